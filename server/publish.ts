/**
 * Publishes a new database edition on a running demo: `tsx server/publish.ts [--port 8080]`.
 */
import { request } from 'node:http';
import { parseArgs } from 'node:util';

/**
 * The port is taken from `--port`, then the PORT environment variable, then 8080. It stays text
 * here and becomes a number in the request.
 */
const { values } = parseArgs({ options: { port: { type: 'string', default: process.env.PORT ?? '8080' } } });

const req = request({ host: '127.0.0.1', port: Number(values.port), path: '/demo/publish', method: 'POST', timeout: 5000 }, (res) => {
  let text = '';
  res.setEncoding('utf8');
  res.on('data', (c: string) => (text += c));
  res.on('end', () => {
    console.log(res.statusCode === 200 ? `published: ${text}` : `the demo answered ${res.statusCode}: ${text}`);
    process.exit(res.statusCode === 200 ? 0 : 1);
  });
});
// Node only signals the timeout and leaves the request open; destroying it with an error leads to
// the handler below, which exits with 1.
req.on('timeout', () => req.destroy(new Error('no answer within 5 s')));
req.on('error', (e) => {
  console.error(`no demo on 127.0.0.1:${values.port}: ${e.message}`);
  process.exit(1);
});
req.end();
