// `npm run demo` as a newcomer runs it: the real store and the real web export.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportTimeLimitMs } from '../build/expo_export';

const root = join(__dirname, '..');
// The export alone may take its whole time limit on a loaded machine.
const deadlineMs = exportTimeLimitMs + 60_000;
jest.setTimeout(deadlineMs + 10_000);

let webRoot: string;
beforeEach(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'velmora-demo-test-'));
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

/** Everything the demo prints until its banner's last line, then stops it as Ctrl+C does. */
function demoUntilReady(): Promise<string[]> {
  const demo = spawn(join(root, 'node_modules/.bin/tsx'), ['demo-store/demo.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEMO_PORT: '0',
      DEMO_WEB_ROOT: webRoot,
      DEMO_VENDOR_PASSWORD: 'correct horse',
      DEMO_PENDING_PASSWORD: 'pending pass',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      demo.kill('SIGINT');
      reject(new Error(`the demo was not ready in ${deadlineMs} ms:\n${printed}`));
    }, deadlineMs);
    const take = (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Ctrl+C stops the store.')) demo.kill('SIGINT');
    };
    demo.stdout.on('data', take);
    demo.stderr.on('data', take);
    demo.on('exit', () => {
      clearTimeout(deadline);
      if (printed.includes('Ctrl+C stops the store.')) resolve(printed.trimEnd().split('\n'));
      else reject(new Error(`the demo ended before it was ready:\n${printed}`));
    });
  });
}

test('the demo tells each step with its time, relays the export, and says when the store is ready', async () => {
  const lines = await demoUntilReady();

  const stamped = lines.flatMap((line) => {
    const match = /^\[ *(\d+\.\d) s\] (.*)$/.exec(line);
    return match === null ? [] : [{ seconds: Number(match[1]), text: match[2]! }];
  });
  const texts = stamped.map(({ text }) => text);
  const steps = [
    /^Starting the demo store$/,
    /^The store listens at http:\/\/127\.0\.0\.1:\d+$/,
    /^Building the web export for http:\/\/127\.0\.0\.1:\d+ into /,
    // Expo's own line for the bundle it made.
    /^ {2}Web Bundled \d+ms /,
    /^The web export is built$/,
    /^The demo store is ready$/,
  ];
  const found = steps.map((step) => texts.findIndex((text) => step.test(text)));
  expect(found).not.toContain(-1);
  expect(found).toEqual(found.toSorted((a, b) => a - b));
  const seconds = stamped.map((line) => line.seconds);
  expect(seconds).toEqual(seconds.toSorted((a, b) => a - b));

  // The banner stays as it was, after the last step.
  const origin = /listens at (\S+)$/.exec(texts[1]!)![1];
  expect(lines.slice(-5)).toEqual([
    `Velmora demo store: ${origin}`,
    '  Approved vendor: demo-vendor or vendor@velmora.test, password correct horse',
    '  Pending vendor:  pending-vendor or pending@velmora.test, password pending pass',
    '  Any other password is refused.',
    '  Ctrl+C stops the store.',
  ]);
});
