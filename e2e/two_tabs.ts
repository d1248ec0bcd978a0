// Two tabs of one browser profile share the app's IndexedDB: the steps the tests take in them,
// and what they read back of the store's sessions.
import type { BrowserContext, Page, Request } from '@playwright/test';

import { apiPath } from '../src/core/api/api_path';
import { tokenKey } from '../src/core/api/seller_api';

/** A request held at the browser until the test lets it go on to the store. */
export interface HeldRequest {
  /** Sends it on and hands the tab the store's reply. */
  pass(): Promise<void>;
}

/**
 * A tab's sign-ins, each sent on to the store by the test, so that every token the store hands
 * the tab is read in full here, and the next one can be held until the test lets it pass.
 */
export async function watchSignIns(page: Page) {
  const tokens: string[] = [];
  let holdNext: ((held: HeldRequest) => void) | undefined;
  await page.route(`**${apiPath}/auth/login`, async (route) => {
    const pass = async () => {
      const response = await route.fetch();
      const token = ((await response.json()) as { access_token?: unknown }).access_token;
      if (typeof token === 'string') tokens.push(token);
      await route.fulfill({ response });
    };
    const hold = holdNext;
    holdNext = undefined;
    if (hold) hold({ pass });
    else await pass();
  });
  return {
    /** The tokens, in the order the replies came. */
    tokens,
    /** Resolves once the tab's next sign-in has reached the hold. */
    holdNext: () => new Promise<HeldRequest>((resolve) => (holdNext = resolve)),
  };
}

/** The bearer of every "auth/logout" any tab of the profile sent. */
export function logoutBearers(context: BrowserContext): string[] {
  const bearers: string[] = [];
  context.on('request', (request: Request) => {
    if (request.url().endsWith(`${apiPath}/auth/logout`)) {
      bearers.push(request.headers().authorization ?? '');
    }
  });
  return bearers;
}

/**
 * Holds the tab's next request to the API path until the test lets it pass; later ones go
 * straight on. Resolves once the request has reached the hold.
 */
export function holdNext(page: Page, path: string): Promise<HeldRequest> {
  return new Promise((resolve) => {
    let taken = false;
    void page.route(`**${apiPath}/${path}`, async (route) => {
      if (taken) return route.continue();
      taken = true;
      resolve({ pass: () => route.continue() });
    });
  });
}

/**
 * Makes the tab's next read of the secure store wait, its value read, until `release` is
 * called: the window between reading a token and acting on it, held open. `reached` resolves
 * once a read is waiting.
 */
export async function holdNextStoreRead(page: Page) {
  await page.evaluate(() => {
    const holder = window as unknown as {
      readHeld?: Promise<void>;
      releaseRead?: () => void;
      readWaiting?: boolean;
    };
    holder.readHeld = new Promise<void>((resolve) => (holder.releaseRead = resolve));
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const transaction = open.apply(this, args);
      const [stores, mode] = args;
      if ((mode ?? 'readonly') !== 'readonly' || String(stores) !== 'entries') return transaction;
      IDBDatabase.prototype.transaction = open;
      Object.defineProperty(transaction, 'oncomplete', {
        set(handler: (event: Event) => void) {
          transaction.addEventListener('complete', (event) => {
            holder.readWaiting = true;
            void holder.readHeld!.then(() => handler.call(transaction, event));
          });
        },
      });
      return transaction;
    } as typeof open;
  });
  return {
    reached: () =>
      page.waitForFunction(() => (window as { readWaiting?: boolean }).readWaiting === true, null, {
        timeout: 10_000,
      }),
    release: () => page.evaluate(() => (window as { releaseRead?: () => void }).releaseRead?.()),
  };
}

/** The token the profile's secure store holds, opened as the app opens it; null for none. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(async (key) => {
    const result = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Opening a database that is not there would create it, empty.
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'velmora-seller-center')) return null;
    const database = await result(indexedDB.open('velmora-seller-center'));
    const get = (store: string, id: string) =>
      result(database.transaction(store, 'readonly').objectStore(store).get(id));
    const entry = (await get('entries', key)) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    const cryptoKey = (await get('keys', 'entry-key')) as CryptoKey | undefined;
    database.close();
    if (entry === undefined || cryptoKey === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }, tokenKey);
}
