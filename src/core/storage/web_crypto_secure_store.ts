import type { SecureStore } from './secure_store';

const databaseName = 'velmora-seller-center';
const keyStore = 'keys';
const entryStore = 'entries';
const entryKeyId = 'entry-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedEntry(record: unknown): record is SealedEntry {
  const entry = record as Partial<SealedEntry> | undefined;
  return entry?.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * The browser has no keystore of its own, so entries are sealed with AES-GCM under a
 * non-extractable key that lives beside them in IndexedDB: script can use the key but never read it.
 */
export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private entryKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly indexedDB: IDBFactory,
    private readonly crypto: Crypto,
  ) {}

  async read(name: string): Promise<string | null> {
    // A first start reads before anything was ever written: answering from the list of
    // databases spares the start an open and an upgrade, and the write that signs in creates it.
    if (!(await this.mayExist())) return null;
    const record = await this.run(entryStore, 'readonly', (store) => {
      const request = store.get(name);
      return () => request.result as unknown;
    });
    return this.unseal(name, record);
  }

  async write(name: string, value: string): Promise<string | null> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.key(),
      encode(value),
    );
    const entry: SealedEntry = { iv, data };
    // The old record is taken in the transaction that replaces it, so two writes at once each
    // learn of the other; it is opened once the transaction is done.
    const replaced = await this.run(entryStore, 'readwrite', (store) => {
      const request = store.get(name);
      store.put(entry, name);
      return () => request.result as unknown;
    });
    return this.unseal(name, replaced);
  }

  async delete(name: string, ifHolds: string): Promise<boolean> {
    if (!(await this.mayExist())) return false;
    const record = await this.run(entryStore, 'readonly', (store) => {
      const request = store.get(name);
      return () => request.result as unknown;
    });
    if ((await this.unseal(name, record)) !== ifHolds || !isSealedEntry(record)) return false;
    // A decryption cannot run inside a transaction, so the record is known by its IV, fresh for
    // every write: the removal lands only if no write has come between.
    return this.run(entryStore, 'readwrite', (store) => {
      let removed = false;
      const request = store.get(name);
      request.onsuccess = () => {
        if (!sameSeal(request.result, record)) return;
        store.delete(name);
        removed = true;
      };
      return () => removed;
    });
  }

  private async unseal(name: string, record: unknown): Promise<string | null> {
    if (!isSealedEntry(record)) return null;
    try {
      const { iv, data } = record;
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encode(name) },
        await this.key(),
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** False only when the browser says for certain that the database was never created. */
  private async mayExist(): Promise<boolean> {
    // Once open it exists, and the list is not asked again.
    if (this.database !== undefined) return true;
    try {
      // A browser without the list fails here too.
      const databases = await this.indexedDB.databases();
      return databases.some((database) => database.name === databaseName);
    } catch {
      return true;
    }
  }

  private key(): Promise<CryptoKey> {
    this.entryKey ??= this.loadOrCreateKey().catch((failure: unknown) => {
      this.entryKey = undefined;
      throw failure;
    });
    return this.entryKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.run(keyStore, 'readonly', getKey);
    if (stored instanceof CryptoKey) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.run(keyStore, 'readwrite', (store) => {
        store.add(created, entryKeyId);
        return () => undefined;
      });
      return created;
    } catch {
      // Another tab stored its key first; use that one.
      const winner = await this.run(keyStore, 'readonly', getKey);
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The secure store could not keep its key');
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(entryStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((failure: unknown) => {
      this.database = undefined;
      throw failure;
    });
    return this.database;
  }

  /** Runs `work` in one transaction; what it hands back is read once the transaction is done. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const result = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(result());
      // A failed request aborts its transaction, so this one handler settles every failure.
      // Stryker disable next-line LogicalOperator,StringLiteral: the one transaction that fails by itself, the key's add, is caught, so its error shows nowhere
      transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
    });
  }
}

function getKey(store: IDBObjectStore): () => unknown {
  const request = store.get(entryKeyId);
  return () => request.result as unknown;
}

/** Whether a record is the very one written as `sealed`. */
function sameSeal(record: unknown, sealed: SealedEntry): boolean {
  if (!isSealedEntry(record) || record.iv.length !== sealed.iv.length) return false;
  return record.iv.every((byte, index) => byte === sealed.iv[index]);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
