/*
 * Tests the vendor API over HTTP against one store shared by all the tests here, started with two
 * known accounts and a collected log. Small helpers build the requests, sign in for a token and
 * unpack the replies; the tests cover sign-in, the life of a token, product paging and search,
 * CORS grants, and the recording of picture requests that carry a token. Since the store's fault
 * list outlives a single test, the last one counts the faults beforehand and looks only at those
 * added after.
 */
import type { DemoCredentials } from './accounts';
import { isLoopbackOrigin } from './cors';
import { startDemoStore, type DemoStore } from './server';
import { json, request } from './test_client';
import { apiPath } from '../src/core/api/api_path';

const api = apiPath;
const credentials: DemoCredentials = {
  vendor: { username: 'ada', email: 'ada@shop.test', password: 'correct horse' },
  pending: { username: 'ben', email: 'ben@shop.test', password: 'pending pass' },
};

let store: DemoStore;
const logLines: string[] = [];

beforeAll(async () => {
  store = await startDemoStore({
    port: 0,
    webRoot: '/nonexistent-web-export',
    credentials,
    // Kept rather than printed, so that the last test can search the output for secrets.
    log: (line) => logLines.push(line),
  });
});
afterAll(() => store.close());

/**
 * Strings and buffers go out as they are, so that a test can post broken JSON or stray bytes;
 * other values are serialised first.
 */
function login(body: unknown, contentType = 'application/json') {
  return request(store.origin, `${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
}

/**
 * Goes through the login route itself, so a test that needs a token also depends on sign-in
 * working.
 */
async function signedIn(): Promise<string> {
  const reply = await login({
    account_type: 'vendor',
    identifier: 'ada',
    password: 'correct horse',
  });
  return json(reply).access_token as string;
}

function get(path: string, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Without a token no Authorization header is sent at all, which is a different case from sending
  // a wrong one.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return request(store.origin, `${api}/${path}`, { headers });
}

describe('auth/login', () => {
  test.each([
    ['username', 'ada'],
    ['e-mail in another letter case', 'ADA@Shop.Test'],
  ])('an approved vendor signs in by %s', async (_, identifier) => {
    const reply = await login({ account_type: 'vendor', identifier, password: 'correct horse' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // A stored reply would leave the access token lying in a cache.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(json(reply)).toEqual({
      success: true,
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      message: 'Signed in.',
    });
  });

  test.each(['ben', 'BEN@shop.test'])(
    'the pending vendor %s gets a message and no token',
    async (identifier) => {
      const reply = await login({ account_type: 'vendor', identifier, password: 'pending pass' });
      // The password is right, so the status is 200 and not 401. The refusal is told by `success`,
      // and the exact match below would fail if a token came with it.
      expect(reply.status).toBe(200);
      expect(json(reply)).toEqual({
        success: false,
        message: 'Your vendor account is pending approval.',
      });
    },
  );

  // All three must give the same status and message, so that the answer does not tell an unknown
  // name from a wrong password. The first differs from the right password only in its capital C,
  // so letter case counts.
  test.each([
    ['a wrong password', 'ada', 'Correct horse'],
    ["another account's password", 'ben', 'correct horse'],
    ['an unknown account', 'nobody', 'correct horse'],
  ])('%s answers 401', async (_, identifier, password) => {
    const reply = await login({ account_type: 'vendor', identifier, password });
    expect(reply.status).toBe(401);
    expect(json(reply)).toEqual({ message: 'Incorrect username or password.' });
  });

  // The rows that reuse this working body change one thing each, so the refusal can only come from
  // that change.
  const valid = '{"account_type":"vendor","identifier":"ada","password":"correct horse"}';
  test.each([
    ['another content type', 'text/plain', valid, 415],
    ['a charset other than UTF-8', 'application/json; charset=iso-8859-1', valid, 415],
    ['cut-off JSON', 'application/json', '{"account_type":"vendor",', 400],
    ['an empty body', 'application/json', '', 400],
    ['an array', 'application/json', '["vendor","ada","correct horse"]', 400],
    ['another account type', 'application/json', valid.replace('vendor', 'customer'), 400],
    ['a number as password', 'application/json', valid.replace('"correct horse"', '7'), 400],
    ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0x7d]), 400],
  ])('a sign-in request with %s is refused', async (_, type, body, status) => {
    const reply = await login(body, type);
    expect(reply.status).toBe(status);
    expect(json(reply).message).toEqual(expect.any(String));
  });
});

test('status and products need a live token, and logout revokes it', async () => {
  for (const path of ['vendor/status', 'vendor/products?page=1&per_page=20&search&status=any']) {
    // A missing token and an unknown one must read the same to the client, on both paths.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await get(path, token);
      expect(reply.status).toBe(401);
      expect(json(reply)).toEqual({ message: 'Please sign in again.' });
    }
  }

  const token = await signedIn();
  const status = await get('vendor/status', token);
  expect(status.status).toBe(200);
  expect(json(status)).toEqual({
    store_name: 'Velmora Atelier',
    status: 'approved',
    status_label: 'Approved vendor',
  });

  const logout = (headers: Record<string, string>) =>
    request(store.origin, `${api}/auth/logout`, { method: 'POST', headers });
  const out = await logout({ Authorization: `Bearer ${token}` });
  expect([out.status, json(out)]).toEqual([200, { success: true }]);
  // The same token was accepted just above, so a 401 now shows that logout ended the session and
  // did not merely answer.
  expect((await get('vendor/status', token)).status).toBe(401);

  // Logging out without a token still succeeds, so a client that has already lost its session can
  // finish signing out.
  const anonymous = await logout({});
  expect([anonymous.status, json(anonymous)]).toEqual([200, { success: true }]);
});

describe('vendor/products', () => {
  let token: string;
  beforeAll(async () => {
    // One token serves the whole group. Outer `beforeAll` hooks run before inner ones, so the
    // store is already up here.
    token = await signedIn();
  });

  const products = async (query: string) => {
    const reply = await get(`vendor/products?${query}`, token);
    return { status: reply.status, body: json(reply) };
  };
  const names = (body: Record<string, unknown>) =>
    (body.items as { name: string }[]).map((item) => item.name);

  test('pages hold 20, 20 and 10 products of 3 pages, each product once', async () => {
    const ids: number[] = [];
    // Fifty products at 20 a page make ceil(50 / 20) = 3 pages. Page 4 lies past the end and gives
    // an empty list with status 200, not an error.
    for (const [page, count] of [
      [1, 20],
      [2, 20],
      [3, 10],
      [4, 0],
    ]) {
      const { status, body } = await products(`page=${page}&per_page=20&search&status=any`);
      expect(status).toBe(200);
      expect(body.pagination).toEqual({ page, per_page: 20, total: 50, total_pages: 3 });
      expect(body.items).toHaveLength(count!);
      ids.push(...(body.items as { id: number }[]).map((item) => item.id));
    }
    // Pages that overlapped would repeat an id and leave fewer than 50 distinct ones.
    expect(new Set(ids).size).toBe(50);
  });

  test('search ignores letter case and reads "+" as a space', async () => {
    const { body } = await products('page=1&per_page=20&search=SILK+scarf&status=any');
    expect(names(body)).toEqual(['Silk Scarf, Midnight Paisley']);
    expect(body.pagination).toEqual({ page: 1, per_page: 20, total: 1, total_pages: 1 });

    // No match gives a total of 0 and yet one page, as the handler never reports fewer than one.
    const none = await products('page=1&per_page=20&search=%C3%A9tag%C3%A8re&status=any');
    expect(none.body).toEqual({
      items: [],
      pagination: { page: 1, per_page: 20, total: 0, total_pages: 1 },
    });
  });

  // A value that is present but unusable is refused, not replaced by its default: `page=` gives
  // 400, although leaving `page` out would mean page 1.
  test.each([
    'page=abc',
    'page=0',
    'page=1.5',
    'page=',
    'page=1&per_page=1000',
    'page=1&status=trash',
  ])('%s is refused with 400', async (query) => {
    const { status, body } = await products(query);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  // Hosts that merely begin like a loopback one, such as `127.0.0.1.example.com`, must fail, so a
  // prefix match would not do. The scheme counts too: https fails even on localhost. Browsers send
  // the text `null` for pages with an opaque origin.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://127.5.6.7', true],
    ['http://[::1]:8081', true],
    ['https://localhost:8081', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com:8081', false],
    ['http://example.com', false],
    ['null', false],
  ])('%s counts as loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  // Asks what a browser asks before a cross-origin GET that carries an Authorization header.
  const preflight = (origin: string) =>
    request(store.origin, `${api}/vendor/products`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  test('a loopback page may send the bearer token and JSON; others get no grant', async () => {
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(allowed.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    // The page sets the bearer token in a header itself, so the grant for cookies is not needed
    // and must stay absent.
    expect(allowed.headers['access-control-allow-credentials']).toBeUndefined();

    const refused = await preflight('https://shop.example.com');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();

    // Even a 401 needs the grant, or the page's script could not read the answer and tell it from
    // a network failure.
    const reply = await request(store.origin, `${api}/vendor/status`, {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  });
});

test('a picture request with an Authorization header is recorded as a fault, and no log line holds a secret', async () => {
  const token = await signedIn();
  const before = store.faults.length;

  const plain = await request(store.origin, '/demo-images/1.png');
  expect(plain.status).toBe(200);
  expect(plain.headers['content-type']).toBe('image/png');
  expect(store.faults).toHaveLength(before);

  const withToken = await request(store.origin, '/demo-images/2.png', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The picture is still served; the header is only noted as a fault.
  expect(withToken.status).toBe(200);
  const fault = { method: 'GET', path: '/demo-images/2.png', problem: expect.any(String) };
  expect(store.faults.slice(before)).toEqual([expect.objectContaining(fault)]);

  // The same faults can be read over HTTP. Others may be listed as well, hence the partial match.
  const listed = json(await request(store.origin, '/__demo/faults'));
  expect(listed.faults).toEqual(expect.arrayContaining([expect.objectContaining(fault)]));

  const broken = await request(store.origin, '/demo-images/missing.png');
  expect(broken.status).toBe(404);

  const log = logLines.join('\n');
  // Finding an expected line first keeps the two checks below from passing on an empty log.
  expect(log).toContain('GET /demo-images/2.png 200');
  expect(log).not.toContain(token);
  expect(log).not.toContain('correct horse');
});
