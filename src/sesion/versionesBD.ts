// The schema and app versions each company database was last prepared with, kept in the session store
// under "<database>-VERSION" and "<database>-VERSION_APP". The version check reads and writes them; the
// persistent record carries them across a reinstall.
import { platform } from '../platform/index.ts';

const kv = () => platform().kv;

function guardaOBorra(clave: string, valor: unknown): void {
  if (valor === undefined || valor === null || valor === '') kv().removeItem(clave);
  else kv().setItem(clave, String(valor));
}

export const versionesBD = {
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
};
