// The catalogue download's wiring, loaded the first time a good synchronisation run ends (the log-in
// page does not carry it): the Mexico answers the download asks the edition switch for.
import { CATALOGOS } from '../catalogos/CATALOGOS.ts';
import { catalogosSAT, PASOS_CATALOGOS_SAT_MEX } from '../catalogos/catalogosSAT.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaCatalogos(): typeof CATALOGOS {
  registraPasos(catalogosSAT, PASOS_CATALOGOS_SAT_MEX);
  return CATALOGOS;
}
