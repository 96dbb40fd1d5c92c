/**
 * Runs the demo: the built app (dist/) and the stand-in servers on http://127.0.0.1:<port>.
 *
 *   tsx server/main.ts [--port 8080] [--start "2025-03-03 07:30"] [--frozen] [--new-edition]
 *                      [--tz Asia/Taipei] [--app-version 1.0.0] [--dist dist] [--seed jiyu-county]
 *                      [--data server/data] [--booking-token TOKEN]
 *
 * The county keeps its own time zone, Asia/Taipei, whatever the machine's (--tz runs it in
 * another). --start fixes the county's clock at that local time when the server starts (it runs on
 * from there; --frozen keeps it there): for repeatable screenshots and tests, whose pages set their
 * own clock to the county's (GET /demo/clock tells it). While it runs, typing "p" and Enter, or
 * `tsx server/publish.ts`, publishes a new database edition.
 * --data is the folder of the booking service's SQLite file (created at the first start); what it
 * has accepted is there at the next. --booking-token (or BOOKING_TOKEN) is the client token it takes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    start: { type: 'string' },
    frozen: { type: 'boolean', default: false },
    'new-edition': { type: 'boolean', default: false },
    tz: { type: 'string' },
    'app-version': { type: 'string' },
    dist: { type: 'string', default: 'dist' },
    seed: { type: 'string' },
    data: { type: 'string', default: 'server/data' },
    'booking-token': { type: 'string', default: process.env.BOOKING_TOKEN },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** The county's own time zone, in which its timetables and editions are written. */
const COUNTY_TIME_ZONE = 'Asia/Taipei';
// The time zone must be set before the first date is read.
const timeZone = values.tz ?? COUNTY_TIME_ZONE;
process.env.TZ = timeZone;

const { startDemo } = await import('./demo');
const { fixedStartClock, systemClock } = await import('./transit/clock');
const { formatDateTime, parseDateTime } = await import('./transit/localTime');

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port: ${values.port} is not a port number`);
let clock = systemClock;
if (values.start !== undefined) {
  const start = parseDateTime(values.start);
  if (start === null) fail(`--start: write the time as "YYYY-MM-DD HH:MM" (local time), not ${values.start}`);
  clock = fixedStartClock(start, values.frozen);
}
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, values.dist);
const packageVersion = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: string }).version;

const demo = await startDemo({
  port,
  clock,
  seed: values.seed,
  timeZone,
  dist: existsSync(dist) ? dist : null,
  appVersion: values['app-version'] ?? packageVersion,
  newEdition: values['new-edition'],
  bookingData: resolve(root, values.data),
  bookingToken: values['booking-token'],
  log: (line) => console.log(line),
});

console.log(`霽嶼公車 demo county: ${demo.origin}/`);
console.log(existsSync(dist) ? `  app from ${dist}` : `  no built app in ${dist}: serving the stand-in servers only (run npx vite build)`);
console.log(`  booking service data in ${resolve(root, values.data)}`);
console.log(
  `  county clock ${formatDateTime(clock.now())} ${timeZone}${values.frozen ? ' (standing still)' : ''}; database edition ${demo.editions.updateTime}`,
);
console.log('  every text answer and map tiles are sent gzip-compressed to clients that accept it, as the real servers do');
console.log('  type p and Enter to publish a new database edition; Ctrl-C to stop');

if (process.stdin.isTTY) {
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() === 'p') demo.publish();
  });
}
const stop = (): void => {
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
