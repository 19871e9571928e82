/*
 * Checks the switch that sends each operation to the Colombian edition (key 1) or the Mexican one
 * (key 2); key 3 shows what happens for a key that is neither. Operations find their edition
 * function by name in a registry, so tests add spies through variante and afterEach removes them.
 * Later groups check the results that the switch computes or holds itself: number formats, texts,
 * table lists and page sections. The last group compares the versions files of the two editions
 * with pinned values.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/nucleo/config.ts';
import {
  ganchosRegion,
  quitarVariante,
  regionalizacion as r,
  registrarVariante,
  VARIANTES_POR_OPERACION,
  type Raiz,
} from '../../src/sesion/regionalizacion.ts';

/**
 * The registry belongs to the module and outlives a test, so each registered name is noted here
 * for removal.
 */
const registradas: string[] = [];
/**
 * Returns the spy, so a test can check the arguments. Without a function of its own, the variant
 * answers its own name.
 */
function variante(nombre: string, fn: (...a: unknown[]) => unknown = () => nombre) {
  const espia = vi.fn(fn);
  registrarVariante(nombre, espia);
  registradas.push(nombre);
  return espia;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Errors caught by the switch go to console.error; the spy keeps the test output quiet and lets
  // tests assert that a line was, or was not, logged.
  log = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  r.setClave(null);
  // splice(0) empties the list while handing back its content, so a name is not removed again
  // after a later test.
  for (const n of registradas.splice(0)) quitarVariante(n);
  vi.restoreAllMocks();
});

describe('choosing the edition', () => {
  // [operation, Mexico variant, Colombia variant, result for key 1, key 2, key 3]
  it.each([
    ['agregaNodosProducto', 'agregaNodosProductoMex', 'agregaNodosProductoCol', 'col', 'mex', undefined],
    [
      'muestraDetalleProductoIEPS',
      'muestraDetalleProductoIEPSMex',
      'muestraDetalleProductoIEPSCol',
      'col',
      'mex',
      'mex',
    ],
    ['agregaNodosPartida', 'agregaNodosPartidaMex', 'agregaNodosPartidaCol', 'col', 'mex', 'col'],
    ['obtenUsoIEPS', 'obtenDatosIEPSMex', 'nadie', 'mex', 'mex', 'mex'],
    ['guardaValorAcceder', 'nadie', 'guardaValorAccederCol', 'col', undefined, undefined],
    ['procesoValidacionMetodoPago', 'procesoValidacionMetodoPagoMex', 'nadie', undefined, 'mex', undefined],
  ] as const)('%s', (op, mex, col, k1, k2, k3) => {
    // Both editions are present on every row, so the key alone decides. The name 'nadie' fills the
    // place of an edition for which the row expects no variant to be used.
    variante(mex, () => 'mex');
    variante(col, () => 'col');
    // The function is called detached from r and fetched once for all three keys, so an operation
    // must not depend on 'this' and has to read the key on each call.
    const llamar = r[op] as (...a: unknown[]) => unknown;
    const resultados = [1, 2, 3].map((k) => {
      r.setClave(k);
      return llamar('a', 'b');
    });
    expect(resultados).toEqual([k1, k2, k3]);
    // An undefined in the table is a quiet outcome for that key. It differs from a chosen variant
    // that is not registered, which does log.
    expect(log).not.toHaveBeenCalled();
  });

  it("hands the arguments on and answers the variant's result", () => {
    r.setClave(2);
    const v = variante('datosNuevoClienteMex', (...a) => ({ recibido: a }));
    expect(r.datosNuevoCliente('U1', 0, '01', 0)).toEqual({ recibido: ['U1', 0, '01', 0] });
    expect(v).toHaveBeenCalledOnce();
  });

  it('gives Colombia the prefix and next folio only, and the payment means without the page', () => {
    r.setClave(1);
    const folio = variante('generaDocFolioCol', (p, s) => String(p) + String(s));
    const medios = variante('obtenerMediosDePagoCol');
    // Of the two folio numbers, the Colombian variant receives only the second: 'FE' and 15 give
    // 'FE15', and 14 is dropped.
    expect(r.generaDocFolioRegion('FE', 14, 15)).toBe('FE15');
    expect(folio).toHaveBeenCalledWith('FE', 15);
    r.obtenerMetodosDePago('ventaPagos');
    // toHaveBeenCalledWith() without arguments requires an empty argument list, so passing the
    // page name on would fail.
    expect(medios).toHaveBeenCalledWith();
  });

  it('does not pass on a result the step keeps to itself', () => {
    r.setClave(1);
    // The variant answers false but the caller gets undefined, so code after this step cannot
    // branch on the outcome.
    variante('validaCostoPrecioCol', () => false);
    expect(r.validaCostoPrecio()).toBeUndefined();
  });

  it("answers the edition's fixed branch where one edition has no variant", () => {
    // No variant is registered in this test, so these answers come from the switch itself. For
    // Mexico the prefix returns unchanged and the callback runs at once; for Colombia the two
    // checks answer false and true.
    r.setClave(2);
    expect(r.validaPrecioXPartidas()).toBe(true);
    expect(r.obtenerPrefix('STEND*')).toBe('STEND*');
    expect(r.agregaNodosDatosFiscales()).toBe('');
    const cb = vi.fn();
    r.validarDatosCajaNotasPOS(cb);
    expect(cb).toHaveBeenCalledOnce();
    r.setClave(1);
    expect(r.validaRfcRznSocialCliente('XAXX010101000', 'PUBLICO')).toBe(false);
    expect(r.validarCamposInventario()).toBe(true);
  });

  it('logs one line and gives nothing when no edition provides the variant', () => {
    r.setClave(2);
    // The variant this key needs was not registered. The caller gets undefined instead of an
    // exception, and the log line names both the operation and the missing function.
    expect(r.generaDireccionCte('Calle 1')).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error en la función generaDireccionCte: .*generaDireccionCteMex/);
  });

  it('catches a failing variant', () => {
    r.setClave(1);
    variante('limpiarCapturaProductosCol', () => {
      throw new Error('sin campo');
    });
    expect(r.limpiarCapturaProductos()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error en la función limpiarCapturaProductos: sin campo');
  });

  it('alerts instead of logging when a client statement builder fails', () => {
    r.setClave(2);
    // This operation reports failure to the user: with no variant registered, the alert appears
    // and the console stays silent.
    const alerta = vi.spyOn(ganchosRegion, 'mostrarAlerta').mockImplementation(() => {});
    expect(r.armaQueryInsertCliente({})).toBeUndefined();
    expect(alerta).toHaveBeenCalledWith('Se generó un problema al realizar la consulta');
    expect(log).not.toHaveBeenCalled();
  });

  it('has every operation of the switch', () => {
    // claveRegion and setClave control the switch and are not operations. The count is pinned, so
    // adding or removing an operation means changing it, and each name in VARIANTES_POR_OPERACION
    // must exist on r.
    const propias = Object.keys(r).filter((k) => k !== 'claveRegion' && k !== 'setClave');
    expect(propias).toHaveLength(178);
    expect(Object.keys(VARIANTES_POR_OPERACION).every((op) => propias.includes(op))).toBe(true);
  });
});

// For key 1 the separators swap, so '3,456,789.01' becomes '3.456.789,01', but only when the
// second argument is 2; with 1 or 3 the text is unchanged. formatoDecimal turns just the first
// comma into a point: '12,5' gives '12.5', while '3,456,5' gives '3.456,5'. formateoMonto goes the
// other way, dropping the grouping marks and leaving a point before the decimals.
describe('number formats', () => {
  it.each([
    // [key, operation, arguments, result]
    [1, 'formateoNumeros', ['3,456,789.01', 2], '3.456.789,01'],
    [1, 'formateoNumeros', ['3456.5', 2], '3456,5'],
    [1, 'formateoNumeros', ['3,456', 2], '3.456'],
    [1, 'formateoNumeros', ['3,456.78', 1], '3,456.78'],
    [1, 'formateoNumeros', ['3,456.78', 3], '3,456.78'],
    [2, 'formateoNumeros', ['3,456.78', 2], '3,456.78'],
    [1, 'formatoDecimal', ['12,5'], '12.5'],
    [1, 'formatoDecimal', ['3,456,5'], '3.456,5'],
    [1, 'formatoDecimal', [''], 0],
    [2, 'formatoDecimal', [undefined], 0],
    [1, 'formatoDecimal', [12.5], 12.5],
    [2, 'formatoDecimal', ['12,5'], '12,5'],
    [3, 'formatoDecimal', ['12,5'], '12,5'],
    [1, 'formatoColombia', ['8.25'], '8,25'],
    [2, 'formatoColombia', ['8.25'], '8.25'],
    [1, 'formateoMonto', ['1.234.567,89'], '1234567.89'],
    [2, 'formateoMonto', ['1,234,567.89'], '1234567.89'],
    [1, 'dameSeparadorDecimal', [], ','],
    [2, 'dameSeparadorDecimal', [], '.'],
  ] as const)('key %s: %s(%j) is %j', (k, op, args, esperado) => {
    r.setClave(k);
    // toBe also checks the type: an empty or undefined input gives the number 0, and 12.5 stays a
    // number, while converted texts remain strings.
    expect((r[op] as (...a: unknown[]) => unknown)(...args)).toBe(esperado);
  });

  it('rounds with the Mexico rounding and realises calculations in both editions', () => {
    r.setClave(2);
    // 1.005 is stored in binary slightly below its written value, so plain toFixed(2) would give
    // '1.00'. The expected '1.01' shows that the rounding corrects for this.
    expect(r.calculosRedondeo(1.005, 2)).toBe('1.01');
    r.setClave(1);
    expect(r.realizar_calculos({ PARTIDAS: [] })).toHaveProperty('result');
  });
});

describe('values the switch holds', () => {
  it('gives the ticket column widths', () => {
    r.setClave(1);
    // Each row of five widths adds up to 100, for example 12 + 14 + 42 + 15 + 17. The template
    // number may be text or a number, and an undefined one gets the default row. Key 3 answers ''
    // instead of an array.
    expect(r.dameMedidasImpresionPlantilla('7')).toEqual([12, 14, 42, 15, 17]);
    expect(r.dameMedidasImpresionPlantilla(7)).toEqual([12, 14, 42, 15, 17]);
    expect(r.dameMedidasImpresionPlantilla(1)).toEqual([19, 20, 21, 20, 20]);
    expect(r.dameMedidasImpresionPlantilla(undefined)).toEqual([19, 20, 21, 20, 20]);
    r.setClave(2);
    expect(r.dameMedidasImpresionPlantilla('7')).toEqual([16, 16, 24, 20, 24]);
    r.setClave(3);
    expect(r.dameMedidasImpresionPlantilla(7)).toBe('');
  });

  it.each([
    [1, 'Número, NIT/No. doc., Razón social, Fecha', 'Facturaspos', 'versiones_colombia.json', 'COP', 6],
    [2, 'Número, RFC, Razón social, Fecha', 'Notas_de_Venta', 'versiones.json', 'MXN', 5],
    [3, 'Número, RFC, Razón social, Fecha', undefined, '', 'MXN', 5],
  ])('key %s texts and names', (k, hint, modulo, archivo, moneda, cp) => {
    r.setClave(k);
    expect(r.placeHolderDoctos()).toBe(hint);
    expect(r.dameNombrePuntoVentaRegion()).toBe(modulo);
    expect(r.dameNombreListaDoctosRegion()).toBe(modulo);
    expect(r.leerVersion()).toBe(archivo);
    expect(r.concepto()).toBe(moneda);
    expect(r.dameLongitudCP()).toBe(cp);
    // The answer true means too long: for key 1, six digits give false and seven give true.
    expect(r.validaCodigoPostal('1'.repeat(cp))).toBe(false);
    expect(r.validaCodigoPostal('1'.repeat(cp + 1))).toBe(true);
  });

  it('names the company database', () => {
    r.setClave(1);
    // Colombia drops the points and the hyphen; Mexico upper-cases the name and keeps the hyphen.
    expect(r.nombreBD('900.123.456-7')).toBe('9001234567');
    r.setClave(2);
    expect(r.nombreBD('aaa010101-aaa')).toBe('AAA010101-AAA');
  });

  it('lists the synchronised tables', () => {
    r.setClave(2);
    const mx = r.tablasSinc();
    expect(mx).toHaveLength(26);
    // Mexico hands out the same array each time, so a caller that changed it would change it for
    // later callers. Colombia builds a new but equal list on each call.
    expect(r.tablasSinc()).toBe(mx);
    // Positions 19 and 20 are checked by index, so inserting a table before them breaks the test
    // even if the total still matches.
    expect(mx?.[19]).toEqual({ tableName: 'TBL_HEMISOR', idName: 'UUID' });
    expect(mx?.[20]).toEqual({ tableName: 'TBL_CTRL_CATALOGOSAT', idName: 'UUID' });
    r.setClave(1);
    const co = r.tablasSinc();
    expect(co).toHaveLength(16);
    expect(r.tablasSinc()).not.toBe(co);
    expect(r.tablasSinc()).toEqual(co);
    expect(co?.map((t) => t.tableName)).toContain('TBL_CTRL_CATALOGODIAN');
    r.setClave(3);
    expect(r.tablasSinc()).toBeUndefined();
  });

  it('lists the menu elements and the document pictures', () => {
    r.setClave(2);
    expect(r.regElementosVisibles().slice(-2)).toEqual(['REGYSERV', 'CIERRECAJA']);
    r.setClave(3);
    expect(r.regElementosVisibles()).not.toContain('REGYSERV');
    r.setClave(1);
    // The picture code is the lower-case letter here, and a code without a picture gives
    // undefined.
    expect(r.asignaIconosCFDI('o')).toBe('img/edo_docto/doc_pendiente_cancelado.svg');
    expect(r.asignaIconosCFDI('X')).toBeUndefined();
  });

  it("centres the default map on the edition's country", () => {
    r.setClave(1);
    expect(r.ubicacionDefaultCliente()).toContain('&q=Colombia&ie=UTF8&hq=&hnear=Colombia&');
    r.setClave(3);
    const u = new URL(r.ubicacionDefaultCliente());
    // The base address is taken from the configuration, so the test follows a change there. The
    // parameters are compared as ordered pairs, which also requires the empty ones, such as hq, to
    // be present.
    expect(u.origin + u.pathname).toBe(new URL(config.get().mapaClientes).href);
    expect([...u.searchParams]).toEqual([
      ['f', 'q'],
      ['source', 's_q'],
      ['hl', 'es'],
      ['geocode', ''],
      ['q', 'Mexico'],
      ['ie', 'UTF8'],
      ['hq', ''],
      ['hnear', 'Mexico'],
      ['t', 'm'],
      ['z', '5'],
      ['output', 'embed'],
    ]);
  });

  it('puts the place of issue into the request branch', () => {
    r.setClave(1);
    expect(r.agregaJsonLugExp({ SUCURSAL: { CVESUC: 'M' } }, '64000')).toEqual({
      SUCURSAL: { CVESUC: 'M', LUGEXP: '64000' },
    });
  });

  it('alerts the required settings field of the edition', () => {
    const alerta = vi.spyOn(ganchosRegion, 'mostrarAlerta').mockImplementation(() => {});
    r.setClave(2);
    expect(r.validaEstado()).toBe(false);
    // For Mexico this check answers undefined and raises no alert, so exactly two alerts are
    // expected below.
    expect(r.validaMunicipio()).toBeUndefined();
    r.setClave(1);
    expect(r.validaCalle()).toBe(false);
    // Only the words before ' es ' are compared, which ties the test to the field named and not to
    // the rest of the message.
    expect(alerta.mock.calls.map((c) => String(c[0]).split(' es ')[0])).toEqual(['El estado', 'La dirección']);
  });
});

describe('edition sections of a page', () => {
  // Supports just what the sections need: selectors made of class names separated by commas.
  // visibles reads the styles when called, so one page can be checked again after another change.
  function pagina(clases: string[][]) {
    const elementos = clases.map((c) => ({ clases: new Set(c), style: { display: 'block' } }));
    const raiz: Raiz = {
      querySelectorAll: (sel: string) =>
        elementos.filter((e) => sel.split(',').some((s) => e.clases.has(s.trim().replace(/^\./, '')))),
    };
    return { raiz, visibles: () => elementos.map((e) => e.style.display !== 'none') };
  }

  // The third element carries both classes and must be visible in either edition. Hiding
  // everything of the other edition as the last step would lose it, so showing the own class has
  // to win. Key 3 hides all three.
  it.each([
    [1, [false, true, true]],
    [2, [true, false, true]],
    [3, [false, false, false]],
  ])('key %s shows its own class, and an element of both in either edition', (k, esperado) => {
    r.setClave(k);
    const p = pagina([['regionMexico'], ['regionColombia'], ['regionMexico', 'regionColombia']]);
    r.mostrarSeccionesRegion(p.raiz);
    expect(p.visibles()).toEqual(esperado);
  });

  it('switches the settings classes', () => {
    r.setClave(1);
    const p = pagina([['mexico'], ['lumarisColombia']]);
    r.ocultarMostrarConfig(p.raiz);
    expect(p.visibles()).toEqual([false, true]);
    // The same page is used again after the key changes, so this step must also bring back what
    // the first call hid.
    r.setClave(2);
    r.ocultarMostrarCamposRegion(p.raiz);
    expect(p.visibles()).toEqual([true, false]);
  });
});

// One expected value covers both VERSION_SINCRO and VERSION_SERVIDOR, so the two must be raised
// together. The figures are pinned, and a new release has to update them here as well.
describe('versions files', () => {
  it.each([
    ['versiones.json', '2.10.0', 'Orsan Zave Dorave', '1.12.00', '5.0'],
    ['versiones_colombia.json', '2.00.00', 'Orsan Dorna Kelm', '1.00.7', '2.0'],
  ])('%s', (archivo, app, nombre, sincro, bd) => {
    const v = JSON.parse(readFileSync(new URL('../../public/' + archivo, import.meta.url), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(v).toMatchObject({
      VERSION_APP: app,
      NOMBRE_APP: nombre,
      VERSION_SINCRO: sincro,
      VERSION_SERVIDOR: sincro,
      VERSION_BD: bd,
    });
    expect(Object.values(v).every((x) => typeof x === 'string' && x !== '')).toBe(true);
    // Object.keys keeps the order in which such names appear in the JSON, so this checks the order
    // of the fields as well as their names.
    expect(Object.keys(v)).toEqual([
      'VERSION_APP',
      'NOMBRE_APP',
      'VERSION_SINCRO',
      'VERSION_SERVIDOR',
      'VERSION_BD',
      'EMPRESA',
    ]);
  });
});
