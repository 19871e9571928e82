// The tax authority's catalogues of the Mexico edition as the screens use them: the payment-form picker
// ("Forma de pago") of the client form and of the payments screen, with the texts and the switch of a
// typed key the catalogue does not hold. The picker is one for the whole app: the page that built its
// list last owns it, and a later selection acts on that page.
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { popupDinamico } from '../componentes/popupDinamico.ts';
import type { descriptorLista } from '../componentes/descriptorLista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** One payment form: the SAT key ("01", "99"...) and its description. */
export interface FormaPago {
  ID: string;
  DESC: string;
}

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/**
 * The payment forms of a catalogue of key to description (the company's `CATFMAPAG`), by the number
 * each key reads as. A catalogue stored as JSON text is read as well; anything else gives none.
 */
export function entradasFormaPago(catalogo: unknown): FormaPago[] {
  let registro = catalogo;
  if (typeof registro === 'string') {
    try {
      registro = registro.trim() === '' ? null : JSON.parse(registro);
    } catch {
      return [];
    }
  }
  if (registro === null || typeof registro !== 'object' || Array.isArray(registro)) return [];
  return Object.entries(registro as Record<string, unknown>)
    .map(([ID, DESC]) => ({ ID, DESC: DESC === undefined || DESC === null ? '' : String(DESC) }))
    .sort((a, b) => Number(a.ID) - Number(b.ID));
}

/** The payment forms of the active company, as the log-in stored them. */
export function formasPagoEmpresa(): FormaPago[] {
  return entradasFormaPago(classEmpresas.dameNodoParametro('CATFMAPAG'));
}

export const catalogosSAT = {
  /** The payment-form descriptor of the page that built its list last; null before any build. */
  objFormaPago: null as descriptorLista | null,
  callBackEventoFormaPago: null as (() => void) | null,
  callBackClickFormaPago: null as (() => void) | null,
  /** The label of a key the catalogue does not hold. */
  descDefaultLblCatalogo: 'Clave no encontrada',
  /** The closing text of the alert on such a key. */
  msgErrorExtraCatalogo: ', es posible que no este en tu lista de favoritos o no se encuentra disponible el catálogo.',
  /** Whether leaving the client form's payment-form field alerts on a key not found. */
  bandValidaDescripCatalogo: true,

  /**
   * Builds the payment-form list of a page: the pop-up offers "Selecciona" and one option per form
   * reading key, " - ", description. Without forms the field takes only what is typed and its open
   * button hides.
   */
  generaListadoFormaPago(
    entradas: readonly FormaPago[] | null | undefined,
    valor: unknown,
    pagina: string | null | undefined,
    cambio?: (() => void) | null,
    sufijo?: string | null,
    click?: (() => void) | null,
  ): void {
    try {
      catalogosSAT.callBackEventoFormaPago = cambio ?? null;
      catalogosSAT.callBackClickFormaPago = click ?? null;
      const s = sufijo ?? '';
      const d: descriptorLista = {
        DATA: entradas ?? [],
        NODO1: 'ID',
        NODO2: 'DESC',
        SELECTOR: '#txt-MetodoPago' + s,
        ID_DIV: 'divMetodoPago' + s,
        ID_BOTON: 'modificaMetodoPago' + s,
        MODULO: (pagina ?? '') + 'FormaPago',
        TIPO_INPUT: 1,
        TIPO: 1,
        TIPO_CAPTURA: sesion.getTipoCaptura() ?? '',
        VAL_DEFAULT: valor === undefined || valor === null ? '' : String(valor),
        BAND_KEY: true,
        MSJDEFAULT: catalogosSAT.descDefaultLblCatalogo,
      };
      if (pagina) d.PAGINA_ACTIVA = pagina;
      catalogosSAT.objFormaPago = d;
      if ((entradas ?? []).length > 0) {
        popupDinamico.generaLista(
          d,
          catalogosSAT.eventoChangeFormaPago,
          click ? catalogosSAT.eventoClickFormaPago : undefined,
        );
      } else {
        catalogosSAT.seleccionaItemFormaPago(valor);
        popupDinamico.ocultaBotonLista(d);
      }
    } catch (e) {
      reporta('generaListadoFormaPago', e);
    }
  },

  /** Selects a key, or the first of a list or of a comma-separated text, in the last built list. */
  seleccionaItemFormaPago(valor: unknown): void {
    try {
      const d = catalogosSAT.objFormaPago;
      if (!d) throw new Error('no se ha generado la lista de formas de pago');
      popupDinamico.seleccionaItems(
        d,
        Array.isArray(valor) ? valor : valor === undefined || valor === null ? '' : String(valor),
      );
    } catch (e) {
      reporta('seleccionaItemFormaPago', e);
    }
  },

  eventoChangeFormaPago(): void {
    try {
      catalogosSAT.callBackEventoFormaPago?.();
    } catch (e) {
      reporta('eventoChangeFormaPago', e);
    }
  },

  eventoClickFormaPago(): void {
    try {
      catalogosSAT.callBackClickFormaPago?.();
    } catch (e) {
      reporta('eventoClickFormaPago', e);
    }
  },

  // The Mexico answers of the edition switch's catalogue-field questions.
  dameDescDefaultCatalogoMex(): string {
    return catalogosSAT.descDefaultLblCatalogo;
  },

  dameMsgErrorExtraCatalogoMex(): string {
    return catalogosSAT.msgErrorExtraCatalogo;
  },

  dameBandValidaDescCatalogoMex(): boolean {
    return catalogosSAT.bandValidaDescripCatalogo;
  },

  activaDesactivaBandValidaDescCatalgoMex(valor: unknown): void {
    catalogosSAT.bandValidaDescripCatalogo = valor === true;
  },

  // The Mexico answers of the catalogue download.

  /** The columns a Mexico packet asks for: none, so the request carries no `CAMPOSCONSULTA` and the service sends them all. */
  camposConsultaCatalogosMex(_control?: unknown): undefined {
    return undefined;
  },

  /** A synchronisation reply that brought control rows starts the download (the module loads then). */
  sincroTablasExtrasMex(data: unknown): void {
    try {
      const filas = (data as Record<string, unknown> | null | undefined)?.[TABLA_CONTROL_SAT];
      if (!Array.isArray(filas) || filas.length === 0) return;
      void import('./CATALOGOS.ts').then(
        (m) => m.CATALOGOS.llamaGuardaCatalogo(TABLA_CONTROL_SAT, catalogosSAT.guardaTablasCatSAT),
        (e: unknown) => reporta('sincroTablasExtrasMex', e),
      );
    } catch (e) {
      reporta('sincroTablasExtrasMex', e);
    }
  },

  /** A Mexico catalogue that has come whole needs nothing further: no screen shows it while it loads. */
  guardaTablasCatSAT(_respuesta?: unknown, _control?: unknown): void {},
};

const TABLA_CONTROL_SAT = 'TBL_CTRL_CATALOGOSAT';

/** The edition steps above, by name, for the edition switch. */
export const PASOS_CATALOGOS_SAT_MEX = [
  'dameDescDefaultCatalogoMex',
  'dameMsgErrorExtraCatalogoMex',
  'dameBandValidaDescCatalogoMex',
  'activaDesactivaBandValidaDescCatalgoMex',
  'camposConsultaCatalogosMex',
  'sincroTablasExtrasMex',
] as const satisfies readonly (keyof typeof catalogosSAT)[];
