// The product and category grid configurations in Node: the product statement's price with taxes and
// tax texts against the real schema, the picture cell, and the category links a tick and an untick make.
import { beforeEach, describe, expect, it } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { opcionesTotales, sentenciaGrid } from '../../src/componentes/gridOrsan.nucleo.ts';
import { CAMPOS_CALCULADOS, CAMPOS_GRID, GridProductos, valoresCalculados } from '../../src/productos/GridProductos.ts';
import { GridCategorias } from '../../src/productos/GridCategorias.ts';
import { ClassInventario } from '../../src/productos/ClassInventario.ts';
import { CategoriaPicker } from '../../src/productos/classCategoria.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { entorno } from '../shell/entorno.ts';
import { ganchosMensajes } from '../../src/sincronizacion/mensajesConflicto.ts';

type Fila = Record<string, unknown>;

describe('the product grid statement', () => {
  let bd: ClassBD;
  beforeEach(async () => {
    entorno();
    bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
  });

  // Stores the given products and reads them back through the grid's own statement, so the tests
  // see what the schema and the grid's SQL produce together. The column list comes from each
  // product's keys, so a column a test leaves out is left to the schema's default.
  const lee = async (productos: Fila[]): Promise<Fila[]> => {
    await bd.OrsanMovil!.run((tx) => {
      for (const p of productos) {
        // The defaults come before the spread, so a product can still bring its own ESTATUS or
        // CONFLICTOS.
        const f = { ESTATUS: 'A', CONFLICTOS: 0, ...p };
        const cols = Object.keys(f);
        tx.executeSql(
          `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          Object.values(f),
        );
      }
    });
    const g = new GridProductos({ bd: () => bd });
    // The values must be set before the statement is built, since they travel in its params. Here
    // 16 is the general IVA rate and 8 the general IEPS rate.
    g.valoresConsulta = valoresCalculados('16', '8');
    const s = sentenciaGrid(g);
    const filas: Fila[] = [];
    // The order is appended because the expectations compare rows by position.
    await bd.OrsanMovil!.run((tx) =>
      tx.executeSql(s.sql + ' ORDER BY TBLP.CVEPROD', s.params, (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
      }),
    );
    return filas;
  };

  it('works out the price with taxes and the tax texts by type', async () => {
    const filas = await lee([
      { UUID: '1', CVEPROD: 'A', PREC: '10', TIPOIVA: 1, TIPOIEPS: '4', CUOTA: '2', CVEMONEDA: 1, CTR_EXIST: 1 },
      { UUID: '2', CVEPROD: 'B', PREC: '10', TIPOIVA: 1, TIPOIEPS: '', TASA: '16', CVEMONEDA: 2 },
      { UUID: '3', CVEPROD: 'C', PREC: '10', TIPOIVA: 3, TASA: null, TIPOIEPS: '2' },
      { UUID: '4', CVEPROD: 'D', PREC: '10', TIPOIVA: 2, TIPOIEPS: '3', TASA_IEPS: '26.5' },
      { UUID: '5', CVEPROD: 'E', PREC: '10', TIPOIVA: 7, TIPOIEPS: '9' },
    ]);
    // The price is rounded to two decimals so that floating-point remainders do not decide the
    // comparison; the tax columns stay as the statement gives them, number or text.
    const vista = filas.map((f) => [
      f.CVEPROD,
      Number(Number(f.NEW_PREC).toFixed(2)),
      f.NEW_TIPOIVA,
      f.NEW_TASA,
      f.NEW_TIPOIEPS,
      f.NEW_TASAIEPS,
      f.NEW_CVEMONEDA,
      f.NEW_CTR_EXIST,
    ]);
    // IEPS goes on first and IVA on the result. A adds its quota of 2, and (10 + 2) × 1.16 =
    // 13.92. B has no IEPS: 10 × 1.16 = 11.60. C takes the general 8% IEPS and no IVA, as its own
    // rate is null: 10.80. D is exempt from IVA and uses its own 26.5%: 12.65. A row without a
    // currency reads as Pesos.
    expect(vista).toEqual([
      ['A', 13.92, 'General', 16, 'Cuota por producto', 0, 'Pesos', 'SI'],
      ['B', 11.6, 'General', 16, 'No aplica', 0, 'Dólares', 'NO'],
      ['C', 10.8, 'Por producto', null, 'General', 8, 'Pesos', 'NO'],
      ['D', 12.65, 'Exento', 0, 'Tasa por producto', '26.5', 'Pesos', 'NO'],
      ['E', 10, 'General', 16, 'No aplica', 0, 'Pesos', 'NO'],
    ]);
    // Splitting on the question mark gives one piece more than there are placeholders. Values bind
    // by position, so a placeholder added to either text without its value in valoresCalculados
    // would shift or break the ones after it.
    expect(CAMPOS_CALCULADOS.split('?').length - 1).toBe(valoresCalculados(0, 0).length);
    expect(CAMPOS_GRID.split('?').length - 1).toBe(valoresCalculados(0, 0).length);
  });

  it("reads what the grid's cells, marks and picture cell read, and not the product's other columns", async () => {
    const [fila] = await lee([{ UUID: '1', CVEPROD: 'A', PREC: '10', CLAVEPRODSERV: '50181900', TIPOIVA: 1 }]);
    const g = new GridProductos({ bd: () => bd });
    // The picture column is drawn from the row, not from a value of its own.
    const campos = [...g.objConfiguracion.map((c) => c.index ?? c.name).filter((c) => c !== 'IMG'), 'PENDIENTE'];
    // CONFLICTOS is what procesaConflictos looks at, and the two version columns are what
    // celdaImagen is given. None of them has to be a visible column, so they are asked for by
    // name.
    for (const c of [...campos, 'CONFLICTOS', 'VERSINCIMG', 'VERSION_IMG_MOV']) expect(fila).toHaveProperty(c);
    // Both columns were given a value in the insert, so their absence here means that the
    // statement does not select them.
    expect(fila).not.toHaveProperty('CLAVEPRODSERV');
    expect(fila).not.toHaveProperty('TIPOIVA');
  });

  it('a ticked row hands on the whole product, formatted as the rows, read at the tick', async () => {
    await lee([
      { UUID: '1', CVEPROD: 'A', PREC: '10', TIPOIVA: 1, CLAVEPRODSERV: '', CVEMONEDA: 2 },
      { UUID: '2', CVEPROD: 'B', PREC: '5', TIPOIVA: 2 },
    ]);
    const g = new GridProductos({ bd: () => bd, android: () => false });
    g.iniciaGrid();
    g.valoresConsulta = valoresCalculados('16', '8');
    const filas = await new Promise<Fila[]>((fin) => g.refrescaDatosGrid((f) => fin(f ?? [])));
    const a = filas.find((f) => f.UUID === '1')!;
    const b = filas.find((f) => f.UUID === '2')!;
    // The two ticks and the untick run without waiting, so the untick of B comes while the read
    // its tick started may still be under way.
    g.selecciona('1', a);
    g.selecciona('2', b);
    g.deselecciona('2');
    // At once, with what the grid holds; then the rest of the product.
    expect(ClassInventario.regSeleccionados).toEqual([a]);
    // The full product arrives later and takes the place of the grid's row in the selection.
    // TIPOIVA, which the grid does not select, tells when that has happened.
    await expect.poll(() => ClassInventario.regSeleccionados[0]?.TIPOIVA).toBe(1);
    // B was let go before its product was read, and a late answer must not put it back.
    expect(ClassInventario.regSeleccionados).toHaveLength(1);
    expect(ClassInventario.regSeleccionados[0]).toMatchObject({
      ...a,
      CLAVEPRODSERV: ' ',
      CVEMONEDA: 2,
      ESTATUS: 'A',
      ROWID: expect.any(Number),
    });
    // The grid's own row is left as the grid read it.
    expect(a).not.toHaveProperty('TIPOIVA');
  });

  it("under a search the totals match the whole product's text, columns the grid does not hold included", async () => {
    // The searched text is in A's CLAVEPRODSERV, which the grid does not select, and in C's
    // description in lower case. B matches nowhere.
    await lee([
      { UUID: '1', CVEPROD: 'A', PREC: '10', CLAVEPRODSERV: 'SAT-777' },
      { UUID: '2', CVEPROD: 'B', PREC: '5', CLAVEPRODSERV: 'SAT-123' },
      { UUID: '3', CVEPROD: 'C', PREC: '2', DESCRIP: 'sat-777 caja' },
    ]);
    const g = new GridProductos({ bd: () => bd, android: () => false });
    g.iniciaGrid();
    g.valoresConsulta = valoresCalculados('16', '8');
    await new Promise<void>((fin) => g.refrescaDatosGrid(() => fin()));
    // The totals' list is made when the grid is built: here it is the column model's.
    (g as unknown as { columnasTotales: unknown }).columnasTotales = opcionesTotales(g.objConfiguracion);
    g.eligeTotal('CVEPROD', 'count');
    g.eligeTotal('PREC', 'sum');
    g.buscar('SAT-777');
    // A and C match, so the count is 2 and the sum 10 + 2 = 12.00. The totals are worked out by a
    // query of their own, hence the polling; they come as text.
    await expect.poll(() => g.pie).toMatchObject({ CVEPROD: '2', PREC: '12.00' });
    // An empty search lifts the filter: three products, 10 + 5 + 2 = 17.00.
    g.buscar('');
    await expect.poll(() => g.pie).toMatchObject({ CVEPROD: '3', PREC: '17.00' });
  });
});

describe('the product grid', () => {
  it('a tick picks the row, an untick lets it go; in a sale pick the check boxes are off', () => {
    entorno();
    const g = new GridProductos({ bd: () => null });
    g.iniciaGrid();
    expect(g.muestraCheck).toBe(true);
    g.selecciona('1', { UUID: '1' });
    g.selecciona('2', { UUID: '2' });
    g.deselecciona('1');
    expect(ClassInventario.regSeleccionados).toEqual([{ UUID: '2' }]);
    // Starting the grid again empties the selection, which lives in ClassInventario and not in the
    // grid, so it would otherwise outlast the screen.
    g.iniciaGrid();
    expect(ClassInventario.regSeleccionados).toEqual([]);
    ClassInventario.bindDependencias({ abreBD: () => null });
    const sesion = entorno().platform.kv;
    // The capture type is looked up each time the grid starts, not when it is built: the same
    // instance that showed check boxes before now hides them.
    sesion.setItem('TipoCaptura', 'altaDocumentoCFDis');
    g.iniciaGrid();
    expect(g.muestraCheck).toBe(false);
  });

  it('the picture cell is an image with its id; a product without its picture here is queued for the grid loop', async () => {
    entorno();
    // The queue is shared through ClassInventario, so it is emptied first to make the exact list
    // below hold.
    ClassInventario.auxProd = [];
    const g = new GridProductos({ bd: () => null });
    // The row has a synchronised picture version but no local one. The cell comes back at once
    // with the default picture, and the product joins the queue afterwards.
    const celda = g.celdaImagen({ UUID: 'P-1', VERSINCIMG: '2024-01-01 10:00:00', VERSION_IMG_MOV: '' });
    expect(celda).toBe(
      '<img id="gridImgP-1" class="imgProducto" src="img/productos/ImagenNoDisponibleGrande.png" alt="">',
    );
    await expect.poll(() => ClassInventario.auxProd.map((p) => p.UUID)).toEqual(['P-1']);
    // The UUID ends up inside the cell's HTML text, so quotes and angle brackets in it must not
    // open an element of their own.
    expect(g.celdaImagen({ UUID: '"><script>' })).not.toContain('script');
  });
});

describe('a row in conflict', () => {
  // The grids are given as functions so that each is built inside its test, after entorno() has
  // set up the platform.
  it.each([
    ['products', () => new GridProductos({ bd: () => null })],
    ['categories', () => new GridCategorias({ bd: () => null })],
  ])("the %s grid shows the server's text for the code alone, as a long toast", async (_c, grid) => {
    const { controls } = entorno();
    const bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
    // The text is found by ID, which matches the row's CONFLICTOS code. The UUIDs M1 and M2 are
    // unrelated to the grid rows 1 and 2.
    await bd.OrsanMovil!.run((tx) => {
      tx.executeSql("INSERT INTO TBL_CONFLICTOS (UUID, ID, MSG) VALUES ('M1', 2501, 'La clave ya existe.')", []);
      tx.executeSql("INSERT INTO TBL_CONFLICTOS (UUID, ID, MSG) VALUES ('M2', 2902, 'Cambiado en el servidor.')", []);
    });
    const lookup = ganchosMensajes.bd;
    // The grid's own database is null here; the text is looked up through this shared hook.
    ganchosMensajes.bd = () => bd;
    try {
      const g = grid();
      // No list's hint after 2501's text, and 2902's own text rather than the lists' fixed one.
      expect(g.procesaConflictos('1', { UUID: '1', CONFLICTOS: 2501 })).toBe(false);
      // The toasts appear after the lookup, so they are polled for, and in the order the rows were
      // processed.
      g.procesaConflictos('2', { UUID: '2', CONFLICTOS: 2902 });
      await expect
        .poll(() => controls.dialogs.of('toast'))
        .toEqual([
          { kind: 'toast', message: 'La clave ya existe.', duration: 'long', position: 'bottom' },
          { kind: 'toast', message: 'Cambiado en el servidor.', duration: 'long', position: 'bottom' },
        ]);
    } finally {
      // Put back even when an expectation fails, or later tests would look up texts in this test's
      // database.
      ganchosMensajes.bd = lookup;
    }
  });
});

describe('the category grid', () => {
  it('a tick links the category, or brings a withdrawn link the server knows back; an untick undoes it', () => {
    entorno();
    const picker = new CategoriaPicker(ClassInventario);
    const g = new GridCategorias({ bd: () => null }, ClassInventario, picker);
    // SRV is withdrawn ('B') but has a VERSION_SINC, so the server knows it; LOCAL is active and
    // was never synchronised.
    ClassInventario.categoriasXProductoBD = [
      { UUID_CATEGORIA: 'SRV', ESTATUS: 'B', VERSION_SINC: 'v1', CONFLICTOS: 2 },
      { UUID_CATEGORIA: 'LOCAL', ESTATUS: 'A', VERSION_SINC: null },
    ];
    g.selecciona('SRV', { UUID: 'SRV', DESCRIP: 'Servidor', ESTATUS: 'A' });
    g.selecciona('LOCAL', { UUID: 'LOCAL', DESCRIP: 'Local', ESTATUS: 'A' });
    g.selecciona('NUEVA', { UUID: 'NUEVA', DESCRIP: 'Nueva', ESTATUS: 'A' });
    const enlaces = () =>
      ClassInventario.categoriasXProductoBD.map((e) => [e.UUID_CATEGORIA, e.ESTATUS, e.CONFLICTOS ?? null]);
    // SRV is revived in place and its conflict code 2 goes to 0, LOCAL is not linked twice, and
    // NUEVA gets a new link at the end.
    expect(enlaces()).toEqual([
      ['SRV', 'A', 0],
      ['LOCAL', 'A', null],
      ['NUEVA', 'A', 0],
    ]);
    expect(ClassInventario.categoriasXProductoBD[2].UUID).toMatch(/^[0-9A-F-]{36}$/);
    expect(picker.regSeleccionados).toHaveLength(3);
    g.deselecciona('SRV');
    g.deselecciona('NUEVA');
    // SRV has a sync version, so its link stays, marked 'B'; NUEVA has none, so its link leaves
    // the list altogether.
    expect(enlaces()).toEqual([
      ['SRV', 'B', 0],
      ['LOCAL', 'A', null],
    ]);
    expect(picker.regSeleccionados.map((r) => r.UUID)).toEqual(['LOCAL']);
  });
});
