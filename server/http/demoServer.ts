/**
 * The demo's one address: the built app and the stand-in servers side by side, on the loopback
 * interface only. Every request is answered, whatever it holds: a service that fails answers
 * 500 and the server goes on serving.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { problem, type Answer, type DemoRequest, type Service } from './answer';

export const LOOPBACK = '127.0.0.1';
/** The largest request body read (booking forms are small). */
const MAX_BODY = 64 * 1024;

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

function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  res.writeHead(answer.status, {
    'Content-Type': answer.type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
    ...answer.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Answers each request with the first service that takes it. */
export function createDemoServer(services: readonly Service[], log: (line: string) => void = () => {}): Server {
  const server = createServer((req, res) => {
    void (async () => {
      try {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type' });
          res.end();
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
