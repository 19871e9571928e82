// The Epson and Star drivers' shared steps: the printer model a call names, and the listing that offers
// the stored printer instead of searching unless the settings asked for a fresh search.
import { classEmpresas } from '../sesion/empresas.ts';
import { ganchosConfigImpresora, type BanderaBusqueda, type EntradaImpresora } from './drivers.ts';
import { texto } from './maquetacion.ts';
import type { TrabajoImpresion } from './tipos.ts';

/**
 * The model of a state or print call: a job's own (the settings' test print names it), else, for the
 * settings' own checks, the model being chosen on screen; else the stored `MODELO`. A real ticket never
 * takes a model that is not saved.
 */
export function modeloDe(trabajo?: TrabajoImpresion): string {
  if (trabajo) {
    const delTrabajo = texto(trabajo.MODELO);
    if (delTrabajo !== '') return delTrabajo;
  } else {
    const enEdicion = ganchosConfigImpresora.modeloEnEdicion();
    if (enEdicion !== null && enEdicion !== '') return enEdicion;
  }
  return texto(classEmpresas.dameInfoEmpresa('MODELO'));
}

/**
 * The listing's first step, with the flag set back to 0 as it starts: without a fresh search asked and
 * with a stored printer and name, the stored printer is offered (true); else the caller searches (false).
 */
export function ofreceGuardada(
  bandera: BanderaBusqueda,
  callback: (lista: EntradaImpresora[]) => void,
  listaModelos: () => void,
): boolean {
  const fresca = ganchosConfigImpresora.leeBandera(bandera) === 1;
  ganchosConfigImpresora.fijaBandera(bandera, 0);
  if (fresca) return false;
  const impresora = texto(classEmpresas.dameInfoEmpresa('IMPRESORA'));
  const nombre = texto(classEmpresas.dameInfoEmpresa('NOMBRE'));
  if (impresora === '' || nombre === '') return false;
  if (impresora === '-1') {
    callback([]);
    ganchosConfigImpresora.getCargaModeloImpresora();
  } else {
    callback([{ name: nombre, address: impresora }]);
    listaModelos();
  }
  return true;
}

/** A list from the plug-in, or [] for anything that is not one. */
export function listaDe<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor as T[]) : [];
}
