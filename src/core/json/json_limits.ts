/**
 * The deepest nesting of arrays and objects a reply may hold. The API's replies are 3 to 4 levels
 * deep, so this leaves room for any field a server adds, and keeps whatever walks a reply far
 * inside a phone's small stack (Hermes's own JSON.parse gives up at about 511 levels).
 */
export const maxJsonDepth = 64;

export class UnreadableJsonError extends Error {
  constructor(reason: string) {
    super(`Text is not JSON: ${reason}`);
    this.name = 'UnreadableJsonError';
  }
}
