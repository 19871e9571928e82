// Screen resizing: a rotation changes the window's width, the soft keyboard only its height. Only a
// resize that changed the width since the last one that was not the keyboard re-places the pop-ups of
// the page in view; opening or closing the keyboard moves nothing.
import { navegador } from '../../nucleo/navegador.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const REDIMENSION = {
  /** Window width at the last resize that was not the keyboard. */
  anchoOriginal: 0,
  /** Set at every resize; nothing clears it. */
  esResize: false,
  /** Page id -> what a real change of width does there (re-place its open pop-ups, check a tab bar). */
  pasos: new Map<string, () => void>(),
  /** Page id -> what every resize does there after `ejecutaResize`, the keyboard's included. */
  pasosSiempre: new Map<string, () => void>(),
  /** The window's width in the web view's CSS pixels. */
  ancho: (): number => (typeof window === 'undefined' ? 0 : window.innerWidth),

  /** Registers a page's step; the screens that own the page register it when they load. */
  registraPaso(pagina: string, paso: () => void): void {
    REDIMENSION.pasos.set(pagina, paso);
  },

  /** Registers a page's step that runs at every resize, after the change of width is told apart. */
  registraPasoSiempre(pagina: string, paso: () => void): void {
    REDIMENSION.pasosSiempre.set(pagina, paso);
  },

  /** The window's resize handler: tells a rotation from the keyboard, then runs the page's own step. */
  alRedimensionar(): void {
    REDIMENSION.ejecutaResize();
    try {
      REDIMENSION.pasosSiempre.get(navegador().paginaActiva())?.();
    } catch (e) {
      console.error('Error en la función alRedimensionar: ' + mensajeDe(e));
    }
  },

  ejecutaResize(): void {
    try {
      REDIMENSION.setResize(true);
      if (REDIMENSION.is_keyboard()) return;
      REDIMENSION.setAnchoOriginal();
      REDIMENSION.pasos.get(navegador().paginaActiva())?.();
    } catch (e) {
      console.error('Error en la función ejecutaResize: ' + mensajeDe(e));
    }
  },

  is_keyboard(): boolean {
    return REDIMENSION.ancho() === REDIMENSION.anchoOriginal && REDIMENSION.esResize;
  },
  is_resize(): boolean {
    return REDIMENSION.esResize;
  },
  setResize(valor: boolean): void {
    REDIMENSION.esResize = valor;
  },
  setAnchoOriginal(_ignorado?: unknown): void {
    REDIMENSION.anchoOriginal = REDIMENSION.ancho();
  },
  getAnchoOriginal(): number {
    return REDIMENSION.anchoOriginal;
  },
};
