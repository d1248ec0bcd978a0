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
import { valueText } from '../json/value_text';
import type { SecureStore } from '../storage/secure_store';
import { isBearerToken } from './bearer_token';
import { formQuery } from './form_query';
import { replyText } from './reply_text';
import { trimWhiteSpace } from './trim_white_space';

/** The secure-store entry that holds the session. */
export const tokenKey = 'seller_center_access_token';
const pageSize = 20;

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
   * A sign-in attempt replaces the session: unless this reply stores a token, any older session
   * is ended before `login` returns or fails, so nothing can go on with it.
   */
  async login(identifier: string, password: string): Promise<JsonObject> {
    let reply: JsonObject;
    try {
      reply = await this._signIn(identifier, password);
      const token = reply.access_token;
      // A token that could not be sent back is not stored; an empty one included, which stores
      // no session either way.
      if (reply.success === true && typeof token === 'string' && isBearerToken(token)) {
        await this.storage.write(tokenKey, token);
        return reply;
      }
    } catch (failure) {
      // The failure stays what the caller meets: a store that cannot also end the older session
      // must not hide the refusal the user is to read.
      await this.logout().catch(() => undefined);
      throw failure;
    }
    await this.logout();
    return reply;
  }

  /**
   * With `signedInWith`, the request goes out only while the store holds that very token, so a
   * sign-in checks the session it stored and never one stored by someone else meanwhile.
   */
  async vendorStatus(signedInWith?: string): Promise<JsonObject> {
    const headers = await this._authHeaders(signedInWith);
    return this._decode(
      await this._send({ method: 'GET', url: this._uri('vendor/status'), headers }),
    );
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
   * Ends the session on the device first, then tells the store with the token it held. The
   * notice is not waited for: a store that never answers delays nothing, the request time limit
   * or `dispose` cuts it off, and it never touches the store entry, so it cannot end a session
   * made after it. A failed removal fails the sign-out before anything is sent.
   */
  async logout(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.storage.read(tokenKey);
    } catch {
      // Without the token there is no one to tell; the entry is removed all the same.
    }
    await this.storage.delete(tokenKey);
    if (token !== null && isBearerToken(token)) void this._tellStoreOfLogout(token);
  }

  /**
   * Ends the session that `token` opened, and only while the store still holds it: a failed
   * sign-in must not end a newer session that another tab stored meanwhile. The secure store has
   * no compare-and-delete, so a write landing between the read and the delete is the window left.
   */
  async logoutIfStored(token: string): Promise<void> {
    if ((await this.storage.read(tokenKey)) !== token) return;
    await this.storage.delete(tokenKey);
    if (isBearerToken(token)) void this._tellStoreOfLogout(token);
  }

  dispose(): void {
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

  private async _tellStoreOfLogout(token: string): Promise<void> {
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

  private async _authHeaders(signedInWith?: string): Promise<Record<string, string>> {
    const token = await this.storage.read(tokenKey);
    // An older build stored any text; one that cannot go in a header is no session.
    if (
      token === null ||
      !isBearerToken(token) ||
      (signedInWith !== undefined && token !== signedInWith)
    ) {
      throw new SellerApiException('Please sign in again.', 401);
    }
    return authorisedHeaders(token);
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
      valueText(reply.message) ?? 'Request failed. Please try again.',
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
