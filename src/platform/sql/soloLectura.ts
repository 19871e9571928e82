// The batches that open no transaction of their own. An engine runs a transaction's first batch after a
// BEGIN, and the commit is a round trip of its own once the callbacks have queued nothing more. A first
// batch whose statements all only read (each answers rows and the engine says it changes nothing;
// BEGIN, COMMIT and the like answer none) has nothing to undo, and nothing else runs on its database
// between it and the rest of its transaction (one engine and one queue per name), so it runs without
// one: the transaction is opened by its first batch that may write, and one that only reads ends with
// its answer (`sinAbrir` of queue.ts).

/**
 * Whether all `n` statements of a batch only read, asked in order (`soloLeeEn(i)` prepares statement
 * `i`): the first that may write ends the question, so no statement after it is prepared before it runs
 * (it may create what they name); one that cannot be prepared counts as one that writes, and fails in
 * the transaction as before.
 */
export function lotesSoloLee(n: number, soloLeeEn: (i: number) => boolean): boolean {
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    try {
      if (!soloLeeEn(i)) return false;
    } catch {
      return false;
    }
  }
  return true;
}
