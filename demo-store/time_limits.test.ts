/*
 * Checks that the store hangs up on clients that are silent, slow or idle. Each table row shortens
 * the limits it is about, starts its own store on a free port, opens a bare socket and plays its
 * client once connected. The row's pattern is then matched against everything received by the time
 * the socket closes.
 */
import type { Socket } from 'node:net';

import { startDemoStore, type DemoStore } from './server';
import { rawConnection } from './test_client';
import type { TimeLimits } from './time_limits';
import { apiPath } from '../src/core/api/api_path';

const short = 100;
/**
 * A limit left at this value is far from running out when a shortened one, 600 times smaller,
 * closes the socket.
 */
const long = 60_000;

let store: DemoStore | undefined;
afterEach(() => store?.close());

/** Writes one byte of `text` at a time, faster than any limit, until the socket closes. */
function trickle(socket: Socket, text: string) {
  let at = 0;
  const timer = setInterval(() => {
    if (at < text.length) socket.write(text[at++]!);
  }, 10);
  socket.on('close', () => clearInterval(timer));
}

test.each<[string, Partial<TimeLimits>, (socket: Socket, host: string) => void, RegExp]>([
  ['sends nothing at all', { headersMs: short }, () => undefined, /^HTTP\/1\.1 408 /],
  [
    'sends its headers too slowly',
    { headersMs: short },
    (socket, host) =>
      trickle(socket, `GET / HTTP/1.1\r\nHost: ${host}\r\n${'X-Pad: 1\r\n'.repeat(99)}`),
    /^HTTP\/1\.1 408 /,
  ],
  [
    'sends its body too slowly',
    { headersMs: short, requestMs: short },
    (socket, host) => {
      socket.write(`POST ${apiPath}/auth/login HTTP/1.1\r\nHost: ${host}\r\n`);
      socket.write('Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
      // At one byte per 10 ms the 1000 spaces would need about 10 s, so the 100 ms request limit
      // runs out long before the body is whole.
      trickle(socket, ' '.repeat(1000));
    },
    /^HTTP\/1\.1 408 /,
  ],
  [
    'keeps the connection idle after an answer',
    { keepAliveMs: short },
    (socket, host) =>
      socket.write(`GET ${apiPath}/vendor/status HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
    /^HTTP\/1\.1 401 [^]*"Please sign in again\."}$/,
  ],
])('a client that %s is disconnected', async (_, limits, send, answer) => {
  store = await startDemoStore({
    port: 0,
    log: () => undefined,
    timeLimits: {
      headersMs: long,
      requestMs: long,
      keepAliveMs: long,
      checkEveryMs: 10,
      ...limits,
    },
  });
  const { socket, closed } = rawConnection(store.origin);
  socket.on('connect', () => send(socket, new URL(store!.origin).host));
  expect(await closed).toMatch(answer);
});
