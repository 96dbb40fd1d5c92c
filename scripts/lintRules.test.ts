/*
 * Runs single lines of code through the project's ESLint configuration and checks whether the
 * import and syntax restrictions report them. The table rows pair a file path with a line of code
 * and the expected answer, since the same import can be allowed in one folder and refused in
 * another. One shared ESLint instance serves both tables, and a helper reduces its messages to a
 * yes or no.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';

// Each case lints one line as if it were a file at that path, so the folder rules are checked
// against the real configuration without touching the tree. Such a file is in no TypeScript
// project, so the rules that need types are left out: these cases are about imports and sinks.
const root = resolve(import.meta.dirname, '..');
/**
 * The override is applied on top of the project's own configuration, so it turns off the typed
 * rules and leaves the restrictions as configured.
 */
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });
/**
 * Messages from other rules, such as one about an unused import in a sample line, do not count as
 * a restriction.
 */
const watched = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Resolves to true when at least one watched rule reports the code. The path is resolved against
 * the root because the configuration picks its folder rules by file path; the file itself need not
 * exist.
 */
async function restricted(path: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // A message without a rule, such as a syntax error, is passed over. A row expecting false
  // therefore needs code that parses, or it would pass without testing the rule.
  return (result?.messages ?? []).some((m) => m.ruleId !== null && watched.has(m.ruleId));
}

describe('layer imports', () => {
  // Near-identical rows mark the edges of a rule. From src/platform, '../settings' is allowed but
  // '../settingsExtra' is refused, so a pattern matching by prefix would fail here. The rows for
  // src/data/model.ts reach '../app/context' by type import, re-export, dynamic import and import
  // type, so that no form of import slips past. A server test may import src/data/model while
  // server/demo.ts may not.
  it.each([
    ['src/platform/store.ts', "import { a } from '../settings';", false],
    ['src/platform/store.ts', "import { a } from '../result.ts';", false],
    ['src/platform/store.ts', "import { a } from './log';", false],
    ['src/platform/store.ts', "import { a } from '@capacitor/core';", false],
    ['src/platform/store.ts', "import { a } from '../data/model';", true],
    ['src/platform/store.ts', "import { a } from '../settingsExtra';", true],
    ['src/platform/web/store.ts', "import { a } from '../../data/model';", true],
    ['src/platform/web/store.ts', "import { a } from '../../settings';", false],
    ['src/data/model.ts', "import { a } from '../platform/http';", false],
    ['src/data/model.ts', "import { a } from '../estimates/estimateFeed';", true],
    ['src/data/model.ts', "import type { A } from '../app/context';", true],
    ['src/data/model.ts', "export { a } from '../app/context';", true],
    ['src/data/model.ts', "export async function f() { return import('../app/context'); }", true],
    ['src/data/model.ts', "export type A = import('../app/context').A;", true],
    ['src/data/model.ts', "import { a } from '@capacitor/core';", true],
    ['src/app/shell.ts', "import { a } from '../estimates/refreshCycle';", true],
    ['src/app/shell.ts', "import { a } from '../data/model';", false],
    ['src/app/shell.ts', "import { a } from './ui/toast';", false],
    ['src/app/home.ts', "import a from '../assets/header.svg';", false],
    ['src/app/ui/toast.ts', "import { a } from '../../nearby/nearby';", true],
    ['src/app/ui/toast.ts', "import { a } from '../dom';", false],
    ['src/nearby/nearby.ts', "import { a } from '../estimates/favourites';", true],
    ['src/nearby/nearby.ts', "import type { A } from '../map/maps';", true],
    ['src/nearby/nearby.ts', "import { a } from '../shared/estimateFeed';", false],
    ['src/nearby/nearby.ts', "import { a } from './boardModel';", false],
    ['src/shared/rowCells.ts', "import { a } from '../app/dom';", false],
    ['src/shared/rowCells.ts', "import type { A } from '../estimates/stationList';", true],
    ['src/nearby/nearby.ts', "import { a } from '../app/shell';", false],
    ['src/nearby/nearby.ts', "import { a } from '../main';", true],
    ['src/nearby/nearby.ts', "import { a } from '../../server/demo';", true],
    ['src/nearby/nearby.ts', "import { a } from '../../test/fake-device';", true],
    ['src/main.ts', "import { a } from './nearby/nearby';", false],
    ['src/main.ts', "import { a } from '../server/demo';", true],
    ['server/demo.ts', "import { a } from '../src/data/model';", true],
    ['server/demo.ts', "import { a } from './county/county';", false],
    ['server/county/county.test.ts', "import { a } from '../../src/data/model';", false],
    ['server/county/county.test.ts', "import { a } from '../../src/app/dom';", true],
    ['test/fake-device.ts', "import type { A } from '../src/platform/device';", false],
  ])('%s: %s restricted=%s', async (path, code, expected) => {
    expect(await restricted(path, code)).toBe(expected);
  });
});

describe('HTML sinks', () => {
  // Reading a sink counts as well as writing to it: the bare `el.outerHTML` and the destructured
  // `innerHTML` are both refused. The paths span src, server, bench and test, so the rule has to
  // hold outside the app too. The textContent row shows that plain text stays allowed.
  it.each([
    ['src/app/dom.ts', 'export const f = (el: Element, s: string) => { el.innerHTML = s; };', true],
    ['src/data/model.ts', 'export const f = (el: Element) => el.outerHTML;', true],
    ['src/app/dom.ts', "export const f = (el: Element, s: string) => { el['innerHTML'] = s; };", true],
    ['src/app/dom.ts', "export const f = (el: Element, s: string) => el.insertAdjacentHTML('beforeend', s);", true],
    ['src/app/dom.ts', 'export const f = (el: Element) => { const { innerHTML } = el; return innerHTML; };', true],
    ['server/demo.ts', 'export const f = (s: string) => document.write(s);', true],
    ['bench/run.ts', 'export const f = (s: string) => window.document.writeln(s);', true],
    ['test/e2e/home.spec.ts', 'export const f = () => document.body.innerHTML;', true],
    ['src/app/dom.ts', 'export const f = (el: Element, s: string) => { el.textContent = s; };', false],
  ])('%s: %s restricted=%s', async (path, code, expected) => {
    expect(await restricted(path, code)).toBe(expected);
  });
});
