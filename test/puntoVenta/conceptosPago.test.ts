// The payment concepts: the keys a device offers, the select's options, the fields each concept shows and
// the tip; the query runs over a company database in memory.
import { describe, expect, it } from 'vitest';
import {
  camposDeConcepto,
  clavesExternasPermitidas,
  montoPropina,
  opcionesConceptos,
  sentenciaConceptos,
  type EstadoConcepto,
} from '../../src/puntoVenta/conceptosPago.ts';
import type { ConceptoPago, RegistroPago, RegistroTPV } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';

describe('the keys a device offers', () => {
  // The eight rows are all the combinations of the three switches. Key 6000 follows
  // bancoInstalado, 6001 follows tipoDeApp '1', 6002 follows android, and 6003 is in each row
  // whatever the switches say.
  it.each([
    [true, '1', true, [6000, 6001, 6002, 6003]],
    [true, '1', false, [6000, 6001, 6003]],
    [true, '0', true, [6000, 6002, 6003]],
    [true, '0', false, [6000, 6003]],
    [false, '1', true, [6001, 6002, 6003]],
    [false, '1', false, [6001, 6003]],
    [false, '0', true, [6002, 6003]],
    [false, '0', false, [6003]],
  ])('bank app %s, build %s, Android %s: %j', (bancoInstalado, tipoDeApp, android, esperadas) => {
    // toEqual also fixes the order, so the keys must come out ascending.
    expect(clavesExternasPermitidas({ bancoInstalado, tipoDeApp, android })).toEqual(esperadas);
  });

  it('the query offers payment forms below 5000 and the allowed outside keys, by description', async () => {
    const driver = createMemorySqlDriver();
    const db = await driver.open('C');
    const filas: Record<string, unknown>[] = [];
    await db.run((tx) => {
      // CVECPTO is a text column, so the limit of 5000 has to be compared as a number: as text '6'
      // is greater than '5000', and the cash row would be lost.
      tx.executeSql('CREATE TABLE TBL_CPTOS_CXC (CVECPTO TEXT, DESCCPTO TEXT, FMAPAG TEXT)');
      for (const [k, d, f] of [
        ['6', 'Efectivo', '1'],
        ['9', 'Tarjeta', '1'],
        ['12', 'Oculto', '0'],
        ['5002', 'Cambio', '1'],
        ['6000', 'Banco', '1'],
        ['6002', 'Lector', '1'],
        ['6003', 'CoDi', '1'],
      ])
        tx.executeSql('INSERT INTO TBL_CPTOS_CXC VALUES (?, ?, ?)', [k, d, f]);
      // With the three switches off only 6003 is allowed. Of the seven rows, '12' falls for its
      // FMAPAG '0', '5002' is neither below 5000 nor an allowed key, and '6000' and '6002' are
      // outside keys this device lacks.
      const { sql, params } = sentenciaConceptos({ bancoInstalado: false, tipoDeApp: '0', android: false });
      tx.executeSql(sql, params, (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
      });
    });
    // The order comes from DESCCPTO: the rows went in as 6, 9, 6003, and CoDi comes out first.
    expect(filas.map((f) => f.DESCCPTO)).toEqual(['CoDi', 'Efectivo', 'Tarjeta']);
  });
});

/**
 * The order matters to the select tests: cash is second, so choosing it by name differs from
 * choosing the first. PROPINA comes as the text 'true', as 1, as 0 and absent, the forms the tip
 * field has to tell apart.
 */
const CONCEPTOS: ConceptoPago[] = [
  { CVECPTO: '8', DESCCPTO: 'Cheque', TIPOFMPAG: 3 },
  { CVECPTO: '6', DESCCPTO: 'EFECTIVO', TIPOFMPAG: 1 },
  { CVECPTO: '9', DESCCPTO: 'Tarjeta de crédito', TIPOFMPAG: 2, PROPINA: 'true' },
  { CVECPTO: '6000', DESCCPTO: 'Terminal bancaria', TIPOFMPAG: 2, PROPINA: 1 },
  { CVECPTO: '6002', DESCCPTO: 'Lector de tarjetas', TIPOFMPAG: 2, PROPINA: 0 },
  { CVECPTO: '6003', DESCCPTO: 'CoDi', TIPOFMPAG: 2 },
];

describe('the concept select', () => {
  it('chooses the cash concept whatever its case, else the first; refund mode leaves CoDi out', () => {
    // The wanted name is 'Efectivo' and the row says 'EFECTIVO', so the match must ignore case.
    const venta = opcionesConceptos(CONCEPTOS, 'Efectivo', false);
    expect(venta.filter((o) => o.elegida).map((o) => o.valor)).toEqual(['6']);
    expect(venta.map((o) => o.valor)).toContain('6003');
    // slice(2) drops the cheque and the cash. Of the four left, refund mode takes out 6003, and
    // with no cash to find the first one, '9', is chosen.
    const sinEfectivo = opcionesConceptos(CONCEPTOS.slice(2), 'Efectivo', true);
    expect(sinEfectivo.map((o) => [o.valor, o.elegida])).toEqual([
      ['9', true],
      ['6000', false],
      ['6002', false],
    ]);
  });
});

describe('the fields each concept shows', () => {
  // A sale outside refund mode with the bank app configured and nothing to refill; each test
  // passes only what it changes.
  const estado = (cambios: Partial<EstadoConcepto> = {}): EstadoConcepto => ({
    reembolso: false,
    claveBanco: '6000',
    bancoConfigurado: true,
    respaldoPagos: [],
    respaldoTPV: [],
    ...cambios,
  });
  // Flattens the answer into a row in the order of the table below. The key must exist in
  // CONCEPTOS: for an unknown one camposDeConcepto gives null and reading its fields would throw.
  const vista = (clave: string, e = estado()) => {
    const c = camposDeConcepto(clave, CONCEPTOS, e)!;
    return [
      c.documento,
      c.tarjeta,
      c.digitos,
      c.autorizacion,
      c.propina,
      c.montoDevolver,
      c.tarjetaDevolucion,
      c.revisa,
    ];
  };

  // Columns: document, card, digits, authorization, tip, amount to return, refund card, and what
  // to check first. Only the card typed by hand asks for digits and authorization. The tip follows
  // PROPINA: 'true' for 9 and 1 for 6000 show it, 0 for 6002 hides it.
  it.each([
    ['a document', '8', [true, false, false, false, false, false, false, null]],
    ['cash', '6', [false, false, false, false, false, false, false, null]],
    ['a card typed by hand, with a tip', '9', [false, true, true, true, true, false, false, null]],
    ['the bank app, configured', '6000', [false, true, true, false, true, false, false, null]],
    ['a terminal without a tip', '6002', [false, true, false, false, false, false, false, 'red']],
  ])('%s', (_caso, clave, esperado) => {
    expect(vista(clave)).toEqual(esperado);
  });

  it('refund mode: no tip, the terminal refund block, and the first removed card payment refilled', () => {
    // The two backups are in opposite order on purpose. The first payment removed is T1, and its
    // card row is the second one, so the refill must match UUIDTPV with UUID; pairing by position
    // would give '2222' and 'C2'.
    const respaldoPagos = [
      { CVECPTO: '9', UUIDTPV: 'T1' },
      { CVECPTO: '9', UUIDTPV: 'T2' },
    ] as unknown as RegistroPago[];
    const respaldoTPV = [
      { UUID: 'T2', NUM_TARJETA: '2222', NUM_SEG: 'C2' },
      { UUID: 'T1', NUM_TARJETA: '1111', NUM_SEG: 'C1' },
    ] as unknown as RegistroTPV[];
    const e = estado({ reembolso: true, respaldoPagos, respaldoTPV });
    expect(camposDeConcepto('9', CONCEPTOS, e)).toMatchObject({
      propina: false,
      montoDevolver: true,
      relleno: { digitos: '1111', autorizacion: 'C1' },
    });
    expect(camposDeConcepto('6002', CONCEPTOS, e)).toMatchObject({ montoDevolver: false, tarjetaDevolucion: true });
  });

  it('the bank app without its user or password asks for the app; an unknown key changes nothing', () => {
    expect(camposDeConcepto('6000', CONCEPTOS, estado({ bancoConfigurado: false }))?.revisa).toBe('banco');
    expect(camposDeConcepto('77', CONCEPTOS, estado())).toBeNull();
  });
});

describe('the tip', () => {
  it('is the percentage of the total', () => {
    expect(montoPropina('15', 100)).toBe(15);
    // A total given as text counts as its number. The comparison is approximate because 10 % of
    // 250.50 need not be exactly 25.05 in binary.
    expect(montoPropina('10', '250.50')).toBeCloseTo(25.05, 10);
    // No percentage chosen means a tip of 0, not NaN.
    expect(montoPropina('', 100)).toBe(0);
  });
});
