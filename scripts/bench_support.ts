// What the browser benches share: medians, byte counts of a page's responses and units.
import type { Page } from 'playwright-core';

export type Bytes = { js: number; fonts: number; other: number };

export const viewport = { width: 412, height: 860 };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Counts the compressed bytes (headers and body) of every response from now on. */
export function trackBytes(page: Page): { take(): Promise<Bytes> } {
  let bytes: Bytes = { js: 0, fonts: 0, other: 0 };
  let pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const size = sizes.responseBodySize + sizes.responseHeadersSize;
        const type = request.resourceType();
        if (type === 'script') bytes.js += size;
        else if (type === 'font') bytes.fonts += size;
        else bytes.other += size;
      }),
    );
  });
  return {
    // Sizes arrive after the response, so a count waits for those of every finished request.
    async take() {
      await Promise.all(pending);
      pending = [];
      const taken = bytes;
      bytes = { js: 0, fonts: 0, other: 0 };
      return taken;
    },
  };
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

export const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Prints rows under their headings, each column as wide as its widest cell. */
export function printTable(title: string, columns: string[], rows: string[][]) {
  const widths = columns.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(`\n${title}`);
  console.log(line(columns));
  for (const row of rows) console.log(line(row));
}
