// The chart kit, taken piece by piece from its core: the renderer the caller gives (the pages draw on a
// canvas, the Node tests render SVG on the server side) and the dashboard's palette under its name, then
// each chart kind and component the first time a chart's options ask for it. The kinds and components
// are chunks of their own: the dashboard loads its bars and pie only, the monthly statistics what their
// chosen kind needs, and neither carries the kit's other kinds. Only the statistics screens load this
// module.
import * as echarts from 'echarts/core';
import { PALETA_TABLERO, TEMA_TABLERO } from './graficasTablero.ts';

type Pieza = Parameters<typeof echarts.use>[0];

let listo = false;

/** Registers the renderer given and the dashboard's palette; once each. */
export function usaKit(renderizador: Pieza): typeof echarts {
  echarts.use(renderizador);
  if (!listo) {
    listo = true;
    echarts.registerTheme(TEMA_TABLERO, { color: [...PALETA_TABLERO] });
  }
  return echarts;
}

export type KitGraficas = typeof echarts;

/** Each piece's own module: importing it registers the piece in the kit's core. */
const PIEZAS = {
  bar: () => import('echarts/lib/chart/bar'),
  line: () => import('echarts/lib/chart/line'),
  pie: () => import('echarts/lib/chart/pie'),
  custom: () => import('echarts/lib/chart/custom'),
  title: () => import('echarts/lib/component/title'),
  tooltip: () => import('echarts/lib/component/tooltip'),
  legend: () => import('echarts/lib/component/legend'),
  grid: () => import('echarts/lib/component/grid'),
  axisPointer: () => import('echarts/lib/component/axisPointer'),
  dataZoomInside: () => import('echarts/lib/component/dataZoomInside'),
  dataZoomSlider: () => import('echarts/lib/component/dataZoomSlider'),
  graphic: () => import('echarts/lib/component/graphic'),
} as const;

export type NombrePieza = keyof typeof PIEZAS;

const cargadas = new Map<NombrePieza, Promise<unknown>>();

const lista = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : []) as Record<string, unknown>[];

/** The pieces a chart's options draw with: their series' kinds and the components they name. */
export function piezasDe(opciones: Readonly<Record<string, unknown>>): NombrePieza[] {
  const piezas = new Set<NombrePieza>(['title', 'tooltip', 'legend']);
  for (const s of lista(opciones.series)) {
    const tipo = String(s.type ?? '');
    if (tipo in PIEZAS) piezas.add(tipo as NombrePieza);
  }
  if (['grid', 'xAxis', 'yAxis'].some((c) => opciones[c] !== undefined)) piezas.add('grid');
  for (const z of lista(opciones.dataZoom)) piezas.add(z.type === 'slider' ? 'dataZoomSlider' : 'dataZoomInside');
  if (opciones.graphic !== undefined) piezas.add('graphic');
  const apuntador = (c: Record<string, unknown>) => c.axisPointer !== undefined;
  if ([...lista(opciones.tooltip), ...lista(opciones.xAxis), ...lista(opciones.yAxis)].some(apuntador))
    piezas.add('axisPointer');
  return [...piezas];
}

/** Loads the pieces given that are not in the kit yet; each once, however many ask. */
export function cargaPiezas(piezas: readonly NombrePieza[]): Promise<void> {
  return Promise.all(
    piezas.map((p) => {
      let carga = cargadas.get(p);
      if (!carga) {
        carga = PIEZAS[p]();
        // A piece that failed to load is asked for again next time.
        carga.catch(() => cargadas.delete(p));
        cargadas.set(p, carga);
      }
      return carga;
    }),
  ).then(() => undefined);
}

/** Loads what these options draw with; then the chart can take them. */
export function aseguraPiezas(opciones: Readonly<Record<string, unknown>>): Promise<void> {
  return cargaPiezas(piezasDe(opciones));
}

/** Every piece (the Node tests, which render any kind). */
export function cargaTodasLasPiezas(): Promise<void> {
  return cargaPiezas(Object.keys(PIEZAS) as NombrePieza[]);
}
