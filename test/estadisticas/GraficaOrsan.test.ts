/*
 * Drives the chart component without a screen: a stub canvas collects the options of each drawing
 * and a stub reader serves the default configuration. creaGrafica takes its record from the stored
 * list, else from the default file, else from a built-in one, then orders and cuts the rows,
 * draws, and stores the record if the chart has an id. In the configurator, seleccionaGrafica
 * changes a working copy of the chart types, which guardaConfig moves into the record before
 * redrawing and cancelaConfigurador throws away. The stubs answer synchronously, so most tests
 * read the latest drawing right after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform, platform } from '../../src/platform/index.ts';
import {
  dependenciasGrafica,
  GraficaOrsan,
  imagenesOfrecidas,
  seriesConfigurador,
  type ControlesConfig,
  type LienzoGrafica,
  type SerieDatos,
} from '../../src/estadisticas/GraficaOrsan.ts';
import { GraficaEstadisticas } from '../../src/estadisticas/GraficaEstadisticas.ts';
import {
  CLAVE_CONFIG_GRAFICAS,
  contenidoArchivoConfig,
  creaArchivoConfig,
  guardaDatos,
  leeListaGuardada,
} from '../../src/estadisticas/configGraficas.ts';
import { opcionesExportacion, textoTooltipGrafica } from '../../src/estadisticas/opcionesGrafica.ts';
import { ESTRUCTURA } from '../../src/estadisticas/ClassEstadisticas.ts';
import { svgDe } from './apoyo.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The default file that ships in the public folder, read once for all tests. Tests that need other
 * settings spread it into a new object, so the shared one stays unchanged.
 */
const ARCHIVO = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/orsanConfigGraficasPred.json'), 'utf8'),
);

let controls: MemoryControls;
let dibujos: Record<string, unknown>[];
/**
 * Values a test wants to read from the configurator in place of the stub's defaults.
 */
let controles: Partial<ControlesConfig>;
let lecturas: string[];
let archivo: unknown;

const lienzo: LienzoGrafica = {
  dibuja: (_g, o) => void dibujos.push(o),
  generaConfigurador: () => undefined,
  abreConfigurador: () => undefined,
  cierraConfigurador: () => undefined,
  // The test's own values are spread last and win over the defaults. The slider value follows the
  // chart's current count, so saving the configurator does not change how many rows are drawn.
  leeControles: (g) => ({
    ordenar: true,
    serieOrden: '1',
    etiqueta: 'MES',
    valores: 'MONTO',
    ordenPor: 'MES',
    tipoOrden: '1',
    verEtiquetas: true,
    verLeyendas: true,
    maximo: '',
    valorSlider: g.registrosMostrar,
    ...controles,
  }),
  redimGrafica: () => undefined,
  exportaPng: async () => new Uint8Array([137, 80, 78, 71]),
  finGrafica: () => undefined,
};

beforeEach(() => {
  const p = createMemoryPlatform();
  controls = p.controls;
  setPlatform(p.platform);
  dibujos = [];
  controles = {};
  lecturas = [];
  archivo = ARCHIVO;
  dependenciasGrafica.lienzo = () => lienzo;
  // Notes every request, so that a test can prove the file was not read again. Putting an Error in
  // archivo selects the failure callback.
  dependenciasGrafica.leeJson = (url, ok, mal) => {
    lecturas.push(url);
    if (archivo instanceof Error) mal(archivo);
    else ok(archivo);
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Rows labelled 01, 02 and so on with amounts 10, 20, 30 unless the test gives its own function;
 * meses(3) ends at 03 with 30.
 */
const meses = (n: number, monto: (i: number) => number = (i) => (i + 1) * 10) =>
  Array.from({ length: n }, (_, i) => ({ MES: String(i + 1).padStart(2, '0'), MONTO: monto(i) }));

/**
 * Builds a chart that is ready to draw but not yet drawn. Pass null for a chart without an id:
 * undefined would bring back the default "1". The adjustments are assigned before the data.
 */
function grafica(series: SerieDatos[], ajustes: Partial<GraficaOrsan> = {}, id: string | null = '1') {
  const g = new GraficaEstadisticas();
  Object.assign(g, ajustes);
  g.datosInfo = {
    titulo: 'Notas de Venta',
    subtitulo: 'a<br>b',
    identificaGrafica: id ?? undefined,
    objConfiguracion: [...ESTRUCTURA],
    objContenido: series,
  };
  return g;
}

const ultimo = () => dibujos.at(-1) as any;
/**
 * The labels sit on whichever axis is the category axis, which depends on the chart type.
 */
const categorias = () => {
  const o = ultimo();
  return (o.yAxis.type === 'category' ? o.yAxis : o.xAxis).data as string[];
};

describe('the chart component', () => {
  it('first start from the default file, stored after the draw; the next start takes the stored entry', () => {
    const g = grafica([{ SERIE: 1, NOMBRE: 'Notas de Venta', CONTENIDO: meses(3) }]);
    g.creaGrafica();
    expect(lecturas).toEqual(['orsanConfigGraficasPred.json']);
    expect(leeListaGuardada()).toMatchObject([{ identificador: '1', nombre: 'Notas de Venta' }]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    // Another chart stored after it, then chart "1" again: "1" goes last.
    guardaDatos('2', 'Otra', leeListaGuardada()[0]!.configuracion);
    // The file now says no ordering. If the second start read it, ORDENAR would come out as
    // "false"; the stored entry still says "true", and the list of reads stays at one.
    archivo = [{ nombre: 'Notas de Venta', configuracion: { ...ARCHIVO[0].configuracion, ORDENAR: 'false' } }];
    g.datosInfo = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(3) }]).datosInfo;
    g.creaGrafica();
    expect(lecturas).toHaveLength(1);
    // Drawing a chart again moves its entry to the end, behind chart "2".
    expect(leeListaGuardada().map((e) => e.identificador)).toEqual(['2', '1']);
    expect(leeListaGuardada()[1]!.configuracion.ORDENAR).toBe('true');
  });

  it('an unreadable stored list or default file: the built-in record, nothing thrown', () => {
    platform().kv.setItem(CLAVE_CONFIG_GRAFICAS, '{roto');
    // Both sources fail, the stored list by broken JSON and the file by an error, which leaves the
    // built-in record.
    archivo = new Error('404');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(3) }], {}, null);
    g.creaGrafica();
    expect(g.registro.GRAFICAS).toEqual([{ SERIE: 1, DIMENSION: '2d', TIPO_GRAFICA: 'column' }]);
    expect(dibujos).toHaveLength(1);
    // A chart without an id is never stored.
    expect(platform().kv.getItem(CLAVE_CONFIG_GRAFICAS)).toBe('{roto');
  });

  it('thirty rows with a count of 12: the first 12 after ordering, the others nowhere', () => {
    // The labels run backwards, from M29 down to M00, so cutting before ordering would keep M29 to
    // M18. The expected M00 to M11 show that the rows are ordered first and cut afterwards.
    const filas = meses(30, (i) => 30 - i).map((f) => ({
      ...f,
      MES: 'M' + String(30 - Number(f.MES)).padStart(2, '0'),
    }));
    const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: filas }]);
    // With the slider off, the limit of 12 still applies.
    g.SLIDER = { ...g.SLIDER, ACTIVADO: false };
    g.creaGrafica();
    expect(categorias()).toEqual(Array.from({ length: 12 }, (_, i) => 'M' + String(i).padStart(2, '0')));
    expect(ultimo().series[0].data).toHaveLength(12);
  });

  it('ordering by the value, descending: equal values in reverse order of their input', () => {
    archivo = [
      {
        nombre: 'Notas de Venta',
        configuracion: { ...ARCHIVO[0].configuracion, ORDEN_POR: 'MONTO', TIPO_ORDEN: '2' },
      },
    ];
    const g = grafica([
      {
        SERIE: 1,
        NOMBRE: 'x',
        CONTENIDO: [
          { MES: 'A', MONTO: 5 },
          { MES: 'B', MONTO: 9 },
          { MES: 'C', MONTO: 5 },
        ],
      },
    ]);
    g.creaGrafica();
    // Ascending order gives A, C, B, with the two fives in input order. Descending is that list
    // reversed, so C comes before A.
    expect(categorias()).toEqual(['B', 'C', 'A']);
  });

  it('two series: the second gets an empty place at a label it lacks; names are the series names', () => {
    const g = grafica([
      { SERIE: 1, NOMBRE: 'Uno', CONTENIDO: meses(3) },
      {
        SERIE: 2,
        NOMBRE: 'Dos',
        CONTENIDO: [
          { MES: '01', MONTO: 1 },
          { MES: '03', MONTO: 3 },
        ],
      },
    ]);
    g.creaGrafica();
    expect(g.registro.GRAFICAS.map((e) => [e.SERIE, e.TIPO_GRAFICA, e.DIMENSION])).toEqual([
      [1, 'column', '2d'],
      [2, 'column', '2d'],
    ]);
    // The second series has no row for 02. The null holds that place, so its 3 stays under 03 and
    // does not slide to the left.
    expect(ultimo().series.map((s: any) => [s.name, s.data])).toEqual([
      ['Uno', [10, 20, 30]],
      ['Dos', [1, null, 3]],
    ]);
    // One series is named after the value field's label.
    const h = grafica([{ SERIE: 1, NOMBRE: 'Uno', CONTENIDO: meses(2) }]);
    h.creaGrafica();
    expect(ultimo().series[0].name).toBe('Montos');
  });

  it('a record of one chart type drawn for three series gains entries 2 and 3, "column" in "2d"', () => {
    const g = grafica([1, 2, 3].map((s) => ({ SERIE: s, NOMBRE: 'S' + s, CONTENIDO: meses(2) })));
    g.creaGrafica();
    expect(g.registro.GRAFICAS.slice(1)).toEqual([
      { SERIE: 2, TIPO_GRAFICA: 'column', DIMENSION: '2d' },
      { SERIE: 3, TIPO_GRAFICA: 'column', DIMENSION: '2d' },
    ]);
  });

  it('a pie with a 0 value and 0.000001 hides that slice with its legend entry off', () => {
    const g = grafica([
      {
        SERIE: 1,
        NOMBRE: 'x',
        CONTENIDO: [
          { MES: '01', MONTO: 0 },
          { MES: '02', MONTO: 7 },
        ],
      },
    ]);
    g.creaGrafica();
    // This changes the working copy alone; the pie appears once guardaConfig has run.
    g.seleccionaGrafica('pie', '2d');
    g.guardaConfig();
    const o = ultimo();
    expect(o.series[0].type).toBe('pie');
    // Just the hidden slice is listed. 02 is missing from the object and so stays visible.
    expect(o.legend.selected).toEqual({ '01': false });
    // The full drawing with the 3D view off: one pie, no rim.
    expect(o.series).toHaveLength(1);
  });

  // The subclass sets the count after the parent constructor has run, so the parent's own value
  // cannot overwrite it. Labels then round 1234.5 to 1,235, while the tooltip has its own setting
  // and shows 1,234.50.
  it('numDecimales 0 without its format suffix: labels and percentages without decimals, tooltip still 2', () => {
    class SinDecimales extends GraficaOrsan {
      constructor() {
        super();
        this.numDecimales = 0;
      }
    }
    const g = new SinDecimales();
    g.datosInfo = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(1) }]).datosInfo;
    g.creaGrafica();
    const o = ultimo();
    expect(o.series[0].label.formatter({ value: 1234.5 })).toBe('1,235 ');
    expect(o.tooltip.formatter([{ seriesName: 'x', name: '01', value: 1234.5, color: '#000' }])).toContain('1,234.50');
    // The statistics chart has no suffix: the tooltip takes its 2 decimals and its "$ " prefix.
    const e = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(1) }]);
    e.creaGrafica();
    expect(ultimo().tooltip.formatter([{ seriesName: 'x', name: '01', value: 3, color: '#000' }])).toContain('$ 3.00');
  });

  it('names are escaped in the tooltip', () => {
    expect(
      textoTooltipGrafica([{ seriesName: '<b>&"', name: '<i>', value: 1, color: '#000' }], {
        prefijo: '$ ',
        decimalesTooltip: 2,
        separadorMiles: ',',
      }),
    ).toBe(
      '<span style="font-size:10px">&lt;i&gt;</span><div style="border-top:1px solid #ddd;padding-top:2px"><b style="color:#000">&lt;b&gt;&amp;&quot;</b>: $ 1.00</div>',
    );
  });

  it('every kind renders in Node; the export shows labels on every series', () => {
    const tipos: [string, '2d' | '3d'][] = [
      ['bar', '2d'],
      ['line', '2d'],
      ['column', '2d'],
      ['area', '2d'],
      ['column', '3d'],
      ['pie', '3d'],
      ['dona', '3d'],
      ['pie', '2d'],
    ];
    for (const [tipo, dim] of tipos) {
      const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(4) }]);
      g.creaGrafica();
      g.seleccionaGrafica(tipo, dim);
      // Labels are switched off in the chart, so any label found in the export was put there by
      // opcionesExportacion.
      controles = { verEtiquetas: false };
      g.guardaConfig();
      const svg = svgDe(ultimo(), 600, 400, '');
      expect(svg, `${tipo} ${dim}`).toContain('<svg');
      const exportada = opcionesExportacion(ultimo()) as any;
      // Silent series are skipped, since the labels are required just on those that react to the
      // pointer.
      expect(
        exportada.series.filter((s: any) => !s.silent).every((s: any) => s.label.show === true),
        `${tipo} ${dim}`,
      ).toBe(true);
    }
    // Shaded 3D columns: one front and two faces per point.
    const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(3) }]);
    g.creaGrafica();
    g.seleccionaGrafica('column', '3d');
    g.guardaConfig();
    expect(ultimo().series[0].type).toBe('custom');
    const svg = svgDe(ultimo(), 600, 400, '');
    // Three points with three shapes each make at least 9 paths; axes and other parts may add
    // more.
    expect((svg.match(/<path/g) ?? []).length).toBeGreaterThanOrEqual(9);
    // Vertical bars' labels are rotated 270 degrees.
    g.seleccionaGrafica('bar', '2d');
    g.guardaConfig();
    expect(ultimo().series[0].label.rotate).toBe(270);
  });

  it('one series offers the eight pictures; two only "Lineas", "Barras horizontales" and "Area"', () => {
    expect(imagenesOfrecidas(1).map((i) => i.titulo)).toHaveLength(8);
    expect(imagenesOfrecidas(2).map((i) => i.titulo)).toEqual(['Lineas', 'Barras horizontales', 'Area']);
    // A named series keeps its own number as key. An unnamed one takes its position for both key
    // and name, so SERIE 9 in second place becomes 2 and "Serie 2".
    expect(
      seriesConfigurador([
        { SERIE: 4, NOMBRE: 'A', CONTENIDO: [] },
        { SERIE: 9, NOMBRE: '', CONTENIDO: [] },
      ]),
    ).toEqual([
      { clave: 4, nombre: 'A' },
      { clave: 2, nombre: 'Serie 2' },
    ]);
  });

  it('"Pastel" then "Cancelar": record and chart stay; "Guardar" with ordering off keeps fields, no order', () => {
    // The rows arrive as 02, 01, so the drawn labels show whether ordering took place.
    const g = grafica([
      {
        SERIE: 1,
        NOMBRE: 'x',
        CONTENIDO: [
          { MES: '02', MONTO: 2 },
          { MES: '01', MONTO: 1 },
        ],
      },
    ]);
    g.creaGrafica();
    const n = dibujos.length;
    g.seleccionaGrafica('pie', '2d');
    g.cancelaConfigurador();
    // Cancelling draws nothing, and the working copy goes back to the record's types; otherwise
    // the discarded pie would be applied by the next save.
    expect(dibujos).toHaveLength(n);
    expect(g.registro.GRAFICAS[0]!.TIPO_GRAFICA).toBe('column');
    expect(g.copiaTipos[0]!.TIPO_GRAFICA).toBe('column');
    // With ordering off the other ordering controls are ignored: the label field stays MES
    // although the control says "otro", and the rows keep their input order.
    controles = { ordenar: false, etiqueta: 'otro' };
    g.guardaConfig();
    expect(g.registro).toMatchObject({ ORDENAR: 'false', SERIE_ORDEN: 1, ETIQUETA: 'MES', TIPO_ORDEN: '1' });
    expect(categorias()).toEqual(['02', '01']);
    // Ordering on with neither order: 0, which the build replaces by the built-in order kind.
    controles = { tipoOrden: '' };
    g.guardaConfig();
    expect(g.registro.TIPO_ORDEN).toBe(1);
    expect(categorias()).toEqual(['01', '02']);
  });

  it('the slider: "Todo" over 37 rows ranges to 37; each draw writes its value as the count', () => {
    const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(37) }]);
    expect(g.maximoDe('Todo')).toBe(37);
    g.SLIDER = { ...g.SLIDER, ACTIVADO: true };
    g.creaGrafica();
    // The slider's upper end is 50 here, above the 37 rows that exist.
    expect(g.maximoSlider).toBe(50);
    expect(categorias()).toHaveLength(12);
    g.cambioRango(20);
    expect(categorias()).toHaveLength(20);
    // Moving the slider also stores the new count, as text, so the next start draws 20 rows.
    expect(leeListaGuardada()[0]!.configuracion.REGISTROS_AMOSTRAR).toBe('20');
    // 0 is a real count and must not fall back to a default: the drawing still happens, with an
    // empty series.
    g.cambioRango(0);
    expect(ultimo().series[0].data).toEqual([]);
  });

  it('sharing: nothing before a drawing; then an e-mail without recipients carrying "chart.png"; a composer that cannot open alerts', async () => {
    const g = grafica([{ SERIE: 1, NOMBRE: 'x', CONTENIDO: meses(2) }]);
    // There is no picture before the first drawing, so no e-mail is prepared.
    await g.compartir();
    expect(controls.share.emails).toEqual([]);
    g.creaGrafica();
    await g.compartir();
    expect(controls.share.emails).toEqual([
      {
        message: 'Envío de la imagen de gráfica',
        subject: 'Envío de imagen de gráficas',
        to: [],
        cc: [],
        bcc: [],
        files: [{ name: 'chart.png', type: 'image/png', data: new Uint8Array([137, 80, 78, 71]) }],
      },
    ]);
    // The picture goes out through the e-mail composer and not through the general share request.
    expect(controls.share.requests).toEqual([]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(controls.dialogs.of('alert')).toEqual([]);
    // The spy is set just before the failing attempt, so the single call expected below belongs to
    // that attempt.
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controls.share.setOutcome('unavailable');
    await g.compartir();
    // The waiting notice has to close on the failing path too, or it would stay over the screen.
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([
      'No es posible realizar la compartición del archivo. Revisa la configuración de tu correo.',
    ]);
    expect(consola).toHaveBeenCalledOnce();
  });

  it('the stored list exported as a default file, indented by four spaces', async () => {
    guardaDatos('1', 'Notas de Venta', ARCHIVO[0].configuracion);
    // Storing the default configuration under its own name and exporting it gives back the default
    // file, so an exported list can serve as a new default.
    expect(JSON.parse(contenidoArchivoConfig())).toEqual(ARCHIVO);
    expect(contenidoArchivoConfig()).toContain('\n    {');
    await creaArchivoConfig();
    expect(new TextDecoder().decode((await platform().files.read('orsanConfigGraficasPred.json'))!)).toBe(
      contenidoArchivoConfig(),
    );
  });
});
