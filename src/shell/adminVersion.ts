// Version check of the active company database against the edition's versions file. The version keys
// are kept here; the check itself and the upgrade come with the log-in.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/funciones_especificas.ts';

const kv = () => platform().kv;

function guardaOBorra(clave: string, valor: unknown): void {
  if (valor === undefined || valor === null || valor === '') kv().removeItem(clave);
  else kv().setItem(clave, String(valor));
}

export const adminVersion = {
  setVersionActual(bd: string, valor: unknown): void {
    guardaOBorra(bd + '-VERSION', valor);
  },
  setVersionActualApp(bd: string, valor: unknown): void {
    guardaOBorra(bd + '-VERSION_APP', valor);
  },
  getVersionActual(bd: string): string | null {
    return kv().getItem(bd + '-VERSION');
  },
  getVersionActualApp(bd: string): string | null {
    return kv().getItem(bd + '-VERSION_APP');
  },

  /** Runs the version check for the active database; until it lands it only ends the wait. */
  revisaVersion(): void {
    console.log('revisaVersion: comprobación de versiones pendiente para ' + (fe.getBDActiva() ?? ''));
    fe.hideMsjEspera();
  },
};
