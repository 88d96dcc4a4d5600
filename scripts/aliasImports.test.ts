/*
 * Checks the rewriting of climbing relative imports at two levels: on text held in memory, and on
 * a small source tree written to a temporary folder. The text cases pass a made-up file path,
 * because the result depends on where the importing file sits under the source root. The tree case
 * runs a listing, a rewrite and another listing in that order, each relying on what the previous
 * call left on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { aliasImports, aliasTree } from './aliasImports';

const SRC = path.join(path.sep, 'repo', 'src');
/**
 * Two folders below SRC, so `../../` lands on SRC itself: `../../store/records` resolves to
 * `store/records`, whose top folder differs from `pages`, and becomes `@/store/records`. Moving
 * this path to another depth would change what the cases below expect.
 */
const inPages = path.join(SRC, 'pages', 'eimes', 'EimePage.tsx');

describe('aliasImports', () => {
  it.each([
    {
      form: 'an import',
      text: "import { a } from '../../store/records';",
      out: "import { a } from '@/store/records';",
    },
    {
      form: 'a type import',
      text: "import type { A } from '../../api';",
      out: "import type { A } from '@/api';",
    },
    {
      form: 'an export',
      text: 'export { a } from "../../app/flows/answers";',
      out: 'export { a } from "@/app/flows/answers";',
    },
    { form: 'an export of all', text: "export * from '../../store';", out: "export * from '@/store';" },
    {
      form: 'a dynamic import',
      text: "void import('../../app/navigation/drawerChunk');",
      out: "void import('@/app/navigation/drawerChunk');",
    },
    {
      form: 'a require',
      text: "const m = require('../../components/Footer');",
      out: "const m = require('@/components/Footer');",
    },
    {
      form: 'a mock and its actual module',
      text: "jest.mock('../../components/BarCodeReader', () => jest.requireActual('../../components/BarCodeReader'));",
      out: "jest.mock('@/components/BarCodeReader', () => jest.requireActual('@/components/BarCodeReader'));",
    },
    {
      form: 'a type of an import',
      text: "let t: import('../../store/records').Eime;",
      out: "let t: import('@/store/records').Eime;",
    },
    {
      form: 'a file beside',
      text: "import { a } from './eimeList';",
      out: "import { a } from './eimeList';",
    },
    {
      form: 'a file in the same top folder',
      text: "import { a } from '../login/LoginPage';",
      out: "import { a } from '../login/LoginPage';",
    },
    { form: "the top folder's own index", text: "import { a } from '..';", out: "import { a } from '..';" },
    {
      form: 'a file outside src',
      text: "import a from '../../../app.json';",
      out: "import a from '../../../app.json';",
    },
    {
      form: 'a package',
      text: "import { View } from 'react-native';",
      out: "import { View } from 'react-native';",
    },
    {
      form: 'a text that only looks like an import',
      text: "const t = '../../store/records';",
      out: "const t = '../../store/records';",
    },
  ] satisfies { form: string; text: string; out: string }[])('$form', ({ text, out }) => {
    // Rows whose `out` equals `text` pin what must stay: `../login/LoginPage` resolves to
    // `pages/login/LoginPage`, still under `pages`, and `../../../app.json` resolves above SRC.
    expect(aliasImports(text, inPages, SRC)).toBe(out);
  });

  it('rewrites every climbing import of a file, whatever else is on its lines, and a second run changes nothing', () => {
    const text = [
      "import { a } from '../../store/records'; import { b } from './b';",
      'import {',
      '  c,',
      "} from '../../../src/app/x';",
      "import { d } from '../../store/dates'; // '../../store/records'",
    ].join('\n');
    // The first line holds two imports and each alias is shorter than the path it replaces, so an
    // edit that shifted later positions would show here. `../../../src/app/x` leaves SRC and comes
    // back, giving `@/app/x`, while the path in the trailing comment is no syntax node and stays.
    const once = aliasImports(text, inPages, SRC);
    expect(once).toBe(
      [
        "import { a } from '@/store/records'; import { b } from './b';",
        'import {',
        '  c,',
        "} from '@/app/x';",
        "import { d } from '@/store/dates'; // '../../store/records'",
      ].join('\n'),
    );
    // An aliased name no longer starts with `../`, so it is passed over.
    expect(aliasImports(once, inPages, SRC)).toBe(once);
  });
});

describe('aliasTree', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvo-alias-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists, then rewrites, only the files with climbing imports', () => {
    const src = path.join(root, 'src');
    const files = {
      'pages/eimes/eimeList.ts': "import { isRecord } from '../../store/records';\n",
      'store/records.ts': "import { a } from './a';\n",
      'app/App.tsx': "import { b } from './flows/b';\n",
    };
    // writeFileSync creates no parent folders, hence the mkdirSync first.
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
      writeFileSync(path.join(src, name), text);
    }
    const target = path.join(src, 'pages', 'eimes', 'eimeList.ts');
    expect(aliasTree(src, false)).toEqual([target]);
    // Listing with `write` false must leave the file's text as it was.
    expect(readFileSync(target, 'utf8')).toBe(files['pages/eimes/eimeList.ts']);
    expect(aliasTree(src, true)).toEqual([target]);
    expect(readFileSync(target, 'utf8')).toBe("import { isRecord } from '@/store/records';\n");
    // Nothing is left to find, since the previous call saved its rewrite.
    expect(aliasTree(src, false)).toEqual([]);
  });
});
