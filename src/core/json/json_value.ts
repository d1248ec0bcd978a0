/**
 * A whole number of a reply of 16 digits or more, kept as its decimal text: a double does not hold
 * such digits exactly, and turning them into a BigInt and back takes time that grows with the
 * square of their count, seconds for one long number.
 */
export class LongWholeNumber {
  /** The digits, with "-" in front when negative. */
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  toString(): string {
    return this.text;
  }
}

/** A number of a reply written with a fraction or an exponent: 3.0 is a real, 3 is not. */
export class RealNumber {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }
}

/**
 * A reply's value. A plain number is a whole number of at most 15 digits, which a double holds
 * exactly: most numbers of a reply are such, and JSON.parse gives them so without a second look.
 */
export type JsonValue =
  null | boolean | string | number | LongWholeNumber | RealNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The magnitude that a whole number of 15 digits stays under, and one of 16 does not. */
export const shortWholeLimit = 1e15;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof LongWholeNumber) &&
    !(value instanceof RealNumber)
  );
}

/** Sets an own field; plain assignment of "__proto__" would change the object's prototype instead. */
export function setField(object: JsonObject, key: string, value: JsonValue) {
  // Stryker disable next-line ConditionalExpression: defining every field makes the same object, only slower
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
