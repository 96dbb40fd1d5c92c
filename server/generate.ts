/**
 * Writes the county's data files.
 *
 *   tsx server/generate.ts               the shipped copies, into src/assets/public/data/
 *   tsx server/generate.ts --scale 10    a county ten times larger, into server/out/scale-10/
 *
 * Options: --seed (default the shipped county's), --out (another folder).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { shippedFiles } from './county/shipped';

const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' }, seed: { type: 'string' }, out: { type: 'string' } } });
const scale = Number(values.scale);
if (!Number.isInteger(scale) || scale < 1 || scale > 100) {
  console.error(`--scale: ${values.scale} is not a whole number from 1 to 100`);
  process.exit(2);
}
const root = resolve(import.meta.dirname, '..');
const out = resolve(values.out ?? (scale === 1 ? join(root, 'src/assets/public/data') : join(root, 'server/out', `scale-${scale}`)));
mkdirSync(out, { recursive: true });
for (const [name, text] of Object.entries(shippedFiles(values.seed, scale))) {
  writeFileSync(join(out, name), text);
  console.log(`${join(out, name)}: ${Buffer.byteLength(text)} bytes`);
}
