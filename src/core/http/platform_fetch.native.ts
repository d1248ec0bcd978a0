/*
 * Hands requests to expo/fetch and leaves following redirects to HttpClient.
 */
import { fetch } from 'expo/fetch';

import type { FetchFunction } from './fetch_types';

export const platformFetch: FetchFunction = (url, init) => fetch(url, init);
export const platformHandsBackRedirects = true;
