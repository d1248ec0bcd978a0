import { act, fireEvent, screen } from '@testing-library/react-native';

import { pullToRefresh, refreshControl, renderScreen, settle } from '../test_support/render';
import { deferred, type Script, ScriptedStore } from '../test_support/scripted_store';
import { SellerHome } from './SellerHome';

function renderHome(store: ScriptedStore) {
  const onSignOut = jest.fn(() => new Promise<void>(() => {}));
  const onOpenProducts = jest.fn();
  renderScreen(
    <SellerHome api={store.api()} onSignOut={onSignOut} onOpenProducts={onOpenProducts} />,
  );
  return { onSignOut, onOpenProducts };
}

function homeStore(...answers: Script[]) {
  const store = new ScriptedStore().answer('GET vendor/status', ...answers);
  store.token = 'tok-1';
  return store;
}

const accountCircle = () => screen.queryByRole('progressbar');
const refreshing = () => refreshControl()?.props.refreshing as boolean;

test('until the status arrives it shows the fallbacks and a turning circle', async () => {
  const reply = deferred();
  renderHome(homeStore(() => reply.promise));

  expect(screen.getByText('Your Store')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(accountCircle()).toBeTruthy();

  await act(async () => reply.resolve({ status: 200, json: { store_name: 'Blue Shop' } }));
  expect(screen.getByText('Blue Shop')).toBeTruthy();
  expect(accountCircle()).toBeNull();
});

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
])('a reply with %s', async (_, body, storeName, statusLines) => {
  renderHome(homeStore({ status: 200, body }));

  await screen.findByText(storeName);
  for (const line of statusLines) expect(screen.getByText(line)).toBeTruthy();
  expect(accountCircle()).toBeNull();
});

test('empty texts stay empty: no fallback and no look at "status"', async () => {
  renderHome(
    homeStore({ status: 200, json: { store_name: '', status_label: '', status: 'approved' } }),
  );

  await settle();
  expect(accountCircle()).toBeNull();
  for (const text of ['Your Store', 'Approved', 'approved']) {
    expect(screen.queryByText(text)).toBeNull();
  }
});

test('a refusal shows its message while the circle keeps turning, and the message stays', async () => {
  const store = homeStore(
    { status: 403, json: { message: 'Account under review' } },
    { status: 200, json: { store_name: 'Blue Shop', status_label: 'Approved vendor' } },
  );
  renderHome(store);
  await screen.findByText('Account under review');
  expect(screen.queryByText('Approved')).toBeNull();
  expect(accountCircle()).toBeTruthy();

  await pullToRefresh();

  expect(screen.getByText('Blue Shop')).toBeTruthy();
  expect(screen.getByText('Account under review')).toBeTruthy();
  expect(screen.queryByText('Approved vendor')).toBeNull();
  expect(accountCircle()).toBeNull();
  expect(store.routes()).toEqual(['GET vendor/status', 'GET vendor/status']);
});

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
  expect(screen.getByText('Blue Shop')).toBeTruthy();
  expect(screen.getByText('approved')).toBeTruthy();
});

test('a first load without a network shows nothing of its own', async () => {
  renderHome(homeStore('offline'));
  await settle();

  expect(screen.getByText('Your Store')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(accountCircle()).toBeTruthy();
});

test('sign-out hands over at once, each press, and the button stays enabled', async () => {
  const { onSignOut } = renderHome(homeStore({ status: 200, json: {} }));
  await settle();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

  expect(onSignOut).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
});

test('the tools come in order; only My Products leads anywhere', async () => {
  const { onOpenProducts } = renderHome(homeStore({ status: 200, json: {} }));
  await settle();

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
  ).toBeTruthy();

  fireEvent.press(screen.getByText('Orders & Packing'));
  fireEvent.press(screen.getByText('Customer Messages'));
  expect(onOpenProducts).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: /My Products/ }));
  expect(onOpenProducts).toHaveBeenCalledTimes(1);
});
