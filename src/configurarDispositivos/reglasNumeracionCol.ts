// The rules of the Colombia device registration's numbering form ("Prefijo y Folios"), apart from the
// page: the checks of the form in their order with their texts, the numbering record they give, the
// members of the registration request, and the dates the two pickers propose.

/** The form's values as typed (the switch "1" with a prefix, "0" without). */
export interface FormaNumeracion {
  usoPrefijo: string;
  prefijo: string;
  desde: string;
  hasta: string;
  ultimo: string;
  formulario: string;
  formalizacion: string;
  vigencia: string;
}

/** The numbering record the form gives, in the fields of the cash box's `PARAM_CAJA`. */
export interface RegistroNumeracion {
  PREFIJO: string;
  FOLINIFISC: number;
  FOLFINFISC: number;
  ULTFOL: number;
  ULTFOLFISC: number;
  NUMAPROB: string;
  FECHAAPROV: string;
  FECHAVENCAPROB: string;
  USO_PREFIJO: string;
}

export const SIN_PREFIJO = 'STEND*';

export const MSJ_NUMERACION = {
  prefijoVacio: 'El campo Prefijo de la caja es obligatorio.',
  prefijoCaracteres: 'El campo Prefijo solo admite caracteres alfabéticos, numéricos o alfanuméricos sin espacios.',
  prefijoLargo: 'El campo Prefijo debe tener un valor máximo de 10 caracteres. Verifica tus datos.',
  desde: 'El campo Desde el número es obligatorio y debe ser mayor a cero.',
  hasta: 'El campo Hasta el número es obligatorio y debe ser mayor a cero.',
  desdeHasta: 'El campo Desde el número debe ser menor al campo Hasta el número. Verifica tus datos.',
  ultimoVacio: 'El campo Último folio de la caja es obligatorio.',
  ultimoHasta: 'El campo Último folio debe ser menor al campo Hasta el número. Verifica tus datos.',
  ultimoDesde: 'El campo Último folio debe ser mayor al campo Desde el número. Verifica tus datos.',
  formulario: 'El campo No. de formulario de la caja es obligatorio.',
  formalizacion: 'El campo Fecha formalización de la caja es obligatorio.',
  vigencia: 'El campo Fecha vigencia de la caja es obligatorio.',
} as const;

/** Letters A to Z and a to z, the digits, "Ñ" and "ñ": nothing else. */
const CARACTERES_PREFIJO = /^[A-Za-z0-9Ññ]+$/;

/** The whole-number value of a field, or null when it holds no number. */
function numero(texto: string): number | null {
  const t = texto.trim();
  if (t === '' || !/^-?\d+$/.test(t)) return null;
  return Number(t);
}

/** The prefix as the field keeps it once left: upper case, without blanks. */
export function normalizaPrefijo(texto: string): string {
  return texto.toUpperCase().replace(/\s/g, '');
}

/**
 * The form's checks, in order: the first failure's message, or the numbering record. The dates are
 * compared with nothing. The accepted last numbers run from Desde - 1 (nothing issued yet) to Hasta.
 */
export function validaNumeracion(f: FormaNumeracion): { mensaje: string } | { registro: RegistroNumeracion } {
  const conPrefijo = f.usoPrefijo === '1';
  let prefijo = SIN_PREFIJO;
  if (conPrefijo) {
    if (f.prefijo === '') return { mensaje: MSJ_NUMERACION.prefijoVacio };
    if (!CARACTERES_PREFIJO.test(f.prefijo)) return { mensaje: MSJ_NUMERACION.prefijoCaracteres };
    if (f.prefijo.length > 10) return { mensaje: MSJ_NUMERACION.prefijoLargo };
    prefijo = f.prefijo;
  }
  const desde = numero(f.desde);
  if (desde === null || desde <= 0) return { mensaje: MSJ_NUMERACION.desde };
  const hasta = numero(f.hasta);
  if (hasta === null || hasta <= 0) return { mensaje: MSJ_NUMERACION.hasta };
  if (desde >= hasta) return { mensaje: MSJ_NUMERACION.desdeHasta };
  const ultimo = numero(f.ultimo);
  if (ultimo === null) return { mensaje: MSJ_NUMERACION.ultimoVacio };
  if (ultimo > hasta) return { mensaje: MSJ_NUMERACION.ultimoHasta };
  if (ultimo < 0 || desde - ultimo > 1) return { mensaje: MSJ_NUMERACION.ultimoDesde };
  const formulario = f.formulario.trim();
  if (!/^\d+$/.test(formulario) || /^0+$/.test(formulario)) return { mensaje: MSJ_NUMERACION.formulario };
  if (f.formalizacion.trim() === '') return { mensaje: MSJ_NUMERACION.formalizacion };
  if (f.vigencia.trim() === '') return { mensaje: MSJ_NUMERACION.vigencia };
  return {
    registro: {
      PREFIJO: prefijo,
      FOLINIFISC: desde,
      FOLFINFISC: hasta,
      ULTFOL: ultimo,
      ULTFOLFISC: ultimo,
      // As typed: a number of 20 digits loses none.
      NUMAPROB: formulario,
      FECHAAPROV: f.formalizacion.trim(),
      FECHAVENCAPROB: f.vigencia.trim(),
      USO_PREFIJO: conPrefijo ? '1' : '0',
    },
  };
}

/** The numbering members of the registration's box entry, every value text, in the request's order. */
export function miembrosRegistro(r: RegistroNumeracion): Record<string, string> {
  return {
    SERIE: r.PREFIJO,
    DESDE: String(r.FOLINIFISC),
    HASTA: String(r.FOLFINFISC),
    ULTFOL: String(r.ULTFOL),
    NOFORM: r.NUMAPROB,
    FECHAFORM: r.FECHAAPROV,
    FECHAVIG: r.FECHAVENCAPROB,
  };
}

/** A range field left at 0 or below holds 1; an empty field stays empty (its own default applies). */
export function folioValido(texto: string): string {
  const n = numero(texto);
  return n !== null && n <= 0 ? '1' : texto;
}

/** Six calendar months after a day; a day the month lacks runs over (31 August gives 3 March, 2 in a leap year). */
export function seisMesesDespues(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 6, d.getDate());
}

/** The proposed validity: the same day and month two years later; 29 February gives the 28th. */
export function propuestaVigencia(d: Date): Date {
  const propuesta = new Date(d.getFullYear() + 2, d.getMonth(), d.getDate());
  return propuesta.getMonth() === d.getMonth() ? propuesta : new Date(d.getFullYear() + 2, d.getMonth() + 1, 0);
}

/** A day as the form writes it: dd/mm/yyyy. */
export function textoFecha(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}
