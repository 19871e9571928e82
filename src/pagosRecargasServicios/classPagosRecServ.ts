// The rules of the top-up and bill-payment transactions list: the periods, the date and type filters as
// bound SQL over every row of the period, the custom dates' checks, the same-day rule of a re-check and
// the record a re-check writes. The list screen (pantalla/) draws them.
import { classFechas, type Rango } from '../utilerias/classFechas.ts';

export const MSJ_NO_DISPONIBLE = 'La información no se encuentra disponible. Verifica en tu portal web.';
export const MSJ_FECHA_INICIAL = 'Debes elegir una fecha inicial.';
export const MSJ_FECHA_FINAL = 'Debes elegir una fecha final.';
export const MSJ_AMBAS_FECHAS = 'Debes elegir una fecha inicial y una fecha final.';
export const MSJ_ORDEN_FECHAS = 'Debes seleccionar una fecha final mayor o igual a la fecha inicial';

export const OPCIONES_TIPO = { 1: 'Todos', 2: 'Recargas', 3: 'Servicios' } as const;
export const OPCIONES_PERIODO = {
  1: 'Hoy',
  2: 'Esta semana',
  3: 'Esta quincena',
  4: 'Este mes',
  5: 'Este bimestre',
  6: 'Este año',
  7: 'Seleccionar fechas',
} as const;

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The period of an option 1 to 6, as year-month-day texts. */
export function periodo(opcion: number): Rango | undefined {
  switch (opcion) {
    case 1:
      return classFechas.hoy();
    case 2:
      return classFechas.getSemana();
    case 3:
      return classFechas.getQuincena();
    case 4:
      return classFechas.mes();
    case 5:
      return classFechas.getBimestre();
    case 6:
      return classFechas.anio();
    default:
      return undefined;
  }
}

/** The date of `FECHA_AUTORIZACION` (day/month/year and the time) as year-month-day, in SQL. */
const FECHA_SQL =
  "(substr(TE.FECHA_AUTORIZACION, 7, 4) || '-' || substr(TE.FECHA_AUTORIZACION, 4, 2) || '-' || substr(TE.FECHA_AUTORIZACION, 1, 2))";

/**
 * The list's own conditions: the period (an empty end stands for today) and the type, over every row of
 * the table, so the type choice never loses rows past the first page.
 */
export function filtroLista(
  fechaInicial: string,
  fechaFinal: string,
  tipo: number,
  hoy: string,
): { sql: string; valores: string[] } {
  const ini = fechaInicial === '' ? hoy : fechaInicial;
  const fin = fechaFinal === '' ? hoy : fechaFinal;
  let sql = ` AND ${FECHA_SQL} BETWEEN ? AND ?`;
  if (tipo === 2) sql += " AND TE.TIPO_SERV = '0'";
  else if (tipo === 3) sql += " AND TE.TIPO_SERV <> '0'";
  return { sql, valores: [ini, fin] };
}

/** The custom dates' check (year-month-day texts): a message, or null when both are given in order. */
export function validaFechas(inicio: string, fin: string): string | null {
  if (inicio === '' && fin === '') return MSJ_AMBAS_FECHAS;
  if (inicio === '') return MSJ_FECHA_INICIAL;
  if (fin === '') return MSJ_FECHA_FINAL;
  if (inicio > fin) return MSJ_ORDEN_FECHAS;
  return null;
}

/** A re-check is asked only on the payment's own day (the provider keeps the day's transactions). */
export function mismoDia(fechaAutorizacion: unknown, hoy: string): boolean {
  return texto(fechaAutorizacion).split(' ')[0] === hoy;
}

/** The row's authorisation and state after a re-check: the answer's when it carries them, else the row's. */
export function registroVerificacion(
  fila: { UUID?: unknown; NUM_AUTORIZACION?: unknown; ESTADO?: unknown },
  resultado: Record<string, unknown> | null | undefined,
): { UUID: string; NUM_AUTORIZACION: string; ESTADO: string } {
  const valor = (campo: string, actual: unknown) => {
    const v = resultado?.[campo];
    return typeof v === 'string' && v !== '' ? v : texto(actual);
  };
  return {
    UUID: texto(fila.UUID),
    NUM_AUTORIZACION: valor('OP_AUTHORIZATION', fila.NUM_AUTORIZACION),
    ESTADO: valor('RCODE', fila.ESTADO),
  };
}
