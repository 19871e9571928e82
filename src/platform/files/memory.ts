// File store for Node tests: one tree per root. Addresses are "memory:/<path>" ("memory:/tmp/<path>" in
// the temporary root), enough for a test to see which file a picture points at.
import type { FileEntry, FileRoot, FileStore } from './index.ts';
import { joinPath, parentPath, splitPath, toBytes } from './path.ts';

/**
 * `parent` has no name here because it never consults the scripted faults, so it cannot be made to
 * fail.
 */
export type FileOperation = 'mkdir' | 'exists' | 'write' | 'read' | 'remove' | 'list' | 'url' | 'entries' | 'size';

export interface MemoryFileStore extends FileStore {
  root(kind: FileRoot): MemoryFileStore;
  /** Every stored file, path to bytes, for assertions. */
  dump(): Map<string, Uint8Array>;
  /**
   * The next `times` calls of an operation fail with an error carrying `code` (the file system's
   * error codes: 1 not found, 2 security, 4 not readable, 6 no modification allowed, 9 invalid
   * modification, 10 quota exceeded, 12 path exists).
   */
  failNext(operation: FileOperation, code: number, times?: number): void;
}

/** An error of the file store with the file system's code. */
export class FileStoreError extends Error {
  constructor(
    readonly code: number,
    message = 'file system error ' + code,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export const MEMORY_FILE_SCHEME = 'memory:/';

export function createMemoryFiles(): MemoryFileStore {
  const roots = {} as Record<FileRoot, MemoryFileStore>;
  // The lookup runs only when `root` is called, so each tree can reach the other although the
  // second does not exist yet while the first is built.
  roots.persistent = createTree(MEMORY_FILE_SCHEME, (k) => roots[k]);
  roots.temporary = createTree(MEMORY_FILE_SCHEME + 'tmp/', (k) => roots[k]);
  return roots.persistent;
}

function createTree(scheme: string, rootOf: (kind: FileRoot) => MemoryFileStore): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  // Keys in both collections are normalised paths without a leading slash; "" is the root folder
  // and has to stay present, or listing an empty store would report a missing folder.
  const dirs = new Set<string>(['']);
  const faults: { operation: FileOperation; code: number; times: number }[] = [];
  // Uses up the oldest fault queued for the operation: with `times` 2 the first call leaves 1 and
  // the second drops the entry, both throwing. Operations call it before touching the maps, so a
  // scripted failure leaves the tree unchanged.
  const armed = (operation: FileOperation): void => {
    const i = faults.findIndex((f) => f.operation === operation);
    if (i < 0) return;
    const f = faults[i];
    if (--f.times <= 0) faults.splice(i, 1);
    throw new FileStoreError(f.code);
  };

  // Adds every prefix, the full path included: ["a", "b"] gives "", "a" and "a/b". A caller
  // storing a file must therefore leave off the last name.
  const addParents = (names: string[]): void => {
    for (let i = 0; i <= names.length; i++) dirs.add(joinPath(names.slice(0, i)));
  };
  const isFile = (p: string): boolean => files.has(p);
  // The slash keeps "ab/x" from counting as inside "a". A folder is not under itself, except the
  // root, which matches everything.
  const under = (p: string, inner: string): boolean => p === '' || inner.startsWith(p + '/');

  return {
    root: rootOf,
    async mkdir(path) {
      armed('mkdir');
      const names = splitPath(path);
      // Every prefix is checked before any folder is added, so a refused path leaves no partial
      // folders.
      for (let i = 1; i <= names.length; i++) {
        if (isFile(joinPath(names.slice(0, i)))) throw new Error('es un archivo: ' + joinPath(names.slice(0, i)));
      }
      addParents(names);
    },
    async exists(path) {
      armed('exists');
      const p = joinPath(splitPath(path));
      return files.has(p) || dirs.has(p);
    },
    async write(path, data) {
      armed('write');
      const names = splitPath(path);
      if (names.length === 0) throw new Error('ruta vacía');
      const p = joinPath(names);
      if (dirs.has(p)) throw new Error('es una carpeta: ' + p);
      addParents(names.slice(0, -1));
      // `toBytes` copies a byte array, so later changes by the caller do not reach the stored
      // file.
      files.set(p, toBytes(data));
      return scheme + p;
    },
    async read(path) {
      armed('read');
      const got = files.get(joinPath(splitPath(path)));
      // An empty file still gives an empty array, since only a missing entry is falsy here.
      return got ? new Uint8Array(got) : null;
    },
    async remove(path) {
      armed('remove');
      const p = joinPath(splitPath(path));
      files.delete(p);
      if (!dirs.has(p)) return;
      for (const f of [...files.keys()]) if (under(p, f)) files.delete(f);
      for (const d of [...dirs]) if (under(p, d)) dirs.delete(d);
      if (p !== '') dirs.delete(p);
      // Emptying the root also deletes its own "" entry in the loop above; this puts it back.
      dirs.add('');
    },
    async list(path) {
      armed('list');
      const p = joinPath(splitPath(path));
      if (!dirs.has(p)) return [];
      const out = new Set<string>();
      for (const entry of [...files.keys(), ...dirs]) {
        if (entry === p || !under(p, entry)) continue;
        // Keeps the first name below the folder: from "a", "a/b/c.txt" gives "b", which the set
        // merges with the folder entry "a/b".
        out.add(entry.slice(p === '' ? 0 : p.length + 1).split('/')[0]);
      }
      return [...out].sort();
    },
    async entries(path) {
      armed('entries');
      const p = joinPath(splitPath(path));
      if (!dirs.has(p)) return null;
      const out = new Map<string, FileEntry['kind']>();
      for (const [entry, kind] of [
        ...[...files.keys()].map((f) => [f, 'f'] as const),
        ...[...dirs].map((d) => [d, 'd'] as const),
      ]) {
        if (entry === p || !under(p, entry)) continue;
        const rest = entry.slice(p === '' ? 0 : p.length + 1).split('/');
        // More than one remaining name means the first is a folder, even when the entry itself is
        // a file deeper down.
        out.set(rest[0], rest.length > 1 ? 'd' : kind);
      }
      return [...out].map(([name, kind]) => ({ name, kind }));
    },
    async parent(path) {
      const p = joinPath(splitPath(path));
      return files.has(p) || dirs.has(p) ? parentPath(p) : null;
    },
    async size(path) {
      armed('size');
      // `??` keeps the 0 of an empty file apart from the null of a missing one.
      return files.get(joinPath(splitPath(path)))?.length ?? null;
    },
    async url(path) {
      armed('url');
      const p = joinPath(splitPath(path));
      return files.has(p) ? scheme + p : null;
    },
    dump: () => new Map([...files].map(([k, v]) => [k, new Uint8Array(v)])),
    failNext(operation, code, times = 1) {
      faults.push({ operation, code, times });
    },
  };
}
