/**
 * A whole number of a reply of 16 digits or more, kept as its decimal text: a double does not hold
 * such digits exactly, and turning them into a BigInt and back takes time that grows with the
 * square of their count, seconds for one long number.
 */
export class LongWholeNumber {
  /** @param text The digits, with "-" in front when negative. */
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/**
 * A real of a reply whose value is whole, written with a fraction or an exponent (3.0, 1e5), kept
 * apart from the whole number of the same value.
 */
// Fields as constructor parameters: the phone's build defines a declared field through a helper
// call, which costs several times a plain assignment.
export class RealNumber {
  constructor(readonly value: number) {}
}

/** A real as a reply's value: one with a fraction, or an infinity, is a plain number. */
export function realValue(value: number): number | RealNumber {
  return Number.isInteger(value) ? new RealNumber(value) : value;
}

/**
 * A reply's value. A plain number of whole value is a whole number of at most 15 digits, which a
 * double holds exactly, and any other plain number is a real: JSON.parse gives most numbers of a
 * reply so, and only a real of whole value needs marking.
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
