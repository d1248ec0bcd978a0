import type { SellerApi } from '../core/api/seller_api';
import type { FetchFunction, FetchInit, FetchResponse } from '../core/http/fetch_types';
import { MemorySecureStore } from '../core/storage/memory_secure_store';
import { apiPath, sellerApiFor, tokenKey } from '../core/test_support/seller_api_fixture';

export const storeOrigin = 'https://shop.example.com';

/** One request as it went over the wire, its route named like "GET vendor/status". */
export interface SentRequest {
  route: string;
  query: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A reply: `json` is sent through JSON.stringify, `body` exactly as written (for real numbers
 * like 3.0 or text that is not JSON). "offline" fails the way fetch does with no network.
 */
export type Answer =
  { status: number; json?: unknown; body?: string; contentType?: string } | 'offline';

export type Script = Answer | ((request: SentRequest) => Answer | Promise<Answer>);

export function offlineFailure(): TypeError {
  return new TypeError('fetch failed', {
    cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/** An answer the test hands over when it chooses, to look at the screen while a request waits. */
export function deferred<T = Answer>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

function responseFor(answer: Exclude<Answer, 'offline'>): FetchResponse {
  const text = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  const bytes = new TextEncoder().encode(text);
  return {
    status: answer.status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
}

function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort);
  });
}

/** A fake store server behind a fetch function: it records each request and answers by script. */
export class ScriptedStore {
  readonly sent: SentRequest[] = [];
  /** The requests whose caller gave up on them before they were answered, as route and query. */
  readonly cancelled: string[] = [];
  readonly storage = new MemorySecureStore();
  /** False for a platform whose fetch cannot be cancelled: a superseded answer still arrives. */
  honoursCancel = true;
  private readonly scripts = new Map<string, Script[]>();

  /** Answers the route with these in turn; the last one keeps answering. */
  answer(route: string, ...answers: Script[]): this {
    this.scripts.set(route, answers);
    return this;
  }

  set token(token: string | undefined) {
    if (token === undefined) this.storage.entries.delete(tokenKey);
    else this.storage.entries.set(tokenKey, token);
  }

  get token(): string | undefined {
    return this.storage.entries.get(tokenKey);
  }

  /** Makes each read of the secure store take `ms`, as a slow phone's keystore may. */
  slowReads(ms: number): this {
    const read = this.storage.read.bind(this.storage);
    this.storage.read = async (key) => {
      const value = await read(key);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return value;
    };
    return this;
  }

  /** The routes requested so far, in order. */
  routes(): string[] {
    return this.sent.map((request) => request.route);
  }

  /** A client of this store, as the gate would make one. */
  api(): SellerApi {
    return sellerApiFor(storeOrigin, { storage: this.storage, fetch: this.fetch }).api;
  }

  readonly fetch: FetchFunction = async (url: string, init: FetchInit) => {
    const address = new URL(url);
    const route = `${init.method} ${address.pathname.replace(`${apiPath}/`, '')}`;
    const request = { route, query: address.search, headers: init.headers, body: init.body };
    this.sent.push(request);
    const queue = this.scripts.get(route);
    const script = queue?.length === 1 ? queue[0] : queue?.shift();
    if (script === undefined) throw new Error(`No answer scripted for ${route}`);
    const cancel = () => this.cancelled.push(`${route}${address.search}`);
    init.signal.addEventListener('abort', cancel);
    const answer = await Promise.race([
      typeof script === 'function' ? script(request) : script,
      ...(this.honoursCancel ? [untilAborted(init.signal)] : []),
    ]).finally(() => init.signal.removeEventListener('abort', cancel));
    if (answer === 'offline') throw offlineFailure();
    return responseFor(answer);
  };
}
