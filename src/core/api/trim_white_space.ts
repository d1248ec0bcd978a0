// Every Unicode White_Space code point and U+FEFF; JavaScript's trim() misses U+0085.
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}
