/*
 * Writes the store's JSON answers: sendMessage wraps a text in an object and hands it to sendJson,
 * which adds the common headers.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const baseHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/**
 * The fixed headers follow the caller's, so a caller can add Connection but not replace
 * Content-Length.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  // Content-Length counts bytes, and a character such as é takes two in UTF-8.
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...baseHeaders,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendMessage(
  res: ServerResponse,
  status: number,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendJson(res, status, { message }, headers);
}
