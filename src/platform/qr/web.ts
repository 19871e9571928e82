// The QR drawer over qrcode-generator: the text's UTF-8 bytes in byte mode, drawn on a canvas with a
// quiet zone of at least four modules, each module a whole number of pixels, centred in the size asked for.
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
      // Whole pixels per module, centred: a scaled module of fractional size blurs under a reader.
      const celda = Math.max(1, Math.floor(Math.min(d.ancho, d.alto) / (n + 2 * MARGEN)));
      const x0 = Math.floor((d.ancho - n * celda) / 2);
      const y0 = Math.floor((d.alto - n * celda) / 2);
      ctx.fillStyle = d.oscuro;
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (qr.isDark(r, c)) ctx.fillRect(x0 + c * celda, y0 + r * celda, celda, celda);
        }
      }
      el.replaceChildren(canvas);
    },
  };
}
