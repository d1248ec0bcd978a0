/*
 * Checks when `StepwiseLoader` fetches a part, when it runs the part's steps, and what a failed
 * fetch leaves behind. No real idle time or timers are involved: the fake part queues the
 * callbacks that the loader hands to its two schedulers, and a test releases them one by one. A
 * log of step names then shows how far the loader has got after each release.
 */
import { type SteppedModule, StepwiseLoader } from './stepwise_loader';

/** A part of three steps, fetched and scheduled by hand, that records what ran. */
function scriptedPart() {
  const ran: string[] = [];
  const moments: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  let fetches = 0;
  let failNextFetch = false;
  const part: SteppedModule<string> = {
    evaluationSteps: ['first', 'second', 'third'].map((name) => () => void ran.push(name)),
    exports: () => 'screens',
  };
  const loader = new StepwiseLoader(
    () => {
      fetches += 1;
      // The flag clears itself, so one fetch rejects and the next resolves with the same part.
      if (failNextFetch) {
        failNextFetch = false;
        return Promise.reject(new Error('chunk download failed'));
      }
      return Promise.resolve(part);
    },
    (run) => moments.push(run),
    (run) => tasks.push(run),
  );
  return {
    loader,
    ran,
    fetches: () => fetches,
    failNextFetch: () => (failNextFetch = true),
    /** Gives the loader the spare moment that it asked for first. */
    async spareMoment() {
      // The first flush lets the loader get as far as queuing its callback; the one after the
      // callback lets its promises settle before the test looks at `ran`. With nothing queued, the
      // call runs no step.
      await flush();
      moments.shift()?.();
      await flush();
    },
    /** Runs the task that the loader queued first. */
    async nextTask() {
      await flush();
      tasks.shift()?.();
      await flush();
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so a chain of several
 * `then`s settles in one flush.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

test('fetching evaluates nothing; loading evaluates one step per spare moment, in order', async () => {
  const part = scriptedPart();
  await part.loader.fetch();
  expect(part.ran).toEqual([]);

  const loaded = part.loader.load();
  await flush();
  expect(part.ran).toEqual([]);
  await part.spareMoment();
  expect(part.ran).toEqual(['first']);
  await part.spareMoment();
  expect(part.ran).toEqual(['first', 'second']);
  await part.spareMoment();

  await expect(loaded).resolves.toBe('screens');
  expect(part.ran).toEqual(['first', 'second', 'third']);
  // The load used the part fetched earlier.
  expect(part.fetches()).toBe(1);
});

test('an urgent load runs the steps still to come without spare moments, one task each, and every caller gets the one load', async () => {
  const part = scriptedPart();
  const idle = part.loader.load();
  await part.spareMoment();
  expect(part.ran).toEqual(['first']);

  const urgent = part.loader.load({ urgent: true });
  // The spare moment that the loader was waiting for is given up at once.
  await flush();
  expect(part.ran).toEqual(['first', 'second']);
  // Between two steps, the thread is free for whatever else was queued.
  await part.nextTask();
  expect(part.ran).toEqual(['first', 'second', 'third']);

  await expect(urgent).resolves.toBe('screens');
  // The same promise, so the caller that did not hurry also gets its screens early.
  expect(idle).toBe(urgent);
});

test('a load that is urgent from the start waits no spare moment, only a task before each step', async () => {
  const part = scriptedPart();
  const urgent = part.loader.load({ urgent: true });
  // Each entry is the log before the next task: even the first step waits for one, and the third
  // task runs 'third'.
  for (const ranSoFar of [[], ['first'], ['first', 'second']]) {
    await flush();
    expect(part.ran).toEqual(ranSoFar);
    await part.nextTask();
  }
  await expect(urgent).resolves.toBe('screens');
  expect(part.ran).toEqual(['first', 'second', 'third']);
});

test('a failed fetch fails that load, and the next load fetches again', async () => {
  const part = scriptedPart();
  part.failNextFetch();
  await expect(part.loader.load({ urgent: true })).rejects.toThrow('chunk download failed');

  const retried = part.loader.load({ urgent: true });
  // The tasks must be released before `retried` is awaited, or the await would never end.
  for (let step = 0; step < 3; step++) await part.nextTask();
  await expect(retried).resolves.toBe('screens');
  expect(part.fetches()).toBe(2);
  // Each name appears once: the failed load ran no step.
  expect(part.ran).toEqual(['first', 'second', 'third']);
});

test('an early fetch that failed is not kept: the load after it fetches afresh', async () => {
  const part = scriptedPart();
  part.failNextFetch();
  await expect(part.loader.fetch()).rejects.toThrow('chunk download failed');

  const loaded = part.loader.load({ urgent: true });
  for (let step = 0; step < 3; step++) await part.nextTask();
  await expect(loaded).resolves.toBe('screens');
  expect(part.fetches()).toBe(2);
});
