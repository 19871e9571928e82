// Report sharing: a report drawn as HTML (a sale ticket, a voucher, a cash cut) is written as an HTML file
// into the app's file folder and handed to the share sheet with a message and a subject. One request is in
// hand at a time; a new share replaces it, and the file of the one before stays in the folder until the
// caller deletes the file of the request in hand.
import { platform } from '../platform/index.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { rutaArchivo } from './manejoArchivo.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SIN_CONEXION_COMPARTIR = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_ERROR_COMPARTIR =
  'No es posible realizar la compartición del archivo. Revisa la configuración de tu correo.';

/** What a caller shares. */
export interface SolicitudCompartir {
  /** The report's HTML, placed inside the page body. */
  contenido: string;
  /** File name without extension ("notaVenta" followed by the document number). */
  nombre: string;
  /** A style element as text; empty or absent takes the default style. */
  contenidoCSS?: string;
  /** Message text of the share. */
  cuerpoEmail?: string;
  /** Subject of the share. */
  asuntoEmail?: string;
}

/** The reports' default look: 502 px wide, 16 px Arial, bold titles and headings, shaded table rows. */
const ESTILO_DEFECTO =
  '<style type="text/css">' +
  'body{width:502px;font-family:Arial,Helvetica,sans-serif;font-size:16px;}' +
  'h1,h2,h3,h4,th,.titulo{font-weight:bold;}' +
  'table{border-collapse:collapse;}' +
  'thead tr,th{background-color:#d9d9d9;}' +
  'tbody tr{background-color:#f2f2f2;}' +
  'tfoot tr,.total{background-color:#e6e6e6;font-weight:bold;}' +
  '</style>';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A file name made of the caller's name: separators of folders are taken out, so a document number can
 * never place the file anywhere but the app's folder.
 */
function nombreSeguro(nombre: string): string {
  return nombre.replace(/[\\/]/g, '_');
}

/** The file: a UTF-8 declaration, the style, then the report as the page body. */
export function documentoCompartido(contenido: string, estilo: string): string {
  return '<html><meta charset="utf-8"/>' + estilo + '<body>' + contenido + '</body></html>';
}

export const classCompartir = {
  /** The request in hand, or null. */
  objetoDatos: null as SolicitudCompartir | null,
  /** The name of the file written for it, with the extension. */
  nombreArchivo: '',
  /** The file's address in the app's file store. */
  archivoRuta: '',
  contenidoCSS: ESTILO_DEFECTO,
  msjErrorCompartir: MSJ_ERROR_COMPARTIR,

  /** The folder path of the file in hand, inside the app's file store. */
  rutaArchivo(nombreArchivo: string): string {
    return rutaArchivo(nombreArchivo);
  },

  /**
   * Writes the report file and opens the share sheet with it. Offline it only alerts. Settles when the
   * share sheet was handed the file (or the write failed, which is logged).
   */
  async creaArchivo(objeto: SolicitudCompartir): Promise<void> {
    try {
      if (platform().network.connectionType() === 'none') {
        mostrarAlerta(MSJ_SIN_CONEXION_COMPARTIR);
        return;
      }
      classCompartir.objetoDatos = objeto;
      const css = texto(objeto.contenidoCSS);
      const estilo = css !== '' ? css : classCompartir.contenidoCSS;
      const nombreArchivo = nombreSeguro(texto(objeto.nombre)) + '.html';
      const ruta = classCompartir.rutaArchivo(nombreArchivo);
      try {
        await platform().files.write(ruta, documentoCompartido(texto(objeto.contenido), estilo));
      } catch (e) {
        reporta('creaArchivo', e);
        return;
      }
      classCompartir.nombreArchivo = nombreArchivo;
      classCompartir.archivoRuta = ruta;
      await classCompartir.comparte();
    } catch (e) {
      reporta('creaArchivo', e);
    }
  },

  /** Opens the share sheet for the request in hand: its message, its subject and its file. */
  async comparte(): Promise<void> {
    try {
      const objeto = classCompartir.objetoDatos;
      if (!objeto || classCompartir.archivoRuta === '') return;
      const datos = await platform().files.read(classCompartir.archivoRuta);
      if (!datos) throw new Error('no existe el archivo ' + classCompartir.archivoRuta);
      await platform().share.share({
        text: texto(objeto.cuerpoEmail),
        subject: texto(objeto.asuntoEmail),
        files: [
          { name: classCompartir.nombreArchivo, type: 'text/html', data: datos, path: classCompartir.archivoRuta },
        ],
      });
    } catch (e) {
      reporta('comparte', e);
    }
  },

  /** Deletes the file of the request in hand and forgets the request; nothing without one. */
  async eliminarArchivo(): Promise<void> {
    if (!classCompartir.objetoDatos) return;
    try {
      if (classCompartir.archivoRuta !== '') await platform().files.remove(classCompartir.archivoRuta);
    } catch (e) {
      console.error('No se pudo eliminar el archivo. ' + mensajeDe(e));
    }
    classCompartir.objetoDatos = null;
    classCompartir.archivoRuta = '';
    classCompartir.nombreArchivo = '';
  },
};
