// The customer and invoice-data pop-up of a sale page, and the customer panel's title. The form is built
// anew at every opening from the sale's snapshot; a confirmed form changes the snapshot only.
import { escapeHtml } from '../../platform/dialogs/web.ts';
import { mostrarAlerta } from '../../nucleo/funciones_especificas.vista.ts';
import { parametrosEmpresa } from '../../sesion/parametros.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import { muestra, paginaVenta as pagina } from './paginaVenta.ts';
import type { ClienteVenta, PaginaVenta, VistaPuntoVenta } from '../classPuntoVenta.types.ts';
import {
  aplicaDescuentoCliente,
  CAMPOS_FORMULARIO_CLIENTE,
  confirmaDatosCliente,
  estadoFormularioCliente,
  formularioDesdeCliente,
  PAIS_INICIAL,
  tituloCliente,
  type FormularioCliente,
} from '../clienteVenta.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { REGLAS_FORMULARIO_COL } from './clienteVentaCol.ts';

const ID_POP = 'popupPrincipalDatosFacturacion';

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

function pop(page: PaginaVenta): HTMLElement | null {
  return pagina(page)?.querySelector<HTMLElement>('#' + ID_POP) ?? null;
}

function en<T extends Element = HTMLElement>(raiz: ParentNode | null | undefined, id: string): T | null {
  return (raiz?.querySelector<T>('#' + id) as T | null) ?? null;
}

function visible(el: Element | null): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none';
}

function permisoMINVCAM(): unknown {
  try {
    return parametrosEmpresa.getMovInv();
  } catch {
    return 0;
  }
}

/** The form's markup: error line, the fields (empty, the country "México") and, on the sale page, the bar. */
export function marcadoFormularioCliente(page: PaginaVenta): string {
  const campos = CAMPOS_FORMULARIO_CLIENTE.map((c) => {
    const marca = c.obligatorio ? '<span class="pvObligatorio">*</span>' : '';
    const valor = c.campo === 'CLIE_PAIS' ? escapeHtml(PAIS_INICIAL) : '';
    const control =
      c.tipo === 'textarea'
        ? `<textarea id="${c.id}" name="${c.nombre}" maxlength="${c.longitud}" rows="2"></textarea>`
        : `<input type="text"${c.tipo === 'number' ? ' inputmode="numeric"' : ''} id="${c.id}" name="${c.nombre}" maxlength="${c.longitud}" value="${valor}" autocomplete="off" />`;
    return `<div class="pvCampo"><label for="${c.id}">${marca}${escapeHtml(c.etiqueta)}</label>${control}</div>`;
  }).join('');
  const barra =
    page === 'puntoVenta'
      ? '<div id="divBarraBotones"><a href="#" id="ModificaGuardaCliente" class="button button-fill">Aceptar y Guardar</a></div>'
      : '';
  return `<div id="divMensajeError"></div><form class="pvFormularioCliente" autocomplete="off">${campos}</form>${barra}`;
}

function leeFormulario(raiz: ParentNode): FormularioCliente {
  const form = formularioDesdeCliente(null);
  for (const c of CAMPOS_FORMULARIO_CLIENTE) {
    const el = en<HTMLInputElement | HTMLTextAreaElement>(raiz, c.id);
    if (el) form[c.campo] = el.value;
  }
  return form;
}

function llenaPanel(page: PaginaVenta, cliente: ClienteVenta | null): void {
  const titulo = en(pagina(page), 'tituloCliente');
  // Plain text: a name with markup characters shows them as they are.
  if (titulo) titulo.textContent = tituloCliente(cliente);
}

/** Shows the snapshot in the panel and the form and sets what may be edited. */
export function llenaformularioFactura(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
  try {
    const cliente = puntoVenta.cliente;
    llenaPanel(page, cliente);
    const p = pop(page);
    if (!p) return;
    const estado = estadoFormularioCliente(cliente, page, soloLectura, permisoMINVCAM());
    const titulo = en(p, 'tituloPopCliente');
    if (titulo) titulo.textContent = estado.titulo;
    const valores = formularioDesdeCliente(cliente);
    for (const c of CAMPOS_FORMULARIO_CLIENTE) {
      const el = en<HTMLInputElement | HTMLTextAreaElement>(p, c.id);
      if (!el) continue;
      if (cliente && cliente[c.campo] !== undefined) el.value = valores[c.campo];
      el.disabled = !estado.camposEditables;
      if (el instanceof HTMLInputElement && c.campo === 'RFC') el.readOnly = !estado.rfcEditable;
    }
    // Colombia: the one-line address, the city and the DIAN department and municipality lists.
    regionalizacion.asignaDireccionCte(page, cliente, !estado.camposEditables);
    regionalizacion.consultaCatalogos(page, cliente);
    muestra(en(p, 'ModificaCliente'), estado.muestraGuardar);
    muestra(en(p, 'divBarraBotones'), estado.muestraGuardar);
    muestra(en(p, 'ModificaGuardaCliente'), estado.muestraAceptarYGuardar);
    if (!sinRecalculo) aplicaDescuentoCliente(puntoVenta, page);
  } catch (e) {
    logError('llenaformularioFactura', e);
  }
}

/** Builds the page's pop-up body from the snapshot; the caller opens it. */
export function formularioEditaCliente(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
  try {
    const cuerpo = en(pop(page), 'contDatosCliente');
    if (!cuerpo) return;
    cuerpo.innerHTML = marcadoFormularioCliente(page);
    regionalizacion.muestraCampos(page);
    regionalizacion.agregaEventoCapturaPuntoVenta(page);
    llenaformularioFactura(page, soloLectura, sinRecalculo);
  } catch (e) {
    logError('formularioEditaCliente', e);
  }
}

/**
 * Confirms the page's pop-up: the save icon keeps the edits for this note, "Aceptar y Guardar" also marks
 * them for the client's row. A failed check leaves the pop-up open with the form as typed.
 */
export function validarEdicionCliente(page: PaginaVenta, aceptarYGuardar: boolean): boolean {
  try {
    const p = pop(page);
    if (!p) return false;
    const error = en(p, 'divMensajeError');
    if (error) error.textContent = '';
    // Colombia's tax ids are NITs and identity numbers, and its pop-up has no postal code.
    const reglas = regionalizacion.claveRegion === 1 ? REGLAS_FORMULARIO_COL : undefined;
    const r = confirmaDatosCliente(puntoVenta, page, leeFormulario(p), aceptarYGuardar, permisoMINVCAM(), reglas);
    if (!r.ok) {
      if (r.mensaje === null) return false;
      if (r.donde === 'linea' && error) error.textContent = r.mensaje;
      else mostrarAlerta(r.mensaje);
      return false;
    }
    regionalizacion.guardaDatosClienteNV(page, puntoVenta.cliente);
    puntoVenta.cerrarPopFacturasVentaPagos(page);
    puntoVenta.llenarColapsable(page);
    return true;
  } catch (e) {
    logError('validaDatosCliente', e);
    return false;
  }
}

/** The pop-up's parts of the sale object's view. */
export const vistaClienteVenta: Partial<VistaPuntoVenta> & {
  muestraCliente(page: PaginaVenta, cliente: ClienteVenta | null): void;
} = {
  formularioEditaCliente,
  llenaformularioFactura,
  abrePopCliente: (page) => muestra(pop(page), true),
  cierraPopCliente: (page) => muestra(pop(page), false),
  popClienteAbierto: (page) => visible(pop(page)),
  popClienteEditable(page) {
    const p = pop(page);
    return visible(en(p, 'ModificaCliente')) || visible(en(p, 'ModificaGuardaCliente'));
  },
  llenarColapsable(page, titulo) {
    const el = en(pagina(page), 'tituloCliente');
    if (el) el.textContent = titulo;
  },
  divClienteOpenCloseDetalle(abierto) {
    const lista = en(pagina('detalleDocumento'), 'partidas');
    lista?.classList.toggle('divClienteOpen', abierto);
    lista?.classList.toggle('divClienteClose', !abierto);
  },
  /** A customer set on the sale: panel, form and the edit button; none: "Agregar Cliente". */
  muestraCliente(page, cliente) {
    if (cliente) llenaformularioFactura(page, false, true);
    else llenaPanel(page, null);
    muestra(en(pagina(page), 'btnEditClient'), !!cliente);
  },
};
