/*
 * Sends whole replies through SellerApi and pins down what its caller gets: a JSON object, or a
 * SellerApiException with a message and status. Most tests serve fixed bytes from a local server
 * and call `vendorStatus` or `login`, and `outcomeOf` turns success and failure alike into a plain
 * value to compare. The last group feeds random statuses, types and bodies through a fake `fetch`
 * and also checks that no reply alters `Object.prototype`.
 */
import * as fc from 'fast-check';

import type { FetchFunction } from '../http/fetch_types';
import { isJsonObject } from '../json/json_value';
import { maxJsonDepth } from '../json/parse_json';
import { maxShownLength, valueText } from '../json/value_text';
import { nestedJson } from '../test_support/nested_json';
import { outcomeOf, sellerApiFor, tokenKey } from '../test_support/seller_api_fixture';
import { closeServers, sendReply, startHttpServer } from '../test_support/servers';
import { SellerApiException } from './seller_api';

afterEach(closeServers);

const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * Mixes text with raw byte values, so that a row can hold bytes that no string encodes to in
 * UTF-8, such as a lone 0xe9.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? utf8(part) : Buffer.from(part))));
const bom = [0xef, 0xbb, 0xbf];
const unreadable = (statusCode: number) => ({
  message: 'The server returned an unreadable response.',
  statusCode,
});
/**
 * In UTF-8 the é is the two bytes C3 A9, which Latin-1 reads as Ã and ©, so the name that comes
 * out tells which decoding was used.
 */
const cafe = utf8('{"name":"Café"}');
const cafeAsLatin1 = { reply: { name: 'CafÃ©' } };

describe('decoding a reply', () => {
  // Without a charset, `application/json` is read as UTF-8, but `text/plain` or no type at all as
  // Latin-1, and so is the unhyphenated `utf8`. A byte order mark is dropped under UTF-8; under
  // ISO-8859-1 it becomes three characters before `{}`, which is no longer JSON. C3 28 lacks a
  // continuation byte and ED A0 80 encodes a surrogate, so neither is valid UTF-8.
  test.each([
    // Character sets
    ['application/json', 200, cafe, { reply: { name: 'Café' } }],
    ['application/json', 200, bytes(bom, '{"a":"b"}'), { reply: { a: 'b' } }],
    ['Application/JSON; Charset=UTF-8', 200, cafe, { reply: { name: 'Café' } }],
    ['application/json; charset="utf-8"', 200, cafe, { reply: { name: 'Café' } }],
    ['text/plain; charset=csUTF8', 200, cafe, { reply: { name: 'Café' } }],
    ['application/json; charset=utf8', 200, cafe, cafeAsLatin1],
    ['text/plain', 200, cafe, cafeAsLatin1],
    [null, 200, cafe, cafeAsLatin1],
    [
      'application/json; charset=Latin1',
      200,
      bytes('{"name":"Caf', [0xe9], '"}'),
      { reply: { name: 'Café' } },
    ],
    ['application/json; charset=ISO-8859-1', 200, bytes(bom, '{}'), unreadable(200)],
    ['application/json; charset=ascii', 200, utf8('{"a":"b"}'), { reply: { a: 'b' } }],
    ['application/json; charset=ANSI_X3.4-1968', 200, utf8('{"a":"b"}'), { reply: { a: 'b' } }],
    ['application/json; charset=us-ascii', 200, cafe, unreadable(200)],
    [
      'application/json; charset=us-ascii',
      200,
      bytes('{"a":"', [0x7f], '"}'),
      { reply: { a: '\x7f' } },
    ],
    ['application/json; charset=us-ascii', 200, bytes('{"a":"', [0x80], '"}'), unreadable(200)],
    ['application/json', 200, bytes('{"a":"', [0xc3, 0x28], '"}'), unreadable(200)],
    ['application/json', 200, bytes('{"a":"', [0xed, 0xa0, 0x80], '"}'), unreadable(200)],
    // Malformed Content-Type, whatever the body
    ['bare', 200, utf8('{"a":1}'), unreadable(200)],
    ['application/json;', 200, utf8('{"a":1}'), unreadable(200)],
    ['application/json; charset', 200, utf8('{"a":1}'), unreadable(200)],
    ['application/json; charset=utf-8; charset', 403, utf8('{"message":"x"}'), unreadable(403)],
    // Not JSON, whatever the status
    ['application/json', 200, utf8(''), unreadable(200)],
    ['application/json', 204, utf8(''), unreadable(204)],
    ['application/json', 200, utf8('{"a":1} trailing'), unreadable(200)],
    ['text/html', 500, utf8('<html><body>Internal error</body></html>'), unreadable(500)],
    // Objects, other JSON values and statuses
    ['application/json', 200, utf8('[1,2]'), { reply: {} }],
    ['application/json', 200, utf8('"text"'), { reply: {} }],
    ['application/json', 200, utf8('null'), { reply: {} }],
    ['application/json', 299, utf8('{"ok":true}'), { reply: { ok: true } }],
    [
      'application/json',
      403,
      utf8('{"message":"Vendor not approved"}'),
      { message: 'Vendor not approved', statusCode: 403 },
    ],
    [
      'application/json',
      403,
      utf8('{}'),
      { message: 'Request failed. Please try again.', statusCode: 403 },
    ],
    [
      'application/json',
      401,
      utf8('{"message":null}'),
      { message: 'Request failed. Please try again.', statusCode: 401 },
    ],
    ['application/json', 422, utf8('{"message":3.0}'), { message: '3.0', statusCode: 422 }],
    [
      'application/json',
      404,
      utf8('[{"message":"x"}]'),
      { message: 'Request failed. Please try again.', statusCode: 404 },
    ],
    [
      'application/json',
      300,
      utf8('{"message":"Pick one"}'),
      { message: 'Pick one', statusCode: 300 },
    ],
    ['application/json', 304, utf8(''), unreadable(304)],
  ])('%p, status %p, %j gives %j', async (contentType, status, body, expected) => {
    const server = await startHttpServer((_, response) =>
      sendReply(response, status, contentType, body),
    );
    // `vendorStatus` reads the token first and would fail with its own 401 before sending anything
    // if none were stored.
    const { api } = sellerApiFor(server.origin, { token: 'tok' });

    // The body is parsed before the status is looked at, so an empty 304 is unreadable rather than
    // a failed request.
    expect(await outcomeOf(api.vendorStatus())).toEqual(expected);
  });

  // Both replies stay under the default size limit of 524,288 bytes: the text one takes 524,000
  // characters plus 14 around them. What is shown is `maxShownLength` characters with the ellipsis
  // counted in. The 300 characters that the array row cuts from are enough only while
  // `maxShownLength` is at most 302.
  test.each([
    ['a text', `"${'m'.repeat(524_000)}"`, `${'m'.repeat(maxShownLength - 1)}\u2026`],
    [
      'an array',
      `[${'1,'.repeat(100_000)}1]`,
      `[${'1,'.repeat(150).slice(0, maxShownLength - 2)}\u2026`,
    ],
  ])('a message too long to show, %s, is cut to its start', async (_, message, shown) => {
    const server = await startHttpServer((_request, response) =>
      sendReply(response, 403, 'application/json', `{"message":${message}}`),
    );
    const { api } = sellerApiFor(server.origin, { token: 'tok' });

    expect(await outcomeOf(api.vendorStatus())).toEqual({ message: shown, statusCode: 403 });
  });

  // The body looks like a successful sign-in, but the 403 makes `_decode` throw before `login`
  // gets to see the token.
  test('a failed reply to login stores nothing', async () => {
    const server = await startHttpServer((_, response) =>
      sendReply(response, 403, 'application/json', '{"success":true,"access_token":"t"}'),
    );
    const { api, storage } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual({
      message: 'Request failed. Please try again.',
      statusCode: 403,
    });
    expect(storage.entries.has(tokenKey)).toBe(false);
  });
});

describe('a reply nested past the bound', () => {
  // The object around the message is itself one level, hence `levels - 1` for the value inside.
  const deepMessage = (levels: number) => `{"message":${nestedJson(levels - 1)}}`;

  // One level too many fails the whole parse, so the message is lost while the status survives.
  test.each([
    ['at the bound', maxJsonDepth, { message: nestedJson(maxJsonDepth - 1), statusCode: 401 }],
    ['one past it', maxJsonDepth + 1, unreadable(401)],
    ['at 100,000 levels', 100_000, unreadable(401)],
  ])('a 401 to sign-in whose message lies %s', async (_, levels, expected) => {
    const server = await startHttpServer((_, response) =>
      sendReply(response, 401, 'application/json', deepMessage(levels)),
    );
    const { api } = sellerApiFor(server.origin);

    expect(await outcomeOf(api.login('vendor', 'secret'))).toEqual(expected);
  });

  test.each([
    ['at the bound', maxJsonDepth, 'read'],
    ['one past it', maxJsonDepth + 1, unreadable(200)],
    ['at 100,000 levels', 100_000, unreadable(200)],
  ])('equal values under a duplicate key, nested %s', async (_, levels, expected) => {
    // Arrays alone, so that two values 100,000 levels deep fit in a reply.
    const deep = `${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}`;
    // At 100,000 levels each value is 199,998 characters, so the reply comes to 400,007 bytes and
    // is refused for its depth, not its size.
    const server = await startHttpServer((_, response) =>
      sendReply(response, 200, 'application/json', `{"a":${deep},"a":${deep}}`),
    );
    const { api } = sellerApiFor(server.origin, { token: 'tok' });
    // A match yields 'read', a mismatch false and a failure the outcome itself, so one expected
    // column serves every row.
    const outcome = await outcomeOf(api.vendorStatus());

    // Compared as text: a failing deep equality of 64 levels prints badly.
    expect('reply' in outcome ? valueText(outcome.reply.a) === deep && 'read' : outcome).toEqual(
      expected,
    );
  });
});

describe('any reply bytes under any Content-Type', () => {
  const contentTypes = fc.oneof(
    fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=us-ascii',
      'application/json; charset=utf8',
      'text/plain; charset=iso-8859-1',
      'text/html',
      'application/json;',
      'bare',
      'a/b; c="unterminated',
    ),
    fc.string(),
  );
  // The fixed bodies aim at a parser that copies keys onto a prototype, or that recurses once for
  // each open bracket.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.json().map(utf8),
    fc.string().map(utf8),
    fc.constantFrom(
      utf8('{"__proto__":{"polluted":true}}'),
      utf8('{"constructor":{"prototype":{"polluted":true}}}'),
      utf8('['.repeat(10_000)),
    ),
  );

  test('give an object or a SellerApiException, never another error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        contentTypes,
        bodies,
        async (status, contentType, body) => {
          // A fake stands in for the server because the statuses start at 100, and a real server
          // cannot deliver a 1xx as the final reply.
          const fetch: FetchFunction = async () => ({
            status,
            headers: { get: (name) => (name === 'content-type' ? contentType : null) },
            // The copy gives a buffer of exactly the body's bytes. A Buffer made from text may be
            // a view into a larger shared pool, and its own `.buffer` would then bring unrelated
            // bytes along.
            arrayBuffer: async () => new Uint8Array(body).buffer,
          });
          const { api } = sellerApiFor('https://shop.example.com', {
            token: 'tok',
            fetch,
            handsBackRedirects: false,
          });

          try {
            // If this expectation fails, its error lands in the catch below and fails there too,
            // as it is no SellerApiException.
            expect(isJsonObject(await api.vendorStatus())).toBe(true);
          } catch (failure) {
            expect(failure).toBeInstanceOf(SellerApiException);
          }
          expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeNames);
          expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
        },
      ),
    );
  });
});

/**
 * Read while the file loads, after the groups are declared but before a test runs, so it holds the
 * names from before any reply was parsed. The test above may use it only inside its callback,
 * which runs later.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype);
