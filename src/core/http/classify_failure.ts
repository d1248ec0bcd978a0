import { HttpClientError, SocketError, TlsHandshakeError } from './http_errors';

// Node's fetch reports every failure as a TypeError whose `cause` chain carries the system's code.
// Its UND_ERR_SOCKET is not among them: it means the peer closed cleanly or sent bad HTTP, and a
// real reset still shows its ECONNRESET further down the chain.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const certificateCodes = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_REVOKED',
  'HOSTNAME_MISMATCH',
]);

function isTlsHandshakeCode(code: string): boolean {
  return code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || certificateCodes.has(code);
}

// `expo/fetch` on Android rejects with the text of the Java networking exception.
const tlsHandshakeMessages = [
  /Chain validation failed/i,
  /Trust anchor for certification path not found/i,
  /Hostname .+ not verified/i,
  /SSLHandshakeException/i,
  /CertPathValidatorException/i,
  /SSL handshake (aborted|failed)/i,
];
const socketMessages = [
  /Unable to resolve host/i,
  /Failed to connect to/i,
  /Connection reset/i,
  /Connection refused/i,
  /Software caused connection abort/i,
  /Network is unreachable/i,
  /Broken pipe/i,
  /SocketTimeoutException/i,
  // Browsers report every network failure as one TypeError with one of these texts.
  /^Failed to fetch$/,
  /^NetworkError when attempting to fetch resource\.?$/,
  /^Load failed$/,
];
const clientMessages = [
  /unexpected end of stream/i,
  /ProtocolException/i,
  /Too many follow-up requests/i,
  /^fetch failed$/,
  /^terminated$/,
];

/**
 * Every error in a failure's `cause` chain, `AggregateError` members included. Read by shape, not
 * `instanceof`: errors may come from another realm (Node's fetch under Jest's sandbox).
 */
function failureChain(failure: unknown): object[] {
  const chain: object[] = [];
  const pending = [failure];
  while (pending.length > 0 && chain.length < 32) {
    const item = pending.shift();
    if (typeof item !== 'object' || item === null || chain.includes(item)) continue;
    chain.push(item);
    const { cause, errors } = item as { cause?: unknown; errors?: unknown };
    if (Array.isArray(errors)) pending.push(...errors);
    pending.push(cause);
  }
  return chain;
}

function codeOf(item: object): string | undefined {
  const code = (item as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(item: object): string {
  const message = (item as { message?: unknown }).message;
  // Stryker disable next-line StringLiteral: no pattern matches any other filler either
  return typeof message === 'string' ? message : '';
}

/** Turns what the platform's fetch threw into one of the client's failure kinds, or leaves it. */
export function classifyFetchFailure(failure: unknown): unknown {
  if (failure instanceof HttpClientError) return failure;
  const chain = failureChain(failure);
  const codes = chain.map(codeOf).filter((code): code is string => code !== undefined);
  const messages = chain.map(messageOf);
  const matches = (patterns: RegExp[]) =>
    messages.some((message) => patterns.some((pattern) => pattern.test(message)));
  const options = { cause: failure };

  if (codes.some(isTlsHandshakeCode) || matches(tlsHandshakeMessages)) {
    return new TlsHandshakeError('TLS handshake failed', options);
  }
  if (codes.some((code) => socketCodes.has(code)) || matches(socketMessages)) {
    return new SocketError('Socket failure', options);
  }
  if (matches(clientMessages)) return new HttpClientError('HTTP client failure', options);
  return failure;
}
