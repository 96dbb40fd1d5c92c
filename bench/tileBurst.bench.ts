/**
 * The demo server under a burst of map tiles: 1000 tiles never drawn before reach it at once (a
 * map panned over the island at a fine level, on as many connections), followed by a request for
 * the database stamp; the figure is how long the stamp waits for its answer. Tiles are drawn in
 * turns, so the transit answers do not queue behind them.
 */
import { connect, type Socket } from 'node:net';
import { startDemo } from '../server/demo';
import { fixedStartClock } from '../server/transit/clock';
import { parseDateTime } from '../server/transit/localTime';
import type { Figure } from './run';

const TILES = 1000;
const TARGET = { value: 200, unit: 'ms' };

const opened = (port: number): Promise<Socket> =>
  new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });

/** Resolves with the time from now to the first bytes of the socket's answer. */
const answered = (socket: Socket): Promise<number> => {
  const started = performance.now();
  return new Promise((done) => socket.once('data', () => done(performance.now() - started)));
};

export async function run(): Promise<Figure[]> {
  const demo = await startDemo({ port: 0, clock: fixedStartClock(parseDateTime('2025-03-03 08:00') ?? 0) });
  const port = Number(new URL(demo.origin).port);
  const sockets: Socket[] = [];
  try {
    for (let i = 0; i <= TILES; i++) sockets.push(await opened(port));
    const ask = (socket: Socket, path: string): void => void socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    const times = sockets.map(answered);
    // Level 17 over the county seat: land and roads, so every tile is drawn in full.
    sockets
      .slice(0, TILES)
      .forEach((s, i) => ask(s, `/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:17/${57050 + Math.floor(i / 40)}/${110230 + (i % 40)}`));
    ask(sockets[TILES] as Socket, '/extend/brelk/ledro/checkdb.json');
    const all = await Promise.all(times);
    return [
      {
        name: `database stamp asked right after ${TILES} tiles never drawn: its answer time (demo county)`,
        value: all[TILES] ?? NaN,
        unit: 'ms',
        budget: TARGET,
      },
      { name: `the same burst: the last tile's answer time (demo county)`, value: Math.max(...all.slice(0, TILES)), unit: 'ms' },
    ];
  } finally {
    for (const s of sockets) s.destroy();
    await demo.close();
  }
}
