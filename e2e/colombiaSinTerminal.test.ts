// The Colombia build takes no charge through the bank's card-terminal app, in Chromium against the
// double with its simulators (the bank app reports itself installed, as on a phone that has it): a fresh
// device bound by its code, its box opened, the sale screen at start-up and after a reload, on a phone
// and on a tablet, never offers the bank app's set-up pop-up, and "COBRAR" stays uncovered.
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, listo, paginaActiva, type Pestana } from './support/app.ts';
import { abreCaja, PV, terminaCorrida } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ingresaAdministradorCol, REG_COL } from './support/colombia.ts';
import { CAJA_ESQUINA, ESQUINA } from '../devserver/seed/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), simuladores: true },
  consolaProhibida: FALTANTES,
});

/** Whether the set-up pop-up opened at any moment since the page loaded (a mark the page keeps). */
const ofrecida = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tpvOfrecida?: boolean }).__tpvOfrecida === true);

/** "COBRAR" is on screen and a tap at its middle reaches it. */
const cobrarAlAlcance = (page: Page) =>
  page.$eval(`${PV} #hacerPagos`, (b) => {
    const r = b.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && r.height > 0 && arriba !== null && (arriba === b || b.contains(arriba));
  });

/** The sale screen ready after the log-in's run, and a moment for a late offer to show. */
async function enLaVenta(page: Page): Promise<void> {
  await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
  await terminaCorrida(page);
  await page.waitForTimeout(1_500);
}

let p: Pestana | undefined;
afterAll(async () => {
  await p?.context.close();
});

describe('Colombia without bank-app charges', () => {
  it('a fresh device: no set-up pop-up on the sale screen at start-up (phone) or after a reload (tablet)', async () => {
    p = await abreApp(banco, {
      ajustes: { simuladores: '/_simuladores', plataforma: 'android' },
      contexto: { viewport: { width: 390, height: 844 } },
    });
    const { context, page } = p;
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('#popupTPV.modal-in'))
          (window as unknown as { __tpvOfrecida?: boolean }).__tpvOfrecida = true;
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });
    await page.reload();
    await listo(page);
    // The bank app is there for the device to find.
    expect(banco.double.simuladores!.de('banco').ajustes.instalada).toBe(true);

    await ingresaAdministradorCol(page, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia);
    await page.fill(`${REG_COL} #textCodigoDispositivo`, CAJA_ESQUINA.cvecaja);
    await page.click(`${REG_COL} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    await enLaVenta(page);
    expect(await ofrecida(page)).toBe(false);
    expect(await cobrarAlAlcance(page)).toBe(true);
    await revisaDiseno(page, 'Colombia sale screen at start-up');

    // The app starts again on a tablet: the sale screen of the session kept.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.reload();
    await listo(page);
    await enLaVenta(page);
    expect(await ofrecida(page)).toBe(false);
    expect(await cobrarAlAlcance(page)).toBe(true);
    await revisaDiseno(page, 'Colombia sale screen after a reload');
  }, 120_000);
});
