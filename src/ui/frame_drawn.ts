/**
 * Resolves once a frame has been drawn after the call, so that what was set before the call has
 * been on screen. The first callback comes before the next frame is drawn, the second after it.
 */
export function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
