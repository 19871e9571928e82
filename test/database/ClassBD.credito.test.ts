/*
 * Checks the client's credit balance, summed by SQL over cash movements, and the credit left once
 * a limit is set against it. Each test gets a new database that holds the concepts and sale notes;
 * the tests add only movements, so each case shows which of them count. The balance answers
 * through a callback, wrapped here in a promise, and the available credit is tested both as a
 * plain calculation and through the database object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { creditoDisponible, querySaldoCliente } from '../../src/database/ClassBD.credito.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;

async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await driver.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Only success settles this promise. A failed query does not call back, so the failure test calls
 * saldoCliente directly with a mock.
 */
const saldo = (uuid: unknown) => new Promise<number>((res) => bd.saldoCliente(uuid, res));

beforeEach(async () => {
  setPlatform(createMemoryPlatform().platform);
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
  // The credit-balance concepts (cash 5001, payment 5001), another cash concept, and the client's notes.
  await sql("INSERT INTO TBL_CPTOS_ES (UUID, CVECPTO) VALUES ('ES5001', 5001), ('ES6', 6)");
  await sql("INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO) VALUES ('CX5001', 5001)");
  // The notes differ only in client and state. For C1, states E and O count, while C, the
  // lower-case o and a missing state do not, so the comparison must respect case. W belongs to
  // another client.
  await sql(
    'INSERT INTO TBL_VENTAS_CAB (UUID, UUID_CLIE, EDODOCTO) VALUES ' +
      "('VE', 'C1', 'E'), ('VO', 'C1', 'O'), ('VC', 'C1', 'C'), ('Vo', 'C1', 'o'), ('VN', 'C1', NULL), ('W', 'C2', 'E')",
  );
});

/** A movement row: amount, rate, note, and its concepts (credit balance unless told). */
function movimiento(importe: unknown, tipoCambio: unknown, nota: string, o: Fila = {}): Fila {
  return {
    IMPORTE: importe,
    TIPOCAMBIO: tipoCambio,
    UUID_CAB: nota,
    UUID_CPTO_ES: 'ES5001',
    UUID_CPTO_CXC: 'CX5001',
    ...o,
  };
}

describe('client credit balance', () => {
  // Each movement adds amount times rate: 100 × 1 plus 10 × 20 gives 300. With the odd texts only
  // 12.5 × 2 = 25 is left, because SQLite reads '' and 'abc' as 0 in arithmetic, and a product
  // with NULL is NULL, which a sum skips. The result has no floor: 30 − 45 gives −15. With no
  // movements at all the answer is still 0.
  it.each<[string, Fila[], number]>([
    ['no credit sale', [], 0],
    [
      'a credit sale in pesos, and one in dollars at its own rate',
      [movimiento('100', '1', 'VE'), movimiento('10', '20', 'VO')],
      300,
    ],
    [
      'a cancelled note, and one waiting for its cancellation, with their reversals',
      [movimiento('100', '1', 'VC'), movimiento('-100', '1', 'VC'), movimiento('50', '1', 'Vo')],
      0,
    ],
    ['a note without a state', [movimiento('70', '1', 'VN')], 0],
    ['another client’s note', [movimiento('70', '1', 'W')], 0],
    [
      'a missing payment concept, a missing note, another cash concept',
      [
        movimiento('10', '1', 'VE', { UUID_CPTO_CXC: 'NO-HAY' }),
        movimiento('10', '1', 'NO-HAY'),
        movimiento('10', '1', 'VE', { UUID_CPTO_ES: 'ES6' }),
      ],
      0,
    ],
    ['a logically deleted movement still counts', [movimiento('40', '1', 'VE', { ESTATUS: 'B' })], 40],
    ['negative movements lower it, below 0 too', [movimiento('30', '1', 'VE'), movimiento('-45', '1', 'VE')], -15],
    [
      'empty or no-number texts count 0, a NULL adds nothing',
      [
        movimiento('', '1', 'VE'),
        movimiento('abc', '1', 'VE'),
        movimiento(null, '1', 'VE'),
        movimiento('25', null, 'VE'),
        movimiento('12.5', '2', 'VE'),
      ],
      25,
    ],
  ])('%s', async (_caso, movimientos, esperado) => {
    for (const [i, m] of movimientos.entries()) {
      // Rows may have different columns, so the statement is built for each one. The index gives
      // each movement its own key.
      const cols = Object.keys(m);
      await sql(
        `INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`,
        ['M' + i, ...Object.values(m)],
      );
    }
    const s = await saldo('C1');
    expect(s).toBe(esperado);
    expect(typeof s).toBe('number');
  });

  it('binds the client key: requests in flight answer each for its own client', async () => {
    await sql(
      "INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, IMPORTE, TIPOCAMBIO, UUID_CAB, UUID_CPTO_ES, UUID_CPTO_CXC) VALUES ('A', '5', '1', 'VE', 'ES5001', 'CX5001'), ('B', '7', '1', 'W', 'ES5001', 'CX5001')",
    );
    expect(querySaldoCliente("C1' OR '1'='1")).toMatchObject({ params: ["C1' OR '1'='1"] });
    // The three requests run at the same time and must not mix their answers. The last key, with
    // its quotes, is compared as plain text and fits no client, so it gives 0 and not the sum of
    // all movements.
    expect(await Promise.all([saldo('C1'), saldo('C2'), saldo("C1' OR '1'='1")])).toEqual([5, 7, 0]);
  });

  it('a failed balance alerts "Error  " with the failure as JSON and does not call back', async () => {
    // The balance query needs this table, so dropping it makes the query fail.
    await sql('DROP TABLE TBL_CPTOS_ES');
    const callback = vi.fn();
    bd.saldoCliente('C1', callback);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledOnce();
    const [mensaje, titulo] = alerta.mock.calls[0]!;
    expect(titulo).toBe('Base de Datos');
    expect(mensaje.startsWith('Error  {')).toBe(true);
    // The prefix ends in two spaces. What follows it must be valid JSON whose message names the
    // dropped table.
    expect(JSON.parse(mensaje.slice('Error  '.length))).toMatchObject({
      message: expect.stringContaining('TBL_CPTOS_ES'),
    });
  });
});

describe('credit still available', () => {
  // Available credit is limit minus balance, and it may go below zero: 500 − 600 gives −100. A
  // limit can be text with a thousands comma, so '1,000.50' less 0.5 is 1000. An empty or null
  // limit counts as 0 and gives infinity whatever the balance.
  it.each([
    // limit, balance, available
    ['500', 120, 380],
    [500, 600, -100],
    ['1,000.50', 0.5, 1000],
    // A limit of 0 sets no limit.
    ['0', 1e9, Number.POSITIVE_INFINITY],
    [0, 10, Number.POSITIVE_INFINITY],
    ['', 10, Number.POSITIVE_INFINITY],
    [null, 10, Number.POSITIVE_INFINITY],
  ])('limit %j with balance %j leaves %j', (limite, s, disponible) => {
    expect(creditoDisponible(limite, s)).toBe(disponible);
  });

  it('reads the balance only for a client with a limit', async () => {
    await sql(
      "INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, IMPORTE, TIPOCAMBIO, UUID_CAB, UUID_CPTO_ES, UUID_CPTO_CXC) VALUES ('A', '150', '1', 'VE', 'ES5001', 'CX5001')",
    );
    // The spy has no replacement, so the real query still runs and gives 200 − 150 = 50. One call
    // for two questions shows that a limit of 0 is answered without reading the balance.
    const consulta = vi.spyOn(bd, 'saldoCliente');
    const conLimite = await new Promise<number>((res) => bd.consultaCreditoDisponible('C1', '200', res));
    const sinLimite = await new Promise<number>((res) => bd.consultaCreditoDisponible('C1', '0', res));
    expect([conLimite, sinLimite]).toEqual([50, Number.POSITIVE_INFINITY]);
    expect(consulta).toHaveBeenCalledOnce();
  });
});
