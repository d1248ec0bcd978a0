/** The part of `fetch` that the client uses; the global fetch, undici's and `expo/fetch` all fit it. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

export interface FetchResponse {
  status: number;
  /** "opaqueredirect" when a browser hands back a redirect it was told not to follow. */
  type?: string;
  headers: { get(name: string): string | null };
  /** The body as it arrives, content decoding done; a platform without streams leaves it out. */
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}
