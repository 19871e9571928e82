// Camera and photo library: one picture, taken with the camera or picked from the library, fitted to
// the size asked for with its orientation applied and encoded as a JPEG. A request ends in one of three
// ways: the picture's address, the user closing the camera or the chooser without a picture, or a
// failure (no camera, a file that is not a picture, anything else). `getPicture` never rejects.

export interface CameraOptions {
  /** The back camera, or the photo library. */
  source: 'camera' | 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is fitted within this box, its proportions kept; a smaller one is left as it is. */
  targetWidth: number;
  targetHeight: number;
  /** Turns the picture as the camera held it (the picture file's orientation mark). */
  correctOrientation: boolean;
}

/** Why a request failed: no camera here, the file picked is no picture, anything else. */
export type CameraFailure = 'unavailable' | 'invalid' | 'failed';

export type CameraOutcome =
  /** An address an <img> shows, valid for this page. */
  | { kind: 'picture'; address: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; reason: CameraFailure; message: string };

export interface Camera {
  getPicture(options: CameraOptions): Promise<CameraOutcome>;
}

export function pictureTaken(address: string): CameraOutcome {
  return { kind: 'picture', address };
}

export function pictureCancelled(): CameraOutcome {
  return { kind: 'cancelled' };
}

export function pictureFailed(message: string, reason: CameraFailure = 'failed'): CameraOutcome {
  return { kind: 'error', reason, message };
}

/** The size a picture of `ancho` x `alto` is fitted to within the box; never enlarged, at least 1 x 1. */
export function fittedSize(ancho: number, alto: number, maxAncho: number, maxAlto: number): [number, number] {
  if (!(ancho > 0 && alto > 0)) return [0, 0];
  const escala = Math.min(1, maxAncho > 0 ? maxAncho / ancho : 1, maxAlto > 0 ? maxAlto / alto : 1);
  return [Math.max(1, Math.round(ancho * escala)), Math.max(1, Math.round(alto * escala))];
}
