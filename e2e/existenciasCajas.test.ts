// The stock across two cash boxes of one shop, in Chromium against one double: two devices (a phone,
// 390x844, and a tablet, 1024x768) log in as Abarrotes La Esperanza's administrator through the form and
// register as the boxes "Caja1" and "Caja2". Offline, each sells "Arroz blanco súper extra 1 kg" (ABA002,
// 85 in stock) five times by its barcode, paid in cash; each product list shows "Exist:80.00", its own
// sales only. Back online each taps "Sincronizar" (the first box twice, so that it gets the second's
// sales): the double holds 75, and both product lists show "Exist:75.00".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import {
  agregaPorCodigo,
  cobraEnEfectivo,
  existenciaEnLista,
  PRODUCTOS,
  PV,
  registraYAbreCaja,
  TABLERO,
  terminaCorrida,
  toca,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';

const RFC = ESPERANZA.rfc;
const CLAVE = 'ABA002';
const CODIGO = '7501234000024';
const PRODUCTO = uuidSemilla(RFC, 'TBL_PRODUCTOS', CLAVE);

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const catalogo = () => leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', PRODUCTO)?.EXISTENCIAS;

/** The product list's stock line of the rice, then back to the dashboard. */
async function existencia(page: Page): Promise<string> {
  const texto = await existenciaEnLista(page, CLAVE, PRODUCTO);
  await toca(page, `${PRODUCTOS} #MenuApp`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  return texto;
}

/** Back online: once the app sees the link, the dashboard's "Sincronizar" and its run to the end. */
async function sincroniza(p: Pestana): Promise<void> {
  await p.context.setOffline(false);
  await expect
    .poll(() => p.page.evaluate(() => window.__zd!.platform().network.connectionType()), { timeout: 15_000 })
    .not.toBe('none');
  await toca(p.page, `${TABLERO} #irInvocaSinc`);
  await expect
    .poll(() => p.page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? '')), { timeout: 30_000 })
    .toContainEqual(expect.stringMatching(/^La sincronización finalizó correctamente/));
  await terminaCorrida(p.page);
  await p.page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached', timeout: 30_000 });
}

let a: Pestana;
let b: Pestana;

describe('the stock across two cash boxes', () => {
  beforeAll(async () => {
    a = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    b = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('5 sales on each box of a product at 85: 80 on each alone, 75 on both once both have synchronised', async () => {
    for (const [p, caja] of [
      [a, 'Caja1'],
      [b, 'Caja2'],
    ] as const) {
      await ingresa(p.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await registraYAbreCaja(p.page, caja);
    }
    expect(cajasDe(banco.double.db, RFC).map((c) => c.nombre)).toEqual(expect.arrayContaining(['Caja1', 'Caja2']));
    expect(catalogo()).toBe('85');

    for (const p of [a, b]) {
      await p.context.setOffline(true);
      for (let i = 0; i < 5; i++) {
        await agregaPorCodigo(p.page, CODIGO);
        await cobraEnEfectivo(p.page, '50');
      }
      await toca(p.page, `${PV} #btnRegresarMenu`);
      expect(await existencia(p.page)).toBe('Exist:80.00');
    }
    expect(catalogo()).toBe('85');

    for (const p of [a, b, a]) await sincroniza(p);
    expect(catalogo()).toBe('75');
    expect(await existencia(a.page)).toBe('Exist:75.00');
    expect(await existencia(b.page)).toBe('Exist:75.00');
    for (const p of [a, b]) expect(p.lines.filter((l) => /pageerror/.test(l))).toEqual([]);
  }, 300_000);
});
