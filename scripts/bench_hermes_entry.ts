// What the app does with the largest reply it accepts, timed on whichever engine runs this bundle:
// the reply decoded as SellerApi decodes it, then the texts of the first screen it fills. Prints one
// JSON line per shape.
import { apiPath } from '../src/core/api/api_path';
import { SellerApi, SellerApiException } from '../src/core/api/seller_api';
import type { HttpClient, HttpResponse } from '../src/core/http/http_client';
import { MemorySecureStore } from '../src/core/storage/memory_secure_store';
import { startProductLoad } from '../src/screens/product_load';
import { productTexts } from '../src/screens/product_texts';
import { accountStatusText, storeNameText } from '../src/screens/vendor_texts';
import { installAndroidRuntime } from './hermes_runtime';
import { sampleProduct } from './sample_product';

/**
 * Defined by the `var benchCap = …` line that bench_hermes.ts hands to buildForHermes, so it holds
 * the client's defaultMaxReplyBytes.
 */
declare const benchCap: number;
declare function print(line: string): void;

installAndroidRuntime();

/**
 * bench_hermes.ts writes "median of 5" into its table title as plain text, so a change here has to
 * be made there too.
 */
const runs = 5;
const cap = benchCap;

/** `prefix`, then `unit` as often as fits, then `suffix`: `bytes` long at most. */
function filled(bytes: number, prefix: string, unit: string, suffix: string): string {
  // Lengths are counted in characters, which equal bytes only for ASCII. With 10, '[', '1,' and
  // '1]' there is room for 7, so three units fit and the result '[1,1,1,1]' is 9 long. If prefix
  // and suffix alone exceed `bytes`, the count turns negative and `repeat` throws.
  return (
    prefix + unit.repeat(Math.floor((bytes - prefix.length - suffix.length) / unit.length)) + suffix
  );
}

/** `prefix`, then `field(1)`, `field(2)`... joined by commas while they fit, then `suffix`. */
function numbered(bytes: number, prefix: string, field: (n: number) => string, suffix: string) {
  const parts = [prefix];
  // The suffix is counted from the start, so closing the text can never push it past `bytes`.
  let length = prefix.length + suffix.length;
  for (let n = 1; ; n++) {
    const next = (n > 1 ? ',' : '') + field(n);
    // The length includes the comma that every field but the first carries. The loop has no other
    // exit, so `field` must never return an empty text.
    if (length + next.length > bytes) break;
    parts.push(next);
    length += next.length;
  }
  parts.push(suffix);
  return parts.join('');
}

const nest = (levels: number, inner: string) => '['.repeat(levels) + inner + ']'.repeat(levels);

/** A page of `count` real-looking products, their descriptions padded to about `bytes` in all. */
function productsPage(count: number, bytes: number): string {
  const page = (description: string) =>
    JSON.stringify({
      items: Array.from({ length: count }, (_, index) => sampleProduct(index + 1, description)),
      pagination: { page: 1, per_page: count, total: 4_812, total_pages: 241 },
    });
  // A page with empty descriptions is measured first, and what is left is shared out. Were that
  // page 4,192 bytes, 20 products in 8,192 would get 4,000 / 20 - 4 = 196 characters each. When
  // the empty page is already too big, descriptions stay empty and the result exceeds `bytes`.
  const perItem = Math.max(0, Math.floor((bytes - utf8(page('')).length) / count) - 4);
  return page('Soft grain, brass fittings. '.repeat(perItem).slice(0, perItem));
}

const encoder = new TextEncoder();
const utf8 = (text: string) => encoder.encode(text);
/**
 * One byte per letter. It holds only up to U+00FF, since a Uint8Array keeps just the low eight
 * bits of a larger code.
 */
const latin1 = (text: string) => Uint8Array.from(text, (letter) => letter.charCodeAt(0));

type Screen = 'status' | 'products';
/**
 * A missing `status` means 200 and a missing `contentType` means JSON, while null is passed on as
 * null. `body` is a function so that each large reply is built only when its turn comes.
 */
interface Shape {
  shape: string;
  screen: Screen;
  status?: number;
  contentType?: string | null;
  body: () => Uint8Array;
}

const json = 'application/json';
/**
 * Closes the items list and the outer object, so a body that ends with it must have opened both.
 */
const pageEnd = '],"pagination":{"total_pages":3}}';
const nameOf20 = (inner: number) =>
  `{"name":${nest(60, filled(inner, '', '1,', '1'))},"price":"19.90","stock_status":"instock"}`;

const shapes: Shape[] = [
  {
    shape: 'many short numbers',
    screen: 'products',
    // Each unit ends in a comma, so the suffix begins with one more element; without it the list
    // would end in a comma, which JSON forbids.
    body: () => utf8(filled(cap, '{"items":[', '1,', `1${pageEnd}`)),
  },
  {
    shape: 'many empty objects',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '{},', `{}${pageEnd}`)),
  },
  {
    shape: 'many tiny objects',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '{"a":1},', `{"a":1}${pageEnd}`)),
  },
  {
    shape: 'many 8-level arrays',
    screen: 'status',
    body: () => utf8(filled(cap, '{"store_name":"Velmora","items":[', `${nest(8, '1')},`, '1]}')),
  },
  {
    shape: 'an error whose message is a big object',
    screen: 'status',
    status: 403,
    body: () => utf8(numbered(cap, '{"message":{', (n) => `"f${n}":[${n},"v"]`, '}}')),
  },
  {
    shape: 'store_name a 62-deep list',
    screen: 'status',
    // The 62 bracket pairs take 124 characters and the object around them 15, 139 in all, so 140
    // keeps the body within the cap.
    body: () => utf8(`{"store_name":${nest(62, filled(cap - 140, '', '1,', '1'))}}`),
  },
  {
    shape: 'a page of 20, names 60-deep nests',
    screen: 'products',
    body: () => {
      // Besides `inner`, each item has 120 brackets, 50 characters of fields and a comma, 171 in
      // all. The other 29 of the 200, twenty times over, leave room for the page around the items.
      const inner = Math.floor(cap / 20) - 200;
      return utf8(
        `{"items":[${Array.from({ length: 20 }, () => nameOf20(inner)).join(',')}${pageEnd}`,
      );
    },
  },
  {
    shape: '\\u00e9 escapes',
    screen: 'status',
    // Six ASCII characters in the body for each letter decoded.
    body: () => utf8(filled(cap, '{"store_name":"', '\\u00e9', '"}')),
  },
  {
    shape: 'one long whole number',
    screen: 'status',
    body: () => utf8(filled(cap, '{"store_name":', '7', '}')),
  },
  {
    shape: 'one long text',
    screen: 'status',
    body: () => utf8(filled(cap, '{"store_name":"', 'a', '"}')),
  },
  {
    shape: 'escaped quotes',
    screen: 'status',
    body: () => utf8(filled(cap, '{"store_name":"', '\\"', '"}')),
  },
  {
    shape: 'UTF-8 letters (é)',
    screen: 'status',
    body: () => utf8(filled(cap / 2 + 9, '{"store_name":"', 'é', '"}')),
  },
  {
    shape: 'Latin-1 text, no charset',
    screen: 'status',
    contentType: null,
    body: () => latin1(filled(cap, '{"store_name":"', '\u00e9', '"}')),
  },
  {
    shape: 'white space',
    screen: 'status',
    body: () => utf8(filled(cap, '{', ' ', '"store_name":"Velmora"}')),
  },
  {
    shape: 'many fields',
    screen: 'status',
    // `numbered` puts no comma after its last field, so the suffix brings its own.
    body: () => utf8(numbered(cap, '{', (n) => `"f${n}":${n}`, ',"store_name":"Velmora"}')),
  },
  {
    shape: 'many short texts',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '"",', `""${pageEnd}`)),
  },
  {
    shape: 'many reals',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '1.5e-7,', `1${pageEnd}`)),
  },
  {
    shape: 'many reals without a point',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '1e-7,', `1${pageEnd}`)),
  },
  {
    shape: 'many exponents of whole value',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '1e5,', `1${pageEnd}`)),
  },
  {
    shape: 'many 62-level arrays',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', `${nest(62, '')},`, `1${pageEnd}`)),
  },
  {
    shape: 'a key with a backslash, many short numbers',
    screen: 'products',
    body: () => utf8(filled(cap, '{"\\\\":1,"items":[', '1,', `1${pageEnd}`)),
  },
  {
    shape: 'many short numbers, one JSON has not (refused)',
    screen: 'products',
    // The leading zero in -01 is what JSON forbids, and it comes after all the valid numbers. The
    // " 2." is a text, and valid.
    body: () => utf8(filled(cap, '{"items":[" 2.",', '1,', `-01${pageEnd}`)),
  },
  {
    shape: 'many empty objects, left open (refused)',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[', '{},', '{}')),
  },
  {
    shape: 'page count as digit text',
    screen: 'products',
    body: () => utf8(filled(cap, '{"items":[],"pagination":{"total_pages":"', '7', '"}}')),
  },
  {
    shape: 'products with long descriptions',
    screen: 'products',
    body: () => utf8(productsPage(1_000, cap)),
  },
  {
    shape: 'an HTML error page (refused)',
    screen: 'status',
    status: 500,
    contentType: 'text/html; charset=utf-8',
    body: () => utf8(filled(cap, '<html><body>', '<p>Bad gateway</p>', '</body></html>')),
  },
  {
    shape: 'a real page of 20 products',
    screen: 'products',
    body: () => utf8(productsPage(20, 8 * 1024)),
  },
];

function answering(response: HttpResponse): HttpClient {
  // Every call resolves to the same response object, so all runs of a shape decode the same bytes.
  // The cast is needed because only these two members exist.
  const client = { send: () => Promise.resolve(response), close: () => undefined };
  return client as unknown as HttpClient;
}

function apiAnswering(response: HttpResponse): SellerApi {
  // Store and SellerApi are new for each run, so neither carries state from one run into the next.
  const storage = new MemorySecureStore();
  storage.entries.set('seller_center_access_token', 'token');
  return new SellerApi({
    baseUrl: `https://shop.example.com${apiPath}`,
    storage,
    client: answering(response),
  });
}

/** The home screen's texts: the store name and the account line, or the failure it shows. */
async function statusTexts(api: SellerApi): Promise<string[]> {
  try {
    const vendor = await api.vendorStatus();
    return [storeNameText(vendor), accountStatusText(vendor)];
  } catch (failure) {
    // A refused reply is a result to be timed, not a reason to stop, and yields one text instead
    // of two.
    return [failure instanceof SellerApiException ? failure.message : 'failed'];
  }
}

/** The products screen's texts: each card it draws, and the page count; or its error. */
async function productsTexts(api: SellerApi): Promise<string[]> {
  const page = await startProductLoad(api, 1, '').result;
  if (!page.ok) return [page.error];
  const texts = page.items.map((item) => {
    const card = productTexts(item);
    // Joined into one text per card, so 20 products give 21 texts with the page count, and
    // `longest` measures a whole card.
    return card.name + card.details + card.image;
  });
  texts.push(String(page.totalPages));
  return texts;
}

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

async function timed(item: Shape, body: Uint8Array) {
  const response: HttpResponse = {
    status: item.status ?? 200,
    contentType: item.contentType === undefined ? json : item.contentType,
    body,
  };
  const work = () =>
    item.screen === 'status'
      ? statusTexts(apiAnswering(response))
      : productsTexts(apiAnswering(response));
  // An untimed first run, which supplies the texts to be counted and warms the engine up before
  // the five timed ones.
  const texts = await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = now();
    await work();
    times.push(now() - start);
  }
  // Without the comparator, numbers would sort as text, 10 before 9. The middle of five is then
  // index 2.
  times.sort((a, b) => a - b);
  const longest = texts.reduce((most, text) => Math.max(most, text.length), 0);
  return { ms: times[Math.floor(runs / 2)], texts: texts.length, longest };
}

async function main() {
  for (const item of shapes) {
    // Built outside the timed work. Shapes run one after another and print in list order, which
    // bench_hermes.ts relies on when it matches the engines' rows by index.
    const body = item.body();
    const result = await timed(item, body);
    print(
      JSON.stringify({ shape: item.shape, screen: item.screen, bytes: body.length, ...result }),
    );
  }
}

// Reported as a line of JSON because bench_hermes.ts parses each line and throws when it finds
// `stopped`, dropping the results printed before it.
main().catch((failure: unknown) => print(JSON.stringify({ stopped: String(failure) })));
