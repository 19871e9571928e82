// The product and category grid configurations in Node: the product statement's price with taxes and
// tax texts against the real schema, the picture cell, and the category links a tick and an untick make.
import { beforeEach, describe, expect, it } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { sentenciaGrid } from '../../src/componentes/gridOrsan.nucleo.ts';
import { CAMPOS_CALCULADOS, GridProductos, valoresCalculados } from '../../src/productos/GridProductos.ts';
import { GridCategorias } from '../../src/productos/GridCategorias.ts';
import { ClassInventario } from '../../src/productos/ClassInventario.ts';
import { CategoriaPicker } from '../../src/productos/classCategoria.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { entorno } from '../shell/entorno.ts';

type Fila = Record<string, unknown>;

describe('the product grid statement', () => {
  let bd: ClassBD;
  beforeEach(async () => {
    entorno();
    bd = new ClassBD('EMP');
    await preparaBDEmpresa(bd);
  });

  const lee = async (productos: Fila[]): Promise<Fila[]> => {
    await bd.OrsanMovil!.run((tx) => {
      for (const p of productos) {
        const f = { ESTATUS: 'A', CONFLICTOS: 0, ...p };
        const cols = Object.keys(f);
        tx.executeSql(
          `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          Object.values(f),
        );
      }
    });
    const g = new GridProductos({ bd: () => bd });
    g.valoresConsulta = valoresCalculados('16', '8');
    const s = sentenciaGrid(g);
    const filas: Fila[] = [];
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
    expect(vista).toEqual([
      ['A', 13.92, 'General', 16, 'Cuota por producto', 0, 'Pesos', 'SI'],
      ['B', 11.6, 'General', 16, 'No aplica', 0, 'Dólares', 'NO'],
      ['C', 10.8, 'Por producto', null, 'General', 8, 'Pesos', 'NO'],
      ['D', 12.65, 'Exento', 0, 'Tasa por producto', '26.5', 'Pesos', 'NO'],
      ['E', 10, 'General', 16, 'No aplica', 0, 'Pesos', 'NO'],
    ]);
    expect(CAMPOS_CALCULADOS.split('?').length - 1).toBe(valoresCalculados(0, 0).length);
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
    g.iniciaGrid();
    expect(ClassInventario.regSeleccionados).toEqual([]);
    ClassInventario.bindDependencias({ abreBD: () => null });
    const sesion = entorno().platform.kv;
    sesion.setItem('TipoCaptura', 'altaDocumentoCFDis');
    g.iniciaGrid();
    expect(g.muestraCheck).toBe(false);
  });

  it('the picture cell is an image with its id; a product without its picture here is queued for the grid loop', async () => {
    entorno();
    ClassInventario.auxProd = [];
    const g = new GridProductos({ bd: () => null });
    const celda = g.celdaImagen({ UUID: 'P-1', VERSINCIMG: '2024-01-01 10:00:00', VERSION_IMG_MOV: '' });
    expect(celda).toBe(
      '<img id="gridImgP-1" class="imgProducto" src="img/productos/ImagenNoDisponibleGrande.png" alt="">',
    );
    await expect.poll(() => ClassInventario.auxProd.map((p) => p.UUID)).toEqual(['P-1']);
    expect(g.celdaImagen({ UUID: '"><script>' })).not.toContain('script');
  });
});

describe('the category grid', () => {
  it('a tick links the category, or brings a withdrawn link the server knows back; an untick undoes it', () => {
    entorno();
    const picker = new CategoriaPicker(ClassInventario);
    const g = new GridCategorias({ bd: () => null }, ClassInventario, picker);
    ClassInventario.categoriasXProductoBD = [
      { UUID_CATEGORIA: 'SRV', ESTATUS: 'B', VERSION_SINC: 'v1', CONFLICTOS: 2 },
      { UUID_CATEGORIA: 'LOCAL', ESTATUS: 'A', VERSION_SINC: null },
    ];
    g.selecciona('SRV', { UUID: 'SRV', DESCRIP: 'Servidor', ESTATUS: 'A' });
    g.selecciona('LOCAL', { UUID: 'LOCAL', DESCRIP: 'Local', ESTATUS: 'A' });
    g.selecciona('NUEVA', { UUID: 'NUEVA', DESCRIP: 'Nueva', ESTATUS: 'A' });
    const enlaces = () =>
      ClassInventario.categoriasXProductoBD.map((e) => [e.UUID_CATEGORIA, e.ESTATUS, e.CONFLICTOS ?? null]);
    expect(enlaces()).toEqual([
      ['SRV', 'A', 0],
      ['LOCAL', 'A', null],
      ['NUEVA', 'A', 0],
    ]);
    expect(ClassInventario.categoriasXProductoBD[2].UUID).toMatch(/^[0-9A-F-]{36}$/);
    expect(picker.regSeleccionados).toHaveLength(3);
    g.deselecciona('SRV');
    g.deselecciona('NUEVA');
    expect(enlaces()).toEqual([
      ['SRV', 'B', 0],
      ['LOCAL', 'A', null],
    ]);
    expect(picker.regSeleccionados.map((r) => r.UUID)).toEqual(['LOCAL']);
  });
});
