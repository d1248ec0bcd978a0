/*
 * Checks that queued calls run one at a time, over backing items whose calls end only when
 * released. `heldItems` parks each call in `waiting`; a test starts its store calls without
 * awaiting them, runs `finishAll`, and only then awaits the results, since awaiting one sooner
 * would hang. The log and the entries left behind show the order the work took.
 */
import { queuedSecureStore, type StoreItems } from './queued_secure_store';

/** Items whose every call waits for the test to let it finish, logging when each starts and ends. */
function heldItems() {
  const entries = new Map<string, string>();
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  const held =
    <T>(name: string, work: () => T) =>
    () =>
      new Promise<T>((resolve, reject) => {
        log.push(`${name} starts`);
        // The entries are touched on release, not at the start, so overlapping calls would show in
        // the log as two starts in a row.
        waiting.push(() => {
          log.push(`${name} ends`);
          try {
            resolve(work());
          } catch (failure) {
            reject(failure as Error);
          }
        });
      });
  const items: StoreItems = {
    getItem: (key) => held('get', () => entries.get(key) ?? null)(),
    setItem: (key, value) => held(`set ${value}`, () => void entries.set(key, value))(),
    deleteItem: (key) => held('delete', () => void entries.delete(key))(),
  };
  return {
    entries,
    log,
    items,
    /** Lets every call that waits finish, and the ones they lead to, until none is left. */
    async finishAll() {
      for (let round = 0; round < 20; round++) {
        // A turn of the event loop lets pending promise callbacks run, so the call a release leads
        // to is already waiting. The first test's four item calls take five rounds: four releases
        // and one that finds nothing.
        await new Promise((resolve) => setImmediate(resolve));
        const next = waiting.shift();
        if (next === undefined) return;
        next();
      }
    },
  };
}

describe('queuedSecureStore', () => {
  test('a removal and a write started together never interleave: each ends before the next starts', async () => {
    const backing = heldItems();
    backing.entries.set('token', 'mine');
    const store = queuedSecureStore(backing.items);

    const removed = store.delete('token', 'mine');
    const replaced = store.write('token', 'newer');
    await backing.finishAll();

    await expect(removed).resolves.toBe(true);
    await expect(replaced).resolves.toBeNull();
    expect(backing.log).toEqual([
      'get starts',
      'get ends',
      'delete starts',
      'delete ends',
      'get starts',
      'get ends',
      'set newer starts',
      'set newer ends',
    ]);
    expect(backing.entries.get('token')).toBe('newer');
  });

  test.each<[string, string | undefined, string, boolean, string | undefined]>([
    ['the value it names', 'mine', 'mine', true, undefined],
    ['another value', 'newer', 'mine', false, 'newer'],
    ['an empty entry', undefined, 'mine', false, undefined],
  ])('a removal of an entry holding %s', async (_, held, ifHolds, removed, left) => {
    const backing = heldItems();
    if (held !== undefined) backing.entries.set('token', held);
    const store = queuedSecureStore(backing.items);

    const removal = store.delete('token', ifHolds);
    await backing.finishAll();

    await expect(removal).resolves.toBe(removed);
    expect(backing.entries.get('token')).toBe(left);
  });

  test('a failed call fails only its caller, and the calls after it still run', async () => {
    const backing = heldItems();
    const failing: StoreItems = {
      ...backing.items,
      // Rejects at once instead of being held, so `finishAll` has just two gets to release: the
      // write's own and the read's.
      setItem: () => Promise.reject(new Error('Keystore unavailable')),
    };
    const store = queuedSecureStore(failing);

    const write = store.write('token', 'mine');
    const read = store.read('token');
    await backing.finishAll();

    await expect(write).rejects.toThrow('Keystore unavailable');
    await expect(read).resolves.toBeNull();
  });
});
