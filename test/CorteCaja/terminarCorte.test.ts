// The report's print. "Terminar" of the cash cut: the drawer, the cut printed, then the log-out, which
// waits for the printer's answer whatever it is; without a paper width nothing is printed and nobody is
// logged out. "Imprimir" and the cut just made without a printer show the report's preview instead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { manejoCajones } from '../../src/caja/manejoCajones.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import {
  MSJ_ERROR_IMPRESION,
  MSJ_SIN_IMPRESORA,
  MSJ_SIN_MEDIDA,
  ReporteCorteCaja,
  type DatosReporteCorte,
} from '../../src/CorteCaja/pantalla/ReporteCorteCaja.ts';
import { CLAVE_CORTE_EN_CURSO } from '../../src/CorteCaja/corteEnCurso.ts';
import { enlazaCorteEnCurso } from '../../src/CorteCaja/pantalla/enlaceCorteEnCurso.ts';
import type { NavegadorGrabado } from '../shell/entorno.ts';

let controls: MemoryControls;
let nav: NavegadorGrabado;
const toasts = () => controls.dialogs.of('toast').map((t) => t.message);

/**
 * The width is typed unknown so that null and '' can be passed. The template is empty, which is
 * how a report looks before its template has arrived.
 */
function reporte(medida: unknown): DatosReporteCorte {
  return {
    arryForBD: [],
    medidaCorte: medida,
    plantillaCorte: [],
    datosCorte: [{ CAMPO: 'FECHA', TEXTO: '01/02/2026' }],
  };
}

/** The active company, with the printer given ("" none). */
function empresa(impresora: string): void {
  // RFC 'B' is the company used by the seeded records in this file, and IMPRESORA decides whether
  // a print job is attempted.
  controls.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: 'B', ACTIVO: 'true', IMPRESORA: impresora, TIPO: '0' }]));
}

let previa: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ controls, nav } = entorno());
  // Notices and the preview are shown only while this page is the active one, so it has to be set
  // before a test prints.
  nav.activa = 'ReporteCorteCaja';
  vi.spyOn(manejoCajones, 'abrirCajon').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Replaced by a recorder, so tests can count previews and read the HTML passed to them without
  // opening one.
  previa = vi.spyOn(ReporteCorteCaja, 'muestraVistaPrevia').mockImplementation(() => undefined);
});
afterEach(() => {
  // Both fields are static and would otherwise carry a report or a mode into the next test.
  ReporteCorteCaja.reporte = null;
  ReporteCorteCaja.modo = 'arqueo';
  vi.restoreAllMocks();
});

describe('"Terminar"', () => {
  it.each([
    ['printed', 1, []],
    ['not printed (no printer answers)', 0, [MSJ_ERROR_IMPRESION]],
  ] as const)('%s: the job carries the width, template and data, then the log-out', async (_c, respuesta, avisos) => {
    ReporteCorteCaja.reporte = reporte('302px');
    const trabajos: unknown[] = [];
    // Calls back at once with the printer's answer, 1 for printed and 0 for not. The log-out hangs
    // on this callback, so a mock that never called it would leave the wait below to time out.
    vi.spyOn(classImprimir, 'imprime').mockImplementation((t, cb) => {
      trabajos.push(t);
      cb?.(respuesta);
    });
    const cierre = vi.spyOn(inicioSesion, 'cerrarSesion').mockImplementation(() => undefined);
    // A closed cut waits for "Terminar"; its record goes with the log-out.
    controls.kv.setItem(CLAVE_CORTE_EN_CURSO, JSON.stringify({ clave: 'K', idCajero: 'S', bd: 'B', etapa: 'cerrado' }));
    ReporteCorteCaja.terminarCierre();
    // Expected for both answers: a failed print adds its toast but must not keep the cashier
    // logged in.
    await vi.waitFor(() => expect(cierre).toHaveBeenCalledTimes(1));
    expect(cierre).toHaveBeenCalledWith(0);
    expect(manejoCajones.abrirCajon).toHaveBeenCalledTimes(1);
    expect(trabajos).toEqual([
      { MEDIDA: '302px', PLANTILLA: [], DATOS: [{ CAMPO: 'FECHA', TEXTO: '01/02/2026' }], DATOSEMPRESA: {} },
    ]);
    // Filtered to the one message, so other toasts do not matter while a missing or repeated one
    // still fails.
    expect(toasts().filter((t) => t === MSJ_ERROR_IMPRESION)).toEqual(avisos);
    expect(controls.kv.getItem(CLAVE_CORTE_EN_CURSO)).toBeNull();
    // The log-out follows at once: no preview is left in its way.
    expect(previa).not.toHaveBeenCalled();
  });

  // Null and the empty string are both treated as no width, and the close stops before the job and
  // the log-out.
  it.each([[null], ['']])('without a paper width (%j): the toast, nothing printed, no log-out', async (medida) => {
    ReporteCorteCaja.reporte = reporte(medida);
    const imprime = vi.spyOn(classImprimir, 'imprime');
    const cierre = vi.spyOn(inicioSesion, 'cerrarSesion').mockImplementation(() => undefined);
    ReporteCorteCaja.terminarCierre();
    // An absence cannot be waited for, so the test allows 10 ms for a late job or log-out to show
    // up.
    await new Promise((r) => setTimeout(r, 10));
    expect(toasts()).toContain(MSJ_SIN_MEDIDA);
    expect(imprime).not.toHaveBeenCalled();
    expect(cierre).not.toHaveBeenCalled();
  });
});

/** The report as the page holds it once template 2 has answered: the built-in template and its data. */
function reporteCompleto(): DatosReporteCorte {
  // Unlike reporte(), this one has a filled template, without which no preview can be built.
  return {
    arryForBD: [],
    medidaCorte: '6.3',
    plantillaCorte: classImprimir.plantillaCorteDefault(),
    datosCorte: classImprimir.datosCorteDefault(),
  };
}

describe('"Imprimir" and the cut just made', () => {
  // In the answer column null means that no job may be sent at all, while 0 and 1 are what the
  // printer replies. Only the reply 1 leaves the preview out.
  it.each([
    ['no printer set: no job, its notice and the preview', '', null, [MSJ_SIN_IMPRESORA], true],
    ['a printer that does not print: the job, its notice and the preview', 'BT-1', 0, [MSJ_ERROR_IMPRESION], true],
    ['a printer that prints: the job only', 'BT-1', 1, [], false],
  ] as const)('%s', (_c, impresora, respuesta, avisos, conPrevia) => {
    empresa(impresora);
    ReporteCorteCaja.reporte = reporteCompleto();
    const imprime = vi.spyOn(classImprimir, 'imprime').mockImplementation((_t, cb) => cb?.(respuesta ?? 0));
    ReporteCorteCaja.imprimeCorteCaja();
    expect(imprime).toHaveBeenCalledTimes(respuesta === null ? 0 : 1);
    expect(toasts().filter((t) => t === MSJ_SIN_IMPRESORA || t === MSJ_ERROR_IMPRESION)).toEqual(avisos);
    expect(previa).toHaveBeenCalledTimes(conPrevia ? 1 : 0);
    if (conPrevia) {
      // Checks that the preview was really built from the template and that the page keeps the
      // same HTML it showed, in strinHTML.
      const html = String(previa.mock.calls[0]?.[0]);
      expect(html).toContain('En caja');
      expect(ReporteCorteCaja.strinHTML).toBe(html);
    }
  });

  it('an answer that comes once the page is left shows neither its notice nor the preview', () => {
    empresa('BT-1');
    ReporteCorteCaja.reporte = reporteCompleto();
    // Holds the callback back so the test can choose when the printer answers, here after the page
    // has changed.
    let responde: ((estado: 0 | 1) => void) | undefined;
    vi.spyOn(classImprimir, 'imprime').mockImplementation((_t, cb) => {
      responde = cb ?? undefined;
    });
    ReporteCorteCaja.imprimeCorteCaja();
    nav.activa = 'menuApp';
    // An answer of 0 would bring both the notice and the preview if the page were still active, so
    // their absence comes from the page change alone.
    responde?.(0);
    expect(toasts()).not.toContain(MSJ_ERROR_IMPRESION);
    expect(previa).not.toHaveBeenCalled();
  });

  it('a report whose template has not come yet has no preview', () => {
    empresa('');
    // With no printer set, a complete report would show the preview. Only the empty template
    // differs here, so it is what holds the preview back.
    ReporteCorteCaja.reporte = reporte('6.3');
    ReporteCorteCaja.imprimeCorteCaja();
    expect(previa).not.toHaveBeenCalled();
  });

  // The mode before the change decides: 'corte' without a printer gives one preview, while
  // 'terminado' gives none even though no printer is set.
  it.each([
    ['made here without a printer: the preview', 'corte', '', 1],
    ['made here with a printer: printed at "Terminar", no preview', 'corte', 'BT-1', 0],
    ['found closed when the page opened: no preview', 'terminado', '', 0],
  ] as const)('the cut closed on its page, %s', (_c, modo, impresora, previas) => {
    empresa(impresora);
    enlazaCorteEnCurso();
    // Has to equal the record's bd, because a cut of another company is left alone.
    controls.kv.setItem('bdActiva', 'B');
    controls.kv.setItem(CLAVE_CORTE_EN_CURSO, JSON.stringify({ clave: 'K', idCajero: 'S', bd: 'B', etapa: 'cerrado' }));
    ReporteCorteCaja.reporte = reporteCompleto();
    ReporteCorteCaja.modo = modo;
    const imprime = vi.spyOn(classImprimir, 'imprime');
    ReporteCorteCaja.alCambiarCorte();
    // All three cases end in 'terminado', the mode the last row starts from, so a repeated change
    // would not bring the preview up again.
    expect(ReporteCorteCaja.modo).toBe('terminado');
    expect(previa).toHaveBeenCalledTimes(previas);
    expect(imprime).not.toHaveBeenCalled();
  });
});
