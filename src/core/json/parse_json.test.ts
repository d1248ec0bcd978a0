import { isJsonObject, WholeNumber } from './json_value';
import { parseJson, UnreadableJsonError } from './parse_json';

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
    ['deep nesting', '['.repeat(100_000)],
    ['deep objects', '{"a":'.repeat(100_000)],
  ])('%s is the one unreadable error', (_, text) => {
    expect(() => parseJson(text)).toThrow(UnreadableJsonError);
  });

  test('deep but complete nesting is read or refused, never a crash', () => {
    const text = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    let outcome: unknown;
    try {
      outcome = parseJson(text);
    } catch (failure) {
      outcome = failure;
    }
    expect(Array.isArray(outcome) || outcome instanceof UnreadableJsonError).toBe(true);
  });
});

test("the unreadable error names itself and keeps the parser's failure", () => {
  expect(() => parseJson('{"a":')).toThrow(
    expect.objectContaining({
      name: 'UnreadableJsonError',
      message: 'Text is not JSON',
      cause: expect.any(Error),
    }),
  );
});
