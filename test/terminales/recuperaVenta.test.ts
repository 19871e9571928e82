// The sale a killed app left holding outside charges, taken up at the next start: it comes back with the
// charges that stand (those it held and those in flight now known approved, in the sale's currency), and
// is forgotten when it was stored after all or when none of its charges stands.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroTPV } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { CLAVE_VENTA_EN_CURSO, ventaEnCurso, type VentaConCobros } from '../../src/puntoVenta/ventaEnCurso.ts';
import { MSJ_VENTA_RECUPERADA, recuperaVenta } from '../../src/terminales/recuperaVenta.ts';
import { consultasDe } from '../database/falla.ts';

let base: SqlDriver;
const { sql } = consultasDe(() => base);
let c: MemoryControls;

const fila = (uuid: string, estado: string, importe: string, propina = '0') =>
  sql(
    `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
       FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC)
     VALUES (?, ?, '4242', 'AU', '10/03/2026', ?, 1, 1, '', '', '', 'A0000000007', 0, ?, 'CX6001')`,
    [uuid, estado, importe, propina],
  );

const tpv = (uuid: string): RegistroTPV =>
  ({
    UUID: uuid,
    ESTATUS_AUT: 'A',
    IMPORTE: '50.5',
    PROPINA: '0',
    PROPINAORIG: 0,
    UUID_CPTO_CXC: 'CX6001',
    TIPO: 0,
  }) as RegistroTPV;
const pago = (uuid: string, concepto: string, importe: string, uuidTpv = ''): RegistroPago =>
  ({
    IDPARTPAG: 1,
    UUID: uuid,
    CVECPTO: concepto,
    IMPORTE: importe,
    CONCEP: 'X',
    UUIDTPV: uuidTpv,
    TIPOPAGO: 2,
  }) as RegistroPago;

/** The sale as it was kept: a line, a cash payment and a terminal one, in `moneda` at `tipoCambio`. */
function venta(moneda = 1, tipoCambio = 1): VentaConCobros {
  return {
    ObjetoJsonPartida: [{ UUID: 'L1', CVEPROD: 'ABA003', CANTIDAD: 10 } as never],
    numpartida: 2,
    ObjetoJsonPagos: [pago('P1', '6', '5'), pago('P2', '6001', '50.5', 'T1')],
    ObjetoJsonTPV: [tpv('T1')],
    existProducto: [],
    objPartidaRecargaServicios: [],
    cliente: { RFC: 'XAXX010101000' },
    bandClienteSeleccionado: 0,
    MODIFCLIE: 0,
    moneda,
    tipoCambio,
    objRetISR: null,
    tienePagosExternos: () => true,
    generarDocFolio: () => ({ folio: 'A0000000007' }),
  };
}

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  await sql(
    `INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG, TIPOFMPAG, CAMBIO, MAXCAMBIO)
     VALUES ('CX6001', 6001, 'Terminal Verifone', 1, 2, 0, 0)`,
  );
  puntoVenta.limpiezaInicia();
  ventaEnCurso.tomaPagosPorDibujar();
});

afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
  puntoVenta.limpiezaInicia();
});

describe('taking up a kept sale', () => {
  it('brings it back with its charges and the one in flight now approved, in the sale currency', async () => {
    await fila('T1', 'A', '875', '0');
    // A dollar sale: the row holds pesos, the payment line the sale's own amount and tip.
    await fila('T2', 'A', '175', '17.5');
    await ventaEnCurso.guarda(venta(2, 17.5), 'T2');
    expect(await recuperaVenta()).toBe(true);
    expect(c.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_VENTA_RECUPERADA]);
    expect(puntoVenta.ObjetoJsonPartida).toMatchObject([{ UUID: 'L1' }]);
    expect([puntoVenta.moneda, puntoVenta.tipoCambio]).toEqual([2, 17.5]);
    expect(puntoVenta.ObjetoJsonTPV.map((t) => [t.UUID, t.PROPINAORIG])).toEqual([
      ['T1', 0],
      ['T2', 1],
    ]);
    const dibujar = ventaEnCurso.tomaPagosPorDibujar()!;
    expect(dibujar.map((d) => [d.datos.CVECPTO, Number(d.datos.IMPORTE), d.datos.CONCEP, d.tpv?.UUID ?? null])).toEqual(
      [
        ['6', 5, 'X', null],
        ['6001', 50.5, 'X', 'T1'],
        ['6001', 10, 'Terminal Verifone', 'T2'],
      ],
    );
    // Kept until the sale is stored.
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
  });

  it.each([
    [
      'stored after all',
      async () => {
        await fila('T1', 'A', '50.5');
        await sql("INSERT INTO TBL_CXCD (UUID, UIDPAGTPV) VALUES ('D1', 'T1')");
      },
    ],
    [
      'its charges reversed, the one in flight never approved',
      async () => {
        await fila('T1', 'C', '50.5');
        await fila('T2', 'P', '10');
      },
    ],
  ])('is forgotten when %s', async (_caso, prepara) => {
    await prepara();
    await ventaEnCurso.guarda(venta(), 'T2');
    expect(await recuperaVenta()).toBe(false);
    expect(puntoVenta.ObjetoJsonPartida).toEqual([]);
    expect(c.dialogs.of('alert')).toEqual([]);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
  });

  it('never over a sale this running app holds', async () => {
    await fila('T1', 'A', '50.5');
    await ventaEnCurso.guarda(venta());
    puntoVenta.ObjetoJsonPartida = [{ UUID: 'OTRA' } as never];
    expect(await recuperaVenta()).toBe(false);
    expect(puntoVenta.ObjetoJsonPartida).toEqual([{ UUID: 'OTRA' }]);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
  });
});
