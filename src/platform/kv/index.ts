// Key-value storage of the web view (the session store). Synchronous, text values only.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
  /**
   * How many changes the store has taken (writes, removals, clears). The count lives with the store: a
   * store that loses its latest writes (a killed browser) or all of them (storage reclaimed) loses their
   * count with them, so a copy taken at a lower count is older than the store, and one at a higher count
   * newer.
   */
  sello(): number;
}
