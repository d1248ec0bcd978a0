import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { isLoopbackHost } from '../src/core/http/loopback';
import { sendMessage } from './responses';

// `expo start --web` serves the app from another port, so the API answers loopback pages too;
// pages from anywhere else get no CORS headers and the browser keeps the replies from them.
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin) return false;
  return isLoopbackHost(url.hostname);
}

export function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const origin = req.headers.origin;
  // Tokens travel in a header, never in cookies, so credentials are never allowed.
  return origin !== undefined && isLoopbackOrigin(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const headers = corsHeaders(req);
  const method = req.headers['access-control-request-method'];
  if (!('Access-Control-Allow-Origin' in headers) || (method !== 'GET' && method !== 'POST')) {
    sendMessage(res, 403, 'Cross-origin requests are answered only for loopback pages.', headers);
    return;
  }
  res.writeHead(204, {
    ...headers,
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
