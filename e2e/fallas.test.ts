// Failures that say what happened, in Chromium against the double. Abarrotes La Esperanza's administrator
// registers a new device as "Caja1" and opens the box. Then: a sale refused for a full storage says so and
// stays on screen whole, and goes through once there is room; a damaged last folio blocks no sale and
// repeats no folio; a synchronisation that gets no answer in time reads as the connection failure it is; a
// second tab reads only that the app is open elsewhere; a restored session without the database worker or
// the engine's wasm, a log-in offline and online without them, and a damaged company file: each reads the
// plain text of a database that cannot be opened, with the engine's text in the log only, no dashboard,
// and the file never written into.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  abreApp,
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sale,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  PV,
  VP,
  registraYAbreCaja,
  terminaCorrida,
} from './support/caja.ts';
import { captureConsole } from './support/browser.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { MSJ_ALMACENAMIENTO_LLENO, MSJ_BD_EN_USO, MSJ_BD_NO_ABRE } from '../src/database/ClassBD.ts';
import { MSJ_ERROR_CONEXION } from '../src/sincronizacion/SYNC_CLIENT.ts';
import { MSJ_SINC_SIN_RESPUESTA } from '../src/sincronizacion/protocolo.ts';

const RFC = ESPERANZA.rfc;
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const TABLERO = '.page[data-name="menuApp"].page-current';
const TIEMPO_MS = 5000;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/** Every dialog and toast text on screen. */
const avisos = (page: Page) =>
  page.$$eval('.dialog.modal-in .dialog-text, .zd-toast', (els) => els.map((e) => e.textContent?.trim() ?? ''));

/** What shows once the start-up has been given time to land: the dialogs and toasts, and the page. */
async function trasEspera(page: Page): Promise<{ avisos: string[]; pagina: string }> {
  await page.waitForTimeout(2500);
  return { avisos: await avisos(page), pagina: await paginaActiva(page) };
}

const ventas = (page: Page) => consultaLocal(page, RFC, 'SELECT CVEDOC FROM TBL_VENTAS_CAB');

// The pool's files in the origin-private file system: a header of 4,096 bytes naming the database, then
// the database's own bytes. Run in a page of the origin while no tab of the app holds the pool.
const ARCHIVO_BD = async ({ nombre, danar }: { nombre: string; danar: boolean }): Promise<string> => {
  const raiz = await navigator.storage.getDirectory();
  const pool = await raiz.getDirectoryHandle('.opfs-sahpool');
  const opacos = await pool.getDirectoryHandle('.opaque');
  for await (const [, h] of (opacos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    const archivo = await (h as FileSystemFileHandle).getFile();
    const cabecera = new Uint8Array(await archivo.slice(0, 512).arrayBuffer());
    const ruta = new TextDecoder().decode(cabecera.subarray(0, cabecera.indexOf(0)));
    if (ruta !== '/' + nombre + '.db') continue;
    if (danar) {
      // The database's first page (its header and schema) stays; every page after it is garbage.
      const w = await (h as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await w.write({ type: 'write', position: 4096 + 4096, data: new Uint8Array(archivo.size - 8192).fill(0xa5) });
      await w.close();
    }
    const bytes = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer());
    return Array.from(bytes.subarray(4096), (b) => b.toString(16)).join('');
  }
  throw new Error('no pool file for ' + nombre);
};

let p: Pestana;

describe('failures that say what happened', () => {
  beforeAll(async () => {
    // The engine's files are taken away through routes, which a service worker's cached answers would pass by.
    p = await abreApp(banco, { ajustes: { requestTimeoutMs: TIEMPO_MS }, contexto: { serviceWorkers: 'block' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('the administrator registers the device and opens the box', async () => {
    await ingresa(p.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(p.page);
  }, 120_000);

  it('a sale refused for a full storage says so, stays whole on screen and is stored once there is room', async () => {
    const { page, context } = p;
    await terminaCorrida(page);
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    const cdp = await context.newCDPSession(page);
    const origin = new URL(banco.double.url).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Not a byte more than the origin holds now.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    try {
      await page.click(`${PV} #hacerPagos`);
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
      await page.fill(`${VP} #inputMontoPago`, '100');
      await page.click(`${VP} .agregaPago`);
      await page.click(`${VP} #btnAceptarFormaPago`);
      expect(await cierraAlerta(page)).toBe(MSJ_ALMACENAMIENTO_LLENO);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(await ventas(page)).toEqual([]);
    expect(await paginaActiva(page)).toBe('ventaPagos');
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
    expect(p.lines.some((l) => /database or disk is full/.test(l))).toBe(true);

    // With room again, "Terminar" stores the same sale once.
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    expect(await ventas(page)).toHaveLength(1);
    expect(await consultaLocal(page, RFC, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
  }, 90_000);

  it('a damaged last folio blocks nothing: the next sale takes the highest stored folio plus 1', async () => {
    const { page } = p;
    await terminaCorrida(page);
    const ultimoFolio = (valor?: string) =>
      page.evaluate((v) => {
        const kv = window.__zd!.platform().kv;
        const empresas = JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
        const activa = empresas.find((e) => e.ACTIVO === 'true')!;
        if (v !== undefined) {
          activa.ULTFOL = v;
          kv.setItem('INFO_EMPRESA', JSON.stringify(empresas));
        }
        return activa.ULTFOL;
      }, valor);
    const [antes] = await consultaLocal(page, RFC, 'SELECT MAX(CAST(FOLIO AS INTEGER)) AS FOLIO FROM TBL_VENTAS_CAB');
    await ultimoFolio('dañado');
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await cobraEnEfectivo(page, '100');
    const folios = await consultaLocal(page, RFC, 'SELECT FOLIO FROM TBL_VENTAS_CAB ORDER BY CAST(FOLIO AS INTEGER)');
    expect(folios.map((f) => Number(f.FOLIO))).toEqual([Number(antes!.FOLIO), Number(antes!.FOLIO) + 1]);
    expect(Number(await ultimoFolio())).toBe(Number(antes!.FOLIO) + 1);
  }, 60_000);

  it('a synchronisation that gets no answer in time reads as a connection failure, with no address or time', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO);
    let soltar: () => void = () => {};
    banco.double.override('updateSrvSincronizacion', async () => {
      await new Promise<void>((r) => {
        soltar = r;
        setTimeout(r, TIEMPO_MS * 2);
      });
      return undefined;
    });
    try {
      await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
      await page.click(`${TABLERO} #irInvocaSinc`);
      const texto = await alerta(page);
      expect(texto).toBe(MSJ_ERROR_CONEXION + MSJ_SINC_SIN_RESPUESTA);
      await cierraAlerta(page, { conEspera: true });
      // The address and the time-out are in the log.
      expect(p.lines.some((l) => /updateSrvSincronizacion%22: no answer within 5000 ms/.test(l))).toBe(true);
    } finally {
      banco.double.override('updateSrvSincronizacion', null);
      soltar();
    }
    await terminaCorrida(page);
  }, 60_000);

  it('a second tab reads only that the app is open in another one; the first goes on', async () => {
    const otra = await p.context.newPage();
    const lineas = captureConsole(otra);
    try {
      await otra.goto(`${banco.double.url}/index.html`);
      await listo(otra);
      expect(await alerta(otra)).toBe(MSJ_BD_EN_USO);
      expect(await trasEspera(otra)).toEqual({ avisos: [MSJ_BD_EN_USO], pagina: 'index' });
      expect(await otra.isVisible('#listaMenuApp')).toBe(false);
      expect(lineas.some((l) => /in use in another tab/.test(l))).toBe(true);
    } finally {
      await otra.close();
    }
    expect(await ventas(p.page)).toHaveLength(2);
    expect(await paginaActiva(p.page)).toBe('menuApp');
  });

  it.each([
    ['the database worker', '**/assets/db.worker-*.js', /The database worker failed/],
    ["the engine's wasm", '**/assets/sqlite3*.wasm', /The database engine could not start/],
  ])(
    'a restored session without %s reads the plain text alone; closing it once the file is back lands',
    async (_c, ruta, causa) => {
      const { page, context } = p;
      await context.route(ruta, (r) => r.abort());
      const desde = p.lines.length;
      try {
        await page.reload();
        await listo(page);
        expect(await alerta(page)).toBe(MSJ_BD_NO_ABRE);
        expect(await trasEspera(page)).toEqual({ avisos: [MSJ_BD_NO_ABRE], pagina: 'index' });
        expect(p.lines.slice(desde).some((l) => causa.test(l))).toBe(true);
      } finally {
        await context.unroute(ruta);
      }
      // "Inténtalo de nuevo": closing the message tries again, without a reload.
      await cierraAlerta(page);
      // Today's sales: the administrator lands on the period dashboard, read from the database.
      await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('resumen_pv');
      expect(await ventas(page)).toHaveLength(2);
    },
    60_000,
  );

  it('a log-in offline, then online, without the engine reads the plain text on the form; its button tries again', async () => {
    const { page, context } = p;
    await terminaCorrida(page);
    await sale(page);
    const ruta = '**/assets/sqlite3*.wasm';
    await context.route(ruta, (r) => r.abort());
    try {
      // A fresh page: its engine has not started yet.
      await page.reload();
      await listo(page);
      await page.evaluate(() => (window.__zdNetwork = 'none'));
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      expect(await cierraAlerta(page, { conEspera: true })).toBe(MSJ_BD_NO_ABRE);
      expect(await trasEspera(page)).toEqual({ avisos: [], pagina: 'login' });

      await page.evaluate(() => (window.__zdNetwork = null));
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      expect(await cierraAlerta(page, { conEspera: true })).toBe(MSJ_BD_NO_ABRE);
      expect(await trasEspera(page)).toEqual({ avisos: [], pagina: 'login' });
    } finally {
      await context.unroute(ruta);
    }
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // Today's sales: the period dashboard.
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('resumen_pv');
    expect(await ventas(page)).toHaveLength(2);
  }, 90_000);

  it('a damaged company file reads the plain text, lands nowhere and is never written into', async () => {
    const { context } = p;
    await terminaCorrida(p.page);
    // No tab of the app may hold the pool while the file is damaged or read.
    await p.page.close();
    const banco2 = await context.newPage();
    await banco2.goto(`${banco.double.url}/harness.html`);
    const danado = await banco2.evaluate(ARCHIVO_BD, { nombre: RFC, danar: true });
    await banco2.close();

    const page = await context.newPage();
    const lineas = captureConsole(page);
    await page.goto(`${banco.double.url}/index.html`);
    await listo(page);
    expect(await alerta(page)).toBe(MSJ_BD_NO_ABRE);
    expect(await trasEspera(page)).toEqual({ avisos: [MSJ_BD_NO_ABRE], pagina: 'index' });
    expect(lineas.some((l) => /Error en la función openDB: .*(malformed|not a database|row|page)/i.test(l))).toBe(true);
    // Closing it tries again: the file is still damaged, and says so again.
    await page.click('.zd-alert.modal-in .dialog-button');
    await expect.poll(() => avisos(page), { timeout: 15_000 }).toEqual([MSJ_BD_NO_ABRE]);
    await page.close();

    const lector = await context.newPage();
    await lector.goto(`${banco.double.url}/harness.html`);
    const despues = await lector.evaluate(ARCHIVO_BD, { nombre: RFC, danar: false });
    await lector.close();
    expect(createHash('sha1').update(despues).digest('hex')).toBe(createHash('sha1').update(danado).digest('hex'));
    p = { ...p, page };
  }, 90_000);
});
