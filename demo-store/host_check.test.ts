import { createHostCheck } from './host_check';
import { startDemoStore, type DemoStore } from './server';
import { json, rawConnection, request } from './test_client';
import { apiPath } from '../src/core/api/api_path';

describe('the Host names a store answers to', () => {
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
    expect(served.filter((name) => !isServed(name))).toEqual([]);
    expect(refused.filter(isServed)).toEqual([]);
    expect(isServed(undefined)).toBe(false);
  });
});

describe('over HTTP', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startDemoStore({ port: 0, log: () => undefined });
  });
  afterAll(() => store.close());

  test('a page at another name (DNS rebinding) gets 421 and nothing else', async () => {
    const { port } = new URL(store.origin);
    const served = await request(store.origin, '/__demo/faults', {
      headers: { Host: `localhost:${port}` },
    });
    expect(served.status).toBe(200);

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

  test.each([
    ['HTTP/1.0', /^HTTP\/1\.1 421 [^]*"message":/],
    // Node refuses this one itself.
    ['HTTP/1.1', /^HTTP\/1\.1 400 /],
  ])('a %s request without Host is refused', async (version, answer) => {
    const { socket, closed } = rawConnection(store.origin);
    socket.write(`GET /__demo/faults ${version}\r\n\r\n`);
    expect(await closed).toMatch(answer);
  });
});
