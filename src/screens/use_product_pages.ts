import { useEffect, useReducer, useRef } from 'react';

import type { SellerApi } from '../core/api/seller_api';
import type { JsonObject } from '../core/json/json_value';
import { frameDrawn } from '../ui/frame_drawn';
import { type ProductLoad, startProductLoad } from './product_load';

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
      // The first page's load is under way from the start.
      // Stryker disable next-line ConditionalExpression: a fresh state of the same load draws the same
      if (state.load.status === 'loading' && state.load.cause === action.cause) return state;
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
 * changes nothing. A load shows as under way only once its request has left, but is under way
 * from its start: `busy` tells the presses that may not restart it, before anything is drawn.
 */
export function useProductPages(api: SellerApi, onOutcome: OnLoadOutcome) {
  const [state, dispatch] = useReducer(productPagesReducer, firstProductPages);
  // The newest load until it ends.
  const newest = useRef<ProductLoad | null>(null);
  // A screen that has gone wants no answer: leaving cancels its last load, as a newer load would.
  // Stryker disable next-line ArrayDeclaration: any list that never changes runs the cleanup only on leaving
  useEffect(() => () => newest.current?.cancel(), []);

  /** Follows a load started elsewhere (the first page, sent as the screen was opened). */
  async function follow(started: ProductLoad, cause: LoadCause): Promise<void> {
    newest.current?.cancel();
    newest.current = started;
    const current = () => !started.cancelled;
    await started.sent;
    if (!current()) return;
    dispatch({ type: 'started', cause });
    const progressShown = frameDrawn();
    const result = await started.result;
    if (!current()) return;
    if (result.ok) {
      const { items, page, totalPages } = result;
      dispatch({ type: 'loaded', items, page, totalPages });
      newest.current = null;
      onOutcome({ shown: items.length > 0 ? pageText(page, totalPages) : 'No products found.' });
    } else {
      // A failure that comes at once would replace the progress before it was ever drawn, and a
      // Retry would seem to do nothing; the error comes back anew, so it is told again.
      await progressShown;
      if (!current()) return;
      dispatch({ type: 'failed', error: result.error });
      newest.current = null;
      onOutcome({ error: result.error });
    }
  }

  function load(page: number, search: string, cause: LoadCause): Promise<void> {
    return follow(startProductLoad(api, page, search), cause);
  }

  // Read at the press: a load whose request waits for its token has drawn nothing yet.
  const busy = () => newest.current !== null;

  return { state, load, follow, busy };
}
