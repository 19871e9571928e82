/*
 * Drives the file explorer over an in-memory file store, with a recording view in place of the
 * page. A test opens the root, which hands the view its title, button state and rows together with
 * a tap callback; tapping a row then walks into a folder or reads a file. A file that is read goes
 * to the callback as base64 and the explorer leaves, while one that cannot be read leaves the list
 * as it was. The platform must be installed before an explorer opens its root, since the root
 * depends on the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { FileEntry } from '../../src/platform/files/index.ts';
import {
  FileExplorer,
  MAX_BYTES_ARCHIVO,
  TITULO_RAIZ,
  ordenaEntradas,
  type VistaExplorador,
} from '../../src/fileExplorer/fileExplorer.ts';

interface VistaGrabada extends VistaExplorador {
  title: string;
  nav: boolean | null;
  rows: FileEntry[];
  tap: (name: string) => Promise<void>;
  exits: number;
}

function vistaGrabada(): VistaGrabada {
  // Holds the callback that came with the latest rows, so a tap acts on the list now shown and not
  // on an earlier one.
  let alTocar: ((e: FileEntry) => void) | null = null;
  const v: VistaGrabada = {
    title: '',
    nav: null,
    rows: [],
    exits: 0,
    titulo: (t) => void (v.title = t),
    navegacion: (n) => void (v.nav = n),
    filas(e, cb) {
      v.rows = [...e];
      alTocar = cb;
    },
    ocultaPullUp: () => undefined,
    salir: () => void v.exits++,
    async tap(name) {
      const e = v.rows.find((r) => r.name === name);
      if (!e || !alTocar) throw new Error('no row ' + name);
      alTocar(e);
      // The tap starts the walk on the memory store; a timer turn lets it end as the user waits for it.
      await new Promise((r) => setTimeout(r, 5));
    },
  };
  return v;
}

let controls: MemoryControls;
beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  controls = m.controls;
});

describe('file explorer', () => {
  it('orders by character code, folders first, dot entries hidden', () => {
    const e = (name: string, kind: 'd' | 'f'): FileEntry => ({ name, kind });
    // Capital letters have lower codes than small ones, so 'B' (66) comes before 'a' (97), which
    // an alphabetical order would swap.
    expect(
      ordenaEntradas([
        e('z.txt', 'f'),
        e('.oculto', 'f'),
        e('a', 'd'),
        e('B', 'd'),
        e('.git', 'd'),
        e('A.txt', 'f'),
      ]).map((x) => x.name),
    ).toEqual(['B', 'a', 'A.txt', 'z.txt']);
  });

  it('opens the temporary root off Android, walks down, back and home, with title and buttons', async () => {
    const tmp = controls.files.root('temporary');
    await tmp.write('a/dentro.txt', 'x');
    await tmp.write('.oculto', 'x');
    await tmp.write('B/x.txt', 'x');
    await tmp.write('raiz.txt', 'x');
    // A file in the other root: it must not show up in the rows, which proves which root was
    // opened.
    await controls.files.write('solo-persistente.txt', 'x');

    const exp = new FileExplorer();
    const v = vistaGrabada();
    exp.vista = v;
    await exp.getFileSystem();
    expect([v.title, v.nav, v.rows.map((r) => r.name)]).toEqual([TITULO_RAIZ, false, ['B', 'a', 'raiz.txt']]);

    await v.tap('a');
    // The parent of a first-level folder is the root, whose path is the empty text.
    expect([v.title, v.nav, v.rows.map((r) => r.name), exp.parentDir]).toEqual(['a', true, ['dentro.txt'], '']);
    await exp.backBtn();
    expect([v.title, v.nav]).toEqual([TITULO_RAIZ, false]);
    await v.tap('B');
    await exp.homeBtn();
    expect([v.title, v.rows.length]).toEqual([TITULO_RAIZ, 3]);
    expect(controls.dialogs.waitingShown()).toBe(false);
  });

  it('opens the persistent root on Android', async () => {
    controls.device.set({ platform: 'android' });
    await controls.files.write('solo-persistente.txt', 'x');
    const exp = new FileExplorer();
    const v = vistaGrabada();
    exp.vista = v;
    await exp.getFileSystem();
    expect(v.rows.map((r) => r.name)).toEqual(['solo-persistente.txt']);
  });

  it('hands a file to the callback as base64 and leaves; without a callback it still leaves', async () => {
    const tmp = controls.files.root('temporary');
    await tmp.write('k/clave.key', new Uint8Array([1, 2, 3]));
    const exp = new FileExplorer();
    const v = vistaGrabada();
    exp.vista = v;
    const recibido: [string, string][] = [];
    exp.ejecutaCallback = (f, b64) => recibido.push([f.path, b64]);
    await exp.getFileSystem();
    await v.tap('k');
    await v.tap('clave.key');
    expect(recibido).toEqual([['k/clave.key', 'AQID']]);
    expect(v.exits).toBe(1);

    exp.ejecutaCallback = null;
    await exp.readFile('k/clave.key');
    expect(v.exits).toBe(2);
  });

  it('fails quietly: no file over 10 MiB is read, a missing entry or a failed read keeps the list', async () => {
    const tmp = controls.files.root('temporary');
    // One file is a byte over the limit and the other exactly on it, so the test settles that the
    // limit itself is still allowed.
    await tmp.write('grande.bin', new Uint8Array(MAX_BYTES_ARCHIVO + 1));
    await tmp.write('justo.bin', new Uint8Array(MAX_BYTES_ARCHIVO));
    const exp = new FileExplorer();
    const v = vistaGrabada();
    exp.vista = v;
    let llamadas = 0;
    exp.ejecutaCallback = () => void llamadas++;
    await exp.getFileSystem();
    // Three requests that must end without callback or exit: a file too large, a name that does
    // not exist, and a file asked for as a folder.
    await exp.getActiveItem('grande.bin', 'f');
    await exp.getActiveItem('nada.bin', 'f');
    await exp.getActiveItem('justo.bin', 'd');
    expect([llamadas, v.exits]).toEqual([0, 0]);
    tmp.failNext('read', 4);
    await exp.getActiveItem('justo.bin', 'f');
    expect([llamadas, v.exits, v.rows.length, controls.dialogs.waitingShown()]).toEqual([0, 0, 2, false]);
    // The same file is read once the failure has passed, so a failed read does not block a later
    // try.
    await exp.getActiveItem('justo.bin', 'f');
    expect(llamadas).toBe(1);
  });
});
