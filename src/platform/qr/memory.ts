// The QR drawer of Node tests: keeps what it was asked to draw and puts the text in the element.
import type { DibujanteQR, DibujoQR } from './index.ts';

export interface MemoryQR extends DibujanteQR {
  readonly dibujos: DibujoQR[];
}

export function createMemoryQR(): MemoryQR {
  const dibujos: DibujoQR[] = [];
  return {
    dibujos,
    async dibuja(el, d) {
      dibujos.push({ ...d });
      el.textContent = d.texto;
    },
  };
}
