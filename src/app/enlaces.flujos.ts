// The wiring that comes with the cash-flow page, loaded with it on demand: the page's drawing, its
// analytics event, the refresh after a synchronisation, the refresh when the menu opens it again and the
// period menu's place after a resize.
import { registraRecargaPagina } from '../nucleo/funciones_especificas.vista.ts';
import { classFlujosCaja } from '../flujosCaja/classFlujosCaja.ts';
import { ganchosMovCaja, MOVCAJA } from '../flujosCaja/pantalla/MOVCAJA.ts';
import { PAGINA, vistaMovCaja } from '../flujosCaja/pantalla/vistaMovCaja.ts';
import { ganchosLogin } from '../shell/inicioSesion.helpers.ts';
import { REDIMENSION } from '../utilerias/pantalla/redimension.ts';
import { dependenciasGenerales } from '../shell/funciones_generales.ts';

export function enlazaFlujos(): void {
  classFlujosCaja.bindVista(vistaMovCaja);
  ganchosMovCaja.registraEvento = (nombre) => ganchosLogin.registraEvento(nombre);
  dependenciasGenerales.refrescos = {
    ...dependenciasGenerales.refrescos,
    [PAGINA]: () => classFlujosCaja.pagebeforeshow(),
  };
  registraRecargaPagina(PAGINA, () => classFlujosCaja.pagebeforeshow());
  // The period menu is re-placed on a change of width only: the keyboard leaves it where it is.
  REDIMENSION.registraPaso(PAGINA, () => MOVCAJA.alRedimensionar());
  MOVCAJA.eventos();
}
