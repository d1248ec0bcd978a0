import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

const probe = readFileSync(join(__dirname, 'stored_secrets_probe.js'), 'utf8')
  .trim()
  .replace(/;$/, '');

/** Every place in the browser's storage or on the page where the token shows in clear. */
export async function storedSecrets(
  page: Page,
  context: BrowserContext,
  token: string,
): Promise<string[]> {
  const cookies = await context.cookies();
  const inCookies = cookies.some((cookie) => cookie.value.includes(token)) ? ['cookies'] : [];
  const inPage: string[] = await page.evaluate(`(${probe})(${JSON.stringify(token)})`);
  return [...inCookies, ...inPage];
}
