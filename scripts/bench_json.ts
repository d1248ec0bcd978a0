// How much the lossless JSON reader costs over JSON.parse on replies the app sees.
import { performance } from 'node:perf_hooks';

import { isJsonObject } from '../src/core/json/json_value';
import { parseJson } from '../src/core/json/parse_json';
import { valueText } from '../src/core/json/value_text';

function product(id: number, description: string) {
  return {
    id,
    name: `Hand-stitched leather tote no. ${id} – café brown`,
    price: (19.9 + (id % 50) * 3.25).toFixed(2),
    stock_status: id % 7 === 0 ? 'outofstock' : 'instock',
    stock_quantity: id % 7 === 0 ? 0 : 12 + (id % 40),
    status: id % 5 === 0 ? 'draft' : 'publish',
    rating: 4.5,
    image: `https://shop.example.com/wp-content/uploads/2024/05/tote-${id}-600x600.jpg`,
    description,
  };
}

/** A products reply of `count` items, their descriptions padded to reach about `targetBytes`. */
function productsReply(count: number, targetBytes: number): string {
  const reply = (description: string) =>
    JSON.stringify({
      items: Array.from({ length: count }, (_, index) => product(index + 1, description)),
      pagination: { page: 1, per_page: count, total: 4_812, total_pages: 241 },
    });
  const bare = Buffer.byteLength(reply(''));
  const perItem = Math.max(0, Math.floor((targetBytes - bare) / count));
  return reply('Soft grain, brass fittings. '.repeat(perItem).slice(0, perItem));
}

function medianMs(runs: number, work: () => unknown): number {
  for (let warmUp = 0; warmUp < Math.min(runs, 20); warmUp++) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const cases = [
  { reply: '20 products', text: productsReply(20, 8 * 1024), runs: 2_000 },
  { reply: '2 MB', text: productsReply(4_000, 2 * 1024 * 1024), runs: 40 },
];

const columns = ['reply', 'size', 'runs', 'parseJson', 'JSON.parse', 'ratio'];
const rows = cases.map(({ reply, text, runs }) => {
  const lossless = medianMs(runs, () => parseJson(text));
  const native = medianMs(runs, () => JSON.parse(text));
  return [
    reply,
    `${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`,
    String(runs),
    `${lossless.toFixed(3)} ms`,
    `${native.toFixed(3)} ms`,
    `${(lossless / native).toFixed(1)}x`,
  ];
});

const widths = columns.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
);
const line = (cells: string[]) =>
  cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
console.log('Median time to read one reply');
console.log(line(columns));
for (const row of rows) console.log(line(row));

// One whole number filling a reply of the size limit: reading it and making its value text must
// take time in proportion to its length (BigInt took 3 s to read and 6.5 s to write it).
const hugeNumber = `{"n":${'7'.repeat(8 * 1024 * 1024 - 6)}}`;
let start = performance.now();
const huge = parseJson(hugeNumber);
const readMs = performance.now() - start;
start = performance.now();
const hugeText = isJsonObject(huge) ? valueText(huge.n) : undefined;
const textMs = performance.now() - start;
console.log(
  `\nOne 8 MiB whole number: read ${readMs.toFixed(0)} ms, value text ${textMs.toFixed(0)} ms ` +
    `(${hugeText?.length ?? 0} digits)`,
);
