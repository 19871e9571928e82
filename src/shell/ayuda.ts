// Opening help: on Android its own page (`ayuda_movil`), remembering the page it was opened from for the
// back button; anywhere else the packaged help document in a browser tab, the app staying where it is.
import { platform } from '../platform/index.ts';
import { navegador } from '../nucleo/navegador.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { menu } from './menu.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The packaged help document, beside the app's pages. */
export const DOCUMENTO_AYUDA = './ayuda/ayuda.html';
export const MSJ_AYUDA_NO_CARGADA = 'Ha ocurrido un problema al momento de cargar la ayuda. Intenta más tarde.';

export function redireccionAyuda(): void {
  try {
    if (platform().device.info().platform === 'android') {
      platform().kv.setItem('paginaAntesAyuda', navegador().paginaActiva());
      menu.menuPagina('ayuda');
      return;
    }
    navegador().abreEnNavegador(DOCUMENTO_AYUDA);
  } catch (e) {
    console.error('Error en la función redireccionAyuda: ' + mensajeDe(e));
    fe.mostrarAlerta(MSJ_AYUDA_NO_CARGADA);
  }
}
