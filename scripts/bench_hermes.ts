// The largest reply the client accepts, in its costliest shapes, decoded and its first screen's
// texts made: on Node, on Node without its JIT (a stand-in for the phone's engine where no VM is
// given), and on the Hermes VM that HERMES names, all running the same Android release bundle.
import { join } from 'node:path';

import { defaultMaxReplyBytes } from '../src/core/http/http_client';
import {
  buildForHermes,
  hermesHelp,
  hermesVm,
  onHermes,
  onNode,
  outputOf,
  type Run,
} from './hermes_run';
import { printTable } from './bench_support';

// What the first screen may take on the phone's engine, median of 5.
const goalMs = 100;
// Every shape, six runs each, on the slowest engine; one that takes this long has hung.
const runTimeLimitMs = 10 * 60_000;

interface Timed {
  shape: string;
  screen: string;
  bytes: number;
  ms: number;
  texts: number;
  longest: number;
}

async function timings(run: Run): Promise<Timed[]> {
  const lines = (await outputOf(run, runTimeLimitMs)).trim().split('\n');
  return lines.map((line) => {
    const timed = JSON.parse(line) as Timed | { stopped: string };
    if ('stopped' in timed) throw new Error(`the bench stopped: ${timed.stopped}`);
    return timed;
  });
}

const ms = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(0)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const vm = hermesVm();
  if (vm === undefined) console.log(hermesHelp);
  const built = await buildForHermes(
    join(__dirname, 'bench_hermes_entry.ts'),
    `var benchCap = ${defaultMaxReplyBytes};`,
  );
  try {
    const node = await timings(onNode(built));
    const jitless = await timings(onNode(built, ['--jitless']));
    const hermes = vm === undefined ? undefined : await timings(onHermes(vm, built));
    const judged = hermes ?? jitless;
    printTable(
      `Each reply decoded and its first screen's texts made, median of 5; goal ${goalMs} ms on ` +
        (hermes ? 'Hermes' : 'node --jitless, standing in for Hermes'),
      ['reply', 'screen', 'size', 'texts', 'longest', 'Node', 'node --jitless', 'Hermes', 'goal'],
      node.map((timed, index) => [
        timed.shape,
        timed.screen,
        kib(timed.bytes),
        String(timed.texts),
        String(timed.longest),
        ms(timed.ms),
        ms(jitless[index]?.ms),
        ms(hermes?.[index]?.ms),
        (judged[index]?.ms ?? Infinity) <= goalMs ? 'met' : 'MISSED',
      ]),
    );
  } finally {
    built.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
