/*
 * Follows the sales statistics from the chosen filter to the drawn chart. A filter code gives a
 * date range, the range is cut into one bucket per month, the buckets become the columns of one
 * SQL statement, and the sums it returns become the points of the chart. The statement runs
 * against a real test database, while the canvas is a stub that records the options it is given.
 * The database, the recorded drawings and the control values are shared by the tests and set again
 * before each one. The clock must be set before a relative filter such as "Este mes" is resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform, platform } from '../../src/platform/index.ts';
import { classFechas } from '../../src/utilerias/classFechas.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import type { ClassBD } from '../../src/database/ClassBD.ts';
import {
  ClassEstadisticas,
  cubetas,
  dependenciasEstadisticas,
  FILTRO_DEFECTO,
  puntosDeFila,
  rangoDeFiltro,
  sentenciaMensual,
  validaFechas,
  type VistaEstadisticas,
} from '../../src/estadisticas/ClassEstadisticas.ts';
import { dependenciasGrafica, type LienzoGrafica } from '../../src/estadisticas/GraficaOrsan.ts';
import { bdConEsquema, filas, inserta } from './apoyo.ts';

let controls: MemoryControls;
let bd: ClassBD;
/**
 * Options of every drawing, oldest first. Drawings finish asynchronously, so the tests wait for
 * this list to reach a length before they read it.
 */
let dibujos: any[];

/**
 * Holds just the canvas methods these tests reach, hence the cast. Code that starts calling
 * another canvas method fails here with a TypeError until that method is added.
 */
const lienzo = {
  dibuja: (_g: unknown, o: unknown) => void dibujos.push(o),
  generaConfigurador: () => undefined,
  redimGrafica: () => undefined,
} as unknown as LienzoGrafica;

/**
 * What the filter pop-up's controls would hold. A test assigns a new object before saving, and
 * leeControles hands out a copy of the current one.
 */
let controles = { montos: '2', fechas: '5', f1: '', f2: '' };
const vista: VistaEstadisticas = {
  llenaControles: () => undefined,
  leeControles: () => ({ ...controles }),
  muestraFechas: () => undefined,
  abrePopup: () => undefined,
  cierraPopup: vi.fn(),
};

/**
 * Moves the platform clock first and then calls setReloj, so that classFechas works from the new
 * date. The month argument of Date counts from 0: new Date(2025, 4, 15) is 15 May.
 */
function hoy(fecha: Date): void {
  controls.clock.set(fecha);
  classFechas.setReloj();
}

beforeEach(async () => {
  const p = createMemoryPlatform();
  controls = p.controls;
  setPlatform(p.platform);
  hoy(new Date(2025, 4, 15, 12, 0, 0));
  bd = await bdConEsquema();
  dependenciasEstadisticas.bd = () => bd;
  dibujos = [];
  dependenciasGrafica.lienzo = () => lienzo;
  // The default configuration file always fails to load here, so no drawing depends on what that
  // file contains.
  dependenciasGrafica.leeJson = (_u, _ok, mal) => mal(new Error('sin archivo'));
  ClassEstadisticas.bindVista(vista);
  // The chart object is kept on the class, so one left by an earlier test has to be dropped.
  ClassEstadisticas.objGraficaEst = null;
  // The active database and the box both go into the storage key of the filter, here JSON_GRAFICA
  // + AAA010101AAA + CAJA-1 + _1. Changing either value breaks the tests that spell the key out.
  classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'U' });
  classEmpresas.guardaInfoEmpresa('CAJA-1', 'CAJAS');
  platform().kv.setItem('bdActiva', 'AAA010101AAA');
  controles = { montos: '2', fechas: '5', f1: '', f2: '' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const etiquetas = (F1: string, F2: string, con = false) => cubetas(F1, F2, con).map((c) => c.etiqueta);

describe('months and buckets', () => {
  it('2023-11-15 to 2025-02-10: 16 buckets 2023/11 … 2025/02, the first from F1, the last to F2', () => {
    const c = cubetas('2023-11-15', '2025-02-10', true);
    expect(c.map((x) => x.etiqueta)).toEqual([
      '2023/11',
      '2023/12',
      ...Array.from({ length: 12 }, (_, i) => `2024/${String(i + 1).padStart(2, '0')}`),
      '2025/01',
      '2025/02',
    ]);
    // A bucket that is not the last closes on day 31 even in November, so its limit is a piece of
    // text and not a calendar date. The first bucket opens at F1 and the last closes at F2.
    expect(c[0]).toEqual({ etiqueta: '2023/11', desde: '2023-11-15', hasta: '2023-11-31' });
    expect(c[2]).toEqual({ etiqueta: '2024/01', desde: '2024-01-01', hasta: '2024-01-31' });
    expect(c.at(-1)).toEqual({ etiqueta: '2025/02', desde: '2025-02-01', hasta: '2025-02-10' });
  });

  // Each row gives today's date, the filter code and the expected buckets. The 30 days include
  // today: from 15 May, 15 days of May and 15 of April reach back to 16 April. On 10 January, 10
  // days of January and 20 of December reach 12 December, and the labels then carry the year
  // although the third argument of cubetas is false. 2100 is no leap year, being a century not
  // divisible by 400.
  it.each([
    ['"Este mes" in a 30-day month: one bucket 01-30', new Date(2025, 3, 9), '1', [['04', '2025-04-01', '2025-04-30']]],
    ['February 2024 ends on the 29th', new Date(2024, 1, 9), '1', [['02', '2024-02-01', '2024-02-29']]],
    ['February 2100 ends on the 28th', new Date(2100, 1, 9), '1', [['02', '2100-02-01', '2100-02-28']]],
    [
      '"Mes anterior" in January: December of the year before',
      new Date(2025, 0, 9),
      '2',
      [['12', '2024-12-01', '2024-12-31']],
    ],
    ['"Últimos 30 días" inside a month: one point', new Date(2025, 4, 31), '7', [['05', '2025-05-02', '2025-05-31']]],
    [
      '"Últimos 30 días" across a month end: two',
      new Date(2025, 4, 15),
      '7',
      [
        ['04', '2025-04-16', '2025-04-31'],
        ['05', '2025-05-01', '2025-05-15'],
      ],
    ],
    [
      '"Últimos 30 días" on 10 January: 2024/12 before 2025/01',
      new Date(2025, 0, 10),
      '7',
      [
        ['2024/12', '2024-12-12', '2024-12-31'],
        ['2025/01', '2025-01-01', '2025-01-10'],
      ],
    ],
  ])('%s', (_caso, fecha, codigo, esperado) => {
    hoy(fecha);
    const r = rangoDeFiltro(codigo)!;
    expect(cubetas(r.F1, r.F2, false).map((c) => [c.etiqueta, c.desde, c.hasta])).toEqual(esperado);
  });

  it('equal chosen dates: one point with a year/month label; "Este año" is 01 to 12', () => {
    // The third argument asks for year/month labels even when the range stays inside one year.
    expect(etiquetas('2025-03-03', '2025-03-03', true)).toEqual(['2025/03']);
    const r = rangoDeFiltro('5')!;
    expect(etiquetas(r.F1, r.F2)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  it('the points: all sums of 0 or less give none; year/month points stay in calendar order', () => {
    expect(puntosDeFila({ '01': 0, '02': -3 }, ['01', '02'])).toEqual([]);
    // A sum of 0 is dropped only when no other sum is positive: here 2025/01 keeps its point
    // because 2024/12 has 1.
    expect(puntosDeFila({ '2024/12': 1, '2025/01': 0 }, ['2024/12', '2025/01']).map((p) => p.MES)).toEqual([
      '2024/12',
      '2025/01',
    ]);
  });
});

describe('the statement', () => {
  let n = 0;
  // Inserts one note: a header and its lines, joined by ID_NUMDOCTO. Each line is quantity, price
  // and discount percentage, and the figures are stored as text. The extra fields are spread last,
  // so they can override the defaults, for example the exchange rate or the state.
  async function nota(FECREG: string, MONTO_TOTAL: number, lineas: [number, number, number][], extra = {}) {
    const UUID = 'V' + ++n;
    await inserta(bd, 'TBL_VENTAS_CAB', [
      { UUID, CVETIPDOC: 'V', FECREG, MONTO_TOTAL: String(MONTO_TOTAL), TIPCAM: '1', EDODOCTO: 'O', ...extra },
    ]);
    await inserta(
      bd,
      'TBL_VENTAS_PART',
      lineas.map(([CANT, PREC, TASDESC], i) => ({
        UUID: UUID + 'L' + i,
        ID_NUMDOCTO: UUID,
        CVETIPODOCTO: 'V',
        CANT: String(CANT),
        PREC: String(PREC),
        TASDESC: String(TASDESC),
      })),
    );
  }

  it('modes 1 to 3 per month; first and 31st in their month; cancelled and deleted notes out; rates in every mode', async () => {
    // This note tells the three modes apart: its total is 116, its line is 100 before the discount
    // and 90 after the 10 percent.
    await nota('01/05/2025 08:00:00', 116, [[1, 100, 10]]);
    await nota('31/05/2025 23:00:00', 58, [[1, 50, 0]]);
    await nota('30/04/2025 10:00:00', 11.6, [[1, 10, 0]]);
    // A total of 10 at a rate of 17.5 adds 175 to May in all three modes.
    await nota('10/05/2025 10:00:00', 10, [[1, 10, 0]], { TIPCAM: '17.5' });
    await nota('11/05/2025 10:00:00', 999, [[1, 999, 0]], { EDODOCTO: 'C' });
    // The state is compared with its case: a lower-case "o" does not count as "O".
    await nota('12/05/2025 10:00:00', 999, [[1, 999, 0]], { EDODOCTO: 'o' });
    await nota('13/05/2025 10:00:00', 999, [[1, 999, 0]], { ESTATUS: 'B' });
    const lista = cubetas('2025-04-01', '2025-05-31', false);
    // The statement returns a single row with one column per bucket label.
    const corre = async (modo: string) => {
      const s = sentenciaMensual(modo, lista)!;
      return (await filas(bd, s.sql, s.params))[0];
    };
    expect(await corre('1')).toEqual({ '04': 11.6, '05': 116 + 58 + 175 });
    expect(await corre('2')).toEqual({ '04': 10, '05': 90 + 50 + 175 });
    expect(await corre('3')).toEqual({ '04': 10, '05': 100 + 50 + 175 });
    // An unknown mode gives null and no statement, so callers have to check before running it.
    expect(sentenciaMensual('9', lista)).toBeNull();
  });

  it('a drawing: 16 months switch the slider on (12 drawn, maximum 50); the filter key of the company and box', async () => {
    await nota('20/11/2023 10:00:00', 5, [[1, 5, 0]]);
    await nota('01/02/2025 10:00:00', 7, [[1, 7, 0]]);
    // The filter is stored before this call returns, which is why the key can be read on the next
    // line. The drawing arrives later and has to be waited for.
    ClassEstadisticas.guardarJsonFiltroFechas('2', '8', '2023-11-15', '2025-02-10');
    expect(platform().kv.getItem('JSON_GRAFICAAAA010101AAACAJA-1_1')).toBe(
      JSON.stringify({
        SELECFILTROMONTOS: '2',
        SELECFILTROFECHAS: '8',
        TXTFECHAINICIAL: '2023-11-15',
        TXTFECHAFINAL: '2025-02-10',
      }),
    );
    await vi.waitFor(() => expect(dibujos).toHaveLength(1));
    expect(ClassEstadisticas.contador).toBe(16);
    const g = ClassEstadisticas.objGraficaEst!;
    expect([g.slider.ACTIVADO, g.maximoSlider, g.registrosMostrar]).toEqual([true, 50, 12]);
    // Two months of 2023 and ten of 2024 make the 12 drawn. The other four of the 16 points stay
    // out until the slider is moved.
    expect(dibujos[0].yAxis.data).toEqual([
      '2023/11',
      '2023/12',
      ...Array.from({ length: 10 }, (_, i) => `2024/${String(i + 1).padStart(2, '0')}`),
    ]);
    expect(dibujos[0].title.subtext).toBe('Con descuentos y sin impuestos\nFecha seleccionada');
  });

  it('two drawings in flight: only the latest draws', async () => {
    await nota('01/05/2025 08:00:00', 10, [[1, 10, 0]]);
    ClassEstadisticas.guardarJsonFiltroFechas('1', '5', '', '');
    ClassEstadisticas.guardarJsonFiltroFechas('1', '1', '', '');
    await vi.waitFor(() => expect(dibujos).toHaveLength(1));
    // Leaves the overtaken first drawing time to show up; without this pause the count of 1 could
    // be read too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(dibujos).toHaveLength(1);
    expect(dibujos[0].title.subtext).toBe('Con descuentos y con impuestos\nEste mes');
  });

  it('an unreadable stored filter reads as the default; a failing statement alerts "No existen estadisticas"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Four ways to be unreadable: broken JSON, a list in place of an object, an amount mode that
    // does not exist, and a chosen range that starts on 30 February.
    for (const t of [
      '{roto',
      '[]',
      '{"SELECFILTROMONTOS":"7","SELECFILTROFECHAS":"5"}',
      '{"SELECFILTROMONTOS":"1","SELECFILTROFECHAS":"8","TXTFECHAINICIAL":"2025-02-30","TXTFECHAFINAL":"2025-03-01"}',
    ]) {
      platform().kv.setItem('JSON_GRAFICAAAA010101AAACAJA-1_1', t);
      expect(() => ClassEstadisticas.leeJsonFiltroFechas()).not.toThrow();
      expect(ClassEstadisticas.jsonFiltroFechas).toEqual(FILTRO_DEFECTO);
    }
    // Calls the error callback at once, as a failing query would.
    vi.spyOn(bd, 'ConsultasSelect').mockImplementation((_s, _ok, mal) => (mal as () => void)());
    ClassEstadisticas.pagebeforeshow();
    await vi.waitFor(() =>
      expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual(['No existen estadisticas']),
    );
  });

  it('saving another date filter stores empty dates; an invalid range stores nothing and keeps the pop-up', () => {
    // The dates typed here belong to no chosen range, since the date filter is 5 and not 8, so
    // they are stored as empty text.
    controles = { montos: '3', fechas: '5', f1: '2025-01-01', f2: '2025-01-02' };
    ClassEstadisticas.guardarFiltrado();
    expect(locStorage.dameFiltroGrafica('1')).toEqual({
      SELECFILTROMONTOS: '3',
      SELECFILTROFECHAS: '5',
      TXTFECHAINICIAL: '',
      TXTFECHAFINAL: '',
    });
    // The pop-up mock lives as long as the module, so the test compares its call count before and
    // after instead of expecting zero.
    const cierres = (vista.cierraPopup as ReturnType<typeof vi.fn>).mock.calls.length;
    controles = { montos: '1', fechas: '8', f1: '2025-02-10', f2: '2025-02-01' };
    ClassEstadisticas.guardarFiltrado();
    expect(locStorage.dameFiltroGrafica('1')).toMatchObject({ SELECFILTROMONTOS: '3' });
    expect((vista.cierraPopup as ReturnType<typeof vi.fn>).mock.calls.length).toBe(cierres);
  });
});

describe('validaFechas', () => {
  // The last column is the expected alert, or null when the range is accepted. Equal dates pass,
  // and 30 February fails although it has the right shape.
  it.each([
    ['', '', 'Debes elegir una fecha inicial y una fecha final.'],
    ['', '2025-01-01', 'Debes elegir una fecha inicial.'],
    ['2025-01-01', '', 'Debes elegir una fecha final.'],
    ['2025-02-10', '2025-02-01', 'Debes seleccionar una fecha final mayor o igual a la fecha inicial'],
    ['2025-02-30', '2025-03-01', 'La fecha inicial no es una fecha válida. Verifícala nuevamente.'],
    ['2025-01-01', "2025-01-01' OR 1=1", 'La fecha final no es una fecha válida. Verifícala nuevamente.'],
    ['2025-01-01', '2025-01-01', null],
  ])('%j to %j', (f1, f2, alerta) => {
    expect(validaFechas(f1, f2)).toBe(alerta === null);
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual(alerta === null ? [] : [alerta]);
  });
});

describe('the session end', () => {
  it('removes the statistics filter of the active database and box', async () => {
    const { ganchosSesion, respuestaLogin } = await import('../../src/sesion/loginReply.ts');
    // The session code learns through this hook which chart's filter to remove.
    ganchosSesion.graficaSeleccionada = () => ClassEstadisticas.idGraficaSeleccionada;
    locStorage.guardaFiltroGrafica('1', FILTRO_DEFECTO);
    await respuestaLogin.borrarVariables();
    expect(platform().kv.getItem('JSON_GRAFICAAAA010101AAACAJA-1_1')).toBeNull();
  });
});
