// The Colombia product form's INC: the two prices kept in step (VAT and INC both on the price without
// taxes), the record's four INC values, and the product statements on the Colombia table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import {
  calcularPrecioConImpuestos,
  calcularPrecioSinImpuestos,
  impuestosCol,
  nodosINC,
} from '../../src/productos/inventarioCol.ts';
import { class_calculos_Col } from '../../src/utilerias/class_calculos_Col.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.productos.ts';
import { regionalizacion, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import type { RegistroProducto } from '../../src/database/registros.ts';

const t = (tipoIVA: number, tipoINC: number, d: { tasa?: number; bolsa?: number; usa?: boolean } = {}) =>
  impuestosCol({
    tipoIVA,
    tasaIVAEmpresa: '19',
    tasaIVAProducto: '16',
    usaINC: d.usa ?? true,
    tipoINC,
    tasaINCGeneral: '8',
    tasaINC: d.tasa ?? 0,
    valorINC: d.bolsa ?? 0,
  });
const r2 = (v: number) => class_calculos_Col.redondeo(v, 2);

describe('INC prices', () => {
  it.each([
    ['kind 3 at 8', t(1, 3, { tasa: 8 }), 100, '127.00'],
    ['kind 2 (general 8)', t(1, 2), 100, '127.00'],
    ['kind 4 bag 50', t(1, 4, { bolsa: 50 }), 100, '169.00'],
    ['kind 1', t(1, 1), 100, '119.00'],
    ['exempt, kind 1', t(2, 1), 100, '100.00'],
    ['own VAT 16, kind 3 at 8', t(3, 3, { tasa: 8 }), 100, '124.00'],
    ['no INC at the company, kind 3 at 8', t(1, 3, { tasa: 8, usa: false }), 100, '119.00'],
  ])('%s: 100 gives %s with taxes and back', (_n, imp, precio, conImp) => {
    expect(r2(calcularPrecioConImpuestos(imp, precio, 0))).toBe(conImp);
    expect(r2(calcularPrecioSinImpuestos(imp, Number(conImp)))).toBe('100.00');
  });

  it('a price of 0 takes the commercial value; a bag above the price with taxes gives a negative price', () => {
    expect(r2(calcularPrecioConImpuestos(t(1, 3, { tasa: 8 }), 0, '1000'))).toBe('1270.00');
    expect(r2(calcularPrecioSinImpuestos(t(1, 4, { bolsa: 50 }), 30))).toBe('-16.80');
  });

  it('the record gets the INC values, or kind 1 and zeros for a company without INC', () => {
    const forma = { tipoINC: '4', tasaINC: '0,00', valorINC: '50,5', valorComercial: '' };
    expect(nodosINC({ usaINC: true, ...forma })).toEqual({
      TIPOIEPS: '4',
      TASA_IEPS: '0.00',
      CUOTA: '50.5',
      VALOR_COMERCIAL: '0',
    });
    expect(nodosINC({ usaINC: false, ...forma, valorComercial: '1000' })).toEqual({
      TIPOIEPS: '1',
      TASA_IEPS: '0',
      CUOTA: '0',
      VALOR_COMERCIAL: '0',
    });
  });
});

describe('Colombia product statements', () => {
  let driver: SqlDriver;
  let bd: ClassBD;

  const filas = async (sql: string) => {
    const db = await driver.open('7058129464');
    const r: Record<string, unknown>[] = [];
    await db.run((tx) =>
      tx.executeSql(sql, [], (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
      }),
    );
    return r;
  };

  beforeEach(async () => {
    entorno();
    regionalizacion.setClave(1);
    driver = createMemorySqlDriver();
    bd = new ClassBD('7058129464', { driver, mostrarAlerta: () => undefined });
    bd.openDB();
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
    const motor = new MotorSinc({
      http: () => {
        throw new Error('sin red');
      },
      ahora: () => new Date(),
      timeoutMs: () => 1000,
    });
    await new Promise<void>((res, rej) => motor.initSync(tablasSincCol(), bd.OrsanMovil!, null, '', res, rej));
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  });
  afterEach(() => {
    regionalizacion.setClave(null);
    vi.restoreAllMocks();
  });

  it('write the INC kind, percentage, amount and commercial value, and no category links', async () => {
    const producto = {
      UUID: 'P-1',
      CVEPROD: 'GAS400',
      DESCRIP: 'Gaseosa 400 ml',
      UNIDMED: 'UND',
      IMG: '',
      CVEMONEDA: 1,
      PREC: '100',
      PREC_IVA: '127',
      TIPOIVA: 1,
      TASA: '19',
      COSTO_PROM: '0',
      CTR_EXIST: 0,
      ULTIMO_COSTO: '0',
      EXISTENCIAS: '0',
      EXIST_MIN: '0',
      CODEBAR: '7702004000400',
      ESTATUS: 'A',
      VERSINCIMG: '',
      TIPOIEPS: '3',
      TASA_IEPS: '8.00',
      CUOTA: '0',
      VALOR_COMERCIAL: '1000',
    } as unknown as RegistroProducto;
    const guarda = (modo: string, p: RegistroProducto) =>
      new Promise<void>((res) =>
        bd.insertarProductos(p, [{ UUID_CATEGORIA: 'C1', ESTATUS: 'A' }] as never, modo, () => res()),
      );
    await guarda('alta', producto);
    expect(await filas('SELECT TIPOINC, PORCENTAJE_INC, VALOR_INC, VALOR_COMERCIAL, PREC FROM TBL_PRODUCTOS')).toEqual([
      { TIPOINC: '3', PORCENTAJE_INC: '8.00', VALOR_INC: '0', VALOR_COMERCIAL: '1000', PREC: '100' },
    ]);
    await guarda('modificar', {
      ...producto,
      TIPOIEPS: '4',
      TASA_IEPS: '',
      CUOTA: '50',
      VALOR_COMERCIAL: '',
    } as RegistroProducto);
    expect(await filas('SELECT TIPOINC, PORCENTAJE_INC, VALOR_INC, VALOR_COMERCIAL FROM TBL_PRODUCTOS')).toEqual([
      { TIPOINC: '4', PORCENTAJE_INC: '0', VALOR_INC: '50', VALOR_COMERCIAL: '0' },
    ]);
  });
});
