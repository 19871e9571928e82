// The older list toolbar in Node: the toolbar by the count of selected rows, the capture mode it
// reads, the keys it reads, and its delete's question.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ToolBarAnterior,
  ganchosClasToolBar,
  listaDe,
  type FilaListaAnterior,
  type VistaToolBarAnterior,
} from '../../src/componentes/clasToolBar.ts';
import { entorno, pausa } from '../shell/entorno.ts';

/**
 * The double keeps the shown ids in a Set, so showing an id twice counts once and the ids spread
 * out in the order they were shown. `filas` reads `v.filasLista` at call time, so a list swapped
 * in later is seen too.
 */
function vista(filas: FilaListaAnterior[] = []) {
  const visibles = new Set<string>();
  const v: VistaToolBarAnterior & { visibles: Set<string>; filasLista: FilaListaAnterior[] } = {
    visibles,
    filasLista: filas,
    muestra: (id) => void visibles.add(id),
    oculta: (id) => void visibles.delete(id),
    muestraEn: (_p, id, vis) => void (vis ? visibles.add(id) : visibles.delete(id)),
    agregaClase: () => undefined,
    filas: () => v.filasLista,
  };
  return v;
}

let env: ReturnType<typeof entorno>;
beforeEach(() => {
  env = entorno();
});

describe('the older toolbar', () => {
  it('follows the selected rows 0-1-2-3-2-1; a jump from 0 to 3 keeps the default toolbar', () => {
    const v = vista();
    const barra = new ToolBarAnterior(v);
    barra.InicializaToolBarGeneral('captura', '', '2');
    // One bar goes through all six counts, so each result depends on the state the previous step
    // left. Sorting makes the joined text independent of the order of showing.
    const vistos = [0, 1, 2, 3, 2, 1].map((n) => {
      barra.NumSelect = n;
      barra.ShowToolBar();
      return [...v.visibles].sort().join(',');
    });
    expect(vistos).toEqual([
      'ToolDefaul2',
      'SelectUnClient2',
      'SelectMultClient2',
      'SelectMultClient2',
      'SelectMultClient2',
      'SelectUnClient2',
    ]);
    // The sequence above ended at 1, so the count returns to 0 first. Only then is the next step a
    // true jump from 0 to 3 that skips 1 and 2.
    barra.NumSelect = 0;
    barra.ShowToolBar();
    barra.NumSelect = 3;
    barra.ShowToolBar();
    expect([...v.visibles]).toEqual(['ToolDefaul2']);
  });

  it('reads the capture mode of "CONRETORNO" first, and counts the selected rows up to three', () => {
    // Four checked rows, one more than the count's limit, make the cap visible. The header carries
    // an HTML entity, so the keys read back must come out decoded: `A&amp;1` becomes `A&1`.
    const filas = ['a', 'b', 'c', 'd'].map((id) => ({
      id,
      name: id,
      valor: 'true',
      encabezado: id.toUpperCase() + '&amp;1',
    }));
    const v = vista(filas);
    const barra = new ToolBarAnterior(v);
    // The two keys disagree on purpose; if both held the same mode, the test could not tell which
    // one was read.
    env.platform.kv.setItem('TipoCaptura', 'alta');
    env.platform.kv.setItem('CONRETORNO', JSON.stringify({ TIPOCAPTURA: 'altaDocumentoCFDis' }));
    barra.InicializaToolBarGeneral('captura', '', '2');
    expect(barra.modoCaptura()).toBe('altaDocumentoCFDis');
    expect(v.visibles.has('backCFDisProducto')).toBe(true);
    expect(barra.ValidaCheckSeleccionado()).toBe(true);
    // The cap applies to the count alone: with four checked rows it stops at 3, while the keys
    // read below still number four.
    expect(barra.NumSelect).toBe(3);
    expect(barra.funcionLeerClvs()).toEqual(['A&1', 'B&1', 'C&1', 'D&1']);
    expect(listaDe('3', 'C').tabla).toBe('TBL_COTIZACIONES_CAB');
    expect(listaDe('3', 'V').tabla).toBe('TBL_FACTURAS_CAB');
  });

  it('asks in the singular or the plural and deletes through the data layer; the list reload is a hook', async () => {
    // The double calls `fin` at once, so the delete counts as finished. That callback is the
    // fourth argument, which is why the assertion on the call compares only the first three.
    const baja = vi.fn((_t: string, _c: string, _k: readonly string[], fin: () => void) => fin());
    const barra = new ToolBarAnterior(vista(), () => ({ bajaRegistros: baja }));
    barra.InicializaToolBarGeneral('captura', '', '5');
    const recarga = vi.spyOn(ganchosClasToolBar, 'cargarLista').mockImplementation(() => undefined);
    // The answers are used in order: the first question gets 2 and the second gets 1. Only the
    // second delete goes through, hence the single call with X and Y.
    env.controls.dialogs.answerConfirm(2, 1);
    barra.eliminarRegistro(['X']);
    barra.eliminarRegistro(['X', 'Y']);
    await pausa(10);
    expect(env.controls.dialogs.of('confirm').map((c) => c.message)).toEqual([
      'Ésta acción eliminará el registro seleccionado únicamente de la aplicación',
      'Ésta acción eliminará los registros seleccionados únicamente de la aplicación',
    ]);
    expect(baja).toHaveBeenCalledTimes(1);
    expect(baja.mock.calls[0].slice(0, 3)).toEqual(['TBL_CATEGORIAS', 'UUID', ['X', 'Y']]);
    expect(env.controls.dialogs.of('alert').map((a) => a.message)).toEqual([
      'Se ha eliminado el registro de la aplicación',
    ]);
    // The reload receives '5', the list given when the toolbar was initialised.
    expect([barra.realizaBaja, recarga.mock.calls]).toEqual([true, [['5']]]);
  });
});

describe("the older toolbar's delete on the data layer", () => {
  it('removes what the server never had and marks the rest "B"; products go by their key with their links', async () => {
    const { ClassBD } = await import('../../src/database/ClassBD.ts');
    // Imported for its effects alone, as nothing is bound from it.
    await import('../../src/database/ClassBD.productos.ts');
    const { preparaBDEmpresa } = await import('../database/provisiona.ts');
    const { SYNC_CLIENT } = await import('../../src/sincronizacion/SYNC_CLIENT.ts');
    // With the method replaced, the deletes below cannot start a synchronisation.
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
    const bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
    // Runs one statement and collects copies of its rows; a statement that yields no rows answers
    // an empty array.
    const sql = async (t: string, p: unknown[] = []) => {
      const filas: Record<string, unknown>[] = [];
      await bd.OrsanMovil!.run((tx) =>
        tx.executeSql(t, p, (_x, rs) => {
          for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
        }),
      );
      return filas;
    };
    // The two clients differ in VERSION_SINC: C1 has one and must survive with status B, while C2
    // has NULL and its row must disappear.
    await sql(
      "INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC, ESTATUS, VERSION_SINC) VALUES ('C1', 'AAA010101AAA', 'Uno', 1, 'A', 'v1'), ('C2', 'BBB010101BBB', 'Dos', 1, 'A', NULL)",
    );
    await sql("INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, ESTATUS, VERSION_SINC) VALUES ('P1', 'K1', 'A', 'v1')");
    await sql('DELETE FROM new_elem');
    // Turns the two callbacks into a promise. A throw inside the executor rejects it as well, so a
    // refused table is caught whichever way it is reported.
    const borra = (tabla: string, campo: string, claves: string[]) =>
      new Promise<void>((fin, falla) => bd.bajaRegistros(tabla, campo, claves, fin, falla));
    await borra('TBL_CLIENTES', 'RFC', ['AAA010101AAA', 'BBB010101BBB']);
    expect(await sql('SELECT UUID, ESTATUS FROM TBL_CLIENTES ORDER BY UUID')).toEqual([{ UUID: 'C1', ESTATUS: 'B' }]);
    await borra('TBL_PRODUCTOS', 'CVEPROD', ['K1']);
    expect(await sql('SELECT ESTATUS FROM TBL_PRODUCTOS')).toEqual([{ ESTATUS: 'B' }]);
    await expect(borra('TBL_VENTAS_CAB', 'UUID', ['X'])).rejects.toThrow('lista no permitida');
  });
});
