import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill();
});

/** Runs a server script with tsx; resolves with its output once `until` matches it (or it ends). */
function run(script: string, args: string[], until: RegExp): Promise<{ child: ChildProcess; output: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${script} said only: ${output}`)), 20_000);
    const seen = (chunk: Buffer): void => {
      output += chunk.toString();
      if (until.test(output)) {
        clearTimeout(timer);
        done({ child, output, code: null });
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ child, output, code });
    });
  });
}

it('starts on a loopback address it prints, at the fixed time given, and publishes an edition on request', async () => {
  const demo = await run('server/main.ts', ['--port', '0', '--dist', 'no-such-folder', '--start', '2025-03-03 08:00', '--frozen'], /Ctrl-C to stop/);
  expect(demo.output).toContain('county clock 2025-03-03 08:00:00');
  const origin = /(http:\/\/127\.0\.0\.1:(\d+))\//.exec(demo.output);
  const stamp = async (): Promise<string> => ((await (await fetch(`${origin?.[1]}/extend/brelk/ledro/checkdb.json`)).json()) as { update_time: string }).update_time;
  const first = await stamp();
  const published = await run('server/publish.ts', ['--port', origin?.[2] ?? ''], /published|no demo|answered/);
  expect(published.output).toContain('published');
  expect((await stamp()) > first).toBe(true);
}, 40_000);

it('refuses a start time it cannot read', async () => {
  const result = await run('server/main.ts', ['--port', '0', '--start', 'tomorrow morning'], /^$/);
  expect(result.code).toBe(2);
  expect(result.output).toContain('--start');
}, 30_000);
