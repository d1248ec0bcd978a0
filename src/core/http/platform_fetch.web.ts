import type { FetchFunction } from './fetch_types';

export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
// A browser answers `redirect: 'manual'` with an opaque reply that hides the target, so it
// follows redirects itself (it too stops after a bounded number and drops credentials across origins).
export const platformHandsBackRedirects = false;
