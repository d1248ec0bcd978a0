/*
 * Checks that `trimWhiteSpace` strips both edges, keeps white space between letters, and copes
 * with empty, all-blank and very long texts.
 */
import { trimWhiteSpace } from './trim_white_space';

// Every code point with the Unicode White_Space property, and U+FEFF.
const whiteSpace = [
  ...'\t\n\u000b\f\r \u0085\u00a0\u1680',
  ...'\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a',
  ...'\u2028\u2029\u202f\u205f\u3000\ufeff',
];

describe('trimWhiteSpace', () => {
  // The hexadecimal code point goes into the test name, since the characters themselves would be
  // invisible there.
  test.each(whiteSpace.map((space) => [space.codePointAt(0)?.toString(16), space]))(
    'removes U+%s at either end and keeps it inside',
    (_, space) => {
      // Two spaces in front prove that the walk goes on past the first one.
      expect(trimWhiteSpace(`${space}${space}a${space}b${space}`)).toBe(`a${space}b`);
    },
  );

  test.each([
    ['nothing but white space', ' \u0085\u3000 ', ''],
    ['an empty text', '', ''],
    ['a zero-width space, which is no white space', '\u200ba\u200b', '\u200ba\u200b'],
    ['a letter beyond the basic plane at an edge', ' \u{1f600}x\u{1f600} ', '\u{1f600}x\u{1f600}'],
    [
      'a long run of spaces between two letters',
      `a${' '.repeat(16_384)}b`,
      `a${' '.repeat(16_384)}b`,
    ],
    ['long runs at both ends', `${'\u0085 '.repeat(8_192)}a${' \u0085'.repeat(8_192)}`, 'a'],
  ])('%s', (_, text, trimmed) => {
    // The long runs hold 8,192 pairs, so 16,384 characters go from either end.
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
