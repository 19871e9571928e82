// What the user reads for each way the company database can fail: the engine's own text never, the log
// always gets it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FallaAperturaBD,
  MSJ_ALMACENAMIENTO_LLENO,
  MSJ_BD_EN_USO,
  MSJ_BD_NO_ABRE,
  esAlmacenamientoLleno,
  mensajeFallaBD,
  mensajeFallaGuardado,
} from '../../src/database/ClassBD.ts';
import { SQL_CONSTRAINT_ERR, SQL_DATABASE_ERR, SQL_QUOTA_ERR, SqlOpenError } from '../../src/platform/sql/errors.ts';

// The opening cases replace `console.error`, which would otherwise stay silenced for the tests
// that follow.
afterEach(() => vi.restoreAllMocks());

describe('an opening that failed', () => {
  // Each case holds its name, the failure and the expected text. The failures come bare, wrapped
  // in `FallaAperturaBD`, as plain code and message pairs and even as a string, because the text
  // must not depend on the wrapping. Only the 'busy' ones lead to the text about another tab.
  const casos: [string, unknown, string][] = [
    ['another tab holds the storage', new SqlOpenError('busy', 'in use in another tab'), MSJ_BD_EN_USO],
    [
      'the same, as the connection reports it',
      new FallaAperturaBD(new SqlOpenError('busy', 'in use in another tab')),
      MSJ_BD_EN_USO,
    ],
    [
      'the worker could not be loaded',
      new FallaAperturaBD(new SqlOpenError('unavailable', 'The database worker failed: it could not be loaded')),
      MSJ_BD_NO_ABRE,
    ],
    [
      "the engine's wasm could not be had",
      new FallaAperturaBD(
        new SqlOpenError('unavailable', 'The database engine could not start: Aborted(CompileError: WebAssembly)'),
      ),
      MSJ_BD_NO_ABRE,
    ],
    [
      'the worker did not start in time',
      new SqlOpenError('timeout', 'The local database did not start within 15 s.'),
      MSJ_BD_NO_ABRE,
    ],
    [
      'the integrity check found damage',
      new FallaAperturaBD({
        code: SQL_DATABASE_ERR,
        message: 'database disk image is malformed: *** in database main',
      }),
      MSJ_BD_NO_ABRE,
    ],
    ['a file that is not a database', { code: SQL_DATABASE_ERR, message: 'file is not a database' }, MSJ_BD_NO_ABRE],
    ['anything else', 'x', MSJ_BD_NO_ABRE],
  ];

  it.each(casos)('%s: the user reads the plain text, the log the cause', (_caso, falla, texto) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(mensajeFallaBD(falla)).toBe(texto);
    // The cause is checked in the log only for the general text, which tells the user nothing
    // about what went wrong.
    if (texto === MSJ_BD_NO_ABRE) {
      // A failure without a message is logged as its own text, so the last case expects the line
      // to end in 'x'.
      const causa = (falla as { message?: string }).message ?? String(falla);
      expect(log).toHaveBeenCalledWith('Error en la función openDB: ' + causa);
    }
  });
});

describe('a save that failed', () => {
  const COMUN = 'Error al intentar guardar documento. Intenta más tarde ';
  // The code alone cannot decide: SQL_DATABASE_ERR accompanies both a full disk and a malformed
  // file, and only the first gets the storage text. An undefined failure must give the common text
  // instead of throwing.
  const casos: [string, unknown, string][] = [
    [
      'the engine reports a full disk by its code',
      { code: SQL_QUOTA_ERR, message: 'database or disk is full' },
      MSJ_ALMACENAMIENTO_LLENO,
    ],
    [
      'a commit refused for a full disk, by its text only',
      { code: SQL_DATABASE_ERR, message: 'database or disk is full' },
      MSJ_ALMACENAMIENTO_LLENO,
    ],
    [
      "the browser's storage quota",
      new Error('QuotaExceededError: The quota has been exceeded.'),
      MSJ_ALMACENAMIENTO_LLENO,
    ],
    ['a constraint', { code: SQL_CONSTRAINT_ERR, message: 'UNIQUE constraint failed: TBL_VENTAS_CAB.UUID' }, COMUN],
    ['a damaged file', { code: SQL_DATABASE_ERR, message: 'database disk image is malformed' }, COMUN],
    ['nothing said', undefined, COMUN],
  ];

  it.each(casos)('%s', (_caso, falla, texto) => {
    expect(mensajeFallaGuardado(falla, COMUN)).toBe(texto);
    // The predicate and the message must agree in every case, so that a caller using one is not
    // contradicted by the other.
    expect(esAlmacenamientoLleno(falla)).toBe(texto === MSJ_ALMACENAMIENTO_LLENO);
  });

  it('the full-storage text says the storage is full and that nothing was stored', () => {
    // The cases above compare against the constant itself and would accept any wording, so its
    // meaning is checked here.
    expect(MSJ_ALMACENAMIENTO_LLENO).toMatch(/almacenamiento .* está lleno/);
    expect(MSJ_ALMACENAMIENTO_LLENO).toMatch(/no se guardó nada/);
  });
});
