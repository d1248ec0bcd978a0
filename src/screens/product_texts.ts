import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json_value';
import { shownValueText, valueText } from '../core/json/value_text';

// No two quantifiers meet over the same digits, so a failing match backtracks in linear time.
const realNumber = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeNumber = /^\s*([+-]?)(\d+)\s*$/;
const maxPages = 9999;

/** "Rs " and the price rounded to a whole number, or "Price unavailable" when it is no plain number. */
export function _money(price: JsonValue | undefined): string {
  // Stryker disable next-line StringLiteral: any text that is no number gives the same "Price unavailable"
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
  const status = shownValueText(product.stock_status) ?? 'unknown';
  if (status !== 'instock') return status.replaceAll('_', ' ');
  const quantity = shownValueText(product.stock_quantity);
  return quantity === undefined ? 'In stock' : `Stock: ${quantity}`;
}

/** The page count a products reply reports, read as a whole number within 1 to 9999. */
export function totalPages(pagination: JsonValue | undefined): number {
  if (!isJsonObject(pagination)) return 1;
  // Stryker disable next-line StringLiteral: any text that is no number gives the same one page
  const whole = wholeNumber.exec(valueText(pagination.total_pages) ?? '');
  if (whole === null) return 1;
  // Stryker disable next-line StringLiteral: both groups always take part in a match; the defaults only satisfy the types
  const [, sign = '', digits = ''] = whole;
  const significant = digits.replace(/^0+/, '');
  if (sign === '-' || significant === '') return 1;
  // One digit more than the largest count has is past it whatever follows, so a long count is
  // never converted whole.
  // Stryker disable next-line MethodExpression: converting every digit gives the same count, only slower
  const leading = significant.slice(0, String(maxPages).length + 1);
  return Math.min(Number(leading), maxPages);
}

// The spaces after the bullet do not break, so a line never ends in a separator: the bullet goes
// to the next line with the text it introduces.
const detailsSeparator = '  \u2022\u00a0\u00a0';

export interface ProductTexts {
  image: string;
  name: string;
  details: string;
}

export function productTexts(product: JsonObject): ProductTexts {
  const name = shownValueText(product.name) ?? 'Unnamed product';
  const price = _money(product.price);
  const stock = stockText(product);
  const status = shownValueText(product.status) ?? '';
  return {
    image: valueText(product.image) ?? '',
    name,
    details: [price, stock, status].join(detailsSeparator),
  };
}
