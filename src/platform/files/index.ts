// File system: the app's persistent folder (pictures, shared reports).
export interface FileStore {
  /** Creates the folder (and its parents) when missing. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  write(path: string, data: string | Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array | null>;
  remove(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
}
