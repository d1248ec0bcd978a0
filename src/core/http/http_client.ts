import { classifyFetchFailure } from './classify_failure';
import type { FetchFunction } from './fetch_types';
import { HttpClientError, HttpTimeoutError } from './http_errors';
import { platformFetch, platformHandsBackRedirects } from './platform_fetch';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Record<string, string>;
  body?: string;
  /** Limit for the whole exchange: status, headers and the whole body. */
  timeoutMs?: number;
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
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export class HttpClient {
  private readonly fetch: FetchFunction;
  private readonly handsBackRedirects: boolean;
  private readonly closing = new AbortController();

  constructor(options: HttpClientOptions = {}) {
    this.fetch = options.fetch ?? platformFetch;
    this.handsBackRedirects =
      options.handsBackRedirects ?? (options.fetch ? true : platformHandsBackRedirects);
  }

  /** Cuts off every request under way and makes every later one fail. */
  close(): void {
    this.closing.abort();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.timeoutMs === undefined) return this.exchange(request);
    return withTimeLimit(this.exchange(request), request.timeoutMs);
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const visited = new Set<string>();
    let hop = request;
    for (;;) {
      const { location, ...response } = await this.fetchOnce(hop);
      if (!this.handsBackRedirects || !redirectStatuses.has(response.status)) return response;
      if (location === null) throw new HttpClientError('Redirect without a Location');
      if (visited.size >= maxRedirects) throw new HttpClientError('Too many redirects');
      visited.add(`${hop.method} ${hop.url.href}`);
      hop = redirectedRequest(hop, response.status, location);
      if (visited.has(`${hop.method} ${hop.url.href}`)) throw new HttpClientError('Redirect loop');
    }
  }

  private async fetchOnce(
    request: HttpRequest,
  ): Promise<HttpResponse & { location: string | null }> {
    const signal = this.closing.signal;
    if (signal.aborted) throw new HttpClientError('The HTTP client is closed');
    try {
      const response = await this.fetch(request.url.href, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: this.handsBackRedirects ? 'manual' : 'follow',
        signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        location: response.headers.get('location'),
        body,
      };
    } catch (failure) {
      if (signal.aborted)
        throw new HttpClientError('The HTTP client is closed', { cause: failure });
      throw classifyFetchFailure(failure);
    }
  }
}

function redirectedRequest(request: HttpRequest, status: number, location: string): HttpRequest {
  let url: URL;
  try {
    url = new URL(location, request.url);
  } catch (failure) {
    throw new HttpClientError('Redirect to an invalid address', { cause: failure });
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

function withTimeLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError('Time limit passed')), timeoutMs);
  });
  // The exchange is not cancelled when time runs out; whatever it brings later is ignored.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
