/**
 * The built app, served from a folder: the entry page at "/", every other file by its path.
 * Paths that leave the folder are refused.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { problem, type Service } from './answer';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A file the build names after a hash of its content (`assets/main-3fa9c1d2.js`): a changed file
 * gets a new name, so a browser may keep the one it has for as long as it likes.
 */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

/**
 * Serves the files under `folder`; passes on paths it has no file for. Each file is read once
 * (again when it changes) and its content shared by every request for it.
 */
export function createStaticService(folder: string): Service {
  const root = resolve(folder);
  const read = new Map<string, { readonly changed: number; readonly size: number; readonly body: Buffer }>();
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    const relative = request.path === '/' ? 'index.html' : request.path.slice(1);
    if (relative.includes('\0')) return problem(400, 'bad path');
    const file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return problem(403, 'outside the app');
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      const known = read.get(file);
      const body = known && known.changed === info.mtimeMs && known.size === info.size ? known.body : await readFile(file);
      if (body !== known?.body) read.set(file, { changed: info.mtimeMs, size: info.size, body });
      return {
        status: 200,
        type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        body,
        headers: { 'Cache-Control': HASHED.test(relative) ? KEPT_FOR_A_YEAR : 'no-cache' },
      };
    } catch {
      return null;
    }
  };
}
