// The Hermite resize of a picture's pixels, apart from any canvas: the picture steps draw through it
// (the product's 125 x 125 picture, the form's 115 x 75 view), and it runs in Node as it runs in the page.

/** Rounds half to even. */
function redondeaPar(x: number): number {
  const piso = Math.floor(x);
  const resto = x - piso;
  if (resto > 0.5) return piso + 1;
  if (resto < 0.5) return piso;
  return piso % 2 === 0 ? piso : piso + 1;
}

/**
 * Hermite resize of RGBA pixels (8 bits a channel) from W x H to W2 x H2. Each target pixel weighs
 * the source pixels of its block by 2d³ - 3d² + 1 of their scaled distance d from its centre.
 */
export function redimensionaHermite(
  origen: ArrayLike<number>,
  W: number,
  H: number,
  W2: number,
  H2: number,
): Uint8ClampedArray {
  const destino = new Uint8ClampedArray(W2 * H2 * 4);
  const rx = W / W2;
  const ry = H / H2;
  const hx = Math.ceil(rx / 2);
  const hy = Math.ceil(ry / 2);
  for (let j = 0; j < H2; j++) {
    const cy = (j + 0.5) * ry;
    const yFin = (j + 1) * ry;
    for (let i = 0; i < W2; i++) {
      const cx = (i + 0.5) * rx;
      const xFin = (i + 1) * rx;
      let pesos = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = Math.floor(j * ry); y < yFin && y < H; y++) {
        const dy = Math.abs(cy - (y + 0.5)) / hy;
        for (let x = Math.floor(i * rx); x < xFin && x < W; x++) {
          const dx = Math.abs(cx - (x + 0.5)) / hx;
          const d = Math.sqrt(dx * dx + dy * dy);
          if (d > 1) continue;
          const w = 2 * d * d * d - 3 * d * d + 1;
          if (w <= 0) continue;
          const k = (y * W + x) * 4;
          pesos += w;
          r += w * origen[k];
          g += w * origen[k + 1];
          b += w * origen[k + 2];
          a += w * origen[k + 3];
        }
      }
      const k2 = (j * W2 + i) * 4;
      if (pesos > 0) {
        destino[k2] = Math.min(255, Math.max(0, redondeaPar(r / pesos)));
        destino[k2 + 1] = Math.min(255, Math.max(0, redondeaPar(g / pesos)));
        destino[k2 + 2] = Math.min(255, Math.max(0, redondeaPar(b / pesos)));
        destino[k2 + 3] = Math.min(255, Math.max(0, redondeaPar(a / pesos)));
      }
    }
  }
  return destino;
}
