/*
 * Starts a store on a small web export written to a temporary folder and checks over HTTP how its
 * files are encoded, cached and confined to the export. The folder and the store are made once and
 * shared by all the tests, so a test that changes a file has to put it back. A secret file lies
 * beside the export, within reach of any path that climbs out of it.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoStore, type DemoStore } from './server';
import { contentSecurityPolicy } from './static_files';
import { request } from './test_client';

const folder = mkdtempSync(path.join(tmpdir(), 'demo-store-'));
const webRoot = path.join(folder, 'web');
const bundlePath = '/_expo/static/js/web/entry-5f2c9e1ab7d3.js';
/**
 * 30 bytes repeated 400 times make 12,000, so the encoded bundle must come in under 1,200 bytes
 * below.
 */
const bundle = 'console.log("Seller Center");\n'.repeat(400);
const indexHtml = `<!doctype html><html><body><div id="root"></div><script src="${bundlePath}" defer></script></body></html>`;

function write(relative: string, content: string | Buffer) {
  // Paths are relative to `folder`, not to the web root, so that the secret can be written outside
  // the export.
  const file = path.join(folder, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

let store: DemoStore;

beforeAll(async () => {
  write('web/index.html', indexHtml);
  write(`web${bundlePath}`, bundle);
  write('web/assets/fonts/Feather.ca4b48ee4b2a7bd6b5a8b4e2d0f1c3a9.ttf', Buffer.alloc(4000, 1));
  write('web/favicon.ico', Buffer.alloc(300, 2));
  write('web/logo.png', Buffer.from('89504e470d0a1a0a', 'hex'));
  write('secret.txt', 'TOP SECRET');
  // The link's own path lies inside the export and its target outside, so a check of the path's
  // text alone would let it through.
  symlinkSync(path.join(folder, 'secret.txt'), path.join(webRoot, 'leak.txt'));
  store = await startDemoStore({ port: 0, webRoot, log: () => {} });
});
afterAll(async () => {
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

// A weight of 0 refuses an encoding, '*' stands for those not named, and equal weights go to
// brotli. 'identity' names neither, so the bundle goes out plain.
test.each([
  ['br', 'br'],
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['gzip;q=0.4, br;q=0.2', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  [undefined, undefined],
])('Accept-Encoding %s gets the bundle as %s', async (acceptEncoding, encoding) => {
  const headers: Record<string, string> = acceptEncoding
    ? { 'Accept-Encoding': acceptEncoding }
    : {};
  const reply = await request(store.origin, bundlePath, { headers });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-encoding']).toBe(encoding);
  // Expected on the plain answer too: a cache that kept it without this header could give it to
  // clients asking for another encoding, or the reverse.
  expect(reply.headers.vary).toBe('Accept-Encoding');
  const unpack =
    { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
  expect(unpack(reply.body).toString('utf8')).toBe(bundle);
  if (encoding) expect(reply.body.length).toBeLessThan(bundle.length / 10);
});

test('pictures that are compressed already go out as they are', async () => {
  const reply = await request(store.origin, '/logo.png', {
    headers: { 'Accept-Encoding': 'br, gzip' },
  });
  expect(reply.headers['content-encoding']).toBeUndefined();
  expect(reply.headers['content-type']).toBe('image/png');
});

const immutable = 'public, max-age=31536000, immutable';
// '/products/42' has no extension and gets the app page. The favicon has no hash in its name, so
// it must not be kept as immutable.
test.each([
  ['/', 'text/html; charset=utf-8', 'no-cache'],
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ['/products/42', 'text/html; charset=utf-8', 'no-cache'],
  [bundlePath, 'text/javascript; charset=utf-8', immutable],
  ['/assets/fonts/Feather.ca4b48ee4b2a7bd6b5a8b4e2d0f1c3a9.ttf', 'font/ttf', immutable],
  ['/favicon.ico', 'image/x-icon', 'no-cache'],
])('%s is served as %s with Cache-Control %s', async (requestPath, type, cacheControl) => {
  const reply = await request(store.origin, requestPath);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['cache-control']).toBe(cacheControl);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
  const isHtml = type.startsWith('text/html');
  expect(reply.headers['content-security-policy']).toBe(isHtml ? contentSecurityPolicy : undefined);
  expect(reply.headers['x-frame-options']).toBe(isHtml ? 'DENY' : undefined);
  if (isHtml) expect(reply.body.toString('utf8')).toBe(indexHtml);
});

test('a missing file with an extension is a 404, not the app page', async () => {
  const reply = await request(store.origin, '/_expo/static/js/web/entry-000000000000.js');
  expect(reply.status).toBe(404);
  expect(reply.body.toString('utf8')).not.toContain('<html');
});

// '%2f' is still encoded when the URL is parsed and becomes a slash only on decoding, so it gets
// past the parser's own removal of '..'. The last path is a cut-off UTF-8 sequence that cannot be
// decoded.
test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/_expo/..%2f..%2f..%2fsecret.txt',
  '/%2e%2e%5csecret.txt',
  '/leak.txt',
  '/index.html%00.txt',
  '/%E0%A4%A.txt',
])('%s reveals nothing outside the export', async (requestPath) => {
  const reply = await request(store.origin, requestPath);
  expect([400, 404]).toContain(reply.status);
  expect(reply.body.toString('utf8')).not.toContain('TOP SECRET');
});

test('a rebuilt file is served fresh', async () => {
  // The earlier tests have already loaded this page, so the answer must replace both the bytes and
  // any compressed copy held in memory.
  write('web/index.html', '<!doctype html><title>Rebuilt</title>');
  const reply = await request(store.origin, '/', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gunzipSync(reply.body).toString('utf8')).toBe('<!doctype html><title>Rebuilt</title>');
  write('web/index.html', indexHtml);
});
