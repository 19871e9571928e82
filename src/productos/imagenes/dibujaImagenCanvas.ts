// Draws a picture into a canvas through a hidden image element: the picture loads into the image, is
// copied at its own size onto the canvas, and is resampled in place to a given size when asked. An empty
// address draws the no-picture placeholder; an address that does not load draws nothing and never
// calls back.
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { FOTO_DEFAULT } from './manejoImagenes.ts';

const ANCHO_DEFECTO = 115;
const ALTO_DEFECTO = 75;

export function dibujaImagenCanvas(
  direccion: string,
  redimensiona: boolean,
  hecho: (() => void) | null,
  idImagen: string,
  idCanvas: string,
  ancho = ANCHO_DEFECTO,
  alto = ALTO_DEFECTO,
  raiz: ParentNode = document,
): void {
  const img = raiz.querySelector<HTMLImageElement>('#' + CSS.escape(idImagen));
  if (!img) return;
  img.onload = () => {
    img.onload = null;
    img.onerror = null;
    const lienzo = raiz.querySelector<HTMLCanvasElement>('#' + CSS.escape(idCanvas));
    if (!lienzo) return;
    lienzo.style.display = 'none';
    const w = img.naturalWidth || lienzo.width;
    const h = img.naturalHeight || lienzo.height;
    lienzo.width = w;
    lienzo.height = h;
    const ctx = lienzo.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(img, 0, 0, w, h);
    if (redimensiona) funciones_generales.redimencionaImgCanvas(lienzo, w, h, ancho, alto);
    lienzo.style.display = '';
    hecho?.();
  };
  img.onerror = () => {
    img.onload = null;
    img.onerror = null;
  };
  img.src = direccion || FOTO_DEFAULT;
}
