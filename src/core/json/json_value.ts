/**
 * A whole number of a reply, kept as its decimal text: turning digits into a BigInt and back takes
 * time that grows with the square of their count, seconds for one long number.
 */
export class WholeNumber {
  /** The digits, with "-" in front when negative; never "-0". */
  readonly text: string;

  constructor(text: string) {
    this.text = text === '-0' ? '0' : text;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | WholeNumber | number | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WholeNumber)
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
