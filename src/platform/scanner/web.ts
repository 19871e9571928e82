// Scanner in the browser: the browser's own barcode detector (`BarcodeDetector`) over the camera, drawn
// as a full-screen layer with the prompt and a cancel button. A browser without the detector or without
// camera access refuses at once with a reason, so the caller can say the scanner is not available.
import {
  DEFAULT_SCAN_TIMEOUT_MS,
  scanCancelled,
  scanFailed,
  scannedText,
  type ScanFailure,
  type ScanOptions,
  type ScanOutcome,
  type Scanner,
} from './index.ts';
import { mensajeDe } from '../errores.ts';

interface DetectedBarcode {
  rawValue: string;
  format: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

/**
 * Only the members used here are typed. `getSupportedFormats` is optional, so `run` has to cope
 * with a detector that cannot list its formats.
 */
export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** Time between two looks at the camera picture. */
const DETECT_INTERVAL_MS = 150;

/**
 * Returns null unless the global is callable, which `scan` turns into an `unavailable` outcome.
 */
function detectorOf(win: Window): BarcodeDetectorClass | null {
  const d = (win as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof d === 'function' ? (d as BarcodeDetectorClass) : null;
}

/**
 * Sorts a start-up error by its DOMException name. It also receives rejections of `video.play()`,
 * and any name not listed here becomes `failed`.
 */
function cameraFailure(e: unknown): { reason: ScanFailure; message: string } {
  const name = (e as { name?: string } | null)?.name ?? '';
  const message = mensajeDe(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return { reason: 'permission', message };
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { reason: 'unavailable', message };
  return { reason: 'failed', message };
}

/** The full-screen layer: the camera picture, the prompt and the cancel button. */
function buildLayer(doc: Document, options: ScanOptions) {
  const layer = doc.createElement('div');
  layer.className = 'zd-escaner';
  layer.setAttribute('role', 'dialog');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:20000;background:#000;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px;color:#fff;font:16px sans-serif;';
  const video = doc.createElement('video');
  // Without this attribute, iPhone browsers may play the video in their own full-screen player,
  // hiding the prompt and the cancel button.
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'max-width:100%;max-height:75vh;';
  const prompt = doc.createElement('p');
  prompt.textContent = options.prompt ?? '';
  prompt.style.cssText = 'margin:0 16px;text-align:center;';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'zd-escaner-cancelar';
  cancel.textContent = options.cancelText ?? 'Cancelar';
  cancel.style.cssText = 'padding:10px 24px;font-size:16px;';
  layer.append(video, prompt, cancel);
  return { layer, video, cancel };
}

export function createWebScanner(win: Window = window): Scanner {
  let open = false;

  async function run(Detector: BarcodeDetectorClass, options: ScanOptions): Promise<ScanOutcome> {
    // Null means the supported list is unknown, because the method is absent or rejected; the
    // requested formats then go to the detector unfiltered.
    const supported = (await Detector.getSupportedFormats?.().catch(() => null)) ?? null;
    let formats = options.formats?.map((f) => f.toLowerCase());
    // With `['QR_CODE', 'UPC_A']` requested and `['qr_code', 'ean_13']` supported, `['qr_code']`
    // is left. Requesting only `UPC_A` leaves an empty list, which ends the scan before the camera
    // is asked for.
    if (supported) formats = (formats ?? supported).filter((f) => supported.includes(f));
    if (formats && formats.length === 0) {
      return scanFailed('this browser reads none of the requested code formats', 'unavailable');
    }
    const detector = new Detector(formats ? { formats } : undefined);
    const doc = win.document;
    const { layer, video, cancel } = buildLayer(doc, options);

    return new Promise<ScanOutcome>((resolve) => {
      let stream: MediaStream | null = null;
      let finished = false;
      let lookTimer: number | undefined;
      // Every ending passes through here and the first one wins: a later cancel, time-out or
      // detection finds `finished` set and does nothing. It reads `giveUp` and `onKey`, declared
      // further down, so it must not be called before both are initialised.
      const finish = (outcome: ScanOutcome): void => {
        if (finished) return;
        finished = true;
        win.clearTimeout(giveUp);
        if (lookTimer !== undefined) win.clearTimeout(lookTimer);
        win.removeEventListener('keydown', onKey, true);
        // Removing the video element does not release the camera; stopping its tracks does.
        for (const t of stream?.getTracks() ?? []) t.stop();
        video.srcObject = null;
        layer.remove();
        resolve(outcome);
      };
      const onKey = (ev: KeyboardEvent): void => {
        if (ev.key === 'Escape') finish(scanCancelled());
      };
      // A camera prompt nobody answers, or a code that never comes into view, must not hold the caller.
      const giveUp = win.setTimeout(
        () => finish(scanFailed('no code was read in time', 'timeout')),
        options.timeoutMs ?? DEFAULT_SCAN_TIMEOUT_MS,
      );
      cancel.addEventListener('click', () => finish(scanCancelled()));
      // Listens in the capture phase, so `finish` must pass the same `true` or the listener would
      // stay on the window.
      win.addEventListener('keydown', onKey, true);
      doc.body.append(layer);

      const look = async (): Promise<void> => {
        if (finished) return;
        try {
          // From 2 (HAVE_CURRENT_DATA) there is a frame to read; before that, this look is skipped
          // and the next one is scheduled.
          if (video.readyState >= 2) {
            const found = (await detector.detect(video)).find((b) => b.rawValue !== '');
            if (found) {
              finish(scannedText(found.rawValue, found.format.toUpperCase()));
              return;
            }
          }
        } catch (e) {
          finish(scanFailed(mensajeDe(e)));
          return;
        }
        // The next look is set only once this one has settled, so detections never overlap.
        // `finished` is tested again because the user may have cancelled during `detect`, after
        // `finish` had cleared the timers.
        if (!finished) lookTimer = win.setTimeout(() => void look(), DETECT_INTERVAL_MS);
      };

      // Both forms are preferences, not `exact` demands, so a device with a single camera can
      // still scan with it.
      const facingMode = options.camera === 'front' ? 'user' : { ideal: 'environment' };
      win.navigator.mediaDevices
        .getUserMedia({ video: { facingMode }, audio: false })
        .then(async (s) => {
          stream = s;
          // Permission can arrive after a cancel or time-out. `finish` ran while `stream` was
          // still null, so the tracks must be stopped here or the camera would stay on.
          if (finished) {
            for (const t of s.getTracks()) t.stop();
            return;
          }
          if (options.torch) {
            const [track] = s.getVideoTracks();
            // Only some devices have a torch; where there is none the scan goes on without it.
            await track
              ?.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] })
              .catch(() => undefined);
          }
          video.srcObject = s;
          await video.play();
          void look();
        })
        .catch((e: unknown) => {
          const f = cameraFailure(e);
          finish(scanFailed(f.message, f.reason));
        });
    });
  }

  return {
    async scan(options = {}) {
      const Detector = detectorOf(win);
      if (!Detector) return scanFailed('this browser has no barcode detector (BarcodeDetector)', 'unavailable');
      if (typeof win.navigator.mediaDevices?.getUserMedia !== 'function') {
        return scanFailed('this browser gives no access to the camera', 'unavailable');
      }
      // One camera layer at a time: a second tap while one is open must not stack another.
      if (open) return scanFailed('a scan is already in progress');
      // Set with no `await` since the check above, so two calls in a row cannot both get through.
      open = true;
      try {
        // The `await` matters: a bare `return run(...)` would clear `open` at once and let a
        // rejection bypass the `catch`, breaking the promise that `scan` never rejects.
        return await run(Detector, options);
      } catch (e) {
        return scanFailed(mensajeDe(e));
      } finally {
        open = false;
      }
    },
  };
}
