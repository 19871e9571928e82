// A component that walks the device's file system from a root folder and hands one chosen file to its
// caller as base64 text. Its screen parts (title, back, home and exit buttons, the list) are drawn by a
// view the page binder gives it, so the walk itself runs in Node on the memory file store.
//
// Every failure ends quietly: the waiting message goes away and the list stays as it was. A file over
// `MAX_BYTES_ARCHIVO` is not read at all, so a stray video cannot fill the page's memory.
import { platform } from '../platform/index.ts';
import type { FileEntry, FileStore } from '../platform/files/index.ts';
import { hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const TITULO_RAIZ = 'Inicio';
export const MSJ_CARGANDO = 'Cargando...';
export const MAX_BYTES_ARCHIVO = 10 * 1024 * 1024;

/** A chosen file as the callback gets it: its path in the root and its name. */
export interface ArchivoElegido {
  path: string;
  name: string;
}

export type CallbackArchivo = (archivo: ArchivoElegido, base64: string) => void;

/** What the explorer draws; the page binder fills it with the page's elements. */
export interface VistaExplorador {
  titulo(texto: string): void;
  /** Shows or hides the back and home buttons together. */
  navegacion(visible: boolean): void;
  /** Empties the list and adds one row per entry, in the order given. */
  filas(entradas: readonly FileEntry[], alTocar: (entrada: FileEntry) => void): void;
  ocultaPullUp(): void;
  /** What the exit button does. */
  salir(): void;
}

const vistaMuda: VistaExplorador = {
  titulo: () => undefined,
  navegacion: () => undefined,
  filas: () => undefined,
  ocultaPullUp: () => undefined,
  salir: () => undefined,
};

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** Plain character-code order, upper case before lower case; dot entries dropped; folders first. */
export function ordenaEntradas(entradas: readonly FileEntry[]): FileEntry[] {
  const visibles = entradas.filter((e) => !e.name.startsWith('.'));
  const porNombre = (a: FileEntry, b: FileEntry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  return [
    ...visibles.filter((e) => e.kind === 'd').sort(porNombre),
    ...visibles.filter((e) => e.kind === 'f').sort(porNombre),
  ];
}

/** Base64 of bytes, as the text after the "," of their data address. */
export function aBase64(bytes: Uint8Array): string {
  let out = '';
  const paso = 0x8000;
  for (let i = 0; i < bytes.length; i += paso) {
    out += String.fromCharCode(...bytes.subarray(i, i + paso));
  }
  return btoa(out);
}

const nombreDe = (path: string): string => path.split('/').pop() ?? '';
const unir = (dir: string, nombre: string): string => (dir === '' ? nombre : dir + '/' + nombre);

export class FileExplorer {
  /** The store of the opened root; null until `getFileSystem` has opened it. */
  root: FileStore | null = null;
  currentDir: string | null = null;
  parentDir: string | null = null;
  activeItem: string | null = null;
  activeItemType: 'd' | 'f' | null = null;
  ejecutaCallback: CallbackArchivo | null = null;
  readonly idPull = 'FileExplorer';
  vista: VistaExplorador = vistaMuda;

  /** Opens the persistent root on Android, the temporary one elsewhere, and lists it. */
  async getFileSystem(): Promise<void> {
    try {
      const p = platform();
      const android = p.device.info().platform === 'android';
      this.root = p.files.root(android ? 'persistent' : 'temporary');
    } catch (e) {
      logError('getFileSystem', e);
      return;
    }
    await this.listDir('');
  }

  async listDir(folder: string): Promise<void> {
    const fs = this.root;
    if (!fs) return;
    msjDeEspera(undefined, MSJ_CARGANDO);
    try {
      this.currentDir = folder;
      try {
        const padre = await fs.parent(folder);
        if (padre !== null) {
          this.parentDir = padre;
          const enRaiz = folder === '' && padre === '';
          this.vista.titulo(enRaiz ? TITULO_RAIZ : nombreDe(folder));
          this.vista.navegacion(!enRaiz);
        }
      } catch (e) {
        // Without its parent the folder is still listed; title and buttons stay as they were.
        logError('listDir', e);
      }
      const entradas = await fs.entries(folder);
      if (!entradas) return;
      this.vista.filas(ordenaEntradas(entradas), (e) => void this.getActiveItem(e.name, e.kind));
      this.vista.ocultaPullUp();
    } catch (e) {
      logError('listDir', e);
    } finally {
      hideMsjEspera();
    }
  }

  /** Looks a name up in the listed folder as the kind given, and opens it when it is there. */
  async getActiveItem(nombre: string, tipo: 'd' | 'f'): Promise<void> {
    const fs = this.root;
    if (!fs || this.currentDir === null) return;
    const path = unir(this.currentDir, nombre);
    try {
      const entradas = await fs.entries(this.currentDir);
      if (!entradas?.some((e) => e.name === nombre && e.kind === tipo)) return;
    } catch (e) {
      logError('getActiveItem', e);
      return;
    }
    this.activeItem = path;
    this.activeItemType = tipo;
    await this.openItem(tipo);
  }

  async openItem(tipo: 'd' | 'f'): Promise<void> {
    if (this.activeItem === null) return;
    if (tipo === 'd') await this.listDir(this.activeItem);
    else await this.readFile(this.activeItem);
  }

  /** Reads a file whole as base64 for the callback, then leaves through the exit button. */
  async readFile(path: string): Promise<void> {
    const fs = this.root;
    if (!fs) return;
    msjDeEspera(undefined, MSJ_CARGANDO);
    let texto: string;
    try {
      const tam = await fs.size(path);
      if (tam === null || tam > MAX_BYTES_ARCHIVO) return;
      const bytes = await fs.read(path);
      if (!bytes) return;
      texto = aBase64(bytes).replace(/[\r\n]/g, '');
    } catch (e) {
      logError('readFile', e);
      return;
    } finally {
      hideMsjEspera();
    }
    try {
      this.ejecutaCallback?.({ path, name: nombreDe(path) }, texto);
    } catch (e) {
      logError('ejecutaCallback', e);
    }
    this.vista.salir();
  }

  async backBtn(): Promise<void> {
    if (this.parentDir !== null && this.currentDir !== null) await this.listDir(this.parentDir);
  }

  async homeBtn(): Promise<void> {
    if (this.root) await this.listDir('');
  }
}

/** The one explorer of the app. */
export const fileExplorer = new FileExplorer();
