import { act, fireEvent, screen } from '@testing-library/react-native';

import { pullToRefresh, refreshControl, renderScreen, settle } from '../test_support/render';
import { type Answer, deferred, type Script, ScriptedStore } from '../test_support/scripted_store';
import { VendorProductsScreen } from './VendorProductsScreen';

function productsStore(...answers: Script[]) {
  const store = new ScriptedStore().answer('GET vendor/products', ...answers);
  store.token = 'tok-1';
  return store;
}

function renderProducts(store: ScriptedStore) {
  const onBack = jest.fn();
  renderScreen(<VendorProductsScreen api={store.api()} onBack={onBack} />);
  return { onBack };
}

function page(names: string[], totalPages: unknown = 1): Answer {
  return {
    status: 200,
    json: { items: names.map((name) => ({ name })), pagination: { total_pages: totalPages } },
  };
}

const queries = (store: ScriptedStore) => store.sent.map((request) => request.query);
const nextButton = () => screen.getByRole('button', { name: 'Next' });
const searchField = () => screen.getByLabelText('Search your products');
const cards = () => screen.queryAllByRole('img', { name: /, / });

test('the first load shows only a circle that cannot be pulled, then the cards and the page row', async () => {
  const reply = deferred();
  const store = productsStore(() => reply.promise);
  renderProducts(store);

  await settle();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(refreshControl()).toBeNull();
  expect(queries(store)).toEqual(['?page=1&per_page=20&search&status=any']);
  expect(store.sent[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });

  await act(async () => reply.resolve(page(['Blue Mug', 'Red Cup'], 3)));

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Blue Mug')).toBeTruthy();
  expect(screen.getByText('Page 1 of 3')).toBeTruthy();
  expect(nextButton()).toBeEnabled();
});

test('a card shows its texts and reads them as one sentence', async () => {
  renderProducts(
    productsStore({
      status: 200,
      body: '{"items": [{"name": "Blue Mug", "price": 99.6, "stock_status": "instock", "stock_quantity": 7, "status": "publish"}, {"price": "1,299", "stock_status": "on_backorder"}], "pagination": {"total_pages": 3.0}}',
    }),
  );
  await screen.findByText('Blue Mug');

  expect(screen.getByText('Rs 100  •  Stock: 7  •  publish')).toBeTruthy();
  expect(screen.getByText('Unnamed product')).toBeTruthy();
  expect(screen.getByText('Price unavailable  •  on backorder  •  ')).toBeTruthy();
  expect(cards()).toHaveLength(2);
  expect(screen.getByRole('img', { name: 'Blue Mug, Rs 100, Stock: 7, publish' })).toBeTruthy();
  expect(
    screen.getByRole('img', { name: 'Unnamed product, Price unavailable, on backorder' }),
  ).toBeTruthy();
  expect(screen.getByText('Page 1 of 1')).toBeTruthy();
  expect(nextButton()).toBeDisabled();
});

test('only the objects among the items become cards, in order', async () => {
  renderProducts(
    productsStore({
      status: 200,
      json: { items: [{ name: 'A' }, 5, 'B', null, [{ name: 'C' }], { name: 'D' }] },
    }),
  );
  await screen.findByText('A');

  expect(cards()).toHaveLength(2);
  expect(screen.getAllByText(/^[A-D]$/).map((name) => name.props.children)).toEqual(['A', 'D']);
  expect(screen.getByText('Page 1 of 1')).toBeTruthy();
});

describe('a first load that fails shows its message and "Retry"', () => {
  test.each<[string, Answer, string]>([
    [
      'no "items" array',
      { status: 200, json: { products: [] } },
      'Products response format is invalid.',
    ],
    [
      '"items" that is an object',
      { status: 200, json: { items: {} } },
      'Products response format is invalid.',
    ],
    ['a refusal', { status: 401, json: { message: 'Token expired' } }, 'Token expired'],
    ['no network', 'offline', 'Could not load products. Please try again.'],
  ])('%s', async (_, failure, message) => {
    const store = productsStore(failure, page(['Blue Mug']));
    renderProducts(store);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    await screen.findByText('Blue Mug');
    expect(screen.queryByText(message)).toBeNull();
    expect(queries(store)[1]).toBe('?page=1&per_page=20&search&status=any');
  });
});

test('with no products at all it says so, and pulling down loads again', async () => {
  const store = productsStore(page([]), page(['Blue Mug']));
  renderProducts(store);
  expect(await screen.findByRole('status')).toHaveTextContent('No products found.');
  expect(screen.queryByText(/^Page /)).toBeNull();

  await pullToRefresh();

  expect(screen.getByText('Blue Mug')).toBeTruthy();
  expect(store.sent).toHaveLength(2);
});

test('"Next" loads the next page; a failed one keeps the page, says so, and "Next" works again', async () => {
  const secondPage = deferred();
  const store = productsStore(
    page(['Page one item'], 3),
    () => secondPage.promise,
    page(['Page two item'], 3),
  );
  renderProducts(store);
  await screen.findByText('Page 1 of 3');

  fireEvent.press(nextButton());
  expect(nextButton()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  expect(screen.queryByRole('progressbar')).toBeNull();
  await act(async () => secondPage.resolve('offline'));

  expect(queries(store)[1]).toBe('?page=2&per_page=20&search&status=any');
  expect(screen.getByText('Page one item')).toBeTruthy();
  expect(screen.getByText('Page 1 of 3')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent('Could not load products. Please try again.');
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

  fireEvent.press(nextButton());
  await screen.findByText('Page two item');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a failed search with a page on screen says so; a load that succeeds clears it, overlapping or not', async () => {
  const refresh = deferred();
  const store = productsStore(
    page(['Blue Mug'], 1),
    { status: 403, json: { message: 'Search is not allowed.' } },
    () => refresh.promise,
    { status: 500, json: { message: 'Try later.' } },
  );
  renderProducts(store);
  await screen.findByText('Blue Mug');

  fireEvent.changeText(searchField(), 'cup');
  fireEvent(searchField(), 'submitEditing');
  await screen.findByRole('alert');
  expect(screen.getByRole('alert')).toHaveTextContent('Search is not allowed.');
  expect(screen.getByText('Blue Mug')).toBeTruthy();

  // A refresh is under way when a second search fails; the refresh, finishing last, clears it.
  const pulled = pullToRefresh();
  fireEvent(searchField(), 'submitEditing');
  await pulled;
  await screen.findByText('Try later.');
  await act(async () => refresh.resolve(page(['Red Cup'], 1)));

  expect(screen.getByText('Red Cup')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a later page with no products shows "No products found." and no page row', async () => {
  renderProducts(productsStore(page(['Page one item'], 3), page([], 3)));
  await screen.findByText('Page 1 of 3');

  fireEvent.press(nextButton());

  await screen.findByText('No products found.');
  expect(screen.queryByText(/^Page /)).toBeNull();
});

describe('a search starts again at page 1 with the trimmed text', () => {
  test.each([
    ['the arrow button', () => fireEvent.press(screen.getByRole('button', { name: 'Search' }))],
    ['the keyboard', () => fireEvent(searchField(), 'submitEditing')],
  ])('from %s', async (_, submit) => {
    const store = productsStore(page(['One'], 3), page(['Two'], 3), page(['Blue Mug'], 1));
    renderProducts(store);
    await screen.findByText('Page 1 of 3');
    fireEvent.press(nextButton());
    await screen.findByText('Page 2 of 3');

    fireEvent.changeText(searchField(), '  blue mug ');
    submit();

    await screen.findByText('Blue Mug');
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    expect(queries(store)[2]).toBe('?page=1&per_page=20&search=blue+mug&status=any');
  });
});

test('a refresh reloads the page on screen with the text as it stands, submitted or not', async () => {
  const store = productsStore(page(['One'], 3), page(['Two'], 3), page(['Cup two'], 3));
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  fireEvent.press(nextButton());
  await screen.findByText('Two');

  fireEvent.changeText(searchField(), 'cup');
  await pullToRefresh();

  expect(screen.getByText('Cup two')).toBeTruthy();
  expect(screen.getByText('Page 2 of 3')).toBeTruthy();
  expect(queries(store)[2]).toBe('?page=2&per_page=20&search=cup&status=any');
});

test('the keyboard may search while a refresh runs: the load that completes last decides', async () => {
  const refresh = deferred();
  const search = deferred();
  const store = productsStore(
    page(['First'], 1),
    () => refresh.promise,
    () => search.promise,
  );
  renderProducts(store);
  await screen.findByText('First');

  const pulled = pullToRefresh();
  fireEvent.changeText(searchField(), 'mug');
  fireEvent(searchField(), 'submitEditing');
  await pulled;
  expect(store.sent).toHaveLength(3);

  await act(async () => search.resolve(page(['Mug'], 2)));
  expect(screen.getByText('Mug')).toBeTruthy();
  // The first load to finish ends the busy state, though the refresh still runs.
  expect(nextButton()).toBeEnabled();

  await act(async () => refresh.resolve(page(['First again'], 1)));
  expect(screen.getByText('First again')).toBeTruthy();
  expect(screen.queryByText('Mug')).toBeNull();
  expect(screen.getByText('Page 1 of 1')).toBeTruthy();
});

test('pictures: shown from their address, a box when they fail, an avatar when there is none', async () => {
  renderProducts(
    productsStore(
      {
        status: 200,
        json: {
          items: [
            { name: 'Broken', image: 'https://img.example/gone.jpg' },
            { name: 'Pictured', image: 'https://img.example/mug.jpg' },
            { name: 'Empty', image: '' },
            { name: 'Without' },
          ],
          pagination: { total_pages: 2 },
        },
      },
      {
        status: 200,
        json: { items: [{ name: 'Next mug', image: 'https://img.example/new.jpg' }] },
      },
    ),
  );
  await screen.findByText('Pictured');
  // A picture is named after its product.
  expect(screen.getByLabelText('Pictured')).toBeTruthy();

  fireEvent(screen.getByLabelText('Broken'), 'error', { nativeEvent: { error: 'decode failed' } });

  expect(screen.queryByLabelText('Broken')).toBeNull();
  expect(screen.getByLabelText('Pictured')).toBeTruthy();
  expect(screen.getAllByRole('img', { name: 'Picture unavailable' })).toHaveLength(1);
  expect(screen.getAllByRole('img', { name: 'No picture' })).toHaveLength(2);

  // The next page's first row shows its own picture, not the failure of the row before it.
  fireEvent.press(nextButton());
  await screen.findByText('Next mug');
  expect(screen.getByLabelText('Next mug')).toBeTruthy();
  expect(screen.queryByRole('img', { name: 'Picture unavailable' })).toBeNull();
});

test('back hands over to the stack', async () => {
  const { onBack } = renderProducts(productsStore(page(['One'])));
  await settle();

  fireEvent.press(screen.getByLabelText('Back'));

  expect(onBack).toHaveBeenCalledTimes(1);
});
