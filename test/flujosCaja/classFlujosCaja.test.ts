/*
 * Checks the cash-flow summary from the SQL statement to the markup, over in-memory databases.
 * Rows of payments, sales and cash movements are summed per concept and currency, turned into
 * blocks and totals, formatted as text and handed to a recording view. The tests enter at each of
 * these stages, so a wrong figure can be placed in the query, the view data or the format. The
 * clock, the region, the dependencies and the bound view are shared state: they are set before a
 * query starts and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import { sentenciaCreaTabla, TABLAS_MEX } from '../../src/database/schemaMex.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { quitarVariante, registrarVariante, regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { classFechas } from '../../src/utilerias/classFechas.ts';
import { generarQueryFechas, periodo, type FilaFlujo } from '../../src/flujosCaja/consultaFlujos.ts';
import {
  classFlujosCaja,
  configuraDependenciasFlujos,
  type VistaFlujosCaja,
} from '../../src/flujosCaja/classFlujosCaja.ts';
import {
  contenidoPopup,
  formatoMoneda,
  generarJSONInterfaz,
  htmlBloques,
  htmlTotales,
} from '../../src/flujosCaja/vistaFlujos.ts';
import { dependenciasResumen, menuResumen } from '../../src/shell/menuResumen.ts';
import { CONCEPTOS_ES_COL, classDBC } from '../../src/database/schemaCol.ts';

let controls: MemoryControls;

// Noon on 15 March 2025 is today for these tests, and most of the rows carry that date. DE_MONT
// answers '2', the decimals of the amounts; other parameters answer an empty text.
beforeEach(() => {
  const p = createMemoryPlatform();
  controls = p.controls;
  controls.clock.set(new Date(2025, 2, 15, 12, 0, 0));
  setPlatform(p.platform);
  classFechas.setReloj();
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => (k === 'DE_MONT' ? '2' : ''));
});

afterEach(() => {
  vi.restoreAllMocks();
  configuraDependenciasFlujos();
  classFlujosCaja.bindVista(null);
});

/**
 * Each call makes its own database, so rows do not pass from one test to another. It has to be
 * opened before OrsanMovil can run the transaction that creates the tables.
 */
async function bdConEsquema(): Promise<ClassBD> {
  const bd = new ClassBD('EMP1', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  bd.openDB();
  await bd.OrsanMovil!.run((tx) => {
    for (const t of TABLAS_MEX) tx.executeSql(sentenciaCreaTabla(t), []);
  });
  return bd;
}

/**
 * The columns are taken from each row's own keys, so rows of one call may differ: a movement
 * without ESTATUS_CTA leaves that column unset. Values are bound; the table and column names go
 * into the text and come from the tests themselves.
 */
async function inserta(bd: ClassBD, tabla: string, filas: Record<string, unknown>[]): Promise<void> {
  await bd.OrsanMovil!.run((tx) => {
    for (const f of filas) {
      const cols = Object.keys(f);
      tx.executeSql(
        `INSERT INTO ${tabla} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
        Object.values(f),
      );
    }
  });
}

/**
 * Points the module at the given database on each call, so one test can query several databases in
 * turn. The failure callback becomes a rejection, which makes a broken query fail the test at once
 * and not by a timeout.
 */
function consulta(bd: ClassBD, F1: string, F2: string): Promise<FilaFlujo[]> {
  configuraDependenciasFlujos({ bd: () => bd });
  return new Promise((resolve, reject) =>
    classFlujosCaja.consultarMovimientos(F1, F2, resolve, () => reject(new Error('falló'))),
  );
}

// Option 1 is today, 2 the days 1 to 15, 3 the 16th to the end of the month, 4 the month and 5 the
// year. Months count from 0 in the dates, so the month 1 here is February.
describe('period options', () => {
  // Gregorian leap years: 2024 is one, 2025 and 2100 are not.
  it.each([
    [new Date(2024, 1, 10), 3, 'Segunda quincena', '2024-02-16', '2024-02-29', 'Segunda quincena'],
    [new Date(2025, 1, 10), 3, 'Segunda quincena', '2025-02-16', '2025-02-28', 'Segunda quincena'],
    [new Date(2100, 1, 10), 3, 'Segunda quincena', '2100-02-16', '2100-02-28', 'Segunda quincena'],
    [new Date(2024, 1, 10), 4, 'Mensual', '2024-02-01', '2024-02-29', 'Mensual'],
    [new Date(2025, 3, 30), 2, 'Primera quincena', '2025-04-01', '2025-04-15', 'Primera quincena'],
    [new Date(2025, 3, 30), 4, 'Mensual', '2025-04-01', '2025-04-30', 'Mensual'],
    [new Date(2025, 3, 30), 5, 'Anual', '2025-01-01', '2025-12-31', 'Anual'],
    [new Date(2025, 3, 30), 1, 'Anual', '2025-04-30', '2025-04-30', 'Hoy'],
    [new Date(2025, 3, 30), 9, 'Anual', '2025-04-30', '2025-04-30', 'Hoy'],
  ])('on %s option %i (%s) gives %s to %s titled %s', (dia, opcion, titulo, F1, F2, esperado) => {
    controls.clock.set(dia);
    const p = periodo(opcion, titulo);
    expect([p.F1, p.F2, p.titulo]).toEqual([F1, F2, esperado]);
    // Option 9 falls back to today with the title 'Hoy', just as option 1 does. This flag is what
    // tells the two apart, so that the menu marks nothing for an unknown option.
    expect(p.valida).toBe(opcion >= 1 && opcion <= 5);
  });

  it('the date condition binds both days and takes only names of the code', () => {
    // The days travel as parameters, so their digits must not appear in the text. The alias and
    // the column cannot be bound and are written into it, which is why the checks below expect a
    // throw for anything but a plain name or a proper day.
    const c = generarQueryFechas('2025-03-01', '2025-03-31', 'M', 'FECHA');
    expect(c.sql.startsWith(' AND ')).toBe(true);
    expect(c.sql).not.toContain('2025');
    expect(c.params).toEqual(['2025-03-01', '2025-03-31']);
    expect(generarQueryFechas('2025-03-01', '2025-03-31', 'M', 'FECHA', true).sql.startsWith(' AND ')).toBe(false);
    expect(() => generarQueryFechas("2025-03-01' OR 1=1 --", '2025-03-31', 'M', 'FECHA')).toThrow();
    expect(() => generarQueryFechas('2025-03-01', '2025-03-31', 'M; DROP TABLE X', 'FECHA')).toThrow();
  });
});

// Concept rows of one company, shared by the statement tests.
async function bdConMovimientos(): Promise<ClassBD> {
  // Concepts with FMAPAG 1 become rows of the statement; 7 and 5002, with 0, do not. 5002 still
  // matters, as its payments are the change given on a sale.
  const bd = await bdConEsquema();
  await inserta(bd, 'TBL_CPTOS_CXC', [
    { UUID: 'P6', CVECPTO: 6, DESCCPTO: 'Efectivo', FMAPAG: 1 },
    { UUID: 'P2', CVECPTO: 2, DESCCPTO: 'Tarjeta <crédito>', FMAPAG: 1 },
    { UUID: 'P5001', CVECPTO: 5001, DESCCPTO: 'Crédito', FMAPAG: 1 },
    { UUID: 'P7', CVECPTO: 7, DESCCPTO: 'Vale', FMAPAG: 0 },
    { UUID: 'P5002', CVECPTO: 5002, DESCCPTO: 'Cambio', FMAPAG: 0 },
    // A second row of the cash key: the key is shown once, with its first row.
    { UUID: 'P6B', CVECPTO: 6, DESCCPTO: 'Efectivo duplicado', FMAPAG: 1 },
  ]);
  // Some keys exist in both catalogues with different meanings: 5002 is change among the payments
  // and a tip among the entries and exits. The movements below therefore point at a UUID and not
  // at a key.
  await inserta(bd, 'TBL_CPTOS_ES', [
    { UUID: 'E1', CVECPTO: 1, DESCCPTO: 'Provisión' },
    { UUID: 'E10', CVECPTO: 10, DESCCPTO: 'Monedas' },
    { UUID: 'E5001', CVECPTO: 5001, DESCCPTO: 'Crédito' },
    { UUID: 'E5002', CVECPTO: 5002, DESCCPTO: 'Propina' },
  ]);
  await inserta(bd, 'TBL_VENTAS_CAB', [
    { UUID: 'S1', EDODOCTO: 'A' },
    { UUID: 'S2', EDODOCTO: 'C' },
    { UUID: 'S3', EDODOCTO: 'o' },
  ]);
  // The counter is shared by both row builders. The twelve payments take D1 to D12, so the
  // movements start at M13.
  let n = 0;
  const pago = (CVECPTO: number, IMPORTE: string, UUID_CAB: string, FECHAPL = '15/03/2025', CVEMONEDA = 1) => ({
    UUID: 'D' + ++n,
    CVECPTO,
    IMPORTE,
    UUID_CAB,
    FECHAPL,
    CVEMONEDA,
  });
  // The payment to 'OTRO' has no sale header: its 30 is not in the sales, yet it counts as an
  // operation. The two rows of 999 fall outside March, and the one with 23:59:59 checks that the
  // last day counts to its end.
  await inserta(bd, 'TBL_CXCD', [
    pago(6, '100.00', 'S1'),
    pago(5002, '-20', 'S1', '15/03/2025 10:00:00'),
    pago(2, '300', 'S2'),
    pago(2, '-300', 'S2'),
    pago(6, '50', 'S3', '01/03/2025'),
    pago(5002, '-10', 'S3'),
    pago(5002, '10', 'S3', '31/03/2025 23:59:59'),
    pago(6, '-50', 'S3'),
    pago(6, '30', 'OTRO'),
    pago(6, '10', 'S1', '15/03/2025', 2),
    pago(6, '999', 'S1', '14/02/2025'),
    pago(6, '999', 'S1', '01/04/2025'),
  ]);
  // TIPO_MOV is 1 for money in, -1 for money out and 0 for credit. The extra fields are spread
  // last so that they can replace a default such as the date.
  const mov = (
    UUID_CPTO_ES: string,
    UUID_CPTO_CXC: string,
    IMPORTE: string,
    TIPO_MOV: number | string,
    extra: Record<string, unknown> = {},
  ) => ({
    UUID: 'M' + ++n,
    UUID_CPTO_ES,
    UUID_CPTO_CXC,
    IMPORTE,
    TIPO_MOV,
    FECHA: '15/03/2025',
    CVE_MONEDA: 1,
    ...extra,
  });
  // 'NOPE' matches no concept: its 40 is still summed in the exits but not counted as an
  // operation. One tip movement uses the text '1' to check that the type is accepted as text too.
  await inserta(bd, 'TBL_MOVIMIENTO_CAJA', [
    mov('E1', 'P6', '500', 1),
    mov('E10', 'P6', '200', 1),
    mov('E10', 'P6', '100', -1),
    mov('NOPE', 'P6', '40', -1),
    mov('E5002', 'P2', '15', '1'),
    mov('E5002', 'P2', '-15', '1'),
    mov('E5001', 'P5001', '250', 0, { ESTATUS_CTA: 'A' }),
    mov('E5001', 'P5001', '-250', 0, { ESTATUS_CTA: 'C' }),
    mov('E5001', 'P5001', '100', 0),
    mov('E1', 'P6', '700', 1, { FECHA: '16/04/2025' }),
  ]);
  return bd;
}

describe('the cash-flow statement', () => {
  it('sums a month per concept and currency: sales, refunds, change, tips and their refunds, credit', async () => {
    const bd = await bdConMovimientos();
    const filas = await consulta(bd, '2025-03-01', '2025-03-31');
    expect(filas.map((f) => [f.CVECPTO, f.DESCCPTO, f.UUIDCPTO])).toEqual([
      [2, 'Tarjeta <crédito>', 'P2'],
      [6, 'Efectivo', 'P6'],
      [5001, 'Crédito', 'P5001'],
    ]);
    const [tarjeta, efectivo, credito] = filas;
    // Three descriptive columns come first, then each figure once per currency. Other checks skip
    // those three by position, so the order is part of the contract.
    expect(Object.keys(efectivo).slice(3, 7)).toEqual(['TOTALVENTAS_1', 'TOTALVENTAS_2', 'ENTRADAS_1', 'ENTRADAS_2']);
    // Sales are 100 + 50 and exits 100 + 40. Change is -20 - 10 + 10 = -20 and keeps its sign
    // here; the view turns it positive. The three change lines belong to two sales, which is why
    // they add 2 operations and not 3.
    expect(efectivo).toMatchObject({
      TOTALVENTAS_1: 150,
      TOTALVENTAS_2: 10,
      ENTRADAS_1: 200,
      SALIDAS_1: 140,
      PROVICIONINICIAL_1: 500,
      PROPINA_1: 0,
      DEVOLUCIONES_1: 50,
      DEVOLUCIONESPROPINA_1: 0,
      CAMBIO_1: -20,
      CAMBIO_2: 0,
      // 4 payments, 3 movements with a cash concept, 2 sales with change lines.
      TOTALOPERACIONES_1: 9,
      TOTALOPERACIONES_2: 1,
    });
    // The payment of 300 and its reversal are kept apart as sale and refund, and so are the tip of
    // 15 and its return. The four rows give four operations even though the money nets to zero.
    expect(tarjeta).toMatchObject({
      TOTALVENTAS_1: 300,
      DEVOLUCIONES_1: 300,
      PROPINA_1: 15,
      DEVOLUCIONESPROPINA_1: 15,
      CAMBIO_1: 0,
      TOTALOPERACIONES_1: 4,
      TOTALOPERACIONES_2: 0,
    });
    // The movement without an account state is summed but not counted.
    expect(credito).toMatchObject({ TOTALVENTAS_1: 350, DEVOLUCIONES_1: 250, TOTALOPERACIONES_1: 2, SALIDAS_1: 0 });
  });

  it('both ends of the period count; outside rows and an empty database give zeros or no rows', async () => {
    const bd = await bdConMovimientos();
    // The rows come ordered by key, so the card (2) is skipped and cash (6) is taken. The 50 paid
    // on 1 March is the one payment of that day.
    const [, dia1] = await consulta(bd, '2025-03-01', '2025-03-01');
    expect(dia1).toMatchObject({ TOTALVENTAS_1: 50, TOTALOPERACIONES_1: 1 });
    const [, dia31] = await consulta(bd, '2025-03-31', '2025-03-31');
    // The change reversal alone belongs to a sale: it counts once for the sale, its amount as change.
    expect(dia31).toMatchObject({ CAMBIO_1: 10, TOTALOPERACIONES_1: 1, TOTALVENTAS_1: 0 });
    // A period without movements still lists the concepts, with zeros in each figure. Just a
    // database without concepts gives no rows at all.
    const vacio = await consulta(bd, '2030-01-01', '2030-12-31');
    expect(
      vacio.every((f) =>
        Object.keys(f)
          .slice(3)
          .every((k) => f[k] === 0),
      ),
    ).toBe(true);
    expect(await consulta(await bdConEsquema(), '2025-01-01', '2025-12-31')).toEqual([]);
  });

  it('the view of that month: the card block nets to zero and is dropped, its figures still reach the pop-up', async () => {
    const bd = await bdConMovimientos();
    const vista = generarJSONInterfaz(await consulta(bd, '2025-03-01', '2025-03-31'), '2');
    // Cash adds up to 500 + 150 + 200 - 50 - 20 - 140 = 640. Figures of zero, such as the tips,
    // get no line, and a concept gets one block per currency.
    expect(vista.conceptos).toEqual([
      {
        titulo: 'Efectivo - 9 operaciones',
        movimientos: [
          { nombre: 'Provisión Inicial', cantidad: 500 },
          { nombre: '+ Ventas', cantidad: 150 },
          { nombre: '+ Entradas', cantidad: 200 },
          { nombre: '- Devoluciones en ventas', cantidad: 50 },
          { nombre: '- Cambio', cantidad: 20 },
          { nombre: '- Salidas', cantidad: 140 },
        ],
        total: 640,
        moneda: 'MXN',
      },
      {
        titulo: 'Efectivo - 1 operaciones',
        movimientos: [{ nombre: '+ Ventas', cantidad: 10 }],
        total: 10,
        moneda: 'USD',
      },
      {
        titulo: 'Crédito - 2 operaciones',
        movimientos: [
          { nombre: '+ Ventas', cantidad: 350 },
          { nombre: '- Devoluciones en ventas', cantidad: 250 },
        ],
        total: 100,
        moneda: 'MXN',
      },
    ]);
    // 9 + 1 for cash, 2 for credit and the card's 4, although the card has no block.
    expect(vista.infoGeneral.noOperaciones).toBe(16);
    // Sales on credit stay out of totalVentas: 150 + 300 are the 450, and the 350 is totalCredito.
    // Refunds do mix all concepts, 50 + 300 + 250 = 600, and the total is 640 + 100 = 740.
    expect(vista.infoMonedas[0]).toEqual({
      cve: '1',
      moneda: 'MXN',
      total: 740,
      totalProvision: 500,
      totalVentas: 450,
      totalCredito: 350,
      totalEntradas: 200,
      totalPropina: 15,
      totalDevolucion: 600,
      totalDevolucionPropina: 15,
      totalCambio: 20,
      totalSalidas: 140,
    });
    expect(vista.infoMonedas[1]).toMatchObject({ total: 10, totalVentas: 10, totalCambio: 0 });
  });
});

/**
 * Builds a row with just the figures a test needs. The view has to take the missing ones as zero.
 */
const fila = (DESCCPTO: string, CVECPTO: number, cifras: Record<string, number>): FilaFlujo => ({
  DESCCPTO,
  CVECPTO,
  UUIDCPTO: 'U' + CVECPTO,
  ...cifras,
});

describe('the view and its format', () => {
  it.each([
    ['+0.004 rounds to 0', 0.004],
    ['-0.004 rounds to -0', -0.004],
  ])('a block whose total %s is dropped; its count and sums still reach the pop-up', (_c, venta) => {
    // A positive amount goes in as a sale and a negative one as an exit of the opposite sign, so
    // -0.004 becomes SALIDAS_1 0.004 and a total of -0.004. Both cases must be judged after
    // rounding, or a block of 0.00 or -0.00 would be shown.
    const vista = generarJSONInterfaz(
      [fila('Vales', 3, { TOTALVENTAS_1: Math.max(venta, 0), SALIDAS_1: Math.max(-venta, 0), TOTALOPERACIONES_1: 3 })],
      '2',
    );
    expect(vista.conceptos).toEqual([]);
    expect(vista.infoGeneral.noOperaciones).toBe(3);
    expect(vista.infoMonedas[0].totalVentas + vista.infoMonedas[0].totalSalidas).toBeCloseTo(Math.abs(venta));
    expect(htmlTotales(vista, formatoMoneda(vista, '2'))).toBe('');
  });

  it('exits only: one "- Salidas" line, a negative total and no currency line below the blocks', () => {
    const vista = generarJSONInterfaz(
      [
        fila('Efectivo', 6, { SALIDAS_1: 999.99, TOTALOPERACIONES_1: 1 }),
        fila('Efectivo', 6, { TOTALVENTAS_2: 1234.5, TOTALOPERACIONES_2: 2 }),
      ],
      '2',
    );
    const f = formatoMoneda(vista, '2');
    // The line shows 999.99 without a sign because its label already carries the minus; the
    // block's total has no such label and keeps it.
    expect(f.conceptos[0]).toEqual({
      titulo: 'Efectivo - 1 operaciones',
      movimientos: [{ nombre: '- Salidas', cantidad: '999.99' }],
      total: '-999.99',
      moneda: 'MXN',
    });
    expect(f.conceptos[1].total).toBe('1,234.50');
    // Pesos end at -999.99, and the list below the blocks has a line just for the currency with a
    // positive total, here dollars.
    const totales = htmlTotales(vista, f);
    expect(totales).toContain('1,234.50&nbsp;USD');
    expect(totales).not.toContain('MXN');
    expect(htmlBloques(f)).toContain('<span class="totalBloqueMovCaja">-999.99&nbsp;MXN</span>');
  });

  it('in Colombia the pesos are "COP" in the blocks, the totals and the pop-up; dollars stay "USD"', () => {
    // The region is shared by the whole module graph, so it is put back in the finally block.
    // Otherwise one failed check here would leave the later tests in Colombian pesos.
    regionalizacion.setClave(1);
    try {
      const vista = generarJSONInterfaz(
        [fila('Efectivo', 6, { ENTRADAS_1: 200, PROVICIONINICIAL_1: 500, TOTALOPERACIONES_1: 2 })],
        '2',
      );
      const f = formatoMoneda(vista, '2');
      expect(f.conceptos[0]).toMatchObject({ total: '700.00', moneda: 'COP' });
      expect(htmlTotales(vista, f)).toContain('700.00&nbsp;COP');
      expect(contenidoPopup(f).filas).toContain('200.00 COP');
      expect(contenidoPopup(f).filas).toContain('0.00 USD');
    } finally {
      regionalizacion.setClave(null);
    }
  });

  it('descriptions are escaped in the titles and the markup', () => {
    const f = formatoMoneda(
      generarJSONInterfaz([fila('<img src=x onerror=1>', 9, { ENTRADAS_1: 5, TOTALOPERACIONES_1: 1 })], '2'),
      '2',
    );
    // The title is already escaped in the formatted data, so htmlBloques receives text it can
    // place in the markup as it is.
    expect(f.conceptos[0].titulo).toBe('&lt;img src=x onerror=1&gt; - 1 operaciones');
    expect(htmlBloques(f)).not.toContain('<img');
  });

  it('the pop-up of an empty period: 0 operations and zero amounts of both currencies in every row', () => {
    const c = contenidoPopup(formatoMoneda(generarJSONInterfaz([], '2'), '2'));
    expect(c.operaciones).toBe('0');
    // The text after the last closing tag is empty and is filtered out, which leaves the nine
    // rows.
    const filas = c.filas.split('</tr>').filter(Boolean);
    expect(filas).toHaveLength(9);
    expect(filas[0]).toContain('Crédito de caja: ');
    for (const r of filas) expect(r.match(/0\.00 (MXN|USD)/g)).toEqual(['0.00 MXN', '0.00 USD']);
  });
});

/** A view that records what the page would show; resolves once the pop-up is filled. */
function vistaGrabada() {
  const pasos: unknown[][] = [];
  let listo: () => void = () => {};
  // The executor of a promise runs at once, so listo is the real resolver before any view method
  // can call it. The pop-up serves as the end signal, and the checks on the list rely on its being
  // drawn before.
  const lleno = new Promise<void>((r) => (listo = r));
  const vista: VistaFlujosCaja = {
    desmarcaOpciones: () => pasos.push(['desmarca']),
    marcaOpcion: (o) => pasos.push(['marca', o]),
    cierraMenu: () => pasos.push(['cierra']),
    titulos: (a, b) => pasos.push(['titulos', a, b]),
    dibujaLista: (b, t) => pasos.push(['lista', b, t]),
    llenaPopup: (o, f) => {
      pasos.push(['popup', o, f]);
      listo();
    },
  };
  return { vista, pasos, lleno };
}

describe('the screen road and its failures', () => {
  it('"Mensual" queries the month and marks its option; an unknown option shows today, titled "Hoy", unmarked', async () => {
    const bd = await bdConMovimientos();
    configuraDependenciasFlujos({ bd: () => bd });
    const g = vistaGrabada();
    classFlujosCaja.bindVista(g.vista);
    classFlujosCaja.obtenerFechas(4, 'Mensual');
    // The titles and the mark are set within the call itself, before the query answers, so they
    // are checked without waiting. The order counts: old marks are cleared before the new one is
    // set.
    expect(g.pasos.slice(0, 2)).toEqual([['desmarca'], ['titulos', 'Mov. de caja - Mensual', 'Resumen - Mensual']]);
    expect(g.pasos.slice(2)).toEqual([['marca', 4], ['cierra']]);
    expect(controls.dialogs.waitingText()).toBe('Cargando...');
    await g.lleno;
    expect(controls.dialogs.waitingShown()).toBe(false);
    const lista = g.pasos.find((p) => p[0] === 'lista')!;
    expect(lista[1]).toContain('Efectivo - 9 operaciones');
    expect(lista[2]).toBe(
      '<div class="totalMonedaMovCaja">740.00&nbsp;MXN</div><div class="totalMonedaMovCaja">10.00&nbsp;USD</div>',
    );
    expect(g.pasos.find((p) => p[0] === 'popup')![1]).toBe('16');

    const h = vistaGrabada();
    classFlujosCaja.bindVista(h.vista);
    classFlujosCaja.obtenerFechas(7, 'Anual');
    // The drawing steps are filtered out because they belong to the query's answer. What remains
    // has no 'marca' step, and the 'Anual' passed in is not used as a title.
    expect(h.pasos.filter((p) => p[0] !== 'lista' && p[0] !== 'popup')).toEqual([
      ['desmarca'],
      ['titulos', 'Mov. de caja - Hoy', 'Resumen - Hoy'],
      ['cierra'],
    ]);
    await h.lleno;
    // One less than the month's 16: the 50 paid on 1 March is left out. That sale, S3, still
    // counts through its change line of the 15th.
    expect(h.pasos.find((p) => p[0] === 'popup')![1]).toBe('15');
  });

  it('a failed query: the caller’s error callback in place of the alert, else the alert with the message', () => {
    const rota = {
      ConsultasSelectTipoJson: (_s: string, _e: unknown, error: (err: unknown) => void) =>
        error({ message: 'disco lleno' }),
    } as unknown as ClassBD;
    configuraDependenciasFlujos({ bd: () => rota });
    const error = vi.fn();
    const exito = vi.fn();
    classFlujosCaja.consultarMovimientos('2025-03-15', '2025-03-15', exito, error);
    // The caller's callback takes the place of the alert; showing both would tell the user twice
    // about one failure.
    expect([error.mock.calls.length, exito.mock.calls.length]).toEqual([1, 0]);
    expect(controls.dialogs.of('alert')).toEqual([]);
    classFlujosCaja.consultarMovimientos('2025-03-15', '2025-03-15');
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([
      'Ha ocurrido un error, intenta más tarde: disco lleno',
    ]);
    expect(controls.dialogs.waitingShown()).toBe(false);
  });

  it('a query that cannot start alerts its own message, or hands it to the caller that has a failure step', async () => {
    // Without a database the query cannot even begin. The two failures have different opening
    // words, so the message shows whether the statement failed or never started.
    configuraDependenciasFlujos({ bd: () => null });
    const error = vi.fn();
    classFlujosCaja.consultarMovimientos('2025-03-15', '2025-03-15', vi.fn(), error);
    expect(error).toHaveBeenCalledOnce();
    expect(controls.dialogs.of('alert')).toEqual([]);
    classFlujosCaja.consultarMovimientos('2025-03-15', '2025-03-15');
    await vi.waitFor(() => expect(controls.dialogs.of('alert')).toHaveLength(1));
    expect(controls.dialogs.of('alert')[0].message).toBe(
      'Hubo un problema al intentar realizar la consulta. Intenta más tarde no hay base de datos abierta',
    );
    expect(controls.dialogs.waitingShown()).toBe(false);
  });
});

describe('the dashboard tile', () => {
  it('the app wiring hands the tile today’s rows of the summary', async () => {
    const bd = await bdConMovimientos();
    configuraDependenciasFlujos({ bd: () => bd });
    const leer = dependenciasResumen.consultarMovimientos;
    expect(leer).toBeTypeOf('function');
    const filas = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
      leer!('2025-03-15', '2025-03-15', resolve, () => reject(new Error('falló'))),
    );
    // Operations are summed over both currencies, since the tile shows one count and no amounts.
    const total = filas.reduce((s, f) => s + Number(f.TOTALOPERACIONES_1) + Number(f.TOTALOPERACIONES_2), 0);
    // Today (15/03): cash 3 payments + 3 movements + 2 sales with change lines, 1 in dollars, card 4, credit 2.
    expect(total).toBe(15);
  });
});

describe('the page wiring', () => {
  it('leaves no hook of the page unwired and refreshes the page after a synchronisation', async () => {
    const { enlazaFlujos } = await import('../../src/app/enlaces.flujos.ts');
    const { ganchosMovCaja } = await import('../../src/flujosCaja/pantalla/MOVCAJA.ts');
    const { estaSinEnlazar } = await import('../../src/nucleo/ganchos.ts');
    const { dependenciasGenerales } = await import('../../src/shell/funciones_generales.ts');
    enlazaFlujos();
    // The page's hooks and the bound view are merged into one object, so a single check names
    // whichever of them is still without a real function.
    const ganchos = { ...ganchosMovCaja, ...classFlujosCaja.vista };
    expect(Object.entries(ganchos).filter(([, f]) => estaSinEnlazar(f))).toEqual([]);
    // The refresh is replaced by a spy, so no query runs. If the synchronisation had no refresh
    // wired, the optional call would do nothing and the count below would fail.
    const hoy = vi.spyOn(classFlujosCaja, 'pagebeforeshow').mockImplementation(() => undefined);
    dependenciasGenerales.refrescos.movimientosCaja?.();
    expect(hoy).toHaveBeenCalledTimes(1);
  });
});

describe('the Colombia cash-movement tile', () => {
  afterEach(() => {
    quitarVariante('regconsultarResumenMovimientosCajaCol');
    regionalizacion.setClave(null);
  });

  it('asks the edition’s own summary, which the Colombia wiring answers from the POS tickets and the device’s cash tables', async () => {
    // The region and the schema class are set before the database is created, because crearTablas
    // has to build the Colombian tables.
    regionalizacion.setClave(1);
    ClassBD.classDBC = classDBC;
    const bd = new ClassBD('7058129464', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
    bd.openDB();
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
    // The movement takes its UUID from the Colombian catalogue, so the link to the concept does
    // not hang on a value copied into the test.
    const entrada = CONCEPTOS_ES_COL.find((c) => c.CVECPTO === 2)!;
    await inserta(bd, 'TBL_CPTOS_CXC', [{ UUID: 'K6', CVECPTO: 6, DESCCPTO: 'Efectivo', FMAPAG: 1 }]);
    // Here the sale is a ticket in TBL_FACTURAS_CAB and not a row of TBL_VENTAS_CAB. The payment
    // hangs on it through UUID_CAB.
    await inserta(bd, 'TBL_FACTURAS_CAB', [
      { UUID: 'T1', CVETIPDOC: 'V', CVEDOC: 'POS1', FECREG: '15/03/2025 10:00:00', EDODOCTO: 'O' },
    ]);
    await inserta(bd, 'TBL_CXCD', [
      { UUID: 'P1', UUID_CAB: 'T1', CVECPTO: 6, IMPORTE: '127', CVEMONEDA: 1, FECHAPL: '15/03/2025' },
    ]);
    await inserta(bd, 'TBL_MOVIMIENTO_CAJA', [
      {
        UUID: 'M1',
        UUID_CPTO_ES: entrada.UUID,
        UUID_CPTO_CXC: 'K6',
        IMPORTE: '200',
        FECHA: '15/03/2025',
        TIPO_MOV: 1,
        CVE_MONEDA: 1,
      },
    ]);
    configuraDependenciasFlujos({ bd: () => bd });
    const { VARIANTES_COLOMBIA } = await import('../../src/app/enlaces.colombia.ts');
    registrarVariante(
      'regconsultarResumenMovimientosCajaCol',
      VARIANTES_COLOMBIA.regconsultarResumenMovimientosCajaCol!,
    );
    // A spy takes the place of the general query, so the test can prove that the tile did not fall
    // back to it. The previous function is kept and put back even when the wait fails, because the
    // object is shared with the other tests.
    const mexico = vi.fn();
    const antes = dependenciasResumen.consultarMovimientos;
    dependenciasResumen.consultarMovimientos = mexico;
    const publica = vi.spyOn(menuResumen, 'publicaTile').mockImplementation(() => undefined);
    try {
      menuResumen.resumenMovimientosCaja();
      await vi.waitFor(() => expect(publica).toHaveBeenCalled());
    } finally {
      dependenciasResumen.consultarMovimientos = antes;
    }
    // MONTO is a count of operations and not money: one payment of 127 and one entry of 200 give
    // 2.
    expect(mexico).not.toHaveBeenCalled();
    // The ticket's cash payment and the entry.
    expect(publica).toHaveBeenCalledWith('MOVCAJA', { MONTO: 2, DESC: 'Operaciones' });
  });
});
