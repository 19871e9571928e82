// Log-in, start with a stored session and log-out in Chromium against the double: online on a new
// device, offline on a device used before, the demo company, refusals and failures of the service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningDouble } from './support/browser.ts';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta as cierraAlertaYEspera,
  ingresa,
  listo,
  paginaActiva,
  pidio,
  sale,
  sinNovedades,
} from './support/app.ts';
import { enPagina } from './support/camino.ts';
import { agregaUsuario, DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';

/**
 * Filled by the console spy below and read by the password case at the end, so it gathers the
 * output of all the cases before it.
 */
const registroDoble: string[] = [];

/**
 * Key under which the permanent record sits in localStorage, as JSON. The cases poll it after
 * log-out instead of reading it once, because it may be written later than the plain keys.
 */
const RECORD_KEY = 'CapacitorStorage.VARIABLES_PERMANENTES';
/**
 * In this template literal the double backslash is a single character, so the password typed is
 * Pa"s\sñé'x.
 */
const CLAVE_RARA = `Pa"s\\sñé'x`;

// The double's own log is kept, to show that no password reaches it.
beforeAll(() => {
  // The real function is taken before the spy replaces it. Calling console.log inside the mock
  // would call the mock again without end.
  const log = console.log;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    registroDoble.push(a.map(String).join(' '));
    log(...a);
  });
});
afterAll(() => vi.restoreAllMocks());

/**
 * One double serves all the cases. Its log feeds registroDoble, and keepReceived fills the list
 * that iniciosDeSesion counts.
 */
const banco = bancoDePruebas({
  doble: { log: true, keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});
// The user's password is hashed off the event loop: added once the double runs, and waited for.
beforeAll(() =>
  agregaUsuario(banco.double.db, ESPERANZA.rfc, {
    cveusr: 'RAREZAS',
    contrasenia: CLAVE_RARA,
    nombre: 'Usuario de pruebas',
    mailusr: 'r@x.example',
    nomperfil: 'Cajero',
    permisos: {},
  }),
);

const abre = (ajustes?: Record<string, unknown>) => abreApp(banco, { ajustes });
const clave = (page: Page, k: string) => page.evaluate((x) => localStorage.getItem(x), k);
/**
 * The count grows over the whole run, so cases compare it before and after a step and never with a
 * fixed number.
 */
const iniciosDeSesion = () => banco.double.received.filter((r) => r.method === 'SrvIniciaSesion').length;
/** The alert's text, then closes it; the waiting overlay goes with it. */
const cierraAlerta = (page: Page) => cierraAlertaYEspera(page, { conEspera: true });

describe('log-in', () => {
  it('online on a new device provisions the database, a reload resumes the session, log-out clears it', async () => {
    const p = await abre();
    const { page } = p;
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');
    expect(await page.textContent('#form_login label[for="RFC"]')).toBe('R.F.C.');
    // The company key is typed in lower case, yet the stored key and the database name checked
    // below carry the spelling of the seed.
    await ingresa(page, ESPERANZA.rfc.toLowerCase(), ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await pidio(p, 'ConfiguracionDispositivos');
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);
    expect(await clave(page, 'conConexion')).toBe('1');
    expect(await clave(page, 'LISTABD')).toBe(ESPERANZA.rfc + ';');
    expect(await clave(page, ESPERANZA.rfc + '-VERSION')).toBe('5.0');
    expect(await page.evaluate(() => window.__zd!.platform().sql.list())).toContain(ESPERANZA.rfc);
    // n is set by the query callback and is returned after run has been awaited, when the
    // transaction is over.
    const tablas = await page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) =>
        tx.executeSql(
          "SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'table'",
          [],
          (_t, rs) => (n = Number(rs.rows.item(0).N)),
        ),
      );
      return n;
    }, ESPERANZA.rfc);
    // A lower bound lets the schema gain tables without breaking the case, while still failing on
    // an empty or barely created database.
    expect(tablas).toBeGreaterThan(20);

    // Both marks are taken before the reload. The checks after it look at requests from desde
    // onwards, and an equal log-in count proves that the session was resumed without asking the
    // service again.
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
    // The record must hold RFC as an explicit null. With no record the fallback "{}" gives
    // undefined, which toBeNull rejects, so the poll goes on waiting.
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
    // The online log-in has to come first: it leaves on the device the company record that is
    // edited further down and the user that the offline log-in is checked against.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await pidio(p, 'ConfiguracionDispositivos');
    await sale(page);

    await page.evaluate(() => (window.__zdNetwork = 'none'));
    // No cash box bound yet.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');

    // Binds a cash box by editing the stored company list directly. lista[0] must exist, so this
    // step fails if the online log-in stored no company.
    await page.evaluate(() => {
      const kv = window.__zd!.platform().kv;
      const lista = JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]');
      lista[0].CAJAS = 'CAJA-PRUEBA';
      kv.setItem('INFO_EMPRESA', JSON.stringify(lista));
    });
    // The box is now bound and only the password differs. The message is the same as without a
    // box, so it does not tell the user which condition failed.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, 'Esperanza#2025');
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    expect(await clave(page, 'RFC')).toBeNull();

    // With box, user and password all matching, access is granted. The unchanged count shows that
    // the service was not asked, and conConexion becomes 0 instead of the 1 of an online session.
    const antes = iniciosDeSesion();
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The administrator of a company with its wizard pending (not in this version) lands on the sale screen
    // (whose file the device with a box read ahead, at the tap before).
    await enPagina(page, 'puntoVenta');
    expect(await clave(page, 'RFC')).toBe(ESPERANZA.rfc);
    expect(await clave(page, 'conConexion')).toBe('0');
    expect(iniciosDeSesion()).toBe(antes);
    await p.context.close();
  });

  it('refusals and failures of the service show their message and the app stays usable', async () => {
    const p = await abre({ requestTimeoutMs: 1500 });
    const { page } = p;
    // A null answer leaves the double's own reply in place, and the loop then types a wrong
    // password. In the second entry the reply takes 3000 ms against a limit of 1500 ms, so the app
    // gives up first. The last three arrive in time but are empty, cut short or without the
    // expected content, and share one message.
    const casos: Array<[string, Parameters<RunningDouble['override']>[1]]> = [
      ['El usuario y/o contraseña son incorrectos.', null],
      [
        'El servidor no ha podido responder, intenta de nuevo.',
        async () => {
          await new Promise((r) => setTimeout(r, 3000));
          return { raw: '', status: 200 };
        },
      ],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ raw: '', status: 200 })],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ raw: '{"result":[', status: 200 })],
      ['Ha ocurrido un error en el servidor. Intenta más tarde.', () => ({ json: { otra: 1 } })],
    ];
    try {
      for (const [mensaje, respuesta] of casos) {
        banco.double.override('SrvIniciaSesion', respuesta);
        await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, respuesta ? ESPERANZA.admin.contrasenia : 'mala');
        expect(await cierraAlerta(page)).toBe(mensaje);
        expect(await clave(page, 'RFC')).toBeNull();
        expect(await paginaActiva(page)).toBe('login');
      }
    } finally {
      // The double is shared, so an override left behind after a failed check would also break the
      // log-ins of later cases.
      banco.double.override('SrvIniciaSesion', null);
    }
    // The same page is used without a reload, which shows that none of the five failures left the
    // form blocked.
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
    // With no last user stored, the demo account has nothing to leave for the form to prefill.
    expect(await clave(page, 'ULTIMO_USER')).toBeNull();
    const lista = JSON.parse((await clave(page, 'LISTA_EMP')) ?? '[]');
    // The list must have exactly one entry, though that entry may carry further fields.
    expect(lista).toEqual([expect.objectContaining({ RFC: DEMO.rfc, TIPO: 'DEMO' })]);
    await p.context.close();
  });

  it('a password with quotes, backslashes and accents logs in and is readable nowhere', async () => {
    const p = await abre();
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc, 'rarezas', CLAVE_RARA);
    await pidio(p, 'ConfiguracionDispositivos');
    await sale(page);
    // The storage is copied only after the log-out has reached the permanent record, so the
    // snapshot shows the settled state and not one halfway through.
    await expect.poll(async () => JSON.parse((await clave(page, RECORD_KEY)) ?? '{}').RFC).toBeNull();
    const almacen = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // Guards the checks below: if the log had not captured the log-in, finding no password in it
    // would prove nothing.
    expect(registroDoble.some((l) => l.includes('SrvIniciaSesion'))).toBe(true);
    const rastros = [almacen, p.lines.join('\n'), registroDoble.join('\n')];
    for (const texto of rastros) {
      expect(texto).not.toContain(CLAVE_RARA);
      // Looks for the escaped form too, Pa\"s\\sñé'x, without the outer quotes. Text that went
      // through JSON, as the storage snapshot did, would hold the password in this shape and slip
      // past the plain search.
      expect(texto).not.toContain(JSON.stringify(CLAVE_RARA).slice(1, -1));
      // The administrator logged in during earlier cases, whose output is still in registroDoble,
      // so this check reaches back over them as well.
      expect(texto).not.toContain(ESPERANZA.admin.contrasenia);
    }
    await p.context.close();
  });
});
