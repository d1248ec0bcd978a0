/*
 * Checks on the real file system which folder a demo uses for its web export and whether `remove`
 * deletes it. An unnamed folder is new for each call and is deleted, while a named one survives.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoWebRoot } from './web_root';

const checkout = path.join(__dirname, '..');

test('without DEMO_WEB_ROOT each demo builds into a folder of its own outside the checkout, removed when it stops', () => {
  const first = demoWebRoot(undefined);
  const second = demoWebRoot(undefined);
  try {
    expect(first.webRoot).not.toBe(second.webRoot);
    for (const { webRoot } of [first, second]) {
      expect(existsSync(webRoot)).toBe(true);
      // A relative path that starts with `..` leads out of the checkout.
      expect(path.relative(checkout, webRoot).startsWith('..')).toBe(true);
    }
  } finally {
    // Done in `finally`, so that a failed check above leaves no folders behind.
    first.remove();
    second.remove();
  }
  expect(existsSync(first.webRoot)).toBe(false);
  expect(existsSync(second.webRoot)).toBe(false);
});

test('a folder named by DEMO_WEB_ROOT is used and kept', () => {
  const named = mkdtempSync(path.join(tmpdir(), 'named-web-root-'));
  try {
    const root = demoWebRoot(named);
    expect(root.webRoot).toBe(named);
    root.remove();
    expect(existsSync(named)).toBe(true);
  } finally {
    rmSync(named, { recursive: true, force: true });
  }
});
