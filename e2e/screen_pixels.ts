/*
 * Reads back the colours the browser really drew and measures them. The box is cut out of a
 * screenshot, a second page turns the PNG into raw RGBA bytes on a canvas, and the caller gets a
 * lookup by position within the box. The colours it returns can go straight to the contrast and
 * hex functions.
 */
import type { BrowserContext, Page } from 'playwright-core';

export type Rgb = [number, number, number];

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colours that the page shows in the box, read from a screenshot as drawn. */
export async function screenPixels(context: BrowserContext, page: Page, box: Box): Promise<Pixels> {
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  // A blank page of the same browser decodes it; the app's page keeps its policy and its focus.
  const decoder = await context.newPage();
  try {
    const { width, height, data } = await decoder.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(image, 0, 0);
      const { data } = drawing.getImageData(0, 0, image.width, image.height);
      return { width: image.width, height: image.height, data: Array.from(data) };
    }, png.toString('base64'));
    return {
      width,
      height,
      at: (x, y) => {
        // Rows follow one another, four bytes a pixel: with a width of 10, x 3 and y 2 start at
        // byte (2 * 10 + 3) * 4 = 92. Past the last byte the colour reads as black, but an x
        // beyond the width lands in the next row.
        const start = (Math.round(y) * width + Math.round(x)) * 4;
        return [data[start] ?? 0, data[start + 1] ?? 0, data[start + 2] ?? 0];
      },
    };
  } finally {
    await decoder.close();
  }
}

function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(one: Rgb, other: Rgb): number {
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  // White on black gives 1.05 / 0.05 = 21, equal colours give 1.
  return (lighter + 0.05) / (darker + 0.05);
}

export function hex([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
