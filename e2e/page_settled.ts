import { expect, type Page } from '@playwright/test';

/**
 * A request that the page makes now and reads to its end. Every request the page sent before it
 * has reached the test's routes by then, and every reply before it has been handled, as the app
 * handles a reply in the tasks that follow it, on no timer: a check that something did not
 * happen waits for this, not for a while.
 */
export async function pageRoundTrip(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reply = await fetch(location.href, { cache: 'no-store' });
    await reply.text();
  });
}

/** Waits until nothing on the page moves from one frame to the next, as when an animation ends. */
export async function layoutAtRest(page: Page): Promise<void> {
  const movedInAFrame = () =>
    new Promise<boolean>((resolve) => {
      const boxes = () =>
        Array.from(document.querySelectorAll('body *'), (element) =>
          JSON.stringify(element.getBoundingClientRect()),
        ).join();
      requestAnimationFrame(() => {
        const before = boxes();
        requestAnimationFrame(() => resolve(boxes() !== before));
      });
    });
  await expect
    .poll(() => page.evaluate(movedInAFrame), { message: 'the page comes to rest' })
    .toBe(false);
}
