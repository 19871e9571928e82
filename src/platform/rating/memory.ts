// The rating prompt for Node tests: each prompt is kept, and answered with the index the test scripted
// (none: the prompt stays open and nothing is answered).
import type { ConfiguracionCalificacion, Rating } from './index.ts';

export interface MemoryRating extends Rating {
  readonly mostrados: ConfiguracionCalificacion[];
  /** The index the next prompts answer, 'feedback' for a comment, null for none; absent: unavailable. */
  responde(respuesta: number | 'feedback' | null): void;
  setDisponible(disponible: boolean): void;
  reset(): void;
}

export function createMemoryRating(): MemoryRating {
  const mostrados: ConfiguracionCalificacion[] = [];
  let respuesta: number | 'feedback' | null = null;
  let disponible = true;
  return {
    mostrados,
    available: () => disponible,
    show(config, onButton, onNegativeFeedback) {
      mostrados.push(config);
      if (respuesta === 'feedback') onNegativeFeedback();
      else if (respuesta !== null) onButton(respuesta);
    },
    responde(r) {
      respuesta = r;
    },
    setDisponible(d) {
      disponible = d;
    },
    reset() {
      mostrados.length = 0;
      respuesta = null;
      disponible = true;
    },
  };
}
