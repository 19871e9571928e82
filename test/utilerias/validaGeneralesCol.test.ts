// The Colombia NIT check: the three typed forms, the DIAN check digit, and what a refusal tells the user.
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { obtenerStatus } from '../../src/utilerias/estadoCaptura.ts';
import {
  MSJ_NIT_FORMATO,
  MSJ_NIT_INVALIDO,
  MSJ_NIT_NO_NUMERO,
  validaGeneralesCol as v,
} from '../../src/utilerias/validaGeneralesCol.ts';
import { nitNormalizado } from '../../src/sesion/loginCol.ts';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

beforeEach(() => {
  const e = entorno();
  controls = e.controls;
  e.nav.activa = 'login';
});

describe('NIT', () => {
  it.each([
    // Valid in each of the three forms.
    ['705.812.946-4', null],
    ['7058129464', null],
    ['705812946-4', null],
    ['900.123.456-8', null],
    ['800197268-4', null],
    // An empty field is left to the required-field check.
    ['', null],
    // The check digit does not match.
    ['705.812.946-5', MSJ_NIT_INVALIDO],
    ['7058129465', MSJ_NIT_INVALIDO],
    // Dotted, but not in groups of 2 or 3 digits, or without the hyphen's digit.
    ['7058.12.946-4', MSJ_NIT_FORMATO],
    ['705.812.946-', MSJ_NIT_FORMATO],
    ['70.5812.946-4', MSJ_NIT_FORMATO],
    // Letters or blanks in the digits-only form.
    ['70581294A4', MSJ_NIT_FORMATO],
    [' 7058129464', MSJ_NIT_FORMATO],
    ['12345678901234', MSJ_NIT_FORMATO],
    // Points without a hyphen keep no check digit: never valid.
    ['7.058129464', MSJ_NIT_INVALIDO],
  ])('%j', (nit, mensaje) => {
    const ok = v.validaNITColombia({ value: nit });
    expect(ok).toBe(mensaje === null);
    expect(alertas()).toEqual(mensaje === null ? [] : [mensaje]);
    // A refusal marks the page, so a log-in started from the field stops.
    expect(obtenerStatus()).toBe(mensaje === null ? 0 : 1);
  });

  it('the check digit: remainders 0 and 1 are the digit, others 11 minus the remainder; too long gives none', () => {
    expect(v.CalcularNIT('705812946')).toBe(4);
    expect(v.CalcularNIT('900123456')).toBe(8);
    // 1×3 = 3 → 11 − 3 = 8; 0 → 0; weights run out after 15 digits.
    expect(v.CalcularNIT('1')).toBe(8);
    expect(v.CalcularNIT('0')).toBe(0);
    expect(v.CalcularNIT('1'.repeat(16))).toBeUndefined();
    expect(v.CalcularNIT('12a')).toBeUndefined();
    expect(alertas()).toEqual([MSJ_NIT_NO_NUMERO]);
  });

  it('normalised for the log-in: points and hyphen go, nothing else changes', () => {
    expect(['705.812.946-4', '705812946-4', '7058129464'].map(nitNormalizado)).toEqual([
      '7058129464',
      '7058129464',
      '7058129464',
    ]);
    expect(nitNormalizado(' 70-5a')).toBe(' 705a');
  });
});
