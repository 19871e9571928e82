/*
 * Exercises the log writer, which cuts text into slices of at most 1,000 characters, and the
 * module-level database handle, which is opened by company name and dropped on deletion. Before
 * each test `entorno()` runs anew and `console.log` becomes a silent spy, whose recorded calls
 * serve as the log output to check. The handle is read as `shared.objBD` after each step, so a
 * read sees what the last call left there.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { LOG, eliminaBD, existObjBD, setObjBD } from '../../src/database/shared.ts';
import * as shared from '../../src/database/shared.ts';

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  entorno();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('LOG', () => {
  it.each([
    ['empty text', '', []],
    ['null', null, []],
    ['exactly 1,000 characters', 'a'.repeat(1000), [1000]],
    ['2,000 characters', 'b'.repeat(2000), [1000, 1000]],
    ['2,500 characters', 'c'.repeat(2500), [1000, 1000, 500]],
  ])('%s', (_caso, mensaje, trozos) => {
    LOG(mensaje);
    // An empty list means no call at all: empty text and null must not log a blank line.
    expect(log.mock.calls.map((c) => String(c[0]).length)).toEqual(trozos);
  });

  it('writes a record as its JSON text, slices in order', () => {
    // The JSON wrapping adds 8 characters to these 998, so the text is 1,006 long: the second
    // slice holds only the last x, FIN and the closing quote and brace.
    const texto = 'x'.repeat(995) + 'FIN';
    LOG({ t: texto });
    expect(log.mock.calls.map((c) => c[0]).join('')).toBe(JSON.stringify({ t: texto }));
  });
});

describe('the shared database handle', () => {
  it('existObjBD opens once per name and replaces a handle opened on another company', () => {
    existObjBD('AAA010101AAA');
    const primero = shared.objBD;
    expect(primero?.DBName).toBe('AAA010101AAA');
    existObjBD('AAA010101AAA');
    // `toBe` compares identity, so a second opening under the same name would fail here.
    expect(shared.objBD).toBe(primero);
    existObjBD('BBB010101BBB');
    expect(shared.objBD?.DBName).toBe('BBB010101BBB');
  });

  it('existObjBD without a name leaves the open handle, or says there is none', () => {
    existObjBD('');
    expect(shared.objBD).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toContain('No se tiene base de datos abierta');
    existObjBD('AAA010101AAA');
    const abierto = shared.objBD;
    existObjBD(undefined);
    expect(shared.objBD).toBe(abierto);
  });

  it.each(['', undefined, null])('eliminaBD(%j) answers at once and touches nothing', (nombre) => {
    existObjBD('AAA010101AAA');
    const abierto = shared.objBD;
    const cb = vi.fn();
    eliminaBD(nombre, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith('No se tiene base de datos abierta: ' + (nombre ?? ''));
    expect(shared.objBD).toBe(abierto);
  });

  it('eliminaBD deletes the database, drops the handle and calls back exactly once', async () => {
    const { platform } = entorno();
    await platform.sql.open('AAA010101AAA');
    existObjBD('AAA010101AAA');
    const cb = vi.fn();
    eliminaBD('AAA010101AAA', cb);
    // The deletion finishes after `eliminaBD` has returned; the pause lets it settle before calls
    // are counted.
    await pausa(5);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(shared.objBD).toBeNull();
    expect(await platform.sql.list()).not.toContain('AAA010101AAA');
  });

  it('eliminaBD hands a failure of the delete to the callback once and drops the handle', async () => {
    const { platform } = entorno();
    vi.spyOn(platform.sql, 'deleteDatabase').mockRejectedValue(new Error('bloqueada'));
    // Starts with no open handle, so only the rejected delete can supply the error text.
    setObjBD(null);
    const cb = vi.fn();
    eliminaBD('AAA010101AAA', cb);
    await pausa(5);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(String(cb.mock.calls[0][0])).toContain('bloqueada');
    expect(shared.objBD).toBeNull();
  });
});
