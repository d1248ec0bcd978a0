/** Any failure of the HTTP client itself: not valid HTTP, a cut-off reply, a failed redirect, a closed client. */
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The connection could not be made or was broken: name lookup, refused, reset. */
export class SocketError extends HttpClientError {}

/** The TLS handshake failed, an untrusted certificate included. */
export class TlsHandshakeError extends HttpClientError {}

/** The caller's time limit for the whole exchange ran out. */
export class HttpTimeoutError extends HttpClientError {}

/** A reply came whose body passes the client's size limit; it was not read on. */
export class ReplyTooLargeError extends Error {
  constructor(readonly status: number) {
    super(`The reply body passes the size limit (status ${status})`);
    this.name = new.target.name;
  }
}
