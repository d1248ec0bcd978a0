// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/** A name for a group of texts that assistive tech still reads one by one, where it helps. */
export function groupLabel(label: string): { 'aria-label'?: string };
