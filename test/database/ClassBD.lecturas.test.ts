/*
 * Checks the read methods for payment concepts, receivables and complements against a company
 * database in memory. Each test inserts its rows directly with inserta, calls one read through
 * espera and compares the rows handed to the callback. Where a read must not answer, termina lets
 * the database finish before the silence is checked. The complement tables are absent after the
 * common setup, so a test that needs them calls creaComplementos first. Alerts, the key-value
 * store and the driver are renewed for each test, while the hook object is shared and has to be
 * restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { ganchosConflictos, type ConceptoCxc } from '../../src/database/ClassBD.conflictos.ts';
import '../../src/database/ClassBD.lecturas.ts';
import type {
  ComplementoDocumento,
  ComplementoGeneral,
  CuentaCliente,
  PagoDocumentoLeido,
  PartidaComplemento,
} from '../../src/database/ClassBD.lecturas.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
/**
 * The store of the platform in force; the quotation case writes to it to change how
 * queryPartidasComp behaves.
 */
let kv: { setItem(k: string, v: string): void };

/**
 * Goes through the driver and not through bd, so the reads under test play no part in preparing
 * their own data. Rows are copied in the statement's callback and returned after the transaction
 * has ended.
 */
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
 * Each row builds its own column list, so rows of one call may have different fields, and a column
 * left out takes the schema's default. Rows are awaited one at a time, which keeps the insertion
 * order that some tests deliberately scramble. Table and column names go into the statement as
 * text; only values are bound.
 */
async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

/**
 * A trivial statement awaited on the same database. A read started earlier is expected to be over
 * by the time it returns, which gives a later "not called" its meaning.
 */
const termina = () => sql('SELECT 1');
/**
 * Resolves with the first callback value and never rejects; a read that stays silent would leave
 * it pending, so those cases use termina instead.
 */
const espera = <T>(f: (fin: (r: T) => void) => void) => new Promise<T>((res) => f(res));

// The Colombia edition's complement tables, which the Mexico schema lacks.
async function creaComplementos(): Promise<void> {
  await sql(
    'CREATE TABLE TBL_COMPLEMENTOS (UUID TEXT PRIMARY KEY, ESQUEMA TEXT, NOM_COMP TEXT, AMBITO TEXT, DESCONTINUADO NUMERIC DEFAULT 0)',
  );
  await sql(
    'CREATE TABLE TBL_COMPLEMENTOS_GRAL (UUID TEXT PRIMARY KEY, VALOR_ESQUEMA TEXT, APL_DOC_F NUMERIC DEFAULT 0, APL_DOC_D NUMERIC DEFAULT 0, ' +
      'APL_DOC_A NUMERIC DEFAULT 0, APL_DOC_H NUMERIC DEFAULT 0, APL_DOC_N NUMERIC DEFAULT 0, REQUERIDO NUMERIC DEFAULT 0, VALIDA NUMERIC DEFAULT 0)',
  );
  await sql(
    'CREATE TABLE TBL_COMPLEMENTOS_CLIENTE (UUID TEXT PRIMARY KEY, CVE_COMP TEXT, UUID_CLIENTE TEXT, VALOR_ESQUEMA_CLIE TEXT)',
  );
  await sql(
    'CREATE TABLE TBL_COMPLEMENTOS_DOC (UUID TEXT PRIMARY KEY, CVE_COMP TEXT, CVE_DOC TEXT, VALOR_ESQUEMA_DOC TEXT)',
  );
  await sql(
    'CREATE TABLE TBL_COMPLEMENTOS_PART (UUID TEXT PRIMARY KEY, CVE_COMP TEXT, CVE_PART TEXT, VALOR_ESQUEMA_PART TEXT)',
  );
  // Zeta goes in before Alfa, so a result in name order cannot come from insertion order. K3 is
  // discontinued and must not show up among the complements in use.
  await inserta('TBL_COMPLEMENTOS', [
    { UUID: 'K2', ESQUEMA: 's2', NOM_COMP: 'Zeta', AMBITO: 'D' },
    { UUID: 'K1', ESQUEMA: 's1', NOM_COMP: 'Alfa', AMBITO: 'P' },
    { UUID: 'K3', ESQUEMA: 's3', NOM_COMP: 'Viejo', AMBITO: 'D', DESCONTINUADO: 1 },
  ]);
  // Only K1 gets a general row. K2 has none, which exercises the values the reads give when that
  // row is missing.
  await inserta('TBL_COMPLEMENTOS_GRAL', [{ UUID: 'K1', VALOR_ESQUEMA: 'general', APL_DOC_F: 1, REQUERIDO: 1 }]);
}

beforeEach(async () => {
  // The platform is set before the database object is built, and kv belongs to that same platform,
  // so what a test stores there is what the reads see.
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  kv = controls.kv;
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
});

// ganchosConflictos is one object shared by the tests of this module. Without putting the empty
// function back, a spy set in one test would stay in place for the next.
afterEach(() => {
  ganchosConflictos.llenaSelect = () => undefined;
});

describe('payment concepts by key or by flags', () => {
  // Runs after the outer setup, when the tables exist. The four rows cover the four combinations
  // of CONREF and FMAPAG, so each pair of flags picks exactly one concept.
  beforeEach(async () => {
    await inserta('TBL_CPTOS_CXC', [
      { UUID: 'U6', CVECPTO: 6, DESCCPTO: 'Efectivo', CONREF: 0, FMAPAG: 1 },
      { UUID: 'U3', CVECPTO: 3, DESCCPTO: 'Cheque &amp; vale', CONREF: 1, FMAPAG: 1 },
      { UUID: 'U5002', CVECPTO: 5002, DESCCPTO: 'Cambio', CONREF: 0, FMAPAG: 0 },
      { UUID: 'U7', CVECPTO: 7, DESCCPTO: 'Nota', CONREF: 1, FMAPAG: 0 },
    ]);
  });

  // The final true asks for the answer through the callback; only the keys are kept, in the order
  // received, since the comparison checks order too.
  const claves = (clave: unknown, referencias: unknown, formas: unknown) =>
    espera<{ CONCEPTOS: ConceptoCxc[] }>((fin) => bd.consultaCptos(fin, clave, referencias, formas, true)).then((r) =>
      r.CONCEPTOS.map((c) => c.CVECPTO),
    );

  // Each row gives the name, key, CONREF list, FMAPAG list and expected keys. Both lists must
  // match: CONREF 1 with FMAPAG 0 or 1 gives 3 and 7. With key '6' the lists [1] and [0] would
  // have picked 7, yet 6 is returned, and the text matches the numeric column. The last two rows
  // would return extra concepts if their values became part of the statement.
  it.each<[string, unknown, unknown, unknown, unknown[]]>([
    ['the change concept by key', 5002, '', '', [5002]],
    ['a key wins over the lists', '6', [1], [0], [6]],
    ['forms of payment with and without reference', '', [0, 1], [1], [6, 3]],
    ['the lists as texts separated by commas', null, '1', '0, 1', [3, 7]],
    ['empty lists match nothing', '', '', '', []],
    ['one empty list matches nothing', undefined, [0, 1], [], []],
    ['a list value is bound, never part of the statement', '', ['1) OR (1=1'], ['1'], []],
    ['a key is bound too', "5002' OR '1'='1", '', '', []],
  ])('%s', async (_caso, clave, referencias, formas, esperado) => {
    expect(await claves(clave, referencias, formas)).toEqual(esperado);
  });

  it('turns "&amp;" back and, without the answer flag, fills the concept select instead of calling back', async () => {
    const select = vi.fn();
    ganchosConflictos.llenaSelect = select;
    const callback = vi.fn();
    // CONREF 1 and FMAPAG 1 select U3 alone, the row whose description holds the escaped
    // ampersand.
    bd.consultaCptos(callback, '', [1], [1], false);
    // The select is filled once the query has answered, so the checks have to wait for it.
    await termina();
    expect(callback).not.toHaveBeenCalled();
    expect(select).toHaveBeenCalledOnce();
    expect(select.mock.calls[0]![0].CONCEPTOS).toEqual([
      expect.objectContaining({ UUID: 'U3', CVECPTO: 3, DESCCPTO: 'Cheque & vale', CONREF: 1, FMAPAG: 1 }),
    ]);
  });
});

describe('receivable reads', () => {
  it('a client’s open charges with their conflict-free payments, by due date then reference', async () => {
    // M2 and M1 share a due date so that the reference has to break the tie, and M5 belongs to
    // another client.
    await inserta('TBL_CXCM', [
      {
        UUID: 'M1',
        UUID_CLIE: 'C1',
        REF: 'B',
        IMPORTE: '100',
        TIPMOV: 1,
        FECHVNC: '05/02/2025',
        CVEMONEDA: 1,
        UUID_CAB: 'F1',
        DOCTO: 'd1',
      },
      {
        UUID: 'M2',
        UUID_CLIE: 'C1',
        REF: 'A',
        IMPORTE: '80',
        TIPMOV: 1,
        FECHVNC: '05/02/2025',
        CVEMONEDA: 1,
        UUID_CAB: 'F2',
      },
      {
        UUID: 'M3',
        UUID_CLIE: 'C1',
        REF: 'C',
        IMPORTE: '50',
        TIPMOV: 1,
        FECHVNC: '31/12/2024',
        CVEMONEDA: 2,
        UUID_CAB: 'F3',
      },
      { UUID: 'M4', UUID_CLIE: 'C1', REF: 'D', IMPORTE: '40', TIPMOV: 1, FECHVNC: '01/01/2025', UUID_CAB: 'F4' },
      { UUID: 'M5', UUID_CLIE: 'C2', REF: 'E', IMPORTE: '10', TIPMOV: 1, FECHVNC: '01/01/2025' },
    ]);
    // M1 owes 100 - 30 = 70. If the refused 70 of D2 counted as well, its balance would be 0 and
    // the charge would vanish from the list. M4 owes 40 - 40 = 0 and is left out.
    await inserta('TBL_CXCD', [
      { UUID: 'D1', UUID_MTA: 'M1', IMPORTE: '30', TIPMOV: -1, CONFLICTOS: 0 },
      // A payment the server refused does not settle anything.
      { UUID: 'D2', UUID_MTA: 'M1', IMPORTE: '70', TIPMOV: -1, CONFLICTOS: 2 },
      // Fully paid: no longer open.
      { UUID: 'D3', UUID_MTA: 'M4', IMPORTE: '40', TIPMOV: -1, CONFLICTOS: 0 },
    ]);
    const { CUENTAS } = await espera<{ CUENTAS: CuentaCliente[] }>((fin) => bd.consultaCtasXCliente(fin, 'C1', ''));
    // Dates sort as dates, not as their stored text: 31/12/2024 comes before 05/02/2025 although
    // '3' sorts after '0'. Then A precedes B on the same day. SALDO is a calculated number, while
    // IMPORTE stays the stored text.
    expect(CUENTAS.map((c) => [c.UUID_MTA, c.REF, c.SALDO, c.IMPORTE])).toEqual([
      ['M3', 'C', 50, '50'],
      ['M2', 'A', 80, '80'],
      ['M1', 'B', 70, '100'],
    ]);
    expect(CUENTAS[2]).toMatchObject({ UUID_CAB: 'F1', DOCTO: 'd1', CVEMONEDA: 1, FECHVNC: '05/02/2025' });

    // With a charge given nothing is read and the callback is not called.
    const callback = vi.fn();
    bd.consultaCtasXCliente(callback, 'C1', 'M1');
    await termina();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a document’s payments not yet accepted that settle no charge, with their concept', async () => {
    await inserta('TBL_CPTOS_CXC', [{ UUID: 'U6', CVECPTO: 6, DESCCPTO: 'Efectivo' }]);
    // Only P1 qualifies. P2 already carries a version, P3 settles the charge M1, P4 uses concept
    // 99, which has no row in TBL_CPTOS_CXC, and P5 belongs to another document.
    await inserta('TBL_CXCD', [
      { UUID: 'P1', UUID_CAB: 'V1', CVECPTO: 6, IMPORTE: '10', REF: 'A1', TIPMOV: -1 },
      { UUID: 'P2', UUID_CAB: 'V1', CVECPTO: 6, IMPORTE: '20', VERSION_SINC: '2025-01-01' },
      { UUID: 'P3', UUID_CAB: 'V1', CVECPTO: 6, IMPORTE: '30', UUID_MTA: 'M1' },
      { UUID: 'P4', UUID_CAB: 'V1', CVECPTO: 99, IMPORTE: '40' },
      { UUID: 'P5', UUID_CAB: 'V2', CVECPTO: 6, IMPORTE: '50' },
    ]);
    const { PartidasPago } = await espera<{ PartidasPago: PagoDocumentoLeido[] }>((fin) =>
      bd.queryPagosDocumento('V1', fin),
    );
    expect(PartidasPago).toEqual([
      expect.objectContaining({ UUID: 'P1', REF: 'A1', CVECPTO: 6, IMPORTE: '10', TIPMOV: -1, CONCEP: 'Efectivo' }),
    ]);
  });
});

describe('complement reads', () => {
  it('without the complement tables each read alerts once and does not answer', async () => {
    // Each pair holds the exact alert text and the read that must raise it, wrapped so that the
    // loop can pass its own callback.
    const lecturas: Array<[string, (cb: () => void) => void]> = [
      [
        'Ha ocurrido un problema en la consulta de complementos. Intenta más tarde.',
        (cb) => bd.consultaComplementos(cb),
      ],
      [
        'Ha ocurrido un problema en la consulta de complemento del cliente. Intenta más tarde.',
        (cb) => bd.queryClienteComp('C1', cb),
      ],
      [
        'Ha ocurrido un problema en la consulta de complemento del documento. Intenta más tarde.',
        (cb) => bd.queryDocumentoComp('F1', cb),
      ],
      [
        'Ha ocurrido un problema en la consulta de complemento de las partidas. Intenta más tarde.',
        (cb) => bd.queryPartidasComp('F1', cb),
      ],
    ];
    for (const [mensaje, lee] of lecturas) {
      // The alert mock is shared by the four reads of this test; clearing it makes "exactly once"
      // count for the current read only.
      alerta.mockClear();
      const callback = vi.fn();
      lee(callback);
      await termina();
      // The message doubles as a label, so a failure tells which of the reads broke.
      expect(callback, mensaje).not.toHaveBeenCalled();
      expect(alerta, mensaje).toHaveBeenCalledExactlyOnceWith(mensaje, 'Documentos');
    }
  });

  it('the complements in use by name, the client’s own value in place of the general one', async () => {
    await creaComplementos();
    const general = await espera<{ COMPLEMENTOS: ComplementoGeneral[] }>((fin) => bd.consultaComplementos(fin));
    // K2 has no general row, so its value comes back as an empty text and its flags as 0 rather
    // than null. K3 is missing because it is discontinued.
    expect(general.COMPLEMENTOS).toEqual([
      {
        CVE_COMP: 'K1',
        VALOR_ESQUEMA: 'general',
        A: 0,
        F: 1,
        D: 0,
        H: 0,
        N: 0,
        NOMBRE: 'Alfa',
        REQUERIDO: 1,
        ESQUEMA: 's1',
        AMBITO: 'P',
      },
      {
        CVE_COMP: 'K2',
        VALOR_ESQUEMA: '',
        A: 0,
        F: 0,
        D: 0,
        H: 0,
        N: 0,
        NOMBRE: 'Zeta',
        REQUERIDO: 0,
        ESQUEMA: 's2',
        AMBITO: 'D',
      },
    ]);
    // The second argument is a client's value for one complement. It takes the place of 'general'
    // for K1 and leaves K2 with its empty text.
    const propio = await espera<{ COMPLEMENTOS: ComplementoGeneral[] }>((fin) =>
      bd.consultaComplementos(fin, { CVE_COMP: 'K1', VALOR_ESQUEMA: 'del cliente' }),
    );
    expect(propio.COMPLEMENTOS.map((c) => c.VALOR_ESQUEMA)).toEqual(['del cliente', '']);
  });

  it('a client with its complement value, or false', async () => {
    await creaComplementos();
    await inserta('TBL_CLIENTES', [
      {
        UUID: 'C1',
        RFC: 'GOMA800101AB1',
        RZNSOCIAL: 'Abarrotes Gómez',
        CVESUC: 1,
        NOMBCONTACTO: 'Ana',
        DIRELECT: 'a@b.mx',
        LIMCRED: '500',
      },
    ]);
    await inserta('TBL_COMPLEMENTOS_CLIENTE', [
      { UUID: 'X1', CVE_COMP: 'K1', UUID_CLIENTE: 'C1', VALOR_ESQUEMA_CLIE: 'v' },
    ]);
    const cliente = await espera<Fila | false>((fin) => bd.queryClienteComp('C1', fin));
    // Several columns come back under other names: RZNSOCIAL as RazonSocial, NOMBCONTACTO as
    // Contacto and DIRELECT as Email. Estatus is 'A' although the inserted row does not set it.
    expect(cliente).toMatchObject({
      UUID: 'C1',
      RFC: 'GOMA800101AB1',
      RazonSocial: 'Abarrotes Gómez',
      Contacto: 'Ana',
      Email: 'a@b.mx',
      LIMCRED: '500',
      CVE_COMP: 'K1',
      VALOR_ESQUEMA_CLIE: 'v',
      Estatus: 'A',
    });
    // An unknown client is still an answer, not an error: the callback receives false and no alert
    // is needed to end the wait.
    expect(await espera((fin) => bd.queryClienteComp('NADIE', fin))).toBe(false);
  });

  it('a document’s complement values, and its lines with complement and product stock', async () => {
    await creaComplementos();
    // D2 is inserted ahead of D1 but expected after it, so the order comes from the read. D3
    // belongs to document F2 and must stay out.
    await inserta('TBL_COMPLEMENTOS_DOC', [
      { UUID: 'D2', CVE_COMP: 'K2', CVE_DOC: 'F1', VALOR_ESQUEMA_DOC: 'z' },
      { UUID: 'D1', CVE_COMP: 'K1', CVE_DOC: 'F1', VALOR_ESQUEMA_DOC: 'a' },
      { UUID: 'D3', CVE_COMP: 'K1', CVE_DOC: 'F2', VALOR_ESQUEMA_DOC: 'b' },
    ]);
    const doc = await espera<{ COMPLEMENTOS: ComplementoDocumento[] }>((fin) => bd.queryDocumentoComp('F1', fin));
    // REQUERIDO is null for K2, which has no general row; consultaComplementos gives 0 in the same
    // situation, so a caller has to cope with both.
    expect(doc.COMPLEMENTOS).toEqual([
      {
        UUID: 'D1',
        CVE_DOC: 'F1',
        CVE_COMP: 'K1',
        VALOR_ESQUEMA: 'a',
        ESQUEMA: 's1',
        NOMBRE: 'Alfa',
        AMBITO: 'P',
        REQUERIDO: 1,
      },
      {
        UUID: 'D2',
        CVE_DOC: 'F1',
        CVE_COMP: 'K2',
        VALOR_ESQUEMA: 'z',
        ESQUEMA: 's2',
        NOMBRE: 'Zeta',
        AMBITO: 'D',
        REQUERIDO: null,
      },
    ]);

    // The line finds its product by CVEPROD, here 'K-1', and takes the stock fields from this row.
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1', CVEPROD: 'K-1', CTR_EXIST: 1, EXISTENCIAS: '7' }]);
    await inserta('TBL_FACTURAS_PART', [
      { UUID: 'L2', ID_NUMDOCTO: 'F1', NO_PART: 2, CVEPROD: 'SIN-PRODUCTO', CANT: '1', DESC: 'Servicio', TASIVA: '16' },
      {
        UUID: 'L1',
        ID_NUMDOCTO: 'F1',
        NO_PART: 1,
        CVEPROD: 'K-1',
        CANT: '2',
        DESC: 'Pan',
        UNIDMED: 'PZA',
        PREC: '10',
        TASIVA: '0',
      },
    ]);
    // A line's complement hangs on the line's UUID, so L1 alone gets one and L2 shows null.
    await inserta('TBL_COMPLEMENTOS_PART', [{ UUID: 'Q1', CVE_COMP: 'K1', CVE_PART: 'L1', VALOR_ESQUEMA_PART: 'p' }]);
    // Kept as a function because the same read runs twice, the second time with other values in
    // the store.
    const leer = () => espera<{ Partidas: PartidaComplemento[] }>((fin) => bd.queryPartidasComp('F1', fin));
    const { Partidas } = await leer();
    expect(Partidas).toEqual([
      expect.objectContaining({
        CANTIDAD: '2',
        CVEPROD: 'K-1',
        DESC: 'Pan',
        UNIDMEDIDA: 'PZA',
        PREC: '10',
        TASA: '0',
        NUMPARTIDA: 1,
        CVE_COMP: 'K1',
        VALOR_ESQUEMA: 'p',
        NOMBRE: 'Alfa',
        REQUERIDO: 1,
        EXISTE: 1,
        CTR_EXIST: 1,
        EXISTENCIAS: '7',
      }),
      expect.objectContaining({ NUMPARTIDA: 2, CVE_COMP: null, EXISTE: 0, CTR_EXIST: 0, EXISTENCIAS: 0 }),
    ]);
    // The lines come as new ones, each with a key of its own.
    expect(Partidas.map((p) => p.UUID)).not.toContain('L1');
    // Two distinct keys for two lines; one new key shared by both would pass the check above but
    // fail here.
    expect(new Set(Partidas.map((p) => p.UUID)).size).toBe(2);

    // A quotation being edited keeps its lines' keys; its table is chosen from the fixed pair.
    await sql('CREATE TABLE TBL_COTIZACIONES_PART AS SELECT * FROM TBL_FACTURAS_PART');
    // Both values are needed for the edit case and are set before the read. 'C' leads to the
    // quotation lines, and 'modificar' keeps the stored keys that the earlier call replaced with
    // new ones.
    kv.setItem('tipoDocu', 'C');
    kv.setItem('TipoCaptura', 'modificar');
    // The copied table holds the same two lines, so the stored keys come back in line order.
    expect((await leer()).Partidas.map((p) => p.UUID)).toEqual(['L1', 'L2']);
  });
});
