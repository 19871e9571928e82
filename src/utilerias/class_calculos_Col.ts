// The Colombia product form's rounding: a value above zero goes to the nearest value with the wanted
// decimals by its decimal digits as written (a number by its shortest decimal form, so 1.245 counts as
// exactly 1.245), an exact half to the even neighbour. Zero, whole and negative values take the older
// multiply, round and cut rule, which drops a negative value's digits unless they almost reach the next
// unit. The sale's engine rounds with its own rule (half up) in both editions.

/** A number's digits in plain decimal form (no exponent), from its shortest round-trip text. */
function textoPlano(v: number): string {
  const t = String(Math.abs(v));
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(t);
  if (!m) return t;
  const entero = m[1]!;
  const fraccion = m[2] ?? '';
  const exp = Number(m[3]);
  const digitos = entero + fraccion;
  const punto = entero.length + exp;
  if (punto <= 0) return '0.' + '0'.repeat(-punto) + digitos;
  if (punto >= digitos.length) return digitos + '0'.repeat(punto - digitos.length);
  return digitos.slice(0, punto) + '.' + digitos.slice(punto);
}

const TEXTO_NUMERO = /^-?\d+(?:\.\d+)?$/;

/** The whole number of decimals an argument gives; 2 when it is absent or gives none. */
export function decimalesDe(v: unknown): number {
  if (v === undefined || v === null || v === '') return 2;
  const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(String(v)) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : 2;
}

/** Writes a whole count of units of 10^-n with exactly n decimals; zero has no sign. */
function escribeUnidades(unidades: bigint, n: number): string {
  const negativo = unidades < 0n;
  const abs = (negativo ? -unidades : unidades).toString().padStart(n + 1, '0');
  const cuerpo = n === 0 ? abs : abs.slice(0, abs.length - n) + '.' + abs.slice(abs.length - n);
  return negativo ? '-' + cuerpo : cuerpo;
}

/** Half to even on the decimal digits of a positive value written as `entero.fraccion`. */
function redondeaDigitos(entero: string, fraccion: string, n: number): string {
  const guardados = fraccion.slice(0, n).padEnd(n, '0');
  const resto = fraccion.slice(n);
  let unidades = BigInt(entero + guardados);
  const primero = resto[0] ?? '0';
  const ultimo = Number((entero + guardados).slice(-1));
  const sube = primero > '5' || (primero === '5' && (/[1-9]/.test(resto.slice(1)) || ultimo % 2 === 1));
  if (sube) unidades += 1n;
  return escribeUnidades(unidades, n);
}

/** Zero, whole and negative values: times 10^n, rounded to n places half away from zero, cut, divided. */
function redondeaCorte(v: number, n: number): string {
  const producto = v * 10 ** n;
  const redondeado = Number(Math.abs(producto).toFixed(n));
  const cortado = Math.trunc(redondeado) * Math.sign(producto);
  if (!Number.isFinite(cortado)) return escribeUnidades(0n, n);
  return escribeUnidades(BigInt(cortado), n);
}

export const class_calculos_Col = {
  /** The value rounded to `decimales` (2 when absent) as a text; anything that is not a number is 0. */
  redondeo(valor: unknown, decimales?: unknown): string {
    const n = decimalesDe(decimales);
    let numero: number;
    let digitos: string | null = null;
    if (typeof valor === 'number') {
      numero = Number.isFinite(valor) ? valor : 0;
      if (numero > 0) digitos = textoPlano(numero);
    } else if (typeof valor === 'string' && TEXTO_NUMERO.test(valor)) {
      numero = Number(valor);
      if (numero > 0) digitos = valor;
    } else {
      numero = 0;
    }
    if (digitos !== null && !Number.isInteger(numero)) {
      const [entero = '0', fraccion = ''] = digitos.split('.');
      return redondeaDigitos(entero, fraccion, n);
    }
    return redondeaCorte(numero, n);
  },
};
