/**
 * The icon font the app ships: the Material Icons font cut to the icons its code names. An icon is
 * written as its name, which the font's ligatures draw as one glyph (`icon('menu')`, or a
 * stylesheet's `content: 'search'`), so the names are found in the code itself: every string
 * literal of src/'s modules (tests aside, types aside) and every quoted string of its stylesheets
 * that the full font draws as one icon. A word that is also an icon's name ("search", "error") costs a few
 * hundred bytes; a name missed would show as a word, so the search errs on the side of keeping.
 * The cut keeps those icons, the letters that spell them and only the ligatures among them.
 *
 *   npx tsx scripts/icon-font.ts     writes src/assets/icons.woff2 from the code as it is
 *
 * scripts/icon-font.test.ts fails when the code names an icon the shipped font lacks, or the font
 * holds one the code no longer names.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = join(import.meta.dirname, '..');
export const FULL_FONT = join(ROOT, 'node_modules/@material-design-icons/font/material-icons.woff2');
export const SHIPPED_FONT = join(ROOT, 'src/assets/icons.woff2');
const SOURCE = join(ROOT, 'src');

/** The font's icons live in the Private Use Area, one code point each. */
const FIRST_ICON_CODE_POINT = 0xe000;

export interface IconFont {
  /** The code point of the icon the font draws for `name`, or null when it draws no single icon. */
  iconOf(name: string): number | null;
  /** How many icons the font holds. */
  readonly icons: number;
}

/** Reads a font (WOFF2 or TrueType) for shaping. */
export async function readIconFont(file: Buffer): Promise<IconFont> {
  const face = new hb.Face(new hb.Blob(new Uint8Array(await fontverter.convert(file, 'truetype'))));
  const font = new hb.Font(face);
  const codePointOf = new Map<number, number>();
  for (const u of face.collectUnicodes()) {
    const glyph = u >= FIRST_ICON_CODE_POINT ? font.nominalGlyph(u) : undefined;
    if (glyph) codePointOf.set(glyph, u);
  }
  return {
    iconOf(name) {
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      const only = glyphs.length === 1 ? glyphs[0]?.codepoint : undefined;
      return only === undefined ? null : (codePointOf.get(only) ?? null);
    },
    icons: codePointOf.size,
  };
}

/** A stylesheet's quoted strings (an icon drawn by the stylesheet is its `content`). */
const CSS_STRING = /(['"])([^'"\n]*)\1/g;

/**
 * Every string literal of a module that can reach the page (literal types and import paths are
 * left out), or every quoted string of a stylesheet.
 */
export function literalsIn(fileName: string, text: string): string[] {
  if (fileName.endsWith('.css')) return [...text.matchAll(CSS_STRING)].map((m) => m[2] ?? '');
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isLiteralTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true));
  return found;
}

/** The app's modules and stylesheets under `dir`, tests left out. */
export function sourceFiles(dir = SOURCE): Array<{ name: string; text: string }> {
  return (readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((f) => (f.endsWith('.ts') && !f.endsWith('.test.ts')) || f.endsWith('.css'))
    .sort()
    .map((f) => ({ name: relative(ROOT, join(dir, f)), text: readFileSync(join(dir, f), 'utf8') }));
}

/** The icons the modules name, as `font` draws them, sorted. */
export function usedIcons(font: IconFont, files: ReadonlyArray<{ name: string; text: string }>): string[] {
  const names = new Set<string>();
  for (const file of files)
    for (const literal of literalsIn(file.name, file.text))
      if (/^[a-z0-9_]{2,}$/.test(literal) && font.iconOf(literal) !== null) names.add(literal);
  return [...names].sort();
}

/** The full font cut to `names`: their icons, the letters that spell them, the ligatures among those. */
export async function cutFont(full: Buffer, fullFont: IconFont, names: readonly string[]): Promise<Buffer> {
  const letters = new Set(names.join(''));
  const icons = names.map((n) => {
    const at = fullFont.iconOf(n);
    if (at === null) throw new Error(`"${n}" is not an icon of the font`);
    return String.fromCodePoint(at);
  });
  return subsetFont(full, [...letters, ...icons].join(''), { targetFormat: 'woff2', noLayoutClosure: true });
}

async function main(): Promise<void> {
  const full = readFileSync(FULL_FONT);
  const fullFont = await readIconFont(full);
  const names = usedIcons(fullFont, sourceFiles());
  const cut = await cutFont(full, fullFont, names);
  writeFileSync(SHIPPED_FONT, cut);
  console.log(`${relative(ROOT, SHIPPED_FONT)}: ${names.length} icons, ${cut.length} bytes (the full font: ${full.length})`);
  console.log(names.join(' '));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
