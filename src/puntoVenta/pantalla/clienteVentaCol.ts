// The Colombia edition's part of the sale customer's pop-up (sale and payments pages): the address is
// one line, the city a text, and a Colombian address takes its department and municipality from the
// DIAN lists (the municipalities follow the department); an address abroad keeps both as typed text.
// The Mexico fields of the address (street parts, cross streets, neighbourhood, postal code) are hidden.
//
// The snapshot keeps the same fields in both editions: `CLIE_CALLE` the address, `CLIE_LOCALIDAD` the
// city, `CLIE_ESTADO` and `CLIE_MUNICIPIO` the DIAN keys (the texts abroad), `CLIE_PAIS` the country,
// so the stored ticket's header carries them as the client table does.
import { escapeHtml } from '../../platform/dialogs/web.ts';
import { classCatalogosDian, type FilaDian } from '../../catalogos/catalogosDian.ts';
import {
  documentoValido,
  esDireccionColombia,
  llenaSelectDian,
  nitValido,
  TEXTO_SIN_DEPARTAMENTO,
  TEXTO_SIN_MUNICIPIO,
} from '../../clientes/reglasClienteCol.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { metodosPago } from '../metodosPago.ts';
import type { ClienteVenta, PaginaVenta } from '../classPuntoVenta.types.ts';
import type { ReglasFormularioCliente } from '../clienteVenta.ts';
import { muestra, paginaVenta } from './paginaVenta.ts';

export const PAIS_INICIAL_COL = 'Colombia';
export const MSJ_IDENTIFICACION_VENTA_COL =
  'El número de identificación no tiene el formato correcto. Verifícalo nuevamente.';

/** The Mexico address fields the Colombia pop-up does not show. */
export const CAMPOS_OCULTOS_COL = [
  'inputCalle',
  'inputNoExt',
  'inputNoInter',
  'inputPrmCruz',
  'inputSgdCruz',
  'inputColonia',
  'inputLocalidad',
  'inputMunicipio',
  'inputEstado',
  'inputCP',
] as const;

const ID = {
  direccion: 'inputDireccionCol',
  ciudad: 'inputCiudadCol',
  slcDepto: 'slcDepartamentoCol',
  txtDepto: 'inputDepartamentoCol',
  slcMun: 'slcMunicipioCol',
  txtMun: 'inputMunicipioCol',
  resumen: 'divResumenClienteCol',
  pais: 'inputPais',
  rfc: 'inputRFC',
} as const;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

// ---- rules without a page --------------------------------------------------------------------------

/** The Colombia fields of the pop-up as a snapshot shows them. */
export interface DireccionVentaCol {
  direccion: string;
  ciudad: string;
  pais: string;
  departamento: string;
  municipio: string;
}

export function direccionDesdeCliente(cliente: ClienteVenta | null | undefined): DireccionVentaCol {
  const c = (cliente ?? {}) as Record<string, unknown>;
  return {
    direccion: texto(c.CLIE_CALLE),
    ciudad: texto(c.CLIE_LOCALIDAD),
    pais: c.CLIE_PAIS === undefined ? PAIS_INICIAL_COL : texto(c.CLIE_PAIS),
    departamento: texto(c.CLIE_ESTADO),
    municipio: texto(c.CLIE_MUNICIPIO),
  };
}

/**
 * The typed address as the snapshot keeps it: a Colombian address is one line, not split into number
 * and cross streets, so it is the street field alone, trimmed; the street's other parts stay as they are.
 */
export function generaDireccionCteCol(direccion: unknown): { CLIE_CALLE: string } {
  return { CLIE_CALLE: texto(direccion).trim() };
}

/** The confirmed Colombia fields into the snapshot; the country is kept trimmed. */
export function guardaDireccionCol(cliente: ClienteVenta, d: DireccionVentaCol): void {
  const c = cliente as Record<string, unknown>;
  Object.assign(c, generaDireccionCteCol(d.direccion));
  c.CLIE_LOCALIDAD = d.ciudad;
  c.CLIE_PAIS = d.pais.trim();
  c.CLIE_ESTADO = d.departamento;
  c.CLIE_MUNICIPIO = d.municipio;
}

/**
 * The pop-up's tax-id check in this edition: a NIT (points and hyphen, DIAN check digit) or any other
 * identity number of up to 13 letters and digits. The Mexico RFC form would refuse every one of them.
 */
export function revisaIdentificacionVentaCol(valor: unknown): string | null {
  const t = texto(valor).trim();
  if (nitValido(t) || documentoValido(t)) return null;
  return MSJ_IDENTIFICACION_VENTA_COL;
}

export const MSJ_ID_OBLIGATORIO_COL =
  'El campo NIT/No. doc. es un campo obligatorio. Es necesario la captura de tu información.';

/** The form's checks that differ here: the tax id's form and its empty message, and no postal code. */
export const REGLAS_FORMULARIO_COL: ReglasFormularioCliente = {
  revisaRFC: revisaIdentificacionVentaCol,
  conCP: false,
  idObligatorio: MSJ_ID_OBLIGATORIO_COL,
};

/** A key's text in a list, or the key itself when the list lacks it. */
const nombreDe = (filas: readonly FilaDian[], clave: string): string =>
  filas.find((f) => f.valor === clave)?.texto ?? clave;

/**
 * The summary of the customer's address: address, city, then municipality and department by their
 * DIAN names for a Colombian address (their texts abroad), then the country; empty parts are left out.
 * Every part is escaped: it goes into the pop-up as markup.
 */
export function cadenaHTMLClienteCol(
  cliente: ClienteVenta | null | undefined,
  departamentos: readonly FilaDian[] = [],
  municipios: readonly FilaDian[] = [],
): string {
  const d = direccionDesdeCliente(cliente);
  const col = esDireccionColombia(d.pais);
  const partes = [
    d.direccion,
    d.ciudad,
    col ? nombreDe(municipios, d.municipio) : d.municipio,
    col ? nombreDe(departamentos, d.departamento) : d.departamento,
    d.pais.trim(),
  ]
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return partes.map(escapeHtml).join(', ');
}

// ---- the pop-up on its page ------------------------------------------------------------------------

function pop(page: PaginaVenta): HTMLElement | null {
  return paginaVenta(page)?.querySelector<HTMLElement>('#popupPrincipalDatosFacturacion') ?? null;
}

function en<T extends Element = HTMLElement>(page: PaginaVenta, id: string): T | null {
  return (pop(page)?.querySelector<T>('#' + id) as T | null) ?? null;
}

const valor = (page: PaginaVenta, id: string): string =>
  en<HTMLInputElement | HTMLSelectElement>(page, id)?.value ?? '';

const campo = (etiqueta: string, control: string, id: string): string =>
  `<div class="pvCampo pvCampoCol"><label for="${id}">${escapeHtml(etiqueta)}</label>${control}</div>`;

const entrada = (id: string, largo: number, nombre?: string): string =>
  `<input type="text" id="${id}" maxlength="${largo}" autocomplete="off"${nombre ? ` aria-label="${nombre}"` : ''} />`;

/** Each opening counts: the lists answered for an earlier opening are dropped. */
let apertura = 0;
/** The lists as last read, for the summary. */
const listas = { departamentos: [] as FilaDian[], municipios: [] as FilaDian[] };

export const clienteVentaCol = {
  /** The fields: the Mexico address hidden, the Colombia address, city and DIAN lists in their place. */
  muestraCamposCol(page: PaginaVenta): void {
    try {
      const p = pop(page);
      if (!p) return;
      apertura++;
      for (const id of CAMPOS_OCULTOS_COL) muestra(en(page, id)?.closest('.pvCampo'), false);
      const etiquetaRfc = p.querySelector(`label[for="${ID.rfc}"]`);
      if (etiquetaRfc) etiquetaRfc.innerHTML = '<span class="pvObligatorio">*</span>NIT/No. doc.:';
      const pais = en<HTMLInputElement>(page, ID.pais);
      if (pais && pais.value === 'México') pais.value = PAIS_INICIAL_COL;
      const filaPais = pais?.closest('.pvCampo');
      if (!filaPais || en(page, ID.direccion)) return;
      filaPais.insertAdjacentHTML(
        'beforebegin',
        campo('Dirección:', entrada(ID.direccion, 100), ID.direccion) +
          campo('Ciudad:', entrada(ID.ciudad, 50), ID.ciudad),
      );
      filaPais.insertAdjacentHTML(
        'afterend',
        campo(
          'Departamento:',
          `<select id="${ID.slcDepto}"></select>${entrada(ID.txtDepto, 50, 'Departamento')}`,
          ID.slcDepto,
        ) + campo('Municipio:', `<select id="${ID.slcMun}"></select>${entrada(ID.txtMun, 50, 'Municipio')}`, ID.slcMun),
      );
      en(page, 'divMensajeError')?.insertAdjacentHTML(
        'afterend',
        `<div id="${ID.resumen}" class="pvResumenCliente"></div>`,
      );
    } catch (e) {
      reporta('muestraCamposCol', e);
    }
  },

  /** The events: a department chosen lists its municipalities; the country decides lists or texts. */
  agregaEventoCapturaPuntoVentaCol(page: PaginaVenta): void {
    try {
      en(page, ID.slcDepto)?.addEventListener('change', () => clienteVentaCol.llenaMunicipios(page, ''));
      const pais = en(page, ID.pais);
      const cambio = () => clienteVentaCol.cambioPais(page);
      pais?.addEventListener('change', cambio);
      pais?.addEventListener('focusout', cambio);
      pais?.addEventListener('input', cambio);
    } catch (e) {
      reporta('agregaEventoCapturaPuntoVentaCol', e);
    }
  },

  /** A Colombian address shows the lists; any other the typed department and municipality. */
  cambioPais(page: PaginaVenta): void {
    const col = esDireccionColombia(valor(page, ID.pais));
    muestra(en(page, ID.slcDepto), col);
    muestra(en(page, ID.slcMun), col);
    muestra(en(page, ID.txtDepto), !col);
    muestra(en(page, ID.txtMun), !col);
  },

  /** The address fields from the snapshot, enabled as the rest of the form is. */
  asignaDireccionCteCol(page: PaginaVenta, cliente: ClienteVenta | null, soloLectura = false): void {
    try {
      if (!pop(page)) return;
      const d = direccionDesdeCliente(cliente);
      const col = esDireccionColombia(d.pais);
      const fija = (id: string, v: string) => {
        const el = en<HTMLInputElement>(page, id);
        if (el) el.value = v;
      };
      fija(ID.direccion, d.direccion);
      fija(ID.ciudad, d.ciudad);
      if (cliente && cliente.CLIE_PAIS !== undefined) fija(ID.pais, d.pais);
      fija(ID.txtDepto, col ? '' : d.departamento);
      fija(ID.txtMun, col ? '' : d.municipio);
      for (const id of [ID.direccion, ID.ciudad, ID.slcDepto, ID.slcMun, ID.txtDepto, ID.txtMun]) {
        const el = en<HTMLInputElement | HTMLSelectElement>(page, id);
        if (el) el.disabled = soloLectura;
      }
      clienteVentaCol.cambioPais(page);
    } catch (e) {
      reporta('asignaDireccionCteCol', e);
    }
  },

  /** The DIAN lists: the departments, then the chosen one's municipalities, the snapshot's keys chosen. */
  consultaCatalogosCol(page: PaginaVenta, cliente: ClienteVenta | null): void {
    try {
      // Setting a customer fills the form without building it: no lists to fill then.
      if (!en(page, ID.slcDepto)) return;
      const vez = apertura;
      const d = direccionDesdeCliente(cliente);
      classCatalogosDian.consultaCatDepartamentos((filas) => {
        if (vez !== apertura) return;
        clienteVentaCol.llenaCombosCol(page, filas, esDireccionColombia(d.pais) ? d.departamento : '');
        clienteVentaCol.llenaMunicipios(page, esDireccionColombia(d.pais) ? d.municipio : '', cliente);
      });
    } catch (e) {
      reporta('consultaCatalogosCol', e);
    }
  },

  /** The department list. */
  llenaCombosCol(page: PaginaVenta, departamentos: readonly FilaDian[], elegido: string): void {
    try {
      listas.departamentos = [...departamentos];
      llenaSelectDian(en<HTMLSelectElement>(page, ID.slcDepto), TEXTO_SIN_DEPARTAMENTO, departamentos, elegido);
    } catch (e) {
      reporta('llenaCombosCol', e);
    }
  },

  /** The chosen department's municipalities; none chosen: an empty, disabled list. */
  llenaMunicipios(page: PaginaVenta, elegido: string, cliente?: ClienteVenta | null): void {
    try {
      const slc = en<HTMLSelectElement>(page, ID.slcMun);
      const depto = valor(page, ID.slcDepto);
      const soloLectura = en<HTMLSelectElement>(page, ID.slcDepto)?.disabled === true;
      if (depto === '') {
        llenaSelectDian(slc, TEXTO_SIN_MUNICIPIO, [], '');
        if (slc) slc.disabled = true;
        listas.municipios = [];
        clienteVentaCol.muestraResumen(page, cliente);
        return;
      }
      const vez = apertura;
      classCatalogosDian.consultaCatMunicipios(depto, (filas) => {
        if (vez !== apertura || valor(page, ID.slcDepto) !== depto) return;
        listas.municipios = filas;
        llenaSelectDian(slc, TEXTO_SIN_MUNICIPIO, filas, elegido);
        if (slc) slc.disabled = soloLectura;
        clienteVentaCol.muestraResumen(page, cliente);
      });
    } catch (e) {
      reporta('llenaMunicipios', e);
    }
  },

  /** The summary line of the snapshot's address, once its lists are known. */
  muestraResumen(page: PaginaVenta, cliente: ClienteVenta | null | undefined): void {
    if (cliente === undefined) return;
    const div = en(page, ID.resumen);
    if (div) div.innerHTML = cadenaHTMLClienteCol(cliente, listas.departamentos, listas.municipios);
  },

  /** The confirmed form's Colombia fields into the snapshot. */
  guardaDatosClienteNVCol(page: PaginaVenta, cliente: ClienteVenta | null): void {
    try {
      if (!cliente || !pop(page)) return;
      const pais = valor(page, ID.pais);
      const col = esDireccionColombia(pais);
      guardaDireccionCol(cliente, {
        direccion: valor(page, ID.direccion),
        ciudad: valor(page, ID.ciudad),
        pais,
        departamento: valor(page, col ? ID.slcDepto : ID.txtDepto),
        municipio: valor(page, col ? ID.slcMun : ID.txtMun),
      });
    } catch (e) {
      reporta('guardaDatosClienteNVCol', e);
    }
  },

  /**
   * Marks a customer's payment means in the payments page's DIAN list and keeps it as the chosen form;
   * a value the list lacks (or none) leaves nothing chosen.
   */
  seleccionaItemMediosPagosRegionalizadoCol(metodoPago: unknown): void {
    try {
      const d = classCatalogosDian.objMedioPago;
      if (d?.PAGINA_ACTIVA !== 'ventaPagos') return;
      const clave = texto(metodoPago).split(',')[0]!.trim();
      const hay = (d.DATA as readonly FilaDian[]).some((f) => f.valor === clave);
      classCatalogosDian.seleccionaItemMediosPagos(hay ? clave : '');
      metodosPago.guardaMetPagoSeleccionado(hay ? clave : '');
    } catch (e) {
      reporta('seleccionaItemMediosPagosRegionalizadoCol', e);
    }
  },
};

/** The Colombia steps of the sale customer's pop-up, by name, for the edition switch. */
export const PASOS_CLIENTE_VENTA_COL = [
  'muestraCamposCol',
  'agregaEventoCapturaPuntoVentaCol',
  'asignaDireccionCteCol',
  'consultaCatalogosCol',
  'llenaCombosCol',
  'guardaDatosClienteNVCol',
  'seleccionaItemMediosPagosRegionalizadoCol',
] as const satisfies readonly (keyof typeof clienteVentaCol)[];
