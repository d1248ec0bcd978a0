/*
 * Checks the Node version rule twice: directly, by passing version strings to unsupportedNode, and
 * end to end, by running check_node.ts in a child process that reports a chosen version.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { unsupportedNode } from './supported_node';

describe('unsupportedNode', () => {
  // These calls pass no range, so package.json's engines decide the results. 22.13.0 passes while
  // 23.11.0 and 24.2.0 fail, so a single minimum version would not satisfy the table.
  test.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.21.0', true],
    ['26.0.0', true],
  ])('Node %s is supported: %s', (version, supported) => {
    expect(unsupportedNode(version) === null).toBe(supported);
  });

  test('names the Node found and the range asked for', () => {
    expect(unsupportedNode('20.20.2', '>=22.13.0')).toMatch(/^Node 20\.20\.2 .* Node >=22\.13\.0 /);
  });
});

describe('the check that npm test runs first', () => {
  const check = join(__dirname, 'check_node.ts');
  // The script reads the Node it runs on; a preload makes it see another one.
  function runOn(version: string) {
    const seeVersion = `Object.defineProperty(process.versions, 'node', { value: '${version}' });`;
    // Preloads run in the order given, so the version is replaced before check_node.ts reads it.
    return spawnSync(
      process.execPath,
      [
        '--import',
        `data:text/javascript,${encodeURIComponent(seeVersion)}`,
        '--import',
        'tsx',
        check,
      ],
      { encoding: 'utf8', timeout: 30_000 },
    );
  }

  test.each([
    ['20.20.2', 1],
    ['24.21.0', 0],
  ])('on Node %s it exits with %d', (version, status) => {
    const run = runOn(version);
    expect(run.status).toBe(status);
    expect(run.stderr.includes(`Node ${version} runs this script`)).toBe(status !== 0);
  });
});
