// The store-rating prompt: asks the user to rate the app and reports the button pressed (1 refuse,
// 2 later, 3 rate) and, in the modes that ask for it, that the user would rather send a comment.

export interface TextosCalificacion {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

export interface ConfiguracionCalificacion {
  /** Replaces "%@" in the texts. */
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  simpleMode: boolean;
  storeAppURL: { ios: string; android: string };
  customLocale: TextosCalificacion;
}

export interface Rating {
  /** Whether this platform has a prompt at all. */
  available(): boolean;
  /**
   * Shows the prompt; `onButton` gets the 1-based index pressed (0 when closed without one), and
   * `onNegativeFeedback` runs when the user chose to send a comment instead of a rating.
   */
  show(config: ConfiguracionCalificacion, onButton: (indice: number) => void, onNegativeFeedback: () => void): void;
}

/** A text of the prompt with its placeholder filled. */
export function textoConNombre(texto: string, nombre: string): string {
  return texto.replaceAll('%@', nombre);
}
