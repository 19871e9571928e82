// The cash-box opening that the sale screen offers after log-in, in Chromium against the double: the
// pop-up's rows and totals, the opening the double receives and files, the cashier entry and its
// first-synchronisation flag, the secrets of the reply kept out of the web storage and the console;
// the no-provision question, the save while offline, a service that does not answer or refuses, a box
// opened on an earlier day and left without a cash cut, and the drawer of an Android till (the memory
// devices) opened by every tap of the save, before any check.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  abreApp,
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { agregaUsuario, DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';
import { CAJA_SEMILLA } from '../devserver/methods/cajas.ts';
import { movimientosDeSesion, sesionesCajero } from '../devserver/methods/sesionCajero.ts';
import { methodControls } from '../devserver/methods/fallas.ts';

const CLAVE = 'Caja#2024';
/** One cashier per case: a cashier who opens again on the same box gets the session already open there. */
const CAJERAS = ['CAJERA_CERO', 'CAJERA_ESPERA', 'CAJERA_RECHAZO', 'CAJERA_AYER', 'CAJERA_CAJON'] as const;

const banco = bancoDePruebas({
  doble: { keepReceived: 1000 },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});
beforeAll(async () => {
  for (const cveusr of CAJERAS) {
    await agregaUsuario(banco.double.db, ESPERANZA.rfc, {
      cveusr,
      contrasenia: CLAVE,
      nombre: 'Cajera ' + cveusr,
      mailusr: cveusr.toLowerCase() + '@x.example',
      nomperfil: 'Cajero',
      permisos: {},
    });
  }
});

const pop = '#popAperturaCaja';
const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
const MSJ_SIN_PROVISION = 'No has ingresado provisión inicial ¿Desea continuar?';
const MSJ_EXPIRADA = 'La fecha de apertura de caja ha expirado. Realiza el cierre de caja.';
const MSJ_CIERRE_PENDIENTE = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';

/** Today as the opening's body writes it (the page and the test share the time zone). */
function hoy(d = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

type Registro = Record<string, unknown>;
interface CuerpoApertura {
  IDSESION: string;
  SESIONES: Registro[];
  MOVIMIENTOCAJA: Registro[];
}

/** The openings (`SrvSesionCajero` PUT) the double received from a user. */
const aperturas = (usuario: string) =>
  banco.double.received
    .filter((r) => r.method === 'SrvSesionCajero' && r.verb === 'PUT')
    .map((r) => r.body as CuerpoApertura)
    .filter((b) => b?.SESIONES?.[0]?.CVEUSER === usuario);

/** The company record of a tax id in the device's company list. */
const empresa = (page: Page, rfc: string) =>
  page.evaluate((rfc) => {
    const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
    return lista.find((e) => e.RFC === rfc) ?? null;
  }, rfc);

/** The user's cashier entry in that company record. */
async function entrada(page: Page, rfc: string, usuario: string): Promise<Registro | undefined> {
  const cajeros = ((await empresa(page, rfc))?.CAJEROS ?? []) as Registro[];
  return cajeros.find((c) => c.CVECAJERO === usuario);
}

/** Keeps every toast text in `window.__toasts`, the toast still shown. */
async function anotaAvisos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const d = window.__zd!.platform().dialogs;
    const w = window as Window & { __toasts?: string[] };
    w.__toasts = [];
    const original = d.toast.bind(d);
    d.toast = (m, ...resto) => (w.__toasts!.push(m), original(m, ...resto));
  });
}
const avisos = (page: Page) => page.evaluate(() => (window as Window & { __toasts?: string[] }).__toasts ?? []);

/** Waits until no synchronisation run is in flight. */
async function sinCorrida(page: Page): Promise<void> {
  await expect
    .poll(async () => page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso), {
      timeout: 30_000,
    })
    .toBe(false);
}

/** Waits until the pop-up is shown with its row 1 as prepared: 0.00 MXN, the rate hidden, buttons enabled. */
async function popPreparado(page: Page): Promise<void> {
  await page.waitForSelector(pop, { state: 'visible', timeout: 15_000 });
  expect(await page.textContent(`${pop} .title`)).toBe('Apertura de caja');
  expect(await page.$$eval(`${pop} #listProvisional > li`, (lis) => lis.map((li) => li.id))).toEqual(['catProvi1']);
  expect(await page.inputValue('#inputMontoApertura1')).toBe('0.00');
  expect(await page.inputValue('#selectMonedaApertura1')).toBe('1');
  expect(await page.isVisible('#tipoCambioApertura1')).toBe(false);
  expect(await botonesHabilitados(page)).toBe(true);
}

const botonesHabilitados = (page: Page) =>
  page.$$eval(`${pop} #guardarApertura, ${pop} #btnCancelarPop`, (bs) =>
    bs.every((b) => !b.classList.contains('disabled')),
  );

/** The totals area, line by line: label and amount. */
const totales = (page: Page) =>
  page.$$eval('#provisionIncial .zd-provision-linea', (ls) =>
    ls.map((l) => [l.querySelector('span')?.textContent, l.querySelector('b')?.textContent]),
  );

/** What a cashier does in a numeric field: a tap (selects its text), the digits, then on to the next field. */
async function teclea(page: Page, selector: string, texto: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.type(texto);
  await page.keyboard.press('Tab');
}

/**
 * A cashier of the shop logs in through the form on a new device, activates it as the shop's counter
 * box and lands on the sale screen with the opening pop-up. With `reloj` the tab runs on the test's
 * clock from its start (it runs on with the real time until the test moves it): a clock put in later
 * could not stop the timers the app set before it, such as the toasts' closing.
 */
async function cajeraEnCajaNueva(
  usuario: string,
  { ajustes, reloj = false }: { ajustes?: Record<string, unknown>; reloj?: boolean } = {},
): Promise<Pestana> {
  const p = await abreApp(banco, { ajustes });
  if (reloj) {
    await p.page.clock.install();
    await p.page.reload();
    await listo(p.page);
  }
  await anotaAvisos(p.page);
  await ingresa(p.page, ESPERANZA.rfc, usuario, CLAVE);
  await p.page.waitForSelector(registro, { timeout: 30_000 });
  await p.page.fill(`${registro} #textCodigoDispositivo`, CAJA_SEMILLA.cvecaja);
  await p.page.click(`${registro} #btnActivarDispositivo`);
  expect(await cierraAlerta(p.page)).toBe('Dispositivo activado con éxito');
  await expect.poll(() => paginaActiva(p.page), { timeout: 15_000 }).toBe('puntoVenta');
  await popPreparado(p.page);
  return p;
}

/** The one open session of a user at the double. */
function sesionAbierta(usuario: string) {
  const abiertas = sesionesCajero(banco.double.db, ESPERANZA.rfc).filter(
    (s) => s.cveusr === usuario && s.estado === 'A',
  );
  expect(abiertas).toHaveLength(1);
  return abiertas[0];
}

/** Console errors of the opening's own steps and page errors. */
const errores = (lines: string[]) =>
  lines.filter((l) =>
    /pageerror|Error en la función (validarApertura|agregaProvision|calculaProvision|selectTipoModena|TipoCambioApertura|iniciarSesionCajero|accederCajero|errorInicioSesion|revisaCajero)/.test(
      l,
    ),
  );

/** Holds every synchronisation request of the tab until `suelta` is called. */
async function retieneSincronizacion(
  context: BrowserContext,
): Promise<{ retenidas: () => number; suelta: () => void }> {
  let suelta!: () => void;
  const compuerta = new Promise<void>((r) => (suelta = r));
  let retenidas = 0;
  await context.route(/updateSrvSincronizacion/, async (route) => {
    retenidas += 1;
    await compuerta;
    await route.continue();
  });
  return { retenidas: () => retenidas, suelta };
}

describe('the cash-box opening on the sale screen', () => {
  it('the demo: three rows, the totals per currency, two movements filed, the flag cleared by the next run, no secret in the storage', async () => {
    const { context, page, lines } = await abreApp(banco);
    const respuestas: Registro[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/SrvSesionCajero') && r.request().method() === 'PUT')
        void r.json().then((j: { result: Registro[] }) => respuestas.push(j.result[0]));
    });
    try {
      await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
      await page.click('#btnDemo');
      await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
      await popPreparado(page);
      expect(await totales(page)).toEqual([['Provisión Inicial (MXN):', '0.00']]);
      // The rate the log-in brought for the company, as a dollar row proposes it.
      const propuesto = Number(((await empresa(page, DEMO.rfc))?.PARAM_GRALES as Registro).TIPOCAMBIO);
      expect(propuesto).toBe(17.2543);

      await teclea(page, '#inputMontoApertura1', '500');
      expect(await page.inputValue('#inputMontoApertura1')).toBe('500.00');
      await page.click('#agregaProvision');
      await page.click('#agregaProvision');
      expect(await page.$$eval(`${pop} #listProvisional > li`, (lis) => lis.map((li) => li.id))).toEqual([
        'catProvi1',
        'catProvi2',
        'catProvi3',
      ]);
      // A row switched to dollars shows its rate column with the company's rate.
      await page.selectOption('#selectMonedaApertura2', '2');
      expect(await page.isVisible('#tipoCambioApertura2')).toBe(true);
      expect(await page.inputValue('#tipoCambioApertura2')).toBe('17.254300');
      await page.selectOption('#selectMonedaApertura3', '2');
      await teclea(page, '#tipoCambioApertura3', '18.5');
      // The rate typed last is every dollar row's rate.
      expect(await page.inputValue('#tipoCambioApertura3')).toBe('18.500000');
      expect(await page.inputValue('#tipoCambioApertura2')).toBe('18.500000');
      await teclea(page, '#inputMontoApertura3', '20');
      expect(await totales(page)).toEqual([
        ['Provisión Inicial (MXN):', '500.00'],
        ['Provisión Inicial (USD):', '20.00'],
      ]);

      // The landing's run has ended; the run the opening starts is held until the entry has been read.
      await sinCorrida(page);
      const sinc = await retieneSincronizacion(context);
      await page.click(`${pop} #guardarApertura`);
      await page.waitForSelector(pop, { state: 'hidden', timeout: 15_000 });

      // The 0.00 dollar row is not sent.
      const enviadas = aperturas(DEMO.usuario);
      expect(enviadas).toHaveLength(1);
      const [caja] = String((await empresa(page, DEMO.rfc))?.CAJAS ?? '')
        .split(/[{}]/)
        .filter(Boolean);
      expect(enviadas[0].SESIONES).toEqual([
        {
          CVEUSER: DEMO.usuario,
          UUIDCAJA: '{' + caja + '}',
          CVECAJA: (await empresa(page, DEMO.rfc))?.CVECAJA,
          FECHINI: hoy(),
        },
      ]);
      expect(enviadas[0].MOVIMIENTOCAJA).toEqual([
        { IMPORT: '500', FECHA: hoy(), CVEMONEDA: '1', TCAMBIO: '1' },
        { IMPORT: '20', FECHA: hoy(), CVEMONEDA: '2', TCAMBIO: '18.5' },
      ]);
      const sesiones = sesionesCajero(banco.double.db, DEMO.rfc).filter((s) => s.cveusr === DEMO.usuario);
      expect(sesiones).toHaveLength(1);
      const sesion = sesiones[0];
      expect(
        movimientosDeSesion(banco.double.db, DEMO.rfc, sesion.uuid).map((m) => [
          m.IMPORTE,
          m.CVE_MONEDA,
          m.TIPOCAMBIO,
          m.TIPO_MOV,
        ]),
      ).toEqual([
        ['500', 1, '1', 1],
        ['20', 2, '18.5', 1],
      ]);

      // The entry is written before the run, which is held: its flag still says the provision has not come.
      await expect.poll(sinc.retenidas, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await entrada(page, DEMO.rfc, DEMO.usuario)).toMatchObject({
        IDCAJERO: sesion.uuid,
        ACTIVO: 'true',
        BANDSINCRO_PROVINICIAL: '1',
      });
      expect(((await empresa(page, DEMO.rfc))?.PARAM_GRALES as Registro).TIPOCAMBIO).toBe('18.5');
      sinc.suelta();
      await expect
        .poll(async () => (await entrada(page, DEMO.rfc, DEMO.usuario))?.BANDSINCRO_PROVINICIAL, { timeout: 30_000 })
        .toBe('0');
      const enDispositivo = await page.evaluate(
        async ({ bd, sesion }) => {
          const db = await window.__zd!.platform().sql.open(bd);
          const filas: unknown[][] = [];
          await db.run((tx) =>
            tx.executeSql(
              'SELECT IMPORTE, CVE_MONEDA, TIPOCAMBIO FROM TBL_MOVIMIENTO_CAJA WHERE SESION_CAJERO = ? AND TIPO_MOV = 1 ORDER BY CVE_MONEDA',
              [sesion],
              (_t, rs) => {
                for (let i = 0; i < rs.rows.length; i++) {
                  const f = rs.rows.item(i);
                  filas.push([f.IMPORTE, f.CVE_MONEDA, f.TIPOCAMBIO]);
                }
              },
            ),
          );
          return filas;
        },
        { bd: DEMO.rfc, sesion: sesion.uuid },
      );
      expect(enDispositivo).toEqual([
        ['500', 1, '1'],
        ['20', 2, '18.5'],
      ]);

      // The reply carried the card reader's token and the demo's CoDi key: neither is readable in the
      // web storage or the console.
      expect(respuestas).toHaveLength(1);
      const [recibido] = respuestas[0].REGISTROS as Registro[];
      const secretos = [recibido.TOKENBILLPOCKET, recibido.LLAVE_PRIVADA, recibido.KEYSOURCE];
      for (const s of secretos) expect(String(s ?? '').length).toBeGreaterThan(20);
      const almacen = await page.evaluate(() =>
        JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)]),
      );
      for (const s of secretos) {
        expect(almacen).not.toContain(String(s));
        expect(lines.join('\n')).not.toContain(String(s));
      }
      expect(errores(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offline nothing is sent; a provision of 0.00: "NO" gives the pop-up back, "Si" sends one movement of 0', async () => {
    const usuario = 'CAJERA_CERO';
    const { context, page, lines } = await cajeraEnCajaNueva(usuario);
    // Offline a request would not reach the double: the tab's own requests tell whether one was tried.
    let intentos = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/SrvSesionCajero')) intentos += 1;
    });
    try {
      // The landing's run has ended first: the link goes down under the opening alone.
      await sinCorrida(page);
      await context.setOffline(true);
      await teclea(page, '#inputMontoApertura1', '150');
      await page.click(`${pop} #guardarApertura`);
      expect(await cierraAlerta(page)).toBe('No se puede realizar apertura de caja. Verifica tu conexión.');
      expect(intentos).toBe(0);
      expect(await page.isVisible(pop)).toBe(true);
      expect(await botonesHabilitados(page)).toBe(true);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toBeUndefined();
      await context.setOffline(false);

      await teclea(page, '#inputMontoApertura1', '0');
      expect(await page.inputValue('#inputMontoApertura1')).toBe('0.00');
      for (const [boton, enviadas] of [
        ['NO', 0],
        ['Si', 1],
      ] as const) {
        await page.click(`${pop} #guardarApertura`);
        await page.waitForSelector('.zd-confirm.modal-in');
        expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(MSJ_SIN_PROVISION);
        expect(
          await page.$$eval('.zd-confirm.modal-in .dialog-button', (bs) => bs.map((b) => b.textContent?.trim())),
        ).toEqual(['Si', 'NO']);
        await page.click(`.zd-confirm.modal-in .dialog-button:has-text("${boton}")`);
        await page.waitForSelector('.zd-confirm.modal-in', { state: 'detached' });
        if (boton === 'NO') {
          // The answer reaches the opening once the question has finished closing.
          await expect.poll(() => botonesHabilitados(page), { timeout: 5_000 }).toBe(true);
          expect(await page.isVisible(pop)).toBe(true);
        }
        await expect.poll(() => aperturas(usuario).length, { timeout: 10_000 }).toBe(enviadas);
      }
      await page.waitForSelector(pop, { state: 'hidden', timeout: 15_000 });
      expect(intentos).toBe(1);
      expect(aperturas(usuario)[0].MOVIMIENTOCAJA).toEqual([
        { IMPORT: '0', FECHA: hoy(), CVEMONEDA: '1', TCAMBIO: '1' },
      ]);
      const sesion = sesionAbierta(usuario);
      expect(movimientosDeSesion(banco.double.db, ESPERANZA.rfc, sesion.uuid).map((m) => m.IMPORTE)).toEqual(['0']);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toMatchObject({ IDCAJERO: sesion.uuid, ACTIVO: 'true' });
      expect(errores(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    [
      'no answer: the time-out message on the dashboard',
      'CAJERA_ESPERA',
      { kind: 'noAnswer' } as const,
      'El servidor no ha podido responder, intenta de nuevo.',
      'menuApp',
    ],
    [
      'a success code without the session: the message on the pop-up',
      'CAJERA_RECHAZO',
      { kind: 'code', code: '3418' } as const,
      'No se ha podido obtener los datos necesarios para realizar la apertura de caja. Intenta más tarde.',
      'puntoVenta',
    ],
  ])('%s; no entry, and the next save opens the box', async (_caso, usuario, falla, mensaje, destino) => {
    // A short time-out, so that the unanswered opening gives up within the test.
    const { page, context, lines } = await cajeraEnCajaNueva(usuario, { ajustes: { requestTimeoutMs: 6_000 } });
    const controles = methodControls(banco.double, 'SrvSesionCajero');
    try {
      await sinCorrida(page);
      controles.fail(falla, 1, 'PUT');
      await teclea(page, '#inputMontoApertura1', '300');
      await page.click(`${pop} #guardarApertura`);
      expect(await alerta(page)).toBe(mensaje);
      expect(await paginaActiva(page)).toBe(destino);
      await cierraAlerta(page);
      expect(aperturas(usuario)).toHaveLength(1);
      expect(sesionesCajero(banco.double.db, ESPERANZA.rfc).filter((s) => s.cveusr === usuario)).toEqual([]);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toBeUndefined();
      expect(await page.evaluate(() => localStorage.getItem('FECHINI'))).toBeNull();

      if (destino === 'menuApp') {
        // Back to the sale screen: the pop-up is prepared again.
        await page.click('#irAltaDocumento');
        await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
        await popPreparado(page);
        await teclea(page, '#inputMontoApertura1', '300');
      } else {
        expect(await page.isVisible(pop)).toBe(true);
        expect(await botonesHabilitados(page)).toBe(true);
      }
      await page.click(`${pop} #guardarApertura`);
      await page.waitForSelector(pop, { state: 'hidden', timeout: 15_000 });
      expect(aperturas(usuario)).toHaveLength(2);
      expect(aperturas(usuario)[1].MOVIMIENTOCAJA).toEqual([
        { IMPORT: '300', FECHA: hoy(), CVEMONEDA: '1', TCAMBIO: '1' },
      ]);
      const sesion = sesionAbierta(usuario);
      expect(movimientosDeSesion(banco.double.db, ESPERANZA.rfc, sesion.uuid).map((m) => m.IMPORTE)).toEqual(['300']);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toMatchObject({ IDCAJERO: sesion.uuid, ACTIVO: 'true' });
      expect(errores(lines)).toEqual([]);
    } finally {
      controles.reset();
      await context.close();
    }
  });

  it('an Android till: each tap of the save opens the drawer before any check, offline and before a "NO" too', async () => {
    const usuario = 'CAJERA_CAJON';
    const { context, page, lines } = await cajeraEnCajaNueva(usuario, {
      ajustes: { plataforma: 'android', dispositivos: 'memoria' },
    });
    const cajon = () =>
      page.evaluate(
        () => window.__zd!.dispositivos()!.ecLine.nativo.llamadas.filter((l) => l.accion === 'abrirCajonPin2').length,
      );
    try {
      await sinCorrida(page);
      expect(await cajon()).toBe(0);
      await context.setOffline(true);
      await teclea(page, '#inputMontoApertura1', '150');
      await page.click(`${pop} #guardarApertura`);
      expect(await cierraAlerta(page)).toBe('No se puede realizar apertura de caja. Verifica tu conexión.');
      expect(await cajon()).toBe(1);
      await context.setOffline(false);

      // Nothing typed: the drawer is open while the question is asked, and stays the one opening on "NO".
      await teclea(page, '#inputMontoApertura1', '0');
      await page.click(`${pop} #guardarApertura`);
      await page.waitForSelector('.zd-confirm.modal-in');
      expect(await cajon()).toBe(2);
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("NO")');
      await expect.poll(() => botonesHabilitados(page), { timeout: 5_000 }).toBe(true);
      expect(aperturas(usuario)).toEqual([]);

      // The opening that succeeds opens it once, at its tap.
      await teclea(page, '#inputMontoApertura1', '150');
      await page.click(`${pop} #guardarApertura`);
      await page.waitForSelector(pop, { state: 'hidden', timeout: 15_000 });
      expect(aperturas(usuario)).toHaveLength(1);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toMatchObject({ IDCAJERO: sesionAbierta(usuario).uuid });
      expect(await cajon()).toBe(3);
      expect(errores(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a box opened yesterday and left without a cash cut: no pop-up at the next log-in, the toast, and "COBRAR" refused', async () => {
    const usuario = 'CAJERA_AYER';
    const { page, context, lines } = await cajeraEnCajaNueva(usuario, { reloj: true });
    try {
      await teclea(page, '#inputMontoApertura1', '200');
      await page.click(`${pop} #guardarApertura`);
      await page.waitForSelector(pop, { state: 'hidden', timeout: 15_000 });
      const sesion = sesionAbierta(usuario);
      await sinCorrida(page);

      // The cashier leaves without a cash cut: the entry is parked.
      await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('menuApp');
      await page.click('#btnCerrarSesionMenu');
      await page.waitForSelector('.zd-confirm.modal-in');
      expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
        '¿Seguro que quieres finalizar la sesión sin realizar cierre de caja?',
      );
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('login');
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toMatchObject({ IDCAJERO: sesion.uuid, ACTIVO: 'false' });

      // The next day on the same device: the page's clock moves on by one day. (The double dates the
      // session by its own clock, today, and the entry keeps the day of the double's reply.)
      await page.clock.setSystemTime(Date.now() + 24 * 3600_000);
      await page.evaluate(() => ((window as Window & { __toasts?: string[] }).__toasts = []));
      const antes = aperturas(usuario).length;
      await ingresa(page, ESPERANZA.rfc, usuario, CLAVE);
      await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
      await expect.poll(() => avisos(page), { timeout: 10_000 }).toContain(MSJ_EXPIRADA);
      expect(await page.isVisible(pop)).toBe(false);
      expect(aperturas(usuario)).toHaveLength(antes);
      expect(await entrada(page, ESPERANZA.rfc, usuario)).toMatchObject({ IDCAJERO: sesion.uuid, ACTIVO: 'true' });

      await page.click('.page[data-name="puntoVenta"] #hacerPagos');
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE_PENDIENTE);
      expect(await paginaActiva(page)).toBe('puntoVenta');
      expect(errores(lines)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
