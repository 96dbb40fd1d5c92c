/*
 * Writes small module trees to a temporary folder, builds their import graph and compares the
 * cycles found with the expected paths. Real files are needed because the graph reads module text
 * from disk and resolves imports against existing paths. The folders gather in a shared list and
 * are removed once the tests have finished.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { findCycles, importGraph } from './import-cycles.mjs';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The cycles among a small tree of modules, written as "a -> b -> a". */
function cyclesOf(tree: Record<string, string>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  dirs.push(dir);
  // All files must be written before the graph is built, because a target that does not exist yet
  // would be dropped as an import.
  const files = Object.entries(tree).map(([name, text]) => {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return path;
  });
  // The walk starts from the first file listed, so with a.ts first the loop reads "a -> b -> a",
  // not "b -> a -> b".
  const cycles: string[][] = findCycles(importGraph(files));
  return cycles.map((c) => c.map((f) => relative(dir, f).replace(/\.ts$/, '')).join(' -> '));
}

describe('import cycles', () => {
  it.each([
    ['static', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, ['a -> b -> a']],
    ['type-only', { 'a.ts': "import type { B } from './b';", 'b.ts': "export type { A } from './a';" }, ['a -> b -> a']],
    ['dynamic', { 'a.ts': "const m = () => import('./b');", 'b.ts': "import { a } from './a.ts';" }, ['a -> b -> a']],
    [
      'across folders',
      {
        'app/a.ts': "import { b } from '../data/b';",
        'data/b.ts': "import {\n  c,\n} from './c';",
        'data/c.ts': "import { a } from '../app/a';",
      },
      ['app/a -> data/b -> data/c -> app/a'],
    ],
    [
      'none',
      {
        'a.ts': "import { b } from './b';\n// import { a } from './a';",
        'b.ts': "import { x } from 'a';\nconst s = \"import('./a')\";",
      },
      [],
    ],
  ])('%s', (_name, tree, expected) => {
    // The 'none' row expects no cycle: a.ts does import b, but the import back to a stands in a
    // comment, in a string, or as the bare name 'a', which is not relative.
    expect(cyclesOf(tree)).toEqual(expected);
  });
});
