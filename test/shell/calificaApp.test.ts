// The rating prompt's day count and record: the dates of its rules, the three answers and the records that
// never prompt.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { calificaApp, diasEntre } from '../../src/shell/calificaApp.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { navegadorGrabado } from './entorno.ts';

let controls: MemoryControls;

/** Local noon of a "dd/mm/yyyy" day. */
function dia(fecha: string): Date {
  const [d, m, a] = fecha.split('/').map(Number);
  // The text counts months from 1 and Date from 0, hence m - 1: "01/03/2024" becomes Date(2024, 2,
  // 1, 12, 0, 0). Noon lies well clear of midnight, so a one-hour clock change cannot move the
  // date.
  return new Date(a, m - 1, d, 12, 0, 0);
}

beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  controls = m.controls;
  setNavegador(navegadorGrabado());
});

// The start day is not counted: 01/03 to 11/03 is 10. The fourth row can cross a clock change:
// where clocks go forward on 10/03/2024, its two midnights are 21 × 24 - 1 = 503 hours apart, and
// cutting 503 / 24 down to a whole number would give 20. A reversed pair keeps its sign.
it.each([
  ['01/03/2024', '11/03/2024', 10],
  ['01/03/2024', '10/03/2024', 9],
  ['25/12/2024', '04/01/2025', 10],
  ['10/03/2024', '31/03/2024', 21],
  ['11/03/2024', '01/03/2024', -10],
])('from %s to %s there are %i days', (desde, hasta, dias) => {
  expect(diasEntre(desde, hasta)).toBe(dias);
});

describe('the prompt on a resume', () => {
  it('a record of 01/03/2024 with 10 prompts on 11/03/2024 and not on 10/03/2024', () => {
    locStorage.guardaCalificaApp({ FECHA_INICIAL: '01/03/2024', DIAS_MAX: 10 });
    controls.clock.set(dia('10/03/2024'));
    // Nine days have passed here, one short of DIAS_MAX; the tenth, below, is enough, so the limit
    // is inclusive.
    calificaApp.validaCalifica();
    expect(controls.rating.mostrados).toHaveLength(0);
    controls.clock.set(dia('11/03/2024'));
    calificaApp.validaCalifica();
    expect(controls.rating.mostrados).toHaveLength(1);
    const c = controls.rating.mostrados[0];
    expect(c.displayAppName).toBe('Zave Dorave');
    expect(c.customLocale.title).toBe('¿Te importaría calificar %@?');
    expect(c.simpleMode).toBe(true);
  });

  it.each([
    [1, 10],
    [2, 1],
    [3, 0],
  ])('button %i stores today and %i days; a later log-in keeps it', (boton, dias) => {
    locStorage.guardaCalificaApp({ FECHA_INICIAL: '01/03/2024', DIAS_MAX: 10 });
    controls.clock.set(dia('20/03/2024'));
    // The answer is set before the prompt opens, because the record is read straight after
    // validaCalifica returns.
    controls.rating.responde(boton);
    calificaApp.validaCalifica();
    expect(locStorage.dameCalificaApp()).toEqual({ FECHA_INICIAL: '20/03/2024', DIAS_MAX: dias });
    // Button 3 leaves DIAS_MAX at 0, which must still count as a stored record: taking 0 for a
    // missing value would start a new period of 10 days here.
    calificaApp.inicializaLocalStorage();
    expect(locStorage.dameCalificaApp()).toEqual({ FECHA_INICIAL: '20/03/2024', DIAS_MAX: dias });
  });

  it('"Recuérdamelo más tarde": nothing the same day, the prompt the next', () => {
    locStorage.guardaCalificaApp({ FECHA_INICIAL: '20/03/2024', DIAS_MAX: 1 });
    controls.clock.set(dia('20/03/2024'));
    calificaApp.validaCalifica();
    controls.clock.set(dia('21/03/2024'));
    calificaApp.validaCalifica();
    expect(controls.rating.mostrados).toHaveLength(1);
  });

  // The zero limit holds although more than four years have passed since 01/01/2020. A start in
  // 2030 gives a negative count, below 10. Neither operation repairs or replaces the record, not
  // even the empty one.
  it.each([
    ['DIAS_MAX 0', { FECHA_INICIAL: '01/01/2020', DIAS_MAX: 0 }],
    ['an empty record', {}],
    ['a date after today', { FECHA_INICIAL: '01/01/2030', DIAS_MAX: 10 }],
    ['a damaged date', { FECHA_INICIAL: 'ayer', DIAS_MAX: 10 }],
  ])('%s never prompts', (_caso, registro) => {
    locStorage.guardaCalificaApp(registro);
    controls.clock.set(dia('20/03/2024'));
    calificaApp.validaCalifica();
    expect(controls.rating.mostrados).toHaveLength(0);
    calificaApp.inicializaLocalStorage();
    expect(locStorage.dameCalificaApp()).toEqual(registro);
  });

  it('closed without a button, or without a prompt on the platform, stores nothing', () => {
    locStorage.guardaCalificaApp({ FECHA_INICIAL: '01/03/2024', DIAS_MAX: 10 });
    controls.clock.set(dia('20/03/2024'));
    controls.rating.responde(0);
    calificaApp.validaCalifica();
    // The record is still 19 days old and due, so it is the missing prompt that keeps the second
    // call from adding to the list.
    controls.rating.setDisponible(false);
    calificaApp.validaCalifica();
    expect(controls.rating.mostrados).toHaveLength(1);
    expect(locStorage.dameCalificaApp()).toEqual({ FECHA_INICIAL: '01/03/2024', DIAS_MAX: 10 });
  });
});

it('the first log-in stores {today, 10}, mirrored in the persistent record', async () => {
  await locStorage.creaJsonVarPermanentes();
  controls.clock.set(dia('05/06/2024'));
  calificaApp.inicializaLocalStorage();
  expect(locStorage.dameCalificaApp()).toEqual({ FECHA_INICIAL: '05/06/2024', DIAS_MAX: 10 });
  // The mirror may still be on its way when inicializaLocalStorage returns; one timer turn lets it
  // finish before the persistent record is read.
  await new Promise((r) => setTimeout(r, 0));
  const registro = await locStorage.dameVarPermanentes();
  expect(registro?.CALIFICA_APP).toEqual({ FECHA_INICIAL: '05/06/2024', DIAS_MAX: 10 });
});
