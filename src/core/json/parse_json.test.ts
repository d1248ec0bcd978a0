/*
 * Checks parseJson, the reader that callers use, against hand-written values, against JSON.parse
 * and against generated replies. The fixed tables pin number kinds, keys, escapes and the nesting
 * bound, many of them at the edges where one way of reading gives over to another. Where
 * JSON.parse is the measure, asJsonParseGives first converts the result, as JSON.parse knows no
 * number classes. The property at the end builds a value and its text side by side, so it needs no
 * second reader to know the right answer.
 */
import * as fc from 'fast-check';

import { nestedJson } from '../test_support/nested_json';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  LongWholeNumber,
  realValue,
  setField,
  shortWholeLimit,
} from './json_value';
import { maxJsonDepth, parseJson, UnreadableJsonError } from './parse_json';
import { nestsWithin } from './stepwise_json';
import { asJsonParseGives, notJson, readsAsJsonParseDoes } from '../test_support/json_oracle';

const long = (digits: string) => new LongWholeNumber(digits);
const real = realValue;

describe('parseJson', () => {
  test('keeps whole and real numbers apart', () => {
    // As a double, 18446744073709551617 would round to 18446744073709551616, so its digits must
    // come from the text. toStrictEqual also tells -0 from 0.
    expect(parseJson('[3, 3.0, 3e0, -12, -0, 18446744073709551617]')).toStrictEqual([
      3,
      real(3),
      real(3),
      -12,
      -0,
      long('18446744073709551617'),
    ]);
    // Instances of both number classes have typeof "object", so isJsonObject must exclude them by
    // class, or a number would pass for an object with fields.
    expect(isJsonObject(long('18446744073709551617'))).toBe(false);
    expect(isJsonObject(real(3))).toBe(false);
  });

  // Once V8 has read an object whose key holds a backslash, its JSON.parse may read a key written
  // with an escape, in an object of the same keys so far, as that many characters of its raw
  // text: ".\u00e9" as ".\\". Each case's first key is its own, so that no other test's objects
  // stand in the way.
  test.each([
    [
      'a key with an escape after a letter',
      String.raw`{"k1":0,".\\":0}`,
      String.raw`{"k1":0,".\u00e9":1}`,
      '.é',
    ],
    ['a key of one escaped letter', String.raw`{"k2":0,"\\":0}`, String.raw`{"k2":0,"\n":1}`, '\n'],
    [
      'such a key beside a real',
      String.raw`{"k3":0,"a\\":0}`,
      String.raw`{"k3":0.5,"a\u0062":1}`,
      'ab',
    ],
    [
      'such a key beside an exponent',
      String.raw`{"k4":0,".\\":0}`,
      String.raw`{"k4":3e-260,".\u00e9":1}`,
      '.é',
    ],
    [
      'such a key without a digit',
      String.raw`{"k5":0,"a\\":0}`,
      String.raw`{"k5":true,"a\u0062":null}`,
      'ab',
    ],
  ])('reads %s as written after another object', (_, before, text, key) => {
    // The result is dropped: the call is made for what it leaves behind in the engine, and without
    // it the next read would not meet the misreading.
    parseJson(before);
    expect(Object.keys(parseJson(text) as object)).toContain(key);
  });

  test('takes the last of duplicate keys', () => {
    expect(parseJson('{"a":1,"b":2,"a":{"c":3}}')).toEqual({
      a: { c: 3 },
      b: 2,
    });
  });

  test('reads "__proto__" as an own field and leaves Object.prototype alone', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"a":{"__proto__":[]}}');

    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object would show the field if the reply had reached Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test.each(notJson)('%s is the one unreadable error', (_, text) => {
    expect(() => parseJson(text)).toThrow(UnreadableJsonError);
  });

  test('reads what JSON.parse reads, and refuses what it refuses', () => {
    readsAsJsonParseDoes(parseJson);
  });

  test('reads escapes and texts beyond the basic plane', () => {
    // The face is written as two escapes, one for each half of its surrogate pair, which must join
    // into one character; the cup stands in the text as itself.
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00 ☕"')).toBe(
      'a"\\/\b\f\n\r\té😀 ☕',
    );
  });
});

describe('the nesting bound', () => {
  // At 100,000 levels a stack overflow would also stop the read, but its message would differ from
  // the one expected, so the bound itself has to refuse the text.
  test.each([
    ['at the bound', maxJsonDepth, true],
    ['one past it', maxJsonDepth + 1, false],
    ['at 100,000 levels', 100_000, false],
  ])('a reply nested %s is %s read', (_, levels, read) => {
    const text = nestedJson(levels);
    expect(nestsWithin(text, maxJsonDepth)).toBe(read);
    if (read) expect(asJsonParseGives(parseJson(text))).toEqual(JSON.parse(text));
    else expect(() => parseJson(text)).toThrow(new UnreadableJsonError('nested too deep'));
  });

  test('counts only brackets outside texts, escaped quotes included', () => {
    // Makes 200 opening brackets, each pair followed by an escaped quote. Were such a quote taken
    // for the end of the text, brackets after it would count as nesting.
    const brackets = '[{\\"'.repeat(100);
    const text = nestedJson(maxJsonDepth, `"${brackets}]]"`);
    expect(nestsWithin(text, maxJsonDepth)).toBe(true);
    // Here the text is one escaped backslash, so the quote after it does close the text. The 64
    // levels that follow stand inside an array, which makes 65. The absent comma does not matter,
    // as the string goes to nestsWithin alone.
    expect(nestsWithin(`["\\\\"${nestedJson(maxJsonDepth)}]`, maxJsonDepth)).toBe(false);
  });

  // JSON.parse keeps only the last of duplicate keys, so the bound cannot be counted in its tree.
  test.each([
    ['a whole number', '0'],
    ['a real', '1.5'],
    ['a long whole number', '12345678901234567'],
    ['a text with a backslash', '"\\\\"'],
  ])('holds for a deep value dropped for a later duplicate key of %s', (_, later) => {
    // The outer object adds a level to the 64, so the dropped value reaches 65, while the tree
    // that JSON.parse returns is shallow.
    const text = `{"a":${nestedJson(maxJsonDepth)},"a":${later}}`;
    expect(() => parseJson(text)).toThrow(new UnreadableJsonError('nested too deep'));
  });

  test('holds for equal deep values under a duplicate key, which are compared field by field', () => {
    // 63 levels inside the object make exactly 64, the deepest that is read; the next case starts
    // from 64 and reaches 65.
    const deep = nestedJson(maxJsonDepth - 1);
    const atBound = parseJson(`{"a":${deep},"a":${deep}}`);
    expect(asJsonParseGives(atBound)).toEqual(JSON.parse(`{"a":${deep}}`));

    const past = nestedJson(maxJsonDepth);
    expect(() => parseJson(`{"a":${past},"a":${past}}`)).toThrow(UnreadableJsonError);
    const veryDeep = nestedJson(100_000);
    expect(() => parseJson(`{"a":${veryDeep},"a":${veryDeep}}`)).toThrow(UnreadableJsonError);
  });
});

// A key of one letter written as an escape sends the reply to the stepwise reader.
describe('the stepwise reader', () => {
  // A key that holds a backslash sends a text to this reader.
  test('reads every escape', () => {
    // The same letter is escaped with small and with capital hex digits, and both must give é.
    const text = String.raw`{"\\":"\/\b\f\n\r\t\"\\\u00e9\u00E9"}`;
    expect(parseJson(text)).toStrictEqual({ '\\': '/\b\f\n\r\t"\\éé' });
  });

  test.each([
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['a tab', '\t'],
    ['a space', ' '],
  ])('skips %s between values', (_, space) => {
    // The white space stands after the key, after the colon, after the comma and before the
    // closing brace.
    const text = `{"\\\\"${space}:${space}[1,${space}2]${space}}`;
    expect(parseJson(text)).toStrictEqual({ '\\': [1, 2] });
  });

  test('refuses a reply nested past the bound, saying why', () => {
    // The object around the 64 levels is the 65th.
    const text = `{"\\\\":${nestedJson(maxJsonDepth)}}`;
    expect(() => parseJson(text)).toThrow(new UnreadableJsonError('nested too deep'));
  });

  test('reads a whole number under "__proto__" as an own field', () => {
    // JavaScript ignores a plain assignment of a number to "__proto__", so the field would be lost
    // without a sign and the prototype would look untouched. Hence the descriptor is checked as
    // well.
    const value = parseJson('{"\\\\":0,"__proto__":1}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(1);
  });
});

test.each([
  ['white space of every kind around and between values', ' \r\n\t{"a" :\r[1,\t2.5e1]\n}\r\n\t '],
  ['exponents in either letter and sign', '[1E3, 1e-3, 2E+2, 0.5]'],
  ['every escape', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\u00e9\\uD83D\\uDE00"'],
])('reads %s as JSON.parse does', (_, text) => {
  // The conversion is needed because 2.5e1 is read as a RealNumber, where JSON.parse gives a plain
  // 25.
  expect(asJsonParseGives(parseJson(text))).toEqual(JSON.parse(text));
});

describe('whole and real numbers wherever they stand', () => {
  // The expected values follow the writing, not the size: 1.0, 1e0 and 10E-1 are reals of value 1,
  // and 1 is a whole number. Infinity stays a plain number when written with an exponent, while
  // 400 nines, which JSON.parse also turns into Infinity, are kept as their digits.
  test.each<[string, string, JsonValue]>([
    ['a root whole number', '-0', -0],
    ['a root real', '-0.0', real(-0)],
    [
      'reals of every writing beside wholes',
      '[1.0, 1e0, 10E-1, 0.5e1, 1, -2.50, -2]',
      [real(1), real(1), real(1), real(5), 1, real(-2.5), -2],
    ],
    [
      'keys with points beside reals',
      '{"a.b":1,"a.":2.0,".5":3}',
      { 'a.b': 1, 'a.': real(2), '.5': 3 },
    ],
    [
      'a key and a text that read as numbers',
      '{"1.0":"2.0","3":[4.0,5]}',
      { '1.0': '2.0', 3: [real(4), 5] },
    ],
    ['a point written as an escape', '{"x\\u002ey":1.0,"x.y":2}', { 'x.y': 2 }],
    [
      'a duplicate key whose first value is dropped',
      '{"a":"x","b":2,"a":2.0}',
      { a: real(2), b: 2 },
    ],
    [
      'escapes with digits and letters beside reals',
      '["\\u00e9\\u0e01", 1.5, 3, 3.0]',
      ['é\u0e01', real(1.5), 3, real(3)],
    ],
    [
      'long whole numbers beside reals',
      '[1.0, 12345678901234567, 2]',
      [real(1), long('12345678901234567'), 2],
    ],
    [
      'long whole numbers alone',
      '[1, -123456789012345678, 999999999999999]',
      [1, long('-123456789012345678'), 999999999999999],
    ],
    [
      'reals past 15 digits',
      '[4503599627370496.5, 1234567890123456.0, 0.1234567890123456789]',
      [real(4503599627370496.5), real(1234567890123456), real(0.12345678901234568)],
    ],
    [
      'reals whose exponent leaves a fraction, beside whole numbers',
      '[1.5e-7, 1e-7, -25E-1, 2.0e3, 3, 0]',
      [real(1.5e-7), real(1e-7), real(-2.5), real(2000), 3, 0],
    ],
    [
      'reals too large or small for a double',
      '[1e400, -1E+400, 1e-400, 0e5]',
      [real(Infinity), real(-Infinity), real(0), real(0)],
    ],
    [
      'texts that hold what would be no number outside them',
      '{"d":"2024-05-01","v":"v2. -01 1.e1","w":[" 2.", ":-0"]}',
      { d: '2024-05-01', v: 'v2. -01 1.e1', w: [' 2.', ':-0'] },
    ],
    [
      'long whole numbers whose digits also stand in a text',
      '{"s":"a 12345678901234567","n":[12345678901234567,1]}',
      { s: 'a 12345678901234567', n: [long('12345678901234567'), 1] },
    ],
    [
      'keys of one letter written as escapes',
      '[{"\\\\":0},{"":1,"\\u002e":2},{"\\n":3.0},{"\\u0041":4}]',
      [{ '\\': 0 }, { '': 1, '.': 2 }, { '\n': real(3) }, { A: 4 }],
    ],
    [
      'whole-valued reals of mantissas too long for a shifted digit to move them',
      '[10000000000000000.0e-16, 1000000000000000000.0e-5, -70000000000000000000000.0E-22, 2]',
      [real(1), real(10000000000000), real(-7), 2],
    ],
    [
      'reals that pass the largest double while their shifted twins do not',
      '[1.8e308, -1.8E+308, 1.7976931348623159e308, 3]',
      [Infinity, -Infinity, Infinity, 3],
    ],
    [
      'a whole number too large for a double',
      `[${'9'.repeat(400)}, 1]`,
      [long('9'.repeat(400)), 1],
    ],
  ])('%s', (_, text, value) => {
    // Several rows defeat the shifted twin. 1.8e308 overflows, though its twin 1.580e308 does not,
    // and the 5 put behind the point of 10000000000000000.0e-16 is lost in rounding, so that
    // number is read from its digits.
    expect(parseJson(text)).toStrictEqual(value);
  });

  test('reads every number of an object whose keys the twin of exponents makes one', () => {
    // The twin turns true into null, so "true" and "null" become one key and four keys face five.
    // Pairing by position would then go wrong, so the walk gives up and the numbers are read from
    // their digits.
    expect(parseJson('{"true":1.5,"null":2,"c":3.0,"d":1e5,"e":"x"}')).toStrictEqual({
      true: real(1.5),
      null: 2,
      c: real(3),
      d: real(100000),
      e: 'x',
    });
  });

  // Each a real whose value is whole, beside whole numbers that keep their value in any twin.
  test.each([
    ['1e5', 100000],
    ['2E+3', 2000],
    ['10e-1', 1],
    ['-0E-5', -0],
    ['0e5', 0],
    ['1E400', Infinity],
    ['3e-0', 3],
    ['3e-00', 3],
    ['1000000000000000000001e-21', 1],
    ['1.0e-400', 0],
    ['5e-400', 0],
  ])('reads %s as a real beside whole numbers and reals', (written, value) => {
    // The 7 must stay whole beside each of these. 10e-1 is told by its twin, 100e-1, which is 10
    // and not 1. 0e5 would become 00e5, which is not JSON, and 1E400 is infinite in both trees, so
    // these two are read from their digits.
    expect(parseJson(`[${written}, 7, 0.5]`)).toStrictEqual([real(value), 7, real(0.5)]);
  });

  // Numbers written in any of the forms JSON allows, in texts that hold points, exponents,
  // escapes and digits in their keys and texts as well.
  const realWriting = (value: number) =>
    Object.is(value, -0)
      ? fc.constantFrom('-0.0', '-0E0')
      : fc.constantFrom(
          /[.e]/.test(String(value)) ? String(value) : `${value}.0`,
          value.toExponential().replace('e+', 'E'),
        );
  const textWriting = (text: string) =>
    fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((escaped) => {
      // Letters left unescaped still go through JSON.stringify, whose outer quotes are cut off, so
      // a quote or a backslash stays valid JSON.
      const letters = text
        .split('')
        .map((letter, at) =>
          escaped[at]
            ? `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`
            : JSON.stringify(letter).slice(1, -1),
        );
      return `"${letters.join('')}"`;
    });
  // Pieces that look like parts of numbers, joined up to four at a time, so that a key or text may
  // read "1.0e5" and tempt the number patterns. The backslash piece also yields keys that hold
  // one.
  const textPiece = fc.constantFrom('.', '1.0', 'e5', '2E-1', 'é', '"', '\\', 'a', '7', ' ');
  const text = fc.array(textPiece, { maxLength: 4 }).map((pieces) => pieces.join(''));
  // The value parseJson should give, then the text it is written as.
  type Written = [JsonValue, string];
  // The two halves of a pair are built together, from the leaves up. Whole numbers are drawn as
  // BigInt up to 10 to the 20th, on both sides of shortWholeLimit, so their digits are exact even
  // where a double would round them.
  const { tree } = fc.letrec<{ tree: Written }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc
        .bigInt({ min: -(10n ** 20n), max: 10n ** 20n })
        .map((digits): Written => [
          -shortWholeLimit < digits && digits < shortWholeLimit
            ? Number(digits)
            : long(String(digits)),
          String(digits),
        ]),
      fc
        .double({ noNaN: true, noDefaultInfinity: true })
        .chain((value) => realWriting(value).map((written): Written => [real(value), written])),
      text.chain((letters) => textWriting(letters).map((written): Written => [letters, written])),
      fc
        .array(tie('tree'), { maxLength: 4 })
        .map((items): Written => [
          items.map(([value]) => value),
          `[${items.map(([, written]) => written).join(' , ')}]`,
        ]),
      fc
        .uniqueArray(fc.tuple(text, tie('tree')), { selector: ([key]) => key, maxLength: 4 })
        .chain((fields) =>
          fc.tuple(...fields.map(([key]) => textWriting(key))).map((keys): Written => {
            // The object takes the decoded keys, and the text below takes the same keys as
            // written, perhaps escaped.
            const object: JsonObject = {};
            for (const [key, [value]] of fields) setField(object, key, value);
            const written = fields.map(([, [, field]], at) => `${keys[at]}:${field}`);
            return [object, `{${written.join(',')}}`];
          }),
        ),
    ),
  }));

  test('every number is read as the kind it was written as', () => {
    fc.assert(
      fc.property(tree, ([value, written]) => {
        // A double of 3 is written as 3.0 or 3E0 and must come back as a RealNumber, while a
        // BigInt of 3 is written as 3 and must come back plain.
        expect(parseJson(written)).toStrictEqual(value);
      }),
      { numRuns: 3_000 },
    );
  });
});
