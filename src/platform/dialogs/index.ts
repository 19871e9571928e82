// Native dialogs and toasts.
export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';
export interface Dialogs {
  /** Shows an alert with a title and one button; resolves when it is closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Shows a confirmation; resolves with the 1-based index of the button pressed (0 when dismissed). */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Non-blocking notice; the duration is a named length or milliseconds. A new toast replaces the old. */
  toast(message: string, duration?: ToastDuration | number, position?: ToastPosition): void;
  hideToast(): void;
  /** Blocking waiting overlay with a text. */
  showWaiting(text: string): void;
  hideWaiting(): void;
}
