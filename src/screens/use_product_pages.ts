import { useEffect, useReducer, useRef } from 'react';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import { isJsonObject, type JsonObject } from '../core/json/json_value';
import { totalPages } from './product_texts';

/** What started a load: a pull shows the list's own refresh indicator, anything else the bar. */
export type LoadCause = 'pull' | 'control';

type LoadState =
  | { status: 'loading'; cause: LoadCause }
  | { status: 'done' }
  | { status: 'failed'; error: string };

interface ProductPages {
  items: JsonObject[];
  page: number;
  totalPages: number;
  load: LoadState;
}

type ProductPagesAction =
  | { type: 'started'; cause: LoadCause }
  | { type: 'loaded'; items: JsonObject[]; page: number; totalPages: number }
  | { type: 'failed'; error: string };

const firstProductPages: ProductPages = {
  items: [],
  page: 1,
  totalPages: 1,
  load: { status: 'loading', cause: 'control' },
};

/** Only the newest load reaches here, so each answer simply replaces what the one before left. */
function productPagesReducer(state: ProductPages, action: ProductPagesAction): ProductPages {
  switch (action.type) {
    case 'started':
      return { ...state, load: { status: 'loading', cause: action.cause } };
    case 'loaded':
      return {
        items: action.items,
        page: action.page,
        totalPages: action.totalPages,
        load: { status: 'done' },
      };
    case 'failed':
      // The page on screen stays; only the error is new.
      return { ...state, load: { status: 'failed', error: action.error } };
  }
}

interface LoadOutcome {
  /** The page text after a load that found products, else "No products found.". */
  shown?: string;
  error?: string;
}

export const pageText = (page: number, pages: number) => `Page ${page} of ${pages}`;

/** Told of the newest load's outcome, once, while the screen is still shown. */
type OnLoadOutcome = (outcome: LoadOutcome) => void;

/**
 * The products screen's pages: what is on screen and the load under way. Each load supersedes
 * every earlier one: its request is cancelled, and its answer, should it come all the same,
 * changes nothing.
 */
export function useProductPages(api: SellerApi, onOutcome: OnLoadOutcome) {
  const [state, dispatch] = useReducer(productPagesReducer, firstProductPages);
  const newest = useRef<AbortController | null>(null);
  // A screen that has gone wants no answer: leaving cancels its last load, as a newer load would.
  // Stryker disable next-line ArrayDeclaration: any list that never changes runs the cleanup only on leaving
  useEffect(() => () => newest.current?.abort(), []);

  async function load(page: number, search: string, cause: LoadCause): Promise<void> {
    newest.current?.abort();
    const ticket = new AbortController();
    newest.current = ticket;
    const current = () => !ticket.signal.aborted;
    dispatch({ type: 'started', cause });
    try {
      const reply = await api.vendorProducts(page, search, ticket.signal);
      if (!Array.isArray(reply.items)) {
        throw new SellerApiException('Products response format is invalid.');
      }
      const items = reply.items.filter(isJsonObject).map((item) => ({ ...item }));
      if (!current()) return;
      const pages = totalPages(reply.pagination);
      dispatch({ type: 'loaded', items, page, totalPages: pages });
      onOutcome({ shown: items.length > 0 ? pageText(page, pages) : 'No products found.' });
    } catch (failure) {
      if (!current()) return;
      const error =
        failure instanceof SellerApiException
          ? failure.message
          : 'Could not load products. Please try again.';
      dispatch({ type: 'failed', error });
      onOutcome({ error });
    }
  }

  return { state, load };
}
