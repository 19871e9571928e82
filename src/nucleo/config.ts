// Build and run settings in one place. Every value has a documented default; a build can override
// the edition through the EDITION environment variable (1 Colombia, 2 Mexico) and a page can override
// the service base address through `window.__ZD_SETTINGS__` (used by tests and by `npm start`).

declare const __EDITION__: string;

export type ClaveRegion = 1 | 2;

export interface Settings {
  /** Edition key: 1 Colombia, 2 Mexico. */
  claveRegion: ClaveRegion;
  /** Base address of the cloud service per edition; defaults to the page's own origin (the double). */
  baseUrlMexico: string;
  baseUrlColombia: string;
  /** Demo company credentials: build settings, not secrets of a user. */
  demoRfc: string;
  demoUsuario: string;
  demoContrasenia: string;
  /** Time-out of one service request, in milliseconds. */
  requestTimeoutMs: number;
  /** Web address of the invoicing portal, printed at the foot of every sale ticket. */
  portalFacturacion: string;
  /** Address of the web map's embed page the client capture shows a client's address on. */
  mapaClientes: string;
  /** The app's package identifier on Android, part of its picture folder's path. */
  paqueteAndroid: string;
  /** Whether usage analytics are sent; false leaves the app without the analytics kind. */
  analitica: boolean;
  /** Address of the usage-analytics collector. */
  analiticaUrl: string;
  /** The app's pages in the stores (the rating prompt's "Calificar ahora"). */
  tiendaIos: string;
  tiendaAndroid: string;
  /** The mailbox that receives the comments of users who would rather not rate. */
  correoComentarios: string;
  /** The sign-up's terms of service and privacy notice. */
  condicionesServicio: string;
  avisoPrivacidad: string;
  /** The top-up and bill-payment provider: its top-ups endpoint, its services endpoint and namespace. */
  urlRecargas: string;
  url: string;
  /** The namespace of the provider's actions; also the prefix of `SOAPAction` (it ends in its own "/"). */
  nsRecargaSell: string;
  /** Time-out of one provider request, and the wait before a pending payment is asked about again. */
  proveedorTimeoutMs: number;
  proveedorEsperaMs: number;
  /** The code page of the text sent to printers that take raw bytes (bluetooth serial, network). */
  codificacionImpresora: 'cp850' | 'utf-8';
  /** How long a device operation (printer, terminal, dock) waits for its answer, in milliseconds. */
  tiempoDispositivosMs: number;
  /** How long a search for printers may take (the Epson search), in milliseconds. */
  tiempoBusquedaImpresorasMs: number;
  /** The service host's device bridge that a browser sends raw network print jobs through ("" none). */
  puenteTcp: string;
  /**
   * The POS dock's firmware check: the repository's address and its user (the password lives in the
   * credential store under REF_CONTRASENIA_FIRMWARE_DOCA). While any of them is empty no check is sent.
   */
  docaFirmwareDireccion: string;
  docaFirmwareUsuario: string;
  /**
   * Browser flows only (read while `window.__ZD_TEST__` is set): the system the page plays ("android")
   * and the device kinds it uses ("memoria": the memory printers, terminal and dock, driven through the
   * test hook).
   */
  plataforma?: 'android' | 'ios';
  /** The bank's card-terminal app: its Android package and the fixed `url` value it expects. */
  paqueteBancoTPV: string;
  urlBancoTPV: string;
  /** The card-reader app: its Android package, its start action and the host of its results address. */
  paqueteLector: string;
  accionLector: string;
  hostLector: string;
  dispositivos?: 'memoria';
  /**
   * The CoDi proxy: its base address (scheme and host; https, or http on this machine's loopback only),
   * the time-out of one request and the wait before a pending state is asked again, in milliseconds.
   */
  codiUrl: string;
  codiTimeoutMs: number;
  codiEsperaMs: number;
  /**
   * Address of the double's simulators of the outside apps (the bank's terminal app, the card reader,
   * the location service); "" leaves those kinds absent, as in any browser.
   */
  simuladores: string;
}

/** Where the credential store keeps the dock's firmware-repository password. */
export const REF_CONTRASENIA_FIRMWARE_DOCA = 'docaFirmwareContrasenia';

const SERVICE_PATH_MEXICO = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const SERVICE_PATH_COLOMBIA = '/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

function buildEdition(): ClaveRegion {
  const raw = typeof __EDITION__ === 'string' ? __EDITION__ : '2';
  return raw === '1' ? 1 : 2;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc && loc.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

const defaults: Settings = {
  claveRegion: buildEdition(),
  baseUrlMexico: pageOrigin(),
  baseUrlColombia: pageOrigin(),
  demoRfc: 'DEMO010101AAA',
  demoUsuario: 'DEMO',
  demoContrasenia: 'demo1234',
  requestTimeoutMs: 30_000,
  portalFacturacion: pageOrigin() + '/portalfacturacion/',
  mapaClientes: pageOrigin() + '/mapa/',
  paqueteAndroid: 'mx.orsan.zavedorave',
  analitica: true,
  analiticaUrl: '/analitica/v1/eventos',
  tiendaIos: 'itms-apps://itunes.apple.com/app/id1000000000',
  tiendaAndroid: 'market://details?id=mx.orsan.zavedorave',
  correoComentarios: 'comentarios@zavedorave.example',
  condicionesServicio: pageOrigin() + '/legal/condiciones.html',
  avisoPrivacidad: pageOrigin() + '/legal/privacidad.html',
  // The double answers as the provider on the app's own host; a real build points at the provider's https.
  urlRecargas: pageOrigin() + '/ProveedorRecargas/recargas',
  url: pageOrigin() + '/ProveedorRecargas/servicios',
  nsRecargaSell: 'urn:zavedorave:proveedor/',
  proveedorTimeoutMs: 30_000,
  proveedorEsperaMs: 5_000,
  codificacionImpresora: 'cp850',
  tiempoDispositivosMs: 10_000,
  tiempoBusquedaImpresorasMs: 180_000,
  puenteTcp: '/_dispositivos/tcp',
  docaFirmwareDireccion: '',
  docaFirmwareUsuario: '',
  paqueteBancoTPV: 'com.inbursa.imoviltpv',
  urlBancoTPV: 'imoviltpv.inbursa.com',
  paqueteLector: 'com.billpocket.bpmobile',
  accionLector: 'com.billpocket.bpmobile.TRANSACCION',
  hostLector: 'https://billpocket.com',
  // The double answers as the CoDi proxy on the app's own host; a real build points at the proxy's https.
  codiUrl: pageOrigin(),
  codiTimeoutMs: 30_000,
  codiEsperaMs: 1_000,
  simuladores: '',
};

let current: Settings = {
  ...defaults,
  ...((globalThis as { __ZD_SETTINGS__?: Partial<Settings> }).__ZD_SETTINGS__ ?? {}),
};

export const config = {
  get(): Readonly<Settings> {
    return current;
  },
  /** Tests and the start page may adjust settings before the app starts. */
  set(patch: Partial<Settings>): void {
    current = { ...current, ...patch };
  },
  servicePath(): string {
    return current.claveRegion === 1 ? SERVICE_PATH_COLOMBIA : SERVICE_PATH_MEXICO;
  },
  /** Address of a service method: base address, edition path, method name (quoted names keep their quotes). */
  serviceUrl(method: string): string {
    const base = current.claveRegion === 1 ? current.baseUrlColombia : current.baseUrlMexico;
    return base.replace(/\/$/, '') + this.servicePath() + method.replace(/"/g, '%22');
  },
};

export const SERVICE_PATHS = { mexico: SERVICE_PATH_MEXICO, colombia: SERVICE_PATH_COLOMBIA };
