/*
 * Checks which hosts the demo store answers for, first on the check function alone and then over
 * HTTP. The table cases need no server, while the HTTP cases share one store, opened before them
 * and closed after them. Where the exact request text matters, it is written by hand on a raw
 * socket, and the answer is matched once that connection has closed.
 */
import { createHostCheck } from './host_check';
import { startDemoStore, type DemoStore } from './server';
import { json, rawConnection, request } from './test_client';
import { apiPath } from '../src/core/api/api_path';

describe('the Host names a store answers to', () => {
  // A row holds the bound address, the port, the names served and the names refused. The loopback
  // names are served whatever address is bound, but the port has to match: on 8080, localhost:8081
  // is refused. An IPv6 address counts only in brackets, and a name without a port passes only on
  // port 80.
  test.each<[string, number, string[], string[]]>([
    [
      '127.0.0.1',
      8080,
      ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LocalHost:8080'],
      ['localhost', '127.0.0.1', 'localhost:8081', '127.0.0.2:8080', 'evil.example:8080'],
    ],
    ['127.0.0.9', 3000, ['127.0.0.9:3000', 'localhost:3000'], ['127.0.0.9', '127.0.0.8:3000']],
    ['::1', 8080, ['[::1]:8080', '127.0.0.1:8080'], ['::1:8080', '[::1]']],
    ['192.168.1.20', 8080, ['192.168.1.20:8080', 'localhost:8080'], ['192.168.1.20', 'shop:8080']],
    ['127.0.0.1', 80, ['localhost', '127.0.0.1:80', '[::1]'], ['localhost:8080', 'evil.example']],
  ])('bound to %s port %d', (host, port, served, refused) => {
    const isServed = createHostCheck(host, port);
    // Filtering down to the wrongly judged names makes a failure print them.
    expect(served.filter((name) => !isServed(name))).toEqual([]);
    expect(refused.filter(isServed)).toEqual([]);
    // addressedHost gives undefined when it can settle on no host, so undefined has to mean
    // refused.
    expect(isServed(undefined)).toBe(false);
  });
});

describe('over HTTP', () => {
  let store: DemoStore;
  beforeAll(async () => {
    // Port 0 takes a free port, so the tests read the real one from store.origin.
    store = await startDemoStore({ port: 0, log: () => undefined });
  });
  afterAll(() => store.close());

  test('a page at another name (DNS rebinding) gets 421 and nothing else', async () => {
    const { port } = new URL(store.origin);
    // The same path under an allowed name shows that the 421s below come from the name.
    const served = await request(store.origin, '/__demo/faults', {
      headers: { Host: `localhost:${port}` },
    });
    expect(served.status).toBe(200);

    // The paths reach the fault list, the vendor API and the static files, as the host is checked
    // before routing.
    for (const path of ['/__demo/faults', `${apiPath}/vendor/status`, '/']) {
      const reply = await request(store.origin, path, {
        headers: { Host: `rebound.example:${port}` },
      });
      expect([reply.status, json(reply)]).toEqual([
        421,
        { message: `This demo store answers only at ${store.origin}.` },
      ]);
    }
  });

  // HTTP/1.0 does not require Host, so Node passes that request on and the store's own check
  // answers 421.
  test.each([
    ['HTTP/1.0', /^HTTP\/1\.1 421 [^]*"message":/],
    // Node refuses this one itself.
    ['HTTP/1.1', /^HTTP\/1\.1 400 /],
  ])('a %s request without Host is refused', async (version, answer) => {
    const { socket, closed } = rawConnection(store.origin);
    socket.write(`GET /__demo/faults ${version}\r\n\r\n`);
    expect(await closed).toMatch(answer);
  });

  // Each would have been served on the strength of the first Host alone.
  test.each<[string, (served: string) => string, RegExp]>([
    [
      'two Host headers, the store first',
      (served) => `GET /__demo/faults HTTP/1.1\r\nHost: ${served}\r\nHost: rebound.example\r\n`,
      /^HTTP\/1\.1 400 [^]*"message":"A request names one Host\."/,
    ],
    [
      'two Host headers, both the store',
      (served) => `GET /__demo/faults HTTP/1.1\r\nHost: ${served}\r\nHost: ${served}\r\n`,
      /^HTTP\/1\.1 400 [^]*"message":"A request names one Host\."/,
    ],
    [
      'an absolute-form request line naming another host',
      (served) => `GET http://rebound.example/__demo/faults HTTP/1.1\r\nHost: ${served}\r\n`,
      /^HTTP\/1\.1 421 [^]*"message":"This demo store answers only at /,
    ],
    [
      'an absolute-form request line naming the store on another port',
      (served) => `GET http://127.0.0.1:1/__demo/faults HTTP/1.1\r\nHost: ${served}\r\n`,
      /^HTTP\/1\.1 421 /,
    ],
  ])('%s is refused', async (_, head, answer) => {
    const { socket, closed } = rawConnection(store.origin);
    // Connection: close makes the store hang up even if it wrongly serves the request; otherwise
    // `closed` could wait on a kept-alive connection.
    socket.write(`${head(new URL(store.origin).host)}Connection: close\r\n\r\n`);
    const reply = await closed;
    expect(reply).toMatch(answer);
    expect(reply).not.toContain('"faults"');
  });

  test('an absolute-form request line naming the store itself is served', async () => {
    const { socket, closed } = rawConnection(store.origin);
    const { host } = new URL(store.origin);
    socket.write(
      `GET ${store.origin}/__demo/faults HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(await closed).toMatch(/^HTTP\/1\.1 200 [^]*"faults":\[\]/);
  });
});
