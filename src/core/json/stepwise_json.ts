import {
  type JsonObject,
  type JsonValue,
  LongWholeNumber,
  RealNumber,
  realValue,
  setField,
  shortWholeLimit,
} from './json_value';
import { maxJsonDepth, UnreadableJsonError } from './json_limits';

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const zero = 0x30;
const nine = 0x39;

const escapes: Partial<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Whether no array or object of `text` lies more than `bound` levels deep, counted in one pass
 * with no value built, so that a deep reply is refused before any work grows with its depth.
 * Exact for JSON text; for other text the reader fails anyway.
 */
export function nestsWithin(text: string, bound: number): boolean {
  let depth = 0;
  // Stryker disable next-line EqualityOperator: one step past the end reads NaN, which is no character
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === quote) {
      at = closingQuote(text, at);
      if (at === -1) return true;
    } else if (code === openBrace || code === openBracket) {
      depth++;
      if (depth > bound) return false;
    } else if (code === closeBrace || code === closeBracket) {
      depth--;
    }
  }
  return true;
}

/** Where the text that opens at `start` ends, or -1 when it never does. */
function closingQuote(text: string, start: number): number {
  // Stryker disable next-line EqualityOperator: one step past the end reads NaN, which is no character
  for (let at = start + 1; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === quote) return at;
    if (code === backslash) at++;
  }
  return -1;
}

const words = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function isWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** A container being read: where its values begin on the value stack, and an object's keys. */
type Open = { start: number; keys?: string[] };

/**
 * Reads JSON text character by character, for the texts the engine's reader refuses: this one says
 * what it expected where. Containers are tracked on a stack of their own, never by recursion.
 */
export function readStepwise(text: string): JsonValue {
  if (!nestsWithin(text, maxJsonDepth)) throw new UnreadableJsonError('nested too deep');
  let at = 0;
  const open: Open[] = [];
  // The finished values of every open container, in order. A container takes its own off the top
  // as it closes, so each array is made at its final length: arrays grown one push at a time hold
  // spare room, and a reply of many small ones then costs the garbage collector far more.
  // Stryker disable next-line ArrayDeclaration: a container takes only what lies past its start
  const values: JsonValue[] = [];

  const fail = (expected: string): never => {
    throw new UnreadableJsonError(`${expected} expected at ${at}`);
  };
  const skipWhiteSpace = () => {
    while (isWhiteSpace(text.charCodeAt(at))) at++;
  };
  const expect = (code: number, name: string) => {
    if (text.charCodeAt(at) !== code) fail(name);
    at++;
  };

  // Runs without escapes are taken whole, so a long text costs one slice, not a join per letter.
  const readString = (): string => {
    expect(quote, 'text');
    let result = '';
    let runStart = at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) break;
      if (Number.isNaN(code) || code < 0x20) fail('closing quote');
      if (code !== backslash) {
        at++;
        continue;
      }
      result += text.slice(runStart, at);
      const escaped = text.charAt(at + 1);
      const simple = escapes[escaped];
      const fourAfter = text.slice(at + 2, at + 6);
      if (simple !== undefined) {
        result += simple;
        at += 2;
      } else if (escaped === 'u' && /[0-9a-fA-F]{4}/.test(fourAfter)) {
        // Four hex digits in a slice of four characters at most are the whole slice.
        result += String.fromCharCode(Number.parseInt(fourAfter, 16));
        at += 6;
      } else {
        fail('escape');
      }
      runStart = at;
    }
    result += text.slice(runStart, at);
    at++;
    return result;
  };

  const skipDigits = () => {
    const start = at;
    while (isDigit(text.charCodeAt(at))) at++;
    if (at === start) fail('digit');
  };

  const readNumber = (): number | LongWholeNumber | RealNumber => {
    const start = at;
    if (text.charCodeAt(at) === minus) at++;
    if (text.charCodeAt(at) === zero) at++;
    else skipDigits();
    let whole = true;
    if (text.charCodeAt(at) === dot) {
      at++;
      skipDigits();
      whole = false;
    }
    const exponent = text.charAt(at);
    if (exponent === 'e' || exponent === 'E') {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === plus || sign === minus) at++;
      skipDigits();
      whole = false;
    }
    const number = text.slice(start, at);
    if (!whole) return realValue(Number(number));
    return Math.abs(Number(number)) < shortWholeLimit
      ? Number(number)
      : new LongWholeNumber(number);
  };

  /** A scalar, a closed empty container, or undefined once a container has been opened. */
  const readValueOrOpen = (): JsonValue | undefined => {
    const code = text.charCodeAt(at);
    if (code === quote) return readString();
    if (code === minus || isDigit(code)) return readNumber();
    if (code === openBracket || code === openBrace) {
      at++;
      skipWhiteSpace();
      if (code === openBracket) {
        if (text.charCodeAt(at) === closeBracket) {
          at++;
          return [];
        }
        open.push({ start: values.length });
        return undefined;
      }
      if (text.charCodeAt(at) === closeBrace) {
        at++;
        return {};
      }
      open.push({ start: values.length, keys: [readKey()] });
      return undefined;
    }
    for (const [word, value] of words) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    return fail('value');
  };

  const readKey = (): string => {
    const key = readString();
    skipWhiteSpace();
    expect(colon, 'colon');
    return key;
  };

  for (;;) {
    skipWhiteSpace();
    let value = readValueOrOpen();
    if (value === undefined) continue;
    // Hand the finished value to the containers it closes, innermost first.
    for (;;) {
      skipWhiteSpace();
      const innermost = open[open.length - 1];
      if (innermost === undefined) {
        if (at < text.length) fail('end of text');
        return value;
      }
      values.push(value);
      const next = text.charCodeAt(at);
      at++;
      if (next === comma) {
        if (innermost.keys) {
          skipWhiteSpace();
          innermost.keys.push(readKey());
        }
        break;
      }
      if (next !== (innermost.keys ? closeBrace : closeBracket)) fail('comma or end');
      open.pop();
      const items = values.splice(innermost.start);
      value = innermost.keys ? objectOf(innermost.keys, items) : items;
    }
  }
}

/** The object of these fields, the last of duplicate keys winning. */
function objectOf(keys: string[], fieldValues: JsonValue[]): JsonObject {
  const object: JsonObject = {};
  keys.forEach((key, index) => setField(object, key, fieldValues[index] ?? null));
  return object;
}
