// The text of a thrown value, for the log lines and messages that name a failure.

/**
 * The message of an `Error`, or of a record that carries one as text (a statement's failure arrives as
 * {code, message}); anything else as text.
 */
export function mensajeDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}
