/*
 * Holds the reading of an edition on a worker to the result of reading it in the page's thread,
 * for sound, repaired, rejected and unparsable texts. The worker is simulated in process:
 * serveEditions runs over arrays of listeners, delivered messages are cloned and arrive in timer
 * tasks, and shared counters record pieces, parts and requests. The cases go from the reader
 * alone, to a database loaded through it, to an update check with a download. The later groups
 * mostly run one set-up both ways and compare data, log lines and outcome.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../result';
import { readEdition } from './edition';
import { createWorkerReader, readHere, type EditionReply, type EditionRequest, type EditionWorker } from './editionReader';
import { serveEditions } from './editionService';
import { fakeServer, memoryFiles, shippedCopies } from './testing';
import { createTransitData, FILES } from './transitData';
import { createLog, type LogEntry } from '../platform/log';
import type { Http, HttpResult } from '../platform/http';
import { createTransitClient } from './transitClient';

/**
 * `extra` is spread last, so it can replace a sound member with a malformed one, as `stop(1, { x:
 * 'east' })` does.
 */
const stop = (sid: number, extra: Record<string, unknown> = {}) => ({
  SID: sid,
  name: `站${sid}`,
  x: 122.9,
  y: 22.6,
  stationame: `站${sid}(南)`,
  stationId: 500 + sid,
  stationX: 122.9,
  stationY: 22.6,
  seqNo: 1,
  ...extra,
});
/**
 * The id is `unknown` so that cases can pass a string or null where a sound edition has a number.
 */
const route = (routeId: unknown, stops: unknown[] = [stop(1), stop(2)]) => ({
  routeId,
  ddesc: `線${String(routeId)}`,
  name: `${String(routeId)}路`,
  destination: '東瀾',
  departure: '霽城',
  goStops: stops,
  backStop: [],
  points: [
    { Polyline: '_p~iF~ps|U', id: 'a', RouteId: routeId, GoBack: 1 },
    { Polyline: '', GoBack: 2 },
  ],
});
/** The text of the case named `start`. */
const textOf = (start: string): string => {
  // `texts` is declared further down, which works because this runs inside the test cases, after
  // the module has been evaluated. A renamed case throws here and does not pass undefined on to a
  // test.
  const found = texts.find(([what]) => what.startsWith(start));
  if (!found) throw new Error(`no case ${start}`);
  return found[1];
};
/**
 * `head` comes before the data and `trailer` after it, so a reader that handles the route list
 * apart from the rest has to put members back on both sides of it.
 */
const edition = (data: unknown, head: Record<string, unknown> = { update_time: '2024-03-01 08:00:00', MaxStationId: 9 }) =>
  JSON.stringify({ ...head, data, trailer: { kept: [1, null, 'x'] } });

/** Editions of every kind a saved file or a shipped copy can hold. */
const texts: Array<[string, string]> = [
  ['a sound edition', edition([route(11), route(12), route(13, [])])],
  [
    'an edition with its members in another order',
    JSON.stringify({ data: [route(11)], MaxStationId: 1, update_time: '2024-03-01 08:00:00' }),
  ],
  [
    'malformed members, repaired to match nothing',
    edition([
      route('11'),
      route(12, [stop(1, { SID: 'x', x: null }), 7, { name: 3 }]),
      'not a route',
      { routeId: 14, goStops: {}, points: 'x' },
    ]),
  ],
  ['unread nulls, which need no repair', edition([route(11, [stop(1, { distance: null, EXTVoiceNo: null })])])],
  ['no usable route', edition([route('x'), route(null)])],
  ['an empty data list', edition([])],
  ['data that is not a list', JSON.stringify({ update_time: 't', data: {} })],
  ['not an object', '[1,2]'],
  ['not JSON', '{"update_time": "2024-03-01 08:00:00", "data": [{"routeId": 1}'],
  ['no text at all', ''],
  [
    'many routes, in many batches',
    edition(Array.from({ length: 40 }, (_, i) => route(100 + i, [stop(i), stop(i + 1, i % 7 === 0 ? { y: 'north' } : {})]))),
  ],
];

/** A worker that runs the worker's own code in this thread, answering each message in a task of its own. */
function inProcessWorker(
  options: {
    /**
     * Small by default (300 below), so that even a short edition is likely to need several parts.
     */
    batchChars?: number;
    shipped?: Record<string, string>;
    /**
     * How many replies reach the page before the worker breaks off; without it the worker does not
     * fail.
     */
    failAfter?: number;
    getJSON?: (url: string) => Promise<HttpResult>;
  } = {},
) {
  const toWorker: Array<(event: { data: EditionRequest }) => void> = [];
  const toPage: Array<(event: { data: EditionReply }) => void> = [];
  const errors: Array<() => void> = [];
  // `asked` counts requests for a further part. `parts - asked` is therefore the number of parts
  // sent and not yet answered with such a request, and the `most…` members keep the highest values
  // seen.
  const stats = { requests: 0, replies: 0, parts: 0, asked: 0, mostWaiting: 0, pieces: 0, piecesOnTheirWay: 0, mostPieces: 0 };
  // Gives each message a task of its own, as between real threads; direct calls would run sender
  // and receiver nested in one stack and hide mistakes of order.
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  serveEditions(
    {
      addEventListener: (_type, listener) =>
        void toWorker.push((event) => {
          if ('next' in event.data) stats.asked++;
          listener(event);
        }),
      postMessage: (reply) => {
        // Any reply counts as the receipt for the pieces sent so far. A sender that posts a second
        // piece before hearing back would bring `mostPieces` to 2.
        stats.piecesOnTheirWay = 0;
        if ('part' in reply) stats.parts++;
        // Two parts sent and none asked for gives 2; one request lowers it to 1, and the third
        // part makes it 3 - 1 = 2 again.
        stats.mostWaiting = Math.max(stats.mostWaiting, stats.parts - stats.asked);
        // With `failAfter` 3 the fourth reply is the first one lost, and an error event goes out
        // in its place. The count of replies runs only when `failAfter` is given, because the
        // first condition stops the expression otherwise.
        if (options.failAfter !== undefined && ++stats.replies > options.failAfter) {
          later(() => errors.forEach((e) => e()));
          return;
        }
        // Cloned as a real `postMessage` would do: NaN survives, and neither side can see the
        // other's later changes to an object.
        later(() => toPage.forEach((l) => l({ data: structuredClone(reply) })));
      },
    },
    () => shippedCopies(options.shipped ?? {}),
    options.batchChars ?? 300,
    options.getJSON,
    // A download's text to save comes back in pieces of 100 characters too.
    100,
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
    // Typed `never` so that one function can stand for both listener shapes of the interface; the
    // type string decides which list it joins.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      if (type === 'message') toPage.push(listener);
      else errors.push(listener);
    },
  };
  return { worker, stats };
}

/**
 * The fallback `here` gets the same shipped copies as the worker, so a result cannot differ
 * because of the source it was read from.
 */
function workerReader(options: Parameters<typeof inProcessWorker>[0] = {}) {
  const { worker, stats } = inProcessWorker(options);
  // Saved texts go over in pieces of 100 characters, so that every case crosses in several.
  const reader = createWorkerReader({
    startWorker: () => worker,
    base: 'http://app.test/',
    here: readHere(shippedCopies(options.shipped ?? {})),
    textPiece: 100,
  });
  return { reader, stats };
}

describe('an edition read on the worker', () => {
  it.each(texts)('is the edition read here, for %s', async (_what, text) => {
    const { reader } = workerReader();
    const read = await reader.read(text);
    // `toEqual` takes NaN as equal to NaN, so repaired numbers are compared as well.
    expect(read).toEqual(readEdition(text));
    // `toEqual` ignores the order of members, so that order is compared separately. The parse
    // cannot throw here, since a text that is not JSON gives no ok result.
    if (read.ok) expect(Object.keys(read.value.value)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  it('keeps a repaired number NaN, as the check made it, not the null that JSON writes for it', async () => {
    const { reader } = workerReader();
    // Two faults are planted, the string id '11' and the `x` of 'east', which accounts for the 2
    // repaired members expected below.
    const read = await reader.read(edition([route('11'), route(12, [stop(1, { x: 'east' }), stop(2)])]));
    if (!read.ok) throw new Error(read.error);
    expect(read.value.value.data[0]?.routeId).toBeNaN();
    expect(read.value.value.data[1]?.goStops[0]?.x).toBeNaN();
    expect(read.value.repaired).toBe(2);
  });

  it('goes over in pieces and comes back in parts, a piece at a time and never more than two parts on their way', async () => {
    const { reader, stats } = workerReader({ batchChars: 300 });
    const text = textOf('many routes');
    expect(await reader.read(text)).toEqual(readEdition(text));
    // A last piece may be short, hence the rounding up: 250 characters would take 3 pieces.
    expect(stats.pieces).toBe(Math.ceil(text.length / 100));
    expect(stats.mostPieces).toBe(1);
    expect(stats.parts).toBeGreaterThan(10);
    // Exactly 2, not merely at most 2: one part is on its way while another is being taken in, so
    // the limit is really reached.
    expect(stats.mostWaiting).toBe(2);
    // One request for each part taken in before the last.
    expect(stats.asked).toBe(stats.parts - 1);
  });

  it('reads a shipped copy itself, and says when the copy cannot be read', async () => {
    const text = edition([route(11)]);
    const { reader } = workerReader({ shipped: { [FILES.database]: text } });
    // Two results are nested: the outer one says whether the copy could be fetched, the inner one
    // whether its text is a usable edition.
    expect(await reader.readShipped(FILES.database)).toEqual(ok(readEdition(text)));
    expect(await reader.readShipped('other.json')).toEqual(fail('HTTP 404'));
  });

  it('serves two reads under way at once, each its own edition', async () => {
    const { reader } = workerReader();
    // Both reads share one worker and their messages can interleave, so each reply has to find its
    // own read.
    const [a, b] = await Promise.all([reader.read(edition([route(1)])), reader.read(edition([route(2), route(3)]))]);
    expect(a.ok && a.value.value.data.map((r) => r.routeId)).toEqual([1]);
    expect(b.ok && b.value.value.data.map((r) => r.routeId)).toEqual([2, 3]);
  });

  it('falls back to reading here when the worker breaks off, for the read under way and every later one', async () => {
    const text = textOf('many routes');
    const { reader, stats } = workerReader({ failAfter: 3 });
    expect(await reader.read(text)).toEqual(readEdition(text));
    // An unchanged count after the second read shows that the worker was not used again.
    const replies = stats.replies;
    expect(await reader.read(text)).toEqual(readEdition(text));
    expect(stats.replies).toBe(replies);
  });

  it('reads here when no worker can be started', async () => {
    // The failure comes from starting the worker, not from a message, so the reader has to catch
    // the throw and use `here`.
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
    // The saved text is cut off and fails to parse, which sends the load on to this copy. Its
    // string id '12' is the 1 malformed member in the expected log line.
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
    // Compares the whole database and the log together, so a difference in either fails the case.
    expect(worker).toEqual(here);
    expect(here.logged).toEqual([
      expect.stringMatching(/^warn saved newdatabase2.json: not JSON/),
      'warn shipped newdatabase2.json: 1 malformed members set aside',
    ]);
  });
});

describe('a newer edition downloaded through the worker', () => {
  // A day later than the time in the saved edition, which is what makes the update check go on to
  // a download.
  const STAMP = { update_time: '2024-03-02 08:00:00' };
  const SAVED = edition([route(11)]);
  const json = (body: unknown): HttpResult => ({ ok: true, value: { status: 200, body } });
  /** What the server answers for the edition: the answer of `Http.getJSON`. */
  const answers: Array<[string, HttpResult]> = [
    ['a sound edition', json(JSON.parse(edition([route(21), route(22)])))],
    ['an edition with repaired members', json(JSON.parse(edition([route('21'), route(22, [stop(1, { x: 'east' }), stop(2)])])))],
    ['an edition with no usable route', json(JSON.parse(edition([route('x')])))],
    ['many routes, in many batches', json(JSON.parse(textOf('many routes')))],
    ['a failed status', { ok: false, error: { reason: 'status', status: 500, detail: 'HTTP 500' } }],
    ['an answer that is not JSON', { ok: false, error: { reason: 'json', status: 200, detail: 'Unexpected token' } }],
    ['no answer', { ok: false, error: { reason: 'transport', detail: 'Failed to fetch' } }],
  ];

  /** A launch that finds the newer stamp, with the edition read here or by the worker; what came of it. */
  async function launch(answer: HttpResult, how: 'here' | 'worker' | 'broken worker', withFiles = true) {
    const log = createLog([], { info: () => undefined, warn: () => undefined, error: () => undefined });
    const asked: string[] = [];
    const getJSON = async (url: string): Promise<HttpResult> => {
      // Every address is recorded, so a case can show how often the edition was asked for.
      asked.push(url);
      if (url.includes('checkdb.json')) return json(STAMP);
      // Each GET gets its own copy, as from the network: the check repairs what it is given.
      if (url.includes('databaselist.php')) return structuredClone(answer);
      // Any other address fails like an unreachable server, so an unplanned request cannot pass
      // unnoticed as good data.
      return { ok: false, error: { reason: 'transport', detail: 'unreachable' } };
    };
    const http: Http = {
      getJSON,
      getJSONWithContentType: getJSON,
      postForm: async () => ({ ok: false, error: { reason: 'transport', detail: 'unused' } }),
    };
    const shipped = { [FILES.database]: SAVED };
    // Given `getJSON` too, since a fallback reader has to be able to download as well as read
    // saved and shipped texts.
    const here = readHere(shippedCopies(shipped), getJSON);
    // A worker that breaks off once it has read the saved file and sent three replies of the download.
    const savedReplies = Math.ceil(SAVED.length / 100) - 1 + 2;
    // For a saved text of 250 characters `savedReplies` would be 3 - 1 + 2 = 4, so `failAfter`
    // would be 7 and the eighth reply the first one lost, in the middle of the download.
    const { worker } = inProcessWorker({ getJSON, shipped, ...(how === 'broken worker' ? { failAfter: savedReplies + 3 } : {}) });
    // Null stands for a platform without the device layer; `saved` in the result is then
    // undefined.
    const files = withFiles ? memoryFiles({ [FILES.database]: SAVED }) : null;
    const data = createTransitData({
      terminalTable: [],
      client: createTransitClient({ serverURL: 'http://transit.test', http, log, startedAt: 1000 }),
      files,
      readShipped: shippedCopies(shipped),
      editions: how === 'here' ? here : createWorkerReader({ startWorker: () => worker, base: 'http://app.test/', here, textPiece: 100 }),
      log,
      now: () => new Date(2024, 2, 5).getTime(),
    });
    const settled: unknown[] = [];
    // The ids are read inside the listener, so they show which edition was already in place at the
    // moment it was called.
    data.onEditionSettled(() => settled.push(data.databaselist?.data.map((r) => r.routeId)));
    const outcome = await data.checkupdatedatabase();
    return {
      outcome,
      loaded: data.databaselist,
      saved: files?.saved.get(FILES.database),
      settled,
      logged: log.entries().map((e) => `${e.level} ${e.text}`),
      asked: asked.filter((url) => url.includes('databaselist.php')),
    };
  }

  it.each(answers)('ends as it does read here, for %s', async (_what, answer) => {
    const here = await launch(answer, 'here');
    // A second launch with its own log, files and worker; nothing carries over from the one
    // before.
    expect(await launch(answer, 'worker')).toEqual(here);
    // Saved as the server sent it, before the check repaired it.
    if (answer.ok && here.settled.length > 0) expect(here.saved).toBe(JSON.stringify(answer.value.body));
  });

  it('keeps the repaired numbers NaN and saves nothing without the device layer', async () => {
    // Picked by position: entry 1 must stay the edition with repaired members, because the NaN
    // checks and the count of 2 below depend on it.
    const [, answer] = answers[1] ?? [];
    if (!answer) throw new Error('no case');
    const read = await launch(answer, 'worker', false);
    expect(read.loaded?.data[0]?.routeId).toBeNaN();
    expect(read.loaded?.data[1]?.goStops[0]?.x).toBeNaN();
    expect(read.logged).toContain('warn answer of /extend/brelk/ledro/databaselist.php: 2 malformed members set aside');
    expect(read.settled).toHaveLength(1);
  });

  it('when the worker breaks off on the way, downloads again here and ends the same', async () => {
    // Entry 3 is the edition with many routes, long enough for the worker to break off before the
    // download has come across.
    const [, answer] = answers[3] ?? [];
    if (!answer) throw new Error('no case');
    const here = await launch(answer, 'here');
    const broken = await launch(answer, 'broken worker');
    // The addresses asked are the one expected difference, so they are evened out here and checked
    // on their own below.
    expect({ ...broken, asked: here.asked }).toEqual(here);
    // The same address, asked a second time.
    expect(broken.asked).toEqual([here.asked[0], here.asked[0]]);
  });
});
