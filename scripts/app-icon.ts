/**
 * Draws the app's icon, a white bus front on the app's blue, and writes every copy of it: the
 * page's icons (`favicon.ico`, `icon.svg`, `apple-touch-icon.png` in the shipped files) and the
 * 1024 px source of the native projects' icons (`resources/icon.png`, read by the Capacitor
 * assets tool), and the same bus in white alone as Android's notification icon
 * (`resources/notification-icon.xml`, a vector drawable: the status bar draws only its shape).
 * Run it again after changing the drawing: `npx tsx scripts/app-icon.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { encodePalettePng } from '../server/tiles/png';

const BLUE: readonly [number, number, number] = [0x15, 0x65, 0xc0];
const WHITE: readonly [number, number, number] = [0xff, 0xff, 0xff];

/** The drawing on a 100 × 100 square: white shapes, and holes in them that show the blue. */
interface RoundedRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r: number;
}
interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

const WHITE_SHAPES: readonly RoundedRect[] = [
  { x: 22, y: 16, w: 56, h: 60, r: 9 }, // the body
  { x: 26, y: 72, w: 12, h: 13, r: 3 }, // the wheels
  { x: 62, y: 72, w: 12, h: 13, r: 3 },
];
const BLUE_HOLES: readonly RoundedRect[] = [
  { x: 36, y: 21, w: 28, h: 4, r: 2 }, // the destination board
  { x: 28, y: 29, w: 44, h: 24, r: 3 }, // the windscreen
  { x: 22, y: 69, w: 56, h: 3, r: 0 }, // the bumper's line
];
const BLUE_LIGHTS: readonly Circle[] = [
  { cx: 33, cy: 62, r: 4 },
  { cx: 67, cy: 62, r: 4 },
];

function inRoundedRect(px: number, py: number, { x, y, w, h, r }: RoundedRect): boolean {
  if (px < x || px > x + w || py < y || py > y + h) return false;
  const dx = Math.max(x + r - px, 0, px - (x + w - r));
  const dy = Math.max(y + r - py, 0, py - (y + h - r));
  return dx * dx + dy * dy <= r * r;
}

function isWhite(px: number, py: number): boolean {
  if (!WHITE_SHAPES.some((s) => inRoundedRect(px, py, s))) return false;
  if (BLUE_HOLES.some((s) => inRoundedRect(px, py, s))) return false;
  return !BLUE_LIGHTS.some(({ cx, cy, r }) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r);
}

/** The icon at `size` pixels square, smoothed by 4 × 4 samples a pixel, as a PNG. */
function iconPng(size: number): Buffer {
  const palette = Array.from(
    { length: 256 },
    (_, i) => BLUE.map((b, c) => Math.round(b + ((WHITE[c] ?? 255) - b) * (i / 255))) as unknown as readonly [number, number, number],
  );
  const pixels = new Uint8Array(size * size);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (isWhite(((x + (sx + 0.5) / samples) / size) * 100, ((y + (sy + 0.5) / samples) / size) * 100)) white++;
        }
      }
      pixels[y * size + x] = Math.round((white / (samples * samples)) * 255);
    }
  }
  return encodePalettePng(size, size, pixels, palette);
}

/** An ICO file holding PNG images (every current browser reads them). */
function ico(images: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header[at] = size >= 256 ? 0 : size;
    header[at + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

function svg(): string {
  const hex = (c: readonly number[]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const rect = ({ x, y, w, h, r }: RoundedRect, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<rect width="100" height="100" rx="22" fill="${hex(BLUE)}"/>`,
    ...WHITE_SHAPES.map((s) => rect(s, hex(WHITE))),
    ...BLUE_HOLES.map((s) => rect(s, hex(BLUE))),
    ...BLUE_LIGHTS.map(({ cx, cy, r }) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${hex(BLUE)}"/>`),
    '</svg>',
    '',
  ].join('\n');
}

/** A rounded rectangle as vector path data, clockwise from the top edge. */
function roundedRectPath({ x, y, w, h, r }: RoundedRect): string {
  const arc = (dx: number, dy: number) => (r > 0 ? `a${r},${r} 0 0 1 ${dx},${dy}` : '');
  return `M${x + r},${y}h${w - 2 * r}${arc(r, r)}v${h - 2 * r}${arc(-r, r)}h${-(w - 2 * r)}${arc(-r, -r)}v${-(h - 2 * r)}${arc(r, -r)}z`;
}

/** The bus in white on nothing, 24 dp square: the body with its holes (even-odd), then the wheels. */
function notificationIcon(): string {
  const [body, ...wheels] = WHITE_SHAPES;
  const circle = ({ cx, cy, r }: Circle) => `M${cx - r},${cy}a${r},${r} 0 1 0 ${2 * r},0a${r},${r} 0 1 0 ${-2 * r},0z`;
  const holes = [...BLUE_HOLES.map(roundedRectPath), ...BLUE_LIGHTS.map(circle)].join('');
  const path = (data: string, evenOdd = false) =>
    `    <path android:fillColor="#FFFFFFFF"${evenOdd ? ' android:fillType="evenOdd"' : ''} android:pathData="${data}" />`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Made by scripts/app-icon.ts from the app icon's drawing. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" android:viewportWidth="100" android:viewportHeight="100">',
    // The clip keeps a hole that reaches the body's rounded edge (the bumper's line) from filling the corner outside it.
    ...(body
      ? [
          '    <group>',
          `        <clip-path android:pathData="${roundedRectPath(body)}" />`,
          `    ${path(roundedRectPath(body) + holes, true)}`,
          '    </group>',
        ]
      : []),
    ...wheels.map((w) => path(roundedRectPath(w))),
    '</vector>',
    '',
  ].join('\n');
}

const root = resolve(import.meta.dirname, '..');
const write = (path: string, content: Buffer | string): void => {
  const target = resolve(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  console.log(`wrote ${path}`);
};

write('src/assets/public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, png: iconPng(size) }))));
write('src/assets/public/icon.svg', svg());
write('src/assets/public/apple-touch-icon.png', iconPng(180));
write('resources/icon.png', iconPng(1024));
write('resources/notification-icon.xml', notificationIcon());
