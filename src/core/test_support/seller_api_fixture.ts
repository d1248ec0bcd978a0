import { SellerApi, SellerApiException } from '../api/seller_api';
import { HttpClient } from '../http/http_client';
import type { FetchFunction } from '../http/fetch_types';
import type { JsonObject } from '../json/json_value';
import { MemorySecureStore } from '../storage/memory_secure_store';

export const apiPath = '/wp-json/velmora-mobile/v1';
export const tokenKey = 'seller_center_access_token';

/** A `SellerApi` for a test server's origin, with an in-memory store holding `token` if given. */
export function sellerApiFor(
  origin: string,
  options: {
    token?: string;
    fetch?: FetchFunction;
    loginTimeoutMs?: number;
    requestTimeoutMs?: number;
  } = {},
): { api: SellerApi; storage: MemorySecureStore } {
  const storage = new MemorySecureStore();
  if (options.token !== undefined) storage.entries.set(tokenKey, options.token);
  const client = new HttpClient(options.fetch ? { fetch: options.fetch } : {});
  const api = new SellerApi({
    baseUrl: `${origin}${apiPath}`,
    storage,
    client,
    loginTimeoutMs: options.loginTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  return { api, storage };
}

export type Outcome = { reply: JsonObject } | { message: string; statusCode: number | undefined };

/** The reply, or what the user is told; any other failure is thrown on to fail the test. */
export async function outcomeOf(work: Promise<JsonObject>): Promise<Outcome> {
  try {
    return { reply: await work };
  } catch (failure) {
    if (!(failure instanceof SellerApiException)) throw failure;
    return { message: failure.message, statusCode: failure.statusCode };
  }
}
