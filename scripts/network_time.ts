// How much of a step the network took: the time during which at least one request of the page
// was under way, from its start until its response ended.
import type { Page } from 'playwright-core';

type Interval = [number, number];

/** The length of the union of the intervals, clipped to [from, to]. */
export function coveredMs(intervals: Interval[], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]): Interval => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = from;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    covered += end - Math.max(start, reach);
    reach = end;
  }
  return covered;
}

/** Records every finished request of the page from now on, in wall-clock milliseconds. */
export function trackNetworkTime(page: Page): { busyMs(from: number, to: number): number } {
  const intervals: Interval[] = [];
  page.on('requestfinished', (request) => {
    const { startTime, responseEnd } = request.timing();
    if (responseEnd >= 0) intervals.push([startTime, startTime + responseEnd]);
  });
  return { busyMs: (from, to) => coveredMs(intervals, from, to) };
}
