/*
 * Tests the limit on request bodies against one running store that the whole file shares. The
 * first test sends complete sign-ins at the limit and one byte past it. The second writes requests
 * by hand and leaves their bodies unfinished, to show when the store gives up reading.
 */
import type { DemoCredentials } from './accounts';
import { bodyLimit } from './request_body';
import { startDemoStore, type DemoStore } from './server';
import { json, rawConnection, request } from './test_client';
import { apiPath } from '../src/core/api/api_path';

const login = `${apiPath}/auth/login`;
const credentials: DemoCredentials = {
  vendor: { username: 'ada', email: 'ada@shop.test', password: 'correct horse' },
  pending: { username: 'ben', email: 'ben@shop.test', password: 'pending pass' },
};

let store: DemoStore;
beforeAll(async () => {
  store = await startDemoStore({ port: 0, credentials, log: () => undefined });
});
afterAll(() => store.close());

test('a sign-in of exactly the limit is read; one byte more is refused', async () => {
  const signIn = '{"account_type":"vendor","identifier":"ada","password":"correct horse"}';
  // JSON allows trailing spaces, so padding changes the size and not the sign-in. The text is
  // plain ASCII, so its length in characters is also its length in bytes.
  const padded = (size: number) => signIn + ' '.repeat(size - signIn.length);
  const post = (body: string) =>
    request(store.origin, login, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  const atLimit = await post(padded(bodyLimit));
  expect([atLimit.status, json(atLimit).success]).toEqual([200, true]);

  const over = await post(padded(bodyLimit + 1));
  expect([over.status, over.headers.connection]).toEqual([413, 'close']);
  expect(json(over)).toEqual({ message: 'The request body is too large.' });
});

// The bodies below never end, so the store answers only if it refuses them without the rest.
const chunked = (size: number) => `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n`;
// The last row sends 17 chunks of 1024 bytes: 16 of them make 16384, which is still allowed, and
// the 17th brings the total to 17408. It goes to a page because bodies are read before routing.
test.each([
  [
    'a Content-Length over the limit, before any body',
    login,
    `Content-Length: ${bodyLimit + 1}`,
    '',
  ],
  [
    'a chunked sign-in as soon as it passes the limit',
    login,
    'Transfer-Encoding: chunked',
    chunked(bodyLimit + 1),
  ],
  [
    'a chunked body sent to a page is refused too',
    '/',
    'Transfer-Encoding: chunked',
    chunked(1024).repeat(17),
  ],
])('%s, and the connection is closed', async (_, path, framing, body) => {
  const { socket, closed } = rawConnection(store.origin);
  // Host has to be the store's own, or the answer would be 421 before the body is looked at.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${new URL(store.origin).host}\r\n` +
      `Content-Type: application/json\r\n${framing}\r\n\r\n${body}`,
  );
  expect(await closed).toMatch(
    /^HTTP\/1\.1 413 [^]*\{"message":"The request body is too large\."\}$/,
  );
});
