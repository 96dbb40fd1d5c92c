/**
 * Fakes of the data layer's ports, shared by the data tests: app data files in memory, a
 * transit server answering by path, shipped copies by name.
 */
import type { DataFiles } from '../platform/device';
import { createLog, type Log } from '../platform/log';
import type { ReadShipped } from '../platform/shipped';
import { fail, ok, type Result } from '../result';
import type { TransitClient } from './transitClient';

export interface MemoryFiles extends DataFiles {
  readonly saved: Map<string, string>;
  /** Makes every write of `name` fail as the device layer reports it: the file cannot be opened. */
  failWrites(name: string): void;
}

export function memoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const saved = new Map(Object.entries(initial));
  const failing = new Set<string>();
  return {
    saved,
    failWrites: (name) => void failing.add(name),
    async read(name) {
      const text = saved.get(name);
      return text === undefined ? fail({ kind: 'not-found', message: name }) : ok(text);
    },
    async write(name, text) {
      if (failing.has(name)) return fail({ kind: 'cannot-open', message: `cannot open ${name} for writing` });
      saved.set(name, text);
      return ok(undefined);
    },
  };
}

export interface FakeServer extends TransitClient {
  /** Paths (with query, without `_`) of every request, in order. */
  readonly requests: string[];
  /** Sets the answer to `path`: a body, or a failure. */
  answer(path: string, answer: Result<unknown>): void;
}

/** A transit server answering by path; a path without an answer fails as unreachable. */
export function fakeServer(): FakeServer {
  const answers = new Map<string, Result<unknown>>();
  const requests: string[] = [];
  return {
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    async get(path, query) {
      const q = query
        ? Object.entries(query)
            .map(([k, v]) => `${k}=${String(v)}`)
            .join('&')
        : '';
      requests.push(q ? `${path}?${q}` : path);
      return answers.get(path) ?? fail('transport: unreachable');
    },
  };
}

export function shippedCopies(copies: Record<string, string>): ReadShipped {
  return async (name) => {
    const text = copies[name];
    return text === undefined ? fail('HTTP 404') : ok(text);
  };
}

export function quietLog(): Log {
  const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
  return createLog([], silent);
}
