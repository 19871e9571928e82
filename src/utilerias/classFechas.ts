// Today's date and time in the app's text forms, the date ranges of the period filters and the
// conversions between the day form (dd/mm/yyyy) and the year form (yyyy-mm-dd). Everything is local
// time on the Gregorian calendar; the clock is the platform's, replaceable for tests.
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** A date range: first and last day in year form, both included. */
export interface Rango {
  F1: string;
  F2: string;
}

/**
 * Receives the range as two separate texts, first day and then last day, not as a Rango object.
 */
type RetornoRango = (F1: string, F2: string) => void;

/**
 * Serves just the fractional days and weeks of addTimeToDate. A local day can last 23 or 25 hours,
 * so whole days go through masDias instead.
 */
const MS_DIA = 86_400_000;

/**
 * The platform is looked up on each call, not when the module loads, and the system clock answers
 * if that lookup throws.
 */
let reloj: () => Date = () => {
  try {
    return platform().now();
  } catch {
    return new Date();
  }
};

/**
 * Returns a fresh Date, so a caller such as convierteAFecha can change it in place without
 * altering the object a replaced clock may hand out again.
 */
function ahora(): Date {
  return new Date(reloj().getTime());
}

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const dos = (n: number): string => String(n).padStart(2, '0');
const cuatro = (n: number): string => String(n).padStart(4, '0');

/** dd/mm/yyyy of a moment. */
export function formaDia(d: Date): string {
  return dos(d.getDate()) + '/' + dos(d.getMonth() + 1) + '/' + cuatro(d.getFullYear());
}

function formaAnio(d: Date): string {
  return cuatro(d.getFullYear()) + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate());
}

/** hh:mm:ss of a moment. */
export function formaHora(d: Date): string {
  return dos(d.getHours()) + ':' + dos(d.getMinutes()) + ':' + dos(d.getSeconds());
}

/**
 * The pattern is tested first because Number('') is 0: a date text cut short would otherwise pass
 * as day or month 0 instead of throwing.
 */
function entero(texto: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(texto)) throw new Error('número no válido: ' + texto);
  return Number(texto);
}

/** Local midnight of a year-form date ("2024-03-05"). */
function leeFechaAnio(texto: unknown): Date {
  // Anchored at the start alone, so a time after the date is ignored: "2024-03-05 10:00" reads as
  // 5 March. The parts go to the local Date constructor because parsing the bare text "2024-03-05"
  // would give UTC midnight, which is the day before in zones west of Greenwich.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(texto ?? '').trim());
  if (!m) throw new Error('fecha no válida: ' + String(texto));
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** Local midnight of a day-form date ("05/03/2024"). */
function leeFechaDia(texto: unknown): Date {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(String(texto ?? '').trim());
  if (!m) throw new Error('fecha no válida: ' + String(texto));
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

/** Month argument: missing or 0 means the current month; text is read as a whole number. */
function mesDe(mes: unknown): number {
  // Text that is not a number becomes NaN and, like 0, falls back to the current month. The upper
  // limit is not tested here; ultimoDia does that for the callers.
  const n = Number(mes ?? 0);
  return !n ? ahora().getMonth() + 1 : Math.trunc(n);
}

function anioDe(anio: unknown): number {
  const n = Number(anio ?? 0);
  return !n ? ahora().getFullYear() : Math.trunc(n);
}

function esBisiesto(anio: number): boolean {
  // Century years count only when divisible by 400: 2000 has a 29 February, 1900 does not.
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/**
 * A month outside 1 to 12 gives undefined instead of throwing, so the range builders have to test
 * the result themselves.
 */
function ultimoDia(mes: number, anio: number): number | undefined {
  if (!Number.isInteger(mes) || mes < 1 || mes > 12) return undefined;
  if (mes === 2) return esBisiesto(anio) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/**
 * Hands over the range in one of two ways: to the callback when there is one, returning undefined,
 * or as the return value. With a callback, the undefined result therefore does not mean failure.
 */
function entrega(rango: Rango, retorno: unknown): Rango | undefined {
  if (typeof retorno === 'function') {
    (retorno as RetornoRango)(rango.F1, rango.F2);
    return undefined;
  }
  return rango;
}

/**
 * First day of mes1 to last day of mes2 within one year: (2, 2, 2024) gives 2024-02-01 to
 * 2024-02-29. Only mes2 is checked, so mes1 must be valid already; callers pass the same month
 * twice or fixed pairs.
 */
function rangoMeses(mes1: number, mes2: number, anio: number): Rango {
  const fin = ultimoDia(mes2, anio);
  if (fin === undefined) throw new Error('mes fuera de rango: ' + mes2);
  return { F1: cuatro(anio) + '-' + dos(mes1) + '-01', F2: cuatro(anio) + '-' + dos(mes2) + '-' + dos(fin) };
}

/** The date moved by whole calendar days, keeping the local time of day whatever the DST shifts. */
function masDias(d: Date, dias: number): Date {
  const r = new Date(d.getTime());
  // setDate carries over month and year ends in both directions: day 1 minus 1 becomes the last
  // day of the month before.
  r.setDate(r.getDate() + dias);
  return r;
}

/** Bimesters counted from 0 (months 1-2) to 5 (months 11-12). */
function rangoBimestre(indice: number, anio: number): Rango {
  return rangoMeses(indice * 2 + 1, indice * 2 + 2, anio);
}

/** The bimester before the one holding today's month (months 11-12 of last year in January and February). */
function bimestreAnterior(): Rango {
  const hoy = ahora();
  // getMonth counts from 0, so March (2) gives 1 and the answer is index 0, January and February.
  // January and February give 0, which has no earlier index in the same year, hence the step to
  // index 5 of last year.
  const actual = Math.floor(hoy.getMonth() / 2);
  return actual === 0 ? rangoBimestre(5, hoy.getFullYear() - 1) : rangoBimestre(actual - 1, hoy.getFullYear());
}

function semanaDe(fecha: unknown): Rango {
  const base = fecha === undefined || fecha === null || fecha === '' ? ahora() : leeFechaAnio(fecha);
  // getDay has Sunday as 0; the shift makes Monday 0 and Sunday 6, so a week runs Monday to
  // Sunday. Sunday 2024-03-10 goes back 6 days and gives 2024-03-04 to 2024-03-10.
  const diaSemana = (base.getDay() + 6) % 7;
  const lunes = masDias(base, -diaSemana);
  return { F1: formaAnio(lunes), F2: formaAnio(masDias(lunes, 6)) };
}

/**
 * Turns a failure into undefined without a trace in the console. An error thrown inside a caller's
 * callback is swallowed too, since the callback runs within the body.
 */
function silencioso<T>(cuerpo: () => T): T | undefined {
  try {
    return cuerpo();
  } catch {
    return undefined;
  }
}

/**
 * Same result as silencioso on failure, but the error is logged under the given method name.
 * Errors from the caller's callback are caught and logged here as well.
 */
function conReporte<T>(funcion: string, cuerpo: () => T): T | undefined {
  try {
    return cuerpo();
  } catch (e) {
    reporta(funcion, e);
    return undefined;
  }
}

/** Month and year of a date text, year form or (with `diaMesAnio`) day form. */
function mesAnio(fecha: unknown, diaMesAnio: boolean): [number, number] {
  const d = diaMesAnio ? leeFechaDia(fecha) : leeFechaAnio(fecha);
  return [d.getMonth() + 1, d.getFullYear()];
}

/**
 * The range methods share one pattern: arguments are normalised, a Rango is built and entrega
 * delivers it, all inside conReporte or silencioso. A bad argument therefore shows up as undefined
 * and a callback that is not called, not as an exception.
 */
export const classFechas = {
  /** Replaces the clock (tests); without an argument the platform clock comes back. */
  setReloj(nuevo?: () => Date): void {
    // The replacement stays in force for the whole module until setReloj is called again. Each
    // later call reads it afresh through ahora.
    reloj =
      nuevo ??
      (() => {
        try {
          return platform().now();
        } catch {
          return new Date();
        }
      });
  },

  // A truthy argument selects the year form (2024-03-05); otherwise the day form (05/03/2024) is
  // returned.
  dameFechaDeHoy(complemento?: unknown): string | undefined {
    return conReporte('dameFechaDeHoy', () => (complemento ? formaAnio(ahora()) : formaDia(ahora())));
  },

  dameHorasMinutos(): string | undefined {
    return conReporte('dameHorasMinutos', () => formaHora(ahora()));
  },

  horaActual(funcionRetorno?: (hora: string) => void): string | undefined {
    return conReporte('horaActual', () => {
      const hora = formaHora(ahora());
      if (typeof funcionRetorno === 'function') {
        funcionRetorno(hora);
        return undefined;
      }
      return hora;
    });
  },

  dameHoraMilisegundos(): string | undefined {
    return conReporte('dameHoraMilisegundos', () => {
      const d = ahora();
      return formaHora(d) + '.' + String(d.getMilliseconds()).padStart(3, '0');
    });
  },

  hoy(funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('hoy', () => {
      const f = formaAnio(ahora());
      return entrega({ F1: f, F2: f }, funcionRetorno);
    });
  },

  primeraQuincena(mes?: unknown, anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('primeraQuincena', () => {
      const m = mesDe(mes);
      const a = anioDe(anio);
      // Both dates are put together from text here, without rangoMeses, so the month needs its own
      // check; month 13 would otherwise come out as "2024-13-01".
      if (ultimoDia(m, a) === undefined) throw new Error('mes fuera de rango: ' + m);
      return entrega({ F1: cuatro(a) + '-' + dos(m) + '-01', F2: cuatro(a) + '-' + dos(m) + '-15' }, funcionRetorno);
    });
  },

  segundaQuincena(mes?: unknown, anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('segundaQuincena', () => {
      const m = mesDe(mes);
      const a = anioDe(anio);
      // Used for its last day and for its month check: February 2024 gives 2024-02-16 to
      // 2024-02-29.
      const r = rangoMeses(m, m, a);
      return entrega({ F1: cuatro(a) + '-' + dos(m) + '-16', F2: r.F2 }, funcionRetorno);
    });
  },

  // Today's day of the month picks the half, even when another month or year is asked for: on the
  // 20th, month 3 gives 16 to 31 March. A month out of range is still logged, because the inner
  // method catches it before silencioso can.
  getQuincena(mes?: unknown, anio?: unknown, callBack?: RetornoRango): Rango | undefined {
    return silencioso(() =>
      ahora().getDate() <= 15
        ? classFechas.primeraQuincena(mes, anio, callBack)
        : classFechas.segundaQuincena(mes, anio, callBack),
    );
  },

  mes(mes?: unknown, anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('mes', () => {
      const m = mesDe(mes);
      return entrega(rangoMeses(m, m, anioDe(anio)), funcionRetorno);
    });
  },

  anio(anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('anio', () => entrega(rangoMeses(1, 12, anioDe(anio)), funcionRetorno));
  },

  primerSem(anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('primerSem', () => entrega(rangoMeses(1, 6, anioDe(anio)), funcionRetorno));
  },

  segundoSem(anio?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('segundoSem', () => entrega(rangoMeses(7, 12, anioDe(anio)), funcionRetorno));
  },

  semana(fecha?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('semana', () => entrega(semanaDe(fecha), funcionRetorno));
  },

  // Gives the same week as semana; the difference is that an unreadable date is not logged.
  getSemana(fecha?: unknown, callBack?: RetornoRango): Rango | undefined {
    return silencioso(() => entrega(semanaDe(fecha), callBack));
  },

  ultimoBimestre(bimestre?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('ultimoBimestre', () => {
      const n = Number(bimestre ?? 0);
      // Without a number the answer is the bimester before the current one. A number from 1 to 6
      // means that bimester of the current year: 3 becomes index 2, May and June.
      if (!n) return entrega(bimestreAnterior(), funcionRetorno);
      if (!Number.isInteger(n) || n < 1 || n > 6) throw new Error('bimestre fuera de rango: ' + String(bimestre));
      return entrega(rangoBimestre(n - 1, ahora().getFullYear()), funcionRetorno);
    });
  },

  getBimestre(bimestre?: unknown, anterior?: unknown, callBack?: RetornoRango): Rango | undefined {
    return silencioso(() => {
      const n = bimestre === undefined || bimestre === null || bimestre === '' ? 0 : Number(bimestre);
      const anio = ahora().getFullYear();
      // Without a number, `anterior` chooses between the previous bimester, which may belong to
      // last year, and the current one: in July getMonth is 6, index 3, so July and August.
      if (n === 0) {
        if (anterior) return entrega(bimestreAnterior(), callBack);
        return entrega(rangoBimestre(Math.floor(ahora().getMonth() / 2), anio), callBack);
      }
      if (!Number.isInteger(n) || n < 1 || n > 5) return undefined;
      return entrega(rangoBimestre(anterior ? n - 1 : n, anio), callBack);
    });
  },

  /**
   * The N days that end with the end date. The start is counted back in calendar days, so a range that
   * crosses a daylight-saving change still holds exactly N days.
   */
  ultimosDias(numDias?: unknown, fechaActual?: unknown, funcionRetorno?: RetornoRango): Rango | undefined {
    return conReporte('ultimosDias', () => {
      // Missing, 0 and non-numeric counts all become 30 days.
      const n = Math.trunc(Number(numDias ?? 0)) || 30;
      const fin =
        fechaActual === undefined || fechaActual === null || fechaActual === '' ? ahora() : leeFechaAnio(fechaActual);
      const medianoche = new Date(fin.getFullYear(), fin.getMonth(), fin.getDate());
      // The end date counts as one of the N days, hence n - 1: 7 days ending 2024-03-05 start on
      // 2024-02-28, with 29 February among them.
      return entrega({ F1: formaAnio(masDias(medianoche, -(n - 1))), F2: formaAnio(medianoche) }, funcionRetorno);
    });
  },

  // A month out of range gives undefined with nothing logged, because ultimoDia returns undefined
  // for it instead of throwing.
  obtenerUltimoDia(mes?: unknown, anio?: unknown): number | undefined {
    return conReporte('obtenerUltimoDia', () => ultimoDia(mesDe(mes), anioDe(anio)));
  },

  getUltimoDia(mes?: unknown, anio?: unknown): number | undefined {
    return silencioso(() => ultimoDia(mesDe(mes), anioDe(anio)));
  },

  // Lists the two-digit months from f1 to f2, both included and without their years: November 2023
  // to February 2024 gives 11, 12, 01, 02. Ranges over a year repeat months, a start after the end
  // gives an empty list and an unreadable date gives undefined.
  arrayMeses(f1: unknown, f2: unknown, banderaMeses?: unknown): string[] | undefined {
    return silencioso(() => {
      const [m1, a1] = mesAnio(f1, Boolean(banderaMeses));
      const [m2, a2] = mesAnio(f2, Boolean(banderaMeses));
      const meses: string[] = [];
      for (let a = a1; a <= a2; a++) {
        const desde = a === a1 ? m1 : 1;
        const hasta = a === a2 ? m2 : 12;
        for (let m = desde; m <= hasta; m++) meses.push(dos(m));
      }
      return meses;
    });
  },

  convierteAFecha(fechaString: unknown, funcionRetorno?: (fecha: Date) => void): Date | undefined {
    return conReporte('convierteAFecha', () => {
      const t = String(fechaString);
      const d = ahora();
      // Year, month and day are set in one call: set one by one, a current day of 31 would spill
      // over on reaching a shorter month. The time of day stays that of the clock. The parts are
      // cut by position, so month and day need two digits.
      d.setFullYear(entero(t.substring(0, 4)), entero(t.substring(5, 7)) - 1, entero(t.substring(8, 10)));
      if (typeof funcionRetorno === 'function') {
        funcionRetorno(d);
        return undefined;
      }
      return d;
    });
  },

  // The text is cut by position, so a time after the date is dropped: "2024-03-05 10:00" gives
  // "05/03/2024". The text "0" gives an empty text, while anything unreadable gives undefined
  // without a log entry.
  convertirADiaMesAnio(fechaString: unknown): string | undefined {
    return silencioso(() => {
      if (typeof fechaString !== 'string') throw new Error('fecha no válida');
      if (fechaString === '0') return '';
      const anio = fechaString.substring(0, 4);
      const mes = fechaString.substring(5, 7);
      const dia = fechaString.substring(8, 10);
      if (!/^\d{4}$/.test(anio) || !/^\d{2}$/.test(mes) || !/^\d{2}$/.test(dia)) throw new Error('fecha no válida');
      return dia + '/' + mes + '/' + anio;
    });
  },

  cambiaFormatoFecha(fecha: unknown, tipoFormato: unknown, separador: unknown): string | undefined {
    return conReporte('cambiaFormatoFecha', () => {
      if (typeof fecha !== 'string') throw new Error('fecha no válida: ' + String(fecha));
      // A slash anywhere in the text makes it the separator; otherwise the hyphen is used.
      const partes = fecha.split(fecha.includes('/') ? '/' : '-');
      if (partes.length < 3) throw new Error('fecha no válida: ' + fecha);
      const tres = partes.slice(0, 3);
      // Format 2 turns the order round, so "2024-03-05" with "/" becomes "05/03/2024"; any other
      // format keeps the order and changes just the separator. The parts are neither padded nor
      // checked as numbers.
      if (Number(tipoFormato) === 2) tres.reverse();
      return tres.join(String(separador ?? ''));
    });
  },

  addTimeToDate(time: unknown, unit: unknown, objDate: unknown): string | undefined {
    return conReporte('addTimeToDate', () => {
      // An empty date is no error here: it gives undefined and logs nothing.
      if (objDate === undefined || objDate === null || objDate === '') return undefined;
      const cantidad = time === undefined || time === null || time === '' ? 0 : Number(time);
      if (!Number.isFinite(cantidad)) throw new Error('cantidad no válida: ' + String(time));
      const unidad = unit === undefined || unit === null || unit === '' ? 'd' : String(unit);
      const dia = leeFechaDia(objDate);
      // The date takes the clock's time of day, so adding hours, minutes or seconds depends on
      // when it is called: 05/03/2024 plus 5 hours gives 06/03/2024 at 20:00 but stays on the 5th
      // at 10:00.
      const base = ahora();
      const d = new Date(
        dia.getFullYear(),
        dia.getMonth(),
        dia.getDate(),
        base.getHours(),
        base.getMinutes(),
        base.getSeconds(),
        base.getMilliseconds(),
      );
      let r: Date;
      // Units are case-sensitive: "M" is months and "m" is minutes.
      switch (unidad) {
        case 'y':
          r = new Date(d.getTime());
          r.setFullYear(r.getFullYear() + cantidad);
          break;
        case 'M':
          r = new Date(d.getTime());
          r.setMonth(r.getMonth() + cantidad);
          break;
        // Whole days and weeks move on the calendar, so a daylight-saving change never skips a date.
        case 'w':
          // Fractions go through milliseconds because setDate drops the fractional part; half a
          // week moves 3.5 days of 24 hours.
          r = Number.isInteger(cantidad) ? masDias(d, cantidad * 7) : new Date(d.getTime() + cantidad * 7 * MS_DIA);
          break;
        case 'd':
          r = Number.isInteger(cantidad) ? masDias(d, cantidad) : new Date(d.getTime() + cantidad * MS_DIA);
          break;
        case 'h':
          r = new Date(d.getTime() + cantidad * 3_600_000);
          break;
        case 'm':
          r = new Date(d.getTime() + cantidad * 60_000);
          break;
        case 's':
          r = new Date(d.getTime() + cantidad * 1_000);
          break;
        default:
          // Any other unit text counts the amount as milliseconds.
          r = new Date(d.getTime() + cantidad);
      }
      // An amount that pushes the date beyond what Date can hold leaves NaN, which would otherwise
      // be written out as "NaN/NaN/NaN".
      if (Number.isNaN(r.getTime())) throw new Error('fecha no válida: ' + String(objDate));
      return formaDia(r);
    });
  },

  getTimeFormatoFechaHora(timeFecha: unknown): string {
    try {
      // 0 stands for no date here, so it gives an empty text like any value that is not a finite
      // number; numeric text is not converted.
      if (typeof timeFecha !== 'number' || timeFecha === 0 || !Number.isFinite(timeFecha)) return '';
      const d = new Date(timeFecha);
      const h = d.getHours();
      // Hours 13 to 23 become 1 to 11, while noon stays 12 and gets "p. m." from the test below.
      const h12 = h > 12 ? h - 12 : h;
      return (
        formaDia(d) +
        ' ' +
        dos(h12) +
        ':' +
        dos(d.getMinutes()) +
        ':' +
        dos(d.getSeconds()) +
        ' ' +
        (h < 12 ? 'a. m.' : 'p. m.')
      );
    } catch (e) {
      reporta('getTimeFormatoFechaHora', e);
      return '';
    }
  },

  // Hours from fecha2 to fecha1, with fractions, negative when fecha1 is earlier: "05/03/2024
  // 10:30:00" against "05/03/2024 09:00:00" gives 1.5. Both are read as local time, so a
  // daylight-saving change between them counts in the result.
  difFechaHorasFechaExacto(fecha1: unknown, fecha2: unknown): number {
    const instante = (sello: unknown): number => {
      const [dia, hora] = String(sello ?? '')
        .trim()
        .split(' ');
      const m = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(hora ?? '');
      const dd = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(dia ?? '');
      // A stamp that is not a day-form date, one blank and h:m:s makes the whole difference NaN.
      // Nothing is thrown or logged, so callers have to test for it; comparing NaN with < or > is
      // false either way.
      if (!m || !dd) return NaN;
      return new Date(
        Number(dd[3]),
        Number(dd[2]) - 1,
        Number(dd[1]),
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
      ).getTime();
    };
    return (instante(fecha1) - instante(fecha2)) / 3_600_000;
  },
};
