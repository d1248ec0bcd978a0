/*
 * Renders the seller's home screen against a scripted store and checks what the account card, the
 * refresh control, sign-out and the list of tools do. A test scripts the answers to `GET
 * vendor/status` in the order they will be asked for, renders, waits for the reply and then reads
 * the screen. Where the state before a reply matters, the answer is a deferred promise that the
 * test resolves itself. The store's recorded routes show how many requests the screen really sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { maxShownLength } from '../core/json/value_text';
import { pullToRefresh, refreshControl, renderScreen, settle } from '../test_support/render';
import { type Answer, deferred, type Script, ScriptedStore } from '../test_support/scripted_store';
import { watchLateStateChanges } from '../test_support/late_state';
import { icons } from '../ui/icon_names';
import { SellerHome } from './SellerHome';

/**
 * `onSignOut` returns a promise that never settles, so a sign-out stays under way for the rest of
 * the test.
 */
function renderHome(store: ScriptedStore) {
  const onSignOut = jest.fn(() => new Promise<void>(() => {}));
  const onOpenProducts = jest.fn();
  renderScreen(
    <SellerHome api={store.api()} onSignOut={onSignOut} onOpenProducts={onOpenProducts} />,
  );
  return { onSignOut, onOpenProducts };
}

/**
 * The first answer goes to the request made on opening, the next to a refresh. A function as an
 * answer lets the test hold the reply back.
 */
function homeStore(...answers: Script[]) {
  const store = new ScriptedStore().answer('GET vendor/status', ...answers);
  store.token = 'tok-1';
  return store;
}

/**
 * A query rather than a get, so that the circle's absence can be asserted as null.
 */
const accountCircle = () => screen.queryByRole('progressbar');

/** What the account card shows at its end. */
function cardEnd(): 'circle' | 'check' | 'failed' {
  if (accountCircle() !== null) return 'circle';
  // The failed mark is found by its icon source because it has a name for screen readers only in
  // some cases. 'check' is concluded from there being neither a circle nor a failed mark.
  return screen.UNSAFE_queryAllByProps({ source: icons.statusFailed }).length === 0
    ? 'check'
    : 'failed';
}
/** Whether the failed mark is named for screen readers. */
const markNamed = () => screen.queryByRole('img', { name: 'Status unavailable' }) !== null;
/**
 * Without a refresh control this is undefined, which satisfies neither `toBe(true)` nor
 * `toBe(false)`.
 */
const refreshing = () => refreshControl()?.props.refreshing as boolean;

test('until the status arrives it shows the placeholder name, a turning circle and no status', async () => {
  const reply = deferred();
  renderHome(homeStore(() => reply.promise));

  expect(screen.getByText('Your Store')).toBeOnTheScreen();
  // No reply has said the account is approved.
  expect(screen.queryByText('Approved')).toBeNull();
  expect(accountCircle()).toBeOnTheScreen();

  // Resolved inside `act`, so that the state changes the reply causes are rendered before the next
  // lines look.
  await act(async () => reply.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));
  expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
  expect(accountCircle()).toBeNull();
});

// Each row holds a title, the raw body, the expected store name and the expected status lines. The
// bodies are JSON text, not objects, because writing an object out would turn 3.0 into 3. In the
// last row both texts come to exactly `maxShownLength` characters: the name is one less plus the
// ellipsis, and the status, an array shown as JSON, spends two on `["`, then `maxShownLength - 3`
// letters and the ellipsis.
test.each<[string, string, string, string[]]>([
  [
    'a label',
    '{"store_name": "Blue Shop", "status_label": "Approved vendor", "status": "x"}',
    'Blue Shop',
    ['Approved vendor'],
  ],
  [
    'no label: the status',
    '{"store_name": "Blue Shop", "status": "approved"}',
    'Blue Shop',
    ['approved'],
  ],
  [
    'null fields: the fallbacks',
    '{"store_name": null, "status_label": null, "status": null}',
    'Your Store',
    ['Approved'],
  ],
  ['missing fields: the fallbacks', '{}', 'Your Store', ['Approved']],
  ['values that are not text', '{"store_name": 1234, "status_label": 3.0}', '1234', ['3.0']],
  ['a boolean status', '{"store_name": "S", "status": true}', 'S', ['true']],
  [
    'texts too long to show: their starts',
    `{"store_name": "${'n'.repeat(100_000)}", "status_label": ["${'s'.repeat(100_000)}"]}`,
    `${'n'.repeat(maxShownLength - 1)}\u2026`,
    [`["${'s'.repeat(maxShownLength - 3)}\u2026`],
  ],
])('a reply with %s', async (_, body, storeName, statusLines) => {
  renderHome(homeStore({ status: 200, body }));

  // The status lines come with the reply; "Your Store" is shown before it too.
  for (const line of statusLines) expect(await screen.findByText(line)).toBeOnTheScreen();
  expect(screen.getByText(storeName)).toBeOnTheScreen();
  expect(accountCircle()).toBeNull();
});

test('empty texts stay empty: no fallback and no look at "status"', async () => {
  renderHome(
    homeStore({ status: 200, json: { store_name: '', status_label: '', status: 'approved' } }),
  );

  // There is no text to wait for here, so the test lets the work settle; the missing circle then
  // shows that the reply was handled, as "Approved" is absent before a reply too.
  await settle();
  expect(accountCircle()).toBeNull();
  for (const text of ['Your Store', 'Approved', 'approved']) {
    expect(screen.queryByText(text)).toBeNull();
  }
});

describe("the account card's end", () => {
  const ok = { status: 200, json: { store_name: 'Blue Shop', status_label: 'Approved vendor' } };
  const refused = { status: 403, json: { message: 'Account under review' } };

  // The failed mark is named only where the line does not already say it.
  test.each<{ name: string; first: Answer; line: string; end: string; named: boolean }>([
    { name: 'a status', first: ok, line: 'Approved vendor', end: 'check', named: false },
    { name: 'a refusal', first: refused, line: 'Account under review', end: 'failed', named: true },
    {
      name: 'no network',
      first: 'offline',
      line: 'Status unavailable',
      end: 'failed',
      named: false,
    },
    {
      name: 'a server error',
      first: { status: 500, json: { message: 'Try later' } },
      line: 'Try later',
      end: 'failed',
      named: true,
    },
  ])('after $name: "$line" and the $end mark', async ({ first, line, end, named }) => {
    renderHome(homeStore(first));
    await settle();

    expect(screen.getByText(line)).toBeOnTheScreen();
    // A string matches the whole text, so "Approved vendor" does not count. After a failure this
    // shows that the fallback for a missing status is not used.
    expect(screen.queryByText('Approved')).toBeNull();
    expect(cardEnd()).toBe(end);
    expect(markNamed()).toBe(named);
  });

  test('a refusal, then a status on refresh: the status replaces the message', async () => {
    const store = homeStore(refused, ok);
    renderHome(store);
    await screen.findByText('Account under review');

    await pullToRefresh();

    expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
    expect(screen.getByText('Approved vendor')).toBeOnTheScreen();
    expect(screen.queryByText('Account under review')).toBeNull();
    expect(cardEnd()).toBe('check');
    expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
  });

  // Once a status has been received, a later refusal changes the line but not the mark, unlike a
  // refusal on the first request.
  test('a status, then a refusal on refresh: the message shows beside the check', async () => {
    renderHome(homeStore(ok, refused));
    await screen.findByText('Blue Shop');

    await pullToRefresh();

    expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
    expect(screen.getByText('Account under review')).toBeOnTheScreen();
    expect(cardEnd()).toBe('check');
  });

  test('after a failure the circle turns again only while a refresh asks', async () => {
    const retry = deferred();
    renderHome(homeStore('offline', () => retry.promise));
    await settle();
    expect(cardEnd()).toBe('failed');

    // Not awaited yet: the reply is still held back, and the checks below need the screen in the
    // middle of the refresh, with the old message still beside the circle.
    const refresh = pullToRefresh();
    expect(cardEnd()).toBe('circle');
    expect(screen.getByText('Status unavailable')).toBeOnTheScreen();
    retry.resolve(refused);
    await refresh;

    expect(screen.getByText('Account under review')).toBeOnTheScreen();
    expect(cardEnd()).toBe('failed');
  });
});

test("a status request already sent is taken as home's first, once; a refresh asks anew", async () => {
  // The only scripted answer is for the refresh, so "Blue Shop" can come from nowhere but the
  // handed-over request.
  const store = homeStore({ status: 200, json: { store_name: 'Refreshed Shop' } });
  const sent = deferred<Answer>();
  // The value `sent` resolves with is dropped; it only decides when the fixed status arrives.
  const takeFirstStatus = jest.fn(() =>
    sent.promise.then(() => ({ store_name: 'Blue Shop', status: 'approved' })),
  );
  renderScreen(
    <SellerHome
      api={store.api()}
      onSignOut={jest.fn()}
      onOpenProducts={jest.fn()}
      takeFirstStatus={takeFirstStatus}
    />,
  );
  expect(accountCircle()).toBeOnTheScreen();
  await act(async () => sent.resolve({ status: 200, json: {} }));

  expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
  expect(accountCircle()).toBeNull();
  // No route at all: the screen used the handed-over request instead of sending its own.
  expect(store.routes()).toEqual([]);

  await pullToRefresh();
  expect(screen.getByText('Refreshed Shop')).toBeOnTheScreen();
  expect(store.routes()).toEqual(['GET vendor/status']);
  expect(takeFirstStatus).toHaveBeenCalledTimes(1);
});

// The handed-over promise comes from the API itself, so its refusal reaches the screen in the same
// form as that of a request the screen makes. The single route at the end shows that the refusal
// did not lead to a second request.
test('a handed-over request that is refused shows its message as a request of its own would', async () => {
  const store = homeStore({ status: 403, json: { message: 'Account under review' } });
  renderScreen(
    <SellerHome
      api={store.api()}
      onSignOut={jest.fn()}
      onOpenProducts={jest.fn()}
      takeFirstStatus={() => store.api().vendorStatus()}
    />,
  );
  await screen.findByText('Account under review');
  expect(cardEnd()).toBe('failed');
  expect(store.routes()).toEqual(['GET vendor/status']);
});

// The second answer is held back so that the indicator can be seen on before the failure turns it
// off.
test('a refresh without a network ends its indicator and changes nothing', async () => {
  const offline = deferred();
  renderHome(
    homeStore(
      { status: 200, json: { store_name: 'Blue Shop', status: 'approved' } },
      () => offline.promise,
    ),
  );
  await screen.findByText('Blue Shop');

  const refresh = pullToRefresh();
  expect(refreshing()).toBe(true);
  offline.resolve('offline');
  await refresh;

  expect(refreshing()).toBe(false);
  expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
  expect(screen.getByText('approved')).toBeOnTheScreen();
});

test('sign-out hands over at once, each press, and the button stays enabled', async () => {
  const { onSignOut } = renderHome(homeStore({ status: 200, json: {} }));
  await settle();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  // The first sign-out is still pending here, as its promise never settles, so this press shows
  // that the screen does not block a repeat.
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

  expect(onSignOut).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
});

test('the tools come in order; only My Products leads anywhere', async () => {
  const { onOpenProducts } = renderHome(homeStore({ status: 200, json: {} }));
  await settle();

  // The pattern is anchored at both ends to pick out the titles alone, and the matches come in the
  // order they are rendered, which the comparison below relies on.
  const titles = screen.getAllByText(
    /^(My Products|Orders & Packing|Earnings & Settlements|Customer Messages)$/,
  );
  expect(titles.map((title) => title.props.children)).toEqual([
    'My Products',
    'Orders & Packing',
    'Earnings & Settlements',
    'Customer Messages',
  ]);
  expect(screen.getAllByText('API integration pending')).toHaveLength(3);
  expect(
    screen.getByText(/^Customer delivery details are intentionally not displayed here\./),
  ).toBeOnTheScreen();

  // A press on a text goes to the nearest handler around it, so these would reach `onOpenProducts`
  // if the rows were wired to it.
  fireEvent.press(screen.getByText('Orders & Packing'));
  fireEvent.press(screen.getByText('Customer Messages'));
  expect(onOpenProducts).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: /My Products/ }));
  expect(onOpenProducts).toHaveBeenCalledTimes(1);
});

test('a reply that comes after the screen has gone changes nothing', async () => {
  const late = watchLateStateChanges();
  try {
    const reply = deferred();
    const store = homeStore(() => reply.promise);
    const onSignOut = jest.fn(() => new Promise<void>(() => {}));
    const { unmount } = renderScreen(
      <SellerHome api={store.api()} onSignOut={onSignOut} onOpenProducts={jest.fn()} />,
    );
    late.gone();
    unmount();
    await act(async () => reply.resolve({ status: 403, json: { message: 'Refused' } }));

    expect(late.lateChanges()).toBe(0);
    // The request had gone out before the screen was removed, so there was a reply to come late;
    // without one, zero changes would prove nothing.
    expect(store.routes()).toEqual(['GET vendor/status']);
  } finally {
    // In `finally`, so that a failed expectation does not leave the watch in place for later
    // tests.
    late.restore();
  }
});
