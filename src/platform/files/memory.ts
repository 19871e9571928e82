// File store for Node tests. Addresses are "memory:/<path>", enough for a test to see which file a
// picture points at.
import type { FileStore } from './index.ts';
import { joinPath, splitPath, toBytes } from './path.ts';

export interface MemoryFileStore extends FileStore {
  /** Every stored file, path to bytes, for assertions. */
  dump(): Map<string, Uint8Array>;
}

export const MEMORY_FILE_SCHEME = 'memory:/';

export function createMemoryFiles(): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['']);

  const addParents = (names: string[]): void => {
    for (let i = 0; i <= names.length; i++) dirs.add(joinPath(names.slice(0, i)));
  };
  const isFile = (p: string): boolean => files.has(p);
  const under = (p: string, inner: string): boolean => p === '' || inner.startsWith(p + '/');

  return {
    async mkdir(path) {
      const names = splitPath(path);
      for (let i = 1; i <= names.length; i++) {
        if (isFile(joinPath(names.slice(0, i)))) throw new Error('es un archivo: ' + joinPath(names.slice(0, i)));
      }
      addParents(names);
    },
    async exists(path) {
      const p = joinPath(splitPath(path));
      return files.has(p) || dirs.has(p);
    },
    async write(path, data) {
      const names = splitPath(path);
      if (names.length === 0) throw new Error('ruta vacía');
      const p = joinPath(names);
      if (dirs.has(p)) throw new Error('es una carpeta: ' + p);
      addParents(names.slice(0, -1));
      files.set(p, toBytes(data));
      return MEMORY_FILE_SCHEME + p;
    },
    async read(path) {
      const got = files.get(joinPath(splitPath(path)));
      return got ? new Uint8Array(got) : null;
    },
    async remove(path) {
      const p = joinPath(splitPath(path));
      files.delete(p);
      if (!dirs.has(p)) return;
      for (const f of [...files.keys()]) if (under(p, f)) files.delete(f);
      for (const d of [...dirs]) if (under(p, d)) dirs.delete(d);
      if (p !== '') dirs.delete(p);
      dirs.add('');
    },
    async list(path) {
      const p = joinPath(splitPath(path));
      if (!dirs.has(p)) return [];
      const out = new Set<string>();
      for (const entry of [...files.keys(), ...dirs]) {
        if (entry === p || !under(p, entry)) continue;
        out.add(entry.slice(p === '' ? 0 : p.length + 1).split('/')[0]);
      }
      return [...out].sort();
    },
    async url(path) {
      const p = joinPath(splitPath(path));
      return files.has(p) ? MEMORY_FILE_SCHEME + p : null;
    },
    dump: () => new Map([...files].map(([k, v]) => [k, new Uint8Array(v)])),
  };
}
