import { fetch } from 'expo/fetch';

import type { FetchFunction } from './fetch_types';

export const platformFetch: FetchFunction = (url, init) => fetch(url, init);
// Stryker disable next-line BooleanLiteral: a fact of the platform's fetch, which Jest does not run
export const platformHandsBackRedirects = true;
