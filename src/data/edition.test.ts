import { describe, expect, it } from 'vitest';
import { fail, ok } from '../result';
import { readEdition } from './edition';
import { createWorkerReader, readHere, type EditionReply, type EditionRequest, type EditionWorker } from './editionReader';
import { serveEditions } from './editionService';
import { fakeServer, memoryFiles, shippedCopies } from './testing';
import { createTransitData, FILES } from './transitData';
import { createLog, type LogEntry } from '../platform/log';

const stop = (sid: number, extra: Record<string, unknown> = {}) => ({
  SID: sid, name: `站${sid}`, x: 122.9, y: 22.6, stationame: `站${sid}(南)`, stationId: 500 + sid, stationX: 122.9, stationY: 22.6, seqNo: 1, ...extra,
});
const route = (routeId: unknown, stops: unknown[] = [stop(1), stop(2)]) => ({
  routeId, ddesc: `線${String(routeId)}`, name: `${String(routeId)}路`, destination: '東瀾', departure: '霽城', goStops: stops, backStop: [],
  points: [{ Polyline: '_p~iF~ps|U', id: 'a', RouteId: routeId, GoBack: 1 }, { Polyline: '', GoBack: 2 }],
});
/** The text of the case named `start`. */
const textOf = (start: string): string => {
  const found = texts.find(([what]) => what.startsWith(start));
  if (!found) throw new Error(`no case ${start}`);
  return found[1];
};
const edition = (data: unknown, head: Record<string, unknown> = { update_time: '2024-03-01 08:00:00', MaxStationId: 9 }) =>
  JSON.stringify({ ...head, data, trailer: { kept: [1, null, 'x'] } });

/** Editions of every kind a saved file or a shipped copy can hold. */
const texts: Array<[string, string]> = [
  ['a sound edition', edition([route(11), route(12), route(13, [])])],
  ['an edition with its members in another order', JSON.stringify({ data: [route(11)], MaxStationId: 1, update_time: '2024-03-01 08:00:00' })],
  ['malformed members, repaired to match nothing', edition([route('11'), route(12, [stop(1, { SID: 'x', x: null }), 7, { name: 3 }]), 'not a route', { routeId: 14, goStops: {}, points: 'x' }])],
  ['unread nulls, which need no repair', edition([route(11, [stop(1, { distance: null, EXTVoiceNo: null })])])],
  ['no usable route', edition([route('x'), route(null)])],
  ['an empty data list', edition([])],
  ['data that is not a list', JSON.stringify({ update_time: 't', data: {} })],
  ['not an object', '[1,2]'],
  ['not JSON', '{"update_time": "2024-03-01 08:00:00", "data": [{"routeId": 1}'],
  ['no text at all', ''],
  ['many routes, in many batches', edition(Array.from({ length: 40 }, (_, i) => route(100 + i, [stop(i), stop(i + 1, i % 7 === 0 ? { y: 'north' } : {})])))],
];

/** A worker that runs the worker's own code in this thread, answering each message in a task of its own. */
function inProcessWorker(options: { batchChars?: number; shipped?: Record<string, string>; failAfter?: number } = {}) {
  const toWorker: Array<(event: { data: EditionRequest }) => void> = [];
  const toPage: Array<(event: { data: EditionReply }) => void> = [];
  const errors: Array<() => void> = [];
  const stats = { requests: 0, replies: 0, parts: 0, asked: 0, mostWaiting: 0, pieces: 0, piecesOnTheirWay: 0, mostPieces: 0 };
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  serveEditions(
    {
      addEventListener: (_type, listener) =>
        void toWorker.push((event) => {
          if ('next' in event.data) stats.asked++;
          listener(event);
        }),
      postMessage: (reply) => {
        stats.piecesOnTheirWay = 0;
        if ('part' in reply) stats.parts++;
        stats.mostWaiting = Math.max(stats.mostWaiting, stats.parts - stats.asked);
        if (options.failAfter !== undefined && ++stats.replies > options.failAfter) {
          later(() => errors.forEach((e) => e()));
          return;
        }
        later(() => toPage.forEach((l) => l({ data: structuredClone(reply) })));
      },
    },
    () => shippedCopies(options.shipped ?? {}),
    options.batchChars ?? 300,
  );
  const worker: EditionWorker = {
    postMessage: (request) => {
      stats.requests++;
      if ('text' in request) {
        stats.pieces++;
        stats.mostPieces = Math.max(stats.mostPieces, ++stats.piecesOnTheirWay);
      }
      later(() => toWorker.forEach((l) => l({ data: structuredClone(request) })));
    },
    addEventListener: (type: 'message' | 'error', listener: never) => {
      if (type === 'message') toPage.push(listener);
      else errors.push(listener);
    },
  };
  return { worker, stats };
}

function workerReader(options: Parameters<typeof inProcessWorker>[0] = {}) {
  const { worker, stats } = inProcessWorker(options);
  // Saved texts go over in pieces of 100 characters, so that every case crosses in several.
  const reader = createWorkerReader({ startWorker: () => worker, base: 'http://app.test/', here: readHere(shippedCopies(options.shipped ?? {})), textPiece: 100 });
  return { reader, stats };
}

describe('an edition read on the worker', () => {
  it.each(texts)('is the edition read here, for %s', async (_what, text) => {
    const { reader } = workerReader();
    const read = await reader.read(text);
    expect(read).toEqual(readEdition(text));
    if (read.ok) expect(Object.keys(read.value.value)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  it('keeps a repaired number NaN, as the check made it, not the null that JSON writes for it', async () => {
    const { reader } = workerReader();
    const read = await reader.read(edition([route('11'), route(12, [stop(1, { x: 'east' })])]));
    if (!read.ok) throw new Error(read.error);
    expect(read.value.value.data[0]?.routeId).toBeNaN();
    expect(read.value.value.data[1]?.goStops[0]?.x).toBeNaN();
    expect(read.value.repaired).toBe(2);
  });

  it('goes over in pieces and comes back in parts, a piece at a time and never more than two parts on their way', async () => {
    const { reader, stats } = workerReader({ batchChars: 300 });
    const text = textOf('many routes');
    expect(await reader.read(text)).toEqual(readEdition(text));
    expect(stats.pieces).toBe(Math.ceil(text.length / 100));
    expect(stats.mostPieces).toBe(1);
    expect(stats.parts).toBeGreaterThan(10);
    expect(stats.mostWaiting).toBe(2);
    // One request for each part taken in before the last.
    expect(stats.asked).toBe(stats.parts - 1);
  });

  it('reads a shipped copy itself, and says when the copy cannot be read', async () => {
    const text = edition([route(11)]);
    const { reader } = workerReader({ shipped: { [FILES.database]: text } });
    expect(await reader.readShipped(FILES.database)).toEqual(ok(readEdition(text)));
    expect(await reader.readShipped('other.json')).toEqual(fail('HTTP 404'));
  });

  it('serves two reads under way at once, each its own edition', async () => {
    const { reader } = workerReader();
    const [a, b] = await Promise.all([reader.read(edition([route(1)])), reader.read(edition([route(2), route(3)]))]);
    expect(a.ok && a.value.value.data.map((r) => r.routeId)).toEqual([1]);
    expect(b.ok && b.value.value.data.map((r) => r.routeId)).toEqual([2, 3]);
  });

  it('falls back to reading here when the worker breaks off, for the read under way and every later one', async () => {
    const text = textOf('many routes');
    const { reader, stats } = workerReader({ failAfter: 3 });
    expect(await reader.read(text)).toEqual(readEdition(text));
    const replies = stats.replies;
    expect(await reader.read(text)).toEqual(readEdition(text));
    expect(stats.replies).toBe(replies);
  });

  it('reads here when no worker can be started', async () => {
    const reader = createWorkerReader({
      startWorker: () => {
        throw new Error('no workers here');
      },
      base: 'http://app.test/',
      here: readHere(shippedCopies({})),
    });
    const text = textOf('a sound edition');
    expect(await reader.read(text)).toEqual(readEdition(text));
  });
});

describe('the database loaded through the worker', () => {
  /** Loads the database with a corrupt saved file and a repaired shipped copy; gives what was loaded and logged. */
  async function load(onWorker: boolean) {
    const entries: LogEntry[] = [];
    const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const log = createLog([], silent);
    const shipped = { [FILES.database]: edition([route(11), route('12')]) };
    const data = createTransitData({
      terminalTable: [],
      client: fakeServer(),
      files: memoryFiles({ [FILES.database]: '{"data": [' }),
      readShipped: shippedCopies(shipped),
      ...(onWorker ? { editions: workerReader({ shipped }).reader } : {}),
      log,
      now: () => 0,
    });
    const db = await data.getdatabasefile();
    entries.push(...log.entries());
    return { db, logged: entries.map((e) => `${e.level} ${e.text}`) };
  }

  it('gives the same edition and logs the same lines as reading it here', async () => {
    const here = await load(false);
    const worker = await load(true);
    expect(worker).toEqual(here);
    expect(here.logged).toEqual([expect.stringMatching(/^warn saved newdatabase2.json: not JSON/), 'warn shipped newdatabase2.json: 1 malformed members set aside']);
  });
});
