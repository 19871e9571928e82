/*
 * Checks the scanner in memory and in the browser; both report text, cancellation and errors as
 * resolved outcomes, not as rejections. The browser one runs against `ventana`, a fake window
 * whose detector, camera and page are set by an `Escena` and which records what the scanner does
 * to them. Beyond the outcome, the tests look at what is left behind: the layer must be gone from
 * the page and an opened camera stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { scanCancelled, scanFailed, scannedText, type ScanOutcome } from '../../src/platform/scanner/index.ts';
import { createMemoryScanner, MEMORY_NO_SCANNER } from '../../src/platform/scanner/memory.ts';
import { createWebScanner } from '../../src/platform/scanner/web.ts';

describe('memory scanner', () => {
  it('answers the script in order, then reads as a device without a scanner; keeps every request', async () => {
    const s = createMemoryScanner();
    s.enqueue(scannedText('7501031311309', 'EAN_13'), scanCancelled(), scanFailed('camera busy', 'failed'));
    const salidas: ScanOutcome[] = [];
    // Four scans against three scripted outcomes, so the last one shows the default.
    for (let i = 0; i < 4; i++) salidas.push(await s.scan({ prompt: String(i), formats: ['EAN_13'] }));
    expect(salidas).toEqual([
      { kind: 'text', text: '7501031311309', format: 'EAN_13' },
      { kind: 'cancelled' },
      { kind: 'error', reason: 'failed', message: 'camera busy' },
      { kind: 'error', reason: 'unavailable', message: MEMORY_NO_SCANNER },
    ]);
    expect(s.requests.map((r) => r.prompt)).toEqual(['0', '1', '2', '3']);
    s.setDefault(scannedText('X'));
    expect(await s.scan()).toMatchObject({ kind: 'text', text: 'X' });
    s.reset();
    expect((await s.scan()).kind).toBe('error');
    // `reset` dropped the earlier requests as well as the default, so only the scan made after it
    // is kept.
    expect(s.requests).toHaveLength(1);
  });
});

// Just enough of a page for the camera layer: elements that record what is done to them.
class Elemento {
  style = { cssText: '' };
  hijos: Elemento[] = [];
  quitado = false;
  textContent = '';
  readyState = 4;
  srcObject: unknown = null;
  /**
   * Holds one listener per event type; a second one for the same type replaces the first.
   */
  private oyentes = new Map<string, () => void>();
  setAttribute(): void {}
  append(...e: Elemento[]): void {
    this.hijos.push(...e);
  }
  remove(): void {
    this.quitado = true;
  }
  addEventListener(tipo: string, f: () => void): void {
    this.oyentes.set(tipo, f);
  }
  async play(): Promise<void> {}
  pulsa(): void {
    this.oyentes.get('click')?.();
  }
}

/**
 * What the fake browser offers; an empty scene has a detector and a working camera but no code in
 * view.
 */
interface Escena {
  /**
   * Each inner list is what one `detect` call sees.
   */
  lecturas?: { rawValue: string; format: string }[][];
  soportados?: string[];
  camara?: () => Promise<unknown>;
  sinDetector?: boolean;
  sinCamara?: boolean;
}

function ventana(escena: Escena = {}) {
  const capas: Elemento[] = [];
  // The same track list serves as all tracks and as video tracks, so stopping and the torch are
  // checked on one object.
  const pistas = [{ stop: vi.fn(), applyConstraints: vi.fn(async () => undefined) }];
  const detectados: { formats?: string[] }[] = [];
  // Copied because `detect` takes readings off the front.
  const lecturas = [...(escena.lecturas ?? [])];
  class Detector {
    constructor(opciones?: { formats?: string[] }) {
      detectados.push(opciones ?? {});
    }
    static getSupportedFormats = async () => escena.soportados ?? ['qr_code', 'ean_13'];
    async detect() {
      // Once the readings run out each look finds nothing, so a scan goes on until it is cancelled
      // or times out.
      return lecturas.shift() ?? [];
    }
  }
  const stream = { getTracks: () => pistas, getVideoTracks: () => pistas };
  const win = {
    BarcodeDetector: escena.sinDetector ? undefined : Detector,
    navigator: {
      mediaDevices: escena.sinCamara ? undefined : { getUserMedia: escena.camara ?? (async () => stream) },
    },
    document: {
      createElement: () => new Elemento(),
      body: { append: (e: Elemento) => capas.push(e) },
    },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    addEventListener() {},
    removeEventListener() {},
  };
  return { win: win as unknown as Window, capas, pistas, detectados };
}

describe('browser scanner', () => {
  it('reads the first code the detector sees, among the asked formats it supports, and closes the camera', async () => {
    // The first look is empty and the second has the code, so the scanner has to keep looking.
    const v = ventana({ lecturas: [[], [{ rawValue: '7501031311309', format: 'ean_13' }]] });
    const r = await createWebScanner(v.win).scan({ formats: ['EAN_13', 'ITF'], prompt: 'Escanea', torch: true });
    expect(r).toEqual({ kind: 'text', text: '7501031311309', format: 'EAN_13' });
    // 'EAN_13' is translated to the detector's own name, and 'ITF' is dropped because this
    // detector does not list it. The result above carries the caller's spelling again.
    expect(v.detectados).toEqual([{ formats: ['ean_13'] }]);
    // The layer's children are found by position: 1 is the prompt and 2 the cancel button.
    expect(v.capas[0].hijos[1].textContent).toBe('Escanea');
    expect(v.capas[0].quitado).toBe(true);
    expect(v.pistas[0].stop).toHaveBeenCalled();
    expect(v.pistas[0].applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
  });

  it.each([
    ['no detector in this browser', { sinDetector: true }, 'unavailable'],
    ['no camera access', { sinCamara: true }, 'unavailable'],
    ['none of the asked formats readable', { soportados: ['aztec'] }, 'unavailable'],
    [
      'the camera refused',
      { camara: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) },
      'permission',
    ],
    [
      'no camera on the device',
      { camara: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' })) },
      'unavailable',
    ],
    ['no code before the time-out', {}, 'timeout'],
  ] as const)('%s: a refusal with its reason, nothing left on screen', async (_caso, escena, motivo) => {
    const v = ventana(escena as Escena);
    const r = await createWebScanner(v.win).scan({ formats: ['QR_CODE'], timeoutMs: 50 });
    expect(r).toMatchObject({ kind: 'error', reason: motivo });
    // Also true when no layer was ever added, as when the detector is missing.
    expect(v.capas.every((c) => c.quitado)).toBe(true);
  });

  it('the cancel button closes the scanner with the camera, and a second scan may follow', async () => {
    const v = ventana();
    const scanner = createWebScanner(v.win);
    const escaneo = scanner.scan({ cancelText: 'Cancelar' });
    // The layer may appear only after asynchronous steps, so wait for it before reaching for the
    // button.
    await vi.waitFor(() => expect(v.capas).toHaveLength(1));
    const boton = v.capas[0].hijos[2];
    expect(boton.textContent).toBe('Cancelar');
    boton.pulsa();
    expect(await escaneo).toEqual({ kind: 'cancelled' });
    // The outcome may arrive before the camera is let go, hence the wait.
    await vi.waitFor(() => expect(v.pistas[0].stop).toHaveBeenCalled());
    expect(v.capas[0].quitado).toBe(true);
    // A time-out here means the second scan really started; state left over from the cancelled one
    // would end it otherwise.
    const otro = scanner.scan({ timeoutMs: 10 });
    expect(await otro).toMatchObject({ kind: 'error', reason: 'timeout' });
  });
});
