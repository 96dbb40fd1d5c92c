/*
 * Checks that a shipped file is fetched relative to the page's address, and that an HTTP error and
 * a rejected fetch both come back as a failure value. The fetch function is passed in, so nothing
 * has to be served.
 */
import { describe, expect, it } from 'vitest';
import { createShippedReader } from './shipped';

describe('reading a shipped data file', () => {
  it('fetches data/<name> beside the page and gives its text', async () => {
    const asked: string[] = [];
    const read = createShippedReader('http://app.test/www/main.html', async (url) => {
      asked.push(typeof url === 'string' ? url : url instanceof URL ? url.href : url.url);
      return new Response('{"update_time":"2024-01-01 00:00:00","data":[]}');
    });
    expect(await read('newdatabase2.json')).toEqual({ ok: true, value: '{"update_time":"2024-01-01 00:00:00","data":[]}' });
    // main.html gives way to data/ when the name is resolved against the page, so the www folder
    // stays in the path.
    expect(asked).toEqual(['http://app.test/www/data/newdatabase2.json']);
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['a missing file', async () => new Response('not found', { status: 404 }), 'HTTP 404'],
    ['a failed fetch', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('reports %s as a failure', async (_what, answer, error) => {
    const read = createShippedReader('http://app.test/', answer);
    expect(await read('GetRouteGroup.json')).toEqual({ ok: false, error });
  });
});
