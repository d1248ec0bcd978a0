// The fuzz test's property, run long: thousands of random replies to the four requests, with
// the count of each outcome. FUZZ_RUNS and FUZZ_SEED change the run.
import { performance } from 'node:perf_hooks';

import * as fc from 'fast-check';

import { fuzzReply, runFourRequests, startFuzzServer } from '../src/core/test_support/reply_fuzz';

async function main() {
  const runs = Number(process.env.FUZZ_RUNS ?? 3_000);
  // The default seed is the clock's last six digits, so runs differ; the summary prints it, and
  // passing it back as FUZZ_SEED repeats the same replies.
  const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
  const unhandled: unknown[] = [];
  // With a listener in place Node does not end the process on an unhandled rejection, so the run
  // goes on and line-by-line totals still come out.
  process.on('unhandledRejection', (reason) => unhandled.push(reason));
  const server = await startFuzzServer();
  const counts = new Map<string, number>();
  const slow: { ms: number; reply: string }[] = [];
  const start = performance.now();
  try {
    await fc.assert(
      fc.asyncProperty(fuzzReply, async (reply) => {
        // Set before the requests go out; fast-check awaits each case before the next, so one
        // server can serve them all.
        server.answer(reply);
        const caseStart = performance.now();
        const { foreign } = await runFourRequests(server.origin, counts);
        const ms = performance.now() - caseStart;
        if (ms > 500) slow.push({ ms, reply: `${reply.status} ${JSON.stringify(reply.headers)}` });
        // Throwing fails the case, which makes fast-check shrink the reply; the summary below is
        // then skipped.
        if (foreign.length > 0) throw foreign[0];
      }),
      { seed, numRuns: runs },
    );
  } finally {
    await server.close();
  }
  // Rejections left by the last cases get 50 ms to surface before they are counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  console.log(
    `Fuzzed replies to the four requests: ${runs} cases, seed ${seed}, ` +
      `${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
  for (const [outcome, count] of [...counts].sort()) console.log(`  ${outcome}: ${count}`);
  console.log(`  unhandled rejections: ${unhandled.length}`);
  console.log(`  cases over 500 ms: ${slow.length}`);
  for (const { ms, reply } of slow.slice(0, 5)) console.log(`    ${ms.toFixed(0)} ms: ${reply}`);
  if (unhandled.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
