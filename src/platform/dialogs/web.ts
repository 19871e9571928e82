// Dialogs, toasts and the waiting overlay in the browser, drawn by the touch-page framework.
// The framework app is created after the platform (it needs the page), so the app can be given later
// through `setDialogsApp`; until then dialogs are refused with a console line and resolve at once.
import type Framework7 from 'framework7/lite';
import type { Dialogs, ToastDuration, ToastPosition } from './index.ts';

type F7App = InstanceType<typeof Framework7>;
type F7Dialog = ReturnType<F7App['dialog']['create']>;
type F7Toast = ReturnType<F7App['toast']['create']>;

/** Milliseconds of the named toast durations (the usual values of hybrid shells). */
export const TOAST_MS: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 4000 };

let registeredApp: F7App | null = null;

/** Hands the framework app to dialogs created without one. */
export function setDialogsApp(app: F7App | null): void {
  registeredApp = app;
}

export interface WebDialogs extends Dialogs {
  /** Toast with its duration in milliseconds, or a named one. */
  toast(message: string, duration?: ToastDuration | number, position?: ToastPosition): void;
  /** Hides the toast on screen, if any. */
  hideToast(): void;
  /** True while the waiting overlay is shown. */
  waitingShown(): boolean;
}

/** The framework writes titles and texts as markup; the app's texts are plain text, shown as written. */
export function escapeHtml(text: string): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function toastMs(duration: ToastDuration | number | string | undefined): number {
  if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) return duration;
  if (typeof duration === 'string' && /^\d+$/.test(duration)) return Number(duration);
  return duration === 'short' ? TOAST_MS.short : TOAST_MS.long;
}

export function createWebDialogs(app?: F7App | (() => F7App | null)): WebDialogs {
  const appOf = (): F7App | null => (typeof app === 'function' ? app() : (app ?? registeredApp));
  let waiting: F7Dialog | null = null;
  /** The toast on screen, with what it shows, where, and the timer that puts it away. */
  let toastOnScreen: { toast: F7Toast; message: string; position: ToastPosition; timer: number } | null = null;

  const hideToast = (): void => {
    const t = toastOnScreen;
    toastOnScreen = null;
    if (!t) return;
    clearTimeout(t.timer);
    t.toast.close(false);
  };

  const putAwayAfter = (shown: NonNullable<typeof toastOnScreen>, ms: number): void => {
    clearTimeout(shown.timer);
    shown.timer = window.setTimeout(() => {
      if (toastOnScreen === shown) hideToast();
    }, ms);
  };

  const missing = (what: string): void => {
    console.error('Error en la función ' + what + ': la interfaz aún no está lista');
  };

  return {
    alert(message, title, button) {
      const f7 = appOf();
      if (!f7) {
        missing('alert');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const d = f7.dialog.create({
          title: escapeHtml(title),
          text: escapeHtml(message),
          cssClass: 'zd-alert',
          buttons: [{ text: escapeHtml(button), strong: true }],
          destroyOnClose: true,
          // Gone at once when closed: a closing dialog and its backdrop would take the next tap.
          animate: false,
          on: { closed: () => resolve() },
        });
        d.open(false);
      });
    },

    confirm(message, title, buttons) {
      const f7 = appOf();
      if (!f7) {
        missing('confirm');
        return Promise.resolve(0);
      }
      return new Promise<number>((resolve) => {
        let answer = 0;
        const d = f7.dialog.create({
          title: escapeHtml(title),
          text: escapeHtml(message),
          cssClass: 'zd-confirm',
          verticalButtons: buttons.length > 2,
          buttons: buttons.map((text, i) => ({
            text: escapeHtml(text),
            onClick: () => {
              answer = i + 1;
            },
          })),
          destroyOnClose: true,
          animate: false,
          on: { closed: () => resolve(answer) },
        });
        d.open(false);
      });
    },

    toast(message, duration, position) {
      const f7 = appOf();
      if (!f7) {
        missing('toast');
        return;
      }
      const where = position ?? 'bottom';
      const onScreen = toastOnScreen;
      if (onScreen && onScreen.position === where) {
        // A notice that follows another (a run's steps) takes its place on screen: its text changes in
        // place and its time starts again, instead of a new toast being built for every step.
        if (onScreen.message !== message) {
          onScreen.message = message;
          const text = onScreen.toast.el.querySelector('.toast-text');
          if (text) text.textContent = message;
        }
        putAwayAfter(onScreen, toastMs(duration));
        return;
      }
      hideToast();
      const t = f7.toast.create({
        text: escapeHtml(message),
        position: where,
        cssClass: 'zd-toast',
        destroyOnClose: true,
        on: {
          closed: (closed: F7Toast) => {
            if (toastOnScreen?.toast === closed) {
              clearTimeout(toastOnScreen.timer);
              toastOnScreen = null;
            }
          },
        },
      });
      const shown = { toast: t, message, position: where, timer: 0 };
      toastOnScreen = shown;
      t.open(false);
      putAwayAfter(shown, toastMs(duration));
    },

    hideToast,

    showWaiting(text) {
      const f7 = appOf();
      if (!f7) {
        missing('showWaiting');
        return;
      }
      if (waiting) {
        // A second show replaces the text: shows are not counted.
        waiting.setTitle(escapeHtml(text));
        return;
      }
      waiting = f7.dialog.preloader(escapeHtml(text));
      waiting.el.classList.add('zd-espera');
    },

    hideWaiting() {
      const w = waiting;
      waiting = null;
      if (w) w.close(false);
    },

    waitingShown() {
      return waiting !== null;
    },
  };
}
