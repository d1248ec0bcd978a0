import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SellerApiException } from '../core/api/seller_api';
import { HttpTimeoutError } from '../core/http/http_errors';
import { renderApp } from '../test_support/render';
import {
  type Answer,
  deferred,
  offlineFailure,
  ScriptedStore,
} from '../test_support/scripted_store';
import { endsSession } from './gate_state';

const signInPrompt = 'Sign in with your approved vendor account';
const retryText = 'Could not check your session. Check your connection and try again.';

async function showsSignIn() {
  await screen.findByText(signInPrompt);
  expect(screen.queryByText('Welcome back')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
}

async function showsHome() {
  await screen.findByText('Welcome back');
  expect(screen.queryByText(signInPrompt)).toBeNull();
}

describe('endsSession', () => {
  test.each<[string, boolean, unknown]>([
    ['a 401', true, new SellerApiException('Token expired', 401)],
    ['a 403', true, new SellerApiException('Account suspended', 403)],
    ['a missing token', true, new SellerApiException('Please sign in again.', 401)],
    ['a 500', false, new SellerApiException('Request failed. Please try again.', 500)],
    ['a 429', false, new SellerApiException('Too many requests', 429)],
    ['a 404', false, new SellerApiException('No route', 404)],
    ['an unreadable 200', false, new SellerApiException('Unreadable response.', 200)],
    ['a message without a status', false, new SellerApiException('Server response timed out.')],
    ['a transport failure', false, offlineFailure()],
    ['a timeout', false, new HttpTimeoutError('timed out')],
  ])('%s ends the session: %s', (_, ends, failure) => {
    expect(endsSession(failure)).toBe(ends);
  });
});

describe('the session check at start', () => {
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
  )('$name, then sign-in shows without a message', async ({ token, status, sent, tokenAfter }) => {
    const store = new ScriptedStore();
    store.token = token;
    if (status) store.answer('GET vendor/status', status);
    store.answer('POST auth/logout', 'offline');

    renderApp(store);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText(signInPrompt)).toBeNull();

    await showsSignIn();
    expect(store.routes()).toEqual(sent);
    expect(store.token).toBe(tokenAfter);
  });

  describe('with the stored session read as the app loaded', () => {
    test('an answer that comes at once leads straight to its screen, without a progress circle', async () => {
      const store = new ScriptedStore();
      store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });

      renderApp(store, () => Promise.resolve(false));
      expect(screen.queryByRole('progressbar')).toBeNull();
      await showsSignIn();
      expect(store.routes()).toEqual([]);
    });

    test('a stored token is still checked, behind the progress circle', async () => {
      const store = new ScriptedStore();
      store.token = 'good';
      const status = deferred();
      store.answer('GET vendor/status', () => status.promise);

      renderApp(store, () => Promise.resolve(true));
      expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
      await act(async () => status.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));

      await screen.findByText('Blue Shop');
      expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
    });

    test('a gate shown again asks the store anew, not the answer from when the app loaded', async () => {
      const store = new ScriptedStore();
      store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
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

    test('an answer that stalls shows the progress circle after a moment', async () => {
      renderApp(new ScriptedStore(), () => new Promise<boolean>(() => undefined));
      expect(screen.queryByRole('progressbar')).toBeNull();

      await act(() => jest.runOnlyPendingTimersAsync());

      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    });
  });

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
  ])(
    '%s keeps the session and shows the retry view with its message',
    async (_, status, message) => {
      const store = new ScriptedStore();
      store.token = 'good';
      store.answer('GET vendor/status', status);
      store.answer('POST auth/logout', { status: 200, json: {} });
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      renderApp(store);

      await screen.findByRole('button', { name: 'Retry' });
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(announce.mock.calls).toEqual([[message]]);
      expect(screen.queryByText(signInPrompt)).toBeNull();
      expect(store.routes()).toEqual(['GET vendor/status']);
      expect(store.token).toBe('good');
    },
  );

  test('a missing token at the check is a refusal: the gate signs out, asking the server nothing', async () => {
    const store = new ScriptedStore();
    store.answer('GET vendor/status', { status: 200, json: {} });

    // The store said a session was there, but it is gone by the time the check reads it.
    renderApp(store, () => Promise.resolve(true));

    await showsSignIn();
    expect(store.routes()).toEqual([]);
  });

  describe('one session check at a time', () => {
    async function onRetryView(store: ScriptedStore) {
      store.token = 'good';
      renderApp(store);
      return screen.findByRole('button', { name: 'Retry' });
    }

    test.each<[string, Answer]>([
      ['503', { status: 503, json: { message: 'Down for maintenance' } }],
      ['401', { status: 401, json: { message: 'Token expired' } }],
    ])(
      'a second Retry in the same moment starts no check, so its %s cannot overrule the first',
      async (_, second) => {
        const store = new ScriptedStore();
        const first = deferred();
        store.answer('GET vendor/status', 'offline', () => first.promise, second);
        store.answer('POST auth/logout', { status: 200, json: {} });
        const retry = await onRetryView(store);

        act(() => {
          fireEvent.press(retry);
          fireEvent.press(retry);
        });
        await act(async () => first.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));

        await screen.findByText('Welcome back');
        expect(store.routes().slice(0, 2)).toEqual(['GET vendor/status', 'GET vendor/status']);
        expect(store.routes()).not.toContain('POST auth/logout');
        expect(store.token).toBe('good');
      },
    );

    test.each<[string, string, boolean, Answer]>([
      ['passing', 'before', true, { status: 200, json: { store_name: 'Blue Shop' } }],
      ['passing', 'after', false, { status: 200, json: { store_name: 'Blue Shop' } }],
      // A refusal would end the session itself; the sign-out already does, with one logout.
      ['refused', 'before', true, { status: 401, json: { message: 'Token expired' } }],
      ['refused', 'after', false, { status: 401, json: { message: 'Token expired' } }],
    ])(
      'a sign-out started while a check runs wins: a %s check ending %s the logout changes nothing',
      async (_, __, checkFirst, checkAnswer) => {
        const store = new ScriptedStore();
        const slowCheck = deferred();
        const slowLogout = deferred();
        store.answer('GET vendor/status', 'offline', () => slowCheck.promise);
        store.answer('POST auth/logout', () => slowLogout.promise);
        const retry = await onRetryView(store);
        const signOut = screen.getByRole('button', { name: 'Sign out' });

        act(() => {
          fireEvent.press(retry);
          fireEvent.press(signOut);
        });
        await act(() => jest.advanceTimersByTimeAsync(0));
        const checkEnds = () => slowCheck.resolve(checkAnswer);
        const logoutEnds = () => slowLogout.resolve({ status: 200, json: {} });
        await act(async () => (checkFirst ? checkEnds() : logoutEnds()));
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(screen.queryByText('Welcome back')).toBeNull();
        await act(async () => (checkFirst ? logoutEnds() : checkEnds()));

        await showsSignIn();
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(screen.queryByText('Welcome back')).toBeNull();
        // The check and the logout race to the wire; only the sign-out decides the screen.
        expect([...store.routes()].sort()).toEqual([
          'GET vendor/status',
          'GET vendor/status',
          'POST auth/logout',
        ]);
        expect(store.token).toBeUndefined();
      },
    );

    test('a Retry pressed while a sign-out runs starts no check', async () => {
      const store = new ScriptedStore();
      store.answer('GET vendor/status', 'offline', { status: 200, json: {} });
      store.answer('POST auth/logout', { status: 200, json: {} });
      const retry = await onRetryView(store);
      const signOut = screen.getByRole('button', { name: 'Sign out' });

      act(() => {
        fireEvent.press(signOut);
        fireEvent.press(retry);
      });

      await showsSignIn();
      expect(store.routes()).toEqual(['GET vendor/status', 'POST auth/logout']);
    });
  });

  test('a sign-out from the retry view whose store cannot remove the token comes back to it', async () => {
    const store = new ScriptedStore();
    store.answer('GET vendor/status', 'offline');
    store.answer('POST auth/logout', { status: 200, json: {} });
    store.storage.delete = () => Promise.reject(new Error('Keystore unavailable'));
    store.token = 'good';
    renderApp(store);
    await screen.findByRole('button', { name: 'Retry' });

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert')).toHaveTextContent(retryText);
    expect(store.token).toBe('good');
  });

  test('no network keeps the token and offers a retry, which goes on to home', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    const retried = deferred();
    store.answer('GET vendor/status', 'offline', () => retried.promise);
    renderApp(store);

    await screen.findByText(retryText);
    expect(screen.getByRole('alert')).toHaveTextContent(retryText);
    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText(retryText)).toBeNull();
    await act(async () => retried.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));

    await screen.findByText('Blue Shop');
    expect(store.token).toBe('good');
  });

  test('a retry that fails again shows the retry view again; the next start with a network goes home', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', 'offline');
    const { unmount } = renderApp(store);
    await screen.findByText(retryText);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(retryText);
    unmount();

    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
    renderApp(store);
    await screen.findByText('Blue Shop');
    expect(store.routes()).not.toContain('POST auth/logout');
  });

  test('the retry view signs out as usual, to the sign-in screen', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', 'offline');
    store.answer('POST auth/logout', 'offline');
    renderApp(store);
    await screen.findByText(retryText);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await showsSignIn();
    expect(store.routes()).toEqual(['GET vendor/status', 'POST auth/logout']);
    expect(store.token).toBeUndefined();
  });

  test('a secure store that fails to read ends the check on the sign-in screen', async () => {
    const store = new ScriptedStore();
    store.storage.read = () => Promise.reject(new Error('Keystore unavailable'));

    renderApp(store);

    await showsSignIn();
    expect(store.routes()).toEqual([]);
  });

  test.each([
    ['an empty object', '{}'],
    ['an array', '[1, 2]'],
    ['a refusal in words', '{"success": false, "status": "rejected"}'],
  ])('a 200 with %s signs in, and home asks once more', async (_, body) => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, body });

    renderApp(store);
    await showsHome();

    expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
    expect(store.sent[0]?.headers).toMatchObject({ Authorization: 'Bearer good' });
    expect(store.token).toBe('good');
  });
});

describe('signing out', () => {
  test.each<[string, Answer]>([
    ['online', { status: 200, json: { success: true } }],
    ['without a network', 'offline'],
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
    store.answer('POST auth/logout', { status: 200, json: {} }, () => slowSecond.promise);
    renderApp(store);
    await screen.findByText('Blue Shop');

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await showsSignIn();
    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Blue Shop');
    await act(async () => slowSecond.resolve({ status: 200, json: {} }));

    expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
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
    await screen.findByText('Account under review');

    fireEvent.press(screen.getByLabelText('Sign out'));
    await showsSignIn();
    expect(screen.getByLabelText('Username or email').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText('Approved vendor');
    expect(screen.queryByText('Account under review')).toBeNull();
    expect(store.token).toBe('new');
  });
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
  expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status', 'GET vendor/products']);
});

test("each screen has a heading, and the screen reader's focus moves to it as the vendor goes", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const lastFocused = () =>
    (focus.mock.lastCall?.[0] as unknown as { props: { children: unknown } }).props.children;
  const store = new ScriptedStore();
  store.answer('POST auth/login', { status: 200, json: { success: true, access_token: 'new' } });
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  store.answer('GET vendor/products', { status: 200, json: { items: [{ name: 'Blue Mug' }] } });
  renderApp(store);

  await showsSignIn();
  expect(screen.getByRole('heading', { name: 'Seller Center' })).toBeOnTheScreen();
  expect(lastFocused()).toBe('Seller Center');

  fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await screen.findByRole('heading', { name: 'Blue Shop' });
  expect(screen.queryByRole('heading', { name: 'Seller Center' })).toBeNull();
  expect(lastFocused()).toBe('Blue Shop');

  fireEvent.press(screen.getByText('My Products'));
  await screen.findByText('Blue Mug');
  expect(screen.getByRole('heading', { name: 'My Products' })).toBeOnTheScreen();
  expect(lastFocused()).toBe('My Products');

  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByText('Welcome back');
  expect(lastFocused()).toBe('Blue Shop');
});

describe('when the gate goes away', () => {
  test('it disposes the client', async () => {
    const store = new ScriptedStore();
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
    await act(async () => {});
    expect(store.routes()).toEqual(['GET vendor/status']);

    unmount();
    await act(async () => status.resolve({ status: 401, json: {} }));

    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });

  test('a refusal landing as the gate goes away changes nothing and sends no request', async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    const status = deferred();
    store.answer('GET vendor/status', () => status.promise);
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { unmount } = renderApp(store);
    await act(async () => {});

    // The reply is in before the client closes, so only the gate's own guard can stop it.
    act(() => {
      status.resolve({ status: 401, json: { message: 'Token expired' } });
      unmount();
    });
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(store.routes()).toEqual(['GET vendor/status']);
    expect(store.token).toBe('good');
  });
});
