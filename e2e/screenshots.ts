import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const root = join(__dirname, '..');

/** The README's screenshots are refreshed only when asked, so test runs leave the tree clean. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const dir =
    process.env.UPDATE_SCREENSHOTS === '1' ? join(root, 'docs') : join(root, 'e2e-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
