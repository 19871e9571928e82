// The pictures the double holds from the start: one 125 x 125 JPEG for each of the first five grocery
// products (ABA001 to ABA005), drawn here as simple shapes on a colour of their own, so that a second
// device has pictures to download and a test can tell them apart.
import { codificaJpeg, dibuja } from './jpeg.ts';

export const LADO_IMAGEN = 125;

/** The product keys that carry a seeded picture. */
export const CLAVES_CON_IMAGEN = ['ABA001', 'ABA002', 'ABA003', 'ABA004', 'ABA005'] as const;

type Color = [number, number, number];

/** Background, shape colour and shape of each seeded picture. */
const DIBUJOS: Record<
  (typeof CLAVES_CON_IMAGEN)[number],
  { fondo: Color; figura: Color; forma: 'circulo' | 'saco' | 'rombo' | 'franjas' | 'anillo' }
> = {
  ABA001: { fondo: [245, 240, 225], figura: [210, 180, 120], forma: 'saco' },
  ABA002: { fondo: [250, 235, 220], figura: [200, 120, 60], forma: 'circulo' },
  ABA003: { fondo: [225, 240, 250], figura: [40, 40, 40], forma: 'rombo' },
  ABA004: { fondo: [235, 250, 230], figura: [160, 90, 50], forma: 'franjas' },
  ABA005: { fondo: [240, 230, 250], figura: [120, 60, 160], forma: 'anillo' },
};

function dentro(forma: string, x: number, y: number): boolean {
  const c = LADO_IMAGEN / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  switch (forma) {
    case 'circulo':
      return r < 45;
    case 'anillo':
      return r > 28 && r < 48;
    case 'rombo':
      return Math.abs(dx) + Math.abs(dy) < 50;
    case 'franjas':
      return Math.floor(y / 15) % 2 === 0 && Math.abs(dx) < 45;
    default:
      // A sack: a wide body with a tied neck.
      return (Math.abs(dx) < 40 && dy > -25 && dy < 45) || (Math.abs(dx) < 15 && dy <= -25 && dy > -45);
  }
}

/** The JPEG bytes of a seeded product's picture. */
export function imagenSemilla(clave: (typeof CLAVES_CON_IMAGEN)[number]): Uint8Array {
  const d = DIBUJOS[clave];
  return codificaJpeg(
    dibuja(LADO_IMAGEN, LADO_IMAGEN, (x, y) => (dentro(d.forma, x, y) ? d.figura : d.fondo)),
    85,
  );
}
