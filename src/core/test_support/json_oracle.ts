import * as fc from 'fast-check';

import { isJsonObject, LongWholeNumber, RealNumber, type JsonValue } from '../json/json_value';
import { UnreadableJsonError } from '../json/json_limits';

/** The reader's value with its numbers as JSON.parse gives them, to compare with it. */
export function asJsonParseGives(value: JsonValue): unknown {
  if (value instanceof LongWholeNumber) return Number(value.text);
  if (value instanceof RealNumber) return value.value;
  if (Array.isArray(value)) return value.map(asJsonParseGives);
  if (!isJsonObject(value)) return value;
  const object: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    Object.defineProperty(object, key, { value: asJsonParseGives(field), enumerable: true });
  }
  return object;
}

/**
 * What JSON.parse gives, read by the engine's script parser where a key may hold an escape: after
 * reading an object whose key holds a backslash, V8's JSON.parse may misread such a key. A script
 * would make a "__proto__" key the prototype, so those texts stay with JSON.parse.
 */
function jsonParseGives(text: string): unknown {
  const read = JSON.parse(text) as unknown;
  if (!text.includes('\\') || text.includes('__proto__')) return read;
  return new Function(`return (${text});`)() as unknown;
}

/** Checks over generated texts, whole and mangled, that `read` reads and refuses as JSON.parse does. */
export function readsAsJsonParseDoes(read: (text: string) => JsonValue) {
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
        expected = jsonParseGives(text);
      } catch {
        expect(() => read(text)).toThrow(UnreadableJsonError);
        return;
      }
      // As texts, which keep the order of fields and drop the sign of zero: a whole "-0" is 0.
      expect(JSON.stringify(asJsonParseGives(read(text)))).toBe(JSON.stringify(expected));
    }),
    { numRuns: 2_000 },
  );
}

/** Texts that are not JSON, each with what is wrong with it. */
export const notJson: [string, string][] = [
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
  ['a fraction without digits in an array', '[-2., 1]'],
  ['a point and an exponent without digits between', '[1.e1]'],
  ['a zero before digits after a minus', '{"a": -01}'],
  ['zeros after a minus', '-00'],
  ['an exponent without digits', '1e+'],
  ['a misspelt word', 'nul'],
  ['deep nesting', '['.repeat(100_000)],
  ['deep objects', '{"a":'.repeat(100_000)],
];
