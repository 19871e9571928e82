// The picture folder over the memory file store: its path by platform, the answers of each operation,
// and the texts of the file system's error codes.
import { beforeEach, describe, expect, it } from 'vitest';
import { carpetaImagenes, manejoArchivo } from '../../src/utilerias/manejoArchivo.ts';
import { entorno } from '../shell/entorno.ts';

let env: ReturnType<typeof entorno>;
/**
 * Turns a callback answer into a promise of the pair status and data, so a test can await it.
 * Status 1 means done and 0 means failed. If an operation never called back, the await would hang
 * until the test timed out.
 */
const respuesta = (f: (cb: (ok: 0 | 1, d?: unknown) => void) => void) =>
  new Promise<[0 | 1, unknown]>((res) => f((ok, d) => res([ok, d])));
const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);

beforeEach(() => {
  env = entorno();
});

describe('the picture folder', () => {
  it.each([
    ['android', 'Android/data/mx.orsan.zavedorave/files/Imagenes'],
    ['ios', 'Kelm_Tienda'],
    ['web', 'Kelm_Tienda'],
  ] as const)('on %s is %s', (plataforma, carpeta) => {
    // The platform is set after the module was loaded, so the path has to be worked out at call
    // time and not kept from the import.
    env.controls.device.set({ platform: plataforma });
    expect(carpetaImagenes()).toBe(carpeta);
  });

  it('is made once; a second call opens it; without the create flag a missing folder fails', async () => {
    // With the flag false the missing folder is not made: the answer is 0 with an error, and the
    // user is alerted. The next call leaves the flag out and makes the folder.
    expect(await respuesta((cb) => manejoArchivo.creaCarpeta(cb, false))).toEqual([0, expect.anything()]);
    expect(alertas()).toEqual(['No se logró encontrar el archivo.']);
    expect(await respuesta((cb) => manejoArchivo.creaCarpeta(cb))).toEqual([1, 'Kelm_Tienda']);
    expect(await respuesta((cb) => manejoArchivo.creaCarpeta(cb, null))).toEqual([1, 'Kelm_Tienda']);
    expect(await env.controls.files.exists('Kelm_Tienda')).toBe(true);
  });

  it('a file is written and rewritten at one address; a missing one, or no name, is not deleted and shows nothing', async () => {
    // No call to creaCarpeta comes first, so writing a file must not depend on the caller having
    // made the folder.
    const [ok, direccion] = await respuesta((cb) => manejoArchivo.creaArchivo('A.jpeg', new Uint8Array([1]), cb));
    expect(ok).toBe(1);
    // The second write must give the same address as the first, since a stored address has to stay
    // valid after the picture is replaced.
    expect(await respuesta((cb) => manejoArchivo.creaArchivo('A.jpeg', new Uint8Array([2]), cb))).toEqual([
      1,
      direccion,
    ]);
    // The callback is optional and the content may be text as well as bytes. Without a callback
    // the returned promise is what the test waits on.
    await manejoArchivo.creaArchivo('B.jpeg', 'x');
    expect((await respuesta((cb) => manejoArchivo.eliminarArchivo('NO.jpeg', cb)))[0]).toBe(0);
    // An empty name names no file: the folder and its pictures stay.
    expect((await respuesta((cb) => manejoArchivo.eliminarArchivo('', cb)))[0]).toBe(0);
    expect(await env.controls.files.list('Kelm_Tienda')).toEqual(['A.jpeg', 'B.jpeg']);
    expect(await respuesta((cb) => manejoArchivo.eliminarArchivo('A.jpeg', cb))).toEqual([1, undefined]);
    expect(await env.controls.files.list('Kelm_Tienda')).toEqual(['B.jpeg']);
    // Failed deletions are reported only through the callback, unlike a folder that cannot be
    // opened, which alerts.
    expect(alertas()).toEqual([]);
  });

  it('the folder is deleted with everything in it, and a folder already gone answers too', async () => {
    await manejoArchivo.creaArchivo('A.jpeg', 'x');
    expect(await respuesta((cb) => manejoArchivo.eliminarCarpeta(cb))).toEqual([1, undefined]);
    expect(await env.controls.files.exists('Kelm_Tienda')).toBe(false);
    // Deleting twice gives the same answer, so a caller need not check first whether the folder
    // exists.
    expect(await respuesta((cb) => manejoArchivo.eliminarCarpeta(cb))).toEqual([1, undefined]);
  });

  it('a write the store refuses (a full folder) answers 0 with the error', async () => {
    // Arms the store so that its next write fails with code 10. The error must reach the callback
    // with its code intact.
    env.controls.files.failNext('write', 10);
    const [ok, error] = await respuesta((cb) => manejoArchivo.creaArchivo('A.jpeg', 'x', cb));
    expect(ok).toBe(0);
    expect((error as { code: number }).code).toBe(10);
  });
});

describe('the texts of the error codes', () => {
  // Codes 6 and 9 share one text. Codes 10 and 3 both get the text about creating the directory,
  // whatever the operation was.
  it.each([
    [1, 'No se logró encontrar el archivo.'],
    [2, 'No se logró acceder a los archivos, puede que no cuentes con los permisos necesarios.'],
    [4, 'No se logró leer el archivo.'],
    [6, 'No se logró modificar el archivo.'],
    [9, 'No se logró modificar el archivo.'],
    [12, 'La ruta ya existe.'],
    [10, 'Error al crear el directorio.'],
    [3, 'Error al crear el directorio.'],
  ])('code %i: %s, also as the alert of a folder that cannot be made', async (codigo, texto) => {
    expect(manejoArchivo.dameMensajeError({ code: codigo })).toBe(texto);
    // The same code now arrives through a real failure in making the folder, which ties the alert
    // to the text table.
    env.controls.files.failNext('mkdir', codigo);
    expect((await respuesta((cb) => manejoArchivo.creaCarpeta(cb)))[0]).toBe(0);
    expect(alertas()).toEqual([texto]);
  });
});
