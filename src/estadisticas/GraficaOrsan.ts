// The app's reusable chart `GraficaOrsan`: from a title, a column model and data series it builds the
// series (ordered by one series, cut to a count), the options record of the chart kit, and keeps the
// chart's configuration record (stored after every draw). What touches the page (drawing, the slider and
// the configurator pop-up, fitting to the window, the picture for sharing) goes through the canvas
// (`LienzoGrafica`) the screens plug in; everything else here runs in Node.
import { platform } from '../platform/index.ts';
import { hideMsjEspera, mostrarAlerta, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import {
  ARCHIVO_CONFIG_PRED,
  buscaEnArchivo,
  buscaGuardada,
  copia,
  entero,
  esVerdadero,
  guardaDatos,
  validaSeries,
  valoresPredBase,
  type EntradaTipo,
  type RegistroConfig,
} from './configGraficas.ts';
import { construyeOpciones, decimalesDeFormato, opcionesExportacion, type SerieConstruida } from './opcionesGrafica.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** A field of the column model. */
export interface DescripcionCampo {
  name: string;
  label: string;
  formatter?: string;
  hidden?: boolean;
  [otro: string]: unknown;
}

export interface SerieDatos {
  SERIE: number | string;
  NOMBRE: string;
  CONTENIDO: Record<string, unknown>[];
}

export interface DatosInfo {
  titulo: string;
  subtitulo: string;
  identificaGrafica?: string | number;
  objConfiguracion?: DescripcionCampo[];
  objContenido?: SerieDatos[];
}

export interface AjustesSlider {
  ACTIVADO: boolean;
  MOSTRAR_CONFIG: boolean;
  ITEMS_PVALOR_MAXIMO: string[];
  MAX_REG_PRED: number | string;
}

/** The page side of a chart. */
export interface LienzoGrafica {
  /** Draws the options in the chart's element (the chart made on its first drawing). */
  dibuja(grafica: GraficaOrsan, opciones: Record<string, unknown>): void;
  /** Builds the slider and the configurator when missing, fills them from the record, fits the chart. */
  generaConfigurador(grafica: GraficaOrsan): void;
  abreConfigurador(grafica: GraficaOrsan): void;
  cierraConfigurador(grafica: GraficaOrsan): void;
  /** The configurator's controls, as the user left them. */
  leeControles(grafica: GraficaOrsan): ControlesConfig;
  redimGrafica(grafica: GraficaOrsan): void;
  /** The picture of the options rendered off the page at three times the pixels. */
  exportaPng(grafica: GraficaOrsan, opciones: Record<string, unknown>): Promise<Uint8Array>;
  /** Takes the configurator, the slider, the chart and their handlers off the page. */
  finGrafica(grafica: GraficaOrsan): void;
}

/** The configurator's controls. */
export interface ControlesConfig {
  ordenar: boolean;
  serieOrden: string;
  etiqueta: string;
  valores: string;
  ordenPor: string;
  /** "1", "2" or "" (neither chosen). */
  tipoOrden: string;
  verEtiquetas: boolean;
  verLeyendas: boolean;
  /** The slider maximum chosen ("Todo" or a number), "" when the row is hidden. */
  maximo: string;
  valorSlider: number;
}

/** Steps of other modules: the packaged-file reader and the page side. */
export const dependenciasGrafica = {
  leeJson:
    sinEnlazar<(url: string, alLeer: (d: unknown) => void, alFallar: (e: unknown) => void) => void>(
      'dependenciasGrafica.leeJson',
    ),
  lienzo: sinEnlazar<() => LienzoGrafica>('dependenciasGrafica.lienzo'),
};

/** The configurator's chart-type pictures, in order. */
export const IMAGENES_TIPO: readonly {
  archivo: string;
  tipo: string;
  dimension: '2d' | '3d';
  titulo: string;
  variasSeries: boolean;
}[] = [
  { archivo: 'bar.png', tipo: 'bar', dimension: '2d', titulo: 'Barras verticales', variasSeries: false },
  { archivo: 'line.png', tipo: 'line', dimension: '2d', titulo: 'Lineas', variasSeries: true },
  { archivo: 'pie.png', tipo: 'pie', dimension: '2d', titulo: 'Pastel', variasSeries: false },
  { archivo: 'column.png', tipo: 'column', dimension: '2d', titulo: 'Barras horizontales', variasSeries: true },
  { archivo: 'area.png', tipo: 'area', dimension: '2d', titulo: 'Area', variasSeries: true },
  { archivo: 'column3d.png', tipo: 'column', dimension: '3d', titulo: 'Barras 3D', variasSeries: false },
  { archivo: 'pie3d.png', tipo: 'pie', dimension: '3d', titulo: 'Pastel 3D', variasSeries: false },
  { archivo: 'dona3d.png', tipo: 'dona', dimension: '3d', titulo: 'Dona 3D', variasSeries: false },
];

/** The pictures offered for a number of series: all with one, the 2D line, column and area with more. */
export function imagenesOfrecidas(numSeries: number) {
  return numSeries >= 2 ? IMAGENES_TIPO.filter((i) => i.variasSeries) : IMAGENES_TIPO;
}

/** The configurator's series: keyed by `SERIE` and named by `NOMBRE` when both are there, else by place. */
export function seriesConfigurador(series: readonly SerieDatos[]): { clave: number; nombre: string }[] {
  return series.map((s, i) =>
    s.NOMBRE !== undefined && s.NOMBRE !== null && s.NOMBRE !== '' && s.SERIE !== undefined && s.SERIE !== null
      ? { clave: entero(s.SERIE), nombre: String(s.NOMBRE) }
      : { clave: i + 1, nombre: 'Serie ' + (i + 1) },
  );
}

/** The label fields ("text") and the value fields ("number", then "integer") that are not hidden. */
export function camposDelModelo(modelo: readonly DescripcionCampo[] | undefined) {
  const visibles = (modelo ?? []).filter((c) => c.hidden === false);
  return {
    etiquetas: visibles.filter((c) => c.formatter === 'text'),
    valores: [
      ...visibles.filter((c) => c.formatter === 'number'),
      ...visibles.filter((c) => c.formatter === 'integer'),
    ],
  };
}

function vacio(v: unknown): boolean {
  return v === undefined || v === null || v === '' || entero(v) === 1;
}

function aNumero(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : null;
}

/** Compares two labels: numbers as numbers, texts character by character; rows without one go last. */
function comparaEtiquetas(a: unknown, b: unknown): number {
  const faltaA = a === undefined || a === null;
  const faltaB = b === undefined || b === null;
  if (faltaA || faltaB) return faltaA === faltaB ? 0 : faltaA ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

export const MSJ_SIN_DATOS = 'No hay datos para graficar';
export const MSJ_CARGANDO = 'Cargando...';
export const MSJ_OBTENIENDO_IMAGEN = 'Obteniendo la imagen...';
export const TEXTO_COMPARTIR = 'Envío de la imagen de gráfica';
export const ASUNTO_COMPARTIR = 'Envío de imagen de gráficas';
export const MSJ_ERROR_COMPARTIR =
  'No es posible realizar la compartición del archivo. Revisa la configuración de tu correo.';
export const ARCHIVO_IMAGEN = 'chart.png';

export class GraficaOrsan {
  selectorGrafica = '';
  pagActual = '';
  rutaLibreria = 'img/graficas';
  margenContenedor = 10;
  objGrafica: Record<string, unknown> | undefined = undefined;
  posicionXEtiqSeries = 'left';
  posicionYEtiqSeries = 'horizontal';
  arrayAbrevNumerosY: false | string[] = false;
  separadorMiles = ',';
  valorANoMostrar: false | number = false;
  msjSinDatosAGraficar = MSJ_SIN_DATOS;
  numDecimales = 2;
  expresionPorcentaje = '';
  configValorPointY: string;
  valorPrefijo: string | undefined = undefined;
  radioCentroDona = 50;
  inclinacion_pastel = 45;
  inclinacion_columna = 10;
  giro_pastel = 0;
  giro_columna = 15;
  profundidad = 25;
  SLIDER: AjustesSlider = {
    ACTIVADO: false,
    MOSTRAR_CONFIG: false,
    ITEMS_PVALOR_MAXIMO: ['50', '100', '1000', 'Todo'],
    MAX_REG_PRED: 100,
  };
  VALORESPRED: RegistroConfig = valoresPredBase();
  guardarCantRegAMostrar = false;
  registros_amostrar = 50;
  arrayDataX: string[] = [];
  arrayDataY: (number | null)[] = [];
  datosInfo: DatosInfo | undefined = { titulo: '', subtitulo: '' };
  iniciaGrafica?: (objConfiguracion: DescripcionCampo[] | undefined, objContenido: SerieDatos[] | undefined) => void;

  /** The current configuration record. */
  registro: RegistroConfig = valoresPredBase();
  /** The slider settings in force (a copy of `SLIDER` taken at each start). */
  slider: AjustesSlider = { ...this.SLIDER };
  /** The slider's maximum in force, a number. */
  maximoSlider = 100;
  numSeries = 0;
  registrosMostrar = 50;
  activa3D = false;
  inclinacion = 0;
  giro = 0;
  hueco = 0;
  tipoGrafica = '';
  seriesConstruidas: SerieConstruida[] = [];
  seriesCortadas: SerieConstruida[] = [];
  categoriasCortadas: string[] = [];
  /** Display labels of the chosen label and value fields. */
  valorX = '';
  valorY = '';
  /** The configurator's current choices and its working copy of the chart types. */
  eleccion = { etiqueta: '', valores: '', ordenPor: '', serieOrden: 1 };
  copiaTipos: EntradaTipo[] = [];
  /** The key of the series whose section the configurator shows, or null. */
  serieMostrada: number | null = null;
  private lienzoPropio: LienzoGrafica | null = null;

  constructor() {
    this.configValorPointY = ':.' + this.numDecimales + 'f';
  }

  get lienzo(): LienzoGrafica {
    this.lienzoPropio ??= dependenciasGrafica.lienzo();
    return this.lienzoPropio;
  }

  creaGrafica(): void {
    this.configGrafica();
  }

  /** The start: the record loaded, the configurator built or refreshed, the series built and drawn. */
  configGrafica(): void {
    msjDeEspera('a', MSJ_CARGANDO);
    const info = this.datosInfo;
    if (!info) throw new Error('la gráfica no tiene datos de entrada');
    this.iniciaGrafica?.(info.objConfiguracion, info.objContenido);
    this.slider = copia(this.SLIDER);
    this.maximoSlider = this.maximoDe(this.slider.MAX_REG_PRED);
    this.numSeries = info.objContenido?.length ?? 0;
    this.dameDatos(info.identificaGrafica, () => {
      this.registrosMostrar = this.guardarCantRegAMostrar
        ? this.cuentaGuardada(this.registro.REGISTROS_AMOSTRAR)
        : this.registros_amostrar;
      validaSeries(this.registro, this.numSeries);
      this.reiniciaEleccion();
      this.lienzo.generaConfigurador(this);
      this.cargaGrafica();
    });
  }

  private cuentaGuardada(v: unknown): number {
    const n = entero(v);
    return Number.isNaN(n) || n < 1 ? entero(this.VALORESPRED.REGISTROS_AMOSTRAR) : n;
  }

  /** The slider's maximum: a number, or "Todo" for the rows of the first series. */
  maximoDe(v: unknown): number {
    if (v === 'Todo') return this.datosInfo?.objContenido?.[0]?.CONTENIDO.length ?? 0;
    const n = entero(v);
    return Number.isNaN(n) ? 100 : n;
  }

  /** The configurator's choices at a start: the record's fields when the model has them, else the first. */
  reiniciaEleccion(): void {
    const { etiquetas, valores } = camposDelModelo(this.datosInfo?.objConfiguracion);
    const elige = (lista: DescripcionCampo[], v: unknown) =>
      lista.find((c) => c.name === v)?.name ?? lista[0]?.name ?? '';
    this.eleccion.etiqueta = elige(etiquetas, this.registro.ETIQUETA);
    this.eleccion.valores = elige(valores, this.registro.VALORES);
    const orden = [this.eleccion.etiqueta, this.eleccion.valores];
    this.eleccion.ordenPor = orden.includes(String(this.registro.ORDEN_POR))
      ? String(this.registro.ORDEN_POR)
      : orden[0]!;
    this.eleccion.serieOrden = Number.isNaN(entero(this.registro.SERIE_ORDEN)) ? 1 : entero(this.registro.SERIE_ORDEN);
    this.valorX = etiquetas.find((c) => c.name === this.eleccion.etiqueta)?.label ?? '';
    this.valorY = valores.find((c) => c.name === this.eleccion.valores)?.label ?? '';
    this.copiaTipos = copia(this.registro.GRAFICAS);
    this.serieMostrada = seriesConfigurador(this.datosInfo?.objContenido ?? []).some((s) => s.clave === 1) ? 1 : null;
    const ultima = this.copiaTipos[Math.max(0, this.numSeries - 1)];
    this.activa3D = ultima?.DIMENSION === '3d';
  }

  /** Loads the record of the chart id: stored list, else the default file by title, else the built-in one. */
  dameDatos(identificador: unknown, callback: () => void): void {
    const guardado = buscaGuardada(identificador);
    if (guardado) {
      this.registro = guardado;
      callback();
      return;
    }
    this.leeArchivoGraficas(callback);
  }

  leeArchivoGraficas(callback: () => void): void {
    this.lee_json(
      ARCHIVO_CONFIG_PRED,
      (datos) => {
        this.registro = buscaEnArchivo(datos, this.datosInfo?.titulo ?? '') ?? copia(this.VALORESPRED);
        callback();
      },
      () => {
        this.registro = copia(this.VALORESPRED);
        callback();
      },
    );
  }

  lee_json(url: string, callbackFunc: (d: unknown) => void, callbackError: (e: unknown) => void): void {
    dependenciasGrafica.leeJson(url, callbackFunc, callbackError);
  }

  /** The record's fields and counts made whole before a build. */
  validaDatos(): void {
    const r = this.registro;
    const pred = this.VALORESPRED.GRAFICAS[0] ?? { DIMENSION: '2d', TIPO_GRAFICA: 'column' };
    for (let i = 0; i < this.numSeries; i++) {
      const g = r.GRAFICAS[i];
      if (!g) continue;
      if (g.DIMENSION !== '2d' && g.DIMENSION !== '3d') g.DIMENSION = pred.DIMENSION;
      if (g.TIPO_GRAFICA === undefined || g.TIPO_GRAFICA === null || g.TIPO_GRAFICA === '')
        g.TIPO_GRAFICA = pred.TIPO_GRAFICA;
    }
    if (vacio(r.ETIQUETA)) r.ETIQUETA = this.eleccion.etiqueta;
    if (vacio(r.VALORES)) r.VALORES = this.eleccion.valores;
    if (vacio(r.ORDEN_POR)) r.ORDEN_POR = this.eleccion.ordenPor;
    const tipoOrden = entero(r.TIPO_ORDEN);
    if (r.TIPO_ORDEN === undefined || r.TIPO_ORDEN === null || r.TIPO_ORDEN === '' || !(tipoOrden >= 1))
      r.TIPO_ORDEN = this.VALORESPRED.TIPO_ORDEN;
    if (this.guardarCantRegAMostrar) {
      const n = entero(r.REGISTROS_AMOSTRAR);
      if (Number.isNaN(n) || n < 1) r.REGISTROS_AMOSTRAR = this.VALORESPRED.REGISTROS_AMOSTRAR;
      this.registrosMostrar = entero(r.REGISTROS_AMOSTRAR);
    } else {
      this.registrosMostrar = this.slider.ACTIVADO ? this.registrosMostrar : this.registros_amostrar;
    }
  }

  /** Builds the series: ordered by the chosen series when ordering applies, each with its chart type. */
  generaDatosArray(): void {
    this.validaDatos();
    const r = this.registro;
    const series = this.datosInfo?.objContenido ?? [];
    const etiqueta = String(r.ETIQUETA ?? '');
    const valores = String(r.VALORES ?? '');
    const ordena = esVerdadero(r.ORDENAR) && entero(r.TIPO_ORDEN) !== 0;
    let ordenadas: Record<string, unknown>[] | null = null;
    if (ordena) {
      const base = series.find((s) => entero(s.SERIE) === this.eleccion.serieOrden);
      const porValor = String(r.ORDEN_POR) === valores;
      const filas = base ? [...base.CONTENIDO] : [];
      filas.sort((a, b) =>
        porValor
          ? (aNumero(a[valores]) ?? 0) - (aNumero(b[valores]) ?? 0)
          : comparaEtiquetas(a[String(r.ORDEN_POR)], b[String(r.ORDEN_POR)]),
      );
      if (entero(r.TIPO_ORDEN) === 2) filas.reverse();
      ordenadas = filas;
    }
    this.seriesConstruidas = [];
    for (const s of series) {
      const filas = ordenadas
        ? ordenadas.map((o) => s.CONTENIDO.find((f) => String(f[etiqueta]) === String(o[etiqueta])))
        : s.CONTENIDO;
      const tipo = r.GRAFICAS.find((g) => entero(g.SERIE) === entero(s.SERIE));
      if (!tipo) {
        console.log('No se encontró el tipo de gráfica de la serie ' + String(s.SERIE));
        break;
      }
      let valoresSerie: SerieConstruida['valores'];
      if (tipo.TIPO_GRAFICA === 'pie' || tipo.TIPO_GRAFICA === 'dona') {
        this.tipoGrafica = 'pie';
        this.inclinacion = this.inclinacion_pastel;
        this.giro = this.giro_pastel;
        this.hueco = tipo.TIPO_GRAFICA === 'dona' ? this.radioCentroDona : 0;
        valoresSerie = filas
          .filter((f): f is Record<string, unknown> => f !== undefined)
          .map((f) => [String(f[etiqueta] ?? ''), aNumero(f[valores]) ?? 0] as [string, number]);
      } else {
        this.tipoGrafica = String(tipo.TIPO_GRAFICA);
        if (tipo.TIPO_GRAFICA === 'column' && tipo.DIMENSION === '3d') {
          this.inclinacion = this.inclinacion_columna;
          this.giro = this.giro_columna;
        }
        this.arrayDataX = filas.map((f, i) =>
          f === undefined ? String(ordenadas?.[i]?.[etiqueta] ?? '') : String(f[etiqueta] ?? ''),
        );
        this.arrayDataY = filas.map((f) => (f === undefined ? null : aNumero(f[valores])));
        valoresSerie = [...this.arrayDataY];
      }
      const nombre = series.length === 1 ? this.valorY : String(s.NOMBRE ?? '');
      this.seriesConstruidas.push({ tipo: String(tipo.TIPO_GRAFICA), nombre, valores: valoresSerie });
    }
  }

  /** Cuts every built series and the categories to the count (the slider's value while it is active). */
  aplicaRango(valorSlider?: number): void {
    if (this.slider.ACTIVADO) {
      if (valorSlider !== undefined) this.registrosMostrar = valorSlider;
      this.registro.REGISTROS_AMOSTRAR = String(this.registrosMostrar);
    }
    this.extraeDatos();
  }

  extraeDatos(): void {
    const n = Math.max(0, this.registrosMostrar);
    this.seriesCortadas = this.seriesConstruidas.map((s) => ({
      ...s,
      valores: (s.valores as unknown[]).slice(0, n) as SerieConstruida['valores'],
    }));
    this.categoriasCortadas = this.arrayDataX.slice(0, n);
  }

  /** Whether the full drawing applies: the first entry in "3d" or a pie. */
  esCompleja(): boolean {
    const g = this.registro.GRAFICAS[0];
    return g?.DIMENSION === '3d' || g?.TIPO_GRAFICA === 'pie' || this.tipoGrafica === 'pie';
  }

  /** The options record of the series cut now. */
  construyeObjGrafica(tamano = { ancho: 600, alto: 400 }): Record<string, unknown> {
    const decimalesTooltip = decimalesDeFormato(this.configValorPointY) ?? this.numDecimales;
    return construyeOpciones({
      tipo: this.tipoGrafica === 'pie' ? 'pie' : this.tipoGrafica,
      tresD: this.activa3D,
      inclinacion: this.inclinacion,
      giro: this.giro,
      profundidad: this.profundidad,
      hueco: this.hueco,
      series: this.seriesCortadas,
      categorias: this.categoriasCortadas,
      titulo: this.datosInfo?.titulo ?? '',
      subtitulo: this.datosInfo?.subtitulo ?? '',
      valorX: this.valorX,
      valorY: this.valorY,
      etiquetas: esVerdadero(this.registro.MOSTR_ETIQUETAS),
      leyendas: esVerdadero(this.registro.MOSTR_LEYENDAS),
      posicionX: this.posicionXEtiqSeries,
      posicionY: this.posicionYEtiqSeries,
      prefijo: this.valorPrefijo ?? '',
      decimales: this.numDecimales,
      decimalesTooltip,
      separadorMiles: this.separadorMiles,
      abreviaturas: this.arrayAbrevNumerosY,
      expresionPorcentaje: this.expresionPorcentaje,
      sinDatos: this.msjSinDatosAGraficar,
      valorANoMostrar: this.valorANoMostrar,
      completa: this.esCompleja(),
      ancho: tamano.ancho,
      alto: tamano.alto,
    });
  }

  cargaGrafica(): void {
    this.generaDatosArray();
    this.generaGrafica();
  }

  /** Cuts, draws and stores the record when the chart has an id. */
  generaGrafica(valorSlider?: number): void {
    this.aplicaRango(valorSlider);
    this.objGrafica = this.construyeObjGrafica();
    this.lienzo.dibuja(this, this.objGrafica);
    hideMsjEspera();
    const id = this.datosInfo?.identificaGrafica;
    if (id !== undefined && id !== null) guardaDatos(id, this.datosInfo?.titulo ?? '', this.registro);
  }

  /** The slider was released or left. */
  cambioRango(valorSlider: number): void {
    this.generaGrafica(valorSlider);
  }

  redimGrafica(): void {
    this.lienzo.redimGrafica(this);
  }

  generaConfigurador(): void {
    this.lienzo.generaConfigurador(this);
  }

  abreConfigurador(): void {
    if (!this.objGrafica || !this.datosInfo) return;
    // The pop-up always opens on the record as it stands: choices left by a close without "Guardar" go.
    this.reiniciaEleccion();
    this.lienzo.generaConfigurador(this);
    this.lienzo.abreConfigurador(this);
  }

  cancelarConfig(): void {
    this.lienzo.cierraConfigurador(this);
    hideMsjEspera();
  }

  /** "Cancelar": closed, and the controls back on the record. */
  cancelaConfigurador(): void {
    this.cancelarConfig();
    this.reiniciaEleccion();
    this.lienzo.generaConfigurador(this);
  }

  /** A picture tapped: the series shown takes its type and dimension in the working copy. */
  seleccionaGrafica(tipo: string, dimension: '2d' | '3d'): void {
    if (this.serieMostrada === null) return;
    const entrada = this.copiaTipos.find((g) => entero(g.SERIE) === this.serieMostrada);
    if (!entrada) return;
    entrada.SERIE = this.serieMostrada;
    entrada.TIPO_GRAFICA = tipo;
    entrada.DIMENSION = dimension;
    this.activa3D = dimension === '3d';
  }

  muestraCont(clave: number): void {
    this.serieMostrada = clave;
  }

  /** The display labels of the chosen fields (the axis titles and the single series' name). */
  generaSelectOrden(etiqueta: string, valores: string): void {
    const { etiquetas, valores: vs } = camposDelModelo(this.datosInfo?.objConfiguracion);
    this.valorX = etiquetas.find((c) => c.name === etiqueta)?.label ?? '';
    this.valorY = vs.find((c) => c.name === valores)?.label ?? '';
  }

  /** The controls into the record. */
  leerValoresConfig(c: ControlesConfig): void {
    const r = this.registro;
    r.GRAFICAS = copia(this.copiaTipos);
    if (this.slider.ACTIVADO) {
      this.registrosMostrar = c.valorSlider;
      r.REGISTROS_AMOSTRAR = String(c.valorSlider);
      if (this.slider.MOSTRAR_CONFIG && c.maximo !== '') this.maximoSlider = this.maximoDe(c.maximo);
    }
    if (c.ordenar) {
      r.ORDENAR = 'true';
      r.SERIE_ORDEN = c.serieOrden;
      r.ETIQUETA = c.etiqueta;
      r.VALORES = c.valores;
      r.ORDEN_POR = c.ordenPor;
      this.eleccion = {
        etiqueta: c.etiqueta,
        valores: c.valores,
        ordenPor: c.ordenPor,
        serieOrden: entero(c.serieOrden),
      };
      this.generaSelectOrden(c.etiqueta, c.valores);
      r.TIPO_ORDEN = c.tipoOrden === '1' || c.tipoOrden === '2' ? c.tipoOrden : 0;
    } else {
      r.ORDENAR = 'false';
      r.SERIE_ORDEN = 1;
      this.eleccion.serieOrden = 1;
    }
    r.MOSTR_ETIQUETAS = c.verEtiquetas ? 'true' : 'false';
    r.MOSTR_LEYENDAS = c.verLeyendas ? 'true' : 'false';
  }

  /** "Guardar": closed, the controls into the record, built and drawn (which stores it). */
  guardaConfig(): void {
    msjDeEspera('a', MSJ_CARGANDO);
    const controles = this.lienzo.leeControles(this);
    this.cancelarConfig();
    this.leerValoresConfig(controles);
    this.cargaGrafica();
  }

  /**
   * Shares the chart as last drawn by e-mail: a PNG made on the device (three times the pixels, labels on
   * every series) attached to a message without recipients in the e-mail composer. Before a drawing it
   * does nothing.
   */
  async compartir(): Promise<void> {
    if (!this.objGrafica) return;
    msjDeEspera('a', MSJ_OBTENIENDO_IMAGEN);
    try {
      const png = await this.lienzo.exportaPng(this, opcionesExportacion(this.objGrafica));
      const resultado = await platform().share.email({
        message: TEXTO_COMPARTIR,
        subject: ASUNTO_COMPARTIR,
        to: [],
        cc: [],
        bcc: [],
        files: [{ name: ARCHIVO_IMAGEN, type: 'image/png', data: png }],
      });
      if (resultado === 'unavailable') throw new Error('no hay con qué redactar el correo');
      hideMsjEspera();
    } catch (e) {
      console.error('Error en la función compartir de GraficaOrsan: ' + mensajeDe(e));
      hideMsjEspera();
      mostrarAlerta(MSJ_ERROR_COMPARTIR);
    }
  }

  finGrafica(): void {
    this.limpiarObj();
  }

  /** The configurator, the slider and their handlers off the page; a new start needs a new input record. */
  limpiarObj(): void {
    this.lienzo.finGrafica(this);
    this.datosInfo = undefined;
  }
}
