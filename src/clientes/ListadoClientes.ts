// The client list: the company's clients, 50 a page by name from Z to A, searched by tax id and name.
// It serves the catalogue (check boxes drive the toolbar, a tap opens the client read-only) and, in the
// capture mode "altaDocumentoCFDis", the sale's customer picker (no check boxes, a "Regresar", a tap
// hands the client to the sale).
//
// A tap on a row's telephone or e-mail asks the system to dial it or to write to it, and never opens the
// row. Every value of a row is written as text.
import { Listado, type FilaListado, type OpcionesListado } from '../componentes/Listado.ts';
import { renunciaAlCambio } from '../componentes/conflictoServidor.ts';
import '../database/ClassBD.consultas.ts';
import { platform } from '../platform/index.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ClassCliente, MODO_VENTA, PAGINA_CAPTURA } from './ClassCliente.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const TEXTO_ESPERA_DETALLE = 'Espera...';
/** Class of the page in pick use: the picking lists' layout (no footer). */
export const CLASE_SELECCION = 'listadoDetalleGeneral';

/** What the list changes on its page at each load. */
export interface PaginaListaClientes {
  /** The pick use: the page's pick class and the "Regresar" button. */
  modoSeleccion(activo: boolean): void;
  /** Scrolls the list back to its top, where the first page of the load is drawn. */
  alPrincipio(): void;
}

export interface OpcionesListadoClientes extends OpcionesListado {
  pagina?: PaginaListaClientes;
}

const sinPagina: PaginaListaClientes = { modoSeleccion: () => undefined, alPrincipio: () => undefined };

/** True while the list is the sale's customer picker (the capture mode, read at every load). */
export function enModoSeleccion(): boolean {
  return fe.getTipoCaptura() === MODO_VENTA;
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class ListadoClientes extends Listado {
  private readonly pagina: PaginaListaClientes;
  /** The rows drawn in this load, by key, for the taps on their telephone and e-mail. */
  private readonly filas = new Map<string, FilaListado>();

  constructor(opciones: OpcionesListadoClientes = {}) {
    super(opciones);
    this.pagina = opciones.pagina ?? sinPagina;
    this.registrosPorPagina = 50;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_CLIENTES';
    this.aliasTabla = 'TBLC';
    this.camposBuscar = ['RFC', 'RZNSOCIAL'];
    this.jsonOrdenamiento = {
      data: [
        { campo: 'TBLC.RZNSOCIAL', orden: 'DESC' },
        { campo: 'TBLC.ROWID', orden: 'ASC' },
      ],
    };
    const placeholder = regionalizacion.cambiarTexto('buscadorClientes');
    if (typeof placeholder === 'string') this.placeholderInput = placeholder;
    this.idInputBusqueda = 'busquedaClientes';
    this.idLista = 'AListadoClientes';
    this.idPull = 'Clientes';
    this.muestraCheck = true;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.carpetaImgs = 'img';
    this.nombreIMGConflictos = 'conflictos.svg';
    this.nombreIMGPendXSinc = 'pendiente_sincronizar.svg';
  }

  /** Every load draws the rows unticked and reads the use from the stored capture mode. */
  iniciaLista(): void {
    try {
      ClassCliente.regSeleccionados = [];
      this.filas.clear();
      this.otroFiltro = '';
      this.valoresFiltro = [];
      const seleccion = enModoSeleccion();
      this.muestraCheck = !seleccion;
      this.pagina.modoSeleccion(seleccion);
      this.pagina.alPrincipio();
    } catch (e) {
      console.error('Error en la función iniciaLista: ' + mensajeDe(e));
    }
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  /** Name, tax id, and the telephone and e-mail when the client has them; every value escaped. */
  htmlContenidoStructura(fila: FilaListado): string {
    let html =
      `<div class="nombreClienteLista">${this.formatoValorHtml('RZNSOCIAL', fila)}</div>` +
      `<div class="rfcClienteLista"><b>${this.formatoValorHtml('RFC', fila)}</b></div>`;
    if (texto(fila.TEL) !== '') {
      html +=
        '<div class="contactoClienteLista"><span class="icoTelCliente" aria-hidden="true">&#9742;</span> ' +
        `<a href="#" class="telCliente">${this.formatoValorHtml('TEL', fila)}</a></div>`;
    }
    if (texto(fila.DIRELECT) !== '') {
      html +=
        '<div class="contactoClienteLista"><span class="icoMailCliente" aria-hidden="true">&#9993;</span> ' +
        `<a href="#" class="mailCliente">${this.formatoValorHtml('DIRELECT', fila)}</a></div>`;
    }
    return html;
  }

  /** A tap on a row: to the sale in pick use, else the capture shows the client read-only. */
  muestraDetalle(fila: FilaListado): void {
    try {
      fe.msjDeEspera('a', TEXTO_ESPERA_DETALLE);
      ClassCliente.regSeleccionados = [fila];
      if (enModoSeleccion()) {
        ClassCliente.generaObjDetalleCliente((cliente) => ClassCliente.MuestraDetalleCliente(cliente));
        return;
      }
      fe.setCveModificar(texto(fila.UUID));
      fe.setTipoCaptura('detalle');
      fe.cambioPagina(PAGINA_CAPTURA);
    } catch (e) {
      fe.hideMsjEspera();
      console.error('Error en la función muestraDetalle: ' + mensajeDe(e));
    }
  }

  selecciona(fila: FilaListado): void {
    ClassCliente.regSeleccionados.push(fila);
  }

  deselecciona(fila: FilaListado): void {
    ClassCliente.regSeleccionados = ClassCliente.regSeleccionados.filter((r) => r.UUID !== fila.UUID);
  }

  eventoContenedorHijo(_indice: number, fila: FilaListado): void {
    this.filas.set(texto(fila.UUID), fila);
  }

  /** The telephone or the e-mail of the row of that key tapped: the system dials it or writes to it. */
  lanza(tipo: 'tel' | 'mail', clave: string): void {
    try {
      const fila = this.filas.get(clave);
      if (!fila) return;
      const valor = texto(tipo === 'tel' ? fila.TEL : fila.DIRELECT).trim();
      if (valor === '') return;
      platform().launcher.open((tipo === 'tel' ? 'tel:' : 'mailto:') + valor);
    } catch (e) {
      console.error('Error en la función lanza: ' + mensajeDe(e));
    }
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'clientes', entrega);
  }

  /**
   * A client the server changed first: the device gives up its change (the server's data is in the row
   * already) and the row goes out again; the mark stays until the list is loaded again.
   */
  resuelveConflictos(fila: FilaListado): void {
    renunciaAlCambio('TBL_CLIENTES', fila, () => fe.hideMsjEspera());
  }
}
