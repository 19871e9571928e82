// Where a product's picture comes from each time it is shown. Two versions of the product row decide:
// `VERSINCIMG`, the picture version the cloud service holds ("yyyy-mm-dd hh:mm:ss", or the bare date a
// device writes for a picture it has not uploaded yet), and `VERSION_IMG_MOV`, the version of the
// picture in this device's folder. Equal versions show the local file; different ones, when the caller
// allows it, download the picture (`updateSrvCnsImgGdeProd`), store it as the local file and show it.
// The device's version is kept in step after a download, after an upload and when a local file has
// gone missing (cleared, so the next showing downloads it again).
//
// A picture shows in an image element (container kind 1: the sale screen's tiles and its detail pop-up)
// or in the product capture's form (kind 0), which the capture screen binds as `FormularioImagen`. The
// page and the service come in through seams, so the decisions run in Node.
//
// Mended from the older form: a failed or unanswered download answers 0, so a caller's queue goes on and
// the next showing asks again (it used to answer nothing, which stalled the grid's picture run until its
// time-out); a picture address that is a data or object address takes no "?time=" suffix (which broke it).
import type { ArgumentosPeticion, RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { funciones_servicio } from '../../servicio/funciones_servicio.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import '../../database/ClassBD.imagenes.ts';
import { platform } from '../../platform/index.ts';
import { obtener_idsesion, sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { reemplazaCaracteres } from '../../sesion/funciones_especificas.textos.ts';
import { manejoArchivo, rutaImagenProducto } from '../../utilerias/manejoArchivo.ts';
import { aBase64, deBase64, direccionDatos, textoImagen } from './base64.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const FOTO_DEFAULT = 'img/productos/sin_imagen.svg';
export const METODO_DESCARGA = '"updateSrvCnsImgGdeProd"';
const MODULO_DESCARGA = 'Consulta de Imagen';
const PAGINA_CAPTURA = 'CapturaInventarios';

/** Answer of a check: 1 shown or nothing to show, 0 still to be fetched. */
export type RespuestaImagen = 0 | 1;
export type CallbackImagen = (r: RespuestaImagen) => void;

/** A product as the display reads it. */
export interface ProductoImagen {
  UUID?: unknown;
  CVEPROD?: unknown;
  VERSINCIMG?: unknown;
  VERSION_IMG_MOV?: unknown;
  [campo: string]: unknown;
}

/** The product capture's form as the display draws into it (container kind 0). */
export interface FormularioImagen {
  /** The form's picture text (its data address follows). */
  fijaImagen(base64: string): void;
  /** Draws an address (a picture file, a data address; "" the default picture) through `imgOrig` into
   * `canvasInvent`, resampled to 115 x 75 when asked; resolves true once drawn. */
  dibuja(direccion: string, redimensiona: boolean): Promise<boolean>;
  /** A stored picture is shown: the flags (0, 1) and the clear-button rule. */
  imagenMostrada(): void;
  /** The default picture is shown: the flags (0, 0) and the clear button hidden. */
  imagenDefault(): void;
}

/** The page's image elements. */
export interface VistaImagenes {
  /** Sets the address of the element "#" + id (the id may go on with a descendant path). */
  fijaDireccion(idDestino: string, direccion: string): void;
}

/** The database operations of the display. */
export interface BDImagenes {
  actualizaVersionImagenMovil(
    uuid: unknown,
    version: unknown,
    soloSiCambia: boolean,
    exito?: () => void,
    error?: (err: unknown) => void,
  ): void;
}

export interface DependenciasImagenes {
  bd(): BDImagenes | null;
  peticion(...args: ArgumentosPeticion): void;
  enLinea(): boolean;
  idSesion(): string;
  paginaActiva(): string;
  ahora(): number;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la funcion ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/** A bare date is the device's own: a picture taken here and not uploaded yet. */
export function esVersionDelDispositivo(version: unknown): boolean {
  const v = texto(version);
  return v !== '' && !/\s/.test(v);
}

/** Addresses whose content is in the address itself or in the page's memory take no cache-breaker. */
function conMarcaDeTiempo(direccion: string, ahora: number): string {
  if (/^(data|blob|memory):/i.test(direccion)) return direccion;
  return direccion + (direccion.includes('?') ? '&' : '?') + 'time=' + ahora;
}

const sinFormulario: FormularioImagen = {
  fijaImagen: () => undefined,
  dibuja: async () => false,
  imagenMostrada: () => undefined,
  imagenDefault: () => undefined,
};

const vistaDocumento: VistaImagenes = {
  fijaDireccion(idDestino, direccion) {
    if (typeof document === 'undefined') return;
    const [id, ...resto] = idDestino.split(' ');
    const selector = '#' + CSS.escape(id) + (resto.length > 0 ? ' ' + resto.join(' ') : '');
    const el = document.querySelector(selector);
    if (el instanceof HTMLImageElement) el.src = direccion;
  },
};

function dependenciasApp(): DependenciasImagenes {
  return {
    bd: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDImagenes | null;
    },
    peticion: (...args) => void funciones_servicio.peticion(...args),
    enLinea: () => sesion.revisar_conexion(),
    idSesion: () => obtener_idsesion() ?? '',
    paginaActiva: () => sesion.getPageActive() ?? '',
    ahora: () => Date.now(),
  };
}

interface PasoDescarga {
  P: ProductoImagen;
  T: string;
  K: number;
  C?: CallbackImagen;
}

export class ManejoImagenes {
  fotoDefault = FOTO_DEFAULT;
  private deps: DependenciasImagenes;
  private formulario: FormularioImagen = sinFormulario;
  private vista: VistaImagenes = vistaDocumento;

  constructor(dependencias: Partial<DependenciasImagenes> = {}) {
    this.deps = { ...dependenciasApp(), ...dependencias };
  }

  bindDependencias(dependencias: Partial<DependenciasImagenes>): void {
    this.deps = { ...this.deps, ...dependencias };
  }

  bindFormulario(formulario: FormularioImagen): void {
    this.formulario = formulario;
  }

  bindVista(vista: VistaImagenes): void {
    this.vista = vista;
  }

  // ---- the version check ---------------------------------------------------------------------------

  /**
   * Shows the product's picture in the target: from the local file while the versions allow it,
   * downloaded (with `conDescarga`) when they differ. Answers 1 when shown or nothing needs showing,
   * 0 when the picture still has to be fetched (or its download failed).
   */
  revFechImagen(
    P: ProductoImagen | null | undefined,
    T: string,
    K: number | null | undefined,
    conDescarga: boolean,
    C?: CallbackImagen,
  ): void {
    try {
      if (!P) return;
      const servicio = texto(P.VERSINCIMG);
      const movil = texto(P.VERSION_IMG_MOV);
      if (servicio === movil) {
        if (servicio === '') {
          if (conDescarga) this.actualizaFechasBD({ UUID: P.UUID, VERSINCIMG: P.VERSINCIMG ?? '' });
          C?.(1);
          return;
        }
        this.leeObtieneBS64IMG(texto(P.UUID), T, K, P, C);
        return;
      }
      if (!conDescarga) {
        C?.(0);
        return;
      }
      if (esVersionDelDispositivo(movil)) this.leeObtieneBS64IMG(texto(P.UUID), T, K, P, C);
      else this.getImgServidor(P, T, K, C);
    } catch (e) {
      logError('revFechImagen', e);
    }
  }

  /** The check as a promise of its answer (undefined when it gives none). */
  revisa(P: ProductoImagen, T: string, K: number, conDescarga: boolean): Promise<RespuestaImagen> {
    return new Promise((resolve) => this.revFechImagen(P, T, K, conDescarga, resolve));
  }

  // ---- the local file ------------------------------------------------------------------------------

  /** Shows the local file; a missing one clears the device's version and answers 0 (1 when that failed). */
  leeObtieneBS64IMG(
    U: string,
    T: string,
    K: number | null | undefined,
    P: ProductoImagen | null | undefined,
    C?: CallbackImagen,
  ): void {
    try {
      this.buscarArchivo(
        U + '.jpeg',
        (direccion) => {
          if (K) this.dibujaImagenSRC(direccion, T);
          else this.leeObtieneRutaIMG(direccion, U);
          C?.(1);
        },
        (error) => {
          if (P) P.VERSION_IMG_MOV = '';
          this.errorBusquedaArchivo(error, U, (r) => C?.(r === 0 ? 0 : 1));
        },
      );
    } catch (e) {
      logError('leeObtieneBS64IMG', e);
    }
  }

  /** Reads the local file into the capture form; a file that cannot be read clears the device's version. */
  leeObtieneRutaIMG(_direccion: string, U: string): void {
    void (async () => {
      try {
        const bytes = await platform().files.read(rutaImagenProducto(U));
        if (!bytes) throw new Error('no se encontró la imagen ' + U);
        const base64 = aBase64(bytes);
        this.formulario.fijaImagen(base64);
        if (await this.formulario.dibuja(direccionDatos(base64), true)) this.formulario.imagenMostrada();
      } catch (e) {
        logError('leeObtieneRutaIMG', e);
        this.updateCtlImg({ UUID: U, VERSION_IMG_MOV: '' }, () => undefined);
      }
    })();
  }

  /** Looks a file up in the picture folder: its address, or the missing step (also on a folder failure). */
  buscarArchivo(nombre: string, encontrado: (direccion: string) => void, falta?: (error: unknown) => void): void {
    void (async () => {
      let direccion: string | null;
      try {
        direccion = await manejoArchivo.direccionArchivo(nombre);
      } catch (e) {
        console.error('Error al leer directorio.');
        falta?.(e);
        return;
      }
      if (direccion) encontrado(direccion);
      else falta?.(Object.assign(new Error('No existe: ' + nombre), { code: 1 }));
    })();
  }

  errorBusquedaArchivo(_error: unknown, U: string, C: CallbackImagen): void {
    this.updateCtlImg({ UUID: U, VERSION_IMG_MOV: '' }, C);
  }

  // ---- the download --------------------------------------------------------------------------------

  getImgServidor(P: ProductoImagen, T: string, K: number | null | undefined, C?: CallbackImagen): void {
    this.generaServicioConsultaIMGServ(P, T, K, C);
  }

  /** Downloads the picture, stores it as the local file and shows it. */
  generaServicioConsultaIMGServ(P: ProductoImagen, T: string, K: number | null | undefined, C?: CallbackImagen): void {
    try {
      if (!this.deps.enLinea()) {
        C?.(0);
        return;
      }
      const cuerpo = {
        IDSESION: this.deps.idSesion(),
        UUID: texto(P.UUID),
        CVEPROD: String(reemplazaCaracteres(texto(P.CVEPROD)) ?? ''),
      };
      if (cuerpo.IDSESION === '' || cuerpo.UUID === '' || cuerpo.CVEPROD === '') {
        (C as (() => void) | undefined)?.();
        return;
      }
      const paso: PasoDescarga = { P, T, K: K ?? 0, C };
      this.deps.peticion(
        MODULO_DESCARGA,
        JSON.stringify(cuerpo),
        METODO_DESCARGA,
        'PUT',
        (att, param) => this.exitoConsultaIMGServ(att, param as PasoDescarga),
        (att, param) => this.falloConsultaIMGServ(att, param as PasoDescarga),
        paso,
      );
    } catch (e) {
      logError('generaServicioConsultaIMGServ', e);
      C?.(0);
    }
  }

  /**
   * A download that failed: the capture page tells why (the common handling); elsewhere the
   * placeholder stays quietly. The caller goes on with 0, and the next showing asks again.
   */
  private falloConsultaIMGServ(att: RegistroRespuesta | string, paso: PasoDescarga): void {
    try {
      if (this.deps.paginaActiva() === PAGINA_CAPTURA) {
        funciones_servicio.manejo_resultados(typeof att === 'string' ? '' : att, MODULO_DESCARGA, '', METODO_DESCARGA);
      } else {
        console.error('Error al descargar la imagen del producto ' + texto(paso.P.CVEPROD));
      }
    } catch (e) {
      logError('falloConsultaIMGServ', e);
    }
    paso.C?.(0);
  }

  exitoConsultaIMGServ(att: RegistroRespuesta, paso: PasoDescarga): void {
    const { P, T, K, C } = paso;
    let base64: string;
    try {
      if (!att || !('IMG_GDE' in att)) throw new Error('la respuesta no trae IMG_GDE');
      const img = att.IMG_GDE === null || att.IMG_GDE === undefined ? '' : String(att.IMG_GDE);
      if (img === '') {
        this.actualizaFechasBD({ UUID: P.UUID, VERSINCIMG: P.VERSINCIMG ?? '' });
        C?.(1);
        return;
      }
      base64 = textoImagen(img);
      if (!K) this.formulario.fijaImagen(base64);
    } catch (e) {
      logError('exitoConsultaIMGServ', e);
      C?.(0);
      return;
    }
    const U = texto(P.UUID);
    let bytes: Uint8Array;
    try {
      bytes = deBase64(base64);
    } catch (e) {
      logError('exitoConsultaIMGServ', e);
      C?.(0);
      return;
    }
    void manejoArchivo.creaArchivo(U + '.jpeg', bytes, (ok, direccion) => {
      if (ok !== 1) {
        this.errorCreacionArchivoIMG();
        return;
      }
      const alinea = () => this.actualizaFechasBD({ UUID: P.UUID, VERSINCIMG: P.VERSINCIMG ?? '' });
      if (K) {
        this.dibujaImagenSRC(String(direccion), T);
        alinea();
        return;
      }
      void this.formulario.dibuja(String(direccion), true).then((dibujada) => {
        if (!dibujada) return;
        alinea();
        this.formulario.imagenMostrada();
      });
    });
    C?.(1);
  }

  // ---- the device's version ------------------------------------------------------------------------

  /** The device's version takes the service's (only when it differs); it leaves no pending change. */
  actualizaFechasBD(registro: { UUID?: unknown; VERSINCIMG?: unknown }, C?: CallbackImagen): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.actualizaVersionImagenMovil(
        registro.UUID,
        registro.VERSINCIMG ?? '',
        true,
        () => {
          if (C) C(1);
          else this.exitoActualizaFecha();
        },
        () => {
          if (C) C(0);
          else this.errorCreacionArchivoIMG();
        },
      );
    } catch (e) {
      logError('actualizaFechasBD', e);
      C?.(0);
    }
  }

  /** Sets the device's version; answers 0 once written, 1 when it failed. */
  updateCtlImg(registro: { UUID?: unknown; VERSION_IMG_MOV?: unknown }, C: CallbackImagen): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.actualizaVersionImagenMovil(
        registro.UUID,
        registro.VERSION_IMG_MOV ?? '',
        false,
        () => C(0),
        () => C(1),
      );
    } catch (e) {
      logError('updateCtlImg', e);
      C(1);
    }
  }

  // ---- drawing -------------------------------------------------------------------------------------

  /** Sets an image element's address (a file written again loads anew), then `hecho` at once. */
  dibujaImagenSRC(direccion: string, T: string, hecho?: () => void): void {
    try {
      this.vista.fijaDireccion(T, conMarcaDeTiempo(direccion, this.deps.ahora()));
      hecho?.();
    } catch (e) {
      logError('dibujaImagenSRC', e);
    }
  }

  /** The default picture in the capture form, as it is. */
  mostrarImagenDefault(): void {
    void this.formulario.dibuja('', false).then(
      (dibujada) => {
        if (dibujada) this.formulario.imagenDefault();
      },
      (e: unknown) => logError('mostrarImagenDefault', e),
    );
  }

  errorCreacionArchivoIMG(): void {
    console.log('Error al tratar de crear el archivo de imagen.');
  }

  exitoActualizaFecha(): void {
    console.log('Se ha actualizado la fecha de la imagen de movil.');
  }
}

/** The one picture display of the app. */
export const manejoImagenes = new ManejoImagenes();
