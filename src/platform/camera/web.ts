// Camera and photo library in a browser: a file chooser (with `capture` for the camera, which a phone's
// browser opens on its camera), the picture decoded with its orientation applied, fitted to the target
// size before it is drawn anywhere (a 6000 x 4000 photo never reaches a canvas at full size), and
// encoded as a JPEG at the quality asked for. The answer is an object address of this page; the one
// handed out before is let go at the next request.
import { fittedSize, pictureCancelled, pictureFailed, pictureTaken, type Camera, type CameraOutcome } from './index.ts';
import { mensajeDe } from '../errores.ts';

/** The picture of a file, turned as its orientation mark says when asked. */
async function decodifica(win: Window, archivo: Blob, orienta: boolean): Promise<ImageBitmap> {
  try {
    return await win.createImageBitmap(archivo, { imageOrientation: orienta ? 'from-image' : 'none' });
  } catch (e) {
    // A browser that does not know the option decodes the file as it is.
    if (e instanceof TypeError) return win.createImageBitmap(archivo);
    throw e;
  }
}

function aJpeg(lienzo: HTMLCanvasElement, calidad: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    lienzo.toBlob((b) => (b ? resolve(b) : reject(new Error('no se pudo codificar la imagen'))), 'image/jpeg', calidad),
  );
}

export function createWebCamera(win: Window = window): Camera {
  let anterior: string | null = null;
  /** The request whose chooser is open: a new request closes it as cancelled. */
  let abierta: ((r: CameraOutcome) => void) | null = null;

  /** The file the user picks, or null when the chooser is closed without one. */
  function eligeArchivo(camara: boolean): Promise<File | null> {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camara) input.setAttribute('capture', 'environment');
    input.className = 'zd-camara';
    input.style.display = 'none';
    doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      let hecho = false;
      const fin = (f: File | null) => {
        if (hecho) return;
        hecho = true;
        input.remove();
        resolve(f);
      };
      abierta?.(pictureCancelled());
      abierta = () => fin(null);
      input.addEventListener('change', () => fin(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => fin(null));
      input.click();
    }).finally(() => {
      abierta = null;
    });
  }

  return {
    async getPicture(options) {
      if (anterior) {
        URL.revokeObjectURL(anterior);
        anterior = null;
      }
      let archivo: File | null;
      try {
        archivo = await eligeArchivo(options.source === 'camera');
      } catch (e) {
        return pictureFailed(mensajeDe(e), 'unavailable');
      }
      if (!archivo) return pictureCancelled();
      if (archivo.size === 0) return pictureFailed('el archivo está vacío', 'invalid');
      let imagen: ImageBitmap;
      try {
        imagen = await decodifica(win, archivo, options.correctOrientation);
      } catch (e) {
        return pictureFailed('el archivo no es una imagen: ' + mensajeDe(e), 'invalid');
      }
      try {
        const [ancho, alto] = fittedSize(imagen.width, imagen.height, options.targetWidth, options.targetHeight);
        if (ancho !== imagen.width || alto !== imagen.height) {
          const ajustada = await win.createImageBitmap(imagen, {
            resizeWidth: ancho,
            resizeHeight: alto,
            resizeQuality: 'high',
          });
          imagen.close();
          imagen = ajustada;
        }
        const lienzo = win.document.createElement('canvas');
        lienzo.width = ancho;
        lienzo.height = alto;
        const ctx = lienzo.getContext('2d');
        if (!ctx) throw new Error('sin contexto de dibujo');
        ctx.drawImage(imagen, 0, 0);
        const jpeg = await aJpeg(lienzo, Math.min(1, Math.max(0, options.quality / 100)));
        anterior = URL.createObjectURL(jpeg);
        return pictureTaken(anterior);
      } catch (e) {
        return pictureFailed(mensajeDe(e));
      } finally {
        imagen.close();
      }
    },
  };
}
