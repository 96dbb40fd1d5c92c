/** Tiles for the map journeys: one colour per tile, the tile under a place, the colour a map draws. */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const HALF_WORLD = 20037508.342789244;
/** A tile request's path; the groups are the level, the row and the column. */
export const TILE = /\/tiles\/wmts\/EMAP15\/default\/EPSG:3857\/EPSG:3857:(\d+)\/(\d+)\/(\d+)$/;

/** The colour of the tile at a row and column: neighbours always differ. */
export const tileColour = (row: number, col: number): [number, number, number] => [(col * 53) % 256, (row * 97) % 256, 128];

const SIDE = 256;
const made = new Map<string, Buffer>();

/** A tile-sized (256 × 256) PNG of one colour, the answer to a tile request (each tile its own colour). */
export function png(colour: [number, number, number]): Buffer {
  const key = colour.join(',');
  let body = made.get(key);
  if (!body) made.set(key, (body = draw(colour)));
  return body;
}

function draw([r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: SIDE }, () => [r, g, b]).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: SIDE }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The level/row/column of the tile at level z that holds a longitude and latitude. */
export function tileOf(z: number, lon: number, lat: number): string {
  const res = 156543.03392804097 / 2 ** z;
  const x = (6378137 * lon * Math.PI) / 180;
  const y = 6378137 * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return `${z}/${Math.floor((HALF_WORLD - y) / (256 * res))}/${Math.floor((x + HALF_WORLD) / (256 * res))}`;
}

/** The colour a map draws at its centre. */
export function centreColour(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((s) => {
    const canvas = document.querySelector(`${s} canvas`);
    if (!(canvas instanceof HTMLCanvasElement)) return [];
    const pixel = canvas.getContext('2d')?.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
    return pixel ? [pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0] : [];
  }, selector);
}

/** Moves the clock in small steps until `check` holds (for what waits on real loading as well as on timers). */
export async function runUntil(page: Page, check: () => boolean, step = 50, limit = 4000, what: () => unknown = () => ''): Promise<void> {
  for (let spent = 0; !check() && spent < limit; spent += step) {
    await page.clock.runFor(step);
    await page.waitForTimeout(20);
  }
  expect(check(), String(what())).toBe(true);
}
