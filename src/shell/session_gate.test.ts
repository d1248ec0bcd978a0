/*
 * Runs the session gate through its whole life: the check at start, Retry, sign-out, home's first
 * status request and disposal. Most tests use a scripted store, where a deferred answer lets the
 * test choose which of two overlapping steps ends first; one group talks to a real HTTP server on
 * loopback. Each test compares up to three things: the states the gate took, the routes the store
 * was sent, and the token left behind. The routes and the token matter as much as the state,
 * because a session ended by mistake may show only there.
 */
import type http from 'node:http';

import { sellerApiFor, tokenKey } from '../core/test_support/seller_api_fixture';
import { closeServers, sendReply, startHttpServer } from '../core/test_support/servers';
import { waitFor } from '../core/test_support/wait_for';
import type { GateState } from './gate_state';
import { SessionGate } from './session_gate';
import {
  type Answer,
  deferred,
  type Deferred,
  type Script,
  ScriptedStore,
} from '../test_support/scripted_store';

/**
 * The gate's own text, used when a failure brings no message from the server; it must match the
 * wording in gate_state.ts.
 */
const retryText = 'Could not check your session. Check your connection and try again.';
const home: GateState = { status: 'signedIn' };
const signIn: GateState = { status: 'signedOut' };
/**
 * Without a ticket this is the progress state of a sign-out; a running check would carry its
 * number, as in `{ status: 'checking', check: 1 }`.
 */
const checking: GateState = { status: 'checking' };

/** Lets every step that the scripted store can answer at once run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Filled by `startGate` and emptied by the `splice` after each test, so no gate is carried over
 * into the next one.
 */
const startedGates: SessionGate[] = [];
// Closing each client ends what a test left waiting on its time limit.
afterEach(() => startedGates.splice(0).forEach((gate) => gate.dispose()));

/** A gate over the scripted store, started as the view starts it, with every state it took. */
function startGate(store: ScriptedStore, tokenStored?: Promise<boolean>) {
  const api = store.api();
  const gate = new SessionGate(api);
  startedGates.push(gate);
  const states: GateState[] = [];
  // Subscribed before the start, so no change is missed. The initial checking state is not a
  // change and does not appear in `states`.
  gate.subscribe(() => states.push(gate.getState()));
  // A test may pass its own answer about a stored token, to make it disagree with what the store
  // really holds.
  gate.start(tokenStored ?? api.hasToken());
  return { gate, states };
}

async function settledGate(store: ScriptedStore) {
  const started = startGate(store);
  await settle();
  return started;
}

/** Makes the store's removal of the entry wait until the test lets it through. */
function slowRemoval(store: ScriptedStore): Deferred<void> & { calls: () => number } {
  const removal = deferred<void>();
  // Keeps the real removal, bound to its storage, before the method is replaced below; the
  // replacement calls it once the test lets go.
  const remove = store.storage.delete.bind(store.storage);
  let calls = 0;
  store.storage.delete = async (key, ifHolds) => {
    // Counted before the wait, so a removal that is still held back is already in the count.
    calls++;
    await removal.promise;
    return remove(key, ifHolds);
  };
  // The count is handed out as a function because a plain number would be copied now and stay at
  // 0.
  return { ...removal, calls: () => calls };
}

/**
 * The first status request finds no network, which brings the gate to the retry view with the
 * token kept. The `retried` scripts answer the requests after it; with none given, the later ones
 * go on failing as the first did.
 */
const offlineThenRetry = (store: ScriptedStore, ...retried: Script[]) => {
  store.token = 'good';
  store.answer('GET vendor/status', 'offline', ...retried);
  store.answer('POST auth/logout', { status: 200, json: {} });
};

describe('the session check at start', () => {
  // `sent` lists the exact requests in order, and a row without `tokenAfter` expects the entry to
  // be gone. The empty token is the exception: it counts as no session, so nothing is sent and the
  // entry stays as it was.
  test.each<{ name: string; token?: string; status?: Answer; sent: string[]; tokenAfter?: string }>(
    [
      { name: 'an empty store sends nothing', sent: [] },
      { name: 'an empty token counts as none', token: '', sent: [], tokenAfter: '' },
      {
        name: 'a refused token is logged out and removed',
        token: 'stale',
        status: { status: 401, json: { message: 'Token expired' } },
        sent: ['GET vendor/status', 'POST auth/logout'],
      },
      {
        name: 'a forbidden token is logged out and removed',
        token: 'stale',
        status: { status: 403, json: { message: 'Account suspended' } },
        sent: ['GET vendor/status', 'POST auth/logout'],
      },
      {
        name: 'a refusal whose page is not JSON still ends the session',
        token: 'stale',
        status: { status: 401, body: '<html>Unauthorized</html>', contentType: 'text/html' },
        sent: ['GET vendor/status', 'POST auth/logout'],
      },
    ],
  )('$name, then sign-in', async ({ token, status, sent, tokenAfter }) => {
    const store = new ScriptedStore();
    store.token = token;
    if (status) store.answer('GET vendor/status', status);
    // The logout notice fails in every row that sends one, so reaching sign-in with the token
    // removed cannot depend on the server's reply.
    store.answer('POST auth/logout', 'offline');

    const { gate, states } = await settledGate(store);

    // A single change, straight from checking to sign-in: the retry view must not appear in
    // between.
    expect(states).toEqual([signIn]);
    expect(gate.getState()).toEqual(signIn);
    expect(store.routes()).toEqual(sent);
    expect(store.token).toBe(tokenAfter);
  });

  // None of these answers refuses the token, so each must leave the session alone. The third
  // column is the message shown: the server's own where its JSON has one, a general one for an
  // unreadable or silent reply, and the gate's text when no reply came.
  test.each<[string, Answer, string]>([
    [
      'a 500 page',
      { status: 500, body: '<html>Internal error</html>', contentType: 'text/html' },
      'The server returned an unreadable response.',
    ],
    ['a 502 in JSON', { status: 502, json: { message: 'Bad gateway' } }, 'Bad gateway'],
    ['a 503 without a message', { status: 503, json: {} }, 'Request failed. Please try again.'],
    [
      'a 429',
      { status: 429, json: { message: 'Too many requests. Slow down.' } },
      'Too many requests. Slow down.',
    ],
    [
      "a Wi-Fi portal's page answered 200",
      { status: 200, body: '<html>Sign in to the hotel Wi-Fi</html>', contentType: 'text/html' },
      'The server returned an unreadable response.',
    ],
    [
      'a 200 whose body is not JSON',
      { status: 200, body: 'ok', contentType: 'application/json' },
      'The server returned an unreadable response.',
    ],
    ['a 204', { status: 204 }, 'The server returned an unreadable response.'],
    ['no network', 'offline', retryText],
  ])('%s keeps the session and offers a retry with its message', async (_, status, message) => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', status);
    // A logout sent by mistake would get a normal answer here, and the list of routes below would
    // reveal it.
    store.answer('POST auth/logout', { status: 200, json: {} });

    const { gate } = await settledGate(store);

    expect(gate.getState()).toEqual({ status: 'retry', message });
    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });

  // The check asks only whether the server accepts the token. What the JSON says is not judged, so
  // even a body reporting a rejected vendor lets the gate open.
  test.each([
    ['an empty object', '{}'],
    ['an array', '[1, 2]'],
    ['a refusal in words', '{"success": false, "status": "rejected"}'],
  ])('a 200 with %s signs in', async (_, body) => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, body });

    const { gate } = await settledGate(store);

    expect(gate.getState()).toEqual(home);
    // The first request is the check itself; home's own status request follows once the check has
    // passed.
    expect(store.sent[0]?.headers).toMatchObject({ Authorization: 'Bearer good' });
    expect(store.token).toBe('good');
  });

  test('a missing token at the check is a refusal: sign-in, asking the server nothing', async () => {
    const store = new ScriptedStore();
    store.answer('GET vendor/status', { status: 200, json: {} });

    // The store said a session was there, but it is gone by the time the check reads it.
    const { gate } = startGate(store, Promise.resolve(true));
    await settle();

    expect(gate.getState()).toEqual(signIn);
    expect(store.routes()).toEqual([]);
  });

  test('a secure store that fails to read ends the check on the sign-in screen', async () => {
    const store = new ScriptedStore();
    // Unlike a failed request, a failed read of the store does not lead to the retry view: the
    // gate settles on sign-in and sends nothing.
    store.storage.read = () => Promise.reject(new Error('Keystore unavailable'));

    const { gate } = await settledGate(store);

    expect(gate.getState()).toEqual(signIn);
    expect(store.routes()).toEqual([]);
  });
});

describe('Retry', () => {
  test('shows the check, keeps the token and goes on to home', async () => {
    const store = new ScriptedStore();
    // Holds back the second status reply, so that the state during the retried check can be looked
    // at before it ends.
    const retried = deferred();
    offlineThenRetry(store, () => retried.promise);
    const { gate } = await settledGate(store);

    gate.retry();
    // Read without waiting: `retry` changes the state before it returns. The check at start had
    // ticket 0, so this one has 1.
    expect(gate.getState()).toEqual({ status: 'checking', check: 1 });
    retried.resolve({ status: 200, json: {} });
    await settle();

    expect(gate.getState()).toEqual(home);
    expect(store.token).toBe('good');
  });

  test('a check that fails again offers the retry again', async () => {
    const store = new ScriptedStore();
    offlineThenRetry(store);
    const { gate } = await settledGate(store);

    gate.retry();
    await settle();

    expect(gate.getState()).toEqual({ status: 'retry', message: retryText });
    expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
  });

  // The second answer is there for whichever request comes third. With one check running, that is
  // home's first status request, and its failure leaves the gate on home. Had the second press
  // started a check of its own, a 503 could bring back the retry view and a 401 could end the
  // session.
  test.each<[string, Answer]>([
    ['503', { status: 503, json: { message: 'Down for maintenance' } }],
    ['401', { status: 401, json: { message: 'Token expired' } }],
  ])(
    'pressed twice starts one check, so a second answer of %s cannot overrule the first',
    async (_, second) => {
      const store = new ScriptedStore();
      const first = deferred();
      offlineThenRetry(store, () => first.promise, second);
      const { gate } = await settledGate(store);

      gate.retry();
      gate.retry();
      first.resolve({ status: 200, json: {} });
      await settle();

      expect(gate.getState()).toEqual(home);
      // The failed check, the one retry, and home's first status request as the vendor came in.
      expect(store.routes()).toEqual([
        'GET vendor/status',
        'GET vendor/status',
        'GET vendor/status',
      ]);
      expect(store.token).toBe('good');
    },
  );

  test('pressed while a sign-out runs starts no check', async () => {
    const store = new ScriptedStore();
    // The spare 200 would let a check begun by mistake pass and open home, so ending on sign-in
    // shows that none ran.
    offlineThenRetry(store, { status: 200, json: {} });
    const { gate } = await settledGate(store);

    const signingOut = gate.signOut();
    // The sign-out has already moved the gate from the retry view to checking without a ticket,
    // and a check can start only from the retry view.
    gate.retry();
    await signingOut;
    await settle();

    expect(gate.getState()).toEqual(signIn);
    expect(store.routes()).toEqual(['GET vendor/status', 'POST auth/logout']);
  });
});

describe('signing out', () => {
  // In the last row the logout request stays open for good. `signOut` must still resolve, so it
  // may wait for the token's removal but not for the store's answer.
  test.each<[string, Script]>([
    ['online', { status: 200, json: { success: true } }],
    ['without a network', 'offline'],
    ['against a store that never answers', () => new Promise<never>(() => {})],
  ])('%s, sign-in follows with the token gone and the store told', async (_, logoutAnswer) => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: {} });
    store.answer('POST auth/logout', logoutAnswer);
    const { gate } = await settledGate(store);

    await gate.signOut();

    expect(gate.getState()).toEqual(signIn);
    expect(store.token).toBeUndefined();
    expect(store.routes().at(-1)).toBe('POST auth/logout');
    // The notice carries the old bearer although the stored entry is gone by now, so the token has
    // to be picked up before or during the removal.
    expect(store.sent.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer good' });
  });

  test('from the retry view, to sign-in', async () => {
    const store = new ScriptedStore();
    offlineThenRetry(store);
    const { gate } = await settledGate(store);

    const signingOut = gate.signOut();
    // Checked before the sign-out is awaited: progress replaces the retry view at the press, not
    // when the removal ends.
    expect(gate.getState()).toEqual(checking);
    await signingOut;

    expect(gate.getState()).toEqual(signIn);
    expect(store.routes()).toEqual(['GET vendor/status', 'POST auth/logout']);
    expect(store.token).toBeUndefined();
  });

  // A sign-out that cannot remove the token has not happened. From home the state never moves;
  // from the retry view it passes through checking and comes back with the gate's general message.
  test.each<[string, Answer, GateState]>([
    ['home', { status: 200, json: {} }, home],
    ['the retry view', 'offline', { status: 'retry', message: retryText }],
  ])(
    'from %s, a store that cannot remove the token keeps the vendor there and sends nothing',
    async (_, status, after) => {
      const store = new ScriptedStore();
      store.token = 'good';
      store.answer('GET vendor/status', status);
      store.answer('POST auth/logout', { status: 200, json: {} });
      const { gate } = await settledGate(store);
      store.storage.delete = () => Promise.reject(new Error('Keystore unavailable'));
      // Taken as a snapshot because the rows differ: on home the check and home's first request
      // have been sent, on the retry view only the check.
      const sentBefore = store.routes();

      await gate.signOut();

      expect(gate.getState()).toEqual(after);
      expect(store.token).toBe('good');
      // No logout notice either: the server is told only when the token has really been removed,
      // or the vendor would be left with a stored token that no longer works.
      expect(store.routes()).toEqual(sentBefore);
    },
  );

  test('a second press while the removal runs joins it, so a new session survives', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: {} });
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { gate } = await settledGate(store);
    const removal = slowRemoval(store);

    const first = gate.signOut();
    const second = gate.signOut();
    // The very same promise, not just an equal outcome: the second press starts no work of its
    // own.
    expect(second).toBe(first);
    removal.resolve();
    await first;
    await gate.api.login('vendor', 'secret');
    gate.signedIn();
    await settle();

    // A second removal could have run after the login and taken the new token with it.
    expect(removal.calls()).toBe(1);
    expect(gate.getState()).toEqual(home);
    expect(store.token).toBe('new');
  });

  // The flag says which of the two held steps is let go first: the check's answer when true, the
  // token's removal when false. All four orders must end alike.
  test.each<[string, boolean, Answer]>([
    ['a passing check ending before the removal', true, { status: 200, json: {} }],
    ['a passing check ending after the removal', false, { status: 200, json: {} }],
    // A refusal would end the session itself; the sign-out already does, with one logout.
    ['a refused check ending before the removal', true, { status: 401, json: {} }],
    ['a refused check ending after the removal', false, { status: 401, json: {} }],
  ])('started while a check runs, it wins over %s', async (_, checkFirst, checkAnswer) => {
    const store = new ScriptedStore();
    const slowCheck = deferred();
    offlineThenRetry(store, () => slowCheck.promise);
    const { gate, states } = await settledGate(store);
    const removal = slowRemoval(store);

    gate.retry();
    // Pressed while check 1 still waits for its answer. The state loses its ticket here, so
    // whatever that check brings back is no longer the gate's to act on.
    const signingOut = gate.signOut();
    await settle();
    if (checkFirst) slowCheck.resolve(checkAnswer);
    else removal.resolve();
    await settle();
    // With the check answered first, the removal is still held, so progress stays; with the
    // removal done first, sign-in shows without waiting for the check.
    expect(gate.getState()).toEqual(checkFirst ? checking : signIn);
    if (checkFirst) removal.resolve();
    else slowCheck.resolve(checkAnswer);
    await signingOut;
    await settle();

    // The slice drops the retry state that the offline check at start produced. What remains is
    // check 1, the sign-out's progress and sign-in, with no home or retry view between them.
    expect(states.slice(1)).toEqual([{ status: 'checking', check: 1 }, checking, signIn]);
    expect(store.routes().filter((route) => route === 'POST auth/logout')).toHaveLength(1);
    expect(store.token).toBeUndefined();
  });
});

describe("home's first status request", () => {
  const storeWithSession = () => {
    const store = new ScriptedStore();
    store.token = 'good';
    // Two different names show which request got which reply, since the check and home's first
    // request use the same route.
    store.answer(
      'GET vendor/status',
      { status: 200, json: { store_name: 'First reply' } },
      { status: 200, json: { store_name: 'Second reply' } },
    );
    return store;
  };

  // After a passed check the first reply has gone to the check, so home gets the second. A sign-in
  // runs no check, so home's request is the first to be answered.
  test.each<{ name: string; start: 'with a session' | 'signed out'; homeGets: string }>([
    { name: 'a passed check', start: 'with a session', homeGets: 'Second reply' },
    { name: 'a sign-in', start: 'signed out', homeGets: 'First reply' },
  ])('leaves the moment $name lets the vendor in, and is handed over once', async (row) => {
    const store = storeWithSession();
    if (row.start === 'signed out') store.token = undefined;
    const { gate } = startGate(store);
    if (row.start === 'signed out') {
      await settle();
      expect(store.routes()).toEqual([]);
      // Stands in for a login: the token is put in the store directly, so the status route is the
      // only one in the list.
      store.token = 'good';
      gate.signedIn();
    }
    await settle();

    expect(gate.getState()).toEqual(home);
    const checks = row.start === 'with a session' ? 1 : 0;
    // With a session, one check and one home request make two entries; after a sign-in there is
    // only home's, which makes one. Both have left before anyone asks for them.
    expect(store.routes()).toEqual(Array(checks + 1).fill('GET vendor/status'));
    await expect(gate.takeFirstHomeStatus()).resolves.toEqual({ store_name: row.homeGets });
    // The first call takes the request away, so a home that is drawn again has to send a fresh one
    // and cannot reuse an old reply.
    expect(gate.takeFirstHomeStatus()).toBeUndefined();
  });

  test('one that home never took goes with home: the next visit sends its own', async () => {
    const store = storeWithSession();
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { gate } = await settledGate(store);

    await gate.signOut();
    // The request belonged to the session that has just ended; kept, it would show the former
    // vendor's status to the next one.
    expect(gate.takeFirstHomeStatus()).toBeUndefined();
    store.token = 'again';
    gate.signedIn();
    await settle();

    expect(gate.takeFirstHomeStatus()).toBeDefined();
    // One for the check, one for the first visit to home and one for the second.
    expect(store.routes().filter((route) => route === 'GET vendor/status')).toHaveLength(3);
  });

  test("a failure is home's to show; untaken, it reaches no one", async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    // The check passes, then home's request fails on both visits: the first failure is taken by
    // the caller, the second is left alone.
    store.answer('GET vendor/status', { status: 200, json: {} }, 'offline', 'offline');
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { gate } = await settledGate(store);
    await expect(gate.takeFirstHomeStatus()).rejects.toBeDefined();

    // Left untaken, its failure must not surface as an unhandled rejection.
    await gate.signOut();
    store.token = 'again';
    gate.signedIn();
    await settle();
    // The failed request does not move the gate: only the outcome of a check may lead to the retry
    // view.
    expect(gate.getState()).toEqual(home);
  });
});

test('a listener that unsubscribed hears no more changes, while the others still do', async () => {
  const store = new ScriptedStore();
  const { gate, states } = startGate(store);
  const gone = jest.fn();
  // Calls the function that `subscribe` returns at once, before the check can report anything.
  gate.subscribe(gone)();

  await settle();

  expect(states).toEqual([signIn]);
  expect(gone).not.toHaveBeenCalled();
});

test('signedIn moves only from the sign-in screen to home', async () => {
  const store = new ScriptedStore();
  store.token = 'good';
  store.answer('GET vendor/status', 'offline');
  const { gate } = await settledGate(store);

  // Made from the retry view, where no sign-in can have taken place, so the gate has to ignore it.
  gate.signedIn();

  expect(gate.getState()).toEqual({ status: 'retry', message: retryText });
});

describe('once disposed', () => {
  test('the client is closed, and nothing changes the state or reaches a listener', async () => {
    const store = new ScriptedStore();
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    const { gate, states } = await settledGate(store);
    const dispose = jest.spyOn(gate.api, 'dispose');

    gate.dispose();
    // On the sign-in screen this call would normally open home, so an unchanged state shows that
    // disposal stops it.
    gate.signedIn();
    await gate.signOut();

    expect(dispose).toHaveBeenCalledTimes(1);
    expect(gate.getState()).toEqual(signIn);
    expect(states).toEqual([signIn]);
  });

  // The gate is still in its first check when it is disposed. A pass must not open home, and a
  // refusal must neither remove the token nor send a logout.
  test.each<[string, Answer]>([
    ['a late pass', { status: 200, json: {} }],
    ['a late refusal', { status: 401, json: { message: 'Token expired' } }],
  ])('%s of a check changes nothing and keeps the session', async (_, answer) => {
    const store = new ScriptedStore();
    store.token = 'good';
    const status = deferred();
    store.answer('GET vendor/status', () => status.promise);
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { gate, states } = startGate(store);
    await settle();

    // Answered in the same moment: only the gate's own guard can stop it, not the closed client.
    status.resolve(answer);
    gate.dispose();
    await settle();

    expect(states).toEqual([]);
    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });

  test('a check cut off by the closed client keeps the session', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    // This reply never comes, so it is closing the client that ends the wait. That failure says
    // nothing about the token and must not bring up the retry view.
    store.answer('GET vendor/status', () => new Promise(() => {}));
    const { gate, states } = startGate(store);
    await settle();

    gate.dispose();
    await settle();

    expect(states).toEqual([]);
    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });
});

describe('against a store on loopback that holds "auth/logout" open', () => {
  afterEach(closeServers);

  // The vendor sees sign-in at once; this only bounds the wait, it times nothing.
  const signInDeadlineMs = 2_000;

  /** A signed-in gate over a real HTTP store, and the logout requests that the store holds. */
  async function signedInOverLoopback() {
    // Responses kept here stay unanswered until a test replies, which keeps the client's logout
    // request open.
    const heldLogouts: http.ServerResponse[] = [];
    const server = await startHttpServer((request, response) => {
      if (request.url.endsWith('/auth/logout')) heldLogouts.push(response);
      else if (request.url.endsWith('/auth/login')) {
        sendReply(response, 200, 'application/json', '{"success":true,"access_token":"new"}');
      } else sendReply(response, 200, 'application/json', '{"store_name":"Blue Shop"}');
    });
    const { api, storage } = sellerApiFor(server.origin, { token: 'old' });
    // Built without `startGate`, so the shared clean-up does not know it; each test disposes it in
    // its own `finally`.
    const gate = new SessionGate(api);
    gate.start(api.hasToken());
    await waitFor(() => gate.getState().status === 'signedIn');
    return { gate, storage, server, heldLogouts };
  }

  test('sign-out shows sign-in with the entry gone, and the store hears the old bearer', async () => {
    const { gate, storage, server, heldLogouts } = await signedInOverLoopback();
    try {
      // Not awaited, so that the wait below, with its deadline, is what fails if the sign-out
      // hangs on the open logout request.
      void gate.signOut();

      await waitFor(() => gate.getState().status === 'signedOut', signInDeadlineMs);
      expect(storage.entries.has(tokenKey)).toBe(false);
      // Sign-in may show before the notice has reached the server, so its arrival is awaited
      // separately.
      await waitFor(() => heldLogouts.length === 1);
      expect(server.received.at(-1)?.headers.authorization).toBe('Bearer old');
    } finally {
      gate.dispose();
    }
  });

  test('a logout answered after a new sign-in leaves the new session intact', async () => {
    const { gate, storage, server, heldLogouts } = await signedInOverLoopback();
    try {
      await gate.signOut();
      await gate.api.login('vendor', 'secret');
      gate.signedIn();
      // The logout from the old session must be waiting at the server before the late reply can be
      // sent.
      await waitFor(() => heldLogouts.length === 1);

      const late = heldLogouts[0]!;
      sendReply(late, 401, 'application/json', '{"message":"Token expired"}');
      // Waits until the reply has been handed over in full. The status request after it makes
      // another round trip, which gives the client time to deal with the late 401 and shows which
      // bearer it now uses.
      await new Promise((resolve) => late.on('finish', resolve));
      await gate.api.vendorStatus();

      expect(gate.getState()).toEqual(home);
      expect(storage.entries.get(tokenKey)).toBe('new');
      expect(server.received.at(-1)?.headers.authorization).toBe('Bearer new');
    } finally {
      gate.dispose();
    }
  });
});

describe('each step ends only the session it owns', () => {
  test('a refusal of the token checked leaves a newer session another tab stored meanwhile', async () => {
    const store = new ScriptedStore();
    store.token = 'old';
    // The token changes while the request is under way, so the 401 concerns `old` although the
    // store already holds `newer`.
    store.answer('GET vendor/status', () => {
      store.token = 'newer';
      return { status: 401, json: { message: 'Token expired' } };
    });
    store.answer('POST auth/logout', { status: 200, json: {} });

    const { gate } = await settledGate(store);

    expect(gate.getState()).toEqual(signIn);
    expect(store.token).toBe('newer');
    // No logout is sent either: the refused token is no longer the stored one, so there was
    // nothing for this gate to end.
    expect(store.routes()).toEqual(['GET vendor/status']);
  });

  test('a sign-out later in the gate’s life, after a new sign-in, ends that session too', async () => {
    const store = new ScriptedStore();
    store.token = 'first';
    store.answer('GET vendor/status', { status: 200, json: {} });
    store.answer('POST auth/login', {
      status: 200,
      json: { success: true, access_token: 'second' },
    });
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { gate } = await settledGate(store);
    await gate.signOut();
    await gate.api.login('vendor', 'secret');
    gate.signedIn();

    // The first sign-out is over, so a press now must start a new one; handing back the finished
    // promise would leave `second` in the store.
    await gate.signOut();

    expect(gate.getState()).toEqual(signIn);
    expect(store.token).toBeUndefined();
    const notices = store.sent.filter((request) => request.route === 'POST auth/logout');
    // One notice for each session, each with the bearer of the session it ended.
    expect(notices.map((request) => request.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  test.each<[string, Answer]>([
    ['home', { status: 200, json: {} }],
    ['the retry view', 'offline'],
  ])(
    'once disposed on %s, a sign-out keeps the stored session and sends nothing',
    async (_, status) => {
      const store = new ScriptedStore();
      store.token = 'good';
      store.answer('GET vendor/status', status);
      store.answer('POST auth/logout', { status: 200, json: {} });
      const { gate, states } = await settledGate(store);
      const shown = states.length;
      const sentBefore = store.routes();

      gate.dispose();
      // On a disposed gate the sign-out still resolves, but it must not touch the token: the
      // stored session outlives the gate, and a later one can check it again.
      await gate.signOut();
      gate.retry();
      await settle();

      expect(store.token).toBe('good');
      expect(store.routes()).toEqual(sentBefore);
      expect(states).toHaveLength(shown);
    },
  );
});
