/**
 * A heading under the screen's own: the web draws it as that level's element. React Native's
 * props leave the level out (Android reads none), so it comes as a spread.
 */
export function subheading(level: 2 | 3) {
  return { role: 'heading', 'aria-level': level } as const;
}
