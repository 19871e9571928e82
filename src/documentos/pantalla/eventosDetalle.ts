// The detail screen ("detalleDocumento"): one stored sale note, read-only, with its reprint, the e-mail of
// its linked invoice, the share of a ticket preview, its cancellation and the way back to the list. The
// page is built anew at every visit; its before-show loads the note (kind 1) into the sale object, and
// leaving it empties the sale object again.
import { sinEnlazar } from '../../nucleo/ganchos.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { escapeHtml } from '../../platform/dialogs/web.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import type { Cancelacion } from '../../puntoVenta/cancelacionVenta.ts';
import type {
  CabeceraDetalle,
  CabeceraReembolso,
  DetalleVenta,
  PieDetalle,
  VistaDetalle,
} from '../../puntoVenta/detalleVenta.ts';
import { paginaVenta } from '../../puntoVenta/pantalla/paginaVenta.ts';
import type { ReimpresionVenta, VistaReimpresion } from '../../puntoVenta/reimpresionVenta.ts';
import { CONCEPTO_BANCO, filasInfoTPV } from '../../puntoVenta/ventaPagos.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { notaSubtotalIEPS } from '../../sesion/formatosEdicion.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { PAGINA_DETALLE_DOCUMENTO } from './ListadoDocumentos.ts';
// The detail is drawn with the sale screen's classes (lines, totals, payments): their sheet comes with it.
import '../../styles/puntoVenta.css';
import '../../styles/documentos.css';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const MODO_RETORNO_DETALLE = 'detalle';

/** What the screen reaches in the sale's and the cancellation's modules; filled by the screen's wiring. */
export const ganchosDetalle = {
  /** The stored-sale loader over this page. */
  detalle: sinEnlazar<() => DetalleVenta>('ganchosDetalle.detalle'),
  /** Reprint, e-mail and share over this page. */
  reimpresion: sinEnlazar<() => ReimpresionVenta>('ganchosDetalle.reimpresion'),
  /** The cancellation's entry check. */
  validaDocumento: sinEnlazar<Cancelacion['validaDocumento']>('ganchosDetalle.validaDocumento'),
};

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function pagina(): HTMLElement | null {
  return paginaVenta(PAGINA_DETALLE_DOCUMENTO);
}

function el<T extends HTMLElement = HTMLElement>(id: string, raiz: ParentNode | null = pagina()): T | null {
  return (raiz?.querySelector<T>('#' + CSS.escape(id)) ?? null) as T | null;
}

function ponTexto(id: string, valor: string): void {
  const e = el(id);
  if (e) e.textContent = valor;
}

function muestra(id: string, visible: boolean, raiz: ParentNode | null = pagina()): void {
  const e = el(id, raiz);
  if (e) e.style.display = visible ? '' : 'none';
}

/** An in-page pop-up, marked for the hardware back key while it is open. */
export function popUp(id: string, abierto: boolean): void {
  const e = el(id);
  if (!e) return;
  e.classList.toggle('divPopUpOpen', abierto);
  e.style.display = abierto ? '' : 'none';
}

/** The detail page (kind 1) and the payments page's refund header (kind 2) as the loader writes them. */
export const vistaDetalle: VistaDetalle = {
  muestraCabecera(c: CabeceraDetalle) {
    ponTexto('tituloVentaDetalle', c.titulo);
    ponTexto('txtNumDocto', c.numero);
    ponTexto('txtFechaEmision', c.fecha);
    ponTexto('txtMoneda', c.moneda);
    muestra('divTipoCambioDet', c.tipoCambio !== null);
    ponTexto('txtTipoCambio', c.tipoCambio ?? '');
    ponTexto('txtMetodoPago', c.metodoPago);
    ponTexto('txtFormaPago', c.formaPago);
    ponTexto('txtNumCuenta', c.numCuenta);
    ponTexto('txtFactura', c.factura);
    muestra('divFechaCancel', c.fechaCancelacion !== null);
    ponTexto('txtFechaCancel', c.fechaCancelacion ?? '');
    ponTexto('txtEstatus', c.estatus);
    ponTexto('txtObservaciones', c.observaciones);
    muestra('btnImprimirDocto', c.imprimir);
    muestra('btnEnvioDocumento', c.enviar);
    muestra('btnCancelarNotaVenta', c.cancelar);
  },
  llenaCliente(page) {
    puntoVenta.llenarColapsable(page);
    if (page === PAGINA_DETALLE_DOCUMENTO) puntoVenta.divClienteOpenCloseDetalle(true);
  },
  vaciaListas() {
    pagina()?.querySelector('#partidas #list')?.replaceChildren();
    el('pagos')?.replaceChildren();
  },
  vaciaPagos() {
    el('pagos')?.replaceChildren();
  },
  muestraPie(p: PieDetalle) {
    ponTexto('txtRecibido', p.recibido);
    ponTexto('txtPropina', p.propina);
    ponTexto('txtCambio', p.cambio);
    ponTexto('txtCredito', p.credito);
  },
  muestraPropina(t) {
    ponTexto('txtPropina', t);
  },
  muestraCabeceraReembolso(c: CabeceraReembolso) {
    const pagos = paginaVenta('ventaPagos');
    const ancho = el('tituloPagosAncho', pagos);
    if (ancho) ancho.textContent = c.titulo;
    const angosto = el('tituloPagosAngosto', pagos);
    if (angosto) angosto.textContent = c.tituloCorto;
    muestra('divTipoCambio', c.tipoCambioVisible, pagos);
    const tc = el<HTMLInputElement>('inputTipoCambio', pagos);
    if (tc) tc.value = c.tipoCambio;
    // The refund totals show the sale's rate for a dollar sale only.
    muestra('divTipoCambioCancel', c.tipoCambioVisible, pagos);
    const tcCancel = el('tipoCambioCancel', pagos);
    if (tcCancel) tcCancel.textContent = c.tipoCambioVisible ? c.tipoCambio : '';
    for (const m of pagos?.querySelectorAll('.monedaVenta') ?? []) m.textContent = c.moneda;
  },
};

/** The e-mail pop-up and the state label of the detail page, as the reprint module sees them. */
export const vistaReimpresionDetalle: VistaReimpresion = {
  leeCorreos: () => el<HTMLTextAreaElement>('txtCorreos')?.value ?? '',
  ponCorreos(t) {
    const c = el<HTMLTextAreaElement>('txtCorreos');
    if (c) c.value = t;
  },
  abrePopupCorreo: () => popUp('popupCorreo', true),
  cierraPopupCorreo: () => popUp('popupCorreo', false),
  muestraAceptarCorreo: (visible) => muestra('btnAceptarCorreo', visible),
  ponEstatus: (t) => ponTexto('txtEstatus', t),
};

/** The ticket preview of a reprint that found no printer. */
export function muestraVistaPreviaDetalle(html: string): void {
  const caja = el('contenidoVistaPrevia');
  // The ticket's markup escapes every text of the sale.
  if (caja) caja.innerHTML = html;
  popUp('popupEmisionNotaVenta', true);
}

/** The card-payment pop-up of a payment row. */
export function infoTPVDetalle(uuid: string): void {
  try {
    const tpv = puntoVenta.ObjetoJsonTPV.find((t) => t.UUID === uuid);
    const pago = puntoVenta.ObjetoJsonPagos.find((p) => p.UUIDTPV === uuid);
    const lista = el('contenidoInfoTPV');
    if (!tpv || !lista) return;
    const filas = filasInfoTPV(tpv, pago?.CVECPTO, {
      referencia: true,
      claveBanco: Number(classEmpresas.dameNodoParametro('DATO3')) || CONCEPTO_BANCO,
      monto: (v) => fe.maskGridMonto(v),
    });
    lista.innerHTML = filas.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
    popUp('popInfoTPV', true);
  } catch (e) {
    logError('infoTPV', e);
  }
}

/** The issue date as the detail shows it, up to its first blank. */
export function fechaEmisionMostrada(): string {
  const f = texto(el('txtFechaEmision')?.textContent).trim();
  const blanco = f.indexOf(' ');
  return blanco < 0 ? f : f.slice(0, blanco);
}

/** "Cancelar": the cancellation's check with the loaded sale; the cash-box day rule does not apply here. */
export function cancelaDesdeDetalle(): void {
  try {
    const fila = (puntoVenta.regSeleccionados?.[0] ?? {}) as Record<string, unknown>;
    const venta = puntoVenta as typeof puntoVenta & Record<string, unknown>;
    ganchosDetalle.validaDocumento(
      fe.getCveModificar(),
      venta.CVE_DOCTO_REL,
      fechaEmisionMostrada(),
      venta.VERSION_SINC,
      MODO_RETORNO_DETALLE,
      puntoVenta.ObjetoJsonPagos.length,
      puntoVenta.CVEDOC,
      venta.VERSION_SINC,
      venta.MONTO_TOTAL,
      fila.CVECVEMONEDAA,
      fila.TIPCAM,
    );
  } catch (e) {
    logError('cancelaDesdeDetalle', e);
  }
}

/** Back to the list: the captures of the sale pages are cleared on the way. */
export function regresaAListado(): void {
  puntoVenta.regresarAListado();
}

/** The edition's texts of the page. */
function textosEdicion(raiz: HTMLElement): void {
  const t = (nodo: string, tipo?: number): string => texto(regionalizacion.cambiarTexto(nodo, tipo));
  const poner = (selector: string, valor: string): void => {
    if (valor === '') return;
    for (const e of raiz.querySelectorAll<HTMLElement>(selector)) e.textContent = valor;
  };
  poner('#lblMetodoPago', t('metodoPago'));
  poner('#btnCancelarNotaVenta .zdTexto', t('cancelarDocumento'));
  const cancelar = raiz.querySelector('#btnCancelarNotaVenta');
  if (cancelar && t('cancelarDocumento') !== '') cancelar.setAttribute('aria-label', t('cancelarDocumento'));
  poner('#lblCancelacion', t('cancelacionAnulacion', 2));
  poner('#detalleDocumentoDivCDesglose > span:first-child', t('IEPS_INC'));
  poner('#detalleDocumentoDivSDesglose', notaSubtotalIEPS());
  poner('.identTextoImporte', t('partidaImporteDocumento'));
}

export const EVENTOS_DETALLE = {
  /** Creation of the page: the edition's texts and every handler. */
  eventosDetalle(raiz: HTMLElement): void {
    try {
      textosEdicion(raiz);
      alTocar(raiz, '#regresarListado', () => regresaAListado());
      alTocar(raiz, '.btnImprimirDocto', () => ganchosDetalle.reimpresion().imprimeDocumento());
      alTocar(raiz, '#btnEnvioDocumento', () => ganchosDetalle.reimpresion().enviarDocumento());
      alTocar(raiz, '#btnAceptarCorreo', () => ganchosDetalle.reimpresion().enviaCorreos());
      alTocar(raiz, '#btnCerrarCorreo', () => popUp('popupCorreo', false));
      alTocar(raiz, '#btnCancelarNotaVenta', () => cancelaDesdeDetalle());
      alTocar(raiz, '#btnCerrarVistaPrevia', () => {
        puntoVenta.conReimpresion = 0;
        puntoVenta.strinHTML = '';
        popUp('popupEmisionNotaVenta', false);
      });
      alTocar(raiz, '#compartirEmisionDetalleDoc', () => void ganchosDetalle.reimpresion().compartirReporte());
      alTocar(raiz, '#btnCerrarInfoTPV', () => popUp('popInfoTPV', false));
      raiz.querySelector('#pagos')?.addEventListener('click', (ev) => {
        const info = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.infoTPV') : null;
        if (!info) return;
        ev.preventDefault();
        ev.stopPropagation();
        infoTPVDetalle(texto(info.dataset.uuid));
      });
    } catch (e) {
      logError('eventosDetalle', e);
    }
  },

  /** Before each showing: no service row, the IEPS settings again, then the note's load. */
  antesDeMostrar(): void {
    try {
      muestra('divPagoServicio', false);
      // The customer panel stays closed until the stored sale's customer is read.
      puntoVenta.divClienteOpenCloseDetalle(false);
      puntoVenta.limparCapturaIEPSMex(PAGINA_DETALLE_DOCUMENTO);
      void ganchosDetalle.detalle().consultaDocumento(texto(fe.getCveModificar()), 1);
    } catch (e) {
      logError('antesDeMostrar', e);
    }
  },

  /** Leaving the page empties the sale object, so the next load starts from empty lists. */
  antesDeOcultar(): void {
    try {
      puntoVenta.limpiezaInicia();
    } catch (e) {
      logError('limpiezaInicia', e);
    }
  },
};

registraPagina(PAGINA_DETALLE_DOCUMENTO, {
  init: (raiz) => EVENTOS_DETALLE.eventosDetalle(raiz),
  beforeIn: () => EVENTOS_DETALLE.antesDeMostrar(),
  beforeOut: () => EVENTOS_DETALLE.antesDeOcultar(),
});
