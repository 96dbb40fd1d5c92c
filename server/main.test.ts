/*
 * Starts the demo server as a separate process and checks it from outside, by its printed text,
 * its exit code and its HTTP answers. A helper spawns the script and waits until the output
 * matches a pattern or the process ends. Tests that need the running server then read its origin
 * from that output, since port 0 lets the system choose a free port. The processes are gathered in
 * one list and killed after the last test, and then the shared temporary bookings folder is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];
/** The booking service's data of these runs, outside the work tree. */
const bookingData = mkdtempSync(join(tmpdir(), 'demo-main-'));
afterAll(() => {
  for (const c of children) c.kill();
  rmSync(bookingData, { recursive: true, force: true });
});

/** Runs a server script with tsx; resolves with its output once `until` matches it (or it ends). */
function run(
  script: string,
  args: string[],
  until: RegExp,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ child: ChildProcess; output: string; code: number | null }> {
  // Relative script paths depend on `cwd` being the root. With stdin ignored, the server sees no
  // terminal and does not start its reader for the typed "p".
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env });
  children.push(child);
  return new Promise((done, fail) => {
    let output = '';
    // Rejects with the output so far; 20 seconds is below the tests' own limits, so a hanging
    // server is reported with what it said.
    const timer = setTimeout(() => fail(new Error(`${script} said only: ${output}`)), 20_000);
    // Tests the whole text gathered, not the chunk alone, because a line can arrive split over two
    // chunks. Matches after the first change nothing, as a promise settles once.
    const seen = (chunk: Buffer): void => {
      output += chunk.toString();
      if (until.test(output)) {
        clearTimeout(timer);
        done({ child, output, code: null });
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    // A process that ends without matching still resolves, now with its exit code; a match leaves
    // `code` null.
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ child, output, code });
    });
  });
}

it('starts on a loopback address it prints, at the fixed time given, and publishes an edition on request', async () => {
  // The awaited words are in the last line the server prints at startup, so the clock and origin
  // lines are already in the output. The missing dist folder frees the test from needing a built
  // app.
  const demo = await run(
    'server/main.ts',
    ['--port', '0', '--dist', 'no-such-folder', '--start', '2025-03-03 08:00', '--frozen', '--data', bookingData],
    /Ctrl-C to stop/,
  );
  expect(demo.output).toContain('county clock 2025-03-03 08:00:00');
  const origin = /(http:\/\/127\.0\.0\.1:(\d+))\//.exec(demo.output);
  const stamp = async (): Promise<string> =>
    ((await (await fetch(`${origin?.[1]}/extend/brelk/ledro/checkdb.json`)).json()) as { update_time: string }).update_time;
  const first = await stamp();
  // The pattern also takes the failure wordings, so a failed publish ends the wait at once and the
  // next expectation shows it.
  const published = await run('server/publish.ts', ['--port', origin?.[2] ?? ''], /published|no demo|answered/);
  expect(published.output).toContain('published');
  // The clock is frozen, so the later stamp must come from publishing and not from time passing.
  expect((await stamp()) > first).toBe(true);
}, 40_000);

it('refuses a start time it cannot read', async () => {
  // `/^$/` matches empty text only and is tried after output has arrived, so this run resolves by
  // the exit, which carries the code.
  const result = await run('server/main.ts', ['--port', '0', '--start', 'tomorrow morning'], /^$/);
  expect(result.code).toBe(2);
  expect(result.output).toContain('--start');
}, 30_000);

it("keeps the county's own time zone on a machine set to UTC, and says the county's time", async () => {
  const demo = await run('server/main.ts', ['--port', '0', '--dist', 'no-such-folder', '--data', bookingData], /Ctrl-C to stop/, {
    ...process.env,
    TZ: 'UTC',
  });
  const printed = /county clock (\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2} Asia\/Taipei/.exec(demo.output);
  expect(printed, demo.output).not.toBeNull();
  // The county's local time now, read in its own zone: eight hours ahead of UTC.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Taipei',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // Both wall-clock texts are read as if they were UTC, so the test machine's own zone drops out
  // of the difference.
  const taipei = Date.parse(`${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:00Z`);
  const shown = Date.parse(`${(printed?.[1] ?? '').replace(' ', 'T')}:00Z`);
  // One minute is allowed for the minute turning between the print and this reading: 10:59 against
  // 11:00 gives 60000.
  expect(Math.abs(shown - taipei)).toBeLessThanOrEqual(60_000);
  const origin = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(demo.output)?.[1];
  const clock = (await (await fetch(`${origin}/demo/clock`)).json()) as { timeZone: string };
  expect(clock.timeZone).toBe('Asia/Taipei');
  demo.child.kill();
}, 40_000);

it('keeps the bookings it accepted in its data folder across a restart', async () => {
  const start = () =>
    run(
      'server/main.ts',
      ['--port', '0', '--dist', 'no-such-folder', '--start', '2025-03-03 08:00', '--frozen', '--data', bookingData],
      /Ctrl-C to stop/,
    );
  const call = async (output: string, module: string, method: string, fields: Record<string, string> = {}): Promise<unknown> => {
    const origin = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1] ?? '';
    const answer = await fetch(`${origin}/booking/TavrelUser/index.php?module=${module}&method=${method}`, {
      method: 'POST',
      body: new URLSearchParams({ id: '3', did: 'restart-device', token: 'demo-county-client-token', ...fields }),
    });
    return answer.json();
  };
  const first = await start();
  const buses = (await call(first.output, 'HappyBus', 'happyBus_list_uniqueToken')) as {
    feed: { happyBusList: Array<{ rid: string; sid: string; schedule: string }> };
  };
  const bus = buses.feed.happyBusList[0];
  // `sid` and `schedule` are JSON arrays inside strings, so they need a second parse.
  const stop = (JSON.parse(bus?.sid ?? '[]') as string[])[0] ?? '';
  const time = (JSON.parse(bus?.schedule ?? '[]') as string[])[0] ?? '';
  const added = (await call(first.output, 'HappyBusUser', 'add_happyBusUser_uniqueToken', {
    rid: bus?.rid ?? '',
    sid: stop,
    schedule: `2025/03/04 ${time}:00`,
    name: '王',
    tel: '1',
    people: '3',
  })) as { ID: number };
  expect(added).toEqual({ ID: expect.any(Number) as unknown });
  await call(first.output, 'Feedback', 'add_feedback_uniqueToken', { type: '0', feedback: '請加班次', name: '王', tel: '1' });
  // Listens before the signal is sent, so the exit cannot be missed; waiting for it keeps the two
  // servers from using the data folder at once.
  const exited = new Promise((done) => first.child.once('exit', done));
  first.child.kill('SIGTERM');
  await exited;

  const second = await start();
  const list = (await call(second.output, 'HappyBusUser', 'happyBusUser_list_uniqueToken')) as { feed: { happyBusUserList: unknown[] } };
  // The whole list is compared, so a lost or doubled booking fails. The date sent with slashes
  // comes back with dashes, and `people` as a number.
  expect(list.feed.happyBusUserList).toEqual([
    expect.objectContaining({ rrid: added.ID, people: 3, sid: stop, schedule: `2025-03-04 ${time}:00`, deleted: 0 }),
  ]);
  const feedback = (await call(second.output, 'Feedback', 'feedback_list_uniqueToken')) as {
    feed: { feedbackList: Array<{ feedback: string }> };
  };
  expect(feedback.feed.feedbackList.map((f) => f.feedback)).toEqual(['請加班次']);
}, 60_000);
