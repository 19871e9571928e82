// File system: the app's persistent folder (pictures, shared reports), and a temporary one that the
// app empties when it starts (`root`). Paths are relative to the folder of the store, with "/" between names (e.g. "imagenes/<uuid>.jpeg"); "." and empty
// names are ignored and ".." is refused, so a path built from outside input cannot leave the folder.
/** The persistent folder (kept), or the temporary one (emptied when the app starts). */
export type FileRoot = 'persistent' | 'temporary';

/** One entry of a folder: "d" a folder, "f" a file. */
export interface FileEntry {
  name: string;
  kind: 'd' | 'f';
}

export interface FileStore {
  /** The store of a root folder; the same store for the same root every time. */
  root(kind: FileRoot): FileStore;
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
  /** The entries directly inside the folder with their kind, in no set order; null when it is no folder. */
  entries(path: string): Promise<FileEntry[] | null>;
  /** The folder holding a file or folder ("" for the root, whose parent is itself); null when it is missing. */
  parent(path: string): Promise<string | null>;
  /** A file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /**
   * An address an <img> `src` can show for a stored file, or null when there is no such file. The
   * address lives as long as the page; keep the path, not the address, in stored records.
   */
  url(path: string): Promise<string | null>;
}
