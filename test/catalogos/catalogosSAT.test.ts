// The payment-form picker of the client form and the payments screen, over the catalogue the log-in
// stored, on a page double; and the texts the edition switch answers for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { PaginaFalsa } from '../componentes/paginaPopupFalsa.ts';
import { setVistaPopupDinamico } from '../../src/componentes/popupDinamico.ts';
import {
  catalogosSAT,
  entradasFormaPago,
  formasPagoEmpresa,
  PASOS_CATALOGOS_SAT_MEX,
} from '../../src/catalogos/catalogosSAT.ts';
import { hayVariante, regionalizacion, registrarVariante } from '../../src/sesion/regionalizacion.ts';
import { classValidacion } from '../../src/utilerias/classValidacion.ts';

/**
 * The page name is also the first half of the keys in the page double's sets: ocultos and
 * deshabilitados hold strings such as "CapturaAltaCliente|modificaMetodoPago".
 */
const CLIENTE = 'CapturaAltaCliente';
const PAGOS = 'ventaPagos';

let pagina: PaginaFalsa;
let controls: ReturnType<typeof entorno>['controls'];
let platform: ReturnType<typeof entorno>['platform'];
/**
 * Gets the page name each time a list's change callback runs, so its order and length tell which
 * screen reacted and how often.
 */
const cambios: string[] = [];

/**
 * Stores one active company whose CATFMAPAG is written as given, be it an object, a JSON text or
 * an empty string. Call it before construye, which reads the company's forms at the moment it
 * builds the list.
 */
function empresaCon(catfmapag: unknown): void {
  platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: 'AAA010101AAA', ACTIVO: 'true', PARAM_GRALES: { CATFMAPAG: catfmapag } }]),
  );
}

beforeEach(() => {
  ({ controls, platform } = entorno());
  pagina = new PaginaFalsa();
  // This page has no hidden field, so campo answers null in its second place; the payments page
  // below defines one, and there the key shows up twice.
  pagina.define(CLIENTE, ['txt-MetodoPago', 'txt-MetodoPagoLbl', 'modificaMetodoPago', 'divMetodoPago']);
  pagina.define(PAGOS, [
    'txt-MetodoPagoVentas',
    'txt-MetodoPagoVentasHidden',
    'txt-MetodoPagoVentasLbl',
    'modificaMetodoPagoVentas',
    'divMetodoPagoVentas',
  ]);
  setVistaPopupDinamico(pagina);
  // catalogosSAT is one object shared by the tests. Without this reset, the test that selects
  // before any list exists would find the list of the test before it.
  catalogosSAT.objFormaPago = null;
  catalogosSAT.bandValidaDescripCatalogo = true;
  cambios.length = 0;
  empresaCon({ '99': 'Por definir', '01': 'Efectivo', '28': 'Tarjeta de débito', '04': 'Tarjeta de crédito' });
});
afterEach(() => {
  setVistaPopupDinamico(null);
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

/** What the live callers do when each page shows: the company's forms, no start value, no click callback. */
const construye = (page: string, sufijo: string) =>
  catalogosSAT.generaListadoFormaPago(formasPagoEmpresa(), '', page, () => cambios.push(page), sufijo);

describe('payment forms', () => {
  // The first row mixes key shapes: JavaScript enumerates "1" and "99" ahead of "03", so the
  // expected 1, 03, 99 needs a sort by number. An empty text, broken JSON, null and an array all
  // end as an empty list instead of an error.
  it.each([
    [{ '99': 'Por definir', '1': 'Uno', '03': 'Transferencia' }, ['1', '03', '99']],
    [JSON.stringify({ '28': 'Débito', '02': 'Cheque' }), ['02', '28']],
    ['', []],
    ['no es JSON', []],
    [null, []],
    [['01'], []],
  ])('the catalogue %j gives the keys %j in number order', (catalogo, claves) => {
    expect(entradasFormaPago(catalogo).map((f) => f.ID)).toEqual(claves);
  });

  it('the client form lists "Selecciona" then key - description; choosing "01" puts the key and the description alone', () => {
    empresaCon({ '99': 'Por definir', '01': 'Efectivo' });
    construye(CLIENTE, '');
    expect(catalogosSAT.objFormaPago).toMatchObject({
      SELECTOR: '#txt-MetodoPago',
      ID_DIV: 'divMetodoPago',
      ID_BOTON: 'modificaMetodoPago',
      MODULO: 'CapturaAltaClienteFormaPago',
      PAGINA_ACTIVA: CLIENTE,
      NODO1: 'ID',
      NODO2: 'DESC',
      TIPO_INPUT: 1,
      BAND_KEY: true,
      MSJDEFAULT: 'Clave no encontrada',
    });
    const lista = pagina.lista(CLIENTE, 'divMetodoPago');
    expect(lista.opciones.map((o) => o.texto)).toEqual(['Selecciona', '01 - Efectivo', '99 - Por definir']);
    pagina.toca('01 - Efectivo', CLIENTE, 'divMetodoPago');
    // campo answers value, hidden value and label. The option reads "01 - Efectivo", yet the label
    // gets "Efectivo" without the key.
    expect(pagina.campo('txt-MetodoPago', CLIENTE)).toEqual(['01', null, 'Efectivo']);
    expect(cambios).toEqual([CLIENTE]);
  });

  it('after the payments screen built its list, a selection acts on that screen', () => {
    construye(CLIENTE, '');
    construye(PAGOS, 'Ventas');
    // The call names no page, so it acts on the list built last. Of "28,01" the first key is
    // taken, and the client form built earlier stays blank.
    catalogosSAT.seleccionaItemFormaPago('28,01');
    expect(pagina.campo('txt-MetodoPagoVentas', PAGOS)).toEqual(['28', '28', 'Tarjeta de débito']);
    expect(pagina.campo('txt-MetodoPago', CLIENTE)).toEqual(['', null, '']);
    expect(cambios).toEqual([PAGOS]);
  });

  it('a key not in the catalogue: the key stays, the label says so, no callback runs; an empty value clears', () => {
    construye(PAGOS, 'Ventas');
    catalogosSAT.seleccionaItemFormaPago('NA');
    expect(pagina.campo('txt-MetodoPagoVentas', PAGOS)).toEqual(['NA', 'NA', 'Clave no encontrada']);
    expect(cambios).toEqual([]);
    // The value may also come as an array. Clearing does run the change callback, so the single
    // entry in cambios comes from this call and not from the unknown key before it.
    catalogosSAT.seleccionaItemFormaPago(['']);
    expect(pagina.campo('txt-MetodoPagoVentas', PAGOS)).toEqual(['', '', '']);
    expect(cambios).toEqual([PAGOS]);
  });

  it('an empty catalogue hides the button and keeps only what is typed', () => {
    empresaCon('');
    construye(CLIENTE, '');
    expect(pagina.ocultos.has(CLIENTE + '|modificaMetodoPago')).toBe(true);
    catalogosSAT.seleccionaItemFormaPago('03');
    expect(pagina.campo('txt-MetodoPago', CLIENTE)).toEqual(['03', null, 'Clave no encontrada']);
  });

  it('in detail mode the button is hidden and the field locked', () => {
    // The capture mode has to be stored before the list is built, since building is what hides the
    // button and locks the field.
    platform.kv.setItem('TipoCaptura', 'detalle');
    construye(CLIENTE, '');
    expect(pagina.ocultos.has(CLIENTE + '|modificaMetodoPago')).toBe(true);
    expect(pagina.deshabilitados.has(CLIENTE + '|txt-MetodoPago')).toBe(true);
  });

  it('before any list was built, selecting changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    catalogosSAT.seleccionaItemFormaPago('01');
    expect(pagina.campo('txt-MetodoPago', CLIENTE)).toEqual(['', null, '']);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('the edition switch on catalogue fields', () => {
  it('answers the not-found texts and the alert switch of the Mexico edition', () => {
    // Steps already registered are left alone. The wrapper looks the method up at call time and
    // calls it on catalogosSAT, so it keeps its this.
    for (const paso of PASOS_CATALOGOS_SAT_MEX) {
      if (!hayVariante(paso))
        registrarVariante(paso, (...a: unknown[]) => (catalogosSAT[paso] as (...x: unknown[]) => unknown)(...a));
    }
    regionalizacion.setClave(2);
    construye(CLIENTE, '');
    // "07" is not among the four default forms, so the label becomes the not-found text, which
    // validaDescripCatalogo then turns into false and an alert.
    catalogosSAT.seleccionaItemFormaPago('07');
    const etiqueta = pagina.valor(CLIENTE, 'txt-MetodoPagoLbl');
    expect(classValidacion.validaDescripCatalogo(etiqueta, 'Forma de pago')).toBe(false);
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([
      'Clave no encontrada para el campo Forma de pago, es posible que no este en tu lista de favoritos o no se encuentra disponible el catálogo.',
    ]);
    expect(regionalizacion.dameBandValidaDescCatalogo()).toBe(true);
    // The switch and catalogosSAT share one flag: it is turned off and on through the switch, then
    // read straight from the object. Leaving it on also restores the starting state.
    regionalizacion.activaDesactivaBandValidaDescCatalgo(false);
    expect(regionalizacion.dameBandValidaDescCatalogo()).toBe(false);
    regionalizacion.activaDesactivaBandValidaDescCatalgo(true);
    expect(catalogosSAT.bandValidaDescripCatalogo).toBe(true);
  });
});
