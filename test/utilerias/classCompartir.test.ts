// Report sharing: the file's frame and style, the share sheet's request, offline, the delete and the
// request in hand replaced by a new share.
import { beforeEach, describe, expect, it } from 'vitest';
import { classCompartir, documentoCompartido, MSJ_SIN_CONEXION_COMPARTIR } from '../../src/utilerias/classCompartir.ts';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

let controls: MemoryControls;
// The class keeps the request in hand in static fields, so each test clears them along with
// getting a new environment.
beforeEach(() => {
  controls = entorno().controls;
  classCompartir.objetoDatos = null;
  classCompartir.archivoRuta = '';
  classCompartir.nombreArchivo = '';
});

/**
 * Has no style of its own; tests that need another field spread it into a new object and leave
 * this one unchanged.
 */
const solicitud = {
  contenido: '<p>Total 10.00</p>',
  nombre: 'notaVenta0001',
  cuerpoEmail: 'Tu nota',
  asuntoEmail: 'Nota',
};

describe('classCompartir', () => {
  // An empty style falls back to the default one, while a given style replaces the default instead
  // of being added to it.
  it.each([
    ['the default style when none is given', '', classCompartir.contenidoCSS],
    ["the caller's style alone", '<style>p{color:red}</style>', '<style>p{color:red}</style>'],
  ])('writes the framed report with %s and shares it', async (_caso, css, estilo) => {
    await classCompartir.creaArchivo({ ...solicitud, contenidoCSS: css });
    const ruta = classCompartir.archivoRuta;
    expect(classCompartir.nombreArchivo).toBe('notaVenta0001.html');
    // The expected text is built with documentoCompartido, so this proves which content and style
    // reach the file, not what the frame itself looks like.
    expect(new TextDecoder().decode((await controls.files.read(ruta)) as Uint8Array)).toBe(
      documentoCompartido('<p>Total 10.00</p>', estilo),
    );
    expect(controls.share.requests.at(-1)).toMatchObject({
      text: 'Tu nota',
      subject: 'Nota',
      files: [{ name: 'notaVenta0001.html', type: 'text/html' }],
    });
  });

  it('offline: the alert, no file and no share', async () => {
    // The connection is cut before the call, and the request must not stay in hand either:
    // objetoDatos is still null afterwards.
    controls.network.setType('none');
    await classCompartir.creaArchivo(solicitud);
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_SIN_CONEXION_COMPARTIR]);
    expect(classCompartir.objetoDatos).toBeNull();
    expect(controls.share.requests).toHaveLength(0);
  });

  it('the delete removes the file and forgets the request; again it does nothing; a new share keeps the old file', async () => {
    await classCompartir.creaArchivo(solicitud);
    // The path is copied now because the next share overwrites archivoRuta, and the first file
    // could not be found through the class any more.
    const primera = classCompartir.archivoRuta;
    await classCompartir.creaArchivo({ ...solicitud, nombre: 'movES' });
    expect(await controls.files.read(primera)).not.toBeNull();
    const segunda = classCompartir.archivoRuta;
    // Deletes only the file of the latest share, the one the static path points to.
    await classCompartir.eliminarArchivo();
    expect(await controls.files.read(segunda)).toBeNull();
    expect([classCompartir.objetoDatos, classCompartir.archivoRuta, classCompartir.nombreArchivo]).toEqual([
      null,
      '',
      '',
    ]);
    // With the path already empty, a second delete must finish without throwing.
    await classCompartir.eliminarArchivo();
    expect(classCompartir.objetoDatos).toBeNull();
  });

  it('a name with folder separators stays in the app folder', async () => {
    // Each slash becomes an underscore and the dots stay, so ../../x/y turns into the single file
    // name .._.._x_y.html and cannot climb out of the folder.
    await classCompartir.creaArchivo({ ...solicitud, nombre: '../../x/y' });
    expect(classCompartir.nombreArchivo).toBe('.._.._x_y.html');
  });
});
