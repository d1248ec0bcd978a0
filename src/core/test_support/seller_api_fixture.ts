import { apiPath } from '../api/api_path';
import { SellerApi, SellerApiException, tokenKey } from '../api/seller_api';
import { HttpClient, type HttpClientOptions } from '../http/http_client';
import type { JsonObject } from '../json/json_value';
import { MemorySecureStore } from '../storage/memory_secure_store';

export { apiPath, tokenKey };

export interface SellerApiForOptions extends HttpClientOptions {
  /** Put into the store before the client is made. */
  token?: string;
  storage?: MemorySecureStore;
  /** What follows the origin in `baseUrl`; the API path unless set. */
  basePath?: string;
  loginTimeoutMs?: number;
  requestTimeoutMs?: number;
}

/** A `SellerApi` for a store origin, with an in-memory store holding `token` if given. */
export function sellerApiFor(
  origin: string,
  options: SellerApiForOptions = {},
): { api: SellerApi; storage: MemorySecureStore } {
  const { token, storage = new MemorySecureStore(), basePath = apiPath, ...rest } = options;
  const { loginTimeoutMs, requestTimeoutMs, ...clientOptions } = rest;
  if (token !== undefined) storage.entries.set(tokenKey, token);
  const api = new SellerApi({
    baseUrl: `${origin}${basePath}`,
    storage,
    client: new HttpClient(clientOptions),
    loginTimeoutMs,
    requestTimeoutMs,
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
