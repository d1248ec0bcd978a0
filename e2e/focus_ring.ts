import type { BrowserContext, Locator, Page } from 'playwright-core';

import { contrast, screenPixels } from './screen_pixels';

// How far outside an element's box a ring is looked for, and how far inside.
const searchOutside = 8;
const searchInside = 10;
const step = 0.5;

export type Side = 'top' | 'right' | 'bottom' | 'left';

export interface RingMeasure {
  /** The thinnest run of changed pixels across the ring on each side, in CSS pixels. */
  widths: Record<Side, number>;
  /** The lowest contrast between a ring pixel and what that pixel showed without the focus. */
  lowestContrast: number;
}

/**
 * The focus ring around an element as the screen shows it: the pixels that the focus changes by
 * 3:1 or more, measured across each side at a quarter, half and three quarters of its length (the
 * middles of a round button's edges included), so a ring cut by its container shows as a thin or
 * missing side. `focus` gives the element the keyboard's focus. The ring is looked for around
 * the box that draws it: the nearest of the element and its holders with a solid outline, else
 * the element itself.
 */
export async function measureFocusRing(
  context: BrowserContext,
  page: Page,
  element: Locator,
  focus: () => Promise<void>,
): Promise<RingMeasure> {
  await focus();
  // Plain loops: the page has none of the helpers that the loader adds to named functions.
  const found = await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return null;
    let holder: Element = focused;
    let at: Element | null = focused;
    for (let level = 0; at !== null && level < 4; level++, at = at.parentElement) {
      if (getComputedStyle(at).outlineStyle === 'solid') {
        holder = at;
        break;
      }
    }
    const { x, y, width, height } = holder.getBoundingClientRect();
    (focused as HTMLElement).blur();
    return { x, y, width, height };
  });
  if (found === null) throw new Error('the element took no focus');
  await page.mouse.move(0, 0);
  const viewport = page.viewportSize()!;
  const left = Math.max(0, found.x - searchOutside);
  const top = Math.max(0, found.y - searchOutside);
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, found.x + found.width + searchOutside) - left,
    height: Math.min(viewport.height, found.y + found.height + searchOutside) - top,
  };
  const before = await screenPixels(context, page, clip);
  await focus();
  const after = await screenPixels(context, page, clip);
  const box = {
    x: found.x - clip.x,
    y: found.y - clip.y,
    width: found.width,
    height: found.height,
  };

  let lowestContrast = Infinity;
  /** The longest run of changed pixels on the line from (x0, y0) along (dx, dy). */
  const widestRun = (x0: number, y0: number, dx: number, dy: number, length: number) => {
    let run = 0;
    let widest = 0;
    for (let travelled = 0; travelled <= length; travelled += step) {
      const x = x0 + dx * travelled;
      const y = y0 + dy * travelled;
      const inside = x >= 0 && y >= 0 && x < clip.width && y < clip.height;
      const ratio = inside ? contrast(before.at(x, y), after.at(x, y)) : 1;
      if (ratio >= 3) {
        run += step;
        widest = Math.max(widest, run);
        lowestContrast = Math.min(lowestContrast, ratio);
      } else run = 0;
    }
    return widest;
  };
  const span = searchOutside + searchInside;
  const across = (side: Side) =>
    Math.min(
      ...[0.25, 0.5, 0.75].map((at) => {
        switch (side) {
          case 'top':
            return widestRun(box.x + box.width * at, box.y - searchOutside, 0, 1, span);
          case 'bottom':
            return widestRun(
              box.x + box.width * at,
              box.y + box.height + searchOutside,
              0,
              -1,
              span,
            );
          case 'left':
            return widestRun(box.x - searchOutside, box.y + box.height * at, 1, 0, span);
          case 'right':
            return widestRun(
              box.x + box.width + searchOutside,
              box.y + box.height * at,
              -1,
              0,
              span,
            );
        }
      }),
    );
  const widths = {
    top: across('top'),
    right: across('right'),
    bottom: across('bottom'),
    left: across('left'),
  };
  return { widths, lowestContrast };
}
