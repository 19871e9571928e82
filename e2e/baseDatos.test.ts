// The company database in Chromium when its worker cannot be had: the app is served with the database
// worker's file missing (as while a build replaces the served folder), a cashier logs in on a new
// device and reads why the database could not be opened, not a word about pending changes or a
// damaged company; once the file is back, pressing the button again goes on without a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, pidio, sinNovedades } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { MSJ_BD_NO_ABRE } from '../src/database/ClassBD.ts';

const copia = mkdtempSync(join(tmpdir(), 'zd-sin-worker-'));
const assets = join(copia, 'assets');
let worker = '';

/** Puts the worker's file out of the served folder, or back. */
const retiraWorker = (fuera: boolean) =>
  fuera ? renameSync(join(assets, worker), join(copia, worker)) : renameSync(join(copia, worker), join(assets, worker));

// Before the double starts on the copy.
beforeAll(() => {
  cpSync(resolve(import.meta.dirname, '..', 'dist'), copia, { recursive: true });
  worker = readdirSync(assets).find((f) => /^db\.worker-.*\.js$/.test(f)) ?? '';
  expect(worker).not.toBe('');
});
afterAll(() => rmSync(copia, { recursive: true, force: true }));

const banco = bancoDePruebas({
  doble: { distDir: copia },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});

describe('a database worker that cannot be loaded', () => {
  it('tells the cashier the database could not be opened; once it can, the log-in goes on without a reload', async () => {
    retiraWorker(true);
    const p = await abreApp(banco);
    const { page } = p;
    try {
      const clave = (k: string) => page.evaluate((x) => localStorage.getItem(x), k);
      await page.evaluate(() => ((window as Window & { __sinRecarga?: boolean }).__sinRecarga = true));

      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      const texto = await cierraAlerta(page, { conEspera: true });
      expect(texto).toBe(MSJ_BD_NO_ABRE);
      expect(texto).not.toMatch(/cambios que aún no se envían|No se ha podido configurar/);
      // That was the only message, and the company was not provisioned: the next log-in tries again.
      expect(await page.locator('.zd-alert').count()).toBe(0);
      expect(await clave('LISTABD')).toBeNull();
      expect(await clave('bdActiva')).toBeNull();

      retiraWorker(false);
      const desde = p.pedidas.length;
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      await pidio(p, 'ConfiguracionDispositivos', desde);
      expect(await clave('LISTABD')).toBe(ESPERANZA.rfc + ';');
      expect(await page.evaluate(() => window.__zd!.platform().sql.list())).toContain(ESPERANZA.rfc);
      expect(await page.evaluate(() => (window as Window & { __sinRecarga?: boolean }).__sinRecarga)).toBe(true);
    } finally {
      await p.context.close();
    }
  });
});
