// The category picker of the product capture, in Node: the working selection and the link list through
// ticks, unticks, assigns, closes and deletes; the summary they draw; the create and delete of
// categories over the real data layer; and the picker's list ticking the selection again after a load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturaInventario, PaginaSelectorCategorias } from '../../src/productos/ClassInventario.ts';
import { CategoriaPicker, MSJ_BAJA_CATEGORIAS, MSJ_INGRESA_NOMBRE } from '../../src/productos/classCategoria.ts';
import { listadoCategorias } from '../../src/productos/listadoCategorias.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.categorias.ts';
import { MSJ_CATEGORIA_EXISTE, MSJ_CATEGORIA_PENDIENTE } from '../../src/database/ClassBD.categorias.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { TEXTO_SIN_REGISTROS } from '../../src/componentes/filaListado.ts';
import { montaCaptura } from './captura.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { pausa } from '../shell/entorno.ts';

type Fila = Record<string, unknown>;

/** The picker's panel as drawn: icons, the new row, the name box; `marcaFila` taps the list's row. */
function selectorFalso(lista?: () => PaginaListaFalsa) {
  // What the picker last did to its panel. The tests read it back in place of a page, and they
  // write nombre themselves to stand for typing.
  const estado = { abierto: false, baja: false, filaNueva: false, nombre: '', marcadas: [] as string[] };
  // Calls with no visible result for these tests are left empty. marcaFila answers false when the
  // row is not among the drawn ones, and otherwise fires the row's own check event, so a tick made
  // by the program takes the same path as a tap.
  const pagina: PaginaSelectorCategorias = {
    abre: (a) => void (estado.abierto = a),
    muestraIconos: () => undefined,
    iconoBaja: (v) => void (estado.baja = v),
    filaNueva: (v) => void (estado.filaNueva = v),
    leeNombre: () => estado.nombre,
    escribeNombre: (t) => void (estado.nombre = t),
    marcaFila(uuid) {
      const vista = lista?.();
      if (!vista || !vista.claves().includes(uuid)) return false;
      estado.marcadas.push(uuid);
      vista.fila(uuid).eventos?.check(true);
      return true;
    },
  };
  return { pagina, estado };
}

/**
 * The description defaults to the UUID, which lets the summary tests expect 'C1', 'C2' without
 * naming anything.
 */
const fila = (UUID: string, DESCRIP = UUID): Fila => ({ UUID, DESCRIP, ESTATUS: 'A' });
/**
 * A link as the database would return it. UUID_CATXPROD is the id of the link itself and
 * UUID_CATEGORIA that of the category; the picker's lists are matched by the latter.
 */
const enlace = (UUID_CATEGORIA: string, ESTATUS = 'A', DESCRIP = UUID_CATEGORIA) => ({
  UUID_CATEGORIA,
  ESTATUS,
  DESCRIP,
  UUID_CATXPROD: 'X-' + UUID_CATEGORIA,
  VERSION_SINC: 'v1',
  CONFLICTOS: 0,
});
/**
 * Order is kept in these short texts, so the assertions also check where an entry stands, not just
 * that it is there.
 */
const seleccion = (c: CapturaInventario) => c.categoriasSeleccionadas.map((s) => `${s.UUID}:${s.ESTATUS}`);
const enlaces = (c: CapturaInventario) => c.categoriasXProductoBD.map((e) => `${e.UUID_CATEGORIA}:${e.ESTATUS}`);

describe('the working selection and the link list', () => {
  it('follow the ticks, unticks, assigns and closes of the picker', () => {
    const { captura, pagina } = montaCaptura();
    const { pagina: selector, estado } = selectorFalso();
    captura.bindPaginaCategorias(selector);
    captura.categoriasXProductoBD = [enlace('ABA', 'A', 'Abarrotes')];
    // Builds the working selection from the links and draws the summary. From here on the two
    // lists move apart until an assign or a close brings them together again.
    captura.mostrarCategoriasAsignadas();
    expect(seleccion(captura)).toEqual(['ABA:A']);
    expect(pagina.categorias.filas).toEqual([['Abarrotes', '']]);

    // Ticking a category without a link appends its row; unticking it takes it out again.
    const beb = fila('BEB', 'Bebidas');
    captura.seleccionaCategoria(beb);
    expect(seleccion(captura)).toEqual(['ABA:A', 'BEB:A']);
    // The delete icon appears as soon as an active tick exists.
    expect(estado.baja).toBe(true);
    captura.deseleccionaCategoria(beb);
    expect(seleccion(captura)).toEqual(['ABA:A']);

    // Unticking a linked category keeps it as "B"; ticking it again brings it back to "A".
    const aba = fila('ABA', 'Abarrotes');
    captura.deseleccionaCategoria(aba);
    expect(seleccion(captura)).toEqual(['ABA:B']);
    // ABA is still in the selection, but as "B", so the icon follows the active entries and not
    // the length of the list.
    expect(estado.baja).toBe(false);
    captura.seleccionaCategoria(aba);
    expect(seleccion(captura)).toEqual(['ABA:A']);
    // toBe checks identity: the entry is replaced by the very row that was ticked, and the status
    // is written on that object. A caller who reuses the row sees the change.
    expect(captura.categoriasSeleccionadas[0]).toBe(aba);
    expect(aba.ESTATUS).toBe('A');

    // Untick and close: the link stays, the selection is rebuilt from it.
    captura.deseleccionaCategoria(aba);
    captura.cerrarCategorias();
    expect(enlaces(captura)).toEqual(['ABA:A']);
    // Closing discards the untick, because the link list was never touched and the selection is
    // rebuilt from it.
    expect(seleccion(captura)).toEqual(['ABA:A']);
    expect(estado.abierto).toBe(false);

    // Untick and assign: the link goes "B" and leaves the summary; a new tick and assign adds a link.
    captura.deseleccionaCategoria(fila('ABA', 'Abarrotes'));
    captura.seleccionaCategoria(beb);
    // Assigning is the step that carries the selection into the links. Until this call the links
    // are still as they were read.
    captura.asignarCategorias();
    // The withdrawn link stays in the list as "B" instead of being removed, so the save can still
    // pass the withdrawal on to the stored link.
    expect(enlaces(captura)).toEqual(['ABA:B', 'BEB:A']);
    expect(pagina.categorias.filas).toEqual([['Bebidas', '']]);
    expect(estado.filaNueva).toBe(false);

    // Ticked again and assigned: back to "A", no second link.
    captura.seleccionaCategoria(fila('ABA', 'Abarrotes'));
    captura.asignarCategorias();
    expect(enlaces(captura)).toEqual(['ABA:A', 'BEB:A']);

    // A deleted category leaves both lists.
    captura.quitaCategorias(['ABA']);
    // Both lists have to lose the category; left in one of them, a deleted category could be
    // linked again by the next assign or close.
    expect(enlaces(captura)).toEqual(['BEB:A']);
    expect(seleccion(captura)).toEqual(['BEB:A']);
  });

  it('closing with an empty link list drops every tick', () => {
    const { captura, pagina } = montaCaptura();
    captura.bindPaginaCategorias(selectorFalso().pagina);
    captura.seleccionaCategoria(fila('BEB', 'Bebidas'));
    captura.cerrarCategorias();
    // BEB was ticked but never assigned, so no link brings it back when the selection is rebuilt.
    expect(seleccion(captura)).toEqual([]);
    expect(pagina.categorias.filas).toEqual([['Sin categorías', '']]);
  });

  it.each([
    [
      7,
      [
        ['C1', 'C2'],
        ['C3', 'C4'],
        ['C5', '...'],
      ],
    ],
    [
      6,
      [
        ['C1', 'C2'],
        ['C3', 'C4'],
        ['C5', 'C6'],
      ],
    ],
    [0, [['Sin categorías', '']]],
  ])('%i assigned categories draw %j', (n, filas) => {
    const { captura, pagina } = montaCaptura();
    captura.bindPaginaCategorias(selectorFalso().pagina);
    // Ticks first and assigns once afterwards, as the summary is drawn from the links and not from
    // the ticks.
    for (let i = 1; i <= n; i++) captura.seleccionaCategoria(fila('C' + i));
    captura.asignarCategorias();
    expect(pagina.categorias.filas).toEqual(filas);
  });
});

describe('create and delete over the data layer', () => {
  let bd: ClassBD;
  let captura: CapturaInventario;
  let picker: CategoriaPicker;
  let selector: ReturnType<typeof selectorFalso>;
  let cargas: number;
  let enLinea: boolean;
  let alertas: () => string[];
  let env: ReturnType<typeof montaCaptura>['env'];

  // Runs one statement and returns its rows as plain copies. The rows are gathered in the
  // statement's callback, so they are complete once the awaited transaction has ended.
  const sql = async (texto: string, params: unknown[] = []): Promise<Fila[]> => {
    const filas: Fila[] = [];
    await bd.OrsanMovil!.run((tx) =>
      tx.executeSql(texto, params, (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
      }),
    );
    return filas;
  };

  beforeEach(async () => {
    const m = montaCaptura();
    ({ captura, alertas, env } = m);
    bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
    selector = selectorFalso();
    captura.bindPaginaCategorias(selector.pagina);
    cargas = 0;
    enLinea = true;
    // The counter starts again for each test, so the first category created has the UUID NUEVA-1
    // whatever ran before.
    let n = 0;
    picker = new CategoriaPicker(captura, {
      abreBD: () => bd,
      enLinea: () => enLinea,
      nuevoUUID: () => 'NUEVA-' + ++n,
      cargaLista: () => void cargas++,
    });
    // The sync call is replaced so that no synchronisation starts, while the tests can still see
    // that it was asked for.
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
    await sql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('ABA', 'Abarrotes', 'A', 0)");
    // Together with the active 'Abarrotes', this withdrawn row gives the two ways a name can be
    // taken, each with a message of its own.
    await sql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('VIE', 'Vieja', 'B', 0)");
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['', MSJ_INGRESA_NOMBRE],
    ['Abarrotes', MSJ_CATEGORIA_EXISTE],
    ['Vieja', MSJ_CATEGORIA_PENDIENTE],
  ])('the name "%s" is refused: %s', async (nombre, mensaje) => {
    selector.estado.nombre = nombre;
    picker.GuardarCategoria();
    await pausa(20);
    expect(alertas()).toEqual([mensaje]);
    // The refused name stays in the box, so the user can correct it instead of typing it again.
    // The count of 2 below are the seeded rows.
    expect(selector.estado.nombre).toBe(nombre);
    expect(await sql('SELECT COUNT(*) AS n FROM TBL_CATEGORIAS')).toEqual([{ n: 2 }]);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });

  // 'abarrotes' passes beside the stored 'Abarrotes', so names are compared with case. Three
  // spaces pass as well: the name is not trimmed, and just the empty text is refused.
  it.each(['abarrotes', '<b>', '   '])('"%s" is stored as typed and comes ticked, not assigned', async (nombre) => {
    selector.estado.nombre = nombre;
    picker.GuardarCategoria();
    // A second tap while the first save runs stores nothing more.
    picker.GuardarCategoria();
    await pausa(20);
    expect(await sql("SELECT UUID, DESCRIP, ESTATUS FROM TBL_CATEGORIAS WHERE UUID LIKE 'NUEVA%'")).toEqual([
      { UUID: 'NUEVA-1', DESCRIP: nombre, ESTATUS: 'A' },
    ]);
    // The new category enters the working selection alone. It needs an assign like any other tick,
    // and closing the picker would drop it.
    expect(seleccion(captura)).toEqual(['NUEVA-1:A']);
    expect(enlaces(captura)).toEqual([]);
    expect(selector.estado.nombre).toBe('');
    expect(cargas).toBe(1);
    expect(SYNC_CLIENT.invocaSinc).toHaveBeenCalled();
  });

  it('a category created offline has the sale screen read its categories again', async () => {
    enLinea = false;
    // Starts as true so that the false expected at the end must have been written by the save.
    puntoVenta.iniciaListaCategorias = true;
    selector.estado.nombre = 'Nueva';
    picker.GuardarCategoria();
    await pausa(20);
    expect(puntoVenta.iniciaListaCategorias).toBe(false);
  });

  it('the delete asks by name or in the plural; accepted, the categories go with their links', async () => {
    await sql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('B1', '<b>', 'A', 0)");
    captura.seleccionaCategoria(fila('B1', '<b>'));
    // The first question is refused, which leaves B1 ticked. Adding ABA then makes two, and that
    // is what turns the second question into the plural.
    env.controls.dialogs.answerConfirm(2);
    picker.bajaCat();
    await pausa(20);
    captura.seleccionaCategoria(fila('ABA', 'Abarrotes'));
    // Gives ABA a link as well, so that the empty link list at the end proves the removal from
    // both lists.
    captura.categoriasXProductoBD = [enlace('ABA')];
    env.controls.dialogs.answerConfirm(1);
    picker.bajaCat();
    await pausa(20);
    expect(env.controls.dialogs.of('confirm').map((c) => c.message)).toEqual([
      '¿Estás seguro de eliminar la categoria: <b>?',
      MSJ_BAJA_CATEGORIAS,
    ]);
    // The category the server never had is gone; none of this test's rows carry a version.
    expect(await sql('SELECT UUID FROM TBL_CATEGORIAS ORDER BY UUID')).toEqual([{ UUID: 'VIE' }]);
    expect(seleccion(captura)).toEqual([]);
    expect(enlaces(captura)).toEqual([]);
    // One reload for two questions: the refused delete does not load the list again.
    expect(cargas).toBe(1);
  });

  it('with nothing ticked the delete asks nothing', () => {
    picker.bajaCat();
    expect(env.controls.dialogs.of('confirm')).toEqual([]);
  });
});

describe("the picker's list", () => {
  it('ticks the selection again on the first page; a search matching nothing clears the rows', async () => {
    const { captura, env } = montaCaptura();
    // The list is given no database below, just the view and the capture, so the active company
    // has to be known through the stored key.
    env.platform.kv.setItem('bdActiva', 'EMP');
    const bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
    await bd.OrsanMovil!.run((tx) => {
      for (const [u, d] of [
        ['C1', '<b>'],
        ['C2', 'Bebidas'],
        ['C3', 'Abarrotes'],
      ])
        tx.executeSql('INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES (?, ?, ?, 0)', [
          u,
          d,
          'A',
        ]);
      tx.executeSql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('C4', 'Borrada', 'B', 0)");
    });
    const vista = new PaginaListaFalsa(/<input type="hidden" name="([^"]*)"/);
    // The view is passed as a function, read at the moment of ticking, so marcaFila sees the rows
    // drawn by then.
    const { pagina: selector, estado } = selectorFalso(() => vista);
    captura.bindPaginaCategorias(selector);
    captura.categoriasXProductoBD = [enlace('C2', 'A', 'Bebidas')];
    captura.mostrarCategoriasAsignadas();
    const lista = new listadoCategorias({ vista, captura });
    lista.cargaListado();
    await vi.waitFor(() => expect(vista.renders).toBe(1));
    // By name, the deleted one left out; "<b>" stays text.
    expect(vista.claves()).toEqual(['C1', 'C3', 'C2']);
    // The description is escaped in the row's markup, unlike in the summary cells, which carry the
    // raw text.
    expect(vista.fila('C1').markup).toContain('&lt;b&gt;');
    expect(estado.marcadas).toEqual(['C2']);
    // The automatic tick goes through the same check event as a tap, yet C2 appears once: an entry
    // already selected is replaced, not added.
    expect(seleccion(captura)).toEqual(['C2:A']);
    expect(estado.baja).toBe(true);
    // A tap on a name does nothing but free the detail guard.
    vista.fila('C3').eventos?.contenido();
    expect(seleccion(captura)).toEqual(['C2:A']);

    vista.texto = 'zzz';
    lista.recargaListado();
    // Waiting for the second render matters, because the first page's rows would still be in place
    // right after the call.
    await vi.waitFor(() => expect(vista.renders).toBe(2));
    expect(vista.filas).toEqual([]);
    expect(TEXTO_SIN_REGISTROS).toBe('No se encontraron registros');
    // The selection outlives the rows. C2 is no longer drawn but still ticked, so the delete icon
    // has to stay.
    expect(estado.baja).toBe(true);
  });
});
