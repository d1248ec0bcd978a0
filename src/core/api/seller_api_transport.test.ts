/*
 * Runs sign-in against local servers that break off, send garbage, stall or fail the TLS
 * handshake, and checks the text the user would see. A test starts its server, hands the address
 * to `sellerApiFor`, and lets `outcomeOf` turn the rejected login into a message and a status
 * code, which stays undefined for these failures. Where storage is checked, a failed login must
 * leave no token behind. Two tests cover the opposite rule: requests other than login reject with
 * the transport error itself.
 */
import type net from 'node:net';

import { SocketError, TlsHandshakeError } from '../http/http_errors';
import { outcomeOf, sellerApiFor, tokenKey } from '../test_support/seller_api_fixture';
import {
  closedPort,
  closeServers,
  sendReply,
  startHttpServer,
  startHttpsServer,
  startRawServer,
} from '../test_support/servers';
import {
  makeTestCertificates,
  trustingFetch,
  type TestCertificates,
} from '../test_support/test_certificates';
import { waitFor } from '../test_support/wait_for';

afterEach(closeServers);

/**
 * The host stands here without its port, although the tests connect to a numbered one.
 */
const cannotReach = 'Cannot reach 127.0.0.1. Check internet or server availability.';
const networkFailed = 'Network connection failed before the server responded.';
const sslFailed = 'Secure connection (SSL) failed. Please contact site support.';
const timedOut = 'Server response timed out. Please try again.';

/**
 * Promises 100 body bytes, far more than the faults send: `{"success":` is 11 bytes and
 * `{"success":true}` is 16. The client is therefore still waiting for the rest when the connection
 * ends.
 */
const replyHead =
  'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

// Each fault answers the first bytes of the request.
const rawFaults: [string, (socket: net.Socket) => void, string][] = [
  ['a reset before the headers', (socket) => socket.resetAndDestroy(), cannotReach],
  [
    'a reset in the middle of the body',
    // Reset from inside the write callback goes out as a plain close, so let the data leave first.
    (socket) => {
      socket.write(`${replyHead}{"success":`);
      setTimeout(() => socket.resetAndDestroy(), 20);
    },
    cannotReach,
  ],
  ['a clean close before any reply', (socket) => socket.end(), networkFailed],
  [
    'a reply cut short of its Content-Length',
    (socket) => socket.end(`${replyHead}{"success":true}`),
    networkFailed,
  ],
  ['a reply that is not HTTP', (socket) => socket.end('SSH-2.0-OpenSSH_9.6\r\n'), networkFailed],
  ['an invalid status line', (socket) => socket.end('HTTP/1.1 abc\r\n\r\n'), networkFailed],
];

describe('login over a faulty connection', () => {
  test('a refused connection cannot reach the host', async () => {
    const { api } = sellerApiFor(`http://127.0.0.1:${await closedPort()}`);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: cannotReach,
      statusCode: undefined,
    });
  });

  test.each(rawFaults)('%s', async (_, fault, message) => {
    // `once` keeps the fault from running again if the request arrives in several chunks.
    const port = await startRawServer((socket) => socket.once('data', () => fault(socket)));
    const { api, storage } = sellerApiFor(`http://127.0.0.1:${port}`);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message,
      statusCode: undefined,
    });
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('other requests pass the transport failure on unmapped', async () => {
    const { api } = sellerApiFor(`http://127.0.0.1:${await closedPort()}`, { token: 'tok' });

    // Login turns this failure into a text for the user; here the class itself must come through,
    // so callers can tell the kinds apart.
    await expect(api.vendorStatus()).rejects.toBeInstanceOf(SocketError);
    await expect(api.vendorProducts(1, '')).rejects.toBeInstanceOf(SocketError);
  });
});

describe('login past its time limit', () => {
  // Carries a token, so a late reply that was still processed would show up in storage.
  const success = '{"success":true,"access_token":"late"}';

  test.each(['no reply at all', 'headers but a stalled body'])(
    '%s times out and a later reply stores nothing',
    async (stall) => {
      let finishReply = () => {};
      let finished = false;
      const server = await startHttpServer((_, response) => {
        response.on('finish', () => (finished = true));
        if (stall === 'headers but a stalled body') {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          // Sends `{"success"`, the first 10 characters; the rest follows when `finishReply` runs,
          // after the login has already failed.
          response.write(success.slice(0, 10));
          finishReply = () => response.end(success.slice(10));
        } else {
          finishReply = () => sendReply(response, 200, 'application/json', success);
        }
      });
      const { api, storage } = sellerApiFor(server.origin, { loginTimeoutMs: 150 });

      expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
        message: timedOut,
        statusCode: undefined,
      });
      finishReply();
      await waitFor(() => finished);
      // The server having finished does not mean a client still listening has handled the reply.
      // Without this pause the check below could pass merely by looking too early.
      await new Promise((resolve) => setTimeout(resolve, 100));

      expect(storage.entries.has(tokenKey)).toBe(false);
    },
  );
});

describe('login over TLS', () => {
  let certificates: TestCertificates;
  let trusting: ReturnType<typeof trustingFetch>;

  beforeAll(async () => {
    certificates = await makeTestCertificates();
    trusting = trustingFetch(certificates.ca);
  });
  afterAll(() => trusting.close());

  // Answers any request with a successful sign-in, so a handshake that wrongly went through would
  // make the refusal tests fail.
  const signedIn = (_: unknown, response: Parameters<typeof sendReply>[0]) =>
    sendReply(response, 200, 'application/json', '{"success":true,"access_token":"tls-token"}');

  test('works with a certificate from a trusted CA', async () => {
    const server = await startHttpsServer(certificates.server, signedIn);
    const { api, storage } = sellerApiFor(server.origin, { fetch: trusting.fetch });

    await api.login('vendor', 'secret');

    expect(storage.entries.get(tokenKey)).toBe('tls-token');
  });

  test('refuses a certificate nobody trusts', async () => {
    const server = await startHttpsServer(certificates.server, signedIn);
    // Same certificate as in the test above, but without the trusting fetch the test's CA is
    // unknown.
    const { api, storage } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: sslFailed,
      statusCode: undefined,
    });
    // The handshake fails before any HTTP request goes out, so the password never reached the
    // server.
    expect(server.received).toHaveLength(0);
    expect(storage.entries.has(tokenKey)).toBe(false);
  });

  test('refuses a trusted certificate for another host name', async () => {
    const server = await startHttpsServer(certificates.server, signedIn);
    // The CA is trusted here, which leaves the host name as the reason for the refusal.
    const { api } = sellerApiFor(`https://localhost:${server.port}`, { fetch: trusting.fetch });

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: sslFailed,
      statusCode: undefined,
    });
  });

  test('fails the handshake against a plain HTTP port', async () => {
    const server = await startHttpServer(signedIn);
    // The client opens with a TLS handshake, and what the server sends back is not TLS.
    const { api } = sellerApiFor(`https://127.0.0.1:${server.port}`, { fetch: trusting.fetch });

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: sslFailed,
      statusCode: undefined,
    });
  });

  test('fails the handshake on a TLS alert from the server', async () => {
    const handshakeFailureAlert = Buffer.from([0x15, 0x03, 0x03, 0x00, 0x02, 0x02, 0x28]);
    // Waits for the client's opening handshake bytes, so the alert arrives as an answer to them.
    const port = await startRawServer((socket) =>
      socket.once('data', () => socket.end(handshakeFailureAlert)),
    );
    const { api } = sellerApiFor(`https://127.0.0.1:${port}`, { fetch: trusting.fetch });

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: sslFailed,
      statusCode: undefined,
    });
  });

  test('other requests pass a handshake failure on unmapped', async () => {
    const server = await startHttpsServer(certificates.server, signedIn);
    const { api } = sellerApiFor(server.origin, { token: 'tok' });

    await expect(api.vendorStatus()).rejects.toBeInstanceOf(TlsHandshakeError);
  });
});
