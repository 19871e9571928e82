// The client list over a company database in memory: its order, its search, its pages of 50, the rows'
// content written as text, the pick use, the selection, the telephone and e-mail taps and the
// conflict a server change leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassToolBar } from '../../src/componentes/ClassToolBar.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { ClassCliente } from '../../src/clientes/ClassCliente.ts';
import { ListadoClientes } from '../../src/clientes/ListadoClientes.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { clausulaBusqueda, sentenciaListado } from '../../src/componentes/consultaListado.ts';
import { querySaldoCliente } from '../../src/database/ClassBD.credito.ts';
import { entorno } from '../shell/entorno.ts';

const BD = 'EKU9003173C9';
type Fila = Record<string, unknown>;

let env: ReturnType<typeof entorno>;
let bd: ClassBD;
let pagina: PaginaListaFalsa;
let usos: boolean[];
let lista: ListadoClientes;

/**
 * Rows are copied out inside the statement callback, and run is awaited before the array is
 * returned, so the caller gets them complete. It needs the database that beforeEach prepares.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/** Clients as a run brought them (accepted, not pending). */
async function clientes(filas: Fila[]): Promise<void> {
  for (const c of filas) {
    // The defaults come before the spread, so a test's own field wins: ESTATUS 'B' makes a deleted
    // client, CONFLICTOS 2902 one in conflict.
    const f: Fila = { CVESUC: 1, ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '2024-01-01', ...c };
    // Column list, placeholders and values are all taken from this one object, so they stay in the
    // same order. A key that is not a column of TBL_CLIENTES makes the insert fail.
    const cols = Object.keys(f);
    await sql(
      `INSERT INTO TBL_CLIENTES (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(f),
    );
  }
  // This empties the whole new_elem table, not just what the inserts above may have left in it.
  await sql('DELETE FROM new_elem');
}

/**
 * Runs an action that ends in a render and waits for it. The count is read before the action, so a
 * render that comes at once is not missed. An action that draws nothing fails here when waitFor
 * gives up.
 */
const carga = async (f: () => void) => {
  const antes = pagina.renders;
  f();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
};

beforeEach(async () => {
  env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  ClassToolBar.InicializaToolBarGeneral();
  // The selection is a static field, so without this the rows picked in one test would still be
  // there in the next.
  ClassCliente.regSeleccionados = [];
  // The capture group takes the tax id out of a row's markup, which is why the tests compare
  // claves() with RFC values and pass an RFC, not a UUID, to fila().
  pagina = new PaginaListaFalsa(/<div class="rfcClienteLista"><b>(.*?)<\/b>/);
  usos = [];
  // The page's modoSeleccion writes into usos, so the array holds the pick mode the list
  // announced, in order.
  lista = new ListadoClientes({
    vista: pagina,
    pagina: { modoSeleccion: (a) => usos.push(a), alPrincipio: () => undefined },
  });
});
// The spies sit on ClassBD.prototype and on SYNC_CLIENT, which the tests share; left in place they
// would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the client list', () => {
  it('lists names from Z to A, the deleted ones left out; the search takes "%" and "_" as themselves', async () => {
    await clientes([
      { UUID: 'A', RFC: 'AAA010101AA1', RZNSOCIAL: 'ABARROTES' },
      { UUID: 'Z', RFC: 'ZZZ010101AA1', RZNSOCIAL: 'ZAPATERIA 100% PIEL' },
      { UUID: 'M', RFC: 'MMM010101AA1', RZNSOCIAL: 'MUEBLES_FINOS' },
      { UUID: 'B', RFC: 'BBB010101AA1', RZNSOCIAL: 'BAJA', ESTATUS: 'B' },
    ]);
    await carga(() => lista.cargaListado());
    // BAJA is missing because of its ESTATUS 'B'; by name it would stand between MUEBLES_FINOS and
    // ABARROTES.
    expect(pagina.claves()).toEqual(['ZZZ010101AA1', 'MMM010101AA1', 'AAA010101AA1']);
    // As plain LIKE wildcards, '%' and '_' would match all three names. Taken literally, '%' finds
    // just "100%" and '_' just "MUEBLES_FINOS". 'mmm01' shows that the tax id is searched too, and
    // in either case.
    for (const [texto, esperado] of [
      ['%', ['ZZZ010101AA1']],
      ['_', ['MMM010101AA1']],
      ['mmm01', ['MMM010101AA1']],
      ['abarrotes', ['AAA010101AA1']],
    ] as const) {
      pagina.texto = texto;
      await carga(() => lista.recargaListado());
      expect(pagina.claves()).toEqual(esperado);
    }
  });

  it('pages of 50: with 50 clients the pull asks once more and gets none; with 51 it brings one', async () => {
    await clientes(
      Array.from({ length: 51 }, (_, i) => ({
        UUID: `U${i}`,
        RFC: `R${String(i).padStart(3, '0')}`,
        RZNSOCIAL: `C${i}`,
      })),
    );
    // Leaves U0 to U49, exactly one full page. A full page cannot tell whether more rows follow,
    // so the next pull has to ask.
    await sql("DELETE FROM TBL_CLIENTES WHERE UUID = 'U50'");
    // The spy has no replacement, so the real query still runs; it just counts the selects.
    const consultas = vi.spyOn(ClassBD.prototype, 'ConsultasSelect');
    await carga(() => lista.cargaListado());
    expect(pagina.filas).toHaveLength(50);
    // An empty page still ends in a render, otherwise carga would time out here.
    await carga(() => lista.avanzarPagina());
    expect(pagina.filas).toHaveLength(50);
    expect(consultas).toHaveBeenCalledTimes(2);
    await clientes([{ UUID: 'U50', RFC: 'R050', RZNSOCIAL: 'C50' }]);
    // Loading again starts from the first page and drops the rows held: 50, then 1 more, gives 51.
    await carga(() => lista.cargaListado());
    await carga(() => lista.avanzarPagina());
    expect(pagina.filas).toHaveLength(51);
  });

  it('a row shows name and tax id, its telephone and e-mail only when it has them, every value as text', async () => {
    await clientes([
      { UUID: 'X', RFC: 'XXX010101AA1', RZNSOCIAL: '<b>Tienda</b> & "Hijos"', TEL: '81 1234', DIRELECT: 'a@b.mx' },
      { UUID: 'Y', RFC: 'YYY010101AA1', RZNSOCIAL: 'Sin contacto' },
    ]);
    await carga(() => lista.cargaListado());
    const [y, x] = [pagina.fila('YYY010101AA1').markup, pagina.fila('XXX010101AA1').markup];
    // The name carries angle brackets, an ampersand and quotes, so each of these has to arrive
    // escaped rather than as markup.
    expect(x).toContain('&lt;b&gt;Tienda&lt;/b&gt; &amp; &quot;Hijos&quot;');
    expect(x).toContain('<a href="#" class="telCliente">81 1234</a>');
    expect(x).toContain('<a href="#" class="mailCliente">a@b.mx</a>');
    expect(y).not.toContain('telCliente');
    expect(y).not.toContain('mailCliente');
    // A tap on the contact goes to the system; a key the load did not draw does nothing.
    lista.lanza('tel', 'X');
    lista.lanza('mail', 'X');
    lista.lanza('tel', 'Y');
    lista.lanza('tel', 'NO');
    // Four taps, two openings: Y has no telephone and NO is not in the list. The number goes out
    // as stored, with its space.
    expect(env.controls.launcher.opened).toEqual(['tel:81 1234', 'mailto:a@b.mx']);
  });

  it("in the sale's pick mode the rows have no check box; a reload empties the selection", async () => {
    await clientes([{ UUID: 'X', RFC: 'XXX010101AA1', RZNSOCIAL: 'X' }]);
    // The list reads this key when it loads, so it has to be set before cargaListado, and changing
    // it later takes effect at the next reload.
    env.platform.kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
    await carga(() => lista.cargaListado());
    expect(usos).toEqual([true]);
    expect(pagina.filas[0]?.markup).not.toContain('listaCheck');
    env.platform.kv.setItem('TipoCaptura', '');
    await carga(() => lista.recargaListado());
    // Ticking the row through its own event is what fills the static selection. If the row had no
    // events the optional call would do nothing and the next check would fail.
    pagina.fila('XXX010101AA1').eventos?.check(true);
    expect(ClassCliente.regSeleccionados.map((f) => f.UUID)).toEqual(['X']);
    await carga(() => lista.recargaListado());
    expect(ClassCliente.regSeleccionados).toEqual([]);
    // One entry per load: the first in pick mode, the two reloads out of it.
    expect(usos).toEqual([true, false, false]);
  });

  it('a conflict the server had first (2902) is cleared after its toast and the row goes out again', async () => {
    await clientes([{ UUID: 'K', RFC: 'KKK010101AA1', RZNSOCIAL: 'K', CONFLICTOS: 2902 }]);
    // Replaced so that no real synchronisation starts; the test needs to know only that one was
    // asked for.
    const sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
    await carga(() => lista.cargaListado());
    // The call is not awaited, so the two results are polled for separately: first the stored
    // state going from 2902 to 0, then the request to synchronise.
    lista.resuelveConflictos({ UUID: 'K', CONFLICTOS: 2902 });
    await vi.waitFor(async () =>
      expect((await sql("SELECT CONFLICTOS FROM TBL_CLIENTES WHERE UUID = 'K'"))[0]?.CONFLICTOS).toBe(0),
    );
    await vi.waitFor(() => expect(sinc).toHaveBeenCalled());
  });
});

describe('the indexes the list and the balance read use', () => {
  // SQLite returns one row per step of the plan, and their detail texts are joined into one string
  // to search. The query itself is not carried out, so the tables can stay empty.
  const plan = async (texto: string, params: unknown[]) =>
    (await sql('EXPLAIN QUERY PLAN ' + texto, params)).map((f) => String(f.detail)).join(' | ');

  it('a page of the list is read off the name index, with no sort', async () => {
    // Nothing is loaded in this test, so the list is initialised by hand before the statement is
    // built from it.
    lista.iniciaLista();
    const s = sentenciaListado(lista, clausulaBusqueda(lista, ''), 50, 50);
    const detalle = await plan(s.sql, s.params as unknown[]);
    // The text checked holds the table's alias and the index name, so renaming either one, or a
    // SQLite that words its plans differently, breaks this test.
    expect(detalle).toContain('SCAN TBLC USING INDEX idx_TBL_CLIENTES_RZNSOCIAL_DESC');
  });

  it("a client's balance looks up its sales and their movements, scanning neither", async () => {
    const { sql: consulta, params } = querySaldoCliente('C1');
    const detalle = await plan('SELECT ' + consulta, params);
    expect(detalle).toContain('idx_TBL_VENTAS_CAB_UUID_CLIE');
    expect(detalle).toContain('idx_TBL_MOVIMIENTO_CAJA_UUID_CAB');
    // In a plan, SCAN means going through the table and SEARCH a lookup. The word boundary limits
    // the pattern to the aliases V and M, so longer names starting with those letters do not
    // count.
    expect(detalle).not.toMatch(/SCAN (V|M)\b/);
  });
});
