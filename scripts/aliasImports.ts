// Rewrites the relative imports under src/ that climb out of their file's top folder (src/pages,
// src/store...) to the `@/` alias of tsconfig.json: `../../store/records` in src/pages/eimes becomes
// `@/store/records`. An import within the same top folder stays relative, and so does one that leaves src/.
// A second run changes nothing.
//
//   npx tsx scripts/aliasImports.ts           rewrites the files (and formats them again)
//   npx tsx scripts/aliasImports.ts --check   lists the files it would rewrite; exits with 1 if any
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
/** Calls whose first argument names a module as an import does. */
const MODULE_CALLS = new Set([
  'require',
  'require.resolve',
  'jest.mock',
  'jest.doMock',
  'jest.unmock',
  'jest.dontMock',
  'jest.requireActual',
  'jest.requireMock',
  'jest.createMockFromModule',
]);

/** The module names of a file that an import, an export, a dynamic import or a module call carries. */
function moduleSpecifiers(source: ts.SourceFile): ts.StringLiteralLike[] {
  const found: ts.StringLiteralLike[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteralLike(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteralLike(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteralLike(argument.literal))
        found.push(argument.literal);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      const callee =
        node.expression.kind === ts.SyntaxKind.ImportKeyword ? 'import' : node.expression.getText(source);
      if ((callee === 'import' || MODULE_CALLS.has(callee)) && ts.isStringLiteralLike(first))
        found.push(first);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The alias for `specifier` written in `file`, or undefined when it stays as it is. */
export function aliasFor(specifier: string, file: string, srcDir: string): string | undefined {
  if (!specifier.startsWith('../')) return undefined;
  const from = path.relative(srcDir, file).split(path.sep);
  const target = path.relative(srcDir, path.resolve(path.dirname(file), specifier)).split(path.sep);
  if (from.length < 2 || target[0] === '..' || target[0] === '' || target[0] === from[0]) return undefined;
  return '@/' + target.join('/');
}

/** The text of `file` with its climbing imports aliased (the same text when there are none). */
export function aliasImports(text: string, file: string, srcDir: string): string {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  let rewritten = text;
  // From the end, so that the earlier positions still hold.
  for (const literal of moduleSpecifiers(source).reverse()) {
    const alias = aliasFor(literal.text, file, srcDir);
    if (alias === undefined) continue;
    const start = literal.getStart(source);
    const quote = text[start];
    rewritten = rewritten.slice(0, start) + quote + alias + quote + rewritten.slice(literal.getEnd());
  }
  return rewritten;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

/** Rewrites (or, with `write` false, only finds) the files under `srcDir` that have climbing imports. */
export function aliasTree(srcDir: string, write: boolean): string[] {
  const changed: string[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const rewritten = aliasImports(text, file, srcDir);
    if (rewritten === text) continue;
    changed.push(file);
    if (write) writeFileSync(file, rewritten);
  }
  return changed;
}

function main(): void {
  const check = process.argv.includes('--check');
  const root = path.resolve(__dirname, '..');
  const changed = aliasTree(path.join(root, 'src'), !check);
  for (const file of changed) console.log(path.relative(root, file));
  // A shorter import may now fit on one line.
  if (!check && changed.length > 0) {
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'prettier'),
      ['--write', '--log-level', 'warn', ...changed],
      {
        stdio: 'inherit',
      },
    );
  }
  console.log(`${changed.length} file(s) ${check ? 'to rewrite' : 'rewritten'}.`);
  if (check && changed.length > 0) process.exitCode = 1;
}

if (require.main === module) main();
