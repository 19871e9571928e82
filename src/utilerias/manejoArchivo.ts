// The app's picture folder.
import { platform } from '../platform/index.ts';

/** Folder of product pictures, under the app's persistent root. */
export const CARPETA_IMAGENES = 'imagenes';

export const manejoArchivo = {
  /** Creates the picture folder when missing; calls back with 1 and the folder, or 0 and the error. */
  async creaCarpeta(callback?: (ok: 0 | 1, detalle: unknown) => void, crear = true): Promise<void> {
    try {
      const files = platform().files;
      if (crear && !(await files.exists(CARPETA_IMAGENES))) await files.mkdir(CARPETA_IMAGENES);
      callback?.(1, CARPETA_IMAGENES);
    } catch (e) {
      console.error('Error en la función creaCarpeta: ' + (e instanceof Error ? e.message : String(e)));
      callback?.(0, e);
    }
  },
};
