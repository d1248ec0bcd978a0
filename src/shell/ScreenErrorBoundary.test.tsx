import { fireEvent, screen } from '@testing-library/react-native';

import * as productTexts from '../screens/product_texts';
import { renderApp } from '../test_support/render';
import { type Answer, ScriptedStore } from '../test_support/scripted_store';
import * as formErrorLine from '../ui/FormErrorLine';

const failedText = 'The server returned an unreadable response.';
const signInPrompt = 'Sign in with your approved vendor account';

// React reports each error that a boundary catches; here that is the point, not noise.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// This also removes the spies that tests plant on the drawing functions, so no later test meets a
// card or line that throws.
afterEach(() => jest.restoreAllMocks());

/** Cards of products named "Broken" throw as they draw. */
function breakCardsNamedBroken() {
  const realTexts = productTexts.productTexts;
  jest.spyOn(productTexts, 'productTexts').mockImplementation((product) => {
    if (product.name === 'Broken') throw new Error('Cannot draw this card');
    return realTexts(product);
  });
}

const productsPage = (name: string): Answer => ({
  status: 200,
  json: { items: [{ name }], pagination: { total_pages: 1 } },
});

async function openProducts(...pages: Answer[]) {
  const store = new ScriptedStore();
  store.token = 'good';
  store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });
  store.answer('GET vendor/products', ...pages);
  store.answer('POST auth/logout', { status: 200, json: {} });
  renderApp(store);
  await screen.findByText('Blue Shop');
  fireEvent.press(screen.getByText('My Products'));
  return store;
}

test('a product card that throws as it draws gives way to a message, and Retry draws the screen afresh', async () => {
  breakCardsNamedBroken();
  // The first page throws and the second draws, so "Blue Mug" can appear only if Retry asks for
  // the products again.
  const store = await openProducts(productsPage('Broken'), productsPage('Blue Mug'));

  await screen.findByText(failedText);
  expect(screen.getByRole('alert')).toHaveTextContent(failedText);
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  await screen.findByText('Blue Mug');
  expect(screen.queryByText(failedText)).toBeNull();
  expect(store.routes().filter((route) => route === 'GET vendor/products')).toHaveLength(2);
});

test('from the message a vendor can sign out, to the sign-in screen', async () => {
  breakCardsNamedBroken();
  const store = await openProducts(productsPage('Broken'));
  await screen.findByText(failedText);

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

  await screen.findByText(signInPrompt);
  expect(store.token).toBeUndefined();
});

test('a sign-in screen that throws as it draws gives way to a message, and Retry shows a fresh form', async () => {
  const realLine = formErrorLine.FormErrorLine;
  jest.spyOn(formErrorLine, 'FormErrorLine').mockImplementation((props) => {
    if (props.message === 'Broken') throw new Error('Cannot draw this message');
    return realLine(props);
  });
  const store = new ScriptedStore();
  store.answer('POST auth/login', { status: 403, json: { message: 'Broken' } });
  renderApp(store);
  await screen.findByText(signInPrompt);

  fireEvent.changeText(screen.getByLabelText('Username or email'), 'vendor');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

  await screen.findByText(failedText);
  // Nobody is signed in here, so the message offers Retry alone.
  expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  await screen.findByText(signInPrompt);
  // "vendor" was typed before the failure, so an empty field shows that the form was built anew.
  expect(screen.getByLabelText('Username or email')).toHaveDisplayValue('');
});
