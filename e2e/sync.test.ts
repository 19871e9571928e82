// Synchronising from the dashboard in Chromium against the double: the administrator registers the
// device as "Caja1", opens the dashboard and taps "Sincronizar": the server's new product arrives, the
// success notice counts it and the products tile shows the new count. Offline, a new client stays in
// the change log and the tap only gives the offline notice; back online, the next tap sends it and the
// double stores it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, pidio, sinNovedades } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    // Without the wizard the administrator lands on the sale screen.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
const tablero = '.page[data-name="menuApp"].page-current';
const MSJ_SIN_CONEXION = 'No se puede sincronizar en este momento. Revisa tu conexión de internet.';
const exito = (nuevos: number, actualizados: number) =>
  'La sincronización finalizó correctamente. ' + nuevos + ' registros nuevos y ' + actualizados + ' actualizados';

/** Rows of the device's company database. */
const consulta = (page: Page, sql: string, params: unknown[] = []) =>
  page.evaluate(
    async ({ bd, sql, params }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const filas: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql, params, (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
        }),
      );
      return filas;
    },
    { bd: RFC, sql, params },
  );

const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);

const sincronizaciones = () => banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion');

const productosServidor = () =>
  (
    banco.double.db
      .prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND ESTATUS <> 'B'`)
      .get(RFC) as { N: number }
  ).N;

/** Waits for a toast with exactly this text. */
const aviso = (page: Page, texto: string) =>
  expect
    .poll(() => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? '')), { timeout: 15_000 })
    .toContain(texto);

/** Taps the footer's "Sincronizar"; toasts still on screen are put away first, as their time-out would. */
async function tocaSincronizar(page: Page): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(`${tablero} #irInvocaSinc`);
}

describe('synchronising from the dashboard', () => {
  it("brings the server's changes, keeps an offline change pending and sends it once back online", async () => {
    const p = await abreApp(banco);
    const { page, lines } = p;
    try {
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await page.waitForSelector(registro, { timeout: 30_000 });
      const desde = p.pedidas.length;
      // Toasts put on the page while the registration's run goes on.
      await page.evaluate(() => {
        const w = window as Window & { __avisos?: string[] };
        w.__avisos = [];
        new MutationObserver((registros) => {
          for (const r of registros)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.classList.contains('zd-toast')) w.__avisos!.push(n.textContent ?? '');
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.fill(`${registro} #txtRegDispositivo`, 'Caja1');
      await page.click(`${registro} #btnActivarDispositivo`);
      expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
      await pidio(p, 'puntoVenta', desde);
      // The registration's own first synchronisation fills the catalogues.
      await expect
        .poll(async () => (await consulta(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS'))[0]!.N, { timeout: 30_000 })
        .toBe(productosServidor());
      await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
      // Its notice was put up once and stayed through every step of its two blocks, its text updated in
      // place (from its first step to the catalogue's notice), until the success notice took over.
      expect(sincronizaciones().length).toBe(2);
      expect(await page.evaluate(() => (window as Window & { __avisos?: string[] }).__avisos)).toEqual([
        'Preparando información para sincronizar...',
        // The other seeded rows, with the tax authority's six catalogue control rows and the top-up
        // provider's 17 (4 types, 3 billers, 6 provider products, the 2 categories of the top-up products
        // and their 2 links).
        exito(0, productosServidor() + 333 + 17),
      ]);

      // A product added on the server side after that run.
      const modelo = productosSemilla(RFC)[0]!.fila;
      const nuevo = {
        ...modelo,
        UUID: uuidSemilla(RFC, 'TBL_PRODUCTOS', 'SYNC01'),
        CVEPROD: 'SYNC01',
        DESCRIP: 'Producto nuevo del servidor',
        CODEBAR: '7500000099991',
      };
      guardaFila(banco.double.db, RFC, 'TBL_PRODUCTOS', nuevo, { ahoraMs: Date.now(), origen: 'servidor' });
      const total = productosServidor();

      // The sale screen is not built: the dashboard is opened the way the router opens it.
      await page.evaluate(() => window.__zd!.fe.cambioPagina('menuApp'));
      await page.waitForSelector(`${tablero} #listaMenuApp li`);
      await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
      expect(await page.textContent('#irListadoProductos .montoMenuApp')).toBe((total - 1).toLocaleString('en-US'));

      const antes = sincronizaciones().length;
      await tocaSincronizar(page);
      await aviso(page, exito(0, 1));
      await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
      // The after-synchronisation step refreshes the dashboard's figures.
      await expect
        .poll(() => page.textContent('#irListadoProductos .montoMenuApp'))
        .toBe(total.toLocaleString('en-US'));
      expect(await page.textContent('#irListadoProductos .descMenuApp')).toBe('En el catálogo');
      expect(sincronizaciones().length).toBeGreaterThan(antes);
      expect(await consulta(page, 'SELECT DESCRIP FROM TBL_PRODUCTOS WHERE UUID = ?', [nuevo.UUID])).toEqual([
        { DESCRIP: nuevo.DESCRIP },
      ]);

      // Offline: a new client is written; the tap gives the offline notice and sends nothing.
      await page.evaluate(() =>
        (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType('none'),
      );
      const cliente = {
        UUID: 'C0FFEE00-0000-4000-8000-00000000E2E1',
        CVECLIE: 901,
        RFC: 'SIPE800101AB1',
        RZNSOCIAL: 'CLIENTE SIN CONEXION',
      };
      // Written as a client form would: a synchronised client's columns, a key and tax id of its own, no stamp.
      const [modeloCliente] = await consulta(page, "SELECT * FROM TBL_CLIENTES WHERE RFC NOT LIKE 'X%' LIMIT 1");
      const filaCliente: Record<string, unknown> = {
        ...modeloCliente,
        ...cliente,
        ESTATUS: 'A',
        CONFLICTOS: 0,
        VERSION_SINC: null,
      };
      const columnas = Object.keys(filaCliente);
      await consulta(
        page,
        `INSERT INTO TBL_CLIENTES (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
        columnas.map((c) => filaCliente[c]),
      );
      const sinConexion = sincronizaciones().length;
      await tocaSincronizar(page);
      await aviso(page, MSJ_SIN_CONEXION);
      expect(await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.sincPendiente)).toBe(
        true,
      );
      expect(sincronizaciones().length).toBe(sinConexion);
      expect(
        await consulta(page, 'SELECT readyState FROM new_elem WHERE table_name = ? AND id = ?', [
          'TBL_CLIENTES',
          cliente.UUID,
        ]),
      ).toEqual([{ readyState: null }]);

      // Back online: the next tap sends the client; its echo is applied with the server's stamp.
      await page.evaluate(() =>
        (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(null),
      );
      await tocaSincronizar(page);
      await aviso(page, exito(1, 1));
      await expect.poll(() => enCurso(page)).toBe(false);
      expect(await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.sincPendiente)).toBe(
        false,
      );

      const enviada = sincronizaciones()
        .slice(sinConexion)
        .map((r) => (r.body as { data: Record<string, Record<string, unknown>[]> }).data.TBL_CLIENTES ?? [])
        .flat()
        .filter((f) => f.UUID === cliente.UUID);
      expect(enviada).toHaveLength(1);
      expect(enviada[0]).toMatchObject({ ...cliente, VERSION_SINC: null });
      const guardada = leeFila(banco.double.db, RFC, 'TBL_CLIENTES', cliente.UUID);
      expect(guardada).toMatchObject({ ...cliente, ESTATUS: 'A', CONFLICTOS: 0 });
      const [local] = await consulta(page, 'SELECT VERSION_SINC, CONFLICTOS FROM TBL_CLIENTES WHERE UUID = ?', [
        cliente.UUID,
      ]);
      expect(local).toEqual({ VERSION_SINC: guardada!.VERSION_SINC, CONFLICTOS: 0 });
      expect(await consulta(page, 'SELECT * FROM new_elem')).toEqual([]);
      // The cash-flow query behind one tile is not built yet; nothing else may fail.
      expect(
        lines.filter(
          (l) =>
            /pageerror|Error en la función/.test(l) &&
            !/resumenMovimientosCaja: el flujo de caja no está disponible/.test(l),
        ),
      ).toEqual([]);
    } finally {
      await p.context.close();
    }
  });
});
