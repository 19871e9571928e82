// The dashboard's figures as SQL totals in whole units of the amount decimals: the best sellers add up to
// "Ventas del período" when every note was worked out by the calculation engine (IEPS, fees, discounts,
// quantities with decimals), and over the rows the benches seed the four lines show what they showed when
// the lines were totalled one by one in JavaScript at full precision.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { classFechas } from '../../src/utilerias/classFechas.ts';
import type { ClassBD } from '../../src/database/ClassBD.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import type { SolicitudCalculo } from '../../src/utilerias/class_calculos.types.ts';
import { mascara } from '../../src/utilerias/funciones_especificas.formato.ts';
import {
  configuraDependenciasTablero,
  dameQuery1,
  dameQuery2,
  dameQuery3,
  dameQuery4,
  formaPastel,
  generaFiltro,
  horaSql,
  periodoDe,
  productosDe,
  puntosHoras,
  tableroPV,
  totalesDe,
  type Fila,
  type Periodo,
  type Sentencia,
  type VistaTablero,
} from '../../src/estadisticas/tableroPV.ts';
import { CONCEPTOS, filasEstadisticas } from '../../bench/support/filasEstadisticas.ts';
import { bdConEsquema, filas, inserta } from './apoyo.ts';

let controls: MemoryControls;
let bd: ClassBD;
/**
 * Months count from 0, so this is noon on 15 June 2025, the same day the notes below carry in
 * FECREG.
 */
const AHORA = new Date(2025, 5, 15, 12, 0, 0);

// The clock is set and the platform installed before the date helper and the database are
// prepared, so the periods asked for are counted from AHORA and not from the day the suite happens
// to run.
beforeEach(async () => {
  const p = createMemoryPlatform();
  controls = p.controls;
  controls.clock.set(AHORA);
  setPlatform(p.platform);
  classFechas.setReloj();
  bd = await bdConEsquema();
});

// The dependencies, the bound view and the decimals source are module state and outlast a test.
// Resetting them here keeps the next test from querying this one's database or drawing into its
// view.
afterEach(() => {
  configuraDependenciasTablero();
  tableroPV.bindVista(null);
  class_calculos.setDecimalesSource(() => '');
});

/** A generator of the same numbers on every run. */
function azar(semilla: number): () => number {
  let x = semilla;
  return () => {
    // The state stays a whole number from 0 to 2147483647, so the result is at least 0 and below 1
    // and can index an array once multiplied by its length. With seed 7 the first state is
    // 1282168116, which gives about 0.597, and the first line of the first note takes product
    // floor(0.597 * 5) = 2, REFRESCO.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

describe('the best sellers add up to the sales', () => {
  it('over notes the engine worked out, with IEPS rates and fees, discounts and quantities with decimals', async () => {
    const r = azar(7);
    const productos = [
      { CVEPROD: 'LECHE', DESC: 'Leche entera', PREC: 26, TIPOIEPS: 3, TASA_IEPS: 8, CUOTA: 0, TASA: 16 },
      { CVEPROD: 'QUESO', DESC: 'Queso Oaxaca', PREC: 120, TIPOIEPS: 1, TASA_IEPS: 0, CUOTA: 0, TASA: 0 },
      { CVEPROD: 'REFRESCO', DESC: 'Refresco 600 ml', PREC: 17.5, TIPOIEPS: 4, TASA_IEPS: 0, CUOTA: 1.26, TASA: 16 },
      { CVEPROD: 'PAN', DESC: 'Pan dulce', PREC: 9.9, TIPOIEPS: 2, TASA_IEPS: 8, CUOTA: 0, TASA: 8 },
      { CVEPROD: 'CAFE', DESC: 'Café molido', PREC: 89.33, TIPOIEPS: 1, TASA_IEPS: 0, CUOTA: 0, TASA: 16 },
    ];
    const cabeceras: Record<string, unknown>[] = [];
    const lineas: Record<string, unknown>[] = [];
    let esperadas = 0;
    for (let i = 0; i < 60; i++) {
      // Every fourth note has IEPS off. The number of lines hangs on the same remainder, so the
      // notes without IEPS have one line and those with it have two, three or four: 150 lines in
      // the 60 notes.
      const ieps = i % 4 !== 0 ? 1 : 0;
      const partidas = Array.from({ length: 1 + (i % 4) }, (_, j) => {
        const p = productos[Math.floor(r() * productos.length)]!;
        // Lines at even positions get 1 to 5 whole pieces; the others get up to 3 units in
        // thousandths, such as 1.237, whose amounts seldom fall on a whole cent. The order of the
        // calls to r matters: one call more or less changes all the data after it.
        const cantidad = j % 2 === 0 ? 1 + Math.floor(r() * 5) : Math.round(r() * 3000) / 1000;
        // About a quarter of the lines get a whole discount from 5 to 14 percent. The second call
        // to r happens just for those lines.
        const descuento = r() < 0.25 ? 5 + Math.floor(r() * 10) : 0;
        return { ...p, NUMPARTIDA: j + 1, CANTIDAD: cantidad, DESCUENTO: descuento, COMISION: 0 };
      });
      // DESGL_IEPS follows i % 3 and the IEPS switch i % 4, so their combinations come round every
      // 12 notes. DESGL_IEPS is not stored in the header below, so the dashboard has to reach the
      // engine's total under either setting without knowing it.
      const solicitud: SolicitudCalculo = {
        DESCUENTO: { PORCENTAJE: '0' },
        DESGL_IEPS: i % 3 === 0 ? 1 : 0,
        USAIEPS: ieps,
        IVA: { ACTIVO: 1 },
        RETIVA: { ACTIVO: 0, PORCENTAJE: '0' },
        RETISR: { ACTIVO: 0, PORCENTAJE: '0' },
        IEPS: { ACTIVO: ieps, PORCENTAJE: '8' },
        RETIEPS: { ACTIVO: 0, PORCENTAJE: '0' },
        FACTORREDONDEO: '6',
        IE1: { ACTIVO: 0, PORCENTAJE: '0', TIPO: '0' },
        PARTIDAS: partidas,
      };
      const total = Number(class_calculos.realizar_calculos(solicitud).result[0].TOTAL);
      // The expected sum is kept in whole cents, rounded note by note, so that adding 60 totals
      // gathers no floating point error and can be compared with toBe.
      esperadas += Math.round(total * 100);
      const uuid = 'N' + i;
      // The exchange rate of 1 leaves the totals as they are, and the capital 'O' is not one of
      // the two cancelled states, 'C' and small 'o', so each note counts as a sale.
      cabeceras.push({
        UUID: uuid,
        CVETIPDOC: 'V',
        FECREG: `15/06/2025 ${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
        MONTO_TOTAL: String(total),
        TIPCAM: '1',
        EDODOCTO: 'O',
        ACTIVA_IVA: 1,
        ACTIEPS: String(ieps),
      });
      // The lines carry their product's IEPS rate and fee even in notes where IEPS is off. A LECHE
      // line has TASIEPS 8 either way, so the statement has to read the header's ACTIEPS to know
      // whether it applies.
      partidas.forEach((p, j) =>
        lineas.push({
          UUID: `${uuid}L${j}`,
          ID_NUMDOCTO: uuid,
          CVETIPODOCTO: 'V',
          CVEPROD: p.CVEPROD,
          DESC: p.DESC,
          CANT: String(p.CANTIDAD),
          PREC: String(p.PREC),
          TASIVA: String(p.TASA),
          TASDESC: String(p.DESCUENTO),
          TASIEPS: String(p.TASA_IEPS),
          CUOTAIEPS: String(p.CUOTA),
          TIPOIEPS: String(p.TIPOIEPS),
        }),
      );
    }
    await inserta(bd, 'TBL_VENTAS_CAB', cabeceras);
    await inserta(bd, 'TBL_VENTAS_PART', lineas);

    // The view keeps just the tiles and the product markup, the two drawings compared below. The
    // other hooks do nothing, and the heights are constants because there is no page to measure.
    const dibujo: { tiles?: Record<string, string>; productos?: string } = {};
    tableroPV.bindVista({
      desmarcaOpciones: () => undefined,
      marcaOpcion: () => undefined,
      cierraFiltro: () => undefined,
      titulo: () => undefined,
      tiles: (t) => void (dibujo.tiles = t),
      barras: () => undefined,
      pastel: () => undefined,
      productos: (h) => void (dibujo.productos = h),
      muestraOpciones: () => undefined,
      alturas: () => ({ ventana: 844, cabecera: 56 }),
      aplicaMedidas: () => undefined,
    } satisfies VistaTablero);
    // Two decimals make the whole unit of the SQL totals one cent, which is why the texts read
    // back below are multiplied by 100.
    configuraDependenciasTablero({ bd: () => bd, paramSincro: () => '', decimales: () => '2', moneda: () => 'MXN' });
    // The call is not awaited: it draws through the view later. The wait for the product markup is
    // needed as well, since a closed waiting dialog alone does not prove that anything was drawn.
    tableroPV.obtenerFechas(6, 'Todos');
    await vi.waitFor(() => expect(controls.dialogs.waitingShown()).toBe(false));
    await vi.waitFor(() => expect(dibujo.productos).toBeDefined());

    // The amounts are read from the drawn cells, so the check covers what the user sees. "1,234.50
    // MXN" loses its comma and becomes 123450 cents.
    const montos = [...dibujo.productos!.matchAll(/tdMontoTablero">([\d,.]+) MXN/g)].map((m) =>
      Math.round(Number(m[1]!.replace(/,/g, '')) * 100),
    );
    // The catalogue has five products and all five must be listed. Were one missing from the list,
    // its sales would be in the tile but not in the sum.
    expect(montos).toHaveLength(5);
    const ventas = Math.round(Number(dibujo.tiles!.VENTAS!.replace(/[^\d.]/g, '')) * 100);
    // The tile is tied to the engine's totals first and the product list to the tile next, so a
    // failure tells which side drifted.
    expect(ventas).toBe(esperadas);
    expect(montos.reduce((a, b) => a + b, 0)).toBe(ventas);
  });
});

// ---------------------------------------------------------------------------------------------------
// The four statements as they were, the lines totalled in JavaScript at full precision in the rows'
// order: the reference the SQL totals are held against.

const VIVA = (a: string) => `IFNULL(${a}EDODOCTO, '') NOT IN ('C', 'o')`;
const CANCELADA = (a: string) => `IFNULL(${a}EDODOCTO, '') IN ('C', 'o')`;
/**
 * A null or blank exchange rate counts as 1, so the amount stays as it is. A stored '0' is kept
 * and makes the amount 0.
 */
const TIPCAM = (a: string) => `CAST(IFNULL(NULLIF(${a}TIPCAM, ''), 1) AS REAL)`;
const LOCAL = (a: string) => `CAST(IFNULL(${a}MONTO_TOTAL, 0) AS REAL) * ${TIPCAM(a)}`;
/**
 * An empty period condition is left out, and with no condition at all there is no WHERE, since a
 * bare one would be a syntax error.
 */
const donde = (c: string[], f: Sentencia) => {
  const todas = [...c, ...(f.sql ? [f.sql] : [])];
  return todas.length > 0 ? ' WHERE ' + todas.join(' AND ') : '';
};

function comoAntes(p: Periodo): Sentencia[] {
  // Payments are filtered by their own date, FECHAPL, while notes and lines go by the note's
  // FECREG. Each statement must take the params of the filter it was built with.
  const f = generaFiltro(p, 'FECREG', 1);
  const fp = generaFiltro(p, 'C.FECHAPL', 0);
  const fl = generaFiltro(p, 'VC.FECREG', 1);
  // The order matches dameQuery1 to dameQuery4, which the test pairs by position. The concept's
  // description comes from a subquery with LIMIT 1 and not from a join, because a concept stored
  // twice would count its payments twice.
  return [
    {
      sql:
        `SELECT IFNULL(SUM(CASE WHEN ${VIVA('')} THEN ${LOCAL('')} ELSE 0 END), 0) AS VENTAS, ` +
        `IFNULL(SUM(CASE WHEN ${VIVA('')} THEN 1 ELSE 0 END), 0) AS NOTAS, ` +
        `IFNULL(SUM(CASE WHEN ${CANCELADA('')} THEN ${LOCAL('')} ELSE 0 END), 0) AS NOTAS_CANCEL_MONTO, ` +
        `IFNULL(SUM(CASE WHEN ${CANCELADA('')} THEN 1 ELSE 0 END), 0) AS NOTAS_CANCEL_UNID FROM TBL_VENTAS_CAB${donde([], f)}`,
      params: f.params,
    },
    {
      sql:
        `SELECT ${horaSql('FECREG')} || ':00' AS HORA, SUM(${LOCAL('')}) AS MONTO ` +
        `FROM TBL_VENTAS_CAB${donde([VIVA('')], f)} GROUP BY HORA ORDER BY HORA`,
      params: f.params,
    },
    {
      sql:
        'SELECT C.CVECPTO AS CVECPTO, (SELECT P.DESCCPTO FROM TBL_CPTOS_CXC P WHERE P.CVECPTO = C.CVECPTO LIMIT 1) AS DESCCPTO, ' +
        `SUM(CAST(IFNULL(C.IMPORTE, 0) AS REAL) * ${TIPCAM('C.')}) AS MONTO ` +
        `FROM TBL_CXCD C INNER JOIN TBL_VENTAS_CAB V ON V.UUID = C.UUID_CAB${donde([VIVA('V.')], fp)} ` +
        'GROUP BY C.CVECPTO ORDER BY MONTO DESC',
      params: fp.params,
    },
    {
      sql:
        'SELECT VP.CANT, VP.CVEPROD, VP.PREC, VP.TASIVA, VP.TASRETIVA, VP.TASISR, VP.TASIMPESP1, VP.TASDESC, VP."DESC" AS "DESC", ' +
        'VC.TIPCAM, VC.TIPO_IMP_ESP1, VC.ACTIVA_IVA, VC.ACTIVA_RET_IVA, VC.ACTIVA_RET_ISR, VC.ACTIVA_IMP_ESP1 ' +
        // The rows in the order they were written, which is the order the lines counted in.
        `FROM TBL_VENTAS_CAB VC CROSS JOIN TBL_VENTAS_PART VP ON VC.UUID = VP.ID_NUMDOCTO${donde([VIVA('VC.')], fl)} ` +
        'ORDER BY VC.rowid, VP.rowid',
      params: fl.params,
    },
  ];
}

/**
 * Null, blank and non-numeric values count as 0, so one bad column cannot turn a whole product's
 * total into NaN.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** The lines re-totalled one by one and grouped by product, as the page did. */
function totalesComoAntes(
  lineas: readonly Fila[],
): { NOMBRE: string; CANTIDAD: number; MONTO: number; DESC: string }[] {
  const grupos = new Map<string, { NOMBRE: string; CANTIDAD: number; MONTO: number; DESC: string }>();
  for (const f of lineas) {
    const subtotal = num(f.CANT) * num(f.PREC);
    // Taxes are worked out on the discounted amount. Two pieces at 50 with a 10 percent discount
    // give a base of 90; IVA at 16 percent adds 14.40, so the line is worth 104.40 before the
    // exchange rate.
    const base = subtotal - (subtotal * num(f.TASDESC)) / 100;
    const iva = num(f.ACTIVA_IVA) === 1 ? (base * num(f.TASIVA)) / 100 : 0;
    // Withheld IVA needs both switches on, as there is nothing to withhold when IVA itself is off.
    const ret = num(f.ACTIVA_IVA) === 1 && num(f.ACTIVA_RET_IVA) === 1 ? (base * num(f.TASRETIVA)) / 100 : 0;
    const isr = num(f.ACTIVA_RET_ISR) === 1 ? (base * num(f.TASISR)) / 100 : 0;
    let esp = num(f.ACTIVA_IMP_ESP1) === 1 ? (base * num(f.TASIMPESP1)) / 100 : 0;
    // With type 1 the special tax is subtracted from the line and not added to it.
    if (num(f.TIPO_IMP_ESP1) === 1) esp = -esp;
    const tipcam = f.TIPCAM === null || f.TIPCAM === '' ? 1 : num(f.TIPCAM);
    const clave = String(f.CVEPROD ?? '');
    const g = grupos.get(clave) ?? { NOMBRE: clave, CANTIDAD: 0, MONTO: 0, DESC: '' };
    g.CANTIDAD += num(f.CANT);
    g.MONTO += (base + iva - ret - isr + esp) * tipcam;
    // The description of the last line read wins, which is one reason the rows must come in a
    // settled order.
    g.DESC = String(f.DESC ?? '');
    grupos.set(clave, g);
  }
  // These are the keys a JavaScript object lists first, in ascending order: '9' comes before '10'
  // and both before 'A', while '007' keeps its place among the texts. A Map keeps insertion order,
  // so that order is rebuilt by hand.
  const indice = (c: string) => /^(0|[1-9]\d*)$/.test(c) && Number(c) < 4294967295;
  const claves = [...grupos.keys()];
  // The sort is stable, so products of equal amount stay in the reversed key order: with '9', '10'
  // and 'A' level, 'A' comes first.
  return [...claves.filter(indice).sort((a, b) => Number(a) - Number(b)), ...claves.filter((c) => !indice(c))]
    .map((c) => grupos.get(c)!)
    .reverse()
    .sort((a, b) => b.MONTO - a.MONTO);
}

/** What the four lines show, as texts in the amount decimals. */
function comoSeMuestra(
  t: ReturnType<typeof totalesDe>,
  horas: Fila[],
  pagos: Fila[],
  productos: { NOMBRE: string; CANTIDAD: number; MONTO: number; DESC: string }[],
) {
  // Both sides are compared as shown texts, because raw sums at full precision and sums in whole
  // cents may differ in digits nobody sees.
  const m = (v: number) => mascara(v, 2);
  return {
    tiles: [m(t.VENTAS), t.NOTAS, m(t.NOTAS_CANCEL_MONTO), t.NOTAS_CANCEL_UNID],
    horas: puntosHoras(horas).map((p) => `${p.X} ${m(p.Y)}`),
    pastel: formaPastel(pagos).map((p) => `${p.X} ${m(p.Y)}`),
    // The amounts in order; which of several products of an equal amount shows is the tie rule's, below.
    productos: productos.slice(0, 5).map((p) => `${mascara(p.CANTIDAD, 2)} ${m(p.MONTO)}`),
  };
}

const texto = (p: { NOMBRE: string; CANTIDAD: number; MONTO: number; DESC: string }) =>
  `${p.NOMBRE} ${p.DESC} ${mascara(p.CANTIDAD, 2)} ${mascara(p.MONTO, 2)}`;

describe('the SQL totals show what the lines totalled one by one showed', () => {
  it.each([
    ['Hoy', undefined],
    ['Últimos 7 días', 2],
    ['Últimos 90 días', 5],
    ['Últimos 180 días', 7],
    ['Todos', 6],
  ])('over the seeded notes: %s', async (_nombre, clave) => {
    await bd.OrsanMovil!.run((tx) => {
      for (const [sql, params] of [...CONCEPTOS, ...filasEstadisticas(AHORA, 2_000, 80)])
        tx.executeSql(sql, params as never[]);
    });
    const { periodo } = periodoDe(clave);
    const [a1, a2, a3, a4] = comoAntes(periodo);
    // The whole list is kept, not just the first five, because the last check looks up each shown
    // product in it by key.
    const todosAntes = totalesComoAntes(await filas(bd, a4!.sql, a4!.params));
    const antes = comoSeMuestra(
      totalesDe(await filas(bd, a1!.sql, a1!.params)),
      await filas(bd, a2!.sql, a2!.params),
      await filas(bd, a3!.sql, a3!.params),
      todosAntes,
    );
    const [q1, q2, q3, q4] = [dameQuery1, dameQuery2, dameQuery3, dameQuery4].map((q) => q(periodo, '2'));
    const mejores = productosDe(await filas(bd, q4!.sql, q4!.params));
    const ahora = comoSeMuestra(
      totalesDe(await filas(bd, q1!.sql, q1!.params)),
      await filas(bd, q2!.sql, q2!.params),
      await filas(bd, q3!.sql, q3!.params),
      mejores,
    );
    expect(ahora).toEqual(antes);
    // These two checks keep the comparison from passing on empty lists.
    expect(ahora.productos).toHaveLength(5);
    expect(ahora.horas.length).toBeGreaterThan(0);
    // Each product shown has the figures the lines one by one gave it. Which of several products of one
    // total shows could differ: summed in floating point, equal totals differed in their last bits, by the
    // order of the lines, and stood in that order; in whole units they are equal and the tie rule orders
    // them (products' test of tableroPV.test.ts).
    const porClave = new Map(todosAntes.map((p) => [p.NOMBRE, p]));
    expect(mejores.map(texto)).toEqual(mejores.map((p) => texto(porClave.get(p.NOMBRE)!)));
  });
});

describe('the statements over the index of the periods', () => {
  it('a period is a range of the index, and every period reads the index, not the wide header rows', async () => {
    // SQLite describes the plan without running the statement. The details are joined into one
    // text so that a pattern can match any step of it.
    const plan = async (s: Sentencia) =>
      (await filas(bd, 'EXPLAIN QUERY PLAN ' + s.sql, s.params)).map((f) => String(f.detail)).join(' | ');
    const hoy = periodoDe().periodo;
    for (const q of [dameQuery1, dameQuery2, dameQuery4]) {
      // SEARCH with both bounds means that just the rows of the period are visited, and COVERING
      // that the columns come from the index alone.
      expect(await plan(q(hoy, '2'))).toMatch(
        /SEARCH (VC|TBL_VENTAS_CAB) USING COVERING INDEX idx_TBL_VENTAS_CAB_TABLERO \(<expr>>\? AND <expr><\?\)/,
      );
      // With both ends blank there is no range to seek, so SCAN, a walk over the whole index, is
      // the expected plan.
      expect(await plan(q({ F1: '', F2: '' }, '2'))).toMatch(
        /SCAN (VC|TBL_VENTAS_CAB) USING COVERING INDEX idx_TBL_VENTAS_CAB_TABLERO/,
      );
    }
  });
});
