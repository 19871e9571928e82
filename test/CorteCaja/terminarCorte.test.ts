// "Terminar" of the cash cut: the drawer, the cut printed, then the log-out, which waits for the
// printer's answer whatever it is; without a paper width nothing is printed and nobody is logged out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { manejoCajones } from '../../src/caja/manejoCajones.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import {
  MSJ_ERROR_IMPRESION,
  MSJ_SIN_MEDIDA,
  ReporteCorteCaja,
  type DatosReporteCorte,
} from '../../src/CorteCaja/pantalla/ReporteCorteCaja.ts';
import { CLAVE_CORTE_EN_CURSO } from '../../src/CorteCaja/corteEnCurso.ts';

let controls: MemoryControls;
const toasts = () => controls.dialogs.of('toast').map((t) => t.message);

function reporte(medida: unknown): DatosReporteCorte {
  return {
    arryForBD: [],
    medidaCorte: medida,
    plantillaCorte: [],
    datosCorte: [{ CAMPO: 'FECHA', TEXTO: '01/02/2026' }],
  };
}

beforeEach(() => {
  ({ controls } = entorno());
  vi.spyOn(manejoCajones, 'abrirCajon').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  ReporteCorteCaja.reporte = null;
  vi.restoreAllMocks();
});

describe('"Terminar"', () => {
  it.each([
    ['printed', 1, []],
    ['not printed (no printer answers)', 0, [MSJ_ERROR_IMPRESION]],
  ] as const)('%s: the job carries the width, template and data, then the log-out', async (_c, respuesta, avisos) => {
    ReporteCorteCaja.reporte = reporte('302px');
    const trabajos: unknown[] = [];
    vi.spyOn(classImprimir, 'imprime').mockImplementation((t, cb) => {
      trabajos.push(t);
      cb?.(respuesta);
    });
    const cierre = vi.spyOn(inicioSesion, 'cerrarSesion').mockImplementation(() => undefined);
    // A closed cut waits for "Terminar"; its record goes with the log-out.
    controls.kv.setItem(CLAVE_CORTE_EN_CURSO, JSON.stringify({ clave: 'K', idCajero: 'S', bd: 'B', etapa: 'cerrado' }));
    ReporteCorteCaja.terminarCierre();
    await vi.waitFor(() => expect(cierre).toHaveBeenCalledTimes(1));
    expect(cierre).toHaveBeenCalledWith(0);
    expect(manejoCajones.abrirCajon).toHaveBeenCalledTimes(1);
    expect(trabajos).toEqual([
      { MEDIDA: '302px', PLANTILLA: [], DATOS: [{ CAMPO: 'FECHA', TEXTO: '01/02/2026' }], DATOSEMPRESA: {} },
    ]);
    expect(toasts().filter((t) => t === MSJ_ERROR_IMPRESION)).toEqual(avisos);
    expect(controls.kv.getItem(CLAVE_CORTE_EN_CURSO)).toBeNull();
  });

  it.each([[null], ['']])('without a paper width (%j): the toast, nothing printed, no log-out', async (medida) => {
    ReporteCorteCaja.reporte = reporte(medida);
    const imprime = vi.spyOn(classImprimir, 'imprime');
    const cierre = vi.spyOn(inicioSesion, 'cerrarSesion').mockImplementation(() => undefined);
    ReporteCorteCaja.terminarCierre();
    await new Promise((r) => setTimeout(r, 10));
    expect(toasts()).toContain(MSJ_SIN_MEDIDA);
    expect(imprime).not.toHaveBeenCalled();
    expect(cierre).not.toHaveBeenCalled();
  });
});
