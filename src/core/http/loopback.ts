/** The usual names of this machine, as they appear in a URL or a Host header. */
export const loopbackNames = ['localhost', '127.0.0.1', '[::1]'] as const;

/**
 * Whether a host (a URL's hostname, bracketed or not, or a socket's address) is this machine:
 * "localhost", any 127.x.x.x, "::1", or 127.x.x.x mapped into IPv6 as sockets report it.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(bare)
  );
}
