// Share sheet and e-mail composer for Node tests: every request is kept, and answered with the outcome the
// test set.
import type { EmailRequest, ShareOutcome, ShareRequest, ShareSheet, SharedFile } from './index.ts';

export interface MemoryShareSheet extends ShareSheet {
  /** Every share so far, oldest first (copies, files included). */
  readonly requests: ShareRequest[];
  /** Every e-mail composed so far, oldest first (copies, files included). */
  readonly emails: EmailRequest[];
  /** The outcome of the next shares ("shared" until set). */
  setOutcome(outcome: ShareOutcome): void;
  reset(): void;
}

const copias = (files: readonly SharedFile[]): SharedFile[] => files.map((f) => ({ ...f }));

export function createMemoryShare(): MemoryShareSheet {
  const requests: ShareRequest[] = [];
  const emails: EmailRequest[] = [];
  let outcome: ShareOutcome = 'shared';
  return {
    requests,
    emails,
    async share(request) {
      requests.push({ ...request, ...(request.files ? { files: copias(request.files) } : {}) });
      return outcome;
    },
    async email(request) {
      emails.push({
        ...request,
        to: [...request.to],
        cc: [...request.cc],
        bcc: [...request.bcc],
        files: copias(request.files),
      });
      return outcome;
    },
    setOutcome(next) {
      outcome = next;
    },
    reset() {
      requests.length = 0;
      emails.length = 0;
      outcome = 'shared';
    },
  };
}
