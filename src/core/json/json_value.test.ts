/*
 * Checks that setField makes an ordinary own field, even for "__proto__".
 */
import { type JsonObject, LongWholeNumber, setField } from './json_value';

describe('setField', () => {
  test.each([['__proto__'], [''], ['a']])('sets "%s" as an own field of its object', (key) => {
    const object: JsonObject = {};
    const value = new LongWholeNumber('12345678901234567');
    setField(object, key, value);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    // Reading object['__proto__'] could reach the inherited accessor; the descriptor shows an own
    // field or nothing.
    expect(Object.getOwnPropertyDescriptor(object, key)).toEqual({
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    expect(Object.keys(object)).toEqual([key]);
  });
});
