/*
 * Checks how the terminal's answers become the text the cashier reads: dameMensajeError digs a
 * reason out of the answer's doubly encoded data, and dameMensajeCodigo looks a code up. Both fall
 * back on the same general text when they find nothing to say.
 */
import { describe, expect, it, vi } from 'vitest';
import { mensajesErrorVerifone as m } from '../../src/terminales/mensajesErrorVerifone.ts';

const FALLA = 'Ocurrió un error con el pago o fue rechazado.';
/** The terminal's data: a JSON text whose value is a text holding the object. */
const datos = (objeto: unknown) => JSON.stringify(JSON.stringify(objeto));

describe("the terminal's failure texts", () => {
  it.each([
    ['no answer', undefined, FALLA],
    ['no data', { CODE: -1 }, FALLA],
    ['empty data', { APPSPECIFICDATA: '' }, FALLA],
    ['no re', { APPSPECIFICDATA: datos({ x: 1 }) }, FALLA],
    ['an empty re', { APPSPECIFICDATA: datos({ re: '' }) }, FALLA],
    [
      'code and message',
      { APPSPECIFICDATA: datos({ re: '51-Fondos insuficientes.' }) },
      'Ocurrió un error en la transacción: Fondos insuficientes.',
    ],
    ['no hyphen', { APPSPECIFICDATA: datos({ re: 'Rechazada' }) }, 'Ocurrió un error en la transacción: Rechazada'],
    [
      'two hyphens',
      { APPSPECIFICDATA: datos({ re: '05-Transacción-invalida' }) },
      'Ocurrió un error en la transacción: Transacción',
    ],
    [
      'a code and an empty message',
      { APPSPECIFICDATA: datos({ re: '05-' }) },
      'Ocurrió un error en la transacción: 05',
    ],
  ])('%s gives %j', (_caso, respuesta, texto) => {
    // The message is the part between the first hyphen and the next, so '05-Transacción-invalida'
    // loses its tail. Without a message after the hyphen the code itself is shown, and without a
    // hyphen the whole text.
    expect(m.dameMensajeError(respuesta)).toBe(texto);
  });

  it('data that does not decode gives no text, and the console hears why', () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(m.dameMensajeError({ APPSPECIFICDATA: '{no es json' })).toBeUndefined();
    // Encoded once instead of twice: the first decoding already gives the object, which counts as
    // undecodable too.
    expect(m.dameMensajeError({ APPSPECIFICDATA: JSON.stringify({ re: '51-x' }) })).toBeUndefined();
    expect(consola.mock.calls[0]![0]).toMatch(/^Error en la función dameMensajeError: /);
    consola.mockRestore();
  });

  it.each([
    ['N0', 'Reintenta.'],
    ['51', 'Fondos insuficientes.'],
    ['37', 'Llame al emisor.'],
    ['N8', 'Limite de piso alcanzado.'],
    ['00', FALLA],
    ['5', FALLA],
    ['', FALLA],
    [51, FALLA],
  ])('the code %j gives %j', (codigo, texto) => {
    // The lookup wants the exact two-character text: the number 51 is not '51', and '5' is not
    // completed.
    expect(m.dameMensajeCodigo(codigo)).toBe(texto);
  });
});
