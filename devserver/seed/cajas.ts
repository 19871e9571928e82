// The seeded cash boxes and the folio series the service hands out. Every box of a company numbers its
// sale notes in a series no other box of the company has, so two boxes' notes never share a folio.
import { ESPERANZA } from './empresas.ts';

export interface CajaSemilla {
  rfc: string;
  uuid: string;
  /** The activation code. */
  cvecaja: string;
  nombre: string;
  serie: string;
}

/** The ordinary shop's boxes, for activations by code; the demo company registers its own. */
export const CAJAS_SEMILLA: readonly CajaSemilla[] = [
  {
    rfc: ESPERANZA.rfc,
    uuid: '5C1E0E7A-3B52-4D8B-9A51-6F0C2B7D4E11',
    cvecaja: 'ESPMOS01',
    nombre: 'Mostrador',
    serie: 'A',
  },
  {
    rfc: ESPERANZA.rfc,
    uuid: '8E4B2C19-6D0A-4F37-B2E5-1A9C7D3F5B22',
    cvecaja: 'ESPMOS02',
    nombre: 'Mostrador 2',
    serie: 'B',
  },
];

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The n-th series, counting from 0: "A" to "Z", then "AA", "AB", ... */
export function serieNumero(n: number): string {
  let s = '';
  for (let k = n + 1; k > 0; k = Math.floor((k - 1) / LETRAS.length)) s = LETRAS[(k - 1) % LETRAS.length] + s;
  return s;
}

/** The first series of that order which none of `usadas` is (compared in upper case). */
export function siguienteSerie(usadas: Iterable<string>): string {
  const tomadas = new Set([...usadas].map((s) => s.toUpperCase()));
  for (let n = 0; ; n++) {
    const s = serieNumero(n);
    if (!tomadas.has(s)) return s;
  }
}
