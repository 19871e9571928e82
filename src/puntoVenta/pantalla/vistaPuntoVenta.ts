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

export { enPagina, paginaVenta };

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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

/**
 * Writes a text into a field or a label inside a line row. A text already there is not written again: the
 * footer measures its box after every recalculation, and rewriting every row would lay them all out anew.
 */
function escribe(raiz: ParentNode, ids: readonly string[], valor: string): void {
  for (const id of ids) {
    const el = raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
    if (!el) continue;
    if (el instanceof HTMLInputElement) {
      if (el.value !== valor) el.value = valor;
    } else if (el.textContent !== valor) {
      el.textContent = valor;
    }
    return;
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

export function resizeFont(): void {
  const activa = navegador().paginaActiva();
  if (activa !== 'puntoVenta' && activa !== 'ventaPagos') return;
  const page = activa as PaginaVenta;
  const pie = enPagina(page, 'pieTotales');
  const fila = pie?.querySelector<HTMLElement>('#total');
  const monto = fila?.querySelector<HTMLElement>('.pvMonto') ?? fila?.lastElementChild;
  if (!pie || !fila || !(monto instanceof HTMLElement)) return;
  const caja = monto.parentElement?.parentElement;
  const tam = tamanoFuenteTotal(page, (monto.textContent ?? '').length, caja?.getBoundingClientRect().width ?? 0);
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

  agregaFila(page, partida, editable) {
    const lista = paginaVenta(page)?.querySelector('#partidas #list');
    lista?.insertAdjacentHTML('beforeend', marcadoPartida(partida, page, editable, permisoPrecios()));
  },
  quitaFila(page, uuid) {
    enPagina(page, 'li' + uuid)?.remove();
  },
  vaciaFilas(page) {
    const lista = paginaVenta(page)?.querySelector('#partidas #list');
    if (lista) lista.replaceChildren();
  },
  pintaPartida(page, t: TextosPartida) {
    const fila = enPagina(page, 'li' + t.uuid);
    if (!fila) return;
    escribe(fila, ['inputPartCant' + t.uuid, 'labelPartCant' + t.uuid], t.cantidad);
    escribe(fila, ['labelPartDescuento' + t.uuid], t.descuento);
    escribe(fila, ['inputPartPrecio' + t.uuid, 'labelPartPrecio' + t.uuid], t.precio);
    escribe(fila, ['labelPartTotal' + t.uuid], t.total);
    if (t.comisionRecarga !== undefined) escribe(fila, ['comisionRecargaSell' + t.uuid], t.comisionRecarga);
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
