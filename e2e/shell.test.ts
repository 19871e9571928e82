// The app shell in Chromium: first start, the session rebuilt from the persistent record, pause and
// resume, the hardware back button, alerts, the waiting overlay and toasts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, paginaActiva } from './support/app.ts';

/**
 * The record is one JSON text under this key of web storage, so tests read it with
 * `localStorage.getItem` and parse it. `CapacitorStorage.` is the prefix that Capacitor's
 * Preferences plugin puts before its keys in a browser.
 */
const RECORD_KEY = 'CapacitorStorage.VARIABLES_PERMANENTES';

/**
 * Both groups of tests share this bench, while each test that opens the app closes the context it
 * got, so no page is carried over to the next one.
 */
const banco = bancoDePruebas();

/** A fresh profile with the test hook on; a given record is what the device holds before the first start. */
const abre = (before?: { record?: unknown }) => abreApp(banco, { registro: before?.record });

/**
 * The first-start test compares this with `toEqual`, so a key added to or dropped from the app's
 * empty record must change here too. Each call builds a new object, which the session tests spread
 * and then override.
 */
function emptyRecordShape(): Record<string, unknown> {
  return {
    DATOSBD: {},
    CALIFICA_APP: {},
    CONTRASENIA: '',
    FECHINI: '',
    IDSESIONCAJEROTIEMPO: '',
    INFO_EMPRESA: [],
    JSON_VERSIONES: {},
    LISTABD: '',
    LISTA_EMP: [],
    RFC: '',
    TipoCaptura: '',
    ULTIMO_USER: {},
    USUARIO: '',
    bdActiva: '',
    conConexion: '',
    tipoDocu: '',
    EXISTE_LOCALSTORAGE: '',
    CRTCATALOGOSAT: {},
    orsanConfigGraficas: {},
    JSON_GRAFICA: {},
    RESPALDO_CATEGORIAS: {},
    tipoMonedaDoc: '',
    nombreDoc: '',
    rooPdfDoc: '',
    tipoReporte: '',
    CveModificar: '',
    ToolbarDef: '',
    rangoDoc: '',
    MuestraDetallePartida: '',
    partSelectId: '',
    partSelect: '',
    edoDocumento: '',
    rfcClienteElim: '',
    TipoCaptura2: '',
    tipDoctoCap: '',
  };
}

/** Makes the page hidden or visible, as the system does when the app goes to the background. */
async function visibilidad(page: Page, estado: 'hidden' | 'visible'): Promise<void> {
  // `visibilityState` is a read-only getter on the document's prototype, so an own property is
  // laid over it. It has to be configurable: a test calls this again with the other state, and
  // redefining a fixed property would throw.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Replacing the property notifies nobody; listeners run only because the event is sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

describe('app shell start-up', () => {
  it('the start page shows the heading above the logo', async () => {
    // Fetched from the test process, so this is the served source before any script has changed
    // it. "Above" therefore means earlier in the markup, not a measured position.
    const html = await (await fetch(`${banco.double.url}/index.html`)).text();
    const titulo = html.indexOf('<h1 class="zd-inicio-titulo">Zave Dorave</h1>');
    // `indexOf` gives -1 for a missing heading, which fails here; a missing logo fails the next
    // check in the same way.
    expect(titulo).toBeGreaterThan(0);
    expect(html.indexOf('zd-inicio-logo')).toBeGreaterThan(titulo);
  });

  it('a first start creates the empty record and opens login with its form', async () => {
    const { context, page, lines } = await abre();
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');
    expect(await paginaActiva(page)).toBe('login');
    // The array comparison below also fixes the order of the fields, not just their presence.
    const campos = await page.$$eval('#form_login input', (els) => els.map((e) => (e as HTMLInputElement).name));
    expect(campos).toEqual(['RFC', 'CVEUSR', 'CONTRASENIA']);
    const record = await page.evaluate((k) => localStorage.getItem(k), RECORD_KEY);
    // A record that was never written parses to null and fails the comparison.
    expect(JSON.parse(record ?? 'null')).toEqual(emptyRecordShape());
    // The address never follows the pages.
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.$$('.dialog-preloader.modal-in')).toHaveLength(0);
    // The edition's versions file is packaged by the version check; until then its read may fail quietly.
    const fallas = lines.filter((l) => l.startsWith('pageerror') || /Failed to load|404|Error en/.test(l));
    // Lines that mention 404 or `versiones` are excused. An uncaught page error with neither of
    // them still fails the test.
    expect(fallas.filter((l) => !/404|versiones/.test(l))).toEqual([]);
    await context.close();
  });

  it('a session kept in the record is rebuilt at start and on resume; pause backs the store up', async () => {
    const record = {
      ...emptyRecordShape(),
      RFC: 'AAA010101AAA',
      USUARIO: 'Admin',
      CONTRASENIA: 'cred:pwd:AAA010101AAA:ADMIN',
      bdActiva: 'AAA010101AAA',
      conConexion: '1',
      EXISTE_LOCALSTORAGE: '1',
      LISTABD: 'AAA010101AAA;',
      INFO_EMPRESA: [{ RFC: 'AAA010101AAA', ACTIVO: 'true' }],
      'AAA010101AAA-VERSION': '5.0',
    };
    const { context, page } = await abre({ record });
    // `getItem` returns null for an absent key, so an emptied store reads as five nulls.
    const sesion = () =>
      page.evaluate(() =>
        ['RFC', 'USUARIO', 'bdActiva', 'AAA010101AAA-VERSION', 'LISTABD'].map((k) => localStorage.getItem(k)),
      );
    expect(await sesion()).toEqual(['AAA010101AAA', 'Admin', 'AAA010101AAA', '5.0', 'AAA010101AAA;']);
    expect(await paginaActiva(page)).not.toBe('login');

    // The planted record has this field empty, so finding `nota` in it afterwards proves that the
    // pause wrote the record.
    await page.evaluate(() => localStorage.setItem('TipoCaptura2', 'nota'));
    await visibilidad(page, 'hidden');
    // The backup ends some time after the event. The store must not be cleared before it is done,
    // or there would be a race over what gets saved.
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '{}').TipoCaptura2 === 'nota', RECORD_KEY);

    // The platform reclaims web storage while the app is in the background.
    await page.evaluate(() => window.__zd!.platform().kv.clear());
    // With all five gone, the values read after the resume cannot be leftovers from before the
    // clear.
    expect(await sesion()).toEqual([null, null, null, null, null]);
    await visibilidad(page, 'visible');
    // The rebuild is not finished when the event returns, so the test waits for one key before it
    // reads the others.
    await page.waitForFunction(() => localStorage.getItem('RFC') === 'AAA010101AAA');
    expect(await sesion()).toEqual(['AAA010101AAA', 'Admin', 'AAA010101AAA', '5.0', 'AAA010101AAA;']);
    await context.close();
  });

  it('a reload keeps what changed after the last backup; a store that lost its latest writes is restored', async () => {
    const record = {
      ...emptyRecordShape(),
      RFC: 'AAA010101AAA',
      USUARIO: 'Admin',
      CONTRASENIA: 'cred:pwd:AAA010101AAA:ADMIN',
      bdActiva: 'AAA010101AAA',
      conConexion: '1',
      EXISTE_LOCALSTORAGE: '1',
      LISTABD: 'AAA010101AAA;',
      INFO_EMPRESA: [{ RFC: 'AAA010101AAA', ACTIVO: 'true' }],
    };
    const { context, page } = await abre({ record });
    const lista = () => page.evaluate(() => localStorage.getItem('LISTABD'));
    // Web storage survives a reload, so `RFC` may be there before the app's script has run. The
    // second wait, for the test hook, shows that the new document's script has really started.
    const reinicia = async () => {
      await page.reload();
      await page.waitForFunction(() => localStorage.getItem('RFC') === 'AAA010101AAA');
      await page.waitForFunction(() => window.__zd !== undefined);
    };
    expect(await lista()).toBe('AAA010101AAA;');
    // A pause backs the store up, with the count of its changes.
    await visibilidad(page, 'hidden');
    // The planted record has no `SELLO_KV`, so a number there can only come from a finished
    // backup.
    await page.waitForFunction(
      (k) => typeof JSON.parse(localStorage.getItem(k) ?? '{}').SELLO_KV === 'number',
      RECORD_KEY,
    );
    await visibilidad(page, 'visible');

    // A change with no backup after it (the pause's backup does not finish before the page goes).
    await page.evaluate(() => window.__zd!.fe.guardar_ListaBD('AAA010101AAA;BBB010101BBB;'));
    // The record still lists one company while the store lists two. A start that copied the record
    // over the store without comparing them would lose the second one.
    await reinicia();
    expect(await lista()).toBe('AAA010101AAA;BBB010101BBB;');

    // Backed up, then the browser dies before its storage reached the disk: the store comes back older
    // than the record, and the record puts the change back.
    await visibilidad(page, 'hidden');
    // The record must hold both companies before the store is set back below; otherwise there
    // would be nothing newer to restore.
    await page.waitForFunction(
      (k) => JSON.parse(localStorage.getItem(k) ?? '{}').LISTABD === 'AAA010101AAA;BBB010101BBB;',
      RECORD_KEY,
    );
    // The list returns to one company and its change counter to 1, so that the store is behind the
    // record. In the case before, the store was ahead and its value won; here the record must win.
    await page.evaluate(() => {
      localStorage.setItem('LISTABD', 'AAA010101AAA;');
      localStorage.setItem('zd.platform.selloKv', '1');
    });
    await reinicia();
    expect(await lista()).toBe('AAA010101AAA;BBB010101BBB;');
    await context.close();
  });

  it('no password reaches web storage, the record or the console once a session is stored', async () => {
    const { context, page, lines } = await abre();
    // It has no quote or backslash, so JSON would keep it unchanged and a plain text search would
    // find it.
    const secreto = 'Zq9#secreto-único';
    await page.evaluate(async (s) => {
      const zd = window.__zd!;
      await zd.fe.guardarVLogin('Admin', s, 'aaa010101aaa');
      // The same password goes in a second way, inside the company list, so both paths are covered
      // by the search below.
      zd.fe.guardaLista_Emp([{ RFC: 'AAA010101AAA', USR: 'Admin', CONTR: s }]);
      await zd.locStorage.respaldaLocalStorage();
    }, secreto);
    // The app can still hand the password back, so its absence below does not mean that it was
    // simply dropped.
    expect(await page.evaluate(() => window.__zd!.fe.obtener_contrasenia())).toBe(secreto);
    // The spread copies every stored entry, the record included, since it lives in the same web
    // storage.
    const todo = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // JSON text inside a stored value would have its quotes escaped here, so this matches the
    // plain `RFC` entry. It was passed as `aaa010101aaa` and is expected in capitals.
    expect(todo).toContain('"RFC":"AAA010101AAA"');
    expect(todo).not.toContain(secreto);
    expect(lines.join('\n')).not.toContain(secreto);
    await context.close();
  });
});

describe('app-wide UI helpers', () => {
  it('alerts carry the app title and the one button; the waiting overlay shows its text; toasts replace', async () => {
    const { context, page } = await abre();
    await page.waitForSelector('.page[data-name="login"].page-current');

    await page.evaluate(() => window.__zd!.fe.msjDeEspera('a', 'Guardando...'));
    await page.waitForSelector('.dialog-preloader.modal-in');
    expect(await page.textContent('.dialog-preloader.modal-in .dialog-title')).toBe('Guardando...');

    // Shown while the waiting overlay is still open, which the check after closing relies on.
    await page.evaluate(() => window.__zd!.fe.mostrarAlerta('Cliente <b>guardado</b>', 'Clientes'));
    await page.waitForSelector('.zd-alert.modal-in');
    expect(await page.textContent('.zd-alert .dialog-title')).toBe('Zave Dorave');
    // The tags are part of the visible text: were the message rendered as HTML, this would read
    // `Cliente guardado`.
    expect(await page.textContent('.zd-alert .dialog-text')).toBe('Cliente <b>guardado</b>');
    expect(await page.$$eval('.zd-alert .dialog-button', (b) => b.map((x) => x.textContent))).toEqual(['Aceptar']);
    await page.click('.zd-alert .dialog-button');
    await page.waitForSelector('.zd-alert', { state: 'detached' });
    // Closing the alert ends the waiting message.
    await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });

    await page.evaluate(() => window.__zd!.fe.msjDeEspera('a', 'Procesando...'));
    await page.waitForSelector('.dialog-preloader.modal-in');
    await page.evaluate(() => window.__zd!.fe.hideMsjEspera());
    await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });

    // Both calls run in one evaluation, so the second toast arrives while the first is still due
    // to show.
    await page.evaluate(() => {
      window.__zd!.fe.notificaMsj('Primero', 'long', 'bottom');
      window.__zd!.fe.notificaMsj('Segundo', '6000', 'bottom');
    });
    await page.waitForFunction(() => document.querySelectorAll('.toast.modal-in').length === 1);
    expect(await page.textContent('.toast.modal-in')).toContain('Segundo');

    // Not awaited yet: the promise settles only when a button is pressed, so waiting here would
    // block the click below.
    const respuesta = page.evaluate(
      () =>
        new Promise<number>((r) =>
          window.__zd!.fe.confirmacion('¿Continuar?', 'Confirmación', ['Si', 'No', 'Tal vez'], r),
        ),
    );
    await page.waitForSelector('.zd-confirm.modal-in');
    await page.click('.zd-confirm .dialog-button:nth-child(3)');
    // Buttons count from 1, so the third, `Tal vez`, answers 3.
    expect(await respuesta).toBe(3);
    await context.close();
  });

  it('the certificate notice links to its help page and closes', async () => {
    const { context, page } = await abre();
    await page.waitForSelector('.page[data-name="login"].page-current');
    // `window.open` is replaced before the click, so the address is noted and no tab opens.
    await page.evaluate(() => {
      const w = window as Window & { __abiertas?: string[] };
      w.__abiertas = [];
      window.open = (url?: string | URL) => (w.__abiertas!.push(String(url)), null);
    });
    await page.evaluate(() => window.__zd!.fe.muestraVentana('Tu certificado vence pronto.'));
    await page.waitForSelector('#popUpAvisoCFDI.modal-in');
    expect(await page.textContent('#pAviso')).toContain('Tu certificado vence pronto.');
    await page.click('#popUpAvisoCFDI .lnkAyudaCertificado');
    await page.waitForSelector('#popUpAvisoCFDI', { state: 'detached' });
    const abiertas = await page.evaluate(() => (window as Window & { __abiertas?: string[] }).__abiertas);
    expect(abiertas).toHaveLength(1);
    expect(abiertas![0]).toMatch(/\/Ayuda\/GeneraciondelCSD\.htm$/);
    await context.close();
  });

  it('the back button closes a pop-up, presses the page back button, and hands over on login', async () => {
    const { context, page } = await abre();
    await page.waitForSelector('.page[data-name="login"].page-current');
    const atras = () => page.evaluate(() => window.dispatchEvent(new CustomEvent('zd:backbutton')));
    const salidas = () => page.evaluate(() => window.__zdExitCount ?? 0);

    // Login gets a back button of its own, so the test shows that the press is handed over even
    // when the page has one.
    await page.evaluate(() => {
      const b = document.createElement('a');
      b.className = 'botonRegresar';
      b.textContent = 'Regresar';
      document.querySelector('.page[data-name="login"] .page-content')!.append(b);
    });
    await atras();
    expect(await salidas()).toBe(1);

    // This made-up page counts the presses of its back button in `__regreso`. The route must exist
    // before the page change asks for the file.
    await page.route('**/pages/pruebaAtras.html', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          '<div class="page" data-name="pruebaAtras"><div class="page-content">' +
          '<a class="botonRegresar" onclick="window.__regreso=(window.__regreso||0)+1">Regresar</a>' +
          '</div></div>',
      }),
    );
    await page.evaluate(() => window.__zd!.fe.cambioPagina('pruebaAtras', 'slide'));
    await page.waitForSelector('.page[data-name="pruebaAtras"].page-current');

    await page.evaluate(() => window.__zd!.fe.muestraVentana('Aviso de certificado'));
    await page.waitForSelector('#popUpAvisoCFDI.modal-in');
    await atras();
    await page.waitForSelector('#popUpAvisoCFDI', { state: 'detached' });
    // One press does one thing: it closed the pop-up and did not reach the page's button beneath.
    expect(await page.evaluate(() => (window as Window & { __regreso?: number }).__regreso ?? 0)).toBe(0);

    await atras();
    expect(await page.evaluate(() => (window as Window & { __regreso?: number }).__regreso ?? 0)).toBe(1);
    // The count is still the 1 from login, so neither press on this page was handed over.
    expect(await salidas()).toBe(1);
    await context.close();
  });
});
