// The QR-code drawer: a text drawn as a QR code into a page element, at a size, in two colours and with
// an error-correction level. Drawing replaces what the element showed.
export type NivelQR = 'L' | 'M' | 'Q' | 'H';

export interface DibujoQR {
  texto: string;
  /** Pixels. */
  ancho: number;
  alto: number;
  /** CSS colours of the dark modules and of the background. */
  oscuro: string;
  claro: string;
  nivel: NivelQR;
}

export interface DibujanteQR {
  /** Resolves once the code is in the element; rejects when the text does not fit a QR code. */
  dibuja(el: Element, dibujo: DibujoQR): Promise<void>;
}
