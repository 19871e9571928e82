// The monthly sales statistics: one chart ("Notas de Venta", id "1") of the sales notes' amount month by
// month over a date range, under an amount mode and a date filter kept per company database and cash box.
// Each drawing is one statement with one column per month (bounds bound as values), turned into points
// for the chart component. Cancelled ("C", "o") and deleted ("B") notes are left out, as the
// dashboard leaves them out; every mode takes the note's exchange rate.
import '../database/ClassBD.consultas.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import type { SqlResultSet } from '../platform/sql/index.ts';
import { existObjBD, LOG, objBD } from '../database/shared.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import type { DescripcionCampo, SerieDatos } from './GraficaOrsan.ts';
import { GraficaEstadisticas } from './GraficaEstadisticas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The filter record, all texts, in this order. */
export interface FiltroGrafica {
  SELECFILTROMONTOS: string;
  SELECFILTROFECHAS: string;
  TXTFECHAINICIAL: string;
  TXTFECHAFINAL: string;
}

export const FILTRO_DEFECTO: Readonly<FiltroGrafica> = {
  SELECFILTROMONTOS: '2',
  SELECFILTROFECHAS: '5',
  TXTFECHAINICIAL: '',
  TXTFECHAFINAL: '',
};

export const MSJ_SIN_ESTADISTICAS = 'No existen estadisticas';
export const MSJ_ERROR_INICIO =
  'Hubo un problema al intentar realizar la consulta para las estadisticas. Intenta más tarde ';
export const MSJ_AMBAS_FECHAS = 'Debes elegir una fecha inicial y una fecha final.';
export const MSJ_FECHA_INICIAL = 'Debes elegir una fecha inicial.';
export const MSJ_FECHA_FINAL = 'Debes elegir una fecha final.';
export const MSJ_ORDEN_FECHAS = 'Debes seleccionar una fecha final mayor o igual a la fecha inicial';
export const MSJ_FECHA_INICIAL_INVALIDA = 'La fecha inicial no es una fecha válida. Verifícala nuevamente.';
export const MSJ_FECHA_FINAL_INVALIDA = 'La fecha final no es una fecha válida. Verifícala nuevamente.';

const MODOS: Record<string, { subtitulo: string; lineas: boolean }> = {
  '1': { subtitulo: 'Con descuentos y con impuestos', lineas: false },
  '2': { subtitulo: 'Con descuentos y sin impuestos', lineas: true },
  '3': { subtitulo: 'Sin descuentos y sin impuestos', lineas: true },
};

const FILTROS_FECHA: Record<string, string> = {
  '1': 'Este mes',
  '2': 'Mes anterior',
  '3': 'Primer Semestre',
  '4': 'Segundo semestre',
  '5': 'Este año',
  '6': 'Año anterior',
  '7': 'Últimos 30 días',
  '8': 'Fecha seleccionada',
};

/** The data columns as the chart component sees them. */
export const ESTRUCTURA: readonly DescripcionCampo[] = [
  {
    name: 'MONTO',
    index: 'MONTO',
    label: 'Montos',
    sorttype: 'number',
    formatter: 'number',
    align: 'left',
    hidden: false,
  },
  { name: 'MES', index: 'MES', label: 'Meses', sorttype: 'text', formatter: 'text', align: 'left', hidden: false },
];

function registraError(operacion: string, e: unknown): void {
  LOG('Error en ' + operacion + ' de classEstadisticas: ' + mensajeDe(e));
}

/** A real day written yyyy-mm-dd. */
export function esFechaValida(texto: unknown): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(texto ?? ''));
  if (!m) return false;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const f = new Date(a, mes - 1, d);
  return f.getFullYear() === a && f.getMonth() === mes - 1 && f.getDate() === d;
}

/** A stored filter that can be used: the codes in their tables, the chosen dates real days. */
export function filtroValido(v: unknown): FiltroGrafica | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const montos = String(r.SELECFILTROMONTOS ?? '');
  const fechas = String(r.SELECFILTROFECHAS ?? '');
  if (!MODOS[montos] || !FILTROS_FECHA[fechas]) return null;
  const f1 = String(r.TXTFECHAINICIAL ?? '');
  const f2 = String(r.TXTFECHAFINAL ?? '');
  if (fechas === '8' && !(esFechaValida(f1) && esFechaValida(f2) && f1 <= f2)) return null;
  return { SELECFILTROMONTOS: montos, SELECFILTROFECHAS: fechas, TXTFECHAINICIAL: f1, TXTFECHAFINAL: f2 };
}

/** The range of a date filter, or null for a code outside the table. */
export function rangoDeFiltro(codigo: string, f1 = '', f2 = ''): { F1: string; F2: string } | null {
  const hoy = classFechas.dameFechaDeHoy(true) ?? '';
  const anio = Number(hoy.slice(0, 4));
  const mes = Number(hoy.slice(5, 7));
  switch (codigo) {
    case '1':
      return classFechas.mes(mes, anio) ?? null;
    case '2':
      return classFechas.mes(mes === 1 ? 12 : mes - 1, mes === 1 ? anio - 1 : anio) ?? null;
    case '3':
      return classFechas.primerSem(anio) ?? null;
    case '4':
      return classFechas.segundoSem(anio) ?? null;
    case '5':
      return classFechas.anio(anio) ?? null;
    case '6':
      return classFechas.anio(anio - 1) ?? null;
    case '7':
      return classFechas.ultimosDias(30) ?? null;
    case '8':
      return { F1: f1, F2: f2 };
    default:
      return null;
  }
}

/** One month's bucket: its label and its first and last day. */
export interface Cubeta {
  etiqueta: string;
  desde: string;
  hasta: string;
}

/**
 * The months from F1's month to F2's month in calendar order, each with its bucket: the first from F1,
 * the last to F2, the others whole; labelled by the month, or by year/month when the range is of chosen
 * dates or spans two years (so that December comes before January).
 */
export function cubetas(F1: string, F2: string, conAnio: boolean): Cubeta[] {
  const meses = classFechas.arrayMeses(F1, F2, false) ?? [];
  const anioFin = Number(F2.slice(0, 4));
  let anio = Number(F1.slice(0, 4));
  const etiquetaAnio = conAnio || anio !== anioFin;
  return meses.map((mm, i) => {
    if (i > 0 && mm === '01') anio += 1;
    const primero = i === 0;
    const ultimo = i === meses.length - 1;
    return {
      etiqueta: etiquetaAnio ? `${anio}/${mm}` : mm,
      desde: primero ? F1 : `${anio}-${mm}-01`,
      hasta: ultimo ? F2 : `${anio}-${mm}-31`,
    };
  });
}

/**
 * The sum and the tables of an amount mode, or null for a code outside the table. The notes are the outer
 * loop of the join (`CROSS JOIN` keeps that order), so the lines are reached by their note's key.
 */
export function sumaDeModo(codigo: string): { suma: string; tablas: string } | null {
  const tipcam = "CAST(IFNULL(NULLIF(C.TIPCAM, ''), 1) AS REAL)";
  const cant = 'CAST(IFNULL(P.CANT, 0) AS REAL)';
  const prec = 'CAST(IFNULL(P.PREC, 0) AS REAL)';
  const lineas =
    'TBL_VENTAS_CAB C CROSS JOIN TBL_VENTAS_PART P ON C.UUID = P.ID_NUMDOCTO AND C.CVETIPDOC = P.CVETIPODOCTO';
  switch (codigo) {
    case '1':
      return { suma: `CAST(IFNULL(C.MONTO_TOTAL, 0) AS REAL) * ${tipcam}`, tablas: 'TBL_VENTAS_CAB C' };
    case '2':
      return {
        suma: `(${cant} * ${prec} - ${cant} * ${prec} * CAST(IFNULL(NULLIF(P.TASDESC, ''), 0) AS REAL) / 100.00) * ${tipcam}`,
        tablas: lineas,
      };
    case '3':
      return { suma: `${cant} * ${prec} * ${tipcam}`, tablas: lineas };
    default:
      return null;
  }
}

const FECHA_REG = "substr(C.FECREG, 7, 4) || '-' || substr(C.FECREG, 4, 2) || '-' || substr(C.FECREG, 1, 2)";
const VIVA = "IFNULL(C.EDODOCTO, '') NOT IN ('C', 'o') AND IFNULL(C.ESTATUS, '') <> 'B'";

/**
 * The statement: one column per month, named by its label, always one row. The range's rows are read once
 * (each with its day and its amount) and totalled per day, and each month's column sums the days of its
 * bucket, both bounds included; a month without rows is 0. Testing the buckets on the days' totals, a few
 * hundred, and not on every line keeps a range of many months to one pass over the rows.
 */
export function sentenciaMensual(
  modo: string,
  lista: readonly Cubeta[],
): { sql: string; params: string[]; etiquetas: string[] } | null {
  const m = sumaDeModo(modo);
  if (!m || lista.length === 0) return null;
  const params: string[] = [];
  const columnas = lista.map((c) => {
    params.push(c.desde, c.hasta);
    return `IFNULL(SUM(CASE WHEN D BETWEEN ? AND ? THEN S END), 0) AS "${c.etiqueta}"`;
  });
  params.push(lista[0]!.desde, lista[lista.length - 1]!.hasta);
  return {
    sql:
      `SELECT ${columnas.join(', ')} FROM (SELECT D, SUM(S) AS S FROM (SELECT ${FECHA_REG} AS D, ${m.suma} AS S ` +
      `FROM ${m.tablas} WHERE ${VIVA} AND (${FECHA_REG}) BETWEEN ? AND ?) GROUP BY D)`,
    params,
    etiquetas: lista.map((c) => c.etiqueta),
  };
}

export interface PuntoMensual extends Record<string, unknown> {
  MES: string;
  MONTO: number;
}

/** The row's columns as points, in month order by their leading number; none when no month is above 0. */
export function puntosDeFila(fila: Record<string, unknown> | undefined, etiquetas: readonly string[]): PuntoMensual[] {
  const puntos = etiquetas.map((e) => ({ MES: e, MONTO: Number(fila?.[e] ?? 0) || 0 }));
  if (!puntos.some((p) => p.MONTO > 0)) return [];
  return puntos
    .map((p, i) => ({ p, i }))
    .sort((a, b) => Number.parseInt(a.p.MES, 10) - Number.parseInt(b.p.MES, 10) || a.i - b.i)
    .map((x) => x.p);
}

/** What the filter pop-up shows and reads. */
export interface VistaEstadisticas {
  llenaControles(filtro: FiltroGrafica): void;
  leeControles(): { montos: string; fechas: string; f1: string; f2: string };
  /** Shows the date area (and its line) or hides it with both fields emptied. */
  muestraFechas(mostrar: boolean): void;
  abrePopup(): void;
  cierraPopup(): void;
}

const vistaSinEnlazar: VistaEstadisticas = {
  llenaControles: sinEnlazar('ClassEstadisticas.vista.llenaControles'),
  leeControles: sinEnlazar('ClassEstadisticas.vista.leeControles'),
  muestraFechas: sinEnlazar('ClassEstadisticas.vista.muestraFechas'),
  abrePopup: sinEnlazar('ClassEstadisticas.vista.abrePopup'),
  cierraPopup: sinEnlazar('ClassEstadisticas.vista.cierraPopup'),
};

/** Reads of other modules; each default reads the app's own. */
export const dependenciasEstadisticas = {
  bd: (): ClassBD | null => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
};

/** Each drawing takes the next number; an answer of an older one draws nothing. */
let generacion = 0;

export const ClassEstadisticas = {
  vista: vistaSinEnlazar as VistaEstadisticas,
  idGraficaSeleccionada: '1',
  titulosComp: ['', 'Notas de Venta'],
  jsonFiltroFechasDefault: { ...FILTRO_DEFECTO } as FiltroGrafica,
  jsonFiltroFechas: null as FiltroGrafica | null,
  selecFiltroMontos: '0',
  selecFiltroFechas: '0',
  txtFechaInicial: '',
  txtFechaFinal: '',
  subtituloFiltroMonto: '',
  subtituloFiltroFecha: '',
  contador: 0,
  objGraficaEst: null as GraficaEstadisticas | null,
  estructura: ESTRUCTURA,

  bindVista(vista: VistaEstadisticas | null): void {
    ClassEstadisticas.vista = vista ?? vistaSinEnlazar;
  },

  pagebeforeshow(): void {
    ClassEstadisticas.leeJsonFiltroFechas();
    ClassEstadisticas.generarConsulta();
  },

  /** The stored filter, or the default one when none is stored or it cannot be used. */
  leeJsonFiltroFechas(): void {
    try {
      const guardado = filtroValido(locStorage.dameFiltroGrafica(ClassEstadisticas.idGraficaSeleccionada));
      ClassEstadisticas.jsonFiltroFechas = guardado ?? { ...ClassEstadisticas.jsonFiltroFechasDefault };
    } catch (e) {
      registraError('leeJsonFiltroFechas', e);
      ClassEstadisticas.jsonFiltroFechas = { ...ClassEstadisticas.jsonFiltroFechasDefault };
    }
    ClassEstadisticas.asignaValores(ClassEstadisticas.jsonFiltroFechas);
  },

  asignaValores(r: FiltroGrafica): void {
    ClassEstadisticas.selecFiltroMontos = r.SELECFILTROMONTOS;
    ClassEstadisticas.selecFiltroFechas = r.SELECFILTROFECHAS;
    ClassEstadisticas.txtFechaInicial = r.TXTFECHAINICIAL;
    ClassEstadisticas.txtFechaFinal = r.TXTFECHAFINAL;
  },

  filtroMonto(codigo: string): { suma: string; tablas: string } | '' {
    const modo = MODOS[codigo];
    ClassEstadisticas.subtituloFiltroMonto = modo?.subtitulo ?? '';
    return sumaDeModo(codigo) ?? '';
  },

  traduceOpcion(codigo: string): { F1: string; F2: string } | '' {
    ClassEstadisticas.subtituloFiltroFecha = FILTROS_FECHA[codigo] ?? '';
    return rangoDeFiltro(codigo, ClassEstadisticas.txtFechaInicial, ClassEstadisticas.txtFechaFinal) ?? '';
  },

  /** Builds the statement from the working fields and runs it; the latest drawing is the one drawn. */
  generarConsulta(): void {
    try {
      const e = ClassEstadisticas;
      e.filtroMonto(e.selecFiltroMontos);
      const rango = e.traduceOpcion(e.selecFiltroFechas);
      const subtitulo = e.subtituloFiltroMonto + '<br>' + e.subtituloFiltroFecha;
      const lista = rango ? cubetas(rango.F1, rango.F2, e.selecFiltroFechas === '8') : [];
      const sentencia = sentenciaMensual(e.selecFiltroMontos, lista);
      e.obtenerDatosEstadisticas(sentencia, (puntos) => e.exitoDatosMontos(puntos, subtitulo));
    } catch (err) {
      mostrarAlerta(MSJ_ERROR_INICIO + mensajeDe(err));
    }
  },

  obtenerDatosEstadisticas(
    sentencia: ReturnType<typeof sentenciaMensual>,
    alTerminar: (puntos: PuntoMensual[]) => void,
  ): void {
    const propia = ++generacion;
    if (!sentencia) {
      ClassEstadisticas.errorGeneraDatosEstadisticas();
      return;
    }
    const bd = dependenciasEstadisticas.bd();
    if (!bd) throw new Error('no hay base de datos abierta');
    bd.ConsultasSelect(
      sentencia.sql,
      (rs) => {
        if (propia !== generacion) return;
        ClassEstadisticas.generaDatosEstadisticas(rs, sentencia.etiquetas, alTerminar);
      },
      () => {
        if (propia !== generacion) return;
        ClassEstadisticas.errorGeneraDatosEstadisticas();
      },
      sentencia.params,
    );
  },

  generaDatosEstadisticas(
    rs: SqlResultSet | undefined,
    etiquetas: readonly string[],
    alTerminar: (puntos: PuntoMensual[]) => void,
  ): void {
    try {
      const fila = rs && rs.rows.length > 0 ? { ...rs.rows.item(0) } : undefined;
      const puntos = puntosDeFila(fila, etiquetas);
      ClassEstadisticas.contador = puntos.length;
      alTerminar(puntos);
    } catch (e) {
      registraError('generaDatosEstadisticas', e);
    }
  },

  errorGeneraDatosEstadisticas(): void {
    mostrarAlerta(MSJ_SIN_ESTADISTICAS);
  },

  exitoDatosMontos(puntos: PuntoMensual[], subtitulo: string): void {
    try {
      const id = ClassEstadisticas.idGraficaSeleccionada;
      const series: SerieDatos[] = [
        { SERIE: 1, NOMBRE: ClassEstadisticas.titulosComp[Number(id)] ?? '', CONTENIDO: puntos },
      ];
      ClassEstadisticas.creaObjGrafica(id, series, subtitulo);
      ClassEstadisticas.objGraficaEst!.creaGrafica();
    } catch (e) {
      registraError('exitoDatosMontos', e);
    }
  },

  creaObjGrafica(id: string, series: SerieDatos[], subtitulo: string): void {
    const e = ClassEstadisticas;
    e.objGraficaEst ??= new GraficaEstadisticas();
    e.objGraficaEst.SLIDER.ACTIVADO = e.contador > 12;
    e.objGraficaEst.datosInfo = {
      titulo: e.titulosComp[Number(id)] ?? '',
      subtitulo,
      identificaGrafica: id,
      objConfiguracion: [...e.estructura],
      objContenido: series,
    };
  },

  abreFiltrado(): void {
    try {
      ClassEstadisticas.leeJsonFiltroFechas();
      ClassEstadisticas.llenaControlesPopup();
      ClassEstadisticas.vista.abrePopup();
    } catch (e) {
      registraError('abreFiltrado', e);
    }
  },

  llenaControlesPopup(): void {
    const f = ClassEstadisticas.jsonFiltroFechas ?? { ...FILTRO_DEFECTO };
    ClassEstadisticas.vista.llenaControles(f);
    ClassEstadisticas.verificaSeleccionFechas(f.SELECFILTROFECHAS);
  },

  verificaSeleccionFechas(codigo: string): void {
    try {
      ClassEstadisticas.vista.muestraFechas(String(codigo) === '8');
    } catch (e) {
      registraError('verificaSeleccionFechas', e);
    }
  },

  guardarFiltrado(): void {
    try {
      const e = ClassEstadisticas;
      const c = e.vista.leeControles();
      e.selecFiltroMontos = c.montos;
      e.selecFiltroFechas = c.fechas;
      let valido = true;
      if (c.fechas === '8') {
        e.txtFechaInicial = c.f1;
        e.txtFechaFinal = c.f2;
        valido = e.validaFechas(c.f1, c.f2);
      } else {
        e.txtFechaInicial = '';
        e.txtFechaFinal = '';
      }
      if (valido)
        e.guardarJsonFiltroFechas(e.selecFiltroMontos, e.selecFiltroFechas, e.txtFechaInicial, e.txtFechaFinal);
    } catch (err) {
      registraError('guardarFiltrado', err);
    }
  },

  guardarJsonFiltroFechas(montos: string, fechas: string, f1: string, f2: string): void {
    const filtro: FiltroGrafica = {
      SELECFILTROMONTOS: montos,
      SELECFILTROFECHAS: fechas,
      TXTFECHAINICIAL: f1,
      TXTFECHAFINAL: f2,
    };
    locStorage.guardaFiltroGrafica(ClassEstadisticas.idGraficaSeleccionada, filtro);
    // The drawing is of the record stored.
    ClassEstadisticas.asignaValores(filtro);
    ClassEstadisticas.generarConsulta();
    ClassEstadisticas.cierraPopupFiltrado();
  },

  cancelarFiltrado(): void {
    ClassEstadisticas.cierraPopupFiltrado();
  },

  cierraPopupFiltrado(): void {
    try {
      ClassEstadisticas.vista.cierraPopup();
    } catch (e) {
      registraError('cierraPopupFiltrado', e);
    }
  },

  /** A chosen range: both real yyyy-mm-dd days, the first not after the last; alerts otherwise. */
  validaFechas(f1: string, f2: string): boolean {
    const a = String(f1 ?? '');
    const b = String(f2 ?? '');
    if (a === '' && b === '') return alerta(MSJ_AMBAS_FECHAS);
    if (a === '') return alerta(MSJ_FECHA_INICIAL);
    if (b === '') return alerta(MSJ_FECHA_FINAL);
    if (!esFechaValida(a)) return alerta(MSJ_FECHA_INICIAL_INVALIDA);
    if (!esFechaValida(b)) return alerta(MSJ_FECHA_FINAL_INVALIDA);
    if (a > b) return alerta(MSJ_ORDEN_FECHAS);
    return true;
  },
};

function alerta(texto: string): false {
  mostrarAlerta(texto);
  return false;
}

/** The top-ups and bill-payments list checks its two chosen dates with it. */
export const validaFechas = (f1: string, f2: string): boolean => ClassEstadisticas.validaFechas(f1, f2);
