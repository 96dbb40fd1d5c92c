/*
 * Feeds short pieces of source text to the module state check and compares the findings, reduced
 * to line and name. The rows set mutable forms beside their read-only counterparts, so a change
 * that reports too much fails as surely as one that reports too little.
 */
import { describe, expect, it } from 'vitest';
import { moduleStateFindings } from './module-state';

/**
 * The reason is dropped, so a change to its wording does not fail these rows. `let counter = 0;`
 * gives "1:counter".
 */
const found = (text: string): string[] => moduleStateFindings('x.ts', text).map((f) => `${f.line}:${f.name}`);

describe('module-level mutable state', () => {
  // State made inside a function is fresh on each call and is not reported, yet a static field of
  // a class made inside a function is, as the last row shows. The hole in `[first, , third]`
  // yields no name.
  it.each([
    ['let counter = 0;', ['1:counter']],
    ['export var a = 1, b = 2;', ['1:a', '1:b']],
    ['let [first, , third] = list;', ['1:first', '1:third']],
    ['const cache = new Map<string, number>();', ['1:cache']],
    ['const seen = new WeakSet();', ['1:seen']],
    ['export const ids: readonly string[] = [];', []],
    ['const byName: ReadonlyMap<string, number> = new Map([["a", 1]]);', []],
    ['const table: Readonly<Record<string, number>> = { a: 1 };', []],
    ['const names: string[] = [];', ['1:names']],
    ['const table = { a: 1 };', ['1:table']],
    ['const table = ({ a: 1 }) satisfies Record<string, number>;', ['1:table']],
    ['const rows = Array.from({ length: 3 });', ['1:rows']],
    ['const pick = flag ? [] : null;', ['1:pick']],
    ['const word = /a/g;', ['1:word']],
    ['export const table = Object.freeze({ a: 1 });', []],
    ['export const KINDS = [1, 2] as const;', []],
    ['export const LABEL = { a: "x" } as const;', []],
    ['const word = /a/i;', []],
    ['export const LIMIT = 30;', []],
    ['export function make() { let n = 0; const m = new Map(); return () => n++ + m.size; }', []],
    ['export const make = () => { const list = []; return list; };', []],
    ['declare let injected: string;', []],
    ['for (const x of []) console.log(x);', []],
    [
      'class A {\n  static count = 0;\n  static readonly LIMIT = 3;\n  static readonly all = new Set();\n  n = 1;\n}',
      ['2:A.count', '4:A.all'],
    ],
    ['export const f = () => class { static n = 0; };', ['1:(class).n']],
  ])('%s', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});
