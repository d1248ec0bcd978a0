import type { SecureStore } from './secure_store';

const databaseName = 'velmora-seller-center';
const keyStore = 'keys';
const entryStore = 'entries';
const entryKeyId = 'entry-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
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
    const record = await this.run(entryStore, 'readonly', (store) => store.get(name));
    try {
      // No record fails here, before a key is made, and decrypt refuses one of any other shape.
      const { iv, data } = record as SealedEntry;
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

  async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.key(),
      encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.run(entryStore, 'readwrite', (store) => store.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    if (!(await this.mayExist())) return;
    await this.run(entryStore, 'readwrite', (store) => store.delete(name));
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
    const stored = await this.run(keyStore, 'readonly', (store) => store.get(entryKeyId));
    if (stored instanceof CryptoKey) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.run(keyStore, 'readwrite', (store) => store.add(created, entryKeyId));
      return created;
    } catch {
      // Another tab stored its key first; use that one.
      const winner = await this.run(keyStore, 'readonly', (store) => store.get(entryKeyId));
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

  private async run(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      // A failed request aborts its transaction, so this one handler settles every failure.
      // Stryker disable next-line LogicalOperator,StringLiteral: the one transaction that fails by itself, the key's add, is caught, so its error shows nowhere
      transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
