// Crop screen for Node tests: answers come from a script; with none left the crop is cancelled. Every
// request's address and options are kept.
import { cropCancelled, type CropOptions, type CropOutcome, type Cropper } from './index.ts';

export interface MemoryCropper extends Cropper {
  /** Address and options of every request so far, oldest first. */
  readonly requests: { address: string; options: CropOptions }[];
  /** Queues the outcomes of the next requests, in order (`cropped`, `cropCancelled`, `cropFailed`). */
  enqueue(...outcomes: CropOutcome[]): void;
  pending(): number;
  reset(): void;
}

export function createMemoryCropper(): MemoryCropper {
  const requests: { address: string; options: CropOptions }[] = [];
  let queue: CropOutcome[] = [];
  return {
    requests,
    async crop(address, options) {
      requests.push({ address, options: { ...options } });
      const next = queue.shift();
      return next ? { ...next } : cropCancelled();
    },
    enqueue(...outcomes) {
      queue.push(...outcomes);
    },
    pending: () => queue.length,
    reset() {
      requests.length = 0;
      queue = [];
    },
  };
}
