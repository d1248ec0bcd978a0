import { pageSize, SellerApiException, type SellerApi } from '../core/api/seller_api';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json_value';
import { totalPages } from './product_texts';

export type PageResult =
  | { ok: true; items: JsonObject[]; page: number; totalPages: number }
  | { ok: false; error: string };

/**
 * One page's request, started where the vendor asked for it, so that it leaves before anything
 * is drawn for it: drawing the next screen or the loading state takes longer than the request's
 * own start on a slow phone.
 */
export interface ProductLoad {
  /** Settles once the request has left, or has failed before it could. */
  readonly sent: Promise<void>;
  /** The page, or the message that its failure shows; never rejects. */
  readonly result: Promise<PageResult>;
  /** Stops the transfer once its answer is no longer wanted. */
  cancel(): void;
  readonly cancelled: boolean;
}

const transportFailureText = 'Could not load products. Please try again.';

/**
 * The product objects of a page, each copied, and no more of them than a page asks for: a reply
 * of many thousands would otherwise be drawn in full before anything showed.
 */
function pageItems(items: JsonValue[]): JsonObject[] {
  const kept: JsonObject[] = [];
  // Counted, not iterated: the phone's engine steps an iterator at several times the cost.
  // Stryker disable next-line EqualityOperator: one step past the end reads undefined, which is no object
  for (let index = 0; index < items.length && kept.length < pageSize; index++) {
    const item = items[index];
    if (isJsonObject(item)) kept.push({ ...item });
  }
  return kept;
}

async function readPage(
  api: SellerApi,
  page: number,
  search: string,
  signal: AbortSignal,
  onSent: () => void,
): Promise<PageResult> {
  try {
    const reply = await api.vendorProducts(page, search, { signal, onSent });
    if (!Array.isArray(reply.items)) {
      throw new SellerApiException('Products response format is invalid.');
    }
    return {
      ok: true,
      items: pageItems(reply.items),
      page,
      totalPages: totalPages(reply.pagination),
    };
  } catch (failure) {
    const error = failure instanceof SellerApiException ? failure.message : transportFailureText;
    return { ok: false, error };
  }
}

/** Sends the request for one page of the vendor's products with `search` (already trimmed). */
export function startProductLoad(api: SellerApi, page: number, search: string): ProductLoad {
  const ticket = new AbortController();
  let markSent = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const result = readPage(api, page, search, ticket.signal, () => markSent());
  // A request that failed before it could leave ends the wait for its leaving too.
  void result.then(() => markSent());
  return {
    sent,
    result,
    cancel: () => ticket.abort(),
    get cancelled() {
      return ticket.signal.aborted;
    },
  };
}
