// Runs inside the page, so it stays plain JavaScript: the TypeScript loader would add helper
// calls that the page does not have. Answers where the secret shows in clear.
// eslint-disable-next-line no-unused-vars
async function storedSecretsProbe(secret) {
  const hits = [];
  // Binary values are compared with the secret's UTF-8 bytes, strings with its text.
  const secretBytes = new TextEncoder().encode(secret);
  const holdsBytes = (bytes) => {
    // The bound stops at the last place the whole secret fits: 3 bytes in 5 are tried at starts 0,
    // 1 and 2.
    outer: for (let start = 0; start + secretBytes.length <= bytes.length; start++) {
      for (let index = 0; index < secretBytes.length; index++) {
        if (bytes[start + index] !== secretBytes[index]) continue outer;
      }
      return true;
    }
    return false;
  };
  const holdsSecret = (value) => {
    if (typeof value === 'string') return value.includes(secret);
    if (value instanceof ArrayBuffer) return holdsBytes(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      // A view may cover just part of its buffer, so offset and length keep the search to its own
      // bytes.
      return holdsBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    // The first test keeps out null, whose `typeof` is also 'object'.
    if (value && typeof value === 'object') return Object.values(value).some(holdsSecret);
    return false;
  };
  const requestResult = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index) ?? '';
      if (holdsSecret(key) || holdsSecret(storage.getItem(key))) hits.push('web storage');
    }
  }
  if (document.documentElement.outerHTML.includes(secret)) hits.push('page');
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const database = await requestResult(indexedDB.open(name));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName).objectStore(storeName);
      // Both requests are made before the await, while the transaction is still active; it may
      // finish once no request is pending.
      const [keys, records] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      if (keys.some(holdsSecret) || records.some(holdsSecret))
        hits.push(`IndexedDB ${name}/${storeName}`);
    }
    // A connection left open would block a later upgrade or deletion of the app's database.
    database.close();
  }
  return hits;
}
