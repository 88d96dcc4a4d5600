/*
 * Checks the loop finder against small projects written to disk, since module resolution and the
 * search for platform files both ask the file system. Each case's sources go under src/ of a fresh
 * temporary folder, the import graph is built from that folder, and the loops found are compared
 * with the expected paths. The folder's path is shared by the hooks and helpers, so the helpers
 * work only while a test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importGraph, importLoops } from './importLoops';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orvo-loops-'));
  // The graph takes its compiler options from here. Without the `paths` entry, '@/b' would not
  // resolve to src/b.ts, its edge would be dropped and the alias case would find no loop.
  writeFileSync(
    path.join(root, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { strict: true, paths: { '@/*': ['./src/*'] } } }),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(files: Partial<Record<string, string>>) {
  for (const [name, text = ''] of Object.entries(files)) {
    // Names may be nested ('app/sync/run.ts'), and writing a file does not create its folders.
    mkdirSync(path.dirname(path.join(root, 'src', name)), { recursive: true });
    writeFileSync(path.join(root, 'src', name), text);
  }
}

/** The loops found, as paths under src/. */
function loops(): string[][] {
  // A path starts and ends at the group's first module by name, so the expected lists are stable:
  // app/user.ts comes before store/secure.web.ts.
  return importLoops(importGraph(root, ['src'])).map((loop) =>
    loop.path.map((file) => path.relative(path.join(root, 'src'), file)),
  );
}

describe('import loops', () => {
  // The two `kit` cases mark the boundary: a type import of './focus' leads to focus.ts alone, so
  // family.tsx never reaches focus.android.ts, while a value import of './beep' also leads to
  // beep.web.ts, giving that file an edge to itself.
  it.each([
    {
      case: 'a value import one way and a type import back',
      files: {
        'app/collaborators.tsx':
          "import { runner } from './sync/run';\nexport type C = { r: typeof runner };\n",
        'app/sync/run.ts':
          "import type { C } from '../collaborators';\nexport const runner = (c?: C) => c;\n",
      },
      found: [['app/collaborators.tsx', 'app/sync/run.ts', 'app/collaborators.tsx']],
    },
    {
      case: 'a loop of three through the @/ alias, a re-export and a dynamic import',
      files: {
        'a.ts': "export { b } from '@/b';\n",
        'b.ts': "export const b = () => import('./c');\n",
        'c.ts': "import { b } from './a';\nexport const c = b;\n",
      },
      found: [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    },
    {
      case: "a value import of a platform file's base, whose web file imports back",
      files: {
        'store/secure.ts': 'export const read = () => 1;\n',
        'store/secure.web.ts': "import { user } from '../app/user';\nexport const read = () => user;\n",
        'app/user.ts':
          "import { read } from '../store/secure';\nexport const user = 2;\nexport const r = read;\n",
      },
      found: [['app/user.ts', 'store/secure.web.ts', 'app/user.ts']],
    },
    {
      case: 'platform files that take their interface from their base file',
      files: {
        'kit/focus.ts': 'export type Focus = () => void;\nexport const focus: Focus = () => undefined;\n',
        'kit/focus.web.ts':
          "import type { Focus } from './focus';\nexport const focus: Focus = () => undefined;\n",
        'kit/family.tsx':
          "import type { Focus } from './focus';\nexport const f: Focus | undefined = undefined;\n",
        'kit/focus.android.ts': "import { f } from './family';\nexport const focus = f;\n",
      },
      found: [],
    },
    {
      case: "a web file that takes a value from its base's name, which on the web is the web file itself",
      files: {
        'kit/beep.ts': 'export const beep = () => 1;\n',
        'kit/beep.web.ts': "import { beep as native } from './beep';\nexport const beep = native;\n",
      },
      found: [['kit/beep.web.ts', 'kit/beep.web.ts']],
    },
    {
      case: 'imports one way only, and packages',
      files: {
        'a.ts':
          "import { b } from './b';\nimport { useState } from 'react';\nexport const a = [b, useState];\n",
        'b.ts': 'export const b = 1;\n',
      },
      found: [],
    },
  ] satisfies { case: string; files: Record<string, string>; found: string[][] }[])(
    '$case',
    ({ files, found }) => {
      project(files);
      expect(loops()).toEqual(found);
    },
  );
});
