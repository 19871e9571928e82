/*
 * Checks two settings sections against in-memory storage: the sales-note values with their tax
 * rates, and the user and password of the card terminal. Both read the bound form and return a
 * body, or a refusal after an alert. The sales-note check writes into the settings copy it gets,
 * while its change test also looks at the stored company record. The terminal section validates
 * first and stores afterwards; the password goes to the credential storage and the rest to the
 * company record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import type { EnvioConfig } from '../../src/configuracion/tipos.ts';
import { MSJ_IVA_INCORRECTO, classNotasVentas } from '../../src/configuracion/classNotasVentas.ts';
import {
  MSJ_PASS_TC_LARGO,
  MSJ_PASS_TC_MEZCLA,
  MSJ_USUARIO_TC,
  classPagosTC,
} from '../../src/configuracion/classPagosTC.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';

const RFC = 'LEA010101AB1';

/**
 * `EMIVTA` 0 and `LANZAWIZARD` 1 are the opposite of what the check writes, so a skipped write
 * would show.
 */
function envioBase(): EnvioConfig {
  return {
    IDSESION: 'S1',
    DATOSEMPRESA: { RZNSOCIAL: 'Abarrotes', DECCANT: '2', DECCYP: '2', EMIVTA: 0, LANZAWIZARD: 1 },
    DOMICILIOFISCAL: { CALLE: 'Hidalgo' },
    SUCURSAL: { TASIVA: '16', TASIEPS: 0 },
    DOCUMENTOS: [
      { CVETIPDOC: 'F', ACTIEPS: 0 },
      { CVETIPDOC: 'V', ACTIEPS: 0 },
    ],
  };
}

/**
 * The defaults equal the stored values in another notation (`16.00` for `16`), so a case that
 * passes nothing must count as unchanged.
 */
const formaNotas = (c: Record<string, string> = {}) =>
  bindVistaConfig(
    vistaMemoria({ TASIVA: '16.00', DECCANT: '2', DECCYP: '2', PARAM_SINCRO: '30', ACTIEPS: '0', TASIEPS: '0', ...c }),
  );

let controls: MemoryControls;
/**
 * Replaces the whole record. `param` is merged beside `DATO3`, whereas a `PARAM_GRALES` inside
 * `extra` would replace that block entirely.
 */
function empresa(extra: Record<string, unknown> = {}, param: Record<string, unknown> = {}) {
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC, ACTIVO: 'true', PARAM_SINCRO: '30', PARAM_GRALES: { DATO3: 6000, ...param }, ...extra }]),
  );
}
beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  controls = m.controls;
  empresa();
});
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

describe('sales-note check', () => {
  // The accepted range runs from 0 to 99.999998; 99.999999 is already refused. `null` means that
  // the rate passes without an alert.
  it.each([
    ['', 'EL IVA es un valor obligatorio, debes llenar ese campo.'],
    ['99.999999', MSJ_IVA_INCORRECTO],
    ['120', MSJ_IVA_INCORRECTO],
    ['-1', MSJ_IVA_INCORRECTO],
    ['abc', MSJ_IVA_INCORRECTO],
    ['0', null],
    ['99.999998', null],
  ])('VAT %o: %o', (iva, msj) => {
    formaNotas({ TASIVA: iva });
    const cuerpo = classNotasVentas.validarCampos(envioBase());
    expect(alertas()).toEqual(msj ? [msj] : []);
    expect(cuerpo === undefined).toBe(msj !== null);
  });

  it('writes its values into the copy it is given: "V" switch only, hidden IEPS rate and "Todas" sent', () => {
    formaNotas({ TASIVA: '8', ACTIEPS: '0', TASIEPS: '3.5', PARAM_SINCRO: '', DECCANT: '3', DECCYP: '4' });
    const envio = envioBase();
    const cuerpo = classNotasVentas.validarCampos(envio);
    // The IEPS switch reaches the `V` row alone, as the form's text; `F` keeps its number. The
    // rate 3.5 is sent although the switch is 0, the address block is left out, and an empty
    // period stands for "Todas".
    expect(cuerpo).toEqual({
      IDSESION: 'S1',
      DATOSEMPRESA: { RZNSOCIAL: 'Abarrotes', DECCANT: '3', DECCYP: '4', EMIVTA: 1, LANZAWIZARD: 0 },
      SUCURSAL: { TASIVA: '8', TASIEPS: '3.5' },
      DOCUMENTOS: [
        { CVETIPDOC: 'F', ACTIEPS: 0 },
        { CVETIPDOC: 'V', ACTIEPS: '0' },
      ],
      PARAM_SINCRO: '',
    });
    expect(cuerpo?.SUCURSAL).toBe(envio.SUCURSAL);
  });

  // `0.000` equals the held 0 and `16` equals `16.00`, because rates are compared as numbers. The
  // period is not part of the settings copy, so it is compared with the 30 of the company record.
  it.each([
    [{}, 0],
    [{ TASIVA: '16' }, 0],
    [{ TASIVA: '8' }, 1],
    [{ DECCANT: '3' }, 1],
    [{ ACTIEPS: '1' }, 1],
    [{ TASIEPS: '0.000' }, 0],
    [{ PARAM_SINCRO: '' }, 1],
    [{ PARAM_SINCRO: '90' }, 1],
  ])('change test %o: %i (rates as numbers, the period against the company record)', (c, esperado) => {
    formaNotas(c);
    expect(classNotasVentas.verificarCambios(envioBase())).toBe(esperado);
  });

  it('"Todas" held in the company record is no change', () => {
    empresa({ PARAM_SINCRO: '' });
    formaNotas({ PARAM_SINCRO: '' });
    expect(classNotasVentas.verificarCambios(envioBase())).toBe(0);
  });
});

describe('card-terminal credentials', () => {
  const forma = (usuario: string, pass: string) => {
    const v = vistaMemoria({ txtUsuarioTC: usuario, txtPassTC: pass });
    bindVistaConfig(v);
    return v;
  };

  // Users of 11 and 16 characters are refused and 12 pass. Passwords of 6 and 51 are refused and 7
  // pass. The mix needs a plain upper-case letter, a plain lower-case letter and a digit:
  // `ÁÉÍóú12` is long enough but has accented letters alone, while `ÁBCdéf1` also has plain ones.
  it.each([
    ['ABCDEFGHIJK', 'Abc1234', MSJ_USUARIO_TC],
    ['ABCDEFGHIJKLMNOP', 'Abc1234', MSJ_USUARIO_TC],
    ['ABCDEFGHIJKL', 'Abc123', MSJ_PASS_TC_LARGO],
    ['ABCDEFGHIJKL', 'A1' + 'b'.repeat(49), MSJ_PASS_TC_LARGO],
    ['ABCDEFGHIJKL', 'abc12345', MSJ_PASS_TC_MEZCLA],
    ['ABCDEFGHIJKL', 'ÁBCdéf1', null],
    ['ABCDEFGHIJKL', 'ÁÉÍóú12', MSJ_PASS_TC_MEZCLA],
    ['ABCDEFGHIJKL', 'Abc1234', null],
    ['', '', null],
  ])('user %o, password %o: %o', (u, p, msj) => {
    forma(u, p);
    const r = classPagosTC.validarCampos();
    expect(alertas()).toEqual(msj ? [msj] : []);
    // The concept is not typed in the form; it comes from `DATO3` of the company record.
    if (!msj) expect(r).toEqual(u === '' ? {} : { usuario: u, pass: p, concepto: 6000 });
  });

  it('stores the password in the credential storage only, and never shows it again', async () => {
    forma('ABCDEFGHIJKL', 'Abc1234');
    const r = classPagosTC.validarCampos();
    if (!r) throw new Error('refused');
    await classPagosTC.guardaConfiguracionTC(r);
    expect(controls.kv.getItem('INFO_EMPRESA')).not.toContain('Abc1234');
    expect(Object.values(controls.credentials.dump())).toContain('Abc1234');
    expect([classEmpresas.dameNodoParametro('DATO1'), classEmpresas.dameNodoParametro('DATO3')]).toEqual([
      'ABCDEFGHIJKL',
      6000,
    ]);

    // The form starts with other texts to show that the fill overwrites both: the user with the
    // stored one, the password with an empty field.
    const v = forma('x', 'y');
    classPagosTC.llenarFormulario();
    // The fill starts a read of the stored password; a check made before it ends could not count
    // on that value.
    await classPagosTC.listo();
    expect([v.valor('txtUsuarioTC'), v.valor('txtPassTC')]).toEqual(['ABCDEFGHIJKL', '']);

    // The user alone, retyped: the stored password is checked and kept.
    v.fija('txtUsuarioTC', 'ABCDEFGHIJKLM');
    const otra = classPagosTC.validarCampos();
    if (!otra) throw new Error('refused');
    await classPagosTC.guardaConfiguracionTC(otra);
    expect(classEmpresas.dameNodoParametro('DATO1')).toBe('ABCDEFGHIJKLM');
    expect(Object.values(controls.credentials.dump())).toContain('Abc1234');
    expect(controls.kv.getItem('INFO_EMPRESA')).not.toContain('Abc1234');
  });

  it('a user with an empty password field and nothing stored fails the length rule', async () => {
    empresa({}, { DATO1: 'ABCDEFGHIJKL' });
    const v = forma('', '');
    classPagosTC.llenarFormulario();
    await classPagosTC.listo();
    expect(v.valor('txtUsuarioTC')).toBe('ABCDEFGHIJKL');
    // The stored user alone is not enough: with no password typed or held, the empty one is
    // measured and is too short.
    expect(classPagosTC.validarCampos()).toBe(false);
    expect(alertas()).toEqual([MSJ_PASS_TC_LARGO]);
  });

  it('two empty fields clear the user and password and keep the bank concept', async () => {
    empresa({}, { DATO1: 'ABCDEFGHIJKL', DATO2: 'Abc1234' });
    // The record was written with a password in `DATO2`; this waits for pending credential work
    // before the fields are cleared.
    await esperaSecretos();
    forma('', '');
    const r = classPagosTC.validarCampos();
    // An empty object is truthy, so it differs from a refusal: it tells the save to clear both
    // values.
    expect(r).toEqual({});
    if (!r) return;
    await classPagosTC.guardaConfiguracionTC(r);
    expect(['DATO1', 'DATO2', 'DATO3'].map((k) => classEmpresas.dameNodoParametro(k))).toEqual(['', '', 6000]);
  });
});
