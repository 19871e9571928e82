// The product capture's picture: the form's picture state, the picture-source pop-up's opener and the
// clear-button rule, what a save does with a taken or cleared picture (the file in the picture folder),
// the queue re-check, the grid's fetch loop, and the older picture road with its in-page crop box.
//
// The queue row of a changed picture is written in the product's own transaction (the save hands the
// picture to the store), so a stop between the product and its picture never loses the upload; the
// file is written, or deleted, once the product is stored. A file that cannot be written (a full
// folder) is told, and the save goes on: the product stays and its picture waits in the queue, which is
// what the upload sends.
import { classCaja } from '../caja/classCaja.ts';
import { hideMsjEspera, msjDeEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { manejoArchivo } from '../utilerias/manejoArchivo.ts';
import { deBase64, direccionDatos } from './imagenes/base64.ts';
import { manejoImagenes } from './imagenes/manejoImagenes.ts';
import type { PaginaImagenInventario } from './ClassInventario.tipos.ts';
import { TITULO, logError, mensajeDe, textoDe } from './ClassInventario.estado.ts';
import { CapturaInventarioCategorias } from './ClassInventario.categorias.ts';

export const MSJ_IMAGEN_NO_GUARDADA =
  'La imagen no se pudo guardar en el dispositivo; se enviará al servidor en la siguiente sincronización.';
export const MSJ_CALIDAD_IMAGEN = 'La calidad de la imagen es demasiado alto. Seleccionar otra imagen.';
/** The older road refuses a reduced picture longer than this. */
export const LIMITE_IMAGEN = 48_000;
const IMAGEN_NO_DISPONIBLE = 'img/productos/ImagenNoDisponibleGrande.png';

/** Until the capture screen binds its page, the picture steps draw nothing. */
const paginaSinEnlazar: PaginaImagenInventario = {
  popupCamara: () => undefined,
  imagenEditable: () => false,
  botonLimpiar: () => undefined,
  dibuja: async () => false,
  limpia: () => undefined,
  reduce: async () => null,
  imagenRecorte: () => undefined,
  abreRecorte: () => undefined,
  cierraRecorte: () => undefined,
  reduceRecorte: () => null,
  dibujaRecorte: () => undefined,
};

/** A camera failure as the older road reads it: a JSON text whose `CODE` -1 carries the text to show. */
function mensajeFallaAnterior(falla: string): string {
  try {
    const r = JSON.parse(falla) as { CODE?: unknown; MSG?: unknown };
    if (Number(r.CODE) === -1) return textoDe(r.MSG);
  } catch {
    // Not JSON: the plain text below.
  }
  return 'Imagen no seleccionada';
}

export abstract class CapturaInventarioImagen extends CapturaInventarioCategorias {
  /** The form's picture as a data address; " " before the first picture. */
  UrlImgProdMeta64 = ' ';
  /** The last answer of the queue look-up of the after-save re-check. */
  exiteEnTemp = false;
  /** The older road's crop box: ready to crop. */
  croppable = false;
  /** The older road: the crop box's close tells that no picture was taken. */
  muestraMsj = false;
  /** The native address of the last file entry noted. */
  rutaNativa = '';

  protected paginaImagen: PaginaImagenInventario = paginaSinEnlazar;

  bindPaginaImagen(pagina: PaginaImagenInventario): void {
    this.paginaImagen = pagina;
  }

  /** The picture page side, for the picture steps outside this object (the capture's picture source). */
  get imagenPagina(): PaginaImagenInventario {
    return this.paginaImagen;
  }

  /** The form's picture: its Base64 text without line breaks, and its data address. */
  fijaImagenFormulario(base64: string): void {
    const texto = String(base64 ?? '').replace(/[\r\n]/g, '');
    this.UrlImgProd64 = texto;
    this.UrlImgProdMeta64 = texto === '' ? '' : direccionDatos(texto);
  }

  // ---- the pop-up and the clear button --------------------------------------------------------------

  /** A tap on the picture opens the picture-source pop-up, except in the read-only view. */
  mostrarPopupCamara(): void {
    try {
      if (this.paginaImagen.imagenEditable()) this.paginaImagen.popupCamara(true);
    } catch (e) {
      logError('mostrarPopupCamara', e);
    }
  }

  /** The clear button shows while the form holds a picture it may clear. */
  visualizaBtnEliminarFoto(): void {
    try {
      this.paginaImagen.botonLimpiar(this.tieneIMG === 1 && this.modo() !== 'detalle');
    } catch (e) {
      logError('visualizaBtnEliminarFoto', e);
    }
  }

  /** The picture to queue with the save: the form's, "" when it was cleared; none when untouched. */
  protected colaDeImagen(): { BASE64: string } | null {
    if (this.cambiaIMG !== 1) return null;
    return { BASE64: this.tieneIMG === 1 ? this.UrlImgProd64.trim() : '' };
  }

  // ---- the save's picture step ----------------------------------------------------------------------

  /**
   * Once the product is stored (with its queued picture): a cleared picture's file goes, a new one's is
   * written; then the synchronisation and the mode's way out. A cleared picture passes on true.
   */
  verificaCambioImagen(band: boolean): void {
    try {
      const uuid = textoDe(this.objProducto?.UUID).trim();
      if (this.cambiaIMG !== 1 || uuid === '') {
        this.sincronizaYActualizaBDProductos(band);
        return;
      }
      if (this.tieneIMG !== 1) {
        void manejoArchivo.eliminarArchivo(uuid + '.jpeg', () => this.sincronizaYActualizaBDProductos(true));
        return;
      }
      this.escribeArchivoImagen(uuid, (ok) => {
        if (!ok) {
          hideMsjEspera();
          mostrarAlerta(MSJ_IMAGEN_NO_GUARDADA, TITULO);
        }
        this.sincronizaYActualizaBDProductos(band);
      });
    } catch (e) {
      logError('verificaCambioImagen', e);
      this.sincronizaYActualizaBDProductos(band);
    }
  }

  /** Writes the form's picture as the product's file; `fin(true)` once written. */
  private escribeArchivoImagen(uuid: string, fin: (ok: boolean) => void): void {
    let bytes: Uint8Array;
    try {
      bytes = deBase64(this.UrlImgProd64);
    } catch (e) {
      logError('MueveArchivoIMG', e);
      fin(false);
      return;
    }
    void manejoArchivo.creaArchivo(uuid + '.jpeg', bytes, (ok) => fin(ok === 1));
  }

  /**
   * Writes (or, without a picture, deletes) the file of base name `nombre`; with `encola` the product is
   * queued then and `callback` follows the queueing.
   */
  MueveArchivoIMG(nombre: string, encola: boolean, callback?: () => void): void {
    try {
      const sigue = () => {
        if (encola) this.GuardarImgProductoBD('alta', callback);
      };
      if (this.UrlImgProd64.trim() !== '') {
        this.escribeArchivoImagen(nombre, (ok) => {
          if (ok) sigue();
          else mostrarAlerta(MSJ_IMAGEN_NO_GUARDADA, TITULO);
        });
        return;
      }
      void manejoArchivo.eliminarArchivo(nombre + '.jpeg', () => sigue());
    } catch (e) {
      logError('MueveArchivoIMG', e);
    }
  }

  /** Queues (or replaces) the product's picture; the mode is handed on and changes nothing. */
  GuardarImgProductoBD(_modo: string, callback?: () => void): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd?.insertarIMGProductos) throw new Error('No se tiene base de datos abierta');
      if (!this.objProducto) throw new Error('no hay producto guardado');
      bd.insertarIMGProductos(this.objProducto, _modo, () => callback?.());
    } catch (e) {
      mostrarAlerta('Ocurrió un error en la imagen del producto: ' + mensajeDe(e), TITULO);
    }
  }

  /** The queue re-check, by the product's row key. */
  ValidaExisteIMGProdEnTemp(uuid: string): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd?.ExisteTempIMGProductos) throw new Error('No se tiene base de datos abierta');
      bd.ExisteTempIMGProductos((existe, clave) => this.SuccesModificarTemp(existe, textoDe(clave) || uuid), uuid);
    } catch (e) {
      mostrarAlerta('Ocurrió un error en la busqueda del producto en temporales:  ' + mensajeDe(e), TITULO);
    }
  }

  SuccesModificarTemp(existe: boolean, uuid: string): void {
    try {
      this.exiteEnTemp = existe;
      if (existe) {
        const bd = this.deps.abreBD();
        if (!bd?.ActualizaTablaTemporalIMG) throw new Error('No se tiene base de datos abierta');
        bd.ActualizaTablaTemporalIMG(() => this.ExitoActualizacionTempIMG(), uuid, this.UrlImgProd64);
        return;
      }
      if (this.UrlImgProd64.trim() !== '') this.MueveArchivoIMG(textoDe(this.objProducto?.UUID) || uuid, true);
      else this.GuardarImgProductoBD('modificar');
    } catch (e) {
      mostrarAlerta('Ocurrio un error al eliminar la imagen temporal ' + mensajeDe(e), TITULO);
    }
  }

  ExitoActualizacionTempIMG(): void {
    try {
      if (this.UrlImgProd64.trim() !== '') this.MueveArchivoIMG(textoDe(this.objProducto?.UUID), false);
    } catch (e) {
      logError('ExitoActualizacionTempIMG', e);
    }
  }

  /** A file entry noted; the form's picture is read again unless the product was found queued. */
  success(entrada: { nativeURL?: string; toURL?: () => string } | null | undefined): void {
    try {
      this.rutaNativa = textoDe(entrada?.nativeURL ?? entrada?.toURL?.());
      const uuid = textoDe(this.objProducto?.UUID);
      if (!this.exiteEnTemp && uuid !== '') manejoImagenes.leeObtieneRutaIMG(this.rutaNativa, uuid);
    } catch (e) {
      logError('success', e);
    }
  }

  // ---- the product grid's fetch loop ---------------------------------------------------------------

  /** Fetches the pictures of `auxProd` one at a time into the grid's cells, while no run is going on. */
  buscaImg(): void {
    try {
      if (SYNC_CLIENT.iniciaSincro !== 0) return;
      if (this.auxProd.length === 0) {
        this.auxProd = [];
        return;
      }
      const producto = this.auxProd[0];
      manejoImagenes.revFechImagen(producto, 'gridImg' + textoDe(producto.UUID), 1, true, () => {
        if (this.auxProd.length > 1) {
          this.auxProd = this.auxProd.filter((p) => textoDe(p.UUID) !== textoDe(producto.UUID));
          this.buscaImg();
        } else {
          this.auxProd = [];
        }
      });
    } catch (e) {
      logError('buscaImg', e);
    }
  }

  // ---- the older picture road, with its in-page crop box ---------------------------------------------

  /** "FOTO" and "LIBRERIA" ask the camera; the picture goes into the in-page crop box. */
  buscarImagenInventario(opcion: string): void {
    try {
      if (opcion === 'CANCELAR') {
        this.cierraPopupCamara(false);
        return;
      }
      if (opcion === 'LIMPIAR') {
        this.limpiaImg();
        return;
      }
      if (opcion !== 'FOTO' && opcion !== 'LIBRERIA') return;
      msjDeEspera('a', 'Cargando imagen...');
      void platform()
        .camera.getPicture({
          source: opcion === 'FOTO' ? 'camera' : 'library',
          quality: 30,
          targetWidth: 400,
          targetHeight: 300,
          correctOrientation: true,
        })
        .then((r) => {
          if (r.kind === 'picture') {
            // An object or data address takes no query: it would no longer name the picture.
            const direccion = /^(blob|data):/i.test(r.address) ? r.address : r.address + '?' + Date.now();
            this.paginaImagen.imagenRecorte(direccion);
            this.cierraPopupCamara(true);
            return;
          }
          hideMsjEspera();
          mostrarAlerta(mensajeFallaAnterior(r.kind === 'error' ? r.message : ''), TITULO);
          this.cierraPopupCamara(false);
        });
    } catch (e) {
      logError('buscarImagenInventario', e);
    }
  }

  /** Closes the picture-source pop-up; with `abre`, and while the till is not locked, the crop box opens. */
  cierraPopupCamara(abre: boolean): void {
    try {
      hideMsjEspera();
      this.paginaImagen.popupCamara(false);
      if (abre && classCaja.cajaBloqueada === 0) this.abrirPopCrop();
    } catch (e) {
      logError('cierraPopupCamara', e);
    }
  }

  abrirPopCrop(): void {
    try {
      this.croppable = false;
      this.paginaImagen.abreRecorte(() => {
        this.croppable = true;
      });
    } catch (e) {
      logError('abrirPopCrop', e);
    }
  }

  /** Hides the crop box; while the till is not locked it is dropped, and with `aviso` the user is told. */
  cerrarPopCrop(aviso: boolean): void {
    try {
      this.paginaImagen.cierraRecorte(false);
      if (classCaja.cajaBloqueada !== 0) return;
      this.paginaImagen.cierraRecorte(true);
      this.croppable = false;
      if (aviso) mostrarAlerta('Imagén no seleccionada', TITULO);
    } catch (e) {
      logError('cerrarPopCrop', e);
    }
  }

  /** "Recortar" of the crop box: only once the box is ready. */
  copiaImagen(): void {
    try {
      if (!this.croppable) return;
      this.getRoundedCanvas();
      this.cerrarPopCrop(false);
    } catch (e) {
      logError('copiaImagen', e);
    }
  }

  /**
   * The crop reduced to the stored 125 x 125 JPEG (the older form kept an undecoded PNG text under the
   * JPEG header, or the crop at its full size, whichever was shorter); a picture whose text is longer
   * than the limit is refused. True when the form took the picture.
   */
  getRoundedCanvas(): boolean {
    try {
      const base64 = this.paginaImagen.reduceRecorte();
      if (base64 === null) return false;
      if (base64.length > LIMITE_IMAGEN) {
        this.UrlImgProd64 = '';
        mostrarAlerta(MSJ_CALIDAD_IMAGEN, TITULO);
        return false;
      }
      this.fijaImagenFormulario(base64);
      this.cambiaIMG = 1;
      this.tieneIMG = 1;
      this.paginaImagen.dibujaRecorte();
      this.visualizaBtnEliminarFoto();
      return true;
    } catch (e) {
      logError('getRoundedCanvas', e);
      return false;
    }
  }

  /** The older road's clearing of the form: the placeholder drawn. */
  limpiarCanvas(): void {
    try {
      this.fijaImagenFormulario('');
      void this.paginaImagen.dibuja(IMAGEN_NO_DISPONIBLE, false);
    } catch (e) {
      logError('limpiarCanvas', e);
    }
  }

  limpiaImg(): void {
    this.limpiarCanvas();
    this.cambiaIMG = 1;
    this.tieneIMG = 0;
    this.visualizaBtnEliminarFoto();
  }
}
