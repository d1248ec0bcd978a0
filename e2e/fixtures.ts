import { AxeBuilder } from '@axe-core/playwright';
import { test as base } from '@playwright/test';

import { emulateAndroidFontScale } from './font_scale';
import { watchPageProblems, type PageProblems } from './page_problems';

export { expect } from '@playwright/test';

interface Fixtures {
  /** Android's system font scale that the app is run at; 1 leaves the page as it is. */
  fontScale: number;
  /** The test store's origin, the one the web export was built for. */
  storeOrigin: string;
  /**
   * The console errors, page errors and policy violations of the test's pages, checked after every
   * test; a test that provokes one on purpose names it with `problems.expect`.
   */
  problems: PageProblems;
  /** Opens the store's start page in the test's fresh profile. */
  visit: () => Promise<void>;
  /** Every accessibility violation axe finds on the page as it stands, whatever its impact. */
  axeViolations: () => Promise<string[]>;
}

export const test = base.extend<Fixtures>({
  fontScale: [1, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this
  storeOrigin: async ({}, use) => {
    const origin = process.env.SELLER_TEST_STORE_ORIGIN;
    if (!origin) throw new Error('No test store: run the browser tests with `npx playwright test`');
    await use(origin);
  },
  problems: [
    async ({ context }, use, testInfo) => {
      const problems = await watchPageProblems(context);
      await use(problems);
      // A test that failed has said why already; its problems would only add to that.
      if (testInfo.status === 'passed') await problems.check();
    },
    { auto: true },
  ],
  visit: async ({ context, page, fontScale, storeOrigin }, use) => {
    const fontScaling =
      fontScale === 1 ? undefined : await emulateAndroidFontScale(context, fontScale);
    await use(async () => {
      await page.goto(storeOrigin);
      fontScaling?.assertApplied();
    });
  },
  axeViolations: async ({ page }, use) => {
    await use(async () => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      return violations.map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${JSON.stringify(violation.nodes.map((node) => node.target))}`,
      );
    });
  },
});
