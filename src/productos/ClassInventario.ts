// The product capture object: the form's modes and their field rules, the record the capture builds and
// saves, the delete, the two unit prices with and without taxes, the IEPS section of the Mexico edition
// and the cost-above-price legend. The capture screen binds its page through `bindPagina`; everything
// here reads and writes the form only through that seam, so the modes, the record, the save and delete
// roads and the price rules run in Node without a page.
//
// The two conversions are also the sale's: the wiring hands this object to the sale as its
// `ConversionPrecios`, so a line price typed with taxes and a price shown with taxes follow the same
// rules as the capture.
//
// The object is built by concern, one part on top of the other: the state, bindings and readers
// (ClassInventario.estado.ts, its seams in .tipos), prices and taxes (.precios), stock control
// (.existencias), categories (.categorias), the delete (.baja) and the record and save (.guardado). This
// module closes the chain with the form by capture mode, and is the one callers import.

import { cambioPagina, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { existenciaDelDispositivo } from '../database/existencias.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { codigo, num } from './precios.ts';
import {
  CAMPOS_EXISTENCIA,
  MODOS_NUEVOS,
  PAGINA_LISTA,
  TITULO,
  esVacio,
  logError,
  textoDe,
} from './ClassInventario.estado.ts';
import { celdasCategorias } from './ClassInventario.categorias.ts';
import { CapturaInventarioGuardado } from './ClassInventario.guardado.ts';

export type * from './ClassInventario.tipos.ts';
export { MSJ_ACTIVA_CTRL_EXIST, MSJ_DESACTIVA_CTRL_EXIST } from './ClassInventario.existencias.ts';
export { SIN_CATEGORIAS, celdasCategorias } from './ClassInventario.categorias.ts';
export { MSJ_BAJA_VARIOS, MSJ_BAJA_VARIOS_CON_EXISTENCIA, mensajeBajaProducto } from './ClassInventario.baja.ts';

/** The page of the capture: the permission marks are applied to it. */
export const PAGINA_CAPTURA = 'CapturaInventarios';
const PAGINA_VENTA = 'puntoVenta';

export const MSJ_CAJA_DIA_ANTERIOR = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';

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

export class CapturaInventario extends CapturaInventarioGuardado {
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
      // The stored picture, unless one was taken or cleared in this capture already.
      if (this.cambiaIMG === 0 && this.tieneIMG === 0) this.pasos.muestraImagenProducto?.(producto);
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
}

/** The one product capture of the app. */
export const ClassInventario = new CapturaInventario();
