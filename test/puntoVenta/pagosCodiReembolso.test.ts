// The refund of a stored sale paid partly by CoDi: the CoDi entries leave the refund at its load with one
// alert, the rest stays; the app's own wiring does it over the sale object and the payments core.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MSJ_REEMBOLSO_CODI, verificaPagosCodi } from '../../src/puntoVenta/pagosCodiReembolso.ts';
import { verificaCodiReembolso } from '../../src/app/enlaces.documentos.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { PAGOSVENTA } from '../../src/puntoVenta/pantalla/eventosPagos.ts';
import type { PagosVenta } from '../../src/puntoVenta/ventaPagos.ts';
import { entorno } from '../shell/entorno.ts';

/**
 * Builds a refund from payment concept keys, numbering the entries from 1, with a payments core
 * that removes entries from that same sale.
 */
function venta(claves: number[]) {
  const v = {
    bandCancelacion: true,
    ObjetoJsonPagos: claves.map((c, i) => ({ CVECPTO: c, IDPARTPAG: i + 1 })),
  };
  const pagos = {
    eliminaPagoCancel: vi.fn((id: number | string) => {
      // Puts a new array in place of the old one, so a loop over the earlier list does not skip
      // the second of two adjacent CoDi entries.
      v.ObjetoJsonPagos = v.ObjetoJsonPagos.filter((p) => p.IDPARTPAG !== id);
    }),
  };
  return { v, pagos };
}

afterEach(() => {
  // Both are shared objects, so the core and payments set by the wiring test must not outlive it.
  PAGOSVENTA.pagos = null;
  puntoVenta.ObjetoJsonPagos = [];
});

describe('CoDi in a refund', () => {
  it('takes every CoDi entry off with one alert; cash stays; no CoDi, no alert', () => {
    const alertas: string[] = [];
    const { v, pagos } = venta([6, 6003, 6003]);
    verificaPagosCodi(v, pagos, (m) => alertas.push(m));
    expect(v.ObjetoJsonPagos.map((p) => p.CVECPTO)).toEqual([6]);
    // Of 6, 6003 and 6003, the last two are removed by their entry numbers 2 and 3, not by their
    // key.
    expect(pagos.eliminaPagoCancel.mock.calls).toEqual([
      [2, true],
      [3, true],
    ]);
    expect(v.bandCancelacion).toBe(false);
    expect(alertas).toEqual([MSJ_REEMBOLSO_CODI]);

    const sinCodi = venta([6, 9]);
    verificaPagosCodi(sinCodi.v, sinCodi.pagos, (m) => alertas.push(m));
    expect(sinCodi.pagos.eliminaPagoCancel).not.toHaveBeenCalled();
    // Still the one alert from the first refund: without CoDi nothing is said.
    expect(alertas).toHaveLength(1);
  });

  it("the app's wiring works on the sale object and the payments screen's core", () => {
    const env = entorno();
    // This core filters its own empty sale, not `puntoVenta`, so only the removal call for entry 4
    // is asserted.
    const { pagos } = venta([]);
    PAGOSVENTA.pagos = pagos as unknown as PagosVenta;
    puntoVenta.ObjetoJsonPagos = [{ CVECPTO: 6003, IDPARTPAG: 4 }] as unknown as typeof puntoVenta.ObjetoJsonPagos;
    verificaCodiReembolso();
    expect(pagos.eliminaPagoCancel).toHaveBeenCalledWith(4, true);
    expect(env.controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_REEMBOLSO_CODI]);
  });
});
