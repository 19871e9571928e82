// The QR drawer over qrcode-generator: the text's UTF-8 bytes in byte mode, drawn on a canvas with a
// quiet zone of four modules, scaled to the size asked for.
import qrcode from 'qrcode-generator';
import type { DibujanteQR } from './index.ts';

const MARGEN = 4;

/** Each UTF-8 byte as one character: the library's byte mode keeps the low 8 bits of each. */
function bytesUtf8(texto: string): string {
  let s = '';
  for (const b of new TextEncoder().encode(texto)) s += String.fromCharCode(b);
  return s;
}

export function createWebQR(): DibujanteQR {
  return {
    async dibuja(el, d) {
      const qr = qrcode(0, d.nivel);
      qr.addData(bytesUtf8(d.texto), 'Byte');
      qr.make();
      const n = qr.getModuleCount();
      const canvas = el.ownerDocument.createElement('canvas');
      canvas.width = d.ancho;
      canvas.height = d.alto;
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', 'Código QR');
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('el navegador no dibuja en canvas');
      ctx.fillStyle = d.claro;
      ctx.fillRect(0, 0, d.ancho, d.alto);
      const celdaX = d.ancho / (n + 2 * MARGEN);
      const celdaY = d.alto / (n + 2 * MARGEN);
      ctx.fillStyle = d.oscuro;
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (!qr.isDark(r, c)) continue;
          const x = Math.floor((c + MARGEN) * celdaX);
          const y = Math.floor((r + MARGEN) * celdaY);
          ctx.fillRect(x, y, Math.ceil((c + MARGEN + 1) * celdaX) - x, Math.ceil((r + MARGEN + 1) * celdaY) - y);
        }
      }
      el.replaceChildren(canvas);
    },
  };
}
