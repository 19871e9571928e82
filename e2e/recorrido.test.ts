// The road from the log-in form to the first working page, in Chromium against the double: the shop's
// administrator logs in on a new device, the company database is made, the device is registered as a
// cash box through the registration page, the first synchronisation fills the database and the landing
// page follows the profile; a cashier then lands on the sale screen, on the same device and on a new one
// activated with a box's code, which moves the box to it in a series of its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, pidio, sale, sinNovedades } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';
import { terminaCorrida } from './support/caja.ts';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});
const abre = () => abreApp(banco);

const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';

const empresaActiva = (page: Page) =>
  page.evaluate(() => {
    const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
    return lista.find((e) => e.ACTIVO === 'true') ?? null;
  });

/** Rows of a table of the company database on the device. */
const filas = (page: Page, tabla: string) =>
  page.evaluate(
    async ({ bd, tabla }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) =>
        tx.executeSql(`SELECT COUNT(*) AS N FROM ${tabla}`, [], (_t, rs) => (n = Number(rs.rows.item(0).N))),
      );
      return n;
    },
    { bd: ESPERANZA.rfc, tabla },
  );

// The dashboard's cash-flow tile reads a report this version does not have yet; it says so in the log.
const errores = (lines: string[]) =>
  lines.filter((l) => /pageerror|Error en la función/.test(l) && !l.includes('el flujo de caja no está disponible'));

/** The wizard switch of the company, as the next log-in reads it. */
function asistente(encendido: boolean): void {
  banco.double.db
    .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', ?) WHERE rfc = ?`)
    .run(encendido ? 'True' : 'False', ESPERANZA.rfc);
}

describe('from the log-in form to the landing page', () => {
  // Each case is another device: each registers a box of its own (a name bound to another device is taken).
  it.each([
    ['with its wizard pending lands on the welcome page', true, 'bienvenida', 'Caja1'],
    ['without a pending wizard and no sale today lands on the sale screen', false, 'puntoVenta', 'Caja2'],
  ])('the administrator on a new device registers a box and %s', async (_caso, wizard, landing, nombre) => {
    asistente(wizard);
    const p = await abre();
    const { page, lines } = p;
    try {
      const registrosAntes = banco.double.received.filter((r) => r.method === 'SrvCajas').length;
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);

      // First access: the company database is made and the registration page opens in its registration section.
      await page.waitForSelector(registro, { timeout: 30_000 });
      expect(await page.isVisible(`${registro} #divRegistro`)).toBe(true);
      expect(await page.evaluate(() => window.__zd!.platform().sql.list())).toContain(ESPERANZA.rfc);
      expect(await filas(page, 'new_elem')).toBe(0);

      const desde = p.pedidas.length;
      await page.evaluate(() => {
        const d = window.__zd!.platform().dialogs;
        const w = window as Window & { __toasts?: string[] };
        w.__toasts = [];
        const original = d.toast.bind(d);
        d.toast = (m, ...resto) => (w.__toasts!.push(m), original(m, ...resto));
      });
      await page.fill(`${registro} #txtRegDispositivo`, nombre);
      await page.click(`${registro} #btnActivarDispositivo`);
      expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
      await pidio(p, landing, desde);
      const noDisponible = 'Esta sección aún no está disponible en esta versión de la aplicación.';
      const avisos = () => page.evaluate(() => (window as Window & { __toasts?: string[] }).__toasts);
      await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 10_000 }).toBe(landing);
      if (landing !== 'bienvenida') expect(p.pedidas.slice(desde)).not.toContain('bienvenida');
      expect(await avisos()).not.toContain(noDisponible);

      const registros = banco.double.received.filter((r) => r.method === 'SrvCajas');
      expect(registros.length).toBe(registrosAntes + 1);
      expect((registros.at(-1)?.body as { CAJA: Record<string, unknown>[] }).CAJA[0]).toMatchObject({
        NOMBRE: nombre,
      });
      const cajas = cajasDe(banco.double.db, ESPERANZA.rfc).filter((c) => c.nombre === nombre);
      expect(cajas).toHaveLength(1);
      expect(await empresaActiva(page)).toMatchObject({
        CAJAS: cajas[0].uuid,
        CVECAJA: cajas[0].cvecaja,
        NOMCAJA: nombre,
      });

      // The registration starts the first synchronisation, which brings the company's catalogues.
      await expect.poll(() => filas(page, 'TBL_PRODUCTOS'), { timeout: 30_000 }).toBeGreaterThan(0);
      expect(banco.double.received.some((r) => r.method === 'updateSrvSincronizacion')).toBe(true);
      expect(errores(lines)).toEqual([]);
    } finally {
      asistente(true);
      await p.context.close();
    }
  });

  it('after the administrator, a cashier on the same device lands on the sale screen, wizard or not', async () => {
    const p = await abre();
    const { page, lines } = p;
    try {
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await page.waitForSelector(registro, { timeout: 30_000 });
      await page.fill(`${registro} #txtRegDispositivo`, 'Caja3');
      await page.click(`${registro} #btnActivarDispositivo`);
      await cierraAlerta(page);
      // The administrator of a company whose wizard is pending lands on the welcome page; the log-out
      // waits for that page change, which would otherwise land after it under load.
      await pidio(p, 'bienvenida');
      await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 15_000 }).toBe('bienvenida');
      // The welcome page comes before the first synchronisation ends: the log-out waits for it.
      await terminaCorrida(page);
      await sale(page);

      const desde = p.pedidas.length;
      const sincAntes = banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length;
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 15_000 }).toBe('puntoVenta');
      expect(p.pedidas.slice(desde)).not.toContain('bienvenida');
      expect(p.pedidas.slice(desde)).not.toContain('ConfiguracionDispositivos');
      expect(await page.evaluate(() => localStorage.getItem('USUARIO'))).toBe(ESPERANZA.cajero.usuario);
      // A known company with a bound box synchronises on landing.
      await expect
        .poll(() => banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length, {
          timeout: 15_000,
        })
        .toBeGreaterThan(sincAntes);
      expect(errores(lines)).toEqual([]);
    } finally {
      await p.context.close();
    }
  });

  it('a cashier on a new device activates it with the box code and lands on the sale screen', async () => {
    const [caja] = cajasDe(banco.double.db, ESPERANZA.rfc).filter((c) => c.nombre === 'Caja1');
    expect(caja).toBeDefined();
    const p = await abre();
    const { page, lines } = p;
    try {
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      await page.waitForSelector(registro, { timeout: 30_000 });
      // Anyone but the administrator sees the activation section.
      expect(await page.isVisible(`${registro} #divActivacion`)).toBe(true);
      expect(await page.isVisible(`${registro} #divRegistro`)).toBe(false);

      const desde = p.pedidas.length;
      await page.fill(`${registro} #textCodigoDispositivo`, caja.cvecaja);
      await page.click(`${registro} #btnActivarDispositivo`);
      expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
      await pidio(p, 'puntoVenta', desde);
      const activacion = banco.double.received.filter((r) => r.method === 'updateSrvCajas').at(-1);
      expect((activacion?.body as { CAJA: Record<string, unknown>[] }).CAJA[0]).toMatchObject({
        CVECAJA: caja.cvecaja,
      });
      expect(await empresaActiva(page)).toMatchObject({ CAJAS: caja.uuid, NOMCAJA: 'Caja1' });
      expect((await empresaActiva(page))?.SERIE).not.toBe(caja.serie);
      expect(errores(lines)).toEqual([]);
    } finally {
      await p.context.close();
    }
  });
});
