// Product pictures in Chromium against the double: Abarrotes La Esperanza's administrator logs in on a
// new device, registers it as "Caja1" and opens the cash box. The sale grid shows placeholders, then
// downloads the pictures the double holds (ABA001 to ABA005) one at a time, a second after the page;
// a download that fails is asked again at the next showing, and a picture once downloaded is read from
// the picture folder. Then a new product gets a photo through the camera and the crop screen, is saved
// offline and reaches the double with its picture at the next run; a second picture saved offline
// twice sends the later one; a cleared picture goes everywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileChooser, Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja, terminaCorrida, consultaLocal } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';
import { codificaJpeg, dibuja, dimensionesJpeg } from '../devserver/seed/jpeg.ts';
import { imagenesDe } from '../devserver/methods/imagenes.ts';

const RFC = ESPERANZA.rfc;
/**
 * Seeded ids are computed from the RFC, the table and the product key, so a tile, a picture
 * request and a file name can be predicted without querying either database.
 */
const uuid = (clave: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', clave);
/**
 * The order matters: the first test expects the first requests in exactly this sequence, and it
 * treats the first entry as the one whose download is broken.
 */
const CON_IMAGEN = ['ABA001', 'ABA002', 'ABA003', 'ABA004', 'ABA005'];

/**
 * The override below reads this flag on each request, so changing it takes effect at once. The
 * second test clears it and it stays cleared for the rest of the run.
 */
let rompeABA001 = true;
/**
 * The broken answer has status 200 and a JSON body cut off in the middle, so the failure shows
 * when the body is read and not as an HTTP error. For other products, or once the flag is cleared,
 * the override returns undefined and the double answers as usual. The tests index and count the
 * list of received requests, so earlier entries must stay in it.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: 2000 },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
    // ABA001's downloads get a broken answer until the second showing lets them through: however many
    // times a busy machine shows the grid before, its tile keeps the placeholder.
    double.override('updateSrvCnsImgGdeProd', (ctx) =>
      rompeABA001 && (ctx.body as { UUID?: unknown } | null)?.UUID === uuid('ABA001')
        ? { raw: '{"result":[{"RESULTADO":"-1","MENSA', status: 200, contentType: 'application/json; charset=utf-8' }
        : undefined,
    );
  },
});

/**
 * The "page-current" class in these three selectors ties them to the page on show, so waiting for
 * one also waits for the navigation that leads to it.
 */
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const campo = (id: string) => `${CAPTURA} #${id}`;
const tile = (clave: string) => `${PV} #AListadoProductos img[id="IMG${uuid(clave)}"]`;
const PLACEHOLDER = 'img/productos/ImagenNoDisponibleGrande.png';

/** A drawn photo of the camera, as a file the chooser picks. */
const foto = (ancho: number, alto: number, color: [number, number, number]) => ({
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(
    codificaJpeg(
      dibuja(ancho, alto, (x, y) => [(color[0] + x) % 256, (color[1] + y) % 256, color[2]]),
      90,
    ),
  ),
});

/**
 * Counts requests and not successes: ABA001's broken downloads are in the list too, in order of
 * arrival. It is read afresh at each call, so two calls can be compared by length.
 */
const descargas = () =>
  banco.double.received.filter((r) => r.method === 'updateSrvCnsImgGdeProd').map((r) => r.body as { UUID: string });
/**
 * The bound is exclusive. Passing a value taken from ultimoSeq before an action yields just the
 * requests that arrived after that point.
 */
const metodos = (desde: number) => banco.double.received.filter((r) => r.seq > desde).map((r) => r.method);
const ultimoSeq = () => banco.double.received.at(-1)?.seq ?? 0;

async function toca(page: Page, selector: string): Promise<void> {
  // Playwright holds a click back until the target can receive it, so a toast lying over a button
  // would stall the test. It is hidden before each tap.
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

async function teclea(page: Page, id: string, texto: string): Promise<void> {
  await page.fill(campo(id), texto);
  // Filling a field raises its input event only. Tab moves the focus away, which raises change and
  // blur, so handlers bound to those run as they would for a person typing.
  await page.press(campo(id), 'Tab');
}

/**
 * This switches the network state the app reads, not Chromium's own connection. "none" lasts until
 * the call with true lifts it, so a test that goes offline must come back before the next one
 * starts.
 */
const enLinea = (page: Page, si: boolean) =>
  page.evaluate(
    (tipo) => (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(tipo),
    si ? null : 'none',
  );

const sincroniza = async (page: Page) => {
  // The evaluated function awaits the app's call, and terminaCorrida then waits for the run
  // itself, so callers can inspect both databases afterwards.
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
};

/** The bytes of a file of the device's file store. */
const archivo = async (page: Page, ruta: string) => {
  const bytes = await page.evaluate(async (r) => {
    const b = await window.__zd!.platform().files.read(r);
    // The bytes cross from the page to Node as a plain array of numbers and are rebuilt below. A
    // file that does not exist stays null, which the last test uses to prove a deletion.
    return b ? Array.from(b) : null;
  }, ruta);
  return bytes ? new Uint8Array(bytes) : null;
};

/**
 * Gives undefined when no row has that key; callers that have just saved the product assert that
 * it is there.
 */
const producto = async (page: Page, clave: string) =>
  (await consultaLocal(page, RFC, 'SELECT * FROM TBL_PRODUCTOS WHERE CVEPROD = ?', [clave]))[0] as
    | Record<string, unknown>
    | undefined;
const cola = (page: Page) => consultaLocal(page, RFC, 'SELECT UUID, CVEPROD, BASE64 FROM TEMP_IMG');

/** "Tomar foto" (or "Seleccionar foto") with the chooser's answer: files, or none (closed empty). */
async function eligeFoto(
  page: Page,
  boton: 'btnFotoInventario' | 'btnLibreriaInventario',
  archivos: Parameters<FileChooser['setFiles']>[0],
) {
  // The picture canvas is itself the button that opens the choice between camera and library.
  await toca(page, campo('divcanvasInvent'));
  await page.waitForSelector(`${CAPTURA} #PopOpcionCamara`, { state: 'visible' });
  // The wait for the chooser has to be in place before the tap. Tapping first could let the event
  // pass unheard, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    toca(page, `${CAPTURA} #PopOpcionCamara #${boton}`),
  ]);
  await chooser.setFiles(archivos);
}

/** The crop screen: "Recortar" (twice, quickly: one crop) or "Cancelar". */
async function recorta(page: Page, boton: 'Recortar' | 'Cancelar'): Promise<void> {
  await page.waitForSelector('.zd-recorte .cropper-crop-box', { timeout: 15_000 });
  // The crop box and the enabled button are waited for separately, because a click is useful only
  // when both are there.
  await page.waitForSelector(`.zd-recorte button:has-text("${boton}"):not([disabled])`);
  if (boton === 'Recortar') await page.dblclick('.zd-recorte button:has-text("Recortar")');
  else await page.click('.zd-recorte button:has-text("Cancelar")');
  // Both buttons must close the screen. Waiting until it has left the DOM lets the caller go on
  // with the alert or the capture page beneath it.
  await page.waitForSelector('.zd-recorte', { state: 'detached' });
}

/**
 * These are the canvas's own pixel dimensions, not the size CSS gives it on screen.
 */
const lienzo = (page: Page) =>
  page.$eval(campo('canvasInvent'), (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);

async function alListado(page: Page): Promise<void> {
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await toca(page, `${TABLERO} #irListadoProductos`);
  // Waits for a row and not just for the page, since the list is filled separately from the
  // navigation.
  await page.waitForSelector(`${LISTA} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
}

async function buscaYAbre(page: Page, clave: string): Promise<void> {
  // The list must shrink to exactly this key before the tap. The row selector below names no
  // product, so tapping earlier could open whichever one was still first.
  await page.fill(`${LISTA} #busquedaProductosMP`, clave);
  await expect
    .poll(() => page.$$eval(`${LISTA} #AListadoProductosMP .cveProductoLista`, (cs) => cs.map((c) => c.textContent)), {
      timeout: 10_000,
    })
    .toEqual([clave]);
  await toca(page, `${LISTA} #AListadoProductosMP > li.liListado .listaCont`);
  await page.waitForSelector(CAPTURA);
  // The title carries the key once the product is loaded; until then the fields may not be its
  // own.
  await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Producto[' + clave + ']');
}

async function guardaYVuelve(page: Page): Promise<void> {
  // The return to the list is the sign that saving has ended. Tests read the local row and the
  // picture file right after this, so they depend on that wait.
  await toca(page, campo('guardarInvent'));
  await page.waitForSelector(LISTA, { timeout: 15_000 });
}

/**
 * One page serves all the tests, so they must run in order: the login, the open cash box, the
 * downloaded files and the product ZD125 carry over from one to the next.
 */
let p: Pestana;

describe('product pictures', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  // The optional access covers a beforeAll that failed before there was a page to close.
  afterAll(() => p?.context.close());

  it('the grid shows placeholders, then downloads the five pictures one at a time a second after the page', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await page.waitForSelector(tile('ABA001'), { timeout: 30_000 });
    // Placeholders first: no picture is on the device.
    expect(await page.getAttribute(tile('ABA006'), 'src')).toBe(PLACEHOLDER);
    // A blob address means the tile shows a picture file, not the placeholder path. ABA001 is left
    // out because its answers are still broken.
    for (const c of CON_IMAGEN.slice(1)) {
      await expect.poll(() => page.getAttribute(tile(c), 'src'), { timeout: 20_000 }).toMatch(/^blob:/);
    }
    // ABA001's answers were broken: its tile keeps the placeholder, the others came in tile order.
    expect(await page.getAttribute(tile('ABA001'), 'src')).toBe(PLACEHOLDER);
    const pedidas = descargas().map((b) => b.UUID);
    // Comparing sets allows ABA001 to be asked more than once, yet still fails if a product
    // without a picture, such as ABA006, is asked at all.
    expect(new Set(pedidas)).toEqual(new Set(CON_IMAGEN.map(uuid)));
    // Keeps the first appearance of each id. Requests for 001, 002, 001, 003 become 001, 002, 003,
    // so a retry does not disturb the check of the order.
    const primeras = pedidas.filter((u, i) => pedidas.indexOf(u) === i);
    expect(primeras).toEqual(CON_IMAGEN.map(uuid));
    const mov = await consultaLocal(
      page,
      RFC,
      'SELECT CVEPROD, VERSINCIMG, VERSION_IMG_MOV FROM TBL_PRODUCTOS WHERE CVEPROD IN (?, ?)',
      ['ABA001', 'ABA002'],
    );
    // The query has no ORDER BY, so the rows are looked up by key and not by position.
    const porClave = Object.fromEntries(mov.map((m) => [m.CVEPROD, m]));
    // The two versions agree only where the file has arrived. ABA001 failed, so its own version
    // must still be null or empty, which is what marks it to be asked again.
    expect(porClave.ABA002.VERSION_IMG_MOV).toBe(porClave.ABA002.VERSINCIMG);
    expect(porClave.ABA001.VERSION_IMG_MOV ?? '').toBe('');
    const guardada = await archivo(page, `Kelm_Tienda/${uuid('ABA002')}.jpeg`);
    expect(dimensionesJpeg(guardada!)).toEqual({ ancho: 125, alto: 125 });
    // No picture went out through the change log: the device's picture version is its own.
    expect(await consultaLocal(page, RFC, "SELECT id FROM new_elem WHERE table_name = 'TBL_PRODUCTOS'")).toEqual([]);
  }, 120_000);

  it('at the next showing the failed one is asked again; after that every picture comes from the folder', async () => {
    const { page } = p;
    rompeABA001 = false;
    // Serves below as the index where this test's requests begin.
    const antes = descargas().length;
    // The page notes when its first tile appears, on the clock the double stamps its requests with: a
    // time read here, after the selector is seen, comes late by however busy the machine is.
    await p.context.addInitScript(() => {
      // An init script runs in each new document before the app's code, so the observer is there
      // before the first tile. It disconnects after noting the time, so later redraws cannot move
      // the mark.
      const w = window as Window & { __tileDibujada?: number };
      new MutationObserver((_m, obs) => {
        if (!document.querySelector('#AListadoProductos img[id^="IMG"]')) return;
        w.__tileDibujada = Date.now();
        obs.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await page.waitForSelector(tile('ABA002'), { timeout: 30_000 });
    const dibujada = await page.evaluate(() => (window as Window & { __tileDibujada?: number }).__tileDibujada!);
    await expect.poll(() => page.getAttribute(tile('ABA001'), 'src'), { timeout: 20_000 }).toMatch(/^blob:/);
    // The other four tiles were drawn without a request, so their pictures came from the device.
    expect(
      new Set(
        descargas()
          .slice(antes)
          .map((b) => b.UUID),
      ),
    ).toEqual(new Set([uuid('ABA001')]));
    // The download waits a second after the page of tiles was drawn.
    const pedida = banco.double.received.filter((r) => r.method === 'updateSrvCnsImgGdeProd').at(-1)!;
    // The 900 ms bound leaves a tenth of a second of slack under the nominal second.
    expect(pedida.at - dibujada).toBeGreaterThanOrEqual(900);
    // The device's version follows the file once it is written.
    await expect
      .poll(async () => {
        const [f] = await consultaLocal(
          page,
          RFC,
          'SELECT VERSINCIMG, VERSION_IMG_MOV FROM TBL_PRODUCTOS WHERE CVEPROD = ?',
          ['ABA001'],
        );
        return f.VERSION_IMG_MOV === f.VERSINCIMG;
      })
      .toBe(true);

    const cuantas = descargas().length;
    await page.reload();
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    for (const c of CON_IMAGEN) {
      await expect.poll(() => page.getAttribute(tile(c), 'src'), { timeout: 20_000 }).toMatch(/^blob:/);
    }
    // The grid's run comes a second after the page: nothing more is asked.
    await page.waitForTimeout(1_500);
    // Now that ABA001 is on the device too, this whole showing must add no request.
    expect(descargas()).toHaveLength(cuantas);

    // "Inf." shows the file only.
    await toca(page, `${PV} #AListadoProductos .pvInfo[data-uuid="${uuid('ABA003')}"]`);
    await expect.poll(() => page.getAttribute('#imgDetalleProd', 'src'), { timeout: 10_000 }).toMatch(/^blob:/);
    expect(descargas()).toHaveLength(cuantas);
    await toca(page, '#popupPrincipalDatosInfoProd #btnCancelarPop');
    await page.waitForSelector('#popupPrincipalDatosInfoProd', { state: 'hidden' });
    // The next test starts from the menu page, so the popup and then the sale page have to be left
    // here.
    await toca(page, `${PV} #btnRegresarMenu`);
  }, 120_000);

  it('ABA001\'s capture shows its picture, with "Quitar imagen" in "modificar" only', async () => {
    const { page } = p;
    await alListado(page);
    await buscaYAbre(page, 'ABA001');
    // The capture page loads the picture as a data address, unlike the grid's blob addresses.
    await expect
      .poll(() => page.getAttribute(campo('imgOrig'), 'src'), { timeout: 10_000 })
      .toMatch(/^data:image\/jpeg;base64,/);
    // The preview canvas is 115 x 75 whatever the picture; the stored file stays 125 x 125.
    await expect.poll(() => lienzo(page)).toEqual([115, 75]);
    expect(await page.isVisible(campo('btnLimpiarInventario'))).toBe(false);
    await toca(page, campo('modificarInvent'));
    await expect.poll(() => page.isVisible(campo('btnLimpiarInventario'))).toBe(true);
    // Leaves without saving, so ABA001 keeps its picture and versions.
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(LISTA);
  });

  it('a new product: the chooser closed empty, a crop cancelled, a file that is no picture, then a photo', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    await teclea(page, 'txt-CVEPROD', 'ZD125');
    await teclea(page, 'txt-DESC', 'Producto con foto');
    await teclea(page, 'txt-PREC', '10');

    await eligeFoto(page, 'btnFotoInventario', []);
    // This message is accented differently from the ones below, so the expected texts cannot be
    // merged into one constant.
    expect(await cierraAlerta(page)).toBe('Imagén no seleccionada');
    await eligeFoto(page, 'btnFotoInventario', foto(640, 480, [10, 120, 200]));
    await recorta(page, 'Cancelar');
    expect(await cierraAlerta(page)).toBe('Imagen no seleccionada');
    // The name and the type both claim a JPEG, so only the content can give it away. The crop
    // screen is not handled here: the alert is the next thing expected.
    await eligeFoto(page, 'btnLibreriaInventario', {
      name: 'nota.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('no soy una foto'),
    });
    expect(await cierraAlerta(page)).toBe('Imagen no seleccionada');
    await eligeFoto(page, 'btnLibreriaInventario', {
      name: 'vacia.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(0),
    });
    expect(await cierraAlerta(page)).toBe('Imagen no seleccionada');
    // After four attempts without a picture there must be nothing to clear.
    expect(await page.isVisible(campo('btnLimpiarInventario'))).toBe(false);

    await eligeFoto(page, 'btnFotoInventario', foto(640, 480, [10, 120, 200]));
    await recorta(page, 'Recortar');
    await expect.poll(() => page.isVisible(campo('btnLimpiarInventario'))).toBe(true);
    expect(await lienzo(page)).toEqual([115, 75]);

    // Saved offline: the file and its queue row, both versions today's date.
    await enLinea(page, false);
    await guardaYVuelve(page);
    const zd = (await producto(page, 'ZD125'))!;
    const hoy = new Date();
    // Built from the local calendar day. Months count from zero, so January gives 0 + 1, padded to
    // "01".
    const fecha = `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`;
    expect([zd.VERSINCIMG, zd.VERSION_IMG_MOV]).toEqual([fecha, fecha]);
    const guardada = await archivo(page, `Kelm_Tienda/${zd.UUID}.jpeg`);
    expect(dimensionesJpeg(guardada!)).toEqual({ ancho: 125, alto: 125 });
    const enCola = await cola(page);
    expect(enCola).toHaveLength(1);
    expect(enCola[0]).toMatchObject({ UUID: zd.UUID, CVEPROD: 'ZD125' });
    // The queue holds the very bytes of the file, not a second encoding of the crop.
    expect(Buffer.from(String(enCola[0].BASE64), 'base64')).toEqual(Buffer.from(guardada!));

    // Online: the run that takes the product, then both picture requests, then one more run.
    const desde = ultimoSeq();
    await enLinea(page, true);
    await sincroniza(page);
    await expect.poll(async () => (await cola(page)).length, { timeout: 30_000 }).toBe(0);
    // An empty queue does not mean the work is over: one more run follows the picture requests,
    // and the list of methods is complete only after it.
    await terminaCorrida(page);
    // Grid downloads can fall anywhere in between and are dropped before comparing.
    const despues = metodos(desde).filter((m) => m !== 'updateSrvCnsImgGdeProd');
    // Whatever came before the product's own request is cut off. If that request is absent,
    // indexOf gives -1, the slice keeps just the last method and the comparison fails.
    const i = despues.indexOf('updateSrvProductos');
    expect(despues.slice(i)).toEqual(['updateSrvProductos', 'updateSrvImgProd', 'updateSrvSincronizacion']);
    const enDoble = imagenesDe(banco.double.db, RFC).find((x) => x.CVEPROD === 'ZD125')!;
    expect(Buffer.from(enDoble.IMG_GDE!)).toEqual(Buffer.from(guardada!));
    // The date set while offline is provisional: both local versions must end up equal to the one
    // the double assigned. It is polled because the row may be updated slightly later.
    await expect
      .poll(async () => {
        const f = (await producto(page, 'ZD125'))!;
        return [f.VERSINCIMG, f.VERSION_IMG_MOV, f.CONFLICTOS];
      })
      .toEqual([enDoble.VERSINCIMG, enDoble.VERSINCIMG, 0]);
    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', String(zd.UUID))).toMatchObject({
      VERSINCIMG: enDoble.VERSINCIMG,
      CONFLICTOS: 0,
    });
    // The version received from the double must not itself be queued as a local change to send
    // back.
    expect(await consultaLocal(page, RFC, 'SELECT id FROM new_elem WHERE id = ?', [zd.UUID])).toEqual([]);
  }, 120_000);

  it('a 300 x 200 crop is stored 125 x 125; two pictures saved offline send the later one', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    await teclea(page, 'txt-CVEPROD', 'ZD126');
    await teclea(page, 'txt-DESC', 'Otra foto');
    await teclea(page, 'txt-PREC', '12');
    await eligeFoto(page, 'btnLibreriaInventario', foto(300, 200, [200, 30, 30]));
    await recorta(page, 'Recortar');
    await expect.poll(() => page.isVisible(campo('btnLimpiarInventario'))).toBe(true);
    await guardaYVuelve(page);
    await terminaCorrida(page);
    // The first picture has to be sent before going offline, so that the queue starts empty and
    // its later content comes from the two offline saves alone.
    await expect.poll(async () => (await cola(page)).length, { timeout: 30_000 }).toBe(0);
    const zd = (await producto(page, 'ZD126'))!;
    expect(dimensionesJpeg((await archivo(page, `Kelm_Tienda/${zd.UUID}.jpeg`))!)).toEqual({ ancho: 125, alto: 125 });

    await enLinea(page, false);
    // Green first, then blue: different colours give different bytes, so the comparisons can tell
    // which picture was kept.
    for (const color of [
      [0, 200, 0],
      [0, 0, 220],
    ] as [number, number, number][]) {
      await buscaYAbre(page, 'ZD126');
      await toca(page, campo('modificarInvent'));
      await eligeFoto(page, 'btnLibreriaInventario', foto(300, 200, color));
      await recorta(page, 'Recortar');
      await expect.poll(() => page.getAttribute(campo('imgOrig'), 'src')).toMatch(/^data:/);
      // Saving stays disabled for a while after a change, and the tap has to wait for it.
      await page.waitForSelector(`${campo('guardarInvent')}:not(.disabled)`, { timeout: 10_000 });
      await guardaYVuelve(page);
    }
    const enCola = await cola(page);
    // Two saves leave one row, so the second picture replaces the first in the queue.
    expect(enCola).toHaveLength(1);
    const ultima = await archivo(page, `Kelm_Tienda/${zd.UUID}.jpeg`);
    expect(Buffer.from(String(enCola[0].BASE64), 'base64')).toEqual(Buffer.from(ultima!));
    await enLinea(page, true);
    await sincroniza(page);
    await expect.poll(async () => (await cola(page)).length, { timeout: 30_000 }).toBe(0);
    await terminaCorrida(page);
    const enDoble = imagenesDe(banco.double.db, RFC).find((x) => x.CVEPROD === 'ZD126')!;
    expect(Buffer.from(enDoble.IMG_GDE!)).toEqual(Buffer.from(ultima!));
  }, 120_000);

  it('a round mark in a wide photo stays round: the crop box keeps the square of the stored picture', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    await teclea(page, 'txt-CVEPROD', 'ZD127');
    await teclea(page, 'txt-DESC', 'Foto con un círculo');
    await teclea(page, 'txt-PREC', '15');
    // A red disc of radius 150 in the middle of a white 640 x 480 photo.
    const disco = {
      name: 'disco.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(
        codificaJpeg(
          dibuja(640, 480, (x, y) => ((x - 320) ** 2 + (y - 240) ** 2 <= 150 ** 2 ? [210, 20, 20] : [255, 255, 255])),
          95,
        ),
      ),
    };
    await eligeFoto(page, 'btnLibreriaInventario', disco);
    await page.waitForSelector('.zd-recorte .cropper-crop-box', { timeout: 15_000 });
    await page.waitForSelector('.zd-recorte button:has-text("Recortar"):not([disabled])');
    const caja = (await page.locator('.zd-recorte .cropper-crop-box').boundingBox())!;
    // The photo is 640 x 480 and the box is left as the crop screen places it. It must be square
    // already; one pixel is allowed for rounding.
    expect(Math.abs(caja.width - caja.height)).toBeLessThanOrEqual(1);
    await recorta(page, 'Recortar');
    await expect.poll(() => page.isVisible(campo('btnLimpiarInventario'))).toBe(true);
    await guardaYVuelve(page);
    const zd = (await producto(page, 'ZD127'))!;
    const guardada = (await archivo(page, `Kelm_Tienda/${zd.UUID}.jpeg`))!;
    expect(dimensionesJpeg(guardada)).toEqual({ ancho: 125, alto: 125 });
    // The disc's width and height in the stored picture.
    const medida = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/jpeg;base64,' + b64;
      // Drawing before the image is decoded would leave the canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      const xs: number[] = [];
      const ys: number[] = [];
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          // The pixel data runs row by row with four bytes per pixel. In a picture 125 wide, x = 2
          // and y = 1 give (125 + 2) * 4 = 508, the red byte of that pixel.
          const i = (y * c.width + x) * 4;
          // The limits leave room for JPEG blur: the disc's 210, 20, 20 passes, while white fails
          // on its green of 255.
          if (d[i]! > 150 && d[i + 1]! < 110 && d[i + 2]! < 110) {
            xs.push(x);
            ys.push(y);
          }
        }
      }
      // Both ends count, hence the + 1: columns 10 to 12 are 3 wide. With no red pixel the result
      // is minus infinity, which the check for more than 50 rejects.
      return { ancho: Math.max(...xs) - Math.min(...xs) + 1, alto: Math.max(...ys) - Math.min(...ys) + 1 };
    }, Buffer.from(guardada).toString('base64'));
    expect(medida.ancho).toBeGreaterThan(50);
    // Squeezing the full 640 x 480 photo into 125 x 125 would make the disc about 59 wide and 78
    // high, far beyond the 2 pixels allowed for blurred edges.
    expect(Math.abs(medida.ancho - medida.alto)).toBeLessThanOrEqual(2);
    // Lets the run started by this save end, so its requests do not spill into the next test.
    await terminaCorrida(page);
  }, 120_000);

  it('a cleared picture: the file goes, the double drops it and the product has no picture version', async () => {
    const { page } = p;
    // Needs the product and picture that the fourth test created and sent.
    await buscaYAbre(page, 'ZD125');
    await toca(page, campo('modificarInvent'));
    await toca(page, campo('btnLimpiarInventario'));
    await expect.poll(() => page.isVisible(campo('btnLimpiarInventario'))).toBe(false);
    await guardaYVuelve(page);
    const zd = (await producto(page, 'ZD125'))!;
    await expect.poll(async () => (await cola(page)).length, { timeout: 30_000 }).toBe(0);
    await terminaCorrida(page);
    expect(await archivo(page, `Kelm_Tienda/${zd.UUID}.jpeg`)).toBeNull();
    // The double keeps the product's entry and empties it: a null picture and an empty version,
    // not a missing row.
    expect(imagenesDe(banco.double.db, RFC).find((x) => x.CVEPROD === 'ZD125')).toMatchObject({
      IMG_GDE: null,
      VERSINCIMG: '',
    });
    await expect
      .poll(async () => {
        const f = (await producto(page, 'ZD125'))!;
        // The picture version must be an empty string, while the device's own version may be null
        // or empty.
        return [f.VERSINCIMG, f.VERSION_IMG_MOV ?? ''];
      })
      .toEqual(['', '']);
  }, 120_000);
});
