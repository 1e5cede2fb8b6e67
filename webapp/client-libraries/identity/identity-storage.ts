/** The store interface of the identity library. */

/** The shape of the browser's local storage; each operation may complete at once or later. */
export interface IdentityStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}
