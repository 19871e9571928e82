// Scanner for Node tests: answers come from a script; with none left the device reads as having no
// scanner. Every scan's options are kept.
import { scanFailed, type ScanOptions, type ScanOutcome, type Scanner } from './index.ts';

export interface MemoryScanner extends Scanner {
  /** Options of every scan so far, oldest first. */
  readonly requests: ScanOptions[];
  /** Queues the outcomes of the next scans, in order (`scannedText`, `scanCancelled`, `scanFailed`). */
  enqueue(...outcomes: ScanOutcome[]): void;
  /** Outcome once the script is empty (null: "no scanner"). */
  setDefault(outcome: ScanOutcome | null): void;
  /** Outcomes still queued. */
  pending(): number;
  reset(): void;
}

export const MEMORY_NO_SCANNER = 'no scripted scan: this device has no scanner';

export function createMemoryScanner(): MemoryScanner {
  const requests: ScanOptions[] = [];
  let queue: ScanOutcome[] = [];
  let fallback: ScanOutcome | null = null;
  return {
    requests,
    async scan(options = {}) {
      requests.push(options.formats ? { ...options, formats: [...options.formats] } : { ...options });
      const next = queue.length > 0 ? (queue.shift() as ScanOutcome) : fallback;
      return next ? { ...next } : scanFailed(MEMORY_NO_SCANNER, 'unavailable');
    },
    enqueue(...outcomes) {
      queue.push(...outcomes);
    },
    setDefault(outcome) {
      fallback = outcome;
    },
    pending: () => queue.length,
    reset() {
      requests.length = 0;
      queue = [];
      fallback = null;
    },
  };
}
