// The browser names the group where it lists it (a list item, a landmark) and reads its texts
// as they are.
export function groupLabel(label: string): { 'aria-label'?: string } {
  return { 'aria-label': label };
}
