// The one-line address printed for the issuer (and for a sale's customer).
import { esRegistro, texto } from './maquetacion.ts';

/** An address record, with the short keys of the settings' address form. */
export interface RegistroDireccion {
  CALLE?: unknown;
  NOEXT?: unknown;
  NOINT?: unknown;
  CRUZ1?: unknown;
  CRUZ2?: unknown;
  COL?: unknown;
  LOC?: unknown;
  MUN?: unknown;
  EDO?: unknown;
  PAIS?: unknown;
  CP?: unknown;
}

/**
 * "Calle …", " No. …", " Int. …", " Col. …", then locality, municipality, state and country each after
 * ", " (none while the line is empty), then ", C.P. …" (" C.P. …" on an empty line). Empty parts are
 * left out with their labels; the cross streets are not shown. No record gives "".
 */
export function generarDireccioneEmpresa(direccion: RegistroDireccion | null | undefined): string {
  if (!esRegistro(direccion)) return '';
  let linea = '';
  const etiquetadas: Array<[string, unknown]> = [
    ['Calle ', direccion.CALLE],
    [' No. ', direccion.NOEXT],
    [' Int. ', direccion.NOINT],
    [' Col. ', direccion.COL],
  ];
  for (const [etiqueta, valor] of etiquetadas) if (texto(valor) !== '') linea += etiqueta + texto(valor);
  for (const valor of [direccion.LOC, direccion.MUN, direccion.EDO, direccion.PAIS]) {
    if (texto(valor) !== '') linea += (linea === '' ? '' : ', ') + texto(valor);
  }
  if (texto(direccion.CP) !== '') linea += (linea === '' ? ' C.P. ' : ', C.P. ') + texto(direccion.CP);
  return linea;
}

/** The issuer's stored columns as an address record. */
export function direccionDeEmisor(emisor: Record<string, unknown>): RegistroDireccion {
  return {
    CALLE: emisor.CALLE,
    NOEXT: emisor.NOEXT,
    NOINT: emisor.NOINT,
    CRUZ1: emisor.CRUZ1,
    CRUZ2: emisor.CRUZ2,
    COL: emisor.COLONIA,
    LOC: emisor.LOCALIDAD,
    MUN: emisor.MUNICIPIO,
    EDO: emisor.ESTADO,
    PAIS: emisor.PAIS,
    CP: emisor.CP,
  };
}
