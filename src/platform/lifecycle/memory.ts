// Lifecycle for Node tests: the test emits the events and counts the hand-overs to the system.
import type { Lifecycle, LifecycleEvent } from './index.ts';
import { createLifecycleHub } from './hub.ts';

export interface MemoryLifecycle extends Lifecycle {
  emit(event: LifecycleEvent): void;
  /** How many times the app handed the back action to the system. */
  exitCount(): number;
  /** What the app last said of keeping the back action (`retieneAtras`). */
  retieneAtrasActivo(): boolean;
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const hub = createLifecycleHub();
  let exits = 0;
  let retiene = false;
  return {
    on: hub.on,
    emit: hub.emit,
    exitApp() {
      exits += 1;
    },
    exitCount: () => exits,
    retieneAtras(activo) {
      retiene = activo;
    },
    retieneAtrasActivo: () => retiene,
  };
}
