// The catalogue download's wiring, loaded the first time a good synchronisation run ends (the log-in
// page does not carry it): the Mexico answers the download asks the edition switch for, and the log-in's
// end of a download under way.
import { CATALOGOS } from '../catalogos/CATALOGOS.ts';
import { catalogosSAT, PASOS_CATALOGOS_SAT_MEX } from '../catalogos/catalogosSAT.ts';
import { configuraGanchosLogin } from '../shell/inicioSesion.helpers.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaCatalogos(): typeof CATALOGOS {
  registraPasos(catalogosSAT, PASOS_CATALOGOS_SAT_MEX);
  // A log-in or log-out ends a download under way and makes the next good run the first.
  configuraGanchosLogin({ limpiarPeticiones: () => CATALOGOS.limpiarPeticiones() });
  return CATALOGOS;
}

let enlazado = false;

/** At the end of every good run: whether catalogues wait, and their download (bound at the first call). */
export function revisaTrasCorrida(): void {
  if (!enlazado) enlazaCatalogos();
  enlazado = true;
  void CATALOGOS.revisaTrasCorrida();
}
