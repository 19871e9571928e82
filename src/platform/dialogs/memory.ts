// Dialogs for Node tests: every call is recorded, confirmations are answered from a script.
import type { Dialogs, ToastDuration, ToastPosition } from './index.ts';

export type DialogCall =
  | { kind: 'alert'; message: string; title: string; button: string }
  | { kind: 'confirm'; message: string; title: string; buttons: string[]; answer: number }
  | { kind: 'toast'; message: string; duration?: ToastDuration | number; position?: ToastPosition }
  | { kind: 'showWaiting'; text: string }
  | { kind: 'hideWaiting' };

export interface MemoryDialogs extends Dialogs {
  toast(message: string, duration?: ToastDuration | number, position?: ToastPosition): void;
  hideToast(): void;
  waitingShown(): boolean;
  /** Every call so far, oldest first. */
  readonly calls: DialogCall[];
  /** Queues the answers (1-based button index, 0 = dismissed) of the next confirmations. */
  answerConfirm(...answers: number[]): void;
  /** Answer given when the script is empty (0, dismissed, unless changed). */
  setDefaultAnswer(answer: number): void;
  /** Text of the waiting overlay on screen, or null. */
  waitingText(): string | null;
  /** Recorded calls of one kind. */
  of<K extends DialogCall['kind']>(kind: K): Extract<DialogCall, { kind: K }>[];
  reset(): void;
}

export function createMemoryDialogs(): MemoryDialogs {
  const calls: DialogCall[] = [];
  let script: number[] = [];
  let defaultAnswer = 0;
  let waiting: string | null = null;

  return {
    calls,
    async alert(message, title, button) {
      calls.push({ kind: 'alert', message, title, button });
    },
    async confirm(message, title, buttons) {
      const answer = script.length > 0 ? (script.shift() as number) : defaultAnswer;
      calls.push({ kind: 'confirm', message, title, buttons: [...buttons], answer });
      return answer;
    },
    toast(message, duration, position) {
      calls.push({ kind: 'toast', message, duration, position });
    },
    hideToast() {},
    showWaiting(text) {
      waiting = text;
      calls.push({ kind: 'showWaiting', text });
    },
    hideWaiting() {
      waiting = null;
      calls.push({ kind: 'hideWaiting' });
    },
    waitingShown: () => waiting !== null,
    waitingText: () => waiting,
    answerConfirm(...answers) {
      script.push(...answers);
    },
    setDefaultAnswer(answer) {
      defaultAnswer = answer;
    },
    of<K extends DialogCall['kind']>(kind: K) {
      return calls.filter((c): c is Extract<DialogCall, { kind: K }> => c.kind === kind);
    },
    reset() {
      calls.length = 0;
      script = [];
      defaultAnswer = 0;
      waiting = null;
    },
  };
}
