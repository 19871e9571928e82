// Share sheet for Node tests: every request is kept, and answered with the outcome the test set.
import type { ShareOutcome, ShareRequest, ShareSheet } from './index.ts';

export interface MemoryShareSheet extends ShareSheet {
  /** Every request so far, oldest first (copies, files included). */
  readonly requests: ShareRequest[];
  /** The outcome of the next shares ("shared" until set). */
  setOutcome(outcome: ShareOutcome): void;
  reset(): void;
}

export function createMemoryShare(): MemoryShareSheet {
  const requests: ShareRequest[] = [];
  let outcome: ShareOutcome = 'shared';
  return {
    requests,
    async share(request) {
      requests.push({
        ...request,
        ...(request.files ? { files: request.files.map((f) => ({ ...f })) } : {}),
      });
      return outcome;
    },
    setOutcome(next) {
      outcome = next;
    },
    reset() {
      requests.length = 0;
      outcome = 'shared';
    },
  };
}
