/*
 * Exercises the point-of-sale dashboard from its SQL statements up to what it asks the page to
 * show. Each test starts with a new in-memory database, a memory platform whose clock stands at
 * noon on 10 March 2021, and a recording view that stores the latest drawing in a shared variable.
 * The first blocks insert rows and run single statements, or call the calculating functions
 * directly. The later ones run whole refreshes and compare the recorded tiles, charts, table and
 * dialogs. A refresh ends asynchronously, so its tests wait on the recorded dialogs before they
 * look at the drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { classFechas } from '../../src/utilerias/classFechas.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import {
  avisoSincro,
  configuraDependenciasTablero,
  cortaDescripcion,
  dameQuery2,
  estampaSql,
  formaPastel,
  generaFiltro,
  medidas,
  opcionesVisibles,
  periodoDe,
  tableroPV,
  productosDe,
  dameQuery4,
  type Medidas,
  type OpcionesGrafica,
  type VistaTablero,
} from '../../src/estadisticas/tableroPV.ts';
import { opcionesBarras, opcionesPastel, textoTooltip } from '../../src/estadisticas/graficasTablero.ts';
import { SQL_VENTAS_DEL_DIA } from '../../src/shell/landing.ts';
import { bdConEsquema, filas, graficaSvg, inserta, svgDe } from './apoyo.ts';

let controls: MemoryControls;
let bd: ClassBD;

/** What the page was asked to show, last call first-class. */
interface Dibujo {
  titulo: string;
  tiles: Record<string, string> | null;
  /**
   * The options arrive even when there is nothing to plot; hay is false then, while null means
   * that the chart was never drawn.
   */
  barras: { o: OpcionesGrafica; hay: boolean } | null;
  pastel: { o: OpcionesGrafica; hay: boolean } | null;
  productos: string | null;
  opciones: number[];
  /**
   * A list rather than one key, so that an option marked twice, or one left marked from before,
   * would show up in a comparison.
   */
  marcada: number[];
  medidas: Medidas | null;
}

let dibujo: Dibujo;

/**
 * Each call starts an empty record, so a null field proves that the refresh never reached that
 * part. The callbacks write to the shared variable and not to an object of their own, so a view
 * made earlier would write into the newest record.
 */
function vistaGrabadora(alturas = { ventana: 844, cabecera: 56 }): VistaTablero {
  dibujo = {
    titulo: '',
    tiles: null,
    barras: null,
    pastel: null,
    productos: null,
    opciones: [],
    marcada: [],
    medidas: null,
  };
  return {
    // The void discards the value of the assignment, so these arrows return nothing, as a view's
    // methods should.
    desmarcaOpciones: () => void (dibujo.marcada = []),
    marcaOpcion: (c) => void dibujo.marcada.push(c),
    cierraFiltro: () => undefined,
    titulo: (t) => void (dibujo.titulo = t),
    // Copied, so that a later change to the caller's object cannot alter what was recorded.
    tiles: (t) => void (dibujo.tiles = { ...t }),
    barras: (o, hay) => void (dibujo.barras = { o, hay }),
    pastel: (o, hay) => void (dibujo.pastel = { o, hay }),
    productos: (h) => void (dibujo.productos = h),
    muestraOpciones: (c) => void (dibujo.opciones = [...c]),
    alturas: () => alturas,
    aplicaMedidas: (m) => void (dibujo.medidas = m),
  };
}

/**
 * Read through a function at the moment of use, so a test can change it after the dependencies are
 * configured.
 */
let paramSincro: unknown = '30';

beforeEach(async () => {
  const p = createMemoryPlatform();
  controls = p.controls;
  // Months count from 0, so 2 is March. The expected periods, titles and hours below all rest on
  // this day.
  controls.clock.set(new Date(2021, 2, 10, 12, 0, 0));
  setPlatform(p.platform);
  classFechas.setReloj();
  bd = await bdConEsquema();
  paramSincro = '30';
  configuraDependenciasTablero({
    // A function and not the database itself: the Colombia block puts another database in the
    // variable after this has run, and the dashboard must see that one.
    bd: () => bd,
    paramSincro: () => paramSincro,
    decimales: (c) => (c === 'DE_MONT' ? '2' : '2'),
    moneda: () => 'MXN',
  });
  tableroPV.bindVista(vistaGrabadora());
});

// The dashboard and its dependencies are module state that outlives a test, so the view is unbound
// and the configuration called without arguments. Spies on the console or the database are undone
// here too, even when the test failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
  configuraDependenciasTablero();
  tableroPV.bindVista(null);
});

/**
 * Never reset, and shared by notes, lines and payments, so the generated UUIDs do not repeat
 * within the run.
 */
let n = 0;
/**
 * An active sale note at rate 1 with VAT on. Amounts and rates are stored as text, and extra is
 * spread last so that it can override any default, such as EDODOCTO 'C' for a cancelled note.
 */
const cab = (FECREG: string, MONTO_TOTAL: number, extra: Record<string, unknown> = {}) => ({
  UUID: 'V' + ++n,
  CVETIPDOC: 'V',
  FECREG,
  MONTO_TOTAL: String(MONTO_TOTAL),
  TIPCAM: '1',
  EDODOCTO: 'O',
  ACTIVA_IVA: 1,
  ...extra,
});

/** A refresh run to its end (its waiting message gone). */
async function refresca(clave?: number, titulo?: string): Promise<void> {
  // The dialog record grows through the test, so the count is taken before the start. Waiting on
  // the hidden overlay alone could succeed too early, or on the end of a previous refresh.
  const antes = controls.dialogs.of('hideWaiting').length;
  tableroPV.obtenerFechas(clave, titulo);
  await vi.waitFor(() => {
    expect(controls.dialogs.of('hideWaiting').length).toBeGreaterThan(antes);
    expect(controls.dialogs.waitingShown()).toBe(false);
  });
}

/**
 * Reads the first series alone, which is enough here as each chart is checked by one; the cast is
 * needed because the options type does not expose this shape.
 */
const serie = (o: OpcionesGrafica) => (o as { series: { data: unknown[] }[] }).series[0]!.data;
const ejeX = (o: OpcionesGrafica) => (o as { xAxis: { data: string[] } }).xAxis.data;

describe('stamps and the date condition', () => {
  // On the 12-hour clock 12 a.m. is hour 0 and 12 p.m. stays 12, while 1 p.m. gains 12 hours. The
  // last stamp has no suffix and is taken as 24-hour time.
  it.each([
    ['10/03/2021 12:40:00 a. m.', '00:00'],
    ['10/03/2021 12:40:00 p. m.', '12:00'],
    ['10/03/2021 01:05:00 p. m.', '13:00'],
    ['10/03/2021 11:59:59 a. m.', '11:00'],
    ['10/03/2021 17:20:00', '17:00'],
  ])('%s counts at the hour %s', async (fecreg, hora) => {
    await inserta(bd, 'TBL_VENTAS_CAB', [cab(fecreg, 10)]);
    // Empty limits add no date condition, so the one inserted note is grouped whatever its date.
    const q = dameQuery2({ F1: '', F2: '' });
    expect(await filas(bd, q.sql, q.params)).toEqual([{ HORA: hora, MONTO: 10 }]);
  });

  // Stored stamps are day first, so as text they do not sort by time. Year first with a 24-hour
  // clock, text order is time order, which the limits of a period depend on.
  it.each([
    ['05/03/2021 01:15:30 p. m.', '2021-03-05 13:15:30'],
    ['05/03/2021 08:02:11', '2021-03-05 08:02:11'],
  ])('the stamp %s normalises to %s', async (fecreg, estampa) => {
    await inserta(bd, 'TBL_VENTAS_CAB', [cab(fecreg, 1)]);
    expect(await filas(bd, `SELECT ${estampaSql('FECREG')} AS E FROM TBL_VENTAS_CAB`)).toEqual([{ E: estampa }]);
  });

  it('"Hoy" takes 00:00:00 and 23:59:59 of today, not the seconds around them; no limit has no condition', async () => {
    // Each amount is a different power of ten, so the sum tells which rows were taken: 1110 is 10
    // + 100 + 1000, without the 1 of the day before or the 10000 of the day after.
    await inserta(bd, 'TBL_VENTAS_CAB', [
      cab('09/03/2021 23:59:59', 1),
      cab('10/03/2021 00:00:00', 10),
      cab('10/03/2021 11:59:59 p. m.', 100),
      cab('10/03/2021 23:59:59', 1000),
      cab('11/03/2021 00:00:00', 10000),
    ]);
    const { periodo, dias } = periodoDe();
    expect([periodo, dias]).toEqual([{ F1: '2021-03-10', F2: '2021-03-10' }, 'Hoy']);
    const f = generaFiltro(periodo, 'FECREG', 1);
    expect(f.params).toEqual(['2021-03-10 00:00:00', '2021-03-10 23:59:59']);
    expect(await filas(bd, `SELECT SUM(MONTO_TOTAL) AS S FROM TBL_VENTAS_CAB WHERE ${f.sql}`, f.params)).toEqual([
      { S: 1110 },
    ]);
    expect(generaFiltro({ F1: '', F2: '' }, 'FECREG', 1)).toEqual({ sql: '', params: [] });
  });

  it("the landing counts today's notes with the condition without hours", async () => {
    await inserta(bd, 'TBL_VENTAS_CAB', [
      cab('09/03/2021 23:59:59', 1),
      cab('10/03/2021 00:00:00', 1, { EDODOCTO: 'C' }),
    ]);
    // With 0 as the last argument the condition compares days without hours. Its parameters are
    // also passed to the landing's own statement, so both must expect the same values in the same
    // order.
    const f = generaFiltro(periodoDe().periodo, 'FECREG', 0);
    const cuenta = `SELECT COUNT(*) AS CANT FROM TBL_VENTAS_CAB WHERE ${f.sql}`;
    expect(await filas(bd, cuenta, f.params)).toEqual(await filas(bd, SQL_VENTAS_DEL_DIA, f.params));
    // Equal results could both be zero, so the number is fixed as well. The 1 is today's note,
    // which counts here although it is cancelled.
    expect(await filas(bd, cuenta, f.params)).toEqual([{ CANT: 1 }]);
  });
});

describe('the pie', () => {
  const grupos = (...montos: number[]) =>
    montos.map((MONTO, i) => ({ CVECPTO: i + 1, DESCCPTO: 'C' + (i + 1), MONTO }));

  // Up to six positive sums get a slice each. From seven on, the first five stay and the rest are
  // added up: 10 + 5 gives "Otros" 15. Sums of 0 or less are dropped and do not reduce "Otros".
  it.each([
    [
      'six positive concepts: six slices, no "Otros"',
      grupos(60, 50, 40, 30, 20, 10),
      ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'],
    ],
    [
      'seven: five slices and "Otros" with the sixth and the seventh',
      grupos(60, 50, 40, 30, 20, 10, 5),
      ['C1', 'C2', 'C3', 'C4', 'C5', 'Otros:15'],
    ],
    ['sums of 0 or less: no slice and nothing to "Otros"', grupos(60, 50, 40, 30, 0, -5, -6), ['C1', 'C2', 'C3', 'C4']],
    [
      'six groups of which one is 0: the limit is still six',
      grupos(60, 50, 40, 30, 20, 0),
      ['C1', 'C2', 'C3', 'C4', 'C5'],
    ],
    ['no groups', [], []],
  ])('%s', (_caso, g, esperado) => {
    // The amount is joined to the name for "Otros" alone, so one list of strings checks the order,
    // the names and the collapsed sum.
    expect(formaPastel(g).map((p) => (p.X === 'Otros' ? `Otros:${p.Y}` : p.X))).toEqual(esperado);
  });
});

describe('products', () => {
  /** The statement's products over these lines alone, each on a note of its own unless it names one. */
  async function productos(
    lineas: Record<string, unknown>[],
    nota: Record<string, unknown> = {},
  ): Promise<ReturnType<typeof productosDe>> {
    // Keyed by note, so lines that name the same NOTA share one header instead of inserting it
    // twice.
    const notas = new Map<string, Record<string, unknown>>();
    const partes = lineas.map((l, i) => {
      // NOTA is a helper of these tests and no column; it must be taken out because inserta makes
      // a column of every key it finds.
      const { NOTA, ...linea } = l as { NOTA?: string } & Record<string, unknown>;
      const clave = NOTA ?? 'N' + i;
      // The chosen key replaces the UUID that cab generated, since the lines point to their note
      // through ID_NUMDOCTO.
      if (!notas.has(clave)) notas.set(clave, { ...cab('10/03/2021 10:00:00', 0, nota), UUID: clave });
      return { UUID: 'L' + ++n, ID_NUMDOCTO: clave, CVETIPODOCTO: 'V', ...linea };
    });
    // A test may call this several times on the same database; without the deletes, the lines of
    // earlier calls would be added to the new sums.
    await bd.OrsanMovil!.run((tx) => {
      tx.executeSql('DELETE FROM TBL_VENTAS_CAB');
      tx.executeSql('DELETE FROM TBL_VENTAS_PART');
    });
    await inserta(bd, 'TBL_VENTAS_CAB', [...notas.values()]);
    await inserta(bd, 'TBL_VENTAS_PART', partes);
    const q = dameQuery4({ F1: '', F2: '' });
    return productosDe(await filas(bd, q.sql, q.params));
  }
  // Priced as text with 16 % VAT, and described by its own code unless extra says otherwise.
  const linea = (CVEPROD: string, CANT: number, PREC: number, extra: Record<string, unknown> = {}) => ({
    CVEPROD,
    CANT: String(CANT),
    PREC: String(PREC),
    DESC: CVEPROD,
    TASIVA: '16',
    ...extra,
  });

  it('three lines of one product show once, with the last description and the sums', async () => {
    const r = await productos([
      linea('P1', 1, 10, { DESC: 'uno', NOTA: 'A' }),
      linea('P2', 1, 1, { NOTA: 'A' }),
      linea('P1', 2, 10, { DESC: 'dos', NOTA: 'B' }),
      linea('P1', 3, 10, { DESC: 'tres', NOTA: 'C' }),
    ]);
    // Quantities 1 + 2 + 3 give 6, and 60.00 with 16 % VAT gives 69.60. P1 comes first because P2
    // totals just 1.16.
    expect(r[0]).toEqual({ NOMBRE: 'P1', DESC: 'tres', CANTIDAD: 6, MONTO: 69.6 });
  });

  it('each line re-totalled: discount, VAT, withholdings, the special tax negated by its kind, the rate', async () => {
    const base = { TASDESC: '10', TASRETIVA: '4', TASISR: '10', TASIMPESP1: '8' };
    const nota = { ACTIVA_RET_IVA: 1, ACTIVA_RET_ISR: 1, ACTIVA_IMP_ESP1: 1 };
    // subtotal 100, base 90: + 14.40 VAT − 3.60 − 9.00 ± 7.20.
    const [suma] = await productos([linea('A', 1, 100, base)], { ...nota, TIPCAM: '17.5' });
    // The parts add up to 99.00, and the note's rate of 17.5 makes that 1732.50.
    expect(suma!.MONTO).toBe(1732.5);
    const [resta] = await productos([linea('B', 1, 100, base)], { ...nota, TIPO_IMP_ESP1: 1 });
    // With TIPO_IMP_ESP1 at 1 the 7.20 is subtracted instead of added: 90 + 14.40 − 3.60 − 9.00 −
    // 7.20 = 84.60.
    expect(resta!.MONTO).toBe(84.6);
    // VAT withheld only with VAT on; empty rates count as 0.
    const [sinIva] = await productos([linea('C', 1, 100, { ...base, TASISR: '' })], { ...nota, ACTIVA_IVA: 0 });
    expect(sinIva!.MONTO).toBe(90 + 7.2);
  });

  it('a product with IEPS counts what its lines charged: the IEPS in the VAT base, at the cent, as the note did', async () => {
    const leche = (extra: Record<string, unknown> = {}) =>
      linea('LECHE', 1, 26, { DESC: 'Leche', TIPOIEPS: '3', TASIEPS: '8', ...extra });
    // 26.00 + 8 % = 28.08, + 16 % = 32.5728: the note charged 32.57; five such notes 162.85.
    expect(await productos([leche()], { ACTIEPS: '1' })).toEqual([
      { NOMBRE: 'LECHE', DESC: 'Leche', CANTIDAD: 1, MONTO: 32.57 },
    ]);
    // Without ACTIEPS on the note the product's rate is ignored: 26.00 × 1.16 = 30.16 for each of
    // the four notes.
    expect((await productos([1, 2, 3, 4].map(() => leche())))[0]!.MONTO).toBe(4 * 30.16);
    const cinco = await productos(
      [1, 2, 3, 4, 5].map((i) => leche({ NOTA: 'IEPS' + i })),
      { ACTIEPS: '1' },
    );
    // Shows that rounding comes before adding: 5 × 32.57 is 162.85, while the unrounded 5 ×
    // 32.5728 would end at 162.86.
    expect(cinco[0]!.MONTO).toBe(162.85);
    // A fee per unit: 2 × 10.00 + 2 × 1.50 = 23.00, + 16 % = 26.68; the general rate's kind 2 as kind 3.
    const [cuota] = await productos([linea('REF', 2, 10, { TIPOIEPS: '4', CUOTAIEPS: '1.5' })], { ACTIEPS: '1' });
    expect(cuota!.MONTO).toBe(26.68);
    const [general] = await productos([linea('GEN', 1, 100, { TIPOIEPS: '2', TASIEPS: '8' })], { ACTIEPS: '1' });
    expect(general!.MONTO).toBe(125.28);
  });

  // The grouping order is that of a JavaScript object's keys: whole numbers rise first, then the
  // others as inserted. '007' has leading zeros, so it counts as an ordinary string and stays
  // after A. The product '3', last after the reversal, falls outside the five shown.
  it('equal totals stand in the reverse of the grouping order, whole-number keys first in rising order', async () => {
    const r = await productos([
      linea('B', 1, 10),
      linea('20', 1, 10),
      linea('A', 1, 10),
      linea('3', 1, 10),
      linea('007', 1, 10),
      linea('MAX', 1, 50),
    ]);
    // Grouping order: 3, 20, B, A, 007; reversed for the ties; five shown.
    expect(r.map((p) => p.NOMBRE)).toEqual(['MAX', '007', 'A', 'B', '20']);
  });

  it('a description of 40 characters shows its first 35 and "..."; 35 stay whole', () => {
    expect(cortaDescripcion('x'.repeat(40))).toBe('x'.repeat(35) + '...');
    expect(cortaDescripcion('y'.repeat(35))).toBe('y'.repeat(35));
  });
});

describe('period options and the closing toast', () => {
  it.each([
    ['30', [1, 2, 3]],
    ['60', [1, 2, 3, 4]],
    ['90', [1, 2, 3, 4, 5]],
    ['180', [1, 2, 3, 4, 5, 7]],
    ['', [1, 2, 3, 4, 5, 7, 6]],
    ['365', [1, 2, 3, 4, 5, 7, 6]],
    [undefined, [1, 2, 3, 4, 5, 7, 6]],
  ])('PARAM_SINCRO %j offers %j', (param, claves) => {
    expect(opcionesVisibles(param)).toEqual(claves);
  });

  it.each([
    ['30', 30, 'Resultado con datos de 30 días sincronizados.'],
    ['30', 7, null],
    ['60', 60, 'Resultado con datos de 60 días sincronizados.'],
    ['60', 30, null],
    ['', 'Todos', null],
    ['365', 'Todos', 'Resultado con datos de 365 días sincronizados.'],
    ['365', 180, null],
    ['30', 'Hoy', null],
  ] as const)('PARAM_SINCRO %j with %j days: %j', (param, dias, aviso) => {
    expect(avisoSincro(dias, param)).toBe(aviso);
  });

  it.each([
    [3, 'Últimos 30 días', { F1: '2021-02-09', F2: '2021-03-10' }, 30],
    [2, 'Últimos 7 días', { F1: '2021-03-04', F2: '2021-03-10' }, 7],
    [7, 'Últimos 180 días', { F1: '2020-09-12', F2: '2021-03-10' }, 180],
    [6, 'Todos', { F1: '', F2: '' }, 'Todos'],
    [9, 'x', { F1: '2021-03-10', F2: '2021-03-10' }, 'Hoy'],
  ])('key %i', (clave, titulo, periodo, dias) => {
    expect(periodoDe(clave, titulo)).toMatchObject({ periodo, dias });
  });
});

describe('the blocks', () => {
  // The height is the window less the header less 155, but at least 400: 844 − 56 − 155 = 633,
  // whereas 600 − 56 − 155 = 389 is raised to 400.
  it.each([
    [844, 56, 633],
    [768, 56, 557],
    // Lower than the header plus 555: still 400.
    [600, 56, 400],
  ])('window %i, header %i: H %i', (ventana, cabecera, alto) => {
    const m = medidas(ventana, cabecera, 0);
    // Two blocks share the height with 14 between them, and the table body loses another 62: 633
    // gives halves of 309.5 and a body of 247.5.
    expect(m).toEqual({ alto, mitad: (alto - 14) / 2, cuerpoTabla: (alto - 14) / 2 - 62 });
  });

  it('iniciaDatos fits the blocks, then offers the options', () => {
    // Replaces the view bound before the test, because a window of 500 is needed to reach the
    // minimum height.
    tableroPV.bindVista(vistaGrabadora({ ventana: 500, cabecera: 56 }));
    paramSincro = '60';
    tableroPV.iniciaDatos();
    expect(dibujo.medidas?.alto).toBe(400);
    expect(dibujo.opciones).toEqual([1, 2, 3, 4]);
  });
});

describe('a refresh', () => {
  /** Today: two sales (one in dollars), a cancelled one, an "o", with their payments and lines. */
  async function dia() {
    const hoy = '10/03/2021';
    const v1 = cab(`${hoy} 09:10:00`, 100);
    const v2 = cab(`${hoy} 09:40:00`, 10, { TIPCAM: '17.5', CVECVEMONEDAA: 2 });
    const c1 = cab(`${hoy} 10:00:00`, 40, { EDODOCTO: 'C' });
    const c2 = cab(`${hoy} 11:00:00`, 5, { EDODOCTO: 'o' });
    await inserta(bd, 'TBL_VENTAS_CAB', [v1, v2, c1, c2]);
    await inserta(bd, 'TBL_CPTOS_CXC', [
      { UUID: 'K6', CVECPTO: 6, DESCCPTO: 'Efectivo' },
      { UUID: 'K9', CVECPTO: 9, DESCCPTO: '<script>alert(1)</script> & "Tarjeta"' },
    ]);
    // A payment carries its own exchange rate, separate from that of its note; the dollar payment
    // of 10 counts as 175 in the pie.
    const pago = (UUID_CAB: string, CVECPTO: number, IMPORTE: number, TIPCAM = '1') => ({
      UUID: 'P' + ++n,
      UUID_CAB,
      CVECPTO,
      IMPORTE: String(IMPORTE),
      TIPCAM,
      FECHAPL: hoy,
    });
    await inserta(bd, 'TBL_CXCD', [
      pago(v1.UUID, 6, 100),
      pago(v2.UUID, 9, 10, '17.5'),
      pago(c1.UUID, 6, 40),
      // A payment of no sale note.
      pago('NADIE', 6, 999),
    ]);
    // Lines have no rate of their own here and no VAT, so the 175.00 of the dollar line in the
    // table can come from nothing but its note's rate.
    const parte = (ID_NUMDOCTO: string, CVEPROD: string, CANT: string, PREC: string, DESC: string) => ({
      UUID: 'L' + ++n,
      ID_NUMDOCTO,
      CVETIPODOCTO: 'V',
      CVEPROD,
      CANT,
      PREC,
      TASIVA: '0',
      DESC,
    });
    await inserta(bd, 'TBL_VENTAS_PART', [
      parte(v1.UUID, 'P1', '1', '100', 'Producto <b>uno</b> & "más"'),
      parte(v2.UUID, 'P2', '1', '10', 'Dólar'),
      parte(c1.UUID, 'P3', '1', '40', 'Cancelado'),
    ]);
  }

  it('"C" and "o" count only in the cancelled tiles; dollars at their rate; payments of no note left out', async () => {
    await dia();
    await refresca();
    expect(dibujo.titulo).toBe('Mi punto de venta - Hoy');
    expect(dibujo.marcada).toEqual([1]);
    // Sales are 100 + 10 × 17.5 = 275, and the cancelled tiles take 40 + 5 from the two other
    // notes.
    expect(dibujo.tiles).toEqual({
      VENTAS: '275.00 MXN',
      NOTAS: '2',
      VENTAS_CANCEL: '45.00 MXN',
      NOTAS_CANCELADAS: '2',
    });
    // Both sales fall in the same hour and make a single bar; the cancelled notes at 10:00 and
    // 11:00 leave no bar behind.
    expect(ejeX(dibujo.barras!.o)).toEqual(['09:00']);
    expect(serie(dibujo.barras!.o)).toEqual([275]);
    // Largest first, so the card's 175 precedes the cash. The name reaches the chart data
    // unescaped, while the table below must carry its descriptions escaped, being HTML text.
    expect(serie(dibujo.pastel!.o)).toEqual(
      [
        { name: 'Efectivo', value: 100 },
        { name: '<script>alert(1)</script> & "Tarjeta"', value: 175 },
      ].sort((a, b) => b.value - a.value),
    );
    // The table: the dollar line at 17.5, escaped descriptions.
    expect(dibujo.productos).toBe(
      '<tr><td class="tdDescTablero">Dólar</td><td class="tdCantTablero">1.00</td><td class="tdMontoTablero">175.00 MXN</td></tr>' +
        '<tr><td class="tdDescTablero">Producto &lt;b&gt;uno&lt;/b&gt; &amp; &quot;más&quot;</td><td class="tdCantTablero">1.00</td><td class="tdMontoTablero">100.00 MXN</td></tr>',
    );
    // "Hoy" shows no toast.
    expect(controls.dialogs.of('toast')).toEqual([]);
  });

  it('no documents: 0.00 MXN, 0, 0.00 MXN, 0, both charts without data, an empty table', async () => {
    await refresca(6, 'Todos');
    expect(dibujo.tiles).toEqual({ VENTAS: '0.00 MXN', NOTAS: '0', VENTAS_CANCEL: '0.00 MXN', NOTAS_CANCELADAS: '0' });
    expect(dibujo.barras?.hay).toBe(false);
    expect(dibujo.pastel?.hay).toBe(false);
    expect(dibujo.productos).toBe('');
    // Without data the axis names are blank and the grid lines hidden, so the empty chart shows no
    // frame for values that do not exist.
    const barras = dibujo.barras!.o as {
      xAxis: { name: string };
      yAxis: { name: string; splitLine: { show: boolean } };
    };
    expect([barras.xAxis.name, barras.yAxis.name, barras.yAxis.splitLine.show]).toEqual(['', '', false]);
  });

  it('"Últimos 30 días" with PARAM_SINCRO "30" toasts; "Últimos 7 días" does not', async () => {
    await dia();
    await refresca(3, 'Últimos 30 días');
    expect(dibujo.titulo).toBe('Mi punto de venta - Últimos 30 días');
    expect(controls.dialogs.of('toast').map((t) => [t.message, t.duration, t.position])).toEqual([
      ['Resultado con datos de 30 días sincronizados.', 'long', 'bottom'],
    ]);
    await refresca(2, 'Últimos 7 días');
    // Toasts accumulate, so a length still at 1 means that the second refresh added none.
    expect(controls.dialogs.of('toast')).toHaveLength(1);
  });

  it('a failing query 2 alerts, queries 3 and 4 do not run, the overlay goes; line 1 keeps its new figures', async () => {
    await dia();
    // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
    // itself without end.
    const real = bd.ConsultasSelect.bind(bd);
    const corridas: string[] = [];
    vi.spyOn(bd, 'ConsultasSelect').mockImplementation((sql, exito, error, params) => {
      corridas.push(sql);
      // The second statement never reaches the database: its error callback is called at once,
      // while the first runs for real and fills the tiles.
      if (corridas.length === 2) (error as () => void)();
      else real(sql, exito, error, params);
    });
    tableroPV.obtenerFechas();
    await vi.waitFor(() => expect(controls.dialogs.of('alert')).toHaveLength(1));
    expect(controls.dialogs.of('alert')[0]!.message).toBe('Ha ocurido un error en la consulta 2 intenta mas tarde: ');
    expect(corridas).toHaveLength(2);
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(dibujo.tiles?.NOTAS).toBe('2');
    // Null because the record is new in this test: the bars were not drawn at all, not even as an
    // empty chart.
    expect(dibujo.barras).toBeNull();
  });

  it('a period chosen during a refresh: only the latest draws', async () => {
    await dia();
    // This note lies within the 30 days but not in today, so the figures tell the two refreshes
    // apart: 1,275.00 and 3 notes against 275.00 and 2.
    await inserta(bd, 'TBL_VENTAS_CAB', [cab('01/03/2021 09:00:00', 1000)]);
    // Not awaited, so the second call arrives while this refresh is still under way.
    tableroPV.obtenerFechas();
    tableroPV.obtenerFechas(3, 'Últimos 30 días');
    await vi.waitFor(() => expect(controls.dialogs.waitingShown()).toBe(false));
    // Leaves time for late results of the first refresh to arrive; if they were drawn, the title
    // and tiles below would differ.
    await new Promise((r) => setTimeout(r, 20));
    expect(dibujo.titulo).toBe('Mi punto de venta - Últimos 30 días');
    expect(dibujo.tiles?.VENTAS).toBe('1,275.00 MXN');
    expect(dibujo.tiles?.NOTAS).toBe('3');
  });
});

describe('the charts as the kit draws them', () => {
  const fmt = (v: number) => v.toFixed(2);

  it('the bars and the pie render in Node; markup in names is text in the SVG and escaped in the tooltip', () => {
    const barras = svgDe(opcionesBarras([{ X: '09:00', Y: 350 }], fmt));
    expect(barras).toContain('Ventas por hora');
    expect(barras).toContain('09:00');
    const nombre = '<script>x</script> & "q"';
    const pastel = svgDe(
      opcionesPastel(
        [
          { X: nombre, Y: 10 },
          { X: 'Efectivo', Y: 5 },
        ],
        fmt,
      ),
    );
    expect(pastel).toContain('Formas de pago');
    expect(pastel).not.toContain('<script>');
    // In the SVG the markup characters become entities, so the name is shown as text. The tooltip
    // is HTML built separately and must do its own escaping, quotes included.
    expect(pastel).toContain('&lt;script&gt;x&lt;/script&gt; &amp;');
    expect(textoTooltip(nombre, 10, fmt)).toBe(
      '&lt;script&gt;x&lt;/script&gt; &amp; &quot;q&quot;<br/>Monto : <b>10.00</b>',
    );
  });

  it('a legend tap hides its slice and a second shows it', () => {
    const g = graficaSvg(
      opcionesPastel(
        [
          { X: 'Efectivo', Y: 100 },
          { X: 'Tarjeta de crédito', Y: 250 },
        ],
        fmt,
      ),
    );
    try {
      g.dispatchAction({ type: 'legendToggleSelect', name: 'Efectivo' });
      // ECharts returns the legend from getOption as an array even for a single one, hence the
      // index.
      expect((g.getOption() as { legend: { selected: Record<string, boolean> }[] }).legend[0]!.selected).toMatchObject({
        Efectivo: false,
      });
      g.dispatchAction({ type: 'legendToggleSelect', name: 'Efectivo' });
      expect((g.getOption() as { legend: { selected: Record<string, boolean> }[] }).legend[0]!.selected).toMatchObject({
        Efectivo: true,
      });
    } finally {
      // graficaSvg leaves the chart open for the test, so it is disposed here even when an
      // expectation fails.
      g.dispose();
    }
  });
});

describe('the Colombia edition', () => {
  // Runs after the outer setup and replaces its database. The edition is set first, so it is
  // already in force when the tables are created.
  beforeEach(async () => {
    regionalizacion.setClave(1);
    bd = new ClassBD('7058129464', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
    bd.openDB();
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  });
  // The edition is global state; left set, it would carry over into tests that expect the default
  // one.
  afterEach(() => regionalizacion.setClave(null));

  it('reads its POS tickets among the invoice headers, and no other kind of document; a line adds its INC', async () => {
    const hoy = '10/03/2021';
    const t1 = cab(`${hoy} 09:10:00`, 634);
    // Same day and state as the ticket, with a payment and a line of its own, so that the document
    // type is what must keep it out of the tiles, the pie and the table.
    const otra = cab(`${hoy} 09:20:00`, 1000, { CVETIPDOC: 'F' });
    await inserta(bd, 'TBL_FACTURAS_CAB', [t1, otra]);
    await inserta(bd, 'TBL_CPTOS_CXC', [{ UUID: 'K6', CVECPTO: 6, DESCCPTO: 'Efectivo' }]);
    await inserta(bd, 'TBL_CXCD', [
      { UUID: 'P1', UUID_CAB: t1.UUID, CVECPTO: 6, IMPORTE: '634', TIPCAM: '1', FECHAPL: hoy },
      { UUID: 'P2', UUID_CAB: otra.UUID, CVECPTO: 6, IMPORTE: '1000', TIPCAM: '1', FECHAPL: hoy },
    ]);
    await inserta(bd, 'TBL_FACTURAS_PART', [
      {
        UUID: 'L1',
        ID_NUMDOCTO: t1.UUID,
        CVETIPODOCTO: 'V',
        CVEPROD: 'GAS400',
        CANT: '1',
        PREC: '100',
        TASIVA: '19',
        TIPOINC: '3',
        TASINC: '8',
        TOTINC: '8',
        DESC: 'Gaseosa',
      },
      {
        UUID: 'L2',
        ID_NUMDOCTO: otra.UUID,
        CVETIPODOCTO: 'F',
        CVEPROD: 'X',
        CANT: '1',
        PREC: '1000',
        TASIVA: '0',
        DESC: 'Otra',
      },
    ]);
    // Spied without a replacement, so an error would still be printed as well as counted.
    const errores = vi.spyOn(console, 'error');
    await refresca();
    expect(controls.dialogs.of('alert')).toEqual([]);
    expect(errores).not.toHaveBeenCalled();
    expect(dibujo.tiles).toMatchObject({ NOTAS: '1', NOTAS_CANCELADAS: '0' });
    expect(serie(dibujo.pastel!.o)).toEqual([{ name: 'Efectivo', value: 634 }]);
    expect(dibujo.productos).toContain('Gaseosa');
    // 100 with VAT 19 on the price alone and its INC of 8.
    expect(dibujo.productos).toContain('>127.00 ');
    expect(dibujo.productos).not.toContain('Otra');
  });

  it('a failing statement logs the database message beside the alert', async () => {
    // The payments table is what the third statement reads, so the first two succeed and the alert
    // names query 3.
    await bd.OrsanMovil!.run((tx) => tx.executeSql('DROP TABLE TBL_CXCD', []));
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    tableroPV.obtenerFechas();
    await vi.waitFor(() => expect(controls.dialogs.of('alert')).toHaveLength(1));
    expect(controls.dialogs.of('alert')[0]!.message).toBe('Ha ocurido un error en la consulta 3 intenta mas tarde: ');
    // The arguments of all calls are joined into one text, so the check does not depend on which
    // argument carries the database message.
    expect(errores.mock.calls.flat().join('\n')).toMatch(/no such table: TBL_CXCD/);
  });
});
