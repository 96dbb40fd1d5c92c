/**
 * The production build of the app, served on loopback for the browser benchmarks, with the
 * demo county or one N times its size, and the timing helpers they share.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { preview } from 'vite';

export const ROOT = join(import.meta.dirname, '..');
const SHIPPED = join(ROOT, 'src/assets/public/data');

/** The folder with the shipped data copies of a county `scale` times the demo county, generated when missing. */
export function countyFolder(scale: number): string {
  if (scale === 1) return SHIPPED;
  const folder = join(ROOT, 'server/out', `scale-${scale}`);
  if (!existsSync(join(folder, 'GetRouteGroup.json'))) {
    const made = spawnSync('npx', ['tsx', 'server/generate.ts', '--scale', String(scale)], { cwd: ROOT, stdio: 'inherit' });
    if (made.status !== 0) throw new Error(`the county of scale ${scale} could not be generated`);
  }
  return folder;
}

/** "demo county" or "10x county". */
export const countyLabel = (scale: number): string => (scale === 1 ? 'demo county' : `${scale}x county`);

let built = false;

/** Builds the app once per benchmark run, so that no figure is taken on an older build. */
export function ensureBuild(): void {
  if (built) return;
  const made = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (made.status !== 0) throw new Error('the production build failed');
  built = true;
}

export interface BuiltApp {
  /** The address of the served build, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the app (once per run) and serves `dist/` on a free loopback port. */
export async function serveBuiltApp(): Promise<BuiltApp> {
  ensureBuild();
  const server = await preview({ root: ROOT, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The data copies of a county, as the routes a page serves them from. */
export const COUNTY_FILES = ['GetRouteGroup.json', 'newdatabase2.json', 'GetBusData.json'] as const;
