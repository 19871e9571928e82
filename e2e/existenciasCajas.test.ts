// Four devices of one shop in Chromium against one double, each its own browser context, each from the
// log-in form: phones (390x844) and tablets (1024x768). The administrator registers the first two as the
// boxes "Caja1" and "Caja2"; on the third the name "Caja1" is refused with the reason, the page keeps the
// name and "Caja3" is taken; the cashier binds the fourth to "Caja2" by its code, in a series of its own.
// Offline, each sells "Arroz blanco súper extra 1 kg" (ABA002, 85 in stock) by its barcode, paid in cash:
// a product list shows that device's own sales only. Each taps "Sincronizar", first to last, then (one
// more sale each) last to first: every note reaches the double once, no series and folio twice, and the
// double's stock is 85 less every sale, which the lists show too. Last, a note whose folio the double
// already holds (as a device bound before a series was a device's own would send it) is refused: the run
// names it and says what to do, instead of its success notice, and nothing of the note is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  abreCaja,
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
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { TEXTOS_CONFLICTOS, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila, nombreServidor } from '../devserver/schema/almacenSinc.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';

const RFC = ESPERANZA.rfc;
const CLAVE = 'ABA002';
const CODIGO = '7501234000024';
const PRODUCTO = uuidSemilla(RFC, 'TBL_PRODUCTOS', CLAVE);
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';
const EXITO = /^La sincronización finalizó correctamente/;

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const catalogo = () => leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', PRODUCTO)?.EXISTENCIAS;
const notasEnServidor = () =>
  banco.double.db
    .prepare(`SELECT UUID, CVESER, FOLIO FROM "${nombreServidor('TBL_VENTAS_CAB')}" WHERE EMPRESA = ?`)
    .all(RFC) as Array<{ UUID: string; CVESER: string; FOLIO: number }>;
const toasts = (page: Page) => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? ''));
/** A key of the device's active company record. */
const infoEmpresa = (page: Page, clave: string) =>
  page.evaluate((c) => window.__zd!.locStorage.dameEmpresas().find((e) => e?.ACTIVO === 'true')?.[c] ?? null, clave);

/** The product list's stock line of the rice, then back to the dashboard. */
async function existencia(page: Page): Promise<string> {
  const texto = await existenciaEnLista(page, CLAVE, PRODUCTO);
  await toca(page, `${PRODUCTOS} #MenuApp`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  return texto;
}

/** Offline, from the sale screen or the dashboard: `n` rice sales paid in cash, then the dashboard. */
async function vendeSinConexion(p: Pestana, n: number): Promise<void> {
  await p.context.setOffline(true);
  if ((await paginaActiva(p.page)) !== 'puntoVenta') {
    await toca(p.page, `${TABLERO} #irAltaDocumento`);
    await expect.poll(() => paginaActiva(p.page), { timeout: 15_000 }).toBe('puntoVenta');
  }
  for (let i = 0; i < n; i++) {
    await agregaPorCodigo(p.page, CODIGO);
    await cobraEnEfectivo(p.page, '50');
  }
  await toca(p.page, `${PV} #btnRegresarMenu`);
  await p.page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
}

/** Back online: once the app sees the link, the dashboard's "Sincronizar" tapped. */
async function tocaSincronizar(p: Pestana): Promise<void> {
  await p.context.setOffline(false);
  await expect
    .poll(() => p.page.evaluate(() => window.__zd!.platform().network.connectionType()), { timeout: 15_000 })
    .not.toBe('none');
  await toca(p.page, `${TABLERO} #irInvocaSinc`);
}

/** "Sincronizar" and its success notice, the run waited out. */
async function sincroniza(p: Pestana): Promise<void> {
  await tocaSincronizar(p);
  await expect.poll(() => toasts(p.page), { timeout: 30_000 }).toContainEqual(expect.stringMatching(EXITO));
  await terminaCorrida(p.page);
  await p.page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached', timeout: 30_000 });
}

let a: Pestana;
let b: Pestana;
let c: Pestana;
let d: Pestana;

describe('four devices of one shop: two boxes, and two more devices under their names', () => {
  beforeAll(async () => {
    const telefono = { viewport: { width: 390, height: 844 } };
    const tableta = { viewport: { width: 1024, height: 768 } };
    [a, b, c, d] = [
      await abreApp(banco, { contexto: telefono }),
      await abreApp(banco, { contexto: tableta }),
      await abreApp(banco, { contexto: telefono }),
      await abreApp(banco, { contexto: tableta }),
    ];
  });
  afterAll(async () => {
    for (const p of [a, b, c, d]) await p?.context.close();
  });

  it("a third device is told the first box's name is taken and keeps it typed; each device numbers in its own series", async () => {
    for (const [p, caja] of [
      [a, 'Caja1'],
      [b, 'Caja2'],
    ] as const) {
      await ingresa(p.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await registraYAbreCaja(p.page, caja);
    }

    await ingresa(c.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await c.page.waitForSelector(REGISTRO, { timeout: 30_000 });
    await c.page.fill(`${REGISTRO} #txtRegDispositivo`, 'Caja1');
    await c.page.click(`${REGISTRO} #btnActivarDispositivo`);
    expect(await alerta(c.page)).toBe(
      'La caja Caja1 ya está registrada en otro dispositivo. Escribe otro identificador para registrar este dispositivo como una caja nueva.',
    );
    await revisaDiseno(c.page, 'activacion-caja-nombre-en-uso');
    await cierraAlerta(c.page, { conEspera: true });
    // Nothing lost: the same page, the name as typed, the session still open.
    expect(await paginaActiva(c.page)).toBe('ConfiguracionDispositivos');
    expect(await c.page.inputValue(`${REGISTRO} #txtRegDispositivo`)).toBe('Caja1');
    expect(await infoEmpresa(c.page, 'CAJAS')).toBeFalsy();
    await registraYAbreCaja(c.page, 'Caja3');

    await ingresa(d.page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await d.page.waitForSelector(REGISTRO, { timeout: 30_000 });
    const caja2 = cajasDe(banco.double.db, RFC).find((x) => x.nombre === 'Caja2')!;
    const serieDeB = caja2.serie;
    await d.page.fill(`${REGISTRO} #textCodigoDispositivo`, caja2.cvecaja);
    await d.page.click(`${REGISTRO} #btnActivarDispositivo`);
    expect(await cierraAlerta(d.page)).toBe('Dispositivo activado con éxito');
    await abreCaja(d.page);

    expect(cajasDe(banco.double.db, RFC).filter((x) => /^caja1$/i.test(x.nombre))).toHaveLength(1);
    expect(await infoEmpresa(d.page, 'CAJAS')).toBe(caja2.uuid);
    const series = [];
    for (const p of [a, b, c, d]) series.push(await infoEmpresa(p.page, 'SERIE'));
    expect(series[1]).toBe(serieDeB);
    expect(new Set(series).size).toBe(4);
  }, 240_000);

  it('offline sales on each, synchronised first to last and then last to first: every note once, its own folio, the stock less all of them', async () => {
    expect(catalogo()).toBe('85');
    for (const p of [a, b, c, d]) await vendeSinConexion(p, 2);
    expect(await existencia(a.page)).toBe('Exist:83.00');
    for (const p of [a, b, c, d]) await sincroniza(p);
    expect(catalogo()).toBe('77');

    for (const p of [a, b, c, d]) await vendeSinConexion(p, 1);
    for (const p of [d, c, b, a]) await sincroniza(p);
    const notas = notasEnServidor();
    expect(notas).toHaveLength(12);
    expect(new Set(notas.map((n) => `${n.CVESER}\u0000${n.FOLIO}`)).size).toBe(12);
    expect(catalogo()).toBe('73');
    // The last to synchronise has every sale; the first learns them at its next run.
    expect(await existencia(a.page)).toBe('Exist:73.00');
    await sincroniza(d);
    expect(await existencia(d.page)).toBe('Exist:73.00');
  }, 300_000);

  it('a note whose folio the double already holds is named by the run, with what to do, and nothing of it is stored', async () => {
    await vendeSinConexion(a, 1);
    const [nota] = (await a.page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const r: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(
          'SELECT UUID, CVEDOC, CVESER, FOLIO FROM TBL_VENTAS_CAB ORDER BY FOLIO DESC LIMIT 1',
          [],
          (_t, rs) => r.push({ ...rs.rows.item(0) }),
        ),
      );
      return r;
    }, RFC)) as Array<{ UUID: string; CVEDOC: string; CVESER: string; FOLIO: number }>;
    // Another device's note under the same series and folio reached the double first.
    guardaFila(
      banco.double.db,
      RFC,
      'TBL_VENTAS_CAB',
      { UUID: 'NOTA-DE-OTRO-DISPOSITIVO', CVETIPDOC: 'V', CVESER: nota!.CVESER, FOLIO: nota!.FOLIO, EDODOCTO: 'E' },
      { ahoraMs: Date.now(), origen: 'servidor' },
    );

    await tocaSincronizar(a);
    expect(await alerta(a.page)).toBe(
      `La sincronización terminó, pero no todo llegó al servidor. 1 nota de venta de este dispositivo no llegó al servidor: ${nota!.CVEDOC}. ${TEXTOS_CONFLICTOS[2904]} Sigue guardada aquí con la marca de conflicto en Notas de venta: no la vuelvas a capturar y avisa al administrador.`,
    );
    await revisaDiseno(a.page, 'sincronizacion-nota-rechazada');
    await cierraAlerta(a.page, { conEspera: true });
    await terminaCorrida(a.page);
    expect(await toasts(a.page)).not.toContainEqual(expect.stringMatching(EXITO));
    expect(leeFila(banco.double.db, RFC, 'TBL_VENTAS_CAB', nota!.UUID)).toBeUndefined();
    expect(catalogo()).toBe('73');
    for (const p of [a, b, c, d]) expect(p.lines.filter((l) => /pageerror/.test(l))).toEqual([]);
  }, 120_000);
});
