/*
 * Turns a thrown value of whatever shape into text, and requires the three modules that export the
 * function to share it.
 */
import { describe, expect, it } from 'vitest';
import { mensajeDe } from '../../src/platform/errores.ts';
import { mensajeDe as deNucleo } from '../../src/nucleo/errores.ts';
import { mensajeDe as deDatos } from '../../src/database/ClassBD.consultas.ts';

describe('the text of a failure', () => {
  // An empty message stays empty and is not replaced by a default; other message types are
  // converted, so 404 gives '404'.
  it.each([
    ['an Error', new Error('disco lleno'), 'disco lleno'],
    ['a statement failure record', { code: 5, message: 'no such table: X' }, 'no such table: X'],
    ['a record whose message is not text', { code: 1, message: 404 }, '404'],
    ['a record with an empty message', { message: '' }, ''],
    ['a text', 'sin conexión', 'sin conexión'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_caso, e, texto) => {
    expect(mensajeDe(e)).toBe(texto);
  });

  it('is one function for every layer, the data layer included', () => {
    // Identity is compared, so a copy with equal behaviour would fail.
    expect(deNucleo).toBe(mensajeDe);
    expect(deDatos).toBe(mensajeDe);
  });
});
