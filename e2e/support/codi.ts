// The CoDi window as flows read it: the QR code drawn in it, read back from its pixels.
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';

export const VENTANA_CODI = '#popupGeneraQRVentaPagos';

/** The QR code drawn in the window, read back from its pixels. */
export async function leeQR(page: Page): Promise<string> {
  await page.waitForSelector(`${VENTANA_CODI} #qrcodeImgVentaPagos canvas`);
  const { w, h, datos } = await page.$eval(`${VENTANA_CODI} #qrcodeImgVentaPagos canvas`, (c) => {
    const canvas = c as HTMLCanvasElement;
    const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { w: img.width, h: img.height, datos: Array.from(img.data) };
  });
  const r = jsQR(Uint8ClampedArray.from(datos), w, h);
  if (!r) throw new Error('no QR code in the window');
  return r.data;
}
