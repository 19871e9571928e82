// The text of a thrown value, for the log lines and messages that name a failure.

/** The message of an `Error`, or the value itself as text. */
export function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
