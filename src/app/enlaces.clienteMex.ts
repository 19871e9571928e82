// The Mexico edition's client-capture and catalogue steps, registered with the edition switch by the
// screens that use them (the client capture's wiring, the sale's): the log-in page carries neither.
import { catalogosSAT, PASOS_CATALOGOS_SAT_MEX } from '../catalogos/catalogosSAT.ts';
import { ClassCliente, PASOS_CLIENTE_MEX } from '../clientes/ClassCliente.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaPasosCatalogosMex(): void {
  registraPasos(catalogosSAT, PASOS_CATALOGOS_SAT_MEX);
}

export function enlazaPasosClienteMex(): void {
  enlazaPasosCatalogosMex();
  registraPasos(ClassCliente, PASOS_CLIENTE_MEX);
}
