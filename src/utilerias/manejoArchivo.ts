// The app's picture folder: product pictures (one "<UUID>.jpeg" each) and the report files the share
// sheet sends. The folder's path follows the device's platform: on Android it lives under the app's
// package ("Android/data/<package>/files/Imagenes"), anywhere else in "Kelm_Tienda". Every operation
// answers its callback once, 1 for success and 0 for failure, and turns the file system's error codes
// into the user's texts.
//
// Unlike the older form of this object, deleting the folder answers when the folder is already gone
// (the restore waits for that answer), and deleting a file needs a file's name: an empty name never
// deletes the whole folder, which `eliminarCarpeta` alone does.
import { config } from '../nucleo/config.ts';
import { hideMsjEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const CARPETA_IOS = 'Kelm_Tienda';

export type RespuestaArchivo = (ok: 0 | 1, detalle?: unknown) => void;

function esAndroid(): boolean {
  try {
    return platform().device.info().platform === 'android';
  } catch {
    return false;
  }
}

/** The Android folder: under the app's package identifier, a build setting. */
export function carpetaAndroid(): string {
  return 'Android/data/' + config.get().paqueteAndroid + '/files/Imagenes';
}

/** The picture folder of this device. */
export function carpetaImagenes(): string {
  return esAndroid() ? carpetaAndroid() : CARPETA_IOS;
}

/** The path of a file of the picture folder. */
export function rutaArchivo(nombre: string): string {
  return carpetaImagenes() + '/' + nombre;
}

/** The path of a product's picture: its `UUID` and ".jpeg". */
export function rutaImagenProducto(uuid: string): string {
  return rutaArchivo(String(uuid ?? '').trim() + '.jpeg');
}

/** The file system's code of a failure: the code it carries, or the one a browser's error name stands for. */
export function codigoError(e: unknown): number | null {
  const nombre = (e as { name?: unknown } | null)?.name;
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    switch (nombre) {
      case 'NotFoundError':
        return 1;
      case 'SecurityError':
      case 'NotAllowedError':
        return 2;
      case 'NotReadableError':
        return 4;
      case 'NoModificationAllowedError':
        return 6;
      case 'InvalidModificationError':
        return 9;
      case 'QuotaExceededError':
        return 10;
      case 'TypeMismatchError':
        return 12;
      default:
        return null;
    }
  }
  const codigo = (e as { code?: unknown } | null)?.code;
  return typeof codigo === 'number' && Number.isFinite(codigo) ? codigo : null;
}

/** A failure reported with the file system's code: the path is not there. */
function noEncontrado(ruta: string): Error & { code: number } {
  return Object.assign(new Error('No existe: ' + ruta), { code: 1 });
}

export const manejoArchivo = {
  carpetaiOS: CARPETA_IOS,
  get carpetaAndroid(): string {
    return carpetaAndroid();
  },

  /** Opens the picture folder, creating it unless `crear` is false; (1, the folder) or (0, the error). */
  async creaCarpeta(callback?: RespuestaArchivo | null, crear?: boolean | null): Promise<void> {
    const carpeta = carpetaImagenes();
    try {
      const files = platform().files;
      const existe = await files.exists(carpeta);
      if (!existe) {
        if (crear === false) throw noEncontrado(carpeta);
        await files.mkdir(carpeta);
      }
    } catch (e) {
      console.error('Error al crear el directorio: ' + JSON.stringify({ code: codigoError(e), message: mensajeDe(e) }));
      manejoArchivo.errorCrearCarpeta(e);
      callback?.(0, e);
      return;
    }
    callback?.(1, carpeta);
  },

  /** Deletes the folder with everything in it; a folder already gone counts as deleted. */
  async eliminarCarpeta(callback?: RespuestaArchivo | null): Promise<void> {
    try {
      await platform().files.remove(carpetaImagenes());
    } catch (e) {
      console.error('No se pudo eliminar la carpeta.');
      callback?.(0, e);
      return;
    }
    callback?.(1);
  },

  /** Writes (or rewrites) a file of the folder; (1, the file's address) once written, or (0, the error). */
  async creaArchivo(nombre: string, datos: string | Uint8Array, callback?: RespuestaArchivo | null): Promise<void> {
    let direccion: string;
    try {
      if (!nombre) throw noEncontrado('');
      const files = platform().files;
      const carpeta = carpetaImagenes();
      if (!(await files.exists(carpeta))) await files.mkdir(carpeta);
      direccion = await files.write(carpeta + '/' + nombre, datos);
    } catch (e) {
      console.error('Error al escribir el archivo: ' + mensajeDe(e));
      callback?.(0, e);
      return;
    }
    callback?.(1, direccion);
  },

  /** Deletes one file of the folder; a missing file, or no name, answers (0, the error) and shows nothing. */
  async eliminarArchivo(nombre: string | null | undefined, callback?: RespuestaArchivo | null): Promise<void> {
    try {
      if (!nombre) throw noEncontrado('');
      const files = platform().files;
      const ruta = rutaArchivo(nombre);
      if (!(await files.exists(ruta))) throw noEncontrado(ruta);
      await files.remove(ruta);
    } catch (e) {
      console.error('No se pudo eliminar el archivo.');
      callback?.(0, e);
      return;
    }
    callback?.(1);
  },

  /** The address a file of the folder shows at, or null when it is not there. */
  async direccionArchivo(nombre: string): Promise<string | null> {
    return platform().files.url(rutaArchivo(nombre));
  },

  /** The user's text for a file-system failure, by its code. */
  dameMensajeError(error: unknown): string {
    try {
      switch (codigoError(error)) {
        case 1:
          return 'No se logró encontrar el archivo.';
        case 2:
          return 'No se logró acceder a los archivos, puede que no cuentes con los permisos necesarios.';
        case 4:
          return 'No se logró leer el archivo.';
        case 6:
        case 9:
          return 'No se logró modificar el archivo.';
        case 12:
          return 'La ruta ya existe.';
        default:
          return 'Error al crear el directorio.';
      }
    } catch (e) {
      console.error('Error en la función de dameMensajeError: ' + mensajeDe(e));
      return 'Error al crear el directorio.';
    }
  },

  /** A folder that cannot be opened or made: the waiting message goes and the user is told why. */
  errorCrearCarpeta(error: unknown): void {
    try {
      hideMsjEspera();
      mostrarAlerta(manejoArchivo.dameMensajeError(error), 'Archivos');
    } catch (e) {
      console.error('Error en la función de errorCrearCarpeta: ' + mensajeDe(e));
    }
  },
};
