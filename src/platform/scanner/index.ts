// Camera barcode and QR scanner. A scan ends in one of three ways: the decoded text, the user closing
// the scanner, or a failure (no scanner on this device, the camera refused, no code before the time-out).
// `scan` never rejects: every ending is an outcome.

/** Symbologies by their usual upper-case names. */
export type ScanFormat =
  | 'QR_CODE'
  | 'DATA_MATRIX'
  | 'UPC_A'
  | 'UPC_E'
  | 'EAN_8'
  | 'EAN_13'
  | 'CODE_39'
  | 'CODE_128'
  | 'ITF';

export interface ScanOptions {
  /** Symbologies to look for; every one the scanner knows when absent. */
  formats?: readonly ScanFormat[];
  /** Text shown while the camera looks for a code. */
  prompt?: string;
  /** Which camera to start with (the back one unless told). */
  camera?: 'back' | 'front';
  /** Lights the torch at the start where the device allows it. */
  torch?: boolean;
  /** Label of the button that closes the scanner without a code. */
  cancelText?: string;
  /** Gives up with a `timeout` failure after this many milliseconds (120,000 unless told). */
  timeoutMs?: number;
}

/** Why a scan failed: no scanner here, the camera was refused, nothing read in time, anything else. */
export type ScanFailure = 'unavailable' | 'permission' | 'timeout' | 'failed';

export type ScanOutcome =
  | { kind: 'text'; text: string; format: ScanFormat | string }
  | { kind: 'cancelled' }
  | { kind: 'error'; reason: ScanFailure; message: string };

export interface Scanner {
  scan(options?: ScanOptions): Promise<ScanOutcome>;
}

export const DEFAULT_SCAN_TIMEOUT_MS = 120_000;

export function scannedText(text: string, format: ScanFormat | string = 'QR_CODE'): ScanOutcome {
  return { kind: 'text', text, format };
}

export function scanCancelled(): ScanOutcome {
  return { kind: 'cancelled' };
}

export function scanFailed(message: string, reason: ScanFailure = 'failed'): ScanOutcome {
  return { kind: 'error', reason, message };
}
