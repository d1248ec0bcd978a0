import type { FetchResponse } from './fetch_types';

/**
 * The whole body, or null as soon as it passes `limit` bytes, counted after content decoding.
 * A streamed body is cancelled there, so a huge or endless reply is never held in memory.
 */
export async function readCappedBody(
  response: FetchResponse,
  limit: number,
): Promise<Uint8Array | null> {
  if (!response.body) return readWholeBody(response, limit);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

// Without a stream the platform buffers the body itself; a declared length over the limit is
// refused before that, and the caller's abort drops the connection.
async function readWholeBody(response: FetchResponse, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) return null;
  const body = new Uint8Array(await response.arrayBuffer());
  return body.byteLength > limit ? null : body;
}
