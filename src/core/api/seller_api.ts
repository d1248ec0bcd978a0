import type { HttpClient, HttpRequest, HttpResponse } from '../http/http_client';
import {
  HttpClientError,
  HttpTimeoutError,
  ReplyTooLargeError,
  SocketError,
  TlsHandshakeError,
} from '../http/http_errors';
import { isJsonObject, type JsonObject, type JsonValue } from '../json/json_value';
import { parseJson } from '../json/parse_json';
import { shownValueText } from '../json/value_text';
import type { SecureStore } from '../storage/secure_store';
import { isBearerToken } from './bearer_token';
import { formQuery } from './form_query';
import { replyText } from './reply_text';
import { trimWhiteSpace } from './trim_white_space';

/** The secure-store entry that holds the session. */
export const tokenKey = 'seller_center_access_token';
/** The products a page asks for. */
export const pageSize = 20;

/** Whether the store holds a session: a token that can be sent. */
export async function hasStoredToken(storage: SecureStore): Promise<boolean> {
  const token = await storage.read(tokenKey);
  return token !== null && isBearerToken(token);
}

/** A failure with a message fit to show the user unchanged. */
export class SellerApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'SellerApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}

/** Whether the store refused the token itself, rather than failing to answer for it. */
export function refusesToken(failure: unknown): boolean {
  return (
    failure instanceof SellerApiException &&
    (failure.statusCode === 401 || failure.statusCode === 403)
  );
}

export interface SellerApiOptions {
  baseUrl: string;
  storage: SecureStore;
  client: HttpClient;
  /** Only tests shorten these. */
  loginTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export interface ProductsRequestOptions {
  /** Cancels the request once its answer is no longer wanted (a newer load began). */
  signal?: AbortSignal;
  /**
   * Told once the request has left, its token read: a screen draws its loading state after that,
   * so that drawing never holds the request back.
   */
  onSent?: () => void;
}

const unreadableMessage = 'The server returned an unreadable response.';

function authorisedHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

export class SellerApi {
  readonly baseUrl: string;
  readonly storage: SecureStore;
  readonly client: HttpClient;
  private readonly loginTimeoutMs: number;
  private readonly requestTimeoutMs: number;
  private disposed = false;

  constructor({
    baseUrl,
    storage,
    client,
    loginTimeoutMs = 20_000,
    // Long enough for a slow mobile network, short enough that a stalled reply ends.
    requestTimeoutMs = 30_000,
  }: SellerApiOptions) {
    this.baseUrl = baseUrl;
    this.storage = storage;
    this.client = client;
    this.loginTimeoutMs = loginTimeoutMs;
    this.requestTimeoutMs = requestTimeoutMs;
  }

  hasToken(): Promise<boolean> {
    return hasStoredToken(this.storage);
  }

  /**
   * Signs in and checks the new session's status with its own token before it stores it; a reply
   * without a token is returned as it is. A sign-in ends only the sessions it owns: on success,
   * the one its write replaced; on a refusal or a failure, the one stored when it began, only
   * while still stored, and its own at the store, as it was never stored. A session that another
   * tab stored meanwhile is that tab's to end. Once the client is disposed, a sign-in
   * stores and ends nothing.
   */
  async login(identifier: string, password: string): Promise<JsonObject> {
    const older = await this.storage.read(tokenKey);
    let own: string | null = null;
    try {
      const reply = await this._signIn(identifier, password);
      const token = reply.access_token;
      if (typeof token !== 'string') {
        await this._endOlder(older);
        return reply;
      }
      // A token that could not be sent back is not stored; an empty one included, which stores
      // no session either way. Its check would fail before anything is sent.
      if (reply.success !== true || !isBearerToken(token)) {
        throw new SellerApiException('Please sign in again.', 401);
      }
      own = token;
      // Checked before it is stored, so that a refused session never replaces another tab's.
      await this._statusWith(token);
      if (this.disposed) return reply;
      const replaced = await this.storage.write(tokenKey, token);
      // A store that hands the same token out again keeps one session.
      if (replaced !== null && replaced !== token) this._tellStoreOfLogout(replaced);
      return reply;
    } catch (failure) {
      // Its own session was never stored: only the store is told that it ends.
      if (own !== null && !this.disposed) this._tellStoreOfLogout(own);
      await this._endOlder(older);
      throw failure;
    }
  }

  vendorStatus(): Promise<JsonObject> {
    return this._statusWith();
  }

  /**
   * The start's check of the stored session. A refusal of the token (401 or 403) ends that
   * token's session, only while it is still stored and the check `stillWanted`, before the
   * refusal is passed on.
   */
  async checkStoredSession(stillWanted: () => boolean): Promise<JsonObject> {
    const token = await this._storedToken();
    try {
      return await this._statusWith(token);
    } catch (failure) {
      if (refusesToken(failure) && stillWanted()) await this._endIfStored(token);
      throw failure;
    }
  }

  async vendorProducts(
    page: number,
    search: string,
    { signal, onSent }: ProductsRequestOptions = {},
  ): Promise<JsonObject> {
    const url = this._uri('vendor/products');
    url.search = formQuery([
      ['page', String(page)],
      ['per_page', String(pageSize)],
      ['search', search],
      ['status', 'any'],
    ]);
    const headers = await this._authHeaders();
    const response = this._send({ method: 'GET', url, headers, signal });
    onSent?.();
    return this._decode(await response);
  }

  /**
   * Ends the stored session: removes the token it read, only while it is still stored, then
   * tells the store with it. The notice is not waited for: a store that never answers delays
   * nothing, the request time limit or `dispose` cuts it off, and it never touches the store
   * entry. A failed read or removal fails the sign-out before anything is sent.
   */
  async logout(): Promise<void> {
    const token = await this.storage.read(tokenKey);
    if (token !== null) await this._endIfStored(token);
  }

  dispose(): void {
    this.disposed = true;
    this.client.close();
  }

  private _uri(path: string): URL {
    return new URL(`${this.baseUrl.replace(/\/+$/, '')}/${path}`);
  }

  /** Sends with the request time limit unless the request sets its own. */
  private async _send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.client.send({ timeoutMs: this.requestTimeoutMs, ...request });
    } catch (failure) {
      // A body too large to read is a reply that cannot be decoded.
      if (failure instanceof ReplyTooLargeError) throw this._unreadable(failure.status);
      throw failure;
    }
  }

  /** Not waited for; a token that cannot go in a header was never a session there. */
  private _tellStoreOfLogout(token: string): void {
    if (isBearerToken(token)) void this._sendLogout(token);
  }

  private async _sendLogout(token: string): Promise<void> {
    try {
      await this._send({
        method: 'POST',
        url: this._uri('auth/logout'),
        headers: authorisedHeaders(token),
      });
    } catch {
      // The server's side of the session is best effort; the local one has already ended.
    }
  }

  private _unreadable(status: number): SellerApiException {
    return new SellerApiException(unreadableMessage, status);
  }

  private async _authHeaders(): Promise<Record<string, string>> {
    return authorisedHeaders(await this._storedToken());
  }

  private async _storedToken(): Promise<string> {
    const token = await this.storage.read(tokenKey);
    // An older build stored any text; one that cannot go in a header is no session.
    if (token === null || !isBearerToken(token)) {
      throw new SellerApiException('Please sign in again.', 401);
    }
    return token;
  }

  private async _statusWith(token?: string): Promise<JsonObject> {
    const headers = token === undefined ? await this._authHeaders() : authorisedHeaders(token);
    return this._decode(
      await this._send({ method: 'GET', url: this._uri('vendor/status'), headers }),
    );
  }

  /** Whoever takes a token out of the store tells the store that its session has ended. */
  private async _endIfStored(token: string): Promise<void> {
    if (await this.storage.delete(tokenKey, token)) this._tellStoreOfLogout(token);
  }

  /**
   * Ends the session stored when a sign-in that did not go through began, only while it is still
   * stored. What the caller meets stays the sign-in's outcome: a store that cannot end a session
   * must not hide the refusal the user is to read, and a token left behind is checked at the next
   * start.
   */
  private async _endOlder(older: string | null): Promise<void> {
    // A sign-in cut off because the app let go of it was refused by nobody.
    if (this.disposed || older === null) return;
    await this._endIfStored(older).catch(() => undefined);
  }

  private async _signIn(identifier: string, password: string): Promise<JsonObject> {
    const body = JSON.stringify({
      account_type: 'vendor',
      identifier: trimWhiteSpace(identifier),
      password,
    });
    let response: HttpResponse;
    try {
      response = await this._send({
        method: 'POST',
        url: this._uri('auth/login'),
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body,
        timeoutMs: this.loginTimeoutMs,
      });
    } catch (failure) {
      throw this._loginFailure(failure);
    }
    return this._decode(response);
  }

  private _decode(response: HttpResponse): JsonObject {
    const text = replyText(response.contentType, response.body);
    if (text === null) throw this._unreadable(response.status);
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      throw this._unreadable(response.status);
    }
    const reply = isJsonObject(value) ? value : {};
    // fetch hands back no final reply below 200.
    if (response.status < 300) return reply;
    throw new SellerApiException(
      shownValueText(reply.message) ?? 'Request failed. Please try again.',
      response.status,
    );
  }

  private _loginFailure(failure: unknown): unknown {
    if (failure instanceof HttpTimeoutError) {
      return new SellerApiException('Server response timed out. Please try again.');
    }
    if (failure instanceof TlsHandshakeError) {
      return new SellerApiException('Secure connection (SSL) failed. Please contact site support.');
    }
    if (failure instanceof SocketError) {
      const host = new URL(this.baseUrl).hostname;
      return new SellerApiException(`Cannot reach ${host}. Check internet or server availability.`);
    }
    if (failure instanceof HttpClientError) {
      return new SellerApiException('Network connection failed before the server responded.');
    }
    return failure;
  }
}
