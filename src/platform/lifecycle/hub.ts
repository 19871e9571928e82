// Handler registry shared by the lifecycle implementations.
import type { LifecycleEvent } from './index.ts';
import { mensajeDe } from '../errores.ts';

export interface LifecycleHub {
  on(event: LifecycleEvent, handler: () => void): () => void;
  emit(event: LifecycleEvent): void;
}

export function createLifecycleHub(): LifecycleHub {
  const handlers = new Map<LifecycleEvent, Set<() => void>>();
  let ready = false;

  const call = (event: LifecycleEvent, handler: () => void): void => {
    // One failing handler must not keep the others from hearing the event.
    try {
      handler();
    } catch (e) {
      console.error('Error en la función ' + event + ': ' + mensajeDe(e));
    }
  };

  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      // Ready is a state, not a moment: whoever registers late still starts, but never synchronously
      // inside `on`, so callers see the same order whether or not ready has passed.
      if (event === 'deviceready' && ready) {
        queueMicrotask(() => {
          if (set.has(handler)) {
            set.delete(handler);
            call(event, handler);
          }
        });
      }
      return () => void set.delete(handler);
    },
    emit(event) {
      if (event === 'deviceready') {
        if (ready) return;
        ready = true;
      }
      const set = handlers.get(event);
      if (!set) return;
      const list = [...set];
      // A ready handler runs once; the others stay registered until removed.
      if (event === 'deviceready') set.clear();
      for (const h of list) call(event, h);
    },
  };
}
