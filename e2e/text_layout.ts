import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const probe = readFileSync(join(__dirname, 'text_layout_probe.js'), 'utf8')
  .trim()
  .replace(/;$/, '');

/** Texts on the page that are cut off, break a word across lines or lie over another text. */
export function textLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(`(${probe})()`);
}
