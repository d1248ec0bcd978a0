import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isLoopbackHost } from '../src/core/http/loopback';
import { credentialsFromEnv, signInName, vendorAccounts, type DemoCredentials } from './accounts';
import { demoCatalog, demoPictures, picturePath } from './catalog';
import { answerPreflight, corsHeaders } from './cors';
import { addressedHost, createHostCheck } from './host_check';
import { readBody } from './request_body';
import { baseHeaders, sendJson, sendMessage } from './responses';
import type { SessionRecord } from './session_record';
import { createSessions, defaultTokenLifetimeMs } from './sessions';
import { createSignInThrottle } from './sign_in_throttle';
import { createStaticFiles } from './static_files';
import { defaultTimeLimits, timeLimitOptions, type TimeLimits } from './time_limits';
import { createVendorApi, type VendorApi } from './vendor_api';

const repositoryRoot = path.join(__dirname, '..');

export interface DemoStoreOptions {
  /** Defaults to 127.0.0.1; the store binds loopback unless told otherwise. */
  host?: string;
  /** Defaults to 8080; 0 picks a free port. */
  port?: number;
  /** The web export to serve; defaults to dist/ at the repository root. */
  webRoot?: string;
  /** Defaults to the standard demo accounts with passwords drawn at start. */
  credentials?: DemoCredentials;
  /** Receives one line per request; defaults to the console. */
  log?: (line: string) => void;
  /** How long a token lasts; defaults to 12 hours. */
  tokenLifetimeMs?: number;
  /** The clock for tokens and the sign-in throttle, in milliseconds; defaults to Date.now. */
  now?: () => number;
  /** Limits on slow and idle sockets; tests shorten them. */
  timeLimits?: Partial<TimeLimits>;
  /** Wrong passwords a minute across all names before every one is answered 429; tests shrink it. */
  signInWrongPasswordsAMinute?: number;
  /** Told of every token issued and every one a sign-out ended; the browser tests read it. */
  sessionRecord?: SessionRecord;
}

/** A request that should never have happened, recorded for the browser tests. */
export interface DemoFault {
  method: string;
  path: string;
  problem: string;
  at: string;
}

export interface DemoStore {
  origin: string;
  webRoot: string;
  credentials: DemoCredentials;
  faults: DemoFault[];
  close(): Promise<void>;
}

export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const host = options.host ?? '127.0.0.1';
  const credentials = options.credentials ?? credentialsFromEnv();
  const accounts = vendorAccounts(credentials);
  const log = options.log ?? ((line: string) => console.log(line));
  const webRoot = options.webRoot ?? path.join(repositoryRoot, 'dist');
  const serveStatic = createStaticFiles(webRoot);
  const pictures = demoPictures();
  const faults: DemoFault[] = [];

  function servePicture(req: IncomingMessage, res: ServerResponse, url: URL) {
    // Pictures are fetched plainly; a bearer token here would leak it to any image host.
    const asksForAuthorization = (req.headers['access-control-request-headers'] ?? '')
      .toLowerCase()
      .includes('authorization');
    if (req.headers.authorization !== undefined || asksForAuthorization) {
      faults.push({
        method: req.method ?? '',
        path: url.pathname,
        problem: 'picture request with an Authorization header',
        at: new Date().toISOString(),
      });
    }
    const picture = pictures.get(url.pathname.slice(picturePath.length));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...baseHeaders, Allow: 'GET, HEAD' }).end();
    } else if (picture === undefined) {
      res.writeHead(404, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } else {
      res.writeHead(200, {
        ...baseHeaders,
        'Content-Type': 'image/png',
        'Content-Length': picture.length,
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : picture);
    }
  }

  async function route(api: VendorApi, req: IncomingMessage, res: ServerResponse, body: Buffer) {
    const url = new URL(req.url ?? '/', 'http://demo-store.invalid');
    if (url.pathname.startsWith('/wp-json/')) {
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res);
        return;
      }
      for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value!);
      await api.handle(req, res, url, body);
    } else if (url.pathname.startsWith(picturePath)) {
      servePicture(req, res, url);
    } else if (url.pathname === '/__demo/faults') {
      if (!isLoopbackHost(req.socket.remoteAddress ?? '')) sendMessage(res, 403, 'Loopback only.');
      else sendJson(res, 200, { faults });
    } else {
      await serveStatic(req, res, url);
    }
  }

  const server = createServer(timeLimitOptions({ ...defaultTimeLimits, ...options.timeLimits }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const now = options.now ?? Date.now;
  // The catalog holds absolute picture addresses, so requests are taken once the port is known.
  const api = createVendorApi({
    accounts,
    catalog: demoCatalog(origin),
    sessions: createSessions(
      now,
      options.tokenLifetimeMs ?? defaultTokenLifetimeMs,
      options.sessionRecord,
    ),
    throttle: createSignInThrottle(
      now,
      new Set(accounts.map(signInName)),
      options.signInWrongPasswordsAMinute,
    ),
  });
  const isServedHost = createHostCheck(host, port);

  async function answer(req: IncomingMessage, res: ServerResponse) {
    const hostHeaders = req.headersDistinct.host ?? [];
    if (hostHeaders.length > 1) {
      sendMessage(res, 400, 'A request names one Host.', { Connection: 'close' });
      return;
    }
    if (!isServedHost(addressedHost(req.url ?? '', hostHeaders))) {
      sendMessage(res, 421, `This demo store answers only at ${origin}.`, { Connection: 'close' });
      return;
    }
    const body = await readBody(req);
    if (body === 'too large') {
      // Closing the connection stops the rest of the body from being read at all.
      sendMessage(res, 413, 'The request body is too large.', { Connection: 'close' });
      return;
    }
    await route(api, req, res, body);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Only the request line: headers carry tokens and bodies carry passwords.
    res.on('finish', () => log(`${req.method} ${req.url} ${res.statusCode}`));
    answer(req, res).catch((error: unknown) => {
      log(`${req.method} ${req.url} failed: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) sendMessage(res, 500, 'The demo store failed on this request.');
      else res.destroy();
    });
  });

  return {
    origin,
    webRoot,
    credentials,
    faults,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
