// The top-up transaction rows: the insert with its fourteen fields, the updates, the drop of a request
// the provider never took as the synchronisation needs it, a stored line's read with its catalogue
// product, the catalogue read, the dashboard's count by line, and each failure's one alert and one call.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.recargas.ts';
import '../../src/database/ClassBD.depuracion.ts';
import { COLUMNAS_TRANSACCION } from '../../src/database/ClassBD.recargas.ts';
import { crearTablasTransactionMex } from '../../src/database/schemaMex.ts';
import { preparaBDEmpresa } from './provisiona.ts';

/**
 * The text expected from each failure in the first test and from the failed catalogue read,
 * compared whole so that a reworded alert shows.
 */
const MSJ = 'Error al intentar guardar los datos. Intenta más tarde';

/**
 * Each call builds its own memory driver, so the name EMP1 starts empty every time and two calls
 * in one test share no data. With conTablas false the database is open but has no tables, which
 * makes the statements fail without a broken driver.
 */
async function bd(conTablas = true) {
  const alerta = vi.fn();
  const b = new ClassBD('EMP1', { driver: createMemorySqlDriver(), mostrarAlerta: alerta });
  b.openDB();
  if (conTablas)
    await b.OrsanMovil!.run((tx) => {
      crearTablasTransactionMex(tx);
      // ESTATUS is added here because the inserts below and the reads rely on it. SQLite refuses
      // to add a column that already exists, so this loop holds only while
      // crearTablasTransactionMex leaves it out. Rows inserted without naming it get 'A'.
      for (const t of ['TBL_TRANSAC_EXTERNOS', 'TBL_VENTAS_PART', 'TBL_SERV_EXTERNOS', 'TBL_RECARGAS_EXTERNOS'])
        tx.executeSql(`ALTER TABLE ${t} ADD COLUMN ESTATUS TEXT DEFAULT 'A'`);
    });
  return { b, alerta };
}

/**
 * Each column first holds its own name in lower case, so an untouched NUM_AUTORIZACION reads
 * 'num_autorizacion'. Later keys win, hence extra comes last. OP_ACCOUNT is there to show that a
 * key outside the stored columns is dropped by the insert.
 */
const fila = (extra: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(COLUMNAS_TRANSACCION.map((c) => [c, c.toLowerCase()])),
  UUID: 'T1',
  UUID_PART: 'L1',
  TIPO_SERV: '4',
  CLAVE_SERV: 'CFE01',
  MONTO: '1500',
  COMISION_SERVICIO: '12',
  FECHA_AUTORIZACION: '15/03/2025 10:00:00',
  ESTADO: '2',
  OP_ACCOUNT: 'no se guarda',
  ...extra,
});

/**
 * Resolves 'exito' only when the success callback hands back the very same registro and t objects;
 * equal copies would give 'otro'. It resolves on failure too, so a test compares the outcome
 * instead of catching it.
 */
const guarda = (b: ClassBD, t: Record<string, unknown>) =>
  new Promise<string>((ok) =>
    b.ejecutaGuardaCatRecargaSell(
      (r, x) => ok(r === registro && x === t ? 'exito' : 'otro'),
      () => ok('error'),
      registro,
      t,
    ),
  );
/**
 * Declared after guarda, which reads it only when called, by which time it is set.
 */
const registro = { UUID: 'R1' };

beforeEach(() => {
  // The platform is global to the module, so a new one per test keeps dialogs and settings of the
  // previous test out.
  setPlatform(createMemoryPlatform().platform);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('top-up transaction rows', () => {
  it('without the tables: one alert and one error callback, for the insert, the update and the read', async () => {
    const { b, alerta } = await bd(false);
    expect(await guarda(b, fila())).toBe('error');
    const update = await new Promise((ok) =>
      b.ejecutaActualizaTransaccion(
        () => ok('exito'),
        () => ok('error'),
        { UUID: 'T1', NUM_AUTORIZACION: '1', ESTADO: '0' },
      ),
    );
    const lectura = await new Promise((ok) =>
      b.ejecutaConsultaTransacPartidas(
        () => ok('exito'),
        () => ok('error'),
        'L1',
        '4',
      ),
    );
    expect([update, lectura]).toEqual(['error', 'error']);
    // Three operations must give exactly three alerts: comparing the full list also catches an
    // operation that alerts twice.
    expect(alerta.mock.calls.map((c) => c[0])).toEqual([MSJ, MSJ, MSJ]);
  });

  it('the row holds the fourteen fields; the answer and the re-check write theirs; a line reads back with its product', async () => {
    const { b } = await bd();
    expect(await guarda(b, fila())).toBe('exito');
    // Both callbacks resolve, so a failed write would not stop here; it would show in the row read
    // at the end.
    await new Promise<void>((ok) =>
      b.actualizaResultadoTransaccion(ok, ok, {
        UUID: 'T1',
        NUM_AUTORIZACION: '55',
        ID_TRANSACCION: '9',
        TICKET: 't',
        FECHA_AUTORIZACION: '15/03/2025 10:00:05',
        ESTADO: '2',
      }),
    );
    // The second write names only the authorisation number and the state. The final row therefore
    // has '56' and '0' from here but still '9' as ID_TRANSACCION from the write before, which
    // shows that unnamed columns are left alone.
    await new Promise<void>((ok) =>
      b.ejecutaActualizaTransaccion(
        () => ok(),
        () => ok(),
        { UUID: 'T1', NUM_AUTORIZACION: '56', ESTADO: '0' },
      ),
    );
    // The product carries MONTO '0' while the transaction carries '1500', so the MONTO_PAGO of
    // '1500' read below can only come from the transaction's row.
    await b.OrsanMovil!.run((tx) => {
      tx.executeSql(
        "INSERT INTO TBL_SERV_EXTERNOS (UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, MONTO, COSTO) VALUES ('S', 'CFE01', 'Luz', '4', '0', '12')",
      );
    });
    const filas = await new Promise<Record<string, unknown>[]>((ok) =>
      b.ejecutaConsultaTransacPartidas((f) => ok(f), null, 'L1', '4'),
    );
    expect(filas).toEqual([
      expect.objectContaining({
        UUID: 'T1',
        NOMBRE: 'Luz',
        MONTO_PAGO: '1500',
        COSTO: '12',
        NUM_AUTORIZACION: '56',
        ESTADO: '0',
        ID_TRANSACCION: '9',
      }),
    ]);
    expect(filas[0]).not.toHaveProperty('OP_ACCOUNT');
  });

  it('a line reads only the transactions whose product its type’s catalogue holds', async () => {
    const { b } = await bd();
    await guarda(b, fila({ UUID: 'T1', UUID_PART: 'L1', TIPO_SERV: '0', CLAVE_SERV: 'TEL100' }));
    // No catalogue gets a GONE key, so this row is stored yet line L2 reads back empty.
    await guarda(b, fila({ UUID: 'T2', UUID_PART: 'L2', TIPO_SERV: '4', CLAVE_SERV: 'GONE' }));
    await b.OrsanMovil!.run((tx) => {
      tx.executeSql(
        "INSERT INTO TBL_RECARGAS_EXTERNOS (UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, MONTO) VALUES ('R', 'TEL100', 'Telcel 100', '0', 'TEL', '100')",
      );
      // The same key among the bill-payment services is not the top-up's product.
      tx.executeSql(
        "INSERT INTO TBL_SERV_EXTERNOS (UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, MONTO) VALUES ('S', 'TEL100', 'Otro', '4', 'X', '0')",
      );
    });
    const lee = (linea: string, tipo: string) =>
      new Promise<unknown[]>((ok) => b.ejecutaConsultaTransacPartidas((f) => ok(f), null, linea, tipo));
    expect(await lee('L1', '0')).toEqual([expect.objectContaining({ UUID: 'T1', NOMBRE: 'Telcel 100', MONTO: '100' })]);
    expect(await lee('L2', '4')).toEqual([]);
    // A line with no transactions answers an empty list through the success callback, not an
    // error.
    expect(await lee('SIN', '0')).toEqual([]);
  });

  it('the catalogue read: by type and group, one key when given; no type or group reads nothing', async () => {
    const { b, alerta } = await bd();
    await b.OrsanMovil!.run((tx) => {
      // Only R1 and R2 match type '0' and group TEL while in force: R3 belongs to another group,
      // and R4 matches both but has the status 'B', so it must not be listed.
      for (const [u, clave, grupo, estatus] of [
        ['R1', 'TEL50', 'TEL', 'A'],
        ['R2', 'TEL100', 'TEL', 'A'],
        ['R3', 'ATT50', 'ATT', 'A'],
        ['R4', 'TEL200', 'TEL', 'B'],
      ])
        tx.executeSql(
          "INSERT INTO TBL_RECARGAS_EXTERNOS (UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, REGEX, MONTO, COSTO, OBSERVACION, ESTATUS) VALUES (?, ?, ?, '0', ?, '', '50', '0', '', ?)",
          [u, clave, 'Recarga ' + clave, grupo, estatus],
        );
    });
    // What the read answered once its transaction (if any) is done: the keys and the other arguments.
    const lee = async (base: ClassBD, tipo: unknown, grupo: unknown, clave?: unknown) => {
      const exito = vi.fn();
      const error = vi.fn();
      base.ejecutaConsultaCatRecargaServicio(exito, error, tipo, grupo, clave);
      // Transactions run in the order asked, so when this empty one ends the read's own has ended
      // too. Waiting on the callbacks instead would hang for the cases where neither is called.
      await base.OrsanMovil!.run(() => undefined);
      if (error.mock.calls.length > 0) return 'error';
      const [filas, ...resto] = exito.mock.calls[0] ?? [];
      return filas ? [(filas as Record<string, unknown>[]).map((r) => r.CLAVE_SERV), resto] : 'nada';
    };
    expect(await lee(b, '0', 'TEL')).toEqual([
      ['TEL50', 'TEL100'],
      ['0', 'TEL', undefined],
    ]);
    expect(await lee(b, '0', 'TEL', 'TEL100')).toEqual([['TEL100'], ['0', 'TEL', 'TEL100']]);
    // Any other type reads the bill-payment services.
    expect(await lee(b, '4', 'TEL')).toEqual([[], ['4', 'TEL', undefined]]);
    // An empty group or type calls neither callback, which lee reports as 'nada'; this differs
    // from the empty list of a valid type and group without products.
    expect(await lee(b, '0', '')).toBe('nada');
    expect(await lee(b, '', 'TEL')).toBe('nada');
    expect(alerta).not.toHaveBeenCalled();
    const sinTablas = await bd(false);
    expect(await lee(sinTablas.b, '4', 'CFE')).toBe('error');
    expect(sinTablas.alerta).toHaveBeenCalledExactlyOnceWith(MSJ, 'Zave Dorave');
  });

  it("the dashboard counts today's paid operations of stored lines, not by a document key other boxes repeat", async () => {
    const { b } = await bd();
    // Only T1 counts. T2 repeats its document key but its line L2 is not stored below, T3 has the
    // state '5', and T4 was authorised the day before. Matching on CVEDOC instead of the line
    // would count T2 as well and give 2.
    await guarda(b, fila({ UUID: 'T1', UUID_PART: 'L1', CVEDOC: 'A0000000001', ESTADO: '0' }));
    await guarda(b, fila({ UUID: 'T2', UUID_PART: 'L2', CVEDOC: 'A0000000001', ESTADO: '0' }));
    await guarda(b, fila({ UUID: 'T3', UUID_PART: 'L3', CVEDOC: 'B0000000001', ESTADO: '5' }));
    await guarda(b, fila({ UUID: 'T4', UUID_PART: 'L4', ESTADO: '0', FECHA_AUTORIZACION: '14/03/2025 10:00:00' }));
    await b.OrsanMovil!.run((tx) => {
      for (const l of ['L1', 'L3', 'L4']) tx.executeSql('INSERT INTO TBL_VENTAS_PART (UUID) VALUES (?)', [l]);
    });
    // The range is given as ISO days while the rows hold day/month/year with a time, so the query
    // has to reconcile both forms for 15/03/2025 to fall inside.
    const filas = await new Promise<Record<string, unknown>[]>((ok, mal) =>
      b.consultarResumenRecargasServicios(ok, mal, { F1: '2025-03-15', F2: '2025-03-15' }),
    );
    expect(filas).toEqual([{ NUM_OP_RECYSERV: 1 }]);
  });
});

describe('the drop of a request the provider never took', () => {
  it('removes a row the server never had with its log entry; marks one it holds or is taking "B", with the answer', async () => {
    const driver = createMemorySqlDriver();
    const alerta = vi.fn();
    const b = new ClassBD('EMP2', { driver, mostrarAlerta: alerta });
    // The drop depends on the synchronisation log, new_elem, so this test needs the fully prepared
    // database and not the bare tables of bd().
    await preparaBDEmpresa(b);
    const sql = async (texto: string, params: unknown[] = []) => {
      const filas: Record<string, unknown>[] = [];
      await b.OrsanMovil!.run((tx) =>
        tx.executeSql(texto, params, (_t, rs) => {
          // Rows are copied into plain objects while the transaction is open, and returned once it
          // has ended.
          for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
        }),
      );
      return filas;
    };
    for (const uuid of ['NUEVO', 'VUELO', 'ACEP', 'PAGADA']) await guarda(b, fila({ UUID: uuid, UUID_PART: uuid }));
    // Sent and awaiting the reply; accepted by the server (its log entry done).
    await sql("UPDATE new_elem SET readyState = 1 WHERE id = 'VUELO'");
    await sql("UPDATE TBL_TRANSAC_EXTERNOS SET VERSION_SINC = '2025-03-15 10:00:01.0000000' WHERE UUID = 'ACEP'");
    // ACEP now has a server version and no log entry, so the single entry found for it at the end
    // is the one its drop wrote. VUELO keeps its sent entry and gains a pending one; SQLite sorts
    // NULL before 1, hence their order.
    await sql("DELETE FROM new_elem WHERE id = 'ACEP'");
    const descarta = (registro: Record<string, unknown>) =>
      new Promise<string>((ok) =>
        b.descartaTransaccion(
          () => ok('ok'),
          () => ok('error'),
          registro,
        ),
      );
    const declinada = {
      NUM_AUTORIZACION: '',
      ID_TRANSACCION: '',
      TICKET: '',
      FECHA_AUTORIZACION: '15/03/2025 10:00:03',
    };
    // PAGADA is left out on purpose: it must keep its status, its state and its log entry while
    // its neighbours are dropped.
    for (const uuid of ['NUEVO', 'VUELO', 'ACEP'])
      expect(await descarta({ UUID: uuid, ...declinada, ESTADO: '5' })).toBe('ok');
    // NUEVO is missing from the result because its row was removed outright. The two marked rows
    // also took the declined answer: state '5' and an empty authorisation number in place of the
    // initial 'num_autorizacion'.
    expect(
      await sql('SELECT UUID, ESTATUS, CONFLICTOS, ESTADO, NUM_AUTORIZACION FROM TBL_TRANSAC_EXTERNOS ORDER BY UUID'),
    ).toEqual([
      { UUID: 'ACEP', ESTATUS: 'B', CONFLICTOS: 0, ESTADO: '5', NUM_AUTORIZACION: '' },
      { UUID: 'PAGADA', ESTATUS: 'A', CONFLICTOS: 0, ESTADO: '2', NUM_AUTORIZACION: 'num_autorizacion' },
      { UUID: 'VUELO', ESTATUS: 'B', CONFLICTOS: 0, ESTADO: '5', NUM_AUTORIZACION: '' },
    ]);
    // The deletions travel with the next synchronisation; the removed row leaves nothing to send.
    expect(
      await sql(
        "SELECT id, readyState FROM new_elem WHERE table_name = 'TBL_TRANSAC_EXTERNOS' ORDER BY id, readyState",
      ),
    ).toEqual([
      { id: 'ACEP', readyState: null },
      { id: 'PAGADA', readyState: null },
      { id: 'VUELO', readyState: null },
      { id: 'VUELO', readyState: 1 },
    ]);
    // Without a key, or without the table: the caller hears of it, and no alert covers its own message.
    expect(await descarta({ ESTADO: '5' })).toBe('error');
    const sinTablas = await bd(false);
    await new Promise<void>((ok) => sinTablas.b.descartaTransaccion(() => undefined, ok, { UUID: 'X' }));
    // The answer's write of a check no cashier waits on is as quiet.
    await new Promise<void>((ok) => sinTablas.b.actualizaResultadoSinAviso(() => undefined, ok, { UUID: 'X' }));
    expect([alerta.mock.calls, sinTablas.alerta.mock.calls]).toEqual([[], []]);
  });
});
