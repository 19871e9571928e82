/*
 * Runs complete cash sales in which the payments object works directly on the sale, while the
 * screen, parameters, ids and clock are test values. ventaDe builds the sale, links the payments,
 * adds the products and runs the totals; a test then fills the view's fields, calls agregaPago and
 * reads the outcome from both the sale and the view. The decimals source set on class_calculos
 * outlives a single sale, but the sale, view and id counter are new for each call. Console errors
 * are captured around each test, and one logged error fails it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { classPuntoVenta, puntoVenta, type ProductoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { enlazaPagos } from '../../src/puntoVenta/ventaPagos.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import type { CamposPago, TotalesPago, VentaConPagos, VistaPagos } from '../../src/puntoVenta/ventaPagos.types.ts';

// The payments work on the sale object itself, with no adapter in between.
const compartida: VentaConPagos = puntoVenta;
/**
 * No test adds anything to this sale or to the shared one, so the first test can still read the
 * values both had at load. Tests that sell something build their own sale through ventaDe.
 */
const nueva: VentaConPagos = new classPuntoVenta();

/**
 * Values are text, and a name that is not listed reads as ''. The dollar cases expect the rate
 * '18.5' to arrive in the payment as the number 18.5.
 */
const PARAMETROS: Record<string, unknown> = {
  TASIVA: '16',
  DEC_CAN: '2',
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  TIPOCAMBIO: '18.5',
  ACTIVA_V: '1',
};

/**
 * The product's own TASA is 0, so the 16 % seen in the totals comes from TASIVA. The IEPS rates
 * are 0 too, which leaves VAT as the one tax to add.
 */
function producto(clave: string, precio: number, moneda: number): ProductoVenta {
  return {
    UUID: 'PROD-' + clave,
    CVEPROD: clave,
    DESCRIP: 'Producto ' + clave,
    UNIDMED: 'PZA',
    PREC: precio,
    TIPOIVA: 1,
    TASA: 0,
    CTR_EXIST: 0,
    CVEMONEDA: moneda,
    EXISTENCIAS: 50,
    TIPOIEPS: '1',
    TASA_IEPS: 0,
    CUOTA: 0,
    TASA_RET_IEPS: 0,
  };
}

class Vista implements VistaPagos {
  alertas: string[] = [];
  totales: TotalesPago | null = null;
  montoPago = '';
  campos: CamposPago = { inputMontoPago: '', inputMontoFaltante: '', inputDocumento: '', selectCon: '6' };
  mostrarAlerta(mensaje: string): void {
    this.alertas.push(mensaje);
  }
  confirmacion(): void {}
  leeCamposPago(): CamposPago {
    // Hands out a copy, so code that reads the fields cannot alter what the test typed.
    return { ...this.campos };
  }
  agregaFilaPago(): void {}
  quitaFilaPago(): void {}
  muestraTotalesPago(_pagina: string, totales: TotalesPago): void {
    this.totales = totales;
  }
  ponMontoPago(texto: string): void {
    this.montoPago = texto;
  }
  muestraTotalDevolver(): void {}
  muestraFaltante(): void {}
  regresarEfectivo(): void {
    this.campos.selectCon = '6';
  }
  deshabilitaTipoCambio(): void {}
}

/** A sale of A twice (one merged line) and B once, at 16 % VAT, with its payments wired in. */
function ventaDe(moneda: number) {
  // This source belongs to the class and not to one sale, so it stays set after the test that
  // called ventaDe.
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  let n = 0;
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      dameInfoEmpresa: (k) => ({ ACT_RECARGASELL: '0', SERIE: 'A', ULTFOL: '41' })[k],
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    precios: new CapturaInventario({ dameNodoParametro: (k) => PARAMETROS[k] ?? '' }),
    nuevoUUID: () => 'U' + ++n,
  });
  venta.leeImpuestosNotaVenta();
  // The key must match the '6' the view selects by default. MAXCAMBIO 0 means no limit on change,
  // which is why 300 for a 290 sale is accepted.
  venta.conceptos = [{ UUID: 'C-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 0 }];
  const vista = new Vista();
  // The link has to exist before the totals run: calcularPagos reaches the change rules through
  // it, and they fill in the amount field.
  const pagos = enlazaPagos(venta, {
    vista,
    ajustes: { dameNodoParametro: (k) => PARAMETROS[k] ?? '' },
    creaUUID: () => 'P' + ++n,
    now: () => new Date(2024, 2, 5),
  });
  venta.generaJSONPartida(producto('A', 100, moneda));
  venta.generaJSONPartida(producto('B', 50, moneda));
  venta.generaJSONPartida(producto('A', 100, moneda));
  venta.calcularPagos('ventaPagos');
  return { venta, vista, pagos };
}

let errores: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errores = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The payment code logs a caught error instead of throwing it, so without this check a failed
  // step could go unnoticed.
  expect(errores).not.toHaveBeenCalled();
  errores.mockRestore();
});

describe('a sale paid in cash through its own payments', () => {
  it('the shared sale and a new one both carry the payment fields at their values at load', () => {
    for (const v of [compartida, nueva]) {
      expect([v.cambio, v.propinaORI, v.conceptos, v.arrcxc, v.arres, v.conceptoCambio]).toEqual([
        0,
        0,
        [],
        [],
        [],
        5002,
      ]);
    }
  });

  it('totals come from the engine over the merged line', () => {
    const { venta, vista } = ventaDe(1);
    // The merged quantity is the text '2.00', while the line added once keeps the number 1.
    expect(venta.ObjetoJsonPartida.map((p) => [p.CVEPROD, p.CANTIDAD])).toEqual([
      ['A', '2.00'],
      ['B', 1],
    ]);
    // Two A at 100 plus one B at 50 give 250; 16 % of that is 40, so the total is 290.
    expect([venta.montoTotal, venta.montoTotalIVA, venta.moneda, venta.tipoCambio]).toEqual([290, 40, 1, 1]);
    // The totals ran the change rules: the amount field already offers the whole sale.
    expect(vista.montoPago).toBe('290.00');
  });

  it.each([
    { caso: 'exact payment', moneda: 1, montos: ['290'], recibido: '290.00', cambio: 0, saldo: 0, tipCam: 1 },
    {
      caso: 'overpayment gives change',
      moneda: 1,
      montos: ['300'],
      recibido: '300.00',
      cambio: '10.00',
      saldo: 0,
      tipCam: 1,
    },
    {
      caso: 'change only on the payment that passes the total',
      moneda: 1,
      montos: ['200', '100.50'],
      recibido: '300.50',
      cambio: '10.50',
      saldo: 0,
      tipCam: 1,
    },
    {
      caso: 'dollar sale at the company rate',
      moneda: 2,
      montos: ['250', '50'],
      recibido: '300.00',
      cambio: '10.00',
      saldo: 0,
      tipCam: 18.5,
    },
    {
      caso: 'underpaid leaves the balance',
      moneda: 1,
      montos: ['200'],
      recibido: '200.00',
      cambio: 0,
      saldo: 90,
      tipCam: 1,
    },
    {
      caso: 'underpaid in dollars',
      moneda: 2,
      montos: ['100', '50.25'],
      recibido: '150.25',
      cambio: 0,
      saldo: 139.75,
      tipCam: 18.5,
    },
  ])('$caso', ({ moneda, montos, recibido, cambio, saldo, tipCam }) => {
    const { venta, vista, pagos } = ventaDe(moneda);
    for (const monto of montos) {
      // agregaPago reads the screen, so each amount is typed just before its call.
      vista.campos = { ...vista.campos, selectCon: '6', inputMontoPago: monto };
      pagos.agregaPago();
    }
    expect(vista.alertas).toEqual([]);
    expect(venta.ObjetoJsonPagos.map((p) => [p.IMPORTE, p.CVEMONEDA, p.TIPCAM])).toEqual(
      montos.map((m) => [m, moneda, tipCam]),
    );
    expect(vista.totales?.recibidoDocto).toBe(recibido);
    expect(venta.cambio).toBe(cambio);
    expect(venta.saldo).toBe(saldo);
    // The amount field offers what is still owed: after 200 on a 290 sale it shows 90.00, and 0.00
    // once the sale is covered.
    expect(vista.montoPago).toBe(saldo.toFixed(2));
    expect(venta.numPagos).toBe(montos.length + 1);
  });

  it('the change line of an overpaid sale finds concept 5002 on the same object', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE TBL_CPTOS_CXC (UUID TEXT, CVECPTO INTEGER);
             CREATE TABLE TBL_CPTOS_ES (UUID TEXT, CVECPTO INTEGER);
             INSERT INTO TBL_CPTOS_CXC VALUES ('CXC-5001', 5001), ('CXC-5002', 5002);
             INSERT INTO TBL_CPTOS_ES VALUES ('ES-5002', 5002);`);
    const { venta, vista, pagos } = ventaDe(1);
    venta.bindEnlaces({ consultaSelect: async (sql, p) => db.prepare(sql).all(...p) as Record<string, unknown>[] });
    // Must finish before arrcxc and arres are read, because the select fills them.
    await venta.consultaParaMovimientos();
    vista.campos = { ...vista.campos, inputMontoPago: '300' };
    pagos.agregaPago();
    const cambio = venta.arrcxc.find((c) => c.key === venta.conceptoCambio);
    expect([venta.cambio, cambio?.valor, venta.arres]).toEqual([
      '10.00',
      'CXC-5002',
      [{ key: 5002, valor: 'ES-5002' }],
    ]);
    expect(venta.generarDocFolio()).toEqual({ folio: 'A0000000042', ultFolio: '41', sigFolio: 42, prefix: 'A' });
    db.close();
  });

  it('the payments and the change do not outlive the sale', () => {
    const { venta, vista, pagos } = ventaDe(1);
    vista.campos = { ...vista.campos, inputMontoPago: '300' };
    pagos.agregaPago();
    // The sale holds one payment of 300 and a change of 10.00 here; after both calls the payment
    // counter is back at its starting value of 1.
    venta.limpiezaInicia();
    venta.limparCaptura('puntoVenta');
    expect([venta.ObjetoJsonPagos, venta.ObjetoJsonTPV, venta.numPagos, venta.cambio, venta.montoTotal]).toEqual([
      [],
      [],
      1,
      0,
      0,
    ]);
  });
});
