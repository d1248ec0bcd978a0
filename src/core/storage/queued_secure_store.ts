import type { SecureStore } from './secure_store';

/** A store's plain item calls, with no order kept between them. */
export interface StoreItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Runs each call to completion before the next begins, so that a read and the write or removal
 * that follows it within a call are never split by another call. Fit for a store that one app
 * instance owns, as on the phone.
 */
export function queuedSecureStore(items: StoreItems): SecureStore {
  let last: Promise<unknown> = Promise.resolve();
  function queued<T>(work: () => Promise<T>): Promise<T> {
    const result = last.then(work);
    // A failed call fails only its caller; the queue goes on.
    last = result.catch(() => undefined);
    return result;
  }

  return {
    read: (key) => queued(() => items.getItem(key)),
    write: (key, value) =>
      queued(async () => {
        const replaced = await items.getItem(key);
        await items.setItem(key, value);
        return replaced;
      }),
    delete: (key, ifHolds) =>
      queued(async () => {
        if ((await items.getItem(key)) !== ifHolds) return false;
        await items.deleteItem(key);
        return true;
      }),
  };
}
