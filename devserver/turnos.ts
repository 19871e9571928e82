// Who may use the store while a request waits. Service requests share the store: each one's work
// between two waits is synchronous, so requests never see each other half done. A long store (a large
// synchronisation block) cannot be one synchronous step without stopping every other request, so it
// pauses between blocks of rows while its transaction stays open; for that time it must have the store
// to itself, or another request's writes would land in its transaction (and go with it on a rollback)
// and its reads would see rows not yet committed.

/** A service request's share of the store, held from its start until it is answered or its link closes. */
export interface Pase {
  libera(): void;
}

export interface Turnos {
  /** Waits while a request has the store to itself, then counts this one in until `libera`. */
  entra(): Promise<Pase>;
  /**
   * Runs `trabajo` with the store to itself: it starts once the other requests in course have ended
   * (the caller's own `pase` does not count), and requests that come meanwhile wait for it to end.
   * One such work runs at a time.
   */
  aSolas<T>(pase: Pase | null, trabajo: () => Promise<T>): Promise<T>;
}

export function creaTurnos(): Turnos {
  const enCurso = new Set<Pase>();
  /** Settles when the work holding (or about to hold) the store alone ends. */
  let exclusiva: Promise<void> | null = null;
  let alVaciarse: (() => void) | null = null;

  const suelta = (pase: Pase) => {
    if (!enCurso.delete(pase)) return;
    if (enCurso.size === 0 && alVaciarse) {
      const avisa = alVaciarse;
      alVaciarse = null;
      avisa();
    }
  };

  return {
    async entra() {
      while (exclusiva !== null) await exclusiva;
      const pase: Pase = { libera: () => suelta(pase) };
      enCurso.add(pase);
      return pase;
    },
    async aSolas(pase, trabajo) {
      // The caller waits like any other request from here on: counted in, two such works would wait
      // for each other.
      if (pase) suelta(pase);
      while (exclusiva !== null) await exclusiva;
      let termina!: () => void;
      exclusiva = new Promise<void>((ok) => {
        termina = ok;
      });
      try {
        while (enCurso.size > 0)
          await new Promise<void>((ok) => {
            alVaciarse = ok;
          });
        return await trabajo();
      } finally {
        exclusiva = null;
        termina();
      }
    },
  };
}
