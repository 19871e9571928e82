// Log-in, start with a stored session and log-out in Chromium against the double: online on a new
// device, offline on a device used before, the demo company, refusals and failures of the service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { captureConsole, launchBrowser, startDouble, type RunningDouble } from './support/browser.ts';
import { agregaUsuario, DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';

let browser: Browser;
let double: RunningDouble;
const registroDoble: string[] = [];

const RECORD_KEY = 'CapacitorStorage.VARIABLES_PERMANENTES';
const CLAVE_RARA = `Pa"s\\sñé'x`;

beforeAll(async () => {
  const log = console.log;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    registroDoble.push(a.map(String).join(' '));
    log(...a);
  });
  double = await startDouble({ log: true });
  // On a new device the ordinary company lands on the device registration, not on the what's-new page.
  double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(ESPERANZA.rfc);
  agregaUsuario(double.db, ESPERANZA.rfc, {
    cveusr: 'RAREZAS',
    contrasenia: CLAVE_RARA,
    nombre: 'Usuario de pruebas',
    mailusr: 'r@x.example',
    nomperfil: 'Cajero',
    permisos: {},
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await double?.stop();
  vi.restoreAllMocks();
});

interface Pestana {
  context: BrowserContext;
  page: Page;
  lines: string[];
  /** Page files the router asked for, by name. */
  pedidas: string[];
}

async function abre(ajustes: Record<string, unknown> = {}): Promise<Pestana> {
  const context = await browser.newContext();
  await context.addInitScript((s) => {
    const w = window as Window & { __ZD_TEST__?: boolean; __ZD_SETTINGS__?: unknown };
    w.__ZD_TEST__ = true;
    w.__ZD_SETTINGS__ = s;
  }, ajustes);
  const page = await context.newPage();
  const lines = captureConsole(page);
  const pedidas: string[] = [];
  page.on('request', (r) => {
    const m = /\/pages\/([^/?]+)\.html/.exec(r.url());
    if (m) pedidas.push(m[1]);
  });
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  return { context, page, lines, pedidas };
}

async function listo(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
  await page.evaluate(() => window.__zd!.indexClass.listo);
}

const paginaActiva = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const clave = (page: Page, k: string) => page.evaluate((x) => localStorage.getItem(x), k);
const iniciosDeSesion = () => double.received.filter((r) => r.method === 'SrvIniciaSesion').length;

async function ingresa(page: Page, rfc: string, usuario: string, contrasenia: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', rfc);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
  await page.click('#btnIngresar');
}

/** The alert's text, then closes it; the waiting overlay goes with it. */
async function cierraAlerta(page: Page): Promise<string> {
  await page.waitForSelector('.zd-alert.modal-in .dialog-text');
  const texto = (await page.textContent('.zd-alert.modal-in .dialog-text')) ?? '';
  await page.click('.zd-alert.modal-in .dialog-button');
  await page.waitForSelector('.zd-alert', { state: 'detached' });
  await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
  return texto;
}

async function pidio(p: Pestana, pagina: string, desde = 0): Promise<void> {
  await expect.poll(() => p.pedidas.slice(desde), { timeout: 10_000 }).toContain(pagina);
}

/** Logs out through the lock overlay's button and its confirmation. */
async function sale(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('btnCerrarSesionBloqueo')!.click());
  await page.waitForSelector('.zd-confirm.modal-in');
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
  await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('login');
}

describe('log-in', () => {
  it('online on a new device provisions the database, a reload resumes the session, log-out clears it', async () => {
    const p = await abre();
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc.toLowerCase(), ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await pidio(p, 'ConfiguracionDispositivos');
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);
    expect(await clave(page, 'conConexion')).toBe('1');
    expect(await clave(page, 'LISTABD')).toBe(ESPERANZA.rfc + ';');
    expect(await clave(page, ESPERANZA.rfc + '-VERSION')).toBe('4.0');
    expect(await page.evaluate(() => window.__zd!.platform().sql.list())).toContain(ESPERANZA.rfc);
    const tablas = await page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) => tx.executeSql("SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'table'", [], (_t, rs) => (n = Number(rs.rows.item(0).N))));
      return n;
    }, ESPERANZA.rfc);
    expect(tablas).toBeGreaterThan(20);

    const antes = iniciosDeSesion();
    const desde = p.pedidas.length;
    await page.reload();
    await listo(page);
    await pidio(p, 'ConfiguracionDispositivos', desde);
    expect(p.pedidas.slice(desde)).not.toContain('login');
    expect(iniciosDeSesion()).toBe(antes);
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);

    await sale(page);
    for (const k of ['RFC', 'USUARIO', 'CONTRASENIA', 'bdActiva']) expect(await clave(page, k)).toBeNull();
    await expect.poll(async () => JSON.parse((await clave(page, RECORD_KEY)) ?? '{}').RFC).toBeNull();
    // The last user prefills the form.
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');
    expect(await page.inputValue('#RFC')).toBe(ESPERANZA.rfc);
    expect(await page.inputValue('#CVEUSR')).toBe(ESPERANZA.admin.usuario);
    await p.context.close();
  });

  it('offline is granted only for the company, user and password used on this device with a cash box', async () => {
    const p = await abre();
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await pidio(p, 'ConfiguracionDispositivos');
    await sale(page);

    await page.evaluate(() => (window.__zdNetwork = 'none'));
    // No cash box bound yet.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');

    await page.evaluate(() => {
      const kv = window.__zd!.platform().kv;
      const lista = JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]');
      lista[0].CAJAS = 'CAJA-PRUEBA';
      kv.setItem('INFO_EMPRESA', JSON.stringify(lista));
    });
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, 'Esperanza#2025');
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    expect(await clave(page, 'RFC')).toBeNull();

    const antes = iniciosDeSesion();
    const desde = p.pedidas.length;
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The administrator of a company with its wizard pending lands on the wizard.
    await pidio(p, 'bienvenida', desde);
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);
    expect(await clave(page, 'conConexion')).toBe('0');
    expect(iniciosDeSesion()).toBe(antes);
    await p.context.close();
  });

  it('refusals and failures of the service show their message and the app stays usable', async () => {
    const p = await abre({ requestTimeoutMs: 1500 });
    const { page } = p;
    const casos: Array<[string, Parameters<RunningDouble['override']>[1]]> = [
      ['El usuario y/o contraseña son incorrectos.', null],
      ['El servidor no ha podido responder, intenta de nuevo.', async () => {
        await new Promise((r) => setTimeout(r, 3000));
        return { raw: '', status: 200 };
      }],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ raw: '', status: 200 })],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ raw: '{"result":[', status: 200 })],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ json: { otra: 1 } })],
    ];
    try {
      for (const [mensaje, respuesta] of casos) {
        double.override('SrvIniciaSesion', respuesta);
        await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, respuesta ? ESPERANZA.admin.contrasenia : 'mala');
        expect(await cierraAlerta(page)).toBe(mensaje);
        expect(await clave(page, 'RFC')).toBeNull();
        expect(await paginaActiva(page)).toBe('login');
      }
    } finally {
      double.override('SrvIniciaSesion', null);
    }
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await pidio(p, 'ConfiguracionDispositivos');
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);
    await p.context.close();
  });

  it('the demo log-in opens a demo session and stores no last user', async () => {
    const p = await abre();
    const { page } = p;
    await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
    await page.click('#btnDemo');
    await expect.poll(() => clave(page, 'RFC'), { timeout: 10_000 }).toBe(DEMO.rfc);
    expect(await clave(page, 'conConexion')).toBe('1');
    expect(await clave(page, 'ULTIMO_USER')).toBeNull();
    const lista = JSON.parse((await clave(page, 'LISTA_EMP')) ?? '[]');
    expect(lista).toEqual([expect.objectContaining({ RFC: DEMO.rfc, TIPO: 'DEMO' })]);
    await p.context.close();
  });

  it('a password with quotes, backslashes and accents logs in and is readable nowhere', async () => {
    const p = await abre();
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc, 'rarezas', CLAVE_RARA);
    await pidio(p, 'ConfiguracionDispositivos');
    await sale(page);
    await expect.poll(async () => JSON.parse((await clave(page, RECORD_KEY)) ?? '{}').RFC).toBeNull();
    const almacen = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(registroDoble.some((l) => l.includes('SrvIniciaSesion'))).toBe(true);
    const rastros = [almacen, p.lines.join('\n'), registroDoble.join('\n')];
    for (const texto of rastros) {
      expect(texto).not.toContain(CLAVE_RARA);
      expect(texto).not.toContain(JSON.stringify(CLAVE_RARA).slice(1, -1));
      expect(texto).not.toContain(ESPERANZA.admin.contrasenia);
    }
    await p.context.close();
  });
});
