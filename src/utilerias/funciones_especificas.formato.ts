// Amount formatting and text escapes: pure functions, no platform.

/** Decimals argument of `currency`: 2 when absent, negative or not a number; 0 when empty. */
export function leeDecimales(decimales: unknown): number {
  if (decimales === undefined || decimales === null) return 2;
  if (typeof decimales === 'string' && decimales.trim() === '') return 0;
  const n = typeof decimales === 'number' ? decimales : Number(String(decimales).trim());
  if (!Number.isFinite(n) || n < 0) return 2;
  return Math.min(Math.trunc(n), 20);
}

/** Decimal text of a finite non-negative number, never in exponent form (5e-7 -> "0.0000005"). */
export function textoPlano(x: number): string {
  const s = String(x);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(s);
  if (!m) return s;
  const digitos = m[1] + (m[2] ?? '');
  const punto = m[1].length + Number(m[3]);
  if (punto <= 0) return '0.' + '0'.repeat(-punto) + digitos;
  if (punto >= digitos.length) return digitos + '0'.repeat(punto - digitos.length);
  return digitos.slice(0, punto) + '.' + digitos.slice(punto);
}

/**
 * Rounds on the number's shortest decimal text, halves away from zero, so that 1.005 gives 1.01 as
 * the cashier reads it (binary rounding would give 1.00). Answers the sign and the fixed digits.
 */
export function redondeaDecimal(x: number, n: number): { negativo: boolean; entero: string; fraccion: string } {
  const [ent, frac = ''] = textoPlano(Math.abs(x)).split('.');
  let entero = ent;
  let fraccion = frac;
  if (fraccion.length <= n) {
    fraccion = fraccion.padEnd(n, '0');
  } else {
    const sube = fraccion.charCodeAt(n) >= 53; // '5'
    const escalado = BigInt(entero + fraccion.slice(0, n)) + (sube ? 1n : 0n);
    const t = escalado.toString().padStart(n + 1, '0');
    entero = t.slice(0, t.length - n);
    fraccion = t.slice(t.length - n);
  }
  entero = entero.replace(/^0+(?=\d)/, '');
  const cero = /^0*$/.test(entero + fraccion);
  return { negativo: x < 0 && !cero, entero, fraccion };
}

/** Groups whole digits by threes from the right, alternating the first and the second separator. */
export function agrupa(entero: string, primero: string, segundo: string): string {
  if (entero.length <= 3) return entero;
  const grupos: string[] = [];
  for (let fin = entero.length; fin > 0; fin -= 3) grupos.unshift(entero.slice(Math.max(0, fin - 3), fin));
  let out = grupos[grupos.length - 1];
  for (let i = grupos.length - 2, k = 0; i >= 0; i--, k++) out = grupos[i] + (k % 2 === 0 ? primero : segundo) + out;
  return out;
}

/**
 * Display text of an amount. The value is read as the number its text begins with (0 when none),
 * rounded to the decimals, grouped with the separators [first, second, decimal mark]
 * (default ["", "", "."]: no grouping, a point).
 */
export function currency(valor: unknown, decimales?: unknown, separadores?: readonly string[] | null): string {
  const n = leeDecimales(decimales);
  const leido = parseFloat(String(valor ?? ''));
  const x = Number.isFinite(leido) ? leido : 0;
  const [primero = '', segundo = '', marca = '.'] = separadores ?? [];
  const r = redondeaDecimal(x, n);
  return (r.negativo ? '-' : '') + agrupa(r.entero, primero, segundo) + (n > 0 ? marca + r.fraccion : '');
}

const SEPARADORES_PANTALLA = [',', ',', '.'] as const;

/**
 * The grid and screen masks: fixed to the decimals and grouped with "," only when the fixed text is
 * longer than four characters plus the decimals (so 1000 at 0 decimals stays "1000"); with the
 * decimals parameter empty the value is shown whole and grouped.
 */
export function mascara(valor: unknown, decimales: unknown): string {
  if (decimales === undefined || decimales === null || (typeof decimales === 'string' && decimales.trim() === '')) {
    return currency(valor, '', SEPARADORES_PANTALLA);
  }
  const n = leeDecimales(decimales);
  const fijo = currency(valor, n);
  return fijo.length > 4 + n ? currency(valor, n, SEPARADORES_PANTALLA) : fijo;
}

/** "&", ">" and "<" as entities, in that order, so an added "&" is never escaped twice. */
export function interpretaCaractHtml(texto: string): string {
  if (texto === undefined || texto === null) throw new Error('Error en la función interpretaCaractHtml: sin texto');
  return String(texto).replace(/&/g, '&amp;').replace(/>/g, '&gt;').replace(/</g, '&lt;');
}

/** Any text made safe for markup, in element content and inside quoted attributes alike. */
export function escapaHtml(v: unknown): string {
  return (v === null || v === undefined ? '' : String(v))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** "&amp;" back to "&", then "&para" to "&amp;para" (so markup shows those letters, not a pilcrow). */
export function codificaCaractHtml(texto: string): string {
  if (texto === undefined || texto === null) throw new Error('Error en la función codificaCaractHtml: sin texto');
  return String(texto).replace(/&amp;/gi, '&').replace(/&para/gi, '&amp;para');
}

/**
 * A stored text made safe for page markup: "<" and ">" as entities, "&" kept (stored texts carry
 * entities of their own) and quotes as entities so that the text is safe inside attributes too.
 */
export function maskGridText(texto: string | null | undefined): string | null | undefined {
  if (!texto) return texto;
  return codificaCaractHtml(interpretaCaractHtml(texto)).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The text escaped for use inside a JSON string. */
export function reemplazaCaracteresSinc(texto: unknown): string {
  return JSON.stringify(String(texto ?? '')).slice(1, -1);
}

/** The bytes a Base64 text decodes to. */
export function base64ToUint8Array(base64: string): Uint8Array {
  const binario = atob(String(base64 ?? '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Tax id of a legal person: 12 characters once trimmed. */
export function validaRFCTipoPersonaMoral(rfc?: string | null): boolean {
  try {
    return !!rfc && String(rfc).trim().length === 12;
  } catch (e) {
    console.error('Error en la funcion validaRFCTipoPersonaMoral: ' + (e as Error)?.message);
    return false;
  }
}

/** Tax id of a natural person: 13 characters once trimmed. */
export function validaRFCTipoPersonaFisica(rfc?: string | null): boolean {
  try {
    return !!rfc && String(rfc).trim().length === 13;
  } catch (e) {
    console.error('Error en la funcion validaRFCTipoPersonaFisica: ' + (e as Error)?.message);
    return false;
  }
}

/** Day/month/year and 24-hour time of a moment, zero-padded ("05/03/2024 14:07:09"). */
export function fechaHoraAcceso(d: Date): string {
  const p = (x: number) => String(x).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
