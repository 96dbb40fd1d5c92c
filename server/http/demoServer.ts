/**
 * The demo's one address: the built app and the stand-in servers side by side, on the loopback
 * interface only. Every request is answered, whatever it holds: a service that fails answers
 * 500 and the server goes on serving. A client that stops sending or reading is let go after a
 * time-out, so it cannot hold the server's memory; only read-only transit answers are open to
 * pages of other origins, and a write (POST) from another origin is refused. The app's own page
 * inside the phone apps counts as one of the demo's pages (`APP_ORIGINS`). A request is answered
 * only when it names the address the server was started on, or localhost, as its host: a page on
 * another name that resolves to this machine (DNS rebinding) is its own origin in the browser's
 * eyes and could otherwise write and read here as if it were the demo's own page.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { problem, type Answer, type DemoRequest, type Service } from './answer';

export const LOOPBACK = '127.0.0.1';
/**
 * The origins of the app's page inside the phone apps: the iPhone app's own scheme and the Android
 * web view's. A debug build on a phone talks to the demo county from there, across origins, so
 * the demo answers them as it answers its own pages, and lets them read every answer.
 */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The request's origin when it is the app's page inside a phone app. */
function appOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return origin !== undefined && APP_ORIGINS.includes(origin) ? origin : null;
}

/** The largest request body read (booking forms are small). */
const MAX_BODY = 64 * 1024;

/** How long a client may take, in milliseconds: to send its headers, its whole request, and between any two reads or writes. */
export interface DemoTimeouts {
  readonly headersMs: number;
  readonly requestMs: number;
  /** A connection with nothing sent or read for this long (a client that stopped reading its answer) is closed. */
  readonly idleMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  readonly keepAliveMs: number;
}

export const DEMO_TIMEOUTS: DemoTimeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 5_000 };

export interface DemoServer {
  readonly server: Server;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

function readRequest(req: IncomingMessage): Promise<DemoRequest | null> {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  let path: string;
  try {
    path = decodeURIComponent(q < 0 ? raw : raw.slice(0, q));
  } catch {
    return Promise.resolve(null);
  }
  const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
  const method = req.method ?? 'GET';
  const base = { method, path, query, headers: req.headers };
  if (method !== 'POST') {
    req.resume();
    return Promise.resolve({ ...base, body: Buffer.alloc(0) });
  }
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => done(size > MAX_BODY ? null : { ...base, body: Buffer.concat(chunks) }));
    req.on('error', () => done(null));
  });
}

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
/** The compressed form of each shared body (the database, the route groups), made once. */
const compressedShared = new WeakMap<Buffer, Buffer>();

/**
 * Whether an answer of `type` is compressed for a client that accepts it: every text (the app's
 * scripts, styles and pages as much as JSON) and map tiles, as the real servers do.
 */
function compressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml|image\/png)/.test(type);
}

/** The body as sent: gzip-compressed when the client accepts it and it is worth it. */
function encoded(req: IncomingMessage, answer: Answer): { body: Buffer; gzip: boolean } {
  const shared = typeof answer.body === 'string' ? null : answer.body;
  const body = shared ?? Buffer.from(answer.body);
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!accepts || !compressible(answer.type) || body.length < COMPRESS_FROM_BYTES) return { body, gzip: false };
  if (!shared) return { body: gzipSync(body), gzip: true };
  let made = compressedShared.get(shared);
  if (!made) {
    made = gzipSync(shared);
    compressedShared.set(shared, made);
  }
  return { body: made, gzip: true };
}

function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  const { body, gzip } = encoded(req, answer);
  const app = appOrigin(req);
  res.writeHead(answer.status, {
    'Content-Type': answer.type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...(answer.everyOrigin ? { 'Access-Control-Allow-Origin': '*' } : {}),
    ...(app ? { 'Access-Control-Allow-Origin': app } : {}),
    ...answer.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** "http://host:port" of the address the request was sent to, as a browser would write its origin. */
function ownOrigin(req: IncomingMessage): string | null {
  const host = req.headers.host;
  return host ? `http://${host}` : null;
}

/**
 * Whether a request changes something on behalf of a page of another origin. Browsers send
 * `Origin` with every POST; tools (the publish script, curl) send none and are let through.
 */
function isCrossOriginWrite(req: IncomingMessage): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  if (appOrigin(req)) return false;
  const origin = req.headers.origin;
  if (req.headers['sec-fetch-site'] === 'cross-site') return true;
  return origin !== undefined && origin !== ownOrigin(req);
}

/** Whether the request's Host names this server: the loopback address or localhost, on the port it listens on. */
function namesThisServer(req: IncomingMessage, server: Server): boolean {
  const address = server.address();
  if (address === null || typeof address === 'string') return false;
  const host = (req.headers.host ?? '').toLowerCase();
  const names = [LOOPBACK, 'localhost'];
  return names.some((name) => host === `${name}:${address.port}` || (address.port === 80 && host === name));
}

/** Answers each request with the first service that takes it. */
export function createDemoServer(
  services: readonly Service[],
  log: (line: string) => void = () => {},
  timeouts: DemoTimeouts = DEMO_TIMEOUTS,
): Server {
  const server = createServer((req, res) => {
    void (async () => {
      try {
        if (!namesThisServer(req, server)) {
          req.resume();
          send(req, res, problem(421, 'the demo answers only to the address it was started on, and localhost'));
          return;
        }
        const app = appOrigin(req);
        if (req.method === 'OPTIONS' && app) {
          // The app's page asks before the trip planner's GET, which names its content type.
          res.writeHead(204, {
            'Access-Control-Allow-Origin': app,
            'Access-Control-Allow-Methods': 'GET, HEAD, POST',
            'Access-Control-Allow-Headers': 'Content-Type',
            Vary: 'Origin',
          });
          res.end();
          return;
        }
        if (req.method === 'OPTIONS') {
          // Other origins may read (GET); no page of another origin is let write.
          res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, HEAD' });
          res.end();
          return;
        }
        if (isCrossOriginWrite(req)) {
          req.resume();
          send(req, res, problem(403, 'the demo takes changes from its own pages only'));
          return;
        }
        const request = await readRequest(req);
        if (!request) {
          send(req, res, problem(400, 'the request cannot be read'));
          return;
        }
        for (const service of services) {
          const answer = await service(request);
          if (answer) {
            send(req, res, answer);
            return;
          }
        }
        send(req, res, problem(404, 'nothing here'));
      } catch (e) {
        log(`failed to answer ${req.method ?? '?'} ${req.url ?? '?'}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) send(req, res, problem(500, 'the demo server failed on this request'));
        else res.destroy();
      }
    })();
  });
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.requestMs;
  server.keepAliveTimeout = timeouts.keepAliveMs;
  // With no 'timeout' listener, a connection idle this long is destroyed, with what it still had to send.
  server.timeout = timeouts.idleMs;
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}

/** Starts listening on the loopback interface; port 0 takes any free port. */
export function listen(server: Server, port: number): Promise<DemoServer> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolveListen({
        server,
        origin: `http://${LOOPBACK}:${bound}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
