// Checks the date helpers against a clock that the tests control: hoyEs fixes the present moment,
// the helpers fall back on it when a date, month or year is left out, and afterEach releases it so
// no test inherits another's date. Ranges come back as F1 and F2 in year-first text with both ends
// included, while the date arithmetic takes and returns day-first text. Everything is computed in
// local time, so the time zone is set for the whole process; the daylight saving cases depend on
// that zone's 2021 changes.
process.env.TZ = 'America/Mexico_City';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { classFechas as f } from '../../src/utilerias/classFechas.ts';

/** Fixes the clock at a local date and time. */
function hoyEs(anio: number, mes: number, dia: number, h = 10, mi = 0, s = 0, ms = 0): void {
  // Months are written 1 to 12 in the tests and Date counts them from 0, hence the subtraction:
  // March, 3, becomes 2. Each reading builds a new Date, so a helper that alters the one it got
  // does not move the clock.
  f.setReloj(() => new Date(anio, mes - 1, dia, h, mi, s, ms));
}

afterEach(() => {
  // Without an argument the fixed clock is dropped; otherwise the last date set would carry over
  // to the next test.
  f.setReloj();
  vi.restoreAllMocks();
});

describe('text forms of now', () => {
  it('writes day form, year form, time and milliseconds with leading zeros', () => {
    // Single digits throughout, to show the padding: two places for day, month and time, three for
    // the milliseconds, so 5 becomes 005.
    hoyEs(2024, 3, 5, 7, 4, 9, 5);
    expect(f.dameFechaDeHoy()).toBe('05/03/2024');
    expect(f.dameFechaDeHoy(true)).toBe('2024-03-05');
    expect(f.dameHorasMinutos()).toBe('07:04:09');
    expect(f.dameHoraMilisegundos()).toBe('07:04:09.005');
    hoyEs(2024, 3, 5, 23, 59, 59, 42);
    expect(f.dameHoraMilisegundos()).toBe('23:59:59.042');
    const cb = vi.fn();
    expect(f.horaActual(cb)).toBeUndefined();
    expect(cb).toHaveBeenCalledWith('23:59:59');
    expect(f.horaActual()).toBe('23:59:59');
  });
});

describe('ranges', () => {
  it('passes the same bounds to a callback instead of returning them', () => {
    hoyEs(2024, 5, 20);
    // Pairs the returning form of each helper with its callback form. In ultimosDias the callback
    // is the third argument, so the date before it is passed as undefined, which means today.
    const ops: [string, () => unknown, (cb: (a: string, b: string) => void) => unknown][] = [
      ['hoy', () => f.hoy(), (cb) => f.hoy(cb)],
      ['mes', () => f.mes(2, 2024), (cb) => f.mes(2, 2024, cb)],
      ['semana', () => f.semana('2024-03-10'), (cb) => f.semana('2024-03-10', cb)],
      ['getBimestre', () => f.getBimestre(2, true), (cb) => f.getBimestre(2, true, cb)],
      ['ultimosDias', () => f.ultimosDias(7), (cb) => f.ultimosDias(7, undefined, cb)],
    ];
    for (const [nombre, directo, conCb] of ops) {
      // The two forms run one after the other, and they can be compared because the fixed clock
      // gives both the same today.
      const cb = vi.fn();
      expect(conCb(cb), nombre).toBeUndefined();
      const r = directo() as { F1: string; F2: string };
      expect(cb, nombre).toHaveBeenCalledWith(r.F1, r.F2);
    }
  });

  // The operations are wrapped in functions because the table is built before hoyEs runs; called
  // directly they would read the real clock. Weeks run from Monday to Sunday, and the last N days
  // include the end date: 7 days up to 10 March start on the 4th. February ends on the 29th in
  // 2000, divisible by 400, and on the 28th in 2100, divisible only by 100.
  it.each([
    ['today', () => f.hoy(), '2024-05-20', '2024-05-20'],
    ['first fortnight', () => f.primeraQuincena(2, 2024), '2024-02-01', '2024-02-15'],
    ['second fortnight, leap 2024', () => f.segundaQuincena(2, 2024), '2024-02-16', '2024-02-29'],
    ['second fortnight, leap 2000', () => f.segundaQuincena(2, 2000), '2000-02-16', '2000-02-29'],
    ['second fortnight, 2023', () => f.segundaQuincena('2', '2023'), '2023-02-16', '2023-02-28'],
    ['second fortnight, 2100', () => f.segundaQuincena(2, 2100), '2100-02-16', '2100-02-28'],
    ['month 0 is the current month', () => f.mes(0), '2024-05-01', '2024-05-31'],
    ['month 11 of 2023', () => f.mes(11, 2023), '2023-11-01', '2023-11-30'],
    ['year', () => f.anio(2023), '2023-01-01', '2023-12-31'],
    ['missing year', () => f.anio(), '2024-01-01', '2024-12-31'],
    ['first semester', () => f.primerSem(2024), '2024-01-01', '2024-06-30'],
    ['second semester', () => f.segundoSem(2024), '2024-07-01', '2024-12-31'],
    ['week of a Sunday', () => f.semana('2024-03-10'), '2024-03-04', '2024-03-10'],
    ['week of a Monday', () => f.getSemana('2024-03-11'), '2024-03-11', '2024-03-17'],
    ['week across the year end', () => f.semana('2025-01-01'), '2024-12-30', '2025-01-05'],
    ['week of today', () => f.semana(), '2024-05-20', '2024-05-26'],
    ['last 7 days', () => f.ultimosDias(7, '2024-03-10'), '2024-03-04', '2024-03-10'],
    ['last day alone', () => f.ultimosDias(1), '2024-05-20', '2024-05-20'],
    ['0 days means 30', () => f.ultimosDias(0, '2024-03-30'), '2024-03-01', '2024-03-30'],
    // A spring-forward day is 23 hours long: the range still holds exactly two days.
    ['last 2 days across DST', () => f.ultimosDias(2, '2021-04-05'), '2021-04-04', '2021-04-05'],
    ['last 3 days across DST end', () => f.ultimosDias(3, '2021-11-01'), '2021-10-30', '2021-11-01'],
  ])('%s', (_n, op, F1, F2) => {
    hoyEs(2024, 5, 20);
    expect(op()).toEqual({ F1, F2 });
  });

  it("picks the fortnight by today's day of the month", () => {
    // The arguments supply month and year, the clock only the day: 20 July 2023 picks the second
    // half of February 2024.
    hoyEs(2023, 7, 20);
    expect(f.getQuincena(2, 2024)).toEqual({ F1: '2024-02-16', F2: '2024-02-29' });
    // Day 15 is the boundary and still belongs to the first fortnight.
    hoyEs(2023, 7, 15);
    expect(f.getQuincena(2, 2024)).toEqual({ F1: '2024-02-01', F2: '2024-02-15' });
    hoyEs(2023, 7, 3);
    expect(f.getQuincena(2, 2024)).toEqual({ F1: '2024-02-01', F2: '2024-02-15' });
  });

  it('builds bimesters', () => {
    const mayo = { F1: '2024-05-01', F2: '2024-06-30' };
    const marzo = { F1: '2024-03-01', F2: '2024-04-30' };
    const novPasado = { F1: '2023-11-01', F2: '2023-12-31' };
    hoyEs(2024, 2, 10);
    // Without an argument it gives the bimester before the current one, so in February it goes
    // back into the previous year.
    expect(f.ultimoBimestre()).toEqual(novPasado);
    hoyEs(2024, 5, 10);
    expect(f.ultimoBimestre()).toEqual(marzo);
    // Here 3 is May and June, counting bimesters from 1, whereas getBimestre gives the same months
    // for 2, counting from 0.
    expect(f.ultimoBimestre(3)).toEqual(mayo);
    expect(f.getBimestre()).toEqual(mayo);
    // Zero stands for the current bimester, as a missing argument does, and not for January and
    // February.
    expect(f.getBimestre(0)).toEqual(mayo);
    expect(f.getBimestre(2)).toEqual(mayo);
    // The second argument moves the result one bimester back, from May and June to March and
    // April.
    expect(f.getBimestre(2, true)).toEqual(marzo);
    expect(f.getBimestre(undefined, true)).toEqual(marzo);
    expect(f.getBimestre(5)).toEqual({ F1: '2024-11-01', F2: '2024-12-31' });
    // 5 is the last valid index, starting in November; 6 gives undefined instead of running into
    // the next year.
    expect(f.getBimestre(6)).toBeUndefined();
    expect(f.getBimestre('x')).toBeUndefined();
    hoyEs(2024, 1, 10);
    expect(f.getBimestre(0, true)).toEqual(novPasado);
  });
});

describe('month arithmetic', () => {
  // The month may come as text. A month outside the calendar gives undefined and does not roll
  // over into another year, and 1900 has 28 days in February because it is divisible by 100 but
  // not by 400.
  it.each([
    [1, 2023, 31],
    [4, 2023, 30],
    [2, 2024, 29],
    [2, 2000, 29],
    [2, 1900, 28],
    [2, 2023, 28],
    ['12', 2023, 31],
    [13, 2023, undefined],
    [-1, 2023, undefined],
  ])('last day of %s/%s is %s', (mes, anio, dia) => {
    expect(f.obtenerUltimoDia(mes, anio)).toBe(dia);
    expect(f.getUltimoDia(mes, anio)).toBe(dia);
  });

  it('lists the months of a range', () => {
    // A month counts as soon as the range touches it, so ending on 1 February includes 02.
    expect(f.arrayMeses('2023-11-05', '2024-02-01')).toEqual(['11', '12', '01', '02']);
    expect(f.arrayMeses('2024-03-01', '2024-03-31')).toEqual(['03']);
    expect(f.arrayMeses('05/11/2023', '01/02/2024', true)).toEqual(['11', '12', '01', '02']);
    expect(f.arrayMeses('2024-05-01', '2024-03-01')).toEqual([]);
    // One month of 2022, twelve of 2023 and one of 2024 make 14: months repeat when the range
    // spans years, they are not merged.
    expect(f.arrayMeses('2022-12-01', '2024-01-01')).toHaveLength(14);
    // An unreadable date gives undefined, which a caller can tell apart from the empty list of a
    // reversed range.
    expect(f.arrayMeses('basura', '2024-01-01')).toBeUndefined();
  });
});

describe('conversions', () => {
  it('converts between the forms', () => {
    expect(f.convertirADiaMesAnio('2024-03-05')).toBe('05/03/2024');
    expect(f.convertirADiaMesAnio('0')).toBe('');
    expect(f.convertirADiaMesAnio(undefined)).toBeUndefined();
    // Mode 2 reverses the order of the parts and mode 1 keeps it; both write the separator given
    // last.
    expect(f.cambiaFormatoFecha('05/03/2024', 2, '-')).toBe('2024-03-05');
    expect(f.cambiaFormatoFecha('2024-03-05', 2, '/')).toBe('05/03/2024');
    expect(f.cambiaFormatoFecha('05/03/2024', 1, '-')).toBe('05-03-2024');
  });

  it('reports a malformed date in the common form', () => {
    // The spy also silences the console, since the error is expected: the helper logs it under its
    // own name and returns undefined instead of throwing.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(f.cambiaFormatoFecha(undefined, 2, '-')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función cambiaFormatoFecha: /));
  });

  it('keeps the current time of day in a converted date', () => {
    hoyEs(2024, 5, 20, 14, 30, 15);
    const d = f.convierteAFecha('2023-12-31');
    // Only the date comes from the text; 14:30 is the clock's. The 11 is December, as Date counts
    // months from 0.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2023, 11, 31, 14, 30,
    ]);
  });

  // Upper case M is months and lower case m is minutes. A day that the target month lacks spills
  // over: 31 January plus one month would be 31 February, which in 2024 becomes 2 March.
  it.each([
    [0, 'd', '31/03/2024', '31/03/2024'],
    [2, 'd', '30/12/2024', '01/01/2025'],
    [undefined, undefined, '31/03/2024', '31/03/2024'],
    [1, 'M', '31/01/2024', '02/03/2024'],
    [1, 'y', '29/02/2024', '01/03/2025'],
    [1, 'w', '28/02/2024', '06/03/2024'],
    [-1, 'd', '01/03/2024', '29/02/2024'],
    [12, 'h', '05/03/2024', '06/03/2024'],
    [30, 'm', '05/03/2024', '06/03/2024'],
    [600, 's', '05/03/2024', '05/03/2024'],
    [1, 'd', '', undefined],
  ])('addTimeToDate(%s, %s, %s) is %s', (time, unit, fecha, esperado) => {
    // The date takes the clock's time of day, 23:45, which decides the short units: 30 minutes
    // reach 00:15 of the next day, while 600 seconds only reach 23:55 of the same one.
    hoyEs(2024, 5, 20, 23, 45);
    expect(f.addTimeToDate(time, unit, fecha)).toBe(esperado);
  });

  it('moves by days on the calendar across the spring-forward night', () => {
    // 4 April 2021 has 23 hours in this zone, so adding 24 hours to 23:30 on the 3rd would land on
    // the 5th at 00:30. Moving the calendar day gives the 4th.
    hoyEs(2024, 5, 20, 23, 30);
    expect(f.addTimeToDate(1, 'd', '03/04/2021')).toBe('04/04/2021');
  });

  it('writes 12-hour stamps', () => {
    const stamp = (h: number, m: number, s: number) =>
      f.getTimeFormatoFechaHora(new Date(2024, 2, 5, h, m, s).getTime());
    // Midnight is written as 00 and noon as 12, and the hours after it start again at 01.
    expect(stamp(0, 5, 9)).toBe('05/03/2024 00:05:09 a. m.');
    expect(stamp(11, 59, 59)).toBe('05/03/2024 11:59:59 a. m.');
    expect(stamp(12, 0, 0)).toBe('05/03/2024 12:00:00 p. m.');
    expect(stamp(13, 30, 0)).toBe('05/03/2024 01:30:00 p. m.');
    // Zero and a timestamp given as text both yield an empty string; text is not converted to a
    // number.
    expect(f.getTimeFormatoFechaHora(0)).toBe('');
    expect(f.getTimeFormatoFechaHora('1709650000000')).toBe('');
  });

  it('measures hours between stamps', () => {
    // The result is the first stamp minus the second, in hours with decimals: one day and 30
    // minutes are 24.5, and swapping them makes it negative.
    expect(f.difFechaHorasFechaExacto('02/01/2024 10:30:00', '01/01/2024 10:00:00')).toBe(24.5);
    expect(f.difFechaHorasFechaExacto('01/01/2024 10:00:00', '02/01/2024 10:30:00')).toBe(-24.5);
    // A stamp without its time is not taken as midnight; the result is NaN, which callers have to
    // test for.
    expect(f.difFechaHorasFechaExacto('02/01/2024', '01/01/2024 10:00:00')).toBeNaN();
  });
});
