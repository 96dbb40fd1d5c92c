/*
 * Exercises the HTTP helpers and the diagnostic log without a network or console: fetch and the
 * log's sink are passed in as small functions. Requests are judged by the result they resolve to,
 * since failures come back as values with a reason and not as exceptions. The time-out case alone
 * runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, encodeForm } from './http';
import { createLog } from './log';

afterEach(() => vi.useRealTimers());

/**
 * Returns a function, so the Response is built when fetch is called; a body can be read only once.
 */
const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('GET of JSON', () => {
  it.each([
    { name: 'a JSON body', fetch: answer(200, '{"a":1}'), expected: { ok: true, value: { status: 200, body: { a: 1 } } } },
    { name: 'an HTTP error status', fetch: answer(500, '{}'), expected: { ok: false, error: { reason: 'status', status: 500 } } },
    { name: 'a body that is not JSON', fetch: answer(200, '<html>'), expected: { ok: false, error: { reason: 'json' } } },
    {
      name: 'a transport failure',
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
      expected: { ok: false, error: { reason: 'transport' } },
    },
  ])('completes once with the outcome for $name, never throwing', async ({ fetch, expected }) => {
    const outcome = await createHttp(fetch).getJSON('http://127.0.0.1/x');
    expect(outcome).toMatchObject(expected);
  });
});

describe('POST of a form', () => {
  it('sends a URL-encoded UTF-8 body', async () => {
    const seen: RequestInit[] = [];
    const fetch = (async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{"status":"ok"}');
    }) as unknown as typeof globalThis.fetch;
    await createHttp(fetch).postForm('http://127.0.0.1/f', { id: '3', text: '路線 規劃&x=1' }, 6000);
    // The & and = inside the text become %26 and %3D, so the value cannot split off a second field
    // x; the space becomes +.
    expect(seen[0]?.body).toBe('id=3&text=%E8%B7%AF%E7%B7%9A+%E8%A6%8F%E5%8A%83%26x%3D1');
    expect(new Headers(seen[0]?.headers).get('content-type')).toContain('application/x-www-form-urlencoded');
  });

  it('fails with a time-out when no answer comes in time', async () => {
    vi.useFakeTimers();
    const fetch = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // This request settles only through the abort signal; postForm reports a time-out because
        // it finds its own signal aborted.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof globalThis.fetch;
    // Not awaited yet: the promise cannot settle until the clock is moved on by 3000 ms.
    const pending = createHttp(fetch).postForm('http://127.0.0.1/f', {}, 3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toMatchObject({ ok: false, error: { reason: 'timeout' } });
  });

  it('encodes like a browser form', () => {
    expect(encodeForm({ a: 'b c', d: 'é' })).toBe('a=b+c&d=%C3%A9');
  });
});

describe('diagnostic log', () => {
  it('never writes the client token', () => {
    const lines: string[] = [];
    const sink = { info: (t: string) => lines.push(t), warn: (t: string) => lines.push(t), error: (t: string) => lines.push(t) };
    const log = createLog(['s3cret-token'], sink);
    log.warn('booking: POST failed', { token: 's3cret-token', url: 'http://x/?token=s3cret-token' });
    expect(lines.join('\n')).not.toContain('s3cret-token');
    // Masking runs after the details become JSON, so the token field and the copy inside the url
    // both turn into ***.
    expect(log.entries()[0]?.text).toContain('***');
  });
});
