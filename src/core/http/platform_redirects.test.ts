import { closeServers, sendReply, startHttpServer, type TestServer } from '../test_support/servers';
import type { HttpClient } from './http_client';

afterEach(closeServers);

// On the phone, expo/fetch hands a redirect back as Node's fetch does, so Node's stands in for it.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));

/** A client with the platform's fetch and redirect handling, as the app makes it there. */
function platformClient(platform: () => unknown): HttpClient {
  let client: HttpClient | undefined;
  jest.isolateModules(() => {
    jest.doMock('./platform_fetch', platform);
    const { HttpClient } = jest.requireActual<typeof import('./http_client')>('./http_client');
    client = new HttpClient();
  });
  return client!;
}

/** "/hops/N" redirects to "/hops/N-1" until "/hops/0", which answers. */
function countdownServer(): Promise<TestServer> {
  return startHttpServer((request, response) => {
    const left = Number(request.url.split('/').pop());
    if (left === 0) sendReply(response, 200, 'application/json', '{}');
    else {
      response.setHeader('Location', `/hops/${left - 1}`);
      sendReply(response, 302, null);
    }
  });
}

// Six hops are one more than the client follows, and far fewer than a browser does.
// Each module named as written, so that the test is known to depend on it.
test.each([
  [
    'on the phone the client follows them itself, five at most',
    () => jest.requireActual<object>('./platform_fetch.native'),
    false,
  ],
  [
    'in the browser the browser follows them',
    () => jest.requireActual<object>('./platform_fetch.web'),
    true,
  ],
])('redirects: %s', async (_, platform, arrives) => {
  const server = await countdownServer();

  const outcome = await platformClient(platform)
    .send({ method: 'GET', url: new URL('/hops/6', server.origin), headers: {} })
    .then(
      (response) => response.status,
      (failure: Error) => failure.message,
    );

  expect(outcome).toBe(arrives ? 200 : 'Too many redirects');
});
