// The text a list shows for a row the server refused: the server's message for the code, then a hint
// chosen by the code and by the kind of list. The helper object takes `llamaLecturaMsjs` as its own.
// The grids show the server's message alone (`mensajeConflictos`).
import type { ClassBD } from '../database/ClassBD.ts';
import '../database/ClassBD.conflictos.ts';
import type { MensajeConflicto } from '../database/ClassBD.conflictos.ts';
import * as compartidos from '../database/shared.ts';
import { sesion as fe } from '../sesion/funciones_especificas.sesion.ts';
import { notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_2902 =
  'Los datos fueron modificados previamente en el servidor. Es necesario que vuelvas a capturar tu información.';

/** The hint that follows the server's message; null for 2902, whose fixed text replaces the answer. */
export function pistaConflicto(codigo: unknown, tipo: string): string | null {
  const c = Number(codigo);
  if (c === 2902) return null;
  if (c === 2501) return ' Modifica la clave del producto o elimina el registro del dispositivo desde el detalle.';
  if (c === 2302)
    return ' Modifica el ' + 'RFC' + ' del cliente o elimina el registro del dispositivo desde el detalle.';
  return tipo === 'cfdis' ? '' : ' Modifica para resolver el conflicto.';
}

/** Where the lookup finds the active company database. */
export const ganchosMensajes: { bd: () => ClassBD | null } = {
  bd: () => {
    compartidos.existObjBD(fe.getBDActiva());
    return compartidos.objBD;
  },
};

export function llamaLecturaMsjs(
  fila: { CONFLICTOS?: unknown } | null | undefined,
  tipo: string,
  callback: (texto: string) => void,
): false {
  try {
    const codigo = fila?.CONFLICTOS;
    const bd = ganchosMensajes.bd();
    if (!bd) throw new Error('no hay una base de datos activa');
    bd.consultaMsjs(codigo, (r: MensajeConflicto) => {
      try {
        const pista = pistaConflicto(codigo, tipo);
        callback(pista === null ? MSJ_2902 : String(r.MSG ?? '') + ' ' + pista);
      } catch (e) {
        console.error('Error en la función llamaLecturaMsjs: ' + mensajeDe(e));
      }
    });
  } catch (e) {
    console.error('Error en la función llamaLecturaMsjs: ' + mensajeDe(e));
  }
  return false;
}

/**
 * The server's message for a conflict code, alone, as a long toast at the bottom; once it shows,
 * `callback` gets the row when both are given. A failed lookup has alerted and shows nothing.
 */
export function mensajeConflictos<F>(codigo: unknown, fila?: F, callback?: (fila: F) => void): void {
  try {
    const bd = ganchosMensajes.bd();
    if (!bd) throw new Error('no hay una base de datos activa');
    bd.consultaMsjs(codigo, (r: MensajeConflicto) =>
      notificaMsj(String(r.MSG ?? ''), 'long', 'bottom', () => {
        if (fila !== undefined && callback) callback(fila);
      }),
    );
  } catch (e) {
    console.error('Error en la función mensajeConflictos: ' + mensajeDe(e));
  }
}
