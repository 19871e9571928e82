// Launcher for Node tests (and the browser flows' test hook): every address handed on is kept, none
// opens anything.
import { direccionPermitida, type Launcher } from './index.ts';

export interface MemoryLauncher extends Launcher {
  /** The addresses handed on so far, oldest first. */
  readonly opened: string[];
  reset(): void;
}

export function createMemoryLauncher(): MemoryLauncher {
  const opened: string[] = [];
  return {
    opened,
    open(address) {
      if (!direccionPermitida(address)) return false;
      opened.push(address.trim());
      return true;
    },
    reset() {
      opened.length = 0;
    },
  };
}
