// The way into the app that the browser flows and the benches share: the double set up as a shop's first
// day has it, the start-up awaited, the log-in form, an alert read and closed, the device registered as a
// box, the road from whatever page the log-in lands on to the sale screen, the box opened and the run
// awaited. It uses no test runner, so a bench (a plain script) walks the very road a flow does, and a
// change of landing that a flow follows reaches every bench with it.
import type { Page } from 'playwright-core';
import type { RunningDouble } from './browser.ts';
import { sinAsistente } from '../../devserver/methods/configuracion.ts';

export const PV = '.page[data-name="puntoVenta"]';
export const TABLERO = '.page[data-name="menuApp"].page-current';
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';

/**
 * Waits until `cond` holds, asking every 25 ms; after `timeout` ms it fails with `mensaje` and the
 * last value it saw.
 */
export async function hasta<T>(
  cond: () => Promise<T> | T,
  esperado: (v: T) => boolean = (v) => !!v,
  { timeout = 15_000, mensaje = 'the condition' }: { timeout?: number; mensaje?: string } = {},
): Promise<T> {
  const fin = Date.now() + timeout;
  for (;;) {
    const v = await cond();
    if (esperado(v)) return v;
    if (Date.now() > fin) throw new Error(`${mensaje} did not hold within ${timeout} ms (last: ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const paginaActiva = (page: Page): Promise<string> => page.evaluate(() => window.__zd!.paginaActiva());

/** Waits until the page in view is `pagina`. */
export function enPagina(page: Page, pagina: string, timeout = 15_000): Promise<string> {
  return hasta(
    () => paginaActiva(page),
    (p) => p === pagina,
    { timeout, mensaje: `the page ${pagina}` },
  );
}

/**
 * On a new device the ordinary company lands on the device registration, not on the what's-new page,
 * and its administrator then on the sale screen, not on the first-run wizard's welcome page (the
 * settings flows show that road).
 */
export function sinNovedades(double: Pick<RunningDouble, 'db'>, rfc: string): void {
  double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(rfc);
  sinAsistente(double.db, rfc);
}

/** Waits until the start-up has finished. */
export async function listo(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__zd?.indexClass.listo, null, { timeout: 60_000 });
  await page.evaluate(() => window.__zd!.indexClass.listo);
}

/** Fills the log-in form and presses its button. */
export async function ingresa(page: Page, rfc: string, usuario: string, contrasenia: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login', { timeout: 60_000 });
  await page.fill('#RFC', rfc);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
  await page.click('#btnIngresar');
}

/** The text of the alert on screen. */
export async function alerta(page: Page): Promise<string> {
  await page.waitForSelector('.zd-alert.modal-in .dialog-text', { timeout: 30_000 });
  return (await page.textContent('.zd-alert.modal-in .dialog-text')) ?? '';
}

/**
 * The alert's text, then closes it and waits until it has gone; with `conEspera`, until the waiting
 * overlay that goes with it has gone too. An alert that the closed one's close shows next (at once: dialogs
 * close without a fade) stays for the next call.
 */
export async function cierraAlerta(page: Page, { conEspera = false } = {}): Promise<string> {
  const texto = await alerta(page);
  const dialogo = await page.waitForSelector('.zd-alert.modal-in');
  await page.click('.zd-alert.modal-in .dialog-button');
  await page.waitForFunction((el) => !el.isConnected || !el.classList.contains('modal-in'), dialogo);
  if (conEspera) await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
  return texto;
}

/** After a first log-in on the device: registers it as the cash box `caja`. */
export async function registraCaja(page: Page, caja = 'Caja1'): Promise<void> {
  await page.waitForSelector(REGISTRO, { timeout: 30_000 });
  await page.fill(`${REGISTRO} #txtRegDispositivo`, caja);
  await page.click(`${REGISTRO} #btnActivarDispositivo`);
  const texto = await cierraAlerta(page);
  if (texto !== 'Dispositivo activado con éxito') throw new Error(`the registration answered "${texto}"`);
}

/**
 * From the page a log-in lands on to the sale screen, as a user goes: the sale screen itself, or the
 * dashboard's "Inicio" to the menu (where the administrator lands on a day with sales) and the menu's
 * "NUEVA NOTA" once its tiles are drawn.
 */
export async function aLaVenta(page: Page): Promise<void> {
  const landing = await hasta(
    () => paginaActiva(page),
    (p) => ['puntoVenta', 'menuApp', 'resumen_pv'].includes(p),
    { timeout: 30_000, mensaje: 'a landing on the sale screen, the menu or the dashboard' },
  );
  if (landing === 'puntoVenta') return;
  if (landing === 'resumen_pv') {
    // The log-in's run starts behind the painted dashboard, and its end draws the dashboard again under
    // "Cargando...": the tap waits for both.
    await terminaCorrida(page);
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), null, { timeout: 30_000 });
    await page.click('.page[data-name="resumen_pv"].page-current #MenuApp');
    await enPagina(page, 'menuApp');
  }
  // The tiles are drawn again when their figures arrive: a tap meanwhile may land on a tile that goes.
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(`${TABLERO} #irAltaDocumento`);
  await enPagina(page, 'puntoVenta');
}

const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);

/** Waits until no synchronisation run is going on. */
export async function terminaCorrida(page: Page): Promise<void> {
  await hasta(
    () => enCurso(page),
    (v) => v === false,
    { timeout: 120_000, mensaje: 'the end of the synchronisation run' },
  );
}

/**
 * The cash-box opening pop-up, with its provision rows as given (pesos when no currency); the sale then
 * shows the counter customer (`mostrador`, the Colombia edition's is "CONSUMIDOR FINAL").
 */
export async function abreCaja(
  page: Page,
  provision: { monto: string }[] = [],
  mostrador = 'PUBLICO EN GENERAL',
): Promise<void> {
  await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
  for (const [i, p] of provision.entries()) {
    if (i > 0) await page.click('#popAperturaCaja #agregaProvision');
    await page.fill(`#popAperturaCaja #inputMontoApertura${i + 1}`, p.monto);
  }
  await page.click('#popAperturaCaja #guardarApertura');
  // Only an opening without a provision asks whether to go on.
  if (provision.length === 0) await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
  await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
  await terminaCorrida(page);
  await hasta(
    () => page.textContent(`${PV} #tituloCliente`),
    (t) => t === mostrador,
    { timeout: 30_000, mensaje: `the sale's customer ${mostrador}` },
  );
}

/** After a first log-in: registers the box and opens it with the provision given, waits for the run. */
export async function registraYAbreCaja(
  page: Page,
  caja = 'Caja1',
  provision: { monto: string }[] = [],
): Promise<void> {
  await registraCaja(page, caja);
  await abreCaja(page, provision);
}
