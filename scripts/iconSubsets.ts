// The web build's icon fonts hold only the glyphs that the code draws: this collects every (family, glyph
// name) pair written in the code, cuts each family's font down to those glyphs and writes a module that the
// web bundle imports (as 'orvo-icon-subsets', see metro.config.js) with each subset font and its name-to-code
// table. The whole fonts weigh megabytes; the subsets a few kilobytes. The web export runs it first.
//
// The end-to-end harness pages are read too (a handful of glyphs more): every export then writes the same
// files, so exports running side by side (tests, benchmarks) never see each other's half-written subsets.
//
//   npx tsx scripts/iconSubsets.ts
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

import { IconFont } from '../src/components/iconFont';

const ROOT = path.resolve(__dirname, '..');
export const ICON_SUBSETS_DIR = path.join(ROOT, 'web-build', 'iconSubsets');

const VECTOR_ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const FAMILIES = new Set<string>(Object.values(IconFont));

/** The glyphs of each family that the code names. */
export type UsedGlyphs = Map<IconFont, Set<string>>;

export function glyphMap(font: IconFont): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', `${font}.json`), 'utf8'));
}

function stringsIn(node: ts.Node | undefined, found: string[] = []): string[] {
  if (!node) return found;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
  node.forEachChild((child) => void stringsIn(child, found));
  return found;
}

function jsxAttribute(attributes: ts.JsxAttributes, name: string): ts.JsxAttribute | undefined {
  return attributes.properties.find(
    (property): property is ts.JsxAttribute =>
      ts.isJsxAttribute(property) && property.name.getText() === name,
  );
}

// Where a family is written, the glyph's name is beside it: the `name` of the same element, the `name` or
// `icon` of the same object, the next argument of the same call (icon(IconFont.X, 'name')).
function namesBeside(family: ts.Node): string[] | undefined {
  const parent = family.parent;
  if (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent)) {
    if (parent.parent.name.getText() !== 'font') return undefined;
    const attributes = parent.parent.parent;
    return stringsIn(jsxAttribute(attributes, 'name')?.initializer);
  }
  if (ts.isPropertyAssignment(parent) && ts.isObjectLiteralExpression(parent.parent)) {
    if (parent.name.getText() !== 'font') return undefined;
    return parent.parent.properties
      .filter(
        (property): property is ts.PropertyAssignment =>
          ts.isPropertyAssignment(property) && ['name', 'icon'].includes(property.name.getText()),
      )
      .flatMap((property) => stringsIn(property.initializer));
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(family as ts.Expression)) {
    return stringsIn(parent.arguments[parent.arguments.indexOf(family as ts.Expression) + 1]);
  }
  return undefined;
}

/** The glyphs named in one source file; `where` names the file in errors. */
export function collectGlyphsInSource(
  source: string,
  where: string,
  into: UsedGlyphs = new Map(),
): UsedGlyphs {
  const file = ts.createSourceFile(where, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const add = (font: IconFont, names: string[], node: ts.Node) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    if (names.length === 0) {
      throw new Error(`${where}:${line}: IconFont.${font} is drawn with a glyph name the build cannot read`);
    }
    const glyphs = glyphMap(font);
    const set = into.get(font) ?? new Set<string>();
    for (const name of names) {
      if (!(name in glyphs)) throw new Error(`${where}:${line}: "${name}" is not a glyph of ${font}`);
      set.add(name);
    }
    into.set(font, set);
  };
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      node.expression.getText() === 'IconFont' &&
      FAMILIES.has(node.name.text)
    ) {
      const names = namesBeside(node);
      if (names) add(node.name.text as IconFont, names, node);
    }
    // The header's controls are Ionicons unless they say otherwise.
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === 'HeaderIcon'
    ) {
      if (!jsxAttribute(node.attributes, 'font')) {
        add(IconFont.Ionicons, stringsIn(jsxAttribute(node.attributes, 'name')?.initializer), node);
      }
    }
    node.forEachChild(visit);
  };
  visit(file);
  return into;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && statSync(file).isFile());
}

/** Every glyph that the app's code draws, the end-to-end harness pages' included. */
export function collectUsedGlyphs(): UsedGlyphs {
  const dirs = [path.join(ROOT, 'src'), path.join(ROOT, 'e2e', 'harness')];
  const used: UsedGlyphs = new Map();
  for (const file of dirs.flatMap(sourceFiles)) {
    collectGlyphsInSource(readFileSync(file, 'utf8'), path.relative(ROOT, file), used);
  }
  return used;
}

/** The subset fonts and the module that names them, by file name. */
export async function iconSubsetFiles(used: UsedGlyphs): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const entries: string[] = [];
  for (const font of Object.values(IconFont)) {
    const names = [...(used.get(font) ?? [])].sort();
    if (names.length === 0) continue;
    const glyphs = glyphMap(font);
    const whole = readFileSync(path.join(VECTOR_ICONS, 'Fonts', `${font}.ttf`));
    const subset = await subsetFont(whole, names.map((name) => String.fromCodePoint(glyphs[name])).join(''), {
      targetFormat: 'truetype',
    });
    files.set(`${font}.ttf`, subset);
    const table = names.map((name) => `${JSON.stringify(name)}: ${glyphs[name]}`).join(', ');
    entries.push(`  ${font}: { font: require('./${font}.ttf'), glyphs: { ${table} } },`);
  }
  files.set(
    'index.js',
    Buffer.from(
      `// Written by scripts/iconSubsets.ts from the glyph names in the code.\nmodule.exports = {\n${entries.join('\n')}\n};\n`,
    ),
  );
  return files;
}

const unchanged = (file: string, bytes: Buffer) => existsSync(file) && readFileSync(file).equals(bytes);

/**
 * Writes the subsets into `outDir`, each file only when it changed and by a rename, so that a bundler reading
 * the folder meanwhile sees the old file or the new one.
 */
export async function writeIconSubsets(used: UsedGlyphs, outDir = ICON_SUBSETS_DIR): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const files = await iconSubsetFiles(used);
  for (const [name, bytes] of files) {
    const file = path.join(outDir, name);
    if (unchanged(file, bytes)) continue;
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, bytes);
    renameSync(temporary, file);
  }
  for (const name of readdirSync(outDir)) {
    if (!files.has(name) && !name.endsWith('.tmp')) rmSync(path.join(outDir, name), { force: true });
  }
}

/** Collects and writes the subsets; what the web export runs before bundling. */
export async function buildIconSubsets(): Promise<void> {
  await writeIconSubsets(collectUsedGlyphs());
}

if (require.main === module) {
  buildIconSubsets().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
