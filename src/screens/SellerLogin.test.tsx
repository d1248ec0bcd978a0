/*
 * Drives the sign-in form against a scripted server and token store, and checks what the user
 * sees, which requests go out in what order and which token stays stored. A test scripts its
 * answers, renders the form on that store's api, types and presses, then reads the alerts, the
 * routes, the token and the onSignedIn mock. The good path is a login followed by a status check
 * with that login's token; a refusal must leave no session of this sign-in behind. Tests that need
 * a moment in the middle hold a reply open or change the store from within an answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { TextInput } from 'react-native';

import { watchLateStateChanges } from '../test_support/late_state';
import { renderScreen } from '../test_support/render';
import { type Answer, deferred, ScriptedStore } from '../test_support/scripted_store';
import { SellerLogin } from './SellerLogin';

/**
 * Adds the onSignedIn mock to the render result: a call to it means that the screen let the user
 * through, so the refusal tests check that there was none.
 */
function renderLogin(store: ScriptedStore) {
  const onSignedIn = jest.fn();
  const view = renderScreen(<SellerLogin api={store.api()} onSignedIn={onSignedIn} />);
  return { ...view, onSignedIn };
}

function fillIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username or email'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A function and not a constant, so that each use finds the button in the current tree. The
 * accessible name must hold during a sign-in too, as the busy test looks the button up by it then.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

/** Whether the element or one around it is marked busy. */
function busy(element: ReturnType<typeof screen.getByRole> | null): boolean {
  // Climbs through the parents because the busy mark may sit on a wrapper of the element that the
  // query returned. A null element gives false.
  for (let at = element; at !== null; at = at.parent) {
    if (at.props['aria-busy'] === true) return true;
  }
  return false;
}

/** Presses "Sign In" and waits until the sign-in has finished. */
async function signIn() {
  // The empty async act lets replies that are already settled run through and their state changes
  // be drawn. The last line waits for the visible label, not the button's name, since the name is
  // there while the button is busy as well.
  fireEvent.press(signInButton());
  await act(async () => {});
  await screen.findByText('Sign In');
}

/**
 * The login reply of a sign-in that gets its token. A status check still follows it, so a test
 * using it decides the outcome by its answer to GET vendor/status.
 */
const signedIn = { status: 200, json: { success: true, access_token: 'tok-1' } } as const;

describe('the field checks', () => {
  // The text fields that were told to take the focus, by their labels.
  const focusedFields = jest.spyOn(TextInput.prototype, 'focus');
  // The spy's contexts hold the `this` of each focus call, which is the field instance, so its
  // label prop tells which field was focused and in what order.
  const focusedLabels = () =>
    focusedFields.mock.contexts.map(
      (field) => (field as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );

  // Each row gives both inputs, the messages expected and the one field to focus. With both empty,
  // both messages show but the focus goes to the first field. Three spaces count as an empty
  // identifier.
  test.each([
    ['', '', ['Enter username or email', 'Enter password'], 'Username or email'],
    ['   ', 'secret', ['Enter username or email'], 'Username or email'],
    ['vendor', '', ['Enter password'], 'Password'],
  ])(
    'identifier %j and password %j show %j, send nothing and focus %j',
    (identifier, password, shown, focused) => {
      const store = new ScriptedStore();
      renderLogin(store);
      expect(screen.queryByText('Enter username or email')).toBeNull();
      expect(busy(signInButton())).toBe(false);
      fillIn(identifier, password);
      // Drops focus calls from earlier rows and from the set-up above, so that only those caused
      // by the press are compared.
      focusedFields.mockClear();

      fireEvent.press(signInButton());

      // Goes through both messages so that an unexpected one fails as well: for 'vendor' with no
      // password, the identifier's message must be absent while the password's is shown.
      for (const message of ['Enter username or email', 'Enter password']) {
        expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
      }
      expect(store.sent).toEqual([]);
      expect(focusedLabels()).toEqual([focused]);
    },
  );

  // Presses with both fields empty to bring up both messages, then corrects the fields one at a
  // time to see when the messages leave.
  test('they run only on sign-in: a message stays while typing, until the next check', async () => {
    const store = new ScriptedStore().answer('POST auth/login', signedIn);
    store.answer('GET vendor/status', { status: 200, json: {} });
    renderLogin(store);
    fireEvent.press(signInButton());

    fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
    expect(screen.getByText('Enter username or email')).toBeOnTheScreen();

    // Three spaces pass as a password, because it is not trimmed as the identifier is. The next
    // sign-in therefore gets through the checks and clears both messages.
    fireEvent.changeText(screen.getByLabelText('Password'), '   ');
    await signIn();
    expect(screen.queryByText('Enter username or email')).toBeNull();
    expect(screen.queryByText('Enter password')).toBeNull();
  });

  // The first sign-in reaches the server and leaves its 'Not yet' alert. The second press stops at
  // the empty password, so it must neither send a request nor take that alert away, and the route
  // list stays at one login.
  test('a failing check leaves the earlier error in place', async () => {
    const store = new ScriptedStore().answer('POST auth/login', {
      status: 200,
      json: { success: false, message: 'Not yet' },
    });
    renderLogin(store);
    fillIn('vendor', 'secret');
    await signIn();

    fireEvent.changeText(screen.getByLabelText('Password'), '');
    fireEvent.press(signInButton());

    expect(screen.getByText('Enter password')).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: 'Not yet' })).toBeOnTheScreen();
    expect(store.routes()).toEqual(['POST auth/login']);
  });
});

/** The rendered tree as far as the live-region test reads it. */
interface RenderedNode {
  /**
   * Unknown because a node's type is a string for a host element and a function or object for a
   * component; the search below tells them apart by it.
   */
  type: unknown;
  props: { accessibilityLiveRegion?: string; children?: unknown };
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/** The assertive live regions on screen and the texts each holds. */
function assertiveRegions(): string[][] {
  // Only host elements, whose type is a string, are counted: a component passing the same prop
  // down would make one region appear twice. The result has one inner list per region in tree
  // order, and an empty list for a region without a message.
  const root = screen.UNSAFE_root as RenderedNode;
  return root
    .findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'assertive',
    )
    .map((region) =>
      region
        .findAll((node) => node.type === 'Text')
        // The blank that holds an empty line's place says nothing.
        .flatMap((text) =>
          typeof text.props.children === 'string' && text.props.children.trim() !== ''
            ? [text.props.children]
            : [],
        ),
    );
}

// TalkBack tells a live region's change only when the region was drawn before it, so each
// message's holder is there, empty, from the first frame.
test('on Android, every error appears inside an assertive live region drawn before it', async () => {
  const store = new ScriptedStore().answer('POST auth/login', {
    status: 200,
    json: { success: false, message: 'Not yet' },
  });
  renderLogin(store);
  const empty = assertiveRegions();
  // Three regions stand ready before anything has gone wrong: the identifier's, the password's and
  // the one for the sign-in's own error. The later comparisons rely on this order.
  expect(empty).toEqual([[], [], []]);

  fireEvent.press(signInButton());
  expect(assertiveRegions()).toEqual([['Enter username or email'], ['Enter password'], []]);

  fillIn('vendor', 'secret');
  await signIn();
  expect(assertiveRegions()).toEqual([[], [], ['Not yet']]);
});

// The identifier is typed with spaces before it and a tab after it, the password with spaces at
// both ends. Only the identifier may lose them, since spaces can be part of a password.
test('a sign-in sends the trimmed identifier and the password as typed, then checks the status', async () => {
  const store = new ScriptedStore().answer('POST auth/login', signedIn);
  store.answer('GET vendor/status', { status: 200, json: { status: 'pending' } });
  const { onSignedIn } = renderLogin(store);
  fillIn('  vendor@example.com\t', '  pass word ');

  await signIn();

  expect(store.routes()).toEqual(['POST auth/login', 'GET vendor/status']);
  // If no request was sent, the empty fallback makes JSON.parse throw, so the test fails here
  // instead of comparing nothing.
  expect(JSON.parse(store.sent[0]?.body ?? '')).toEqual({
    account_type: 'vendor',
    identifier: 'vendor@example.com',
    password: '  pass word ',
  });
  // The status check must already carry the token that the login reply has just given.
  expect(store.sent[1]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  expect(store.token).toBe('tok-1');
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('a sign-in that does not go through', () => {
  // Each row scripts the login reply and, where the sign-in gets that far, the status reply;
  // `sent` is the full list of requests expected. A logout appears in it only where the login gave
  // a usable token that the status check then did not confirm.
  test.each<{ name: string; login: Answer; status?: Answer; error: string; sent: string[] }>([
    {
      name: 'no token, with a message',
      login: { status: 200, json: { success: false, message: 'Account pending approval.' } },
      error: 'Account pending approval.',
      sent: ['POST auth/login'],
    },
    {
      name: 'no token and no message',
      login: { status: 200, json: {} },
      error: 'Vendor account is not approved yet.',
      sent: ['POST auth/login'],
    },
    {
      name: 'no token, a number as the message',
      login: { status: 200, json: { success: false, message: 42, access_token: 7 } },
      error: '42',
      sent: ['POST auth/login'],
    },
    {
      // Nothing is stored, so the status check fails before anything is sent.
      name: 'success false with a text token',
      login: { status: 200, json: { success: false, access_token: 'tok-1' } },
      error: 'Please sign in again.',
      sent: ['POST auth/login'],
    },
    {
      name: 'the status check refused',
      login: signedIn,
      status: { status: 403, json: { message: 'Vendor account suspended.' } },
      error: 'Vendor account suspended.',
      sent: ['POST auth/login', 'GET vendor/status', 'POST auth/logout'],
    },
    {
      // No token was stored, so the logout sends nothing.
      name: 'a 401 from sign-in',
      login: { status: 401, json: { message: 'Incorrect username or password.' } },
      error: 'Incorrect username or password.',
      sent: ['POST auth/login'],
    },
    {
      name: 'no network for sign-in',
      login: 'offline',
      error: 'Cannot reach shop.example.com. Check internet or server availability.',
      sent: ['POST auth/login'],
    },
    {
      name: 'no network for the status check',
      login: signedIn,
      status: 'offline',
      error: 'Connection failed. Check your internet and try again.',
      sent: ['POST auth/login', 'GET vendor/status', 'POST auth/logout'],
    },
  ])('$name: shows "$error", keeps nothing stored', async ({ login, status, error, sent }) => {
    const store = new ScriptedStore().answer('POST auth/login', login);
    if (status) store.answer('GET vendor/status', status);
    // The logout fails in each row that sends one, so the rows also prove that the token is
    // removed locally without the server's confirmation.
    store.answer('POST auth/logout', 'offline');
    const { onSignedIn } = renderLogin(store);
    fillIn('vendor', 'secret');

    await signIn();

    expect(screen.getByRole('alert', { name: error })).toBeOnTheScreen();
    // Traced for the suspended account: the login gives tok-1, the status check answers 403, and
    // the logout follows, which makes three routes. With a 401 from the login there is no session
    // to end, so the list stops at one.
    expect(store.routes()).toEqual(sent);
    expect(store.token).toBeUndefined();
    expect(onSignedIn).not.toHaveBeenCalled();
    // The typed text stays for a corrected retry.
    expect(screen.getByLabelText('Username or email').props.value).toBe('vendor');
  });
});

describe('with an older session stored (another tab signed in)', () => {
  // None of these replies gives a session: the token is missing, empty, malformed or too long, or
  // `success` is not the boolean true. The older token in the store must not stand in for the one
  // that the reply failed to give.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'success false with a text token',
      { success: false, access_token: 'abc' },
      'Please sign in again.',
    ],
    ['an empty token', { success: true, access_token: '' }, 'Please sign in again.'],
    ['a token with CR/LF', { success: true, access_token: 'abc\r\nX: 1' }, 'Please sign in again.'],
    [
      'an over-long token',
      { success: true, access_token: 'a'.repeat(4097) },
      'Please sign in again.',
    ],
    [
      'success as the text "true"',
      { success: 'true', access_token: 'abc' },
      'Please sign in again.',
    ],
    ['no token', { success: false, message: 'Pending approval.' }, 'Pending approval.'],
  ])('%s does not reach home through it', async (_, reply, error) => {
    const store = new ScriptedStore().answer('POST auth/login', { status: 200, json: reply });
    // Scripted to succeed on purpose: if the screen did check the status with the older token, it
    // would reach home and the test would fail.
    store.answer('GET vendor/status', { status: 200, json: {} });
    store.answer('POST auth/logout', { status: 200, json: {} });
    const { onSignedIn } = renderLogin(store);
    // Stored after the render and before the press, so the older session is in place when the
    // sign-in starts.
    store.token = 'older';
    fillIn('vendor', 'secret');

    await signIn();

    expect(screen.getByRole('alert', { name: error })).toBeOnTheScreen();
    expect(onSignedIn).not.toHaveBeenCalled();
    // No status check is sent, and the logout carries the older token: the failed sign-in ends the
    // session it found, and the store is empty afterwards.
    expect(store.routes()).toEqual(['POST auth/login', 'POST auth/logout']);
    expect(store.sent[1]?.headers).toMatchObject({ Authorization: 'Bearer older' });
    expect(store.token).toBeUndefined();
  });

  test('a session stored by someone else right after this one: the check goes with this one’s token', async () => {
    const store = new ScriptedStore().answer('POST auth/login', signedIn);
    store.answer('GET vendor/status', { status: 200, json: {} });
    store.answer('POST auth/logout', { status: 200, json: {} });
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const write = store.storage.write.bind(store.storage);
    // Lets the real write finish, then puts another session in its place and hands back the
    // write's own result, so the caller notices nothing.
    store.storage.write = async (key, value) => {
      const replaced = await write(key, value);
      store.token = 'another-tab';
      return replaced;
    };
    const { onSignedIn } = renderLogin(store);
    fillIn('vendor', 'secret');

    await signIn();

    // The check must take its token from the login reply, tok-1, and not read it back from the
    // store, which may hold another session by then. That other session stays stored at the end.
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(store.routes()).toEqual(['POST auth/login', 'GET vendor/status']);
    expect(store.sent[1]?.headers).toMatchObject({
      Authorization: `Bearer ${signedIn.json.access_token}`,
    });
    expect(store.token).toBe('another-tab');
  });

  // The refused session was never stored, so only the store is told that it ends.
  test.each([
    ['during its check', 'GET vendor/status'],
    ['during the sign-in', 'POST auth/login'],
  ])(
    'a status check refused after another tab signed in %s leaves that session',
    async (_, anotherTabAt) => {
      const answers: Record<string, Answer> = {
        'POST auth/login': signedIn,
        'GET vendor/status': { status: 403, json: { message: 'Vendor account suspended.' } },
        'POST auth/logout': { status: 200, json: {} },
      };
      const store = new ScriptedStore();
      for (const [route, answer] of Object.entries(answers)) {
        // An answer given as a function runs when its request arrives, so the other tab's token
        // lands in the store exactly during the login or during the status check, depending on the
        // row.
        store.answer(route, () => {
          if (route === anotherTabAt) store.token = 'another-tab';
          return answer;
        });
      }
      const { onSignedIn } = renderLogin(store);
      fillIn('vendor', 'secret');

      await signIn();

      expect(screen.getByRole('alert', { name: 'Vendor account suspended.' })).toBeOnTheScreen();
      expect(onSignedIn).not.toHaveBeenCalled();
      // The alert can show before the logout has gone out, so the test waits for the third request
      // before it compares the order.
      await waitFor(() => expect(store.routes()).toHaveLength(3));
      expect(store.routes()).toEqual(['POST auth/login', 'GET vendor/status', 'POST auth/logout']);
      expect(store.sent[2]?.headers).toMatchObject({
        Authorization: `Bearer ${signedIn.json.access_token}`,
      });
      // The logout names its session by the tok-1 header; clearing the store as well would sign
      // the other tab out.
      expect(store.token).toBe('another-tab');
    },
  );
});

describe('a secure store that cannot remove a token', () => {
  test('after a refused status check: the refusal shows', async () => {
    const store = new ScriptedStore().answer('POST auth/login', signedIn);
    store.answer('GET vendor/status', { status: 403, json: { message: 'Suspended.' } });
    // Removing the token now rejects. The user must still see the server's 'Suspended.' and not
    // the storage error.
    store.storage.delete = () => Promise.reject(new Error('Keystore unavailable'));
    const { onSignedIn } = renderLogin(store);
    fillIn('vendor', 'secret');

    await signIn();

    expect(signInButton()).toBeEnabled();
    expect(screen.getByRole('alert', { name: 'Suspended.' })).toBeOnTheScreen();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test('while a refused sign-in ends the older session: the refusal shows', async () => {
    const store = new ScriptedStore().answer('POST auth/login', 'offline');
    store.token = 'older';
    // Ending the older session needs this delete, so its failure comes on top of the failed login.
    // The alert must still tell of the unreachable server, which is what the user can act on.
    store.storage.delete = () => Promise.reject(new Error('Keystore unavailable'));
    const { onSignedIn } = renderLogin(store);
    fillIn('vendor', 'secret');

    await signIn();

    expect(
      screen.getByRole('alert', {
        name: 'Cannot reach shop.example.com. Check internet or server availability.',
      }),
    ).toBeOnTheScreen();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('while a sign-in is under way', () => {
  test('the button is busy, the fields stay editable, the eye works, and nothing more is sent', async () => {
    const store = new ScriptedStore();
    // Keeps the login reply open until the test resolves it, so that everything in between happens
    // during the sign-in.
    const reply = deferred();
    store.answer('POST auth/login', () => reply.promise);
    renderLogin(store);
    fillIn('vendor', 'secret');
    fireEvent.press(signInButton());

    // Busy but not disabled, which would take the focus from it.
    expect(signInButton()).toBeEnabled();
    expect(busy(signInButton())).toBe(true);
    expect(within(signInButton()).getByRole('progressbar')).toBeOnTheScreen();
    // A second press and the keyboard's submit both try to start another sign-in. That neither did
    // shows in the route list at the end, which still holds one login.
    fireEvent.press(signInButton());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret2');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret2');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    // Resolved inside act so that the resulting state changes are drawn before the checks. The
    // reply has no token, so the sign-in ends with its message and without a status check.
    await act(async () => reply.resolve({ status: 200, json: { message: 'Not approved' } }));
    expect(store.routes()).toEqual(['POST auth/login']);
    expect(busy(signInButton())).toBe(false);
    expect(screen.getByRole('alert', { name: 'Not approved' })).toBeOnTheScreen();
  });

  test('two presses in the same tick start one sign-in', async () => {
    const store = new ScriptedStore().answer('POST auth/login', { status: 200, json: {} });
    renderLogin(store);
    fillIn('vendor', 'secret');

    // One act around all three events keeps React from drawing between them. A guard that relied
    // on the drawn busy state would still see an idle form at the second and third.
    act(() => {
      fireEvent.press(signInButton());
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent.press(signInButton());
    });
    await screen.findByRole('alert');

    expect(store.routes()).toEqual(['POST auth/login']);
  });

  test.each<{ name: string; login: Answer; status?: Answer; sent: string[] }>([
    {
      name: 'a refused status check',
      login: signedIn,
      status: { status: 403, json: { message: 'Suspended.' } },
      sent: ['POST auth/login', 'GET vendor/status', 'POST auth/logout'],
    },
    {
      name: 'a reply without a token',
      login: { status: 200, json: { message: 'Not yet' } },
      sent: ['POST auth/login'],
    },
  ])(
    'a screen that goes away meanwhile changes nothing, and $name still ends the sign-in',
    async ({ login, status, sent }) => {
      const store = new ScriptedStore();
      if (status) store.answer('GET vendor/status', status);
      const reply = deferred();
      store.answer('POST auth/login', () => reply.promise);
      // Watched from the first render, whose setters the sign-in holds.
      const late = watchLateStateChanges();
      const { onSignedIn, unmount } = renderLogin(store);
      try {
        fillIn('vendor', 'secret');
        fireEvent.press(signInButton());
        // Comes just before the unmount, so that changes from typing and pressing are not taken
        // for late ones.
        late.gone();
        unmount();
        // The reply arrives when the screen is already gone. The sign-in must still run to its
        // end: with tok-1 given and the status refused, the logout has to follow, or the session
        // would live on.
        await act(async () => reply.resolve(login));

        expect(late.lateChanges()).toBe(0);
        expect(store.routes()).toEqual(sent);
      } finally {
        // In a finally block so that a failed check does not leave the watch in place for the
        // tests after it.
        late.restore();
      }
      expect(store.token).toBeUndefined();
      expect(onSignedIn).not.toHaveBeenCalled();
    },
  );
});

// The Profiler calls its callback for each commit in the form's tree, so the number of calls tells
// whether anything was drawn again.
test('the form draws once: the layout of its fields, measured after the first paint, draws nothing again', () => {
  const draws = jest.fn();
  renderScreen(
    <Profiler id="sign-in" onRender={draws}>
      <SellerLogin api={new ScriptedStore().api()} onSignedIn={jest.fn()} />
    </Profiler>,
  );
  // Taken as measured rather than assumed, so the test compares only what the layout events add.
  const drawsAtFirstPaint = draws.mock.calls.length;
  // As the platform reports each input's layout, to the input alone.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 308, height: 56 } } };
  act(() => {
    for (const field of ['Username or email', 'Password']) {
      // Calls the input's own handler directly, because fireEvent would go on to a parent's
      // handler if the input had none. An input without a handler is skipped.
      (screen.getByLabelText(field).props as { onLayout?: (event: object) => void }).onLayout?.(
        layout,
      );
    }
  });

  // The count must be the same as before both layout events: a handler that stored the measured
  // size in state would raise it.
  expect(draws).toHaveBeenCalledTimes(drawsAtFirstPaint);
});
