import { expect, type Page } from '@playwright/test';

export interface PageProblems {
  expectNone(): Promise<void>;
}

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/**
 * Records console errors, uncaught page errors and Content-Security-Policy violations.
 * Chromium also logs every failed resource load as a console error; those come from the
 * refusals and the broken picture that the tests provoke, so they are left out.
 */
export async function collectPageProblems(page: Page): Promise<PageProblems> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource:')) return;
    problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    async expectNone() {
      const violations = await page.evaluate(() => window.cspViolations ?? []);
      expect([...problems, ...violations.map((text) => `CSP: ${text}`)]).toEqual([]);
    },
  };
}
