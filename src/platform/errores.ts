// The text of a thrown value, for the log lines and messages that name a failure. It sits with the platform,
// the lowest layer, so that every layer, the platform's own kinds and the database worker included, reads
// a failure the same way.

/**
 * The message of an `Error`, or of a record that carries one (a statement's failure arrives as
 * {code, message}); anything else as text.
 */
export function mensajeDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (m !== undefined && m !== null) return String(m);
  }
  return String(e);
}
