import type { BrowserContext, Page } from 'playwright-core';

/** Every place in the browser's storage or on the page where the token shows in clear. */
export async function storedSecrets(
  page: Page,
  context: BrowserContext,
  token: string,
): Promise<string[]> {
  const found: string[] = [];
  const cookies = await context.cookies();
  if (cookies.some((cookie) => cookie.value.includes(token))) found.push('cookies');
  const places = await page.evaluate(async (secret) => {
    const hits: string[] = [];
    const secretBytes = new TextEncoder().encode(secret);
    const holdsBytes = (bytes: Uint8Array) => {
      outer: for (let start = 0; start + secretBytes.length <= bytes.length; start++) {
        for (let index = 0; index < secretBytes.length; index++) {
          if (bytes[start + index] !== secretBytes[index]) continue outer;
        }
        return true;
      }
      return false;
    };
    const holdsSecret = (value: unknown): boolean => {
      if (typeof value === 'string') return value.includes(secret);
      if (value instanceof ArrayBuffer) return holdsBytes(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return holdsBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value && typeof value === 'object') return Object.values(value).some(holdsSecret);
      return false;
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        if (holdsSecret(key) || holdsSecret(storage.getItem(key))) hits.push('web storage');
      }
    }
    if (document.documentElement.outerHTML.includes(secret)) hits.push('page');
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (records.some(holdsSecret)) hits.push(`IndexedDB ${name}/${storeName}`);
      }
      database.close();
    }
    return hits;
  }, token);
  return [...found, ...places];
}
