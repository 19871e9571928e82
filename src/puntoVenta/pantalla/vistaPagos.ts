// The payments page as the payments core draws it: the payment rows, the totals of the change rules,
// the refund figures and the entry fields. Every look-up is made inside the payments page, which stays
// loaded beside the sale page with ids of its own.
import { escapeHtml } from '../../platform/dialogs/web.ts';
import {
  cambioPagina,
  confirmacion,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
} from '../../nucleo/funciones_especificas.vista.ts';
import type { VistaCancelacion } from '../cancelacionVenta.ts';
import type { CampoFila, CamposPago, FilaPago, TotalesPago, VistaPagos } from '../ventaPagos.types.ts';
import { enPagina, paginaVenta } from './paginaVenta.ts';

const PAGINA = 'ventaPagos';

/**
 * Drawn with `currentColor`, so the icon takes the text colour of its link, and hidden from
 * assistive technology because the link carries its own `aria-label`.
 */
const ICONO_BORRAR =
  '<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M10 11v6M14 11v6M7 7l1 13h8l1-13M9 7V4h6v3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function campo(c: CampoFila): string {
  return `<input type="text" id="${escapeHtml(c.id)}" placeholder="${escapeHtml(c.placeholder)}" maxlength="${c.maxlength}" value="${escapeHtml(c.valor)}" autocomplete="off" />`;
}

/** The markup of a payment row; every text of the record is escaped. */
export function marcadoFilaPago(fila: FilaPago): string {
  // A plain string is shown as text, while a field description becomes an input the user can still
  // fill in. The authorisation below follows the same rule.
  const documento = typeof fila.documento === 'string' ? escapeHtml(fila.documento) : campo(fila.documento);
  // Only `undefined` leaves the cell out; an empty string still draws an empty span.
  const autorizacion =
    fila.autorizacion === undefined
      ? ''
      : `<span class="vpAutorizacion">${typeof fila.autorizacion === 'string' ? escapeHtml(fila.autorizacion) : campo(fila.autorizacion)}</span>`;
  const info = fila.infoTPV
    ? `<a href="#" class="link infoTPV" data-uuid="${escapeHtml(fila.infoTPV)}" aria-label="Información">i</a>`
    : '';
  const eliminar = fila.eliminar
    ? `<a href="#" class="link icon-only eliminarPago2" aria-label="Eliminar pago">${ICONO_BORRAR}</a>`
    : '';
  // `ordenFilasPago` reads `data-id` back as a number, and the other row methods look the row up
  // as 'pago' plus the payment's number, so `fila.id` has to follow that form.
  return (
    `<li id="${escapeHtml(fila.id)}" data-id="${fila.IDPARTPAG}" class="vpFilaPago${fila.cancelado ? ' cancelPagoTpv' : ''}">` +
    `<span class="vpConcepto">${escapeHtml(fila.concepto)}</span><span class="vpDocumento">${documento}</span>${autorizacion}` +
    `<span class="vpMontoPago">${escapeHtml(fila.montoTexto)}</span>${info}${eliminar}</li>`
  );
}

/**
 * A control missing from the page reads as '', the same as an empty one, so callers can't tell the
 * two apart.
 */
function valor(id: string): string {
  const el = enPagina<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(PAGINA, id);
  return el ? el.value : '';
}

/**
 * Rewrites the node only when the text differs, and skips an element the page lacks. Without
 * `pagina` it writes to the payments page.
 */
function escribeTexto(id: string, texto: string, pagina: string = PAGINA): void {
  const el = enPagina(pagina, id);
  if (el && el.textContent !== texto) el.textContent = texto;
}

/**
 * `cambiaConcepto` is an optional hook assigned from outside this literal; until it is set,
 * `regresarEfectivo` changes only the select.
 */
export const vistaPagos: VistaPagos & { cambiaConcepto?: (clave: string) => void } = {
  mostrarAlerta: (mensaje, _titulo, alCerrar) => void mostrarAlerta(mensaje, undefined, false, alCerrar),
  confirmacion: (mensaje, titulo, botones, alResponder) => confirmacion(mensaje, titulo, botones, alResponder),
  leeCamposPago(): CamposPago {
    return {
      inputMontoPago: valor('inputMontoPago'),
      inputMontoFaltante: valor('inputMontoFaltante'),
      inputDocumento: valor('inputDocumento'),
      selectCon: valor('selectCon'),
    };
  },
  // Rows go in at the end, so their order on the page is the order in which they were added.
  agregaFilaPago(pagina, fila) {
    paginaVenta(pagina)?.querySelector('#pagos')?.insertAdjacentHTML('beforeend', marcadoFilaPago(fila));
  },
  quitaFilaPago(pagina, idPartPag) {
    enPagina(pagina, 'pago' + idPartPag)?.remove();
  },
  // Gives the payment numbers from top to bottom: rows with `data-id` 3 and then 1 give [3, 1]. A
  // page that isn't there gives an empty array.
  ordenFilasPago(pagina) {
    const filas = paginaVenta(pagina)?.querySelectorAll<HTMLElement>('#pagos > li[data-id]') ?? [];
    return Array.from(filas, (li) => Number(li.dataset.id));
  },
  // The figures go to the page the payments were worked out for: a stored sale's detail never rewrites
  // the payments page of the sale in progress.
  muestraTotalesPago(pagina, t: TotalesPago) {
    escribeTexto('propinaDocto', t.propinaDocto, pagina);
    escribeTexto('recibidoDocto', t.recibidoDocto, pagina);
    escribeTexto('saldoDocto', t.saldoDocto, pagina);
    escribeTexto('cambioDocto', t.cambioDocto, pagina);
  },
  ponMontoPago(texto, pagina = PAGINA) {
    const c = enPagina<HTMLInputElement>(pagina, 'inputMontoPago');
    if (c) c.value = texto;
  },
  // The page argument is ignored: refund totals go to the payments page whatever the caller
  // passes.
  muestraTotalDevolver(_pagina, totalPagos, totalPagosPropina) {
    escribeTexto('totalPagos', totalPagos);
    escribeTexto('totalPagosPropina', totalPagosPropina);
  },
  leeTotalDevolver: () => enPagina(PAGINA, 'totalPagos')?.textContent ?? '',
  // The missing amount is written twice, as a label and as the entry field's value, each from its
  // own text. `leeCamposPago` and `leeCampos` read that same field back.
  muestraFaltante(_pagina, faltante, inputMontoFaltante) {
    escribeTexto('faltante', faltante);
    const c = enPagina<HTMLInputElement>(PAGINA, 'inputMontoFaltante');
    if (c) c.value = inputMontoFaltante;
  },
  // Setting `value` from code fires no change event, so the hook is called by hand, after the
  // select already holds '6'.
  regresarEfectivo() {
    const select = enPagina<HTMLSelectElement>(PAGINA, 'selectCon');
    if (select) select.value = '6';
    vistaPagos.cambiaConcepto?.('6');
  },
  // The field stays disabled until `limpiaPagina` of the sale's view enables it again.
  deshabilitaTipoCambio() {
    const c = enPagina<HTMLInputElement>(PAGINA, 'inputTipoCambio');
    if (c) c.disabled = true;
  },
  marcaPagoRetenido(pagina, idPartPag, marcado) {
    enPagina(pagina, 'pago' + idPartPag)?.classList.toggle('vpPagoRetenido', marcado);
  },
  // A row whose authorisation is plain text or absent has no such input and reads as ''. The id's
  // spelling must match the one given to `campo`.
  leeAutorizacionFila: (pagina, idPartPag) =>
    enPagina<HTMLInputElement>(pagina, 'inputNoAutorizacacion' + idPartPag)?.value ?? '',
  enfocaAutorizacionFila(pagina, idPartPag) {
    enPagina<HTMLInputElement>(pagina, 'inputNoAutorizacacion' + idPartPag)?.focus();
  },
};

/**
 * Only the `disabled` class changes; no `disabled` attribute is set on the elements.
 */
function habilitaAgregar(si: boolean): void {
  for (const b of paginaVenta(PAGINA)?.querySelectorAll('.agregaPago') ?? []) b.classList.toggle('disabled', !si);
}

/** The payments page in refund mode as the cancellation reads and drives it. */
export const vistaCancelacion: VistaCancelacion = {
  alerta: (mensaje) => void mostrarAlerta(mensaje),
  confirma: (mensaje, titulo, botones, alResponder) => confirmacion(mensaje, titulo, [...botones], alResponder),
  espera(visible) {
    if (visible) msjDeEspera(null, 'Espere...');
    else hideMsjEspera();
  },
  abrePagina(pagina) {
    cambioPagina(pagina, 'slide', pagina !== PAGINA);
  },
  estadoDetalle(texto) {
    const el = enPagina('detalleDocumento', 'txtEstatus');
    if (el) el.textContent = texto;
  },
  // `montoDevolver` comes from the field that `muestraFaltante` and `ponMontoDevolver` fill. All
  // values are raw text, neither trimmed nor converted to numbers.
  leeCampos: () => ({
    concepto: valor('selectCon'),
    montoDevolver: valor('inputMontoFaltante'),
    montoTarjeta: valor('inputMontoTarjetaAutorizacion'),
    autorizacionTerminal: valor('inputCodigoAutorizacion'),
    propina: valor('inputPopina'),
    digitos: valor('inputNoTarjeta'),
    noCancelacion: valor('inputNoAutorizacion'),
  }),
  // Reads the figures back from the page, so `muestraTotalDevolver` and `muestraFaltante` must
  // have written them first.
  leeTotales: () => ({
    total: enPagina(PAGINA, 'totalPagos')?.textContent ?? '',
    propina: enPagina(PAGINA, 'totalPagosPropina')?.textContent ?? '',
    faltante: enPagina(PAGINA, 'faltante')?.textContent ?? '',
  }),
  ponMontoDevolver(texto) {
    const c = enPagina<HTMLInputElement>(PAGINA, 'inputMontoFaltante');
    if (c) c.value = texto;
  },
  habilitaAgregar,
  campoFila: (id) => valor(id),
  regresarEfectivo: () => vistaPagos.regresarEfectivo(),
  // The row stays in the list, so `ordenFilasPago` still counts it; it takes the class of a
  // cancelled payment and loses its delete link. Repeating the call changes nothing more.
  marcaReversado(idPartPag) {
    const fila = enPagina(PAGINA, 'pago' + String(idPartPag));
    fila?.classList.add('cancelPagoTpv');
    fila?.querySelector<HTMLElement>('.eliminarPago2')?.remove();
  },
};
