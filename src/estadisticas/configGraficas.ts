// The chart configuration record of the chart component: its form, the built-in record, the stored list
// of records by chart id in the session store (`orsanConfigGraficas`), the completion of its chart-type
// list for the series at hand, and the export of the stored list as a default-configuration file.
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type Dimension = '2d' | '3d';
export type TipoGrafica = 'column' | 'bar' | 'line' | 'area' | 'pie' | 'dona';

/** One series' chart type. */
export interface EntradaTipo {
  SERIE: number | string;
  DIMENSION: Dimension | string;
  TIPO_GRAFICA: TipoGrafica | string;
}

/** A chart's configuration: flags are booleans or the texts "true"/"false", numbers or their texts. */
export interface RegistroConfig {
  GRAFICAS: EntradaTipo[];
  ORDENAR: boolean | string;
  SERIE_ORDEN: number | string;
  ETIQUETA?: string | number | null;
  VALORES?: string | number | null;
  ORDEN_POR?: string | number | null;
  TIPO_ORDEN: number | string;
  REGISTROS_AMOSTRAR: number | string;
  MOSTR_ETIQUETAS: boolean | string;
  MOSTR_LEYENDAS: boolean | string;
}

/** An entry of the stored list. */
export interface EntradaGuardada {
  identificador: unknown;
  nombre: string;
  configuracion: RegistroConfig;
}

export const CLAVE_CONFIG_GRAFICAS = 'orsanConfigGraficas';
/** The packaged default file, read by its name relative to the pages. */
export const ARCHIVO_CONFIG_PRED = 'orsanConfigGraficasPred.json';

/** The base component's built-in record. */
export function valoresPredBase(): RegistroConfig {
  return {
    GRAFICAS: [{ SERIE: 1, DIMENSION: '3d', TIPO_GRAFICA: 'column' }],
    ORDENAR: true,
    SERIE_ORDEN: 1,
    TIPO_ORDEN: 0,
    REGISTROS_AMOSTRAR: 50,
    MOSTR_ETIQUETAS: true,
    MOSTR_LEYENDAS: true,
  };
}

/** On for the boolean true and the text "true"; anything else is off. */
export function esVerdadero(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A whole number from a number or its text; NaN when there is none. */
export function entero(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? Number.NaN : n;
}

export function copia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record that can be drawn from: an object with a list of chart types. */
export function esRegistroConfig(v: unknown): v is RegistroConfig {
  return esRegistro(v) && Array.isArray(v.GRAFICAS) && v.GRAFICAS.every(esRegistro);
}

/** The stored list; a missing key, text that is not JSON or not a list reads as an empty list. */
export function leeListaGuardada(): EntradaGuardada[] {
  const texto = platform().kv.getItem(CLAVE_CONFIG_GRAFICAS);
  if (texto === null || texto === '') return [];
  try {
    const v = JSON.parse(texto) as unknown;
    return Array.isArray(v) ? (v.filter(esRegistro) as unknown as EntradaGuardada[]) : [];
  } catch (e) {
    console.error('Error en la función dameDatos de GraficaOrsan: ' + mensajeDe(e));
    return [];
  }
}

/** The stored record of a chart id (the same value and type), or null. */
export function buscaGuardada(id: unknown): RegistroConfig | null {
  if (id === undefined || id === null) return null;
  const e = leeListaGuardada().find((g) => g.identificador === id);
  return e && esRegistroConfig(e.configuracion) ? copia(e.configuracion) : null;
}

/** The default file's record of a chart title, or null. */
export function buscaEnArchivo(archivo: unknown, titulo: string): RegistroConfig | null {
  if (!Array.isArray(archivo)) return null;
  const e = archivo.find((g) => esRegistro(g) && g.nombre === titulo) as { configuracion?: unknown } | undefined;
  return e && esRegistroConfig(e.configuracion) ? copia(e.configuracion) : null;
}

/** Stores a chart's record: its entry (a number and a text of the id alike) goes last. */
export function guardaDatos(id: unknown, nombre: string, valor: RegistroConfig): void {
  const mismo = (a: unknown) => String(a) === String(id);
  const lista = leeListaGuardada().filter((g) => !mismo(g.identificador));
  lista.push({ identificador: id, nombre, configuracion: copia(valor) });
  platform().kv.setItem(CLAVE_CONFIG_GRAFICAS, JSON.stringify(lista));
}

/** Completes the chart types for the number of series: "column" in "2d", numbered by their place. */
export function validaSeries(registro: RegistroConfig, numSeries: number): void {
  const n = registro.GRAFICAS.length;
  for (let i = n; i < numSeries; i++) registro.GRAFICAS.push({ SERIE: i + 1, TIPO_GRAFICA: 'column', DIMENSION: '2d' });
}

/** The stored list as a default-configuration file (name and record of each), indented by four spaces. */
export function contenidoArchivoConfig(): string {
  return JSON.stringify(
    leeListaGuardada().map((g) => ({ nombre: g.nombre, configuracion: g.configuracion })),
    null,
    4,
  );
}

/** Writes the stored list as the default file at the root of the device's file store. */
export async function creaArchivoConfig(): Promise<string> {
  return platform().files.write(ARCHIVO_CONFIG_PRED, contenidoArchivoConfig());
}
