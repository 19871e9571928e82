// The payments screen `ventaPagos` in Chromium against the double, at 1280x800, on a profile kept on disk as
// a device has. The administrator logs in, registers the box, saves the cash-box opening with its 0.00 row
// ("Si" to going on without a provision) and waits for the first synchronisation; every line goes into the
// sale by its bar code typed into the box and Enter, as a cashier scans it.
//  - opening the payments with 300 lines: from the tap on "COBRAR" to the payments page holding its 300
//    line rows and the sale's total, painted; the first opening (the page file loads) and later ones
//    ("Regresar", then "COBRAR" again);
//  - a cash payment added to that sale and removed again with its trash button: from the tap to the
//    payment row drawn (or gone) and the balance and change shown, painted;
//  - "Terminar" on a 50-line sale with 3 payments (a card typed by hand, a cheque and cash with change):
//    from the tap to the ticket preview open, and the store's own time (the data layer's call to its
//    commit), next to the folio read, the preview's HTML and the rest;
//  - the HTML preview of the 300-line sale's ticket at 8.0 cm: the print engine's `generaHTML` on the
//    job the app built for that sale's preview, run in the page.
// Times are taken in the page (`performance.now()`): the start in a capture listener of the tap, the end
// after the first frame painted once the rows and totals are in the page (a MutationObserver, then
// requestAnimationFrame and a task after it). When a figure misses its target, wrappers around the sale
// object's steps show where the time goes.
// Run: npx vite build && npx tsx bench/ventaPagos-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { chromiumPath, launchPersistent, startDouble, type RunningDouble } from '../e2e/support/browser.ts';
import { filasDispositivo as filasDeBd, esperaSinSincronizar } from './support/dispositivo.ts';
import { capturaSentencias, copiaBase, pisoDom, repiteSentencias, type PisoSentencias } from './pisos.ts';
import { ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';
import { cifra } from './support/cifras.ts';

const PRODUCTOS = 1_500;
const LINEAS = 300;
const LINEAS_GUARDADO = 50;
/** Later openings of the payments with the 300 lines, after the first. */
const APERTURAS = 5;
/** Measured payments added and removed; the first `CALENTAMIENTO` of them are not counted. */
const RONDAS_PAGO = 20;
/** Measured stores; the first `CALENTAMIENTO` of them are not counted. */
const RONDAS_GUARDADO = 20;
const RONDAS_HTML = 50;
/** "Terminar" on a 300-line sale, each on a sale of its own, each with its statement floor. */
const RONDAS_TERMINAR_300 = 3;
/** Rounds of the DOM floor of the payments page's 300 rows. */
const RONDAS_PISO_DOM = 7;
/** The copy of the device's database the statement floor runs on. */
const BD_PISO = 'PISO_ALMACEN';
const CALENTAMIENTO = 2;
const OBJETIVO_APERTURA_MS = 1_000;
const OBJETIVO_PAGO_MS = 50;
const OBJETIVO_GUARDADO_MS = 30;
const OBJETIVO_HTML_MS = 50;
const CAMBIO = 50;
/** The payments screen takes taps on "Agregar pago" closer than 500 ms as one; the bench spaces them more. */
const ESPERA_DOBLE_TOQUE_MS = 600;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const DIST = process.env.ZD_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => ordena(xs)[Math.ceil(xs.length * 0.95) - 1]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const razon = (valor: number, piso: number) => (valor / piso).toFixed(2) + 'x';
const veredicto = (valor: number, objetivo: number) => (valor < objetivo ? 'PASS' : 'FAIL');

/** What the page keeps of one measured tap. */
interface Medida {
  /** The tap's click, at its capture on the window. */
  t0: number;
  /** The expected rows and totals in the page (the observer's delivery). */
  dom: number;
  /** The first animation frame after that. */
  frame: number;
  /** A task after that frame: its style, layout and paint are done. */
  pintado: number;
  /** The payments page current; openings only. */
  actual: number;
}

/** The marks of one "Terminar", page side. */
interface MarcasGuardado {
  t0: number;
  /** The data layer's store called, and its commit answered. */
  inserta: number[];
  commit: number[];
  /** The folio read before the store: called and answered. */
  folio: number[];
  folioFin: number[];
  /** The engine's preview HTML: start and end. */
  html: number[];
  htmlFin: number[];
  /** The preview pop-up opened (`modal-in`), and painted. */
  abierta: number;
  pintado: number;
}

type Perfil = Record<string, number>;

type Ventana = Window & {
  __vpb?: {
    armaApertura(lineas: number, total: string): void;
    armaPago(quita: boolean): void;
    armaGuardado(): void;
    medida: Medida | null;
    guardado: MarcasGuardado | null;
    /** The payments page's line rows and the page itself, as the last opening left them. */
    filas: Element[];
    pagina: Element | null;
  };
  __perfil?: Perfil;
  __imprimir?: {
    generaHTML(job: unknown): string;
    maquetaTrabajo(job: unknown): string | null;
  };
};

async function abreDispositivo(dir: string, double: RunningDouble): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistent(dir);
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  return { context, page };
}

/** The log-in form filled for the shop's user, as the flows fill it. */
async function entra(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await ingresa(page, RFC, usuario, contrasenia);
}

const filasDispositivo = (page: Page, sql: string, params: unknown[] = []) => filasDeBd(page, RFC, sql, params);

async function esperaSincronizacion(page: Page, enServidor: number): Promise<void> {
  for (;;) {
    const [fila] = await filasDispositivo(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS');
    if (Number(fila?.N) >= enServidor) break;
    await page.waitForTimeout(250);
  }
  await esperaSinSincronizar(page);
}

/** The cash-box opening as offered: its 0.00 row saved, and "Si" to going on without a provision. */
async function abreCaja(page: Page): Promise<void> {
  await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 30_000 });
  const filas = await page.$$eval('#popAperturaCaja [id^="catProvi"] .zd-provision-monto', (l) =>
    l.map((i) => (i as HTMLInputElement).value),
  );
  if (filas.join() !== '0.00') throw new Error('the opening rows read ' + filas.join());
  await page.click('#popAperturaCaja #guardarApertura');
  await page.waitForSelector('.zd-confirm.modal-in');
  const texto = await page.textContent('.zd-confirm.modal-in .dialog-text');
  if (texto !== 'No has ingresado provisión inicial ¿Desea continuar?') throw new Error('opening: ' + texto);
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
  await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
  await page.waitForSelector('.zd-confirm.modal-in', { state: 'detached' });
}

const lineas = (page: Page) => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());

/** A product by its bar code: typed into the box, then Enter; waits for its line. */
async function agregaPorCodigo(page: Page, codigo: string, n: number): Promise<void> {
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction((n) => window.__zd!.puntoVenta.ObjetoJsonPartida.length === n + 1, n, {
    timeout: 15_000,
  });
}

async function llenaVenta(page: Page, codigos: readonly string[]): Promise<void> {
  const n = await lineas(page);
  if (n !== 0) throw new Error(`the sale holds ${n} lines already`);
  for (let i = 0; i < codigos.length; i++) await agregaPorCodigo(page, codigos[i]!, i);
}

/** Waits for the page named to be the active and current one. */
async function esperaPagina(page: Page, nombre: string): Promise<void> {
  await page.waitForFunction((n) => window.__zd!.paginaActiva() === n, nombre, { timeout: 30_000 });
  await page.waitForSelector(`.page[data-name="${nombre}"].page-current`, { timeout: 30_000 });
}

/** The page side of the measured taps: armed before the tap, read once painted. */
function instalaMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Ventana;
    const VP = '.page[data-name="ventaPagos"]';
    /** Frame, then a task: the end of a measure. */
    const cierra = (m: Medida, listo: () => void) => {
      requestAnimationFrame(() => {
        m.frame = performance.now();
        setTimeout(() => {
          m.pintado = performance.now();
          listo();
        }, 0);
      });
    };
    /** The start: the tap's click on `selector`, captured on the window. */
    const alTocar = (selector: string, m: { t0: number }) => {
      const inicio = (ev: Event) => {
        if (!(ev.target instanceof Element) || !ev.target.closest(selector)) return;
        m.t0 = performance.now();
        window.removeEventListener('click', inicio, true);
      };
      window.addEventListener('click', inicio, true);
    };
    const nueva = (): Medida => ({ t0: 0, dom: 0, frame: 0, pintado: 0, actual: 0 });
    w.__vpb = {
      medida: null,
      guardado: null,
      filas: [],
      pagina: null,

      armaApertura(n, total) {
        w.__vpb!.medida = null;
        const m = nueva();
        // The payments page leaves the document with the cashier; its rows of the last visit are kept here.
        const viejas = new Set([...document.querySelectorAll(`${VP} #list > li`), ...w.__vpb!.filas]);
        alTocar('#hacerPagos', m);
        let pintando = false;
        const revisa = () => {
          const vp = document.querySelector(VP);
          if (!vp || m.t0 === 0) return;
          if (m.actual === 0 && vp.classList.contains('page-current')) m.actual = performance.now();
          if (m.dom === 0) {
            const filas = vp.querySelectorAll('#list > li');
            const pie = vp.querySelector('#pieTotales #total .pvMonto')?.textContent ?? '';
            // The page keeps the rows of its last show that are drawn for the same lines: those count once
            // the page is in view again, new ones as soon as they are in.
            const nuevas = !viejas.has(filas[0]!) && !viejas.has(filas[n - 1]!);
            if (filas.length === n && pie === total && (nuevas || vp.classList.contains('page-current'))) {
              m.dom = performance.now();
              w.__vpb!.filas = [...filas];
              w.__vpb!.pagina = vp;
            }
          }
          if (m.dom !== 0 && !pintando) {
            pintando = true;
            cierra(m, () => undefined);
          }
          if (m.dom !== 0 && m.actual !== 0 && m.pintado !== 0) {
            observador.disconnect();
            w.__vpb!.medida = m;
          }
        };
        const observador = new MutationObserver(revisa);
        observador.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        // The page turns current at the end of its transition; a late check catches a paint with no
        // mutation after it.
        const sondeo = setInterval(() => {
          revisa();
          if (w.__vpb!.medida) clearInterval(sondeo);
        }, 20);
      },

      armaPago(quita) {
        w.__vpb!.medida = null;
        const m = nueva();
        const vp = document.querySelector(VP)!;
        const pagos = vp.querySelector('#pagos')!;
        const saldo = vp.querySelector('#saldoDocto')!;
        const cambio = vp.querySelector('#cambioDocto')!;
        const antes = {
          filas: pagos.querySelectorAll(':scope > li').length,
          saldo: saldo.textContent,
          cambio: cambio.textContent,
        };
        alTocar(quita ? '.eliminarPago2' : '.agregaPago', m);
        const observador = new MutationObserver(() => {
          if (m.t0 === 0) return;
          const filas = pagos.querySelectorAll(':scope > li').length;
          if (filas !== antes.filas + (quita ? -1 : 1)) return;
          if (saldo.textContent === antes.saldo || cambio.textContent === antes.cambio) return;
          m.dom = performance.now();
          observador.disconnect();
          cierra(m, () => void (w.__vpb!.medida = m));
        });
        observador.observe(pagos, { childList: true });
        for (const e of [saldo, cambio]) observador.observe(e, { childList: true, characterData: true, subtree: true });
      },

      armaGuardado() {
        const g: MarcasGuardado = {
          t0: 0,
          inserta: [],
          commit: [],
          folio: [],
          folioFin: [],
          html: [],
          htmlFin: [],
          abierta: 0,
          pintado: 0,
        };
        w.__vpb!.guardado = null;
        (w as Ventana & { __marcas?: MarcasGuardado }).__marcas = g;
        alTocar('#btnAceptarFormaPago', g);
        const pop = document.getElementById('popupEmisionNotaVenta')!;
        const observador = new MutationObserver(() => {
          if (g.t0 === 0 || !pop.classList.contains('modal-in')) return;
          g.abierta = performance.now();
          observador.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              g.pintado = performance.now();
              w.__vpb!.guardado = g;
            }, 0),
          );
        });
        observador.observe(pop, { attributes: true, attributeFilter: ['class'] });
      },
    };
  });
}

/**
 * Marks from inside the app: the data layer's store and its commit, the folio read, and the engine's
 * preview HTML (the object the ticket step calls, reached through the test hook).
 */
async function instalaMarcas(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as Ventana & { __marcas?: MarcasGuardado };
    const { ClassBD } = await window.__zd!.sincronizacion();
    const proto = ClassBD.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    const marca = (clave: 'inserta' | 'commit' | 'folio' | 'html') => w.__marcas?.[clave].push(performance.now());
    const inserta = proto.insertarDocumentoCFDis!;
    if (typeof inserta !== 'function') throw new Error('the data layer has no insertarDocumentoCFDis');
    proto.insertarDocumentoCFDis = function (this: unknown, ...a: unknown[]) {
      marca('inserta');
      return inserta.apply(this, a);
    };
    const exito = proto.successAgregarDocumento!;
    proto.successAgregarDocumento = function (this: unknown, ...a: unknown[]) {
      marca('commit');
      return exito.apply(this, a);
    };
    const folio = proto.consultaUltimoFolio!;
    proto.consultaUltimoFolio = function (this: unknown, ...a: unknown[]) {
      marca('folio');
      const cb = a[1] as (f: number) => void;
      a[1] = (f: number) => {
        w.__marcas?.folioFin.push(performance.now());
        cb(f);
      };
      return folio.apply(this, a);
    };
    const motor = (await window.__zd!.motorImpresion()) as unknown as NonNullable<Ventana['__imprimir']>;
    if (typeof motor?.generaHTML !== 'function') throw new Error('the print engine has no generaHTML');
    w.__imprimir = motor;
    const genera = motor.generaHTML;
    motor.generaHTML = function (this: unknown, job: unknown) {
      marca('html');
      try {
        return genera.call(this, job);
      } finally {
        w.__marcas?.htmlFin.push(performance.now());
      }
    } as typeof genera;
    (w as Ventana & { __generaHTML?: typeof genera }).__generaHTML = genera;
  });
}

/**
 * Time wrappers around the sale object's steps and its view's, summed per name into `__perfil` (when set),
 * with call counts; `quitaEnvolturas` takes them off again.
 */
async function instalaPerfil(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Ventana & { __envolturas?: (() => void)[] };
    const quitas = (w.__envolturas ??= []);
    const venta = w.__zd!.puntoVenta as unknown as Record<string, unknown>;
    const vista = venta.vista as Record<string, unknown>;
    const enlaces = venta.enlaces as Record<string, unknown>;
    const envuelve = (obj: Record<string, unknown>, nombre: string, clave: string) => {
      const f = obj[nombre] as ((...a: unknown[]) => unknown) | undefined;
      if (typeof f !== 'function') return;
      const propia = Object.hasOwn(obj, nombre);
      quitas.push(() => {
        if (propia) obj[nombre] = f;
        else delete obj[nombre];
      });
      obj[nombre] = function (this: unknown, ...a: unknown[]) {
        const t = performance.now();
        try {
          return f.apply(this, a);
        } finally {
          const perfil = w.__perfil;
          if (perfil) {
            perfil[clave] = (perfil[clave] ?? 0) + performance.now() - t;
            perfil[clave + ' calls'] = (perfil[clave + ' calls'] ?? 0) + 1;
          }
        }
      };
    };
    envuelve(venta, 'agregaPartida', 'agregaPartida (a line re-added on the page)');
    envuelve(venta, 'calcularPagos', 'calcularPagos');
    envuelve(venta, 'calcula', '  request and engine (calcula)');
    envuelve(venta, 'obtenPrecioConImpuestosMex', '  price with taxes');
    envuelve(vista, 'pintaPartida', '  view pintaPartida');
    envuelve(vista, 'pintaTotales', '  view pintaTotales');
    envuelve(enlaces, 'calcularCambio', '  change rules (calcularCambio)');
    envuelve(vista, 'agregaFila', 'view agregaFila (a row)');
    envuelve(venta, 'llenaformularioFactura', 'llenaformularioFactura');
    envuelve(venta, 'consultaParaMovimientos', 'consultaParaMovimientos');
  });
}

/** Takes off the wrappers of `instalaPerfil` and `diferirRecalculo`, the last first. */
async function quitaEnvolturas(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Ventana & { __envolturas?: (() => void)[] };
    for (const quita of (w.__envolturas ?? []).reverse()) quita();
    w.__envolturas = [];
  });
}

function informaPerfil(titulo: string, perfiles: Perfil[]): void {
  salida(`  ${titulo}`);
  const claves = [...new Set(perfiles.flatMap((p) => Object.keys(p)))].filter((c) => !c.endsWith(' calls'));
  for (const clave of claves) {
    const v = mediana(perfiles.map((p) => p[clave] ?? 0));
    const llamadas = perfiles.some((p) => p[clave + ' calls'] !== undefined)
      ? ` (${mediana(perfiles.map((p) => p[clave + ' calls'] ?? 0))} calls)`
      : '';
    salida(`    ${clave}: ${ms(v)}${llamadas}`);
  }
}

const perfilNuevo = (page: Page) => page.evaluate(() => void ((window as Ventana).__perfil = {}));
const perfilLeido = (page: Page) =>
  page.evaluate(() => {
    const w = window as Ventana;
    const p = { ...w.__perfil };
    delete w.__perfil;
    return p as Perfil;
  });

// ---- 1. opening the payments ----

/** "COBRAR" on the sale screen, measured up to the payments page with its lines and total painted. */
async function abrePagos(page: Page): Promise<Medida> {
  const n = await lineas(page);
  const total = (await page.textContent(`${PV} #pieTotales #total .pvMonto`)) ?? '';
  await page.evaluate(({ n, total }) => (window as Ventana).__vpb!.armaApertura(n, total), { n, total });
  await page.click(`${PV} #hacerPagos`);
  try {
    await page.waitForFunction(() => (window as Ventana).__vpb!.medida !== null, null, { timeout: 60_000 });
  } catch (e) {
    const estado = await page.evaluate(() => ({
      alerta: document.querySelector('.modal-in .dialog-text')?.textContent ?? '',
      activa: window.__zd!.paginaActiva(),
      filas: document.querySelectorAll('.page[data-name="ventaPagos"] #list > li').length,
      pie: document.querySelector('.page[data-name="ventaPagos"] #pieTotales #total .pvMonto')?.textContent,
      actual: !!document.querySelector('.page[data-name="ventaPagos"].page-current'),
    }));
    throw new Error(`the payments did not show the ${n} lines and ${total}: ${JSON.stringify(estado)}`, { cause: e });
  }
  await esperaPagina(page, 'ventaPagos');
  const m = await page.evaluate(() => (window as Ventana).__vpb!.medida!);
  const filas = await page.$$eval(`${VP} #list > li`, (l) => l.length);
  if (filas !== n) throw new Error(`the payments page shows ${filas} lines, the sale holds ${n}`);
  return m;
}

async function regresa(page: Page): Promise<void> {
  await page.click(`${VP} #CancelarPuntoVentaPagos`);
  await esperaPagina(page, 'puntoVenta');
}

async function medirApertura(page: Page): Promise<{ primera: Medida; siguientes: Medida[] }> {
  const primera = await abrePagos(page);
  const siguientes: Medida[] = [];
  for (let r = 0; r < APERTURAS; r++) {
    await regresa(page);
    siguientes.push(await abrePagos(page));
  }
  return { primera, siguientes };
}

// ---- 2. a payment added and removed ----

const textoDe = (page: Page, id: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', `${VP} #${id}`);

/** When "Agregar pago" was last tapped: taps closer than the screen's double-tap guard count as one. */
let ultimoAgregar = -Infinity;

async function tocaAgregar(page: Page): Promise<void> {
  const espera = ultimoAgregar + ESPERA_DOBLE_TOQUE_MS - performance.now();
  if (espera > 0) await page.waitForTimeout(espera);
  ultimoAgregar = performance.now();
  await page.click(`${VP} .agregaPago`);
}

async function agregaPago(page: Page, importe: string): Promise<Medida> {
  await page.fill(`${VP} #inputMontoPago`, importe);
  await page.evaluate(() => (window as Ventana).__vpb!.armaPago(false));
  await tocaAgregar(page);
  try {
    await page.waitForFunction(() => (window as Ventana).__vpb!.medida !== null, null, { timeout: 10_000 });
  } catch (e) {
    const estado = await page.evaluate(() => ({
      alerta: document.querySelector('.modal-in .dialog-text')?.textContent ?? '',
      pagos: window.__zd!.puntoVenta.ObjetoJsonPagos.length,
      saldo: window.__zd!.puntoVenta.saldo,
      filas: document.querySelectorAll('.page[data-name="ventaPagos"] #pagos > li').length,
      saldoDocto: document.querySelector('.page[data-name="ventaPagos"] #saldoDocto')?.textContent,
      cambioDocto: document.querySelector('.page[data-name="ventaPagos"] #cambioDocto')?.textContent,
    }));
    throw new Error(`the payment of ${importe} was not drawn: ${JSON.stringify(estado)}`, { cause: e });
  }
  return page.evaluate(() => (window as Ventana).__vpb!.medida!);
}

async function quitaPago(page: Page): Promise<Medida> {
  await page.evaluate(() => (window as Ventana).__vpb!.armaPago(true));
  await page.click(`${VP} #pagos > li .eliminarPago2`);
  await page.waitForFunction(() => (window as Ventana).__vpb!.medida !== null, null, { timeout: 10_000 });
  return page.evaluate(() => (window as Ventana).__vpb!.medida!);
}

async function medirPagos(page: Page): Promise<{ agrega: Medida[]; quita: Medida[] }> {
  const agrega: Medida[] = [];
  const quita: Medida[] = [];
  const saldoInicial = await textoDe(page, 'saldoDocto');
  const cambioInicial = await textoDe(page, 'cambioDocto');
  const total = await page.evaluate(() => window.__zd!.puntoVenta.montoTotal);
  const importe = (total + CAMBIO).toFixed(2);
  for (let r = 0; r < RONDAS_PAGO + CALENTAMIENTO; r++) {
    const a = await agregaPago(page, importe);
    const tras = {
      pagos: await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length),
      saldo: await textoDe(page, 'saldoDocto'),
      cambio: await textoDe(page, 'cambioDocto'),
    };
    if (tras.pagos !== 1 || tras.saldo !== '0.00' || tras.cambio.replace(/,/g, '') !== CAMBIO.toFixed(2))
      throw new Error(`after the payment: ${JSON.stringify(tras)}`);
    const q = await quitaPago(page);
    const despues = {
      pagos: await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length),
      saldo: await textoDe(page, 'saldoDocto'),
      cambio: await textoDe(page, 'cambioDocto'),
    };
    if (despues.pagos !== 0 || despues.saldo !== saldoInicial || despues.cambio !== cambioInicial)
      throw new Error(`after the removal: ${JSON.stringify(despues)}, before ${saldoInicial} / ${cambioInicial}`);
    if (r < CALENTAMIENTO) continue;
    agrega.push(a);
    quita.push(q);
  }
  return { agrega, quita };
}

// ---- 3. "Terminar" ----

/** The payment concept `clave` chosen in the select, its fields filled, and "Agregar pago"; waits for its row. */
async function pago(page: Page, clave: string, importe: string, campos: Record<string, string> = {}): Promise<void> {
  const n = await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length);
  await page.selectOption(`${VP} #selectCon`, clave);
  for (const [id, valor] of Object.entries(campos)) await page.fill(`${VP} #${id}`, valor);
  await page.fill(`${VP} #inputMontoPago`, importe);
  await tocaAgregar(page);
  await page.waitForFunction((n) => window.__zd!.puntoVenta.ObjetoJsonPagos.length === n + 1, n, { timeout: 10_000 });
}

/**
 * "Terminar" measured to the ticket preview open; the preview is closed again to an empty sale. `antes` runs
 * once no synchronisation is going on, right before the tap.
 */
async function termina(page: Page, antes?: () => Promise<void>): Promise<MarcasGuardado> {
  await esperaSinSincronizar(page);
  await antes?.();
  await page.evaluate(() => (window as Ventana).__vpb!.armaGuardado());
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForFunction(() => (window as Ventana).__vpb!.guardado !== null, null, { timeout: 60_000 });
  const g = await page.evaluate(() => (window as Ventana).__vpb!.guardado!);
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  try {
    await esperaPagina(page, 'puntoVenta');
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'ventaPagos-bench-cierre.png') });
    const estado = await page.evaluate(() => ({
      activa: window.__zd!.paginaActiva(),
      dialogo: document.querySelector('.dialog.modal-in')?.textContent ?? '',
      vista: document.querySelector('#popupEmisionNotaVenta')?.className,
      actuales: [...document.querySelectorAll('.page.page-current')].map((p) => (p as HTMLElement).dataset.name),
    }));
    throw new Error('the preview closed to no sale screen: ' + JSON.stringify(estado), { cause: e });
  }
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length === 0, null, { timeout: 15_000 });
  return g;
}

/**
 * "Terminar" on the sale on screen (the payments page open) with one cash payment of its total, and its
 * floor: the statements the worker got from the tap to the preview open, run again on a copy of the
 * database taken before the tap.
 */
async function terminaConPiso(page: Page): Promise<{ guardado: Guardado; piso: PisoSentencias }> {
  await pago(page, '6', (await page.evaluate(() => window.__zd!.puntoVenta.montoTotal)).toFixed(2));
  const guardado = desglosa(
    await termina(page, async () => {
      await copiaBase(page, RFC, BD_PISO);
      await capturaSentencias(page, '#popupEmisionNotaVenta.modal-in');
    }),
  );
  return { guardado, piso: await repiteSentencias(page, BD_PISO) };
}

/** A new sale of these lines, on the payments page ("COBRAR", not measured). */
async function ventaEnPagos(page: Page, codigos: readonly string[]): Promise<void> {
  await llenaVenta(page, codigos);
  await page.click(`${PV} #hacerPagos`);
  await esperaPagina(page, 'ventaPagos');
  await page.waitForFunction(
    (n) => document.querySelectorAll('.page[data-name="ventaPagos"] #list > li').length === n,
    codigos.length,
    { timeout: 30_000 },
  );
  await page.waitForSelector(`${VP} #selectCon option[value="6"]`, { state: 'attached' });
}

interface Guardado {
  total: number;
  abierta: number;
  almacen: number;
  folio: number;
  hastaFolio: number;
  folioAStore: number;
  commitAHtml: number;
  html: number;
  htmlAAbierta: number;
}

function desglosa(g: MarcasGuardado): Guardado {
  if (g.inserta.length !== 1 || g.commit.length !== 1) throw new Error(`the store ran ${g.inserta.length} times`);
  const inserta = g.inserta[0]!;
  const commit = g.commit[0]!;
  const f0 = g.folio[0] ?? inserta;
  const f1 = g.folioFin[0] ?? inserta;
  const h0 = g.html.at(-1) ?? commit;
  const h1 = g.htmlFin.at(-1) ?? commit;
  return {
    total: g.pintado - g.t0,
    abierta: g.abierta - g.t0,
    almacen: commit - inserta,
    folio: f1 - f0,
    hastaFolio: f0 - g.t0,
    folioAStore: inserta - f1,
    commitAHtml: h0 - commit,
    html: h1 - h0,
    htmlAAbierta: g.abierta - h1,
  };
}

async function ventaConTresPagos(page: Page, codigos: readonly string[]): Promise<void> {
  await llenaVenta(page, codigos);
  await page.click(`${PV} #hacerPagos`);
  await esperaPagina(page, 'ventaPagos');
  await page.waitForFunction(
    (n) => document.querySelectorAll('.page[data-name="ventaPagos"] #list > li').length === n,
    codigos.length,
  );
  await page.waitForSelector(`${VP} #selectCon option[value="9"]`, { state: 'attached' });
  const total = await page.evaluate(() => window.__zd!.puntoVenta.montoTotal);
  const tarjeta = Math.floor(total / 3).toFixed(2);
  const cheque = Math.floor(total / 3).toFixed(2);
  const efectivo = (total - 2 * Math.floor(total / 3) + CAMBIO).toFixed(2);
  await pago(page, '9', tarjeta, { inputNoTarjeta: '4321', inputNoAutorizacion: 'AUT-0001' });
  await pago(page, '7', cheque, { inputDocumento: 'CH-1001' });
  await pago(page, '6', efectivo);
  const estado = {
    saldo: await textoDe(page, 'saldoDocto'),
    cambio: await textoDe(page, 'cambioDocto'),
    pagos: await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.map((p) => String(p.CVECPTO))),
    tarjetas: await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonTPV.length),
  };
  if (
    estado.saldo !== '0.00' ||
    estado.cambio.replace(/,/g, '') !== CAMBIO.toFixed(2) ||
    estado.pagos.join() !== '9,7,6' ||
    estado.tarjetas !== 1
  )
    throw new Error('the three payments: ' + JSON.stringify(estado));
}

async function medirGuardado(page: Page, codigos: readonly string[]): Promise<Guardado[]> {
  const medidas: Guardado[] = [];
  for (let r = 0; r < RONDAS_GUARDADO + CALENTAMIENTO; r++) {
    await ventaConTresPagos(page, codigos);
    const g = desglosa(await termina(page));
    if (r >= CALENTAMIENTO) medidas.push(g);
  }
  return medidas;
}

// ---- 4. the preview HTML ----

async function medirHTML(
  page: Page,
): Promise<{ tiempos: number[]; partidas: number; medida: string; caracteres: number }> {
  return page.evaluate(
    ({ rondas, calentamiento }) => {
      const w = window as Ventana & { __generaHTML?: (job: unknown) => string };
      const trabajo = (w.__zd!.puntoVenta as unknown as { objCompartir?: Record<string, unknown> }).objCompartir;
      if (!trabajo) throw new Error('no job kept from the preview');
      const datos = trabajo.DATOS as { ID?: string; DATOS?: { PARTIDAS?: unknown[] }[] }[];
      const partidas = datos.find((d) => d.ID === 'PART')?.DATOS?.[0]?.PARTIDAS?.length ?? 0;
      const genera = w.__generaHTML!;
      const tiempos: number[] = [];
      let html = '';
      for (let r = 0; r < rondas + calentamiento; r++) {
        const t = performance.now();
        html = genera(trabajo);
        const d = performance.now() - t;
        if (r >= calentamiento) tiempos.push(d);
      }
      return { tiempos, partidas, medida: String(trabajo.MEDIDA), caracteres: html.length };
    },
    { rondas: RONDAS_HTML, calentamiento: 5 },
  );
}

/** Where one run of the preview HTML goes: the company fields, then the template's rendering. */
async function perfilHTML(page: Page): Promise<void> {
  const r = await page.evaluate(async () => {
    const w = window as Ventana;
    const trabajo = (w.__zd!.puntoVenta as unknown as { objCompartir: Record<string, unknown> }).objCompartir;
    const motor = w.__imprimir as unknown as Record<string, (...a: unknown[]) => unknown>;
    const xs: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      motor.obtnerDatosEmpresa!(trabajo.DATOSEMPRESA);
      xs.push(performance.now() - t);
    }
    return { empresa: xs.sort((a, b) => a - b)[7]! };
  });
  salida(`    company fields (obtnerDatosEmpresa) ${ms(r.empresa)} of it; the rest is the template's rendering`);
}

/**
 * Until `quitaEnvolturas`, the re-add of the lines on the payments page (`agregaPartida` with mode "r")
 * skips the sale's recompute, which runs once when the re-adding task is over.
 */
async function diferirRecalculo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Ventana & { __envolturas?: (() => void)[] };
    const venta = w.__zd!.puntoVenta as unknown as Record<string, (...a: unknown[]) => unknown>;
    const agrega = venta.agregaPartida!;
    const calcula = venta.calcularPagos!;
    const propias = [Object.hasOwn(venta, 'agregaPartida'), Object.hasOwn(venta, 'calcularPagos')];
    (w.__envolturas ??= []).push(() => {
      if (propias[0]) venta.agregaPartida = agrega;
      else delete venta.agregaPartida;
      if (propias[1]) venta.calcularPagos = calcula;
      else delete venta.calcularPagos;
    });
    let pendiente = false;
    let readd = false;
    venta.agregaPartida = function (this: unknown, ...a: unknown[]) {
      if (a[1] !== 'ventaPagos' || a[2] !== 'r') return agrega.apply(this, a);
      readd = true;
      try {
        return agrega.apply(this, a);
      } finally {
        readd = false;
        if (!pendiente) {
          pendiente = true;
          queueMicrotask(() => {
            pendiente = false;
            calcula.call(venta, 'ventaPagos');
          });
        }
      }
    };
    venta.calcularPagos = function (this: unknown, ...a: unknown[]) {
      if (readd) return undefined;
      return calcula.apply(this, a);
    };
  });
}

/**
 * The look-ups a line's recompute makes on the payments page, for all the lines: the row, then its
 * quantity, discount, price and total fields by id inside the page, each through a selector string of its
 * own (as `pintaPartida` does); the same ids through `getElementById`; and the same elements reached from a
 * map of the rows made once.
 */
async function busquedasPorId(page: Page): Promise<void> {
  const r = await page.evaluate(() => {
    const vp = document.querySelector<HTMLElement>('.page[data-name="ventaPagos"]')!;
    const uuids = window.__zd!.puntoVenta.ObjetoJsonPartida.map((p) => String(p.UUID));
    const repetidos = document.querySelectorAll(`[id="li${uuids[0]}"]`).length;
    const campos = [
      'inputPartCant',
      'labelPartCant',
      'labelPartDescuento',
      'inputPartPrecio',
      'labelPartPrecio',
      'labelPartTotal',
    ];
    const mide = (f: () => void) => {
      const xs: number[] = [];
      for (let i = 0; i < 9; i++) {
        const t = performance.now();
        f();
        xs.push(performance.now() - t);
      }
      return xs.sort((a, b) => a - b)[4]!;
    };
    const porSelector = mide(() => {
      for (const u of uuids) {
        const fila = vp.querySelector('#' + CSS.escape('li' + u));
        if (!fila) throw new Error('no row ' + u);
        for (const id of campos) fila.querySelector('#' + CSS.escape(id + u));
      }
    });
    // One selector string again and again: the parsed selector is kept by the engine.
    const u0 = uuids[0]!;
    const mismo = mide(() => {
      for (let i = 0; i < uuids.length; i++) {
        const fila = vp.querySelector('#' + CSS.escape('li' + u0));
        for (const id of campos) fila!.querySelector('#' + CSS.escape(id + u0));
      }
    });
    const porId = mide(() => {
      for (const u of uuids) {
        document.getElementById('li' + u);
        for (const id of campos) document.getElementById(id + u);
      }
    });
    const filas = new Map(
      [...vp.querySelectorAll<HTMLElement>('#partidas #list > li')].map((li) => [li.dataset.uuid ?? '', li]),
    );
    const porMapa = mide(() => {
      for (const u of uuids) for (const l of filas.get(u)!.querySelectorAll('.pvFilaPartida label')) void l.id;
    });
    return { repetidos, porSelector, mismo, porId, porMapa, n: uuids.length };
  });
  salida(
    `  look-ups of one recompute on the payments page (${r.n} rows, 7 by id each, as pintaPartida): ${ms(r.porSelector)} with a selector string per id; ` +
      `${ms(r.mismo)} repeating one selector string; ${ms(r.porId)} through getElementById; ${ms(r.porMapa)} from a map of the rows and the labels inside each ` +
      `(${r.repetidos} element(s) in the document with a row's id)`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-ventapagos-bench-'));
  const double = await startDouble({ dataDir: join(dir, 'double') });
  let context: BrowserContext | null = null;
  try {
    sinNovedades(double, RFC);
    siembraProductos(double.db, RFC, PRODUCTOS);
    const enServidor = (
      double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`).get(RFC) as { N: number }
    ).N;
    salida(
      `${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; ` +
        `${enServidor} products in the double; build ${DIST}`,
    );

    // The administrator registers the box, opens the cash box and the first synchronisation ends.
    const abierto = await abreDispositivo(join(dir, 'perfil'), double);
    context = abierto.context;
    const page = abierto.page;
    const consola: string[] = [];
    page.on('pageerror', (e) => consola.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') consola.push('console: ' + m.text());
    });
    await entra(page, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    await abreCaja(page);
    await esperaSincronizacion(page, enServidor);
    await page.waitForFunction(
      () =>
        document.querySelector('.page[data-name="puntoVenta"] #tituloCliente')?.textContent === 'PUBLICO EN GENERAL',
      null,
      { timeout: 30_000 },
    );
    if ((await activa(page)) !== 'puntoVenta') throw new Error('not on the sale screen: ' + (await activa(page)));

    // Products sold in pesos, without stock control (so 20 sales do not run them out), with a bar code no
    // other product has.
    const codigos = (
      await filasDispositivo(
        page,
        `SELECT TBLP.CODEBAR FROM TBL_PRODUCTOS TBLP
         WHERE TBLP.ESTATUS = 'A' AND TBLP.CVEMONEDA = 1 AND TBLP.CODEBAR <> '' AND TBLP.CTR_EXIST = 0
           AND TBLP.CODEBAR IN (SELECT CODEBAR FROM TBL_PRODUCTOS GROUP BY CODEBAR HAVING COUNT(*) = 1)
         ORDER BY TBLP.CVEPROD LIMIT ?`,
        [LINEAS],
      )
    ).map((f) => String(f.CODEBAR));
    if (codigos.length < LINEAS) throw new Error(`only ${codigos.length} products for the lines`);
    await instalaMedidor(page);

    // ---- 1. ----
    const t300 = performance.now();
    await llenaVenta(page, codigos);
    const total300 = await page.textContent(`${PV} #pieTotales #total .pvMonto`);
    salida(
      `${LINEAS}-line sale: lines added by bar code + Enter in ${((performance.now() - t300) / 1000).toFixed(1)} s, total ${total300}`,
    );
    const apertura = await medirApertura(page);
    const p = apertura.primera;
    // The page file's arrival, from the resource timing of its request.
    const archivo = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          /\/pages\/ventaPagos\.html/.test(e.name),
        )?.responseEnd ?? 0,
    );
    salida(`opening the payments with ${LINEAS} lines, from the tap on "COBRAR":`);
    salida(
      `  first opening: rows and total in the page ${ms(p.dom - p.t0)}, painted ${ms(p.pintado - p.t0)} ` +
        `(the page file in after ${archivo > 0 ? ms(archivo - p.t0) : 'n/a'}, the page current after ${ms(p.actual - p.t0)})`,
    );
    const sig = apertura.siguientes;
    const sigPintado = sig.map((m) => m.pintado - m.t0);
    salida(
      `  later openings ("Regresar", then "COBRAR"): painted median ${ms(mediana(sigPintado))} (${sigPintado.map((x) => x.toFixed(0)).join(', ')} ms), ` +
        `rows and total in the page median ${ms(mediana(sig.map((m) => m.dom - m.t0)))}`,
    );
    const peorApertura = Math.max(p.pintado - p.t0, mediana(sigPintado));
    salida(
      `  target: under ${OBJETIVO_APERTURA_MS} ms to the ${LINEAS} rows and the total painted: ${veredicto(peorApertura, OBJETIVO_APERTURA_MS)} ` +
        `(first ${ms(p.pintado - p.t0)}, later median ${ms(mediana(sigPintado))})`,
    );
    // The floor, in the same page: the payments page's own 300 rows, their markup set at once.
    const piso = await pisoDom(page, `${VP} #list`, RONDAS_PISO_DOM);
    if (piso.filas !== LINEAS) throw new Error(`the DOM floor set ${piso.filas} rows, not ${LINEAS}`);
    const pisoPintado = piso.medidas.map((m) => m.pintado);
    salida(
      `  DOM floor: the same ${piso.filas} rows' markup (${(piso.caracteres / 1024).toFixed(0)} KiB) set at once into a list beside the page's own, ` +
        `painted median ${ms(mediana(pisoPintado))}, min ${ms(Math.min(...pisoPintado))} (set ${ms(mediana(piso.medidas.map((m) => m.enPagina)))}; ${RONDAS_PISO_DOM} rounds)`,
    );
    salida(
      `  "COBRAR" against the DOM floor (painted medians): later openings ${razon(mediana(sigPintado), mediana(pisoPintado))}, ` +
        `first opening ${razon(p.pintado - p.t0, mediana(pisoPintado))}`,
    );
    if (peorApertura >= OBJETIVO_APERTURA_MS) {
      await instalaPerfil(page);
      const perfiles: Perfil[] = [];
      for (let r = 0; r < 3; r++) {
        await regresa(page);
        await perfilNuevo(page);
        const m = await abrePagos(page);
        const perfil = await perfilLeido(page);
        perfil['(the whole opening, tap to painted, with wrappers)'] = m.pintado - m.t0;
        perfiles.push(perfil);
      }
      informaPerfil(`where an opening's time goes (median of ${perfiles.length}, timed by wrappers):`, perfiles);
      await quitaEnvolturas(page);
      // The same opening with the sale's recompute run once after the lines are re-added, not once per line.
      await regresa(page);
      await diferirRecalculo(page);
      // The footer still shows the total of the last visit; emptied, it is seen only once recomputed.
      await page.evaluate(() => {
        const pie = (window as Ventana).__vpb!.pagina?.querySelector('#pieTotales #total .pvMonto');
        if (!pie) throw new Error('no payments page kept');
        pie.textContent = '';
      });
      const diferida = await abrePagos(page);
      await quitaEnvolturas(page);
      const pie = await page.textContent(`${VP} #pieTotales #total .pvMonto`);
      // Once more with the time wrappers under it, for where the rest goes.
      await regresa(page);
      await instalaPerfil(page);
      await diferirRecalculo(page);
      await perfilNuevo(page);
      const perfilada = await abrePagos(page);
      const perfil = await perfilLeido(page);
      await quitaEnvolturas(page);
      perfil['(the whole opening, tap to painted, with wrappers)'] = perfilada.pintado - perfilada.t0;
      perfil['(rows and total in the page, with wrappers)'] = perfilada.dom - perfilada.t0;
      // Back to the payments as the app opens them, for the payments measured next.
      await regresa(page);
      await abrePagos(page);
      salida(
        `  with the recompute run once after the ${LINEAS} lines are re-added (a wrapper in the page): painted ${ms(diferida.pintado - diferida.t0)}, ` +
          `rows and total in the page ${ms(diferida.dom - diferida.t0)}; total ${pie} (${pie === total300 ? 'the same' : 'NOT the same'})`,
      );
      informaPerfil('where that opening goes (one, timed by wrappers):', [perfil]);
    }

    // ---- 2. ----
    const pagos = await medirPagos(page);
    salida(
      `a cash payment on the ${LINEAS}-line sale (${CAMBIO.toFixed(2)} of change), ${RONDAS_PAGO} rounds after ${CALENTAMIENTO}:`,
    );
    for (const [nombre, serie] of [
      ['added (#inputMontoPago, .agregaPago)', pagos.agrega],
      ['removed (.eliminarPago2)', pagos.quita],
    ] as const) {
      const pintado = serie.map((m) => m.pintado - m.t0);
      const dom = serie.map((m) => m.dom - m.t0);
      salida(
        `  ${nombre}: to the row and #saldoDocto, #cambioDocto painted median ${ms(mediana(pintado))}, p95 ${ms(p95(pintado))}; ` +
          `in the page median ${ms(mediana(dom))}, p95 ${ms(p95(dom))}; target median under ${OBJETIVO_PAGO_MS} ms: ${veredicto(mediana(pintado), OBJETIVO_PAGO_MS)}`,
      );
    }
    const peorPago = Math.max(...[pagos.agrega, pagos.quita].map((s) => mediana(s.map((m) => m.pintado - m.t0))));
    if (peorPago >= OBJETIVO_PAGO_MS) {
      await instalaPerfil(page);
      const total = await page.evaluate(() => window.__zd!.puntoVenta.montoTotal);
      const agrega: Perfil[] = [];
      const quita: Perfil[] = [];
      for (let r = 0; r < 7; r++) {
        await perfilNuevo(page);
        const a = await agregaPago(page, (total + CAMBIO).toFixed(2));
        agrega.push({ ...(await perfilLeido(page)), '(tap to painted, with wrappers)': a.pintado - a.t0 });
        await perfilNuevo(page);
        const q = await quitaPago(page);
        quita.push({ ...(await perfilLeido(page)), '(tap to painted, with wrappers)': q.pintado - q.t0 });
      }
      informaPerfil('where a payment add goes (median of 7, timed by wrappers):', agrega);
      informaPerfil('where a payment removal goes (median of 7, timed by wrappers):', quita);
      await quitaEnvolturas(page);
      await busquedasPorId(page);
    }

    // The 300-line sale stored with a cash payment: its ticket job is the one the preview HTML is timed on.
    await instalaMarcas(page);
    const terminados = [await terminaConPiso(page)];

    // ---- 4. ----
    const html = await medirHTML(page);
    salida(
      `preview HTML of the ${html.partidas}-line ticket at ${html.medida} cm (the job the app built for the sale's preview, ${(html.caracteres / 1024).toFixed(0)} KiB of HTML): ` +
        `generaHTML median ${ms(mediana(html.tiempos))}, p95 ${ms(p95(html.tiempos))}, min ${ms(Math.min(...html.tiempos))} (${RONDAS_HTML} runs after 5); ` +
        `target median under ${OBJETIVO_HTML_MS} ms: ${veredicto(mediana(html.tiempos), OBJETIVO_HTML_MS)}`,
    );
    if (html.partidas !== LINEAS || html.medida !== '8.0')
      throw new Error('the ticket job is not the 300-line one at 8.0 cm');
    if (mediana(html.tiempos) >= OBJETIVO_HTML_MS) await perfilHTML(page);

    // ---- "Terminar" on 300 lines, again on new sales of the same lines, beside its floor ----
    while (terminados.length < RONDAS_TERMINAR_300) {
      await ventaEnPagos(page, codigos);
      terminados.push(await terminaConPiso(page));
    }
    const abierta300 = terminados.map((t) => t.guardado.abierta);
    const pintado300 = terminados.map((t) => t.guardado.total);
    const pisos = terminados.map((t) => t.piso);
    const pisoTotal = pisos.map((f) => f.sentenciasMs + f.commitMs);
    const fallidas = [...new Set(pisos.flatMap((f) => f.fallidas))];
    salida(
      `"Terminar" on the ${LINEAS}-line sale (1 cash payment), ${terminados.length} sales: preview open min ${ms(Math.min(...abierta300))}, ` +
        `median ${ms(mediana(abierta300))} (${abierta300.map((x) => x.toFixed(0)).join(', ')} ms); painted median ${ms(mediana(pintado300))}; ` +
        `the store median ${ms(mediana(terminados.map((t) => t.guardado.almacen)))}, the preview HTML median ${ms(mediana(terminados.map((t) => t.guardado.html)))}`,
    );
    salida(
      `  statement floor: the statements handed to the database worker from the tap to the preview open (${pisos.map((f) => f.sentencias).join(', ')}; ` +
        `${pisos[0]!.delAlmacen} of them the store's), run again on a copy of the database taken before the tap, in one transaction: ` +
        `${pisos.map((f) => f.sentenciasMs.toFixed(0)).join(', ')} ms + commit ${pisos.map((f) => f.commitMs.toFixed(0)).join(', ')} ms, ` +
        `median ${ms(mediana(pisoTotal))} together` +
        (fallidas.length > 0 ? `; ${fallidas.length} failed on the copy: ${fallidas.slice(0, 3).join('; ')}` : ''),
    );
    salida(
      `  "Terminar" against its statement floor (medians): preview open ${razon(mediana(abierta300), mediana(pisoTotal))}, ` +
        `painted ${razon(mediana(pintado300), mediana(pisoTotal))}`,
    );

    // ---- 3. ----
    const guardados = await medirGuardado(page, codigos.slice(0, LINEAS_GUARDADO));
    const campo = (k: keyof Guardado) => ms(mediana(guardados.map((g) => g[k])));
    salida(
      `"Terminar" on a ${LINEAS_GUARDADO}-line sale with 3 payments (card typed by hand, cheque, cash with change), ${RONDAS_GUARDADO} stores after ${CALENTAMIENTO}:`,
    );
    const abiertas = guardados.map((g) => g.abierta);
    salida(
      `  tap to the preview open (#popupEmisionNotaVenta.modal-in): median ${ms(mediana(abiertas))}, p95 ${ms(p95(abiertas))}; painted median ${campo('total')}`,
    );
    salida(
      `  of it (medians): to the folio read ${campo('hastaFolio')}, the folio read ${campo('folio')}, folio to the store's call ${campo('folioAStore')}, ` +
        `the store (insertarDocumentoCFDis to its commit) ${campo('almacen')}, commit to the preview HTML ${campo('commitAHtml')}, the preview HTML ${campo('html')}, ` +
        `HTML to the pop-up open ${campo('htmlAAbierta')}`,
    );
    const almacen = guardados.map((g) => g.almacen);
    salida(
      `  the store: median ${ms(mediana(almacen))}, p95 ${ms(p95(almacen))}, min ${ms(Math.min(...almacen))}; target median under ${OBJETIVO_GUARDADO_MS} ms: ${veredicto(mediana(almacen), OBJETIVO_GUARDADO_MS)}`,
    );
    cifra(`Mexico ${LINEAS_GUARDADO}-line sale store, payments screen, profile on disk`, mediana(almacen), null, {
      hasta: OBJETIVO_GUARDADO_MS,
    });
    const [ventas] = await filasDispositivo(page, 'SELECT COUNT(*) AS N FROM TBL_VENTAS_CAB');
    const [partidas] = await filasDispositivo(page, 'SELECT COUNT(*) AS N FROM TBL_VENTAS_PART');
    salida(`  the device holds ${ventas?.N} sales, ${partidas?.N} sale lines`);
    if (consola.length > 0) salida(`page errors and console errors:\n  ${consola.slice(0, 20).join('\n  ')}`);
  } finally {
    await context?.close().catch(() => undefined);
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
