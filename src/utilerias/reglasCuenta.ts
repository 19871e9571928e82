// The form checks of the account screens that work without a session: the password reset's two steps
// and the sign-up's two steps. Each runs its checks in order and answers the first failure (its alert's
// text, and the fields it empties), or null when the form may be sent. The screens show the text.
import { cumpleCorreo, MSJ_UN_SOLO_CORREO } from './classValidacion.ts';
import { mensajeRFC } from './reglasRFC.ts';

export interface FallaForma {
  mensaje: string;
  /** Fields the failure empties (the two passwords after a mismatch). */
  limpia?: string[];
}

export const MSJ_CONTRASENIAS_DIFERENTES = 'Contraseñas diferentes. Verifícalo nuevamente.';
export const MSJ_TERMINOS = 'Revisa las condiciones del servicio y las políticas de privacidad';

const PATRON_CONTRASENIA = /^[A-Za-z0-9Ññ,]*$/;

/** One address, the rule of every e-mail field; null when it follows it. */
export function mensajeCorreo(valor: string, nombre: string): string | null {
  const piezas = valor.split(';');
  if (piezas.length > 1 && piezas[1] !== '') return MSJ_UN_SOLO_CORREO;
  return cumpleCorreo(valor) ? null : nombre + ' no tiene el formato correcto. Verifícalo nuevamente.';
}

/** The password rule of the reset: 4 to 15 characters, letters, digits, "Ñ", "ñ" and the comma. */
function mensajeContrasenia(valor: string, nombre: string): string | null {
  if (valor.length < 4 || valor.length > 15) return 'El campo ' + nombre + ' debe contener entre 4 y 15 caracteres.';
  return PATRON_CONTRASENIA.test(valor) ? null : 'El campo ' + nombre + ' tiene caracteres inválidos.';
}

type Paso = () => string | FallaForma | null;

function primera(pasos: Paso[]): FallaForma | null {
  for (const p of pasos) {
    const r = p();
    if (r !== null) return typeof r === 'string' ? { mensaje: r } : r;
  }
  return null;
}

/** The reset's required check: a field of blanks is not empty (its format check says what is wrong). */
const requerido =
  (valor: string, nombre: string): Paso =>
  () =>
    valor === '' ? 'El campo ' + nombre + ' es requerido.' : null;

export interface FormaRestablecer {
  rfc: string;
  correo: string;
}

/** Step 1 of the password reset. */
export function validaRestablecer(f: FormaRestablecer): FallaForma | null {
  return primera([
    requerido(f.rfc, 'RFC'),
    () => mensajeRFC(f.rfc),
    requerido(f.correo, 'Correo electrónico'),
    () => mensajeCorreo(f.correo, 'El correo electrónico'),
  ]);
}

export interface FormaConfirmar extends FormaRestablecer {
  nueva: string;
  confirmacion: string;
  codigo: string;
}

/** Step 2 of the password reset. */
export function validaConfirmar(f: FormaConfirmar): FallaForma | null {
  return primera([
    () => validaRestablecer(f),
    requerido(f.nueva, 'Nueva contraseña'),
    () => mensajeContrasenia(f.nueva, 'Nueva contraseña'),
    requerido(f.confirmacion, 'Confirmar nueva contraseña'),
    () => mensajeContrasenia(f.confirmacion, 'Confirmar nueva contraseña'),
    () => (f.nueva === f.confirmacion ? null : MSJ_CONTRASENIAS_DIFERENTES),
    requerido(f.codigo, 'Código de confirmación'),
  ]);
}

const OBLIGATORIO = ' es un dato obligatorio. Es necesario la captura de tu información.';

export interface FormaPreregistro {
  rfc: string;
  correo: string;
  acepta: boolean;
}

/**
 * Step 1 of the sign-up. `campoRFC` is the edition's name of the tax-id field, `reglaRFC` the edition's
 * tax-id check (the message of a bad one, or null).
 */
export function validaPreregistro(
  f: FormaPreregistro,
  campoRFC: string,
  reglaRFC: (rfc: string) => string | null,
): FallaForma | null {
  return primera([
    () => (f.rfc.trim() === '' ? 'El campo ' + campoRFC + OBLIGATORIO : null),
    () => reglaRFC(f.rfc),
    () => (f.correo.trim() === '' ? 'El correo electrónico' + OBLIGATORIO : null),
    () => mensajeCorreo(f.correo, 'El correo electrónico'),
    () => (f.acepta ? null : MSJ_TERMINOS),
  ]);
}

export interface FormaRegistro {
  razonSocial: string;
  rfc: string;
  contrasenia: string;
  confirmacion: string;
  codigo: string;
}

/** Step 2 of the sign-up; a mismatch of the passwords empties both. */
export function validaRegistro(
  f: FormaRegistro,
  campoRFC: string,
  reglaRFC: (rfc: string) => string | null,
): FallaForma | null {
  const largo = (v: string) => v.length < 4 || v.length > 15;
  return primera([
    () => (f.razonSocial.trim() === '' ? 'El campo Razón social' + OBLIGATORIO : null),
    () => (f.rfc.trim() === '' ? 'El campo ' + campoRFC + OBLIGATORIO : null),
    () => reglaRFC(f.rfc),
    () => (f.contrasenia === '' ? 'La contraseña' + OBLIGATORIO : null),
    () => (largo(f.contrasenia) ? 'La Contraseña debe contener entre 4 y 15 caracteres.' : null),
    () => (PATRON_CONTRASENIA.test(f.contrasenia) ? null : 'El campo Contraseña tiene caracteres inválidos'),
    () => (f.confirmacion === '' ? 'La confirmación de la contraseña' + OBLIGATORIO : null),
    () => (largo(f.confirmacion) ? 'La Confirmación de la contraseña debe contener entre 4 y 15 caracteres.' : null),
    () =>
      PATRON_CONTRASENIA.test(f.confirmacion) ? null : 'El campo Confirmación de contraseña tiene caracteres inválidos',
    () =>
      f.contrasenia === f.confirmacion
        ? null
        : { mensaje: MSJ_CONTRASENIAS_DIFERENTES, limpia: ['contrasenia', 'confirmacion'] },
    () => (f.codigo.trim() === '' ? 'El campo Código de registro' + OBLIGATORIO : null),
  ]);
}
