// The picture crop screen: the picture at an address, a crop box the user moves and sizes, and the crop
// handed back as a JPEG at another address. It ends in one of three ways: the crop's address, the user
// leaving without a crop (its cancel button or the back key), or a failure (the address holds no
// picture, anything else). `crop` never rejects.

export interface CropOptions {
  /** JPEG quality of the crop, 0 to 100. */
  quality: number;
  /** Width over height that the crop box keeps (1: a square); a free box when absent. */
  aspectRatio?: number;
}

export type CropOutcome =
  /** An address an <img> shows, valid for this page. */
  { kind: 'cropped'; address: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface Cropper {
  crop(address: string, options: CropOptions): Promise<CropOutcome>;
}

export function cropped(address: string): CropOutcome {
  return { kind: 'cropped', address };
}

export function cropCancelled(): CropOutcome {
  return { kind: 'cancelled' };
}

export function cropFailed(message: string): CropOutcome {
  return { kind: 'error', message };
}
