import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  LongWholeNumber,
  RealNumber,
} from './json_value';

/**
 * The longest text of a reply that a screen shows, a few lines of a message or a name: a reply
 * may hold half a million characters, which would take a phone seconds to lay out.
 */
export const maxShownLength = 300;

/**
 * Display text of a reply value: none for null or missing; reals always show a fraction part
 * (3.0 stays "3.0"). Reals beyond plain decimals keep JavaScript's exponent form ("1e+21"),
 * and arrays and objects give their compact JSON text, cut to `maxShownLength`.
 */
export function valueText(value: JsonValue | undefined): string | undefined {
  switch (typeof value) {
    // Stryker disable next-line ConditionalExpression: falling through to the text case gives the same undefined
    case 'undefined':
      return undefined;
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    default:
      if (value === null) return undefined;
      if (value instanceof LongWholeNumber) return value.text;
      if (value instanceof RealNumber) return realText(value.value);
      return containerText(value);
  }
}

/** Value text as a screen shows it: cut to `maxShownLength`, with an ellipsis where it was cut. */
export function shownValueText(value: JsonValue | undefined): string | undefined {
  const text = valueText(value);
  return text === undefined ? undefined : shortened(text);
}

function shortened(text: string): string {
  if (text.length <= maxShownLength) return text;
  let end = maxShownLength - 1;
  // Never half of a letter beyond the basic plane.
  if (/[\ud800-\udbff]/.test(text.charAt(end - 1))) end--;
  return `${text.slice(0, end)}\u2026`;
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function scalarJson(value: JsonValue): string {
  if (value instanceof LongWholeNumber) return value.text;
  if (value instanceof RealNumber) return JSON.stringify(value.value);
  // A real too large for a double was read as Infinity, which JSON writes as null.
  return JSON.stringify(value);
}

type Open =
  { items: JsonValue[]; next: number } | { object: JsonObject; keys: string[]; next: number };

/**
 * Compact JSON text, written from a stack of the containers still open rather than by recursion,
 * and only as far as a screen shows it.
 */
function containerText(root: JsonValue[] | JsonObject): string {
  const parts: string[] = [];
  let length = 0;
  const write = (part: string) => {
    parts.push(part);
    length += part.length;
  };
  const open: Open[] = [];
  let value: JsonValue = root;
  for (;;) {
    if (Array.isArray(value)) {
      write('[');
      open.push({ items: value, next: 0 });
    } else if (isJsonObject(value)) {
      write('{');
      open.push({ object: value, keys: Object.keys(value), next: 0 });
    } else {
      write(scalarJson(value));
    }
    // Close every container that is done, then take the next value of the innermost open one.
    for (;;) {
      if (length > maxShownLength) return shortened(parts.join(''));
      const innermost = open[open.length - 1];
      if (innermost === undefined) return parts.join('');
      const entries = 'items' in innermost ? innermost.items.length : innermost.keys.length;
      if (innermost.next === entries) {
        write('items' in innermost ? ']' : '}');
        open.pop();
        continue;
      }
      if (innermost.next > 0) write(',');
      if ('items' in innermost) {
        value = innermost.items[innermost.next] ?? null;
      } else {
        // Stryker disable next-line StringLiteral: a key is always there; the default only satisfies the types
        const key = innermost.keys[innermost.next] ?? '';
        write(`${JSON.stringify(key)}:`);
        value = innermost.object[key] ?? null;
      }
      innermost.next++;
      break;
    }
  }
}
