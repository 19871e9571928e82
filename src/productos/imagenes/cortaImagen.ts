// The reduction of a cropped picture to the stored 125 x 125 JPEG (`obtenerImagenCortada`), which the
// product capture and the settings screen's company logo use with their own canvases, and the in-page
// crop-box pop-ups of those two pages: a picture under a square crop box of the crop-box kit, confirmed
// or cancelled. The pages bind the pop-ups' buttons and hide them when they are created; no road the
// user can take opens them.
import type CropperKit from 'cropperjs';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { hideMsjEspera, mostrarAlerta } from '../../nucleo/funciones_especificas.vista.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { ClassInventario } from '../ClassInventario.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const LADO_IMAGEN = 125;
const TITULO = 'Productos';

type Kit = typeof CropperKit;
let kit: Promise<Kit> | null = null;

/** The crop-box kit, loaded the first time a crop box is built. */
export function cargaKit(): Promise<Kit> {
  kit ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default);
  kit.catch(() => {
    kit = null;
  });
  return kit;
}

/** The crop box's settings, the same on every page: a square box of at least 125 x 125 that cannot grow. */
export function opcionesCajaRecorte(listo: () => void): CropperKit.Options {
  return {
    aspectRatio: 1,
    viewMode: 1,
    autoCropArea: 0.5,
    guides: false,
    center: false,
    cropBoxResizable: false,
    minCropBoxWidth: LADO_IMAGEN,
    minCropBoxHeight: LADO_IMAGEN,
    zoom: (ev) => {
      if (ev.detail.ratio > 1) ev.preventDefault();
    },
    ready: listo,
  };
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la funcion ' + nombre + ': ' + mensajeDe(e));
}

/** The JPEG text of a canvas: after "base64," of its data address, without line breaks. */
export function textoJpeg(lienzo: HTMLCanvasElement): string {
  const direccion = lienzo.toDataURL('image/jpeg');
  const i = direccion.indexOf('base64,');
  return (i >= 0 ? direccion.slice(i + 7) : '').replace(/[\r\n]/g, '');
}

/** Reduces a canvas, through the auxiliary canvas of an id, to the 125 x 125 JPEG text; null without it. */
export function reduceACuadro(origen: HTMLCanvasElement | HTMLImageElement, idAuxiliar: string): string | null {
  // The page in view first: a page left behind may still hold an element of the same id.
  const aux = document.querySelector(`.page-current #${CSS.escape(idAuxiliar)}`) ?? document.getElementById(idAuxiliar);
  if (!(aux instanceof HTMLCanvasElement)) return null;
  aux.style.display = 'none';
  const ancho = origen instanceof HTMLImageElement ? origen.naturalWidth : origen.width;
  const alto = origen instanceof HTMLImageElement ? origen.naturalHeight : origen.height;
  aux.width = ancho;
  aux.height = alto;
  const ctx = aux.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(origen, 0, 0);
  // Stretched to the square, whatever the crop's proportions.
  funciones_generales.redimencionaImgCanvas(aux, ancho, alto, LADO_IMAGEN, LADO_IMAGEN);
  return textoJpeg(aux);
}

const selectorPopup = (pagina: string, popup: string) => `#${pagina} #${popup}`;

/** The newest page of that id: a page left behind may still be in the document. */
function paginaDe(pagina: string): HTMLElement | null {
  const todas = document.querySelectorAll<HTMLElement>('#' + CSS.escape(pagina));
  return todas.length > 0 ? (todas[todas.length - 1] as HTMLElement) : null;
}

function enPopup(pagina: string, popup: string, selector: string): HTMLElement | null {
  return paginaDe(pagina)?.querySelector<HTMLElement>(`#${CSS.escape(popup)} ${selector}`) ?? null;
}

export const cortaImagen = {
  /** When set, the crop pop-up opens as soon as the picture-source pop-up closes. */
  bandAbrirPopCrop: false,
  /** The image being cropped ("image"), and the crop box built on it. */
  image: null as HTMLImageElement | null,
  cropper: null as CropperKit | null,
  croppable: false,
  /** Closing tells that no picture was taken. */
  muestraMsj: false,

  /** Reduces the source canvas to the stored 125 x 125 JPEG and hands its Base64 text to `callback`. */
  obtenerImagenCortada(origen: HTMLCanvasElement, idAuxiliar: string, callback: (base64: string) => void): void {
    try {
      const texto = reduceACuadro(origen, idAuxiliar);
      if (texto !== null) callback(texto);
    } catch (e) {
      logError('obtenerImagenCortada', e);
    }
  },

  /** Builds the crop box on "image" of the pop-up and shows it. */
  abrirDivPopupCrop(pagina: string, popup: string): void {
    try {
      cortaImagen.construyeCaja(pagina, popup);
      funciones_generales.divPopUpOpenClose(true, selectorPopup(pagina, popup));
    } catch (e) {
      logError('abrirDivPopupCrop', e);
    }
  },

  construyeCaja(pagina: string, popup: string): void {
    const img = enPopup(pagina, popup, '#image') as HTMLImageElement | null;
    cortaImagen.image = img;
    cortaImagen.croppable = false;
    if (!img) return;
    void cargaKit().then(
      (Kit) => {
        if (cortaImagen.image !== img) return;
        cortaImagen.cropper = new Kit(
          img,
          opcionesCajaRecorte(() => {
            cortaImagen.croppable = true;
          }),
        );
      },
      (e: unknown) => logError('abrirDivPopupCrop', e),
    );
  },

  /** Empties the container, drops the crop box, hides the pop-up; with `mensaje`, tells so. */
  cerrarDivPopupCrop(pagina: string, popup: string, mensaje: boolean, contenedor: string): void {
    try {
      cortaImagen.limpiaContendorImagen(pagina, popup, contenedor);
      cortaImagen.cropper?.destroy();
      cortaImagen.cropper = null;
      cortaImagen.image = null;
      cortaImagen.croppable = false;
      funciones_generales.divPopUpOpenClose(false, selectorPopup(pagina, popup));
      if (mensaje) mostrarAlerta('Imagen no seleccionada', TITULO);
      cortaImagen.muestraMsj = false;
    } catch (e) {
      logError('cerrarDivPopupCrop', e);
    }
  },

  /** Hides the auxiliary canvas and binds the pop-up's confirm and cancel buttons. */
  eventosDivPopupCrop(
    pagina: string,
    popup: string,
    popupOrigen: string,
    contenedor: string,
    idAuxiliar: string,
    callback: (base64: string) => void,
  ): void {
    try {
      const raiz = paginaDe(pagina);
      const aux = raiz?.querySelector<HTMLElement>('#' + idAuxiliar);
      if (aux) aux.style.display = 'none';
      const caja = raiz?.querySelector<HTMLElement>('#' + popup);
      caja?.querySelector('#btnCropImagen')?.addEventListener('click', () => {
        ClassInventario.tieneIMG = 1;
        ClassInventario.cambiaIMG = 1;
        cortaImagen.copiaImagen(pagina, popup, idAuxiliar, callback, contenedor);
        if (popupOrigen) funciones_generales.divPopUpOpenClose(false, selectorPopup(pagina, popupOrigen));
      });
      caja
        ?.querySelector('#btnCancelCrop')
        ?.addEventListener('click', () => cortaImagen.cerrarDivPopupCrop(pagina, popup, true, contenedor));
    } catch (e) {
      logError('eventosDivPopupCrop', e);
    }
  },

  /** The same bindings for a pop-up of the touch framework (no page uses one). */
  eventosPopCrop(
    pagina: string,
    popup: string,
    popupOrigen: string,
    contenedor: string,
    idAuxiliar: string,
    callback: (base64: string) => void,
  ): void {
    try {
      const el = paginaDe(pagina)?.querySelector<HTMLElement>('#' + CSS.escape(popup)) ?? null;
      if (!el) return;
      el.addEventListener('popup:opened', () => cortaImagen.construyeCaja(pagina, popup));
      el.addEventListener('popup:closed', () => {
        cortaImagen.limpiaContendorImagen(pagina, popup, contenedor);
        cortaImagen.cropper?.destroy();
        cortaImagen.cropper = null;
        if (cortaImagen.muestraMsj) mostrarAlerta('Imagen no seleccionada', TITULO);
      });
      el.querySelector('#btnCropImagen')?.addEventListener('click', () =>
        cortaImagen.copiaImagen(pagina, popup, idAuxiliar, callback),
      );
      el.querySelector('#btnCancelarPop')?.addEventListener('click', () =>
        cortaImagen.cerrarPopCrop(pagina, popup, true),
      );
      if (popupOrigen) {
        paginaDe(pagina)
          ?.querySelector('#' + CSS.escape(popupOrigen))
          ?.addEventListener('popup:closed', () => {
            if (!cortaImagen.bandAbrirPopCrop) return;
            hideMsjEspera();
            cortaImagen.abrirPopCrop(pagina, popup);
          });
      }
    } catch (e) {
      logError('eventosPopCrop', e);
    }
  },

  /** While the crop box is ready: its crop reduced and handed on, then the pop-up closed without message. */
  copiaImagen(
    pagina: string,
    popup: string,
    idAuxiliar: string,
    callback: (base64: string) => void,
    contenedor?: string,
  ): void {
    try {
      if (!cortaImagen.croppable || !cortaImagen.cropper) return;
      const recorte = cortaImagen.cropper.getCroppedCanvas();
      cortaImagen.obtenerImagenCortada(recorte, idAuxiliar, callback);
      if (contenedor) cortaImagen.cerrarDivPopupCrop(pagina, popup, false, contenedor);
      else cortaImagen.cerrarPopCrop(pagina, popup, false);
    } catch (e) {
      logError('copiaImagen', e);
    }
  },

  /** Puts the picture "image" with that address into the container. */
  creaImagenPop(direccion: string, contenedor: string): void {
    try {
      const caja = document.getElementById(contenedor);
      if (!caja) return;
      const img = document.createElement('img');
      img.id = 'image';
      img.alt = '';
      img.src = direccion;
      caja.replaceChildren(img);
    } catch (e) {
      logError('creaImagenPop', e);
    }
  },

  abrirPopCrop(pagina: string, popup: string): void {
    navegador().abrePopup(selectorPopup(pagina, popup));
  },

  cerrarPopCrop(pagina: string, popup: string, mensaje: boolean): void {
    cortaImagen.muestraMsj = mensaje;
    navegador().cierraPopup(selectorPopup(pagina, popup));
  },

  limpiaContendorImagen(pagina: string, popup: string, contenedor: string): void {
    enPopup(pagina, popup, '#' + CSS.escape(contenedor))?.replaceChildren();
  },
};
