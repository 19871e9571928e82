// The monthly statistics chart's settings: the chart component with this screen's element, page, counts,
// formats, 3D angles and built-in record; it adds no operation of its own.
import { GraficaOrsan } from './GraficaOrsan.ts';

export class GraficaEstadisticas extends GraficaOrsan {
  constructor() {
    super();
    this.selectorGrafica = 'contenedorPorMonto';
    this.pagActual = 'estadisticas';
    this.guardarCantRegAMostrar = false;
    this.registros_amostrar = 12;
    this.posicionXEtiqSeries = 'left';
    this.posicionYEtiqSeries = 'horizontal';
    this.arrayAbrevNumerosY = false;
    this.separadorMiles = ',';
    this.valorANoMostrar = 0.000001;
    this.numDecimales = 2;
    this.expresionPorcentaje = '%';
    this.valorPrefijo = '$ ';
    this.configValorPointY = '';
    this.margenContenedor = 50;
    this.SLIDER = {
      ACTIVADO: true,
      MOSTRAR_CONFIG: false,
      ITEMS_PVALOR_MAXIMO: ['50', '100', '1000', 'Todo'],
      MAX_REG_PRED: 50,
    };
    this.VALORESPRED = {
      GRAFICAS: [{ SERIE: 1, DIMENSION: '2d', TIPO_GRAFICA: 'column' }],
      ORDENAR: true,
      SERIE_ORDEN: 1,
      TIPO_ORDEN: 1,
      REGISTROS_AMOSTRAR: 12,
      MOSTR_ETIQUETAS: true,
      MOSTR_LEYENDAS: true,
    };
    this.radioCentroDona = 50;
    this.inclinacion_pastel = 35;
    this.inclinacion_columna = 10;
    this.giro_pastel = 0;
    this.giro_columna = 15;
    this.profundidad = 25;
  }
}
