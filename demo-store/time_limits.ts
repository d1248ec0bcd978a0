import type { ServerOptions } from 'node:http';

/** How long a client may take; Node closes the socket (with 408 where a request had begun). */
export interface TimeLimits {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
  /** How often Node looks for sockets past `headersMs` or `requestMs`. */
  checkEveryMs: number;
}

export const defaultTimeLimits: TimeLimits = {
  // Headers fit in one packet; ten seconds forgives a slow phone link. Also closes silent sockets.
  headersMs: 10_000,
  // The largest request is a 16 KiB sign-in, which the app itself gives 20 seconds.
  requestMs: 20_000,
  // Enough for the next request of the same screen; an idle browser's sockets are soon freed.
  // (Node waits a second more, lest it close a socket that a client is about to reuse.)
  keepAliveMs: 5_000,
  // Node's own 30 s would let the limits above overrun by that much.
  checkEveryMs: 1_000,
};

export function timeLimitOptions(limits: TimeLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
}
