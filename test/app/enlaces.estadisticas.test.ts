// The statistics screens' wiring as the app runs it when they load: the dashboard goes back to "Hoy" at
// the end of a synchronisation while it is shown, and every resize fits its blocks after the common step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { enlazaEstadisticas } from '../../src/app/enlaces.estadisticas.ts';
import { tableroPV } from '../../src/estadisticas/tableroPV.ts';
import { funciones_generales, configuraDependenciasGenerales } from '../../src/shell/funciones_generales.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { navegadorGrabado } from '../shell/entorno.ts';

/**
 * Each case plugs the statistics wiring in, then fires the same hooks the app fires and watches
 * the dashboard's methods, which are stubbed so nothing is drawn. The recorded navigator starts on
 * the dashboard page, and changing its active page is how a case leaves that screen.
 */
let nav: ReturnType<typeof navegadorGrabado>;

beforeEach(() => {
  setPlatform(createMemoryPlatform().platform);
  nav = navegadorGrabado('resumen_pv');
  setNavegador(nav);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  configuraDependenciasGenerales();
});

describe('statistics wiring', () => {
  it('a synchronisation that ends on the dashboard brings it back to "Hoy"', () => {
    enlazaEstadisticas();
    const inicia = vi.spyOn(tableroPV, 'iniciaDatos').mockImplementation(() => {});
    const fechas = vi.spyOn(tableroPV, 'obtenerFechas').mockImplementation(() => {});
    configuraDependenciasGenerales({ paginaActiva: () => 'resumen_pv', cajeroActivo: () => null });
    funciones_generales.exitoSincronizacion();
    expect(inicia).toHaveBeenCalledOnce();
    expect(fechas).toHaveBeenCalledWith();
    // The order matters as well as the calls: the data must be reset before the dates are fetched,
    // or the reset would come after the new period.
    expect(inicia.mock.invocationCallOrder[0]).toBeLessThan(fechas.mock.invocationCallOrder[0]!);
  });

  it('a resize runs the common step, then fits the dashboard only while it is shown', () => {
    const comun = vi.fn();
    indexClass.ganchos.alRedimensionar = comun;
    enlazaEstadisticas();
    const ajusta = vi.spyOn(tableroPV, 'ajustaGraficasAlGirar').mockImplementation(() => {});
    indexClass.ganchos.alRedimensionar?.();
    expect(comun).toHaveBeenCalledOnce();
    expect(ajusta).toHaveBeenCalledOnce();
    // Off the dashboard the common step still runs, reaching two calls, while the fitting stays at
    // one.
    nav.activa = 'menuApp';
    indexClass.ganchos.alRedimensionar?.();
    expect(comun).toHaveBeenCalledTimes(2);
    expect(ajusta).toHaveBeenCalledOnce();
  });
});
