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
  ])('%s gives %p', (json, text) => {
    expect(valueText(parseJson(json))).toBe(text);
  });

  test('a missing field gives no text', () => {
    expect(valueText(undefined)).toBeUndefined();
  });
});
