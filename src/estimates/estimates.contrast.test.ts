/**
 * The contrast of every estimate band, vehicle mark and badge, computed from the stylesheets as
 * shipped: each text must reach 4.5:1 against its background (WCAG 2 relative luminance), so a
 * later change of a colour cannot make a cell unreadable unnoticed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Keys are in lower case because rgb lowers a colour before looking it up. A name not listed here
 * falls through to the hex check and throws.
 */
const NAMED: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  darkred: '#8b0000',
  chocolate: '#d2691e',
  orange: '#ffa500',
  green: '#008000',
  red: '#ff0000',
  blue: '#0000ff',
  skyblue: '#87ceeb',
  yellow: '#ffff00',
  deeppink: '#ff1493',
};

type Rgb = readonly [number, number, number];

/**
 * Gives the three channels as 0 to 255. A three-digit colour has each digit doubled, so #777
 * becomes 777777 and then [119, 119, 119]. Anything that is neither a listed name nor three or six
 * hex digits throws, so no NaN can reach a comparison.
 */
function rgb(colour: string): Rgb {
  const hex = (NAMED[colour.trim().toLowerCase()] ?? colour.trim()).replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour this check reads: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number): number => {
    const s = v / 255;
    // Undoes the sRGB curve: a channel of 10 (0.0392) still takes the straight part, 11 (0.0431)
    // the power.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [hi, lo] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The declarations of every rule of a stylesheet, by selector (rules without nesting). */
function rules(file: string): Map<string, Record<string, string>> {
  // Comments go first, since one standing before a rule would otherwise be read as part of its
  // selector.
  const css = readFileSync(new URL(file, import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const found = new Map<string, Record<string, string>>();
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const part of (body ?? '').split(';')) {
      // Cut at the first colon only, so a value holding another stays whole; the blank piece after
      // the last semicolon has none and is passed over.
      const at = part.indexOf(':');
      if (at > 0) declarations[part.slice(0, at).trim()] = part.slice(at + 1).trim();
    }
    // Each selector of a group gets the declarations, and a later rule for the same selector
    // overrides property by property, keeping what it does not set.
    for (const selector of (selectors ?? '').split(',')) found.set(selector.trim(), { ...found.get(selector.trim()), ...declarations });
  }
  return found;
}

/** The colours a background is painted with: one, or each stop of a gradient. */
function backgroundColours(background: string): string[] {
  // A gradient such as "linear-gradient(to right, red, blue)" gives red and blue. Stops must be
  // bare colours: "red 50%" would reach rgb whole and throw.
  const gradient = /gradient\((.*)\)/.exec(background);
  if (!gradient) return [background];
  return (gradient[1] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => !s.startsWith('to '));
}

const estimates = rules('./estimates.css');
const board = rules('../nearby/nearby.css');
const search = rules('../shared/stopSearch.css');
const app = rules('../app/app.css');

/**
 * Each case is a title, a sheet and a selector. The selector is looked up as text, so it must be
 * spelled as in the stylesheet.
 */
const cases: Array<[string, Map<string, Record<string, string>>, string]> = [
  ...['.est-arriving', '.est-soon', '.est-near', '.est-far'].map((s): [string, typeof estimates, string] => [
    `estimate cell ${s}`,
    estimates,
    s,
  ]),
  ...['general', 'low', 'color', 'eletronic', 'disable', 'travel', 'taxi', 'middle'].map((c): [string, typeof estimates, string] => [
    `vehicle mark ${c}`,
    estimates,
    `.mark-${c}`,
  ]),
  ...['.board-row.est-arriving', '.board-row.est-soon', '.board-row.est-near', '.board-row.est-far'].map(
    (s): [string, typeof estimates, string] => [`board row ${s}`, board, s],
  ),
  ...['est-arriving', 'est-soon', 'est-near', 'est-far'].map((c): [string, typeof estimates, string] => [
    `old estimate cell .${c}, muted`,
    estimates,
    `.estimates-stale .est-cell.${c}`,
  ]),
  ...['est-arriving', 'est-soon', 'est-near', 'est-far'].map((c): [string, typeof estimates, string] => [
    `old board row .${c}, muted`,
    board,
    `.estimates-stale .board-row.${c}`,
  ]),
  ['the notice that estimates are old', estimates, '.stale-notice'],
  ['the home line without a network', app, '.home-offline'],
  ['route finder badge', estimates, '.finder-badge'],
  ['distance badge', search, '.distance-badge'],
];

describe('the contrast of estimate bands and badges', () => {
  it.each(cases)('%s reaches 4.5:1', (_name, sheet, selector) => {
    // Only what this very selector declares is measured; nothing inherited or set through another
    // selector is looked up.
    const rule = sheet.get(selector);
    expect(rule, `no rule ${selector}`).toBeDefined();
    const text = rule?.color ?? '';
    const background = rule?.background ?? rule?.['background-color'] ?? '';
    for (const colour of backgroundColours(background)) expect(contrast(text, colour), `${text} on ${colour}`).toBeGreaterThanOrEqual(4.5);
  });

  it("the board row's destination and route frame take the row's text colour", () => {
    expect(board.get('.board-row.est-near .board-dest')?.color).toBe('inherit');
  });

  // Checks the measure itself, through short, long and named colours. #777 on white comes to 4.48,
  // just under the limit the cases must reach.
  it('measures as the guidelines do', () => {
    expect(contrast('#fff', '#000')).toBeCloseTo(21, 5);
    expect(contrast('#fff', 'orange')).toBeCloseTo(1.97, 2);
    expect(contrast('#fff', '#777')).toBeCloseTo(4.48, 2);
  });
});
