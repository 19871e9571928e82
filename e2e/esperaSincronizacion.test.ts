// The box's first synchronisation in Chromium against the double: the administrator registers a new device
// while every round of the run answers late; the run starts with the registration's reply, and the
// "Sincronizando..." message it shows stays on screen until it ends, over the landing on the sale screen
// and its grid's loading. Only then "Dispositivo activado con éxito" shows, and the box is ready to be
// opened.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import { abreCaja } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';
const ESPERA = '.dialog-preloader.modal-in';
const RETRASO_MS = 1_500;

const banco = bancoDePruebas({ prepara: (d) => sinNovedades(d, RFC) });

const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
const textoEspera = (page: Page) =>
  page.evaluate((s) => document.querySelector(`${s} .dialog-title`)?.textContent ?? null, ESPERA);

describe("the box's first synchronisation", () => {
  afterAll(() => banco.double.override('updateSrvSincronizacion', null));

  it('keeps "Sincronizando..." up from the activation to the end of its run, and tells the activation then', async () => {
    const { page, context } = await abreApp(banco);
    try {
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await page.waitForSelector(REGISTRO, { timeout: 30_000 });
      banco.double.override('updateSrvSincronizacion', async () => {
        await new Promise((r) => setTimeout(r, RETRASO_MS));
        return undefined;
      });
      await page.fill(`${REGISTRO} #txtRegDispositivo`, 'Caja1');
      await page.click(`${REGISTRO} #btnActivarDispositivo`);
      await expect.poll(() => textoEspera(page)).toBe('Sincronizando...');
      // From here, page side: when the message first went, when the run ended, and when the alert came.
      await page.evaluate(async (s) => {
        const w = window as Window & { __marcas?: { sinEspera: number; fin: number; alerta: number } };
        const marcas = { sinEspera: 0, fin: 0, alerta: 0 };
        w.__marcas = marcas;
        const observador = new MutationObserver(() => {
          if (!marcas.alerta && document.querySelector('.zd-alert.modal-in')) marcas.alerta = performance.now();
          if (!marcas.sinEspera && !document.querySelector(s)) marcas.sinEspera = performance.now();
        });
        observador.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        (await w.__zd!.sincronizacion()).SYNC_CLIENT.alTerminarCorrida(() => (marcas.fin = performance.now()));
      }, ESPERA);
      // The landing and the sale screen's grid (its first read, before the catalogue is in), with their own
      // waiting messages, come and go under it.
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
      await page.waitForSelector('.page[data-name="puntoVenta"].page-current #AListadoProductos', {
        state: 'attached',
      });
      await page.waitForTimeout(RETRASO_MS / 2);
      expect(await enCurso(page)).toBe(true);
      expect(await textoEspera(page)).toBe('Sincronizando...');
      expect(await page.locator('.zd-alert.modal-in').count()).toBe(0);

      await expect.poll(() => enCurso(page), { timeout: 60_000 }).toBe(false);
      expect(await alerta(page)).toBe('Dispositivo activado con éxito');
      // It went with the run's end, not before, and the alert came after it.
      const marcas = await page.evaluate(
        () => (window as Window & { __marcas?: { sinEspera: number; fin: number; alerta: number } }).__marcas!,
      );
      expect(marcas.fin).toBeGreaterThan(0);
      expect(marcas.sinEspera).toBeGreaterThanOrEqual(marcas.fin);
      expect(marcas.alerta).toBeGreaterThanOrEqual(marcas.fin);
      await page.click('.zd-alert.modal-in .dialog-button');
      await page.waitForSelector('.zd-alert.modal-in', { state: 'detached' });
      // The box opens as usual afterwards.
      banco.double.override('updateSrvSincronizacion', null);
      await abreCaja(page);
    } finally {
      await context.close();
    }
  }, 120_000);
});
