import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { watchPageProblems } from './page_problems';

// Each kind of problem as the store's page provokes it, and the problems it is seen as, each the
// end of a line of the check's failure.
const provocations: [string, (page: Page) => Promise<unknown>, RegExp[]][] = [
  ['a console error', (page) => page.evaluate(() => console.error('boom')), [/console: boom$/]],
  [
    'an uncaught error',
    (page) =>
      page.evaluate(() => {
        setTimeout(() => {
          throw new Error('boom');
        });
        // Timers run in order, so the error is out by the time this answers.
        return new Promise((resolve) => setTimeout(resolve, 10));
      }),
    [/page error: boom$/],
  ],
  [
    'a script from another origin',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.src = 'https://elsewhere.example/tracker.js';
        document.head.append(script);
      }),
    // Chromium tells it on the console as well.
    [/CSP: script-src\S* https:\/\/elsewhere\.example\/tracker\.js$/, /console: .*tracker\.js/],
  ],
];

test.describe('the problems check after every browser test', () => {
  for (const [kind, provoke, seenAs] of provocations) {
    test(`fails on ${kind}, and lets it through once the test expects it`, async ({
      browser,
      storeOrigin,
    }) => {
      // A context of its own, which the check of this test itself does not watch.
      const context = await browser.newContext();
      try {
        const problems = await watchPageProblems(context);
        const page = await context.newPage();
        await page.goto(storeOrigin);
        await provoke(page);

        const failure = await problems.check().then(() => 'no failure', String);
        for (const problem of seenAs) {
          expect(failure).toMatch(new RegExp(`^on the page: ${problem.source}`, 'm'));
          problems.expect(problem);
        }
        await problems.check();
      } finally {
        await context.close();
      }
    });
  }

  test('fails when a problem the test expects never comes', async ({ browser, storeOrigin }) => {
    const context = await browser.newContext();
    try {
      const problems = await watchPageProblems(context);
      await (await context.newPage()).goto(storeOrigin);

      problems.expect(/^console: boom$/);

      await expect(problems.check()).rejects.toThrow('expected but never came: /^console: boom$/');
    } finally {
      await context.close();
    }
  });

  test('runs by itself: a test whose page logs an error fails', async ({ page, visit }) => {
    test.fail();
    await visit();
    await page.evaluate(() => console.error('boom'));
  });

  test('watches every tab of the test', async ({ context, page, problems, visit }) => {
    await visit();
    const secondTab = await context.newPage();
    await secondTab.goto(page.url());
    await secondTab.evaluate(() => console.error('from the second tab'));
    await secondTab.close();

    problems.expect(/^console: from the second tab$/);
  });
});
