// The sale's pages as the sale object draws them: line rows, footer, the quantity box, the clearing of a
// page, the product detail pop-up and the payments page's invoice parts. The sale page and the payments
// page stay loaded side by side and carry the same ids (`list`, `pieTotales`, a line's fields), so every
// look-up is made inside the page it is for.
import { escapeHtml } from '../../platform/dialogs/web.ts';
import { platform } from '../../platform/index.ts';
import { navegador } from '../../nucleo/navegador.ts';
import {
  confirmacion,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
  notificaMsj,
} from '../../nucleo/funciones_especificas.vista.ts';
import { parametrosEmpresa } from '../../sesion/parametros.ts';
import type { PaginaVenta, Partida, TextosPartida, TextosTotales, VistaPuntoVenta } from '../classPuntoVenta.types.ts';
import { IMAGEN_NO_DISPONIBLE } from './listadoVenta.ts';
import { manejoImagenes } from '../../productos/imagenes/manejoImagenes.ts';
import { vistaClienteVenta } from './popClienteVenta.ts';
import { enPagina, muestra, paginaVenta } from './paginaVenta.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export { enPagina, paginaVenta };

/** The permission that lets a user change prices and the catalogues. */
function permisoPrecios(): boolean {
  try {
    const v = parametrosEmpresa.getMovInv();
    return v === true || Number(v) === 1;
  } catch {
    return false;
  }
}

const ICONO_BORRAR =
  '<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M10 11v6M14 11v6M7 7l1 13h8l1-13M9 7V4h6v3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The markup of one line row. The line's key is escaped wherever it stands. */
export function marcadoPartida(partida: Partida, page: PaginaVenta, editable: boolean, conPrecio: boolean): string {
  const u = escapeHtml(String(partida.UUID));
  const recarga = Number(partida.TIPO_RECARGASELL) === 1;
  const descripcion = escapeHtml(String(partida.DESCRIPCION ?? ''));
  const borrar = editable
    ? `<a href="#" class="link icon-only eliminarPartida2" data-uuid="${u}" aria-label="Eliminar partida">${ICONO_BORRAR}</a>`
    : '';
  const enVenta = page === 'puntoVenta' && editable;
  const cantidad =
    enVenta && !recarga
      ? `<input type="text" inputmode="decimal" id="inputPartCant${u}" name="cantidad" class="inputNumerico inputMod" data-tip="1" data-def="1" maxlength="20" placeholder="Cantidad" autocomplete="off" />`
      : `<label id="labelPartCant${u}"></label>`;
  // Off the sale page the discount's text carries its own "%".
  const descuento = recarga
    ? '<span></span>'
    : `<span><label id="labelPartDescuento${u}"></label>${page === 'puntoVenta' ? '%' : ''}</span>`;
  const precio =
    enVenta && !recarga && conPrecio
      ? `<input type="text" inputmode="decimal" id="inputPartPrecio${u}" name="precio" class="inputNumerico inputMod" data-tip="5" data-def="0" maxlength="20" placeholder="Precio" autocomplete="off" />`
      : `<label id="labelPartPrecio${u}"></label>`;
  const comision = recarga ? `<div id="comisionRecargaSell${u}" class="pvComision"></div>` : '';
  return (
    `<li id="li${u}" data-uuid="${u}">` +
    `<div class="pvDescPartida"><span>${descripcion}</span>${borrar}</div>` +
    `<div class="pvFilaPartida">${cantidad}${descuento}${precio}<label id="labelPartTotal${u}"></label></div>` +
    comision +
    '</li>'
  );
}

/** The fields of one line row, found once when the row is added. */
interface CamposFila {
  li: HTMLElement;
  cantidad: Element | null;
  descuento: Element | null;
  precio: Element | null;
  total: Element | null;
  comision: Element | null;
}

/** The rows of one page's line list, by line key. */
interface FilasPagina {
  lista: Element;
  filas: Map<string, CamposFila>;
}

/**
 * The line rows of each page, kept as they are added. A recalculation writes every row's texts: finding
 * each row and its fields by id costs a selector over the whole page per field, and the sale page and the
 * payments page carry the same ids, so the look-ups of a 300-line sale took longer than the sale's own
 * calculation.
 */
const filasPorPagina = new Map<string, FilasPagina>();

/** The page's line list (`#partidas #list`), or null when the page is not loaded. */
function listaDe(page: PaginaVenta): Element | null {
  return paginaVenta(page)?.querySelector('#partidas #list') ?? null;
}

/** The kept rows of the page's list, started again when the page holds another list than the kept one. */
function filasDe(page: PaginaVenta, lista: Element): FilasPagina {
  let registro = filasPorPagina.get(page);
  if (!registro || registro.lista !== lista) {
    registro = { lista, filas: new Map() };
    filasPorPagina.set(page, registro);
  }
  return registro;
}

/** The fields of a row as `marcadoPartida` lays it out: quantity, discount, price and total in that order. */
function camposDe(li: HTMLElement): CamposFila {
  const celdas = li.querySelector('.pvFilaPartida')?.children;
  return {
    li,
    cantidad: celdas?.[0] ?? null,
    // A top-up line's discount cell is empty: there is nothing to write.
    descuento: celdas?.[1]?.firstElementChild ?? null,
    precio: celdas?.[2] ?? null,
    total: celdas?.[3] ?? null,
    comision: li.querySelector('.pvComision'),
  };
}

/** The kept fields of a line's row, when the row is in the page's list in the document. */
function campos(page: PaginaVenta, uuid: string): CamposFila | null {
  const registro = filasPorPagina.get(page);
  if (!registro || !registro.lista.isConnected) return null;
  const fila = registro.filas.get(String(uuid));
  // A list emptied by the page itself no longer holds the row.
  return fila && fila.li.parentNode === registro.lista ? fila : null;
}

/** The markup each row was drawn from, so that a row standing where the same markup goes can stay. */
const marcadoDeFila = new WeakMap<Element, string>();

/** Pages whose rows are being put back (`reponeFilas`): the next rows added reuse the ones standing. */
const porReponer = new Set<PaginaVenta>();

/**
 * The page's lines are about to be put back in order (the payments page at every show): the rows standing
 * stay until then, and the next `agregaFilas` keeps each one that is drawn from the very markup its new
 * line would be, from the top, and replaces the rest. A second visit to the payments of the same sale
 * then parses, inserts and removes nothing; the texts are written by the recalculation that follows,
 * only where they differ.
 */
export function reponeFilas(page: PaginaVenta): void {
  porReponer.add(page);
}

/** The rows from `desde` to the end of the list go, with their kept fields. */
function quitaDesde(lista: Element, desde: Element | null, filas: Map<string, CamposFila>): void {
  if (!desde) return;
  for (let li: Element | null = desde; li; li = li.nextElementSibling) {
    if (li instanceof HTMLElement && li.dataset.uuid !== undefined) filas.delete(li.dataset.uuid);
  }
  if (desde === lista.firstElementChild) {
    lista.replaceChildren();
    return;
  }
  const tramo = document.createRange();
  tramo.setStartBefore(desde);
  tramo.setEndAfter(lista.lastChild ?? desde);
  tramo.deleteContents();
}

/** Appends the rows of lines to the page's line list, in one insertion, and keeps their fields. */
function agregaFilas(page: PaginaVenta, partidas: readonly Partida[], editable: boolean): void {
  const lista = listaDe(page);
  const reponer = porReponer.delete(page);
  if (!lista) return;
  const { filas } = filasDe(page, lista);
  // The price permission reads the stored company list: once for all the rows, and only where it counts.
  const conPrecio = partidas.length > 0 && page === 'puntoVenta' && editable && permisoPrecios();
  const marcados = partidas.map((p) => marcadoPartida(p, page, editable, conPrecio));
  let desde = 0;
  if (reponer) {
    let li = lista.firstElementChild;
    while (li && desde < marcados.length && marcadoDeFila.get(li) === marcados[desde]) {
      // A row kept as it stands: a top-up's commission is written again only when the line has one.
      const fila = li instanceof HTMLElement && li.dataset.uuid !== undefined ? filas.get(li.dataset.uuid) : undefined;
      if (!fila || fila.li !== li) break;
      escribe(fila.comision, '');
      li = li.nextElementSibling;
      desde++;
    }
    quitaDesde(lista, li, filas);
  }
  if (desde === marcados.length) return;
  const antes = lista.lastElementChild;
  lista.insertAdjacentHTML('beforeend', desde === 0 ? marcados.join('') : marcados.slice(desde).join(''));
  // A list the page emptied itself starts with no kept rows.
  if (!antes) filas.clear();
  let k = desde;
  for (let li = antes ? antes.nextElementSibling : lista.firstElementChild; li; li = li.nextElementSibling) {
    if (li instanceof HTMLElement && li.dataset.uuid !== undefined) {
      filas.set(li.dataset.uuid, camposDe(li));
      const m = marcados[k++];
      if (m !== undefined) marcadoDeFila.set(li, m);
    }
  }
}

/**
 * Writes a text into a field or a label of a line row. A text already there is not written again: the
 * footer measures its box after every recalculation, and rewriting every row would lay them all out anew.
 */
function escribe(el: Element | null, valor: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement) {
    if (el.value !== valor) el.value = valor;
  } else if (el.textContent !== valor) {
    el.textContent = valor;
  }
}

/** The footer total's font on the sale page (32 px) or the payments page (24 px), by text and box. */
export function tamanoFuenteTotal(page: PaginaVenta, caracteres: number, ancho: number): number {
  const base = page === 'puntoVenta' ? 32 : 24;
  const porTexto = caracteres <= 10 ? 0 : caracteres <= 15 ? 2 : caracteres <= 20 ? 4 : caracteres <= 25 ? 6 : 0;
  const porAncho = ancho > 350 ? 0 : ancho > 250 ? 1 : ancho > 200 ? 2 : ancho > 150 ? 3 : 0;
  return base - porTexto - porAncho;
}

/** Amount elements of the payments page's smaller footer rows. */
const FILAS_MENORES = ['subtotal', 'descuento', 'impuestos', 'retTasaISR'];

/** The page whose footer each observed total box is, and the box's width as last laid out. */
const paginaDeCaja = new WeakMap<Element, PaginaVenta>();
const anchoDeCaja = new WeakMap<Element, number>();
let vigia: ResizeObserver | null | undefined;

/**
 * The total's box of a page's footer and its monto, or null when the page or its footer is missing. The
 * box is the total row's parent, whose width does not follow the total's font.
 */
function totalDe(page: PaginaVenta): { pie: HTMLElement; monto: HTMLElement; caja: Element | null } | null {
  const pie = enPagina(page, 'pieTotales');
  const fila = pie?.querySelector<HTMLElement>('#total');
  const monto = fila?.querySelector<HTMLElement>('.pvMonto') ?? fila?.lastElementChild;
  if (!pie || !fila || !(monto instanceof HTMLElement)) return null;
  return { pie, monto, caja: monto.parentElement?.parentElement ?? null };
}

function aplicaFuente(page: PaginaVenta, pie: HTMLElement, monto: HTMLElement, ancho: number): void {
  const tam = tamanoFuenteTotal(page, (monto.textContent ?? '').length, ancho);
  monto.style.fontSize = tam + 'px';
  const antes = monto.previousElementSibling;
  if (antes instanceof HTMLElement) antes.style.fontSize = tam + 'px';
  if (page === 'ventaPagos') {
    for (const id of FILAS_MENORES) {
      const f = pie.querySelector<HTMLElement>('#' + id);
      const m = f?.lastElementChild;
      if (m instanceof HTMLElement) m.style.fontSize = tam - 7 + 'px';
    }
  }
}

/** A total's box was laid out at another width: its font is fitted again, before the frame is painted. */
function alCambiarCaja(entradas: ResizeObserverEntry[]): void {
  for (const e of entradas) {
    const ancho = e.borderBoxSize?.[0]?.inlineSize ?? e.target.getBoundingClientRect().width;
    // A page out of the document lays nothing out; its box keeps the width it had.
    if (ancho === 0 || anchoDeCaja.get(e.target) === ancho) continue;
    anchoDeCaja.set(e.target, ancho);
    const page = paginaDeCaja.get(e.target);
    const total = page ? totalDe(page) : null;
    if (page && total && total.caja === e.target) aplicaFuente(page, total.pie, total.monto, ancho);
  }
}

/**
 * The width of a footer's total box. Reading it from the box at every recalculation forced a layout of the
 * whole page in the middle of drawing it (the 300 new rows of the payments page included), laid out again
 * for the paint; the box is observed instead, and its font fitted again whenever the width changes.
 */
function anchoCaja(page: PaginaVenta, caja: Element | null): number {
  if (!caja) return 0;
  const ancho = anchoDeCaja.get(caja);
  if (ancho !== undefined) return ancho;
  if (vigia === undefined) vigia = typeof ResizeObserver === 'function' ? new ResizeObserver(alCambiarCaja) : null;
  if (!vigia) return caja.getBoundingClientRect().width;
  // Until its first layout the box counts as wide; the observer tells its width before the first paint.
  paginaDeCaja.set(caja, page);
  anchoDeCaja.set(caja, 0);
  vigia.observe(caja, { box: 'border-box' });
  return 0;
}

export function resizeFont(): void {
  const activa = navegador().paginaActiva();
  if (activa !== 'puntoVenta' && activa !== 'ventaPagos') return;
  const page = activa as PaginaVenta;
  const total = totalDe(page);
  if (!total) return;
  aplicaFuente(page, total.pie, total.monto, anchoCaja(page, total.caja));
}

function esAndroid(): boolean {
  try {
    return platform().device.info().platform === 'android';
  } catch {
    return false;
  }
}

/** The product's picture in the detail pop-up: the placeholder, then the device's picture when there is one. */
function pintaImagenDetalle(uuid: string): void {
  const img = document.getElementById('imgDetalleProd');
  if (img instanceof HTMLImageElement) img.src = IMAGEN_NO_DISPONIBLE;
  // The local file only: the detail never downloads.
  try {
    if (uuid) manejoImagenes.leeObtieneBS64IMG(uuid, 'imgDetalleProd', 1, null);
  } catch (e) {
    console.error('Error en la función leeObtieneBS64IMG: ' + mensajeDe(e));
  }
}

/** Fields of the detail pop-up that arrive escaped for markup; the others are plain text. */
const DETALLE_ESCAPADO = new Set(['claveProd', 'descripProd', 'unidadProd']);

export const vistaPuntoVenta: Partial<VistaPuntoVenta> = {
  ...vistaClienteVenta,
  alert: (mensaje) => void mostrarAlerta(mensaje),
  confirm: (mensaje, titulo, botones, callback) => confirmacion(mensaje, titulo, botones, callback),
  toast: (texto, duracion, posicion) => notificaMsj(texto, duracion, posicion),

  leeCantidadGeneral: () => enPagina<HTMLInputElement>('puntoVenta', 'cantidadGeneral')?.value ?? '',
  escribeCantidadGeneral(texto) {
    const campo = enPagina<HTMLInputElement>('puntoVenta', 'cantidadGeneral');
    if (campo) campo.value = texto;
  },

  agregaFila: (page, partida, editable) => agregaFilas(page, [partida], editable),
  agregaFilas,
  reponeFilas,
  quitaFila(page, uuid) {
    const fila = campos(page, uuid);
    if (fila) {
      fila.li.remove();
      filasPorPagina.get(page)?.filas.delete(String(uuid));
    } else {
      enPagina(page, 'li' + uuid)?.remove();
    }
  },
  vaciaFilas(page) {
    const lista = listaDe(page);
    if (lista) {
      lista.replaceChildren();
      filasDe(page, lista).filas.clear();
    }
  },
  tieneFilas: (page) => (listaDe(page)?.firstElementChild ?? null) !== null,
  pintaPartida(page, t: TextosPartida) {
    const fila = campos(page, t.uuid);
    if (!fila) return;
    escribe(fila.cantidad, t.cantidad);
    escribe(fila.descuento, t.descuento);
    escribe(fila.precio, t.precio);
    escribe(fila.total, t.total);
    if (t.comisionRecarga !== undefined) escribe(fila.comision, t.comisionRecarga);
  },
  pintaTotales(page, pie: TextosTotales) {
    const raiz = paginaVenta(page);
    const total = raiz?.querySelector('#pieTotales #total .pvMonto');
    if (total && total.textContent !== pie.total) total.textContent = pie.total;
    for (const celda of raiz?.querySelectorAll('.monedaVenta') ?? []) celda.textContent = pie.moneda;
    // The payments page's footer rows; a row the page lacks is skipped, `null` hides it.
    const fila = (id: string, valor: string | null): void => {
      const f = raiz?.querySelector<HTMLElement>('#pieTotales #' + id);
      if (!f) return;
      f.style.display = valor === null ? 'none' : '';
      const m = f.querySelector('.vpMonto');
      if (m && valor !== null && m.textContent !== valor) m.textContent = valor;
    };
    fila('subtotal', pie.subtotal);
    fila('descuento', pie.descuento);
    fila('impuestos', pie.impuestos);
    fila('retTasaISR', pie.retISR);
    fila('servicioRecarga', pie.servicioRecarga);
    if (pie.ieps) {
      fila(page + 'DivCDesglose', pie.ieps.fila === 'desglose' ? pie.ieps.monto : null);
      muestra(raiz?.querySelector('#' + page + 'DivSDesglose'), pie.ieps.fila === 'nota');
    }
    resizeFont();
  },

  limpiaPagina(page) {
    const buscador = enPagina<HTMLInputElement>(page, 'buscador');
    if (buscador) buscador.value = '';
    this.vaciaFilas?.(page);
    enPagina(page, 'pagos')?.replaceChildren();
    const tipoCambio = enPagina<HTMLInputElement>('ventaPagos', 'inputTipoCambio');
    if (tipoCambio) tipoCambio.disabled = false;
    muestra(enPagina(page, 'retTasaISR'), false);
  },
  reiniciaPagos() {
    const terminar = enPagina('ventaPagos', 'btnAceptarFormaPago');
    terminar?.classList.remove('disabled');
    const observaciones = enPagina<HTMLTextAreaElement>('ventaPagos', 'txtobservacion');
    if (observaciones) observaciones.value = '';
  },
  ocultaFilasIEPS(page) {
    muestra(enPagina(page, page + 'DivCDesglose'), false);
    muestra(enPagina(page, page + 'DivSDesglose'), false);
  },

  preparaCaptura() {
    const raiz = paginaVenta('puntoVenta');
    for (const el of raiz?.querySelectorAll('.agregaListaProd, #MuestraListaCliente') ?? []) {
      el.classList.remove('disabled');
    }
    this.cierraPopCliente?.('puntoVenta');
  },
  cierraSubMenu: () => navegador().cierraPopup('#popupSubMenuOtrosMov'),
  quitaFoco() {
    const activo = document.activeElement;
    if (activo instanceof HTMLElement && activo !== document.body) activo.blur();
  },
  esAndroid,
  muestraTeclado: () => enPagina('puntoVenta', 'buscador')?.focus(),
  ocultaTeclado() {
    const activo = document.activeElement;
    if (activo instanceof HTMLElement && activo.id === 'buscador') activo.blur();
  },
  resizeFont,

  abreDetalleProducto(_page, textos, uuid) {
    const pop = document.getElementById('popupPrincipalDatosInfoProd');
    if (!pop) return;
    for (const [id, valor] of Object.entries(textos)) {
      const el = pop.querySelector<HTMLElement>('#' + CSS.escape(id));
      if (!el) continue;
      if (DETALLE_ESCAPADO.has(id)) el.innerHTML = valor;
      else el.textContent = valor;
    }
    const etiqueta = textos.lblIEPS ?? '';
    muestra(pop.querySelector('#lblTasaIEPS'), etiqueta.startsWith('IEPS'));
    muestra(pop.querySelector('#lblCuotaIEPS'), etiqueta.startsWith('CUOTA'));
    muestra(pop.querySelector('#lblValorIEPS'), etiqueta !== '');
    pintaImagenDetalle(uuid);
    navegador().abrePopup('#popupPrincipalDatosInfoProd');
  },

  timbradoActivo() {
    const s = enPagina<HTMLInputElement>('ventaPagos', 'checkTimbrado');
    return s ? s.checked : null;
  },
  fijaTimbrado(activo) {
    const s = enPagina<HTMLInputElement>('ventaPagos', 'checkTimbrado');
    if (s) s.checked = activo;
  },
  muestraDatosFactura(visible) {
    muestra(enPagina('ventaPagos', 'btnUsuario'), visible);
    muestra(enPagina('ventaPagos', 'divMPago'), visible);
  },
  esperando(texto) {
    if (texto === null) hideMsjEspera();
    else msjDeEspera('a', texto);
  },
};
