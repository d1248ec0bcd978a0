/*
 * Renders the whole app over a scripted store and checks which screen a session leads to: the
 * progress circle, sign-in, home or the retry view. A test sets the store's token, scripts answers
 * by route, renders, and then judges by the screen, the routes sent in order and the token left
 * behind. Replies that must land at a chosen moment are held in a deferred and resolved inside
 * act. The launch screen's mock and some spies outlast a single test, so tests that count calls
 * clear or restore them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AccessibilityInfo } from 'react-native';

import { renderApp, settle } from '../test_support/render';
import * as focusRing from '../ui/focus_ring';
import { type Answer, deferred, type Script, ScriptedStore } from '../test_support/scripted_store';
import { signedInScreensLoader } from './signed_in_screens_loader';
import * as sessionGateHook from './use_session_gate';

// What the app tells the Android launch screen.
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));

const signInPrompt = 'Sign in with your approved vendor account';
const retryText = 'Could not check your session. Check your connection and try again.';

/**
 * Waits for the prompt, then checks at once that neither home nor an alert is beside it. It serves
 * both as a step and as an assertion, so it does not suit a sign-in screen that is meant to show a
 * message.
 */
async function showsSignIn() {
  await screen.findByText(signInPrompt);
  expect(screen.queryByText('Welcome back')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
}

/**
 * The few parts of a rendered node that the landmark search reads; UNSAFE_root is cast to it.
 */
interface RenderedNode {
  type: unknown;
  props: { role?: string };
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/**
 * Counts host nodes, whose type is a string. A component that passes its role down to a host view
 * would match as well, and one landmark would then be counted more than once.
 */
const mainLandmarks = () =>
  (screen.UNSAFE_root as RenderedNode).findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'main',
  );

async function showsHome() {
  await screen.findByText('Welcome back');
  expect(screen.queryByText(signInPrompt)).toBeNull();
}

describe('the session check at start', () => {
  // Each row's "sent" is the complete list of routes in order, so a request too many fails the row
  // just as a missing one does.
  test.each<{ name: string; token?: string; status?: Answer; sent: string[] }>([
    { name: 'an empty store sends nothing', sent: [] },
    {
      name: 'a refused token is logged out and removed',
      token: 'stale',
      status: { status: 401, json: { message: 'Token expired' } },
      sent: ['GET vendor/status', 'POST auth/logout'],
    },
  ])('$name, then sign-in shows without a message', async ({ token, status, sent }) => {
    const store = new ScriptedStore();
    store.token = token;
    if (status) store.answer('GET vendor/status', status);
    // Logout fails in both rows, so the stale token's removal cannot depend on the server's
    // agreement.
    store.answer('POST auth/logout', 'offline');

    renderApp(store);
    // Checked before anything is awaited: with no early answer handed in, the circle belongs to
    // the first draw.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText(signInPrompt)).toBeNull();

    await showsSignIn();
    expect(store.routes()).toEqual(sent);
    expect(store.token).toBeUndefined();
  });

  describe('with the stored session read as the app loaded', () => {
    test('an answer that comes at once leads straight to its screen, without a progress circle', async () => {
      const store = new ScriptedStore();
      store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });

      // The early answer false means that no token is stored. The status reply scripted above
      // stays unused, as the empty list of routes shows.
      renderApp(store, () => Promise.resolve(false));
      expect(screen.queryByRole('progressbar')).toBeNull();
      await showsSignIn();
      expect(store.routes()).toEqual([]);
    });

    test('a stored token is still checked, behind the progress circle', async () => {
      const store = new ScriptedStore();
      store.token = 'good';
      // Holding the check's reply keeps the gate waiting long enough for the circle to be seen.
      const status = deferred();
      store.answer('GET vendor/status', () => status.promise);

      renderApp(store, () => Promise.resolve(true));
      expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
      await act(async () => status.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));

      await screen.findByText('Blue Shop');
      // The first request is the gate's check and the second is home's own.
      expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
    });

    test('a gate shown again asks the store anew, not the answer from when the app loaded', async () => {
      const store = new ScriptedStore();
      store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
      // The early answer can be taken once. The first gate gets false and shows sign-in; the
      // second gets undefined and has to read the store, which holds a token by then. Were the old
      // false used again, sign-in would show instead of home.
      let atLoad: Promise<boolean> | undefined = Promise.resolve(false);
      const takeOnce = () => {
        const answer = atLoad;
        atLoad = undefined;
        return answer;
      };
      const first = renderApp(store, takeOnce);
      await showsSignIn();
      first.unmount();
      store.token = 'signed-in-meanwhile';

      renderApp(store, takeOnce);

      await showsHome();
    });

    test('the signed-in screens wait for the first screen: none load while the answer is on its way', async () => {
      // The spy has no implementation of its own, so it records calls and still runs the real
      // load.
      const loads = jest.spyOn(signedInScreensLoader, 'load');
      const stored = deferred<boolean>();
      renderApp(new ScriptedStore(), () => stored.promise);
      // Gives a load that starts too early the time to show itself, as the check below would
      // otherwise pass simply by running first.
      await settle();
      expect(loads).not.toHaveBeenCalled();

      await act(async () => stored.resolve(false));

      await showsSignIn();
      expect(loads).toHaveBeenCalledWith({ urgent: false });
      loads.mockRestore();
    });

    test('an answer that stalls shows the progress circle after a moment', async () => {
      // This promise never settles, so only a timer can bring the circle.
      renderApp(new ScriptedStore(), () => new Promise<boolean>(() => undefined));
      expect(screen.queryByRole('progressbar')).toBeNull();

      // Runs the timers already set, whatever their delay, so the test does not depend on how long
      // the moment lasts.
      await act(() => jest.runOnlyPendingTimersAsync());

      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    });
  });

  describe('the launch screen', () => {
    const hidden = jest.mocked(SplashScreen.hide);
    // The mock is made once for the whole file, so calls from earlier tests would otherwise be
    // counted here.
    beforeEach(() => hidden.mockClear());

    test('goes as the gate draws its progress circle', async () => {
      renderApp(new ScriptedStore());

      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
      // Counted here and again once sign-in shows: the call comes with the circle, and the next
      // screen adds none.
      expect(hidden).toHaveBeenCalledTimes(1);
      await showsSignIn();
      expect(hidden).toHaveBeenCalledTimes(1);
    });

    test('stays while the session read as the app loaded is on its way, then goes', async () => {
      const stored = deferred<boolean>();
      renderApp(new ScriptedStore(), () => stored.promise);
      await settle();
      // Nothing is drawn yet that could take the launch screen's place, so it has to stay.
      expect(hidden).not.toHaveBeenCalled();

      await act(async () => stored.resolve(false));

      await showsSignIn();
      expect(hidden).toHaveBeenCalledTimes(1);
    });
  });

  // Neither failure says that the token is refused, so both keep it, unlike the 401 above. A reply
  // with a message shows that message; with no reply, the app's own text stands in.
  test.each<[string, Answer, string]>([
    ['a 502 in JSON', { status: 502, json: { message: 'Bad gateway' } }, 'Bad gateway'],
    ['no network', 'offline', retryText],
  ])(
    '%s keeps the session and shows the retry view with its message',
    async (_, status, message) => {
      const store = new ScriptedStore();
      store.token = 'good';
      store.answer('GET vendor/status', status);
      // Scripted although no logout is expected: one sent by mistake would appear in the routes
      // and cost the token, and both are checked below.
      store.answer('POST auth/logout', { status: 200, json: {} });
      // If the method is already spied on, spyOn hands back the existing spy with its old calls,
      // so they are cleared before the count.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      renderApp(store);

      await screen.findByRole('button', { name: 'Retry' });
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      // Comparing the complete list of calls proves that the message is announced once, not again
      // on a redraw.
      expect(announce.mock.calls).toEqual([[message]]);
      expect(screen.queryByText(signInPrompt)).toBeNull();
      expect(store.routes()).toEqual(['GET vendor/status']);
      expect(store.token).toBe('good');
    },
  );

  test('no network keeps the token and offers a retry, which goes on to home', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    const retried = deferred();
    // The first check fails at once; the second waits for the test, so that the circle after Retry
    // can be seen.
    store.answer('GET vendor/status', 'offline', () => retried.promise);
    renderApp(store);

    await screen.findByText(retryText);
    expect(screen.getByRole('alert')).toHaveTextContent(retryText);
    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked straight after the press, with no wait: Retry swaps the message for the circle
    // before any reply is in.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText(retryText)).toBeNull();
    await act(async () => retried.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));

    await screen.findByText('Blue Shop');
    expect(store.token).toBe('good');
  });

  test("Retry's check keeps the screen reader's focus on the page: on the progress screen's heading, then on Retry", async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    // The view that each move of the focus went to, told by its text or its role.
    const focusedTo = () =>
      focus.mock.calls.map(([target]) => {
        // The event's target is a component instance, which the types do not show, hence the cast
        // to reach its props.
        const { props } = target as unknown as { props: Record<string, unknown> };
        // A heading holds plain text and is told by it, such as "Seller Center"; Retry holds
        // elements, so it is told by its role, "button".
        return typeof props.children === 'string' ? props.children : props.accessibilityRole;
      });
    const store = new ScriptedStore();
    store.token = 'good';
    const retried = deferred();
    store.answer('GET vendor/status', 'offline', () => retried.promise);
    renderApp(store);
    await screen.findByRole('button', { name: 'Retry' });
    // The first check's progress screen took it too.
    expect(focusedTo()).toEqual(['Seller Center', 'button']);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Runs what is due now without moving the clock on, so the focus has moved before it is read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The progress screen is a page of its own: one main, and a first-level heading.
    const heading = screen.getByRole('heading', { name: 'Seller Center' });
    expect(heading.props['aria-level']).toBe(1);
    expect(mainLandmarks()).toHaveLength(1);
    // Before the press the list was "Seller Center", "button"; the progress screen that Retry
    // brings adds the third entry.
    expect(focusedTo()).toEqual(['Seller Center', 'button', 'Seller Center']);

    // The second check fails too, which brings the retry view back and the focus to its button as
    // the fourth entry.
    await act(async () => retried.resolve('offline'));
    await screen.findByRole('button', { name: 'Retry' });
    expect(focusedTo()).toEqual(['Seller Center', 'button', 'Seller Center', 'button']);
  });

  test('the retry view signs out as usual, to the sign-in screen', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', 'offline');
    // The network is still down, so signing out has to work without a reply from the server.
    store.answer('POST auth/logout', 'offline');
    renderApp(store);
    await screen.findByText(retryText);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await showsSignIn();
    expect(store.routes()).toEqual(['GET vendor/status', 'POST auth/logout']);
    expect(store.token).toBeUndefined();
  });

  test('a 200 to the check shows home, which asks once more', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    // The body is empty, so the status 200 alone must count as a pass. No store is named either,
    // which is why the test waits for "Welcome back" rather than a name.
    store.answer('GET vendor/status', { status: 200, json: {} });

    renderApp(store);
    await showsHome();

    expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
  });
});

describe('signing out', () => {
  // The second row's promise never settles: sign-in can show there only if signing out does not
  // wait for the server.
  test.each<[string, Script]>([
    ['online', { status: 200, json: { success: true } }],
    ['against a store that never answers', () => new Promise<never>(() => {})],
  ])('%s, sign-in replaces home and the token is gone', async (_, logoutAnswer) => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    store.answer('POST auth/logout', logoutAnswer);
    renderApp(store);
    await screen.findByText('Blue Shop');

    fireEvent.press(screen.getByLabelText('Sign out'));

    await showsSignIn();
    expect(store.routes().at(-1)).toBe('POST auth/logout');
    // The logout request still carries the old token, although the store has lost it by the end.
    // The token must therefore be read for the request before it is removed.
    expect(store.sent.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer good' });
    expect(store.token).toBeUndefined();
  });

  test('a second press while one runs starts no second logout, so a new session survives it', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    // Were a second logout sent, it would hang on until after the next sign-in.
    const slowSecond = deferred();
    // The second answer is there only for a logout that should not happen; the test resolves it
    // after the new sign-in, when its late end could do harm.
    store.answer('POST auth/logout', { status: 200, json: {} }, () => slowSecond.promise);
    renderApp(store);
    await screen.findByText('Blue Shop');

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Pressed before anything is awaited, so the first sign-out is still running and its button is
    // still on the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await showsSignIn();
    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Blue Shop');
    await act(async () => slowSecond.resolve({ status: 200, json: {} }));

    expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
    // A second logout ending now could remove the new session's token, so "new" must still be
    // stored.
    expect(store.token).toBe('new');
    expect(store.routes().filter((route) => route === 'POST auth/logout')).toHaveLength(1);
  });

  test('each visit starts afresh: a sign-in after a sign-out shows a new home', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('POST auth/logout', { status: 200, json: {} });
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    // The start check, the first home, the sign-in's own check, the second home.
    store.answer(
      'GET vendor/status',
      { status: 200, json: {} },
      { status: 403, json: { message: 'Account under review' } },
      { status: 200, json: {} },
      { status: 200, json: { store_name: 'Blue Shop', status_label: 'Approved vendor' } },
    );
    renderApp(store);
    // This is the second status reply, the 403 that home gets. Home shows its message, and the
    // session goes on until Sign out is pressed.
    await screen.findByText('Account under review');

    fireEvent.press(screen.getByLabelText('Sign out'));
    await showsSignIn();
    expect(screen.getByLabelText('Username or email').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText('Approved vendor');
    // The sign-in's check used the third reply and the new home the fourth, so the first home's
    // message must be gone with its state.
    expect(screen.queryByText('Account under review')).toBeNull();
    expect(store.token).toBe('new');
  });
});

test('the signed-in screens arriving behind the sign-in screen draw nothing again, not even the gate', async () => {
  // Only the sign-in screen's password eye asks for an icon button's focus on this screen.
  const drawsOfSignIn = jest.spyOn(focusRing, 'useIconButtonFocus');
  // Both spies call through to the real hooks. The hooks run once per draw, so the number of calls
  // is the number of draws.
  const drawsOfGate = jest.spyOn(sessionGateHook, 'useSessionGate');
  try {
    const store = new ScriptedStore();
    const takeStoredToken = deferred<boolean>();
    renderApp(store, () => takeStoredToken.promise);
    // Taken while the early answer is still pending, so that later draws are measured from here
    // and not from a fixed number.
    const gateDrawsBeforeSignIn = drawsOfGate.mock.calls.length;
    // The screens arrive while the vendor is on the sign-in screen.
    await act(async () => takeStoredToken.resolve(false));
    await showsSignIn();
    // Gives the signed-in screens time to arrive; without it the counts below could be read before
    // a needless redraw happens.
    await settle();

    expect(drawsOfSignIn).toHaveBeenCalledTimes(1);
    // The one draw that the answer "signed out" asks for.
    expect(drawsOfGate).toHaveBeenCalledTimes(gateDrawsBeforeSignIn + 1);
  } finally {
    // Restored in finally, because a failed expectation would otherwise leave both spies in place
    // for the tests below.
    drawsOfSignIn.mockRestore();
    drawsOfGate.mockRestore();
  }
});

test('My Products opens over home, and back returns to it unchanged', async () => {
  const store = new ScriptedStore();
  store.token = 'good';
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  store.answer('GET vendor/products', {
    status: 200,
    json: { items: [{ name: 'Blue Mug' }], pagination: { total_pages: 1 } },
  });
  renderApp(store);
  await screen.findByText('Blue Shop');

  fireEvent.press(screen.getByText('My Products'));
  await screen.findByText('Blue Mug');
  fireEvent.press(screen.getByLabelText('Back'));

  await screen.findByText('Blue Shop');
  expect(screen.queryByText('Blue Mug')).toBeNull();
  // Two status requests, the check and home's own, and no third: going back shows the home that
  // was there rather than loading a new one.
  expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status', 'GET vendor/products']);
});

test("My Products sends the first page's request at the tap, before the products screen opens", async () => {
  const store = new ScriptedStore();
  store.token = 'good';
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  const firstPage = deferred();
  const openAtSend: boolean[] = [];
  // The answer is a function, so it runs as the request is sent and notes whether the search field
  // is on the screen at that moment.
  store.answer('GET vendor/products', () => {
    openAtSend.push(screen.queryByLabelText('Search your products') !== null);
    return firstPage.promise;
  });
  renderApp(store);
  await screen.findByText('Blue Shop');

  fireEvent.press(screen.getByText('My Products'));
  // The page is still held back, so the products screen has to open without its data.
  await settle();

  // One false means one request, sent while the search field was not yet there. Two requests would
  // give two entries.
  expect(openAtSend).toEqual([false]);
  // The screen follows the request that the tap sent rather than asking again.
  expect(screen.getByLabelText('Search your products')).toBeOnTheScreen();
  await act(async () =>
    firstPage.resolve({ status: 200, json: { items: [{ name: 'Blue Mug' }], pagination: {} } }),
  );
  expect(screen.getByText('Blue Mug')).toBeOnTheScreen();
  expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status', 'GET vendor/products']);
});

test("each screen has a heading, and the screen reader's focus moves to it as the vendor goes", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // Reads the text of the view that got the latest focus event. If there was none, reading props
  // of undefined throws and the test fails there.
  const lastFocused = () =>
    (focus.mock.lastCall?.[0] as unknown as { props: { children: unknown } }).props.children;
  const store = new ScriptedStore();
  store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  store.answer('GET vendor/products', { status: 200, json: { items: [{ name: 'Blue Mug' }] } });
  renderApp(store);

  // The store has no token, so the first screen is sign-in, without a status request.
  await showsSignIn();
  expect(screen.getByRole('heading', { name: 'Seller Center' })).toBeOnTheScreen();
  expect(lastFocused()).toBe('Seller Center');

  fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await screen.findByRole('heading', { name: 'Blue Shop' });
  // The sign-in heading must leave with its screen, or a screen reader would find two pages'
  // headings at once.
  expect(screen.queryByRole('heading', { name: 'Seller Center' })).toBeNull();
  expect(lastFocused()).toBe('Blue Shop');

  fireEvent.press(screen.getByText('My Products'));
  await screen.findByText('Blue Mug');
  expect(screen.getByRole('heading', { name: 'My Products' })).toBeOnTheScreen();
  expect(lastFocused()).toBe('My Products');

  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByText('Welcome back');
  // Home was drawn before, so the focus has to move on return as well, not just when a screen
  // first appears.
  expect(lastFocused()).toBe('Blue Shop');
});

describe('when the gate goes away', () => {
  test('it disposes the client', async () => {
    const store = new ScriptedStore();
    // renderApp hands back the dispose spy next to unmount, so the test can see the client being
    // closed.
    const { unmount, dispose } = renderApp(store);
    await showsSignIn();

    unmount();

    expect(dispose).toHaveBeenCalledTimes(1);
  });

  test('a check cut off by the gate going away keeps the session and redraws nothing', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    const status = deferred();
    store.answer('GET vendor/status', () => status.promise);
    const { unmount } = renderApp(store);
    // Lets the stored token be read and the check go out, so that the gate goes away with a
    // request under way.
    await act(async () => {});
    expect(store.routes()).toEqual(['GET vendor/status']);

    unmount();
    // Acted on, this 401 would send a logout and remove the token, as it does for a gate still
    // shown. Here it must do neither.
    await act(async () => status.resolve({ status: 401, json: {} }));

    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });

  test('a refusal landing as the gate goes away changes nothing and sends no request', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    const status = deferred();
    store.answer('GET vendor/status', () => status.promise);
    // With a working logout scripted, a refusal that got through would show up in the routes and
    // in the missing token.
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { unmount } = renderApp(store);
    await act(async () => {});

    // The reply is in before the client closes, so only the gate's own guard can stop it.
    act(() => {
      // Resolving only queues the code that waits for the reply. The unmount on the next line runs
      // first, so the reply is handled when the gate has already gone.
      status.resolve({ status: 401, json: { message: 'Token expired' } });
      unmount();
    });
    // Lets the queued handling of the 401 run, as the checks below would prove nothing before it
    // had its chance.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });
});

describe('when the signed-in screens fail to load', () => {
  const loadFailedText = 'Could not load Seller Center. Check your connection and try again.';
  // A failed assertion must not leave the loader failing for the tests after it.
  afterEach(() => jest.restoreAllMocks());

  /** The loader holding no screens yet, as where every load so far has failed. */
  function noScreensEvaluated() {
    // Earlier tests may have loaded the screens already, and the loader would then hand them over
    // without a load. Answering undefined sends the app through load, which the tests control.
    jest.spyOn(signedInScreensLoader, 'evaluatedExports').mockReturnValue(undefined);
  }

  /** The loader failing every load, as a chunk that cannot be downloaded does, until restored. */
  function failingLoads() {
    noScreensEvaluated();
    // The spy on load is returned so that a test can restore it alone and let the next load
    // succeed.
    return jest
      .spyOn(signedInScreensLoader, 'load')
      .mockRejectedValue(new Error('chunk download failed'));
  }

  function signedInStore() {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    store.answer('POST auth/logout', { status: 200, json: {} });
    return store;
  }

  test('a valid session gets the retry view; Retry loads them afresh and goes home', async () => {
    const loads = failingLoads();
    const store = signedInStore();
    renderApp(store);

    await screen.findByText(loadFailedText);
    expect(screen.getByRole('alert')).toHaveTextContent(loadFailedText);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    // The real load is back, while evaluatedExports still answers undefined until afterEach. Home
    // can therefore come only from a load that Retry starts.
    loads.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    await screen.findByText('Blue Shop');
    expect(store.token).toBe('good');
  });

  test('Sign out there ends the session, to the sign-in screen', async () => {
    failingLoads();
    const store = signedInStore();
    renderApp(store);
    await screen.findByText(loadFailedText);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await showsSignIn();
    expect(store.token).toBeUndefined();
    // The check, and home's first status request, which left as the check passed.
    expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status', 'POST auth/logout']);
  });

  test('a vendor who signs out of the retry view and back in waits for a fresh load, not the old failure', async () => {
    // Kept before the spy takes its place, and bound because it is later called apart from its
    // object.
    const realLoad = signedInScreensLoader.load.bind(signedInScreensLoader);
    noScreensEvaluated();
    const held = deferred<void>();
    let loads: 'fail' | 'held' = 'fail';
    jest
      .spyOn(signedInScreensLoader, 'load')
      .mockImplementation((options) =>
        loads === 'fail'
          ? Promise.reject(new Error('chunk download failed'))
          : held.promise.then(() => realLoad(options)),
      );
    const store = signedInStore();
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    renderApp(store);
    await screen.findByText(loadFailedText);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await showsSignIn();

    // Set before the new sign-in, so that loads up to here have failed and those from here on
    // wait.
    loads = 'held';
    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await settle();

    // The new load is still held, so the circle is right; the old message would mean that the
    // first failure had been kept.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText(loadFailedText)).toBeNull();
    // Releases the held load, which now runs the real one and brings home.
    held.resolve();
    await screen.findByText('Blue Shop');
  });

  test('screens loaded behind the sign-in screen are not asked for again at sign-in', async () => {
    const store = new ScriptedStore();
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    renderApp(store);
    await showsSignIn();
    // Lets the load behind the sign-in screen finish before load is replaced, since what it brings
    // is all that the sign-in below can use.
    await settle();
    // A load asked for now would never come.
    const loads = jest
      .spyOn(signedInScreensLoader, 'load')
      .mockReturnValue(new Promise(() => undefined));

    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText('Blue Shop');
    // Home showing already proves that no new load was waited for; this proves that none was
    // started either.
    expect(loads).not.toHaveBeenCalled();
  });

  test('a load that failed on the sign-in screen is tried again at sign-in', async () => {
    // With evaluatedExports answering undefined, home needs a load that succeeds. The spy below
    // rejects the first call and leaves later ones to the real load.
    noScreensEvaluated();
    const loads = jest
      .spyOn(signedInScreensLoader, 'load')
      .mockRejectedValueOnce(new Error('chunk download failed'));
    const store = new ScriptedStore();
    store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    renderApp(store);
    await showsSignIn();

    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText('Blue Shop');
    // One call failed and at least one more brought the screens. The exact number is left open, as
    // the test does not depend on it.
    expect(loads.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
