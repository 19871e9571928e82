// Credential store for Node tests only: secrets sit in a Map in the clear, so tests can check that a
// secret went here and nowhere else.
import type { CredentialStore } from './index.ts';

export interface MemoryCredentialStore extends CredentialStore {
  dump(): Record<string, string>;
  wipe(): void;
}

export function createMemoryCredentials(initial: Record<string, string> = {}): MemoryCredentialStore {
  const data = new Map<string, string>(Object.entries(initial));
  return {
    put: async (ref, secret) => void data.set(ref, String(secret)),
    get: async (ref) => (data.has(ref) ? (data.get(ref) as string) : null),
    remove: async (ref) => void data.delete(ref),
    dump: () => Object.fromEntries(data),
    wipe: () => data.clear(),
  };
}
