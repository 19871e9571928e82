// Cash-box session: the idle lock and the lock overlay's unlock. Start-up and log-out call these; the
// cash-box screens complete them.
export const classCaja = {
  /** Starts the idle-lock check (one timer at most). */
  InicializaValidacionBloqueo(): void {},
  /** Stops the idle-lock check. */
  detenValidacionBloqueo(): void {},
  /** Unlocks the cash box with the password typed in the lock overlay. */
  BloqueoCaja(): void {},
};
