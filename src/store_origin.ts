import { apiPath } from './core/api/api_path';
import { isLoopbackHost } from './core/http/loopback';

/** The API root for the store origin set at build time; refuses anything but a bare HTTPS origin. */
export function storeBaseUrl(origin: string | undefined): string {
  const problem = (detail: string) =>
    new Error(`EXPO_PUBLIC_STORE_ORIGIN ${detail}, e.g. https://shop.example.com`);
  if (origin === undefined || origin.trim() === '')
    throw problem('is not set; set it to the store origin');
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw problem(`is not a web address (${JSON.stringify(origin)})`);
  }
  // The origin drops credentials, path and query, so any of them makes the two differ.
  if (url.origin !== origin.replace(/\/$/, '')) {
    throw problem(
      `must be an origin only, without path, query or credentials (${JSON.stringify(origin)})`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw problem(
      `must use https:// (plain http only for loopback hosts), not ${JSON.stringify(origin)}`,
    );
  }
  return `${url.origin}${apiPath}`;
}
