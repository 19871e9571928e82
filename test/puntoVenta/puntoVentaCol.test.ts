// The Colombia sale's own steps: INC priced beside VAT (neither a base of the other), the INC of a line
// by its kind, the POS-ticket folio, and the box authorisation's checks against the stored tickets.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { conversionPrecios } from '../../src/productos/precios.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import {
  configuraCajaPOS,
  dependenciasCajaPOS,
  MSJ_FUERA_VIGENCIA,
  MSJ_SIN_FOLIOS,
  MSJ_SIN_VIGENCIA,
  puntoVentaCol,
  type VentaINC,
} from '../../src/puntoVenta/puntoVentaCol.ts';
import type { Partida } from '../../src/puntoVenta/classPuntoVenta.types.ts';

/**
 * Controls of the current test's environment; the two helpers below read and write its key-value
 * storage.
 */
type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
/**
 * A copy taken before any test replaces the dependencies, since `configuraCajaPOS` changes them
 * for everyone; afterEach puts it back.
 */
const original = { ...dependenciasCajaPOS };

/** The active company record with its box's numbering. */
function caja(paramCaja: Record<string, unknown>): void {
  controls.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: '7058129464', ACTIVO: 'true', PARAM_CAJA: paramCaja }]));
}
/**
 * Reads the numbering back from storage, so the assertions see what a check saved and not what it
 * held in memory.
 */
const paramCaja = () =>
  (JSON.parse(controls.kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[])[0]?.PARAM_CAJA;

beforeEach(() => {
  ({ controls } = entorno());
  regionalizacion.setClave(1);
});
afterEach(() => {
  regionalizacion.setClave(null);
  configuraCajaPOS(original);
});

describe('prices with INC', () => {
  const parametros: Record<string, unknown> = { TASIVA: '19', TASIEPS: '8', USAIEPS: '1' };
  // The second function, answering false, keeps the INC out of the VAT base. At 100 with 19 and 8
  // percent that gives 100 + 8 + 19 = 127; without it VAT applies to 108, giving 128.52. With a
  // value of 50 the results are 169 and 178.50.
  const col = conversionPrecios(
    (k) => parametros[k] ?? '',
    () => false,
  );
  const mex = conversionPrecios((k) => parametros[k] ?? '');
  it.each([
    // VAT kind, INC kind, price, INC rate, INC value, Colombia price with taxes, Mexico's (IEPS in the VAT base)
    ['GAS400: INC by product at 8', 1, 3, 100, 8, 0, 127, 128.52],
    ['BOL003: INC per bag of 50', 1, 4, 100, 0, 50, 169, 178.5],
    ['kind 2 takes the company rate, not the product 16', 1, 2, 100, 16, 0, 127, 128.52],
    ['no INC', 1, 1, 100, 0, 0, 119, 119],
  ])('%s', (_caso, tipoIVA, tipoINC, precio, tasa, cuota, conCol, conMex) => {
    expect(col.calcularPrecioConImpuestos(tipoIVA, tipoINC, precio, tasa, cuota, 0).PRECIO_CIVA).toBeCloseTo(conCol, 6);
    expect(mex.calcularPrecioConImpuestos(tipoIVA, tipoINC, precio, tasa, cuota, 0).PRECIO_CIVA).toBeCloseTo(conMex, 6);
    // The way back gives the price before taxes again.
    expect(col.calcularPrecioSinImpuestos(tipoIVA, tipoINC, conCol, tasa, cuota, 0).PRECIO_SIEPS).toBeCloseTo(
      precio,
      6,
    );
  });
});

describe('the INC of a line', () => {
  const venta: VentaINC = { tasaIEPSGral: 8, actIEPS: 1, usaIEPS: 1, montoIEPS: 0, cliente: null };
  it.each([
    ['kind 2: the general rate', { TIPOINC: '2', TASA_INC: 16, CUOTAINC: 0 }, { TIPOIEPS: '2', TASA_IEPS: 8 }],
    ['kind 3: its own rate', { TIPOINC: '3', TASA_INC: 8, CUOTAINC: 0 }, { TIPOIEPS: '3', TASA_IEPS: 8 }],
    [
      'kind 4: its value per unit',
      { TIPOINC: '4', TASA_INC: 0, CUOTAINC: 50 },
      { TIPOIEPS: '4', TASA_IEPS: 50, CUOTA: 50 },
    ],
  ])('%s', (_caso, producto, esperado) => {
    // The line is filled in place. Kind 2 takes the sale's 8 over the product's 16, and kind 4
    // carries its value per unit in `TASA_IEPS` as well as in `CUOTA`.
    const partida = {} as Partida;
    puntoVentaCol.agregaNodosPartidaCol(partida, producto as never, 'alta', venta);
    expect(partida).toMatchObject(esperado);
  });
});

describe('the folio', () => {
  // `STEND*` marks a box without prefix, so its folio is the bare number, just as with an empty
  // prefix.
  it.each([
    ['POS', 1001, 'POS1001'],
    ['STEND*', 1001, '1001'],
    ['', 7, '7'],
  ])('%s and %d give %s', (prefijo, siguiente, folio) => {
    expect(puntoVentaCol.generaDocFolioCol(prefijo, siguiente)).toBe(folio);
  });
  it('a number that is not whole gives none', () => {
    // The failure is also logged; the spy keeps it off the test output and proves that it was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(puntoVentaCol.generaDocFolioCol('POS', 'x')).toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});

describe('the authorisation checks', () => {
  // The checks take today's date from `hoy`, so the cases around the validity limits do not depend
  // on the day of the run. Month 11 is December.
  const HOY = new Date(2026, 11, 28);
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
    db.exec('CREATE TABLE TBL_FACTURAS_CAB (UUID TEXT, CVETIPDOC TEXT, CVESER TEXT, FOLIO INTEGER)');
    configuraCajaPOS({
      // The database driver is synchronous; the async wrapper gives the promise that the checks
      // wait for.
      consulta: async (sql, params) => db.prepare(sql).all(...params) as Record<string, unknown>[],
      confirma: vi.fn(),
      esperando: vi.fn(),
      irADashboard: vi.fn(),
      hoy: () => HOY,
    });
  });
  // A valid box with nothing used yet: its last number, 1000, is one below the start of the range,
  // 1001.
  const base = {
    PREFIJO: 'POS',
    FOLINIFISC: 1001,
    FOLFINFISC: 2000,
    ULTFOL: 1000,
    ULTFOLFISC: 1000,
    FECHAAPROV: '28/12/2026',
    FECHAVENCAPROB: '28/12/2028',
  };
  // Both validity dates are inclusive. 31/02/2027 matters because a plain Date would roll it over
  // to 3 March, inside the validity. With 2000 as the last number, the next would be 2001, past
  // the range.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['within its dates and range', {}, null],
    ['the last day of its validity', { FECHAVENCAPROB: '28/12/2026' }, null],
    ['validity ended yesterday', { FECHAVENCAPROB: '27/12/2026' }, MSJ_FUERA_VIGENCIA],
    ['formalised tomorrow', { FECHAAPROV: '29/12/2026' }, MSJ_FUERA_VIGENCIA],
    ['no validity', { FECHAVENCAPROB: '' }, MSJ_SIN_VIGENCIA],
    ['a date that is no day', { FECHAVENCAPROB: '31/02/2027' }, MSJ_FUERA_VIGENCIA],
    ['the last number of the range used', { ULTFOL: 2000 }, MSJ_SIN_FOLIOS],
    ['no range', { FOLINIFISC: '' }, MSJ_SIN_FOLIOS],
  ])('%s', async (_caso, cambio, mensaje) => {
    caja({ ...base, ...cambio });
    expect(await puntoVentaCol.revisaCajaPOS()).toBe(mensaje);
  });

  // Only 1004 counts: 1900 has another prefix, 5000 lies outside 1001 to 2000, and 1500 is stored
  // under document type F instead of V.
  it('a stored ticket above the last number moves it on; other prefixes and ranges do not count', async () => {
    caja(base);
    const inserta = db.prepare('INSERT INTO TBL_FACTURAS_CAB VALUES (?, ?, ?, ?)');
    inserta.run('A', 'V', 'POS', 1004);
    inserta.run('B', 'V', 'OTRA', 1900);
    inserta.run('C', 'V', 'POS', 5000);
    inserta.run('D', 'F', 'POS', 1500);
    expect(await puntoVentaCol.revisaCajaPOS()).toBeNull();
    expect(paramCaja()).toMatchObject({ ULTFOL: 1004, ULTFOLFISC: 1004 });
    // A re-registration that lowers the last number repeats no folio: the stored 1004 still counts.
    caja({ ...base, ULTFOL: 1000 });
    await puntoVentaCol.revisaCajaPOS();
    expect(paramCaja()).toMatchObject({ ULTFOL: 1004 });
    // The last number of the range stored: nothing is left.
    inserta.run('E', 'V', 'POS', 2000);
    expect(await puntoVentaCol.revisaCajaPOS()).toBe(MSJ_SIN_FOLIOS);
  });

  // Tickets of such a box are stored with a null series, which an SQL equality never matches, so
  // they need a condition of their own.
  it('a box without prefix counts its tickets without series', async () => {
    caja({ ...base, PREFIJO: 'STEND*' });
    db.prepare('INSERT INTO TBL_FACTURAS_CAB VALUES (?, ?, ?, ?)').run('A', 'V', null, 1010);
    expect(await puntoVentaCol.revisaCajaPOS()).toBeNull();
    expect(paramCaja()).toMatchObject({ ULTFOL: 1010 });
  });

  it('a failure asks nothing more: its confirmation leads to the dashboard and the sale does not go on', async () => {
    caja({ ...base, ULTFOL: 2000 });
    const sigue = vi.fn();
    puntoVentaCol.validarDatosCajaNotasPOSCol(sigue);
    // The check runs in the background and reports through callbacks, so the test waits briefly
    // before looking.
    await pausa(5);
    expect(sigue).not.toHaveBeenCalled();
    const confirma = vi.mocked(dependenciasCajaPOS.confirma);
    expect(confirma.mock.calls.map((c) => c[0])).toEqual([MSJ_SIN_FOLIOS]);
    // Runs the callback handed to the confirmation, as if the cashier had accepted it; that is the
    // step that leads to the dashboard.
    confirma.mock.calls[0]![1]();
    expect(dependenciasCajaPOS.irADashboard).toHaveBeenCalledOnce();
    caja(base);
    puntoVentaCol.validarDatosCajaNotasPOSCol(sigue);
    await pausa(5);
    expect(sigue).toHaveBeenCalledOnce();
  });

  it('the ticket lines: the customer, the form number, the dates and the range', () => {
    // The time part of the date is dropped on the ticket, and the customer's name keeps its angle
    // brackets as plain text.
    caja({ ...base, NUMAPROB: '18764000001234567890', FECHAAPROV: '28/12/2026 00:00:00' });
    const datos = puntoVentaCol.agregaDatosPlantillaTicketCol([], {
      RZNSOCIAL: 'CONSUMIDOR <FINAL>',
      RFC: '222222222222',
    });
    expect(datos.map((d) => d.TEXTO)).toEqual([
      'CONSUMIDOR <FINAL>',
      '222222222222',
      'No. de formulario: 18764000001234567890',
      'Fecha formalización: 28/12/2026',
      'Fecha vigencia: 28/12/2028',
      'Del: 1001 al 2000',
    ]);
  });
});
