import { createHash } from 'node:crypto';

import { defaultMaxReplyBytes } from '../http/http_client';
import { isJsonObject, type JsonValue, WholeNumber } from './json_value';
import { parseJson } from './parse_json';
import { valueText } from './value_text';

describe('valueText of a reply value', () => {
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

  test('arrays and objects of any depth give their JSON text, written without recursion', () => {
    let value: JsonValue = new WholeNumber('7');
    for (let level = 0; level < 100_000; level++) value = level % 2 ? { a: value } : [value, 1.5];
    const text = valueText(value) ?? '';

    expect(text.length).toBe(100_000 * 6 + 1);
    expect(text.slice(0, 12)).toBe('{"a":[{"a":[');
    expect(text.slice(-12)).toBe(',1.5]},1.5]}');
    expect(text.slice(299_994, 300_007)).toBe('{"a":[7,1.5]}');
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
    expect(before.length + digits.length + after.length).toBe(defaultMaxReplyBytes);
    const field = isJsonObject(reply) ? valueText(reply.n) : undefined;

    expect([field?.length, sha256(field ?? '')]).toEqual([digits.length, sha256(digits)]);
    expect(valueText(reply)?.length).toBe(digits.length + 6);
  });
});
