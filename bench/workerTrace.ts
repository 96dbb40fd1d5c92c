/**
 * The busy time of a page's worker threads, from a trace of the browser: the throttle that slows
 * the page cannot reach a worker, so what a worker does is timed at this machine's full speed and
 * its figure must be scaled by the throttle's rate to stand for a phone.
 */
import type { CDPSession } from 'playwright';

/** One event of a browser trace, with the members the benchmarks read. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly message?: string; readonly type?: string } };
}

/** Starts tracing; the function it gives ends the trace and gives the workers' busy milliseconds. */
export async function traceWorkers(cdp: CDPSession): Promise<() => Promise<number>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }): void => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,__metadata', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    const workers = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && /^DedicatedWorker/.test(e.args?.name ?? ''))
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = events
      .filter((e) => e.ph === 'X' && e.dur !== undefined && workers.has(`${e.pid}:${e.tid}`))
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
      .sort((a, b) => a[0] - b[0]);
    // Nested events overlap their task: the union of the spans.
    let busy = 0;
    let end = -Infinity;
    for (const [s, e] of tasks) {
      if (e <= end) continue;
      busy += e - Math.max(s, end);
      end = e;
    }
    return busy / 1000;
  };
}
