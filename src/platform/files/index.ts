// File system: the app's persistent folder (pictures, shared reports).
// Paths are relative to that folder, with "/" between names (e.g. "imagenes/<uuid>.jpeg"); "." and empty
// names are ignored and ".." is refused, so a path built from outside input cannot leave the folder.
export interface FileStore {
  /** Creates the folder (and its parents) when missing. */
  mkdir(path: string): Promise<void>;
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes (creating or replacing) the file, creating missing parent folders; text is stored as UTF-8.
   * Resolves with an address of the stored file that an <img> `src` can show (see `url`).
   */
  write(path: string, data: string | Uint8Array): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Removes a file, or a folder with everything in it; nothing happens when the path is missing. */
  remove(path: string): Promise<void>;
  /** Names of the entries (files and folders) directly inside the folder; [] when it is missing. */
  list(path: string): Promise<string[]>;
  /**
   * An address an <img> `src` can show for a stored file, or null when there is no such file. The
   * address lives as long as the page; keep the path, not the address, in stored records.
   */
  url(path: string): Promise<string | null>;
}
