import { classifyFetchFailure } from './classify_failure';
import { HttpClientError, SocketError, TlsHandshakeError } from './http_errors';

type Kind = 'tls' | 'socket' | 'client' | 'unchanged';

function kindOf(classified: unknown, original: unknown): Kind {
  if (classified instanceof TlsHandshakeError) return 'tls';
  if (classified instanceof SocketError) return 'socket';
  if (classified instanceof HttpClientError) return 'client';
  if (classified === original) return 'unchanged';
  throw new Error('Classified into something unexpected');
}

function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

// Real sockets cover Node's fetch in the API tests; these are what other platforms throw.
describe('classifyFetchFailure', () => {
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
    // Node's fetch, as shapes the real sockets do not produce here.
    [
      'refused on every address',
      fetchFailed(new AggregateError([withCode('connect ECONNREFUSED ::1:443', 'ECONNREFUSED')])),
      'socket',
    ],
    ['name lookup', fetchFailed(withCode('getaddrinfo ENOTFOUND shop', 'ENOTFOUND')), 'socket'],
    ['expired', fetchFailed(withCode('certificate has expired', 'CERT_HAS_EXPIRED')), 'tls'],
    ['unknown cause', fetchFailed(new Error('something new')), 'client'],
    ['body cut off', new TypeError('terminated'), 'client'],
    // Not a transport failure at all.
    ['a programming error', new RangeError('Invalid array length'), 'unchanged'],
    ['a thrown text', 'Connection reset', 'unchanged'],
    ['nothing', undefined, 'unchanged'],
  ])('%s: %p is %s', (_, failure, kind) => {
    expect(kindOf(classifyFetchFailure(failure), failure)).toBe(kind);
  });

  // Node's fetch: "fetch failed" with the system's code somewhere down the cause chain.
  test.each<[string, Kind]>([
    ...[
      'ECONNREFUSED',
      'ECONNRESET',
      'ECONNABORTED',
      'ENOTFOUND',
      'EAI_AGAIN',
      'ETIMEDOUT',
      'EHOSTUNREACH',
      'ENETUNREACH',
      'ENETDOWN',
      'EPIPE',
      'UND_ERR_CONNECT_TIMEOUT',
    ].map((code): [string, Kind] => [code, 'socket']),
    ...[
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      'UNABLE_TO_GET_ISSUER_CERT',
      'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
      'DEPTH_ZERO_SELF_SIGNED_CERT',
      'SELF_SIGNED_CERT_IN_CHAIN',
      'CERT_HAS_EXPIRED',
      'CERT_NOT_YET_VALID',
      'CERT_UNTRUSTED',
      'CERT_REJECTED',
      'CERT_SIGNATURE_FAILURE',
      'CERT_REVOKED',
      'HOSTNAME_MISMATCH',
      'ERR_SSL_WRONG_VERSION_NUMBER',
      'ERR_TLS_CERT_ALTNAME_INVALID',
    ].map((code): [string, Kind] => [code, 'tls']),
    ['UND_ERR_SOCKET', 'client'],
    ['HPE_INVALID_CONSTANT', 'client'],
    ['EACCES', 'client'],
  ])('code %s, two causes down, is %s', (code, kind) => {
    const failure = fetchFailed(new Error('wrapped', { cause: withCode('x', code) }));
    expect(kindOf(classifyFetchFailure(failure), failure)).toBe(kind);
  });

  test('keeps the original as the cause and leaves its own errors alone', () => {
    const original = new Error('Connection reset');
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
    expect(classifyFetchFailure(own)).toBe(own);
  });

  // The walk is bounded, so a chain of any length costs the same.
  test.each([
    [31, 'socket'],
    [32, 'unchanged'],
  ])('a socket code %i causes down is %s', (depth, kind) => {
    let failure: Error = withCode('reset', 'ECONNRESET');
    for (let level = 0; level < depth; level++)
      failure = new Error(`level ${level}`, { cause: failure });
    expect(kindOf(classifyFetchFailure(failure), failure)).toBe(kind);
  });

  test('survives a cause chain that loops', () => {
    const first = new Error('first');
    const second = new Error('second', { cause: first });
    Object.assign(first, { cause: second });

    expect(classifyFetchFailure(first)).toBe(first);
  });
});
