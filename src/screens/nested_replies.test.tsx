/*
 * Renders the products and home screens over a scripted store whose reply holds a deeply nested
 * value, and checks on which side of the JSON depth bound the reply falls. Each row gives the
 * levels past `maxJsonDepth` and whether the value is drawn; past the bound the screen shows the
 * unreadable-response message instead.
 */
import { screen } from '@testing-library/react-native';

import { maxJsonDepth } from '../core/json/parse_json';
import { nestedJson } from '../core/test_support/nested_json';
import { renderScreen } from '../test_support/render';
import { ScriptedStore } from '../test_support/scripted_store';
import { SellerHome } from './SellerHome';
import { VendorProductsScreen } from './VendorProductsScreen';

const unreadableText = 'The server returned an unreadable response.';

function storeAnswering(route: string, body: string) {
  const store = new ScriptedStore().answer(route, { status: 200, body });
  store.token = 'tok-1';
  return store;
}

// How far past the nesting bound the reply's deepest array lies.
describe.each([
  ['at the bound', 0, true],
  ['one past it', 1, false],
  ['100,000 levels past it', 100_000, false],
])('a reply nested %s', (_, pastBound, drawn) => {
  test(`${drawn ? 'draws' : 'is refused, not drawn:'} a product name that deep`, async () => {
    // The reply, its items array and the product object hold the name.
    const name = nestedJson(maxJsonDepth - 3 + pastBound);
    const store = storeAnswering(
      'GET vendor/products',
      `{"items":[{"name":${name}}],"pagination":{"total_pages":1}}`,
    );
    renderScreen(<VendorProductsScreen api={store.api()} onBack={jest.fn()} />);

    await screen.findByText(drawn ? name : unreadableText);
    // Retry stands only in the view of a failed load with no products, so its absence confirms
    // that the load succeeded.
    expect(screen.queryByRole('button', { name: 'Retry' }) === null).toBe(drawn);
  });

  test(`${drawn ? 'draws' : 'is refused, not drawn:'} a store name that deep`, async () => {
    // Only the reply object encloses this name, so one level comes off the bound, against three
    // for a product name.
    const storeName = nestedJson(maxJsonDepth - 1 + pastBound);
    const store = storeAnswering('GET vendor/status', `{"store_name":${storeName}}`);
    renderScreen(<SellerHome api={store.api()} onSignOut={jest.fn()} onOpenProducts={jest.fn()} />);

    await screen.findByText(drawn ? storeName : unreadableText);
    expect(
      screen.getByRole('heading', { name: drawn ? storeName : 'Your Store' }),
    ).toBeOnTheScreen();
  });
});
