// The payment-form picker of a sale's invoice data on the payments page, and the Mexico builder of the
// payment-form list that the edition switch hands every page to (the client form uses it too).
//
// The field `txt-MetodoPagoVentas` shows the chosen key and `descMetodoPagoVentas` its description; the
// list is drawn by the pick-list pop-up inside `popupMetodoPago`. Whatever sets the field (a tap in the
// list, a selection by program, typing), the chosen form `nuevosSeleccionados` ends up as the key the
// field shows: the list only reports choices of keys it holds, so a key it lacks is taken from the field
// after every selection made here.
import { catalogosSAT, formasPagoEmpresa } from '../../catalogos/catalogosSAT.ts';
import { classCatalogosDian, type FilaDian } from '../../catalogos/catalogosDian.ts';
import { vistaDocumentoPopup, type VistaPopupDinamico } from '../../componentes/popupDinamico.ts';
import { mostrarAlerta } from '../../nucleo/funciones_especificas.vista.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import type { EnlacesVenta } from '../classPuntoVenta.types.ts';
import { metodosPago, MSJ_METODO_PAGO } from '../metodosPago.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const PAGINA = 'ventaPagos';
const SUFIJO = 'Ventas';
const CAMPO = 'txt-MetodoPagoVentas';
const DESCRIPCION = 'descMetodoPagoVentas';
const POPUP = '#popupMetodoPago';
/** The Colombia edition's payment-means field and pop-up (DIAN catalogue). */
const CAMPO_COL = 'txtMediosPagos';
const POPUP_COL = '#popupMediosPagos';
/** Item kind of a radio list, the only kind the payment-form list is built with. */
const TIPO_RADIO = 2;

/** What this module reads and writes on a page: the document's by default, a double in Node tests. */
export type VistaMetodoPago = Pick<VistaPopupDinamico, 'valor' | 'fijaValor'>;

let vista: VistaMetodoPago = vistaDocumentoPopup;

/** Tests only: the page side to use; null goes back to the document's. */
export function setVistaMetodoPago(v: VistaMetodoPago | null): void {
  vista = v ?? vistaDocumentoPopup;
}

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

const sufijoDe = (pagina: string): string => (pagina === PAGINA ? SUFIJO : '');

/**
 * Whether the picker the app holds is the payments page's. The picker is one for the whole app; the
 * payments page rebuilds it at every show, and a sale cleared elsewhere must not write into the client
 * form's field when that form built it last.
 */
function pickerDePagos(): boolean {
  return catalogosSAT.objFormaPago?.PAGINA_ACTIVA === PAGINA;
}

function tomaCampo(): void {
  metodoPagoVenta.guardaMetPagoSeleccionado(PAGINA, SUFIJO);
}

/** Selects keys in the payments page's list and keeps the field's key as the chosen form. */
function selecciona(claves: unknown): void {
  if (!pickerDePagos()) return;
  catalogosSAT.seleccionaItemFormaPago(claves);
  tomaCampo();
}

/** Whether the payment-means picker the app holds is the payments page's (Colombia). */
function pickerMediosDePagos(): boolean {
  return classCatalogosDian.objMedioPago?.PAGINA_ACTIVA === PAGINA;
}

/** The payment means the field shows becomes the chosen form, which the invoiced sale stores. */
function tomaMedioPago(): void {
  try {
    metodosPago.guardaMetPagoSeleccionado(vista.valor(PAGINA, CAMPO_COL) ?? '');
  } catch (e) {
    reporta('tomaMedioPago', e);
  }
}

export const metodoPagoVenta = {
  /**
   * Colombia: the payment-means list of the payments page, without default, from the DIAN catalogue.
   * The rows are read while the app holds no list with rows (a catalogue downloaded after the first
   * showing then appears), and taken from the list held otherwise.
   */
  obtenerMediosDePagoCol(): void {
    try {
      const construye = (filas: readonly FilaDian[]): void =>
        classCatalogosDian.generaListadoMedioPago(filas, '', PAGINA, tomaMedioPago);
      const held = classCatalogosDian.objMedioPago;
      if (held && held.DATA.length > 0) construye(held.DATA as FilaDian[]);
      else classCatalogosDian.consultaCatMedioPago(construye);
    } catch (e) {
      reporta('obtenerMediosDePagoCol', e);
    }
  },

  /** Builds the payment-form list of a page from the company's catalogue, by key number, with "Selecciona" first. */
  obtenerMetodosDePagoMex(pagina: string): void {
    try {
      const sufijo = sufijoDe(pagina);
      catalogosSAT.generaListadoFormaPago(
        formasPagoEmpresa(),
        '',
        pagina,
        () => metodoPagoVenta.guardaMetPagoSeleccionado(pagina, sufijo),
        sufijo,
      );
    } catch (e) {
      reporta('obtenerMetodosDePagoMex', e);
    }
  },

  /** Takes the key of the page's field as the chosen form; on the payments page its label follows. */
  guardaMetPagoSeleccionado(pagina: string, sufijo: string): void {
    try {
      const clave = vista.valor(pagina, 'txt-MetodoPago' + sufijo) ?? '';
      metodosPago.guardaMetPagoSeleccionado(clave);
      if (pagina === PAGINA)
        vista.fijaValor(PAGINA, DESCRIPCION, metodosPago.descripcionFormaPago(clave, formasPagoEmpresa()));
    } catch (e) {
      reporta('guardaMetPagoSeleccionado', e);
    }
  },

  /** Preparation of the payments page: its list, with the sale's form ("99") chosen for the customer. */
  preparaMetodosPago(): string[] {
    try {
      regionalizacion.obtenerMetodosDePago(PAGINA);
      const claves = metodosPago.validaFormaPago(puntoVenta.MetodoPago, 'alta', formasPagoEmpresa());
      if (puntoVenta.cliente) puntoVenta.cliente.METODOPAGO = claves[0];
      selecciona(claves);
      return claves;
    } catch (e) {
      reporta('preparaMetodosPago', e);
      return [];
    }
  },

  /**
   * Clears the choice: no form chosen and, on the payments page's radio list, "Selecciona" marked with
   * the field and its label emptied. Other item kinds have no list in this app.
   */
  apagarChecks(tipo: number = TIPO_RADIO): void {
    try {
      metodosPago.apagarChecks();
      if (Number(tipo) === TIPO_RADIO && pickerMediosDePagos()) {
        vista.fijaValor(PAGINA, CAMPO_COL, '');
        classCatalogosDian.seleccionaItemMediosPagos('');
      }
      if (Number(tipo) !== TIPO_RADIO || !pickerDePagos()) return;
      // A list without forms has no "Selecciona" to empty the field with.
      vista.fijaValor(PAGINA, CAMPO, '');
      selecciona('');
    } catch (e) {
      reporta('apagarChecks', e);
    }
  },

  /** Selects a customer's stored form (keys or descriptions): empty or "NA" none, a form not in the catalogue "99". */
  seleccionaFormaPagoCliente(metodoPago: unknown): void {
    try {
      // Colombia: the customer's payment means in the DIAN list of the payments page.
      if (regionalizacion.claveRegion === 1) {
        regionalizacion.seleccionaItemMediosPagosRegionalizado(metodoPago);
        return;
      }
      selecciona(metodosPago.validaFormaPago(metodoPago, 'alta', formasPagoEmpresa()));
    } catch (e) {
      reporta('seleccionaFormaPagoCliente', e);
    }
  },

  /** The field loses the focus: its two characters are selected as typed and become the chosen form. */
  salirCampo(): void {
    try {
      const clave = metodosPago.claveTecleada(vista.valor(PAGINA, CAMPO));
      vista.fijaValor(PAGINA, CAMPO, clave);
      if (pickerDePagos()) selecciona(clave);
      else tomaCampo();
    } catch (e) {
      reporta('salirCampo', e);
    }
  },

  /** The display text of a stored value over the company's catalogue (undefined on a failure). */
  obtenerFormasPago(valor: unknown): string | undefined {
    return metodosPago.obtenerFormasPago(valor, formasPagoEmpresa(), vista.valor(PAGINA, CAMPO));
  },

  msjMetodoPago(_tipo?: unknown, titulo?: unknown, _pagina?: unknown): void {
    mostrarAlerta(MSJ_METODO_PAGO, titulo);
  },

  /**
   * Binds the picker's elements of the payments page, once, when the page is created: the list button
   * opens the pop-up, its close button closes it, and leaving the field takes what was typed.
   */
  enlaza(pagina: ParentNode): void {
    const toque = (selector: string, accion: () => void): void => {
      pagina.querySelector(selector)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
        accion();
      });
    };
    toque('#modificaMetodoPagoVentas', () => navegador().abrePopup(POPUP));
    toque('#btnCerrarMetodoPago', () => navegador().cierraPopup(POPUP));
    pagina.querySelector('#' + CAMPO)?.addEventListener('focusout', () => metodoPagoVenta.salirCampo());
    // Colombia: the payment-means list; a key typed in the field is selected as it is left.
    toque('#btnMediosPagos', () => navegador().abrePopup(POPUP_COL));
    toque('#btnCerrarMediosPagos', () => navegador().cierraPopup(POPUP_COL));
    pagina.querySelector('#' + CAMPO_COL)?.addEventListener('focusout', () => {
      const clave = (vista.valor(PAGINA, CAMPO_COL) ?? '').trim();
      if (pickerMediosDePagos()) classCatalogosDian.seleccionaItemMediosPagos(clave);
      tomaMedioPago();
    });
  },
};

/** The sale object's hooks into the picker, for its invoice switch. */
export const enlacesMetodoPago: Required<Pick<EnlacesVenta, 'apagarChecks' | 'seleccionaFormaPagoCliente'>> = {
  apagarChecks: () => metodoPagoVenta.apagarChecks(TIPO_RADIO),
  seleccionaFormaPagoCliente: (metodoPago) => metodoPagoVenta.seleccionaFormaPagoCliente(metodoPago),
};

/** The Mexico edition steps of this module, by name, for the edition switch. */
export const PASOS_METODO_PAGO_MEX = [
  'obtenerMetodosDePagoMex',
] as const satisfies readonly (keyof typeof metodoPagoVenta)[];

/** The Colombia edition step of this module, by name, for the edition switch. */
export const PASOS_METODO_PAGO_COL = [
  'obtenerMediosDePagoCol',
] as const satisfies readonly (keyof typeof metodoPagoVenta)[];
