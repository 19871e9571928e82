// The payments page's payment-form picker on a page double: the list its preparation builds, what a tap,
// the invoice switch going off and typing leave in the field, its label and the chosen form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { PaginaFalsa } from '../componentes/paginaPopupFalsa.ts';
import { setVistaPopupDinamico } from '../../src/componentes/popupDinamico.ts';
import { catalogosSAT } from '../../src/catalogos/catalogosSAT.ts';
import { registraPasos } from '../../src/app/pasosRegion.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { classPuntoVenta, puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import type { ClienteVenta } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { metodosPago } from '../../src/puntoVenta/metodosPago.ts';
import {
  enlacesMetodoPago,
  metodoPagoVenta,
  PASOS_METODO_PAGO_MEX,
  setVistaMetodoPago,
} from '../../src/puntoVenta/pantalla/metodoPagoVenta.ts';

const PAGOS = 'ventaPagos';
const CLIENTE = 'CapturaAltaCliente';
/**
 * JavaScript enumerates integer-like keys first, so this object yields 28, 99, 01, 03. The
 * expected 01, 03, 28, 99 therefore needs a real sort by key.
 */
const FORMAS = { '99': 'Por definir', '01': 'Efectivo', '28': 'Tarjeta de débito', '03': 'Transferencia' };

let pagina: PaginaFalsa;
let platform: ReturnType<typeof entorno>['platform'];
/**
 * The customer belongs to the shared sale object; it is kept here and put back after each test.
 */
const clienteAntes = puntoVenta.cliente;

/**
 * Stores the active company with the given forms catalogue. It must run before the picker is
 * prepared, and the parameter is unknown because one case passes a string in place of an object.
 */
function empresaCon(catfmapag: unknown): void {
  platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: 'AAA010101AAA', ACTIVO: 'true', PARAM_GRALES: { CATFMAPAG: catfmapag } }]),
  );
}

/** Field, label and the form a stored sale would write. */
const estado = () => [
  pagina.valor(PAGOS, 'txt-MetodoPagoVentas'),
  pagina.valor(PAGOS, 'descMetodoPagoVentas'),
  metodosPago.nuevosSeleccionados.join(','),
];
/**
 * The picker's options as text, with [x] before the chosen one and [ ] before the others.
 */
const lista = () => pagina.vistas(PAGOS, 'divMetodoPagoVentas');

beforeEach(() => {
  // Comes first because empresaCon writes to this platform's store.
  ({ platform } = entorno());
  pagina = new PaginaFalsa();
  pagina.define(PAGOS, [
    'txt-MetodoPagoVentas',
    'descMetodoPagoVentas',
    'modificaMetodoPagoVentas',
    'divMetodoPagoVentas',
  ]);
  pagina.define(CLIENTE, ['txt-MetodoPago', 'txt-MetodoPagoLbl', 'modificaMetodoPago', 'divMetodoPago']);
  setVistaPopupDinamico(pagina);
  setVistaMetodoPago(pagina);
  // The forms and the selection sit on shared objects; clearing both keeps one test's catalogue or
  // choice out of the next.
  catalogosSAT.objFormaPago = null;
  metodosPago.nuevosSeleccionados = [];
  registraPasos(metodoPagoVenta, PASOS_METODO_PAGO_MEX);
  regionalizacion.setClave(2);
  empresaCon(FORMAS);
  // The customer starts with '03', so a later '99' shows that preparing the page overwrote the
  // customer's own form.
  puntoVenta.cliente = { METODOPAGO: '03' } as ClienteVenta;
});
afterEach(() => {
  setVistaPopupDinamico(null);
  setVistaMetodoPago(null);
  regionalizacion.setClave(null);
  puntoVenta.cliente = clienteAntes;
  vi.restoreAllMocks();
});

describe('preparing the payments page', () => {
  it('lists "Selecciona" then the forms by key and chooses "99" for the customer', () => {
    expect(metodoPagoVenta.preparaMetodosPago()).toEqual(['99']);
    expect(lista()).toEqual([
      '[ ] Selecciona',
      '[ ] 01 - Efectivo',
      '[ ] 03 - Transferencia',
      '[ ] 28 - Tarjeta de débito',
      '[x] 99 - Por definir',
    ]);
    expect(estado()).toEqual(['99', 'Por definir', '99']);
    expect(puntoVenta.cliente?.METODOPAGO).toBe('99');
  });

  // Without a matching key, '99' is still the chosen form and only its description becomes "Clave
  // no encontrada". The edit button stays while the catalogue has some form to offer and is hidden
  // when it has none.
  it.each([
    ['a catalogue without "99"', { '01': 'Efectivo' }, false],
    ['an empty catalogue', '', true],
  ])('with %s the field and the chosen form still hold "99"', (_caso, catalogo, sinBoton) => {
    empresaCon(catalogo);
    metodoPagoVenta.preparaMetodosPago();
    expect(estado()).toEqual(['99', 'Clave no encontrada', '99']);
    expect(pagina.ocultos.has(PAGOS + '|modificaMetodoPagoVentas')).toBe(sinBoton);
  });
});

describe('choosing in the list', () => {
  it('a form puts its key and description and closes the pop-up; "Selecciona" leaves no form', () => {
    metodoPagoVenta.preparaMetodosPago();
    // The pop-up is marked open so that its closing by the tap is a real change, which the page
    // double records in sucesos.
    pagina.abierto = true;
    pagina.toca('03 - Transferencia', PAGOS, 'divMetodoPagoVentas');
    expect(estado()).toEqual(['03', 'Transferencia', '03']);
    expect(pagina.sucesos).toEqual(['cierra']);
    pagina.toca('Selecciona', PAGOS, 'divMetodoPagoVentas');
    expect(estado()).toEqual(['', '', '']);
  });
});

describe('the invoice switch going off', () => {
  // Builds a separate sale whose view reports the invoice switch off and links it to the picker.
  // checkTimbrado then works from the customer given here, not from the shared sale's '03'.
  function ventaConSwitchApagado(cliente: ClienteVenta | null) {
    const venta = new classPuntoVenta();
    venta.bindView({ timbradoActivo: () => false, popClienteAbierto: () => false });
    venta.bindEnlaces(enlacesMetodoPago);
    venta.cliente = cliente;
    return venta;
  }

  // 'NA' clears the choice, a key outside the catalogue such as '05' falls back to '99', a
  // description matches whatever its case, and of '28,01' only the first key is taken.
  it.each([
    ['', ['', '', '']],
    ['NA', ['', '', '']],
    ['05', ['99', 'Por definir', '99']],
    ['efectivo', ['01', 'Efectivo', '01']],
    ['28,01', ['28', 'Tarjeta de débito', '28']],
  ])("selects the customer's form %j", (metodo, esperado) => {
    metodoPagoVenta.preparaMetodosPago();
    // Starting from '03' makes each expected result a visible change, so a call that did nothing
    // would fail.
    pagina.toca('03 - Transferencia', PAGOS, 'divMetodoPagoVentas');
    ventaConSwitchApagado({ METODOPAGO: metodo } as ClienteVenta).checkTimbrado();
    expect(estado()).toEqual(esperado);
    // Exactly one option is marked in each case, so the earlier '03' must lose its mark.
    expect(lista().filter((o) => o.startsWith('[x]'))).toHaveLength(1);
  });

  it('without a customer only clears the choice', () => {
    metodoPagoVenta.preparaMetodosPago();
    ventaConSwitchApagado(null).checkTimbrado();
    expect(estado()).toEqual(['', '', '']);
    expect(lista()[0]).toBe('[x] Selecciona');
  });

  it("leaves the client form's field alone when that form built the picker last", () => {
    // Silences console.error and watches it: skipping the other form's field must be a quiet
    // outcome, not a logged failure.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The client form builds the picker last, so it owns the current list. The sale's '01' must
    // then reach neither that form's field, which keeps '28', nor the chosen forms.
    metodoPagoVenta.obtenerMetodosDePagoMex(CLIENTE);
    pagina.toca('28 - Tarjeta de débito', CLIENTE, 'divMetodoPago');
    ventaConSwitchApagado({ METODOPAGO: '01' } as ClienteVenta).checkTimbrado();
    expect(pagina.campo('txt-MetodoPago', CLIENTE)).toEqual(['28', null, 'Tarjeta de débito']);
    expect(metodosPago.nuevosSeleccionados).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('typing in the field', () => {
  // ' 1 ' is trimmed but not padded to '01', so it is not found; '011' is cut to two characters
  // and matches Efectivo. An unknown '77' remains the chosen form, with only the description
  // telling that it was not found.
  it.each([
    ['28', ['28', 'Tarjeta de débito', '28']],
    [' 1 ', ['1', 'Clave no encontrada', '1']],
    ['77', ['77', 'Clave no encontrada', '77']],
    ['011', ['01', 'Efectivo', '01']],
    ['', ['', '', '']],
  ])('leaving it with %j', (tecleado, esperado) => {
    metodoPagoVenta.preparaMetodosPago();
    // The text is put straight into the page double's values, since salirCampo reads the field
    // when it is left.
    pagina.valores.set(PAGOS + '|txt-MetodoPagoVentas', tecleado);
    metodoPagoVenta.salirCampo();
    expect(estado()).toEqual(esperado);
  });
});

it('the display text of an empty stored value is the payments field', () => {
  pagina.valores.set(PAGOS + '|txt-MetodoPagoVentas', '01');
  // 'NA' counts as no stored value and returns the field's bare key, while '28,03' is split and
  // each key gets its description. The page was not prepared here, so the descriptions do not
  // depend on the picker having been built.
  expect(metodoPagoVenta.obtenerFormasPago('NA')).toBe('01');
  expect(metodoPagoVenta.obtenerFormasPago('28,03')).toBe('28 Tarjeta de débito, 03 Transferencia');
});
