/*
 * Checks the icon search and the shipped font against the full font. The full font is read once
 * before the tests and shared by them, since it decides which words count as icons. One test scans
 * the real sources and reads the shipped font; the others pass small made-up modules and
 * stylesheets to the same search.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { FULL_FONT, readIconFont, SHIPPED_FONT, sourceFiles, usedIcons, type IconFont } from './icon-font';

let full: IconFont;
beforeAll(async () => {
  full = await readIconFont(readFileSync(FULL_FONT));
});

describe('the shipped icon font', () => {
  it('draws every icon the code names, and no other (npx tsx scripts/icon-font.ts makes it again)', async () => {
    const shipped = await readIconFont(readFileSync(SHIPPED_FONT));
    const names = usedIcons(full, sourceFiles());
    // Guards the next check, which an empty list of names would pass.
    expect(names).toContain('menu');
    expect(names.filter((n) => shipped.iconOf(n) === null)).toEqual([]);
    // A leftover icon no longer named in the code would make this count too high.
    expect(shipped.icons).toBe(names.length);
  });
});

describe('the icons a module names', () => {
  it('are its literals that the font draws as one icon, wherever they stand, and none in a type or an import', () => {
    // 'Menu' fails on its capital, 'a' and '1' on the two-character minimum, and 'hello' draws no
    // single icon. The template with a substitution is no plain literal, so 'search' is not found.
    const text = `
      import { star } from 'star';
      type Reason = 'timer' | 'direct';
      const back = icon('menu', 'menu-icon');
      const entry = { icon: 'near_me', caption: '附近站牌' };
      glyph.textContent = saved ? 'bookmark' : \`bookmark_border\`;
      const partial = \`search\${n}\`;
      const words = ['hello', 'Menu', 'a', '1'];
    `;
    expect(usedIcons(full, [{ name: 'x.ts', text }])).toEqual(['bookmark', 'bookmark_border', 'menu', 'near_me']);
  });

  it("in a stylesheet are the quoted strings the font draws as one icon: a rule's content", () => {
    const text = `.header::after { content: 'expand_more'; content: "expand_more" / ''; font-family: 'Material Icons'; }
      .plate::before { content: "directions_bus"; } .x { grid-area: 'map'; }`;
    expect(usedIcons(full, [{ name: 'x.css', text }])).toEqual(['directions_bus', 'expand_more', 'map']);
  });
});
