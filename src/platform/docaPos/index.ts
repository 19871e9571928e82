// The POS dock's SDK plug-in (service `GapPowaPOS`): the dock's printer, cash drawer and barcode scanner.
// The SDK is started with one event handler, which then hears every dock, scanner and drawer event by
// name with a text value (`onMCUInitialized` "SUCCESSFUL", `onScannerRead` the barcode, ...).
import type { KindNativo, RespuestaNativa } from '../nativo.ts';

export const ACCIONES_DOCA = [
  'init',
  'dispose',
  'getMCUConnectionState',
  'printText',
  'requestCashDrawerStatus',
  'openCashDrawer',
  'getAvailableScanners',
  'selectScanner',
  'setScannerAutoScan',
  'scannerBeep',
  'checkMCUAvailableFirmwareWithCredentials',
] as const;
export type AccionDoca = (typeof ACCIONES_DOCA)[number];

export type ManejadorDoca = (evento: string, dato: string) => void;

/** An event as the native side delivers it through the start's success callback. */
export interface EventoDoca {
  evento: string;
  dato?: unknown;
}

/**
 * Arguments: `printText` [text]; `selectScanner` [position]; `setScannerAutoScan` [on]; `scannerBeep`
 * [beep]; `checkMCUAvailableFirmwareWithCredentials` [address, user, password]; the others [].
 */
export interface DocaPos extends KindNativo<Exclude<AccionDoca, 'init' | 'dispose'>> {
  /** Starts the SDK (list reloading on or off); from then on `manejador` hears every event. */
  init(recargaLista: boolean, manejador: ManejadorDoca): Promise<RespuestaNativa>;
  /** Stops the SDK; no event is heard after it. */
  dispose(): Promise<RespuestaNativa>;
}
