/**
 * Fakes of the data layer's ports, shared by the data tests: app data files in memory, a
 * transit server answering by path, shipped copies by name.
 */
import type { DataFiles, DeviceError } from '../platform/device';
import { createLog, type Log } from '../platform/log';
import type { ReadShipped } from '../platform/shipped';
import type { TransitClient, TransitOutcome } from './transitClient';

export interface MemoryFiles extends DataFiles {
  readonly saved: Map<string, string>;
  /** Makes every write of `name` fail with this kind. */
  failWrites(name: string, kind: DeviceError['kind']): void;
}

export function memoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const saved = new Map(Object.entries(initial));
  const failing = new Map<string, DeviceError['kind']>();
  return {
    saved,
    failWrites: (name, kind) => void failing.set(name, kind),
    async read(name) {
      const text = saved.get(name);
      return text === undefined ? { ok: false, error: { kind: 'not-found', message: name } } : { ok: true, value: text };
    },
    async write(name, text) {
      const kind = failing.get(name);
      if (kind) return { ok: false, error: { kind, message: `cannot write ${name}` } };
      saved.set(name, text);
      return { ok: true, value: undefined };
    },
  };
}

export interface FakeServer extends TransitClient {
  /** Paths (with query, without `_`) of every request, in order. */
  readonly requests: string[];
  /** Sets the answer to `path`: a body, or a failure. */
  answer(path: string, outcome: TransitOutcome): void;
}

/** A transit server answering by path; a path without an answer fails as unreachable. */
export function fakeServer(): FakeServer {
  const answers = new Map<string, TransitOutcome>();
  const requests: string[] = [];
  return {
    requests,
    answer: (path, outcome) => void answers.set(path, outcome),
    async get(path, query) {
      const q = query ? Object.entries(query).map(([k, v]) => `${k}=${String(v)}`).join('&') : '';
      requests.push(q ? `${path}?${q}` : path);
      return answers.get(path) ?? { ok: false, error: 'transport: unreachable' };
    },
  };
}

export function shippedCopies(copies: Record<string, string>): ReadShipped {
  return async (name) => {
    const text = copies[name];
    return text === undefined ? { ok: false, error: 'HTTP 404' } : { ok: true, text };
  };
}

export function quietLog(): Log {
  const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
  return createLog([], silent);
}
