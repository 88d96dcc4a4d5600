// Fails when the app's modules import each other in a loop. Every import counts, `import type` too: a loop of
// types alone still ties the two modules' designs together. A value import of a module that has platform
// siblings (`secureStore.ts` beside `secureStore.web.ts`) counts as an import of each, as either may be the one
// bundled; a type import is of the file that TypeScript reads, the one without a platform.
//
//   npx tsx scripts/importLoops.ts        (npm test runs it)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const PLATFORMS = ['web', 'android', 'ios', 'native'];
const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export interface ImportedName {
  name: string;
  /** Erased when compiled (`import type`, or only `type` members): TypeScript's resolution alone applies. */
  typeOnly: boolean;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    return (
      node.isTypeOnly ||
      (node.exportClause !== undefined &&
        ts.isNamedExports(node.exportClause) &&
        node.exportClause.elements.length > 0 &&
        node.exportClause.elements.every((element) => element.isTypeOnly))
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The module names that a file imports or exports from, statically, dynamically or by `require`. */
export function importedNames(text: string, file: string): ImportedName[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const names: ImportedName[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteralLike(node.moduleSpecifier)
    ) {
      names.push({ name: node.moduleSpecifier.text, typeOnly: isTypeOnly(node) });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if ((isImport || isRequire) && ts.isStringLiteralLike(first)) {
        names.push({ name: first.text, typeOnly: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** `x.ts` and the platform files beside it (`x.web.ts`...), those that exist. */
function withPlatformSiblings(file: string): string[] {
  const match = /^(.*)\.(ts|tsx)$/.exec(file);
  if (!match) return [file];
  const [, stem] = match;
  const siblings = PLATFORMS.flatMap((platform) =>
    ['ts', 'tsx'].map((extension) => `${stem}.${platform}.${extension}`),
  ).filter((sibling) => existsSync(sibling));
  return [file, ...siblings];
}

export type ImportGraph = Map<string, string[]>;

/** Every source file under `dirs`, with the files of the project that it imports (packages left out). */
export function importGraph(root: string, dirs: readonly string[]): ImportGraph {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists);
  const options = configFile
    ? ts.parseJsonConfigFileContent(ts.readConfigFile(configFile, ts.sys.readFile).config, ts.sys, root)
        .options
    : {};
  const graph: ImportGraph = new Map();
  for (const file of dirs.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    const targets = new Set<string>();
    for (const { name, typeOnly } of importedNames(readFileSync(file, 'utf8'), file)) {
      const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport || !SOURCE.test(resolved.resolvedFileName)) continue;
      if (resolved.resolvedFileName.endsWith('.d.ts')) continue;
      const base = path.resolve(resolved.resolvedFileName);
      for (const target of typeOnly ? [base] : withPlatformSiblings(base)) targets.add(target);
    }
    graph.set(path.resolve(file), [...targets]);
  }
  return graph;
}

/**
 * The loops of the graph: one per group of modules that all reach each other (Tarjan's strongly connected
 * components), each with one path around it.
 */
export interface ImportLoop {
  /** Every module of the group, by name. */
  modules: string[];
  /** One way around: from the group's first module back to it. */
  path: string[];
}

export function importLoops(graph: ImportGraph): ImportLoop[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfImport = group.length === 1 && (graph.get(node) ?? []).includes(node);
    if (group.length > 1 || selfImport) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);

  return groups.map((group) => ({ modules: group.sort(), path: loopThrough(graph, new Set(group)) }));
}

/** A shortest path from the group's first module (by name) back to itself, within the group. */
function loopThrough(graph: ImportGraph, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const between: string[] = [];
        for (let at = node; at !== start; at = cameFrom.get(at)!) between.unshift(at);
        return [start, ...between, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const loops = importLoops(importGraph(root, ['src']));
  if (loops.length === 0) {
    console.log('No import loops under src/.');
    return;
  }
  console.error(`${loops.length} import loop(s) under src/:`);
  const name = (file: string) => path.relative(root, file);
  for (const loop of loops) {
    console.error(`  ${loop.path.map(name).join(' -> ')}`);
    if (loop.modules.length > 2)
      console.error(`    (${loop.modules.length} modules: ${loop.modules.map(name).join(', ')})`);
  }
  process.exitCode = 1;
}

if (require.main === module) main();
