// The store-rating prompt: a small record of the device (`CALIFICA_APP` of the session store, mirrored in
// the persistent record) says from which day the prompt may show. The log-in creates it, every return
// to the foreground tests it, the user's answer moves it on. Every operation swallows its own failures:
// a missing prompt or a damaged record shows nothing and changes nothing.
import { platform } from '../platform/index.ts';
import type { ConfiguracionCalificacion } from '../platform/rating/index.ts';
import { config } from '../nucleo/config.ts';
import { navegador } from '../nucleo/navegador.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { classFechas } from '../utilerias/classFechas.ts';

export interface RegistroCalifica {
  FECHA_INICIAL?: unknown;
  DIAS_MAX?: unknown;
}

const DIA_MS = 86_400_000;

/** Midnight in universal time of a "dd/mm/yyyy" date, or NaN. */
function medianocheUTC(fecha: unknown): number {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(fecha ?? '').trim());
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

/** Whole calendar days from one "dd/mm/yyyy" date to another (negative when the second is earlier). */
export function diasEntre(desde: unknown, hasta: unknown): number {
  return Math.floor((medianocheUTC(hasta) - medianocheUTC(desde)) / DIA_MS);
}

function esRegistro(v: unknown): v is RegistroCalifica {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const TEXTOS_CALIFICA = {
  title: '¿Te importaría calificar %@?',
  message: 'No llevará más de un minuto y nos ayuda a mejorar nuestra aplicación. ¡Gracias por tu apoyo!',
  cancelButtonLabel: 'No, Gracias',
  laterButtonLabel: 'Recuérdamelo más tarde',
  rateButtonLabel: 'Calificar ahora',
  yesButtonLabel: 'Si',
  noButtonLabel: 'No',
  appRatePromptTitle: 'Te ha gustado %@',
  feedbackPromptTitle: '¿Te importa darnos algún comentario?',
} as const;

export const calificaApp = {
  /** The first wait, and the wait after "No, Gracias". */
  diasMaximo: 10,
  /** The wait after "Recuérdamelo más tarde". */
  diasDespues: 1,

  /** On a log-in: stores {today, 10} unless a record is there already. */
  inicializaLocalStorage(): void {
    try {
      if (locStorage.dameCalificaApp() !== null) return;
      calificaApp.guardaVariablesLocal(calificaApp.diasMaximo);
    } catch {
      // The prompt is a courtesy: nothing of it may disturb the log-in.
    }
  },

  /** On a resume: shows the prompt once the record's days have passed. */
  validaCalifica(): void {
    try {
      const r = locStorage.dameCalificaApp();
      if (!esRegistro(r)) return;
      const max = Number(r.DIAS_MAX);
      if (!(max > 0)) return;
      if (calificaApp.dameRangoFecha() === true) calificaApp.califica();
    } catch {
      // As above.
    }
  },

  /** True when the whole days since `FECHA_INICIAL` reach `DIAS_MAX`; nothing when a date is missing. */
  dameRangoFecha(): boolean | undefined {
    try {
      const r = locStorage.dameCalificaApp();
      if (!esRegistro(r)) return undefined;
      const hoy = classFechas.dameFechaDeHoy();
      if (!r.FECHA_INICIAL || !hoy) return undefined;
      const dias = diasEntre(r.FECHA_INICIAL, hoy);
      if (Number.isNaN(dias)) return undefined;
      return dias >= Number(r.DIAS_MAX);
    } catch {
      return undefined;
    }
  },

  /** Stores {today, `diasMax`}, replacing the record, and mirrors it. */
  guardaVariablesLocal(diasMax: number): void {
    try {
      const hoy = classFechas.dameFechaDeHoy();
      if (!hoy) return;
      locStorage.guardaCalificaApp({ FECHA_INICIAL: hoy, DIAS_MAX: diasMax });
      void locStorage.respaldaLocalStorage().catch(() => undefined);
    } catch {
      // As above.
    }
  },

  configuracion(): ConfiguracionCalificacion {
    const a = config.get();
    return {
      displayAppName: 'Zave Dorave',
      usesUntilPrompt: 1,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      simpleMode: true,
      storeAppURL: { ios: a.tiendaIos, android: a.tiendaAndroid },
      customLocale: { ...TEXTOS_CALIFICA },
    };
  },

  /** Shows the platform's prompt and stores what the answer means; a prompt closed without a button stores nothing. */
  califica(): void {
    try {
      const p = platform();
      if (!p.rating?.available()) return;
      p.rating.show(
        calificaApp.configuracion(),
        (indice) => {
          try {
            if (indice === 1) calificaApp.guardaVariablesLocal(calificaApp.diasMaximo);
            else if (indice === 2) calificaApp.guardaVariablesLocal(calificaApp.diasDespues);
            else if (indice === 3) calificaApp.guardaVariablesLocal(0);
          } catch {
            // As above.
          }
        },
        () => {
          try {
            navegador().abreEnNavegador('mailto:' + config.get().correoComentarios);
          } catch {
            // As above.
          }
        },
      );
    } catch {
      // As above.
    }
  },
};
