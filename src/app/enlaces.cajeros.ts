// The wiring that comes with the cashier screens, loaded with them (or with the dashboard's "Cajeros"):
// the page binders, the silent re-log-in after the user's own new password, the way back after it, and
// the list's refresh after a good synchronisation.
import { classCajero, ganchosCajero, PAGINA_LISTA_CAJEROS } from '../cajero/classCajero.ts';
import { enlazaPantallasCajero } from '../cajero/pantalla/CAJEROS.ts';
import { dependenciasGenerales } from '../shell/funciones_generales.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { configuraGanchosLogin } from '../shell/inicioSesion.helpers.ts';
import { menu } from '../shell/menu.ts';

export function enlazaCajeros(): typeof classCajero {
  enlazaPantallasCajero();
  ganchosCajero.reconecta = () => inicioSesion.iniciarSesion('', (r) => inicioSesion.reconexionSistema(r));
  ganchosCajero.menuPagina = (clave) => menu.menuPagina(clave);
  configuraGanchosLogin({ retornoGuardado: () => classCajero.retornoGuardado() });
  dependenciasGenerales.refrescos = {
    ...dependenciasGenerales.refrescos,
    [PAGINA_LISTA_CAJEROS]: () => classCajero.refrescaDatosCajero(),
  };
  return classCajero;
}
