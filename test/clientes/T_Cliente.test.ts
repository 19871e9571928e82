// The client record and its mapping to TBL_CLIENTES, against SQLite with the app's own table definition
// and the synchronisation columns the sync engine adds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import {
  clienteDesdeFila,
  sentenciaInsertCliente,
  sentenciaUpdateCliente,
  T_Cliente,
} from '../../src/clientes/T_Cliente.ts';
import { CAMPOS_CLIENTE } from '../../src/database/registros.ts';
import { sentenciaCreaTabla, TABLAS_MEX } from '../../src/database/schemaMex.ts';

let db: Database.Database;

beforeEach(() => {
  db = new Database(':memory:');
  const tabla = TABLAS_MEX.find((t) => t.nombre === 'TBL_CLIENTES');
  db.exec(sentenciaCreaTabla(tabla!));
  // These three columns are not in the table definition and have to be added before any row is
  // read or updated. VERSION_SINC has no default, so a new row holds null there.
  db.exec("ALTER TABLE TBL_CLIENTES ADD COLUMN ESTATUS TEXT DEFAULT 'A'");
  db.exec('ALTER TABLE TBL_CLIENTES ADD COLUMN CONFLICTOS INTEGER DEFAULT 0');
  db.exec('ALTER TABLE TBL_CLIENTES ADD COLUMN VERSION_SINC TEXT');
});
afterEach(() => db.close());

/**
 * The arguments go by position, in the order of CAMPOS_CLIENTE. The RFC is in small letters and
 * the conflict state is 2302 so that the tests can see what the statements change or leave out.
 */
function cliente(): T_Cliente {
  return new T_Cliente(
    'B1A2C3D4-0000-4000-8000-000000000001',
    '',
    'abc990101ab1',
    'Abarrotes "La Fe" & Cía',
    '10.00',
    'Calle 1',
    '12',
    'B',
    'Centro',
    'Mérida',
    'Frente al parque',
    'Mérida',
    'Yucatán',
    'México',
    '97000',
    '9991234567',
    'Ana',
    1,
    'Calle 2',
    'Calle 3',
    'ana@tienda.mx;caja@tienda.mx',
    'A',
    '01',
    '1234',
    1,
    30,
    '5000.00',
    2302,
    null,
    '',
    0,
  );
}

/**
 * The parameters are bound by position, so their order has to match the placeholders in the
 * statement.
 */
const ejecuta = (s: { sql: string; params: unknown[] }) => db.prepare(s.sql).run(...(s.params as never[]));
/**
 * ROWID is named because the asterisk does not bring it. get returns a single row, enough here
 * since each test inserts one client.
 */
const fila = () => db.prepare('SELECT ROWID, * FROM TBL_CLIENTES').get() as Record<string, unknown>;

describe('T_Cliente', () => {
  it('takes its 31 arguments into the fields of the same position, unchanged; no arguments leave it empty', () => {
    // Gives 'v0', 1, 'v2', 3 and so on: a different value at each position, so two swapped fields
    // would show, and mixed types, so a conversion would show too.
    const valores = CAMPOS_CLIENTE.map((_c, i) => (i % 2 ? i : 'v' + i));
    const c = new T_Cliente(...(valores as ConstructorParameters<typeof T_Cliente>));
    expect(CAMPOS_CLIENTE.map((campo) => c[campo])).toEqual(valores);
    const vacio = new T_Cliente();
    // Empty means the empty string in every field, not undefined or null.
    expect(CAMPOS_CLIENTE.every((campo) => vacio[campo] === '')).toBe(true);
  });

  it('inserts its 28 columns with the RFC in capitals, and reads back with the defaults and the extra fields', () => {
    const s = sentenciaInsertCliente(cliente());
    // The statement takes fewer values than the record has fields; the conflict state and the sync
    // version are among those left out.
    expect(s.params).toHaveLength(28);
    ejecuta(s);
    const leido = clienteDesdeFila(fila());
    expect(leido).toMatchObject({
      UUID: 'B1A2C3D4-0000-4000-8000-000000000001',
      RFC: 'ABC990101AB1',
      RazonSocial: 'Abarrotes "La Fe" & Cía',
      Descuento: '10.00',
      CveSuc: 1,
      Email: 'ana@tienda.mx;caja@tienda.mx',
      METODOPAGO: '01',
      DCRED: 30,
      LIMCRED: '5000.00',
      USODESGLOSE: 0,
      // An insert leaves the sync columns to their defaults, whatever the record carries.
      CONFLICTOS: 0,
      VERSION_SINC: null,
      ROWID: 1,
      NUMREGIDTRIB: '',
      RESIDENCIAFISCAL: '',
      USOCFDI: '',
    });
  });

  // Only a real conflict such as 2302 becomes -1; a state of -1, 0 or empty is stored as 0. An
  // update of a row already at -1 therefore brings it back to 0.
  it.each([
    [2302, -1],
    [-1, 0],
    [0, 0],
    ['', 0],
  ])(
    'an update of a record in conflict state %j stores %j and never touches key or client number',
    (antes, despues) => {
      ejecuta(sentenciaInsertCliente(cliente()));
      // Client number and version are written straight to the row, so that the test can tell
      // whether the update leaves them alone.
      db.prepare("UPDATE TBL_CLIENTES SET CVECLIE = 77, VERSION_SINC = 'V9', CONFLICTOS = ?").run(
        antes === '' ? 0 : antes,
      );
      const leido = clienteDesdeFila(fila());
      // The capture passes the stored conflict state back unchanged.
      expect(leido.CONFLICTOS).toBe(antes === '' ? 0 : antes);
      // For the empty state the row held 0, so this assignment is what brings the empty string to
      // the update.
      leido.CONFLICTOS = antes;
      leido.RazonSocial = 'Otro nombre';
      leido.RFC = 'xaxx010101000';
      // A different client number is set on purpose: the row must still hold 77 afterwards.
      leido.CveCliente = 99;
      ejecuta(sentenciaUpdateCliente(leido));
      expect(fila()).toMatchObject({
        UUID: 'B1A2C3D4-0000-4000-8000-000000000001',
        CVECLIE: 77,
        RZNSOCIAL: 'Otro nombre',
        RFC: 'XAXX010101000',
        CONFLICTOS: despues,
        VERSION_SINC: 'V9',
      });
    },
  );
});
