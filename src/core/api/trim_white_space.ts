// Every Unicode White_Space code point and U+FEFF, all in the basic plane; JavaScript's trim()
// misses U+0085.
const whiteSpace = /[\s\u0085]/;

const isWhiteSpaceAt = (text: string, at: number) => whiteSpace.test(text.charAt(at));

/**
 * The text without white space at either end. Each end is walked in from its edge, so the cost
 * grows with the text's length: a pattern anchored at the end would be tried anew from every
 * space of a long run inside the text.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  // Past either edge charAt gives '', which is no white space, so each walk stops there. A text of
  // nothing but white space leaves end before start, and slice gives ''.
  while (isWhiteSpaceAt(text, start)) start++;
  let end = text.length;
  while (isWhiteSpaceAt(text, end - 1)) end--;
  return text.slice(start, end);
}
