// Sign-up of a new shop (the shell changes to its first page: the log-in page has no link to it), then
// its first log-in: the what's-new page first, its "Inicio" turning the flag off at the double, then the
// device registration; the next log-in skips the page.
import { describe, expect, it } from 'vitest';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sale } from './support/app.ts';
import { correosEnviados } from '../devserver/methods/cuenta.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { methodControls } from '../devserver/methods/fallas.ts';
import { eventosAnalitica } from '../devserver/analitica.ts';

/**
 * The bench is shared by both cases, and keepReceived is set because the assertions read the
 * requests back, bodies included, through pedidos.
 */
const banco = bancoDePruebas({ doble: { keepReceived: true } });

/**
 * These selectors match only while the page is the current one, so waiting for one of them also
 * waits for the page change to happen.
 */
const PRE = '.page[data-name="CapturaPreRegistro"].page-current';
const REG = '.page[data-name="CapturaRegistro"].page-current';
const NUEVO = '.page[data-name="loNuevo"].page-current';
const RFC = 'AAA010101AAA';
/**
 * Quotes, a backslash, an emoji and markup in one name: the exact body check after the sign-up
 * fails if any of them is lost or escaped twice on the way.
 */
const NOMBRE = 'Tienda "La \\Nueva" 🛒 <script>x</script>';

/**
 * Counts run from the last time the received list was emptied, so a step that checks a count
 * empties it first.
 */
const pedidos = (metodo: string) => banco.double.received.filter((r) => r.method === metodo);
/**
 * The flag is the text 'True' or 'False', not a boolean. The RFC must exist in empresas, since a
 * missing row makes this throw.
 */
const bandera = (rfc: string) =>
  (banco.double.db.prepare(`SELECT lanzarpubl FROM empresas WHERE rfc = ?`).get(rfc) as { lanzarpubl: string })
    .lanzarpubl;

describe('sign-up', () => {
  it('a new company signs up with its code and lands on what is new, then on the registration', async () => {
    const { page, context } = await abreApp(banco);
    await page.waitForSelector('.page[data-name="login"].page-current');
    // The name asked for here differs from the data-name of the page that opens, which is the one
    // PRE waits for.
    await page.evaluate(() => window.__zd!.fe.cambioPagina('CapturaPruebaPreregistro', 'slide'));
    await page.waitForSelector(PRE);
    // Typed in lower case, while the request below must carry it in upper case.
    await page.fill(`${PRE} #txt_RFC_Preinscrip`, RFC.toLowerCase());
    await page.fill(`${PRE} #txt_EMAIL_Preinscrip`, 'duena@nueva.example');
    banco.double.received.length = 0;
    await page.click(`${PRE} #btnEnviarPr`);
    expect(await cierraAlerta(page)).toBe('Revisa las condiciones del servicio y las políticas de privacidad');
    // The unaccepted conditions stop the form on the device: the alert comes with no request sent.
    expect(pedidos('SrvPreeRegistro')).toHaveLength(0);

    await page.selectOption(`${PRE} #ckbAceptar`, '1');
    // A double click must still send one request, which the one-element array below checks
    // together with the body.
    await page.dblclick(`${PRE} #btnEnviarPr`);
    expect(await cierraAlerta(page)).toBe('Te enviamos un código de registro a tu correo electrónico.');
    expect(pedidos('SrvPreeRegistro').map((r) => r.body)).toEqual([
      { RFC, CORREO: 'duena@nueva.example', TIPOCLIE: '1' },
    ]);
    await page.waitForSelector(REG);
    const { codigo } = correosEnviados(banco.double).at(-1)!;

    await page.fill(`${REG} #txt_RazonSocialInsc`, NOMBRE);
    await page.fill(`${REG} #txt_RFCInsc`, RFC);
    await page.fill(`${REG} #txt_ContraseniaInsc`, 'Clave,2024');
    // Only the case of the first letter differs, so the comparison of the two passwords has to be
    // case-sensitive.
    await page.fill(`${REG} #txt_ContraseniaConfInsc`, 'clave,2024');
    await page.fill(`${REG} #txt_uuidCodigo`, codigo);
    await page.click(`${REG} #btnEnviarRegistro`);
    expect(await cierraAlerta(page)).toBe('Contraseñas diferentes. Verifícalo nuevamente.');
    // A mismatch empties the password field, so it has to be typed again before the next attempt.
    expect(await page.inputValue(`${REG} #txt_ContraseniaInsc`)).toBe('');
    await page.fill(`${REG} #txt_ContraseniaInsc`, 'Clave,2024');
    await page.fill(`${REG} #txt_ContraseniaConfInsc`, 'Clave,2024');
    await page.dblclick(`${REG} #btnEnviarRegistro`);
    expect(await cierraAlerta(page)).toBe(
      'Tu empresa ha sido registrada. Ingresa con el usuario ADMINISTRADOR y tu contraseña.',
    );
    await expect.poll(() => paginaActiva(page)).toBe('login');
    const alta = pedidos('SrvEmpresa');
    expect(alta).toHaveLength(1);
    // The whole body is compared, so an extra field fails too. UUID is the mailed code in base64
    // (a code AB12 would travel as QUIxMg==), and the two fields left blank go as empty strings.
    expect(alta[0].body).toEqual({
      UUID: Buffer.from(codigo).toString('base64'),
      RFC,
      CONTRASENIA: 'Clave,2024',
      CVEUSR: 'ADMINISTRADOR',
      RZNSOCIAL: NOMBRE,
      TELEFONO: '',
      CONTACTO: '',
    });

    // First log-in of the new company: the what's-new page, once.
    eventosAnalitica(banco.double).length = 0;
    await ingresa(page, RFC, 'ADMINISTRADOR', 'Clave,2024');
    await page.waitForSelector(NUEVO, { timeout: 30_000 });
    expect(await page.textContent(`${NUEVO} .zd-lonuevo-contador`)).toBe('1/2');
    // Each slide has its own counter, so the visible one tells which slide is showing.
    expect(await page.locator(`${NUEVO} .zd-lonuevo-contador`).nth(1).isVisible()).toBe(false);
    // The key press goes to the focused element, so the carousel needs the focus first. The checks
    // after it poll because the slide takes time to move.
    await page.focus(`${NUEVO} #carrilLoNuevo`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator(`${NUEVO} .zd-lonuevo-contador`).nth(1).isVisible()).toBe(true);
    expect(await page.locator(`${NUEVO} .zd-lonuevo-contador`).nth(1).textContent()).toBe('2/2');
    await expect.poll(() => page.locator(`${NUEVO} .zd-lonuevo-contador`).first().isVisible()).toBe(false);
    banco.double.received.length = 0;
    await page.dblclick(`${NUEVO} #MenuApp`);
    await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 15_000 });
    expect(pedidos('SrvActPublEmpresa')).toHaveLength(1);
    // Read from the double's database, which shows that the request was applied and not merely
    // received.
    expect(bandera(RFC)).toBe('False');
    await expect.poll(() => eventosAnalitica(banco.double).map((e) => e.nombre)).toContain('MT_Lo_Nuevo');

    await sale(page);
    await ingresa(page, RFC, 'ADMINISTRADOR', 'Clave,2024');
    await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 15_000 });
    await context.close();
  });

  it('a structured DETALLE shows "Publicidad" before the landing', async () => {
    methodControls(banco.double, 'SrvActPublEmpresa').reset();
    // The cast lets a null DETALLE past the declared string type. Even with RESULTADO '-1' the
    // message is shown and the landing goes on.
    banco.double.override('SrvActPublEmpresa', () => ({
      RESULTADO: '-1',
      MENSAJE: 'Gracias por conocer lo nuevo',
      DETALLE: null as unknown as string,
    }));
    const { page, context } = await abreApp(banco);
    try {
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await page.waitForSelector(NUEVO, { timeout: 30_000 });
      await page.click(`${NUEVO} #MenuApp`);
      await page.waitForSelector('.zd-alert.modal-in .dialog-title:has-text("Publicidad")');
      expect(await cierraAlerta(page)).toBe('Gracias por conocer lo nuevo');
      await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 15_000 });
    } finally {
      // The override and the flag belong to the shared bench, so both are put back even when a
      // step above fails.
      banco.double.override('SrvActPublEmpresa', null);
      banco.double.db.prepare(`UPDATE empresas SET lanzarpubl = 'True' WHERE rfc = ?`).run(ESPERANZA.rfc);
    }
    await context.close();
  });
});
