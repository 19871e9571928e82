// The product list: the company's products with their device stock, 50 a page by key descending, with
// the search over key and description. It serves the catalogue (check boxes drive the toolbar, a tap
// opens the read-only capture) and, in the capture mode "altaDocumentoCFDis", the sale's product picker
// (no check boxes, only products of the document's currency, a tap hands the product to the sale).
//
// The picked rows live in `regSeleccionados` of the capture object: the capture builds its record from
// the row itself, which is why the statement selects every product column and the device stock.
import { Listado, type FilaListado, type OpcionesListado } from '../componentes/Listado.ts';
import { renunciaAlCambio } from '../componentes/conflictoServidor.ts';
import { existenciaDelDispositivo } from '../database/existencias.ts';
import '../database/ClassBD.consultas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ClassInventario } from './ClassInventario.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The capture mode of the sale's product picker. */
export const MODO_SELECCION = 'altaDocumentoCFDis';
export const PAGINA_LISTA = 'listado_productos';
export const PAGINA_CAPTURA = 'CapturaInventarios';
export const PAGINA_VENTA = 'puntoVenta';
/** Class of the page in pick use: it hides the footer. */
export const CLASE_SELECCION = 'listadoDetalleGeneral';
export const TEXTO_ESPERA_DETALLE = 'Espera...';

/** What the list changes on its page at each load. */
export interface PaginaListaProductos {
  /** The pick use: the page's pick class and the "Regresar" button. */
  modoSeleccion(activo: boolean): void;
  /** Scrolls the list back to its top, where the first page of the load is drawn. */
  alPrincipio(): void;
}

export interface OpcionesListadoProductos extends OpcionesListado {
  pagina?: PaginaListaProductos;
}

const sinPagina: PaginaListaProductos = { modoSeleccion: () => undefined, alPrincipio: () => undefined };

/** True while the list is the sale's product picker (the capture mode stored when the list loads). */
export function enModoSeleccion(): boolean {
  return fe.getTipoCaptura() === MODO_SELECCION;
}

/** The stock as the list shows it: price decimals, in the edition's number format. */
export function existenciaMostrada(existencias: unknown): string {
  return String(regionalizacion.formateoNumeros(fe.maskInput(existencias, 5), 2) ?? '');
}

export class ListadoProductos extends Listado {
  private readonly pagina: PaginaListaProductos;

  constructor(opciones: OpcionesListadoProductos = {}) {
    super(opciones);
    this.pagina = opciones.pagina ?? sinPagina;
    this.registrosPorPagina = 50;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_PRODUCTOS';
    this.aliasTabla = 'TBLP';
    // A product is listed only with its device-stock row, made together with the product.
    this.inner = 'INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID';
    this.campoAdicional = 'TCP.UUID AS UUID_PROD_AUX, TCP.EXIST_MOVIL AS EXIST_MOVIL';
    this.camposBuscar = ['CVEPROD', 'DESCRIP'];
    this.jsonOrdenamiento = {
      data: [
        { campo: 'TBLP.CVEPROD', orden: 'DESC' },
        { campo: 'TBLP.ROWID', orden: 'ASC' },
      ],
    };
    const placeholder = regionalizacion.cambiarTexto('buscadorProductos');
    if (typeof placeholder === 'string') this.placeholderInput = placeholder;
    this.idInputBusqueda = 'busquedaProductosMP';
    this.idLista = 'AListadoProductosMP';
    this.idPull = 'ProductosMP';
    this.muestraCheck = true;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.nombreIMGConflictos = 'conflictos.svg';
    this.nombreIMGPendXSinc = 'pendiente_sincronizar.svg';
  }

  /** Every load renders the check boxes off and reads the use from the stored capture mode. */
  iniciaLista(): void {
    try {
      ClassInventario.regSeleccionados = [];
      this.otroFiltro = '';
      this.valoresFiltro = [];
      this.muestraCheck = true;
      if (enModoSeleccion()) {
        const moneda = fe.getTipoMonedaDoc();
        if (moneda !== null && moneda !== '') {
          this.otroFiltro = 'AND TBLP.CVEMONEDA = ?';
          this.valoresFiltro = [moneda];
        }
        this.muestraCheck = false;
        this.pagina.modoSeleccion(true);
      } else {
        this.pagina.modoSeleccion(false);
      }
      // A search typed after scrolling down would otherwise draw its first page out of sight, and the
      // scroller, still at its end, would pull the next page unasked.
      this.pagina.alPrincipio();
    } catch (e) {
      console.error('Error en la función iniciaLista: ' + mensajeDe(e));
    }
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  /** The row's content in one piece; every value goes through `formatoValorHtml`, which escapes it. */
  htmlContenidoStructura(fila: FilaListado): string {
    const precio = this.formatoValorHtml('PREC', fila);
    const moneda = this.formatoValorHtml('CVEMONEDA', fila);
    let html =
      `<div class="precioProductoLista"><b>$ ${precio} ${moneda}</b></div>` +
      `<div class="cveProductoLista"><b>${this.formatoValorHtml('CVEPROD', fila)}</b></div>` +
      `<div class="descProductoLista">${this.formatoValorHtml('DESCRIP', fila)}</div>`;
    if (Number(fila.CTR_EXIST) === 1) {
      html += `<div class="existProductoLista">Exist:${this.formatoValorHtml('EXISTENCIAS', fila)}</div>`;
    }
    return html;
  }

  formatoValorHtml(campo: string, fila: FilaListado): string {
    switch (campo) {
      case 'PREC':
        return super.formatoValorHtml(campo, { [campo]: fe.maskInput(fila.PREC, 5) });
      case 'CVEMONEDA': {
        const pesos = Number(fila.CVEMONEDA) === 1;
        const texto = pesos ? regionalizacion.cambiarTexto('textoMoneda') : 'USD';
        return super.formatoValorHtml(campo, { [campo]: typeof texto === 'string' ? texto : '' });
      }
      case 'EXISTENCIAS':
        // The device's stock: what this device sold comes off at once, and a cancellation puts it back.
        return super.formatoValorHtml(campo, { [campo]: existenciaMostrada(existenciaDelDispositivo(fila)) });
      default:
        return super.formatoValorHtml(campo, fila);
    }
  }

  /** A tap on a row: the product goes to the sale in pick use, else the capture shows it read-only. */
  muestraDetalle(fila: FilaListado): void {
    try {
      fe.msjDeEspera('a', TEXTO_ESPERA_DETALLE);
      ClassInventario.regSeleccionados = [fila];
      if (enModoSeleccion()) {
        ClassInventario.generaObjDetalleProd((producto) => ClassInventario.MuestraDetallePartida(producto));
        return;
      }
      fe.setCveModificar(String(fila.UUID ?? ''));
      fe.setTipoCaptura('detalle');
      fe.cambioPagina(PAGINA_CAPTURA);
    } catch (e) {
      fe.hideMsjEspera();
      console.error('Error en la función muestraDetalle: ' + mensajeDe(e));
    }
  }

  selecciona(fila: FilaListado): void {
    ClassInventario.regSeleccionados.push(fila);
  }

  deselecciona(fila: FilaListado): void {
    ClassInventario.regSeleccionados = ClassInventario.regSeleccionados.filter((r) => r.UUID !== fila.UUID);
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'productos', entrega);
  }

  /**
   * A product the server changed first: the device gives up its change (the server's data is in the
   * row already), the row goes out again and the list is drawn anew without the mark.
   */
  resuelveConflictos(fila: FilaListado): void {
    renunciaAlCambio('TBL_PRODUCTOS', fila, () => fe.callbackSucces());
  }
}
