// A Colombia shop's first log-in on new devices, in Chromium against the double from the log-in form: the
// log-in sent twice (Enter pressed again while it is under way), refused values on the device
// registration, the registration, then the cash opening with its provision. Ten fresh profiles (five at a
// time, in one browser), each one ending with its schema in, its provision written and no missing table on
// the console. Then a device whose database has no tables although the device knows the company: after a
// reload the start-up says why and shows the log-in, and the log-in makes the schema again.
import { describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, FALTANTES, paginaActiva, type Pestana } from './support/app.ts';
import { abreCaja, consultaLocal } from './support/caja.ts';
import { REG_COL, registraCajaCol } from './support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { MSJ_BD_SIN_ESQUEMA } from '../src/database/ClassBD.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});
const BD = ESQUINA.rfc;

/** The log-in form filled and sent twice, as an impatient cashier's second Enter does. */
async function ingresaDosVeces(page: Page): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', ESQUINA.nit);
  await page.fill('#CVEUSR', ESQUINA.admin.usuario);
  await page.fill('#CONTRASENIA', ESQUINA.admin.contrasenia);
  await page.press('#CONTRASENIA', 'Enter');
  await page.press('#CONTRASENIA', 'Enter');
  await page.waitForSelector(REG_COL, { timeout: 30_000 });
}

const tablas = async (page: Page) =>
  (await consultaLocal(page, BD, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((f) => String(f.name));

const provisiones = (page: Page) =>
  consultaLocal(page, BD, "SELECT IMPORTE FROM TBL_MOVIMIENTO_CAJA WHERE OBSERVACION = 'Provisión inicial'");

/** One new device: the whole road, and what it leaves. */
async function dispositivoNuevo(n: number): Promise<void> {
  const p: Pestana = await abreApp(banco);
  const { page, context } = p;
  await ingresaDosVeces(page);
  // Refused values first: no prefix, then a range without its end.
  await page.fill(`${REG_COL} #txtRegDispositivo`, `Caja nueva ${n}`);
  await page.fill(`${REG_COL} #txt_FolIni`, '0');
  await page.click(`${REG_COL} #btnActivarDispositivo`);
  expect(await cierraAlerta(page)).toBe('El campo Prefijo de la caja es obligatorio.');
  await page.fill(`${REG_COL} #txt_Prefijo`, `N${n}`);
  await page.click(`${REG_COL} #btnActivarDispositivo`);
  expect(await cierraAlerta(page)).toBe(
    'El campo Desde el número debe ser menor al campo Hasta el número. Verifica tus datos.',
  );
  await registraCajaCol(page, { caja: `Caja nueva ${n}`, prefijo: `N${n}` });
  await abreCaja(page, [{ monto: '150000' }], 'CONSUMIDOR FINAL');
  expect(await tablas(page)).toEqual(expect.arrayContaining(['TBL_PRODUCTOS', 'TBL_MOVIMIENTO_CAJA', 'new_elem']));
  await expect.poll(() => provisiones(page)).toEqual([{ IMPORTE: '150000' }]);
  expect(await page.evaluate(() => localStorage.getItem('LISTABD'))).toBe(BD + ';');
  await context.close();
}

describe('Colombia first access', () => {
  it('ten new devices, each logging in twice at once, all end with their schema and their provision', {
    timeout: 240_000,
  }, async () => {
    const antes = banco.double.received.filter((r) => r.method === 'SrvIniciaSesion').length;
    for (const tanda of [0, 5]) await Promise.all([0, 1, 2, 3, 4].map((i) => dispositivoNuevo(tanda + i)));
    // Each device sent its log-in once, however many times it was asked.
    expect(banco.double.received.filter((r) => r.method === 'SrvIniciaSesion').length - antes).toBe(10);
  });

  it('a database left without its tables: the start-up says why and shows the log-in, which makes them again', async () => {
    const { page, context } = await abreApp(banco);
    await ingresaDosVeces(page);
    // As a first access cut short, or a browser that dropped the data, leaves it: the device's lists
    // still name the company.
    const nombres = await tablas(page);
    for (const t of nombres) await consultaLocal(page, BD, `DROP TABLE IF EXISTS "${t}"`);
    expect(await tablas(page)).toEqual([]);

    await page.reload();
    expect(await cierraAlerta(page)).toBe(MSJ_BD_SIN_ESQUEMA);
    await expect.poll(() => paginaActiva(page)).toBe('login');
    expect(await page.evaluate(() => localStorage.getItem('RFC'))).toBeNull();
    await page.fill('#RFC', ESQUINA.nit);
    await page.fill('#CVEUSR', ESQUINA.admin.usuario);
    await page.fill('#CONTRASENIA', ESQUINA.admin.contrasenia);
    await page.click('#btnIngresar');
    await page.waitForSelector(REG_COL, { timeout: 30_000 });
    expect(await tablas(page)).toEqual(expect.arrayContaining(nombres));
    await registraCajaCol(page, { caja: 'Caja sin tablas', prefijo: 'ST' });
    await abreCaja(page, [{ monto: '150000' }], 'CONSUMIDOR FINAL');
    await expect.poll(() => provisiones(page)).toEqual([{ IMPORTE: '150000' }]);
    await context.close();
  });
});
