// How much of a step the network took: the time during which at least one request of the page
// was under way, from its start until its response ended.
import type { Page, Request } from 'playwright-core';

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

/**
 * Records every request of the page from now on, in wall-clock milliseconds. A reply that the
 * app stops reading once it has it all never counts as finished, so each request's timing is
 * read when asked, by when its response has ended.
 */
export function trackNetworkTime(page: Page): { busyMs(from: number, to: number): number } {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return {
    busyMs(from, to) {
      const intervals = requests
        .map((request) => request.timing())
        .filter((timing) => timing.responseEnd >= 0)
        .map(({ startTime, responseEnd }): Interval => [startTime, startTime + responseEnd]);
      return coveredMs(intervals, from, to);
    },
  };
}
