// The end of a cashier's session on this device: its entry goes, then the log-out runs. The steps come
// from the caller (the cash box's codes, the general functions), so the rule sits under both.

import { mensajeDe } from '../nucleo/errores.ts';
/** What removing the active cashier entry and logging out go through. */
export interface PasosCierreCajero {
  cajeroActivo(): { CVECAJERO?: unknown } | null | undefined;
  /** `ACTIVO` "" removes the entry. */
  modificaCajeros(cambios: { ACTIVO: '' }, clave: string): unknown;
  cerrarSistema(): void;
}

/**
 * Removes the active cashier entry, when there is one, then logs out at the server and locally. A
 * failure of the removal still logs out.
 */
export function cierraCajeroYSistema(pasos: PasosCierreCajero): void {
  try {
    const activo = pasos.cajeroActivo();
    if (activo) pasos.modificaCajeros({ ACTIVO: '' }, String(activo.CVECAJERO ?? ''));
  } catch (e) {
    console.error('Error en la función cierraCajeroYSistema: ' + mensajeDe(e));
  }
  try {
    pasos.cerrarSistema();
  } catch (e) {
    console.error('Error en la función cierraCajeroYSistema: ' + mensajeDe(e));
  }
}
