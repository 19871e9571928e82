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
import { createWebShare } from './share/web.ts';
import type { Camera } from './camera/index.ts';
import type { Cropper } from './cropper/index.ts';

export interface WebPlatform extends Platform {
  network: WebNetworkState;
}

export function createWebPlatform(
  overrides: Partial<Omit<Platform, 'network'>> & { network?: WebNetworkState } = {},
): WebPlatform {
  return {
    sql: overrides.sql ?? createWebSqlDriver(),
    kv: overrides.kv ?? createWebKv(),
    persistent: overrides.persistent ?? createWebPersistent(),
    credentials: overrides.credentials ?? createWebCredentials(),
    network: overrides.network ?? createWebNetwork(),
    device: overrides.device ?? createWebDevice(),
    dialogs: overrides.dialogs ?? createWebDialogs(),
    lifecycle: overrides.lifecycle ?? createWebLifecycle(),
    files: overrides.files ?? createWebFiles(),
    http: overrides.http ?? createWebHttp(),
    scanner: overrides.scanner ?? scannerBajoDemanda(),
    share: overrides.share ?? createWebShare(),
    camera: overrides.camera ?? camaraBajoDemanda(),
    cropper: overrides.cropper ?? recorteBajoDemanda(),
    now: overrides.now ?? (() => new Date()),
  };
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

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
