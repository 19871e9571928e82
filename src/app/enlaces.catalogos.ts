// The catalogue download's wiring, loaded the first time a good synchronisation run ends (the log-in
// page does not carry it): each edition's answers the download asks the edition switch for, and the
// log-in's end of a download under way.
import { CATALOGOS, TABLA_CONTROL_SAT } from '../catalogos/CATALOGOS.ts';
import { catalogosSAT, PASOS_CATALOGOS_SAT_MEX } from '../catalogos/catalogosSAT.ts';
import { classCatalogosDian, PASOS_CATALOGOS_DIAN_COL, TABLA_CONTROL_DIAN } from '../catalogos/catalogosDian.ts';
import { configuraGanchosLogin } from '../shell/inicioSesion.helpers.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaCatalogos(): typeof CATALOGOS {
  registraPasos(catalogosSAT, PASOS_CATALOGOS_SAT_MEX);
  registraPasos(classCatalogosDian, PASOS_CATALOGOS_DIAN_COL);
  // A log-in or log-out ends a download under way and makes the next good run the first.
  configuraGanchosLogin({ limpiarPeticiones: () => CATALOGOS.limpiarPeticiones() });
  return CATALOGOS;
}

let enlazado = false;

/**
 * At the end of every good run: whether catalogues wait, and their download (bound at the first call).
 * A run that brought control rows starts it, as the edition's start from a synchronisation reply would:
 * the control table is the edition's, and a Colombia catalogue that comes whole may refill the client form.
 */
export function revisaTrasCorrida(): void {
  if (!enlazado) enlazaCatalogos();
  enlazado = true;
  if (regionalizacion.claveRegion === 1)
    void CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN, classCatalogosDian.guardaTablasCatDIAN);
  else void CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_SAT);
}
