// The picture upload queue: after a successful synchronisation, the pictures queued in `TEMP_IMG` for
// products the service has accepted go to it one at a time, each in two requests (the product with its
// small picture, then the picture, which the service answers with its new picture version), and a
// synchronisation follows so that the service's changes come back to the device.
//
// Mended from the older form: a row whose upload failed stays queued for the next run (it used to be
// dropped, so the picture never reached the service), and the closing synchronisation starts only when
// a row was sent, so rows that keep failing never start run after run. The synchronisation client's
// follow-up step runs once the queue has nothing more to send.
import type { RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { funciones_servicio, type ArgumentosPeticion } from '../../servicio/funciones_servicio.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import type { FilaColaImagen } from '../../database/ClassBD.imagenes.ts';
import { mostrarAlerta, notificaMsj } from '../../nucleo/funciones_especificas.vista.ts';
import { obtener_idsesion, sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { reemplazaCaracteres } from '../../sesion/funciones_especificas.textos.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import { direccionDatos } from './base64.ts';
import { manejoImagenes, type ManejoImagenes } from './manejoImagenes.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const MODULO = 'Productos y/o servicios';
export const METODO_PRODUCTOS = '%22updateSrvProductos%22';
export const METODO_IMAGEN = '%22updateSrvImgProd%22';
export const MSJ_FALLA_PEQUENA = 'Ocurrió un error al guardar la imagen pequeña del producto.';
export const MSJ_FALLA_GRANDE = 'Ocurrió un error al modificar la imagen grande del producto.';
const PAGINA_VENTA = 'puntoVenta';

/** The queue's database operations. */
export interface BDColaImagenes {
  obtenerUUIDIMGProducto(
    callback: (filas: FilaColaImagen[]) => void,
    opcion: 'TODOS',
    uuid?: unknown,
    alFallar?: () => void,
  ): void;
  EliminarTempIMGProductos(callback: (() => void) | null | undefined, uuid: unknown): void;
}

export interface DependenciasSincImagen {
  bd(): BDColaImagenes | null;
  peticion(...args: ArgumentosPeticion): void;
  idSesion(): string;
  paginaActiva(): string;
  invocaSinc(): void;
  toast(mensaje: string): void;
  imagenes: ManejoImagenes;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la funcion ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function dependenciasApp(): DependenciasSincImagen {
  return {
    bd: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDColaImagenes | null;
    },
    peticion: (...args) => void funciones_servicio.peticion(...args),
    idSesion: () => obtener_idsesion() ?? '',
    paginaActiva: () => sesion.getPageActive() ?? '',
    invocaSinc: () => void SYNC_CLIENT.invocaSinc(false),
    toast: (mensaje) => notificaMsj(mensaje, 'short', 'bottom'),
    imagenes: manejoImagenes,
  };
}

/** The request's answer: the answer record, or null when it failed. */
type Respuesta = RegistroRespuesta | null;

export class SincImagen {
  /** Put in front of the product's `UUID` in the picture's file name. */
  prefijoImagen = '';
  private deps: DependenciasSincImagen;

  constructor(dependencias: Partial<DependenciasSincImagen> = {}) {
    this.deps = { ...dependenciasApp(), ...dependencias };
  }

  bindDependencias(dependencias: Partial<DependenciasSincImagen>): void {
    this.deps = { ...this.deps, ...dependencias };
  }

  /** Reads the queued pictures of accepted products and sends them; `callback` once nothing more is sent. */
  iniciaSincroImagenes(callback: () => void): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.obtenerUUIDIMGProducto((filas) => this.almacenaUUIDImagenesProducto(filas, callback), 'TODOS', '', callback);
    } catch (e) {
      mostrarAlerta('Ocurrió un error al obtener la clave de las imagenes ' + mensajeDe(e), MODULO);
      callback();
    }
  }

  /** The rows one product at a time; a synchronisation follows when one was sent, else the callback. */
  almacenaUUIDImagenesProducto(filas: readonly FilaColaImagen[], callback: () => void): void {
    void this.recorre(filas, callback);
  }

  private async recorre(filas: readonly FilaColaImagen[], callback: () => void): Promise<void> {
    let enviadas = 0;
    let pendientes = [...filas];
    while (pendientes.length > 0) {
      const fila = pendientes[0];
      try {
        if (await this.envia(fila)) enviadas++;
      } catch (e) {
        logError('almacenaUUIDImagenesProducto', e);
      }
      pendientes = pendientes.filter((f) => f.UUID !== fila.UUID);
    }
    if (enviadas > 0) {
      try {
        this.deps.invocaSinc();
      } catch (e) {
        logError('invocaSinc', e);
        callback();
      }
      return;
    }
    callback();
  }

  /** Both requests of one row; true when the service took the picture and the row left the queue. */
  private async envia(fila: FilaColaImagen): Promise<boolean> {
    const pequena = await new Promise<boolean>((fin) => this.enviarServicioImagen(fila, (r) => fin(r === 1)));
    if (!pequena) {
      this.deps.toast(MSJ_FALLA_PEQUENA);
      return false;
    }
    this.visualizaImagen(fila.UUID, fila.BASE64);
    const grande = await new Promise<Respuesta>((fin) =>
      this.enviarServicioImagenPeq(fila, (r, att) => fin(r === 1 ? (att ?? {}) : null)),
    );
    if (!grande) {
      this.deps.toast(MSJ_FALLA_GRANDE);
      return false;
    }
    if (grande.VERSINCIMG !== undefined) {
      await new Promise<void>((fin) =>
        this.deps.imagenes.actualizaFechasBD({ VERSINCIMG: texto(grande.VERSINCIMG), UUID: fila.UUID }, () => fin()),
      );
    }
    this.visualizaImagen(fila.UUID, fila.BASE64);
    this.exitoImagenGuardar(fila);
    return true;
  }

  /** The file name the service keeps the picture under: "" for a cleared picture. */
  private nombreImagen(fila: FilaColaImagen): string {
    return texto(fila.BASE64).trim() === '' ? '' : this.prefijoImagen + texto(fila.UUID) + '.jpeg';
  }

  private clave(fila: FilaColaImagen): string {
    return String(reemplazaCaracteres(texto(fila.CVEPROD)) ?? '');
  }

  /** Request 1: the product with its small picture; answers 1 or 0. */
  enviarServicioImagen(fila: FilaColaImagen, responde: (r: 0 | 1) => void): void {
    try {
      const cuerpo = {
        IDSESION: this.deps.idSesion(),
        PRODUCTOS: [
          {
            CVEPROD: this.clave(fila),
            NOMIMG: this.nombreImagen(fila),
            MULTIALMACEN: [{ CVESUC: 1 }],
            IMG: texto(fila.BASE64).replace(/[\r\n]/g, ''),
          },
        ],
      };
      this.deps.peticion(
        MODULO,
        JSON.stringify(cuerpo),
        METODO_PRODUCTOS,
        'PUT',
        () => responde(1),
        () => responde(0),
      );
    } catch (e) {
      logError('enviarServicioImagen', e);
      responde(0);
    }
  }

  /** Request 2: the picture; answers (1, the answer record) or 0. */
  enviarServicioImagenPeq(fila: FilaColaImagen, responde: (r: 0 | 1, att?: RegistroRespuesta) => void): void {
    try {
      const cuerpo = {
        IDSESION: this.deps.idSesion(),
        CVEPROD: this.clave(fila),
        IMG_GDE: texto(fila.BASE64).replace(/[\r\n]/g, ''),
        NOMIMG: this.nombreImagen(fila),
      };
      this.deps.peticion(
        MODULO,
        JSON.stringify(cuerpo),
        METODO_IMAGEN,
        'PUT',
        (att) => responde(1, att),
        () => responde(0),
      );
    } catch (e) {
      logError('enviarServicioImagenPeq', e);
      responde(0);
    }
  }

  /** A sent row leaves the queue (its delete is not waited for). */
  exitoImagenGuardar(fila: FilaColaImagen): void {
    this.succesEnvioIMG(fila);
  }

  succesEnvioIMG(fila: FilaColaImagen): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.EliminarTempIMGProductos(() => undefined, fila.UUIDTEM);
    } catch (e) {
      mostrarAlerta('Ocurrio un error al eliminar la imagen temporal ' + mensajeDe(e), MODULO);
    }
  }

  /** The product's tile on the sale screen takes the picture just sent. */
  visualizaImagen(uuid: unknown, base64: unknown): void {
    try {
      const b = texto(base64).replace(/[\r\n]/g, '');
      if (b === '' || this.deps.paginaActiva() !== PAGINA_VENTA) return;
      this.deps.imagenes.dibujaImagenSRC(direccionDatos(b), 'IMG' + texto(uuid));
    } catch (e) {
      logError('visualizaImagen', e);
    }
  }
}

/** The one upload queue of the app. */
export const sincImagen = new SincImagen();
