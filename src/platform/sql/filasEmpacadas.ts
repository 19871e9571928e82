// A reader's result as the database worker sends it: its values by kind in a few flat arrays, its texts
// as one run of UTF-8 bytes (each text ended by a NUL byte), all of them transferred, not copied. The
// page decodes the bytes once and builds each row the first time it is asked for. Reading cell by cell
// through the engine's checked wrappers, a TextDecoder call per text and a structured clone of every
// row object cost tens of times what the engine spends on the statement.

/** What kind each cell is, in row-major order. */
export const CELDA_NULL = 0;
export const CELDA_NUMERO = 1;
export const CELDA_TEXTO = 2;
/** A blob, or a whole number beyond the doubles' exact range: kept as is in `otros`. */
export const CELDA_OTRO = 3;

export interface FilasEmpacadas {
  nombres: string[];
  filas: number;
  /** rows × columns kinds. */
  tipos: Uint8Array;
  /** The numbers, in cell order. */
  numeros: Float64Array;
  /** The texts' UTF-8 bytes, in cell order, each followed by a NUL byte. */
  bytes: Uint8Array;
  /** The texts already decoded, in cell order, when one of them holds a NUL of its own. */
  textos?: string[];
  otros: unknown[];
}

const decodificador = new TextDecoder();

type Constructor = (valores: readonly unknown[]) => Record<string, unknown>;
const constructores = new Map<string, Constructor>();

/**
 * A row builder for these column names: an object literal with the names in order, made once per
 * list of names, so every row of a result has one shape from its start. Adding the names one by one
 * to an empty object costs about ten times as much over a large result. Where the page's policy
 * forbids making a function from text, the rows are built name by name.
 */
function constructorDe(nombres: readonly string[]): Constructor {
  const clave = JSON.stringify(nombres);
  let c = constructores.get(clave);
  if (c) return c;
  // A repeated name keeps its last value, as the engine's own reader gives it.
  const unicos = new Map<string, number>();
  nombres.forEach((n, i) => unicos.set(n, i));
  try {
    const cuerpo = [...unicos].map(([n, i]) => `${JSON.stringify(n)}: v[${i}]`).join(', ');
    c = new Function('v', `return { ${cuerpo} };`) as Constructor;
    c([]);
  } catch {
    c = (v) => {
      const fila: Record<string, unknown> = {};
      for (let i = 0; i < nombres.length; i++) fila[nombres[i]!] = v[i];
      return fila;
    };
  }
  if (constructores.size > 200) constructores.clear();
  constructores.set(clave, c);
  return c;
}

/** The rows of a packed result, each built once, when first asked for. */
export function desempaca(p: FilasEmpacadas): { length: number; item(i: number): Record<string, unknown> } {
  const { nombres, filas, tipos, numeros, otros } = p;
  const columnas = nombres.length;
  const hechas = new Array<Record<string, unknown> | undefined>(filas);
  const nueva = constructorDe(nombres);
  const valores = new Array<unknown>(columnas);
  let textos: string[] | null = p.textos ?? null;
  // Where row i's numbers, texts and other values start: filled as far as a row has been reached.
  const inicio = new Int32Array(3 * (filas + 1));
  let alcanzada = 0;
  const avanza = (hasta: number): void => {
    let n = inicio[3 * alcanzada]!;
    let t = inicio[3 * alcanzada + 1]!;
    let o = inicio[3 * alcanzada + 2]!;
    for (let f = alcanzada; f < hasta; f++) {
      const base = f * columnas;
      for (let c = 0; c < columnas; c++) {
        const k = tipos[base + c];
        if (k === CELDA_NUMERO) n++;
        else if (k === CELDA_TEXTO) t++;
        else if (k === CELDA_OTRO) o++;
      }
      inicio[3 * (f + 1)] = n;
      inicio[3 * (f + 1) + 1] = t;
      inicio[3 * (f + 1) + 2] = o;
    }
    alcanzada = hasta;
  };
  const construye = (f: number): Record<string, unknown> => {
    if (f > alcanzada) avanza(f);
    textos ??= decodificador.decode(p.bytes).split('\0');
    let n = inicio[3 * f]!;
    let t = inicio[3 * f + 1]!;
    let o = inicio[3 * f + 2]!;
    const base = f * columnas;
    for (let c = 0; c < columnas; c++) {
      const k = tipos[base + c];
      valores[c] =
        k === CELDA_NUMERO ? numeros[n++] : k === CELDA_TEXTO ? textos[t++] : k === CELDA_OTRO ? otros[o++] : null;
    }
    const fila = nueva(valores);
    if (f === alcanzada) {
      inicio[3 * (f + 1)] = n;
      inicio[3 * (f + 1) + 1] = t;
      inicio[3 * (f + 1) + 2] = o;
      alcanzada = f + 1;
    }
    return fila;
  };
  return {
    length: filas,
    item(i: number): Record<string, unknown> {
      if (!(i >= 0 && i < filas)) return undefined as unknown as Record<string, unknown>;
      let fila = hechas[i];
      if (!fila) {
        fila = construye(i);
        hechas[i] = fila;
      }
      return fila;
    },
  };
}
