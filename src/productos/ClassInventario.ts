// The product capture object: the form's modes and their field rules, the record the capture builds and
// saves, the delete, the two unit prices with and without taxes, the IEPS section of the Mexico edition
// and the cost-above-price legend. The capture screen binds its page through `bindPagina`; everything
// here reads and writes the form only through that seam, so the modes, the record, the save and delete
// roads and the price rules run in Node without a page.
//
// The two conversions are also the sale's: the wiring hands this object to the sale as its
// `ConversionPrecios`, so a line price typed with taxes and a price shown with taxes follow the same
// rules as the capture.

import { classCaja } from '../caja/classCaja.ts';
import { existenciaCatalogo, existenciaDelDispositivo } from '../database/existencias.ts';
import { CAMPOS_DETALLE_PRODUCTO, CAMPOS_RECARGA_PRODUCTO } from '../database/registros.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import {
  cambioPagina,
  confirmacion,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
} from '../nucleo/funciones_especificas.vista.ts';
import { puntoVenta, type ProductoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { platform } from '../platform/index.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { CARPETA_IMAGENES } from '../utilerias/manejoArchivo.ts';
import { classValidacion } from '../utilerias/classValidacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { T_Producto, type ValorProducto } from './T_Producto.ts';
import {
  codigo,
  conversionPrecios,
  num,
  precioConImpuesto,
  precioSinImpuesto,
  tasaIVADe,
  type PrecioConImpuestos,
  type PrecioSinImpuestos,
} from './precios.ts';

// ---------------------------------------------------------------------------------------------------
// Seams

/**
 * The capture page as this object sees it: fields by element id. The screen fills it over the page
 * (inputs, selects, the stock switch, hidden fields); tests fill it with a map.
 */
export interface PaginaInventario {
  /** The field's value as text ("" for an empty field). */
  lee(id: string): string;
  escribe(id: string, valor: string): void;
  /** Shows or hides an element (a field's container, the legend). */
  muestra(id: string, visible: boolean): void;
  /** Enables or disables a field; the picture `imgOrig` is marked editable ("0") or read-only ("1"). */
  habilita(id: string, activo: boolean): void;
  /** Opens or closes a collapsible section. */
  despliega(id: string, abierta: boolean): void;
  /** Puts the cursor in a field. */
  enfoca(id: string): void;
  /** The category summary `listaCategorias`: rows of a left and a right cell, as plain text ("" is none). */
  pintaCategorias(filas: readonly (readonly [string, string])[]): void;
}

/** Category link of the product, as the category picker keeps it in `categoriasXProductoBD`. */
export interface EnlaceCategoria {
  UUID_CATEGORIA: string;
  /** "A" assigned, "B" withdrawn. */
  ESTATUS: string;
  DESCRIP?: string;
  /** Present on a link read from the database: the link row's key. */
  UUID_CATXPROD?: string;
  UUID_PRODUCTO?: string;
  CONFLICTOS?: ValorProducto;
  VERSION_SINC?: string | null;
}

/** An entry of the category picker's working selection: a category by `UUID`, "A" ticked, "B" unticked. */
export interface CategoriaSeleccionada {
  UUID: ValorProducto | null;
  ESTATUS: ValorProducto | null;
  DESCRIP?: ValorProducto | null;
  CONFLICTOS?: ValorProducto | null;
}

/**
 * A row handed to the delete: the product's key, row key, stock-control switch and stock (a list row
 * carries the device's stock too, which is the one named).
 */
export interface FilaBaja {
  CVEPROD?: unknown;
  UUID?: unknown;
  EXISTENCIAS?: unknown;
  EXIST_MOVIL?: unknown;
  CTR_EXIST?: unknown;
}

/** The product operations of the database object that the capture calls, by their names. */
export interface BDProductos {
  ConsultaExisteProducto(callback: () => void, clave: string, codigoBarras: string, uuidExcluido: string): void;
  insertarProductos(
    producto: T_Producto,
    categorias: EnlaceCategoria[],
    tipoCaptura: string,
    callback: () => void,
  ): void;
  ObtenProductoXClave(callback: (producto: T_Producto | null) => void, uuid: string): void;
  cambioClaveTemp(producto: T_Producto, base64: string, callback: () => void): void;
  /** Answers the keys of the listed products that left the catalogue. */
  bajaProductoXClave(callback: (idas: string[]) => void, uuids: readonly string[]): void;
  /** Reads the product's active links; appends them to `destino` before answering. */
  ObtenCategoriaXUUIDPROD(
    callback: (enlaces: EnlaceCategoria[]) => void,
    uuidProducto: string,
    destino?: EnlaceCategoria[] | null,
  ): void;
  ConsultaReutilizable(tabla: string, campos: string, clave: unknown, tipo: string, fin?: (() => void) | null): void;
}

/** What the object reads of the company and the session, and the outside steps of a save. */
export interface DependenciasInventario {
  /** A general parameter of the active company; "" when absent. */
  dameNodoParametro(clave: string): unknown;
  /** A top-level key of the active company record (`ACT_RECARGASELL`). */
  dameInfoEmpresa(clave: string): unknown;
  /** The shared database handle, opened on the active company's database; null when there is none. */
  abreBD(): BDProductos | null;
  invocaSinc(): void;
  /** True while the device has a network connection. */
  enLinea(): boolean;
  /** Today as year-month-day ("2021-08-23"). */
  hoy(): string;
  nuevoUUID(): string;
  /** True while the active cashier's session was opened on an earlier day. */
  cajaAbiertaDiasAnteriores(): boolean;
  /** Reloads the product list after a delete from it. */
  recargaListaProductos(): void;
}

/**
 * Steps of the picture handling that the save road passes through. The picture capture fills them
 * (`bindPasos`); until it does, a save has no picture to deal with and goes straight on.
 */
export interface PasosInventario {
  /** The picture step of every save; it ends in `sincronizaYActualizaBDProductos(band)`. */
  verificaCambioImagen(band: boolean): void;
  limpiarCanvas(): void;
  /** Re-checks the queued picture of a product whose key changed (by the product's `UUID`). */
  ValidaExisteIMGProdEnTemp(uuid: string): void;
  /** Deletes the product's picture file (its `UUID` + ".jpeg") when there is one, then calls `fin`. */
  eliminaImagenProducto(uuid: string, fin: () => void): void;
  /** Shows the default picture in the form. */
  mostrarImagenDefault(): void;
  /** Shows the delete-picture button only while the form holds a picture it may delete. */
  visualizaBtnEliminarFoto(): void;
  /**
   * Opens the category picker. Until the categories bind it, the form shows the product's links
   * read-only: the picker's button stays hidden and a tap on the summary opens nothing.
   */
  muestraCategorias?: () => void;
}

/** What the two price conversions answer: 0 priced, -1 refused (a VAT type the system does not know). */
export type { PrecioConImpuestos, PrecioSinImpuestos, ResultadoConversion } from './precios.ts';

// ---------------------------------------------------------------------------------------------------
// Small helpers

const TITULO = 'Productos';
const MODOS_NUEVOS = ['alta', 'altaDocumentoCFDis'];

/** The page of the capture: the permission marks are applied to it. */
export const PAGINA_CAPTURA = 'CapturaInventarios';
const PAGINA_LISTA = 'listado_productos';
const PAGINA_VENTA = 'puntoVenta';

export const MSJ_CAJA_DIA_ANTERIOR = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';
export const MSJ_ACTIVA_CTRL_EXIST =
  'Al activar esta opción es importante configurar los campos Existencia y Costo promedio para la integridad del producto y movimientos al inventario.';
export const MSJ_DESACTIVA_CTRL_EXIST =
  'Al desactivar esta opción es probable que se pueda afectar la integridad del producto y movimientos al inventario. ¿Desea continuar?';
export const MSJ_BAJA_VARIOS_CON_EXISTENCIA =
  'Uno o más de los productos seleccionados tiene existencias ¿Estás seguro de eliminarlos?';
export const MSJ_BAJA_VARIOS = '¿Estás seguro de eliminar los productos seleccionados?';
const MSJ_SIN_CONFLICTO = 'Este registro no tiene conflicto, no se puede eliminar';
const MSJ_CONFIRMA_ELIMINA = '¿Estás seguro de eliminar el registro del dispositivo?';
const MSJ_ELIMINADO = 'El registro se ha eliminado correctamente';
export const SIN_CATEGORIAS = 'Sin categorías';
const BOTONES_CONFIRMA = ['Aceptar', 'Cancelar'] as const;

/** Fields editable in every editable mode. */
const CAMPOS_PRODUCTO = [
  'txt-CODIGOBAR',
  'txt-UNIDMEDIDA',
  'txt-DESC',
  'slcTipoMoneda',
  'slcTipoIVA',
  'txt-TASA',
  'txt-PREC',
] as const;
/** The stock fields: editable only with the stock permission and stock control on. */
const CAMPOS_EXISTENCIA = ['txtExist', 'txtCosto', 'txtExistMin', 'txtUltCosto'] as const;
/** Hidden fields of the product loaded; a cleared form holds none of them. */
const CAMPOS_OCULTOS = [
  'ROWIDProd',
  'txt-UUID',
  'txt-UUIDCat',
  'txt-CONFLICTOS',
  'txt-VERSION_SINC',
  'txt-VERSINCIMG',
  'txt-VERSION_IMG_MOV',
  'txt-EXIST_MOVIL',
  'txt-EXISTENCIAS_ANT',
] as const;

/** The title of the form for a capture mode. */
export function tituloCaptura(modo: string | null): string {
  switch (modo) {
    case 'alta':
    case 'altaDocumentoCFDis':
      return 'Productos - Agregar';
    case 'modificar':
      return 'Productos - Modificar';
    case 'detalle':
      return 'Producto []';
    default:
      return 'Productos';
  }
}

/** A version stamp the server gave: neither empty nor null nor the text "null". */
export function aceptadoPorServidor(version: unknown): boolean {
  return !esVacio(version) && String(version).trim() !== 'null';
}

/**
 * The confirmation of a delete: several rows or one, with a stock warning for stock under control. The
 * stock is named as the screen showed it (`existencia` writes it; the row's text by default).
 */
export function mensajeBajaProducto(
  filas: readonly FilaBaja[],
  existencia: (valor: unknown) => string = textoDe,
): string {
  const conExistencia = (f: FilaBaja) => num(f.CTR_EXIST) === 1 && num(existenciaDelDispositivo(f)) > 0;
  if (filas.length > 1) return filas.some(conExistencia) ? MSJ_BAJA_VARIOS_CON_EXISTENCIA : MSJ_BAJA_VARIOS;
  const f = filas[0];
  const clave = textoDe(f.CVEPROD);
  const pregunta = '¿Estás seguro de eliminar el producto: ' + clave + '?';
  return conExistencia(f)
    ? 'El producto tiene existencia de ' + existencia(existenciaDelDispositivo(f)) + '. ' + pregunta
    : pregunta;
}

/**
 * The summary's cells for the names of the assigned categories: by pairs, left then right, five names
 * and the sixth or "..." for more; one cell "Sin categorías" without any.
 */
export function celdasCategorias(nombres: readonly string[]): [string, string][] {
  if (nombres.length === 0) return [[SIN_CATEGORIAS, '']];
  const celdas = nombres.slice(0, 6);
  if (nombres.length > 6) celdas[5] = '...';
  const filas: [string, string][] = [];
  for (let i = 0; i < celdas.length; i += 2) filas.push([celdas[i], celdas[i + 1] ?? '']);
  return filas;
}

/** The company decimals each kind of number is shown with (1 quantity, 2 amount, 3 rate, 5 price). */
const DECIMALES_POR_TIPO = { 1: 'DEC_CAN', 2: 'DE_MONT', 3: 'DEC_PORC', 5: 'DE_COS_PR' } as const;
type TipoNumero = keyof typeof DECIMALES_POR_TIPO;

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

function textoDe(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function esVacio(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

/** Currency and VAT type of the form: a 0 (or nothing chosen) becomes 1. */
function codigoOUno(v: unknown): number {
  const n = codigo(v);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

function idDe(disparador: unknown): string {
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
    await platform().files.remove(CARPETA_IMAGENES + '/' + clave + '.jpeg');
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

export class CapturaInventario {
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

  private deps: DependenciasInventario;
  private pagina: PaginaInventario = paginaSinEnlazar;
  private pasos: PasosInventario;
  /** The rows of the delete waiting for its confirmation. */
  private filasBaja: FilaBaja[] = [];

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

  private parametro(clave: string): unknown {
    const v = this.deps.dameNodoParametro(clave);
    return v === null || v === undefined ? '' : v;
  }

  private decimales(tipo: TipoNumero): number {
    const d = Number.parseInt(String(this.parametro(DECIMALES_POR_TIPO[tipo])), 10);
    return Number.isFinite(d) ? Math.min(100, Math.max(0, d)) : 0;
  }

  /** A number fixed to its kind's decimals, as the fields show it; ties go away from zero. */
  private fija(valor: unknown, tipo: TipoNumero): string {
    const n = typeof valor === 'number' ? valor : Number.parseFloat(String(valor));
    return n.toFixed(this.decimales(tipo));
  }

  private texto(id: string): string {
    const v = this.pagina.lee(id);
    return v === null || v === undefined ? '' : String(v);
  }

  private numero(id: string): number {
    return num(this.texto(id));
  }

  private usaIEPSActivo(): boolean {
    return String(this.usaIEPS ?? '').trim() === '1';
  }

  private modo(): string {
    return sesion.getTipoCaptura() ?? '';
  }

  /** The message of a price field that got a value it cannot hold. */
  private msjFormatoPrecio(): string {
    const d = this.decimales(5);
    return (
      'Formato incorrecto, campo de 13 enteros y ' +
      d +
      (d === 1 ? ' decimal' : ' decimales') +
      ', sin caracteres especiales.'
    );
  }

  // ---- price conversions ----------------------------------------------------------------------------

  precioConImpuesto(tasa: unknown, valor: unknown): number {
    return precioConImpuesto(tasa, valor);
  }

  private tasaIVA(tipoIVA: unknown, tasa: unknown): number | null {
    return tasaIVADe(tipoIVA, tasa, (c) => this.parametro(c));
  }

  precioSinImpuesto(tasa: unknown, valor: unknown): number {
    return precioSinImpuesto(tasa, valor);
  }

  calcularPrecioConImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioConImpuestos {
    return conversionPrecios((c) => this.parametro(c)).calcularPrecioConImpuestos(
      tipoIVA,
      tipoIEPS,
      precio,
      tasaIEPS,
      cuota,
      tasa,
    );
  }

  calcularPrecioSinImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioSinImpuestos {
    return conversionPrecios((c) => this.parametro(c)).calcularPrecioSinImpuestos(
      tipoIVA,
      tipoIEPS,
      precio,
      tasaIEPS,
      cuota,
      tasa,
    );
  }

  // ---- keeping the two price fields in step -------------------------------------------------------

  /** Recomputes one price field from the other; the direction follows the trigger and `activaPreImp`. */
  obtenerPrecioFinalMex(disparador?: unknown): void {
    try {
      const conImpuestos = this.numero('txt-PREC_IVA');
      const tipoIVA = codigo(this.texto('slcTipoIVA'));
      const tipoIEPS = codigo(this.texto('slcTipoIEPS'));
      const tasaIEPS = this.numero('txtTasaIEPS');
      const cuota = this.numero('txtCuotaIEPS');
      const tasa = this.numero('txt-TASA');
      const precio = this.numero('txt-PREC');
      if (idDe(disparador) === 'txt-PREC_IVA' || this.activaPreImp) {
        const r = this.calcularPrecioSinImpuestos(tipoIVA, tipoIEPS, conImpuestos, tasaIEPS, cuota, tasa);
        if (r.RESULTADO !== 0) {
          mostrarAlerta(this.msjFormatoPrecio(), TITULO);
          return;
        }
        const mostrado = this.fija(r.PRECIO_SIEPS, 5);
        this.pagina.escribe('txt-PRECO', String(r.PRECIO_SIEPS));
        this.pagina.escribe('txt-PREC', mostrado);
      } else {
        const c = this.calcularPrecioConImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa);
        if (c.RESULTADO !== 0) {
          mostrarAlerta(this.msjFormatoPrecio(), TITULO);
          return;
        }
        const mostrado = this.fija(c.PRECIO_CIVA, 5);
        // The full-precision price gives way to the one shown, which the user now leads with.
        this.pagina.escribe('txt-PRECO', String(precio));
        this.pagina.escribe('txt-PREC_IVA', mostrado);
      }
    } catch (e) {
      logError('obtenerPrecioFinalMex', e);
    }
  }

  /** Shows the VAT rate field for type 3 and sets the rate for the type chosen. */
  cambiaSelectTipoFact(): void {
    try {
      const tipo = codigo(this.texto('slcTipoIVA'));
      if (tipo === 3) {
        this.pagina.muestra('divTasa', true);
        if (MODOS_NUEVOS.includes(this.modo())) this.pagina.escribe('txt-TASA', this.fija(0, 3));
        return;
      }
      this.pagina.muestra('divTasa', false);
      if (tipo === 1) this.pagina.escribe('txt-TASA', this.fija(num(this.parametro('TASIVA')), 3));
      else if (tipo === 2) this.pagina.escribe('txt-TASA', this.fija(0, 3));
    } catch (e) {
      logError('cambiaSelectTipoFact', e);
    }
  }

  /**
   * Shows the IEPS rate or fee field for the type chosen and recomputes with what the fields hold now;
   * only then both are zeroed.
   */
  muestraCamposIEPS(): void {
    try {
      const tipo = codigo(this.texto('slcTipoIEPS'));
      this.pagina.muestra('divTasaIEPS', tipo === 3);
      this.pagina.muestra('divCuotaIEPS', tipo === 4);
      this.obtenerPrecioFinalMex('slcTipoIEPS');
      this.pagina.escribe('txtTasaIEPS', this.fija(0, 3));
      this.pagina.escribe('txtCuotaIEPS', this.fija(0, 5));
    } catch (e) {
      logError('muestraCamposIEPS', e);
    }
  }

  /** The legend "El precio es menor que el costo promedio.": stock control on, permission held, cost above price. */
  validaCostoPrecioMex(_argumento?: unknown): void {
    try {
      const costo = Number.parseFloat(this.texto('txtCosto'));
      const precio = Number.parseFloat(this.texto('txt-PREC'));
      const muestra = num(this.ctrlExist) === 1 && num(this.perMovInv) === 1 && costo > precio;
      this.pagina.muestra('divLeyendaCredito', muestra);
    } catch (e) {
      logError('validaCostoPrecioMex', e);
    }
  }

  // ---- the IEPS section -----------------------------------------------------------------------------

  muestraSeccionesProductosMex(): void {
    try {
      for (const id of ['cntTipoIEPSProd', 'cntTasaIEPSProd', 'cntCuotaIEPSProd']) this.pagina.muestra(id, false);
      this.usaIEPS = this.parametro('USAIEPS');
      if (this.usaIEPSActivo()) {
        for (const id of ['cntTipoIEPSProd', 'cntTasaIEPSProd', 'cntCuotaIEPSProd']) this.pagina.muestra(id, true);
      }
    } catch (e) {
      logError('muestraSeccionesProductosMex', e);
    }
  }

  limpiarCapturaProductosMex(): void {
    try {
      this.pagina.escribe('slcTipoIEPS', '1');
      this.pagina.escribe('txtTasaIEPS', this.fija(0, 3));
      // The fee is a price field: it is shown with the price decimals wherever it is written.
      this.pagina.escribe('txtCuotaIEPS', this.fija(0, 5));
      this.pagina.muestra('divTasaIEPS', false);
      this.pagina.muestra('divCuotaIEPS', false);
    } catch (e) {
      logError('limpiarCapturaProductosMex', e);
    }
  }

  /** The IEPS fields of the record being built; a company without IEPS stores none. */
  agregaNodosProductoMex(producto: T_Producto): void {
    if (this.usaIEPSActivo()) {
      const tasa = this.texto('txtTasaIEPS');
      const cuota = this.texto('txtCuotaIEPS');
      producto.TASA_IEPS = esVacio(tasa) ? 0 : tasa;
      producto.TIPOIEPS = this.texto('slcTipoIEPS');
      producto.CUOTA = esVacio(cuota) ? 0 : cuota;
    } else {
      producto.TASA_IEPS = 0;
      producto.TIPOIEPS = 1;
      producto.CUOTA = 0;
    }
  }

  /** Fills the IEPS section from a stored product, then derives the price with taxes. */
  incializaInfoModificarProdMex(producto: Partial<T_Producto> | Record<string, unknown>): void {
    try {
      if (this.usaIEPSActivo()) {
        const tipo = codigo(producto.TIPOIEPS);
        this.pagina.escribe('slcTipoIEPS', tipo >= 1 && tipo <= 4 ? String(tipo) : '1');
        this.muestraCamposIEPS();
        this.pagina.escribe('txtTasaIEPS', this.fija(num(producto.TASA_IEPS), 3));
        this.pagina.escribe('txtCuotaIEPS', this.fija(num(producto.CUOTA), 5));
      }
      this.obtenerPrecioFinalMex('slcTipoIEPS');
    } catch (e) {
      logError('incializaInfoModificarProdMex', e);
    }
  }

  inicializaCamposProductosMex(): void {
    this.habilitaIEPS(false, 'inicializaCamposProductosMex');
  }

  activaCamposProductosMex(): void {
    this.habilitaIEPS(true, 'activaCamposProductosMex');
  }

  private habilitaIEPS(activo: boolean, op: string): void {
    try {
      if (!this.usaIEPSActivo()) return;
      for (const id of ['txtCuotaIEPS', 'txtTasaIEPS', 'slcTipoIEPS']) this.pagina.habilita(id, activo);
    } catch (e) {
      logError(op, e);
    }
  }

  /** The Mexico edition adds no checks of its own to the capture's. */
  validarCamposInventarioMex(): boolean {
    return true;
  }

  // ---- older VAT-only conversions (no screen calls them; they take no account of IEPS) -------------

  obtenerPrecioSinIVA(_disparador?: unknown): void {
    try {
      const tasa = this.tasaIVA(this.texto('slcTipoIVA'), this.texto('txt-TASA'));
      if (tasa === null) {
        mostrarAlerta(this.msjFormatoPrecio(), TITULO);
        return;
      }
      this.calcularPrecio(this.texto('txt-PREC'), tasa, this.numero('txt-PREC_IVA'));
    } catch (e) {
      logError('obtenerPrecioSinIVA', e);
    }
  }

  calcularPrecio(_precio: unknown, tasa: unknown, precioIVA: unknown): void {
    try {
      const sinIVA = num(precioIVA) / (1 + num(tasa) / 100);
      if (!MODOS_NUEVOS.includes(this.modo())) this.pagina.escribe('txt-PREC_IVA', this.fija(num(precioIVA), 5));
      this.pagina.escribe('txt-PREC', this.fija(sinIVA, 5));
      this.pagina.escribe('txt-PRECO', String(sinIVA));
    } catch (e) {
      logError('calcularPrecio', e);
    }
  }

  calcularPrecioIVA(precio: unknown, tasa: unknown, precioIVA: unknown, disparador?: unknown): void {
    try {
      if (idDe(disparador) === 'txt-PREC_IVA') {
        this.calcularPrecio(precio, tasa, precioIVA);
        return;
      }
      const p = num(precio);
      this.pagina.escribe('txt-PREC_IVA', this.fija(p * (1 + num(tasa) / 100), 5));
      this.pagina.escribe('txt-PREC', this.fija(p, 5));
      this.pagina.escribe('txt-PRECO', String(p));
    } catch (e) {
      logError('calcularPrecioIVA', e);
    }
  }

  calculaPrecioSinIva(precioIVA: unknown, tasa: unknown): number {
    return num(precioIVA) / (num(tasa) / 100 + 1);
  }

  calculaPrecioConIva(precio: unknown, tasa: unknown, tipoIVA: unknown): number {
    const p = num(precio);
    if (p === 0) return 0;
    if (esVacio(tasa)) return p;
    const t = codigo(tipoIVA);
    const r = t === 1 ? num(this.parametro('TASIVA')) : t === 2 ? 0 : num(tasa);
    return p + (p * r) / 100;
  }

  // ---- the form by capture mode --------------------------------------------------------------------

  /** Prepares the form before each showing, for the mode the list or the sale stored. */
  pageBeforeShow(): void {
    try {
      classPermisosPerfil.configuraInterfazPermisos(PAGINA_CAPTURA, ['MINVCAM']);
      regionalizacion.muestraSeccionesProductos();
      this.LimpiarCaptura();
      this.mostrarCollapsiblesDefault();
      this.cambiaIMG = 0;
      this.tieneIMG = 0;
      this.pagina.muestra('escanearCodigoBarrasProd', true);
      const modo = this.modo();
      if (modo === 'detalle') {
        this.muestraBotonCategoria(false);
        this.pagina.muestra('guardarInvent', false);
        this.pagina.muestra('escanearCodigoBarrasProd', false);
        this.pagina.muestra('modificarInvent', true);
        this.pagina.muestra('BajaInvent', true);
      } else if (modo === 'modificar') {
        this.muestraBotonCategoria(true);
        this.pagina.muestra('guardarInvent', true);
        this.pagina.muestra('modificarInvent', false);
        this.pagina.muestra('BajaInvent', false);
      }
      if ((modo === 'detalle' || modo === 'modificar') && !esVacio(sesion.getCveModificar())) {
        this.ObtenInfoProductoModificar(true, sesion.getCveModificar());
      }
      if (MODOS_NUEVOS.includes(modo)) {
        this.pagina.muestra('divLeyendaCredito', false);
        this.muestraBotonCategoria(true);
        const moneda = sesion.getTipoMonedaDoc();
        if (!esVacio(moneda)) this.pagina.escribe('slcTipoMoneda', textoDe(moneda));
      }
      if (Array.isArray(this.DatosCategoriasNuevo) && this.DatosCategoriasNuevo.length > 0) {
        this.mostrarListaCategoria(this.DatosCategoriasNuevo);
      }
      this.pasos.visualizaBtnEliminarFoto();
    } catch (e) {
      logError('pageBeforeShow', e);
    }
  }

  /** The title of the current mode. */
  MuestraTituloCaptura(): void {
    try {
      this.pagina.escribe('tituloProducto', tituloCaptura(sesion.getTipoCaptura()));
    } catch (e) {
      logError('MuestraTituloCaptura', e);
    }
  }

  /** The capture asked for while it is shown: its title is set again for the mode. */
  capturaModoAlta(): void {
    this.MuestraTituloCaptura();
  }

  /** Clears the form to a new product's values and applies the editable field rule. */
  LimpiarCaptura(): void {
    try {
      this.MuestraTituloCaptura();
      for (const id of ['txt-CVEPROD', 'txt-DESC', 'txt-CODIGOBAR', ...CAMPOS_OCULTOS]) this.pagina.escribe(id, '');
      this.pagina.escribe('txt-UNIDMEDIDA', 'PZ');
      for (const id of ['txt-PREC', 'txt-PREC_IVA', 'txt-PRECO']) this.pagina.escribe(id, this.fija(0, 5));
      for (const id of ['txtExist', 'txtExistMin']) this.pagina.escribe(id, this.fija(0, 1));
      for (const id of ['txtCosto', 'txtUltCosto']) this.pagina.escribe(id, this.fija(0, 5));
      this.ctrlExistAux = 0;
      this.ponSwitchCtrlExist(0);
      this.ActivaCamposCtrlExist(0);
      this.pagina.escribe('slcTipoMoneda', '1');
      this.pagina.escribe('slcTipoIVA', '1');
      this.pagina.escribe('txt-TASA', this.fija(num(this.parametro('TASIVA')), 3));
      this.pagina.muestra('divTasa', false);
      regionalizacion.limpiarCapturaProductos();
      fe.removeClassError('#txt-CVEPROD');
      this.ActivaCampos();
      regionalizacion.validaCostoPrecio();
      this.pagina.muestra('guardarInvent', true);
      this.pagina.muestra('modificarInvent', false);
      this.pagina.muestra('BajaInvent', false);
      this.categoriasSeleccionadas = [];
      this.categoriasXProductoBD = [];
      this.pagina.pintaCategorias(celdasCategorias([]));
      this.activaPreImp = false;
      this.pasos.limpiarCanvas();
      this.pasos.mostrarImagenDefault();
    } catch (e) {
      logError('LimpiarCaptura', e);
    }
  }

  /** Fills the form from the first picked list row; the database is not read again. */
  ObtenInfoProductoModificar(_conRetorno?: unknown, _clave?: unknown): void {
    try {
      this.generaObjDetalleProd((producto) => this.IncializaInfoModificar(producto));
    } catch (e) {
      logError('ObtenInfoProductoModificar', e);
    }
  }

  GetProducto(conRetorno?: unknown, clave?: unknown): void {
    this.ObtenInfoProductoModificar(conRetorno, clave);
  }

  /** Shows a stored product in the form, then applies the mode's field rule. */
  IncializaInfoModificar(producto: Record<string, unknown>): void {
    try {
      const escribe = (id: string, v: unknown) => this.pagina.escribe(id, textoDe(v));
      this.ObtenListadoCategorias(textoDe(producto.UUID));
      escribe('txt-VERSION_SINC', producto.VERSION_SINC);
      // A product the server never accepted is not deleted from the capture.
      if (!aceptadoPorServidor(producto.VERSION_SINC)) this.pagina.muestra('BajaInvent', false);
      const modo = this.modo();
      if (modo === 'detalle') escribe('tituloProducto', 'Producto[' + textoDe(producto.CVEPROD) + ']');
      escribe('ROWIDProd', producto.ROWID);
      escribe('txt-UUID', producto.UUID);
      escribe('txt-CONFLICTOS', producto.CONFLICTOS);
      escribe('txt-CVEPROD', producto.CVEPROD);
      escribe('txt-DESC', producto.DESCRIP);
      escribe('txt-UNIDMEDIDA', producto.UNIDMED);
      this.pagina.escribe('txt-PREC', this.fija(num(producto.PREC), 5));
      escribe('txt-PRECO', producto.PREC);
      escribe('txt-CODIGOBAR', producto.CODEBAR);
      escribe('slcTipoMoneda', producto.CVEMONEDA);
      escribe('slcTipoIVA', producto.TIPOIVA);
      const control = num(producto.CTR_EXIST) === 1 ? 1 : 0;
      this.ponSwitchCtrlExist(control);
      this.ActivaCamposCtrlExist(control);
      // The stock the list shows: the device's, for a product under stock control.
      const existencia = existenciaDelDispositivo(producto);
      this.pagina.escribe('txtExist', this.fija(num(existencia), 1));
      this.pagina.escribe('txtExistMin', this.fija(num(producto.EXIST_MIN), 1));
      this.pagina.escribe('txtCosto', this.fija(num(producto.COSTO_PROM), 5));
      this.pagina.escribe('txtUltCosto', this.fija(num(producto.ULTIMO_COSTO), 5));
      escribe('txt-VERSINCIMG', producto.VERSINCIMG);
      escribe('txt-VERSION_IMG_MOV', producto.VERSION_IMG_MOV);
      escribe('txt-EXIST_MOVIL', existencia);
      // The stock as loaded: the save turns the field back into the catalogue's stock with it.
      escribe('txt-EXISTENCIAS_ANT', producto.EXISTENCIAS);
      regionalizacion.validaCostoPrecio();
      this.cambiaSelectTipoFact();
      this.pagina.escribe('txt-TASA', this.fija(num(producto.TASA), 3));
      // The price with taxes is worked out from the price and rate now in the form, not read back.
      regionalizacion.incializaInfoModificarProd(producto);
      this.ctrlExist = control;
      this.ctrlExistAux = control;
      if (modo === 'modificar' || modo === 'detalle') this.aplicaReglaModo();
    } catch (e) {
      logError('IncializaInfoModificar', e);
    }
  }

  /** The field rule of the current mode, whichever way the mode was entered. */
  private aplicaReglaModo(): void {
    if (this.modo() === 'detalle') this.InicializaCamposCaptura(this.texto('txt-CONFLICTOS'));
    else this.ActivaCampos();
  }

  /** The fields of the editable modes; in "modificar" the key follows the conflict (below). */
  ActivaCampos(): void {
    try {
      const modo = this.modo();
      const permiso = num(this.perMovInv) === 1;
      this.pagina.habilita('txt-CVEPROD', true);
      for (const id of CAMPOS_PRODUCTO) this.pagina.habilita(id, true);
      this.pagina.habilita('txt-PREC_IVA', permiso);
      this.pagina.habilita('ftCtrlExist', permiso);
      this.pagina.habilita('imgOrig', true);
      this.ActivaCamposCtrlExist(this.ctrlExist);
      regionalizacion.activaCamposProductos();
      this.muestraBotonCategoria(true);
      this.pagina.muestra('escanearCodigoBarrasProd', true);
      this.pagina.muestra('guardarInvent', true);
      this.pagina.muestra('modificarInvent', false);
      this.pagina.muestra('BajaInvent', false);
      if (modo === 'modificar') this.InicializaCamposCaptura(this.texto('txt-CONFLICTOS'));
      if (modo !== 'detalle') this.pagina.enfoca('txt-DESC');
    } catch (e) {
      logError('ActivaCampos', e);
    }
  }

  /**
   * "detalle": every field read-only, Modificar shown and Eliminar once the server accepted the product.
   * "modificar": the key is editable only while the server refuses it as taken (conflict 2501).
   */
  InicializaCamposCaptura(conflicto?: unknown): void {
    try {
      const modo = this.modo();
      if (modo === 'modificar') {
        this.pagina.habilita('txt-CVEPROD', codigo(conflicto) === 2501);
        return;
      }
      if (modo !== 'detalle') return;
      for (const id of ['txt-CVEPROD', ...CAMPOS_PRODUCTO, 'txt-PREC_IVA', 'ftCtrlExist', ...CAMPOS_EXISTENCIA]) {
        this.pagina.habilita(id, false);
      }
      this.pagina.habilita('imgOrig', false);
      regionalizacion.inicializaCamposProductos();
      this.muestraBotonCategoria(false);
      this.pagina.muestra('escanearCodigoBarrasProd', false);
      this.pagina.muestra('guardarInvent', false);
      this.pagina.muestra('modificarInvent', true);
      this.pagina.muestra('BajaInvent', aceptadoPorServidor(this.texto('txt-VERSION_SINC')));
    } catch (e) {
      logError('InicializaCamposCaptura', e);
    }
  }

  /** The stock fields follow a stock-control value: editable with the permission, the switch on and an editable mode. */
  ActivaCamposCtrlExist(valor: ValorProducto): void {
    try {
      this.ctrlExist = valor;
      const activo = this.modo() !== 'detalle' && num(this.perMovInv) === 1 && num(valor) === 1;
      for (const id of CAMPOS_EXISTENCIA) this.pagina.habilita(id, activo);
      regionalizacion.validaCostoPrecio();
    } catch (e) {
      logError('ActivaCamposCtrlExist', e);
    }
  }

  /** Sets the stock-control switch without its change raising a message. */
  private ponSwitchCtrlExist(valor: 0 | 1): void {
    this.bandMsjCtrlExist = true;
    try {
      this.pagina.escribe('ftCtrlExist', String(valor));
    } finally {
      this.bandMsjCtrlExist = false;
    }
  }

  /**
   * The stock-control switch changed. Turning off the control a product was stored with asks first;
   * turning it on reminds to set the stock and the cost.
   */
  cambiaCtrlExist(): void {
    try {
      if (this.bandMsjCtrlExist) return;
      const nuevo = this.texto('ftCtrlExist') === '1' ? 1 : 0;
      if (num(this.ctrlExistAux) === 1 && nuevo !== 1) {
        confirmacion(MSJ_DESACTIVA_CTRL_EXIST, this.modulo, BOTONES_CONFIRMA, (boton) => {
          if (boton === 1) {
            this.ctrlExistAux = nuevo;
            this.ActivaCamposCtrlExist(nuevo);
          } else {
            this.ponSwitchCtrlExist(1);
            this.ActivaCamposCtrlExist(1);
          }
        });
        return;
      }
      if (nuevo === 1) mostrarAlerta(MSJ_ACTIVA_CTRL_EXIST, TITULO);
      this.ActivaCamposCtrlExist(nuevo);
    } catch (e) {
      logError('cambiaCtrlExist', e);
    }
  }

  /** Modificar of the read-only view: the same product, editable. */
  funcionActivaModifProducto(): void {
    try {
      this.pagina.muestra('modificarInvent', false);
      this.pagina.muestra('BajaInvent', false);
      this.pagina.muestra('guardarInvent', true);
      this.muestraBotonCategoria(true);
      this.pagina.muestra('escanearCodigoBarrasProd', true);
      sesion.setTipoCaptura('modificar');
      this.pagina.escribe('tituloProducto', tituloCaptura('modificar'));
      this.aplicaReglaModo();
      this.pasos.visualizaBtnEliminarFoto();
    } catch (e) {
      logError('funcionActivaModifProducto', e);
    }
  }

  /** Regresar: back where the capture was opened from, without saving. */
  cancelarCapturaInventario(): void {
    try {
      const modo = this.modo();
      this.regSeleccionados = [];
      this.categoriasSeleccionadas = [];
      this.categoriasXProductoBD = [];
      this.cambiaIMG = 0;
      this.tieneIMG = 0;
      sesion.limpiaTipoCaptura();
      cambioPagina(modo === 'altaDocumentoCFDis' ? PAGINA_VENTA : PAGINA_LISTA);
    } catch (e) {
      logError('cancelarCapturaInventario', e);
    }
  }

  /** Eliminar and Modificar wait for the cash cut of an earlier day. */
  validaCajaDiaAnterior(accion: () => void): void {
    try {
      if (this.deps.cajaAbiertaDiasAnteriores()) {
        mostrarAlerta(MSJ_CAJA_DIA_ANTERIOR, TITULO);
        return;
      }
      accion();
    } catch (e) {
      logError('validaCajaDiaAnterior', e);
    }
  }

  // ---- the product's categories ------------------------------------------------------------------

  /** The picker's button shows only in an editable mode and once the picker is there to open. */
  private muestraBotonCategoria(visible: boolean): void {
    this.pagina.muestra('agregaCategoria', visible && this.pasos.muestraCategorias !== undefined);
  }

  /** A tap on the summary or its button opens the picker, except in the read-only view. */
  abreCategorias(): void {
    try {
      if (this.modo() === 'detalle') return;
      this.pasos.muestraCategorias?.();
    } catch (e) {
      logError('abreCategorias', e);
    }
  }

  /** Loads the product's active links into the link list, which the save hands back, and shows them. */
  ObtenListadoCategorias(uuidProducto: string): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ObtenCategoriaXUUIDPROD(() => this.mostrarCategoriasAsignadas(), uuidProducto, this.categoriasXProductoBD);
    } catch (e) {
      logError('ObtenListadoCategorias', e);
    }
  }

  /** The working selection rebuilt from the link list: one entry per category, the first link decides. */
  generarJsonCategorias(): void {
    const vistas = new Set<string>();
    const seleccion: CategoriaSeleccionada[] = [];
    for (const enlace of this.categoriasXProductoBD) {
      const uuid = textoDe(enlace.UUID_CATEGORIA);
      if (vistas.has(uuid)) continue;
      vistas.add(uuid);
      seleccion.push({ UUID: enlace.UUID_CATEGORIA, ESTATUS: enlace.ESTATUS, DESCRIP: enlace.DESCRIP });
    }
    this.categoriasSeleccionadas = seleccion;
  }

  /** The summary of the assigned categories. */
  mostrarCategoriasAsignadas(): void {
    try {
      if (this.categoriasXProductoBD.length > 0) this.generarJsonCategorias();
      const nombres = this.categoriasSeleccionadas.filter((c) => c.ESTATUS === 'A').map((c) => textoDe(c.DESCRIP));
      this.pagina.pintaCategorias(celdasCategorias(nombres));
    } catch (e) {
      logError('mostrarCategoriasAsignadas', e);
    }
  }

  /**
   * The summary from a given list of categories: by their places in it, those assigned or in conflict,
   * five names and the sixth or "..." for more.
   */
  mostrarListaCategoria(categorias: readonly CategoriaSeleccionada[]): void {
    try {
      let filas: [string, string][] = celdasCategorias([]);
      if (categorias.some((c) => c.ESTATUS === 'A')) {
        filas = [];
        for (let i = 0; i < Math.min(categorias.length, 6); i++) {
          const c = categorias[i];
          if (c.ESTATUS !== 'A' && !(codigo(c.CONFLICTOS) > 0)) continue;
          const nombre = i === 5 && categorias.length !== 6 ? '...' : textoDe(c.DESCRIP);
          const fila = Math.floor(i / 2);
          while (filas.length <= fila) filas.push(['', '']);
          filas[fila][i % 2] = nombre;
        }
      }
      this.pagina.pintaCategorias(filas);
      this.DatosCategoriasNuevo = '';
    } catch (e) {
      logError('mostrarListaCategoria', e);
    }
  }

  /** The product section open, the stock section closed. */
  mostrarCollapsiblesDefault(): void {
    try {
      this.pagina.despliega('set1AltaProducto', true);
      this.pagina.despliega('set2AltaProducto', false);
    } catch (e) {
      logError('mostrarCollapsiblesDefault', e);
    }
  }

  // ---- the record ---------------------------------------------------------------------------------

  /** The product record built from the form, with its picture versions and the edition's tax fields. */
  ObtenNuevoProducto(): T_Producto {
    const modo = this.modo();
    const nuevo = MODOS_NUEVOS.includes(modo);
    const unidad = this.texto('txt-UNIDMEDIDA');
    const tasa = this.texto('txt-TASA');
    const producto = new T_Producto(
      nuevo ? this.deps.nuevoUUID() : this.texto('txt-UUID'),
      this.texto('txt-CVEPROD'),
      this.texto('txt-DESC'),
      esVacio(unidad) ? 'No aplica' : unidad,
      '',
      codigoOUno(this.texto('slcTipoMoneda')),
      'A',
      // The full-precision price: one derived from a typed price with taxes keeps its precision.
      this.texto('txt-PRECO'),
      this.texto('txt-PREC_IVA').trim(),
      codigoOUno(this.texto('slcTipoIVA')),
      this.fija(esVacio(tasa) ? 0 : tasa, 3),
      this.UrlImgProd64,
      nuevo ? 0 : this.texto('txt-CONFLICTOS'),
      this.texto('txtCosto'),
      this.texto('ftCtrlExist') === '1' ? 1 : 0,
      this.texto('txtUltCosto'),
      nuevo ? this.texto('txtExist') : this.existenciaAGuardar(),
      this.texto('txtExistMin'),
      this.texto('txt-CODIGOBAR'),
      '',
      this.texto('txt-VERSION_SINC'),
      '',
      nuevo ? '0' : this.texto('txt-EXIST_MOVIL'),
      nuevo ? '0' : this.texto('txt-EXISTENCIAS_ANT'),
    );
    [producto.VERSINCIMG, producto.VERSION_IMG_MOV] = this.versionesImagen(modo);
    regionalizacion.agregaNodosProducto(producto);
    return producto;
  }

  /** The catalogue's stock of a changed product, from its stock field (which shows the device's). */
  private existenciaAGuardar(): string {
    const movil = this.texto('txt-EXIST_MOVIL');
    return existenciaCatalogo({
      tecleada: this.texto('txtExist'),
      mostrada: this.fija(num(movil), 1),
      anterior: this.texto('txt-EXISTENCIAS_ANT'),
      movil,
    });
  }

  /** Both picture versions of the record: today for a new picture, none without one, else as loaded. */
  private versionesImagen(modo: string): [string, string] {
    if (modo === 'alta' && this.cambiaIMG === 1 && this.tieneIMG === 1) return [this.deps.hoy(), this.deps.hoy()];
    if (this.tieneIMG === 0) return ['', ''];
    const servicio = this.texto('txt-VERSINCIMG');
    const movil = this.texto('txt-VERSION_IMG_MOV');
    if (!esVacio(servicio) && !esVacio(movil)) return [servicio, movil];
    return [this.deps.hoy(), this.deps.hoy()];
  }

  /** The product of the first picked list row, as a plain record, for the capture and the sale. */
  generaObjDetalleProd(callback: (producto: Record<string, unknown>) => void): void {
    try {
      const fila = this.regSeleccionados[0];
      if (!fila) return;
      const detalle: Record<string, unknown> = {};
      for (const campo of CAMPOS_DETALLE_PRODUCTO) detalle[campo] = fila[campo];
      if (String(this.deps.dameInfoEmpresa('ACT_RECARGASELL') ?? '0') === '1') {
        for (const campo of CAMPOS_RECARGA_PRODUCTO) detalle[campo] = fila[campo] ?? '';
      }
      detalle.ROWID = fila.ROWID ?? fila.rowid ?? '';
      callback(detalle);
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), TITULO);
    }
  }

  // ---- the save -----------------------------------------------------------------------------------

  /** The Guardar button, once the screen's numeric checks passed. */
  guardarCapturaInventario(): void {
    try {
      if (esVacio(sesion.getTipoCaptura())) return;
      this.validarCamposInventario();
    } catch (e) {
      logError('guardarCapturaInventario', e);
    }
  }

  /** The required fields and a price above 0; the save starts only when all pass. */
  validarCamposInventario(): boolean {
    try {
      if (!classValidacion.validaObligatorio({ value: this.texto('txt-CVEPROD') }, 'Clave del producto', TITULO))
        return false;
      if (!classValidacion.validaObligatorio({ value: this.texto('txt-DESC') }, 'Descripción', TITULO)) return false;
      if (!(this.numero('txt-PREC') > 0)) {
        mostrarAlerta('El precio del producto debe ser mayor a 0.', TITULO);
        return false;
      }
      this.GuardarProducto();
      return true;
    } catch (e) {
      logError('validarCamposInventario', e);
      return false;
    }
  }

  /** Checks that no other product has the key or the bar code, then stores the product. */
  GuardarProducto(): void {
    try {
      msjDeEspera('a', 'Guardando...');
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const modo = this.modo();
      const band = modo === 'modificar' && this.texto('txt-CONFLICTOS').trim() === '2501';
      const excluido = modo === 'modificar' ? this.texto('txt-UUID') : '';
      bd.ConsultaExisteProducto(
        () => void this.GuardarProductoBD(band),
        this.texto('txt-CVEPROD'),
        this.texto('txt-CODIGOBAR'),
        excluido,
      );
    } catch (e) {
      mostrarAlerta(mensajeDe(e), TITULO);
    }
  }

  /** Builds the record and starts its store; true when the store was started. */
  GuardarProductoBD(band: boolean): boolean {
    try {
      const modo = this.modo();
      const producto = this.ObtenNuevoProducto();
      this.objProducto = producto;
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.insertarProductos(producto, this.categoriasXProductoBD, modo, () => this.productoGuardado(bd, producto, band));
      return true;
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('Ocurrió un error en el alta del producto: ' + mensajeDe(e), TITULO);
      return false;
    }
  }

  /** After the store: the queued picture follows a changed key on the 2501 road, then the picture step. */
  private productoGuardado(bd: BDProductos, producto: T_Producto, band: boolean): void {
    try {
      // Offline, the sale screen would not learn of the product from a synchronisation.
      if (!this.deps.enLinea()) puntoVenta.iniciaListaProductos = false;
      if (!band) {
        this.pasos.verificaCambioImagen(false);
        return;
      }
      bd.cambioClaveTemp(producto, producto.IMG_BASE64, () =>
        this.pasos.eliminaImagenProducto(producto.UUID, () => this.pasos.verificaCambioImagen(true)),
      );
    } catch (e) {
      logError('productoGuardado', e);
    }
  }

  /** The end of every save, after the picture step: a synchronisation, then the mode's way out. */
  sincronizaYActualizaBDProductos(band: boolean): void {
    try {
      this.deps.invocaSinc();
    } catch (e) {
      logError('sincronizaYActualizaBDProductos', e);
    }
    this.SuccesActualizarBDProductos(band);
  }

  SuccesActualizarBDProductos(band: boolean): void {
    try {
      this.pasos.limpiarCanvas();
      const imagenCambiada = this.cambiaIMG === 1;
      this.cambiaIMG = 0;
      this.tieneIMG = 0;
      const modo = this.modo();
      if (modo === 'altaDocumentoCFDis') {
        const uuid = this.objProducto?.UUID ?? '';
        const bd = this.deps.abreBD();
        if (!bd) throw new Error('No se tiene base de datos abierta');
        // The mode stays: the sale screen sets its own when it is shown.
        bd.ObtenProductoXClave((producto) => this.MuestraDetallePartida(producto), uuid);
        return;
      }
      this.regSeleccionados = [];
      sesion.limpiaTipoCaptura();
      // The queue is looked up by the product's key of record, its UUID: the typed product key may
      // just have changed and would miss the queued row.
      if (modo === 'modificar' && imagenCambiada && band) {
        this.pasos.ValidaExisteIMGProdEnTemp(this.objProducto?.UUID ?? '');
      }
      cambioPagina('listado_productos');
    } catch (e) {
      logError('SuccesActualizarBDProductos', e);
    }
  }

  /** Hands a product to the sale in progress, which adds it as a new line when it is shown. */
  MuestraDetallePartida(producto: T_Producto | Record<string, unknown> | null): void {
    try {
      puntoVenta.DatosProductoNuevo = producto as ProductoVenta | null;
      cambioPagina('puntoVenta');
    } catch (e) {
      logError('MuestraDetallePartida', e);
    }
  }
  /** A product created from inside a sale, read back by its key and handed to the sale. */
  obtenRegistroSeleccionado(uuid: unknown): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ObtenProductoXClave((producto) => this.MuestraDetallePartida(producto), textoDe(uuid));
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), TITULO);
    }
  }

  // ---- the delete ---------------------------------------------------------------------------------

  /** Eliminar of the read-only view: the product shown, with its stock as shown. */
  BajaInventario(): void {
    try {
      this.bajaProducto([
        {
          CVEPROD: this.texto('txt-CVEPROD'),
          UUID: this.texto('txt-UUID'),
          EXISTENCIAS: this.texto('txtExist'),
          CTR_EXIST: this.texto('ftCtrlExist'),
        },
      ]);
    } catch (e) {
      logError('BajaInventario', e);
    }
  }

  /** Asks, then deletes the rows (the product shown, or the products ticked in the list). */
  bajaProducto(filas: readonly FilaBaja[] | null | undefined): void {
    try {
      const lista = [...(filas ?? [])];
      if (lista.length === 0) return;
      this.filasBaja = lista;
      // The read-only view hands the stock as its field shows it; the list's rows carry it as stored,
      // and the list shows it with the price decimals.
      const existencia = this.modo() === 'detalle' ? textoDe : (v: unknown) => this.fija(num(v), 5);
      confirmacion(mensajeBajaProducto(lista, existencia), this.modulo, BOTONES_CONFIRMA, (boton) => {
        if (boton === 1) this.bajaProductoBD(lista);
      });
    } catch (e) {
      mostrarAlerta('Ocurrio un error en la baja del producto ' + mensajeDe(e), TITULO);
    }
  }

  bajaProductoBD(filas: readonly FilaBaja[] = this.filasBaja): void {
    try {
      msjDeEspera('a', 'Cargando...');
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const uuids = filas.map((f) => textoDe(f.UUID));
      bd.bajaProductoXClave((idas) => this.funcionRespuestaBajaProducto(idas), uuids);
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('Ocurrio un error en la baja del producto ' + mensajeDe(e), TITULO);
    }
  }

  /**
   * After the delete: the pictures of the products that left the catalogue go (a product that stays
   * keeps its picture), then back to the list or the list reloaded.
   */
  funcionRespuestaBajaProducto(idas: readonly string[] = []): void {
    try {
      for (const uuid of idas) this.pasos.eliminaImagenProducto(uuid, () => undefined);
      hideMsjEspera();
      this.filasBaja = [];
      if (this.modo() === 'detalle') {
        sesion.limpiaTipoCaptura();
        cambioPagina(PAGINA_LISTA);
        return;
      }
      this.deps.recargaListaProductos();
      this.regSeleccionados = [];
    } catch (e) {
      logError('funcionRespuestaBajaProducto', e);
    }
  }

  // A product in conflict removed from this device only. The page binds it to a control it does not
  // show; no screen reaches it.

  funcionElimina(): void {
    this.eliminarRegistro(this.texto('txt-UUID'));
  }

  eliminarRegistro(uuid: unknown): void {
    try {
      if (!(codigo(this.texto('txt-CONFLICTOS')) > 0)) {
        mostrarAlerta(MSJ_SIN_CONFLICTO, TITULO);
        return;
      }
      confirmacion(MSJ_CONFIRMA_ELIMINA, this.modulo, BOTONES_CONFIRMA, (boton) => {
        if (boton !== 1) return;
        msjDeEspera('a', 'Eliminando...');
        this.eliminaProducto(uuid);
      });
    } catch (e) {
      logError('eliminarRegistro', e);
    }
  }

  eliminaProducto(uuid: unknown): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ConsultaReutilizable('TBL_PRODUCTOS', 'UUID', textoDe(uuid), 'DELETE', () => {
        mostrarAlerta(MSJ_ELIMINADO, TITULO);
        sesion.limpiaTipoCaptura();
        cambioPagina(PAGINA_LISTA);
      });
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('No se ha podido eliminar el registro del dispositivo: ' + mensajeDe(e), TITULO);
    }
  }
}

/** The one product capture of the app. */
export const ClassInventario = new CapturaInventario();
