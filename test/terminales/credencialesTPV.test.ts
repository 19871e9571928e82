/*
 * Checks the rules for the bank app's credentials and the moment the pop-up that asks for them is
 * offered. The first two tables call revisaCredencialesTPV and ofreceTPV directly, with plain
 * values. The wiring tests run enlazaTerminales first, then go in through
 * dependenciasGenerales.venta as the app does, and follow the call to EVENTOSPUNTOVENTA.
 * Parameters, the installed-app check and the pop-up are spies there, so the outcome is read from
 * what was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { dependenciasGenerales } from '../../src/shell/funciones_generales.ts';
import { enlazaTerminales } from '../../src/app/enlaces.venta.ts';
import { class_iMovilTPV } from '../../src/terminales/class_iMovilTPV.ts';
import { popupTPV } from '../../src/terminales/pantalla/popupTPV.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { EVENTOSPUNTOVENTA } from '../../src/puntoVenta/pantalla/eventosPuntoVenta.ts';
import {
  MSJ_LLENAR_TODO,
  MSJ_NO_COINCIDE,
  MSJ_PASS_LARGO,
  MSJ_PASS_MEZCLA,
  MSJ_USUARIO_LARGO,
  ofreceTPV,
  revisaCredencialesTPV,
} from '../../src/terminales/credencialesTPV.ts';

/**
 * An entry that passes, with a user of 12 characters and a password of 7. The table rows change
 * just the fields they name, so a refusal can come from nothing else.
 */
const bien = { usuario: 'USUARIO12345', contrasenia: 'Abcdef1', confirmacion: 'Abcdef1', concepto: 'Tarjeta' };

describe('the bank app credentials', () => {
  it.each([
    ['all well', {}, null],
    ['no concept (none of key 6000)', { concepto: '' }, MSJ_LLENAR_TODO],
    ['an empty confirmation', { confirmacion: '' }, MSJ_LLENAR_TODO],
    ['a user of 11', { usuario: 'USUARIO1234' }, MSJ_USUARIO_LARGO],
    ['a user of 16', { usuario: 'USUARIO123456789' }, MSJ_USUARIO_LARGO],
    ['a user of 15', { usuario: 'USUARIO12345678' }, null],
    // The length check comes after the match, as the cashier meets them.
    ['a confirmation that differs', { confirmacion: 'Abcdef2' }, MSJ_NO_COINCIDE],
    ['a short password', { contrasenia: 'Abcde1', confirmacion: 'Abcde1' }, MSJ_PASS_LARGO],
    ['seven lower-case letters', { contrasenia: 'abcdefg', confirmacion: 'abcdefg' }, MSJ_PASS_MEZCLA],
    ['only accented lower-case letters', { contrasenia: 'ÁÉÍ1ñóú', confirmacion: 'ÁÉÍ1ñóú' }, MSJ_PASS_MEZCLA],
    ['no digit', { contrasenia: 'Abcdefg', confirmacion: 'Abcdefg' }, MSJ_PASS_MEZCLA],
  ])('%s', (_caso, cambio, alerta) => {
    // The row's fields are spread last and win over the good entry. The accented password has
    // seven characters and a digit and is still refused for its mix, so accented letters alone do
    // not meet the letter rule.
    expect(revisaCredencialesTPV({ ...bien, ...cambio })).toBe(alerta);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('DATO4 %j offers the pop-up: %s', (dato4, sale) => {
    // The parameter may arrive as a number or as text, so 1 and '1' must agree; an empty or absent
    // value counts as no.
    expect(ofreceTPV(dato4)).toBe(sale);
  });
});

describe("the app's wiring: the end of a cashier's first synchronisation on the sale page", () => {
  // The offer reads the persistent record first (no question about a charge, no sale to take up).
  beforeEach(() => setPlatform(createMemoryPlatform().platform));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['credentials missing, the app installed', '', true, [['puntoVenta', 'popupTPV']]],
    ['credentials missing, no app', '', false, []],
    ['credentials set', 'USUARIO12345', true, []],
  ])('%s: the pop-up offered as %j', async (_caso, usuario, instalada, abiertas) => {
    enlazaTerminales();
    // DATO2 is filled in all three rows, so an empty DATO1 is enough to count the credentials as
    // missing.
    vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) =>
      k === 'DATO1' ? usuario : k === 'DATO2' ? 'xx' : '',
    );
    vi.spyOn(class_iMovilTPV, 'checkApp').mockResolvedValue(instalada);
    const abre = vi.spyOn(popupTPV, 'estructuraTPVInbursa').mockResolvedValue(undefined as never);
    // Spied without a replacement: the real method runs, and the spy keeps the promise it returned
    // for the wait below.
    const revisa = vi.spyOn(EVENTOSPUNTOVENTA, 'revisaDatosTPV');
    dependenciasGenerales.venta.revisaDatosTPV();
    await vi.waitFor(() => expect(revisa).toHaveBeenCalledOnce());
    await revisa.mock.results[0]!.value;
    // The offer waits for the start-up's look at what a killed app left.
    await vi.waitFor(() => expect(abre.mock.calls).toEqual(abiertas));
  });

  it('the Colombia edition, without bank-app charges, offers nothing and does not ask for the app', async () => {
    regionalizacion.setClave(1);
    try {
      enlazaTerminales();
      vi.spyOn(classEmpresas, 'dameNodoParametro').mockReturnValue('');
      const pregunta = vi.spyOn(class_iMovilTPV, 'checkApp').mockResolvedValue(true);
      const abre = vi.spyOn(popupTPV, 'estructuraTPVInbursa').mockResolvedValue(undefined as never);
      const revisa = vi.spyOn(EVENTOSPUNTOVENTA, 'revisaDatosTPV');
      dependenciasGenerales.venta.revisaDatosTPV();
      await vi.waitFor(() => expect(revisa).toHaveBeenCalledOnce());
      await revisa.mock.results[0]!.value;
      // Nothing can be waited for when nothing should happen, so a late offer gets 50 ms to show
      // itself before the spies are read.
      await new Promise((r) => setTimeout(r, 50));
      expect(pregunta).not.toHaveBeenCalled();
      expect(abre).not.toHaveBeenCalled();
    } finally {
      // The edition is state shared by the module, and restoring the mocks does not reset it; left
      // at 1, it would reach later tests.
      regionalizacion.setClave(null);
    }
  });
});
