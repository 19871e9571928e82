// One figure beside its floor, printed in the form `npm run bench` gathers into its closing table:
// "cifra | what | figure | floor | ratio | goal". A bench prints its other lines as it likes.

const fija = (x: number, unidad: string) =>
  unidad === 'ms'
    ? `${x.toFixed(x < 10 ? 2 : 1)} ms`
    : unidad === 's'
      ? `${(x / 1000).toFixed(2)} s`
      : `${x.toFixed(1)} ${unidad}`;

/**
 * Prints `valor` beside `piso` (both in `unidad`; milliseconds unless said), their ratio, and the goal
 * with whether it was met: a `maximo` ratio, an `hasta` value, or both. Answers the ratio.
 */
export function cifra(
  nombre: string,
  valor: number,
  piso: number | null,
  meta: { maximo?: number; hasta?: number; unidad?: string } = {},
): number | null {
  const unidad = meta.unidad ?? 'ms';
  const razon = piso && piso > 0 ? valor / piso : null;
  const metas: string[] = [];
  let cumple = true;
  if (meta.maximo !== undefined) {
    metas.push(`at most ${meta.maximo}x`);
    if (razon === null || razon > meta.maximo) cumple = false;
  }
  if (meta.hasta !== undefined) {
    metas.push(`under ${fija(meta.hasta, unidad)}`);
    if (valor >= meta.hasta) cumple = false;
  }
  const objetivo = metas.length > 0 ? `${metas.join(', ')}: ${cumple ? 'met' : 'NOT met'}` : '';
  console.log(
    `cifra | ${nombre} | ${fija(valor, unidad)} | ${piso === null ? '—' : fija(piso, unidad)} | ${razon === null ? '—' : razon.toFixed(2) + 'x'} | ${objetivo}`,
  );
  return razon;
}
