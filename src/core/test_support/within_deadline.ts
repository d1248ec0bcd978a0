import { runInNewContext } from 'node:vm';

/**
 * Runs `work` and hands back its result, or fails once `deadlineMs` have passed: a test's own
 * deadline cannot stop synchronous work, a pattern that backtracks for minutes included, but
 * Node's script watchdog can.
 */
export function withinDeadline<T>(work: () => T, deadlineMs = 10_000): T {
  return runInNewContext('work()', { work }, { timeout: deadlineMs }) as T;
}
