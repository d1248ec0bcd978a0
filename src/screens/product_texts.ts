import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json_value';
import { valueText } from '../core/json/value_text';

const realNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeNumber = /^\s*[+-]?\d+\s*$/;
const maxPages = 9999n;

/** "Rs " and the price rounded to a whole number, or "Price unavailable" when it is no plain number. */
export function _money(price: JsonValue | undefined): string {
  const text = valueText(price) ?? '';
  const value = Number(text);
  // A number too large for a double reads as Infinity.
  if (!realNumber.test(text) || !Number.isFinite(value)) return 'Price unavailable';
  // toFixed rounds halves away from zero and never groups digits. A small negative price rounds
  // to minus zero, which is no price below zero.
  const whole = value.toFixed(0);
  return `Rs ${whole === '-0' ? '0' : whole}`;
}

export function stockText(product: JsonObject): string {
  const status = valueText(product.stock_status) ?? 'unknown';
  if (status !== 'instock') return status.replaceAll('_', ' ');
  const quantity = valueText(product.stock_quantity);
  return quantity === undefined ? 'In stock' : `Stock: ${quantity}`;
}

/** The page count a products reply reports, read as a whole number within 1 to 9999. */
export function totalPages(pagination: JsonValue | undefined): number {
  if (!isJsonObject(pagination)) return 1;
  const text = valueText(pagination.total_pages) ?? '';
  const pages = wholeNumber.test(text) ? BigInt(text.trim()) : 1n;
  if (pages < 1n) return 1;
  return Number(pages > maxPages ? maxPages : pages);
}

// The spaces after the bullet do not break, so a line never ends in a separator: the bullet goes
// to the next line with the text it introduces.
export const detailsSeparator = '  \u2022\u00a0\u00a0';

export interface ProductTexts {
  image: string;
  name: string;
  details: string;
  /** Name, price, stock and status as one sentence for screen readers. */
  accessibilityLabel: string;
}

export function productTexts(product: JsonObject): ProductTexts {
  const name = valueText(product.name) ?? 'Unnamed product';
  const price = _money(product.price);
  const stock = stockText(product);
  const status = valueText(product.status) ?? '';
  return {
    image: valueText(product.image) ?? '',
    name,
    details: [price, stock, status].join(detailsSeparator),
    accessibilityLabel: [name, price, stock, status].filter((part) => part !== '').join(', '),
  };
}
