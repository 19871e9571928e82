// The folio of a sale after the app was killed at "Terminar", in Chromium on a phone profile kept on disk,
// against the double's simulators of the outside parties (an Android device): Abarrotes La Esperanza's
// administrator charges 32.50 by "Terminal bancaria" (the bank's app, on the Mexico build) or by the
// payment terminal (on the terminal's build), pays the rest in cash and the browser dies the moment
// "Terminar" is tapped. Whether the sale was stored or is taken up, the next sale's charge goes out under
// that next sale's own folio: every approved charge's reference is the key of the note that holds it, on
// the device and at the double, and no two notes share a key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import {
  agregaPago,
  agregaPorCodigo,
  cierraConfiguracionTPV,
  consultaLocal,
  guardaCredencialesBanco,
  registraYAbreCaja,
  saldaEnEfectivo,
  aLaVenta,
} from './support/caja.ts';
import { folioEnPantalla } from './support/cobros.ts';
import { dispositivoEnDisco, type Arranque } from './support/reinicio.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { MSJ_VENTA_RECUPERADA } from '../src/terminales/recuperaVenta.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const raiz = resolve(import.meta.dirname, '..');

/** Ten of rice to the payments screen; the folio the screen's charges go out under. */
async function alCobro(page: Page): Promise<string> {
  await page.fill(`${PV} #cantidadGeneral`, '10');
  await agregaPorCodigo(page, String(ARROZ.CODEBAR));
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  return folioEnPantalla(page);
}

/** A charge of the outside party's concept, approved, as a payment line. */
async function cobra(page: Page, concepto: string, monto: string): Promise<void> {
  const antes = await page.$$eval(`${VP} #pagos > li`, (l) => l.length);
  await agregaPago(page, concepto, monto, concepto === '6000' ? { tarjeta: '5555', propina: '0' } : {});
  await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (l) => l.length), { timeout: 30_000 }).toBe(antes + 1);
}

/**
 * "Terminar", and the sale screen back empty: the ticket's preview closed (the bank app's build), or the
 * ticket gone to the terminal's printer (the terminal's build).
 */
async function termina(page: Page): Promise<void> {
  await page.click(`${VP} #btnAceptarFormaPago`);
  const vista = await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 5_000 }).catch(() => null);
  if (vista) await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('puntoVenta');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
}

async function tecleaAutorizaciones(page: Page): Promise<void> {
  for (const campo of await page.$$(`${VP} #pagos input[id^="inputNoAutorizacacion"]`)) await campo.fill('555444');
}

/** The approved charges with the key of the note that holds each, on the device. */
const cobrosConNota = (page: Page) =>
  consultaLocal(
    page,
    RFC,
    `SELECT T.REF AS REF, C.CVEDOC AS NOTA FROM TBL_PAGOS_TPV T
       LEFT JOIN TBL_CXCD D ON D.UIDPAGTPV = T.UUID LEFT JOIN TBL_VENTAS_CAB C ON C.UUID = D.UUID_CAB
     WHERE T.ESTATUS_AUT = 'A' ORDER BY T.rowid`,
  );

describe.each([
  { parte: 'the bank app', dist: 'dist', concepto: '6000' },
  { parte: 'the payment terminal', dist: 'dist-terminal', concepto: '6001' },
])('the folio after a kill at "Terminar", charging through $parte', ({ dist, concepto }) => {
  const banco = bancoDePruebas({
    doble: { distDir: join(raiz, dist), simuladores: true, keepReceived: true },
    prepara: (double) => {
      sinNovedades(double, RFC);
      // The terminal has no bank app.
      if (concepto !== '6000') double.simuladores!.de('banco').ajusta({ instalada: false });
    },
  });
  const dispositivo = dispositivoEnDisco(() => banco.double.url, {
    simuladores: '/_simuladores',
    plataforma: 'android',
  });
  let a: Arranque;

  beforeAll(async () => {
    a = await dispositivo.arranca();
  });
  afterAll(async () => {
    await dispositivo.tira();
  });

  it('the next sale charges and is stored under its own folio, whatever the kill caught', async () => {
    let page = a.page;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await cierraConfiguracionTPV(page);
    let primeraVez: string | null = null;
    /** A charged sale and its rest in cash, up to "Terminar"; its folio. The bank's credentials the first time. */
    const vende = async (monto: string): Promise<string> => {
      const folio = await alCobro(page);
      primeraVez ??= folio;
      if (concepto === '6000' && folio === primeraVez) await guardaCredencialesBanco(page);
      await cobra(page, concepto, monto);
      await saldaEnEfectivo(page);
      await tecleaAutorizaciones(page);
      return folio;
    };
    const reinicia = async (): Promise<void> => {
      await dispositivo.mata();
      a = await dispositivo.arranca();
      page = a.page;
    };
    const primera = await vende('32.50');
    // Killed the moment "Terminar" is tapped.
    await page.click(`${VP} #btnAceptarFormaPago`);
    await reinicia();
    // Stored before the kill, or taken up now and stored: either way under the folio its charge named.
    const alerta = await page.waitForSelector('.zd-alert.modal-in', { timeout: 8_000 }).catch(() => null);
    if (alerta) {
      expect(await cierraAlerta(page)).toBe(MSJ_VENTA_RECUPERADA);
      await tecleaAutorizaciones(page);
      await termina(page);
    }
    await aLaVenta(page);
    await cierraConfiguracionTPV(page);

    // Killed as soon as the sale is stored: the cash box's last folio, written after the store, is lost.
    const segunda = await vende('10.00');
    expect(segunda).not.toBe(primera);
    await termina(page);
    await reinicia();
    await aLaVenta(page);
    await cierraConfiguracionTPV(page);
    const tercera = await vende('12.00');
    expect(tercera).not.toBe(segunda);
    await termina(page);

    const cobros = await cobrosConNota(page);
    expect(cobros.map((c) => c.REF)).toEqual([primera, segunda, tercera]);
    expect(cobros.filter((c) => c.REF !== c.NOTA)).toEqual([]);
    const notas = await consultaLocal(page, RFC, 'SELECT CVEDOC FROM TBL_VENTAS_CAB');
    expect(new Set(notas.map((n) => n.CVEDOC)).size).toBe(notas.length);
    // At the double: each approved charge's reference is its own note's key.
    const nube = () =>
      banco.double.db
        .prepare(
          `SELECT T.REF AS REF, C.CVEDOC AS NOTA FROM "srv_TBL_PAGOS_TPV" T
             JOIN "srv_TBL_CXCD" D ON D.UIDPAGTPV = T.UUID AND D.EMPRESA = T.EMPRESA
             JOIN "srv_TBL_VENTAS_CAB" C ON C.UUID = D.UUID_CAB AND C.EMPRESA = T.EMPRESA
           WHERE T.EMPRESA = ? AND T.ESTATUS_AUT = 'A'`,
        )
        .all(RFC) as { REF: string; NOTA: string }[];
    await expect.poll(() => nube().length, { timeout: 30_000 }).toBe(3);
    expect(nube().filter((r) => r.REF !== r.NOTA)).toEqual([]);
  }, 240_000);
});
