import type { BrowserContext } from '@playwright/test';

export interface PageProblems {
  /**
   * Says that the test provokes problems like `pattern` on purpose: the check after the test lets
   * them through, and fails if none came.
   */
  expect(pattern: RegExp): void;
}

export interface PageProblemsCheck extends PageProblems {
  /** Fails on every problem that no `expect` named, and on every named one that never came. */
  check(): Promise<void>;
}

declare global {
  interface Window {
    reportPolicyViolation?: (text: string) => Promise<void>;
  }
}

/**
 * Records the console errors, uncaught page errors and Content-Security-Policy violations of every
 * page in the context, a second tab's too. Chromium also logs every failed resource load as a
 * console error; those come from the refusals and the broken picture that the tests provoke, so
 * they are left out.
 */
export async function watchPageProblems(context: BrowserContext): Promise<PageProblemsCheck> {
  const seen: string[] = [];
  const expected: RegExp[] = [];
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource:')) return;
    seen.push(`console: ${message.text()}`);
  });
  context.on('weberror', (webError) => seen.push(`page error: ${webError.error().message}`));
  // Reported as they happen, so a violation before a reload or in a closed tab still counts.
  await context.exposeBinding('reportPolicyViolation', (_, text: string) => {
    seen.push(`CSP: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void window.reportPolicyViolation?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    expect(pattern) {
      expected.push(pattern);
    },
    async check() {
      // A round trip to each open page brings in what it reported before.
      const openPages = context.pages().filter((page) => !page.isClosed());
      await Promise.all(openPages.map((page) => page.evaluate(() => undefined)));
      const unexpected = seen.filter((text) => !expected.some((pattern) => pattern.test(text)));
      const neverCame = expected.filter((pattern) => !seen.some((text) => pattern.test(text)));
      if (unexpected.length > 0 || neverCame.length > 0) {
        const lines = [
          ...unexpected.map((text) => `on the page: ${text}`),
          ...neverCame.map((pattern) => `expected but never came: ${String(pattern)}`),
        ];
        throw new Error(`Page problems:\n${lines.join('\n')}`);
      }
    },
  };
}
