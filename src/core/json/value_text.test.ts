/*
 * Checks how reply values become display text, mostly by parsing JSON with parseJson and handing
 * the result to the two text functions. valueText gives scalars whole and cuts only arrays and
 * objects, while shownValueText cuts long strings too, so several cases run both on the same
 * value. Expected lengths are worked out from maxShownLength, with the ellipsis counted as one of
 * its characters.
 */
import { createHash } from 'node:crypto';

import { defaultMaxReplyBytes } from '../http/http_client';
import { isJsonObject, type JsonValue } from './json_value';
import { parseJson } from './parse_json';
import { maxShownLength, shownValueText, valueText } from './value_text';

describe('valueText of a reply value', () => {
  // A fraction or an exponent makes a number real, so 1e2 shows as 100.0 and -0.0 keeps its sign,
  // while the whole number -0 goes through String and loses it.
  test.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['-0.0', '-0.0'],
    ['-0', '0'],
    ['99.6', '99.6'],
    ['0.1', '0.1'],
    ['1e2', '100.0'],
    ['-12', '-12'],
    ['18446744073709551617', '18446744073709551617'],
    ['-123456789012345678901234567890', '-123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['"Café 3.0"', 'Café 3.0'],
    ['""', ''],
    ['null', undefined],
    ['[1, -0, 2.5, {"a": 18446744073709551617}]', '[1,0,2.5,{"a":18446744073709551617}]'],
  ])('%s gives %p', (json, text) => {
    expect(valueText(parseJson(json))).toBe(text);
  });

  test('arrays and objects of any depth give their JSON text as far as a screen shows it', () => {
    let value: JsonValue = 7;
    for (let level = 0; level < 100_000; level++) value = level % 2 ? { a: value } : [value, 1.5];
    const text = valueText(value) ?? '';

    // The last level, 99,999, is odd, so the outermost container is an object. Fifty repeats of
    // six characters make 300, of which 299 stay before the ellipsis.
    expect(text).toBe(`${'{"a":['.repeat(50).slice(0, maxShownLength - 1)}\u2026`);
    expect(valueText(parseJson('[[1,2],{"b":[]},{}]'))).toBe('[[1,2],{"b":[]},{}]');
  });

  // Lengths count UTF-16 units: 298 letters, a two-unit emoji and y make 301. A cut after 299
  // would split the emoji, so only 298 stay.
  test.each([
    ['exactly as long as is shown', 'x'.repeat(maxShownLength), 'x'.repeat(maxShownLength)],
    [
      'one letter longer',
      'x'.repeat(maxShownLength + 1),
      `${'x'.repeat(maxShownLength - 1)}\u2026`,
    ],
    [
      'with a letter beyond the basic plane at the cut',
      `${'x'.repeat(maxShownLength - 2)}\u{1f600}y`,
      `${'x'.repeat(maxShownLength - 2)}\u2026`,
    ],
    [
      'with a letter beyond the basic plane before the cut',
      `\u{1f600}${'x'.repeat(maxShownLength)}`,
      `\u{1f600}${'x'.repeat(maxShownLength - 3)}\u2026`,
    ],
  ])('a text %s is shown cut to its first letters and an ellipsis', (_, text, shown) => {
    expect(shownValueText(text)).toBe(shown);
    expect(valueText(text)).toBe(text);
  });

  test.each([
    [
      'an array',
      `[${'1,'.repeat(200_000)}1]`,
      `[${'1,'.repeat(200).slice(0, maxShownLength - 2)}\u2026`,
    ],
    [
      'an object of long keys',
      `{"${'k'.repeat(100_000)}":1}`,
      `{"${'k'.repeat(maxShownLength - 3)}\u2026`,
    ],
  ])('%s too long to show gives the start of its text', (_, json, shown) => {
    expect(valueText(parseJson(json))).toBe(shown);
    // The container text is already within the limit, so a second pass adds no further ellipsis.
    expect(shownValueText(parseJson(json))).toBe(shown);
  });

  test('a missing field gives no text', () => {
    expect(valueText(undefined)).toBeUndefined();
  });

  test('a whole number filling the largest reply the client reads keeps every digit', () => {
    const [before, after] = ['{"n": ', '}'];
    const length = defaultMaxReplyBytes - before.length - after.length;
    const digits = `-9${'0123456789'.repeat(length / 10)}`.slice(0, length);
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

    const reply = parseJson(`${before}${digits}${after}`);
    // Fails if the repeated digits fell short of the length that slice was asked for.
    expect(before.length + digits.length + after.length).toBe(defaultMaxReplyBytes);
    const field = isJsonObject(reply) ? valueText(reply.n) : undefined;

    expect([field?.length, sha256(field ?? '')]).toEqual([digits.length, sha256(digits)]);
    // Five characters of {"n": plus 294 of the number and the ellipsis make 300.
    expect(valueText(reply)).toBe(`{"n":${digits.slice(0, maxShownLength - 6)}\u2026`);
  });
});
