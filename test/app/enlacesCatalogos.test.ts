// The app's wiring of the catalogue download: the end of every good run asks it (Mexico edition), and a
// log-in or log-out ends a download under way once its module has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../src/app/enlaces.ts';
import { dependenciasGenerales } from '../../src/shell/funciones_generales.ts';
import { ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { CATALOGOS } from '../../src/catalogos/CATALOGOS.ts';

afterEach(() => {
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('the catalogue download in the wiring', () => {
  it('follows every good run in the Mexico edition, none in the Colombia one', async () => {
    const revisa = vi.spyOn(CATALOGOS, 'revisaTrasCorrida').mockResolvedValue(false);
    regionalizacion.setClave(1);
    dependenciasGenerales.trasSincronizacion();
    await new Promise((r) => setTimeout(r, 20));
    expect(revisa).not.toHaveBeenCalled();
    regionalizacion.setClave(2);
    dependenciasGenerales.trasSincronizacion();
    await vi.waitFor(() => expect(revisa).toHaveBeenCalledTimes(1));
    // Once loaded, a log-in ends what is under way and makes the next good run the first.
    CATALOGOS.countPeticiones = 3;
    CATALOGOS.primeraCorrida = false;
    ganchosLogin.limpiarPeticiones();
    expect([CATALOGOS.countPeticiones, CATALOGOS.primeraCorrida]).toEqual([0, true]);
  });
});
