import { performance } from 'node:perf_hooks';

/**
 * Prints a line for each step of the demo's start with the seconds since it began, so that a
 * long build shows it is still under way.
 */
export function startProgress(
  print: (line: string) => void,
  now: () => number = () => performance.now(),
): (text: string) => void {
  const began = now();
  return (text) => print(`[${((now() - began) / 1000).toFixed(1).padStart(5)} s] ${text}`);
}
