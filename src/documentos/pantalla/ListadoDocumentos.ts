// The sales-notes list: the device's sale notes, newest first, 50 a page, searched by number, tax id,
// name and date. Each row shows its total, customer, document text and date, and at its right edge the
// note's state picture, the pending mark or the conflict mark. A row opens the stored sale's detail; the
// conflict mark shows the server's text and, where the rule allows it, clears the conflict.
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { textoHtml } from '../../componentes/filaListado.ts';
import '../../database/ClassBD.consultas.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { montoResumen } from '../../sesion/formatosEdicion.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import {
  ALIAS_DOCUMENTOS,
  CAMPOS_ADICIONALES,
  CAMPOS_ADICIONALES_COL,
  CAMPOS_BUSCAR,
  CARPETA_ESTADOS,
  conflictoReseteable,
  filtroDocumentos,
  IMG_CONFLICTOS,
  IMG_PENDIENTE,
  imagenFila,
  marcaDocumento,
  mensajeCancelacionTocable,
  MODO_VINCULO,
  ORDEN_DOCUMENTOS,
  REGISTROS_POR_PAGINA,
  TABLA_DOCUMENTOS,
  TABLA_DOCUMENTOS_COL,
  textoDocumento,
  textoFecha,
  textoTotal,
  validaListadoConflictos,
} from '../reglasDocumentos.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const PAGINA_LISTA_DOCUMENTOS = 'listado_cfdis';
export const PAGINA_DETALLE_DOCUMENTO = 'detalleDocumento';
/** The page's style in the link-picking mode: no footer, the list down to the bottom. */
export const CLASE_VINCULO = 'listadoDetalleGeneral';

/** What the list touches of its page besides the rows. */
export interface PaginaListaDocumentos {
  /** The link-picking style of the page. */
  modoVinculo(activo: boolean): void;
  /** Binds a tap on the state picture of the row at `indice` (key `clave`). */
  alTocarEstado(indice: number, clave: string, accion: () => void): void;
}

export interface OpcionesListadoDocumentos extends OpcionesListado {
  pagina?: PaginaListaDocumentos;
}

const sinPagina: PaginaListaDocumentos = { modoVinculo: () => undefined, alTocarEstado: () => undefined };

export class ListadoDocumentos extends Listado {
  private readonly pagina: PaginaListaDocumentos;
  /** The build's edition, fixed for the list's life: Colombia lists its POS tickets. */
  private readonly colombia: boolean;

  constructor(opciones: OpcionesListadoDocumentos = {}) {
    super(opciones);
    this.pagina = opciones.pagina ?? sinPagina;
    this.colombia = Number(regionalizacion.claveRegion) === 1;
    this.registrosPorPagina = REGISTROS_POR_PAGINA;
    this.nombreTabla = this.colombia ? TABLA_DOCUMENTOS_COL : TABLA_DOCUMENTOS;
    this.aliasTabla = ALIAS_DOCUMENTOS;
    this.esTablaDeSincro = true;
    this.camposBuscar = [...CAMPOS_BUSCAR];
    this.jsonOrdenamiento = ORDEN_DOCUMENTOS;
    const hint = regionalizacion.placeHolderDoctos();
    if (typeof hint === 'string' && hint !== '') this.placeholderInput = hint;
    this.idInputBusqueda = 'busquedaCfdis';
    this.idLista = 'AListadoCfdis';
    this.idPull = 'Cfdis';
    this.muestraCheck = false;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.carpetaImgs = 'img';
    this.nombreIMGConflictos = IMG_CONFLICTOS;
    this.nombreIMGPendXSinc = IMG_PENDIENTE;
  }

  /** Before every load: the added columns, the session's document type and the link-picking mode. */
  iniciaLista(): void {
    try {
      const vinculo = fe.getTipoCaptura() === MODO_VINCULO;
      const filtro = filtroDocumentos(fe.getTipoDocumento(), vinculo, this.colombia);
      this.campoAdicional = this.colombia ? CAMPOS_ADICIONALES_COL : CAMPOS_ADICIONALES;
      this.inner = '';
      this.otroFiltro = filtro.sql;
      this.valoresFiltro = filtro.valores;
      this.pagina.modoVinculo(vinculo);
    } catch (e) {
      console.error('Error en la función iniciaLista: ' + mensajeDe(e));
    }
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  /** The state picture's markup and whether the row keeps room for it at its right. */
  formatoEstadoDocto(fila: FilaListado): [string, boolean] {
    const nombre = imagenFila(fila, this.colombia);
    if (marcaDocumento(fila, this.colombia) !== 'estado' || nombre === null) return ['', false];
    return [
      `<img src="${textoHtml(CARPETA_ESTADOS + '/' + nombre)}" class="imgEdoDocto" alt="" data-edo="${textoHtml(fila.EDODOCTO)}">`,
      true,
    ];
  }

  /** A value's display text, escaped for markup. */
  formatoValorHtml(campo: string, fila: FilaListado): string {
    switch (campo) {
      case 'MONTO_TOTAL':
        return textoHtml(textoTotal(fila, (v) => montoResumen(v)));
      case 'FECREG':
        return textoHtml(textoFecha(fila));
      case 'CVEDOC':
        return textoHtml(textoDocumento(fila));
      case 'EDODOCTO':
        return this.formatoEstadoDocto(fila)[0];
      default:
        return super.formatoValorHtml(campo, fila);
    }
  }

  htmlContenidoStructura(fila: FilaListado): string {
    const [estado, conEspacio] = this.formatoEstadoDocto(fila);
    const clase = conEspacio ? 'docRenglon conEstado' : 'docRenglon';
    return (
      `<div class="${clase}">` +
      '<div class="docLinea docLineaUno">' +
      `<b class="docCliente">${this.formatoValorHtml('RFC', fila)} - ${this.formatoValorHtml('RZNSOCIAL', fila)}</b>` +
      `<b class="docTotal">${this.formatoValorHtml('MONTO_TOTAL', fila)}</b>` +
      '</div>' +
      '<div class="docLinea docLineaDos">' +
      `<span class="docClave">${this.formatoValorHtml('CVEDOC', fila)}</span>` +
      `<span class="docFecha">${this.formatoValorHtml('FECREG', fila)}</span>` +
      '</div>' +
      (estado ? `<div class="docEstado">${estado}</div>` : '') +
      '</div>'
    );
  }

  validaListadoConflictos(permitido: boolean, fila: FilaListado): boolean {
    return validaListadoConflictos(permitido, fila, this.colombia);
  }

  /** A row with a cancellation message shows it when its state picture is tapped. */
  eventoContenedorHijo(indice: number, fila: FilaListado): void {
    try {
      if (marcaDocumento(fila, this.colombia) !== 'estado') return;
      const mensaje = mensajeCancelacionTocable(fila);
      if (mensaje === null) return;
      this.pagina.alTocarEstado(indice, String(fila.UUID ?? ''), () => fe.notificaMsj(mensaje, 'long', 'bottom'));
    } catch (e) {
      console.error('Error en la función eventoContenedorHijo: ' + mensajeDe(e));
    }
  }

  /** The row tap: the row goes to the sale object and the detail opens. */
  muestraDetalle(fila: FilaListado): void {
    try {
      puntoVenta.regSeleccionados = [fila];
      fe.setCveModificar(String(fila.UUID ?? ''));
      fe.cambioPagina(PAGINA_DETALLE_DOCUMENTO);
    } catch (e) {
      console.error('Error en la función muestraDetalle: ' + mensajeDe(e));
    }
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'cfdis', entrega);
  }

  /**
   * Clears the conflict on the note and on everything that hangs from it, in one transaction; the
   * commit reloads the list from page 1. No synchronisation starts.
   */
  resuelveConflictos(fila: FilaListado): void {
    try {
      if (!conflictoReseteable(fila)) return;
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      objBD.ConsultaReutilizable(
        this.nombreTabla,
        [{ campo: 'CONFLICTOS', valor: 0 }],
        fila.UUID,
        'UPDATE',
        () => fe.callbackSucces(),
        'UUID',
      );
    } catch (e) {
      console.error('Error en la función resuelveConflictos: ' + mensajeDe(e));
    }
  }

  selecciona(_fila: FilaListado): void {}
  deselecciona(_fila: FilaListado): void {}
}
