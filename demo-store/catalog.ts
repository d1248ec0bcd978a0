/*
 * Holds the demo store's sample data: a short list of picture sizes and colours, and a table of
 * product rows. demoPictures draws the first into PNG buffers keyed by file name, and demoCatalog
 * turns the second into wire objects whose image addresses use those same names. The two are tied
 * only by number, so a picture number in a row must match a position in the picture list.
 */
import { productPicture, type Rgb } from './png';

/** A product as the store sends it; keys are the wire names. */
export interface Product {
  id: number;
  name: string;
  /**
   * A number, a string that may hold a thousands separator ('1,299'), or absent, so a reader must
   * cope with all three.
   */
  price?: number | string;
  stock_status: 'instock' | 'outofstock' | 'onbackorder';
  /**
   * Present only when the row gives a number as its stock; an 'instock' row without one leaves the
   * quantity unknown.
   */
  stock_quantity?: number;
  status: 'publish' | 'draft' | 'pending' | 'private';
  /**
   * An absolute address, or an empty string for a product without a picture.
   */
  image: string;
}

/**
 * Starts and ends with a slash because demoCatalog puts it straight between an origin without a
 * trailing slash and a file name.
 */
export const picturePath = '/demo-images/';

// Landscape, portrait and square pictures, so that the square crop on the cards shows.
const pictures: { width: number; height: number; ground: Rgb }[] = [
  { width: 96, height: 96, ground: { r: 0x64, g: 0x1b, b: 0x2b } },
  { width: 128, height: 96, ground: { r: 0x2e, g: 0x5e, b: 0x4e } },
  { width: 96, height: 128, ground: { r: 0xc2, g: 0x8a, b: 0x3a } },
  { width: 96, height: 96, ground: { r: 0x3b, g: 0x4a, b: 0x7a } },
  { width: 128, height: 96, ground: { r: 0x8a, g: 0x5a, b: 0x83 } },
  { width: 96, height: 128, ground: { r: 0x55, g: 0x55, b: 0x55 } },
];

/** The picture files by name ("1.png" …), drawn once. */
export function demoPictures(): Map<string, Buffer> {
  // Names count from 1 in list order, so reordering the list changes which picture the rows show,
  // and a row number above the list's length would point to a file that is not in this map.
  return new Map(
    pictures.map(({ width, height, ground }, index) => [
      `${index + 1}.png`,
      productPicture(width, height, ground),
    ]),
  );
}

/**
 * A number stands for both the status and the quantity, so a row cannot pair a quantity with
 * 'outofstock' or 'onbackorder'.
 */
type Stock = number | 'instock' | 'outofstock' | 'onbackorder';
// A number picks a picture; "broken" is an address on this store that answers 404.
type Picture = number | '' | 'broken';

// name, price, stock (a number means in stock with that quantity), status, picture
const rows: [string, number | string | undefined, Stock, Product['status'], Picture][] = [
  ['Handwoven Linen Throw', 4500, 12, 'publish', 1],
  ['Silk Twill Scarf', 99.6, 'instock', 'publish', 2],
  ['Merino Wool Beanie', '1,299', 'outofstock', 'draft', 3],
  [
    'Limited Edition Hand-Embroidered Cashmere Wrap with Silk Tassels and Gift Box, Autumn Collection',
    18500,
    3,
    'publish',
    4,
  ],
  ['Cotton Market Tote', undefined, 'onbackorder', 'pending', ''],
  ['Brass Candle Holder', 12.4, 40, 'private', 5],
  ['Ceramic Pour-Over Set', '2450.00', 'instock', 'publish', 6],
  ['Velvet Cushion Cover', 1850, 9, 'publish', 'broken'],
  ['Bamboo Serving Board', 1200, 'outofstock', 'publish', 1],
  ['Leather Card Holder', '850', 25, 'draft', 2],
  ['Silk Pillowcase, Champagne', 3200, 'instock', 'publish', 3],
  ['Linen Apron with Deep Pockets', 2100.5, 'onbackorder', 'publish', 4],
  ['Stoneware Breakfast Bowls (Set of Four)', 2800, 8, 'pending', 5],
  ['Merino Wool Scarf', 2999, 'instock', 'publish', 6],
  ['Rattan Bread Basket', 950, 'outofstock', 'private', 1],
  [
    'Hand-Poured Soy Candle, Cedar and Smoke, in a Reusable Amber Glass Jar',
    1400,
    60,
    'publish',
    2,
  ],
  ['Cotton Waffle Bath Towel', 1650, 'instock', 'draft', 3],
  ['Brass Bookends', 3900, 2, 'publish', 4],
  ['Linen Napkins (Set of Six)', 1750, 'instock', 'publish', 5],
  ['Velvet Scrunchie Trio', 450, 100, 'publish', 6],
  ['Cashmere Travel Socks', 2200, 'onbackorder', 'publish', 1],
  ['Ceramic Bud Vase', 780, 15, 'publish', 2],
  ['Silk Eye Mask', 1150, 'instock', 'pending', 3],
  ['Leather Key Ring', 600, 'outofstock', 'publish', 4],
  ['Linen Duvet Cover, Queen', 8900, 4, 'publish', 5],
  ['Hand-Thrown Ceramic Mug', 1250, 'instock', 'publish', 6],
  ['Wool Felt Coasters (Set of Four)', 700, 30, 'draft', 1],
  ['Bamboo Toothbrush Pair', 350, 'instock', 'publish', 2],
  ['Brass Incense Stand', 990, 'onbackorder', 'publish', 3],
  ['Cotton Canvas Weekender Bag', 6400, 6, 'publish', 4],
  ['Silk Hair Ribbon', 480, 'instock', 'private', 5],
  ['Olive Wood Salad Servers', 1580, 11, 'publish', 6],
  ['Linen Table Runner', 1900, 'outofstock', 'publish', 1],
  ['Cashmere Fingerless Gloves', 3400, 'instock', 'publish', 2],
  ['Velvet Jewellery Box', 2650, 5, 'pending', 3],
  ['Jute Doormat', 1100, 'instock', 'publish', 4],
  ['Ceramic Soap Dish', 520, 'onbackorder', 'publish', 5],
  ['Merino Wool Throw, Oatmeal', 7800, 1, 'publish', 6],
  ['Leather Notebook Cover', 2350, 'instock', 'draft', 1],
  ['Hammered Brass Tray', 4200, 'outofstock', 'publish', 2],
  ['Cotton Kitchen Towels (Set of Three)', 890, 45, 'publish', 3],
  ['Silk Scarf, Midnight Paisley', 3650, 'instock', 'publish', 4],
  ['Beeswax Food Wraps', 650, 70, 'publish', 5],
  ['Linen Lavender Sachets', 400, 'instock', 'private', 6],
  ['Stoneware Dinner Plate', 1350, 20, 'publish', 1],
  ['Wool Blend Slippers', 2750, 'onbackorder', 'publish', 2],
  ['Glass Carafe with Tumbler', 1950, 'instock', 'publish', 3],
  ['Cashmere Baby Blanket', 9800, 2, 'pending', 4],
  ['Brass Bottle Opener', 550, 'instock', 'publish', 5],
  ['Velvet Hair Clips', 380, 'outofstock', 'publish', 6],
];

/** The approved vendor's products, with picture addresses on `origin`. */
export function demoCatalog(origin: string): Product[] {
  // Ids follow row position, from 1001 to 1050 for the 50 rows. A row inserted in the middle
  // shifts the id of every later product; one added at the end leaves the others as they are.
  return rows.map(([name, price, stock, status, picture], index) => {
    const image =
      picture === ''
        ? ''
        : `${origin}${picturePath}${picture === 'broken' ? 'missing' : picture}.png`;
    // The spreads leave a key out instead of setting it to undefined. The first row becomes id
    // 1001 with price 4500, 'instock' and quantity 12; the second has 'instock' and no
    // stock_quantity; Cotton Market Tote has no price key. The stock test looks at the type, not
    // the value, so a stock of 0 would still be sent as 'instock', with quantity 0.
    return {
      id: 1001 + index,
      name,
      ...(price === undefined ? {} : { price }),
      stock_status: typeof stock === 'number' ? 'instock' : stock,
      ...(typeof stock === 'number' ? { stock_quantity: stock } : {}),
      status,
      image,
    };
  });
}
