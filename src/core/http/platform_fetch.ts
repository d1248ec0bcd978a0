import type { FetchFunction } from './fetch_types';

// Node's fetch hands redirects back with `redirect: 'manual'`, so the client follows them itself.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
export const platformHandsBackRedirects = true;
