import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInGroup } from './expo_export';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('runInGroup', () => {
  let work: string;
  let pidFile: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'seller-group-'));
    pidFile = join(work, 'worker.pid');
  });
  // A worker that outlived a failed test would run on for good.
  afterEach(() => {
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8'));
      if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    }
    rmSync(work, { recursive: true, force: true });
  });

  // Its own 1.5 s limit and the wait for the worker to go, after two Node processes have started:
  // seconds each on a busy machine.
  const startsTwoNodesMs = 30_000;

  test(
    'a passed deadline ends the command and the workers it started',
    async () => {
      // A command that starts a worker, as Metro does, and both hang.
      const worker = 'setInterval(() => {}, 1000)';
      const command = `
      const { spawn } = require('node:child_process');
      const worker = spawn(process.execPath, ['-e', ${JSON.stringify(worker)}], { stdio: 'ignore' });
      require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(worker.pid));
      setInterval(() => {}, 1000);
    `;
      await expect(
        runInGroup(process.execPath, ['-e', command], 'the hung command', { timeLimitMs: 1500 }),
      ).rejects.toThrow('the hung command took over 1500 ms');
      const workerPid = Number(readFileSync(pidFile, 'utf8'));
      for (let tries = 0; isRunning(workerPid); tries++) {
        expect(tries).toBeLessThan(40);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    startsTwoNodesMs,
  );

  test('a failed command fails with what it wrote to stderr', async () => {
    await expect(
      runInGroup(process.execPath, ['-e', 'console.error("no bundle"); process.exit(3)'], 'it'),
    ).rejects.toThrow(/it failed \(exit 3\):\nno bundle/);
  });
});
