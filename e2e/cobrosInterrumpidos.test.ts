// Bank-app charges whose answer never reached the row, in Chromium against the double's simulator of the
// bank's app (an Android device): Abarrotes La Esperanza's administrator pays 32.50 by "Terminal
// bancaria". An app that never answers brings the question at the return; the page is reloaded before
// it is answered, and the next start asks again, naming the charge; "No" leaves the row pending, and
// "Pagos con tarjeta" settles it from its icon. Then the app's answer is held, let through and the page
// reloaded at once: whatever moment the reload caught, the charge is authorised at the next start (with
// the question when its outcome had not been kept) and the sale comes back with it, to be stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  TABLERO,
  agregaPago,
  alCobro as aLosPagos,
  cierraConfiguracionTPV,
  consultaLocal,
  guardaCredencialesBanco,
  registraYAbreCaja,
  saldaEnEfectivo,
  terminaVenta,
  toca,
} from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import {
  CONFIRMA,
  folioEnPantalla,
  montosPagos,
  pregunta,
  registroCobros as registro,
  responde,
} from './support/cobros.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/index.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_pagosTarjetas"]';
const PREGUNTA = '¿Se termino de realizar la transacción?';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const sim = () => banco.double.simuladores!.de('banco');
const inicios = () => sim().peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia');
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT UUID, ESTATUS_AUT, NUM_AUT, IMPORTE, REF FROM TBL_PAGOS_TPV ORDER BY rowid');

async function alCobro(page: Page): Promise<string> {
  await aLosPagos(page, String(ARROZ.CODEBAR));
  return folioEnPantalla(page);
}

let p: Pestana;

describe('bank-app charges whose answer never reached the row', () => {
  beforeAll(async () => {
    p = await abreApp(banco, {
      ajustes: { simuladores: '/_simuladores', plataforma: 'android' },
      // The app's answer is held by a route, which a service worker would answer around.
      contexto: { serviceWorkers: 'block' },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('an unanswered request is asked about until answered, and the list settles its row', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await cierraConfiguracionTPV(page);
    const nota = await alCobro(page);
    await guardaCredencialesBanco(page);

    // The bank app comes back without an answer: the question at the return.
    sim().arma('lanzadorApps.inicia', silencioSim());
    await agregaPago(page, '6000', '32.50', { tarjeta: '5555', propina: '0' });
    expect(await pregunta(page)).toBe(`Operación cancelada por el usuario. ${PREGUNTA}`);
    // Reloaded before anyone answers: the next start asks again, naming the charge.
    await page.reload();
    await listo(page);
    const cobro = `Cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: ${nota}). `;
    expect(await pregunta(page)).toBe(cobro + PREGUNTA);
    await revisaTelefonoYTableta(page, 'question about a charge after a restart');
    await page.reload();
    await listo(page);
    expect(await pregunta(page)).toBe(cobro + PREGUNTA);
    await responde(page, 'No');
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['P']);
    await expect.poll(() => registro(page)).toBeNull();

    // "Pagos con tarjeta": the pending row's icon asks; "Si" authorises it.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await cierraConfiguracionTPV(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
    await toca(page, `${TABLERO} #irPagoTarjeta`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_pagosTarjetas');
    const [pendiente] = await filasTPV(page);
    const fila = `${LISTA} li.liListado[id="${pendiente!.UUID}"]`;
    await page.waitForSelector(`${fila} img[src$="pendiente_on.svg"]`, { timeout: 15_000 });
    expect(await page.textContent(fila)).toContain('Pendiente');
    await revisaTelefonoYTableta(page, 'terminal payments with a pending charge');
    await toca(page, `${LISTA} #idPagosTarjeta_${pendiente!.UUID}`);
    expect(await pregunta(page)).toBe(cobro + PREGUNTA);
    await responde(page, 'Si');
    await page.waitForSelector(`${fila} img[src$="cancelar_on.svg"]`, { timeout: 15_000 });
    expect(await page.textContent(fila)).toContain('Autorizado');
    expect(await filasTPV(page)).toMatchObject([{ ESTATUS_AUT: 'A', NUM_AUT: '' }]);
    await toca(page, `${LISTA} #MenuApp`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  }, 180_000);

  it('an answer let through as the page reloads is never lost: the charge and its sale come back', async () => {
    const { page } = p;
    await toca(page, `${TABLERO} #irAltaDocumento`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await cierraConfiguracionTPV(page);
    const nota = await alCobro(page);
    const antes = (await filasTPV(page)).length;
    const lanzados = inicios().length;

    // The bank app's answer is held, then let through and the page reloaded at once.
    let retenida: Route | null = null;
    await page.route('**/_simuladores/llamada/lanzadorApps/inicia', (r) => {
      retenida = r;
    });
    await agregaPago(page, '6000', '32.50', { tarjeta: '5555', propina: '0' });
    await expect.poll(() => retenida !== null, { timeout: 15_000 }).toBe(true);
    await retenida!.continue();
    await page.reload();
    await page.unroute('**/_simuladores/llamada/lanzadorApps/inicia');
    await listo(page);

    // Had its outcome been kept, it is written at once; else the question comes, and "Si" writes it.
    const alerta = '.zd-alert.modal-in';
    await page.waitForSelector(`${CONFIRMA}, ${alerta}`, { timeout: 30_000 });
    const preguntado = (await page.$(CONFIRMA)) !== null;
    if (preguntado) {
      expect(await pregunta(page)).toBe(`Cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: ${nota}). ${PREGUNTA}`);
      await responde(page, 'Si');
    }
    expect(await cierraAlerta(page)).toBe(
      'Se recuperó la venta que estaba en curso con sus pagos con tarjeta. Termínala o cancela esos pagos para continuar.',
    );
    expect(inicios()).toHaveLength(lanzados + 1);
    const cobro = (await filasTPV(page))[antes]!;
    expect(cobro).toMatchObject({ ESTATUS_AUT: 'A', REF: nota });
    expect(cobro.NUM_AUT === '').toBe(preguntado);
    await expect.poll(() => registro(page)).toBeNull();
    expect(await paginaActiva(page)).toBe('ventaPagos');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toEqual(['32.50']);
    await revisaTelefonoYTableta(page, 'sale taken up with its bank charge');

    // The rest in cash, and the sale is stored with the charge.
    await saldaEnEfectivo(page);
    const autorizacion = await page.$(`${VP} #pagos input[id^="inputNoAutorizacacion"]`);
    if (autorizacion) await autorizacion.fill('555444');
    await terminaVenta(page);
    expect(
      await consultaLocal(
        page,
        RFC,
        'SELECT C.CVEDOC AS CVEDOC FROM TBL_CXCD D JOIN TBL_VENTAS_CAB C ON C.UUID = D.UUID_CAB WHERE D.UIDPAGTPV = ?',
        [cobro.UUID],
      ),
    ).toEqual([{ CVEDOC: nota }]);
    await expect.poll(() => registro(page)).toBeNull();
  }, 180_000);
});
