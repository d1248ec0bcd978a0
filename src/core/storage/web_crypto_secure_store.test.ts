/*
 * Runs the store against an in-memory IndexedDB, new for each test, with Node's Web Crypto doing
 * real encryption. Tests drive the store through its public calls and go around it with
 * `rawStore`, which inspects or replaces records as another tab could. `writeJustBefore` times
 * such a foreign write to land right before the store's own transaction, where the rules about
 * replaced and removed values matter. Most tests end on what a read gives afterwards, or on what
 * is left in the database.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { WebCryptoSecureStore } from './web_crypto_secure_store';

const crypto = webcrypto as unknown as Crypto;
/**
 * The é takes two bytes in UTF-8, so a round trip that took each character for one byte would not
 * give this text back.
 */
const secret = 'tok-Café-0123456789';

function request<T>(work: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    work.onsuccess = () => resolve(work.result);
    work.onerror = () => reject(work.error);
  });
}

/** The database as the browser keeps it, to look at and alter what the store wrote. */
async function rawStore(factory: IDBFactory, name: 'entries' | 'keys') {
  // Opened without a version, the database is taken as it stands. One that does not exist yet
  // would be created with no object stores, so the store under test has to open it first.
  const database = await request(factory.open('velmora-seller-center'));
  // Each call gets a transaction of its own, because an IndexedDB transaction commits once it has
  // no request left and cannot be held across a test's awaits.
  const store = () => database.transaction(name, 'readwrite').objectStore(name);
  return {
    get: (key: string) => request(store().get(key)),
    put: (key: string, value: unknown) => request(store().put(value, key)),
    close: () => database.close(),
  };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('WebCryptoSecureStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  test('reads back what it wrote, the last write winning, and nothing once deleted', async () => {
    const store = new WebCryptoSecureStore(factory, crypto);

    await expect(store.read('token')).resolves.toBeNull();
    await store.write('token', 'first');
    await store.write('token', secret);
    await store.write('other', '');
    await expect(store.read('token')).resolves.toBe(secret);
    await expect(store.read('other')).resolves.toBe('');

    await expect(store.delete('token', secret)).resolves.toBe(true);
    await expect(store.delete('never-written', secret)).resolves.toBe(false);
    await expect(store.read('token')).resolves.toBeNull();
    await expect(store.read('other')).resolves.toBe('');
  });

  test('a write tells what it replaced; a removal takes only the value it names', async () => {
    const store = new WebCryptoSecureStore(factory, crypto);

    await expect(store.write('token', 'first')).resolves.toBeNull();
    await expect(store.write('token', secret)).resolves.toBe('first');
    await expect(store.delete('token', 'first')).resolves.toBe(false);
    await expect(store.read('token')).resolves.toBe(secret);
    await expect(store.delete('token', secret)).resolves.toBe(true);
    await expect(store.read('token')).resolves.toBeNull();
  });

  /**
   * Queues another tab's write of `record` just before the store's next read-write transaction
   * begins, the moment a store that read and wrote apart would miss it.
   */
  function writeJustBefore(entries: Awaited<ReturnType<typeof rawStore>>, record: unknown) {
    // Kept before the spy takes its place, so that the store's call can still be passed on.
    const transaction = IDBDatabase.prototype.transaction;
    let landed: Promise<unknown> | undefined;
    const between = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args
    ) {
      // Read-only transactions pass through untouched. A removal first looks at the entry in one
      // of those, so the foreign write falls between that look and the removal itself.
      if (args[1] === 'readwrite') {
        // Restored before the put, which opens a read-write transaction too and would otherwise
        // land here again without end.
        between.mockRestore();
        // The put creates its transaction at once, ahead of the store's. IndexedDB runs read-write
        // transactions on the same object store in the order they were created, so this record is
        // in place when the store's begins.
        landed = entries.put('token', record);
      }
      return transaction.apply(this, args);
    });
    // A function, since `landed` is set only when the store's transaction comes; the test asks for
    // it afterwards.
    return () => landed;
  }

  test('a write learns of the write another tab landed just before it', async () => {
    const store = new WebCryptoSecureStore(factory, crypto);
    await store.write('token', 'from B');
    const entries = await rawStore(factory, 'entries');
    // A record the store sealed itself, kept to be put back later. It has to be sealed under the
    // store's key, or the write could not open it to tell its value.
    const fromB = await entries.get('token');
    await store.write('token', 'older');
    // The writes above have already loaded the key, so the next read-write transaction is the one
    // on the entries and not the one that adds a key.
    const landed = writeJustBefore(entries, fromB);

    // A write that looked up the old value before its own transaction would answer 'older' here.
    await expect(store.write('token', 'from A')).resolves.toBe('from B');

    // A put resolves to the key it wrote under, so a defined result proves that the foreign write
    // took place.
    await expect(landed()).resolves.toBeDefined();
    await expect(store.read('token')).resolves.toBe('from A');
    entries.close();
  });

  type Sealed = { iv: Uint8Array; data: ArrayBuffer };
  // Each row makes the record that lands in between out of the one the removal read and another
  // valid one. In the last row all 11 bytes match the start of the 12-byte IV, so only comparing
  // the lengths tells the two apart.
  test.each<[string, (mine: Sealed, newer: Sealed) => Sealed]>([
    ["another tab's write", (_, newer) => newer],
    // Not the record read, however like it: a write never reuses an IV.
    [
      'a record whose IV differs in its last byte',
      (mine) => {
        // A copy, so that the bytes of `mine` stay as they were read.
        const iv = mine.iv.slice();
        // Index 11 is the last of the IV's 12 bytes, and flipping its lowest bit is sure to change
        // it. A comparison that stopped short of the end would take the records for the same one.
        iv[11] = (iv[11] ?? 0) ^ 0x01;
        return { iv, data: mine.data };
      },
    ],
    [
      'a record whose IV is the first 11 bytes of it',
      (mine) => ({ iv: mine.iv.slice(0, 11), data: mine.data }),
    ],
  ])('a removal loses to %s landing between its read and its removal', async (_, between) => {
    const store = new WebCryptoSecureStore(factory, crypto);
    // Written first despite its name, only to obtain a sealed record to put back later; the entry
    // holds 'mine' when the removal starts.
    await store.write('token', 'newer');
    const entries = await rawStore(factory, 'entries');
    const newer = (await entries.get('token')) as Sealed;
    await store.write('token', 'mine');
    const mine = (await entries.get('token')) as Sealed;
    const landed = writeJustBefore(entries, between(mine, newer));

    await expect(store.delete('token', 'mine')).resolves.toBe(false);

    await expect(landed()).resolves.toBeDefined();
    await expect(entries.get('token')).resolves.toBeDefined();
    entries.close();
  });

  test('a first start reads and deletes without creating the database; a write creates it', async () => {
    const store = new WebCryptoSecureStore(factory, crypto);

    await expect(store.read('token')).resolves.toBeNull();
    await expect(store.delete('token', secret)).resolves.toBe(false);
    // Opening the database would have created it, so an empty list shows that neither call did.
    expect(await factory.databases()).toEqual([]);

    await store.write('token', secret);
    expect((await factory.databases()).map((database) => database.name)).toEqual([
      'velmora-seller-center',
    ]);
    await expect(store.read('token')).resolves.toBe(secret);
  });

  test('a database another tab creates after a read that found none is read from then on', async () => {
    const late = new WebCryptoSecureStore(factory, crypto);
    // This null must not be remembered: while the instance has no open database, each read asks
    // the list again.
    await expect(late.read('token')).resolves.toBeNull();

    await new WebCryptoSecureStore(factory, crypto).write('token', secret);

    await expect(late.read('token')).resolves.toBe(secret);
  });

  test('a browser without a database list opens the database to read', async () => {
    // With only `open` present, the call to `databases` throws. The store takes that as "may
    // exist" and goes on to open the database.
    const withoutList = { open: factory.open.bind(factory) } as unknown as IDBFactory;
    await new WebCryptoSecureStore(factory, crypto).write('token', secret);

    await expect(new WebCryptoSecureStore(withoutList, crypto).read('token')).resolves.toBe(secret);
    await expect(new WebCryptoSecureStore(withoutList, crypto).read('other')).resolves.toBeNull();
  });

  test('a browser whose database list fails opens the database to read', async () => {
    await new WebCryptoSecureStore(factory, crypto).write('token', secret);
    const failingList = {
      open: factory.open.bind(factory),
      databases: () => Promise.reject(new Error('Not allowed')),
    } as unknown as IDBFactory;

    await expect(new WebCryptoSecureStore(failingList, crypto).read('token')).resolves.toBe(secret);
  });

  test('once the database is open, neither a read nor a delete asks for the list of databases', async () => {
    // The spy still passes calls on and only records them. The write opens the database without
    // the list, and from then on the open connection is answer enough.
    const listed = jest.spyOn(factory, 'databases');
    const store = new WebCryptoSecureStore(factory, crypto);
    await store.write('token', secret);

    await expect(store.read('token')).resolves.toBe(secret);
    await expect(store.delete('token', secret)).resolves.toBe(true);
    await expect(store.read('token')).resolves.toBeNull();

    expect(listed).not.toHaveBeenCalled();
  });

  test("another database of the site is not taken for the store's", async () => {
    await request(factory.open('another-app')).then((database) => database.close());
    const store = new WebCryptoSecureStore(factory, crypto);

    await expect(store.read('token')).resolves.toBeNull();
    // The list is not empty here, so only a comparison by name lets the read answer null without
    // opening anything.
    expect((await factory.databases()).map((database) => database.name)).toEqual(['another-app']);
  });

  test('reading an entry that was never written makes no key', async () => {
    // Without a list the read really opens the database, which creates both object stores but no
    // key. A missing record is answered before the key is asked for.
    const withoutList = { open: factory.open.bind(factory) } as unknown as IDBFactory;

    await expect(new WebCryptoSecureStore(withoutList, crypto).read('token')).resolves.toBeNull();

    const keys = await rawStore(factory, 'keys');
    await expect(keys.get('entry-key')).resolves.toBeUndefined();
    keys.close();
  });

  test('a fresh instance on the same database reads what an earlier one wrote', async () => {
    await new WebCryptoSecureStore(factory, crypto).write('token', secret);

    // The new instance has no key in memory and has to load the stored one.
    await expect(new WebCryptoSecureStore(factory, crypto).read('token')).resolves.toBe(secret);
  });

  test('two first uses at once agree on one key', async () => {
    const first = new WebCryptoSecureStore(factory, crypto);
    const second = new WebCryptoSecureStore(factory, crypto);

    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);

    // Both instances may find no key and generate one, but only one add succeeds and the loser
    // takes the stored key. Had either sealed its value under a key that was then dropped, this
    // third instance would read null for it.
    const third = new WebCryptoSecureStore(factory, crypto);
    await expect(third.read('a')).resolves.toBe('from first');
    await expect(third.read('b')).resolves.toBe('from second');
  });

  test('keeps neither the value nor a readable key in the database', async () => {
    await new WebCryptoSecureStore(factory, crypto).write('token', secret);
    const entries = await rawStore(factory, 'entries');
    const keys = await rawStore(factory, 'keys');

    const record = (await entries.get('token')) as { iv: Uint8Array; data: ArrayBuffer };
    const stored = new Uint8Array([...record.iv, ...new Uint8Array(record.data)]);
    expect(containsBytes(stored, new TextEncoder().encode(secret))).toBe(false);
    // The byte search covers the IV and the sealed data; this covers a text field, which would
    // show in the JSON as it is.
    expect(JSON.stringify(record)).not.toContain(secret);
    expect(((await keys.get('entry-key')) as CryptoKey).extractable).toBe(false);
    entries.close();
    keys.close();
  });

  test.each([
    [
      'a flipped byte',
      async (entries: Awaited<ReturnType<typeof rawStore>>) => {
        const record = (await entries.get('token')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(record.data.slice(0));
        // One changed bit makes the AES-GCM tag check fail, so the decryption throws and the read
        // gives null instead of altered text.
        data[0] = (data[0] ?? 0) ^ 0x01;
        await entries.put('token', { iv: record.iv, data: data.buffer });
      },
    ],
    [
      'a record moved from another key',
      async (entries: Awaited<ReturnType<typeof rawStore>>) => {
        // The record is genuine and under the same key, but it was sealed with 'other' as its
        // additional data, so it does not open under 'token'.
        await entries.put('token', await entries.get('other'));
      },
    ],
    [
      'a record of the wrong shape',
      async (entries: Awaited<ReturnType<typeof rawStore>>) => {
        await entries.put('token', secret);
      },
    ],
  ])('%s reads as nothing', async (_, tamper) => {
    const store = new WebCryptoSecureStore(factory, crypto);
    await store.write('token', secret);
    await store.write('other', 'another value');
    const entries = await rawStore(factory, 'entries');

    await tamper(entries);
    entries.close();

    await expect(store.read('token')).resolves.toBeNull();
    await expect(store.read('other')).resolves.toBe('another value');
  });

  // A transaction or an open that fails must end the call: the app waits on it with its progress circle.
  test('a key store the store cannot add its key to fails the write and the read', async () => {
    await new WebCryptoSecureStore(factory, crypto).write('token', secret);
    const keys = await rawStore(factory, 'keys');
    // The value takes the key's place without being a key. The store generates one, its add fails
    // because the id is taken, and the second look finds no key either, which ends in the error
    // below.
    await keys.put('entry-key', 'not a key');
    keys.close();
    // A new instance, since one that had already loaded its key would not look at the key store
    // again.
    const store = new WebCryptoSecureStore(factory, crypto);

    await expect(store.write('token', 'new')).rejects.toThrow(
      'The secure store could not keep its key',
    );
    // Without its key nothing stored can be read: no session.
    await expect(store.read('token')).resolves.toBeNull();
  });

  test('a database a newer version left behind fails every call', async () => {
    // The store asks for version 1, and IndexedDB refuses to open a database at a lower version
    // than it has.
    const newer = await request(factory.open('velmora-seller-center', 2));
    newer.close();
    const store = new WebCryptoSecureStore(factory, crypto);

    // The database is in the list, so the read goes on to open it and fails instead of answering
    // null. A failed open is not kept, so each call below tries again and gets the error itself.
    await expect(store.read('token')).rejects.toMatchObject({ name: 'VersionError' });
    await expect(store.write('token', secret)).rejects.toMatchObject({ name: 'VersionError' });
    await expect(store.delete('token', secret)).rejects.toMatchObject({ name: 'VersionError' });
  });
});
