// The cashier capture's checks and bodies, without a page: the save's checks in order (the first that
// fails gives its alert and the fields it empties), the save and delete bodies, and the list's rows with
// their display texts.
import { mensajeCorreo, type FallaForma } from '../utilerias/reglasCuenta.ts';

export type ModoCaptura = 'alta' | 'modificacion' | 'detalle';

export interface FormaCajero {
  nombre: string;
  clave: string;
  contrasenia: string;
  confirmacion: string;
  correo: string;
  confirmacionCorreo: string;
  /** The flip switch "Controla clientes y productos": "0" or "1". */
  minvcam: string;
}

const PATRON = /^[A-Za-z0-9Ññ,]*$/;
const OBLIGATORIO = ' es un dato obligatorio. Es necesario la captura de tu información.';
const LARGO_CONTRASENIA = 'La Contraseña debe contener entre 4 y 15 caracteres.';
const LARGO_CONFIRMACION = 'La Confirmación de la contraseña debe contener entre 4 y 15 caracteres.';
export const MSJ_CONTRASENIAS_CAJERO = 'Contraseñas diferentes. Verifícalo nuevamente';
export const MSJ_CORREOS_DIFERENTES = 'Los correos electrónicos son diferentes. Verifícalo nuevamente.';

const fuera = (v: string) => v.length < 4 || v.length > 15;
const caracteres = (v: string, nombre: string) =>
  PATRON.test(v) ? null : 'El campo ' + nombre + ' tiene caracteres inválidos';

/** The save's checks, in order; null when the form may be sent. */
export function validaCajero(modo: string, f: FormaCajero): FallaForma | null {
  const clave = f.clave.trim();
  const alta = modo === 'alta';
  const pasos: Array<() => string | FallaForma | null> = [
    () => (clave === '' ? 'La clave del cajero' + OBLIGATORIO : null),
    () => (fuera(clave) ? 'La clave del cajero debe contener entre 4 y 15 caracteres.' : null),
    // The field as typed: blanks around the key are characters it does not take.
    () => caracteres(f.clave, 'clave del cajero'),
    () => (f.nombre === '' ? 'El nombre' + OBLIGATORIO : null),
    () => (alta && f.contrasenia === '' ? 'La contraseña' + OBLIGATORIO : null),
    () => (alta && fuera(f.contrasenia) ? LARGO_CONTRASENIA : null),
    () => (alta && f.confirmacion === '' ? 'La confirmación de la contraseña' + OBLIGATORIO : null),
    () => (alta && fuera(f.confirmacion) ? LARGO_CONFIRMACION : null),
    () => (!alta && f.contrasenia !== '' && fuera(f.contrasenia) ? LARGO_CONTRASENIA : null),
    () => (!alta && f.confirmacion !== '' && fuera(f.confirmacion) ? LARGO_CONFIRMACION : null),
    () => caracteres(f.contrasenia, 'Contraseña'),
    () => caracteres(f.confirmacion, 'Confirmación de contraseña'),
    () =>
      f.contrasenia === f.confirmacion
        ? null
        : { mensaje: MSJ_CONTRASENIAS_CAJERO, limpia: ['contrasenia', 'confirmacion'] },
    () => (f.correo === '' ? 'El correo' + OBLIGATORIO : null),
    () => mensajeCorreo(f.correo, 'El correo electrónico'),
    () => (f.confirmacionCorreo === '' ? 'La confirmación de correo' + OBLIGATORIO : null),
    () => mensajeCorreo(f.confirmacionCorreo, 'La confirmación de correo electrónico'),
    () =>
      f.correo === f.confirmacionCorreo
        ? null
        : { mensaje: MSJ_CORREOS_DIFERENTES, limpia: ['correo', 'confirmacionCorreo'] },
  ];
  for (const p of pasos) {
    const r = p();
    if (r !== null) return typeof r === 'string' ? { mensaje: r } : r;
  }
  return null;
}

/** The save's body: the password only in "alta" or when one was typed, so an empty field keeps it. */
export function cuerpoGuardado(idsesion: string, modo: string, f: FormaCajero): Record<string, unknown> {
  const cajero: Record<string, unknown> = {
    CVECA: f.clave.trim(),
    NOMBRE: f.nombre,
    MAILCA: f.correo,
    CVESUC: '1',
  };
  if (modo === 'alta' || f.contrasenia !== '') cajero.CONTRASENIA = f.contrasenia;
  cajero.CVEPERFILPRED = '3';
  cajero.PERMISOS = { MINVCAM: f.minvcam === '1' ? '1' : '0' };
  return { IDSESION: idsesion, CAJEROS: [cajero] };
}

export function cuerpoBaja(idsesion: string, claves: readonly string[]): Record<string, unknown> {
  return { IDSESION: idsesion, CAJEROS: claves.map((c) => ({ CVECA: c })) };
}

export const CAMPOS_LISTA = {
  CAMPO1: 'CVECAJERO',
  CAMPO2: 'NOMBRE',
  CAMPO3: 'CAJEROMAIL',
  CAMPO4: 'CVEPERFILPRED',
  CAMPO5: 'MINVCAM',
} as const;

export const CAMPOS_CAJERO = {
  CAMPO1: 'CVECAJERO',
  CAMPO2: 'CAJEROMAIL',
  CAMPO3: 'NOMBRE',
  CAMPO4: 'CVESUCURSAL',
  CAMPO5: 'CVEPERFILPRED',
  CAMPO6: 'MINVCAM',
} as const;

export type RegistroCajero = Record<string, unknown>;

/** A reply's rows with the list's display texts: the profile's name and "SI"/"NO" for `MINVCAM`. */
export function conTextos(registros: unknown): RegistroCajero[] {
  if (!Array.isArray(registros)) return [];
  return registros
    .filter((r): r is RegistroCajero => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      ...r,
      CVEPERFILPRED: Number(r.CVEPERFILPRED) === 1 ? 'Administrador' : 'Cajero',
      MINVCAM: r.MINVCAM === 'True' ? 'SI' : 'NO',
    }));
}
