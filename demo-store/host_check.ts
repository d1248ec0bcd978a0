// A web page on another site can point its own name at 127.0.0.1 (DNS rebinding); its requests
// then carry that name in Host, so only the names of this store's own address are served.
import { loopbackNames } from '../src/core/http/loopback';

/** Whether a Host header names the store bound to `boundHost` and `port`. */
export function createHostCheck(
  boundHost: string,
  port: number,
): (host: string | undefined) => boolean {
  const bound = boundHost.includes(':') ? `[${boundHost}]` : boundHost;
  const names = new Set([...loopbackNames, bound.toLowerCase()]);
  const served = new Set([...names].map((name) => `${name}:${port}`));
  // Browsers leave out the port when it is HTTP's own.
  if (port === 80) for (const name of names) served.add(name);
  return (host) => host !== undefined && served.has(host.toLowerCase());
}

/**
 * The host a request is addressed to: an absolute-form request line names it and stands over
 * Host; otherwise the one Host header does. Undefined for none, or for two Host headers, which
 * could each be read as the one that counts.
 */
export function addressedHost(target: string, hostHeaders: readonly string[]): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) {
    const url = URL.parse(target);
    return url?.protocol === 'http:' ? url.host : undefined;
  }
  return hostHeaders.length === 1 ? hostHeaders[0] : undefined;
}
