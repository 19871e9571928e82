// The checks of the bank app's user and password, in the order the cashier meets them, and where they
// are stored: the user in `DATO1`, the password in the protected credential storage (the company record
// keeps a reference under `DATO2`), the concept key in `DATO3`, and `DATO4` 0 closes the offer for good.
import { CONCEPTO_BANCO } from './T_TPVInbursa.ts';

export const MSJ_LLENAR_TODO = 'Para configurar iMóvil TPV debe llenar todos los campos.';
export const MSJ_USUARIO_LARGO = 'El usuario debe estar compuesta de 12 a 15 caracteres.';
export const MSJ_NO_COINCIDE = 'La contraseña no coincide con su confirmación.';
export const MSJ_PASS_LARGO = 'La contraseña debe estar compuesta de 7 a 50 caracteres.';
export const MSJ_PASS_MEZCLA =
  'La contraseña debe contener al menos una letra en mayúscula, una letra en minúscula y un número.';
export const MSJ_CONFIGURADO = 'La configuración de iMóvil TPV se ha realizado con éxito.';

export interface CredencialesTPV {
  usuario: string;
  contrasenia: string;
  confirmacion: string;
  concepto: string;
}

/** The alert of the first check that fails, or null when all pass. */
export function revisaCredencialesTPV(c: CredencialesTPV): string | null {
  if (c.usuario === '' || c.contrasenia === '' || c.confirmacion === '' || c.concepto === '') return MSJ_LLENAR_TODO;
  if (c.usuario.length < 12 || c.usuario.length > 15) return MSJ_USUARIO_LARGO;
  if (c.contrasenia !== c.confirmacion) return MSJ_NO_COINCIDE;
  if (c.contrasenia.length < 7 || c.contrasenia.length > 50) return MSJ_PASS_LARGO;
  if (!/[a-z]/.test(c.contrasenia) || !/[A-Z]/.test(c.contrasenia) || !/[0-9]/.test(c.contrasenia))
    return MSJ_PASS_MEZCLA;
  return null;
}

/** The parameters a save writes. */
export function parametrosTPV(c: CredencialesTPV): [string, unknown][] {
  return [
    ['DATO1', c.usuario],
    ['DATO2', c.contrasenia],
    ['DATO3', CONCEPTO_BANCO],
    ['DATO4', 0],
  ];
}

/** Whether the offer may open: `DATO4` neither empty nor 0. */
export function ofreceTPV(dato4: unknown): boolean {
  const t = dato4 === null || dato4 === undefined ? '' : String(dato4);
  return t !== '' && Number(t) !== 0;
}
