// The client screens in Chromium against the double, on Abarrotes La Esperanza with its box open. The
// administrator logs in through the form, registers the device, opens the box and taps "CLIENTES" on the
// dashboard: the nine seeded clients from Z to A, the search, the telephone and e-mail taps; then adds
// clients (the company's credit defaults, the tax id cleaned as typed, the duplicate question, one check
// per tap, the credit legends), looks at one (read-only, its payment form, the map), deletes (with its
// questions: global invoice, balance) and mends a client the server refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

/**
 * The same company key serves the login, the device's own database and the double's tables, so a
 * row read on either side belongs to the same company.
 */
const RFC = ESPERANZA.rfc;
/**
 * Each page selector carries `.page-current`, so a page that is in the DOM but not on show does
 * not match. Waiting for one of these selectors is therefore also a wait for the navigation to it.
 */
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const PV = '.page[data-name="puntoVenta"].page-current';
/**
 * With `.modal-in` in the selector, waiting for it to be detached ends as soon as the question
 * stops being open, even if its element lingers.
 */
const CONFIRMA = '.zd-confirm.modal-in';

/**
 * `keepReceived` is what the RFC check tests rely on: `peticionesRFC` reads the requests the
 * double has kept.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  // Runs on the double before the browser logs in. `json_set` is given SQL text, so the setting
  // becomes the JSON string "False", not the boolean, and the other settings of the company stay
  // as seeded.
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * One page and one login are shared by the whole suite. The tests run in order, and each starts on
 * the screen, with the search text and the rows, that the one before it left; running one alone or
 * moving it breaks that chain.
 */
let p: Pestana;

const activa = (page: Page) => paginaActiva(page);
/**
 * Gives the names in the order the list shows them, so the same helper serves both for checking
 * the sort and for checking a search.
 */
const nombres = (page: Page) =>
  page.$$eval(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`, (els) =>
    els.map((e) => e.textContent ?? ''),
  );
const lanzamientos = (page: Page) => page.evaluate(() => window.__zd!.lanzamientos());
/**
 * Reads the double's database directly in the test process, with no browser involved. It gives
 * undefined while the double has no such row, hence the `?.` in the polls that wait for a client
 * to arrive.
 */
const servidorCliente = (uuid: string) => leeFila(banco.double.db, RFC, 'TBL_CLIENTES', uuid);

/** From the sale screen or the list: the dashboard, then its "CLIENTES" tile; waits for the rows. */
async function abreClientes(page: Page): Promise<void> {
  // On a page that is neither the sale screen nor the list nothing is tapped, so the dashboard
  // must then already be showing or the next wait times out.
  const enPagina = await activa(page);
  if (enPagina === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  else if (enPagina === 'listado_clientes') await page.click(`${LISTA} #MenuApp`);
  // This wait has to come before the one on the loading tiles: a dashboard with no tiles yet also
  // has zero loading ones, and would pass that check too early.
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoClientes`);
  // Needs at least one row, so this helper cannot be used where the list is expected to be empty.
  await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado`);
}

beforeAll(async () => {
  p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
});
// If `beforeAll` fails, `p` was never assigned; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(async () => p?.context.close());

describe('the client list', () => {
  // Also sets up everything after it: the login, the registered device and the open box are made
  // here, not in `beforeAll`.
  it('lists the nine clients from Z to A', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);
    await abreClientes(page);
    const lista = await nombres(page);
    // The count and the two ends of the list are checked; the order of the seven names between
    // them is not.
    expect(lista).toHaveLength(9);
    expect(lista[0]).toBe('RESTAURANTE LOS MOLCAJETES SA DE CV');
    expect(lista.at(-1)).toBe('ANA KAREN HERNANDEZ CASTILLO');
    expect(await page.textContent(`${LISTA} .title`)).toBe('Clientes');
  });

  // In an SQL LIKE a bare "%" would match every client, so finding none shows that it is searched
  // for literally. The second search for "rivera" brings back the single row whose telephone and
  // e-mail the next test taps.
  it('searches by name and tax id; a "%" is taken as itself', async () => {
    const { page } = p;
    await page.fill(`${LISTA} #busquedaClientes`, 'rivera');
    await expect.poll(() => nombres(page)).toEqual(['MARIA GUADALUPE RIVERA MENDOZA']);
    await page.fill(`${LISTA} #busquedaClientes`, '%');
    await expect.poll(() => page.textContent(`${LISTA} #AListadoClientes`)).toContain('No se encontraron registros');
    await page.fill(`${LISTA} #busquedaClientes`, 'rivera');
    await expect.poll(() => nombres(page)).toEqual(['MARIA GUADALUPE RIVERA MENDOZA']);
  });

  it('a tap on the telephone dials and one on the e-mail writes, and neither opens the client', async () => {
    const { page } = p;
    await page.click(`${LISTA} .telCliente`);
    await page.click(`${LISTA} .mailCliente`);
    // The whole record of launches is compared, so this also shows that nothing was launched
    // before these two taps and that each tap launched one thing.
    expect(await lanzamientos(page)).toEqual(['tel:8183401122', 'mailto:lupita.rivera@correo.example']);
    // There is no event to wait for when a page should not open, so the test allows a moment for a
    // wrong navigation to happen and then checks that the list is still current.
    await page.waitForTimeout(300);
    expect(await activa(page)).toBe('listado_clientes');
  });
});

/** A field of the capture, typed as a cashier types it. */
async function teclea(page: Page, id: string, texto: string): Promise<void> {
  // `fill` empties the field in one step, then `type` sends the text key by key, so handlers that
  // work on each keystroke run as they would for a person. An empty text just leaves the field
  // empty. The focus stays in the field: a check made on leaving it needs a Tab or a move to
  // another field.
  await page.fill(`${CAPTURA} #${id}`, '');
  await page.type(`${CAPTURA} #${id}`, texto);
}

/** The capture's sections open, as the cashier opens them to reach their fields. */
async function abreSecciones(page: Page): Promise<void> {
  // Fields inside a closed section are not visible, and Playwright would wait for them until it
  // timed out. Setting `open` instead of clicking the heading leaves a section that is already
  // open as it is, where a click would close it.
  await page.$$eval(`${CAPTURA} details.zd-seccion`, (ds) =>
    ds.forEach((d) => ((d as HTMLDetailsElement).open = true)),
  );
}

const valor = (page: Page, id: string) => page.inputValue(`${CAPTURA} #${id}`);
/**
 * `isVisible` answers at once without waiting, so call it only after something else has confirmed
 * that the screen is in its expected state.
 */
const visible = (page: Page, selector: string) => page.isVisible(`${CAPTURA} ${selector}`);

describe('adding a client', () => {
  it("opens with the company's credit defaults, and shows the tax id cleaned as it is typed", async () => {
    const { page } = p;
    // Clears the "rivera" search left by the earlier tests; the next test looks for its new client
    // in the list it returns to, and the old search would hide it.
    await page.fill(`${LISTA} #busquedaClientes`, '');
    await page.click(`${LISTA} #botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    // The capture serves for adding, viewing and modifying, and has a separate title element for
    // each. Which title is visible tells the mode; the page selector alone does not.
    expect(await page.isVisible(`${CAPTURA} #TitleAltaCliente`)).toBe(true);
    expect(await page.textContent(`${CAPTURA} #TitleAltaCliente`)).toBe('Clientes-Agregar');
    await abreSecciones(page);
    expect(await valor(page, 'txt-Pais')).toBe('México');
    expect(await page.isChecked(`${CAPTURA} #ft-ManejaCredito`)).toBe(true);
    expect(await valor(page, 'txt-DiasCredito')).toBe('30');
    expect(await valor(page, 'txt-LimiteCredito')).toBe('5000.00');
    // The leading space and the hyphen are dropped and the letters raised: " tle-200101ab1"
    // becomes "TLE200101AB1", 12 characters, while still in the field and before any save.
    await teclea(page, 'txt-RFC', ' tle-200101ab1');
    expect(await valor(page, 'txt-RFC')).toBe('TLE200101AB1');
  });

  it('"Guardar" goes back to the list once stored; the client waits to be sent, then the double holds it', async () => {
    const { page } = p;
    // Quotes, angle brackets and an ampersand must come through the form, the database and the
    // list unchanged. If the list put the name in as markup, "<NORTE>" would be read as a tag and
    // be missing from the text compared below.
    await teclea(page, 'txt-RazonSocial', 'TLAPALERIA "LA ESQUINA" <NORTE> & CIA');
    await teclea(page, 'txt-Calle', 'Av. Ruiz Cortines & 5 de Mayo');
    await teclea(page, 'txt-CP', '64000');
    // The run the save starts answers late, so the list shows the client waiting to be sent.
    banco.double.override('updateSrvSincronizacion', async () => {
      await new Promise((r) => setTimeout(r, 2000));
      return undefined;
    });
    // The double is shared by the rest of the suite, so the override is lifted in `finally`; left
    // in place after a failed check, it would delay the runs of the later tests too.
    try {
      await page.click(`${CAPTURA} #guardarCliente`);
      await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
      await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado .listaConflictos img#pendiente`);
      expect(await nombres(page)).toContain('TLAPALERIA "LA ESQUINA" <NORTE> & CIA');
    } finally {
      banco.double.override('updateSrvSincronizacion', null);
    }
    // Found by the cleaned tax id, which shows that the cleaned form is what was stored. The types
    // matter in the match: the limit is the text "5000.00", while the credit flag and the days are
    // the numbers 1 and 30.
    const [fila] = await consultaLocal(page, RFC, "SELECT * FROM TBL_CLIENTES WHERE RFC = 'TLE200101AB1'");
    expect(fila).toMatchObject({
      RZNSOCIAL: 'TLAPALERIA "LA ESQUINA" <NORTE> & CIA',
      LIMCRED: '5000.00',
      MANCRED: 1,
      DCRED: 30,
    });
    // The UUID is the same on the device and on the double, so it is what links the two rows.
    const uuid = String(fila!.UUID);
    await terminaCorrida(page);
    await expect.poll(() => servidorCliente(uuid)?.LIMCRED, { timeout: 20_000 }).toBe('5000.00');
    expect(servidorCliente(uuid)).toMatchObject({ RFC: 'TLE200101AB1', CALLE: 'Av. Ruiz Cortines & 5 de Mayo' });
  });
});

/**
 * These texts are compared whole, so spacing counts: this one has no space between "cliente." and
 * "¿Deseas".
 */
const MSJ_RFC_DUPLICADO = 'El RFC ya ha sido dado de alta para otro cliente.¿Deseas continuar?';
const MSJ_RAZON = 'El campo Razón social es un campo obligatorio. Es necesario la captura de tu información.';
const MSJ_CP = 'El campo Código postal debe tener 5 dígitos.';
const MSJ_MAXIMO_DIAS = 'El campo debe tener un valor máximo de 732. Verifica tus datos.';
/**
 * The two legends belong to different modes: this one appears when adding a client with a limit of
 * 0, the next when modifying an existing one to 0.
 */
const LEYENDA_NUEVO = 'El cliente se guardará con manejo de crédito ilimitado.';
const LEYENDA = 'Cliente con manejo de crédito ilimitado.';

/**
 * Counts on the device, not on the double. A COUNT query gives one row even when nothing matches,
 * so a result of 0 means that no client there holds the tax id.
 */
const cuantos = async (page: Page, rfc: string) =>
  Number((await consultaLocal(page, RFC, 'SELECT COUNT(*) AS N FROM TBL_CLIENTES WHERE RFC = ?', [rfc]))[0]?.N);

/** "Guardar" with the focus where the cashier left it; the alert it shows, if any. */
async function guarda(page: Page): Promise<string | null> {
  // Returns null when no alert shows within 1.5 seconds, which is how a save without complaint
  // looks. It does not answer a question: where a duplicate tax id is expected, the tests tap the
  // button themselves and read the confirmation.
  await page.click(`${CAPTURA} #guardarCliente`);
  const alerta = await page
    .waitForSelector('.zd-alert.modal-in', { timeout: 1500 })
    .then(() => cierraAlerta(page))
    .catch(() => null);
  // The button stays unusable a while after each tap: a double tap saves once.
  await page.waitForSelector(`${CAPTURA} #guardarCliente:not(.disabled)`, { timeout: 5000 }).catch(() => undefined);
  // After a successful save the capture is no longer the current page, so the wait for its button
  // finds nothing and runs its full 5 seconds; the catch makes that harmless. A null result
  // therefore takes several seconds to come back.
  return alerta;
}

/** Back from the capture to the list. */
async function regresa(page: Page): Promise<void> {
  await page.click(`${CAPTURA} #CancelarCliente`);
  await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
}

async function nuevoCliente(page: Page): Promise<void> {
  // The add button belongs to the list, so the list must be current. From an open capture, call
  // `regresa` first.
  await page.click(`${LISTA} #botonAltaLista`);
  await page.waitForSelector(`${CAPTURA} #TitleAltaCliente`, { state: 'visible' });
  await abreSecciones(page);
}

/**
 * Both legends are read together so that a test can show that the right one is visible and also
 * that the other is hidden.
 */
const leyendas = async (page: Page) => ({
  nuevo: await visible(page, '#divLeyendaCredito'),
  actual: await visible(page, '#divLeyendaCredito2'),
});

// The three tests work on one form: the first leaves it open with its question cancelled, the
// second and third go on typing in it, and the last returns to the list.
describe('the capture checks', () => {
  it('a tax id another client holds is asked about first; "Cancelar" stores nothing', async () => {
    const { page } = p;
    await nuevoCliente(page);
    await teclea(page, 'txt-RazonSocial', 'OTRA GUADALUPE RIVERA');
    await teclea(page, 'txt-RFC', 'RIMG850312HJ4');
    await page.click(`${CAPTURA} #guardarCliente`);
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(MSJ_RFC_DUPLICADO);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Cancelar")`);
    await page.waitForSelector(CONFIRMA, { state: 'detached' });
    expect(await activa(page)).toBe('CapturaAltaCliente');
    // The 1 is the client who already held this tax id; had "Cancelar" stored the new one, the
    // count would be 2.
    expect(await cuantos(page, 'RIMG850312HJ4')).toBe(1);
  });

  // The values are wrong in more than one way to show the order of the checks. An empty name with
  // the tax id "ABC" reports only the name. With a name, "ABC991301AB1" is refused for its form,
  // since 13 is no month; "ABC990101AB1" passes, and the 4-digit postal code is reported next.
  it("one problem per tap: the name, the tax id's form, a short postal code; days above 732 become 732", async () => {
    const { page } = p;
    await teclea(page, 'txt-RazonSocial', '');
    await teclea(page, 'txt-RFC', 'ABC');
    expect(await guarda(page)).toBe(MSJ_RAZON);
    await teclea(page, 'txt-RazonSocial', 'Cliente de prueba');
    await teclea(page, 'txt-RFC', 'ABC991301AB1');
    expect(await guarda(page)).toBe('Formato de RFC incorrecto');
    await teclea(page, 'txt-RFC', 'ABC990101AB1');
    await teclea(page, 'txt-CP', '6400');
    expect(await guarda(page)).toBe(MSJ_CP);
    expect(await activa(page)).toBe('CapturaAltaCliente');
    // The next tap runs the save's own checks, which find the postal code again.
    expect(await guarda(page)).toBe(MSJ_CP);
    expect(await cuantos(page, 'ABC990101AB1')).toBe(0);
    await teclea(page, 'txt-CP', '');
    await teclea(page, 'txt-DiasCredito', '800');
    await page.press(`${CAPTURA} #txt-DiasCredito`, 'Tab');
    // This alert comes from leaving the field, not from "Guardar", so it is closed directly and
    // not through `guarda`. By then the 800 has been replaced with the maximum.
    expect(await cierraAlerta(page)).toBe(MSJ_MAXIMO_DIAS);
    expect(await valor(page, 'txt-DiasCredito')).toBe('732');
  });

  it("a limit of 0 shows the new client's legend, 100 none", async () => {
    const { page } = p;
    // The legend is checked after the Tab, once the field has been left. Going from 0 to 100 in
    // the same form shows that the legend also goes away again.
    await teclea(page, 'txt-LimiteCredito', '0');
    await page.press(`${CAPTURA} #txt-LimiteCredito`, 'Tab');
    expect(await leyendas(page)).toEqual({ nuevo: true, actual: false });
    expect(await page.textContent(`${CAPTURA} #divLeyendaCredito`)).toBe(LEYENDA_NUEVO);
    await teclea(page, 'txt-LimiteCredito', '100');
    await page.press(`${CAPTURA} #txt-LimiteCredito`, 'Tab');
    expect(await leyendas(page)).toEqual({ nuevo: false, actual: false });
    await regresa(page);
  });
});

/** Ticks the one row of a search and taps a header button of the one-row part. */
async function marcaYToca(page: Page, rfc: string, boton: string): Promise<void> {
  await page.fill(`${LISTA} #busquedaClientes`, rfc);
  // Exactly one row must remain before the tap: `click` takes the first match, so with the list
  // still unfiltered it would tick another client.
  await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
  await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
  await page.click(`${LISTA} #SelectUno ${boton}`);
}

/** Opens a client of the list read-only, by its tax id. */
async function abreDetalle(page: Page, rfc: string): Promise<void> {
  await page.fill(`${LISTA} #busquedaClientes`, rfc);
  await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
  // A tap on the name opens the client read-only, whereas a tap on the check mark selects the row
  // for the header buttons. Waiting for the detail title confirms the mode as well as the page.
  await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
  await page.waitForSelector(`${CAPTURA} #TitleDetalleCliente`, { state: 'visible' });
}

describe('a client read-only', () => {
  it('shows its data unchangeable, with its payment form as stored; "Modificar" offers "99"', async () => {
    const { page } = p;
    await abreDetalle(page, 'FOSJ7801214T2');
    expect(await page.textContent(`${CAPTURA} #TitleDetalleCliente .tituloAncho`)).toBe('Cliente[FOSJ7801214T2]');
    expect(await page.isVisible(`${CAPTURA} #TitleDetalleCliente .tituloAncho`)).toBe(true);
    await abreSecciones(page);
    expect(await valor(page, 'txt-RazonSocial')).toBe('JOSE LUIS FLORES SANCHEZ');
    for (const id of ['txt-RazonSocial', 'txt-RFC', 'txt-Calle', 'txt-CP', 'txt-LimiteCredito'])
      expect(await page.$eval(`${CAPTURA} #${id}`, (e) => (e as HTMLInputElement).readOnly)).toBe(true);
    // The read-only attribute has no effect on a checkbox, so this one has to be disabled, and it
    // is checked in a different way from the text fields.
    expect(await page.isDisabled(`${CAPTURA} #ft-ManejaCredito`)).toBe(true);
    expect(await visible(page, '#guardarCliente')).toBe(false);
    expect(await visible(page, '#mapaUbicacion')).toBe(true);
    expect(await visible(page, '#modificarCliente')).toBe(true);
    expect(await valor(page, 'txt-MetodoPago')).toBe('PUE');
    await page.click(`${CAPTURA} #modificarCliente`);
    await page.waitForSelector(`${CAPTURA} #TitleModificacionCliente`, { state: 'visible' });
    expect(await valor(page, 'txt-MetodoPago')).toBe('99');
    // Modifying unlocks the name but not the tax id. The tax id opens only in the last test, for a
    // client the server refused.
    expect(await page.$eval(`${CAPTURA} #txt-RFC`, (e) => (e as HTMLInputElement).readOnly)).toBe(true);
    expect(await page.$eval(`${CAPTURA} #txt-RazonSocial`, (e) => (e as HTMLInputElement).readOnly)).toBe(false);
    await regresa(page);
  });

  it('a client on credit modified to a limit of 0 shows the other legend', async () => {
    const { page } = p;
    await marcaYToca(page, 'RLM1105179Q1', '.botonModiLista');
    await page.waitForSelector(`${CAPTURA} #TitleModificacionCliente`, { state: 'visible' });
    await abreSecciones(page);
    expect(await page.isChecked(`${CAPTURA} #ft-ManejaCredito`)).toBe(true);
    // The same 0 that shows the new client's legend when adding must show the other one here,
    // because the client already exists.
    await teclea(page, 'txt-LimiteCredito', '0');
    await page.press(`${CAPTURA} #txt-LimiteCredito`, 'Tab');
    expect(await leyendas(page)).toEqual({ nuevo: false, actual: true });
    expect(await page.textContent(`${CAPTURA} #divLeyendaCredito2`)).toBe(LEYENDA);
    await regresa(page);
  });

  it('"Mapa" frames the map of its address; offline it says so', async () => {
    const { page } = p;
    await abreDetalle(page, 'FOSJ7801214T2');
    await page.click(`${CAPTURA} #mapaUbicacion`);
    await page.waitForSelector('#popupMap.modal-in #myIframe', { timeout: 5000 });
    const src = await page.getAttribute('#popupMap #myIframe', 'src');
    // Cut out of the address as raw text, because `URLSearchParams` would decode it and hide what
    // is being checked: spaces inside a part are "%20", as in "Calle%20Zaragoza", while the parts
    // are joined with "+".
    const consulta = /[?&]q=([^&]*)/.exec(src ?? '')?.[1];
    expect(consulta).toBe('Calle%20Zaragoza+1205+Obrera+64010+Nuevo%20Le%C3%B3n+M%C3%A9xico');
    expect(/[?&]z=([^&]*)/.exec(src ?? '')?.[1]).toBe('16');
    expect(/[?&]hnear=([^&]*)/.exec(src ?? '')?.[1]).toBe(consulta);
    // Looks inside the frame, so it shows that the framed page loaded and received the zoom, not
    // merely that the address was set.
    const marco = page.frameLocator('#popupMap #myIframe');
    await expect.poll(() => marco.locator('#consulta').textContent(), { timeout: 5000 }).toContain('z=16');
    await page.click('#popupMap #btnCancelarPop');
    await page.waitForSelector('#popupMap.modal-in', { state: 'detached' }).catch(() => undefined);
    // Offline applies to the whole shared context, so it is undone in `finally`; otherwise every
    // later test that needs the double would fail after one failure here.
    await p.context.setOffline(true);
    try {
      await page.click(`${CAPTURA} #mapaUbicacion`);
      expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    } finally {
      await p.context.setOffline(false);
    }
    await regresa(page);
  });
});

/**
 * Requests pile up over the suite, so the tests compare the count before and after an action, or
 * look at the last one, and do not expect a fixed total.
 */
const peticionesRFC = () => banco.double.received.filter((r) => r.method === 'SrvValidaRFC');
/**
 * Keeps the button's own class and its icon class and leaves out others such as `disabled`, which
 * come and go. The order is that of the class attribute, and the comparisons depend on it.
 */
const clasesBoton = (page: Page) =>
  page.$eval(`${CAPTURA} #btnValidaRFC`, (b) =>
    [...b.classList].filter((c) => c.startsWith('orsanIcon') || c === 'btnValidaRFC'),
  );
const MSJ_VERIFICA = 'Es necesario realizar nuevamente la verificación del RFC.';

/** The RFC check of the form as it stands; the alert it shows. */
async function verifica(page: Page): Promise<string> {
  // The button may still be disabled when the helper is called, so it waits for it to be usable
  // before the tap.
  await page.waitForSelector(`${CAPTURA} #btnValidaRFC:not(.disabled)`);
  await page.click(`${CAPTURA} #btnValidaRFC`);
  return cierraAlerta(page);
}

describe('the RFC check', () => {
  it('the general public is valid without asking the authority', async () => {
    const { page } = p;
    await nuevoCliente(page);
    // Counted before typing, so a request set off by the typing itself would be noticed too.
    const antes = peticionesRFC().length;
    await teclea(page, 'txt-RFC', 'XAXX010101000');
    expect(await verifica(page)).toBe('RFC válido.');
    expect(peticionesRFC()).toHaveLength(antes);
    expect(await clasesBoton(page)).toEqual(['btnValidaRFC', 'orsanIcon-RFCValido']);
  });

  it('a registered name replaces the one typed, and leaving it asks nothing; another postal code does', async () => {
    const { page } = p;
    // A new form: the check above would otherwise be asked again when its tax id is changed.
    await regresa(page);
    // Three steps on one form: a check that succeeds and fills in the registered name, leaving
    // that name untouched, and then changing the postal code, which makes the result stale.
    await nuevoCliente(page);
    await teclea(page, 'txt-RFC', 'RLM1105179Q1');
    await teclea(page, 'txt-RazonSocial', 'RESTAURANTE LOS MOLCAJETES');
    await teclea(page, 'txt-CP', '64650');
    expect(await verifica(page)).toBe('RFC válido.');
    // The request carries the name as typed, without "SA DE CV"; the field holds the registered
    // name only once the answer is in.
    expect(peticionesRFC().at(-1)?.body).toMatchObject({
      RFC: 'RLM1105179Q1',
      RZNSOCIAL: 'RESTAURANTE LOS MOLCAJETES',
      CP: '64650',
    });
    expect(await valor(page, 'txt-RazonSocial')).toBe('RESTAURANTE LOS MOLCAJETES SA DE CV');
    // Focus followed by Tab leaves the field without editing it. The name now differs from the one
    // that was sent, so this shows that the replacement does not count as a change by the cashier.
    // The pause below gives an unwanted alert time to appear.
    await page.focus(`${CAPTURA} #txt-RazonSocial`);
    await page.press(`${CAPTURA} #txt-RazonSocial`, 'Tab');
    await page.waitForTimeout(300);
    expect(await page.$$('.zd-alert.modal-in')).toEqual([]);
    await teclea(page, 'txt-CP', '64651');
    await page.press(`${CAPTURA} #txt-CP`, 'Tab');
    expect(await cierraAlerta(page)).toBe(MSJ_VERIFICA);
    // With the icon class gone, the button is back to its unchecked look.
    expect(await clasesBoton(page)).toEqual(['btnValidaRFC']);
  });

  it.each([
    ["on the authority's list", 'CFE7008129S3', '66050', 'orsanIcon-RFCValidoLN'],
    ['at another postal code', 'RLM1105179Q1', '64651', 'orsanIcon-RFCInvalido'],
    ['unknown to the authority', 'XYZ990101AB1', '64000', 'orsanIcon-RFCInvalido'],
  ])('a tax id %s: its message and its look', async (_caso, rfc, cp, clase) => {
    // Each case finds the capture left open by the test before it, so it returns to the list for a
    // fresh form. "RLM1105179Q1" was valid above with 64650; here only the postal code differs,
    // 64651, and it becomes invalid. The message is only checked not to be empty: the icon is what
    // tells the cases apart.
    const { page } = p;
    await regresa(page);
    await nuevoCliente(page);
    await teclea(page, 'txt-RFC', rfc);
    await teclea(page, 'txt-CP', cp);
    expect(await verifica(page)).not.toBe('');
    expect(await clasesBoton(page)).toEqual(['btnValidaRFC', clase]);
  });

  it('a write that fails keeps the form and says why', async () => {
    const { page } = p;
    await regresa(page);
    await nuevoCliente(page);
    // The trigger makes the device's database refuse this one insert: it fires only for the name
    // "NO SE GUARDA" and aborts with "disco lleno", the text that must reach the alert. Other
    // clients can still be stored while it exists.
    await consultaLocal(
      page,
      RFC,
      "CREATE TRIGGER falla_cliente BEFORE INSERT ON TBL_CLIENTES WHEN NEW.RZNSOCIAL = 'NO SE GUARDA' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // The trigger lives in the device's database and would outlast this test, so it is dropped in
    // `finally`.
    try {
      await teclea(page, 'txt-RazonSocial', 'NO SE GUARDA');
      await teclea(page, 'txt-RFC', 'NSG990101AB1');
      await teclea(page, 'txt-CP', '64000');
      expect(await guarda(page)).toBe('Error en SQL en insertar datos clientes: disco lleno');
      expect(await activa(page)).toBe('CapturaAltaCliente');
      expect(await valor(page, 'txt-RazonSocial')).toBe('NO SE GUARDA');
      expect(await cuantos(page, 'NSG990101AB1')).toBe(0);
    } finally {
      await consultaLocal(page, RFC, 'DROP TRIGGER falla_cliente');
    }
    await regresa(page);
  });
});

/**
 * The text is read before the tap, since the dialog is gone afterwards. Waiting for it to go keeps
 * the next call from taking the old question for a new one.
 */
async function responde(page: Page, boton: 'Aceptar' | 'Cancelar'): Promise<string> {
  await page.waitForSelector(CONFIRMA);
  const texto = (await page.textContent(`${CONFIRMA} .dialog-text`)) ?? '';
  await page.click(`${CONFIRMA} .dialog-button:has-text("${boton}")`);
  await page.waitForSelector(CONFIRMA, { state: 'detached' });
  return texto;
}

describe('deleting clients', () => {
  it('from its detail: one question, back to the list, and the double marks it deleted', async () => {
    const { page } = p;
    await abreDetalle(page, 'GOMP6504038K1');
    await page.click(`${CAPTURA} #BajaCliente`);
    expect(await responde(page, 'Aceptar')).toBe('¿Estás seguro de eliminar al cliente: GOMP6504038K1?');
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
    // The seed UUID is worked out from the company, the table and the position 9, so it can be
    // known without looking the client up on the device.
    const uuid = uuidSemilla(RFC, 'TBL_CLIENTES', 9);
    await terminaCorrida(page);
    // On the double the row stays and is marked "B"; on the device the client no longer turns up
    // in the search.
    await expect.poll(() => servidorCliente(uuid)?.ESTATUS, { timeout: 20_000 }).toBe('B');
    await page.fill(`${LISTA} #busquedaClientes`, 'GOMP6504038K1');
    await expect.poll(() => page.textContent(`${LISTA} #AListadoClientes`)).toContain('No se encontraron registros');
  });

  it('the general public is the global-invoice client: it is asked about first', async () => {
    const { page } = p;
    await marcaYToca(page, 'XAXX010101000', '.botonBajaLista');
    expect(await responde(page, 'Cancelar')).toBe(
      'Este cliente está configurado para facturación global. ¿Estás seguro de eliminarlo?',
    );
    expect(await cuantos(page, 'XAXX010101000')).toBe(1);
  });

  it('a client never sent leaves the device with its pending change; the double never hears of it', async () => {
    const { page } = p;
    // The device goes offline before the client is created, so the run that a save starts cannot
    // deliver it. That is what makes this a client never sent when it is deleted.
    await p.context.setOffline(true);
    try {
      await page.fill(`${LISTA} #busquedaClientes`, '');
      await nuevoCliente(page);
      await teclea(page, 'txt-RazonSocial', 'CLIENTE SIN ENVIAR');
      await teclea(page, 'txt-RFC', 'CSE990101AB1');
      await teclea(page, 'txt-CP', '64000');
      // Null means that no alert appeared: saving works without a connection.
      expect(await guarda(page)).toBeNull();
      await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
      // The UUID is read while the row still exists, because the two checks after the deletion
      // need it: no pending change under that id in `new_elem`, and no such row on the double.
      const [fila] = await consultaLocal(page, RFC, "SELECT UUID FROM TBL_CLIENTES WHERE RFC = 'CSE990101AB1'");
      await marcaYToca(page, 'CSE990101AB1', '.botonBajaLista');
      expect(await responde(page, 'Aceptar')).toBe('¿Estás seguro de eliminar al cliente: CSE990101AB1?');
      await expect.poll(() => cuantos(page, 'CSE990101AB1')).toBe(0);
      expect(await consultaLocal(page, RFC, 'SELECT * FROM new_elem WHERE id = ?', [fila!.UUID])).toEqual([]);
      expect(servidorCliente(String(fila!.UUID))).toBeUndefined();
    } finally {
      await p.context.setOffline(false);
    }
  });
});

describe('a client the server refuses', () => {
  // The tax id already belongs to JOSE LUIS FLORES SANCHEZ. The device stores the second client
  // once the question is accepted, and the refusal comes later, from the server, in the run. From
  // here on two local rows share the tax id, so the new one is looked up by its name.
  it('a tax id another client holds is refused with 2302, and its toast says how to mend it', async () => {
    const { page } = p;
    await page.fill(`${LISTA} #busquedaClientes`, '');
    await nuevoCliente(page);
    await teclea(page, 'txt-RazonSocial', 'JOSE LUIS FLORES OTRO');
    await teclea(page, 'txt-RFC', 'FOSJ7801214T2');
    await page.click(`${CAPTURA} #guardarCliente`);
    expect(await responde(page, 'Aceptar')).toBe(MSJ_RFC_DUPLICADO);
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
    await terminaCorrida(page);
    await expect
      .poll(
        async () =>
          (
            await consultaLocal(
              page,
              RFC,
              "SELECT CONFLICTOS FROM TBL_CLIENTES WHERE RZNSOCIAL = 'JOSE LUIS FLORES OTRO'",
            )
          )[0]?.CONFLICTOS,
        { timeout: 20_000 },
      )
      .toBe(2302);
    // The run that brought the refusal says so, in the background as it ran.
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'La sincronización terminó, pero no todo llegó al servidor. El servidor no aceptó 1 cliente: JOSE LUIS ' +
        'FLORES OTRO. Toca su marca de conflicto en Clientes para ver por qué y cómo resolverlo.',
    );
    // The search leaves this client as the only row, and the next test depends on that when it
    // ticks the row.
    await page.fill(`${LISTA} #busquedaClientes`, 'JOSE LUIS FLORES OTRO');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    // The same cell of the row carries either mark: `pendiente` for a client waiting to be sent,
    // `conflicto` for one refused.
    await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado .listaConflictos img#conflicto`);
    await page.click(`${LISTA} #AListadoClientes > li.liListado .listaConflictos`);
    // More than one toast can be in the page, so the last is taken. Only the end of its text is
    // matched: the advice on how to mend the client, not the reason before it.
    await expect
      .poll(() =>
        page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? '')).then((t) => t.at(-1) ?? ''),
      )
      .toMatch(/ Modifica el RFC del cliente o elimina el registro del dispositivo desde el detalle\.$/);
  });

  it('"Modificar" lets its tax id be changed, stores -1, and the next run takes it', async () => {
    const { page } = p;
    // The toast opened at the end of the previous test may still be showing, so it is hidden
    // before the taps on the list.
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
    await page.click(`${LISTA} #SelectUno .botonModiLista`);
    await page.waitForSelector(`${CAPTURA} #TitleModificacionCliente`, { state: 'visible' });
    // Unlike an ordinary modification, the tax id can be edited here, since it is the very thing
    // the server refused.
    expect(await page.$eval(`${CAPTURA} #txt-RFC`, (e) => (e as HTMLInputElement).readOnly)).toBe(false);
    await teclea(page, 'txt-RFC', 'FOSJ780121AB1');
    // The run the save starts answers late: the row is seen as the save left it.
    banco.double.override('updateSrvSincronizacion', async () => {
      await new Promise((r) => setTimeout(r, 2000));
      return undefined;
    });
    // Declared outside the `try` because the checks after the override is lifted still need the
    // row's UUID.
    let fila: Record<string, unknown> | undefined;
    try {
      await page.click(`${CAPTURA} #guardarCliente`);
      await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('listado_clientes');
      [fila] = await consultaLocal(page, RFC, "SELECT UUID, CONFLICTOS FROM TBL_CLIENTES WHERE RFC = 'FOSJ780121AB1'");
      expect(fila?.CONFLICTOS).toBe(-1);
    } finally {
      banco.double.override('updateSrvSincronizacion', null);
    }
    // The mark in CONFLICTOS goes through three values: 2302 on refusal, -1 once the client has
    // been modified and waits to be sent again, and 0 when the server has taken it. The device is
    // polled separately from the double, since the row can reach the double before the device
    // clears its mark.
    await terminaCorrida(page);
    await expect.poll(() => servidorCliente(String(fila!.UUID))?.RFC, { timeout: 20_000 }).toBe('FOSJ780121AB1');
    await expect
      .poll(
        async () =>
          (await consultaLocal(page, RFC, 'SELECT CONFLICTOS FROM TBL_CLIENTES WHERE UUID = ?', [fila!.UUID]))[0]
            ?.CONFLICTOS,
      )
      .toBe(0);
  });
});
