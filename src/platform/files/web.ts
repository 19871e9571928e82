// File store in a browser, over the origin-private file system, inside a folder of its own (the SQL
// engine keeps its files elsewhere in the same root). The temporary root is a second folder, emptied the
// first time this page asks for it, so nothing of an earlier run is found there.
//
// Addresses: `write` and `url` answer an object URL ("blob:...") of the file's bytes, which an <img> shows.
// It lasts for this page only; one address per path is kept and revoked when the file is rewritten or
// removed, so old pictures do not pile up in memory.
import type { FileEntry, FileRoot, FileStore } from './index.ts';
import { joinPath, mimeOf, parentPath, splitPath, toBytes } from './path.ts';

export const FILES_ROOT = 'zd-archivos';
export const TEMP_ROOT = 'zd-temporal';

const isNotFound = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export function createWebFiles(
  rootOf: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileStore {
  const roots = {} as Record<FileRoot, FileStore>;
  const rootStore = (kind: FileRoot): FileStore => {
    roots[kind] ??= createFolderStore(
      rootOf,
      kind === 'persistent' ? FILES_ROOT : TEMP_ROOT,
      kind === 'temporary',
      rootStore,
    );
    return roots[kind];
  };
  return rootStore('persistent');
}

function createFolderStore(
  rootOf: () => Promise<FileSystemDirectoryHandle>,
  folder: string,
  emptyFirst: boolean,
  rootStore: (kind: FileRoot) => FileStore,
): FileStore {
  const urls = new Map<string, string>();

  let emptied: Promise<void> | null = null;
  const root = async (): Promise<FileSystemDirectoryHandle> => {
    const top = await rootOf();
    if (emptyFirst) {
      // A folder that cannot be removed (missing, or held by another tab) is used as it is.
      emptied ??= top.removeEntry(folder, { recursive: true }).catch(() => undefined);
      await emptied;
    }
    return top.getDirectoryHandle(folder, { create: true });
  };

  /** The folder at `names`, or null when a part is missing (or is a file) and `create` is off. */
  const dirAt = async (names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> => {
    let dir = await root();
    for (const n of names) {
      try {
        dir = await dir.getDirectoryHandle(n, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  };

  const fileAt = async (names: readonly string[]): Promise<FileSystemFileHandle | null> => {
    if (names.length === 0) return null;
    const dir = await dirAt(names.slice(0, -1), false);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(names[names.length - 1]);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  };

  const forget = (prefix: string): void => {
    for (const [p, u] of [...urls]) {
      if (prefix === '' || p === prefix || p.startsWith(prefix + '/')) {
        URL.revokeObjectURL(u);
        urls.delete(p);
      }
    }
  };

  const addressOf = (path: string, bytes: Uint8Array<ArrayBuffer>): string => {
    const u = URL.createObjectURL(new Blob([bytes], { type: mimeOf(path) }));
    urls.set(path, u);
    return u;
  };

  return {
    root: rootStore,
    async mkdir(path) {
      await dirAt(splitPath(path), true);
    },
    async exists(path) {
      const names = splitPath(path);
      if (names.length === 0) return true;
      if (await fileAt(names)) return true;
      return (await dirAt(names, false)) !== null;
    },
    async write(path, data) {
      const names = splitPath(path);
      if (names.length === 0) throw new Error('ruta vacía');
      const p = joinPath(names);
      const dir = await dirAt(names.slice(0, -1), true);
      const handle = await (dir as FileSystemDirectoryHandle).getFileHandle(names[names.length - 1], { create: true });
      const bytes = toBytes(data) as Uint8Array<ArrayBuffer>;
      const w = await handle.createWritable();
      try {
        await w.write(bytes);
        await w.close();
      } catch (e) {
        // Aborting leaves the previous content in place instead of a half-written file.
        await w.abort().catch(() => undefined);
        throw e;
      }
      forget(p);
      return addressOf(p, bytes);
    },
    async read(path) {
      const h = await fileAt(splitPath(path));
      if (!h) return null;
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    },
    async remove(path) {
      const names = splitPath(path);
      const p = joinPath(names);
      forget(p);
      if (names.length === 0) {
        const r = await root();
        for await (const name of r.keys()) await r.removeEntry(name, { recursive: true });
        return;
      }
      const dir = await dirAt(names.slice(0, -1), false);
      if (!dir) return;
      try {
        await dir.removeEntry(names[names.length - 1], { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async list(path) {
      const dir = await dirAt(splitPath(path), false);
      if (!dir) return [];
      const out: string[] = [];
      for await (const name of dir.keys()) out.push(name);
      return out.sort();
    },
    async entries(path) {
      const dir = await dirAt(splitPath(path), false);
      if (!dir) return null;
      const out: FileEntry[] = [];
      for await (const [name, h] of dir.entries()) out.push({ name, kind: h.kind === 'directory' ? 'd' : 'f' });
      return out;
    },
    async parent(path) {
      const names = splitPath(path);
      if (names.length === 0) return '';
      if ((await fileAt(names)) || (await dirAt(names, false))) return parentPath(joinPath(names));
      return null;
    },
    async size(path) {
      const h = await fileAt(splitPath(path));
      return h ? (await h.getFile()).size : null;
    },
    async url(path) {
      const names = splitPath(path);
      const p = joinPath(names);
      const known = urls.get(p);
      if (known) return known;
      const h = await fileAt(names);
      if (!h) return null;
      return addressOf(p, new Uint8Array(await (await h.getFile()).arrayBuffer()));
    },
  };
}
