// What reading a reply costs: the JSON reader against JSON.parse, the largest reply the client
// accepts in its costliest shapes, and each reader of reply text at n and 4n characters.
import { performance } from 'node:perf_hooks';

import { replyText } from '../src/core/api/reply_text';
import { defaultMaxReplyBytes } from '../src/core/http/http_client';
import { isJsonObject, type JsonValue } from '../src/core/json/json_value';
import { parseJson } from '../src/core/json/parse_json';
import { valueText } from '../src/core/json/value_text';
import { _money, totalPages } from '../src/screens/product_texts';
import { printTable } from './bench_support';
import { sampleProduct } from './sample_product';

/** A products reply of `count` items, their descriptions padded to reach about `targetBytes`. */
function productsReply(count: number, targetBytes: number): string {
  // Called twice: once with an empty description to learn the fixed size, and again with the
  // padding, so both texts differ only in their descriptions.
  const reply = (description: string) =>
    JSON.stringify({
      items: Array.from({ length: count }, (_, index) => sampleProduct(index + 1, description)),
      pagination: { page: 1, per_page: count, total: 4_812, total_pages: 241 },
    });
  const bare = Buffer.byteLength(reply(''));
  // The padding is plain ASCII that JSON does not escape, so one character adds one byte wherever
  // it lands. With a target of 8,192 and a bare size of, say, 5,000, each of 20 items gets
  // floor(3,192 / 20) = 159 characters. A bare reply already past the target gives 0 instead of a
  // negative count, which repeat would reject.
  const perItem = Math.max(0, Math.floor((targetBytes - bare) / count));
  // The phrase is 28 characters, so repeating it perItem times is more than enough, and the slice
  // cuts it to exactly perItem.
  return reply('Soft grain, brass fittings. '.repeat(perItem).slice(0, perItem));
}

/**
 * Runs work unmeasured first, as many times as it will be timed but at most 20, so that the
 * figures describe code the engine has already seen: 9 runs get 9 warm-ups, 2,000 get 20.
 */
function medianMs(runs: number, work: () => unknown): number {
  for (let warmUp = 0; warmUp < Math.min(runs, 20); warmUp++) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // For an odd count this is the true middle: 9 runs take index 4, the fifth. An even count takes
  // the upper of the two middle times without averaging, so 40 runs take index 20. No runs at all
  // give NaN.
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** `prefix`, then `unit` as often as fits, then `suffix`: `bytes` long at most. */
function filled(bytes: number, prefix: string, unit: string, suffix: string): string {
  // Rounding down may leave the text a little short but not over: 12 bytes with '[', '1,' and '1]'
  // leave room for floor(9 / 2) = 4 units, 11 characters in all. Lengths are counted in
  // characters, so they equal bytes only while all three parts are ASCII.
  return (
    prefix + unit.repeat(Math.floor((bytes - prefix.length - suffix.length) / unit.length)) + suffix
  );
}

const utf8 = (text: string) => new TextEncoder().encode(text);

printTable(
  'Median time to read one reply',
  ['reply', 'size', 'runs', 'parseJson', 'JSON.parse', 'ratio'],
  [
    { reply: '20 products', text: productsReply(20, 8 * 1024), runs: 2_000 },
    { reply: 'products near the cap', text: productsReply(1_000, defaultMaxReplyBytes), runs: 40 },
  ].map(({ reply, text, runs }) => {
    // Both parsers get the same string and the same number of runs, so the ratio compares only the
    // parsing; above 1 means parseJson is the slower.
    const ours = medianMs(runs, () => parseJson(text));
    const native = medianMs(runs, () => JSON.parse(text));
    return [
      reply,
      kib(Buffer.byteLength(text)),
      String(runs),
      ms(ours),
      ms(native),
      `${(ours / native).toFixed(1)}x`,
    ];
  }),
);

// Each shape fills the largest body the client accepts; decoding is the body's text and its JSON,
// then the screen's reader of the field. The goal leaves room for an engine several times slower.
const decodeGoalMs = 100;
const field = (value: JsonValue, key: string) => (isJsonObject(value) ? value[key] : undefined);
const cap = defaultMaxReplyBytes;
const shapes: {
  shape: string;
  contentType: string | null;
  body: Uint8Array;
  read: (value: JsonValue) => unknown;
}[] = [
  {
    shape: 'page count as digit text',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"items":[],"pagination":{"total_pages":"', '7', '"}}')),
    read: (value) => totalPages(field(value, 'pagination')),
  },
  {
    shape: 'many short strings',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"items":[', '"",', '""]}')),
    // Looking up the array is nearly free, so the cost of this shape shows in the text and JSON
    // columns.
    read: (value) => field(value, 'items'),
  },
  {
    shape: 'one long whole number',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"name":', '7', '}')),
    // The digits stand without quotes, so the parser meets a single number token almost as long as
    // the whole body.
    read: (value) => valueText(field(value, 'name')),
  },
  {
    shape: 'Latin-1 text, no charset',
    contentType: null,
    body: Uint8Array.from(utf8(filled(cap, '{"name":"', 'e', '"}')), (byte) =>
      byte === 0x65 ? 0xe9 : byte,
    ),
    read: (value) => valueText(field(value, 'name')),
  },
  {
    shape: 'many short numbers',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"items":[', '1,', '1]}')),
    read: (value) => field(value, 'items'),
  },
  {
    shape: 'many 8-level arrays',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"items":[', '[[[[[[[[1]]]]]]]],', '1]}')),
    // Each 18-character unit makes eight nested arrays around one number, which weighs the cost of
    // building arrays against that of scanning text.
    read: (value) => field(value, 'items'),
  },
  {
    shape: 'many empty objects',
    contentType: 'application/json',
    body: utf8(filled(cap, '{"items":[', '{},', '{}]}')),
    read: (value) => field(value, 'items'),
  },
];
printTable(
  `The largest accepted reply (${kib(cap)}), median of 9, goal ${decodeGoalMs} ms`,
  ['shape', 'text', 'JSON', 'reader', 'total', 'goal'],
  shapes.map(({ shape, contentType, body, read }) => {
    // The text and the value are made once, outside the timings, so each stage below is measured
    // alone on the finished result of the stage before it.
    const text = replyText(contentType, body) ?? '';
    const value = parseJson(text);
    const textMs = medianMs(9, () => replyText(contentType, body));
    const jsonMs = medianMs(9, () => parseJson(text));
    const readMs = medianMs(9, () => read(value));
    // A sum of three medians, not the median of whole decodes: stages of 40, 55 and 5 ms make 100
    // and still meet the goal.
    const total = textMs + jsonMs + readMs;
    return [
      shape,
      ms(textMs),
      ms(jsonMs),
      ms(readMs),
      ms(total),
      total <= decodeGoalMs ? 'met' : 'MISSED',
    ];
  }),
);

/** Time per call, from calls repeated for at least 100 ms, so that short ones still measure. */
function steadyMsPerCall(work: () => unknown): number {
  for (let warmUp = 0; warmUp < 3; warmUp++) work();
  let calls = 0;
  const start = performance.now();
  // The clock is checked before a call, not during it, so a call of 300 ms runs once and one of 2
  // ms about fifty times.
  while (performance.now() - start < 100) {
    work();
    calls++;
  }
  // The clock is read again because the last call usually runs past the 100 ms; dividing exactly
  // 100 by the calls would flatter slow readers.
  return (performance.now() - start) / calls;
}

// A reader whose time grows faster than its input shows a ratio far above 4 here; 4n is the cap.
const n = cap / 4;
interface Reader<Input> {
  reader: string;
  input: (length: number) => Input;
  read: (input: Input) => unknown;
}
/**
 * Checks that an entry's read accepts what its own input makes, then drops the type so that
 * entries with different inputs fit in one array. It follows that a read may only be given the
 * input of the same entry.
 */
const reader = <Input>(measured: Reader<Input>) => measured as Reader<unknown>;
const readers = [
  reader({
    reader: 'JSON of a long text',
    input: (length) => `"${'7'.repeat(length)}"`,
    read: parseJson,
  }),
  reader({
    reader: 'JSON of many 8-level arrays',
    // A unit is 18 characters, and repeat drops the fraction of its count: a length of 100 gives 5
    // units, 93 characters with the brackets and the last 1.
    input: (length) => `[${'[[[[[[[[1]]]]]]]],'.repeat(length / 18)}1]`,
    read: parseJson,
  }),
  reader({
    reader: 'value text of many small objects',
    // Parsing happens while the input is made, so only valueText is timed. The repeated unit is 10
    // characters long.
    input: (length) => parseJson(`[${'{"a":[1]},'.repeat(length / 10)}1]`),
    read: valueText,
  }),
  reader({
    reader: 'price, digits then a letter',
    // The letter comes last, so the mismatch turns up only after the whole run of digits; a
    // pattern that then retried shorter runs would show up in the ratio.
    input: (length) => `${'1'.repeat(length)}x`,
    read: _money,
  }),
  reader({
    reader: 'price, long fraction',
    input: (length) => `1.${'5'.repeat(length)}`,
    read: _money,
  }),
  reader({
    reader: 'page count, digits then a letter',
    input: (length) => ({ total_pages: `${'1'.repeat(length)}x` }),
    read: totalPages,
  }),
  reader({
    reader: 'Latin-1 body',
    // Byte 0xe9 opens a three-byte sequence in UTF-8 and cannot be followed by itself, so this
    // body is not valid UTF-8, while in Latin-1 each byte is one character.
    input: (length) => new Uint8Array(length).fill(0xe9),
    read: (body: Uint8Array) => replyText(null, body),
  }),
];
printTable(
  `Readers at n = ${n} and 4n characters, mean of calls over 100 ms; linear is a ratio near 4`,
  ['reader', 'n', '4n', 'ratio'],
  readers.map(({ reader: name, input, read }) => {
    // The input is built before the timed closure, so its cost stays out of the figures. Linear
    // work gives about 4 and quadratic work about 16.
    const [atN, at4N] = [n, 4 * n].map((length) => {
      const text = input(length);
      return steadyMsPerCall(() => read(text));
    }) as [number, number];
    return [name, ms(atN), ms(at4N), (at4N / atN).toFixed(1)];
  }),
);
