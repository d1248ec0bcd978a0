import * as fc from 'fast-check';

import { fuzzReply, runFourRequests, startFuzzServer } from '../test_support/reply_fuzz';

// Any reply at all, from a fixed seed so that a failure comes back the same; `npm run bench`
// runs the same property thousands of times.
test('every reply to the four requests ends in a reply, a SellerApiException or an HTTP client failure', async () => {
  const server = await startFuzzServer();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const counts = new Map<string, number>();
  try {
    await fc.assert(
      fc.asyncProperty(fuzzReply, async (reply) => {
        server.answer(reply);
        const { foreign } = await runFourRequests(server.origin, counts);
        expect(foreign).toEqual([]);
      }),
      { seed: 20_251, numRuns: 150 },
    );
    // Let any rejection nobody awaited surface before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
    await server.close();
  }
}, 60_000);
