/*
 * Checks that SellerApi gives up on replies that are too large, too slow or redirected elsewhere,
 * and that a failed sign-in leaves no token behind. Local servers flood, drip or redirect, and
 * record what they sent or received, so the tests see both the caller's outcome and whether the
 * transfer really stopped. The size tests also run with a `fetch` whose replies have no body
 * stream, where only a declared length can stop a body early.
 */
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { createGzip } from 'node:zlib';

import { defaultMaxReplyBytes } from '../http/http_client';
import { HttpTimeoutError } from '../http/http_errors';

import type { FetchFunction } from '../http/fetch_types';
import {
  apiPath,
  outcomeOf,
  sellerApiFor,
  tokenKey,
  type Outcome,
} from '../test_support/seller_api_fixture';
import { closeServers, sendReply, startHttpServer } from '../test_support/servers';
import { waitFor } from '../test_support/wait_for';
import { SellerApiException, type SellerApi } from './seller_api';

afterEach(closeServers);

const unreadable = (statusCode: number) => ({
  message: 'The server returned an unreadable response.',
  statusCode,
});
const MiB = 1024 * 1024;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A reply that keeps sending `chunk` as fast as the client takes it, up to `total` bytes. */
function flood(response: http.ServerResponse, chunk: Buffer, total: number): Flood {
  // The caller gets this same object back and sees it change while the flood goes on.
  const state: Flood = { sent: 0, closed: false };
  response.on('close', () => (state.closed = true));
  const pump = () => {
    while (state.sent < total && !state.closed) {
      state.sent += chunk.length;
      // A false return means the stream's buffer is full, so the pump waits for one drain. Without
      // that pause the whole total would pile up in memory at once, and `sent` would say nothing
      // about how much the client took.
      if (!response.write(chunk)) return void response.once('drain', pump);
    }
    response.end();
  };
  pump();
  return state;
}
interface Flood {
  /**
   * Bytes handed to the stream, including those still in buffers, so it can run ahead of what the
   * client received.
   */
  sent: number;
  closed: boolean;
}

/** Serves one flooding reply; `flooding()` reports on it once the request came. */
async function startFloodServer(headers: http.OutgoingHttpHeaders, total: number) {
  let state: Flood | undefined;
  const server = await startHttpServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    // Chunks of 64 KiB divide the totals used here evenly: 256 MiB is 4,096 of them, which meets a
    // declared length exactly.
    state = flood(response, Buffer.alloc(64 * 1024, 0x20), total);
  });
  // Undefined until a request has arrived, so ask only once the call under test has ended.
  return { server, flooding: () => state! };
}

/** A platform whose replies have no body stream, so the platform buffers the body itself. */
const withoutStream: FetchFunction = async (url, init) => {
  const response = await fetch(url, init);
  return {
    status: response.status,
    headers: response.headers,
    // Called on the response itself, as a detached `arrayBuffer` would lose its `this`. The body
    // is buffered only when this is called, which leaves room to refuse it by its headers first.
    arrayBuffer: () => response.arrayBuffer(),
  };
};

describe('a size limit of 1,000 bytes', () => {
  const limit = 1000;
  /** A JSON object of exactly `size` bytes, sent with its length declared or in two chunks. */
  function serveBodyOf(size: number, declared: boolean) {
    // The text around the padding takes 10 bytes, so a size of 1,000 holds 990 of x. It is all
    // ASCII, so characters and bytes count the same.
    const body = `{"pad":"${'x'.repeat(size - 10)}"}`;
    return startHttpServer((_, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declared ? { 'Content-Length': size } : { 'Transfer-Encoding': 'chunked' }),
      });
      response.write(body.slice(0, 100));
      response.end(body.slice(100));
    });
  }

  describe.each([
    ['streamed', undefined],
    ['without a body stream', withoutStream],
  ])('%s', (_, fetch) => {
    test.each([
      ['with its length declared', true],
      ['in chunks', false],
    ])('a body of exactly the limit %s is read, one byte more is not', async (__, declared) => {
      for (const [size, readable] of [
        [limit - 1, true],
        [limit, true],
        [limit + 1, false],
      ] as const) {
        const server = await serveBodyOf(size, declared);
        const { api } = sellerApiFor(server.origin, { token: 'tok', fetch, maxReplyBytes: limit });

        const outcome = await outcomeOf(api.vendorStatus());

        // The size stands on both sides so that a failure shows which of the three broke.
        expect([size, outcome]).toEqual([
          size,
          readable ? { reply: { pad: 'x'.repeat(size - 10) } } : unreadable(200),
        ]);
      }
    });
  });

  test('for login, a body over the limit is unreadable and stores nothing', async () => {
    // The token alone fills the limit, and the 34 bytes around it bring the body to 1,034.
    const token = 'a'.repeat(limit);
    const server = await startHttpServer((_, response) =>
      sendReply(response, 200, 'application/json', `{"success":true,"access_token":"${token}"}`),
    );
    const { api, storage } = sellerApiFor(server.origin, { maxReplyBytes: limit });

    // `_send` has already turned the oversized reply into a SellerApiException, which
    // `_loginFailure` passes on unchanged.
    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(unreadable(200));
    expect(storage.entries.has(tokenKey)).toBe(false);
  });
});

describe('a reply body over the size limit', () => {
  test.each([
    ['with its length declared', { 'Content-Length': 256 * MiB }],
    ['sent in chunks', {}],
  ])('a 256 MiB reply %s is unreadable and its transfer stops', async (_, headers) => {
    const { server, flooding } = await startFloodServer(headers, 256 * MiB);
    const { api } = sellerApiFor(server.origin, { token: 'tok' });

    expect(await outcomeOf(api.vendorStatus())).toEqual(unreadable(200));

    // The server learns of the cut connection a little after the caller has its failure, so this
    // has to wait.
    await waitFor(() => flooding().closed);
    // Far above the limit itself, to leave room for what socket buffers on both sides swallow
    // before the close is noticed.
    expect(flooding().sent).toBeLessThan(64 * MiB);
  });

  test('a gzip bomb is cut off once what it unpacks to passes the limit', async () => {
    let packed = 0;
    let closed = false;
    const server = await startHttpServer((_, response) => {
      response.writeHead(401, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      response.on('close', () => (closed = true));
      const gzip = createGzip();
      gzip.on('data', (bytes: Buffer) => (packed += bytes.length));
      gzip.pipe(response);
      // The flood goes into the compressor, not the response. The cast holds because `flood` uses
      // only `on`, `once`, `write` and `end`, which both streams have.
      flood(gzip as unknown as http.ServerResponse, Buffer.alloc(MiB), 4096 * MiB);
    });
    const { api, storage } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(unreadable(401));

    await waitFor(() => closed);
    expect(packed).toBeLessThan(4 * MiB);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('the default limit is 512 KiB: a body of exactly that is read, one byte more is not', async () => {
    expect(defaultMaxReplyBytes).toBe(512 * 1024);
    const padding = (size: number) => ' '.repeat(size - 10);
    const server = await startHttpServer((request, response) => {
      // One server plays both cases: the products reply is a byte over the limit, the status reply
      // exactly at it.
      const size = request.url.includes('products')
        ? defaultMaxReplyBytes + 1
        : defaultMaxReplyBytes;
      sendReply(response, 200, 'application/json', `{"pad":"${padding(size)}"}`);
    });
    const { api } = sellerApiFor(server.origin, { token: 'tok' });
    // Lengths and hashes only: a failing comparison of long texts takes minutes to print.
    const summary = (outcome: Outcome) =>
      'reply' in outcome
        ? { length: String(outcome.reply.pad).length, sha256: sha256(String(outcome.reply.pad)) }
        : outcome;

    // Of the 524,288 bytes, 10 are the JSON around the padding, which leaves 524,278 spaces.
    expect(summary(await outcomeOf(api.vendorStatus()))).toEqual({
      length: defaultMaxReplyBytes - 10,
      sha256: sha256(padding(defaultMaxReplyBytes)),
    });
    expect(summary(await outcomeOf(api.vendorProducts(1, '')))).toEqual(unreadable(200));
  });

  describe('on a platform whose replies have no body stream', () => {
    test('a declared length over the limit is refused before the body is read', async () => {
      const { server, flooding } = await startFloodServer(
        { 'Content-Length': 256 * MiB },
        256 * MiB,
      );
      const { api } = sellerApiFor(server.origin, { token: 'tok', fetch: withoutStream });

      expect(await outcomeOf(api.vendorStatus())).toEqual(unreadable(200));

      await waitFor(() => flooding().closed);
      expect(flooding().sent).toBeLessThan(64 * MiB);
    });

    test('a body without a length is refused once read past the limit', async () => {
      // Here the platform buffers the entire body before its size can be known, so the flood must
      // end by itself. 9 MiB is well past the limit yet quick to send.
      const { server } = await startFloodServer({}, 9 * MiB);
      const { api } = sellerApiFor(server.origin, { token: 'tok', fetch: withoutStream });

      expect(await outcomeOf(api.vendorStatus())).toEqual(unreadable(200));
    });
  });
});

describe('time limits', () => {
  /** Sends the headers, then one byte of the body every few milliseconds, for ever. */
  async function startDripServer() {
    const closed: boolean[] = [];
    const server = await startHttpServer((_, response) => {
      // `push` returns the new length, so the first request gets index 0 and each request marks
      // its own entry.
      const index = closed.push(false) - 1;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers arrive at once and a byte follows every 10 ms, so neither a limit on the
      // headers alone nor one on idle time would end this reply. Only a limit on the whole
      // exchange does.
      const drip = setInterval(() => response.write(' '), 10);
      response.on('close', () => {
        // Otherwise the timer would go on writing to a closed response and keep the process alive.
        clearInterval(drip);
        closed[index] = true;
      });
    });
    return { server, closed };
  }

  const timedOut = 'Server response timed out. Please try again.';

  test.each([
    ['vendorStatus', (api: SellerApi) => api.vendorStatus()],
    ['vendorProducts', (api: SellerApi) => api.vendorProducts(1, '')],
  ])('%s ends with a transport failure and stops the transfer', async (_, call) => {
    const { server, closed } = await startDripServer();
    const { api } = sellerApiFor(server.origin, { token: 'tok', requestTimeoutMs: 150 });

    // A call that resolved would put its reply here, which then fails the check for a timeout
    // error.
    const failure = await call(api).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpTimeoutError);
    // Only `login` rewords transport failures for the user; the other requests pass them on as
    // they are.
    expect(failure).not.toBeInstanceOf(SellerApiException);
    await waitFor(() => closed[0] === true);
  });

  test('login times out on its own limit, stores nothing and stops the transfer', async () => {
    const { server, closed } = await startDripServer();
    // The two limits lie far apart, so an end within the test's time can only come from the login
    // limit. The logout test below swaps them.
    const { api, storage } = sellerApiFor(server.origin, {
      loginTimeoutMs: 150,
      requestTimeoutMs: 60_000,
    });

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: timedOut,
      statusCode: undefined,
    });
    await waitFor(() => closed[0] === true);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('logout ends on the request limit and still clears the entry', async () => {
    const { server, closed } = await startDripServer();
    const { api, storage } = sellerApiFor(server.origin, {
      token: 'tok',
      loginTimeoutMs: 60_000,
      requestTimeoutMs: 150,
    });

    await api.logout();

    // Checked straight after `logout` resolves: the entry is removed before the notice is sent,
    // and the notice is not waited for.
    expect(storage.entries.has(tokenKey)).toBe(false);
    // The entry is undefined until the notice reaches the server, and becomes true once the
    // request limit cuts it off.
    await waitFor(() => closed[0] === true);
  });
});

describe('redirects of a sign-in', () => {
  const networkFailed = {
    message: 'Network connection failed before the server responded.',
    statusCode: undefined,
  };
  // A body that would count as a successful sign-in if the redirect were followed.
  const planted = '{"success":true,"access_token":"planted"}';

  // 307 and 308 repeat the POST with its body, which would hand the password to the other origin.
  // 302 and 303 turn it into a GET without one, but the answer could still plant a token.
  test.each([307, 308, 303, 302])(
    'a %i to another origin sends nothing there and stores nothing',
    async (status) => {
      const other = await startHttpServer((_, response) =>
        sendReply(response, 200, 'application/json', planted),
      );
      const store = await startHttpServer((_, response) => {
        response.setHeader('Location', `${other.origin}${apiPath}/auth/login`);
        sendReply(response, status, 'application/json', '{}');
      });
      const { api, storage } = sellerApiFor(store.origin);

      expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(networkFailed);
      expect(other.received).toHaveLength(0);
      expect(storage.entries.has(tokenKey)).toBe(false);
    },
  );

  test('a redirect to a data: address plants no token', async () => {
    const store = await startHttpServer((_, response) => {
      // A data: address carries its reply within itself, so no second server is needed to offer a
      // token.
      response.setHeader('Location', `data:application/json,${encodeURIComponent(planted)}`);
      sendReply(response, 302, 'application/json', '{}');
    });
    const { api, storage } = sellerApiFor(store.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(networkFailed);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('a 307 on the same origin is still followed with the body', async () => {
    const store = await startHttpServer((request, response) => {
      // The moved address ends in `/auth/login-moved` and misses this test, so the second request
      // gets the token instead of another redirect.
      if (request.url.endsWith('/auth/login')) {
        response.setHeader('Location', `${request.url}-moved`);
        sendReply(response, 307, 'application/json', '{}');
      } else sendReply(response, 200, 'application/json', planted.replace('planted', 'real'));
    });
    const { api, storage } = sellerApiFor(store.origin);

    await api.login('vendor', 'secret');

    // Matches both the first address and the moved one, and leaves out the status check that
    // `login` makes with the new token before storing it.
    const signIns = store.received.filter(({ url }) => url.includes('/auth/login'));
    expect(signIns.map(({ body }) => JSON.parse(body.toString()).password)).toEqual([
      'secret',
      'secret',
    ]);
    expect(storage.entries.get(tokenKey)).toBe('real');
  });
});
