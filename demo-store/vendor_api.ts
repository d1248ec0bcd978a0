/*
 * Answers the store's vendor requests: sign-in, sign-out, the account's status and the product
 * list. `handle` strips the API prefix, finds a handler by path and then by method, and gives it
 * the query and the whole body. Login opens a session and returns its token, which the status and
 * product handlers ask for as a bearer token and logout closes. Handlers write their own response,
 * so each path through them must answer once and then stop.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import contentType from 'content-type';

import { apiPath } from '../src/core/api/api_path';
import { findAccount, hasPassword, signInName, type VendorAccount } from './accounts';
import type { Product } from './catalog';
import { sendJson, sendMessage } from './responses';
import type { Sessions } from './sessions';
import { longestNameBytes, type SignInThrottle } from './sign_in_throttle';

type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  body: Buffer,
) => Promise<void>;

export interface VendorApi {
  /** Answers a request whose path lies under /wp-json/, given its whole body. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void>;
}

export interface VendorApiParts {
  accounts: readonly VendorAccount[];
  /** Only approved vendors get tokens, and the demo has one of them, so the catalog is theirs. */
  catalog: Product[];
  sessions: Sessions;
  throttle: SignInThrottle;
}

/**
 * Parses the header instead of comparing text, so `Application/JSON; charset=UTF-8` passes too.
 * The charset may be left out but must otherwise be UTF-8, since the body is decoded as that.
 */
function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  try {
    const { type, parameters } = contentType.parse(header);
    const charset = parameters.charset?.toLowerCase();
    return type === 'application/json' && (charset === undefined || charset === 'utf-8');
  } catch {
    // `parse` throws on a malformed header, which then counts as not JSON and leads to a 415.
    return false;
  }
}

function signInFields(body: Buffer): { identifier: string; password: string } | undefined {
  let value: unknown;
  try {
    // With `fatal`, bytes that are not UTF-8 throw; otherwise they would become replacement
    // characters and quietly alter a name or password.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
  // `typeof null` is also "object", and destructuring null would throw. An array gets past this
  // line but has none of the named fields, so the next check refuses it.
  if (typeof value !== 'object' || value === null) return undefined;
  const { account_type, identifier, password } = value as Record<string, unknown>;
  if (account_type !== 'vendor' || typeof identifier !== 'string' || typeof password !== 'string') {
    return undefined;
  }
  // No account has a longer name, and the sign-in lock keeps only names of bounded size.
  if (Buffer.byteLength(identifier, 'utf8') > longestNameBytes) return undefined;
  return { identifier, password };
}

function bearerToken(req: IncomingMessage): string | undefined {
  // The scheme matches in any letter case. A missing header, another scheme or a token with a
  // space inside all give undefined.
  return /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '')?.[1];
}

/** A query value that must be a whole number from 1 to `max`; its fallback when absent. */
function wholeNumber(query: URLSearchParams, key: string, fallback: number, max: number) {
  const text = query.get(key);
  if (text === null) return fallback;
  // The pattern refuses an empty text, "0", "007" and "1.5", and its nine digits at most keep
  // `Number` exact. Undefined means a bad value, unlike the fallback: `per_page=101` with a `max`
  // of 100 gives undefined, and the caller answers 400.
  return /^[1-9][0-9]{0,8}$/.test(text) && Number(text) <= max ? Number(text) : undefined;
}

export function createVendorApi({
  accounts,
  catalog,
  sessions,
  throttle,
}: VendorApiParts): VendorApi {
  const login: Handler = async (req, res, _query, body) => {
    if (!isJsonContentType(req.headers['content-type'])) {
      sendMessage(res, 415, 'Send the sign-in request as application/json.');
      return;
    }
    const fields = signInFields(body);
    if (fields === undefined) {
      sendMessage(res, 400, 'The sign-in request is malformed.');
      return;
    }
    const account = findAccount(accounts, fields.identifier);
    // A known account is counted under one name, whether its username or e-mail was typed. An
    // unknown one is lowercased, so changing letter case does not start a new count.
    const name = account === undefined ? fields.identifier.toLowerCase() : signInName(account);
    // A locked name refuses even its right password, or guessing would only slow down.
    const lockedMs = throttle.lockedFor(name);
    if (lockedMs > 0) {
      // Retry-After takes whole seconds. Rounding up, as from 1,200 ms to 2, keeps a client from
      // coming back while the lock still holds.
      sendMessage(res, 429, 'Too many sign-in attempts. Try again in a minute.', {
        'Retry-After': Math.ceil(lockedMs / 1000),
      });
      return;
    }
    // Unknown accounts take the same path as wrong passwords, so both are counted and both read
    // alike to the client.
    if (account === undefined || !hasPassword(account, fields.password)) {
      const waitMs = throttle.wrongPassword(name);
      // The attempt that brings on the lock is itself answered with 429, not 401.
      if (waitMs > 0) {
        sendMessage(res, 429, 'Too many sign-in attempts. Try again in a minute.', {
          'Retry-After': Math.ceil(waitMs / 1000),
        });
      } else sendMessage(res, 401, 'Incorrect username or password.');
      return;
    }
    // Comes before the approval check, so a pending vendor's right password is reported to the
    // throttle as a success too.
    throttle.signedIn(name);
    if (account.status !== 'approved') {
      sendJson(res, 200, { success: false, message: 'Your vendor account is pending approval.' });
    } else {
      const token = sessions.open(account);
      sendJson(res, 200, { success: true, access_token: token, message: 'Signed in.' });
    }
  };

  const logout: Handler = async (req, res) => {
    const token = bearerToken(req);
    if (token !== undefined) sessions.close(token);
    sendJson(res, 200, { success: true });
  };

  /** The signed-in account, or undefined after answering 401. */
  function sessionAccount(req: IncomingMessage, res: ServerResponse) {
    const token = bearerToken(req);
    const account = token === undefined ? undefined : sessions.account(token);
    if (account === undefined) {
      // HTTP requires a 401 to name the scheme that the client should use.
      sendMessage(res, 401, 'Please sign in again.', { 'WWW-Authenticate': 'Bearer' });
    }
    return account;
  }

  const vendorStatus: Handler = async (req, res) => {
    const account = sessionAccount(req, res);
    // The 401 has already been sent, so going on would answer the same request twice.
    if (account === undefined) return;
    sendJson(res, 200, {
      store_name: account.storeName,
      status: account.status,
      status_label: account.statusLabel,
    });
  };

  const vendorProducts: Handler = async (req, res, query) => {
    if (sessionAccount(req, res) === undefined) return;
    const page = wholeNumber(query, 'page', 1, 1_000_000);
    const perPage = wholeNumber(query, 'per_page', 20, 100);
    const status = query.get('status');
    if (page === undefined || perPage === undefined) {
      sendMessage(res, 400, 'page and per_page must be whole numbers (per_page at most 100).');
      return;
    }
    if (status !== null && status !== 'any') {
      sendMessage(res, 400, 'The demo store lists products with status "any" only.');
      return;
    }
    const search = (query.get('search') ?? '').toLowerCase();
    const found = catalog.filter((product) => product.name.toLowerCase().includes(search));
    // For page 3 at 20 a page the slice runs from 40 to 60 and, of 50 matches, returns the last
    // 10. A page past the end gives an empty list, and `total` counts all matches, not just those
    // on the page.
    sendJson(res, 200, {
      items: found.slice((page - 1) * perPage, page * perPage),
      pagination: {
        page,
        per_page: perPage,
        total: found.length,
        total_pages: Math.max(1, Math.ceil(found.length / perPage)),
      },
    });
  };

  const routes = new Map<string, Map<string, Handler>>([
    ['auth/login', new Map([['POST', login]])],
    ['auth/logout', new Map([['POST', logout]])],
    ['vendor/status', new Map([['GET', vendorStatus]])],
    ['vendor/products', new Map([['GET', vendorProducts]])],
  ]);

  return {
    async handle(req, res, url, body) {
      const prefix = `${apiPath}/`;
      // The rest of the path must equal a route's key exactly: `auth/login/` with a closing slash
      // finds none.
      const route = url.pathname.startsWith(prefix)
        ? routes.get(url.pathname.slice(prefix.length))
        : undefined;
      const handler = route?.get(req.method ?? '');
      if (route === undefined) {
        sendMessage(res, 404, 'No route was found matching the URL and request method.');
      } else if (handler === undefined) {
        // The path exists but not for this method, so Allow lists what it does take, such as POST
        // for `auth/login`.
        sendMessage(res, 405, 'Method not allowed.', { Allow: [...route.keys()].join(', ') });
      } else {
        await handler(req, res, url.searchParams, body);
      }
    },
  };
}
