import { getEventListeners } from 'node:events';

import { outcomeOf, sellerApiFor } from '../test_support/seller_api_fixture';
import {
  closeServers,
  sendReply,
  startHttpServer,
  startHttpsServer,
  type RequestHandler,
  type TestServer,
} from '../test_support/servers';
import { makeTestCertificates, trustingFetch } from '../test_support/test_certificates';
import type { FetchFunction } from './fetch_types';
import { HttpClient, type HttpRequest } from './http_client';
import { HttpClientError } from './http_errors';
import { waitFor } from '../test_support/wait_for';

// Covers the servers alone; a test that makes a trusting fetch has to close it itself.
afterEach(closeServers);

function redirect(response: Parameters<RequestHandler>[1], status: number, location?: string) {
  // The header must be set before the reply is sent. Leaving out `location` gives a redirect
  // without the header.
  if (location !== undefined) response.setHeader('Location', location);
  sendReply(response, status, 'application/json', '{}');
}

/** "/hops/N" redirects to "/hops/N-1" until "/hops/0", which answers. */
const countdown: RequestHandler = (request, response) => {
  // "/hops/3" gives 3, so the server redirects to 2, 1 and 0 and receives four requests in all.
  const left = Number(request.url.split('/').pop());
  if (left > 0) redirect(response, 302, `/hops/${left - 1}`);
  else sendReply(response, 200, 'application/json', '{"arrived":true}');
};

function get(server: TestServer, path: string, headers: Record<string, string> = {}): HttpRequest {
  return { method: 'GET', url: new URL(path, server.origin), headers };
}

const decoded = (body: Uint8Array) => Buffer.from(body).toString('utf8');

/** POSTs a JSON body to /post and gives what the server received, request by request. */
async function postThrough(server: TestServer) {
  // The reply is of no interest; what counts is the list of requests on the server. A request that
  // arrived without a Content-Type shows up as undefined there.
  await new HttpClient().send({
    method: 'POST',
    url: new URL('/post', server.origin),
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":1}',
  });
  return server.received.map(({ method, url, headers, body }) => [
    method,
    url,
    headers['content-type'],
    body.toString(),
  ]);
}

/** The client's own failure, with the text of the guard that stopped the exchange. */
const refusal = (message: string, name = 'HttpClientError') =>
  expect.objectContaining({ name, message });

describe('redirects', () => {
  test.each([1, 2, 3, 4, 5])('%i in a row are followed', async (hops) => {
    const server = await startHttpServer(countdown);

    const response = await new HttpClient().send(get(server, `/hops/${hops}`));

    expect(response.status).toBe(200);
    expect(decoded(response.body)).toBe('{"arrived":true}');
    // The first request plus one for every redirect followed.
    expect(server.received).toHaveLength(hops + 1);
  });

  // The fourth column counts the requests that reached the server. From "/hops/6" the client asks
  // for 6, 5, 4, 3, 2 and 1, and refuses the sixth redirect, the one to "/hops/0". In the loop it
  // asks for "/a" and "/b", and stops when sent back to "/a".
  test.each([
    ['a sixth in a row', countdown, '/hops/6', 6, 'Too many redirects'],
    [
      'a loop',
      ((request, response) =>
        redirect(response, 302, request.url === '/a' ? '/b' : '/a')) as RequestHandler,
      '/a',
      2,
      'Redirect loop',
    ],
    [
      'one without a Location',
      ((_, response) => redirect(response, 302)) as RequestHandler,
      '/',
      1,
      'Redirect without a Location',
    ],
    [
      'one to an address that cannot be parsed',
      ((_, response) => redirect(response, 302, 'http://[')) as RequestHandler,
      '/',
      1,
      'Redirect to an invalid address',
    ],
  ])('%s fails in the client', async (_, handler, path, requests, message) => {
    const server = await startHttpServer(handler);

    await expect(new HttpClient().send(get(server, path))).rejects.toEqual(refusal(message));
    expect(server.received).toHaveLength(requests);
  });

  test('a failed redirect during login is a network failure', async () => {
    // Each redirect adds a "+" to the address, so no address repeats and the limit on redirects
    // ends the chain, not the loop check. A 307 keeps the method and body.
    const server = await startHttpServer((request, response) =>
      redirect(response, 307, `${request.url}+`),
    );
    const { api } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: 'Network connection failed before the server responded.',
      statusCode: undefined,
    });
    // The original request and the five redirects that may be followed.
    expect(server.received).toHaveLength(6);
  });

  test('the token goes along on the same origin but not to another, where the rest still goes', async () => {
    const other = await startHttpServer((_, response) => sendReply(response, 200, null, '{}'));
    // The first hop stays on this server and the second leaves it. Both servers run at the same
    // time on different ports, which is enough to make them different origins.
    const first = await startHttpServer((request, response) =>
      redirect(response, 302, request.url === '/start' ? '/same' : `${other.origin}/landed`),
    );

    await new HttpClient().send(
      get(first, '/start', { Authorization: 'Bearer tok', Accept: 'application/json' }),
    );

    expect(first.received.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok',
    ]);
    // Being called without the token shows that the header was dropped and the redirect still
    // followed.
    expect(other.received).toHaveLength(1);
    expect(other.received[0]?.headers.authorization).toBeUndefined();
    expect(other.received[0]?.headers.accept).toBe('application/json');
  });

  test('a 307 repeats the POST with its body; a 303 turns it into a bare GET', async () => {
    const server = await startHttpServer((request, response) => {
      if (request.url === '/post') redirect(response, 307, '/kept');
      else if (request.url === '/kept') redirect(response, 303, '/fetched');
      else sendReply(response, 200, 'application/json', '{}');
    });

    // The last request has lost its Content-Type together with the body it described.
    expect(await postThrough(server)).toEqual([
      ['POST', '/post', 'application/json', '{"a":1}'],
      ['POST', '/kept', 'application/json', '{"a":1}'],
      ['GET', '/fetched', undefined, ''],
    ]);
  });

  test.each([301, 302])(
    'a POST answered by a %i is fetched again as a bare GET',
    async (status) => {
      const server = await startHttpServer((request, response) => {
        // Decides by method, not by address, so a POST repeated at "/landed" would be redirected
        // again and spoil the list below.
        if (request.method === 'POST') redirect(response, status, '/landed');
        else sendReply(response, 200, 'application/json', '{}');
      });

      expect(await postThrough(server)).toEqual([
        ['POST', '/post', 'application/json', '{"a":1}'],
        ['GET', '/landed', undefined, ''],
      ]);
    },
  );

  test.each([301, 302, 307, 308])(
    'a GET answered by a %i goes on as the same GET, every header with it',
    async (status) => {
      const server = await startHttpServer((request, response) => {
        if (request.url === '/start') redirect(response, status, '/landed');
        else sendReply(response, 200, 'application/json', '{}');
      });

      await new HttpClient().send(
        get(server, '/start', { Accept: 'application/json', 'Content-Type': 'text/plain' }),
      );

      expect(
        server.received.map(({ method, url, headers }) => [
          method,
          url,
          headers.accept,
          headers['content-type'],
        ]),
      ).toEqual([
        ['GET', '/start', 'application/json', 'text/plain'],
        ['GET', '/landed', 'application/json', 'text/plain'],
      ]);
    },
  );

  test('a POST answered by a 303 to its own address is fetched, not taken for a loop', async () => {
    const server = await startHttpServer((request, response) => {
      // Both requests go to "/form", so the loop check must tell them apart by method and not by
      // address alone.
      if (request.method === 'POST') redirect(response, 303, '/form');
      else sendReply(response, 200, 'application/json', '{}');
    });

    const response = await new HttpClient().send({
      method: 'POST',
      url: new URL('/form', server.origin),
      headers: {},
      body: 'x',
    });

    expect(response.status).toBe(200);
    expect(server.received.map(({ method }) => method)).toEqual(['POST', 'GET']);
  });

  test('a 3xx that is not a redirect to follow is handed back as the reply', async () => {
    const server = await startHttpServer((_, response) => {
      // The Location header is there on purpose: the status decides whether a reply is followed,
      // not the header.
      response.setHeader('Location', '/elsewhere');
      sendReply(response, 300, 'application/json', '{"message":"Pick one"}');
    });

    const response = await new HttpClient().send(get(server, '/'));

    expect(response.status).toBe(300);
    expect(decoded(response.body)).toBe('{"message":"Pick one"}');
    expect(server.received).toHaveLength(1);
  });

  const withCredentials = 'Redirect to an address with credentials refused';
  test.each([
    ['data:application/json,{}', 'Redirect to a data: address refused'],
    ['file:///etc/passwd', 'Redirect to a file: address refused'],
    ['javascript:alert(1)', 'Redirect to a javascript: address refused'],
    ['ftp://x/', 'Redirect to a ftp: address refused'],
    ['http://user:pw@127.0.0.1/', withCredentials],
    ['http://user@127.0.0.1/', withCredentials],
    ['http://:pw@127.0.0.1/', withCredentials],
  ])('a redirect to %s is refused', async (location, message) => {
    const server = await startHttpServer((_, response) => redirect(response, 302, location));
    // Node's fetch would refuse an address with credentials itself; expo/fetch may not.
    const asked: string[] = [];
    // Notes the address before passing the call on, so even a request that the platform then
    // refused would be on the list.
    const recording: FetchFunction = (url, init) => (asked.push(url), fetch(url, init));

    await expect(new HttpClient({ fetch: recording }).send(get(server, '/'))).rejects.toEqual(
      refusal(message),
    );
    // The first address alone: the refused one was never handed to the platform.
    expect(asked).toEqual([`${server.origin}/`]);
  });

  test('a sign-in redirected to an address with credentials is a network failure', async () => {
    // Points back to this same server by its own Host header, so the credentials are what is wrong
    // with the address, not a change of origin.
    const server = await startHttpServer((request, response) =>
      redirect(response, 307, `http://vendor:secret@${request.headers.host}/elsewhere`),
    );
    const { api } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: 'Network connection failed before the server responded.',
      statusCode: undefined,
    });
    expect(server.received).toHaveLength(1);
  });

  test('where the platform follows redirects, a request with a body is let through none', async () => {
    const seen: string[] = [];
    const browserLike: FetchFunction = async (url, init) => {
      // Records which redirect mode the client asked for, request by request.
      seen.push(init.redirect);
      const response = await fetch(url, init);
      // A browser hides a redirect it was told not to follow behind an opaque reply: status 0,
      // no headers, no body.
      return response.status === 307 && init.redirect === 'manual'
        ? {
            status: 0,
            type: 'opaqueredirect',
            headers: new Headers(),
            body: null,
            arrayBuffer: async () => new ArrayBuffer(0),
          }
        : response;
    };
    const server = await startHttpServer((request, response) =>
      request.method === 'POST'
        ? redirect(response, 307, '/moved')
        : sendReply(response, 200, null, '{}'),
    );
    // `handsBackRedirects: false` tells the client that it will not get to see redirects itself on
    // this platform.
    const client = new HttpClient({ fetch: browserLike, handsBackRedirects: false });

    await client.send(get(server, '/'));
    await expect(
      client.send({ method: 'POST', url: new URL('/', server.origin), headers: {}, body: '{}' }),
    ).rejects.toEqual(refusal('Redirect of a request with a body refused'));
    // The GET leaves redirects to the platform. The POST asks for "manual", gets the opaque reply
    // and fails, so its body is not sent on to "/moved".
    expect(seen).toEqual(['follow', 'manual']);
  });

  test("a redirect to an address that cannot be parsed keeps the parser's failure", async () => {
    const server = await startHttpServer((_, response) => redirect(response, 302, 'http://['));

    // Turns the rejection into a value, so that its cause can be examined.
    const failure = await new HttpClient().send(get(server, '/')).catch((e: unknown) => e);

    // Compares the name, since under Jest an error may come from another realm, where `instanceof`
    // would say no.
    expect(((failure as Error).cause as Error).name).toBe('TypeError');
  });

  test('a request with a body redirected to another origin is refused there', async () => {
    const other = await startHttpServer((_, response) => sendReply(response, 200, null, '{}'));
    // A 307 would repeat the POST with its body, here to a server on another port.
    const server = await startHttpServer((_, response) =>
      redirect(response, 307, `${other.origin}/login`),
    );

    await expect(
      new HttpClient().send({
        method: 'POST',
        url: new URL('/login', server.origin),
        headers: {},
        body: 'x',
      }),
    ).rejects.toEqual(refusal('Redirect of a request with a body to another origin refused'));
    // The refusal has to come before the second request; afterwards the body would already be with
    // the other server.
    expect(other.received).toHaveLength(0);
  });

  test('from HTTPS to HTTPS is followed, here and to another origin', async () => {
    const certificates = await makeTestCertificates();
    const trusting = trustingFetch(certificates.ca);
    const other = await startHttpsServer(certificates.server, (_, response) =>
      sendReply(response, 200, 'application/json', '{"arrived":true}'),
    );
    // The first hop stays on this server and the second goes to the other HTTPS port, so both
    // cases run in one exchange.
    const secure = await startHttpsServer(certificates.server, (request, response) =>
      redirect(response, 302, request.url === '/start' ? '/same' : `${other.origin}/landed`),
    );

    try {
      const response = await new HttpClient({ fetch: trusting.fetch }).send(get(secure, '/start'));

      expect(decoded(response.body)).toBe('{"arrived":true}');
      expect(secure.received.map(({ url }) => url)).toEqual(['/start', '/same']);
      expect(other.received.map(({ url }) => url)).toEqual(['/landed']);
    } finally {
      // Runs even when an expectation fails, so the trusting fetch does not stay open after the
      // test.
      await trusting.close();
    }
  });

  test('from HTTPS to plain HTTP is refused before anything is sent', async () => {
    const certificates = await makeTestCertificates();
    const trusting = trustingFetch(certificates.ca);
    // Would answer normally, so a client that followed the redirect would succeed and fail this
    // test.
    const plain = await startHttpServer((_, response) => sendReply(response, 200, null, '{}'));
    const secure = await startHttpsServer(certificates.server, (_, response) =>
      redirect(response, 302, `${plain.origin}/downgraded`),
    );

    try {
      await expect(
        new HttpClient({ fetch: trusting.fetch }).send(get(secure, '/')),
      ).rejects.toEqual(refusal('Redirect away from HTTPS refused'));
      expect(secure.received).toHaveLength(1);
      expect(plain.received).toHaveLength(0);
    } finally {
      await trusting.close();
    }
  });
});

describe('failures of the platform', () => {
  // Two ways for a header value to be unsendable: a line break inside it, and "€", which lies
  // beyond Latin-1, while "ö" would still fit.
  test.each([
    ['a header value fetch will not send', { Authorization: 'Bearer a\nb' }],
    ['a header value beyond Latin-1', { Authorization: 'Bearer tök€' }],
  ])("%s is the client's own failure, keeping the cause", async (_, headers) => {
    const server = await startHttpServer((__, response) => sendReply(response, 200, null, '{}'));

    const failure = await new HttpClient().send(get(server, '/', headers)).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpClientError);
    expect(((failure as Error).cause as Error).name).toBe('TypeError');
    // Fetch rejects such a value before it sends anything.
    expect(server.received).toHaveLength(0);
  });

  test('so is anything else that fetch or the body throws', async () => {
    // Leaves out `body`, as a platform without streams does, so the failure has to come from
    // `arrayBuffer`. The reply looks fine until then: the status is 200 and the headers have
    // arrived.
    const throwing: FetchFunction = async () => ({
      status: 200,
      headers: new Headers(),
      arrayBuffer: () => Promise.reject(new RangeError('Array buffer allocation failed')),
    });

    await expect(
      new HttpClient({ fetch: throwing }).send({
        method: 'GET',
        url: new URL('https://shop.example.com/'),
        headers: {},
      }),
    ).rejects.toEqual(refusal('HTTP client failure'));
  });
});

describe("the caller's signal", () => {
  test('cancels the exchange under way: the request fails and the transfer stops', async () => {
    let closed = false;
    const server = await startHttpServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The reply is begun but never ended, which keeps the exchange under way until the caller
      // aborts.
      response.write('{"items": [');
      response.on('close', () => (closed = true));
    });
    const caller = new AbortController();
    const sending = new HttpClient().send({ ...get(server, '/'), signal: caller.signal });
    // Aborting earlier could hit a request that has not left yet, which is the case of the next
    // test.
    await waitFor(() => server.received.length === 1);

    caller.abort();

    await expect(sending).rejects.toEqual(refusal('HTTP client failure'));
    // The server seeing its connection close proves that the transfer itself stopped, and not just
    // the caller's promise.
    await waitFor(() => closed);
  });

  test('already aborted, sends nothing', async () => {
    const server = await startHttpServer((_, response) =>
      sendReply(response, 200, 'text/plain', ''),
    );

    const sending = new HttpClient().send({ ...get(server, '/'), signal: AbortSignal.abort() });

    // This text differs from the one for an abort under way, as here no exchange was started.
    await expect(sending).rejects.toEqual(refusal('The request was cancelled'));
    expect(server.received).toEqual([]);
  });
});

describe('the client itself', () => {
  test('closed, it cuts off the request under way, keeping the cause, and refuses later ones', async () => {
    // Never answers, so the request stays open until the client is closed.
    const server = await startHttpServer(() => undefined);
    const client = new HttpClient();
    const sending = client.send(get(server, '/'));
    await waitFor(() => server.received.length === 1);

    client.close();

    const failure = await sending.catch((e: unknown) => e);
    expect(failure).toEqual(refusal('The HTTP client is closed'));
    expect((failure as Error).cause).toBeDefined();
    await expect(client.send(get(server, '/'))).rejects.toEqual(
      refusal('The HTTP client is closed'),
    );
    // Still the one request from before closing: the second was refused without reaching the
    // server.
    expect(server.received).toHaveLength(1);
  });

  // A platform fetch need not heed its signal at once; the exchange must not wait for it, or its
  // time limit would run on after the caller or the client gave up.
  describe('on a platform that ignores the abort', () => {
    // A promise that never settles and pays no attention to a signal. Its type `never` lets it
    // stand in for a fetch, a stream's `pull` and `arrayBuffer` alike.
    const stalled = () => new Promise<never>(() => {});
    // Delivers status and headers at once, then leaves whoever reads the body waiting.
    const stalledBody: FetchFunction = async () => ({
      status: 200,
      headers: new Headers(),
      body: new ReadableStream({ pull: stalled }),
      arrayBuffer: stalled,
    });
    test.each<
      [string, FetchFunction, string, (client: HttpClient, caller: AbortController) => void]
    >([
      [
        'closing the client, before any headers',
        stalled,
        'The HTTP client is closed',
        (client) => client.close(),
      ],
      [
        'closing the client, during the body',
        stalledBody,
        'The HTTP client is closed',
        (client) => client.close(),
      ],
      [
        "the caller's abort, before any headers",
        stalled,
        'HTTP client failure',
        (_, caller) => caller.abort(),
      ],
      [
        "the caller's abort, during the body",
        stalledBody,
        'HTTP client failure',
        (_, caller) => caller.abort(),
      ],
    ])('%s ends the exchange then, not at its time limit', async (_, fetch, message, cutOff) => {
      // The mock records the call, which tells the test when the exchange has begun.
      const fetched = jest.fn(fetch);
      const client = new HttpClient({ fetch: fetched });
      const caller = new AbortController();
      // A client that waited for the platform would be ended by the 300 ms limit and fail with
      // "Time limit passed". The expected message therefore shows that the abort or the closing
      // ended it.
      const sending = client.send({
        method: 'GET',
        url: new URL('https://shop.example.com/'),
        headers: {},
        signal: caller.signal,
        timeoutMs: 300,
      });
      await waitFor(() => fetched.mock.calls.length === 1);

      cutOff(client, caller);

      await expect(sending).rejects.toEqual(refusal(message));
    });

    test("the caller's abort as fetch is called ends the exchange then, not at its time limit", async () => {
      const caller = new AbortController();
      const abortingFetch: FetchFunction = () => {
        // The abort falls after the client has decided to send but before fetch has returned. An
        // abort event fires once, so a client that began listening only afterwards would miss it
        // and run into the time limit.
        caller.abort();
        return stalled();
      };

      const sending = new HttpClient({ fetch: abortingFetch }).send({
        method: 'GET',
        url: new URL('https://shop.example.com/'),
        headers: {},
        signal: caller.signal,
        timeoutMs: 300,
      });

      await expect(sending).rejects.toEqual(refusal('HTTP client failure'));
    });
  });

  test('a body over its size limit fails the exchange, saying so with the status', async () => {
    // The body is 28 bytes long and the limit below is 16. The status still has to reach the
    // caller, here 401, although the body is given up.
    const server = await startHttpServer((_, response) =>
      sendReply(response, 401, 'application/json', '{"message":"a bit too long"}'),
    );

    await expect(new HttpClient({ maxReplyBytes: 16 }).send(get(server, '/'))).rejects.toEqual(
      expect.objectContaining({
        name: 'ReplyTooLargeError',
        status: 401,
        message: 'The reply body passes the size limit (status 401)',
      }),
    );
  });

  test('a time limit that passes fails the exchange as a timeout', async () => {
    // Never answers, so nothing but the 50 ms limit can end the exchange.
    const server = await startHttpServer(() => undefined);

    await expect(new HttpClient().send({ ...get(server, '/'), timeoutMs: 50 })).rejects.toEqual(
      refusal('Time limit passed', 'HttpTimeoutError'),
    );
  });

  // A long-lived signal or client would otherwise gather one listener per request.
  test("a finished exchange leaves no listener on the caller's signal or the client", async () => {
    const server = await startHttpServer((_, response) => sendReply(response, 200, null, '{}'));
    const client = new HttpClient();
    const caller = new AbortController();

    // The time limit is far longer than the exchange takes, so the listeners must be gone because
    // it finished, not because the limit passed.
    await client.send({ ...get(server, '/'), signal: caller.signal, timeoutMs: 5_000 });

    expect(getEventListeners(caller.signal, 'abort')).toEqual([]);
    // Bracket access lets a test reach a member even where TypeScript would refuse the dot form.
    // Renaming `closing` in the client means changing this line as well.
    expect(getEventListeners(client['closing'].signal, 'abort')).toEqual([]);
  });
});
