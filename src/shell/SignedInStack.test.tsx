/*
 * Drives the signed-in stack from home to the products screen, over a scripted store whose token
 * reads can be slowed. That delay opens a gap between the tap and the request, and the tests put a
 * second tap, an unmount or a lost token into it. They then judge by the routes the store received
 * and by what the screen shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test_support/render';
import { ScriptedStore } from '../test_support/scripted_store';
import { SignedInStack } from './SignedInStack';

// A keystore this slow keeps the first page's request back for a moment after the tap.
const tokenReadMs = 20;

function signedInStore() {
  const store = new ScriptedStore();
  store.token = 'good';
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  store.answer('GET vendor/products', {
    status: 200,
    json: { items: [{ name: 'Blue Mug' }], pagination: {} },
  });
  return store;
}

async function homeShown(store: ScriptedStore) {
  const view = renderScreen(<SignedInStack api={store.api()} onSignOut={async () => {}} />);
  await screen.findByText('Blue Shop');
  // Slowed only once home is up, so the 20 ms falls on the products request and not on home's own
  // load.
  store.slowReads(tokenReadMs);
  return view;
}

const productsRequests = (store: ScriptedStore) =>
  store.routes().filter((route) => route === 'GET vendor/products');

const tapMyProducts = () => fireEvent.press(screen.getByText('My Products'));

test("a second tap on My Products while the first one's request waits does nothing; a later visit asks again", async () => {
  const store = signedInStore();
  await homeShown(store);

  tapMyProducts();
  tapMyProducts();
  await act(() => jest.advanceTimersByTimeAsync(tokenReadMs));

  expect(await screen.findByText('Blue Mug')).toBeOnTheScreen();
  expect(productsRequests(store)).toHaveLength(1);
  expect(store.cancelled).toEqual([]);

  // Once the screen has taken its load, a later visit asks afresh.
  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByText('Blue Shop');
  tapMyProducts();
  await act(() => jest.advanceTimersByTimeAsync(tokenReadMs));
  expect(await screen.findByText('Blue Mug')).toBeOnTheScreen();
  expect(productsRequests(store)).toHaveLength(2);
});

test('a stack that goes away before the first page has left cancels it before it leaves', async () => {
  const store = signedInStore();
  const view = await homeShown(store);

  tapMyProducts();
  view.unmount();
  // Runs the clock past the token read: a load that was not cancelled would send its request here.
  await act(() => jest.advanceTimersByTimeAsync(tokenReadMs));

  expect(productsRequests(store)).toEqual([]);
});

test('a first page that fails before it can leave still opens the products screen, with its message', async () => {
  const store = signedInStore();
  await homeShown(store);
  // With no token the load fails before anything is sent; the stack awaits `sent` before it
  // navigates, so that promise has to settle on failure too.
  store.token = undefined;

  tapMyProducts();

  expect(await screen.findByRole('alert')).toHaveTextContent('Please sign in again.');
  expect(screen.getByRole('heading', { name: 'My Products' })).toBeOnTheScreen();
  expect(productsRequests(store)).toEqual([]);
});
