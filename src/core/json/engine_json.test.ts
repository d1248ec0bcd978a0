/*
 * Feeds engineJson short replies and checks the four things it can do: hand the text on by
 * returning undefined, refuse a number that is not JSON, refuse nesting past the bound, or return
 * the tree with number kinds kept. It calls engineJson directly, so an undefined result shows here
 * instead of being read by another reader. Expected trees are built with the same number classes
 * that engineJson uses. toStrictEqual compares classes too, so a RealNumber of 3 does not pass for
 * a plain 3.
 */
import { nestedJson } from '../test_support/nested_json';
import { engineJson } from './engine_json';
import { maxJsonDepth, UnreadableJsonError } from './json_limits';
import { LongWholeNumber, realValue } from './json_value';

const long = (digits: string) => new LongWholeNumber(digits);
/**
 * Wraps whole values only: real(3) is a RealNumber, while real(1.5) is the plain number 1.5, just
 * as the reader leaves it.
 */
const real = realValue;

describe('engineJson leaves to the stepwise reader', () => {
  // A key that holds a backslash may be one that V8 misread.
  test.each([
    ['a key that holds a backslash', '{"\\\\":1}'],
    ['such a key without a digit in the text', '{"a\\\\b":true}'],
    ['such a key deep down, after a real', '[1.5, {"a": {"\\u005c": 2}}]'],
    ['such a key after an exponent', '{"x": 1e5, "\\\\": 2}'],
    ['such a key after a long whole number', '[12345678901234567, {"\\\\": 1}]'],
    [
      'such a key after digits that stand in a text too',
      '["12345678901234567", 12345678901234567, {"\\\\": 1}]',
    ],
  ])('%s', (_, text) => {
    // In the long number rows the first walk stops at the number before it meets the key, so the
    // backslash is found by the second walk, over the twin of long digits.
    expect(engineJson(text)).toBeUndefined();
  });
});

// JSON.parse on the phone reads these as numbers, and Node's refuses them.
describe('engineJson refuses numbers that JSON has not', () => {
  // Both '[-01]' and '[" 2.", 3.]' pass the two quick tests. With its texts emptied the latter
  // becomes '["", 3.]', which still holds a loose number, so it is refused.
  test.each([
    ['zeros after a minus', '[-01]'],
    ['zeros after a minus, at the top', '-01'],
    ['a point with no digit after it', '[2.]'],
    ['a point with no digit after it, at the top', '2.'],
    ['a point before an exponent', '{"a":1.e5}'],
    ['a point after digits, after a space', '[ 12.]'],
    ['a point after a negative number', '[-3.]'],
    ['a loose number after a text', '["ab", -01]'],
    ['a loose number after a text with escapes', '["a\\nbc\\"d", 2.]'],
    ['a loose number after texts and white space', '[" ", "x", true,\t-01]'],
    ['a loose number after a text that holds one', '[" 2.", 3.]'],
  ])('%s', (_, text) => {
    // Checks the class alone, as the refusal may come from the number patterns or from JSON.parse,
    // with different messages.
    expect(() => engineJson(text)).toThrow(UnreadableJsonError);
  });
});

describe('engineJson reads', () => {
  // Near misses of the two groups above. '[" -01", " 2."]' also passes both quick tests, but
  // emptied of its texts it is '["", ""]', so it is read.
  test.each<[string, string, unknown]>([
    ['an escape in a value, not a key', '{"a":"\\n"}', { a: '\n' }],
    ['an escaped letter key inside a longer key', '{"\\nb":1}', { '\nb': 1 }],
    ['a loose form inside a text', '[" -01", " 2."]', [' -01', ' 2.']],
    ['a loose form after an escaped quote', '["\\" -01"]', ['" -01']],
    ['a loose form in a text after a number', '[-1, " 2."]', [-1, ' 2.']],
    [
      'a loose form in a text beside an exponent of zeros after a minus',
      '[" 2.", 1e-05]',
      [' 2.', real(1e-5)],
    ],
    ['no digit at all', '{"a":[true,null,"x"]}', { a: [true, null, 'x'] }],
    [
      'texts of digits beside an exponent of whole value',
      '{"a":"123","b":[true,null,"7"],"c":1e5}',
      { a: '123', b: [true, null, '7'], c: real(100000) },
    ],
  ])('%s', (_, text, value) => {
    // In the last row 1e5 becomes 10e5 in the shifted twin; the two values differ, so 100000 is
    // marked as a real.
    expect(engineJson(text)).toStrictEqual(value);
  });
});

describe('every number keeps its kind and digits', () => {
  // The limit is 1e15: 999999999999999 stays a plain number, and 1000000000000000 becomes a
  // LongWholeNumber.
  test.each<[string, string, unknown]>([
    [
      'whole numbers only',
      '[0, 7, -12, 1023, 1024, 999999999999999]',
      [0, 7, -12, 1023, 1024, 999999999999999],
    ],
    [
      'long whole numbers',
      '[12345678901234567, -98765432109876543]',
      [long('12345678901234567'), long('-98765432109876543')],
    ],
    ['a long number at the top', '12345678901234567', long('12345678901234567')],
    [
      'whole numbers either side of 16 digits',
      '[999999999999999, 1000000000000000, -1000000000000000]',
      [999999999999999, long('1000000000000000'), long('-1000000000000000')],
    ],
    [
      'whole numbers either side of 16 digits, beside a real',
      '[1.5, 999999999999999, 1000000000000000]',
      [real(1.5), 999999999999999, long('1000000000000000')],
    ],
    [
      'long digits in a text and a long number',
      '["x 12345678901234567", 12345678901234567]',
      ['x 12345678901234567', long('12345678901234567')],
    ],
    [
      'fractions beside whole numbers',
      '[1.5, 2, -0.25, 3.0]',
      [real(1.5), 2, real(-0.25), real(3)],
    ],
    [
      'a key with a point beside the key it becomes once points are shifted',
      '{"a.": "x", "a.5": 2, "n": 1.5}',
      { 'a.': 'x', 'a.5': 2, n: real(1.5) },
    ],
    ['exponents', '[1e5, 12e2, -3E1, 1.5e3, 7]', [real(1e5), real(1200), real(-30), real(1500), 7]],
    ['an exponent at the top', '1e5', real(1e5)],
    ['an exponent after several digits', '[12e2, 4]', [real(1200), 4]],
    ['exponents after white space', '[ 1e2,\n2e1, 4]', [real(100), real(20), 4]],
    ['an escaped point in a text', '["\\u002e", 1.5, 4]', ['.', real(1.5), 4]],
    [
      'exponents beside texts and keys with digits',
      '{"a1": "x\\"2 ab", "b2": [1e2, -3.5, 10, "\\\\9"], "c": "d\\n3e"}',
      { a1: 'x"2 ab', b2: [real(100), real(-3.5), 10, '\\9'], c: 'd\n3e' },
    ],
    [
      'exponents beside a long whole number',
      '[1e2, 123456789012345678]',
      [real(100), long('123456789012345678')],
    ],
  ])('%s', (_, text, value) => {
    // Twin fields are paired by position, not by name. In the row with "a." and "a.5" the twin's
    // keys are "a.5" and "a.55", so a lookup by name would find "x" where 2 belongs.
    expect(engineJson(text)).toStrictEqual(value);
  });
});

describe('the nesting bound', () => {
  test.each([
    ['without digits', maxJsonDepth, 'true'],
    ['with brackets in a text', maxJsonDepth, '"]]{[["'],
    ['with a whole number under a key named "undefined"', maxJsonDepth - 1, '{"undefined":2}'],
  ])('a reply nested to the bound %s is read', (_, levels, inner) => {
    // The row with an object inside asks for one level less, since that object is itself the last
    // level.
    const text = nestedJson(levels, inner);
    expect(engineJson(text)).toBeDefined();
  });

  test.each([
    ['without digits', 'true'],
    ['with brackets in a text', '"]]}]"'],
    ['with a whole number', '7'],
    ['with a real', '1.5'],
  ])('a reply nested past the bound %s is refused', (_, inner) => {
    const text = nestedJson(maxJsonDepth + 1, inner);
    // An error object makes toThrow compare messages, so a refusal for another reason would fail
    // here.
    expect(() => engineJson(text)).toThrow(new UnreadableJsonError('nested too deep'));
  });
});
