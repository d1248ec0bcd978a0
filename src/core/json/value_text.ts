import { stringify } from 'lossless-json';

import { WholeNumber, type JsonValue } from './json_value';

/**
 * Display text of a reply value: none for null or missing; reals always show a fraction part
 * (3.0 stays "3.0"). Reals beyond plain decimals keep JavaScript's exponent form ("1e+21"),
 * and arrays and objects give their compact JSON text.
 */
export function valueText(value: JsonValue | undefined): string | undefined {
  switch (typeof value) {
    // Stryker disable next-line ConditionalExpression: falling through to the text case gives the same undefined
    case 'undefined':
      return undefined;
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return realText(value);
    default:
      if (value === null) return undefined;
      if (value instanceof WholeNumber) return value.text;
      return stringify(value, null, undefined, [wholeNumberText]);
  }
}

const wholeNumberText = {
  test: (value: unknown) => value instanceof WholeNumber,
  stringify: (value: unknown) => (value as WholeNumber).text,
};

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
