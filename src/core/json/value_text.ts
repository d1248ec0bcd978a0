import { isJsonObject, type JsonObject, type JsonValue, WholeNumber } from './json_value';

/**
 * Display text of a reply value: none for null or missing; reals always show a fraction part
 * (3.0 stays "3.0"). Reals beyond plain decimals keep JavaScript's exponent form ("1e+21"),
 * and arrays and objects give their compact JSON text.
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
      return realText(value);
    default:
      if (value === null) return undefined;
      if (value instanceof WholeNumber) return value.text;
      return containerText(value);
  }
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

type Open =
  { items: JsonValue[]; next: number } | { object: JsonObject; keys: string[]; next: number };

/** Compact JSON text, written from a stack of the containers still open rather than by recursion. */
function containerText(root: JsonValue[] | JsonObject): string {
  const parts: string[] = [];
  const open: Open[] = [];
  let value: JsonValue = root;
  for (;;) {
    if (Array.isArray(value)) {
      parts.push('[');
      open.push({ items: value, next: 0 });
    } else if (isJsonObject(value)) {
      parts.push('{');
      open.push({ object: value, keys: Object.keys(value), next: 0 });
    } else {
      // A real too large for a double was read as Infinity, which JSON writes as null.
      parts.push(value instanceof WholeNumber ? value.text : JSON.stringify(value));
    }
    // Close every container that is done, then take the next value of the innermost open one.
    for (;;) {
      const innermost = open[open.length - 1];
      if (innermost === undefined) return parts.join('');
      const entries = 'items' in innermost ? innermost.items.length : innermost.keys.length;
      if (innermost.next === entries) {
        parts.push('items' in innermost ? ']' : '}');
        open.pop();
        continue;
      }
      if (innermost.next > 0) parts.push(',');
      if ('items' in innermost) {
        value = innermost.items[innermost.next] ?? null;
      } else {
        const key = innermost.keys[innermost.next] ?? '';
        parts.push(JSON.stringify(key), ':');
        value = innermost.object[key] ?? null;
      }
      innermost.next++;
      break;
    }
  }
}
