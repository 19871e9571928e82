// The platform in a browser (and in the browser flows). Kinds can be replaced one by one through
// `overrides`, e.g. a test page's own clock.
import type { Platform } from './index.ts';
import { createWebSqlDriver } from './sql/web.ts';
import { createWebDialogs } from './dialogs/web.ts';
import { createWebKv } from './kv/web.ts';
import { createWebPersistent } from './persistent/web.ts';
import { createWebCredentials } from './credentials/web.ts';
import { createWebNetwork, type WebNetworkState } from './network/web.ts';
import { createWebDevice } from './device/web.ts';
import { createWebLifecycle } from './lifecycle/web.ts';
import { createWebFiles } from './files/web.ts';
import { createWebHttp } from './http/web.ts';
import type { Scanner } from './scanner/index.ts';
import type { DibujanteQR } from './qr/index.ts';
import { createWebShare } from './share/web.ts';
import { createWebLauncher } from './launcher/web.ts';
import type { Camera } from './camera/index.ts';
import type { Cropper } from './cropper/index.ts';
import type { Analytics } from './analytics/index.ts';
import type { AnaliticaWeb } from './analytics/web.ts';
import type { Rating } from './rating/index.ts';
import type { DeviceFacts } from './device/index.ts';
import { createWebXml } from './xml/web.ts';
import type { SerieBluetooth } from './serieBluetooth/index.ts';
import type { SerieWeb } from './serieBluetooth/web.ts';
import type { TcpImpresora } from './tcpImpresora/index.ts';
import { docaAusente, kindAusente } from './ausente.ts';
import { llamadaSimulador } from './simuladores.ts';
import { createWebVerifone } from './verifone/web.ts';
import { createWebLanzadorApps } from './lanzadorApps/web.ts';
import { createWebUbicacion } from './ubicacion/web.ts';
import { mensajeDe } from './errores.ts';

export interface WebPlatform extends Platform {
  network: WebNetworkState;
}

/** Settings of the kinds that have them (the app's settings module hands them in). */
export interface AjustesPlataformaWeb {
  /** Address of the usage-analytics collector; null: the build sends no analytics (the kind is absent). */
  analiticaUrl?: string | null;
  /** How long a device operation waits for its answer, in milliseconds. */
  tiempoDispositivosMs?: number;
  /** How long a search for printers may take, in milliseconds (a shell's printer plug-in). */
  tiempoBusquedaImpresorasMs?: number;
  /** Address of the service host's device bridge for raw network printing ("" when it has none). */
  puenteTcp?: string;
  /** Address of the double's simulators of the outside apps; "" or missing: the kinds stay absent. */
  simuladores?: string;
}

const ANALITICA_URL_DEFECTO = '/analitica/v1/eventos';

export function createWebPlatform(
  overrides: Partial<Omit<Platform, 'network'>> & { network?: WebNetworkState } = {},
  ajustes: AjustesPlataformaWeb = {},
): WebPlatform {
  const dialogs = overrides.dialogs ?? createWebDialogs();
  const device = overrides.device ?? createWebDevice();
  const url = ajustes.analiticaUrl === undefined ? ANALITICA_URL_DEFECTO : ajustes.analiticaUrl;
  const analytics: Analytics | undefined =
    overrides.analytics ?? (url === null ? undefined : analiticaBajoDemanda(url));
  return {
    sql: overrides.sql ?? createWebSqlDriver(),
    kv: overrides.kv ?? createWebKv(),
    persistent: overrides.persistent ?? createWebPersistent(),
    credentials: overrides.credentials ?? createWebCredentials(),
    network: overrides.network ?? createWebNetwork(),
    device,
    dialogs,
    lifecycle: overrides.lifecycle ?? createWebLifecycle(),
    files: overrides.files ?? createWebFiles(),
    http: overrides.http ?? createWebHttp(),
    scanner: overrides.scanner ?? scannerBajoDemanda(),
    share: overrides.share ?? createWebShare(),
    launcher: overrides.launcher ?? createWebLauncher(),
    camera: overrides.camera ?? camaraBajoDemanda(),
    cropper: overrides.cropper ?? recorteBajoDemanda(),
    ...(analytics ? { analytics } : {}),
    rating: overrides.rating ?? calificacionBajoDemanda(dialogs, device),
    xml: overrides.xml ?? createWebXml(),
    serieBluetooth: overrides.serieBluetooth ?? serieBajoDemanda(ajustes.tiempoDispositivosMs),
    // A browser has none of the maker's plug-ins; a shell that has them hands their bridges in as
    // overrides (createWebImpresoraNativa and the like, over its native call).
    impresoraNativa: overrides.impresoraNativa ?? kindAusente(),
    ecLine: overrides.ecLine ?? kindAusente(),
    // The terminal's plug-in comes with the terminal's shell; a page pointed at the simulators hears theirs.
    verifone:
      overrides.verifone ??
      (ajustes.simuladores
        ? createWebVerifone(llamadaSimulador(ajustes.simuladores, 'verifone'), ajustes.tiempoDispositivosMs)
        : kindAusente()),
    docaPos: overrides.docaPos ?? docaAusente(),
    // No page starts another app, unless the page is pointed at the double's simulators of them.
    lanzadorApps:
      overrides.lanzadorApps ??
      (ajustes.simuladores
        ? createWebLanzadorApps(llamadaSimulador(ajustes.simuladores, 'lanzadorApps'))
        : kindAusente()),
    ubicacion:
      overrides.ubicacion ??
      (ajustes.simuladores
        ? createWebUbicacion(llamadaSimulador(ajustes.simuladores, 'ubicacion'), ajustes.tiempoDispositivosMs)
        : kindAusente()),
    qr: overrides.qr ?? qrBajoDemanda(),
    tcpImpresora: overrides.tcpImpresora ?? tcpBajoDemanda(ajustes.puenteTcp, ajustes.tiempoDispositivosMs),
    now: overrides.now ?? (() => new Date()),
  };
}

/** The QR drawer is loaded the first time a code is drawn: only the CoDi window draws one. */
function qrBajoDemanda(): DibujanteQR {
  const real = alPrimerUso(() => import('./qr/web.ts').then((m) => m.createWebQR()));
  return { dibuja: (el, dibujo) => real().then((q) => q.dibuja(el, dibujo)) };
}

/** The camera scanner is loaded the first time a scan is asked for: the log-in page does not carry it. */
function scannerBajoDemanda(): Scanner {
  let real: Promise<Scanner> | null = null;
  return {
    scan(options) {
      real ??= import('./scanner/web.ts').then((m) => m.createWebScanner());
      return real.then((s) => s.scan(options));
    },
  };
}

/** A kind's module, loaded at its first use; a load that failed is tried again at the next one. */
function alPrimerUso<T>(carga: () => Promise<T>): () => Promise<T> {
  let real: Promise<T> | null = null;
  return () => {
    real ??= carga();
    real.catch(() => {
      real = null;
    });
    return real;
  };
}

/** The camera is loaded the first time a picture is asked for. */
function camaraBajoDemanda(): Camera {
  const real = alPrimerUso(() => import('./camera/web.ts').then((m) => m.createWebCamera()));
  return {
    getPicture: (options) =>
      real().then(
        (c) => c.getPicture(options),
        (e: unknown) => ({ kind: 'error' as const, reason: 'unavailable' as const, message: mensajeDe(e) }),
      ),
  };
}

/** The crop screen, with its crop-box kit, is loaded the first time a crop is asked for. */
function recorteBajoDemanda(): Cropper {
  const real = alPrimerUso(() => import('./cropper/web.ts').then((m) => m.createWebCropper()));
  return {
    crop: (address, options) =>
      real().then(
        (c) => c.crop(address, options),
        (e: unknown) => ({ kind: 'error' as const, message: mensajeDe(e) }),
      ),
  };
}

/** Web Serial's ports are reached the first time bluetooth serial is asked for: the log-in page does not carry it. */
function serieBajoDemanda(tiempoMs: number | undefined): SerieBluetooth {
  const serie = (navigator as Navigator & { serial?: SerieWeb }).serial;
  let real: Promise<SerieBluetooth> | null = null;
  const k = () => (real ??= import('./serieBluetooth/web.ts').then((m) => m.createWebSerieBluetooth(serie, tiempoMs)));
  return {
    disponible: () => !!serie,
    estaHabilitado: () => k().then((b) => b.estaHabilitado()),
    habilita: () => k().then((b) => b.habilita()),
    emparejados: () => k().then((b) => b.emparejados()),
    estaConectado: () => k().then((b) => b.estaConectado()),
    conecta: (id) => k().then((b) => b.conecta(id)),
    desconecta: () => k().then((b) => b.desconecta()),
    escribe: (datos) => k().then((b) => b.escribe(datos)),
  };
}

/** The device bridge's sender loads with the first network print: the log-in page does not carry it. */
function tcpBajoDemanda(direccion: string | undefined, tiempoMs: number | undefined): TcpImpresora {
  let cargado: TcpImpresora | null = null;
  let real: Promise<TcpImpresora> | null = null;
  const k = () =>
    (real ??= import('./tcpImpresora/web.ts').then(
      (m) => (cargado = m.createWebTcpImpresora(direccion ?? m.RUTA_PUENTE_TCP, tiempoMs)),
    ));
  return {
    disponible: () => (cargado ? cargado.disponible() : direccion !== ''),
    envia: (datos, ip, puerto) => k().then((t) => t.envia(datos, ip, puerto)),
  };
}

/** The rating dialog is loaded the first time it is asked for: the log-in page does not carry it. */
function calificacionBajoDemanda(dialogs: Platform['dialogs'], device: DeviceFacts): Rating {
  return {
    available: () => true,
    show(config, onButton, onNegativeFeedback) {
      void import('./rating/web.ts').then((m) =>
        m
          .createWebRating({
            dialogs,
            abre: (direccion) => window.open(direccion, '_blank', 'noopener'),
            plataforma: () => device.info().platform,
          })
          .show(config, onButton, onNegativeFeedback),
      );
    },
  };
}

/** The collector's client is loaded with the first event; events raised meanwhile keep their order. */
function analiticaBajoDemanda(url: string): Analytics {
  let real: Promise<AnaliticaWeb> | null = null;
  const cliente = () => (real ??= import('./analytics/web.ts').then((m) => m.createWebAnalytics(url)));
  return {
    logEvent(nombre, parametros) {
      const en = new Date();
      void cliente().then(
        (a) => a.logEvent(nombre, parametros, en),
        () => undefined,
      );
    },
    setScreenName(nombre) {
      void cliente().then(
        (a) => a.setScreenName(nombre),
        () => undefined,
      );
    },
  };
}
