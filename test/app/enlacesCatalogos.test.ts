// The app's wiring of the catalogue download: the end of every good run asks it, on each edition's
// control table, and a log-in or log-out ends a download under way once its module has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../src/app/enlaces.ts';
import { dependenciasGenerales } from '../../src/shell/funciones_generales.ts';
import { ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { CATALOGOS } from '../../src/catalogos/CATALOGOS.ts';
import { classCatalogosDian } from '../../src/catalogos/catalogosDian.ts';

afterEach(() => {
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('the catalogue download in the wiring', () => {
  it('follows every good run, on the SAT control table in Mexico and the DIAN one in Colombia', async () => {
    const revisa = vi.spyOn(CATALOGOS, 'revisaTrasCorrida').mockResolvedValue(false);
    regionalizacion.setClave(1);
    dependenciasGenerales.trasSincronizacion();
    await vi.waitFor(() => expect(revisa).toHaveBeenCalledTimes(1));
    expect(revisa).toHaveBeenLastCalledWith('TBL_CTRL_CATALOGODIAN', classCatalogosDian.guardaTablasCatDIAN);
    // The Colombia answers of the download are the switch's once the module has loaded.
    expect(regionalizacion.camposConsultaCatalogos({ TBLNOMBRE: 'TBL_CAT_MUNICIPIO' })).toEqual({
      CAMPO1: 'CLAVE',
      CAMPO2: 'DESCRIP',
      CAMPO3: 'CLAVEDEPTO',
    });
    regionalizacion.setClave(2);
    dependenciasGenerales.trasSincronizacion();
    await vi.waitFor(() => expect(revisa).toHaveBeenCalledTimes(2));
    expect(revisa).toHaveBeenLastCalledWith('TBL_CTRL_CATALOGOSAT');
    // Once loaded, a log-in ends what is under way and makes the next good run the first.
    CATALOGOS.countPeticiones = 3;
    CATALOGOS.primeraCorrida = false;
    ganchosLogin.limpiarPeticiones();
    expect([CATALOGOS.countPeticiones, CATALOGOS.primeraCorrida]).toEqual([0, true]);
  });
});
