// The platform the app runs on, chosen once at start-up (src/platform/web.ts in the browser,
// src/platform/memory.ts in Node tests). Nothing outside platform/ asks which one it is.
import type { SqlDriver } from './sql/index.ts';
import type { KeyValueStorage } from './kv/index.ts';
import type { PersistentStore } from './persistent/index.ts';
import type { CredentialStore } from './credentials/index.ts';
import type { NetworkState } from './network/index.ts';
import type { DeviceFacts } from './device/index.ts';
import type { Dialogs } from './dialogs/index.ts';
import type { Lifecycle } from './lifecycle/index.ts';
import type { FileStore } from './files/index.ts';
import type { HttpClient } from './http/index.ts';
import type { Scanner } from './scanner/index.ts';
import type { ShareSheet } from './share/index.ts';
import type { Launcher } from './launcher/index.ts';
import type { Camera } from './camera/index.ts';
import type { Cropper } from './cropper/index.ts';
import type { Analytics } from './analytics/index.ts';
import type { Rating } from './rating/index.ts';
import type { XmlParser } from './xml/index.ts';
import type { SerieBluetooth } from './serieBluetooth/index.ts';
import type { ImpresoraNativa } from './impresoraNativa/index.ts';
import type { ECLine } from './ecLine/index.ts';
import type { Verifone } from './verifone/index.ts';
import type { DocaPos } from './docaPos/index.ts';
import type { TcpImpresora } from './tcpImpresora/index.ts';
import type { LanzadorApps } from './lanzadorApps/index.ts';
import type { Ubicacion } from './ubicacion/index.ts';
import type { DibujanteQR } from './qr/index.ts';

export interface Platform {
  sql: SqlDriver;
  kv: KeyValueStorage;
  persistent: PersistentStore;
  credentials: CredentialStore;
  network: NetworkState;
  device: DeviceFacts;
  dialogs: Dialogs;
  lifecycle: Lifecycle;
  files: FileStore;
  http: HttpClient;
  /** Camera barcode and QR scanner. */
  scanner: Scanner;
  /** Share sheet: a message, a subject and files handed to the app the user picks. */
  share: ShareSheet;
  /** Hands a "tel:" or "mailto:" address to the app the system has for it. */
  launcher: Launcher;
  /** Camera and photo library: one picture, fitted and encoded as a JPEG. */
  camera: Camera;
  /** The picture crop screen. */
  cropper: Cropper;
  /** Usage analytics; absent where the build turns it off (its callers then fail and log). */
  analytics?: Analytics;
  /** Store-rating prompt. */
  rating: Rating;
  /** XML parser. */
  xml: XmlParser;
  /** Bluetooth serial printers. */
  serieBluetooth: SerieBluetooth;
  /** The maker's Epson and Star printer plug-in. */
  impresoraNativa: ImpresoraNativa;
  /** The ECLine terminal's printer and drawer. */
  ecLine: ECLine;
  /** The payment terminal's plug-in. */
  verifone: Verifone;
  /** The POS dock's SDK: printer, drawer, scanner. */
  docaPos: DocaPos;
  /** Raw network printers. */
  tcpImpresora: TcpImpresora;
  /** Other apps of the phone (the bank's card-terminal app): installed?, start and answer. */
  lanzadorApps: LanzadorApps;
  /** The phone's location service (the card-reader app needs it on). */
  ubicacion: Ubicacion;
  /** Draws a text as a QR code into a page element (the CoDi charge). */
  qr: DibujanteQR;
  /** Current time; injected so tests can fix the clock. */
  now(): Date;
}

let active: Platform | null = null;

export function setPlatform(p: Platform): void {
  active = p;
}

export function platform(): Platform {
  if (!active) throw new Error('platform not initialised');
  return active;
}
