// The Colombia edition's rules of the client capture that hold apart from the page: the name of a
// natural person in three parts and the business name they make, the tax regime a person type implies,
// the tax-id rule of each identity-document type, the Colombian-address test and the map's address text.
//
// Name parts: the stored `NOMBRE` keeps each part's position ("Ana<&><&>Ruiz" has no first surname), so a
// client read back shows each part in its own field; the business name joins only the parts that are
// not empty, with one blank, and never starts or ends with one.
import { tipoRegimenCol } from '../database/ClassBD.clientes.ts';

export const SEPARADOR_NOMBRE = '<&>';
/** The identity-document type of a NIT, the only one whose number carries a DIAN check digit. */
export const TIPO_IDEN_NIT = '31';
export const TIPO_PERSONA_JURIDICA = '1';
export const TIPO_PERSONA_NATURAL = '2';
/** Any identity number other than a NIT: up to 13 letters and digits. */
const OTRO_DOCUMENTO = /^[A-Za-z0-9]{0,13}$/;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export { tipoRegimenCol };

/** The three parts as stored (each trimmed, positions kept) and the business name they make. */
export function armaNombreCompleto(
  nombres: unknown,
  primerApellido: unknown,
  segundoApellido: unknown,
): { nombreCompleto: string; razonSocial: string } {
  const partes = [nombres, primerApellido, segundoApellido].map((p) => texto(p).trim());
  return {
    nombreCompleto: partes.join(SEPARADOR_NOMBRE),
    razonSocial: partes.filter((p) => p !== '').join(' '),
  };
}

/**
 * The stored name's three parts. A name kept without the empty positions (two parts: names and one
 * surname) puts that surname first, and a single part is the names alone.
 */
export function partesNombre(nombre: unknown): [nombres: string, primerApellido: string, segundoApellido: string] {
  const t = texto(nombre);
  if (t === '') return ['', '', ''];
  const [n = '', p = '', s = ''] = t.split(SEPARADOR_NOMBRE).map((x) => x.trim());
  return [n, p, s];
}

/** Whether an address is Colombian: its country, trimmed and in capitals, is "COLOMBIA". */
export function esDireccionColombia(pais: unknown): boolean {
  return texto(pais).trim().toUpperCase() === 'COLOMBIA';
}

/** The map's address text: the address with each "#" made "+", the blanks around it kept. */
export function direccionMapaCol(direccion: unknown): string {
  return texto(direccion).replaceAll('#', '+');
}

/**
 * Which check a tax id must pass for an identity-document type: a NIT keeps its points and hyphen and
 * passes the DIAN check digit ("nit"); any other number is up to 13 letters and digits ("otro"), and
 * answers whether it is.
 */
export function reglaIdentificacion(tipoIden: unknown): 'nit' | 'otro' {
  return texto(tipoIden).trim() === TIPO_IDEN_NIT ? 'nit' : 'otro';
}

export function documentoValido(valor: unknown): boolean {
  return OTRO_DOCUMENTO.test(texto(valor));
}
