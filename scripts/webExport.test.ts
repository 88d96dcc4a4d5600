import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { PAGE_HEADERS } from './staticServer';
import { cutAtModules, firstFrame, headersFileText, precompress, splitFirstScripts } from './webExport';

const JS_DIR = '_expo/static/js/web';
/**
 * The line starts with "__d(" and ends with a line break, so a cut between two modules falls
 * between two such lines.
 */
const moduleLine = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);\n`;

// Each module pushes its id when it runs, so running the pieces in order shows what ran and in which order.
function bundle(modules: number, bodyBytes: number): string {
  let code = '';
  for (let id = 0; id < modules; id++) {
    code += moduleLine(id, `globalThis.ran.push(${id});/*${'x'.repeat(bodyBytes)}*/`);
  }
  // The entry call has a line of its own after the last module, so it must end up in the last
  // piece.
  return code + '__r(0);\n';
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvo-split-'));
  mkdirSync(path.join(dir, JS_DIR), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = (...names: string[]) =>
  `<html><body><div id="root"></div>${names.map((name) => `<script src="/${JS_DIR}/${name}" defer></script>`).join('')}</body></html>`;

/**
 * The paths come back without their leading slash, ready to be joined to the export directory.
 */
const scriptsOf = (html: string) =>
  [...html.matchAll(/<script src="\/([^"]+)" defer>/g)].map((match) => match[1]);

describe('cutting the first scripts at module lines', () => {
  // With 1,000 filler characters a line has at most 1,068, so 400 modules make about 427,000. At
  // 80,000 a piece, that is five pieces and some 27,000 over; the expected 5 means that this rest
  // gets no piece of its own.
  it.each([
    ['a small script stays whole', 10, 100, 1],
    ['a big one is cut into pieces of about the size', 400, 1000, 5],
    // One module bigger than a piece is never cut inside.
    ['a module bigger than a piece stays whole', 2, 300_000, 2],
  ] satisfies [string, number, number, number][])('%s', (_, modules, bodyBytes, count) => {
    const code = bundle(modules, bodyBytes);
    const pieces = cutAtModules(code, 80_000);
    expect(pieces.length).toBe(count);
    // Compared outside the matcher, so that a failure prints false and not two whole bundles.
    expect(pieces.join('') === code).toBe(true);
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(')).toBe(true);
  });

  it('points the page at the pieces in order, drops the whole file, and leaves small scripts alone', async () => {
    const big = bundle(400, 1000);
    writeFileSync(path.join(dir, JS_DIR, 'runtime-0123.js'), 'globalThis.ran = [];\n');
    writeFileSync(path.join(dir, JS_DIR, 'index-abcd.js'), big);
    writeFileSync(path.join(dir, 'index.html'), page('runtime-0123.js', 'index-abcd.js'));

    await splitFirstScripts(dir, 80_000);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = scriptsOf(html);
    expect(scripts[0]).toBe(`${JS_DIR}/runtime-0123.js`);
    // The runtime, far below the size, plus the five pieces that this bundle gives in the table
    // above.
    expect(scripts.length).toBe(6);
    // The 32 hex digits before the extension also match the static server's HASHED_FILE, so
    // browsers may keep a piece for a year.
    for (const script of scripts.slice(1)) expect(script).toMatch(/index-abcd-\d-[0-9a-f]{32}\.js$/);
    expect(readdirSync(path.join(dir, JS_DIR))).not.toContain('index-abcd.js');

    // Run in the page's order, the pieces define every module and run the entry at the end.
    const ran: number[] = [];
    const modules = new Map<number, () => void>();
    const sandbox = {
      globalThis: { ran },
      // Defining a module only stores its factory; nothing runs until __r asks for it.
      __d: (factory: () => void, id: number) => modules.set(id, factory),
      __r: (id: number) => modules.get(id)?.(),
    };
    // The runtime is left out: its "globalThis.ran = []" would put a new array in place of the one
    // checked below.
    const source = scripts.slice(1).map((script) => readFileSync(path.join(dir, script), 'utf8'));
    // The sandbox's keys become parameter names, so "globalThis" inside the pieces is the
    // sandbox's object, not the real one.
    new Function(...Object.keys(sandbox), source.join(''))(...Object.values(sandbox));
    expect(modules.size).toBe(400);
    expect(ran).toEqual([0]);

    // Again on the same export: nothing left to cut.
    await splitFirstScripts(dir, 80_000);
    // Five pieces of a 427,000-character bundle average over 85,000, so some exceed the size asked
    // and must still be left as they are.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('refuses a cut that would split a text written over several lines', async () => {
    // The second line of this template literal looks like a module's start, and the 200,000
    // characters before it put it past the size, where a cut is due. Cutting there would leave the
    // literal unclosed.
    const text = `\`${'y'.repeat(200_000)}\n__d(not a module)\``;
    const code = moduleLine(0, `const t = ${text};`) + moduleLine(1, '') + '__r(0);\n';
    writeFileSync(path.join(dir, JS_DIR, 'index-abcd.js'), code);
    writeFileSync(path.join(dir, 'index.html'), page('index-abcd.js'));
    // Matched by name, which also holds for a SyntaxError from another realm, where instanceof
    // fails.
    await expect(splitFirstScripts(dir, 80_000)).rejects.toMatchObject({ name: 'SyntaxError' });
    // A refused cut must leave the script that the page still names.
    expect(readFileSync(path.join(dir, JS_DIR, 'index-abcd.js'), 'utf8')).toBe(code);
  });
});

describe("the page's own first frame", () => {
  it("is the login screen's frame: the logo as the heading and the version, with no test id", async () => {
    mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
    // The content is no real image: the frame needs the file's hashed name for its src.
    writeFileSync(path.join(dir, 'assets', 'assets', 'logo.0f26051cc29b257a4f63224c659f9879.png'), 'png');
    const frame = await firstFrame(dir);
    expect(frame).toMatch(/<main id="orvo-frame">/);
    // The very file the login screen's image draws, so that the browser fetches it once.
    expect(frame).toMatch(
      /<h1><img alt="ORVO"[^>]+src="\/assets\/assets\/logo\.0f26051cc29b257a4f63224c659f9879\.png"/,
    );
    expect(frame).toContain('>v7.0.0</div>');
    expect(frame).not.toContain('data-testid');
  });
});

describe('compressing the export ahead of time', () => {
  it('writes a brotli and a gzip copy beside every compressible file, each decoding to the file', async () => {
    const script = 'const app = "ORVO";\n'.repeat(300);
    writeFileSync(path.join(dir, 'index.html'), '<html><body>app</body></html>'.repeat(20));
    writeFileSync(path.join(dir, JS_DIR, 'index-abcd.js'), script);
    writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(4000, 7));
    // Already compressed, and a file that compression would only make bigger.
    writeFileSync(path.join(dir, 'logo.png'), Buffer.from('png'));
    // A gzip header and trailer alone take 18 bytes, so no copy of this single byte can be
    // smaller.
    writeFileSync(path.join(dir, 'tiny.js'), '1');

    await precompress(dir);
    // Again on the same export: no copy of a copy.
    await precompress(dir);

    for (const file of ['index.html', `${JS_DIR}/index-abcd.js`, 'favicon.ico']) {
      const raw = readFileSync(path.join(dir, file));
      expect(zlib.brotliDecompressSync(readFileSync(path.join(dir, `${file}.br`)))).toEqual(raw);
      expect(zlib.gunzipSync(readFileSync(path.join(dir, `${file}.gz`)))).toEqual(raw);
    }
    // Names are relative to the export directory, so the two files written at its top are listed
    // without a folder.
    const names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
    expect(names.filter((name) => /\.(br|gz)\.(br|gz)$/.test(name))).toEqual([]);
    expect(names).not.toContain('logo.png.br');
    expect(names).not.toContain('tiny.js.br');
  });

  it("writes the page's headers for other web servers, the same the static server sends", () => {
    const lines = headersFileText().split('\n');
    expect(lines[0]).toBe('/*');
    // Compared with the static server's own constant, so a header changed there must reach the
    // file too.
    for (const [name, value] of Object.entries(PAGE_HEADERS)) expect(lines).toContain(`  ${name}: ${value}`);
  });
});

describe('pieces of other sizes', () => {
  it.each([80_000, 160_000, 240_000])(
    'cut at %d bytes, every piece compiles and together they are the bundle',
    (size) => {
      const code = bundle(800, 1000);
      const pieces = cutAtModules(code, size);
      expect(pieces.join('') === code).toBe(true);
      // Compiling does not run the piece, so __d and __r need not exist here.
      for (const piece of pieces) expect(() => new vm.Script(piece)).not.toThrow();
      // No piece but the last is much smaller or bigger than asked.
      for (const piece of pieces.slice(0, -1)) {
        // A piece ends at the first module line at or past the size, so it goes over by less than
        // one line of about 1,068 characters, well within the 2,000 allowed.
        expect(piece.length).toBeGreaterThanOrEqual(size);
        expect(piece.length).toBeLessThan(size + 2000);
      }
    },
  );
});
