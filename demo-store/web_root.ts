import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DemoWebRoot {
  webRoot: string;
  /** Removes the folder if it is the run's own; a named one stays. */
  remove(): void;
}

/**
 * Where the demo's web export goes: the folder named by DEMO_WEB_ROOT, else a folder of this
 * run's own outside the checkout, so that a second demo on another port never replaces the first
 * one's app.
 */
export function demoWebRoot(configured: string | undefined): DemoWebRoot {
  if (configured !== undefined) return { webRoot: configured, remove: () => undefined };
  const webRoot = mkdtempSync(join(tmpdir(), 'velmora-demo-web-'));
  return { webRoot, remove: () => rmSync(webRoot, { recursive: true, force: true }) };
}
