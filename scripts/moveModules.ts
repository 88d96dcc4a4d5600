// Moves modules and rewrites every import of them, and the moved modules' own imports, so that nothing else
// has to be edited by hand. Under src/, an import stays relative within its top folder (src/pages,
// src/store...) and takes the `@/` alias across them; outside src/ (e2e, bench, scripts, server) imports stay
// relative. A module moves with its platform files (`x.ts`, `x.web.ts`, `x.android.ts`...).
//
//   npx tsx scripts/moveModules.ts src/pages/eimes/EimePage.tsx src/pages/eimes/record/EimePage.tsx ...
//   npx tsx scripts/moveModules.ts --folder src/app/sync src/domain/sync ...   (every file of a folder)
//
// Arguments come in pairs (from, to). Files are moved with `git mv`, then the rewritten files are formatted.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
const SKIP = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-android', '.git', 'web-build', '.expo']);
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.d.ts'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
/** A module name in an import, an export, a dynamic import, a require or a jest module call. */
const SPECIFIER =
  /((?:\bfrom|\bimport|\brequire(?:\.resolve)?|\bjest\.(?:mock|doMock|unmock|dontMock|requireActual|requireMock|createMockFromModule))\s*\(?\s*)(['"])([^'"\n]+)\2/g;

const rel = (file: string) => path.relative(ROOT, file).split(path.sep).join('/');
const abs = (file: string) => path.resolve(ROOT, file);

/** A file's module: its path without its platform and its extension. */
function moduleOf(file: string): string {
  const base = file.replace(/\.(d\.ts|ts|tsx|js|jsx)$/, '');
  return base.replace(/\.(web|native|android|ios)$/, '');
}

function walk(folder: string, into: string[] = []): string[] {
  for (const entry of readdirSync(folder)) {
    if (SKIP.has(entry) || entry.startsWith('dist-')) continue;
    const full = path.join(folder, entry);
    if (statSync(full).isDirectory()) walk(full, into);
    else into.push(full);
  }
  return into;
}

/** The module that `specifier`, written in `file`, names, when it is a file of this project. */
function resolve(file: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(file), specifier);
  else return undefined;
  for (const platform of PLATFORMS)
    for (const extension of EXTENSIONS) {
      if (existsSync(base + platform + extension)) return moduleOf(rel(base + platform + extension));
      const index = path.join(base, 'index' + platform + extension);
      if (existsSync(index)) return moduleOf(rel(index));
    }
  if (existsSync(base) && statSync(base).isFile()) return rel(base);
  return undefined;
}

const topFolder = (file: string) => {
  const parts = file.split('/');
  return parts[0] === 'src' ? parts.slice(0, 2).join('/') : undefined;
};

/** How `file` names `target` (a module path from the root, as it will be after the move). */
function specifierFor(file: string, target: string, wasIndex: boolean): string {
  const top = topFolder(file);
  const shown = wasIndex ? target.replace(/\/index$/, '') : target;
  if (top !== undefined && target.startsWith('src/') && topFolder(target) !== top)
    return '@/' + shown.slice('src/'.length);
  let relative = path.posix.relative(path.posix.dirname(file), shown);
  if (!relative.startsWith('.')) relative = './' + relative;
  return relative;
}

function main(args: string[]): void {
  const pairs: [string, string][] = [];
  for (let i = 0; i < args.length; i += 2) {
    if (args[i] === '--folder') {
      const [from, to] = [args[i + 1], args[i + 2]];
      for (const file of walk(abs(from)))
        pairs.push([rel(file), path.posix.join(to, rel(file).slice(from.length + 1))]);
      i += 1;
      continue;
    }
    pairs.push([args[i], args[i + 1]]);
  }
  // Every file whose module moves goes with it: a page's platform files move with the page.
  const moves = new Map<string, string>();
  const files = walk(ROOT).map(rel);
  for (const [from, to] of pairs) {
    const fromModule = moduleOf(from);
    const toModule = moduleOf(to);
    for (const file of files)
      if (file === from || moduleOf(file) === fromModule)
        moves.set(file, toModule + file.slice(fromModule.length));
  }
  const movedModules = new Map([...moves].map(([from, to]) => [moduleOf(from), moduleOf(to)]));

  // Read every import as it resolves now, before anything moves.
  // The scripts' own tests hold module names as sample texts, which are not imports.
  const sources = files.filter((file) => SOURCE.test(file) && !/^scripts\/.*\.test\.ts$/.test(file));
  const rewrites = new Map<string, string>();
  for (const file of sources) {
    const text = readFileSync(abs(file), 'utf8');
    const movedFile = moves.get(file) ?? file;
    let changed = false;
    const next = text.replace(SPECIFIER, (whole, lead: string, quote: string, specifier: string) => {
      const target = resolve(abs(file), specifier);
      if (target === undefined) return whole;
      const after = movedModules.get(target) ?? target;
      if (after === target && movedFile === file) return whole;
      const wasIndex = target.endsWith('/index') && !specifier.endsWith('index');
      const written = specifierFor(movedFile, after, wasIndex);
      if (written === specifier) return whole;
      changed = true;
      return lead + quote + written + quote;
    });
    if (changed) rewrites.set(file, next);
  }
  for (const [file, text] of rewrites) writeFileSync(abs(file), text);
  for (const [from, to] of moves) {
    execFileSync('mkdir', ['-p', path.dirname(abs(to))]);
    execFileSync('git', ['mv', from, to], { cwd: ROOT });
  }
  const touched = [...new Set([...rewrites.keys()].map((file) => moves.get(file) ?? file))];
  if (touched.length > 0)
    execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', ...touched], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  console.log(`${moves.size} files moved, ${rewrites.size} files rewritten.`);
}

main(process.argv.slice(2));
