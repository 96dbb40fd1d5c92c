/**
 * Requests and answers as the demo's services see them: a service looks at a request and either
 * answers it or passes (null), so services can be mounted side by side on one address.
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface DemoRequest {
  readonly method: string;
  /** The path, percent-decoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The request body (read for POST only). */
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly type: string;
  /**
   * The body. A Buffer is sent as it is, so a large body shared by every request (the database)
   * is held once however many clients are reading it.
   */
  readonly body: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * A read-only answer that pages of any origin may read (the transit data a browser build of
   * the app asks for from elsewhere); every other answer is for the demo's own pages only.
   */
  readonly everyOrigin?: boolean;
}

export type Service = (request: DemoRequest) => Answer | null | Promise<Answer | null>;

const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON answer of `value`. */
export function json(value: unknown, status = 200): Answer {
  return { status, type: JSON_TYPE, body: JSON.stringify(value) };
}

/** An answer whose JSON text is already made (as text, or encoded once and shared). */
export function jsonText(text: string | Buffer, status = 200): Answer {
  return { status, type: JSON_TYPE, body: text };
}

/** An error answer with a message in JSON. */
export function problem(status: number, message: string): Answer {
  return json({ error: message }, status);
}
