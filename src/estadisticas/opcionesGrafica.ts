// The chart component's options record for the chart kit, from the series cut to the count: the plain
// drawing (bars, lines, areas with zoom, a crosshair and rotated labels) and the full one (pies and
// doughnuts, and the "3d" kinds drawn shaded in 2D: columns with a top and a side face as deep as the
// depth in force at its tilt and turn, pies with a rim that thick). Pure data and formatters.
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';

/** The kit-wide series colours, in order. */
export const COLORES_GRAFICA = [
  '#7cb5ec',
  '#434348',
  '#90ed7d',
  '#f7a35c',
  '#8085e9',
  '#f15c80',
  '#e4d354',
  '#2b908f',
  '#f45b5b',
  '#91e8e1',
  '#2f7ed8',
  '#0d233a',
  '#8bbc21',
  '#910000',
  '#1aadce',
  '#492970',
  '#f28f43',
  '#77a1e5',
  '#c42525',
  '#a6c96a',
] as const;

/** A built series: its kind, name and values (pairs for pies). */
export interface SerieConstruida {
  tipo: string;
  nombre: string;
  valores: (number | null)[] | [string, number][];
}

/** What the options are built from. */
export interface EntradaOpciones {
  tipo: string;
  tresD: boolean;
  inclinacion: number;
  giro: number;
  profundidad: number;
  hueco: number;
  series: SerieConstruida[];
  categorias: string[];
  titulo: string;
  subtitulo: string;
  valorX: string;
  valorY: string;
  etiquetas: boolean;
  leyendas: boolean;
  posicionX: string;
  posicionY: string;
  prefijo: string;
  decimales: number;
  /** Decimals of the tooltip value, from the format suffix. */
  decimalesTooltip: number;
  separadorMiles: string;
  abreviaturas: false | string[];
  expresionPorcentaje: string;
  sinDatos: string;
  /** Pie values below it are hidden, with their legend entries off; false hides none. */
  valorANoMostrar: false | number;
  completa: boolean;
  /** The element's size, for the shaded depth. */
  ancho: number;
  alto: number;
}

/** A number with thousands separators and fixed decimals. */
export function formatoNumero(v: unknown, decimales: number, separador = ','): string {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return '';
  const [ent, frac] = Math.abs(n).toFixed(Math.max(0, decimales)).split('.');
  const agrupado = ent!.replace(/\B(?=(\d{3})+(?!\d))/g, separador);
  return (n < 0 && Number(ent + '.' + (frac ?? '0')) !== 0 ? '-' : '') + agrupado + (frac ? '.' + frac : '');
}

/** Axis numbers: in full, or with the symbols for thousands, millions… when given. */
function numeroEje(v: number, abreviaturas: false | string[], separador: string): string {
  if (!abreviaturas || abreviaturas.length === 0) return formatoNumero(v, 0, separador);
  let i = -1;
  let x = v;
  while (Math.abs(x) >= 1000 && i < abreviaturas.length - 1) {
    x /= 1000;
    i++;
  }
  return i < 0
    ? formatoNumero(v, 0, separador)
    : formatoNumero(x, Math.abs(x) < 10 ? 1 : 0, separador) + abreviaturas[i];
}

/** The decimals a kit format suffix asks for (":.2f" → 2), or null when it names none. */
export function decimalesDeFormato(formato: string): number | null {
  const m = /^:\.(\d+)f$/.exec(String(formato ?? ''));
  return m ? Number(m[1]) : null;
}

type ParamTooltip = { seriesName?: string; name?: string; value?: unknown; color?: unknown; data?: unknown };

/** The shared tooltip: the category, then each series' name in bold in its colour and its value. */
export function textoTooltipGrafica(
  params: ParamTooltip | ParamTooltip[],
  e: Pick<EntradaOpciones, 'prefijo' | 'decimalesTooltip' | 'separadorMiles'>,
): string {
  const lista = Array.isArray(params) ? params : [params];
  const cabecera =
    lista[0]?.name === undefined ? '' : `<span style="font-size:10px">${escapaHtml(lista[0].name)}</span>`;
  const lineas = lista.map((p) => {
    const valor = Array.isArray(p.value) ? p.value[p.value.length - 1] : p.value;
    const color = typeof p.color === 'string' ? p.color : '#333';
    return (
      `<div style="border-top:1px solid #ddd;padding-top:2px"><b style="color:${escapaHtml(color)}">` +
      `${escapaHtml(p.seriesName ?? '')}</b>: ${escapaHtml(e.prefijo)}${escapaHtml(
        formatoNumero(valor, e.decimalesTooltip, e.separadorMiles),
      )}</div>`
    );
  });
  return cabecera + lineas.join('');
}

/** Labels on points: the value with separators and decimals, then a blank. */
function etiquetaValor(e: EntradaOpciones, rotada: boolean) {
  return {
    show: e.etiquetas,
    rotate: rotada ? 270 : 0,
    fontSize: 10,
    position: rotada ? ('insideBottom' as const) : ('right' as const),
    align: 'left' as const,
    verticalAlign: 'middle' as const,
    distance: 6,
    offset: [0, -6],
    formatter: (p: { value?: unknown }) => {
      const v = Array.isArray(p.value) ? p.value[p.value.length - 1] : p.value;
      return v === null || v === undefined ? '' : formatoNumero(v, e.decimales, e.separadorMiles) + ' ';
    },
  };
}

function textoSinDatos(e: EntradaOpciones) {
  return {
    type: 'text',
    left: 'center',
    top: 'middle',
    silent: true,
    style: { text: e.sinDatos, fontSize: 15, fontWeight: 'bold', fill: '#303030' },
  };
}

/** Whether there is anything to draw. */
function hayPuntos(series: SerieConstruida[]): boolean {
  return series.some((s) => (s.valores as unknown[]).some((v) => v !== null && v !== undefined));
}

/** A shade of a colour: each channel times the factor. */
export function sombra(color: string, factor: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1]!, 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((x) => Math.max(0, Math.min(255, Math.round(x * factor))));
  return '#' + c.map((x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * The depth's offset on the screen: the depth axis turned by the turn angle (around the vertical) and
 * tilted by the tilt angle (around the horizontal), projected on the screen; at least a pixel each way.
 */
export function desplazamiento3D(profundidad: number, inclinacion: number, giro: number): { dx: number; dy: number } {
  const rad = Math.PI / 180;
  const dx = profundidad * Math.sin(giro * rad);
  const dy = profundidad * Math.cos(giro * rad) * Math.sin(inclinacion * rad);
  return { dx: Math.max(1, Math.round(dx)), dy: Math.max(1, Math.round(dy)) };
}

type Api = {
  value(i: number): number;
  coord(v: [unknown, unknown]): [number, number];
  size(v: [unknown, unknown]): [number, number];
  visual(k: string): unknown;
};

/** A shaded column (vertical or horizontal bar) with its top and side faces. */
function columna3D(horizontal: boolean, indice: number, total: number, d: { dx: number; dy: number }) {
  return (params: { dataIndex: number }, api: Api) => {
    const cat = params.dataIndex;
    const valor = api.value(1);
    if (valor === null || Number.isNaN(valor)) return null;
    const [cx, cy] = horizontal ? api.coord([valor, cat]) : api.coord([cat, valor]);
    const [ox, oy] = horizontal ? api.coord([0, cat]) : api.coord([cat, 0]);
    const banda = (horizontal ? api.size([0, 1])[1] : api.size([1, 0])[0]) * 0.8;
    const grosor = Math.max(2, banda / total - 2);
    const inicio = -banda / 2 + indice * (banda / total);
    const color = String(api.visual('color'));
    const x = horizontal ? Math.min(ox, cx) : cx + inicio;
    const y = horizontal ? cy + inicio : Math.min(cy, oy);
    const w = horizontal ? Math.abs(cx - ox) : grosor;
    const h = horizontal ? grosor : Math.abs(oy - cy);
    const poligono = (puntos: number[][], fill: string) => ({
      type: 'polygon',
      shape: { points: puntos },
      style: { fill },
    });
    return {
      type: 'group',
      children: [
        poligono(
          [
            [x, y],
            [x + d.dx, y - d.dy],
            [x + w + d.dx, y - d.dy],
            [x + w, y],
          ],
          sombra(color, 1.15),
        ),
        poligono(
          [
            [x + w, y],
            [x + w + d.dx, y - d.dy],
            [x + w + d.dx, y + h - d.dy],
            [x + w, y + h],
          ],
          sombra(color, 0.75),
        ),
        { type: 'rect', shape: { x, y, width: w, height: h }, style: { fill: color } },
      ],
    };
  };
}

/** The options record for the kit. */
export function construyeOpciones(e: EntradaOpciones): Record<string, unknown> {
  const hay = hayPuntos(e.series);
  const titulo = {
    text: e.titulo,
    subtext: String(e.subtitulo ?? '').replace(/<br\s*\/?>/gi, '\n'),
    // The kit lays a subtitle's second line over its first without a line height of its own.
    subtextStyle: { lineHeight: 16 },
    left: 'center',
  };
  const leyenda = {
    show: e.leyendas,
    left: e.posicionX,
    orient: e.posicionY === 'vertical' ? 'vertical' : 'horizontal',
    bottom: 0,
    type: 'scroll',
    textStyle: { width: 250, overflow: 'truncate', fontFamily: 'Verdana' },
  };
  const grafico = hay ? [] : [textoSinDatos(e)];

  if (e.tipo === 'pie') {
    const datos = (e.series[0]?.valores ?? []) as [string, number][];
    const seleccion: Record<string, boolean> = {};
    if (e.valorANoMostrar !== false && e.valorANoMostrar !== 0) {
      for (const [n, v] of datos) if (v < (e.valorANoMostrar as number)) seleccion[n] = false;
    }
    const radio = e.hueco > 0 ? [`${Math.round(e.hueco * 0.7)}%`, '70%'] : [0, '70%'];
    const puntos = datos.map(([name, value]) => ({ name, value }));
    const etiqueta = {
      show: e.etiquetas,
      formatter: (p: { name?: string; percent?: number }) =>
        `${p.name ?? ''} : ${formatoNumero(p.percent ?? 0, e.decimales, e.separadorMiles)} ${e.expresionPorcentaje}`,
      color: '#000',
    };
    const pastel = {
      type: 'pie',
      name: e.series[0]?.nombre ?? '',
      radius: radio,
      center: ['50%', '48%'],
      selectedMode: 'single',
      cursor: 'pointer',
      percentPrecision: Math.max(0, e.decimales),
      data: puntos,
      label: etiqueta,
    };
    const series: Record<string, unknown>[] = [];
    if (e.tresD) {
      // The rim: the same slices, darker, as much lower as the thickness, under the top.
      const bajada = ((e.profundidad * Math.cos((e.inclinacion * Math.PI) / 180)) / Math.max(1, e.alto)) * 100;
      series.push({
        ...pastel,
        name: (e.series[0]?.nombre ?? '') + ' ',
        center: ['50%', `${48 + bajada}%`],
        silent: true,
        selectedMode: false,
        label: { show: false },
        labelLine: { show: false },
        tooltip: { show: false },
        z: 1,
        data: puntos.map((p, i) => ({
          ...p,
          itemStyle: { color: sombra(COLORES_GRAFICA[i % COLORES_GRAFICA.length]!, 0.65) },
        })),
      });
    }
    series.push({ ...pastel, z: 2 });
    return {
      animation: false,
      color: [...COLORES_GRAFICA],
      title: titulo,
      legend: { ...leyenda, data: puntos.map((p) => p.name), selected: seleccion },
      tooltip: {
        trigger: 'item',
        confine: true,
        formatter: (p: ParamTooltip) => textoTooltipGrafica({ ...p, name: undefined }, e),
      },
      series,
      graphic: grafico,
    };
  }

  // Bars, lines and areas: "bar" vertical, "column" horizontal (as the configurator's titles name them).
  const horizontal = e.series.some((s) => s.tipo === 'column');
  const ejeCategorias = {
    type: 'category',
    data: e.categorias,
    name: e.valorX,
    nameLocation: 'middle',
    nameGap: horizontal ? 60 : 28,
    axisPointer: { show: true, type: horizontal ? 'shadow' : 'line' },
    axisLabel: { hideOverlap: true },
  };
  const ejeValores = {
    type: 'value',
    name: e.valorY,
    axisLabel: { formatter: (v: number) => numeroEje(v, e.abreviaturas, e.separadorMiles) },
  };
  const d = desplazamiento3D(e.profundidad, e.inclinacion, e.giro);
  const columnas = e.series.filter((s) => s.tipo === 'column' || s.tipo === 'bar').length;
  let indice = 0;
  const series = e.series.map((s) => {
    const base = { name: s.nombre, data: s.valores };
    if (s.tipo === 'line' || s.tipo === 'area') {
      return {
        ...base,
        type: 'line',
        ...(s.tipo === 'area' ? { areaStyle: { opacity: 0.45 } } : {}),
        label: etiquetaValor(e, true),
      };
    }
    const propio = indice++;
    if (e.tresD && e.completa) {
      return {
        ...base,
        type: 'custom',
        encode: horizontal ? { x: 1, y: 0 } : { x: 0, y: 1 },
        data: (s.valores as (number | null)[]).map((v, i) => [i, v]),
        renderItem: columna3D(horizontal, propio, Math.max(1, columnas), d),
        label: etiquetaValor(e, !horizontal),
        labelLayout: horizontal ? { dx: d.dx } : { dy: -d.dy },
      };
    }
    return {
      ...base,
      type: 'bar',
      barCategoryGap: '20%',
      barGap: '10%',
      itemStyle: { borderWidth: 0 },
      label: etiquetaValor(e, !horizontal),
    };
  });
  return {
    animation: false,
    color: [...COLORES_GRAFICA],
    title: titulo,
    legend: leyenda,
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: horizontal ? 'shadow' : 'line' },
      formatter: (p: ParamTooltip | ParamTooltip[]) => textoTooltipGrafica(p, e),
    },
    // Horizontal bars put the value axis' title past the axis' right end: room for it.
    grid: {
      left: 16,
      right: horizontal ? 72 : 40,
      top: e.subtitulo ? 84 : 60,
      bottom: e.leyendas ? 48 : 24,
      containLabel: true,
    },
    xAxis: horizontal ? ejeValores : ejeCategorias,
    yAxis: horizontal ? ejeCategorias : ejeValores,
    ...(e.completa ? {} : { dataZoom: [{ type: 'inside', [horizontal ? 'yAxisIndex' : 'xAxisIndex']: 0 }] }),
    series,
    graphic: grafico,
  };
}

/** The options of the shared picture: labels on every series, whatever the flag. */
export function opcionesExportacion(opciones: Record<string, unknown>): Record<string, unknown> {
  const series = (opciones.series as Record<string, unknown>[] | undefined) ?? [];
  return {
    ...opciones,
    animation: false,
    series: series.map((s) =>
      s.silent === true ? s : { ...s, label: { ...((s.label as object | undefined) ?? {}), show: true } },
    ),
  };
}
