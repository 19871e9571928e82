// Lifecycle in a browser:
// - deviceready once the DOM is ready (a handler registered later still runs);
// - pause when the page is hidden or left, resume when it is shown again;
// - pause and resume also from `zd:pausa` / `zd:reanuda` on window (another app started and left);
// - backbutton from the Escape key or a `zd:backbutton` event on window (what browser flows dispatch);
// - backbutton from the browser's own back button, on every screen that keeps the back action in the app
//   (`retieneAtras`): a guard entry stays on top of the history, the button takes it off, the app's back
//   road runs and the guard goes back on, so the page is never left from a screen past the log-in;
// - exitApp cannot close a page: it dispatches `zd:exitapp` on window and counts in `window.__zdExitCount`;
//   when it answers the browser's back button on a screen that keeps nothing (the log-in), the browser goes
//   back one more entry, out of the app, as a device's system would.
import type { Lifecycle } from './index.ts';
import { createLifecycleHub } from './hub.ts';

declare global {
  interface Window {
    __zdExitCount?: number;
  }
}

export const BACK_EVENT = 'zd:backbutton';
export const EXIT_EVENT = 'zd:exitapp';
/** Another app took the screen and gave it back (what the simulators' launcher dispatches). */
export const PAUSA_EVENT = 'zd:pausa';
export const REANUDA_EVENT = 'zd:reanuda';

export function createWebLifecycle(win: Window = window): Lifecycle {
  const hub = createLifecycleHub();
  const doc = win.document;
  let paused = doc.visibilityState === 'hidden';

  const ready = (): void => hub.emit('deviceready');
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
  else queueMicrotask(ready);

  // Hidden and pagehide both come when the page is left; the app hears one pause per absence.
  const pause = (): void => {
    if (paused) return;
    paused = true;
    hub.emit('pause');
  };
  const resume = (): void => {
    if (!paused) return;
    paused = false;
    hub.emit('resume');
  };
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? pause() : resume()));
  win.addEventListener('pagehide', pause);
  win.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted && doc.visibilityState !== 'hidden') resume();
  });

  // The guard entry: the same address, marked in its state. After a reload the entry shown may be one.
  const esGuardia = (estado: unknown): boolean =>
    typeof estado === 'object' && estado !== null && (estado as { zdGuardia?: unknown }).zdGuardia === true;
  let guardia = esGuardia(win.history.state);
  let retiene = false;
  /** True while the app answers the browser's back button. */
  let enAtras = false;
  const ponGuardia = (): void => {
    if (guardia) return;
    win.history.pushState({ zdGuardia: true }, '');
    guardia = true;
  };
  /**
   * The guard goes on after the task that asked for it: a history entry costs the page's thread tens of
   * milliseconds on a slow phone, and the screen being shown (the first past the log-in) comes first.
   */
  let guardiaPedida = false;
  const pideGuardia = (): void => {
    if (guardia || guardiaPedida) return;
    guardiaPedida = true;
    setTimeout(() => {
      guardiaPedida = false;
      if (retiene) ponGuardia();
    }, 0);
  };
  win.addEventListener('popstate', () => {
    if (!guardia) return;
    guardia = false;
    if (retiene) ponGuardia();
    enAtras = true;
    try {
      hub.emit('backbutton');
    } finally {
      enAtras = false;
    }
  });

  win.addEventListener(PAUSA_EVENT, pause);
  win.addEventListener(REANUDA_EVENT, resume);
  win.addEventListener(BACK_EVENT, () => hub.emit('backbutton'));
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.repeat) hub.emit('backbutton');
  });

  return {
    on: hub.on,
    exitApp() {
      win.__zdExitCount = (win.__zdExitCount ?? 0) + 1;
      win.dispatchEvent(new CustomEvent(EXIT_EVENT));
      if (enAtras && !retiene) win.history.back();
    },
    retieneAtras(activo) {
      retiene = activo;
      if (activo) pideGuardia();
    },
  };
}
