// Protected credential storage: secrets (passwords, tokens, integration keys) live only here, encrypted
// at rest. Other stores keep a reference (`ref`) to the secret, never the secret itself.
export interface CredentialStore {
  /** Stores `secret` under `ref` (creating or replacing it). */
  put(ref: string, secret: string): Promise<void>;
  get(ref: string): Promise<string | null>;
  remove(ref: string): Promise<void>;
}
