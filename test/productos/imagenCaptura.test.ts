// The product capture's picture in Node: the source pop-up, the camera and crop screen scripted, the
// reduced picture in the form, the clearing, and what a save does with the picture (its queue row with
// the product, its file once the product is stored), the older road's size limit included.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassInventario, type PaginaImagenInventario } from '../../src/productos/ClassInventario.ts';
import {
  LIMITE_IMAGEN,
  MSJ_CALIDAD_IMAGEN,
  MSJ_IMAGEN_NO_GUARDADA,
} from '../../src/productos/ClassInventario.imagen.ts';
import {
  ActualizaImg,
  MSJ_SIN_IMAGEN_CAMARA,
  MSJ_SIN_IMAGEN_RECORTE,
} from '../../src/productos/imagenes/actualizaImg.ts';
import { aBase64 } from '../../src/productos/imagenes/base64.ts';
import { pictureCancelled, pictureFailed, pictureTaken } from '../../src/platform/camera/index.ts';
import { cropCancelled, cropped } from '../../src/platform/cropper/index.ts';
import { rutaImagenProducto } from '../../src/utilerias/manejoArchivo.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { bdFalsa, montaCaptura } from './captura.ts';
import { pausa } from '../shell/entorno.ts';

const FOTO = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);
/**
 * The capture and the picture queue hold base64 while the file holds raw bytes, so the tests
 * compare against both forms.
 */
const FOTO_B64 = aBase64(FOTO);

/** The picture elements as drawn: pop-up, clear button, drawings; `reduce` answers the crop's picture. */
function paginaImagenFalsa(editable: () => boolean) {
  // What the page was last told to show, plus logs of what was drawn and reduced. A test sets
  // recorte to choose the picture the in-page crop box returns.
  const estado = {
    popup: false,
    limpiar: false,
    dibujos: [] as string[],
    reducidas: [] as string[],
    recorte: null as string | null,
    recorteAbierto: false,
  };
  const pagina: PaginaImagenInventario = {
    popupCamara: (a) => void (estado.popup = a),
    imagenEditable: editable,
    botonLimpiar: (v) => void (estado.limpiar = v),
    // The comma notes the drawing and then answers true, that is, drawn.
    dibuja: async (d) => (estado.dibujos.push(d), true),
    limpia: () => void estado.dibujos.push('(limpia)'),
    // The address blob:nada plays a picture that cannot be loaded; any other address reduces to
    // the same FOTO_B64.
    reduce: async (d) => (estado.reducidas.push(d), d === 'blob:nada' ? null : FOTO_B64),
    imagenRecorte: () => undefined,
    // The box reports itself ready at once, so croppable is already true when abrirPopCrop
    // returns.
    abreRecorte: (listo) => {
      estado.recorteAbierto = true;
      listo();
    },
    cierraRecorte: () => void (estado.recorteAbierto = false),
    reduceRecorte: () => estado.recorte,
    dibujaRecorte: () => void estado.dibujos.push('(recorte)'),
  };
  return { pagina, estado };
}

/**
 * Mounts the capture on the shared ClassInventario with a fake database and page, and wires the
 * picture steps to the real methods, so a test runs from the tap to the save. The mode is the
 * capture type: alta, modificar or detalle.
 */
function monta(modo: string) {
  const falsa = bdFalsa();
  const colas: unknown[] = [];
  // Bound before it is replaced, so that the wrapper can still reach the fake's own method with
  // its own this.
  const insertar = falsa.bd.insertarProductos.bind(falsa.bd);
  falsa.bd.insertarProductos = (producto, enlaces, tipo, callback, cola) => {
    // The fifth argument is the picture's queue row. A save that passes none is noted as null,
    // which keeps it apart from a row with an empty picture.
    colas.push(cola ?? null);
    insertar(producto, enlaces, tipo, callback);
  };
  const sincs: string[] = [];
  const m = montaCaptura({}, {}, { abreBD: () => falsa.bd, invocaSinc: () => sincs.push('sinc') }, ClassInventario);
  // The picture counts as editable until the page has explicitly disabled imgOrig; a missing entry
  // is not a no.
  const img = paginaImagenFalsa(() => m.pagina.activos.get('imgOrig') !== false);
  ClassInventario.bindPaginaImagen(img.pagina);
  // ClassInventario outlives each test, so the picture of an earlier one would leak into the next
  // save without this reset.
  Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 0, UrlImgProd64: '', objProducto: null });
  ClassInventario.categoriasXProductoBD = [];
  const actualiza = new ActualizaImg(ClassInventario);
  // The save and the form call these steps through the binding; limpiarCanvas lives in
  // ActualizaImg, the others in the capture itself.
  ClassInventario.bindPasos({
    verificaCambioImagen: (band) => ClassInventario.verificaCambioImagen(band),
    limpiarCanvas: () => actualiza.limpiarCanvas(),
    visualizaBtnEliminarFoto: () => ClassInventario.visualizaBtnEliminarFoto(),
  });
  sesion.setTipoCaptura(modo);
  const { camera, cropper, files, dialogs } = m.env.controls;
  const alertas = () => dialogs.of('alert').map((a) => a.message);
  return { ...m, estado: img.estado, actualiza, camera, cropper, files, alertas, colas, sincs, falsa };
}

/**
 * Picks an option of the source pop-up. The call gives nothing to wait on, so the pause lets the
 * camera, the crop and the reduction finish; their scripted answers must be queued beforehand.
 */
const toma = async (m: ReturnType<typeof monta>, opcion = 'FOTO') => {
  m.actualiza.buscarImagenInventario(opcion);
  await pausa(10);
};

describe('the picture source', () => {
  let m: ReturnType<typeof monta>;
  beforeEach(() => {
    m = monta('alta');
  });

  it('a photo: the camera asked for a small JPEG, the crop at full quality, the reduced picture in the form', async () => {
    ClassInventario.mostrarPopupCamara();
    expect(m.estado.popup).toBe(true);
    // Each screen hands its address to the next: the camera's goes to the crop, the crop's to the
    // reduction.
    m.camera.enqueue(pictureTaken('blob:camara'));
    m.cropper.enqueue(cropped('blob:recorte'));
    await toma(m);
    expect(m.camera.requests).toEqual([
      { source: 'camera', quality: 30, targetWidth: 400, targetHeight: 300, correctOrientation: true },
    ]);
    expect(m.cropper.requests).toEqual([{ address: 'blob:camara', options: { quality: 100, aspectRatio: 1 } }]);
    expect(m.estado.reducidas).toEqual(['blob:recorte']);
    // The bare base64 is what a save queues and writes; the copy with the data prefix is what gets
    // drawn.
    expect(ClassInventario.UrlImgProd64).toBe(FOTO_B64);
    expect(ClassInventario.UrlImgProdMeta64).toBe('data:image/jpeg;base64,' + FOTO_B64);
    expect(m.estado.dibujos).toEqual(['data:image/jpeg;base64,' + FOTO_B64]);
    // cambiaIMG tells the save that the picture was touched, tieneIMG that there is one. Both at 1
    // mean a new picture; 1 and 0 mean a cleared one.
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG]).toEqual([1, 1]);
    expect([m.estado.popup, m.estado.limpiar]).toEqual([false, true]);
    expect(m.env.controls.dialogs.waitingShown()).toBe(false);
    // The library is the same road from the other source.
    m.camera.enqueue(pictureTaken('blob:libreria'));
    m.cropper.enqueue(cropped('blob:recorte2'));
    await toma(m, 'LIBRERIA');
    expect(m.camera.requests[1].source).toBe('library');
  });

  it.each([
    { caso: 'the chooser closed empty', camara: pictureCancelled(), recorte: null, texto: MSJ_SIN_IMAGEN_CAMARA },
    {
      caso: 'no camera',
      camara: pictureFailed('sin cámara', 'unavailable'),
      recorte: null,
      texto: MSJ_SIN_IMAGEN_CAMARA,
    },
    {
      caso: 'a file that is no picture',
      camara: pictureFailed('no', 'invalid'),
      recorte: null,
      texto: MSJ_SIN_IMAGEN_RECORTE,
    },
    {
      caso: 'the crop cancelled',
      camara: pictureTaken('blob:c'),
      recorte: cropCancelled(),
      texto: MSJ_SIN_IMAGEN_RECORTE,
    },
    {
      caso: 'a crop that does not load',
      camara: pictureTaken('blob:c'),
      recorte: cropped('blob:nada'),
      texto: MSJ_SIN_IMAGEN_RECORTE,
    },
  ])('$caso: "$texto", the picture shown before stays', async ({ camara, recorte, texto }) => {
    // A picture already in the form, under a recognisable text, to show that a failed attempt
    // leaves all three fields alone.
    Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 1, UrlImgProd64: 'ANTES' });
    m.camera.enqueue(camara);
    // Only the cases that get past the camera have a crop answer. An invalid file stops at the
    // camera step too, yet the user reads the crop's message, while a missing camera gives the
    // camera's.
    if (recorte) m.cropper.enqueue(recorte);
    ClassInventario.mostrarPopupCamara();
    await toma(m);
    expect(m.alertas()).toEqual([texto]);
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG, ClassInventario.UrlImgProd64]).toEqual([
      0,
      1,
      'ANTES',
    ]);
    // A failure must also close the pop-up and take the waiting notice down, or the form would
    // stay covered.
    expect(m.estado.popup).toBe(false);
    expect(m.env.controls.dialogs.waitingShown()).toBe(false);
  });

  it('clearing shows the default picture and hides the clear button; "CANCELAR" only closes', async () => {
    Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 1, UrlImgProd64: FOTO_B64 });
    ClassInventario.mostrarPopupCamara();
    await toma(m, 'CANCELAR');
    expect([m.estado.popup, ClassInventario.tieneIMG]).toEqual([false, 1]);
    await toma(m, 'LIMPIAR');
    // cambiaIMG goes to 1 even though nothing is left to show: that is how the save learns that
    // the stored picture has to go.
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG, ClassInventario.UrlImgProd64]).toEqual([1, 0, '']);
    // The canvas is wiped first and then drawn with an empty address, which stands for the default
    // picture.
    expect(m.estado.dibujos).toEqual(['(limpia)', '']);
    expect(m.estado.limpiar).toBe(false);
  });

  it('in "detalle" a tap on the picture opens nothing; after "Modificar" it does', () => {
    sesion.setTipoCaptura('detalle');
    // The lock is read from the page's imgOrig element, so it has to be disabled here as well as
    // the mode set.
    m.pagina.habilita('imgOrig', false);
    ClassInventario.mostrarPopupCamara();
    expect(m.estado.popup).toBe(false);
    // There is a picture, so only the locked form keeps the clear button hidden.
    Object.assign(ClassInventario, { tieneIMG: 1 });
    ClassInventario.visualizaBtnEliminarFoto();
    expect(m.estado.limpiar).toBe(false);
    // Unlocks the picture and refreshes the clear button, which now shows because tieneIMG is 1.
    ClassInventario.funcionActivaModifProducto();
    ClassInventario.mostrarPopupCamara();
    expect(m.estado.popup).toBe(true);
    expect(m.estado.limpiar).toBe(true);
  });
});

describe('the save with a picture', () => {
  // The code, description and price that the saves in this group start from.
  const forma = (m: ReturnType<typeof monta>) => {
    for (const [id, v] of Object.entries({ 'txt-CVEPROD': 'ZD125', 'txt-DESC': 'Con foto', 'txt-PREC': '10.00' }))
      m.pagina.escribe(id, v);
  };

  it('a new product: queued with the product, the file written, today as both versions', async () => {
    const m = monta('alta');
    forma(m);
    // One camera and one crop answer per take; each toma below uses up one pair.
    for (const c of ['blob:1', 'blob:2']) {
      m.camera.enqueue(pictureTaken(c));
      m.cropper.enqueue(cropped('blob:r' + c));
    }
    // Two pictures in a row before saving: the last one is the one that goes.
    await toma(m);
    await toma(m);
    ClassInventario.guardarCapturaInventario();
    // Synchronisation is asked for at the end of the save, so once it is noted the row, the file
    // and the page change can be checked.
    await vi.waitFor(() => expect(m.sincs).toEqual(['sinc']));
    // Two takes, but a single queue row, handed over in the same call that stores the product.
    expect(m.colas).toEqual([{ BASE64: FOTO_B64 }]);
    const producto = m.falsa.llamadas.find((l) => l.op === 'insertarProductos')!.args[0] as Record<string, unknown>;
    expect([producto.VERSINCIMG, producto.VERSION_IMG_MOV, producto.IMG_BASE64]).toEqual([
      '2021-08-23',
      '2021-08-23',
      FOTO_B64,
    ]);
    expect(await m.files.read(rutaImagenProducto('UUID-NUEVO'))).toEqual(FOTO);
    expect(m.env.nav.cambios.map((c) => c.pagina)).toEqual(['listado_productos']);
    // After the save the picture fields are back to empty, so the next product does not inherit
    // this one's picture.
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG, ClassInventario.UrlImgProd64]).toEqual([0, 0, '']);
  });

  it('a full folder: the user is told, the product and its queued picture stay, the save goes on', async () => {
    const m = monta('alta');
    forma(m);
    m.camera.enqueue(pictureTaken('blob:1'));
    m.cropper.enqueue(cropped('blob:r'));
    await toma(m);
    // Set just before the save, so the write that fails is the picture's file.
    m.files.failNext('write', 10);
    ClassInventario.guardarCapturaInventario();
    await vi.waitFor(() => expect(m.sincs).toEqual(['sinc']));
    expect(m.alertas()).toEqual([MSJ_IMAGEN_NO_GUARDADA]);
    // The queue row went in with the product, before the file was tried, so the picture can still
    // be sent although this device has no file of it.
    expect(m.colas).toEqual([{ BASE64: FOTO_B64 }]);
    expect(await m.files.read(rutaImagenProducto('UUID-NUEVO'))).toBeNull();
    expect(m.env.nav.cambios.map((c) => c.pagina)).toEqual(['listado_productos']);
  });

  it('a cleared picture: queued empty, the file gone, no versions; a new product without a file still saves', async () => {
    const m = monta('modificar');
    forma(m);
    m.pagina.escribe('txt-UUID', 'P-FOTO');
    // The file has to exist first, or its absence after the save would prove nothing.
    await m.files.write(rutaImagenProducto('P-FOTO'), FOTO);
    Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 1, UrlImgProd64: FOTO_B64 });
    await toma(m, 'LIMPIAR');
    ClassInventario.guardarCapturaInventario();
    await vi.waitFor(() => expect(m.sincs).toEqual(['sinc']));
    // An empty BASE64 is still a queue row: it carries the removal, unlike the null of an
    // untouched picture.
    expect(m.colas).toEqual([{ BASE64: '' }]);
    expect(await m.files.read(rutaImagenProducto('P-FOTO'))).toBeNull();
    const producto = m.falsa.llamadas.find((l) => l.op === 'insertarProductos')!.args[0] as Record<string, unknown>;
    expect([producto.VERSINCIMG, producto.VERSION_IMG_MOV]).toEqual(['', '']);

    const nuevo = monta('alta');
    forma(nuevo);
    // A new product has no file to delete. Clearing still marks a change and queues the empty row,
    // and the missing file must not raise an alert.
    Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 0 });
    await toma(nuevo, 'LIMPIAR');
    ClassInventario.guardarCapturaInventario();
    await vi.waitFor(() => expect(nuevo.sincs).toEqual(['sinc']));
    expect(nuevo.colas).toEqual([{ BASE64: '' }]);
    expect(nuevo.alertas()).toEqual([]);
  });

  it('an untouched picture queues nothing and leaves the file', async () => {
    const m = monta('modificar');
    forma(m);
    m.pagina.escribe('txt-UUID', 'P-FOTO');
    await m.files.write(rutaImagenProducto('P-FOTO'), FOTO);
    // The form holds a picture, but cambiaIMG is 0, and that alone decides that the save neither
    // queues nor writes anything.
    Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 1, UrlImgProd64: FOTO_B64 });
    ClassInventario.guardarCapturaInventario();
    await vi.waitFor(() => expect(m.sincs).toEqual(['sinc']));
    expect(m.colas).toEqual([null]);
    expect(await m.files.read(rutaImagenProducto('P-FOTO'))).toEqual(FOTO);
  });
});

describe('the older road with its in-page crop box', () => {
  it('refuses a reduced picture over the limit and takes one under it; a box not ready crops nothing', () => {
    const m = monta('alta');
    ClassInventario.croppable = false;
    // The box has a picture to give, so only croppable being false keeps copiaImagen from taking
    // it.
    m.estado.recorte = 'A'.repeat(100);
    ClassInventario.copiaImagen();
    expect(ClassInventario.UrlImgProd64).toBe('');
    ClassInventario.abrirPopCrop();
    expect(ClassInventario.croppable).toBe(true);
    // One character over the limit: refused with false and an alert, and the form's picture fields
    // stay as they were.
    m.estado.recorte = 'A'.repeat(LIMITE_IMAGEN + 1);
    expect(ClassInventario.getRoundedCanvas()).toBe(false);
    expect([ClassInventario.UrlImgProd64, ClassInventario.cambiaIMG]).toEqual(['', 0]);
    expect(m.alertas()).toEqual([MSJ_CALIDAD_IMAGEN]);
    // Exactly at the limit is accepted. The limit counts characters of base64 text, about four for
    // every three bytes of picture.
    m.estado.recorte = 'B'.repeat(LIMITE_IMAGEN);
    ClassInventario.copiaImagen();
    expect(ClassInventario.UrlImgProd64).toHaveLength(LIMITE_IMAGEN);
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG]).toEqual([1, 1]);
    // One drawing only: the refused picture never reached the form.
    expect(m.estado.dibujos).toEqual(['(recorte)']);
    expect(m.estado.recorteAbierto).toBe(false);
  });
});
