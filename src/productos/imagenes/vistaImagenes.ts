// The capture page's picture elements over the page: the picture-source pop-up, the form's picture
// (`imgOrig` drawn into `canvasInvent`), the clear button, the hidden canvases that reduce a crop to the
// stored 125 x 125 JPEG, and the older road's in-page crop box. The page is created anew at each
// showing, so everything is looked up in the page it was bound to.
import type CropperKit from 'cropperjs';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import type { PaginaImagenInventario } from '../ClassInventario.tipos.ts';
import { FOTO_DEFAULT } from './manejoImagenes.ts';
import { cargaKit, cortaImagen, opcionesCajaRecorte, reduceACuadro } from './cortaImagen.ts';

/**
 * Box handed to the resampler when `dibuja` is asked to resize: an 800 x 600 picture is first
 * drawn at 800 x 600, then reduced with 115 and 75 as its target.
 */
const ANCHO_FORMULARIO = 115;
const ALTO_FORMULARIO = 75;

/** An image element's picture once loaded; false when it cannot be loaded (a later load replaces it). */
function carga(img: HTMLImageElement, direccion: string): Promise<boolean> {
  return new Promise((resolve) => {
    // The element itself carries the cancel of its latest load. Running it first settles the older
    // promise with false and clears the old handlers; run after the new ones were set, it would
    // wipe those instead.
    const anterior = (img as HTMLImageElement & { zdCancela?: () => void }).zdCancela;
    anterior?.();
    // The cancel stays on the element after its load ends, so `fin` may be called again; only the
    // first call counts.
    let hecho = false;
    const fin = (ok: boolean) => {
      if (hecho) return;
      hecho = true;
      img.onload = null;
      img.onerror = null;
      resolve(ok);
    };
    (img as HTMLImageElement & { zdCancela?: () => void }).zdCancela = () => fin(false);
    img.onload = () => fin(true);
    img.onerror = () => fin(false);
    // Set last, so both handlers are in place before the load can end.
    img.src = direccion;
  });
}

export function paginaImagenCaptura(raiz: HTMLElement, idPagina = 'CapturaInventarios'): PaginaImagenInventario {
  const porId = <T extends HTMLElement>(id: string) => raiz.querySelector<T>('#' + CSS.escape(id));
  // Pop-ups are found by selector text, not through `raiz`, so `idPagina` must equal the page's
  // `data-name`.
  const abre = (id: string, abierto: boolean) =>
    funciones_generales.divPopUpOpenClose(abierto, `.page[data-name="${idPagina}"] #${id}`);
  // Shared by the crop methods: `abreRecorte` fills it, `reduceRecorte` and `dibujaRecorte` read
  // it, `cierraRecorte(true)` drops it.
  let caja: CropperKit | null = null;

  return {
    popupCamara(abierto) {
      abre('PopOpcionCamara', abierto);
    },
    imagenEditable() {
      return porId<HTMLImageElement>('imgOrig')?.getAttribute('name') === '0';
    },
    botonLimpiar(visible) {
      for (const el of raiz.querySelectorAll<HTMLElement>('.activaOpcionLM')) el.style.display = visible ? '' : 'none';
    },
    async dibuja(direccion, redimensiona) {
      const img = porId<HTMLImageElement>('imgOrig');
      const lienzo = porId<HTMLCanvasElement>('canvasInvent');
      if (!img || !lienzo) return false;
      // Also false when a newer load or `limpia` took over the image, so a superseded draw leaves
      // the canvas alone.
      if (!(await carga(img, direccion || FOTO_DEFAULT))) return false;
      lienzo.style.display = 'none';
      // A picture without a size of its own reports 0 and takes the canvas's current size.
      const ancho = img.naturalWidth || lienzo.width;
      const alto = img.naturalHeight || lienzo.height;
      // Setting a canvas's size erases it, so this has to come before the drawing.
      lienzo.width = ancho;
      lienzo.height = alto;
      const ctx = lienzo.getContext('2d');
      if (!ctx) return false;
      ctx.drawImage(img, 0, 0, ancho, alto);
      if (redimensiona)
        funciones_generales.redimencionaImgCanvas(lienzo, ancho, alto, ANCHO_FORMULARIO, ALTO_FORMULARIO);
      lienzo.style.display = '';
      return true;
    },
    limpia() {
      const img = porId<HTMLImageElement>('imgOrig');
      if (img) {
        // Ends a pending load, so its `dibuja` cannot paint over the cleared canvas later.
        (img as HTMLImageElement & { zdCancela?: () => void }).zdCancela?.();
        img.removeAttribute('src');
      }
      const lienzo = porId<HTMLCanvasElement>('canvasInvent');
      if (lienzo) {
        lienzo.getContext('2d')?.clearRect(0, 0, lienzo.width, lienzo.height);
        lienzo.style.display = 'none';
      }
    },
    async reduce(direccion) {
      const img = porId<HTMLImageElement>('imgOrigAux');
      const lienzo = porId<HTMLCanvasElement>('canvasAuxiliar2');
      if (!img || !lienzo) return null;
      // Unlike `dibuja`, a picture of width 0 is refused here.
      if (!(await carga(img, direccion)) || img.naturalWidth === 0) return null;
      lienzo.style.display = 'none';
      lienzo.width = img.naturalWidth;
      lienzo.height = img.naturalHeight;
      lienzo.getContext('2d')?.drawImage(img, 0, 0);
      // Read right after the call below: only a text delivered before `obtenerImagenCortada`
      // returns reaches the caller, otherwise null.
      let texto: string | null = null;
      cortaImagen.obtenerImagenCortada(lienzo, 'canvasAuxiliar', (t) => {
        texto = t;
      });
      return texto;
    },
    imagenRecorte(direccion) {
      const contenedor = porId('divImagen');
      if (!contenedor) return;
      const img = document.createElement('img');
      img.id = 'image';
      img.alt = '';
      img.src = direccion;
      // Replaces the earlier picture, leaving a single `#image` for `abreRecorte` to find; call
      // this one first.
      contenedor.replaceChildren(img);
    },
    abreRecorte(listo) {
      const img = raiz.querySelector<HTMLImageElement>('#divImagen #image');
      abre('divPrinImg', true);
      if (!img) return;
      void cargaKit().then(
        (Kit) => {
          // The previous box is released before its reference is overwritten.
          caja?.destroy();
          caja = new Kit(img, opcionesCajaRecorte(listo));
        },
        (e: unknown) => console.error('Error en la funcion abrirPopCrop: ' + String(e)),
      );
    },
    cierraRecorte(vacia) {
      abre('divPrinImg', false);
      // Without `vacia` the picture and box survive the closing, so the crop can still be read.
      if (!vacia) return;
      porId('divImagen')?.replaceChildren();
      caja?.destroy();
      caja = null;
    },
    reduceRecorte() {
      const recorte = caja?.getCroppedCanvas();
      if (!recorte) return null;
      return reduceACuadro(recorte, 'canvasInventPruebas');
    },
    dibujaRecorte() {
      const recorte = caja?.getCroppedCanvas();
      const lienzo = porId<HTMLCanvasElement>('canvasInvent');
      if (!recorte || !lienzo) return;
      // The canvas takes the crop's own size; no resampling to 115 x 75 happens here.
      lienzo.width = recorte.width;
      lienzo.height = recorte.height;
      lienzo.getContext('2d')?.drawImage(recorte, 0, 0);
      lienzo.style.display = '';
    },
  };
}
