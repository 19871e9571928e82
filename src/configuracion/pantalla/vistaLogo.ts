// The company logo's area on the settings page: the logo drawn at 90 x 90 on `canvasLogoEmp` through
// the hidden `imgLogoEmp`, its delete button, the fade of a removal, and the reduction of a cropped
// picture to the stored 125 x 125 JPEG through the hidden auxiliary canvas `canvasAuxLogoEmp`.
import type { VistaLogo } from '../classDatosGenerales.ts';
import { dibujaImagenCanvas } from '../../productos/imagenes/dibujaImagenCanvas.ts';
import { cortaImagen } from '../../productos/imagenes/cortaImagen.ts';

export const LADO_LOGO = 90;
const FUNDIDO_MS = 200;
/** A drawing that never loads gives up after this, so the section is not left waiting. */
const TOPE_CARGA_MS = 10000;

function carga(img: HTMLImageElement, direccion: string): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), TOPE_CARGA_MS);
    img.onload = () => {
      clearTimeout(t);
      resolve(true);
    };
    img.onerror = () => {
      clearTimeout(t);
      resolve(false);
    };
    img.src = direccion;
  });
}

export function vistaLogoDePagina(pagina: HTMLElement): VistaLogo {
  const porId = <T extends HTMLElement>(id: string) => pagina.querySelector<T>('#' + id);
  const fundido = (opacidad: string) =>
    new Promise<void>((resolve) => {
      const area = porId('areaLogoEmp');
      if (!area) return resolve();
      area.style.transition = `opacity ${FUNDIDO_MS}ms`;
      area.style.opacity = opacidad;
      setTimeout(resolve, FUNDIDO_MS);
    });
  return {
    dibuja(base64) {
      return new Promise((resolve) => {
        const img = porId<HTMLImageElement>('imgLogoEmp');
        if (!img) return resolve(false);
        const t = setTimeout(() => resolve(false), TOPE_CARGA_MS);
        dibujaImagenCanvas(
          'data:image/jpeg;base64,' + base64,
          true,
          () => {
            clearTimeout(t);
            resolve(true);
          },
          'imgLogoEmp',
          'canvasLogoEmp',
          LADO_LOGO,
          LADO_LOGO,
          pagina,
        );
        img.addEventListener(
          'error',
          () => {
            clearTimeout(t);
            resolve(false);
          },
          { once: true },
        );
      });
    },
    limpia() {
      const lienzo = porId<HTMLCanvasElement>('canvasLogoEmp');
      lienzo?.getContext('2d')?.clearRect(0, 0, lienzo.width, lienzo.height);
      porId<HTMLImageElement>('imgLogoEmp')?.removeAttribute('src');
    },
    botonQuitar(visible) {
      const b = porId('btnQuitarLogoEmp');
      if (b) b.style.display = visible ? '' : 'none';
    },
    async reduce(direccion) {
      const img = pagina.ownerDocument.createElement('img');
      if (!(await carga(img, direccion))) return null;
      // Copied at its own size first, then reduced through the page's auxiliary canvas.
      const origen = pagina.ownerDocument.createElement('canvas');
      origen.width = img.naturalWidth;
      origen.height = img.naturalHeight;
      origen.getContext('2d')?.drawImage(img, 0, 0);
      let texto: string | null = null;
      cortaImagen.obtenerImagenCortada(origen, 'canvasAuxLogoEmp', (t) => {
        texto = t;
      });
      return texto;
    },
    desvanece: () => fundido('0'),
    aparece: () => fundido('1'),
  };
}
