// The settings screens' wiring as the app runs it: the menu's and the welcome page's road loads the
// settings module before the read, the Mexico edition's sales-note steps reach the settings object, the
// report formats answer into it, and a good synchronisation enables the welcome page's "Continuar".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { sesion } from '../../src/app/enlaces.ts';
import { enlazaConfiguracion } from '../../src/app/enlaces.configuracion.ts';
import { classConfig } from '../../src/configuracion/classConfig.ts';
import { CONFIGURACION } from '../../src/configuracion/pantalla/CONFIGURACION.ts';
import { ClassPlantillas, MSJ_ERROR_GUARDADO } from '../../src/plantillas/ClassPlantillas.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { configuraDependenciasGenerales, funciones_generales } from '../../src/shell/funciones_generales.ts';
import { dependenciasMenu } from '../../src/shell/menu.ts';
import { navegadorGrabado } from '../shell/entorno.ts';

beforeEach(() => {
  setPlatform(createMemoryPlatform().platform);
  setNavegador(navegadorGrabado('menuApp'));
  regionalizacion.setClave(2);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  configuraDependenciasGenerales();
  regionalizacion.setClave(null);
  ClassPlantillas.enlazaSeccion(null);
});

describe('settings wiring', () => {
  it("the menu's road loads the settings module, then reads the settings", async () => {
    await sesion();
    const lee = vi.spyOn(classConfig, 'consultarDatos').mockImplementation(() => undefined);
    dependenciasMenu.consultarDatos();
    await vi.waitFor(() => expect(lee).toHaveBeenCalledOnce());
  });

  it("the sales-note section's edition steps and the report formats' answers reach the settings object", () => {
    enlazaConfiguracion();
    const ieps = vi.spyOn(classConfig, 'activaIEPS').mockImplementation(() => {});
    const serie = vi.spyOn(classConfig, 'muestraSeriePrefijoMex').mockImplementation(() => {});
    const guardado = vi.spyOn(classConfig, 'exitoGuardado').mockImplementation(() => {});
    regionalizacion.activaIEPS_INC('ACTIEPS', { ACTIEPS: 1 });
    regionalizacion.muestraSeriePrefijo();
    expect(ieps).toHaveBeenCalledWith('ACTIEPS', { ACTIEPS: 1 });
    expect(serie).toHaveBeenCalledOnce();
    // A section that cannot be read answers the save with its message alone.
    ClassPlantillas.enlazaSeccion(null);
    expect(ClassPlantillas.validarCampos()).toBeUndefined();
    expect(String(guardado.mock.calls[0]?.[0].MENSAJE)).toMatch(new RegExp('^' + MSJ_ERROR_GUARDADO));
  });

  it('a good synchronisation while the welcome page shows enables "Continuar"', () => {
    enlazaConfiguracion();
    const activa = vi.spyOn(CONFIGURACION, 'activaContinuar').mockImplementation(() => {});
    configuraDependenciasGenerales({ paginaActiva: () => 'bienvenida', cajeroActivo: () => null });
    funciones_generales.exitoSincronizacion();
    expect(activa).toHaveBeenCalledOnce();
  });
});
