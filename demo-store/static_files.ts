/*
 * Answers GET and HEAD requests with the files of a web export, and gives the app page for paths
 * without an extension that match no file. A request's path is decoded, resolved to a real file
 * inside the export, loaded, and compressed if the client and the file type allow it. Loaded files
 * are shared between requests under their real path. Compressed copies hang on the loaded entry,
 * so they go when a changed file replaces it.
 */
import { realpath, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { baseHeaders } from './responses';

/**
 * What is not listed falls to 'none'. Scripts must come as files from the store's own origin, so
 * an inline script in the page would not run, while inline styles do. `base-uri`, `form-action`
 * and `frame-ancestors` do not fall back to `default-src` and have to be named.
 */
export const contentSecurityPolicy =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; manifest-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// PNG, JPEG, WebP, GIF and WOFF2 are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

type Encoding = 'br' | 'gzip';

/**
 * High levels are slow, but the result is kept with the loaded file, so the cost falls on the
 * first request for each encoding.
 */
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

interface LoadedFile {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
  /**
   * Holds promises, not finished buffers, so requests that arrive during a compression wait for
   * the same one.
   */
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** The encoding that the client weighs highest, brotli on a tie; none when it takes neither. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part
      .toLowerCase()
      .split(';')
      .map((item) => item.trim());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    // No q means 1. A q that is not a number becomes 0, which refuses the encoding.
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  // A name's own weight beats '*', even when it is 0: 'br;q=0, *' gives br 0 and gzip 1, so gzip
  // is chosen.
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : undefined;
}

// Metro puts the bundles under /_expo/static/ and a content hash into asset names.
function isHashed(requestPath: string): boolean {
  // Paths that pass are cached for a year without asking again, so a file named like
  // 'logo-12345678.png' must not change under the same name.
  return (
    requestPath.startsWith('/_expo/static/') ||
    /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.posix.basename(requestPath))
  );
}

/** Serves the web export in `webRoot`, reading each file when first asked and again when it changes. */
export function createStaticFiles(webRoot: string) {
  const loaded = new Map<string, LoadedFile>();

  /** The real path of the file that `requestPath` names inside the export, if there is one. */
  async function locate(requestPath: string): Promise<string | undefined> {
    try {
      // The root is resolved too; if it were reached through a link, no resolved file would start
      // with its unresolved path.
      const root = await realpath(webRoot);
      let file = await realpath(path.join(root, requestPath));
      if ((await stat(file)).isDirectory()) file = await realpath(path.join(file, 'index.html'));
      // Resolving links as well as ".." keeps every answer inside the export.
      const inside = file.startsWith(root + path.sep);
      // The separator matters: without it a sibling folder 'web-old' would pass as inside 'web'.
      return inside && (await stat(file)).isFile() ? file : undefined;
    } catch {
      // realpath and stat throw for a missing file, which makes this the usual way to 'not there'.
      return undefined;
    }
  }

  async function load(file: string): Promise<LoadedFile> {
    // Taken before the read: if the file changes in between, the entry carries the old time and
    // size, and the next request reads it again.
    const { mtimeMs, size } = await stat(file);
    const known = loaded.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    const fresh = { mtimeMs, size, bytes: await readFile(file), encoded: new Map() };
    loaded.set(file, fresh);
    return fresh;
  }

  function reject(res: ServerResponse, status: number, text: string) {
    res.writeHead(status, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(text);
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Set ahead of `reject`, whose writeHead merges its own headers with those already set.
      res.setHeader('Allow', 'GET, HEAD');
      reject(res, 405, 'Method not allowed');
      return;
    }
    let requestPath: string;
    try {
      // Decoding can bring in new slashes and dots, so the check against the root has to come
      // after it, in `locate`.
      requestPath = decodeURIComponent(url.pathname);
    } catch {
      reject(res, 400, 'Bad request');
      return;
    }
    let file = requestPath.includes('\0') ? undefined : await locate(requestPath);
    // Routes of the app have no extension; anything else that is missing is really missing.
    const isRoute = file === undefined && path.posix.extname(requestPath) === '';
    if (isRoute) file = await locate('/index.html');
    if (file === undefined) {
      // A route gets here only when index.html itself is missing.
      reject(res, 404, isRoute ? 'No web export here yet; npm run demo builds one.' : 'Not found');
      return;
    }

    const { bytes, encoded } = await load(file);
    const extension = path.extname(file).toLowerCase();
    const type = contentTypes[extension] ?? 'application/octet-stream';
    // `isRoute` is checked because a path without extension under /_expo/static/ gets the app
    // page, which must not be kept for a year.
    const headers: Record<string, string | number> = {
      ...baseHeaders,
      'Content-Type': type,
      'Cache-Control':
        !isRoute && isHashed(requestPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (extension === '.html') {
      headers['Content-Security-Policy'] = contentSecurityPolicy;
      // The same refusal for browsers that predate frame-ancestors.
      headers['X-Frame-Options'] = 'DENY';
    }

    let body = bytes;
    if (compressible.has(extension)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = preferredEncoding(req.headers['accept-encoding']);
      if (encoding !== undefined) {
        let packed = encoded.get(encoding);
        // No await lies between the lookup and the set, so two requests cannot both start the same
        // compression.
        if (packed === undefined) {
          packed = compressors[encoding](bytes);
          encoded.set(encoding, packed);
        }
        body = await packed;
        headers['Content-Encoding'] = encoding;
      }
    }
    // The length in bytes of what is sent, after compression. HEAD gets the same headers as GET,
    // without the body.
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
