// The grid component in Node: its statement over a synchronised table, the marks, the totals of its
// footer, the selection's count and the search, with a recording kit in place of the data-grid kit.
import { beforeEach, describe, expect, it } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { GridOrsan, type KitGrid, type OpcionesKit } from '../../src/componentes/GridOrsan.ts';
import {
  calculaTotales,
  columnasDeBusqueda,
  medidasGrid,
  altoInicialGrid,
  ALTO_MINIMO_GRID,
  opcionesTotales,
  sentenciaGrid,
  textoTotal,
  type ColumnaGrid,
} from '../../src/componentes/gridOrsan.nucleo.ts';
import { ClassToolBar } from '../../src/componentes/ClassToolBar.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { entorno } from '../shell/entorno.ts';

/**
 * The columns mix the flags on purpose. UUID is hidden yet still searched, while MONTO has
 * hiddenTotalColumn and still gets its totals because it is numeric; the same flag does remove the
 * text column NOTA.
 */
const COLUMNAS: ColumnaGrid[] = [
  { name: 'UUID', label: 'UUID', key: true, hidden: true, hiddenConfigColumn: true, hiddenTotalColumn: true },
  { name: 'NOMBRE', label: 'Nombre', sorttype: 'text' },
  { name: 'NOTA', label: 'Nota', sorttype: 'text', hiddenTotalColumn: true },
  { name: 'MONTO', label: 'Monto', sorttype: 'number', hiddenTotalColumn: true },
  { name: 'OCULTA', label: 'Oculta', sorttype: 'number', hidden: true, stype: 'select' },
];

describe('the totals', () => {
  it('offer all six choices for numeric columns, count for text ones, none for text ones kept out', () => {
    // UUID and NOTA are missing from the result. OCULTA keeps its six choices and is only reported
    // as hidden.
    expect(opcionesTotales(COLUMNAS).map((e) => [e.name, e.opciones.length, e.oculta])).toEqual([
      ['NOMBRE', 2, false],
      ['MONTO', 6, false],
      ['OCULTA', 6, true],
    ]);
  });

  // Amounts arrive as text. In the last case 1000 + 2000.255 gives 3000.255, shown as 3,000.26,
  // and half of it, 1500.1275, as 1,500.13. In the middle case count still includes the row with
  // the empty value, and min and max come from the other two.
  it.each([
    { caso: 'no rows', filas: [], esperado: { count: '0', sum: '0.00', avg: '0.00', min: '0.00', max: '0.00' } },
    {
      caso: 'an empty value spoils only Suma and Promedio',
      filas: [{ MONTO: '1500.5' }, { MONTO: '' }, { MONTO: '-2' }],
      esperado: { count: '3', sum: '0.00', avg: '0.00', min: '-2.00', max: '1,500.50' },
    },
    {
      caso: 'numbers as text',
      filas: [{ MONTO: '1000' }, { MONTO: '2000.255' }],
      esperado: { count: '2', sum: '3,000.26', avg: '1,500.13', min: '1,000.00', max: '2,000.26' },
    },
  ])('$caso', ({ filas, esperado }) => {
    const r = Object.fromEntries(
      (['count', 'sum', 'avg', 'min', 'max'] as const).map((op) => [op, textoTotal(op, filas, 'MONTO')]),
    );
    expect(r).toEqual(esperado);
    // With no total chosen the footer text is empty, not a zero.
    expect(textoTotal('ninguno', filas, 'MONTO')).toBe('');
  });

  it('total the rows whose text holds the search as typed, blank included', () => {
    const filas = [
      { NOMBRE: 'Ana Luz', MONTO: 1 },
      { NOMBRE: 'Ana', MONTO: 2 },
      { NOMBRE: 'Luz', MONTO: 4 },
    ];
    // Case is ignored, so "ana" holds for the first two rows: 1 + 2 = 3.
    expect(calculaTotales(filas, 'ana', { MONTO: 'sum' })).toEqual({ MONTO: '3.00' });
    // The trailing blank counts as part of the search, so only "Ana Luz" matches and the sum is 1.
    expect(calculaTotales(filas, 'ana ', { MONTO: 'sum' })).toEqual({ MONTO: '1.00' });
    expect(calculaTotales(filas, '', { MONTO: 'count' })).toEqual({ MONTO: '3' });
    // With no total chosen the rows are not gone through.
    const vigiladas = new Proxy(filas, {
      get: (o, k) => {
        if (k === 'filter' || k === Symbol.iterator) throw new Error('rows read');
        return Reflect.get(o, k);
      },
    });
    expect(calculaTotales(vigiladas, 'ana', { MONTO: 'ninguno', NOMBRE: 'ninguno' })).toEqual({
      MONTO: '',
      NOMBRE: '',
    });
  });

  it('search every column but those kept out; the size leaves room around the grid', () => {
    expect(columnasDeBusqueda(COLUMNAS)).toEqual(['UUID', 'NOMBRE', 'NOTA', 'MONTO']);
    // The width loses 36 (1024 to 988). The height first loses the options and the footer, 768 -
    // 40 - 50 = 678, and then another 151 to reach 527.
    expect(
      medidasGrid({ anchoVentana: 1024, altoVentana: 768, altoOpciones: 40, altoPie: 50, altoFiltros: 0 }),
    ).toEqual({ ancho: 988, alto: 527 });
    // The grid is built with a height (only the rows in sight are drawn), never under the least.
    expect(altoInicialGrid(527)).toBe(527);
    // A negative height and one that is not a number both fall back to the least height.
    expect([altoInicialGrid(-40), altoInicialGrid(Number.NaN)]).toEqual([ALTO_MINIMO_GRID, ALTO_MINIMO_GRID]);
  });
});

describe('the statement', () => {
  const fuente = {
    esTablaDeSincro: true,
    consulta: '',
    nombreTabla: 'TBL_CATEGORIAS',
    aliasTabla: 'TBLCT',
    camposConsulta: '',
    campoAdicional: '',
    inner: '',
    otroFiltro: '',
    muestraConflictos: true,
  };

  it('reads every live row once with its pending entry; without conflicts shown, rows in conflict are left out', () => {
    // The pending entry is read by a subquery with LIMIT 1 instead of a join, so several log
    // entries cannot repeat a row. IFNULL keeps rows whose ESTATUS is null, because in SQL a bare
    // NULL <> 'B' is not true and would drop them.
    const s = sentenciaGrid(fuente);
    expect(s.sql).toBe(
      'SELECT TBLCT.ROWID AS ROWID, TBLCT.*, ' +
        '(SELECT NE.id FROM new_elem NE WHERE NE.table_name = ? AND NE.id = TBLCT.UUID LIMIT 1) AS PENDIENTE ' +
        "FROM TBL_CATEGORIAS TBLCT  WHERE IFNULL(TBLCT.ESTATUS, '') <> 'B'",
    );
    expect(s.params).toEqual(['TBL_CATEGORIAS']);
    // Rows with a null, zero or negative CONFLICTOS stay; only positive values count as a conflict
    // here.
    expect(sentenciaGrid({ ...fuente, muestraConflictos: false }).sql).toMatch(
      /AND IFNULL\(TBLCT.CONFLICTOS, 0\) <= 0$/,
    );
    // The alias becomes part of the SQL text and cannot travel as a parameter like the table name,
    // so anything but a plain name must throw.
    expect(() => sentenciaGrid({ ...fuente, aliasTabla: 'X; DROP' })).toThrow();
  });
});

/** The kit as the grid drives it. */
function kitFalso() {
  // Records what the grid hands over: the rows of the last load, every filter call and every
  // footer. Rows and footers are copied, so later changes by the grid do not alter the record.
  const registro = { filas: [] as unknown[], filtros: [] as [string, readonly string[]][], pies: [] as unknown[] };
  let opciones: OpcionesKit | null = null;
  const kit: KitGrid = {
    cargaFilas: (f) => void (registro.filas = [...f]),
    filtra: (t, c) => void registro.filtros.push([t, c]),
    ocultaColumna: () => undefined,
    muestraColumna: () => undefined,
    pie: (v) => void registro.pies.push({ ...v }),
    tamanio: () => undefined,
    deselecciona: () => undefined,
    destruye: () => undefined,
  };
  // The factory is asynchronous, so the rows arrive after creaGrid has returned and the tests must
  // poll for them.
  const fabrica = async (o: OpcionesKit) => {
    opciones = o;
    registro.filas = [...o.filas];
    return kit;
  };
  return {
    registro,
    fabrica,
    opciones: () => opciones,
    // Plays a tap on a row through the callback the grid gave the kit, so the grid must be created
    // first.
    toca: (id: string, sel: boolean) => opciones!.alTocarFila(id, sel),
  };
}

describe('a grid over a synchronised table', () => {
  let bd: ClassBD;
  beforeEach(async () => {
    entorno();
    bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
    await bd.OrsanMovil!.run((tx) => {
      // Four cases: A has no conflict, B has a negative mark and an empty description, C is in
      // conflict and D is deleted by its status.
      tx.executeSql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('A', 'Uno', 'A', 0)");
      tx.executeSql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('B', '', 'A', -1)");
      tx.executeSql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('C', 'Tres', 'A', 2902)");
      tx.executeSql("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES ('D', 'Ida', 'B', 0)");
      // Takes A and C out of the pending log, which leaves B as the pending row the first test
      // expects.
      tx.executeSql("DELETE FROM new_elem WHERE id IN ('A', 'C')");
    });
  });

  // Builds a grid with its own recording kit on the shared database. The configuration lists two
  // columns only; PENDIENTE and CONFLICTOS are added by the grid.
  function monta(android = false) {
    const k = kitFalso();
    const grid = new GridOrsan({ bd: () => bd, android: () => android, kit: k.fabrica, paginaActiva: () => 'x' });
    Object.assign(grid, {
      esConsulta: true,
      esTablaDeSincro: true,
      nombreTabla: 'TBL_CATEGORIAS',
      aliasTabla: 'TBLCT',
      objConfiguracion: [
        { name: 'UUID', label: 'UUID', key: true, hidden: true, hiddenTotalColumn: true },
        { name: 'DESCRIP', label: 'Descripción', sorttype: 'text' },
      ],
    });
    return { grid, ...k };
  }

  it('marks pending and conflicting rows; outside Android empty texts become a blank', async () => {
    const { grid, registro, opciones } = monta();
    grid.creaGrid();
    // Three rows, not four: D has status B and is never read.
    await expect.poll(() => registro.filas.length).toBe(3);
    expect(opciones()?.alto).toBe(ALTO_MINIMO_GRID);
    const porId = Object.fromEntries((registro.filas as Record<string, unknown>[]).map((f) => [f.UUID, f]));
    expect(porId.B.PENDIENTE).toBe('B');
    expect(porId.A.PENDIENTE).toBeNull();
    expect(porId.B.DESCRIP).toBe(' ');
    // A row logged twice in the pending log is still one row of the grid.
    await bd.OrsanMovil!.run((tx) =>
      tx.executeSql("INSERT INTO new_elem (table_name, id) VALUES ('TBL_CATEGORIAS', 'B')"),
    );
    const otra = monta();
    otra.grid.creaGrid();
    await expect.poll(() => otra.registro.filas.length).toBe(3);
    // The two marker columns go after the configured ones, and they are searched too, as the
    // filter call in the next test shows.
    expect(grid.objConfiguracion.map((c) => c.name)).toEqual(['UUID', 'DESCRIP', 'PENDIENTE', 'CONFLICTOS']);
    const android = monta(true);
    android.grid.creaGrid();
    await expect.poll(() => android.registro.filas.length).toBe(3);
    expect((android.registro.filas as Record<string, unknown>[]).find((f) => f.UUID === 'B')?.DESCRIP).toBe('');
  });

  it("a tick counts, an untick never below 0; a refresh empties the selection and keeps the totals' search", async () => {
    const { grid, registro, toca } = monta();
    const elegidas: string[] = [];
    grid.selecciona = (id) => void elegidas.push('+' + id);
    grid.deselecciona = (id) => void elegidas.push('-' + id);
    grid.creaGrid();
    await expect.poll(() => registro.filas.length).toBe(3);
    // The count is static and shared by everything that uses ClassToolBar, so it is set by hand
    // before counting.
    ClassToolBar.NumSelect = 0;
    // The count stays at 0, yet the module is still told about the untick, which is the '-A'
    // expected below.
    toca('A', false);
    expect(ClassToolBar.NumSelect).toBe(0);
    toca('A', true);
    toca('C', true);
    expect(ClassToolBar.NumSelect).toBe(2);
    expect(elegidas).toEqual(['-A', '+A', '+C']);
    // An id that is not among the loaded rows changes neither the count nor the selection.
    toca('NO-ESTA', true);
    expect(ClassToolBar.NumSelect).toBe(2);

    grid.eligeTotal('DESCRIP', 'count');
    // The same text goes two ways. The kit filters with "uno", trimmed, while the totals search
    // "uno " as typed, which "Uno" does not contain, so the count is 0 until the blank is gone.
    grid.buscar('uno ');
    await expect.poll(() => registro.filtros.at(-1)).toEqual(['uno', ['UUID', 'DESCRIP', 'PENDIENTE', 'CONFLICTOS']]);
    await expect.poll(() => grid.pie).toEqual({ DESCRIP: '0' });
    grid.buscar('uno');
    await expect.poll(() => grid.pie).toEqual({ DESCRIP: '1' });
    // The searches refreshed the grid, and that took the count from 2 to 0 without any untick.
    expect(ClassToolBar.NumSelect).toBe(0);
  });

  it('a sub-menu closed while the till is locked opens nothing and keeps the choice', () => {
    const { grid } = monta();
    grid.bindDependencias({ cajaBloqueada: () => true });
    // While locked, the choice 1 stays pending. Once unlocked, choosing 2 is carried out and the
    // pending choice returns to 0.
    grid.eligeSubmenu(1);
    expect(grid.opcionPendiente).toBe(1);
    grid.bindDependencias({ cajaBloqueada: () => false });
    grid.eligeSubmenu(2);
    expect(grid.opcionPendiente).toBe(0);
  });
});
