// The flows' reading of outside card charges on the payments screen: the question about a charge whose
// outcome is not known and its answer, the record of calls in flight the device keeps, the payment lines
// and the folio the charges are taken for; the texts of an unknown outcome; another app's answer lost.
import { expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { VP } from './caja.ts';
import { abreApp, listo, type Banco, type Pestana } from './app.ts';

export const CONFIRMA = '.zd-confirm.modal-in';

/** The confirmation's text, once it is up. */
export async function pregunta(page: Page): Promise<string> {
  await page.waitForSelector(CONFIRMA, { timeout: 30_000 });
  return (await page.textContent(`${CONFIRMA} .dialog-text`)) ?? '';
}

/** Answers the confirmation and waits until it has gone. */
export async function responde(page: Page, boton: 'Si' | 'No'): Promise<void> {
  await page.click(`${CONFIRMA} .dialog-button:has-text("${boton}")`);
  await page.waitForSelector(CONFIRMA, { state: 'detached' });
}

/** The device's record of outside calls in flight and outcomes not yet written (null when empty). */
export const registroCobros = (page: Page) =>
  page.evaluate(() => window.__zd!.platform().persistent.get('zdPagosTerminal'));

/** The amounts of the sale's payment lines, as shown. */
export const montosPagos = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) => lis.map((li) => li.querySelector('.vpMontoPago')?.textContent ?? ''));

/** The folio the sale on screen (and its charges) will be stored under. */
export const folioEnPantalla = (page: Page) =>
  page.evaluate(() => String(window.__zd!.puntoVenta.generarDocFolio()!.folio));

/** Told when a card charge's outcome did not come back, before the question about it. */
export const MSJ_RESULTADO_DESCONOCIDO =
  'No llegó la respuesta del cobro con tarjeta, así que no se sabe si se realizó. Revisa si el cargo se hizo antes de cobrar de nuevo.';
/** A new card charge of a sale while another of its charges has no known outcome. */
export const MSJ_COBRO_SIN_RESULTADO =
  'Hay un cobro con tarjeta de esta venta del que aún no se sabe si se realizó. Espera su respuesta o confirma si se realizó para iniciar otro.';

const LLAMADA_OTRA_APP = '**/_simuladores/llamada/lanzadorApps/inicia';

/**
 * Holds the next start of another app (the card reader's charge) on its way to the simulator: `llego`
 * waits until it is held; `pierde` lets the app charge and loses its answer on the way back.
 */
export async function retieneOtraApp(page: Page): Promise<{ llego(): Promise<void>; pierde(): Promise<void> }> {
  let retenida: Route | null = null;
  await page.route(LLAMADA_OTRA_APP, (r) => {
    retenida = r;
  });
  return {
    llego: () => expect.poll(() => retenida !== null, { timeout: 15_000 }).toBe(true),
    async pierde() {
      await retenida!.fetch();
      await retenida!.abort('failed');
      await page.unroute(LLAMADA_OTRA_APP);
    },
  };
}

/**
 * An Android phone pointed at the simulators, with no service worker (a route may hold an outside app's
 * call), whose tab runs on the test's clock from its start (on with the real time until the test moves
 * it), so a flow can reach an outside party's time limit.
 */
export async function abreConReloj(banco: Banco): Promise<Pestana> {
  const p = await abreApp(banco, {
    ajustes: { simuladores: '/_simuladores', plataforma: 'android' },
    contexto: { serviceWorkers: 'block' },
  });
  await p.page.clock.install();
  await p.page.reload();
  await listo(p.page);
  return p;
}
