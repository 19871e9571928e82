// Native persistent key-value store (where the persistent record lives). Asynchronous, text values.
export interface PersistentStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
