/*
 * Checks how `classifyFetchFailure` sorts what a fetch throws into TLS, socket and general client
 * failures, or leaves it as it is. The first half feeds it errors built by hand, in the shapes of
 * Android, browsers and Node, and also probes the limits of its walk along `cause`. The second
 * half starts local servers, lets a real fetch fail against them and classifies the result.
 * Certificates for that half are signed by a CA made once before its tests, and a fetch that
 * trusts this CA serves the rows where something other than trust has to fail.
 */
import { generate } from 'selfsigned';

import {
  closedPort,
  closeServers,
  startHttpServer,
  startHttpsServer,
  startRawServer,
} from '../test_support/servers';
import { trustingFetch } from '../test_support/test_certificates';
import { classifyFetchFailure } from './classify_failure';
import type { FetchFunction } from './fetch_types';
import { HttpClientError, SocketError, TlsHandshakeError } from './http_errors';

type Kind = 'tls' | 'socket' | 'client' | 'unchanged';

/**
 * Names the outcome of a classification so that a table row can state it in one word. For a thrown
 * text or undefined, "unchanged" compares by value; for an error it means the very same object.
 */
function kindOf(classified: unknown, original: unknown): Kind {
  // The two narrower classes are asked before `HttpClientError`, so a TLS or socket failure that
  // also counts as one keeps its own kind.
  if (classified instanceof TlsHandshakeError) return 'tls';
  if (classified instanceof SocketError) return 'socket';
  if (classified instanceof HttpClientError) return 'client';
  if (classified === original) return 'unchanged';
  // A copy or a new wrapper of another class ends here instead of passing for "unchanged".
  throw new Error('Classified into something unexpected');
}

/**
 * The Error constructor takes no `code`, so it is added afterwards, where Node puts its system
 * codes.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The outer error has the shape of Node's: no code of its own, just a text that matches a client
 * pattern. A row ends as "socket" or "tls" only if the classifier finds the code further down;
 * with an unknown cause the outer text decides and gives "client".
 */
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

// What other platforms throw, and what Node's fetch throws only on another network; what it throws
// on real sockets here is at the end.
describe('classifyFetchFailure', () => {
  // TLS signs are looked for before socket ones, and socket ones before client ones, across the
  // whole chain. In the "refused on every address" row the chain is the TypeError, its
  // AggregateError cause and then that error's one member, whose ECONNREFUSED outranks the outer
  // "fetch failed". The thrown text stays unchanged although its words match a socket pattern,
  // because the walk takes in objects alone.
  test.each<[string, unknown, Kind]>([
    // expo/fetch on Android: the Java networking exception's text.
    [
      'certificate path',
      new Error(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'tls',
    ],
    ['chain validation', new Error('Chain validation failed'), 'tls'],
    ['host name', new Error('Hostname shop.example.com not verified'), 'tls'],
    ['handshake aborted', new Error('SSL handshake aborted: ssl=0x7a: I/O error'), 'tls'],
    [
      'name lookup',
      new Error(
        'java.net.UnknownHostException: Unable to resolve host "shop.example.com": No address associated with hostname',
      ),
      'socket',
    ],
    ['connect', new Error('Failed to connect to shop.example.com/203.0.113.5:443'), 'socket'],
    ['refused', new Error('java.net.ConnectException: Connection refused'), 'socket'],
    ['reset', new Error('java.net.SocketException: Connection reset'), 'socket'],
    ['abort', new Error('Software caused connection abort'), 'socket'],
    ['unreachable', new Error('Network is unreachable'), 'socket'],
    ['broken pipe', new Error('java.net.SocketException: Broken pipe'), 'socket'],
    ['read timeout', new Error('java.net.SocketTimeoutException: timeout'), 'socket'],
    [
      'cut-off reply',
      new Error('java.io.IOException: unexpected end of stream on https://shop.example.com/...'),
      'client',
    ],
    [
      'bad HTTP',
      new Error('java.net.ProtocolException: Unexpected status line: SSH-2.0'),
      'client',
    ],
    ['redirects', new Error('Too many follow-up requests: 21'), 'client'],
    // Browsers: one TypeError for every network failure.
    ['Chrome', new TypeError('Failed to fetch'), 'socket'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    ['Safari', new TypeError('Load failed'), 'socket'],
    [
      'Firefox, no full stop',
      new TypeError('NetworkError when attempting to fetch resource'),
      'socket',
    ],
    // Those texts whole, not inside another.
    ["more after Chrome's text", new Error('Failed to fetch the manifest'), 'unchanged'],
    ['more before it', new Error('Prefetch: Failed to fetch'), 'unchanged'],
    [
      "more after Firefox's",
      new Error('NetworkError when attempting to fetch resource. Again'),
      'unchanged',
    ],
    ['more before it', new Error('A NetworkError when attempting to fetch resource.'), 'unchanged'],
    ["more after Safari's", new Error('Load failed: image'), 'unchanged'],
    ['more before it', new Error('Font Load failed'), 'unchanged'],
    ["more after Node's", new Error('fetch failed twice'), 'unchanged'],
    ['more before it', new Error('prefetch failed'), 'unchanged'],
    ['more after its cut-off text', new Error('terminated early'), 'unchanged'],
    ['more before it', new Error('worker terminated'), 'unchanged'],
    // Node's fetch, as shapes that sockets on this machine do not produce.
    [
      'refused on every address',
      fetchFailed(new AggregateError([withCode('connect ECONNREFUSED ::1:443', 'ECONNREFUSED')])),
      'socket',
    ],
    ['name lookup', fetchFailed(withCode('getaddrinfo ENOTFOUND shop', 'ENOTFOUND')), 'socket'],
    [
      'no answer from the name server',
      fetchFailed(withCode('getaddrinfo EAI_AGAIN shop.example.com', 'EAI_AGAIN')),
      'socket',
    ],
    [
      'no route to the host',
      fetchFailed(withCode('connect EHOSTUNREACH 203.0.113.5:443', 'EHOSTUNREACH')),
      'socket',
    ],
    [
      'no network',
      fetchFailed(withCode('connect ENETUNREACH 203.0.113.5:443', 'ENETUNREACH')),
      'socket',
    ],
    [
      "the system's connect time limit",
      fetchFailed(withCode('connect ETIMEDOUT 203.0.113.5:443', 'ETIMEDOUT')),
      'socket',
    ],
    [
      "the fetch's own connect time limit",
      fetchFailed(withCode('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT')),
      'socket',
    ],
    [
      'aborted by the system',
      fetchFailed(withCode('connect ECONNABORTED 203.0.113.5:443', 'ECONNABORTED')),
      'socket',
    ],
    [
      'network down',
      fetchFailed(withCode('connect ENETDOWN 203.0.113.5:443', 'ENETDOWN')),
      'socket',
    ],
    ['a write to a closed socket', fetchFailed(withCode('write EPIPE', 'EPIPE')), 'socket'],
    ['expired', fetchFailed(withCode('certificate has expired', 'CERT_HAS_EXPIRED')), 'tls'],
    ...(
      [
        ['no issuer certificate', 'UNABLE_TO_GET_ISSUER_CERT'],
        ['no local issuer certificate', 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY'],
        ['an untrusted certificate', 'CERT_UNTRUSTED'],
        ['a rejected certificate', 'CERT_REJECTED'],
        ['a bad certificate signature', 'CERT_SIGNATURE_FAILURE'],
        ['a revoked certificate', 'CERT_REVOKED'],
        ['a certificate for another host', 'HOSTNAME_MISMATCH'],
      ] as const
    ).map(([name, code]): [string, unknown, Kind] => [
      name,
      fetchFailed(withCode(name, code)),
      'tls',
    ]),
    ['unknown cause', fetchFailed(new Error('something new')), 'client'],
    ['body cut off', new TypeError('terminated'), 'client'],
    // Not a transport failure at all.
    ['a programming error', new RangeError('Invalid array length'), 'unchanged'],
    ['a thrown text', 'Connection reset', 'unchanged'],
    ['nothing', undefined, 'unchanged'],
  ])('%s: %p is %s', (_, failure, kind) => {
    expect(kindOf(classifyFetchFailure(failure), failure)).toBe(kind);
  });

  test('keeps the original as the cause and leaves its own errors alone', () => {
    const original = new Error('Connection reset');
    // The original has to stay reachable as `cause`, since the new message no longer says what the
    // platform reported.
    expect(classifyFetchFailure(original)).toEqual(
      expect.objectContaining({ message: 'Socket failure', cause: original }),
    );
    expect(classifyFetchFailure(new Error('Chain validation failed'))).toEqual(
      expect.objectContaining({ message: 'TLS handshake failed' }),
    );
    expect(classifyFetchFailure(new TypeError('terminated'))).toEqual(
      expect.objectContaining({ message: 'HTTP client failure' }),
    );

    // Even one whose text reads like a socket failure.
    const own = new HttpClientError('Connection reset');
    // An `HttpClientError` is returned before its text is looked at; otherwise "Connection reset"
    // would wrap it in a new `SocketError`.
    expect(classifyFetchFailure(own)).toBe(own);
  });

  // The walk is bounded, so a chain of any length costs the same.
  test.each([
    [31, 'socket'],
    [32, 'unchanged'],
  ])('a socket code %i causes down is %s', (depth, kind) => {
    // The walk reads at most 32 errors. With 31 wrappers the coded error is the 32nd and still
    // counts; with 32 it is the 33rd and is not reached. Neither "reset" nor the "level" texts
    // match a pattern, so the code alone decides.
    let failure: Error = withCode('reset', 'ECONNRESET');
    for (let level = 0; level < depth; level++)
      failure = new Error(`level ${level}`, { cause: failure });
    expect(kindOf(classifyFetchFailure(failure), failure)).toBe(kind);
  });

  test('survives a cause chain that loops', () => {
    const first = new Error('first');
    const second = new Error('second', { cause: first });
    // The loop has to be closed afterwards, because `second` needs `first` to exist already.
    Object.assign(first, { cause: second });

    // The walk reads `first` and `second`, then meets `first` again and skips it. Nothing matched,
    // so the same object comes back.
    expect(classifyFetchFailure(first)).toBe(first);
  });
});

// What Node's fetch throws on real sockets here, and the failure each becomes.
describe("classifyFetchFailure on Node's fetch", () => {
  // The real-socket table compares texts instead of classes, which works because the classifier
  // gives each of its three classes one fixed message.
  const tlsFailed = 'TLS handshake failed';
  const socketFailed = 'Socket failure';
  const clientFailed = 'HTTP client failure';

  // In milliseconds, 86,400,000, the unit that the date arithmetic below needs.
  const day = 24 * 60 * 60 * 1000;
  let ca: Awaited<ReturnType<typeof generate>>;
  let trusting: ReturnType<typeof trustingFetch>;

  /** A certificate for 127.0.0.1, signed by the test's CA unless `selfSigned`, valid as given. */
  async function certificate(
    validity: { notBeforeDate?: Date; notAfterDate?: Date } = {},
    selfSigned = false,
  ) {
    // Without a `ca` entry the certificate signs itself. The address is listed under
    // subjectAltName because Node checks an IP host against that list and not against the common
    // name; reached as "localhost", the same certificate fails the name check.
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      ...validity,
      ...(selfSigned ? {} : { ca: { key: ca.private, cert: ca.cert } }),
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    return { key: made.private, cert: made.cert };
  }

  // Sends nothing, despite its name. The rows that use it should fail in the handshake, before a
  // request reaches a handler; one that got through would wait until the deadline in the test.
  const answered = () => undefined;
  const httpsOrigin = async (credentials: { key: string; cert: string }) =>
    (await startHttpsServer(credentials, answered)).origin;

  beforeAll(async () => {
    // The two extensions allow this certificate to sign others. Without them, the rows using the
    // trusting fetch could fail because of the CA, and would no longer test dates or host names.
    ca = await generate([{ name: 'commonName', value: 'Classify test CA' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    // Needs the finished CA, so it cannot be set up where `trusting` is declared.
    trusting = trustingFetch(ca.cert);
  });
  // The trusting fetch is shared by the rows and closed once at the end, while the servers are
  // closed after each test.
  afterAll(() => trusting.close());
  afterEach(closeServers);

  // The addresses are given as functions because Jest reads this table before `beforeAll` has run:
  // at that point `ca` is still unset and no server is listening. The third column picks the
  // fetch, so that a row with a date or host name fault is not already refused for its unknown CA.
  test.each<[string, () => Promise<string>, 'trusting' | 'plain', string]>([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}/`,
      'plain',
      socketFailed,
    ],
    [
      'a reset before the reply',
      async () =>
        `http://127.0.0.1:${await startRawServer((socket) => socket.once('data', () => socket.resetAndDestroy()))}/`,
      'plain',
      socketFailed,
    ],
    [
      'a clean close before the reply',
      async () =>
        `http://127.0.0.1:${await startRawServer((socket) => socket.once('data', () => socket.end()))}/`,
      'plain',
      clientFailed,
    ],
    [
      'a reply that is not HTTP',
      async () =>
        `http://127.0.0.1:${await startRawServer((socket) => socket.once('data', () => socket.end('SSH-2.0-OpenSSH_9.6\r\n')))}/`,
      'plain',
      clientFailed,
    ],
    [
      'TLS to a port that speaks plain HTTP',
      async () => (await startHttpServer(answered)).origin.replace('http:', 'https:'),
      'plain',
      tlsFailed,
    ],
    [
      'a certificate signed by nobody trusted',
      async () => httpsOrigin(await certificate()),
      'plain',
      tlsFailed,
    ],
    [
      'a chain that ends in a CA nobody trusts',
      async () => {
        const { key, cert } = await certificate();
        // The server's own certificate has to come first, followed by its issuer. The trim and the
        // line break keep the two PEM blocks on separate lines. Unlike the row before, the client
        // now sees the CA and refuses it as a self-signed certificate in the chain.
        return httpsOrigin({ key, cert: `${cert.trim()}\n${ca.cert}` });
      },
      'plain',
      tlsFailed,
    ],
    [
      'a certificate that signed itself',
      async () => httpsOrigin(await certificate({}, true)),
      'plain',
      tlsFailed,
    ],
    [
      'a trusted certificate that has expired',
      async () =>
        httpsOrigin(
          await certificate({
            notBeforeDate: new Date(Date.now() - 30 * day),
            notAfterDate: new Date(Date.now() - day),
          }),
        ),
      'trusting',
      tlsFailed,
    ],
    [
      'a trusted certificate not valid yet',
      async () =>
        httpsOrigin(
          await certificate({
            notBeforeDate: new Date(Date.now() + day),
            notAfterDate: new Date(Date.now() + 30 * day),
          }),
        ),
      'trusting',
      tlsFailed,
    ],
    [
      'a trusted certificate for another host name',
      async () => (await httpsOrigin(await certificate())).replace('127.0.0.1', 'localhost'),
      'trusting',
      tlsFailed,
    ],
  ])('%s', async (_, serve, trust, message) => {
    // Chosen inside the test, since `trusting` is set only after the table has been read.
    const fetch: FetchFunction = trust === 'trusting' ? trusting.fetch : globalThis.fetch;
    const url = await serve();

    // Each of these fails at once; the deadline keeps one that did not from hanging the test.
    const init = {
      method: 'GET',
      headers: {},
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    } as const;
    // A fetch that unexpectedly succeeds gives undefined, which the classifier hands back and the
    // expectation then rejects.
    const failure = await fetch(url, init).then(
      () => undefined,
      (thrown: unknown) => thrown,
    );

    expect(classifyFetchFailure(failure)).toEqual(
      expect.objectContaining({ message, cause: failure }),
    );
  });
});
