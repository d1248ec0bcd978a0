// What the core makes of each case, as one line of ASCII text, so that the lines of two engines can
// be compared letter for letter. Runs on Node and, bundled for Android, on Hermes.
import { apiPath } from '../src/core/api/api_path';
import { isBearerToken } from '../src/core/api/bearer_token';
import { formQuery } from '../src/core/api/form_query';
import { replyText } from '../src/core/api/reply_text';
import { SellerApi, SellerApiException } from '../src/core/api/seller_api';
import { trimWhiteSpace } from '../src/core/api/trim_white_space';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/core/http/http_client';
import {
  isJsonObject,
  type JsonValue,
  LongWholeNumber,
  RealNumber,
} from '../src/core/json/json_value';
import { parseJson } from '../src/core/json/parse_json';
import { valueText } from '../src/core/json/value_text';
import { MemorySecureStore } from '../src/core/storage/memory_secure_store';
import { startProductLoad } from '../src/screens/product_load';
import { _money, productTexts, totalPages } from '../src/screens/product_texts';
import { accountStatusText, storeNameText } from '../src/screens/vendor_texts';
import {
  endsSession,
  gateReducer,
  type GateEvent,
  type GateState,
  initialGateState,
  retryMessage,
} from '../src/shell/gate_state';
import { storeBaseUrl } from '../src/store_origin';

/** Bytes travel as text whose every letter is one byte (U+0000 to U+00FF). */
export type ByteText = string;

export type CoreCase =
  | { check: 'reply'; status: number; contentType: string | null; body: ByteText }
  | { check: 'json'; text: string }
  | { check: 'real'; number: string }
  | { check: 'price'; json: string }
  | { check: 'product'; json: string }
  | { check: 'pages'; json: string }
  | { check: 'query'; pairs: [string, string][] }
  | { check: 'search'; search: string }
  | { check: 'token'; token: string }
  | { check: 'trim'; text: string }
  | { check: 'origin'; origin: string | null }
  | { check: 'gate'; events: GateEvent[]; failure: 'refused' | 'down' | 'other' };

const bytesOf = (text: ByteText) => Uint8Array.from(text, (letter) => letter.charCodeAt(0));

const numberText = (value: number) => (Object.is(value, -0) ? '-0' : String(value));

/** A JSON value with whole and real numbers told apart, minus zero and non-finite reals kept. */
function tagged(value: unknown): string {
  return JSON.stringify(value, (_, field: unknown) => {
    if (field instanceof LongWholeNumber) return { whole: field.text };
    if (field instanceof RealNumber) return { real: numberText(field.value) };
    if (typeof field === 'number') return { whole: numberText(field) };
    return field;
  });
}

// Beyond this length a line carries the text's length, start and a hash, not the text itself.
const shownLength = 400;

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function shortened(text: string): string {
  if (text.length <= shownLength) return text;
  return `${text.length} letters, #${fnv1a(text)}: ${text.slice(0, 80)}...`;
}

/** JSON text with every letter beyond ASCII written as \u escapes, lone surrogates included. */
function ascii(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined').replace(
    /[^\x20-\x7e]/g,
    (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A client that answers every request with `response`, and keeps the address of each request. */
function answering(response: HttpResponse, asked: string[] = []): HttpClient {
  const client = {
    send: (request: HttpRequest) => {
      asked.push(request.url.toString());
      return Promise.resolve(response);
    },
    close: () => undefined,
  };
  return client as unknown as HttpClient;
}

function apiAnswering(response: HttpResponse, asked?: string[]): SellerApi {
  const storage = new MemorySecureStore();
  storage.entries.set('seller_center_access_token', 'token');
  return new SellerApi({
    baseUrl: `https://shop.example.com${apiPath}`,
    storage,
    client: answering(response, asked),
  });
}

/** The decoded reply and the home screen's texts, or what the user is told. */
async function asStatus(response: HttpResponse) {
  try {
    const reply = await apiAnswering(response).vendorStatus();
    return {
      reply: shortened(tagged(reply)),
      storeName: shortened(storeNameText(reply)),
      account: shortened(accountStatusText(reply)),
    };
  } catch (failure) {
    if (!(failure instanceof SellerApiException)) return { thrown: String(failure) };
    return { message: shortened(failure.message), statusCode: failure.statusCode ?? null };
  }
}

/** What the products screen gets from the reply as a page: each card's texts and the page count. */
async function asPage(response: HttpResponse) {
  const page = await startProductLoad(apiAnswering(response), 1, '').result;
  if (!page.ok) return { error: shortened(page.error) };
  return { cards: shortened(ascii(page.items.map(productTexts))), pages: page.totalPages };
}

async function searchAddress(search: string): Promise<string | undefined> {
  const asked: string[] = [];
  const reply = {
    status: 200,
    contentType: 'application/json',
    body: new Uint8Array([0x7b, 0x7d]),
  };
  await apiAnswering(reply, asked).vendorProducts(1, search);
  return asked[0];
}

const failures = {
  refused: new SellerApiException('Please sign in again.', 401),
  down: new SellerApiException('Service unavailable', 503),
  other: new Error('socket hang up'),
};

function gateStates(events: GateEvent[]): GateState[] {
  const states: GateState[] = [];
  let state = initialGateState;
  for (const event of events) {
    state = gateReducer(state, event);
    states.push(state);
  }
  return states;
}

function originOutcome(origin: string | null) {
  try {
    return { baseUrl: storeBaseUrl(origin ?? undefined) };
  } catch (failure) {
    return { refused: String(failure) };
  }
}

async function outcome(item: CoreCase): Promise<unknown> {
  switch (item.check) {
    case 'reply': {
      const response = {
        status: item.status,
        contentType: item.contentType,
        body: bytesOf(item.body),
      };
      const text = replyText(response.contentType, response.body);
      return {
        text: text === null ? null : shortened(text),
        status: await asStatus(response),
        page: await asPage(response),
      };
    }
    case 'json': {
      let value: JsonValue;
      try {
        value = parseJson(item.text);
      } catch (failure) {
        // Each engine's JSON.parse says in words of its own what it refused.
        return { refused: failure instanceof Error ? failure.name : String(failure) };
      }
      return { json: shortened(tagged(value)), valueText: shortened(valueText(value) ?? '(none)') };
    }
    case 'real':
      return valueText(new RealNumber(Number(item.number)));
    case 'price':
      return _money(parseJson(item.json));
    case 'product': {
      const product = parseJson(item.json);
      return isJsonObject(product) ? productTexts(product) : 'not an object';
    }
    case 'pages':
      return totalPages(parseJson(item.json));
    case 'query':
      return formQuery(item.pairs);
    case 'search':
      return searchAddress(item.search);
    case 'token':
      return isBearerToken(item.token);
    case 'trim':
      return trimWhiteSpace(item.text);
    case 'origin':
      return originOutcome(item.origin);
    case 'gate': {
      const failure = failures[item.failure];
      return {
        states: gateStates(item.events),
        endsSession: endsSession(failure),
        retry: retryMessage(failure),
      };
    }
  }
}

/** One line per case: its number and what the core made of it. */
export async function checkLines(cases: CoreCase[], print: (line: string) => void): Promise<void> {
  for (let index = 0; index < cases.length; index++) {
    const item = cases[index]!;
    let result: unknown;
    try {
      result = await outcome(item);
    } catch (failure) {
      result = { threw: String(failure) };
    }
    print(`${index} ${item.check} ${ascii(result)}`);
  }
}
