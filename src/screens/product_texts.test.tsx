/*
 * Checks the texts a product card shows and the page count read from a reply. The short inputs go
 * through `parseJson`, so a number keeps its spelling from the reply and 7.0 differs from 7. The
 * price and count readers also get inputs of half a megabyte under a deadline, and overlong values
 * must come out cut while the price is read whole.
 */
import { parseJson } from '../core/json/parse_json';
import { withinDeadline } from '../core/test_support/within_deadline';
import type { JsonObject } from '../core/json/json_value';
import { maxShownLength } from '../core/json/value_text';
import { _money, type ProductTexts, productTexts, stockText, totalPages } from './product_texts';

/** A product or field as the wire gives it, so whole and real numbers stay apart. */
const wire = (json: string) => parseJson(json) as JsonObject;

// A price must match the plain-number pattern and convert to a finite number. `Number` alone would
// read "0x10" as 16 and "" as 0, which the pattern refuses; "1e999999" matches it but is refused
// as Infinity. Halves round away from zero, so 2.5 gives 3 and -0.5 gives -1, while -0.4 rounds to
// "-0" and loses its sign.
test.each([
  ['99.6', 'Rs 100'],
  ['12.4', 'Rs 12'],
  ['2.5', 'Rs 3'],
  ['-3.7', 'Rs -4'],
  ['150', 'Rs 150'],
  ['"  42.0 "', 'Rs 42'],
  ['"1e3"', 'Rs 1000'],
  ['".5"', 'Rs 1'],
  ['"1."', 'Rs 1'],
  ['"+1.e2 "', 'Rs 100'],
  ['".e2"', 'Price unavailable'],
  ['"1e"', 'Price unavailable'],
  ['"1.5.5"', 'Price unavailable'],
  ['".55"', 'Rs 1'],
  ['"1e10"', 'Rs 10000000000'],
  ['"1e+3"', 'Rs 1000'],
  ['"0x10"', 'Price unavailable'],
  ['"1,299"', 'Price unavailable'],
  ['"Rs 100"', 'Price unavailable'],
  ['"$5"', 'Price unavailable'],
  ['""', 'Price unavailable'],
  ['"NaN"', 'Price unavailable'],
  ['"Infinity"', 'Price unavailable'],
  ['"1e999999"', 'Price unavailable'],
  ['1e400', 'Price unavailable'],
  ['-0.4', 'Rs 0'],
  ['"-0"', 'Rs 0'],
  ['-0.5', 'Rs -1'],
  ['true', 'Price unavailable'],
  ['null', 'Price unavailable'],
])('price %s gives %j', (price, text) => {
  expect(_money(wire(`{"price": ${price}}`).price)).toBe(text);
  expect(_money(undefined)).toBe('Price unavailable');
});

// The quantity counts only beside the exact status "instock", so "InStock" with 3 in stock shows
// the status alone. Other statuses show with underscores turned to spaces.
test.each([
  ['{"stock_status": "instock", "stock_quantity": 7}', 'Stock: 7'],
  ['{"stock_status": "instock", "stock_quantity": 7.0}', 'Stock: 7.0'],
  ['{"stock_status": "instock", "stock_quantity": "12"}', 'Stock: 12'],
  ['{"stock_status": "instock"}', 'In stock'],
  ['{"stock_status": "instock", "stock_quantity": null}', 'In stock'],
  ['{"stock_status": "out_of_stock", "stock_quantity": 0}', 'out of stock'],
  ['{"stock_status": "InStock", "stock_quantity": 3}', 'InStock'],
  ['{"stock_status": null}', 'unknown'],
  ['{}', 'unknown'],
])('%s gives %j', (product, text) => {
  expect(stockText(wire(product))).toBe(text);
});

// Unreadable, zero and negative counts give 1, and so does 3.0, since its point makes it no whole
// number here. Leading zeros go first, then at most five digits are converted: the 30-digit count
// is read as 12345 and capped at 9999.
test.each([
  ['{"total_pages": 3}', 3],
  ['{"total_pages": 3.0}', 1],
  ['{"total_pages": "4"}', 4],
  ['{"total_pages": " +5 "}', 5],
  ['{"total_pages": 0}', 1],
  ['{"total_pages": -2}', 1],
  ['{"total_pages": 1234}', 1234],
  ['{"total_pages": "0x10"}', 1],
  ['{"total_pages": 9999}', 9999],
  ['{"total_pages": 10000}', 9999],
  ['{"total_pages": "000012"}', 12],
  ['{"total_pages": "0009999"}', 9999],
  ['{"total_pages": "00010000"}', 9999],
  ['{"total_pages": "-00000"}', 1],
  ['{"total_pages": "1"}', 1],
  ['{"total_pages": 123456789012345678901234567890}', 9999],
  ['{"total_pages": -123456789012345678901234567890}', 1],
  ['{"total_pages": "three"}', 1],
  ['{"total_pages": null}', 1],
  ['{}', 1],
  ['[3]', 1],
  ['3', 1],
])('pagination %s counts %d pages', (pagination, pages) => {
  expect(totalPages(parseJson(pagination))).toBe(pages);
  expect(totalPages(undefined)).toBe(1);
});

// As long as a whole reply: a reader whose failing match backtracks over pairs of digits would
// run for many minutes on these, far past the deadline.
const replyLong = 512 * 1024;
// The last two rows do match the number pattern: 400 digits before the point exceed a double and
// read as Infinity, while the long fraction is about 0.56 and rounds to 1.
test.each([
  ['digits then a letter', `${'1'.repeat(replyLong)}x`, 'Price unavailable'],
  ['digits, a point, digits, then a letter', `1.${'5'.repeat(replyLong)}x`, 'Price unavailable'],
  ['an exponent of many digits, then a letter', `1e${'5'.repeat(replyLong)}x`, 'Price unavailable'],
  ['spaces then a letter', `1${' '.repeat(replyLong)}x`, 'Price unavailable'],
  ['digits and a fraction', `${'1'.repeat(400)}.${'5'.repeat(replyLong)}`, 'Price unavailable'],
  ['a long fraction', `0.${'5'.repeat(replyLong)}`, 'Rs 1'],
])('a price of %s reads in linear time', (_, price, text) => {
  expect(withinDeadline(() => _money(price))).toBe(text);
});

test.each([
  ['digits then a letter', `${'1'.repeat(replyLong)}x`, 1],
  ['digits then spaces then a letter', `1${' '.repeat(replyLong)}x`, 1],
  ['leading zeros', `${'0'.repeat(replyLong)}7`, 7],
])('a page count of %s reads in linear time', (_, count, pages) => {
  expect(withinDeadline(() => totalPages({ total_pages: count }))).toBe(pages);
});

test("a card's second line joins price, stock and status with separators that start a line, never end one", () => {
  expect(
    productTexts(
      wire(
        '{"name": "Blue Mug", "price": "99.5", "stock_status": "instock", "status": "publish", "image": "https://img.example/mug.jpg"}',
      ),
    ),
  ).toEqual({
    image: 'https://img.example/mug.jpg',
    name: 'Blue Mug',
    details: 'Rs 100  •\u00a0\u00a0In stock  •\u00a0\u00a0publish',
  });
  // A missing status still joins as an empty text, so the line ends with a separator.
  expect(productTexts({})).toEqual({
    image: '',
    name: 'Unnamed product',
    details: 'Price unavailable  •\u00a0\u00a0unknown  •\u00a0\u00a0',
  });
});

// Far longer than any card shows; the price is read whole all the same.
const longText = 'w'.repeat(100_000);
const cutText = `${'w'.repeat(maxShownLength - 1)}\u2026`;
/**
 * The 12.4 follows 400 zeros, so a price cut among them would read as unavailable.
 */
const longPrice = `"${'0'.repeat(400)}12.4"`;
const between = '  \u2022\u00a0\u00a0';

// Each value is cut before the line is joined, so "Stock: " comes on top of the limit and the
// parts after a cut one still show.
test.each<[string, string, ProductTexts]>([
  [
    'name',
    `{"name": "${longText}", "price": ${longPrice}}`,
    { image: '', name: cutText, details: `Rs 12${between}unknown${between}` },
  ],
  [
    'status',
    `{"status": "${longText}", "price": ${longPrice}}`,
    { image: '', name: 'Unnamed product', details: `Rs 12${between}unknown${between}${cutText}` },
  ],
  [
    'stock status',
    `{"stock_status": "${longText}", "price": ${longPrice}}`,
    { image: '', name: 'Unnamed product', details: `Rs 12${between}${cutText}${between}` },
  ],
  [
    'stock count',
    `{"stock_status": "instock", "stock_quantity": ${'7'.repeat(100_000)}}`,
    {
      image: '',
      name: 'Unnamed product',
      details: `Price unavailable${between}Stock: ${'7'.repeat(maxShownLength - 1)}\u2026${between}`,
    },
  ],
])("a card's %s too long to show is cut to its start", (_, product, texts) => {
  expect(productTexts(wire(product))).toEqual(texts);
});
