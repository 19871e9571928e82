// The password reset from the log-in form: the request e-mails a code (the double's outbox), the new
// password goes with it, the old one stops working; a stale code, offline and a double tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import { correosEnviados } from '../devserver/methods/cuenta.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

/**
 * Both tests share this bench; the request counts and bodies they check are read from the double's
 * `received` list.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});

/**
 * Requiring `page-current` makes a wait on either selector last until that page is the one
 * showing, and ties the field ids used with it to that page.
 */
const PASO1 = '.page[data-name="restablecerContrasenia"].page-current';
const PASO2 = '.page[data-name="confirmarContrasenia"].page-current';
const CORREO = 'guadalupe.rios@laesperanza.example';

/**
 * The list is filtered anew on each call, so a result covers what has arrived since `received` was
 * last emptied.
 */
const pedidos = (metodo: string) => banco.double.received.filter((r) => r.method === metodo);

async function abrePaso1(page: Page): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.click('#lnkOlvidasteContrasenia');
  await page.waitForSelector(PASO1);
}

/**
 * `datos` is matched to the ids by position: RFC, e-mail, new password, its confirmation, code.
 * The tuple type fixes the count at five, but two swapped strings would still compile.
 */
async function llenaPaso2(page: Page, datos: [string, string, string, string, string]): Promise<void> {
  const ids = [
    'txtRFCConfirmar',
    'txtEMailConfirmar',
    'txtNuevaContrasenia',
    'txtConfirmarContrasenia',
    'txtCodigoConfirContra',
  ];
  for (const [i, id] of ids.entries()) await page.fill(`${PASO2} #${id}`, datos[i]);
}

describe('password reset', () => {
  it('a code by e-mail sets the new password; the old one is refused', async () => {
    const { page, context } = await abreApp(banco);
    await abrePaso1(page);
    // Typed in lower case on purpose: the request body checked below must carry it as
    // EKU9003173C9.
    await page.fill(`${PASO1} #txtRFCRestablecer`, 'eku9003173c9');
    await page.fill(`${PASO1} #txtEMailRestablecer`, CORREO);
    // Emptied in place just before the tap, so the count below covers only what the double tap
    // sends: two clicks, one request.
    banco.double.received.length = 0;
    await page.dblclick(`${PASO1} #btnAceptarRestablecer`);
    expect(await cierraAlerta(page)).toBe(
      `Se ha enviado un correo electrónico a ${CORREO}, donde podrás continuar con el restablecimiento de tu contraseña. Tienes 48 hrs para realizar el cambio de tu contraseña.`,
    );
    const envio = pedidos('updateSolicitudCambPWD');
    expect(envio).toHaveLength(1);
    expect(envio[0].body).toEqual({ RFC: 'EKU9003173C9', MAIL: CORREO, TIPOCLIE: '1' });
    await page.waitForSelector(PASO2);
    // Step 2 gets nothing from step 1.
    expect(await page.inputValue(`${PASO2} #txtRFCConfirmar`)).toBe('');
    // The newest e-mail in the outbox is the one this request caused; its recipient is checked
    // before its code is used.
    const codigo = correosEnviados(banco.double).at(-1)!;
    expect(codigo.para).toBe(CORREO);

    // The two passwords differ only in the case of their first letter, so the comparison has to be
    // case-sensitive, and the mismatch must stop the form before any change request goes out.
    await llenaPaso2(page, [ESPERANZA.rfc, CORREO, 'Nueva1234', 'nueva1234', codigo.codigo]);
    await page.click(`${PASO2} #btnAceptarConfirmar`);
    expect(await cierraAlerta(page)).toBe('Contraseñas diferentes. Verifícalo nuevamente.');
    expect(pedidos('updateEjecutaCambPWD')).toHaveLength(0);

    // Only the confirmation is typed again; the body checked below shows that the other four
    // fields survived the refusal.
    await page.fill(`${PASO2} #txtConfirmarContrasenia`, 'Nueva1234');
    await page.dblclick(`${PASO2} #btnAceptarConfirmar`);
    expect(await cierraAlerta(page)).toBe('Tu contraseña ha sido restablecida. Ingresa con tu nueva contraseña.');
    await expect.poll(() => paginaActiva(page)).toBe('login');
    const cambio = pedidos('updateEjecutaCambPWD');
    expect(cambio).toHaveLength(1);
    expect(cambio[0].body).toEqual({
      RFC: ESPERANZA.rfc,
      MAIL: CORREO,
      PWD: 'Nueva1234',
      UUID: codigo.codigo,
      TIPOCLIE: '1',
    });
    // No password or code in the device's stores.
    const guardado = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // Checked before the log-ins below, so it covers what the reset itself leaves behind, keys as
    // well as values.
    expect(guardado).not.toContain('Nueva1234');
    expect(guardado).not.toContain(codigo.codigo);

    // The old password goes first, while the log-in form is still showing; the accepted log-in
    // after it leaves that page.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(await cierraAlerta(page)).toBe('El usuario y/o contraseña son incorrectos.');
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, 'Nueva1234');
    await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 30_000 });
    await context.close();
  });

  it('a code 49 hours old is refused and the form keeps its fields; offline sends nothing', async () => {
    const { page, context } = await abreApp(banco);
    await abrePaso1(page);
    await page.fill(`${PASO1} #txtRFCRestablecer`, ESPERANZA.rfc);
    await page.fill(`${PASO1} #txtEMailRestablecer`, 'caja1@laesperanza.example');
    await page.click(`${PASO1} #btnAceptarRestablecer`);
    await cierraAlerta(page);
    await page.waitForSelector(PASO2);
    const { codigo } = correosEnviados(banco.double).at(-1)!;
    // The code's row is aged in the double's database instead of waiting: 49 × 3,600,000 ms =
    // 176,400,000 ms back, one hour past the 48 hours the app announces. The code is otherwise the
    // right one, so age alone gets it refused.
    banco.double.db
      .prepare(`UPDATE codigos_contrasenia SET creado = ? WHERE codigo = ?`)
      .run(new Date(Date.now() - 49 * 3600_000).toISOString(), codigo);
    const datos: [string, string, string, string, string] = [
      ESPERANZA.rfc,
      'caja1@laesperanza.example',
      'Otra1234',
      'Otra1234',
      codigo,
    ];
    await llenaPaso2(page, datos);
    await page.click(`${PASO2} #btnAceptarConfirmar`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'El código de confirmación no es válido o ya venció. Solicita uno nuevo.',
    );
    expect(await paginaActiva(page)).toBe('confirmarContrasenia');
    expect(await page.inputValue(`${PASO2} #txtCodigoConfirContra`)).toBe(codigo);

    // The refused attempt has already been recorded; without emptying the list the zero below
    // could not hold.
    banco.double.received.length = 0;
    // This changes only a value inside the page, not the browser's own connection, so a request
    // sent anyway could still reach the double and be counted. The form is still filled in from
    // the refused attempt.
    await page.evaluate(() => (window.__zdNetwork = 'none'));
    await page.click(`${PASO2} #btnAceptarConfirmar`);
    expect(await alerta(page)).toBe('El dispositivo no esta conectado a internet. Verifica tu conexión');
    expect(banco.double.received).toHaveLength(0);
    await context.close();
  });
});
