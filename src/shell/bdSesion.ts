// The company database as every road into a session needs it: open, sound and answering. A road (a
// log-in online or offline, a session restored at start-up, the app coming back to the front) goes on
// only then. Otherwise the user reads in plain words that nothing was changed, the engine's own text goes
// to the log only, and the road stops there: no landing on figures that could not be read, no
// synchronisation and no emptying of the local data, so a damaged file is never written into.
import { platform } from '../platform/index.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import { objBD, verificaBD } from '../database/shared.ts';
import { escribeProvisionPendiente } from '../database/provisionPendiente.ts';
import { FaltaEsquemaBD, mensajeFallaBD } from '../database/ClassBD.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { BOTON_ALERTA, TITULO_APP, hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The dialogs showing the failure's alert right now: two roads failing at once show it once. */
let avisandoEn: Dialogs | null = null;

/**
 * Tells the user why the company database cannot be used. With `reintento`, closing the alert tries
 * the road again (the start-up has no button of its own to press again). A database without its tables
 * is not tried again: the session's keys are cleared and the log-in page shows, where an online log-in
 * makes the schema anew (nothing can be lost: there is no table to hold anything).
 */
export function avisaFallaBD(falla: unknown, reintento?: () => void): void {
  hideMsjEspera();
  const texto = mensajeFallaBD(falla);
  const sinEsquema = falla instanceof FaltaEsquemaBD;
  const dialogos = platform().dialogs;
  if (avisandoEn === dialogos) return;
  avisandoEn = dialogos;
  void dialogos.alert(texto, TITULO_APP, BOTON_ALERTA).then(
    async () => {
      avisandoEn = null;
      hideMsjEspera();
      // Not once the app has been started anew meanwhile (tests start it many times in one process).
      if (platform().dialogs !== dialogos) return;
      if (sinEsquema) {
        await fe.borrarVariables();
        if (fe.getPageActive() !== 'login') fe.cambioPagina('login', 'slide');
        return;
      }
      if (!reintento) return;
      msjDeEspera('a', 'Cargando...');
      reintento();
    },
    (e: unknown) => {
      avisandoEn = null;
      console.error('Error en la función avisaFallaBD: ' + mensajeDe(e));
    },
  );
}

/** What an earlier road could not write into the database and kept: a cash opening's provision. */
function escribePendientes(nombre: string): void {
  const db = objBD?.OrsanMovil;
  if (!db) return;
  escribeProvisionPendiente(nombre, db).catch((e: unknown) =>
    console.error('Error en la función escribeProvisionPendiente: ' + mensajeDe(e)),
  );
}

/**
 * Whether the company database `nombre` can be used now; when it cannot, the user has been told. With
 * no database named there is nothing to check here (the version check deals with a session without one).
 * `sondea` also asks the engine a statement (a session already under way, whose engine may have stopped).
 */
export async function bdUtilizable(
  nombre: string | null | undefined,
  reintento?: () => void,
  sondea = false,
): Promise<boolean> {
  if (!nombre) return true;
  const falla = await verificaBD(nombre, sondea);
  if (falla === null) {
    escribePendientes(nombre);
    return true;
  }
  avisaFallaBD(falla, reintento);
  return false;
}
