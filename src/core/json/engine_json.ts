import { maxJsonDepth, UnreadableJsonError } from './json_limits';
import {
  type JsonObject,
  type JsonValue,
  LongWholeNumber,
  RealNumber,
  realValue,
  setField,
  shortWholeLimit,
} from './json_value';

/** What JSON.parse gives. */
type Tree = null | boolean | string | number | Tree[] | { [key: string]: Tree };
type Container = Tree[] | { [key: string]: Tree };

/**
 * How the writing of each number is learnt: `plain` where no number has a fraction or an exponent,
 * so that each is whole; `shifted` and `written` from a second tree of the same
 * shape (see `numbersShifted` and `numbersAsWritten`), in which a number written as a text holds
 * its digits as they stand in the reply.
 */
type Writing = 'plain' | 'shifted' | 'written';

/**
 * Reads JSON text with the engine's own JSON.parse, which on the phone's engine costs a thirtieth
 * of a loop in JavaScript over every character. JSON.parse reads 3 and 3.0 as the same double and
 * drops the digits of a long whole number, and the phone's engine hands a reviver no source text;
 * so the way each number was written is learnt from the text, by the cheapest reading that is
 * exact for the numbers it holds, and one walk of the tree then puts reals and long whole numbers
 * in place. Nesting is counted in the text. Fails with `UnreadableJsonError` where the text is
 * not JSON or nests too deep; undefined for a text it leaves to a reader of its own.
 */
export function engineJson(text: string): JsonValue | undefined {
  // Only the phone's engine reads such numbers: V8's JSON.parse, which Jest runs on, refuses them
  // itself, and npm run test:hermes checks the rest.
  // Stryker disable ConditionalExpression,LogicalOperator,StringLiteral,BlockStatement: see above
  if (
    looseNumber.test(text) &&
    looseNumberStart.test(text) &&
    looseNumberStart.test(text.replace(anyText, '""'))
  ) {
    throw new UnreadableJsonError('a number that JSON has not');
  }
  // Stryker restore ConditionalExpression,LogicalOperator,StringLiteral,BlockStatement
  const tree = readTree(text);
  // Counted in the text, not the tree: JSON.parse keeps only the last of duplicate keys, and an
  // earlier one may have held the deep value.
  if (!nestsWithinBound(text)) throw new UnreadableJsonError('nested too deep');
  // Stryker disable next-line ConditionalExpression,StringLiteral,LogicalOperator: a text without a backslash has no key that holds one, and looking at every key costs only time
  const escapes = misreadsEscapedKeys && text.includes('\\');
  const writing = writingOf(text);
  // Where every number is whole and short, JSON.parse gave each as it stands.
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the walk keeps such numbers alike, only slower
  if (writing === 'plain' && !escapes && !sixteenDigits.test(text)) return tree as JsonValue;
  // A real with a fraction stands as JSON.parse gave it, so the writing of the text is learnt
  // only where a number of whole value stands, as often it does not.
  let value = adoptNumbers(tree, undefined, writing, escapes);
  // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator,BlockStatement: without the twin, or with it again, the readings below are as exact, only dearer
  if (value === needsDigits && writing !== 'plain') {
    value = adoptNumbers(tree, twinOf(text, writing), writing, escapes);
  }
  if (value === keyWithBackslash) return undefined;
  if (value !== needsDigits) return value;
  // A number of 16 digits or more, whose digits only the text holds. Where every number is whole,
  // only the long ones are read as texts, unless such digits stand in a text as well.
  // Stryker disable next-line ConditionalExpression: reading every number as a text is as exact, only dearer
  const longOnes = writing === 'plain' ? longNumbersAsWritten(text) : undefined;
  const adopted =
    // Stryker disable next-line ConditionalExpression,EqualityOperator: reading every number as a text is as exact, only dearer
    longOnes === undefined ? needsDigits : adoptNumbers(readTree(text), longOnes, 'plain', escapes);
  const read =
    // Stryker disable next-line ConditionalExpression: reading every number as a text is as exact, only dearer
    adopted === needsDigits
      ? adoptNumbers(readTree(text), numbersAsWritten(text), 'written', escapes)
      : adopted;
  return typeof read === 'symbol' ? undefined : read;
}

/** JSON.parse's tree; what it refuses is no JSON. */
function readTree(text: string): Tree {
  try {
    return JSON.parse(text) as Tree;
  } catch (failure) {
    throw new UnreadableJsonError(failure instanceof Error ? failure.message : String(failure));
  }
}

// V8's JSON.parse (Node 24, Chromium) may read a key written with an escape as the same number of
// characters of its raw text, once another object had such a key: ".\u00e9" as ".\\". A key so
// misread always holds the backslash of its first escape, so on such an engine, where any key
// holds a backslash, the text goes to the stepwise reader. A twin is read after its tree, whose
// keys it then meets as they were read.
const keyWithBackslash = Symbol('a key holds a backslash');
// Jest runs on V8, which misreads such keys however the probe asks; on the phone's engine, which
// does not, npm run test:hermes reads them.
// Stryker disable ConditionalExpression,StringLiteral: see above
const misreadsEscapedKeys = ((first: string) => {
  JSON.parse(`{"${first}":0,".\\\\":0}`);
  const keys = Object.keys(JSON.parse(`{"${first}":0,".\\u00e9":0}`) as object);
  return keys[1] !== '.\u00e9';
})('a first key of its own');
// Stryker restore ConditionalExpression,StringLiteral
// A number needs the digits it was written in, which this reading did not keep.
const needsDigits = Symbol('a number needs its digits');
// The phone's engine reads a point with no digit after it ("2.", "1.e5") and zeros after a minus
// ("-01") as numbers, which JSON has not. Such a form just after what may come before a value,
// once every text is taken out, is no JSON; a text may hold such a form too. Each test is dearer
// and finds fewer: the form anywhere, then after what may come before a value, then outside texts.
// Stryker disable next-line Regex: V8's JSON.parse refuses such numbers itself
const looseNumber = /-0\d|\d\.(?!\d)/;
// Stryker disable next-line Regex: V8's JSON.parse refuses such numbers itself
const looseNumberStart = /(?:^|[\s,:[])-?(?:0\d|\d+\.(?!\d))/;
// A text as JSON writes it; no two quantifiers meet over the same characters.
const anyText = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
// Digits enough for a whole number that a double may not hold, in a number or a text.
// Stryker disable next-line Regex: a walk over a text without such digits reads it alike, only slower
const sixteenDigits = /\d{16}/;
// A digit before a point or an exponent, anywhere: where none stands, the dearer pattern below
// need not look.
const digitBeforeFraction = /\d[.eE]/;
// A number with a fraction or an exponent, just after what may come before a value: it may also
// match within a text, which costs only a slower reading, but a price written as a text ("19.90")
// is passed over.
const fractionOrExponent = /(?:^|[\s,:[])-?\d+[.eE]/;
// An exponent of three digits below zero, which may leave a real zero in its twin as well.
// Stryker disable next-line Regex: reading every number as a text is as exact, only dearer
const zeroingExponent = /[eE]-\d{3}/;
// An exponent anywhere, in a number or a text; the latter costs only a dearer twin.
const anyExponent = /\d[eE]/;
// A point written as an escape is a point to JSON.parse but not to `numbersShifted`.
const escapedPoint = /\\u002e/i;

// A mantissa of 16 digits or more, in a number or a text: its shifted twin may round to the same
// value, where one of 15 always moves by more than two steps of a double.
// Stryker disable next-line Regex: reading every number as a text is as exact, only dearer
const longMantissa = /(?:\d\.?){16}/;

function writingOf(text: string): Writing {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,Regex: the dearer pattern alone decides alike, and a text it takes for one with fractions is read as exactly
  if (!digitBeforeFraction.test(text) || !fractionOrExponent.test(text)) return 'plain';
  // Stryker disable next-line ConditionalExpression: reading every number as a text is as exact, only dearer
  if (zeroingExponent.test(text) || escapedPoint.test(text) || longMantissa.test(text)) {
    return 'written';
  }
  return 'shifted';
}

function twinOf(text: string, writing: Writing): Tree | undefined {
  switch (writing) {
    // Stryker disable next-line ConditionalExpression: the plain reading looks at no twin
    case 'plain':
      return undefined;
    // Stryker disable next-line ConditionalExpression: the reading of every number as a text is as exact
    case 'shifted':
      return numbersShifted(text);
    // Stryker disable next-line ConditionalExpression: the one case left
    case 'written':
      return numbersAsWritten(text);
  }
}

/**
 * The tree of `text` with the value of every real changed and of no whole number: a 5 written
 * behind every point, and where the text holds exponents, a 0 before each (the literals true and
 * false, whose e would break, made null first). Only a real that stays zero (see
 * `zeroingExponent`) or infinite keeps its value, and a mantissa of a lone 0 makes the twin
 * unreadable. Texts change too, keys among them, alike wherever a key is written, and a key never
 * becomes an array index; two keys may become one, which the walk finds by their count.
 */
function numbersShifted(text: string): Tree | undefined {
  const shifted = text.replaceAll('.', '.5');
  // Stryker disable next-line ConditionalExpression: the twin of exponents reads such a text alike
  if (!anyExponent.test(text)) return JSON.parse(shifted) as Tree;
  // Stryker disable BlockStatement: a twin it cannot make sends the text to the reading of every number as a text
  try {
    return JSON.parse(
      shifted
        // Stryker disable next-line StringLiteral: a twin left unreadable sends the text to the reading of every number as a text
        .replaceAll('true', 'null')
        // Stryker disable next-line StringLiteral: a twin left unreadable sends the text to the reading of every number as a text
        .replaceAll('false', 'null')
        .replaceAll('e', '0e')
        .replaceAll('E', '0E'),
    ) as Tree;
  } catch {
    return undefined;
  }
}
// Stryker restore BlockStatement

// Everything up to the next number, texts taken whole, then the number. Each text is taken by a
// look-ahead, which never gives back what it took, and the branches begin with different
// characters, so a match never goes back over what it read.
const upToNumber = /((?:[^"\d-]|"(?=([^"\\]*(?:\\.[^"\\]*)*))\2")*)(-?\d[\d.eE+-]*)/g;

/**
 * The tree of `text` with every number written as a text of its digits. A number put after it
 * ends every match in one, so that no match fails after reading all the rest, to be tried anew
 * from the next character.
 */
function numbersAsWritten(text: string): Tree {
  const twin = JSON.parse(`[${text},0]`.replace(upToNumber, '$1"$3"')) as Tree[];
  return twin[0] ?? null;
}

// A whole number of 16 digits or more, just after what may come before a value.
// Stryker disable next-line Regex: a twin it cannot make, or that misses a number, sends the text to the reading of every number as a text
const longWholeNumber = /(^|[\s,:[])(-?\d{16,})(?![\d.eE])/g;

/**
 * The tree of a text without reals in which every whole number of 16 digits or more is written
 * as a text of its digits; undefined where such digits stand within a text, which the quotes
 * then break.
 */
// Stryker disable BlockStatement: without this twin every number is read as a text, as exactly
function longNumbersAsWritten(text: string): Tree | undefined {
  try {
    return JSON.parse(text.replace(longWholeNumber, '$1"$2"')) as Tree;
  } catch {
    return undefined;
  }
}
// Stryker restore BlockStatement

const wholeDigits = /^-?\d+$/;
/** The number a field of the tree holds, or undefined where its writing is yet to be learnt. */
function adoptNumber(
  value: number,
  twin: Tree | undefined,
  writing: Writing,
): number | LongWholeNumber | RealNumber | undefined {
  // A fraction is a real as it stands; an infinity may be a long whole number.
  if (Number.isFinite(value) && !Number.isInteger(value)) return value;
  if (typeof twin === 'string') {
    if (!wholeDigits.test(twin)) return realValue(value);
    return Math.abs(value) < shortWholeLimit ? value : new LongWholeNumber(twin);
  }
  // Stryker disable next-line ConditionalExpression,EqualityOperator,LogicalOperator: a number it cannot tell is read again as a text
  const shiftedTwin = writing === 'shifted' && typeof twin === 'number';
  // A whole number has no point to shift.
  if (shiftedTwin && twin !== value) return realValue(value);
  // Stryker disable next-line ConditionalExpression,LogicalOperator: a number whose writing is yet to be learnt is read again with a twin
  if (!shiftedTwin && writing !== 'plain') return undefined;
  // Stryker disable next-line ConditionalExpression: a number it cannot tell is read again as a text
  return Math.abs(value) < shortWholeLimit ? value : undefined;
}

/**
 * Puts every number of `tree` in place, whole or real, learning its writing from `twin`. Walks a
 * stack of the containers still to visit, never by recursion, so a tree within the nesting bound
 * costs it no depth of its own. Where the text holds `escapes`, every key is looked at for a backslash.
 */
function adoptNumbers(
  tree: Tree,
  twin: Tree | undefined,
  writing: Writing,
  escapes: boolean,
): JsonValue | typeof needsDigits | typeof keyWithBackslash {
  const root: Tree[] = [tree];
  const containers: Container[] = [root];
  // Without a twin, its stack stays empty.
  const twins: (Container | undefined)[] = twin === undefined ? [] : [[twin]];
  for (;;) {
    const container = containers.pop();
    if (container === undefined) return root[0] as JsonValue;
    const twinContainer = twins.pop();
    const keys = Array.isArray(container) ? undefined : Object.keys(container);
    if (escapes && keys && keys.some(holdsBackslash)) return keyWithBackslash;
    // The twin's keys differ where a point was shifted, but stand in the same order.
    const twinKeys =
      // Stryker disable next-line ConditionalExpression: every twin's keys stand in the tree's order
      keys && twinContainer && writing === 'shifted' ? Object.keys(twinContainer) : keys;
    // Two keys that the shift made one leave the rest unpaired.
    if (keys && twinKeys && twinKeys.length !== keys.length) return needsDigits;
    const count = keys ? keys.length : (container as Tree[]).length;
    // Stryker disable next-line EqualityOperator: one step past the end reads undefined, which is no number
    for (let index = 0; index < count; index++) {
      const key = keys ? (keys[index] as string) : index;
      const value = (container as Record<string | number, Tree>)[key] as Tree;
      if (typeof value !== 'object') {
        if (typeof value !== 'number') continue;
        const twinValue = twinContainer && twinOfField(twinContainer, twinKeys, index);
        const adopted = adoptNumber(value, twinValue, writing);
        if (adopted === undefined) return needsDigits;
        // Stryker disable next-line ConditionalExpression: writing back the same number changes nothing
        if (adopted === value) continue;
        if (keys) setField(container as JsonObject, key as string, adopted);
        else (container as JsonValue[])[index] = adopted;
      } else if (value !== null) {
        containers.push(value);
        // Stryker disable next-line ConditionalExpression: without a twin, its stack holds only nothing
        if (twin === undefined) continue;
        const twinValue = twinContainer && twinOfField(twinContainer, twinKeys, index);
        twins.push(typeof twinValue === 'object' && twinValue !== null ? twinValue : undefined);
      }
    }
  }
}

function twinOfField(twin: Container, keys: string[] | undefined, index: number): Tree | undefined {
  return (twin as Record<string | number, Tree>)[keys ? (keys[index] as string) : index];
}

const holdsBackslash = (key: string) => key.includes('\\');

/**
 * Nesting within `maxJsonDepth`, as one pattern for text already read as JSON: level n is a run
 * of characters other than brackets, texts, and brackets around level n - 1. The branches begin
 * with different characters, so a failing match gives back no more than it read.
 */
function nestingPattern(levels: number): RegExp {
  // A text's letters in runs, each taken by one step, and escapes one by one.
  const other = String.raw`[^[\]{}"]|"[^"\\]*(?:\\.[^"\\]*)*"`;
  let level = `(?:${other})*`;
  for (let depth = 0; depth < levels; depth++) {
    level = String.raw`(?:${other}|[[{]${level}[\]}])*`;
  }
  return new RegExp(`^${level}$`);
}

const withinMaxDepth = nestingPattern(maxJsonDepth);
// More arrays and objects than the bound of nesting. Fewer cannot nest past it, and this pattern
// costs a fraction of the nesting pattern's.
// Stryker disable next-line ArithmeticOperator,StringLiteral: a pattern that finds more sends more texts to the nesting pattern, which decides alike
const moreContainersThanTheBound = new RegExp(`^(?:[^[{]*[[{]){${maxJsonDepth + 1}}`);

function nestsWithinBound(text: string): boolean {
  // Stryker disable next-line ConditionalExpression: the nesting pattern alone decides alike
  return !moreContainersThanTheBound.test(text) || withinMaxDepth.test(text);
}
