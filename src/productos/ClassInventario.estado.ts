// The product capture's state, the first link of the chain its parts form: the fields of the capture,
// the bindings to the page, the company and session readers and the picture steps, and the small readers
// every part uses. Each part adds one concern on top of the one below (prices and taxes, stock,
// categories, delete, record and save); ClassInventario.ts closes the chain with the form's modes.

import { classCaja } from '../caja/classCaja.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { platform } from '../platform/index.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { rutaImagenProducto } from '../utilerias/manejoArchivo.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import type { T_Producto, ValorProducto } from './T_Producto.ts';
import { codigo, num } from './precios.ts';
import type {
  BDProductos,
  CategoriaSeleccionada,
  DependenciasInventario,
  EnlaceCategoria,
  FilaBaja,
  PaginaInventario,
  PasosInventario,
} from './ClassInventario.tipos.ts';

// ---------------------------------------------------------------------------------------------------
// Small helpers

export const TITULO = 'Productos';
export const MODOS_NUEVOS = ['alta', 'altaDocumentoCFDis'];

export const PAGINA_LISTA = 'listado_productos';

export const BOTONES_CONFIRMA = ['Aceptar', 'Cancelar'] as const;

/** The stock fields: editable only with the stock permission and stock control on. */
export const CAMPOS_EXISTENCIA = ['txtExist', 'txtCosto', 'txtExistMin', 'txtUltCosto'] as const;

/** The company decimals each kind of number is shown with (1 quantity, 2 amount, 3 rate, 5 price). */
const DECIMALES_POR_TIPO = { 1: 'DEC_CAN', 2: 'DE_MONT', 3: 'DEC_PORC', 5: 'DE_COS_PR' } as const;
type TipoNumero = keyof typeof DECIMALES_POR_TIPO;

import { mensajeDe } from '../nucleo/errores.ts';
export { mensajeDe };

export function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

export function textoDe(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function esVacio(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

/** Currency and VAT type of the form: a 0 (or nothing chosen) becomes 1. */
export function codigoOUno(v: unknown): number {
  const n = codigo(v);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

export function idDe(disparador: unknown): string {
  if (typeof disparador === 'string') return disparador;
  const id = (disparador as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' ? id : '';
}

function sinPagina(): never {
  throw new Error('la captura de productos no tiene página');
}

/** Until the capture screen binds its page, every form step fails and is logged by its operation. */
const paginaSinEnlazar: PaginaInventario = {
  lee: sinPagina,
  escribe: sinPagina,
  muestra: sinPagina,
  habilita: sinPagina,
  despliega: sinPagina,
  enfoca: sinPagina,
  pintaCategorias: sinPagina,
};

/** Deletes a product's picture file; a missing file is no failure, and an empty key names no file. */
async function eliminaArchivoImagen(uuid: string): Promise<void> {
  const clave = uuid.trim();
  if (clave === '') return;
  try {
    await platform().files.remove(rutaImagenProducto(clave));
  } catch (e) {
    logError('eliminaImagenProducto', e);
  }
}

function dependenciasApp(): DependenciasInventario {
  return {
    dameNodoParametro: (clave) => classEmpresas.dameNodoParametro(clave),
    dameInfoEmpresa: (clave) => classEmpresas.dameInfoEmpresa(clave),
    abreBD: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDProductos | null;
    },
    invocaSinc: () => void SYNC_CLIENT.invocaSinc(false),
    enLinea: () => sesion.revisar_conexion(),
    hoy: () => classFechas.dameFechaDeHoy(true) ?? '',
    nuevoUUID: () => sesion.creaUUID(),
    cajaAbiertaDiasAnteriores: () => classCaja.cajaAbiertaDiasAnteriores(),
    // The product list registers itself as the shell's current list before each show; this reloads it.
    recargaListaProductos: () => fe.callbackSucces(),
  };
}

// ---------------------------------------------------------------------------------------------------

export abstract class CapturaInventarioEstado {
  /** Title of the confirmations. */
  modulo = 'Zave Dorave';
  /** The user's `MINVCAM` flag as stored: 1 may set stock control, stock and costs, and type the price with taxes. */
  perMovInv: ValorProducto = 0;
  /** Stock control of the form now, and as stored with the product being changed. */
  ctrlExist: ValorProducto = 0;
  ctrlExistAux: ValorProducto = 0;
  /** True while the form is being cleared or filled, so the stock switch raises no message. */
  bandMsjCtrlExist = false;
  /** The record of the last save. */
  objProducto: T_Producto | null = null;
  /** The product-list rows the user picked; the first is the product shown or changed. */
  regSeleccionados: Record<string, unknown>[] = [];

  // Picture of the capture.
  cambiaIMG = 0;
  tieneIMG = 0;
  UrlImgProd64 = '';

  /** Products of the list whose pictures are to be fetched again. */
  auxProd: Record<string, unknown>[] = [];

  // Categories of the capture.
  categoriasSeleccionadas: CategoriaSeleccionada[] = [];
  categoriasXProductoBD: EnlaceCategoria[] = [];
  /** Categories waiting to be shown in the summary; "" once shown. */
  DatosCategoriasNuevo: CategoriaSeleccionada[] | '' = [];

  /** True once "Precio con impuestos" was focused last: recomputes then keep it and derive the price. */
  activaPreImp = false;
  /** The company's `USAIEPS`, read each time the capture is about to show. */
  usaIEPS: unknown = '';

  protected deps: DependenciasInventario;
  protected pagina: PaginaInventario = paginaSinEnlazar;
  protected pasos: PasosInventario;
  /** The rows of the delete waiting for its confirmation. */
  protected filasBaja: FilaBaja[] = [];

  constructor(dependencias: Partial<DependenciasInventario> = {}) {
    this.deps = { ...dependenciasApp(), ...dependencias };
    this.pasos = {
      verificaCambioImagen: (band) => this.sincronizaYActualizaBDProductos(band),
      limpiarCanvas: () => undefined,
      ValidaExisteIMGProdEnTemp: () => undefined,
      eliminaImagenProducto: (uuid, fin) => void eliminaArchivoImagen(uuid).finally(fin),
      mostrarImagenDefault: () => undefined,
      // Without picture handling the form never holds a picture to delete.
      visualizaBtnEliminarFoto: () => this.pagina.muestra('btnLimpiarInventario', false),
    };
  }

  /** Replaces some of the company, session and database readers (tests hand in their own). */
  bindDependencias(dependencias: Partial<DependenciasInventario>): void {
    this.deps = { ...this.deps, ...dependencias };
  }

  bindPagina(pagina: PaginaInventario): void {
    this.pagina = pagina;
  }

  bindPasos(pasos: Partial<PasosInventario>): void {
    this.pasos = { ...this.pasos, ...pasos };
  }

  // ---- readers --------------------------------------------------------------------------------------

  protected parametro(clave: string): unknown {
    const v = this.deps.dameNodoParametro(clave);
    return v === null || v === undefined ? '' : v;
  }

  private decimales(tipo: TipoNumero): number {
    const d = Number.parseInt(String(this.parametro(DECIMALES_POR_TIPO[tipo])), 10);
    return Number.isFinite(d) ? Math.min(100, Math.max(0, d)) : 0;
  }

  /** A number fixed to its kind's decimals, as the fields show it; ties go away from zero. */
  protected fija(valor: unknown, tipo: TipoNumero): string {
    const n = typeof valor === 'number' ? valor : Number.parseFloat(String(valor));
    return n.toFixed(this.decimales(tipo));
  }

  protected texto(id: string): string {
    const v = this.pagina.lee(id);
    return v === null || v === undefined ? '' : String(v);
  }

  protected numero(id: string): number {
    return num(this.texto(id));
  }

  protected usaIEPSActivo(): boolean {
    return String(this.usaIEPS ?? '').trim() === '1';
  }

  protected modo(): string {
    return sesion.getTipoCaptura() ?? '';
  }

  /** The message of a price field that got a value it cannot hold. */
  protected msjFormatoPrecio(): string {
    const d = this.decimales(5);
    return (
      'Formato incorrecto, campo de 13 enteros y ' +
      d +
      (d === 1 ? ' decimal' : ' decimales') +
      ', sin caracteres especiales.'
    );
  }

  /** The end of every save, after the picture step: the save's (ClassInventario.guardado.ts). */
  abstract sincronizaYActualizaBDProductos(band: boolean): void;
}
