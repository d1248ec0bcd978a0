// The cases that the core runs on both engines: replies in their awkward shapes, then each reader of
// reply values on its own. Chosen cases first, then generated ones from a fixed seed, so that every
// run compares the same cases.
import * as fc from 'fast-check';

import type { GateEvent } from '../src/shell/gate_state';
import { nestedJson } from '../src/core/test_support/nested_json';
import type { ByteText, CoreCase } from './core_checks';

/**
 * Each `sampled` call adds its own offset to this number, so a new value here replaces the
 * generated cases of every group at once, while the chosen ones stay.
 */
const seed = 20_261_221;

/**
 * One letter per byte, which `bytesOf` in core_checks.ts turns back with `charCodeAt`. The spread
 * passes each byte as an argument of its own, so a body far longer than the 10,000 brackets below
 * could exceed an engine's argument limit.
 */
const byteText = (bytes: Uint8Array | number[]): ByteText => String.fromCharCode(...bytes);
/**
 * "é" becomes the two letters U+00C3 U+00A9, the bytes that a server would send. `TextEncoder`
 * writes a lone surrogate as U+FFFD, so a broken half reaches a reply body only as a JSON escape
 * or as raw bytes.
 */
const utf8 = (text: string): ByteText => byteText(new TextEncoder().encode(text));

const json = 'application/json';

/**
 * Used twice: as UTF-8 bytes under several statuses in `chosenReplies`, and as plain text for
 * `parseJson` in `coreCorpus`. They are written out as text because `JSON.stringify` cannot
 * produce forms such as 3.0, -0, doubled keys or broken JSON.
 */
const replyBodies: string[] = [
  '{"store_name":"Velmora Crafts","status_label":"Approved","status":"approved"}',
  '{"store_name":null,"status":"pending"}',
  '{"store_name":3,"status_label":3.0,"status":-0}',
  '{"store_name":["a",{"b":[1,2.5,-0.0,1e400]}],"status":{"__proto__":1,"2":0,"1":0,"b":0}}',
  '{"items":[],"pagination":{"total_pages":"7"}}',
  '{"items":[1,"a",null,[],{}],"pagination":{"total_pages":3.0}}',
  '{"items":{"0":{}},"pagination":[]}',
  '{"message":"Vendor not approved"}',
  '{"message":{"code":"rest_forbidden","data":{"status":403}}}',
  '{"message":[1,2.50,1E3,-0,0.1e-6]}',
  '{"message":null}',
  '{"a":1,"a":2,"__proto__":{"x":1}}',
  '[]',
  '"text"',
  '12',
  'null',
  '',
  ' ',
  '<html><body>Bad gateway</body></html>',
  '\ufeff{"store_name":"with a mark"}',
  '{"store_name":"\\u00e9\\u00E9\\ud83d\\ude00\\ud800\\udc00\\udfff\\"\\\\\\/\\b\\f\\n\\r\\t"}',
  '{"store_name":"\\x41"}',
  '{"store_name":"\\u12"}',
  '{"store_name":"\\u12G4"}',
  '{"store_name":"tab\tinside"}',
  '{"store_name":"open',
  '{"store_name":1.}',
  '{"store_name":.5}',
  '{"store_name":01}',
  '{"store_name":-}',
  // Forms that the phone's JSON.parse takes and JSON has not, and the same inside texts.
  '{"store_name":-01}',
  '{"store_name":-00}',
  '{"store_name":2.}',
  '{"store_name":1.e1}',
  '{"items":[0.e1]}',
  '[-01]',
  '{"store_name":"-01 2. 1.e1"}',
  // Keys of one letter written as escapes, after another such key.
  '{"\\n":1,"\\u0041":2,"\\t":[1.5]}',
  '{"\\u002e":"a","\\"":{"\\/":3.0}}',
  '{"store_name":1e}',
  '{"store_name":1e+}',
  '{"store_name":0e0,"status":-0E-0,"status_label":9007199254740993}',
  `{"store_name":${'9'.repeat(400)}}`,
  `{"store_name":0.${'0'.repeat(400)}1}`,
  '{"store_name":1e-400,"status":-1e400}',
  '{"store_name":[1e5,2E+3,10e-1,3e-0,1000000000000000000001e-21,1.0e-400,7,0.5]}',
  '{"store_name":[1.5e-7,1e-7,-25E-1,2.0e3,3,0],"status":{"a\\\\":1,"a\\u0062":2}}',
  '{"store_name":{"true":1.5,"null":2,"c":3.0,"d":1e5,"e":[true,false,0e5]},"status":"\\u00e9e1"}',
  '{"store_name":123456789012345678901234567890.5}',
  '{"a":tru}',
  '{"a":nul}',
  '{"a":true false}',
  '{"a":1,}',
  '[1,]',
  '{,}',
  '{"a" 1}',
  '{1:1}',
  "{'a':1}",
  '{"a":1}x',
  '{"a":1} ',
  ' \t\r\n{ "a" : [ 1 , 2 ] } \n',
  '\u00a0{}',
  '{"a":"\u2028\u2029"}',
  nestedJson(63),
  nestedJson(64),
  nestedJson(65),
  `{"store_name":${nestedJson(63)}}`,
  `{"store_name":${nestedJson(64)}}`,
  `{"items":[${nestedJson(62)}]}`,
  `{"items":[${nestedJson(63)}]}`,
  `{"s":"${'['.repeat(100)}"}`,
  `{"s":"\\"${'['.repeat(100)}"}`,
  '[10000000000000000.0e-16, -70000000000000000000000.0E-22, 2]',
  '[1.8e308, -1.8E+308, 1.7976931348623159e308, 3]',
  `{"a":${nestedJson(64)},"a":1.5}`,
  nestedJson(64, String.raw`"\"[{\\"`),
  nestedJson(65, String.raw`"\"]}\\"`),
  '['.repeat(10_000),
  `${'['.repeat(64)}${']'.repeat(65)}`,
  `{"items":[${Array.from({ length: 30 }, (_, index) => `{"name":"n${index}","price":"${index * 3.25}","stock_status":"${['instock', 'outofstock', 'on_backorder'][index % 3]}","stock_quantity":${index},"status":"publish","image":"https://shop.example.com/p${index}.jpg"}`).join(',')}],"pagination":{"total_pages":"2"}}`,
];

/**
 * `null` stands for a reply without the header, which is a different case from an empty one. The
 * generated replies draw from this list too.
 */
const contentTypes: (string | null)[] = [
  json,
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'APPLICATION/JSON; CHARSET="utf-8"',
  'application/json; charset=utf8',
  'application/json; charset=csUTF8',
  'application/json; charset=us-ascii',
  'application/json; charset=ascii',
  'application/json; charset=cp367',
  'application/json; charset=iso-8859-1',
  'application/json; charset=latin1',
  'application/json; charset=windows-1252',
  'application/json; charset=',
  'application/json;charset=utf-8;charset=us-ascii',
  'text/plain',
  'text/html; charset=utf-8',
  'application/problem+json',
  null,
  '',
  'json',
  'application/json;',
  'application/json; charset',
  'application/ json',
];

// Bytes that no UTF-8 text holds, and others that ASCII refuses.
const rawBodies: number[][] = [
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d],
  [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x7b, 0x7d],
  [0xfe, 0xff, 0x00, 0x7b, 0x00, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x00, 0x22, 0x7d],
];

/**
 * Bodies are crossed with statuses, and content types with a few telling bodies, in two separate
 * passes. Crossing all three lists would multiply the cases without bringing in new values.
 */
function chosenReplies(): CoreCase[] {
  const cases: CoreCase[] = [];
  for (const status of [200, 204, 401, 403, 500]) {
    for (const body of replyBodies) {
      cases.push({ check: 'reply', status, contentType: json, body: utf8(body) });
    }
  }
  // Each of the 23 content types meets 10 raw bodies and 2 texts, so this loop adds 276 cases.
  for (const contentType of contentTypes) {
    // These go through `byteText`, not `utf8`: encoding them again would turn the byte 0xff into
    // the valid pair 0xc3 0xbf, and the malformed input would be gone.
    for (const body of rawBodies)
      cases.push({ check: 'reply', status: 200, contentType, body: byteText(body) });
    // The letters beyond ASCII make the charset visible: "é" is sent as 0xc3 0xa9, which reads as
    // one letter in UTF-8 and as two in Latin-1.
    cases.push({
      check: 'reply',
      status: 200,
      contentType,
      body: utf8('{"store_name":"Café ☕"}'),
    });
    // The same question for a failed request, where the text under test is the server's message
    // and not a field of the reply.
    cases.push({ check: 'reply', status: 403, contentType, body: utf8('{"message":"Fermé"}') });
  }
  return cases;
}

/**
 * Each entry is JSON text, so the inner quotes decide between a string and a number, and 12 stays
 * distinct from 12.0. Several sit on rounding edges: 0.49999999999999994 is below a half, yet
 * adding 0.5 to it gives exactly 1 in doubles. "1e309" is beyond the largest double, where "1e308"
 * is not.
 */
const prices = [
  '"12.5"',
  '"12.49"',
  '"0.5"',
  '"1.5"',
  '"2.5"',
  '"-0.4"',
  '"-0.5"',
  '"-1.5"',
  '" 7 "',
  '"+3"',
  '"1e3"',
  '"1E-3"',
  '".5"',
  '"5."',
  '"0x10"',
  '"1_000"',
  '"1,5"',
  '""',
  '"Infinity"',
  '"NaN"',
  '"1e308"',
  '"1e309"',
  `"${'9'.repeat(400)}"`,
  '"١٢"',
  '"\\u00a012"',
  '"12\\n"',
  '12',
  '12.0',
  '-0',
  '-0.0',
  '0.49999999999999994',
  '2.5',
  '1e21',
  '1e20',
  '999999999999999999999.5',
  '4.35',
  '1.005',
  '123456789.5',
  '5e-324',
  '1.7976931348623157e308',
  'true',
  'null',
  '[1]',
  '{"a":1}',
];

/**
 * The 500 nines overflow to Infinity as a double, while 500 zeros and a 5 are just as long and
 * mean 5, so length alone does not tell them apart. The last entries have no `total_pages` to
 * read, or are not objects.
 */
const pageCounts = [
  '{"total_pages":3}',
  '{"total_pages":3.0}',
  '{"total_pages":3.5}',
  '{"total_pages":"3"}',
  '{"total_pages":" 12 "}',
  '{"total_pages":"007"}',
  '{"total_pages":"0"}',
  '{"total_pages":0}',
  '{"total_pages":-2}',
  '{"total_pages":"-2"}',
  '{"total_pages":"+4"}',
  '{"total_pages":9999}',
  '{"total_pages":10000}',
  `{"total_pages":"${'9'.repeat(500)}"}`,
  `{"total_pages":"${'0'.repeat(500)}5"}`,
  '{"total_pages":1e3}',
  '{"total_pages":"1e3"}',
  '{"total_pages":"3x"}',
  '{"total_pages":null}',
  '{"total_pages":true}',
  '{"total_pages":[3]}',
  '{}',
  '[]',
  '3',
  'null',
  '"3"',
];

/**
 * A key that is missing and a key that holds null are separate cases here, as are 5 and 5.0. The
 * closing array exercises the `isJsonObject` branch of `outcome`.
 */
const stockShapes = [
  '{"stock_status":"instock","stock_quantity":5}',
  '{"stock_status":"instock","stock_quantity":5.0}',
  '{"stock_status":"instock","stock_quantity":null}',
  '{"stock_status":"instock"}',
  '{"stock_status":"outofstock","stock_quantity":0}',
  '{"stock_status":"on_backorder"}',
  '{"stock_status":"__in__stock__"}',
  '{"stock_status":"InStock","stock_quantity":2}',
  '{"stock_status":null}',
  '{"stock_status":7}',
  '{"stock_status":["instock"]}',
  '{"stock_status":"instock","stock_quantity":{"warehouse":[1,2.0]}}',
  '{}',
  '{"name":null,"price":null,"status":null,"image":null}',
  '{"name":"Tote \\u00e9","price":"19.90","stock_status":"instock","stock_quantity":12,"status":"publish","image":"https://x/y.jpg"}',
  '{"name":{"en":"Tote","fr":"Sac"},"price":[1],"status":3.0,"image":1}',
  '[]',
];

/**
 * Spreading the string gives one entry per character. U+0085 is among them although
 * `String.prototype.trim` leaves it in place, so the built-in method is no substitute for
 * `trimWhiteSpace` in these cases.
 */
const whiteSpace = [
  ...'\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
];
/**
 * Near misses: U+180E counted as a space in older Unicode versions, so engines with different
 * tables can disagree on it, and the zero-width characters are invisible without being spaces.
 */
const notWhiteSpace = [
  '\u180e',
  '\u200b',
  '\u200c',
  '\u200d',
  '\u2060',
  '\u00ad',
  'a',
  '\ud800',
  'é',
];

const origins = [
  'https://shop.example.com',
  'https://shop.example.com/',
  'https://shop.example.com//',
  'https://Shop.Example.COM',
  'HTTPS://shop.example.com',
  'https://shop.example.com:443',
  'https://shop.example.com:8443',
  'https://shop.example.com:0',
  'https://shop.example.com:65536',
  'https://shop.example.com.',
  'https://shop.example.com/path',
  'https://shop.example.com?q=1',
  'https://shop.example.com#top',
  'https://user@shop.example.com',
  'https://user:pw@shop.example.com',
  'https://:pw@shop.example.com',
  'http://shop.example.com',
  'http://localhost',
  'http://localhost:8080',
  'http://127.0.0.1:3000',
  'http://127.1',
  'http://[::1]:3000',
  'http://[::ffff:127.0.0.1]',
  'http://0x7f.0.0.1',
  'https://1.2.3.4',
  'https://[2001:db8::1]',
  'https://café.example',
  'https://xn--caf-dma.example',
  'https://shop example.com',
  'https://shop.example.com\t',
  ' https://shop.example.com',
  'https://',
  'https:shop.example.com',
  'https:/shop.example.com',
  '//shop.example.com',
  'shop.example.com',
  'ftp://shop.example.com',
  'javascript:alert(1)',
  'not a web address',
  '',
  '   ',
  null,
];

/**
 * Check numbers stay within 0 to 3 so that events in one list often name the same check, or one
 * that a later event has overtaken. The cast is needed because a record with several possible
 * `type` values is not inferred as the `GateEvent` union.
 */
const events = fc.oneof(
  fc.record({
    type: fc.constantFrom('checkStarted', 'checkPassed', 'noSession' as const),
    check: fc.integer({ min: 0, max: 3 }),
  }),
  fc.record({
    type: fc.constant('checkFailed' as const),
    check: fc.integer({ min: 0, max: 3 }),
    message: fc.string(),
  }),
  fc.record({
    type: fc.constantFrom('signedIn', 'signOutStarted', 'signOutFailed', 'signedOut' as const),
  }),
) as fc.Arbitrary<GateEvent>;

/** Reals whose text tests the engine's number formatting: shortest digits, exponents, edges. */
const reals = fc.oneof(
  fc.double(),
  fc.double({ min: -1e6, max: 1e6 }),
  fc.integer().map((whole) => whole / 1000),
  fc.constantFrom(
    0,
    -0,
    0.1,
    0.3,
    1 / 3,
    1e21,
    1e-7,
    123e-20,
    2 ** 53,
    2 ** 53 + 2,
    5e-324,
    Number.MAX_VALUE,
  ),
);

/**
 * The default strings are printable ASCII, "grapheme" units may span several code points, and
 * "binary" units reach any code point except lone surrogates, which the chosen cases supply.
 */
const text = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.string());
/**
 * Valid JSON, but only in the form that `JSON.stringify` writes: -0 comes out as 0 and 3.0 as 3.
 */
const jsonText = fc.oneof(
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);

/** `count` generated values of `arbitrary`, the same on every run. */
function sampled<T>(arbitrary: fc.Arbitrary<T>, count: number, offset: number): T[] {
  // Two calls with the same offset would start from the same random stream, so a new group needs
  // an unused one; 1 to 11 are taken. Since each call is seeded by itself, adding a group leaves
  // the values of the others unchanged.
  return fc.sample(arbitrary, { seed: seed + offset, numRuns: count });
}

/**
 * The position of a case is its number in the output, and check_hermes.ts pairs the two engines'
 * lines by it. The cases reach Hermes through `JSON.stringify`, so each must survive that trip: no
 * `undefined`, -0, NaN or byte arrays as field values.
 */
export function coreCorpus(): CoreCase[] {
  const cases: CoreCase[] = chosenReplies();
  for (const body of sampled(fc.oneof(jsonText, text), 2_000, 1)) {
    cases.push({ check: 'reply', status: 200, contentType: json, body: utf8(body) });
  }
  // Random bytes are seldom valid UTF-8, so these mostly test how malformed input is decoded under
  // each charset.
  for (const [status, contentType, bytes] of sampled(
    fc.tuple(
      fc.constantFrom(200, 404, 500),
      fc.constantFrom(...contentTypes),
      fc.uint8Array({ maxLength: 40 }),
    ),
    1_000,
    2,
  )) {
    cases.push({ check: 'reply', status, contentType, body: byteText(bytes) });
  }
  // As text these skip the content type and the byte decoding, so a leading U+FEFF arrives at
  // `parseJson` itself.
  for (const body of replyBodies) cases.push({ check: 'json', text: body });
  for (const body of sampled(fc.oneof(jsonText, text), 2_000, 3))
    cases.push({ check: 'json', text: body });
  for (const number of sampled(reals, 3_000, 4)) {
    // `String(-0)` is "0", which would lose the sign, so it is written by hand; `Number('-0')`
    // restores it in `outcome`. NaN and Infinity also travel as words, where JSON would have made
    // them null.
    cases.push({ check: 'real', number: Object.is(number, -0) ? '-0' : String(number) });
  }
  for (const price of prices) cases.push({ check: 'price', json: price });
  for (const number of sampled(reals, 1_000, 5)) {
    // Each real goes in as a number and as a string: 1e21 gives 1e+21 and "1e+21". The two differ
    // most for NaN, which is null in the first and "NaN" in the second.
    cases.push({ check: 'price', json: JSON.stringify(number) });
    cases.push({ check: 'price', json: JSON.stringify(String(number)) });
  }
  for (const pages of pageCounts) cases.push({ check: 'pages', json: pages });
  for (const product of stockShapes) cases.push({ check: 'product', json: product });
  // With no required keys, any of the six fields may be absent, and most values are arbitrary JSON
  // instead of the expected type.
  for (const product of sampled(
    fc.record(
      {
        name: fc.jsonValue(),
        price: fc.oneof(fc.jsonValue(), reals.map(String)),
        stock_status: fc.oneof(
          fc.constantFrom('instock', 'outofstock', 'on_back_order'),
          fc.jsonValue(),
        ),
        stock_quantity: fc.jsonValue(),
        status: fc.jsonValue(),
        image: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
    1_000,
    6,
  )) {
    cases.push({ check: 'product', json: JSON.stringify(product) });
  }
  for (const pairs of sampled(fc.array(fc.tuple(text, text), { maxLength: 4 }), 1_000, 7)) {
    cases.push({ check: 'query', pairs });
  }
  cases.push({
    check: 'query',
    pairs: [
      ['page', '1'],
      ['per_page', '20'],
      ['search', ''],
      ['status', 'any'],
    ],
  });
  // The first two surrogates form one valid character and the third is a lone half, on which
  // `encodeURIComponent` would throw. The marks before them are ones that it leaves alone, while
  // form encoding escapes all but the asterisk.
  cases.push({ check: 'query', pairs: [['search', "café tote ~*!'()\ud800\udc00\udc00"]] });
  for (const search of [
    '',
    ' ',
    'tote',
    'café tote',
    'a+b&c=d',
    '%20',
    '#top',
    '?x',
    "~*'()!",
    '\ud800',
    '\u0000\n',
  ]) {
    // Unlike the query cases, these go through `SellerApi.vendorProducts`, and the compared text
    // is the full address that the client was asked for.
    cases.push({ check: 'search', search });
  }
  for (const search of sampled(text, 500, 11)) cases.push({ check: 'search', search });
  // The long ones bracket a length: 4096 letters, 4097, and 4094 plus "==", which is 4096 again
  // with padding. The one with a line break would start a second header line if it were sent as it
  // stands.
  for (const token of [
    'abc',
    'a.b-c_d~e+f/g==',
    '=',
    'a=b',
    'a\r\nX: 1',
    'é',
    '',
    'a'.repeat(4096),
    'a'.repeat(4097),
    `${'a'.repeat(4094)}==`,
    'a b',
    'a\u0000',
  ]) {
    cases.push({ check: 'token', token });
  }
  for (const token of sampled(text, 500, 8)) cases.push({ check: 'token', token });
  for (const space of [...whiteSpace, ...notWhiteSpace]) {
    // The character also stands between the letters, so trimming that reaches inside the text
    // shows up as well as trimming that misses an end.
    cases.push({ check: 'trim', text: `${space}a${space}b${space}` });
  }
  // The list may be empty or hold nothing but white space, which covers texts that trim to
  // nothing.
  for (const parts of sampled(
    fc.array(fc.constantFrom(...whiteSpace, ...notWhiteSpace, 'x')),
    1_000,
    9,
  )) {
    cases.push({ check: 'trim', text: parts.join('') });
  }
  for (const origin of origins) cases.push({ check: 'origin', origin });
  // An empty event list gives an empty list of states. The failure is independent of the events:
  // `outcome` hands it to `endsSession` and `retryMessage`, not to the reducer.
  for (const [eventList, failure] of sampled(
    fc.tuple(
      fc.array(events, { maxLength: 12 }),
      fc.constantFrom('refused', 'down', 'other' as const),
    ),
    1_000,
    10,
  )) {
    cases.push({ check: 'gate', events: eventList, failure });
  }
  return cases;
}
