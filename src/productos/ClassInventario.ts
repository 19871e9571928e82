// The product capture object: the record the capture builds and saves, the two unit prices with and
// without taxes, the IEPS section of the Mexico edition and the cost-above-price legend. The capture
// screen binds its page through `bindPagina`; everything here reads and writes the form only through
// that seam, so the record, the save road and the price rules run in Node without a page.
//
// The two conversions are also the sale's: the wiring hands this object to the sale as its
// `ConversionPrecios`, so a line price typed with taxes and a price shown with taxes follow the same
// rules as the capture.

import { existObjBD, objBD } from '../database/shared.ts';
import { cambioPagina, hideMsjEspera, msjDeEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { puntoVenta, type ProductoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { classValidacion } from '../utilerias/classValidacion.ts';
import { T_Producto, type ValorProducto } from './T_Producto.ts';
import {
  conversionPrecios,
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
  /** Enables or disables a field. */
  habilita(id: string, activo: boolean): void;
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

/** The product operations of the database object that the save calls, by their names. */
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
}

/** What the two price conversions answer: 0 priced, -1 refused (a VAT type the system does not know). */
export type { PrecioConImpuestos, PrecioSinImpuestos, ResultadoConversion } from './precios.ts';

// ---------------------------------------------------------------------------------------------------
// Small helpers

const TITULO = 'Productos';
const MODOS_NUEVOS = ['alta', 'altaDocumentoCFDis'];
const CAMPOS_DETALLE = [
  'UUID',
  'CVEPROD',
  'DESCRIP',
  'UNIDMED',
  'CVEMONEDA',
  'ESTATUS',
  'PREC',
  'PREC_IVA',
  'TIPOIVA',
  'TASA',
  'CONFLICTOS',
  'CTR_EXIST',
  'ULTIMO_COSTO',
  'COSTO_PROM',
  'EXISTENCIAS',
  'EXIST_MIN',
  'CODEBAR',
  'VERSINCIMG',
  'VERSION_IMG_MOV',
  'VERSION_SINC',
  'EXIST_MOVIL',
  'TASA_IEPS',
  'TIPOIEPS',
  'CUOTA',
] as const;
const CAMPOS_RECARGA = ['UUID_SERVEXT', 'CLAVE_SERV', 'TIPO_SERV', 'ID_GRUPO'] as const;

/** The company decimals each kind of number is shown with (1 quantity, 2 amount, 3 rate, 5 price). */
const DECIMALES_POR_TIPO = { 1: 'DEC_CAN', 2: 'DE_MONT', 3: 'DEC_PORC', 5: 'DE_COS_PR' } as const;
type TipoNumero = keyof typeof DECIMALES_POR_TIPO;

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

function esVacio(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

/** A number out of a stored or typed value; empty and non-numeric values count as 0. */
function num(v: unknown): number {
  if (esVacio(v)) return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A type code: the whole number the value starts with, or NaN. */
function codigo(v: unknown): number {
  return Number.parseInt(String(v ?? ''), 10);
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
};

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

  // Categories of the capture.
  categoriasSeleccionadas: EnlaceCategoria[] = [];
  categoriasXProductoBD: EnlaceCategoria[] = [];
  DatosCategoriasNuevo: unknown[] = [];

  /** True once "Precio con impuestos" was focused last: recomputes then keep it and derive the price. */
  activaPreImp = false;
  /** The company's `USAIEPS`, read each time the capture is about to show. */
  usaIEPS: unknown = '';

  private deps: DependenciasInventario;
  private pagina: PaginaInventario = paginaSinEnlazar;
  private pasos: PasosInventario;

  constructor(dependencias: Partial<DependenciasInventario> = {}) {
    this.deps = { ...dependenciasApp(), ...dependencias };
    this.pasos = {
      verificaCambioImagen: (band) => this.sincronizaYActualizaBDProductos(band),
      limpiarCanvas: () => undefined,
      ValidaExisteIMGProdEnTemp: () => undefined,
      eliminaImagenProducto: (_uuid, fin) => fin(),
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
      this.texto('txtExist'),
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
      for (const campo of CAMPOS_DETALLE) detalle[campo] = fila[campo];
      if (String(this.deps.dameInfoEmpresa('ACT_RECARGASELL') ?? '0') === '1') {
        for (const campo of CAMPOS_RECARGA) detalle[campo] = fila[campo] ?? '';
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
}

/** The one product capture of the app. */
export const ClassInventario = new CapturaInventario();
