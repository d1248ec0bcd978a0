import { notJson, readsAsJsonParseDoes } from '../test_support/json_oracle';
import { UnreadableJsonError } from './json_limits';
import { LongWholeNumber } from './json_value';
import { nestsWithin, readStepwise } from './stepwise_json';

// In the app this reader meets only texts that the engine's JSON.parse has read, so what it
// refuses, and where, is seen only here.
test('reads what JSON.parse reads, and refuses what it refuses', () => {
  readsAsJsonParseDoes(readStepwise);
});

test.each(notJson)('%s is the one unreadable error', (_, text) => {
  expect(() => readStepwise(text)).toThrow(UnreadableJsonError);
});

test('refuses a \\u with fewer than four hex digits after it, with four elsewhere', () => {
  expect(() => readStepwise(String.raw`{"\\":"\u12x!","abcd":1}`)).toThrow(UnreadableJsonError);
});

test.each([
  ['zeros after a minus', '[-01]'],
  ['a point with no digit after it', '2.'],
  ['a point before an exponent', '{"a":1.e5}'],
])("refuses %s, which the phone's engine reads as a number", (_, text) => {
  expect(() => readStepwise(text)).toThrow(UnreadableJsonError);
});

test.each([
  ['siblings at the bound', '[[],[],[]]', 2, true],
  ['closed containers, then a deeper one', '[[[]],{"a":{}},[[]]]', 3, true],
  ['one level past the bound', '[[[]]]', 2, false],
])('nestsWithin counts only open containers: %s', (_, text, bound, within) => {
  expect(nestsWithin(text, bound)).toBe(within);
});

test('the unreadable error names itself and says what was expected where', () => {
  expect(() => readStepwise('{"a":')).toThrow(
    expect.objectContaining({
      name: 'UnreadableJsonError',
      message: 'Text is not JSON: value expected at 5',
    }),
  );
});

test.each([
  ['a key without its colon', '{"a" 1}', 'colon expected at 5'],
  ['a key that is not text', '{1:2}', 'text expected at 1'],
  ['an escape that JSON has not', '"\\x41"', 'escape expected at 1'],
  ['a \\u escape of too few hex digits', '"\\u004g"', 'escape expected at 1'],
  ['four hex digits after another letter', '"\\x0041"', 'escape expected at 1'],
  ['a sign without digits', '-', 'digit expected at 1'],
  ['a second value', '1 2', 'end of text expected at 2'],
  ['two values without a comma', '[1 2]', 'comma or end expected at 4'],
])('refuses %s, saying what it expected where', (_, text, reason) => {
  expect(() => readStepwise(text)).toThrow(new UnreadableJsonError(reason));
  expect(JSON.parse.bind(null, text)).toThrow(SyntaxError);
});

test('a text that never closes is no nesting: the reader refuses it for what it is', () => {
  expect(nestsWithin('"[[[[', 1)).toBe(true);
  expect(() => readStepwise('"[[[[')).toThrow(
    new UnreadableJsonError('closing quote expected at 5'),
  );
});

test('keeps a whole number of 16 digits or more as its digits', () => {
  expect(readStepwise('[999999999999999, 1000000000000000]')).toStrictEqual([
    999999999999999,
    new LongWholeNumber('1000000000000000'),
  ]);
});
