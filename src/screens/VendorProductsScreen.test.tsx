/*
 * Drives the vendor products screen through a scripted store and checks what it draws, requests,
 * announces and cancels. Each test queues answers in the order its requests will go out: a ready
 * answer lets a load finish, while a function returning a deferred promise holds it open until the
 * test resolves it. That control over timing lets a test look at the loading state or let a newer
 * load overtake an older one. After a press, a typed text or a pull, the test lets pending work
 * settle, then compares the screen with the store's record of sent and cancelled requests. The
 * announcement mock is shared by all tests, so its calls are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AccessibilityInfo, Animated, StyleSheet, type TextStyle } from 'react-native';

import {
  drawFrames,
  pullToRefresh,
  refreshControl,
  renderScreen,
  settle,
} from '../test_support/render';
import { type Answer, deferred, type Script, ScriptedStore } from '../test_support/scripted_store';
import { VendorProductsScreen } from './VendorProductsScreen';

function productsStore(...answers: Script[]) {
  const store = new ScriptedStore().answer('GET vendor/products', ...answers);
  // The first test expects this value in the Authorization header, as "Bearer tok-1".
  store.token = 'tok-1';
  return store;
}

function renderProducts(store: ScriptedStore) {
  const onBack = jest.fn();
  const view = renderScreen(<VendorProductsScreen api={store.api()} onBack={onBack} />);
  return { onBack, view };
}

/**
 * With the default of one page the row reads "Page 1 of 1" and "Next" is disabled, so a test that
 * presses "Next" has to pass a larger total.
 */
function page(names: string[], totalPages: unknown = 1): Answer {
  return {
    status: 200,
    json: { items: names.map((name) => ({ name })), pagination: { total_pages: totalPages } },
  };
}

const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
// `mockClear` forgets the recorded calls but keeps the mock in place, so each test compares only
// its own announcements.
beforeEach(() => announced.mockClear());

/**
 * In sending order, the first load included: index 1 is the first request a test causes itself,
 * and `slice(1)` leaves the first load out.
 */
const queries = (store: ScriptedStore) => store.sent.map((request) => request.query);
const nextButton = () => screen.getByRole('button', { name: 'Next' });
const searchButton = () => screen.getByRole('button', { name: 'Search' });
const searchField = () => screen.getByLabelText('Search your products');
// Every card has one price line, and nothing else on the screen reads like one.
const cards = () => screen.queryAllByText(/•/);
/**
 * Gives null rather than throwing when there is no bar, so one helper serves checks for its
 * presence and its absence.
 */
const loadingBar = () => screen.queryByRole('progressbar', { name: 'Loading' });

/** The rendered tree as far as these tests read it. */
interface RenderedNode {
  /**
   * A string for a host element, a component for anything else. The helpers below test for a
   * string so that a component passing its role down is not taken for the element it draws.
   */
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/**
 * What a screen reader reads of a card, in order: its texts and the names of its images, without
 * what is hidden from it.
 */
function readOut(node: RenderedNode): string[] {
  const { props } = node;
  // Returning here leaves out the whole subtree, so a text inside a hidden parent is not read
  // either.
  if (props['aria-hidden'] === true) return [];
  if (typeof node.type === 'string' && props.role === 'img') return [String(props['aria-label'])];
  if (node.type === 'Text') {
    // The children may be one string or an array of pieces. Wrapping and flattening treats both
    // alike: 'Blue Mug' stays as it is, and ['Page ', 1] becomes 'Page 1'.
    const text = [props.children].flat().join('');
    return text.trim() === '' ? [] : [text];
  }
  // Bare strings are passed over because the Text branch above has already read them from the
  // props of their parent.
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : readOut(child)));
}

/**
 * The style may be a nested array in which later entries win, so it is flattened to get the colour
 * that is really drawn.
 */
const nextLook = () => StyleSheet.flatten(screen.getByText('Next').props.style as TextStyle)?.color;

// A list item holds no texts of its own, so the queries by role pass it by.
const productCards = () =>
  (screen.UNSAFE_root as RenderedNode).findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'listitem',
  );

const pictureAddresses = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((picture) => (picture.props.source as { uri: string }).uri);

/**
 * The two events are fired separately, and the field is looked up again for the second, so the
 * submit runs the handler drawn with the new text.
 */
function searchFor(text: string) {
  fireEvent.changeText(searchField(), text);
  fireEvent(searchField(), 'submitEditing');
}

test('the first load shows only a circle that cannot be pulled, then the cards and the page row', async () => {
  // Holding the reply back keeps the first load running while its circle is checked.
  const reply = deferred();
  const store = productsStore(() => reply.promise);
  renderProducts(store);

  await settle();
  // `getByRole` throws on a second match, so this also proves that the circle is the only progress
  // indicator.
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(refreshControl()).toBeNull();
  // An empty search text is sent as a bare `search`, without an equals sign.
  expect(queries(store)).toEqual(['?page=1&per_page=20&search&status=any']);
  expect(store.sent[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });

  // The async `act` lets the reply pass through its promises and the redraw, so the checks after
  // it need not wait.
  await act(async () => reply.resolve(page(['Blue Mug', 'Red Cup'], 3)));

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Blue Mug')).toBeOnTheScreen();
  expect(screen.getByText('Page 1 of 3')).toBeOnTheScreen();
  expect(nextButton()).toBeEnabled();
});

// The reply is given as raw text because an object would be serialised with 3, not 3.0. In the
// first card 99.6 is shown as Rs 100, and the quantity 7 stands in place of "instock". In the
// second, the text "1,299" counts as no price, "on_backorder" loses its underscore, and the
// missing status leaves nothing after the last bullet.
test('a card is read as its name, then its price line, then a missing picture; a fetched picture is not read', async () => {
  renderProducts(
    productsStore({
      status: 200,
      body: '{"items": [{"name": "Blue Mug", "price": 99.6, "stock_status": "instock", "stock_quantity": 7, "status": "publish", "image": "https://img.example/mug.jpg"}, {"price": "1,299", "stock_status": "on_backorder"}], "pagination": {"total_pages": 3.0}}',
    }),
  );
  await screen.findByText('Blue Mug');

  // The spaces after each bullet do not break, so the bullet starts a line rather than ends one.
  expect(productCards().map(readOut)).toEqual([
    ['Blue Mug', 'Rs 100  •\u00a0\u00a0Stock: 7  •\u00a0\u00a0publish'],
    [
      'Unnamed product',
      'Price unavailable  •\u00a0\u00a0on backorder  •\u00a0\u00a0',
      'No picture',
    ],
  ]);
  // The picture is drawn all the same, from its address.
  expect(pictureAddresses()).toEqual(['https://img.example/mug.jpg']);
  // A total written as 3.0 is not taken as three pages: the row falls back to one page, which
  // leaves "Next" nowhere to go.
  expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
  expect(nextButton()).toBeDisabled();
});

// Of the six items, the number, the string, the null and the array are dropped. "C" sits inside an
// array, so it must not surface as a card. Without a pagination object the row shows one page.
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
  expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
});

// The number 7 at the front takes none of the 20 places, so the cards run from P0 to P19. Cutting
// to 20 entries before dropping non-objects would end at P18.
test('a reply of more products than a page asks for shows the first 20 objects among them', async () => {
  // Named only as far as the cards go, so that the reply stays far under the size limit.
  const products = Array.from({ length: 60_000 }, (_, index) =>
    index < 25 ? { name: `P${index}` } : {},
  );
  renderProducts(
    productsStore({
      status: 200,
      json: { items: [7, ...products], pagination: { total_pages: 2 } },
    }),
  );
  await screen.findByText('P0');

  expect(cards()).toHaveLength(20);
  expect(screen.getByText('P19')).toBeOnTheScreen();
  expect(screen.queryByText('P20')).toBeNull();
  expect(screen.getByText('Page 1 of 2')).toBeOnTheScreen();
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
    // The failure answers the first load and the page answers "Retry".
    const store = productsStore(failure, page(['Blue Mug']));
    renderProducts(store);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    await screen.findByText('Blue Mug');
    expect(screen.queryByText(message)).toBeNull();
    // "Retry" repeats the request that failed, with the same page and an empty search.
    expect(queries(store)[1]).toBe('?page=1&per_page=20&search&status=any');
  });
});

test('a Retry that fails at once shows its progress for a frame, then the error, told again', async () => {
  const store = productsStore('offline', 'offline');
  renderProducts(store);
  await drawFrames();
  expect(screen.getByRole('alert')).toHaveTextContent('Could not load products. Please try again.');

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  // The second answer has come, and the circle stays until a frame has shown it.
  expect(store.sent).toHaveLength(2);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();

  // Settling was not enough to bring the error up; it appears only after frames have been drawn.
  await drawFrames();
  expect(screen.getByRole('alert')).toHaveTextContent('Could not load products. Please try again.');
  // Two equal entries: one for the first load and one for "Retry". An unchanged message is still
  // announced for a new attempt.
  expect(announced.mock.calls).toEqual([
    ['Could not load products. Please try again.'],
    ['Could not load products. Please try again.'],
  ]);
});

test('a failure superseded in the frames that would show its progress is neither shown nor told', async () => {
  const linen = deferred();
  const store = productsStore(page(['First page item'], 3), 'offline', () => linen.promise);
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  announced.mockClear();
  fireEvent.press(nextButton());
  // The "offline" answer has arrived by now, but no frame has been drawn, so the failure is still
  // waiting when the search replaces its load.
  await settle();

  searchFor('Linen');
  await settle();
  // Lets the frames pass in which the old failure would have appeared. Without them, the checks
  // for its absence would hold too early to prove anything.
  await drawFrames();

  expect(screen.queryByRole('alert')).toBeNull();
  expect(announced).not.toHaveBeenCalled();
  expect(loadingBar()).toBeOnTheScreen();
  await act(async () => linen.resolve(page(['Linen Apron'], 1)));
  expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
  expect(announced.mock.calls).toEqual([['Page 1 of 1']]);
});

test('with no products at all it says so, and pulling down loads again', async () => {
  const store = productsStore(page([]), page(['Blue Mug']));
  renderProducts(store);
  await screen.findByText('No products found.');
  // The reply does state a total of one page, yet the row stays away when there are no products.
  expect(screen.queryByText(/^Page /)).toBeNull();

  await pullToRefresh();

  expect(screen.getByText('Blue Mug')).toBeOnTheScreen();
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
  await settle();
  expect(queries(store)[1]).toBe('?page=2&per_page=20&search&status=any');
  // A deferred can resolve to 'offline' as well as to a page, which makes the request fail at a
  // moment the test chooses.
  await act(async () => secondPage.resolve('offline'));
  await drawFrames();

  expect(screen.getByText('Page one item')).toBeOnTheScreen();
  // The number moves on only when a page arrives. It is still 1 here, so the next press asks for
  // page 2 again rather than page 3.
  expect(screen.getByText('Page 1 of 3')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent('Could not load products. Please try again.');
  // "Retry" belongs to a failed first load, where there is nothing else to show. Over a page, the
  // message comes alone.
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

  fireEvent.press(nextButton());
  await screen.findByText('Page two item');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('while a load runs over a page, a bar shows and the arrow and "Next" keep the focus but start nothing', async () => {
  const secondPage = deferred();
  const store = productsStore(page(['Page one item'], 3), () => secondPage.promise);
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  expect(loadingBar()).toBeNull();
  // Taken before the load starts, as the colour to compare the busy button with.
  const idleLook = nextLook();

  fireEvent.press(nextButton());
  await settle();

  expect(loadingBar()).toBeOnTheScreen();
  // A busy button keeps the look of an enabled one: a disabled look on a button that still takes
  // the focus tells a sighted vendor something untrue, at a contrast too low to read.
  expect(nextLook()).toEqual(idleLook);
  // The first load's circle is for an empty screen only.
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(screen.getByText('Page one item')).toBeOnTheScreen();
  // Not disabled, which would drop the focus they hold, but busy.
  for (const button of [nextButton(), searchButton()]) {
    expect(button).toBeEnabled();
    // The busy state alone has to stop this press, since the button still counts as enabled.
    fireEvent.press(button);
  }
  expect(searchButton()).toBeBusy();
  await settle();
  // The first load and the one "Next" press; the two presses made while busy added nothing.
  expect(store.sent).toHaveLength(2);

  await act(async () => secondPage.resolve(page(['Page two item'], 3)));
  expect(loadingBar()).toBeNull();
  expect(searchButton()).not.toBeBusy();
});

describe('a pull shows the refresh indicator and no bar', () => {
  // The second column brings the screen into the state in which the pull begins.
  test.each<[string, (store: ScriptedStore) => Promise<void>]>([
    ['after a page has shown', async () => undefined],
    [
      'while "Next" runs under the bar',
      async () => {
        fireEvent.press(nextButton());
        await settle();
        expect(loadingBar()).toBeOnTheScreen();
      },
    ],
  ])('%s', async (_, before) => {
    const next = deferred();
    const refresh = deferred();
    // The reply is chosen by query, not by position, because the pull is the second request in one
    // case and the third in the other. Only "Next" asks for page 2; the pull still asks for page
    // 1, as page 2 has not arrived. This last script serves both requests in the second case.
    const store = productsStore(page(['Blue Mug'], 3), ({ query }) =>
      query.startsWith('?page=2') ? next.promise : refresh.promise,
    );
    renderProducts(store);
    await screen.findByText('Blue Mug');
    await before(store);

    await pullToRefresh();
    expect(refreshControl()?.props.refreshing).toBe(true);
    // In the second case the bar was up a moment ago, so the pull must take it away as well as
    // show its own indicator.
    expect(loadingBar()).toBeNull();

    await act(async () => refresh.resolve(page(['Red Cup'], 3)));
    expect(refreshControl()?.props.refreshing).toBe(false);
    expect(screen.getByText('Red Cup')).toBeOnTheScreen();
  });
});

test('a later page with no products shows "No products found." and no page row', async () => {
  renderProducts(productsStore(page(['Page one item'], 3), page([], 3)));
  await screen.findByText('Page 1 of 3');

  fireEvent.press(nextButton());

  await screen.findByText('No products found.');
  // The reply says there are three pages, but an empty page hides the row all the same.
  expect(screen.queryByText(/^Page /)).toBeNull();
});

describe('a search starts again at page 1 with the trimmed text', () => {
  test.each([
    ['the arrow button', () => fireEvent.press(searchButton())],
    ['the keyboard', () => fireEvent(searchField(), 'submitEditing')],
  ])('from %s', async (_, submit) => {
    const store = productsStore(page(['One'], 3), page(['Two'], 3), page(['Blue Mug'], 1));
    renderProducts(store);
    await screen.findByText('Page 1 of 3');
    fireEvent.press(nextButton());
    // Moving to page 2 first is what gives the check meaning: from page 1, a search that kept the
    // current page would send the same query.
    await screen.findByText('Page 2 of 3');

    fireEvent.changeText(searchField(), '  blue mug ');
    submit();

    await screen.findByText('Blue Mug');
    expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
    // The outer spaces of '  blue mug ' are trimmed and the inner one is encoded as a plus sign.
    expect(queries(store)[2]).toBe('?page=1&per_page=20&search=blue+mug&status=any');
  });
});

test('a refresh reloads the page on screen with the text as it stands, submitted or not', async () => {
  const store = productsStore(page(['One'], 3), page(['Two'], 3), page(['Cup two'], 3));
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  fireEvent.press(nextButton());
  await screen.findByText('Two');

  // Typed but not submitted, so only the refresh can carry this text into a request.
  fireEvent.changeText(searchField(), 'cup');
  await pullToRefresh();

  expect(screen.getByText('Cup two')).toBeOnTheScreen();
  expect(screen.getByText('Page 2 of 3')).toBeOnTheScreen();
  // Unlike a search, a refresh keeps the page number, even though the text has changed.
  expect(queries(store)[2]).toBe('?page=2&per_page=20&search=cup&status=any');
});

// The older load starts first; the keyboard's search follows while it still runs.
const olderLoads: [string, () => Promise<void> | void][] = [
  ['"Next"', () => fireEvent.press(nextButton())],
  ['a refresh', () => pullToRefresh()],
  ['a search', () => searchFor('cup')],
];

// Whether the screen shows a load under way: the bar, the pull's indicator or a busy "Next".
const showsLoading = () =>
  loadingBar() !== null ||
  refreshControl()?.props.refreshing === true ||
  nextButton().props.accessibilityState?.busy === true;

const everyLoadStart: typeof olderLoads = [
  ...olderLoads,
  ['the arrow button', () => fireEvent.press(searchButton())],
];

describe('a load sends its request before it draws its loading state', () => {
  test.each(everyLoadStart)('from %s', async (_, start) => {
    const shownAtSend: boolean[] = [];
    const later = deferred();
    const store = productsStore(page(['First page item'], 3), () => {
      // Runs as the request is sent, so it records what the screen shows at that moment rather
      // than after the redraw.
      shownAtSend.push(showsLoading());
      return later.promise;
    });
    renderProducts(store);
    // The row has to be there before `showsLoading` is used: it can end up looking for "Next" with
    // `getByRole`, which throws when there is no such button.
    await screen.findByText('Page 1 of 3');

    await start();
    await settle();

    // A single entry also proves that the start sent exactly one request.
    expect(shownAtSend).toEqual([false]);
    expect(showsLoading()).toBe(true);
    await act(async () => later.resolve(page(['Next item'], 3)));
    expect(showsLoading()).toBe(false);
  });
});

test('a load superseded before its request has left draws nothing of it', async () => {
  const store = productsStore(page(['First page item'], 3), page(['Linen Apron'], 1));
  renderProducts(store);
  await screen.findByText('Page 1 of 3');

  fireEvent.changeText(searchField(), 'Linen');
  // Both in one task: "Next" is cancelled while its token is still being read.
  act(() => {
    // The outer `act` holds back the redraw until both events have fired, so the search starts
    // before anything of the "Next" load can be drawn.
    fireEvent.press(nextButton());
    fireEvent(searchField(), 'submitEditing');
  });
  await settle();

  // Page 2 never reaches the store, which is why the search receives the second scripted answer.
  expect(queries(store).slice(1)).toEqual(['?page=1&per_page=20&search=Linen&status=any']);
  expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
  expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
  expect(showsLoading()).toBe(false);
});

// A keystore this slow keeps a load's request back for a moment, while nothing of it is drawn.
const tokenReadMs = 20;

test('a pull superseded by a search while its token is read shows the search under the bar', async () => {
  const linen = deferred();
  const store = productsStore(page(['First page item'], 3), () => linen.promise);
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  // Kept so that only the pull meets the slow read.
  const quickRead = store.storage.read;
  store.slowReads(tokenReadMs);
  fireEvent(refreshControl() as never, 'refresh');
  // The pull is already waiting on the slow read. With the quick one back, the search gets its
  // token first and overtakes it.
  store.storage.read = quickRead;

  searchFor('Linen');
  // Moves the clock on far enough for the pull's read to end too, so the next check shows that it
  // sends nothing even then.
  await act(() => jest.advanceTimersByTimeAsync(tokenReadMs));

  expect(queries(store).slice(1)).toEqual(['?page=1&per_page=20&search=Linen&status=any']);
  expect(loadingBar()).toBeOnTheScreen();
  expect(refreshControl()?.props.refreshing).toBe(false);
  await act(async () => linen.resolve(page(['Linen Apron'], 1)));
  expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
  expect(showsLoading()).toBe(false);
});

// "Next" and the arrow button give way to a load that has started, even before its request leaves.
// A search from the keyboard does not: it replaces the running load, as the tests around this one
// show.
describe('a press while a load waits for its token does nothing', () => {
  test.each([
    [
      'a search, then "Next"',
      () => {
        searchFor('mug');
        fireEvent.press(nextButton());
      },
      '?page=1&per_page=20&search=mug&status=any',
      'Page 1 of 3',
    ],
    [
      '"Next", then the arrow button',
      () => {
        fireEvent.press(nextButton());
        fireEvent.press(searchButton());
      },
      '?page=2&per_page=20&search&status=any',
      'Page 2 of 3',
    ],
  ])('%s: only the first is sent, and its page shows', async (_, pressBoth, sentQuery, shown) => {
    const store = productsStore(page(['First page item'], 3), page(['Blue Mug'], 3));
    renderProducts(store);
    await screen.findByText('Page 1 of 3');
    // Slowed only after the first page is in, so that the first load is not held up.
    store.slowReads(tokenReadMs);

    // Both presses fall within the 20 ms of the first one's token read, before any request has
    // left or any busy state is drawn.
    pressBoth();
    await act(() => jest.advanceTimersByTimeAsync(tokenReadMs));

    expect(queries(store).slice(1)).toEqual([sentQuery]);
    // Rules out that the second press cancelled the first load and started its own.
    expect(store.cancelled).toEqual([]);
    expect(await screen.findByText('Blue Mug')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('the newest load decides: a slower, older one changes nothing when it ends', () => {
  // Three ways to start the older load, each ending with a page or a failure, make six cases.
  test.each(
    olderLoads.flatMap(([older, start]) => [
      [older, 'with a page', start, page(['Unfiltered page 3'], 3)],
      [older, 'with a failure', start, { status: 500, json: { message: 'Try later.' } }],
    ]),
  )('%s, then a search for "Linen"; the older one ends last %s', async (_, __, start, late) => {
    const older = deferred();
    const linen = deferred();
    const store = productsStore(
      page(['First page item'], 3),
      () => older.promise,
      () => linen.promise,
    );
    renderProducts(store);
    await screen.findByText('Page 1 of 3');

    // Awaited because the refresh returns a promise; for the starts that return nothing this does
    // no harm.
    await start();
    await settle();
    searchFor('Linen');
    await settle();
    // The first load, the older one and the search.
    expect(store.sent).toHaveLength(3);
    expect(queries(store)[2]).toBe('?page=1&per_page=20&search=Linen&status=any');
    // Where the platform can, the superseded request is cancelled, not only left unread.
    expect(store.cancelled).toEqual([`GET vendor/products${queries(store)[1]}`]);

    await act(async () => linen.resolve(page(['Linen Apron'], 1)));
    expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
    // The newest load ended, so nothing is busy though the older one still runs.
    expect(loadingBar()).toBeNull();
    expect(refreshControl()?.props.refreshing).toBe(false);
    // Drops the announcements made so far, so the last check sees only what the older load might
    // add.
    announced.mockClear();

    await act(async () => older.resolve(late as Answer));

    expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
    expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
    // The late page reports three pages. Had it been taken over, "Next" would be enabled here.
    expect(nextButton()).toBeDisabled();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announced).not.toHaveBeenCalled();
  });
});

test.each([
  ['a page', page(['Unfiltered page 2'], 3)],
  ['a failure', { status: 500, json: { message: 'Try later.' } }],
])(
  'where a request cannot be cancelled, a superseded answer with %s that comes last changes nothing',
  async (_, late) => {
    const older = deferred();
    const store = productsStore(
      page(['First page item'], 3),
      () => older.promise,
      page(['Linen Apron']),
    );
    // The store now delivers the answer despite the cancel, so the screen itself has to ignore it.
    store.honoursCancel = false;
    renderProducts(store);
    await screen.findByText('Page 1 of 3');
    fireEvent.press(nextButton());
    await settle();
    searchFor('Linen');
    await screen.findByText('Linen Apron');
    announced.mockClear();

    await act(async () => older.resolve(late as Answer));

    // The cancel is still asked for and recorded, though it has no effect on the reply.
    expect(store.cancelled).toHaveLength(1);
    expect(screen.getByText('Linen Apron')).toBeOnTheScreen();
    expect(screen.getByText('Page 1 of 1')).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(announced).not.toHaveBeenCalled();
  },
);

test('an older load that ends first ends no busy state and leaves the page as it was', async () => {
  const older = deferred();
  const linen = deferred();
  renderProducts(
    productsStore(
      page(['First page item'], 3),
      () => older.promise,
      () => linen.promise,
    ),
  );
  await screen.findByText('Page 1 of 3');
  fireEvent.press(nextButton());
  await settle();
  searchFor('Linen');
  await settle();

  // This time the superseded load ends first. Its page must not be drawn, and the bar must stay
  // for the search that is still running.
  await act(async () => older.resolve(page(['Unfiltered page 2'], 3)));
  expect(screen.getByText('First page item')).toBeOnTheScreen();
  expect(screen.getByText('Page 1 of 3')).toBeOnTheScreen();
  expect(loadingBar()).toBeOnTheScreen();

  await act(async () => linen.resolve({ status: 403, json: { message: 'Search is off.' } }));
  await drawFrames();
  // A failed search leaves the last page that was accepted, neither an empty screen nor the page
  // of the superseded load.
  expect(screen.getByText('First page item')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent('Search is off.');
  expect(loadingBar()).toBeNull();
});

test('each load that decides is announced once: its page text, "No products found." or its error', async () => {
  const store = productsStore(
    page(['One'], 3),
    page(['Two'], 3),
    page(['Cup'], 1),
    page(['Cup'], 1),
    page([]),
    'offline',
  );
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  fireEvent.press(nextButton());
  await screen.findByText('Page 2 of 3');
  searchFor('cup');
  await screen.findByText('Cup');
  // The same text again is told again: it answers a new search.
  searchFor('cup');
  // "Cup" is already on the screen from the search before, so waiting for that text would return
  // at once and prove nothing about this load.
  await settle();
  searchFor('nothing like it');
  await screen.findByText('No products found.');
  // Submits the same text again without a change, and this load gets the "offline" answer.
  fireEvent(searchField(), 'submitEditing');
  await screen.findByRole('alert');

  // Six loads and six entries in the same order, so none is announced twice or left out.
  expect(announced.mock.calls).toEqual([
    ['Page 1 of 3'],
    ['Page 2 of 3'],
    ['Page 1 of 1'],
    ['Page 1 of 1'],
    ['No products found.'],
    ['Could not load products. Please try again.'],
  ]);
});

test.each([true, false])(
  'leaving cancels the load under way; its reply, should it come (cancel honoured: %p), tells nobody',
  async (honoursCancel) => {
    const reply = deferred();
    const store = productsStore(() => reply.promise);
    store.honoursCancel = honoursCancel;
    const { view } = renderProducts(store);
    // Lets the request go out before the screen is left; otherwise there would be none to cancel.
    await settle();

    view.unmount();
    // Answers after the unmount, which matters most where the cancel is not honoured and the reply
    // can still arrive.
    await act(async () => reply.resolve(page(['Blue Mug'], 3)));
    await settle();

    expect(store.cancelled).toEqual([`GET vendor/products${queries(store)[0]}`]);
    expect(announced).not.toHaveBeenCalled();
    expect(store.sent).toHaveLength(1);
  },
);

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
  // Four products but two addresses: an empty address counts as none, just like a missing one.
  expect(pictureAddresses()).toEqual([
    'https://img.example/gone.jpg',
    'https://img.example/mug.jpg',
  ]);

  // The error is fired by hand on the first picture, the one of "Broken", because the test
  // renderer fetches no images.
  fireEvent(screen.UNSAFE_getAllByType(Image)[0]!, 'error', {
    nativeEvent: { error: 'decode failed' },
  });

  // The failed picture has given way to its box, so only one address is left.
  expect(pictureAddresses()).toEqual(['https://img.example/mug.jpg']);
  // A picture that failed or is missing is read after the card's texts; a shown one is not read.
  expect(productCards().map((card) => readOut(card).slice(1))).toEqual([
    ['Price unavailable  •\u00a0\u00a0unknown  •\u00a0\u00a0', 'Picture unavailable'],
    ['Price unavailable  •\u00a0\u00a0unknown  •\u00a0\u00a0'],
    ['Price unavailable  •\u00a0\u00a0unknown  •\u00a0\u00a0', 'No picture'],
    ['Price unavailable  •\u00a0\u00a0unknown  •\u00a0\u00a0', 'No picture'],
  ]);

  // The next page's first row shows its own picture, not the failure of the row before it.
  fireEvent.press(nextButton());
  await screen.findByText('Next mug');
  expect(pictureAddresses()).toEqual(['https://img.example/new.jpg']);
  expect(screen.queryByRole('img', { name: 'Picture unavailable' })).toBeNull();
});

test('back hands over to the stack', async () => {
  const { onBack } = renderProducts(productsStore(page(['One'])));
  await settle();

  fireEvent.press(screen.getByLabelText('Back'));

  expect(onBack).toHaveBeenCalledTimes(1);
});

test('the bar of each load stops its animation once the load ends', async () => {
  // One reply for each of the two loads that follow the first page, so that each has a bar of its
  // own.
  const replies = [deferred(), deferred()];
  const store = productsStore(
    page(['One'], 3),
    () => replies[0]!.promise,
    () => replies[1]!.promise,
  );
  renderProducts(store);
  await screen.findByText('Page 1 of 3');
  // The test renderer lays nothing out, as a quick load's bar goes before its first layout: then
  // only the bar itself can stop its loop, which would otherwise run on and stay in memory.
  const running = new Set<Animated.CompositeAnimation>();
  // Taken before the spy replaces it, since the mock calls the real function and would otherwise
  // call itself.
  const loop = Animated.loop;
  const loops = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
    const animation = loop(...args);
    // The real functions are kept here because the wrappers below take their place on the object.
    // An animation is in the set from its start until it is stopped.
    const { start, stop } = animation;
    animation.start = (...startArgs) => {
      running.add(animation);
      start(...startArgs);
    };
    animation.stop = () => {
      running.delete(animation);
      stop();
    };
    return animation;
  });
  try {
    fireEvent.press(nextButton());
    await settle();
    expect(loadingBar()).not.toBeNull();
    await act(async () => replies[0]!.resolve(page(['Two'], 3)));
    // Submitting an empty text is a load like any other, which brings up the second bar.
    searchFor('');
    await settle();
    expect(loadingBar()).not.toBeNull();
    await act(async () => replies[1]!.resolve(page(['One'], 3)));

    // Guards the count below: if no loop had ever been created, an empty set would prove nothing.
    expect(loops).toHaveBeenCalled();
    expect(loadingBar()).toBeNull();
    expect(running.size).toBe(0);
  } finally {
    // Placed in `finally` so that a failed check does not leave the mocked loop behind for later
    // tests.
    loops.mockRestore();
  }
});
