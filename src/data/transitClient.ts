/**
 * The transit data server client: every read of the server goes through `get`. Each request
 * carries `_`, a millisecond time stamp taken when the app starts plus one for each request made
 * since, so no cache on the way can answer it. No time-out, no retry; a failure (transport, HTTP
 * status, a body that is not JSON) is written to the diagnostic log and handed back as a value.
 */
import type { Http, HttpResult } from '../platform/http';
import type { Log } from '../platform/log';
import { fail, ok, type Result } from '../result';

/**
 * Query values by name, in order. A list is written with a literal comma between its encoded
 * items, the form the server expects for route ids.
 */
export type Query = Readonly<Record<string, string | number | readonly (string | number)[]>>;

export interface TransitClient {
  /**
   * GETs `serverURL` + `path` + the encoded query + `_`, and reads the answer as JSON: the parsed
   * body, not yet checked, or what went wrong as it was logged. `contentType`, when given, is
   * sent as the request's Content-Type (the trip planner expects one).
   */
  get(path: string, query?: Query, options?: GetOptions): Promise<Result<unknown>>;
}

export interface GetOptions {
  /** A Content-Type header to send with the GET, as the trip planner expects. */
  readonly contentType?: string;
  /** Makes the GET of the address in place of the client's HTTP (on another thread, say); its answer's body is given as it is. */
  readonly read?: (url: string) => Promise<HttpResult>;
}

/** Writes a query string (without "?"); each value is encoded, list items are joined by ",". */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => {
      const items = Array.isArray(value) ? value : [value];
      return `${encodeURIComponent(name)}=${items.map((v: string | number) => encodeURIComponent(String(v))).join(',')}`;
    })
    .join('&');
}

export interface TransitClientPorts {
  readonly serverURL: string;
  readonly http: Http;
  readonly log: Log;
  /** The time stamp taken when the app started, in milliseconds. */
  readonly startedAt: number;
}

export function createTransitClient({ serverURL, http, log, startedAt }: TransitClientPorts): TransitClient {
  let made = 0;
  return {
    async get(path, query = {}, options = {}) {
      const stamp = startedAt + made++;
      const parts = [encodeQuery(query), `_=${stamp}`].filter((p) => p.length > 0);
      const url = `${serverURL}${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
      const outcome = options.read
        ? await options.read(url)
        : options.contentType === undefined
          ? await http.getJSON(url)
          : await http.getJSONWithContentType(url, options.contentType);
      if (outcome.ok) return ok(outcome.value.body);
      const { reason, status, detail } = outcome.error;
      const error = `${reason}${status === undefined ? '' : ` status ${status}`}: ${detail}`;
      log.warn(`transit server: GET ${url} failed (${error})`);
      return fail(error);
    },
  };
}
