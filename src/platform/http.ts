/**
 * HTTP for the app: a GET that reads JSON from the transit data server and a POST of a
 * URL-encoded UTF-8 form with a time-out for the booking service. Both complete exactly once,
 * with a value or a failure; neither throws to the caller.
 */
import { fail, ok, type Result } from '../result';

/** A completed request: its status and its body read as JSON. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** Why a request failed, with the status when an answer came. */
export interface HttpFailure {
  readonly reason: 'transport' | 'status' | 'json' | 'timeout';
  readonly status?: number;
  readonly detail: string;
}

export type HttpResult = Result<HttpAnswer, HttpFailure>;

export interface Http {
  /** GET `url`, no time-out, and read the body as JSON. */
  getJSON(url: string): Promise<HttpResult>;
  /** POST `fields` as an `application/x-www-form-urlencoded` UTF-8 body, failing after `timeoutMs`. */
  postForm(url: string, fields: Readonly<Record<string, string>>, timeoutMs: number): Promise<HttpResult>;
  /** GET with a JSON body header, as the trip planner expects; no time-out. */
  getJSONWithContentType(url: string, contentType: string): Promise<HttpResult>;
}

/** Encodes a form the way browsers do: UTF-8, `+` for spaces. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

async function readJSON(response: Response): Promise<HttpResult> {
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    return fail({ reason: 'transport', detail: String(e) });
  }
  if (!response.ok) return fail({ reason: 'status', status: response.status, detail: `HTTP ${response.status}` });
  try {
    return ok({ status: response.status, body: JSON.parse(text) as unknown });
  } catch (e) {
    return fail({ reason: 'json', status: response.status, detail: e instanceof Error ? e.message : String(e) });
  }
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  const get = async (url: string, headers?: Record<string, string>): Promise<HttpResult> => {
    try {
      return await readJSON(await fetchImpl(url, { method: 'GET', headers }));
    } catch (e) {
      return fail({ reason: 'transport', detail: e instanceof Error ? e.message : String(e) });
    }
  };
  return {
    getJSON: (url) => get(url),
    getJSONWithContentType: (url, contentType) => get(url, { 'Content-Type': contentType }),
    async postForm(url, fields, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(fields),
          signal: controller.signal,
        });
        return await readJSON(response);
      } catch (e) {
        if (controller.signal.aborted) return fail({ reason: 'timeout', detail: `no answer within ${timeoutMs} ms` });
        return fail({ reason: 'transport', detail: e instanceof Error ? e.message : String(e) });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
