// The company database as every road into a session needs it: open, sound and answering. A road (a
// log-in online or offline, a session restored at start-up, the app coming back to the front) goes on
// only then. Otherwise the user reads in plain words that nothing was changed, the engine's own text goes
// to the log only, and the road stops there: no landing on figures that could not be read, no
// synchronisation and no emptying of the local data, so a damaged file is never written into.
import { platform } from '../platform/index.ts';
import type { Dialogs } from '../platform/dialogs/index.ts';
import { verificaBD } from '../database/shared.ts';
import { mensajeFallaBD } from '../database/ClassBD.ts';
import { BOTON_ALERTA, TITULO_APP, hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The dialogs showing the failure's alert right now: two roads failing at once show it once. */
let avisandoEn: Dialogs | null = null;

/**
 * Tells the user why the company database cannot be used. With `reintento`, closing the alert tries
 * the road again (the start-up has no button of its own to press again).
 */
export function avisaFallaBD(falla: unknown, reintento?: () => void): void {
  hideMsjEspera();
  const texto = mensajeFallaBD(falla);
  const dialogos = platform().dialogs;
  if (avisandoEn === dialogos) return;
  avisandoEn = dialogos;
  void dialogos.alert(texto, TITULO_APP, BOTON_ALERTA).then(
    () => {
      avisandoEn = null;
      hideMsjEspera();
      // Not once the app has been started anew meanwhile (tests start it many times in one process).
      if (!reintento || platform().dialogs !== dialogos) return;
      msjDeEspera('a', 'Cargando...');
      reintento();
    },
    (e: unknown) => {
      avisandoEn = null;
      console.error('Error en la función avisaFallaBD: ' + mensajeDe(e));
    },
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
  if (falla === null) return true;
  avisaFallaBD(falla, reintento);
  return false;
}
