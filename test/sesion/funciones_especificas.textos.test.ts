/*
 * Checks two kinds of text work: undoing a few escapes in statement and output text, and
 * formatting numbers with a configurable count of decimals. maskInput gets that count from a
 * reader function installed through setLectorParametros, which is module-wide state, so the tests
 * put in their own reader and reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  maskInput,
  quitaCarac,
  reemplazaCaractConsulta,
  reemplazaCaracteres,
  setLectorParametros,
} from '../../src/sesion/funciones_especificas.textos.ts';

describe('statement text normalising', () => {
  // The ampersand step runs before the euro step: '&amp;euro;' becomes '&euro;' and then '€'. It
  // runs once, so '&amp;amp;' stops at '&amp;'.
  it.each([
    ['escaped euro escape feeds the euro step', '&amp;euro;', '€'],
    ['escaped ampersand escape is undone once', '&amp;amp;', '&amp;'],
    ['euro escape in capitals', 'x&EURO;y', 'x€y'],
    ['ampersand escape in capitals stays', 'A&AMP;B', 'A&AMP;B'],
    ['a double quote stays one double quote', 'Tornillo 1/2"', 'Tornillo 1/2"'],
    ['C1 quotation bytes become quotation marks', '\u0093a\u0094 \u0091b\u0092', '\u201Ca\u201D \u2018b\u2019'],
  ])('%s', (_n, entrada, salida) => {
    expect(reemplazaCaractConsulta(entrada)).toBe(salida);
  });

  it('leaves what is not text as it is', () => {
    expect(reemplazaCaractConsulta(null)).toBeNull();
    expect(reemplazaCaracteres(undefined)).toBeUndefined();
    expect(reemplazaCaracteres(5)).toBe(5);
  });

  it('undoes only the ampersand escape on the way out', () => {
    expect(reemplazaCaracteres('A&amp;B')).toBe('A&B');
    // The input holds a backslash followed by n, two characters and not a line break, and both
    // must survive along with the euro escape.
    expect(reemplazaCaracteres('linea\\nsig &euro;')).toBe('linea\\nsig &euro;');
  });

  it('passes typed text through', () => {
    const o = { a: 1 };
    expect(quitaCarac(o)).toBe(o);
    expect(quitaCarac(' Peña & Hijos ')).toBe(' Peña & Hijos ');
  });
});

describe('maskInput', () => {
  // Called without an argument, it drops the reader a test installed, so the parameters don't
  // carry over to later tests.
  afterEach(() => setLectorParametros());
  const parametros = (p: Record<string, unknown>) => setLectorParametros((c) => p[c] ?? '');

  // A tie that is exact in binary rounds away from zero: 2.5 gives '3' and -2.5 gives '-3'. 1.005
  // is held slightly below its written value, so it gives '1.00'. An empty or unreadable count of
  // decimals works as 0.
  it.each([
    [2.5, 2, '0', '3'],
    [0.125, 2, '2', '0.13'],
    [1.005, 2, '2', '1.00'],
    [-0.001, 2, '2', '-0.00'],
    [-2.5, 2, '0', '-3'],
    ['12.3456abc', 2, '2', '12.35'],
    ['  1e2', 2, '1', '100.0'],
    ['', 2, '2', 'NaN'],
    ['abc', 2, '2', 'NaN'],
    [3.7, 2, '', '4'],
    [3.7, 2, 'x', '4'],
  ])('maskInput(%j) with DE_MONT %j', (valor, tipo, dec, esperado) => {
    parametros({ DE_MONT: dec });
    expect(maskInput(valor, tipo)).toBe(esperado);
  });

  it('reads the decimals of each kind', () => {
    parametros({ DEC_CAN: '3', DE_MONT: '2', DEC_PORC: '1', DE_COS_PR: '4' });
    // Kind 4 reads none of the four parameters set here and shows six decimals; kind 5 takes its
    // four from DE_COS_PR.
    expect([1, 2, 3, 4, 5].map((k) => maskInput(1.23456789, k))).toEqual([
      '1.235',
      '1.23',
      '1.2',
      '1.234568',
      '1.2346',
    ]);
  });

  it('hands back the value itself for another kind', () => {
    parametros({});
    expect(maskInput(7, 0)).toBe(7);
    expect(maskInput('7.5', 6)).toBe('7.5');
    expect(maskInput('7.5', undefined)).toBe('7.5');
  });
});
