/*
 * Tests the demo data in two parts. The first walks the bytes of each drawn picture as a PNG
 * decoder would; the second checks that the product list covers the variants of price, stock,
 * status and picture.
 */
import { crc32, inflateSync } from 'node:zlib';

import { demoCatalog, demoPictures } from './catalog';

test.each([...demoPictures()])('%s is a well-formed RGB PNG', (_, png) => {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, which covers type and
  // data but not the length. That makes 12 bytes besides the data.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.set(typeAndData.subarray(0, 4).toString('latin1'), typeAndData.subarray(4));
    at += 12 + length;
  }
  expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks.get('IHDR')!;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  // Bit depth 8, colour type 2 (RGB), then default compression and filter methods and no
  // interlacing.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  // Each row has one filter byte before its pixels: a 96 by 96 picture inflates to 96 * 289 =
  // 27744 bytes.
  expect(inflateSync(chunks.get('IDAT')!).length).toBe(height * (1 + width * 3));
});

test('the catalog holds every case that a product card shows', () => {
  const catalog = demoCatalog('http://127.0.0.1:8080');
  const kinds = (pick: (product: (typeof catalog)[number]) => string) => new Set(catalog.map(pick));

  expect(catalog).toHaveLength(50);
  expect(kinds(({ price }) => (price === undefined ? 'missing' : typeof price))).toEqual(
    new Set(['number', 'string', 'missing']),
  );
  expect(catalog.map((product) => product.price)).toEqual(
    expect.arrayContaining([99.6, '1,299', expect.any(Number)]),
  );
  expect(catalog.some(({ price }) => Number.isInteger(price))).toBe(true);
  // The second word tells whether a quantity is present; only products in stock may have one.
  expect(
    kinds(({ stock_status, stock_quantity }) => `${stock_status} ${stock_quantity !== undefined}`),
  ).toEqual(new Set(['instock true', 'instock false', 'outofstock false', 'onbackorder false']));
  expect(kinds(({ status }) => status)).toEqual(
    new Set(['publish', 'draft', 'pending', 'private']),
  );
  expect(catalog.map(({ image }) => image)).toEqual(
    expect.arrayContaining(['', 'http://127.0.0.1:8080/demo-images/missing.png']),
  );
  const pictures = [...demoPictures().keys()];
  expect(pictures.every((name) => catalog.some(({ image }) => image.endsWith(`/${name}`)))).toBe(
    true,
  );
  expect(catalog.some(({ name }) => name.length > 80)).toBe(true);
});
