// The period dashboard's two charts as chart-kit options: the sales by hour as vertical bars and the
// payments by concept as a pie whose legend taps hide and show a slice. Pure data: the page hands them
// to the kit, the Node tests render them as SVG.
import type { EChartsCoreOption } from 'echarts/core';
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';

export type OpcionesGrafica = EChartsCoreOption;

/** The dashboard's seven colours, registered with the kit under one name; the bars take the first. */
export const TEMA_TABLERO = 'tableroPV';
export const PALETA_TABLERO = ['#3b7dd8', '#f0a33c', '#4fb36f', '#e0524f', '#8e6bc9', '#27b3c4', '#9a9a9a'] as const;

interface PuntoGrafica {
  X: string;
  Y: number;
}

const TITULO = { fontSize: 20, fontWeight: 'bold' as const };

/** The tooltip of a point: its argument, a line break, "Monto : " and the amount in bold (all escaped). */
export function textoTooltip(argumento: unknown, valor: unknown, formato: (v: number) => string): string {
  const v = typeof valor === 'number' ? valor : Number(valor);
  return `${escapaHtml(argumento)}<br/>Monto : <b>${escapaHtml(formato(Number.isFinite(v) ? v : 0))}</b>`;
}

type ParamsTooltip = { name?: unknown; value?: unknown; data?: unknown };

function tooltip(formato: (v: number) => string) {
  return {
    trigger: 'item' as const,
    confine: true,
    formatter: (p: ParamsTooltip | ParamsTooltip[]) => {
      const punto = Array.isArray(p) ? p[0] : p;
      const valor = punto?.value ?? (punto?.data as { value?: unknown } | undefined)?.value;
      return textoTooltip(punto?.name, valor, formato);
    },
  };
}

/** Fixed-point axis numbers without decimals and with thousands separators. */
function ejeFijo(v: number): string {
  return Math.round(v).toLocaleString('en-US');
}

/** The bar chart of the sales by hour; with no points, empty axis titles and no grid lines. */
export function opcionesBarras(puntos: readonly PuntoGrafica[], formato: (v: number) => string): OpcionesGrafica {
  const hay = puntos.length > 0;
  return {
    animation: false,
    title: { text: 'Ventas por hora', left: 'center', textStyle: TITULO },
    legend: { show: false },
    tooltip: tooltip(formato),
    grid: { left: 12, right: 24, top: 64, bottom: 12, containLabel: true },
    xAxis: {
      type: 'category',
      name: hay ? 'Horas' : '',
      nameLocation: 'middle',
      nameGap: 28,
      data: puntos.map((p) => p.X),
      splitLine: { show: false },
      axisTick: { alignWithLabel: true },
    },
    yAxis: {
      type: 'value',
      name: hay ? 'Montos' : '',
      splitLine: { show: hay },
      axisLabel: { formatter: ejeFijo },
    },
    series: [
      {
        type: 'bar',
        name: 'Monto',
        data: puntos.map((p) => p.Y),
        itemStyle: { color: PALETA_TABLERO[0] },
        label: { show: false },
        barMaxWidth: 48,
      },
    ],
  };
}

/** The pie of the payments by concept, with the kit's legend (a tap hides and shows a slice). */
export function opcionesPastel(puntos: readonly PuntoGrafica[], formato: (v: number) => string): OpcionesGrafica {
  return {
    animation: false,
    title: { text: 'Formas de pago', left: 'center', textStyle: TITULO },
    tooltip: tooltip(formato),
    legend: { show: true, type: 'scroll', bottom: 4, data: puntos.map((p) => p.X) },
    series: [
      {
        type: 'pie',
        name: 'Formas de pago',
        radius: '58%',
        center: ['50%', '52%'],
        data: puntos.map((p) => ({ name: p.X, value: p.Y })),
        label: { show: false },
        labelLine: { show: false },
      },
    ],
  };
}
