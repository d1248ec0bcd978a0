// The steps through the app that several browser tests take, and the locators they share.
import { expect, type BrowserContext, type Page } from '@playwright/test';

import { testCredentials } from './test_store';

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username or email' }).fill(identifier);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The home screen of a signed-in vendor, its store's name in its heading. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Velmora Atelier' })).toBeVisible();
}

/** The products screen's page line, say "Page 1 of 3", as the list shows it. */
export function pageLine(page: Page, text: string) {
  return page.getByRole('region', { name: 'Products' }).getByText(text, { exact: true });
}

export async function openProducts(page: Page): Promise<void> {
  await page.getByText('My Products', { exact: true }).click();
  await expect(pageLine(page, 'Page 1 of 3')).toBeVisible();
}

/** The titles and lines of the home screen's locked tools, in order. */
export const lockedToolTexts = [
  'Orders & Packing',
  'View authorized vendor shipments',
  'Earnings & Settlements',
  'Server-calculated vendor balance and payouts',
  'Customer Messages',
  'Product-linked conversations',
];

export function productCards(page: Page) {
  return page.getByRole('list').getByRole('listitem');
}

/** Cuts the store's API off, as a lost network would, while the app's own files still load. */
export async function cutOffApi(context: BrowserContext): Promise<void> {
  await context.route('**/wp-json/**', (route) => route.abort());
}

export async function restoreApi(context: BrowserContext): Promise<void> {
  await context.unroute('**/wp-json/**');
}

/** A signed-in vendor's next start with the store out of reach, which the gate meets with Retry. */
export async function startWithoutStore(page: Page): Promise<void> {
  const { username, password } = testCredentials.vendor;
  await signIn(page, username, password);
  await expectHome(page);
  await cutOffApi(page.context());
  await page.reload();
}
