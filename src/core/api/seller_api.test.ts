/*
 * Drives a seller API client against local HTTP servers and an in-memory token store, then checks
 * three things: what reached the server, what the caller got, and what the token entry holds
 * afterwards. A sign-in with a usable token goes through three steps, the login request, a status
 * check that carries the new token, and the write to the store, so a failure at either request
 * leaves the new token unstored. outcomeOf turns a call's end into a plain value, a reply or a
 * message with its status, which lets success and failure share one comparison. Notices to
 * "auth/logout" travel apart from the call that causes them, so tests wait for them to arrive, or
 * prove their absence with a later request that has already come back.
 */
import type http from 'node:http';

import { HttpClientError } from '../http/http_errors';
import { MemorySecureStore } from '../storage/memory_secure_store';
import {
  apiPath,
  type Outcome,
  outcomeOf,
  sellerApiFor,
  tokenKey,
} from '../test_support/seller_api_fixture';
import {
  closedPort,
  closeServers,
  sendReply,
  startHttpServer,
  type TestServer,
} from '../test_support/servers';
import { waitFor } from '../test_support/wait_for';
import type { JsonObject } from '../json/json_value';
import { type SellerApi, SellerApiException } from './seller_api';

// Runs after a failing test as well, which is why no test closes its own server.
afterEach(closeServers);

/**
 * Gives the same answer on every route, so one body serves both the login and the status check
 * that follows it. The default "{}" holds no token: a login against it ends after one request and
 * stores nothing.
 */
function jsonServer(status = 200, body = '{}'): Promise<TestServer> {
  return startHttpServer((_, response) => sendReply(response, status, 'application/json', body));
}

/**
 * Stands for two cases: a call that found no token it could send, and a login whose reply carried
 * a text token that was not kept. The 401 here comes from the client itself; in the first case no
 * server was asked.
 */
const signInAgain = { message: 'Please sign in again.', statusCode: 401 };

describe('the requests on the wire', () => {
  test('login posts the vendor credentials as exact JSON bytes', async () => {
    const server = await jsonServer();
    const { api } = sellerApiFor(server.origin);

    // The identifier loses its outer white space, the password keeps it. The tail is chosen to
    // defeat a plain trim(), which strips U+FEFF and then stops at U+0085, a character it does not
    // count as white space, leaving U+3000 and U+0085 in place.
    await api.login('  vendor@example.com\u3000\u0085\ufeff', ' pa"ss wörd ');

    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${apiPath}/auth/login`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body.toString('utf8')).toBe(
      '{"account_type":"vendor","identifier":"vendor@example.com","password":" pa\\"ss wörd "}',
    );
  });

  test('vendorStatus gets the status with the bearer token', async () => {
    const server = await jsonServer();
    const { api } = sellerApiFor(server.origin, { token: 'tok-123' });

    await api.vendorStatus();

    const [request] = server.received;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${apiPath}/vendor/status`);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-123');
    expect(request?.body.length).toBe(0);
  });

  test('logout posts an empty body with no content type', async () => {
    const server = await jsonServer();
    const { api, storage } = sellerApiFor(server.origin, { token: 'tok-123' });

    await api.logout();

    // logout resolves without waiting for its notice to be answered, so the request may not have
    // arrived yet.
    await waitFor(() => server.received.length === 1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${apiPath}/auth/logout`);
    expect(request?.headers.authorization).toBe('Bearer tok-123');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    // A missing Content-Length and a length of 0 both mean an empty body, so either passes.
    expect(request?.headers['content-length'] ?? '0').toBe('0');
    expect(request?.body.length).toBe(0);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  // The page goes out as given, beside a fixed per_page=20 and status=any. An empty search leaves
  // the bare key "search", while a single space is a real value and becomes "search=+". Other text
  // is encoded byte by byte in UTF-8: "€" is E2 82 AC, hence %E2%82%AC. The row with "it's (new)!"
  // tells this form from encodeURIComponent, which would leave ' ( ) and ! as they are.
  test.each([
    [1, '', 'page=1&per_page=20&search&status=any'],
    [2, 'red shoes', 'page=2&per_page=20&search=red+shoes&status=any'],
    [1, ' ', 'page=1&per_page=20&search=+&status=any'],
    [1, 'ü€😀', 'page=1&per_page=20&search=%C3%BC%E2%82%AC%F0%9F%98%80&status=any'],
    [1, 'A-z._~*', 'page=1&per_page=20&search=A-z._~%2A&status=any'],
    [1, 'a&b=c+d/e?#%', 'page=1&per_page=20&search=a%26b%3Dc%2Bd%2Fe%3F%23%25&status=any'],
    [12, "it's (new)!", 'page=12&per_page=20&search=it%27s+%28new%29%21&status=any'],
    [1, 'a\tb\u0001', 'page=1&per_page=20&search=a%09b%01&status=any'],
  ])('vendorProducts(%p, %p) asks for ?%s', async (page, search, query) => {
    const server = await jsonServer();
    const { api } = sellerApiFor(server.origin, { token: 'tok' });

    await api.vendorProducts(page, search);

    const [request] = server.received;
    expect(request?.method).toBe('GET');
    // The raw URL is compared, not a decoded one, so the order of the keys and the upper-case hex
    // digits are part of what is checked.
    expect(request?.url).toBe(`${apiPath}/vendor/products?${query}`);
    expect(request?.headers.authorization).toBe('Bearer tok');
  });

  test('vendorProducts tells of its leaving once fetch has it, before any answer; without a token, never', async () => {
    const events: string[] = [];
    // Records the call and returns a promise that never settles. Whatever is reported after it
    // therefore cannot have waited for an answer.
    const fetch = (url: string) => {
      events.push(`fetch ${new URL(url).pathname}`);
      return new Promise<never>(() => {});
    };
    const { api } = sellerApiFor('https://shop.example.com', { token: 'tok', fetch });

    // Not awaited, since it cannot settle before dispose is called further down.
    const sending = api.vendorProducts(1, '', { onSent: () => events.push('sent') });
    await waitFor(() => events.length === 2);
    // The order within the list is the point: "sent" has to come after fetch was called, not
    // merely when the request was prepared.
    expect(events).toEqual([`fetch ${apiPath}/vendor/products`, 'sent']);
    // Ended here, so neither it nor its time limit outlives the test.
    api.dispose();
    await expect(sending).rejects.toThrow('The HTTP client is closed');

    // No token is given this time, so the call fails before it gets to fetch, and the callback has
    // nothing to report.
    const { api: signedOut } = sellerApiFor('https://shop.example.com', { fetch });
    const onSent = jest.fn();
    expect(await outcomeOf(signedOut.vendorProducts(1, '', { onSent }))).toEqual(signInAgain);
    expect(onSent).not.toHaveBeenCalled();
  });

  test('a base address ending in slashes still gives one "/" before the path', async () => {
    const server = await jsonServer();
    // Three slashes end the base path, so joining it to "/auth/login" or "auth/login" without
    // trimming would give a URL with several slashes in a row.
    const { api } = sellerApiFor(server.origin, { basePath: `${apiPath}///` });

    await api.login('vendor', 'secret');

    expect(server.received[0]?.url).toBe(`${apiPath}/auth/login`);
  });
});

describe('login and the stored token', () => {
  // Contains each punctuation mark that token68 allows, - . _ ~ + and /, with the "=" padding at
  // the end, the one place where it may stand.
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.a-b_c~d+e/f==';
  // A token that is not text counts as no token: login resolves with the reply and stores nothing.
  // That differs from a text token that cannot be used, which makes login reject.
  test.each([
    ['a text token with success true', { success: true, access_token: 'abc' }, 'abc'],
    ['a token of every token68 character', { success: true, access_token: jwt }, jwt],
    ['a number token', { success: true, access_token: 123 }, null],
    ['no token at all', { success: true }, null],
  ])('%s: stores %p and returns the reply', async (_, reply, stored) => {
    const server = await jsonServer(200, JSON.stringify(reply));
    const { api, storage } = sellerApiFor(server.origin);

    const returned = await api.login('vendor', 'secret');

    expect(returned.success).toEqual(reply.success);
    // A missing entry reads as undefined; turning it into null lets the table state "nothing
    // stored" as a value.
    expect(storage.entries.get(tokenKey) ?? null).toBe(stored);
  });

  // The sign-in's own check of such a token would fail before anything is sent.
  test.each([
    ['success as the text "true"', { success: 'true', access_token: 'abc' }],
    ['success false', { success: false, access_token: 'abc', message: 'No' }],
  ])('%s with a text token stores nothing and asks the user to sign in again', async (_, reply) => {
    const server = await jsonServer(200, JSON.stringify(reply));
    const { api, storage } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(signInAgain);

    expect(storage.entries.has(tokenKey)).toBe(false);
    // Just the login went out: a token that is not going to be kept gets no status check.
    expect(server.received).toHaveLength(1);
  });

  // Each of these would either split the Authorization header or make fetch throw.
  test.each([
    ['empty', ''],
    ['with a line break', 'tok\r\nX-Admin: 1'],
    ['with a NUL', 'tok\u0000'],
    ['with a space', 'tok en'],
    ['beyond Latin-1', 'tök€'],
    ['with "=" inside', 'a=b'],
    ['only "="', '=='],
    ['longer than 4,096 characters', 'a'.repeat(4097)],
  ])('a token %s is not stored, and the sign-in counts as none', async (_, token) => {
    // The rows sit on the edges of the token rule. "a=b" fails because "=" may only trail, "=="
    // because padding needs at least one character before it, and 4,097 characters is one past the
    // limit of 4,096.
    const server = await jsonServer(200, JSON.stringify({ success: true, access_token: token }));
    const { api, storage } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(signInAgain);

    expect(storage.entries.has(tokenKey)).toBe(false);
    await expect(api.hasToken()).resolves.toBe(false);
    expect(await outcomeOf(api.vendorStatus())).toEqual(signInAgain);
    // Still the one login: neither hasToken nor the vendorStatus call after it sent anything.
    expect(server.received).toHaveLength(1);
  });

  // The longest token that passes, the other side of the 4,097-character row above.
  test('a token of 4,096 characters is stored and sent', async () => {
    const token = 'a'.repeat(4096);
    const server = await jsonServer(200, JSON.stringify({ success: true, access_token: token }));
    const { api } = sellerApiFor(server.origin);

    await api.login('vendor', 'secret');
    await api.vendorStatus();

    // Index 0 is the login and index 1 the status check that login makes by itself; the explicit
    // vendorStatus call comes after both.
    expect(server.received[1]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  // These tokens are already in the store, so the check has to happen on reading as well as at
  // sign-in. "tok\n" matters because "$" without the m flag matches at the very end of the text
  // alone, so a trailing line break is refused too.
  test.each(['tok\n', 'tök', 'a b', ''])(
    'a stored token %p that cannot be sent is no session: nothing goes out',
    async (token) => {
      const server = await jsonServer();
      const { api, storage } = sellerApiFor(server.origin, { token });

      await expect(api.hasToken()).resolves.toBe(false);
      expect(await outcomeOf(api.vendorStatus())).toEqual(signInAgain);
      expect(await outcomeOf(api.vendorProducts(1, ''))).toEqual(signInAgain);
      await api.logout();

      expect(server.received).toHaveLength(0);
      // logout clears an entry it could not have sent, although there is no session to tell the
      // store about.
      expect(storage.entries.has(tokenKey)).toBe(false);
      // A notice sent for it would have come before a request sent after it.
      storage.entries.set(tokenKey, 'marker');
      await api.vendorStatus();
      expect(server.received.map((request) => request.url)).toEqual([`${apiPath}/vendor/status`]);
    },
  );

  // The entry's name is what earlier versions wrote: another would sign every vendor out on upgrade.
  test('the session is the entry "seller_center_access_token", as every version names it', async () => {
    const server = await jsonServer(200, '{"success":true,"access_token":"new"}');
    const storage = new MemorySecureStore();
    storage.entries.set('seller_center_access_token', 'kept');
    const { api } = sellerApiFor(server.origin, { storage });

    await expect(api.hasToken()).resolves.toBe(true);
    await api.vendorStatus();
    await api.login('vendor', 'secret');

    // The first request is the explicit vendorStatus made before the login, so it must carry the
    // token that was put in the entry by hand.
    expect(server.received[0]?.headers.authorization).toBe('Bearer kept');
    // Compares the whole store, so a login that wrote under a second name would fail here even
    // with the old entry left intact.
    expect([...storage.entries]).toEqual([['seller_center_access_token', 'new']]);
  });

  test('a new token replaces the earlier one, checked with itself', async () => {
    const server = await jsonServer(200, '{"success":true,"access_token":"new"}');
    const { api, storage } = sellerApiFor(server.origin, { token: 'old' });

    await api.login('vendor', 'secret');

    expect(storage.entries.get(tokenKey)).toBe('new');
    // Found by its URL rather than by position, because the notice that ends the older session
    // reaches the same server.
    const status = server.received.find((request) => request.url === `${apiPath}/vendor/status`);
    expect(status?.headers.authorization).toBe('Bearer new');
  });

  test('a refusal is a SellerApiException by name, with its status; one without a status has none', () => {
    expect(new SellerApiException('Not approved', 403)).toEqual(
      expect.objectContaining({
        name: 'SellerApiException',
        message: 'Not approved',
        statusCode: 403,
      }),
    );
    // toEqual treats a property set to undefined like a missing one, so it takes the list of keys
    // to show that the property is really absent.
    expect(Object.keys(new SellerApiException('Unreadable'))).not.toContain('statusCode');
  });

  test('vendorStatus with an empty store fails before anything is sent', async () => {
    const server = await jsonServer();
    const { api } = sellerApiFor(server.origin);

    await expect(api.hasToken()).resolves.toBe(false);
    expect(await outcomeOf(api.vendorStatus())).toEqual(signInAgain);
    expect(server.received).toHaveLength(0);
  });
});

describe('a sign-in that stores no token ends the older session', () => {
  test.each<[string, Record<string, unknown>]>([
    ['success false with a text token', { success: false, access_token: 'abc', message: 'No' }],
    ['an empty token', { success: true, access_token: '' }],
    ['a token with CR/LF', { success: true, access_token: 'abc\r\nX-Admin: 1' }],
    ['a token over 4,096 characters', { success: true, access_token: 'a'.repeat(4097) }],
    ['success as the text "true"', { success: 'true', access_token: 'abc' }],
    ['no token', { success: true, message: 'Pending' }],
  ])('%s: the entry is gone as login ends', async (name, reply) => {
    const server = await jsonServer(200, JSON.stringify(reply));
    const { api, storage } = sellerApiFor(server.origin, { token: 'older' });

    // The one row without a token resolves with its reply, even though success is true. The others
    // did bring a text token that was not kept, and so reject. In both cases the older session
    // ends.
    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(
      name === 'no token' ? { reply } : signInAgain,
    );

    expect(storage.entries.has(tokenKey)).toBe(false);
    expect(await outcomeOf(api.vendorStatus())).toEqual(signInAgain);
    // The store hears of the older session's end, with its own token.
    await waitFor(() => server.received.length === 2);
    // The vendorStatus call above failed before sending, so the second request can only be the
    // notice.
    expect(server.received[1]?.url).toBe(`${apiPath}/auth/logout`);
    expect(server.received[1]?.headers.authorization).toBe('Bearer older');
  });

  test.each<[string, () => Promise<TestServer | string>, string]>([
    ['a refusal', () => jsonServer(401, '{"message":"Wrong password"}'), 'Wrong password'],
    [
      'no network',
      async () => `http://127.0.0.1:${await closedPort()}`,
      'Cannot reach 127.0.0.1. Check internet or server availability.',
    ],
  ])('%s: the entry is gone as login fails', async (_, start, message) => {
    // The rows hold functions because the table is built while the file loads; the server or the
    // free port must come into being within the test that uses it.
    const started = await start();
    const origin = typeof started === 'string' ? started : started.origin;
    const { api, storage } = sellerApiFor(origin, { token: 'older' });

    // toMatchObject compares the message alone, since the refusal carries a 401 that the network
    // failure has no counterpart for.
    expect(await outcomeOf(api.login('vendor', 'secret'))).toMatchObject({ message });

    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test.each<[string, Record<string, unknown>, Outcome]>([
    ['a token that is not kept', { success: false, access_token: 'abc' }, signInAgain],
    [
      'a reply without a token',
      { success: false, message: 'Pending' },
      {
        reply: { success: false, message: 'Pending' },
      },
    ],
  ])(
    '%s stays the outcome when the store cannot remove the older entry',
    async (_, reply, outcome) => {
      const server = await jsonServer(200, JSON.stringify(reply));
      const { api, storage } = sellerApiFor(server.origin, { token: 'older' });
      // Makes the removal of the older entry fail after the reply has come in, so login has two
      // results to choose from.
      storage.delete = () => Promise.reject(new Error('Keystore unavailable'));

      expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(outcome);

      // The older token is still in the store, so its session goes on and the server must not be
      // told that it ended.
      expect(server.received).toHaveLength(1);
    },
  );

  test('a refusal stays the outcome when the store cannot remove the older entry', async () => {
    const server = await jsonServer(401, '{"message":"Wrong password"}');
    const { api, storage } = sellerApiFor(server.origin, { token: 'older' });
    storage.delete = () => Promise.reject(new Error('Keystore unavailable'));

    // The user learns why the sign-in was refused; the keystore error must not take the place of
    // that message and its status.
    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: 'Wrong password',
      statusCode: 401,
    });
  });
});

describe('logout', () => {
  test('without a token it sends nothing and still clears the entry', async () => {
    const server = await jsonServer();
    const { api, storage } = sellerApiFor(server.origin, { token: '' });

    await api.logout();

    expect(server.received).toHaveLength(0);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('offline it completes and the entry is gone', async () => {
    const { api, storage } = sellerApiFor(`http://127.0.0.1:${await closedPort()}`, {
      token: 'tok',
    });

    // The notice has nowhere to go, yet logout resolves: the end of the session on the device does
    // not depend on reaching the server.
    await api.logout();

    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('an error reply does not stop it', async () => {
    const server = await jsonServer(500, '<html>');
    const { api, storage } = sellerApiFor(server.origin, { token: 'tok' });

    await api.logout();

    expect(storage.entries.has(tokenKey)).toBe(false);
    // Waited for last, because logout had already finished with the entry, whatever the server was
    // going to answer.
    await waitFor(() => server.received.length === 1);
  });

  describe('against a store that holds "auth/logout" open', () => {
    /** A store that never answers, and whether each request's connection has closed. */
    async function holdingServer() {
      const closed: boolean[] = [];
      const server = await startHttpServer((_, response) => {
        // push returns the new length, so the first request gets 1 - 1 = 0, the same index it has
        // in server.received. As no reply is ever written, a "close" event here means that the
        // connection was cut.
        const index = closed.push(false) - 1;
        response.on('close', () => (closed[index] = true));
      });
      return { server, closed };
    }

    test('the entry is gone first and the notice goes out with the removed token', async () => {
      const { server, closed } = await holdingServer();
      const { api, storage } = sellerApiFor(server.origin, { token: 'tok' });

      // This await is itself a check: the server never answers, so a logout that waited for the
      // reply would hang here.
      await api.logout();

      expect(storage.entries.has(tokenKey)).toBe(false);
      await waitFor(() => server.received.length === 1);
      expect(server.received[0]?.headers.authorization).toBe('Bearer tok');
      // One request, still open: the notice goes on waiting after logout has returned.
      expect(closed).toEqual([false]);
    });

    // The first row cuts the notice off by hand and leaves the time limit unset; the second does
    // nothing and relies on a limit of 200 ms.
    test.each<[string, (api: SellerApi) => void, number | undefined]>([
      ['dispose', (api) => api.dispose(), undefined],
      ['the time limit', () => undefined, 200],
    ])('%s cuts the notice off', async (_, cutOff, requestTimeoutMs) => {
      const { server, closed } = await holdingServer();
      const { api } = sellerApiFor(server.origin, { token: 'tok', requestTimeoutMs });
      await api.logout();
      // dispose must find a request that has reached the server, or there would be no connection
      // whose closing could be seen.
      await waitFor(() => server.received.length === 1);

      cutOff(api);

      await waitFor(() => closed[0] === true);
    });

    test('a notice answered after a new sign-in leaves the new session alone', async () => {
      // Keeps the reply objects of "auth/logout", so that the test can answer the old notice after
      // the new sign-in is complete.
      const held: http.ServerResponse[] = [];
      const server = await startHttpServer((request, response) => {
        if (request.url.endsWith('/auth/logout')) held.push(response);
        else if (request.url.endsWith('/auth/login')) {
          sendReply(response, 200, 'application/json', '{"success":true,"access_token":"new"}');
        } else sendReply(response, 200, 'application/json', '{}');
      });
      const { api, storage } = sellerApiFor(server.origin, { token: 'old' });
      await api.logout();
      await api.login('vendor', 'secret');
      await waitFor(() => held.length === 1);

      // The 401 concerns the token "old". A client that cleared the stored entry on just any 401
      // would now sign out the session "new".
      sendReply(held[0]!, 401, 'application/json', '{"message":"Token expired"}');
      // "finish" is emitted in a later turn than the one that ends the reply, so listening after
      // sendReply is not too late. The vendorStatus round trip then gives the client time to take
      // in the 401.
      await new Promise((resolve) => held[0]!.on('finish', resolve));
      await api.vendorStatus();

      expect(storage.entries.get(tokenKey)).toBe('new');
      expect(server.received.at(-1)?.headers.authorization).toBe('Bearer new');
    });
  });

  test('a store that cannot remove the entry fails it, and nothing is sent', async () => {
    const server = await jsonServer();
    const { api, storage } = sellerApiFor(server.origin, { token: 'tok' });
    const keystore = new Error('Keystore unavailable');
    storage.delete = () => Promise.reject(keystore);

    // toBe asks for the very same error object, unwrapped. This is the reverse of login, where a
    // failed removal gives way to the outcome of the reply: here the removal is the whole purpose
    // of the call.
    await expect(api.logout()).rejects.toBe(keystore);

    expect(storage.entries.get(tokenKey)).toBe('tok');
    expect(server.received).toHaveLength(0);
  });
});

describe('each request ends only the sessions it owns', () => {
  type Reply = [status: number, body: JsonObject];

  /**
   * A store that answers each route as scripted; as the request on `anotherTabAt` arrives,
   * another tab stores its own token in the shared store.
   */
  async function sharedStore(
    replies: Record<string, Reply>,
    anotherTabAt?: { route: string; storage: () => MemorySecureStore },
  ) {
    return startHttpServer((request, response) => {
      // Drops the base path and the slash after it, so apiPath + "/auth/login" becomes
      // "auth/login". A query stays attached, so "vendor/products?..." matches no scripted route
      // and gets the plain 200 with "{}".
      const route = request.url.slice(apiPath.length + 1);
      // Written before the reply goes out, so the newer token is already in the store when the
      // client handles that reply. The store comes through a function because it is created after
      // the server, whose origin the client needs.
      if (route === anotherTabAt?.route) anotherTabAt.storage().entries.set(tokenKey, 'newer');
      const [status, body] = replies[route] ?? [200, {}];
      sendReply(response, status, 'application/json', JSON.stringify(body));
    });
  }

  /** The bearers that "auth/logout" heard, once every notice sent so far has arrived. */
  async function noticesAfter(server: TestServer, api: SellerApi, storage: MemorySecureStore) {
    // A function rather than a list: it reads server.received anew at each call, so a caller can
    // poll it for notices still on their way.
    const notices = () =>
      server.received
        .filter((request) => request.url === `${apiPath}/auth/logout`)
        .map((request) => request.headers.authorization);
    // A request sent after the call has come back: a notice would have gone out before it.
    const left = storage.entries.get(tokenKey);
    // Any sendable token will do: without one, vendorProducts would fail before sending and prove
    // nothing. It is set on the map directly, past the client.
    storage.entries.set(tokenKey, 'marker');
    await api.vendorProducts(1, '');
    // Puts the entry back as it was, including the case where there was none.
    if (left === undefined) storage.entries.delete(tokenKey);
    else storage.entries.set(tokenKey, left);
    return notices;
  }

  const signedIn: Reply = [200, { success: true, access_token: 'mine' }];
  // One rule runs through the rows: a request removes the stored token only while the entry still
  // holds the one that the request owns. For an older session the notice goes with that removal or
  // replacement, so when another tab has put "newer" there, nothing is removed and no notice is
  // sent. A new token refused by the status check is different: it was not stored yet, so the
  // server hears of its end whatever the entry holds.
  test.each<{
    name: string;
    older?: string;
    replies: Record<string, Reply>;
    anotherTabAt?: string;
    outcome: Outcome;
    stored: string | undefined;
    notices: string[];
  }>([
    {
      name: 'a sign-in that replaces an older session ends it',
      older: 'older',
      replies: { 'auth/login': signedIn },
      outcome: { reply: signedIn[1] },
      stored: 'mine',
      notices: ['Bearer older'],
    },
    {
      name: 'a store that hands the same token out again keeps that one session',
      older: 'mine',
      replies: { 'auth/login': signedIn },
      outcome: { reply: signedIn[1] },
      stored: 'mine',
      notices: [],
    },
    {
      name: 'a refused sign-in ends the session stored when it began',
      older: 'older',
      replies: { 'auth/login': [401, { message: 'Wrong password' }] },
      outcome: { message: 'Wrong password', statusCode: 401 },
      stored: undefined,
      notices: ['Bearer older'],
    },
    {
      name: 'a refused sign-in leaves the session another tab stored meanwhile',
      older: 'older',
      replies: { 'auth/login': [401, { message: 'Wrong password' }] },
      anotherTabAt: 'auth/login',
      outcome: { message: 'Wrong password', statusCode: 401 },
      stored: 'newer',
      notices: [],
    },
    {
      name: 'a reply without a token leaves the session another tab stored meanwhile',
      replies: { 'auth/login': [200, { success: false, message: 'Pending' }] },
      anotherTabAt: 'auth/login',
      outcome: { reply: { success: false, message: 'Pending' } },
      stored: 'newer',
      notices: [],
    },
    {
      name: 'a refused status check ends the sign-in’s own session',
      replies: { 'auth/login': signedIn, 'vendor/status': [403, { message: 'Suspended' }] },
      outcome: { message: 'Suspended', statusCode: 403 },
      stored: undefined,
      notices: ['Bearer mine'],
    },
    {
      // The refused session was never stored: only the store is told that it ends.
      name: 'a refused status check leaves the session another tab stored meanwhile',
      replies: { 'auth/login': signedIn, 'vendor/status': [403, { message: 'Suspended' }] },
      anotherTabAt: 'vendor/status',
      outcome: { message: 'Suspended', statusCode: 403 },
      stored: 'newer',
      notices: ['Bearer mine'],
    },
    {
      name: 'a refused status check leaves the session another tab stored during the sign-in',
      replies: { 'auth/login': signedIn, 'vendor/status': [403, { message: 'Suspended' }] },
      anotherTabAt: 'auth/login',
      outcome: { message: 'Suspended', statusCode: 403 },
      stored: 'newer',
      notices: ['Bearer mine'],
    },
  ])('$name', async ({ older, replies, anotherTabAt, outcome, stored, notices }) => {
    // Assigned after the server has started, which the server's callback allows for: it reads the
    // variable when a request arrives, not when it is created.
    let storage!: MemorySecureStore;
    const server = await sharedStore(
      replies,
      anotherTabAt === undefined ? undefined : { route: anotherTabAt, storage: () => storage },
    );
    const client = sellerApiFor(server.origin, { token: older });
    storage = client.storage;

    expect(await outcomeOf(client.api.login('vendor', 'secret'))).toEqual(outcome);

    expect(storage.entries.get(tokenKey)).toBe(stored);
    const status = server.received.find((request) => request.url === `${apiPath}/vendor/status`);
    // In rows where the login is refused or brings no token there is no status check to look at.
    if (status) expect(status.headers.authorization).toBe('Bearer mine');
    const heard = await noticesAfter(server, client.api, storage);
    // With an empty list this passes at once; the round trip inside noticesAfter is what gives
    // that result its weight. Where notices are expected, it waits for the late ones, and the
    // comparison after it catches a wrong bearer.
    await waitFor(() => heard().length === notices.length);
    expect(heard()).toEqual(notices);
  });

  test('a sign-in checks the session with its own token, not one stored right after it', async () => {
    const server = await sharedStore({ 'auth/login': signedIn });
    const { api, storage } = sellerApiFor(server.origin);
    // Bound to the store before being replaced, so the wrapper can still do the real write and
    // hand on its result.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      const replaced = await write(key, value);
      // Another tab's token lands the moment the sign-in's own write is done. A sign-in that read
      // its token back from the store would pick up "newer" from here on.
      storage.entries.set(tokenKey, 'newer');
      return replaced;
    };

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({ reply: signedIn[1] });

    const status = server.received.find((request) => request.url === `${apiPath}/vendor/status`);
    expect(status?.headers.authorization).toBe('Bearer mine');
    expect(storage.entries.get(tokenKey)).toBe('newer');
  });

  test('a sign-out removes only the token it read, while another tab’s write lands in between', async () => {
    const server = await sharedStore({});
    const { api, storage } = sellerApiFor(server.origin, { token: 'mine' });
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      const token = await read(key);
      // logout is handed "mine" while the entry already says "newer". Removing by key alone would
      // delete the other tab's session, so the removal has to compare the value.
      storage.entries.set(tokenKey, 'newer');
      return token;
    };

    await api.logout();

    // Restored first, because the request made by noticesAfter reads the store as well, and the
    // wrapper would write "newer" again in the middle of it.
    storage.read = read;
    expect(storage.entries.get(tokenKey)).toBe('newer');
    // The tab that replaced it ends it.
    expect((await noticesAfter(server, api, storage))()).toEqual([]);
  });

  // 401 and 403 are verdicts on the token and end its session; a 503 says nothing about it, so the
  // entry stays "mine" and no notice goes out. As with sign-in, a token stored meanwhile by
  // another tab is left alone.
  test.each<[string, Reply, string | undefined, string | undefined, string[]]>([
    [
      'a refusal ends the token checked',
      [401, { message: 'Expired' }],
      undefined,
      undefined,
      ['Bearer mine'],
    ],
    [
      'a forbidden token too',
      [403, { message: 'Suspended' }],
      undefined,
      undefined,
      ['Bearer mine'],
    ],
    [
      'a refusal leaves a newer session stored meanwhile',
      [401, { message: 'Expired' }],
      'vendor/status',
      'newer',
      [],
    ],
    ['an outage ends nothing', [503, { message: 'Down' }], undefined, 'mine', []],
  ])('the start check: %s', async (_, reply, anotherTabAt, stored, notices) => {
    let storage!: MemorySecureStore;
    const server = await sharedStore(
      { 'vendor/status': reply },
      anotherTabAt === undefined ? undefined : { route: anotherTabAt, storage: () => storage },
    );
    const client = sellerApiFor(server.origin, { token: 'mine' });
    storage = client.storage;

    // The server's message and status reach the caller in all four rows, whether or not the
    // session was ended on the way.
    expect(await outcomeOf(client.api.checkStoredSession(() => true))).toEqual({
      message: reply[1].message,
      statusCode: reply[0],
    });

    expect(storage.entries.get(tokenKey)).toBe(stored);
    const heard = await noticesAfter(server, client.api, storage);
    await waitFor(() => heard().length === notices.length);
    expect(heard()).toEqual(notices);
  });
});

describe('dispose', () => {
  test('cuts off a request under way, and later requests fail without traffic', async () => {
    const server = await startHttpServer(() => undefined);
    const { api } = sellerApiFor(server.origin, { token: 'tok' });
    // Held without awaiting: the server never replies, so the promise is still pending when
    // dispose is called.
    const underWay = api.vendorStatus();
    await waitFor(() => server.received.length === 1);

    api.dispose();

    await expect(underWay).rejects.toBeInstanceOf(HttpClientError);
    const later = api.vendorStatus();
    await expect(later).rejects.toBeInstanceOf(HttpClientError);
    // A closed client is not a refusal by the store. Code that treats SellerApiException as the
    // store's verdict must be able to tell the two apart.
    await expect(later).rejects.not.toBeInstanceOf(SellerApiException);
    // login reports the closed client with a network message and no status code, where
    // vendorStatus above rejects with the HttpClientError itself.
    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: 'Network connection failed before the server responded.',
      statusCode: undefined,
    });
    // Still the one request that was under way; neither later call produced traffic.
    expect(server.received).toHaveLength(1);
  });

  test('a sign-in whose status check answers just as the client goes stores nothing', async () => {
    const server = await startHttpServer((request, response) => {
      sendReply(response, 200, 'application/json', '{"success":true,"access_token":"mine"}');
    });
    const { api, storage } = sellerApiFor(server.origin, { token: 'older' });
    const send = api.client.send.bind(api.client);
    // Lets the status reply arrive in full and disposes of the client just before handing it on.
    // login thus holds a good reply while its client is already gone, a gap that cutting the
    // connection could not produce.
    api.client.send = async (request) => {
      const reply = await send(request);
      if (request.url.pathname.endsWith('vendor/status')) api.dispose();
      return reply;
    };

    await api.login('vendor', 'secret');

    // login resolved all the same, so the entry is the one place where this shows: whether the
    // client is gone has to be checked between the status reply and the write.
    expect(storage.entries.get(tokenKey)).toBe('older');
  });

  test.each([
    ['at the sign-in', 'auth/login'],
    ['at its status check', 'vendor/status'],
  ])('a sign-in cut off %s stores and ends nothing', async (_, route) => {
    const server = await startHttpServer((request, response) => {
      // The route under test gets no reply and hangs until dispose; the other one is answered, so
      // the sign-in can get as far as its status check.
      if (!request.url.endsWith(route)) {
        sendReply(response, 200, 'application/json', '{"success":true,"access_token":"mine"}');
      }
    });
    const { api, storage } = sellerApiFor(server.origin, { token: 'older' });
    // Both handlers are attached at once, so the rejection caused by dispose is already handled
    // when it comes.
    const signingIn = api.login('vendor', 'secret').then(
      () => 'signed in',
      () => 'failed',
    );
    await waitFor(() => server.received.some((request) => request.url.endsWith(route)));

    api.dispose();

    expect(await signingIn).toBe('failed');
    expect(storage.entries.get(tokenKey)).toBe('older');
    // Going away is not signing out: the older session stays stored, and the server is not told
    // that it or the new one has ended.
    expect(server.received.map((request) => request.url.slice(apiPath.length + 1))).not.toContain(
      'auth/logout',
    );
  });
});
