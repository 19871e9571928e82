// The web analytics kind: one keepalive POST per turn with the events raised in it, none of the caller's
// parameters beyond what it gave, a refused or failing collector unnoticed.
import { expect, it } from 'vitest';
import { createWebAnalytics, type EntornoAnalitica } from '../../src/platform/analytics/web.ts';
import { createWebRating } from '../../src/platform/rating/web.ts';
import { createMemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { calificaApp } from '../../src/shell/calificaApp.ts';

/**
 * Builds an environment the test drives by hand: tasks given to setTimeout wait in `tareas` until
 * `corre` runs them, so the test decides when a turn ends. The clock is fixed, which lets the `en`
 * field be compared with a literal.
 */
function entorno() {
  const envios: { url: string; init: RequestInit }[] = [];
  const tareas: (() => void)[] = [];
  const e: EntornoAnalitica = {
    fetch: (url, init) => {
      envios.push({ url, init });
      // The request is recorded before the promise rejects, so attempts can be counted although
      // each one fails. A rejection the sender left unhandled would be reported by Vitest as an
      // error.
      return Promise.reject(new Error('sin red'));
    },
    setTimeout: (f) => void tareas.push(f),
    now: () => new Date('2024-03-01T10:00:00Z'),
  };
  const corre = () => {
    // The length is read again on each pass, so a task queued by a running task is run in the same
    // call.
    while (tareas.length) tareas.shift()?.();
  };
  return { e, envios, corre };
}

it('events raised in one turn go in one keepalive POST, with the screen in view and the time', () => {
  const { e, envios, corre } = entorno();
  const a = createWebAnalytics('/analitica/v1/eventos', e);
  a.setScreenName('MT_Cajeros');
  a.logEvent('MT_Cajero_Consulta', {});
  a.logEvent('MT_Chat', {});
  expect(envios).toHaveLength(0);
  corre();
  expect(envios).toHaveLength(1);
  expect(envios[0].url).toBe('/analitica/v1/eventos');
  expect(envios[0].init.method).toBe('POST');
  expect(envios[0].init.keepalive).toBe(true);
  expect(JSON.parse(String(envios[0].init.body))).toEqual({
    eventos: [
      { nombre: 'MT_Cajero_Consulta', parametros: {}, pantalla: 'MT_Cajeros', en: '2024-03-01T10:00:00.000Z' },
      { nombre: 'MT_Chat', parametros: {}, pantalla: 'MT_Cajeros', en: '2024-03-01T10:00:00.000Z' },
    ],
  });
  // The first POST has been rejected by now; a second request shows that the failure neither stops
  // the sender nor blocks later events.
  a.logEvent('MT_Lo_Nuevo', {});
  corre();
  expect(envios).toHaveLength(2);
});

it('the web rating prompt is a three-button dialog; "Calificar ahora" opens the store of the system', async () => {
  const dialogs = createMemoryDialogs();
  const abiertas: string[] = [];
  const r = createWebRating({ dialogs, abre: (u) => abiertas.push(u), plataforma: () => 'android' });
  const botones: number[] = [];
  // Button numbers count from 1, so 3 picks the third label, 'Calificar ahora', and the callback
  // receives the same 3.
  dialogs.answerConfirm(3);
  r.show(
    calificaApp.configuracion(),
    (i) => botones.push(i),
    () => {},
  );
  // One real timer turn lets the pending promise callbacks finish before the dialog and the opened
  // addresses are examined.
  await new Promise((res) => setTimeout(res, 0));
  const d = dialogs.of('confirm').at(-1);
  expect(d?.title).toBe('¿Te importaría calificar Zave Dorave?');
  expect(d?.buttons).toEqual(['No, Gracias', 'Recuérdamelo más tarde', 'Calificar ahora']);
  expect(botones).toEqual([3]);
  expect(abiertas).toEqual(['market://details?id=mx.orsan.zavedorave']);
});

it('offline the events wait, and go in one request when the network is back', () => {
  const { e, envios, corre } = entorno();
  let enLinea = false;
  let vuelve: (() => void) | null = null;
  // `enLinea` is a function, so changing the variable later changes what the sender sees.
  // `alVolver` only stores the callback, and the network returns when the test calls it.
  const a = createWebAnalytics('/c', { ...e, enLinea: () => enLinea, alVolver: (f) => void (vuelve = f) });
  a.logEvent('MT_Uno', {});
  corre();
  a.logEvent('MT_Dos', {});
  corre();
  expect(envios).toHaveLength(0);
  enLinea = true;
  // The count is checked straight after this call without `corre`, so the waiting events must
  // leave synchronously from the callback.
  vuelve!();
  expect(envios).toHaveLength(1);
  expect(JSON.parse(String(envios[0].init.body)).eventos.map((x: { nombre: string }) => x.nombre)).toEqual([
    'MT_Uno',
    'MT_Dos',
  ]);
});
