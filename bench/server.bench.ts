/**
 * The stand-in transit data server under load on loopback: the estimates of 20 routes and the
 * whole fleet, 1000 requests each, one after another on a kept-alive connection. The server runs
 * in this process on an ephemeral 127.0.0.1 port, at a weekday morning of the county's clock.
 */
import { Agent, request } from 'node:http';
import { startDemo } from '../server/demo';
import { fixedStartClock } from '../server/transit/clock';
import { parseDateTime } from '../server/transit/localTime';
import type { Figure } from './run';

const REQUESTS = 1000;
const WARM_UP = 50;
/** The whole run is stopped after this long, whatever it has measured. */
const TIME_LIMIT_MS = 60_000;
const TARGET_MEDIAN = { value: 5, unit: 'ms' };

function get(agent: Agent, origin: URL, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request({ host: origin.hostname, port: origin.port, path, agent, timeout: 5000 }, (res) => {
      res.on('data', () => {});
      res.on('end', () =>
        res.statusCode === 200 ? done(performance.now() - started) : fail(new Error(`${path}: HTTP ${res.statusCode}`)),
      );
    });
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer in 5 s`)));
    req.on('error', fail);
    req.end();
  });
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export async function run(): Promise<Figure[]> {
  const demo = await startDemo({ port: 0, clock: fixedStartClock(parseDateTime('2025-03-03 08:00') ?? 0) });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const deadline = performance.now() + TIME_LIMIT_MS;
  try {
    const origin = new URL(demo.origin);
    const ids = demo.county.routes
      .map((r) => r.routeId)
      .slice(0, 20)
      .sort((a, b) => a - b)
      .join(',');
    const cases = [
      { name: 'GetEstimateTime.json, 20 routes', path: (n: number) => `/xmlbus4/GetEstimateTime.json?routeIds=${ids}&_=${n}` },
      { name: 'GetBusData.json, whole fleet', path: (n: number) => `/xmlbus4/GetBusData.json?_=${n}` },
    ];
    const figures = [];
    for (const c of cases) {
      for (let i = 0; i < WARM_UP; i++) await get(agent, origin, c.path(i));
      const times: number[] = [];
      for (let i = 0; i < REQUESTS && performance.now() < deadline; i++) times.push(await get(agent, origin, c.path(WARM_UP + i)));
      times.sort((a, b) => a - b);
      figures.push(
        {
          name: `${c.name}: median of ${times.length} requests (demo county)`,
          value: quantile(times, 0.5),
          unit: 'ms',
          budget: TARGET_MEDIAN,
        },
        { name: `${c.name}: 95th percentile of ${times.length} requests (demo county)`, value: quantile(times, 0.95), unit: 'ms' },
      );
    }
    return figures;
  } finally {
    agent.destroy();
    await demo.close();
  }
}
