// The double's analytics collector: events kept as they came, 204; armed failures answer 500 or nothing.
import { expect, it } from 'vitest';
import { dobleDelArchivo } from '../shell/entornoDoble.ts';
import { controlesAnalitica, eventosAnalitica, RUTA_ANALITICA } from '../../devserver/analitica.ts';

const servicio = dobleDelArchivo('zd-analitica-');
const evento = { nombre: 'MT_Chat', parametros: {}, pantalla: '', en: '2024-05-01T10:00:00.000Z' };
/**
 * Only the unanswered request passes a signal; the others wait for their reply.
 */
const envia = (cuerpo: unknown, signal?: AbortSignal) =>
  fetch(servicio.double.url + RUTA_ANALITICA, { method: 'POST', body: JSON.stringify(cuerpo), signal });

it('takes events, refuses what is not a batch, and fails as armed', async () => {
  expect((await envia({ eventos: [evento] })).status).toBe(204);
  expect((await envia({ otra: 1 })).status).toBe(400);
  // The refused body left nothing behind.
  expect(eventosAnalitica(servicio.double)).toEqual([evento]);
  const c = controlesAnalitica(servicio.double);
  c.fail('500');
  expect((await envia({ eventos: [evento] })).status).toBe(500);
  c.fail('noAnswer');
  // An armed `noAnswer` leaves the request open, so the abort after 300 ms is what makes `fetch`
  // reject.
  const espera = new AbortController();
  setTimeout(() => espera.abort(), 300);
  await expect(envia({ eventos: [evento] }, espera.signal)).rejects.toThrow();
  // Succeeds without disarming anything: each armed failure is spent on one request.
  expect((await envia({ eventos: [evento] })).status).toBe(204);
  // Five requests were sent, but only the two answered 204 were kept.
  expect(eventosAnalitica(servicio.double)).toHaveLength(2);
});
