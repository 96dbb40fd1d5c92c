/* global process, console */
// Prints every import cycle among the TypeScript modules under a folder (src/ by default) and exits
// non-zero when there is one. Relative imports count whether static, dynamic or type-only: a cycle
// of types still ties the modules' designs together.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const isModule = (name) => /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.tsx?$/.test(name);

function modulesUnder(folder) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (isModule(name)) found.push(path);
    }
  };
  walk(folder);
  return found;
}

/** The module a relative specifier names, or undefined when it is not one of ours. */
function resolveSpecifier(from, specifier, known) {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')];
  return candidates.find((c) => known.has(c) && existsSync(c));
}

/** Each module's relative imports, as a map from module to the modules it imports. */
export function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const deps = new Set();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveSpecifier(file, fileName, known);
      if (target) deps.add(target);
    }
    graph.set(file, [...deps].sort());
  }
  return graph;
}

/** One cycle for every edge that closes a loop in a depth-first walk; each loop appears at least once. */
export function findCycles(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (v) => {
    state.set(v, 'open');
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (state.get(w) === 'open') cycles.push([...stack.slice(stack.indexOf(w)), w]);
      else if (!state.has(w)) visit(w);
    }
    stack.pop();
    state.set(v, 'done');
  };
  for (const v of graph.keys()) if (!state.has(v)) visit(v);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const folder = resolve(process.argv[2] ?? 'src');
  const files = modulesUnder(folder);
  const cycles = findCycles(importGraph(files));
  for (const cycle of cycles) console.log(`cycle: ${cycle.map((f) => relative(folder, f)).join(' -> ')}`);
  console.log(`${cycles.length} import cycle(s) among ${files.length} modules under ${relative(process.cwd(), folder) || '.'}`);
  process.exit(cycles.length ? 1 : 0);
}
