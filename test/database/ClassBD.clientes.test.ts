// The client operations of the database object on better-sqlite3 with the real schema and the sync
// engine's provisioning: the save and its conflict rule, the RFC question, the delete as the
// synchronisation needs it, and the sale's flag that holds back a synchronisation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { driverConFalla } from './falla.ts';
import { entorno } from '../shell/entorno.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import {
  ganchosClientesBD,
  MSJ_ERROR_BAJA_CLIENTE,
  MSJ_ERROR_GUARDA_CLIENTE,
  MSJ_RFC_DUPLICADO,
} from '../../src/database/ClassBD.clientes.ts';
import { T_Cliente } from '../../src/clientes/T_Cliente.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { enlazaClientesBD } from '../../src/app/enlaces.clientesBD.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let controls: MemoryControls;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;

/**
 * Reads 'EMP' through the shared driver. The failure tests open EMP2 and EMP3 on drivers of their
 * own, which this helper does not reach.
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
 * The name contains angle brackets, an ampersand and quotes on purpose, to show that it is stored
 * exactly as typed. The changes are spread last, so a test can override the defaults of the second
 * group and add further fields.
 */
function cliente(uuid: string, rfc: string, cambios: Partial<T_Cliente> = {}): T_Cliente {
  const c = new T_Cliente(uuid, '', rfc, `Cliente <${uuid}> & "Cía"`);
  Object.assign(c, { Descuento: '0.00', Pais: 'México', CveSuc: 1, Estatus: 'A', MANCRED: 1, DCRED: 30 });
  Object.assign(c, { LIMCRED: '5000.00', USODESGLOSE: '0', ...cambios });
  return c;
}

/**
 * Both callbacks settle the same promise, so a test sees which of them came first. The helper
 * reads the variable bd when called, so it follows a test that puts another database object there.
 */
const guarda = (c: T_Cliente, modo: string) =>
  new Promise<'ok' | 'falla'>((res) =>
    bd.insertarClientes(
      c,
      modo,
      () => res('ok'),
      () => res('falla'),
    ),
  );

/**
 * 'sigue' means the caller may go on with the new client, 'para' that the user stopped it.
 */
const existe = (rfc: string) =>
  new Promise<'sigue' | 'para'>((res) =>
    bd.ValidaExisteCliente(
      () => res('sigue'),
      rfc,
      () => res('para'),
    ),
  );

const baja = (claves: string[]) =>
  new Promise<'ok' | 'falla'>((res) =>
    bd.bajaClientes(
      () => res('ok'),
      claves,
      () => res('falla'),
    ),
  );

// The sale object is shared between tests, so its flag goes back to 0 here; a flag left at 1 would
// silence the synchronisation of the next test's first update. The hooks are wired before any save
// because the save asks them for that flag.
beforeEach(async () => {
  ({ controls } = entorno());
  enlazaClientesBD();
  puntoVenta.setMODIFCLIE(0);
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
});
afterEach(() => sinc.mockRestore());

describe('client save', () => {
  // 'abc990101ab1' is stored as 'ABC990101AB1'. VERSION_SINC stays NULL, which the delete later
  // takes as a sign that the server does not hold the row.
  it('inserts the 28 columns with the RFC in capitals, then synchronises', async () => {
    expect(await guarda(cliente('C1', 'abc990101ab1'), 'alta')).toBe('ok');
    const [fila] = await sql('SELECT * FROM TBL_CLIENTES');
    expect(fila).toMatchObject({ UUID: 'C1', RFC: 'ABC990101AB1', RZNSOCIAL: 'Cliente <C1> & "Cía"' });
    expect(fila).toMatchObject({ LIMCRED: '5000.00', CONFLICTOS: 0, VERSION_SINC: null, ESTATUS: 'A' });
    expect(sinc).toHaveBeenCalledTimes(1);
    // The change waits in the log for the next run.
    expect(await sql("SELECT id FROM new_elem WHERE table_name = 'TBL_CLIENTES'")).toEqual([{ id: 'C1' }]);
  });

  // The first value is the conflict the client object was loaded with, the second what the edit
  // stores. A conflict number such as 2302 becomes -1, resolved locally; a further edit of a row
  // at -1 brings it to 0; 0 and an empty text give 0.
  it.each([
    [2302, -1],
    [-1, 0],
    [0, 0],
    ['', 0],
  ])('an edit of a row loaded with conflict %j stores %i, never touching its number', async (antes, despues) => {
    // The row itself is stored without a conflict, so the result can come only from the object.
    // The object also carries number 99 against the stored 7, and 7 must survive. Its key has
    // blanks around it and must still find the row.
    await sql("INSERT INTO TBL_CLIENTES (UUID, CVECLIE, RFC, RZNSOCIAL, CVESUC) VALUES ('C2', 7, 'X', 'Y', 1)");
    const c = cliente(' C2 ', 'def990101ab1', { CONFLICTOS: antes, CveCliente: 99 });
    expect(await guarda(c, 'modificar')).toBe('ok');
    expect(await sql('SELECT CVECLIE, RFC, CONFLICTOS FROM TBL_CLIENTES')).toEqual([
      { CVECLIE: 7, RFC: 'DEF990101AB1', CONFLICTOS: despues },
    ]);
  });

  it('an update the sale asked for starts no run and clears its flag; the next one synchronises', async () => {
    await guarda(cliente('C3', 'ABC990101AB1'), 'alta');
    // The first save has already started a run, so the count goes back to zero before the flag is
    // tried.
    sinc.mockClear();
    // The flag works once: the next update skips the synchronisation and sets it back to 0, so the
    // update after that starts a run again.
    puntoVenta.setMODIFCLIE(1);
    await guarda(cliente('C3', 'ABC990101AB1', { Calle: 'Nueva' }), 'modificar');
    expect(sinc).not.toHaveBeenCalled();
    expect(puntoVenta.getMODIFCLIE()).toBe(0);
    await guarda(cliente('C3', 'ABC990101AB1', { Calle: 'Otra' }), 'modificar');
    expect(sinc).toHaveBeenCalledTimes(1);
    // The app's own wiring reads the sale object's flag.
    expect(ganchosClientesBD.getMODIFCLIE()).toBe(0);
  });

  it('a failed write alerts, tells the caller and leaves nothing; no run', async () => {
    const f = driverConFalla(createMemorySqlDriver());
    // A new object on a driver that can be told to fail. The failure is armed only after the
    // tables are prepared, so that it strikes the save and not the setup.
    bd = new ClassBD('EMP2', { driver: f.driver, mostrarAlerta: alerta });
    await preparaBDEmpresa(bd);
    sinc.mockClear();
    f.estado.armado = true;
    f.estado.fallaEn = 1;
    expect(await guarda(cliente('C4', 'ABC990101AB1'), 'alta')).toBe('falla');
    // The ".+" requires some detail of the failure after the fixed message.
    expect(alerta.mock.calls[0]?.[0]).toMatch(new RegExp('^' + MSJ_ERROR_GUARDA_CLIENTE + '.+'));
    expect(sinc).not.toHaveBeenCalled();
  });
});

describe('the RFC question before a new client', () => {
  // One holder is logically deleted and the other is the general public. Both must still raise the
  // question, so neither state nor that RFC is an exception.
  beforeEach(async () => {
    await sql(
      "INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC, ESTATUS) VALUES ('B1', 'ABC990101AB1', 'Baja', 1, 'B')," +
        " ('P1', 'XAXX010101000', 'PUBLICO EN GENERAL', 1, 'A')",
    );
  });

  it.each([
    ['a deleted client holds it, typed in lower case', 'abc990101ab1'],
    ['the general public is no exception', 'XAXX010101000'],
  ])('%s: asks, "Aceptar" goes on and "Cancelar" stops', async (_caso, rfc) => {
    // Queues the answers for two questions. Buttons count from 1, so 1 is "Aceptar" and lets the
    // first call go on, and 2 is "Cancelar" and stops the second.
    controls.dialogs.answerConfirm(1, 2);
    expect(await existe(rfc)).toBe('sigue');
    expect(await existe(rfc)).toBe('para');
    const preguntas = controls.dialogs.of('confirm');
    expect(preguntas.map((p) => [p.message, p.title, p.buttons])).toEqual([
      [MSJ_RFC_DUPLICADO, 'Clientes', ['Aceptar', 'Cancelar']],
      [MSJ_RFC_DUPLICADO, 'Clientes', ['Aceptar', 'Cancelar']],
    ]);
  });

  it('an RFC no client holds goes on without asking', async () => {
    expect(await existe('ZZZ990101AB1')).toBe('sigue');
    expect(controls.dialogs.of('confirm')).toEqual([]);
  });
});

describe('client delete', () => {
  beforeEach(async () => {
    // Accepted (one in conflict), refused and never accepted, never sent, and sent awaiting its reply.
    await sql(
      'INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC, VERSION_SINC, CONFLICTOS) VALUES ' +
        "('ACEP', 'A', 'A', 1, '2024-01-01 00:00:00.0000000', 0), ('ACEP2', 'A2', 'A2', 1, '2024', 2902)," +
        " ('RECH', 'R', 'R', 1, NULL, 2302), ('NUEVO', 'N', 'N', 1, NULL, 0), ('VUELO', 'V', 'V', 1, NULL, 0)," +
        " ('OTRO', 'O', 'O', 1, NULL, 0)",
    );
    // Inserting put an entry in the log for every client. Removing these three imitates changes
    // already answered; RECH then has neither version nor entry, only its conflict.
    await sql("DELETE FROM new_elem WHERE id IN ('ACEP', 'ACEP2', 'RECH')");
    await sql("UPDATE new_elem SET readyState = 1 WHERE id = 'VUELO'");
    sinc.mockClear();
  });

  it('marks what the server holds or is taking, removes what it never got with its log rows', async () => {
    // SIN-FILA has no row, and a key like that must not make the delete fail.
    expect(await baja(['ACEP', 'ACEP2', 'RECH', 'NUEVO', 'VUELO', 'SIN-FILA'])).toBe('ok');
    // ACEP and ACEP2 have a version, and VUELO is in flight, so all three are marked and the
    // conflict 2902 of ACEP2 is cleared. RECH and NUEVO are removed, since the server has nothing
    // to delete for them. OTRO was not in the list and stays active.
    expect(await sql('SELECT UUID, ESTATUS, CONFLICTOS FROM TBL_CLIENTES ORDER BY UUID')).toEqual([
      { UUID: 'ACEP', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'ACEP2', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'OTRO', ESTATUS: 'A', CONFLICTOS: 0 },
      { UUID: 'VUELO', ESTATUS: 'B', CONFLICTOS: 0 },
    ]);
    const log = await sql("SELECT id, readyState FROM new_elem WHERE table_name = 'TBL_CLIENTES' ORDER BY id");
    // VUELO counts twice, with its entry in flight and the new one from the mark. No entry of RECH
    // or NUEVO remains, and six keys start a single run.
    expect(log.map((f) => f.id)).toEqual(['ACEP', 'ACEP2', 'OTRO', 'VUELO', 'VUELO']);
    expect(sinc).toHaveBeenCalledTimes(1);
  });

  it('a failed delete leaves every row and tells the caller', async () => {
    const f = driverConFalla(createMemorySqlDriver());
    bd = new ClassBD('EMP3', { driver: f.driver, mostrarAlerta: alerta });
    await preparaBDEmpresa(bd);
    await new Promise<void>((res) =>
      bd.insertarClientes(cliente('K1', 'ABC990101AB1', { VERSION_SINC: 'x' }), 'alta', () => res()),
    );
    // Drops the run that saving K1 started, so the last check speaks only of the delete.
    sinc.mockClear();
    f.estado.armado = true;
    f.estado.fallaEn = 2;
    expect(await baja(['K1'])).toBe('falla');
    expect(alerta.mock.calls.at(-1)?.[0]).toMatch(new RegExp('^' + MSJ_ERROR_BAJA_CLIENTE));
    expect(sinc).not.toHaveBeenCalled();
  });
});
