// The chart kit, taken piece by piece from its core: the chart kinds and components the statistics
// draw with, and the dashboard's palette under its name. The renderer is the caller's: the pages draw on
// a canvas, the Node tests render SVG on the server side. Only the statistics screens load this module.
import * as echarts from 'echarts/core';
import { BarChart, CustomChart, LineChart, PieChart } from 'echarts/charts';
import {
  AxisPointerComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { PALETA_TABLERO, TEMA_TABLERO } from './graficasTablero.ts';

type Pieza = Parameters<typeof echarts.use>[0];

let listo = false;

/** Registers the kinds, the components, the renderer given and the dashboard's palette; once each. */
export function usaKit(renderizador: Pieza): typeof echarts {
  echarts.use(renderizador);
  if (!listo) {
    listo = true;
    echarts.use([
      BarChart,
      LineChart,
      PieChart,
      CustomChart,
      TitleComponent,
      TooltipComponent,
      LegendComponent,
      GridComponent,
      AxisPointerComponent,
      DataZoomInsideComponent,
      DataZoomSliderComponent,
      GraphicComponent,
    ]);
    echarts.registerTheme(TEMA_TABLERO, { color: [...PALETA_TABLERO] });
  }
  return echarts;
}

export type KitGraficas = typeof echarts;
