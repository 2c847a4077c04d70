/*
 * Runs the web server against a small export written to a temporary directory and checks what
 * comes back over real HTTP. One server is started before the tests and shared by those that send
 * requests through `get`, which hands back status, headers and undecoded bytes. The
 * `chooseEncoding` table needs no server and checks the negotiation alone.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveWeb, type WebServer } from './serveWeb';

/**
 * Repetitive on purpose: about 16,000 characters shrink far below the tenth the test demands, and
 * the accented letter shows that UTF-8 survives the round trip.
 */
const BUNDLE = `console.log(${JSON.stringify('tournée '.repeat(2000))});`;
let server: WebServer;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(dir, 'index.html'), '<html><body>Tarvio</body></html>');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The 20 hex digits before the extension meet the server's minimum of 16 for a hashed name,
  // which is what earns the one-year cache.
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'), BUNDLE);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(dir, 'secret.txt'), 'no');
  server = await serveWeb(dir);
});
afterAll(() => server.close());

/** A raw GET (fetch would undo the compression). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, since turning compressed data into text would corrupt it
      // before decoding.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

describe('serveWeb', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends the bundle compressed with %s, cached for a year as its name carries its hash', async (encoding, decode) => {
    const answer = await get('/_expo/static/js/web/index-0123456789abcdef0123.js', { 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip' });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
  });

  it('answers deep links with index.html, never cached without asking again', async () => {
    const answer = await get('/package/105');
    expect(answer.body.toString()).toContain('Tarvio');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('keeps paths inside the export and sends pictures as they are', async () => {
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body.toString()).toContain('Tarvio');
    // The client offers gzip, but `.ico` counts as already compressed; with no hash in its name,
    // the file is cached for an hour.
    const icon = await get('/favicon.ico', { 'accept-encoding': 'gzip' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers['cache-control']).toBe('public, max-age=3600');
  });
});

describe('chooseEncoding', () => {
  // An explicit `q=0` refuses that encoding, while `*` stands for names not listed: `br;q=0, gzip`
  // skips brotli and falls to gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%p → %p', (header, expected) => expect(chooseEncoding(header)).toBe(expected));
});
