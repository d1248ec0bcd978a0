import { parse } from 'lossless-json';

import { WholeNumber, type JsonValue } from './json_value';

export class UnreadableJsonError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Text is not JSON', options);
    this.name = 'UnreadableJsonError';
  }
}

// Whole and real numbers must stay apart ("3" is not "3.0"), which JSON.parse cannot do.
function parseNumber(text: string): WholeNumber | number {
  return /[.eE]/.test(text) ? Number(text) : new WholeNumber(text);
}

function lastValueWins({ newValue }: { newValue: unknown }): unknown {
  return newValue;
}

/** Reads JSON text; every parser failure, deep nesting included, becomes one `UnreadableJsonError`. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, { parseNumber, onDuplicateKey: lastValueWins }) as JsonValue;
  } catch (error) {
    throw new UnreadableJsonError({ cause: error });
  }
}
