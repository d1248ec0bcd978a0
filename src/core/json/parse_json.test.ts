import * as fc from 'fast-check';

import { nestedJson } from '../test_support/nested_json';
import { isJsonObject, type JsonValue, WholeNumber } from './json_value';
import { maxJsonDepth, nestsWithin, parseJson, UnreadableJsonError } from './parse_json';

/** The reader's value with whole numbers as JSON.parse gives them, to compare with it. */
function asJsonParseGives(value: JsonValue): unknown {
  if (value instanceof WholeNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asJsonParseGives);
  if (!isJsonObject(value)) return value;
  const object: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    Object.defineProperty(object, key, { value: asJsonParseGives(field), enumerable: true });
  }
  return object;
}

describe('parseJson', () => {
  test('keeps whole and real numbers apart', () => {
    const whole = (text: string) => new WholeNumber(text);
    expect(parseJson('[3, 3.0, 3e0, -12, -0, 18446744073709551617]')).toStrictEqual([
      whole('3'),
      3,
      3,
      whole('-12'),
      whole('0'),
      whole('18446744073709551617'),
    ]);
    expect(isJsonObject(whole('3'))).toBe(false);
  });

  test('takes the last of duplicate keys', () => {
    expect(parseJson('{"a":1,"b":2,"a":{"c":3}}')).toEqual({
      a: { c: new WholeNumber('3') },
      b: new WholeNumber('2'),
    });
  });

  test('reads "__proto__" as an own field and leaves Object.prototype alone', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"a":{"__proto__":[]}}');

    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test.each([
    ['empty text', ''],
    ['white space', ' \n'],
    ['single quotes', "{'a':1}"],
    ['a trailing comma', '[1,]'],
    ['a leading zero', '01'],
    ['NaN', 'NaN'],
    ['text after the value', '{"a":1} x'],
    ['an unclosed text', '"abc'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u41"'],
    ['a control character in a text', '"a\nb"'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['an unclosed array', '[1, 2'],
    ['a bare minus', '-'],
    ['a fraction without digits', '1.'],
    ['an exponent without digits', '1e+'],
    ['a misspelt word', 'nul'],
    ['deep nesting', '['.repeat(100_000)],
    ['deep objects', '{"a":'.repeat(100_000)],
  ])('%s is the one unreadable error', (_, text) => {
    expect(() => parseJson(text)).toThrow(UnreadableJsonError);
  });

  test('reads what JSON.parse reads, and refuses what it refuses', () => {
    const jsonText = fc.oneof(
      fc.json({ depthSize: 'medium' }),
      // Mangled JSON: a cut, a dropped or a doubled character.
      fc
        .tuple(fc.json(), fc.nat(), fc.constantFrom('cut', 'drop', 'double'))
        .map(([text, place, change]) => {
          const at = place % (text.length + 1);
          if (change === 'cut') return text.slice(0, at);
          if (change === 'drop') return text.slice(0, at) + text.slice(at + 1);
          return text.slice(0, at) + text.charAt(at) + text.slice(at);
        }),
    );
    fc.assert(
      fc.property(jsonText, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(UnreadableJsonError);
          return;
        }
        expect(asJsonParseGives(parseJson(text))).toEqual(expected);
      }),
      { numRuns: 2_000 },
    );
  });

  test('reads escapes and texts beyond the basic plane', () => {
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00 ☕"')).toBe(
      'a"\\/\b\f\n\r\té😀 ☕',
    );
  });
});

describe('the nesting bound', () => {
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
    const brackets = '[{\\"'.repeat(100);
    const text = nestedJson(maxJsonDepth, `"${brackets}]]"`);
    expect(nestsWithin(text, maxJsonDepth)).toBe(true);
    expect(nestsWithin(`["\\\\"${nestedJson(maxJsonDepth)}]`, maxJsonDepth)).toBe(false);
  });

  test('holds for equal deep values under a duplicate key, which are compared field by field', () => {
    const deep = nestedJson(maxJsonDepth - 1);
    const atBound = parseJson(`{"a":${deep},"a":${deep}}`);
    expect(asJsonParseGives(atBound)).toEqual(JSON.parse(`{"a":${deep}}`));

    const past = nestedJson(maxJsonDepth);
    expect(() => parseJson(`{"a":${past},"a":${past}}`)).toThrow(UnreadableJsonError);
    const veryDeep = nestedJson(100_000);
    expect(() => parseJson(`{"a":${veryDeep},"a":${veryDeep}}`)).toThrow(UnreadableJsonError);
  });
});

test('the unreadable error names itself and says what was expected where', () => {
  expect(() => parseJson('{"a":')).toThrow(
    expect.objectContaining({
      name: 'UnreadableJsonError',
      message: 'Text is not JSON: value expected at 5',
    }),
  );
});

test.each([
  ['white space of every kind around and between values', ' \r\n\t{"a" :\r[1,\t2.5e1]\n}\r\n\t '],
  ['exponents in either letter and sign', '[1E3, 1e-3, 2E+2, 0.5]'],
  ['every escape', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\u00e9\\uD83D\\uDE00"'],
])('reads %s as JSON.parse does', (_, text) => {
  expect(asJsonParseGives(parseJson(text))).toEqual(JSON.parse(text));
});

test.each([
  ['a key without its colon', '{"a" 1}', 'colon expected at 5'],
  ['a key that is not text', '{1:2}', 'text expected at 1'],
  ['an escape that JSON has not', '"\\x41"', 'escape expected at 1'],
  ['a \\u escape of too few hex digits', '"\\u004g"', 'escape expected at 1'],
  ['four hex digits after another letter', '"\\x0041"', 'escape expected at 1'],
  ['a sign without digits', '-', 'digit expected at 1'],
  ['a second value', '1 2', 'end of text expected at 2'],
  ['two values without a comma', '[1 2]', 'comma or end expected at 4'],
])('refuses %s, saying what it expected where', (_, text, reason) => {
  expect(() => parseJson(text)).toThrow(new UnreadableJsonError(reason));
  expect(JSON.parse.bind(null, text)).toThrow(SyntaxError);
});

test('a text that never closes is no nesting: the reader refuses it for what it is', () => {
  expect(nestsWithin('"[[[[', 1)).toBe(true);
  expect(() => parseJson('"[[[[')).toThrow(new UnreadableJsonError('closing quote expected at 5'));
});
