// The settings' company-data and card-terminal sections in Chromium against the double, settings mode
// (the company's wizard is off), 1280 px: Abarrotes La Esperanza's administrator opens "Configuración"
// from the dashboard. "Chetumal" in "Quintana Roo" gives the place of issue; a four-digit postal code is
// refused and "01000" goes with its zero; a PNG picked and cropped is drawn at 90 x 90 and reaches the
// double as a JPEG with the kind prefix; removing it asks, then puts the built-in picture back. The
// bank app's user is checked, the credentials saved on the device only, and the password field is empty
// when the section opens again.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, sinNovedades, type Pestana } from './support/app.ts';
import { registraYAbreCaja, terminaCorrida, toca } from './support/caja.ts';
import { vendeCienPagaCientoCincuenta, ventaEnVistaPrevia } from './support/impresion.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const campo = (id: string) => `${CONFIG} #${id}`;
/**
 * Kept as a constant so that the search of the browser's storage looks for exactly what was typed.
 */
const CONTRASENIA = 'Abc1234';

const banco = bancoDePruebas({
  doble: { keepReceived: 500 },
  // json_set changes the one flag and leaves the company's other settings alone. With the wizard
  // off, the log-in leads past the welcome page.
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/** A PNG of w x h in one colour with a stripe, as a file the chooser picks. */
function png(ancho: number, alto: number): { name: string; mimeType: string; buffer: Buffer } {
  // The CRC-32 that PNG requires at the end of each chunk, worked out bit by bit. The mask -(c &
  // 1) is all ones when the lowest bit is set and zero otherwise, so the XOR happens just for set
  // bits.
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
    return ~c >>> 0;
  };
  // Builds one chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data. IEND, with no data, has length 0 and takes 12 bytes in all.
  const trozo = (tipo: string, datos: Buffer) => {
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
    const suma = Buffer.alloc(4);
    suma.writeUInt32BE(crc(cuerpo));
    return Buffer.concat([largo, cuerpo, suma]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  // Eight bits a channel in RGB without alpha, which is why each pixel below adds three bytes.
  cabecera.set([8, 2, 0, 0, 0], 8);
  const filas: number[] = [];
  for (let y = 0; y < alto; y++) {
    // Each row starts with its filter byte, 0 for unfiltered. Without it the decoder would read
    // the first red value as a filter type.
    filas.push(0);
    // Red switches every 20 columns, and blue climbs by 3 a row, wrapping to stay within a byte:
    // row 85 gives 255, row 86 gives 2.
    for (let x = 0; x < ancho; x++) filas.push(x % 40 < 20 ? 200 : 30, 90, (y * 3) % 256);
  }
  return {
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      trozo('IHDR', cabecera),
      trozo('IDAT', deflateSync(Buffer.from(filas))),
      trozo('IEND', Buffer.alloc(0)),
    ]),
  };
}

/**
 * Picks the settings saves by sequence number, strictly after the given one, so earlier saves do
 * not count. Take that number with ultimoSeq just before the action under test.
 */
const envios = (desde: number) =>
  banco.double.received
    .filter((r) => r.seq > desde && r.method === 'updateSrvParametros')
    .map((r) => r.body as Record<string, Record<string, unknown>>);
const ultimoSeq = () => banco.double.received.at(-1)?.seq ?? 0;

async function abreConfiguracion(page: Page): Promise<void> {
  await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #brnConfiguracionMenu');
  await page.waitForSelector(CONFIG, { timeout: 15_000 });
  // The page can be current while the loading dialog still lies over it, and that dialog would
  // catch the next click.
  await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, {
    timeout: 15_000,
  });
}

/**
 * Call it with nothing unsaved, or the app asks about the pending edits and the section does not
 * open.
 */
async function seccion(page: Page, clave: string): Promise<void> {
  await page.click(`${CONFIG} .zd-config-entrada[data-paso="${clave}"]`);
  await page.waitForSelector(`${CONFIG} #${clave}`, { state: 'visible' });
}

/**
 * The Tab matters: the app works on a value when its field is left, for instance to fill in the
 * place of issue.
 */
async function teclea(page: Page, id: string, texto: string): Promise<void> {
  await page.fill(campo(id), texto);
  await page.press(campo(id), 'Tab');
}

/**
 * The button shows while there is something to save, so this also fails when the edit before it
 * was not noticed.
 */
async function guarda(page: Page): Promise<void> {
  await page.waitForSelector(campo('btnGuardar'), { state: 'visible' });
  await page.click(campo('btnGuardar'));
}

/**
 * One page shared by the tests of the next block, which build on each other: the first logs in and
 * ends inside the settings, where the second and third carry on.
 */
let p: Pestana;

describe('settings: company data and logo, card terminal', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // The optional chaining covers a start that failed before the page was assigned.
    await p?.context.close();
  });

  it("place of issue, postal code, the address saved with its leading zero and a sale's preview showing it", async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await abreConfiguracion(page);
    await seccion(page, 'datosGenerales');
    // The state comes first, because the place of issue is checked right after the town field is
    // left and joins both: town, comma, state.
    await page.selectOption(campo('EDO'), 'Quintana Roo');
    await teclea(page, 'MUN', 'Chetumal');
    expect(await page.inputValue(campo('LUGEXP'))).toBe('Chetumal, Quintana Roo');
    await teclea(page, 'CALLE', 'Av. Héroes <b>"1"</b>');
    // Four digits are let through on leaving the field; the refusal comes with the save.
    await teclea(page, 'CP', '6400');
    await guarda(page);
    expect(await cierraAlerta(page)).toBe('El código postal debe ser de 5 dígitos');

    const desde = ultimoSeq();
    await teclea(page, 'CP', '01000');
    await guarda(page);
    await expect.poll(() => envios(desde).length, { timeout: 15_000 }).toBe(1);
    const [cuerpo] = envios(desde);
    // The code travels as text. Turned into a number, 01000 would arrive as 1000.
    expect(cuerpo?.DOMICILIOFISCAL).toMatchObject({
      CP: '01000',
      MUN: 'Chetumal',
      EDO: 'Quintana Roo',
      CALLE: 'Av. Héroes <b>"1"</b>',
    });
    expect(cuerpo?.SUCURSAL).toMatchObject({ LUGEXP: 'Chetumal, Quintana Roo' });
    // The hidden button marks the save as accepted. Leaving earlier could bring up the question
    // about unsaved data.
    await page.waitForSelector(campo('btnGuardar'), { state: 'hidden' });

    // Synchronised, a sale's preview carries the new street, as text.
    await page.click(campo('MenuApp'));
    await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
    await page.click(`${TABLERO} #irInvocaSinc`);
    await terminaCorrida(page);
    await page.click(`${TABLERO} #irAltaDocumento`);
    await vendeCienPagaCientoCincuenta(page);
    expect(await ventaEnVistaPrevia(page)).toContain('Av. Héroes <b>"1"</b>');
    // Back to the settings, because the next test starts there.
    await abreConfiguracion(page);
  });

  it('a picked PNG is cropped, drawn at 90 x 90 and sent as a JPEG; removal puts the default back', async () => {
    const { page } = p;
    // The wait is set up together with the click; started after it, it could miss the chooser.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(campo('areaLogoEmp'))]);
    await chooser.setFiles(png(400, 300));
    await page.waitForSelector('.zd-recorte .cropper-crop-box', { timeout: 15_000 });
    // The crop button starts out disabled, so the crop box being there is not enough.
    await page.waitForSelector('.zd-recorte button:has-text("Recortar"):not([disabled])');
    await page.click('.zd-recorte button:has-text("Recortar")');
    await page.waitForSelector('.zd-recorte', { state: 'detached' });
    await page.waitForSelector(campo('btnQuitarLogoEmp'), { state: 'visible' });
    // Reads the canvas's own pixel size, which styling does not change, not the size it takes up
    // on the screen.
    expect(
      await page.$eval(campo('canvasLogoEmp'), (c) => [
        (c as HTMLCanvasElement).width,
        (c as HTMLCanvasElement).height,
      ]),
    ).toEqual([90, 90]);

    const desde = ultimoSeq();
    await guarda(page);
    await expect.poll(() => envios(desde).length, { timeout: 15_000 }).toBe(1);
    await page.waitForSelector(campo('btnGuardar'), { state: 'hidden' });
    const logo = String(envios(desde)[0]?.DATOSEMPRESA?.LOGOEMP ?? '');
    // After the three-letter prefix, "/9j/" is how the opening bytes of a JPEG look in base64, so
    // the prefix names PNG while the data is JPEG.
    expect(logo.startsWith('PNG/9j/')).toBe(true);
    // The prefix takes 3 of the 48003 characters, which leaves 48000 of base64, or at most 36000
    // bytes of picture.
    expect(logo.length).toBeLessThanOrEqual(48003);

    await page.click(campo('btnQuitarLogoEmp'));
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe('¿Deseas quitar la imagen?');
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    await page.waitForSelector(campo('btnQuitarLogoEmp'), { state: 'hidden' });
    // A fresh mark, so that the save of the cropped logo is not counted again. The removal is
    // itself an edit and reaches the double with the next save.
    const otra = ultimoSeq();
    await guarda(page);
    await expect.poll(() => envios(otra).length, { timeout: 15_000 }).toBe(1);
    const defecto = String(envios(otra)[0]?.DATOSEMPRESA?.LOGOEMP ?? '');
    // Here the data after the prefix really opens like a PNG: the built-in picture is sent, not an
    // empty field.
    expect(defecto.startsWith('PNGiVBORw0KGgo')).toBe(true);
  });

  it('the bank app: user checked, credentials on the device only, password field empty on return', async () => {
    const { page } = p;
    await seccion(page, 'pagosTC');
    // Eleven characters, one short of the minimum; the twelve used below are the shortest
    // accepted.
    await teclea(page, 'txtUsuarioTC', 'ABCDEFGHIJK');
    await teclea(page, 'txtPassTC', CONTRASENIA);
    await guarda(page);
    expect(await cierraAlerta(page)).toBe('El usuario debe estar compuesto de 12 a 15 caracteres.');
    const desde = ultimoSeq();
    await teclea(page, 'txtUsuarioTC', 'ABCDEFGHIJKL');
    // The password is not typed again: the refusal left it in its field.
    await guarda(page);
    expect(await cierraAlerta(page, { conEspera: true })).toBe('Operación Exitosa');
    // Other requests may have gone out meanwhile; what must be absent is a settings save.
    expect(banco.double.received.filter((r) => r.seq > desde).map((r) => r.method)).not.toContain(
      'updateSrvParametros',
    );
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(
      CONTRASENIA,
    );

    // Going to another section and back makes the card section fill its fields again: the user
    // returns, the password does not.
    await seccion(page, 'datosGenerales');
    await seccion(page, 'pagosTC');
    expect(await page.inputValue(campo('txtUsuarioTC'))).toBe('ABCDEFGHIJKL');
    expect(await page.inputValue(campo('txtPassTC'))).toBe('');
    await toca(page, campo('MenuApp'));
  });

  it('the browser file store: entries with their kind, a parent, a size, and a temporary root emptied at the next start', async () => {
    const { page } = p;
    const antes = await page.evaluate(async () => {
      const fs = window.__zd!.platform().files;
      const tmp = fs.root('temporary');
      // The folder "a" does not exist yet, so this write also shows that missing folders are
      // created.
      await tmp.write('a/b.txt', 'abc');
      await tmp.mkdir('a/c');
      // Sorted by name, so the comparison does not depend on the order in which the store lists
      // its entries.
      const entradas = ((await tmp.entries('a')) ?? []).sort((x, y) => (x.name < y.name ? -1 : 1));
      return {
        entradas,
        padre: await tmp.parent('a/b.txt'),
        raiz: await tmp.parent(''),
        tam: await tmp.size('a/b.txt'),
        enPersistente: await fs.exists('a/b.txt'),
      };
    });
    // The root is its own parent, given as the empty path. The same path is absent through the
    // store's default root, which shows that the temporary root is kept apart.
    expect(antes).toEqual({
      entradas: [
        { name: 'b.txt', kind: 'f' },
        { name: 'c', kind: 'd' },
      ],
      padre: 'a',
      raiz: '',
      tam: 3,
      enPersistente: false,
    });
    await page.reload();
    // After the reload the app has to be ready before its platform can be asked for files. The
    // empty list then means that the root exists and holds nothing.
    await listo(page);
    expect(await page.evaluate(() => window.__zd!.platform().files.root('temporary').entries(''))).toEqual([]);
  });
});

describe('the three sections at phone and tablet size', () => {
  it.each([
    ['phone', 390, 844, 'CajaTel'],
    ['tablet', 1024, 768, 'CajaTab'],
  ])('on a %s (%dx%d)', async (_tam, width, height, caja) => {
    // Each size gets a context of its own, closed in the finally even when a check fails.
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
    try {
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await registraYAbreCaja(page, caja);
      await abreConfiguracion(page);
      for (const [clave, nombre] of [
        ['datosGenerales', 'company data'],
        ['notasVentas', 'sales notes'],
        ['pagosTC', 'card terminal'],
      ] as const) {
        // On a phone an open section hides the list, so the next entry can be tapped only after
        // going back. On a tablet the back button is not shown and the step is skipped.
        if (await page.isVisible(campo('botonRegresarConfig'))) await page.click(campo('botonRegresarConfig'));
        await seccion(page, clave);
        await revisaDiseno(page, `settings: ${nombre}`);
      }
    } finally {
      await context.close();
    }
  });
});
