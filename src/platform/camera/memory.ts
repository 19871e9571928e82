// Camera for Node tests: answers come from a script; with none left the device reads as having no
// camera. Every request's options are kept.
import { pictureFailed, type Camera, type CameraOptions, type CameraOutcome } from './index.ts';

export interface MemoryCamera extends Camera {
  /** Options of every request so far, oldest first. */
  readonly requests: CameraOptions[];
  /** Queues the outcomes of the next requests, in order (`pictureTaken`, `pictureCancelled`, `pictureFailed`). */
  enqueue(...outcomes: CameraOutcome[]): void;
  pending(): number;
  reset(): void;
}

export const MEMORY_NO_CAMERA = 'no scripted picture: this device has no camera';

export function createMemoryCamera(): MemoryCamera {
  const requests: CameraOptions[] = [];
  let queue: CameraOutcome[] = [];
  return {
    requests,
    async getPicture(options) {
      requests.push({ ...options });
      const next = queue.shift();
      return next ? { ...next } : pictureFailed(MEMORY_NO_CAMERA, 'unavailable');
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
