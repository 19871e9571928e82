// The Colombia client rules (name parts, regime, tax-id rule, map text) and the client statements on the
// Colombia table (better-sqlite3): the edition's columns written, no IEPS breakdown flag, read back into
// the detail record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.clientes.ts';
import { regionalizacion, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import {
  armaNombreCompleto,
  direccionMapaCol,
  documentoValido,
  esDireccionColombia,
  partesNombre,
  reglaIdentificacion,
  tipoRegimenCol,
} from '../../src/clientes/clientesColombia.ts';
import { clienteDesdeFila, sentenciaInsertCliente, T_Cliente } from '../../src/clientes/T_Cliente.ts';

describe('Colombia client rules', () => {
  // Three parts need two separators even when some are empty, so the position of each part
  // survives storage: ['', 'Gómez', ''] becomes <&>Gómez<&>. Each part is trimmed first, and the
  // business name joins just the non-empty parts with one blank, which is why 'Ana', '', 'Ruiz'
  // gives no double blank.
  it.each([
    [['Ana', '', 'Ruiz'], 'Ana<&><&>Ruiz', 'Ana Ruiz'],
    [['', 'Gómez', ''], '<&>Gómez<&>', 'Gómez'],
    [['  Ana María ', ' Pérez', 'Ruiz  '], 'Ana María<&>Pérez<&>Ruiz', 'Ana María Pérez Ruiz'],
    [['O<Brien & "Hijos"', '', ''], 'O<Brien & "Hijos"<&><&>', 'O<Brien & "Hijos"'],
    [['', '', ''], '<&><&>', ''],
  ])('the parts %j are stored %j, business name %j', (partes, nombre, razon) => {
    expect(armaNombreCompleto(partes[0], partes[1], partes[2])).toEqual({ nombreCompleto: nombre, razonSocial: razon });
  });

  // Reading back gives three parts whatever was stored, filling with '' from the right. With a
  // single separator, 'Ana<&>Ruiz' puts Ruiz in the second place, not the third. Null reads like
  // an empty name.
  it.each([
    ['Ana<&><&>Ruiz', ['Ana', '', 'Ruiz']],
    ['Ana<&>Ruiz', ['Ana', 'Ruiz', '']],
    ['Ana', ['Ana', '', '']],
    ['', ['', '', '']],
    [null, ['', '', '']],
  ])('the stored name %j reads back as %j', (nombre, partes) => {
    expect(partesNombre(nombre)).toEqual(partes);
  });

  it('regime by person type, tax-id rule by identity type, address tests', () => {
    // The person type may come as text or number, since the column gives back a number and a form
    // may give text. Type 1 implies regime 2 and type 2 implies regime 0; another value, or none,
    // gives null. Regime 0 is a real value, so don't test it for truthiness.
    expect([tipoRegimenCol('1'), tipoRegimenCol(2), tipoRegimenCol(''), tipoRegimenCol('3')]).toEqual([
      2,
      0,
      null,
      null,
    ]);
    expect([reglaIdentificacion('31'), reglaIdentificacion(' 31 '), reglaIdentificacion('13')]).toEqual([
      'nit',
      'nit',
      'otro',
    ]);
    // Length and characters are both limited: 13 characters pass and 14 do not, while '70.583-1'
    // fails with just 8 because of its punctuation. An empty document passes, so requiring one has
    // to be done elsewhere.
    expect(['ABC123', '1234567890123', '12345678901234', '70.583-1', ''].map(documentoValido)).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
    expect([esDireccionColombia(' colombia '), esDireccionColombia('Perú'), esDireccionColombia(null)]).toEqual([
      true,
      false,
      false,
    ]);
    // The # of a Colombian address is replaced by + in the map text.
    expect(direccionMapaCol('Calle 72 # 10 - 34')).toBe('Calle 72 + 10 - 34');
  });
});

describe('Colombia client statements', () => {
  let driver: SqlDriver;
  let bd: ClassBD;

  // Opens the same database name as the ClassBD under test, through the same driver, so it sees
  // the rows that bd wrote. The rows are gathered in the callback and returned once run has
  // resolved.
  async function filas(sql: string): Promise<Record<string, unknown>[]> {
    const db = await driver.open('7058129464');
    const r: Record<string, unknown>[] = [];
    await db.run((tx) =>
      tx.executeSql(sql, [], (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
      }),
    );
    return r;
  }

  // Turns the success and failure callbacks into a promise, so a failed write rejects and fails
  // the test.
  const guarda = (c: T_Cliente, modo: string) =>
    new Promise<void>((res, rej) => bd.insertarClientes(c, modo, res, rej));

  beforeEach(async () => {
    entorno();
    // The edition has to be chosen before the tables are prepared and the statements built,
    // because the client statements change with it.
    regionalizacion.setClave(1);
    driver = createMemorySqlDriver();
    bd = new ClassBD('7058129464', { driver, mostrarAlerta: () => undefined });
    bd.openDB();
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
    const motor = new MotorSinc({
      http: () => {
        // The set-up has to work without a network, so a request made through this engine throws.
        throw new Error('sin red');
      },
      ahora: () => new Date(),
      timeoutMs: () => 1000,
    });
    // Runs after crearTablas on the connection that openDB left in bd.OrsanMovil, and the test
    // waits for it before writing clients.
    await new Promise<void>((res, rej) => motor.initSync(tablasSincCol(), bd.OrsanMovil!, null, '', res, rej));
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  });
  afterEach(() => {
    // The edition is module state shared by the tests, so it is put back to null after each one.
    regionalizacion.setClave(null);
    vi.restoreAllMocks();
  });

  it('write the person and identity types, the name parts and the implied regime; never the IEPS flag', async () => {
    expect(sentenciaInsertCliente(new T_Cliente()).sql).not.toContain('USODESGLOSE');
    // USODESGLOSE is set to 1 on purpose: the save must succeed although the Colombia statement
    // leaves that column out. TIPO_REGIMEN is not set, so the 0 expected below can come just from
    // TIPO_PERSONA '2'.
    const c = Object.assign(new T_Cliente('U-1', 1, '70.583.907-00', 'Ana Ruiz'), {
      CveSuc: 1,
      Estatus: 'A',
      Pais: 'Colombia',
      Estado: '08',
      Municipio: '08001',
      USODESGLOSE: 1,
      TIPO_PERSONA: '2',
      TIPO_IDEN: '13',
      NOMBRE: 'Ana<&><&>Ruiz',
    });
    await guarda(c, 'alta');
    const [fila] = await filas('SELECT ROWID, * FROM TBL_CLIENTES');
    expect(fila).toMatchObject({
      RFC: '70.583.907-00',
      TIPO_PERSONA: 2,
      TIPO_IDEN: '13',
      NOMBRE: 'Ana<&><&>Ruiz',
      TIPO_REGIMEN: 0,
    });
    const leido = clienteDesdeFila(fila!);
    expect([leido.TIPO_PERSONA, leido.TIPO_IDEN, leido.NOMBRE]).toEqual([2, '13', 'Ana<&><&>Ruiz']);
    // Turned into a juridical person: the regime follows.
    await guarda(Object.assign(leido, { TIPO_PERSONA: '1', TIPO_IDEN: '31', NOMBRE: '' }), 'modificar');
    // A single row in the result shows that 'modificar' changed the stored client instead of
    // adding another.
    expect(await filas('SELECT TIPO_PERSONA, TIPO_IDEN, NOMBRE, TIPO_REGIMEN FROM TBL_CLIENTES')).toEqual([
      { TIPO_PERSONA: 1, TIPO_IDEN: '31', NOMBRE: '', TIPO_REGIMEN: 2 },
    ]);
  });

  it('leave the Mexico statements as they were', () => {
    // Overrides the edition set in beforeEach. The statement is built on the call, so the change
    // takes effect at once and no table is touched.
    regionalizacion.setClave(2);
    const s = sentenciaInsertCliente(new T_Cliente());
    expect(s.sql).toContain('USODESGLOSE');
    expect(s.sql).not.toContain('TIPO_PERSONA');
  });
});
