// The list of the terminal-payments screen: every stored terminal payment newest first, fifty at a time,
// searched by authorisation date or concept, filtered by the card concept chosen in the header, each row
// with its state in words and, on a cancellable or still-open CoDi payment, the action icon.
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { renunciaAlCambio } from '../../componentes/conflictoServidor.ts';
import { textoHtml } from '../../componentes/filaListado.ts';
import { maskInput } from '../../sesion/funciones_especificas.textos.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import {
  ALIAS,
  CAMPOS_BUSCAR,
  CAMPOS_CALCULADOS,
  ORDEN_PAGOS,
  UNION_CONCEPTOS,
  ETIQUETA_ICONO,
  colorEstado,
  filtroConcepto,
  iconoFila,
  lineaPago,
  propinaFila,
  type ContextoPagos,
} from '../reglasPagosTarjeta.ts';

export interface AccionesLista {
  /** The page's filter title ("- " and the description, or empty). */
  tituloFiltro(): string;
  /** The context that decides the icons (bank concept key, app type). */
  contexto(): ContextoPagos;
  /** A tap on a row's body. */
  detalle(fila: FilaListado): void;
  /** A tap on a row's action icon. */
  icono(fila: FilaListado): void;
  /** The row's icon element, once drawn (none in Node). */
  elementoIcono(uuid: string): HTMLElement | null;
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class ListadoPagosTarjeta extends Listado {
  private readonly acciones: AccionesLista;
  /** The bank key and app type of the load being drawn, read once per load. */
  private contextoCarga: ContextoPagos | null = null;

  constructor(acciones: AccionesLista, opciones: OpcionesListado = {}) {
    super(opciones);
    this.acciones = acciones;
    this.nombreTabla = 'TBL_PAGOS_TPV';
    this.aliasTabla = ALIAS;
    this.esTablaDeSincro = true;
    this.registrosPorPagina = 50;
    this.campoClave = 'UUID';
    this.camposBuscar = [...CAMPOS_BUSCAR];
    this.aceptaAliasBuscador = false;
    this.placeholderInput = 'Fecha autorización, Forma de pago';
    this.idInputBusqueda = 'busquedaPagosTarjeta';
    this.idLista = 'AListadoPagosTarjeta';
    this.idPull = 'PagosTarjeta';
    this.muestraCheck = false;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.carpetaImgs = 'img';
    this.nombreIMGConflictos = 'conflictos.svg';
    this.nombreIMGPendXSinc = 'pendiente_sincronizar.svg';
    this.consultaJSON = false;
    this.jsonOrdenamiento = ORDEN_PAGOS;
  }

  iniciaLista(): void {
    this.contextoCarga = this.acciones.contexto();
    this.campoAdicional = CAMPOS_CALCULADOS;
    this.inner = UNION_CONCEPTOS;
    const f = filtroConcepto(this.acciones.tituloFiltro());
    this.otroFiltro = f.sql;
    this.valoresFiltro = f.valores;
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  private importe(v: unknown): string {
    return '$ ' + textoHtml(maskInput(texto(v), 2));
  }

  htmlContenidoStructura(fila: FilaListado): string {
    const propina = this.formatoValorHtml('PROPINA', fila);
    return (
      '<div class="zd-pt-linea"><b class="zd-pt-concepto">' +
      this.formatoValorHtml('CONCEPTO', fila) +
      '</b><span class="zd-pt-der">' +
      this.formatoValorHtml('IMPORTE', fila) +
      '</span></div>' +
      `<div class="zd-pt-linea"><span>${this.formatoValorHtml('NUM_AUT', fila)}</span>` +
      `<span class="zd-pt-der">${this.formatoValorHtml('NEW_ESTATUS_AUT', fila)}</span></div>` +
      `<div class="zd-pt-linea zd-pt-linea-ref"><span class="zd-pt-ref">${this.formatoValorHtml('REF', fila)}</span>` +
      `<span class="zd-pt-der">${this.formatoValorHtml('FECHA_AUT', fila)}</span></div>` +
      (propina ? `<div class="zd-pt-linea">${propina}</div>` : '') +
      this.formatoValorHtml('EDODOCTO', fila)
    );
  }

  formatoValorHtml(campo: string, fila: FilaListado): string {
    const color = colorEstado(fila);
    const pinta = (t: string) => (color ? `<span class="${color}">${t}</span>` : t);
    switch (campo) {
      case 'IMPORTE':
        return texto(fila.IMPORTE) === '' ? '' : pinta(this.importe(fila.IMPORTE));
      case 'NUM_AUT':
        return textoHtml(lineaPago(fila));
      case 'NEW_ESTATUS_AUT':
        return pinta(textoHtml(fila.NEW_ESTATUS_AUT));
      case 'REF':
        return color === 'zd-pt-acreditado' ? pinta(textoHtml(fila.REF)) : textoHtml(fila.REF);
      case 'PROPINA': {
        const p = propinaFila(fila);
        return p === null ? '' : 'Propina: ' + this.importe(p);
      }
      case 'EDODOCTO':
        return this.asignaIconosEdoDocto(fila);
      default:
        return super.formatoValorHtml(campo, fila);
    }
  }

  /**
   * The action icon of an integration row, at the content's edge: a row's sync mark has a column of its
   * own after the content, so the icon never needs to make room for it.
   */
  asignaIconosEdoDocto(fila: FilaListado): string {
    const icono = iconoFila(fila, this.contextoCarga ?? this.acciones.contexto());
    if (!icono) return '';
    return (
      `<a href="#" class="zd-pt-icono" id="idPagosTarjeta_${textoHtml(fila.UUID)}" aria-label="${ETIQUETA_ICONO[icono] ?? ''}">` +
      `<img src="${textoHtml(this.carpetaImgs + '/' + icono)}" width="28" height="28" alt=""></a>`
    );
  }

  eventoContenedorHijo(_indice: number, fila: FilaListado): void {
    const el = this.acciones.elementoIcono(texto(fila.UUID));
    el?.addEventListener('click', (e) => {
      // The icon's tap is not also a tap on the row's body.
      e.preventDefault();
      e.stopPropagation();
      this.acciones.icono(fila);
    });
  }

  muestraDetalle(fila: FilaListado): void {
    try {
      this.acciones.detalle(fila);
    } finally {
      this.rechazaDetalle();
    }
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'pagosTarjetas', entrega);
  }

  resuelveConflictos(fila: FilaListado): void {
    renunciaAlCambio('TBL_PAGOS_TPV', fila, () => fe.callbackSucces());
  }
}
