/**
 * A heading of the given level. The web draws it as that level's element and names the level
 * beside the role, as accessibility checkers expect; React Native's props leave the level out
 * (Android reads none), so it comes as a spread.
 */
export function headingRole(level: 1 | 2 | 3) {
  return { role: 'heading', 'aria-level': level } as const;
}
