/**
 * The platform's encrypted key-value store, reduced to the three calls the app needs. Each call is
 * one step that no other call of any tab or instance interleaves with, so a caller can tell what
 * its write replaced and remove only what it still owns.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Stores the value; resolves to the value it replaced, or null. */
  write(key: string, value: string): Promise<string | null>;
  /** Removes the entry only while it still holds `ifHolds`; resolves to whether it did. */
  delete(key: string, ifHolds: string): Promise<boolean>;
}
