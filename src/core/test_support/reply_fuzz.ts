/*
 * Generates HTTP replies, well-formed and broken, serves them over a bare TCP socket and sorts how
 * the seller API's requests end. `fuzzReply` draws a reply, `answer` turns it into the bytes the
 * server sends from then on, and `runFourRequests` makes the calls, so `answer` has to come first.
 * The bytes are put together by hand, so a false length or a mislabelled body reaches the client
 * unaltered. Failures of neither expected kind are handed back for the caller to judge.
 */
import net from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import * as fc from 'fast-check';

import { SellerApiException } from '../api/seller_api';
import { HttpClientError } from '../http/http_errors';
import { sellerApiFor } from './seller_api_fixture';

/** One reply as raw bytes on the wire: status line, headers, body. */
export interface FuzzReply {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

const encodings = ['gzip', 'deflate', 'br', 'identity', 'x-unknown', 'gzip, gzip', ''];
/**
 * Labels without an entry here, such as 'x-unknown' or 'gzip, gzip', go out over a body that is
 * left as it is.
 */
const encoders: Record<string, (bytes: Uint8Array) => Uint8Array> = {
  gzip: gzipSync,
  deflate: deflateSync,
  br: brotliCompressSync,
};

/**
 * The escapes in the second token become a real line break once the JSON is read, which no HTTP
 * header value can carry. The number of 5000 nines is far beyond the range of a double.
 */
const bodyText = fc.oneof(
  fc.json(),
  fc.constantFrom(
    '',
    '{"success":true,"access_token":"tok"}',
    '{"success":true,"access_token":"t\\r\\nX: 1"}',
    '{"message":[1,2.5,{"a":-0}],"items":[{"name":"a"}],"pagination":{"total_pages":3.0}}',
    '<html>Error</html>',
    '\ufeff{"a":1}',
    `{"n":${'9'.repeat(5000)}}`,
  ),
  fc.string({ unit: 'binary' }),
);

const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=us-ascii',
  'text/html; charset=latin1',
  'text/plain',
  'application/json; charset=',
  'json',
  '',
  ';;;',
);

const location = fc.constantFrom(
  '/wp-json/velmora-mobile/v1/vendor/status',
  '/elsewhere',
  'http://user:pw@127.0.0.1/',
  'https://127.0.0.1:1/',
  'data:application/json,{}',
  'javascript:alert(1)',
  'http://[::1',
  '//',
  '',
  '\u00e9',
);

/**
 * The weights favour replies that get past the first checks: status 200 is drawn three times in
 * five, and so is the exact length among the lengths declared.
 */
export const fuzzReply: fc.Arbitrary<FuzzReply> = fc
  .record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 3 },
      fc.constantFrom(204, 301, 302, 303, 307, 308, 401, 500),
      fc.integer({ min: 100, max: 599 }),
    ),
    text: bodyText,
    rawBytes: fc.option(fc.uint8Array({ maxLength: 300 }), { freq: 4 }),
    contentType: fc.option(contentType),
    encoding: fc.option(fc.constantFrom(...encodings)),
    encodeBody: fc.boolean(),
    length: fc.option(
      fc.oneof(
        { arbitrary: fc.constant('exact' as const), weight: 3 },
        fc.integer({ min: -5, max: 5 }),
        fc.constant('junk' as const),
      ),
    ),
    location: fc.option(location),
    chunked: fc.boolean(),
  })
  .map((draw) => {
    let body: Uint8Array = draw.rawBytes ?? Buffer.from(draw.text, 'utf8');
    const encoder = draw.encoding === null ? undefined : encoders[draw.encoding];
    // The label and the encoding are drawn apart, so a body may be labelled gzip and still be
    // plain. Encoding comes before the headers because the length below counts the encoded bytes.
    if (encoder && draw.encodeBody) body = encoder(body);
    const headers: [string, string][] = [];
    if (draw.contentType !== null) headers.push(['Content-Type', draw.contentType]);
    if (draw.encoding !== null) headers.push(['Content-Encoding', draw.encoding]);
    if (draw.location !== null) headers.push(['Location', draw.location]);
    if (draw.length === 'junk') headers.push(['Content-Length', '12abc']);
    else if (draw.length !== null) {
      const shift = draw.length === 'exact' ? 0 : draw.length;
      // For a body of 3 bytes, a shift of 5 declares 8, more than is sent, and a shift of -5 is
      // held at 0. Chunked framing is considered only when no length was drawn, so the two headers
      // never meet.
      headers.push(['Content-Length', String(Math.max(0, body.length + shift))]);
    } else if (draw.chunked) headers.push(['Transfer-Encoding', 'chunked']);
    return { status: draw.status, headers, body };
  });

function wireBytes({ status, headers, body }: FuzzReply): Buffer {
  const chunked = headers.some(([name]) => name === 'Transfer-Encoding');
  const head = [`HTTP/1.1 ${status} Fuzz`, ...headers.map(([name, value]) => `${name}: ${value}`)];
  // The whole body goes out as one chunk with its size in hexadecimal: 26 bytes are announced as
  // `1a`.
  const payload = chunked
    ? Buffer.concat([
        Buffer.from(`${body.length.toString(16)}\r\n`),
        body,
        Buffer.from('\r\n0\r\n\r\n'),
      ])
    : Buffer.from(body);
  // Latin-1 writes each header character as one byte, so the 'é' location travels as the single
  // byte E9. The body is already bytes and is not affected.
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), payload]);
}

/**
 * A loopback server that answers every request with `current`, then closes the connection, so
 * that a reply shorter than its declared length ends at once instead of waiting for more.
 */
export async function startFuzzServer(): Promise<{
  origin: string;
  answer(reply: FuzzReply): void;
  close(): Promise<void>;
}> {
  let current: Buffer = wireBytes({ status: 200, headers: [], body: new Uint8Array() });
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A client that gives up may reset the connection, and a socket error with no listener would
    // end the process.
    socket.on('error', () => undefined);
    let seen = '';
    socket.on('data', (chunk: Buffer) => {
      // The reply has been sent by then; whatever the client still sends, such as a request body,
      // is ignored.
      if (seen.includes('\r\n\r\n')) return;
      // The blank line that ends the headers may be split between chunks, so it is looked for in
      // all the text so far.
      seen += chunk.toString('latin1');
      if (seen.includes('\r\n\r\n')) socket.end(current);
    });
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answer: (reply) => (current = wireBytes(reply)),
    close: async () => {
      // `server.close` waits for open connections to end, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type FuzzOutcome = 'reply' | 'SellerApiException' | 'HttpClientError' | 'foreign';

export function outcomeKind(failure: unknown): FuzzOutcome {
  if (failure instanceof SellerApiException) return 'SellerApiException';
  if (failure instanceof HttpClientError) return 'HttpClientError';
  return 'foreign';
}

/**
 * Sends the four requests against the reply, each ending in a reply, a `SellerApiException` or
 * one of the HTTP client's failures; the kind of each outcome is counted.
 */
export async function runFourRequests(
  origin: string,
  counts: Map<string, number>,
): Promise<{ foreign: unknown[] }> {
  const { api } = sellerApiFor(origin, {
    token: 'tok',
    maxReplyBytes: 64 * 1024,
    // Short: a time-out is as good an outcome as any. Node's fetch waits for ever on some replies
    // labelled gzip that are not, whatever the abort signal says; only the time limit ends them.
    loginTimeoutMs: 400,
    requestTimeoutMs: 400,
  });
  const foreign: unknown[] = [];
  const calls: [string, () => Promise<unknown>][] = [
    ['login', () => api.login('vendor', 'secret')],
    ['vendorStatus', () => api.vendorStatus()],
    ['vendorProducts', () => api.vendorProducts(1, 'a b')],
    ['logout', () => api.logout()],
  ];
  // The calls run one after another, and a failure is counted instead of ending the loop, so each
  // reply is tried on all four.
  try {
    for (const [name, call] of calls) {
      let kind: FuzzOutcome;
      try {
        await call();
        kind = 'reply';
      } catch (failure) {
        kind = outcomeKind(failure);
        if (kind === 'foreign') foreign.push(failure);
      }
      // Keys read like 'login reply'. The map belongs to the caller, so the counts add up over
      // many replies.
      const key = `${name} ${kind}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  } finally {
    api.dispose();
  }
  return { foreign };
}
