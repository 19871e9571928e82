/*
 * Checks how an amount of money is spelled out in Spanish capitals, with the cents as a fraction
 * of 100 and the currency code at the end. The whole conversion is tried first on a table of
 * amounts, then the helpers for tens and hundreds are run over their ranges to catch gaps and
 * stray blanks. The last cases cover amounts outside the words, where the answer is an empty text
 * and a console message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classConver, numeroALetras } from '../../src/utilerias/numeroALetras.ts';

describe('numeroALetras', () => {
  afterEach(() => vi.restoreAllMocks());

  // The singular is used only when the whole part is 1: 1.05 gives UN PESO, but 0.5 gives CERO
  // PESOS. The text '0.29' guards the cents, because 0.29 times 100 is 28.999... in floating point
  // and cutting it would give 28. Exactly 100 is CIEN, while 101 starts with CIENTO.
  it.each([
    [0.5, 1, 'CERO PESOS 50/100 MXN'],
    [1, 1, 'UN PESO 00/100 MXN'],
    [1.05, 1, 'UN PESO 05/100 MXN'],
    [16, 1, 'DIECISEIS PESOS 00/100 MXN'],
    [21.5, 1, 'VEINTIUN PESOS 50/100 MXN'],
    [20, 1, 'VEINTE PESOS 00/100 MXN'],
    [31, 1, 'TREINTA Y UN PESOS 00/100 MXN'],
    [90, 1, 'NOVENTA PESOS 00/100 MXN'],
    [100, 1, 'CIEN PESOS 00/100 MXN'],
    [101, 1, 'CIENTO UN PESOS 00/100 MXN'],
    [115, 1, 'CIENTO QUINCE PESOS 00/100 MXN'],
    [200, 1, 'DOSCIENTOS PESOS 00/100 MXN'],
    [1000, 1, 'UN MIL PESOS 00/100 MXN'],
    [1001, 1, 'UN MIL UN PESOS 00/100 MXN'],
    [2000, 1, 'DOS MIL PESOS 00/100 MXN'],
    [100000, 1, 'CIEN MIL PESOS 00/100 MXN'],
    [1000000, 1, 'UN MILLON PESOS 00/100 MXN'],
    [1500000, 1, 'UN MILLON QUINIENTOS MIL PESOS 00/100 MXN'],
    [2500001.07, 1, 'DOS MILLONES QUINIENTOS MIL UN PESOS 07/100 MXN'],
    [
      999999999.99,
      1,
      'NOVECIENTOS NOVENTA Y NUEVE MILLONES NOVECIENTOS NOVENTA Y NUEVE MIL NOVECIENTOS NOVENTA Y NUEVE PESOS 99/100 MXN',
    ],
    [1, 2, 'UN DÓLAR 00/100 USD'],
    [2.5, 2, 'DOS DÓLARES 50/100 USD'],
    [10.1, '2', 'DIEZ DÓLARES 10/100 USD'],
    ['0.29', 1, 'CERO PESOS 29/100 MXN'],
    ['1234.56', '1', 'UN MIL DOSCIENTOS TREINTA Y CUATRO PESOS 56/100 MXN'],
  ])('%s in currency %s', (monto, moneda, texto) => {
    expect(numeroALetras(monto, moneda)).toBe(texto);
  });

  it("names the edition's pesos by the code given, and dollars stay USD", () => {
    // The third argument replaces the code of currency 1 only; currency 2 ignores it.
    expect(numeroALetras(634, 1, 'COP')).toBe('SEISCIENTOS TREINTA Y CUATRO PESOS 00/100 COP');
    expect(numeroALetras(2.5, 2, 'COP')).toBe('DOS DÓLARES 50/100 USD');
  });

  it('gives the tens words of every value without stray blanks', () => {
    const palabras = Array.from({ length: 100 }, (_, n) => classConver.decenas(n));
    expect(palabras.slice(10, 30)).toEqual([
      'DIEZ',
      'ONCE',
      'DOCE',
      'TRECE',
      'CATORCE',
      'QUINCE',
      'DIECISEIS',
      'DIECISIETE',
      'DIECIOCHO',
      'DIECINUEVE',
      'VEINTE',
      'VEINTIUN',
      'VEINTIDOS',
      'VEINTITRES',
      'VEINTICUATRO',
      'VEINTICINCO',
      'VEINTISEIS',
      'VEINTISIETE',
      'VEINTIOCHO',
      'VEINTINUEVE',
    ]);
    // Zero gives no word, so a round hundred such as 200 has nothing to add after DOSCIENTOS.
    expect(palabras[0]).toBe('');
    expect(palabras[77]).toBe('SETENTA Y SIETE');
    // The pattern allows single blanks between words and none at either end.
    for (let n = 1; n < 1000; n++) expect(classConver.centenas(n)).toMatch(/^\S+( \S+)*$/);
  });

  // The table above ends at 999999999.99, so 1e9 is just past the range.
  it.each([[-1], [1e9], ['abc'], ['']])('answers an empty text for %s, which the words do not cover', (monto) => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(numeroALetras(monto, 1)).toBe('');
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función numeroALetras: /));
  });
});
