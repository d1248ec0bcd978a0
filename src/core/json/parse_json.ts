import { engineJson } from './engine_json';
import type { JsonValue } from './json_value';
import { maxJsonDepth, UnreadableJsonError } from './json_limits';
import { readStepwise } from './stepwise_json';

export { maxJsonDepth, UnreadableJsonError };

/**
 * Reads JSON text. Whole and real numbers stay apart ("3" is not "3.0"), which JSON.parse alone
 * cannot do; the last of duplicate keys wins; "__proto__" is an own field. Every failure, nesting
 * past `maxJsonDepth` included, is one `UnreadableJsonError`.
 */
// Stryker disable BlockStatement,ConditionalExpression: the stepwise reader reads and refuses every text alike, only slower
export function parseJson(text: string): JsonValue {
  try {
    const value = engineJson(text);
    if (value !== undefined) return value;
  } catch (failure) {
    if (failure instanceof UnreadableJsonError) throw failure;
  }
  // A text left to this reader, or one on which the engine's reading failed for a reason of its
  // own, such as a limit of its pattern engine.
  return readStepwise(text);
}
// Stryker restore BlockStatement,ConditionalExpression
