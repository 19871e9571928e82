// The rating prompt in a browser: the app's own dialog with the prompt's title and message and its three
// buttons. "Calificar ahora" opens the store address of the platform the browser runs on.
import type { Dialogs } from '../dialogs/index.ts';
import { textoConNombre, type Rating } from './index.ts';

export interface EntornoCalificacion {
  dialogs: Dialogs;
  /** Opens an address outside the app. */
  abre: (url: string) => void;
  /** "android", "ios" or anything else (the Android store is used then). */
  plataforma: () => string;
}

export function createWebRating(entorno: EntornoCalificacion): Rating {
  return {
    available: () => true,
    show(config, onButton) {
      const t = config.customLocale;
      const nombre = config.displayAppName;
      void entorno.dialogs
        .confirm(textoConNombre(t.message, nombre), textoConNombre(t.title, nombre), [
          t.cancelButtonLabel,
          t.laterButtonLabel,
          t.rateButtonLabel,
        ])
        .then((indice) => {
          if (indice === 3) {
            const url = entorno.plataforma() === 'ios' ? config.storeAppURL.ios : config.storeAppURL.android;
            if (url) entorno.abre(url);
          }
          onButton(indice);
        });
    },
  };
}
