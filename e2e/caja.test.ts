// Registering the device as a cash box, in Chromium against the double: the administrator of the
// seeded shop logs in through the form on a device without a box, lands on the registration page,
// names the box and the box is bound to the company record and held by the double.
import { describe, expect, it } from 'vitest';
import { abreApp, bancoDePruebas, ingresa, sinNovedades } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});

const paginaRegistro = '.page[data-name="ConfiguracionDispositivos"].page-current';

describe('device registration as a cash box', () => {
  it('the administrator registers "Caja1": the company record and the double hold the box', async () => {
    const { context, page, lines } = await abreApp(banco);
    // The shop's administrator logs in through the form on a device without a box.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);

    // A device without a box lands on the registration page, in its registration section.
    await page.waitForSelector(paginaRegistro, { timeout: 30_000 });
    expect(await page.textContent(`${paginaRegistro} .navbar .title`)).toBe('Activación de caja');
    expect(await page.isVisible(`${paginaRegistro} #divRegistro`)).toBe(true);
    expect(await page.isVisible(`${paginaRegistro} #divActivacion`)).toBe(false);
    expect(await page.getAttribute(`${paginaRegistro} #txtRegDispositivo`, 'maxlength')).toBe('15');

    await page.fill(`${paginaRegistro} #txtRegDispositivo`, 'Caja1');
    await page.click(`${paginaRegistro} #btnActivarDispositivo`);
    await page.waitForSelector('.dialog.modal-in .dialog-text');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe('Dispositivo activado con éxito');

    const empresa = await page.evaluate(() => {
      const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
      return lista.find((e) => e.ACTIVO === 'true') ?? null;
    });
    const [caja] = cajasDe(banco.double.db, ESPERANZA.rfc).filter((c) => c.nombre === 'Caja1');
    expect(caja).toBeDefined();
    expect(empresa).toMatchObject({
      CAJAS: caja.uuid,
      CVECAJA: caja.cvecaja,
      NOMCAJA: 'Caja1',
      FOLINI: '1',
      ULTFOL: '0',
    });
    expect((empresa?.REPCAJA as unknown[]).length).toBe(3);
    const registro = banco.double.received.find((r) => r.method === 'SrvCajas');
    expect(registro?.verb).toBe('PUT');
    expect((registro?.body as { CAJA: Record<string, unknown>[] }).CAJA[0]).toMatchObject({
      NOMBRE: 'Caja1',
      CAPTPRO: 1,
      FOLX: '',
      FOLY: '',
    });
    expect(
      lines.filter((l) =>
        /pageerror|Error en la función (registraDispositivo|verificaDispositivo|guardaInfoFol)/.test(l),
      ),
    ).toEqual([]);
    await context.close();
  });
});
