import { classifyFetchFailure } from './classify_failure';
import type { FetchFunction } from './fetch_types';
import { HttpClientError, HttpTimeoutError, ReplyTooLargeError } from './http_errors';
import { platformFetch, platformHandsBackRedirects } from './platform_fetch';
import { readCappedBody } from './read_capped_body';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Record<string, string>;
  body?: string;
  /** Limit for the whole exchange: status, headers and the whole body. */
  timeoutMs?: number;
  /** Aborted once the caller no longer wants the reply: the transfer stops. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as received, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClientOptions {
  fetch?: FetchFunction;
  /** Whether `fetch` hands redirects back (`redirect: 'manual'`) so that the client follows them. */
  handsBackRedirects?: boolean;
  /** Largest body read, counted after content decoding; tests pass a small one. */
  maxReplyBytes?: number;
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * A page of 20 products is about 8 KB, so this leaves 64 times that, while a reply of this size
 * in its costliest shape still decodes within 100 ms on Node, a few hundred on a phone's engine.
 */
export const defaultMaxReplyBytes = 512 * 1024;

export class HttpClient {
  private readonly fetch: FetchFunction;
  private readonly handsBackRedirects: boolean;
  private readonly maxReplyBytes: number;
  private readonly closing = new AbortController();

  constructor(options: HttpClientOptions = {}) {
    this.fetch = options.fetch ?? platformFetch;
    this.handsBackRedirects =
      options.handsBackRedirects ?? (options.fetch ? true : platformHandsBackRedirects);
    this.maxReplyBytes = options.maxReplyBytes ?? defaultMaxReplyBytes;
  }

  /** Cuts off every request under way and makes every later one fail. */
  close(): void {
    this.closing.abort();
  }

  /**
   * Fails with `HttpTimeoutError` once `timeoutMs` has passed, with `ReplyTooLargeError` for a
   * body over the size limit, or with an `HttpClientError`; on any failure the transfer stops.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closing.signal.aborted) throw new HttpClientError('The HTTP client is closed');
    if (request.signal?.aborted) throw new HttpClientError('The request was cancelled');
    const exchange = new AbortController();
    const stop = () => exchange.abort();
    this.closing.signal.addEventListener('abort', stop);
    request.signal?.addEventListener('abort', stop);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      if (request.timeoutMs === undefined) return;
      timer = setTimeout(
        () => reject(new HttpTimeoutError('Time limit passed')),
        request.timeoutMs,
      );
    });
    const work = this.exchange(request, exchange.signal);
    // Once time is up the aborted exchange's own failure is of no interest.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, timeLimit]);
    } catch (failure) {
      stop();
      throw failure;
    } finally {
      clearTimeout(timer);
      this.closing.signal.removeEventListener('abort', stop);
      request.signal?.removeEventListener('abort', stop);
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const visited = new Set<string>();
    let hop = request;
    for (;;) {
      const { location, ...response } = await this.fetchOnce(hop, signal);
      if (!this.handsBackRedirects || !redirectStatuses.has(response.status)) return response;
      if (location === null) throw new HttpClientError('Redirect without a Location');
      if (visited.size >= maxRedirects) throw new HttpClientError('Too many redirects');
      visited.add(`${hop.method} ${hop.url.href}`);
      hop = redirectedRequest(hop, response.status, location);
      if (visited.has(`${hop.method} ${hop.url.href}`)) throw new HttpClientError('Redirect loop');
      // What a request with a body sends (a password) and what its reply holds (a token) belong
      // to the origin it was meant for, on every hop.
      if (request.body !== undefined && hop.url.origin !== request.url.origin) {
        throw new HttpClientError('Redirect of a request with a body to another origin refused');
      }
    }
  }

  private async fetchOnce(
    request: HttpRequest,
    signal: AbortSignal,
  ): Promise<HttpResponse & { location: string | null }> {
    let status: number;
    let body: Uint8Array | null;
    let headers: { get(name: string): string | null };
    try {
      const response = await untilAborted(
        this.fetch(request.url.href, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: this.redirectMode(request),
          signal,
        }),
        signal,
      );
      if (response.type === 'opaqueredirect') {
        throw new HttpClientError('Redirect of a request with a body refused');
      }
      ({ status, headers } = response);
      body = await untilAborted(readCappedBody(response, this.maxReplyBytes), signal);
    } catch (failure) {
      if (this.closing.signal.aborted)
        throw new HttpClientError('The HTTP client is closed', { cause: failure });
      const classified = classifyFetchFailure(failure);
      // Whatever else the platform throws (a TypeError for a header it will not send, say) is
      // still a failed exchange, and callers need not know each platform's errors.
      if (classified instanceof HttpClientError) throw classified;
      throw new HttpClientError('HTTP client failure', { cause: failure });
    }
    if (body === null) throw new ReplyTooLargeError(status);
    return {
      status,
      contentType: headers.get('content-type'),
      location: headers.get('location'),
      body,
    };
  }

  // A browser hides where a redirect leads, so a request with a body is not let through one.
  private redirectMode(request: HttpRequest): 'manual' | 'follow' {
    return this.handsBackRedirects || request.body !== undefined ? 'manual' : 'follow';
  }
}

/**
 * What `work` gives, or the signal's reason once it aborts: the exchange ends then, with its time
 * limit, even on a platform slow to heed the abort, whose own later failure is of no interest.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    // An abort as fetch was called has fired already. The signal is this exchange's own, so its
    // listener goes with it.
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort);
    work.then(resolve, reject);
  });
}

function redirectedRequest(request: HttpRequest, status: number, location: string): HttpRequest {
  let url: URL;
  try {
    url = new URL(location, request.url);
  } catch (failure) {
    throw new HttpClientError('Redirect to an invalid address', { cause: failure });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new HttpClientError(`Redirect to a ${url.protocol} address refused`);
  }
  // fetch refuses to send such an address, and the name and password would reach the server.
  if (url.username !== '' || url.password !== '') {
    throw new HttpClientError('Redirect to an address with credentials refused');
  }
  if (request.url.protocol === 'https:' && url.protocol !== 'https:') {
    throw new HttpClientError('Redirect away from HTTPS refused');
  }
  const headers = { ...request.headers };
  // Credentials are for the origin they were issued by.
  if (url.origin !== request.url.origin) deleteHeader(headers, 'authorization');
  const becomesGet =
    status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  if (!becomesGet) return { ...request, url, headers };
  deleteHeader(headers, 'content-type');
  return { ...request, method: 'GET', url, headers, body: undefined };
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) delete headers[key];
  }
}
