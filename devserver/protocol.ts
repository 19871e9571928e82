// Shapes of the cloud service's replies, as the app reads them: `{ "result": [ answer ] }` where every
// value of the answer record is text.
export interface Answer {
  RESULTADO: string;
  MENSAJE: string;
  DETALLE: string;
  [key: string]: unknown;
}

export function answer(code: string | number, mensaje = '', detalle = '', data: Record<string, unknown> = {}): Answer {
  return { RESULTADO: String(code), MENSAJE: mensaje, DETALLE: detalle, ...data };
}

export function ok(data: Record<string, unknown> = {}, mensaje = ''): Answer {
  return answer('-1', mensaje, '', data);
}

/** The service path of each edition; the method name follows, some names between literal double quotes. */
export const SERVICE_PATHS = [
  '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/',
  '/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/',
];

/** Keys whose values never reach a log. */
export const SECRET_KEYS =
  /^(CONTRASENIA|PASS|PWD|CONTR|DATO2|DBP|DATOS_CODI|TOKEN|TOKENBILLPOCKET|LLAVE_PRIVADA|KEYSOURCE|APIKEY|IDSESION|SESION)$/i;

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '***' : maskSecrets(v);
    return out;
  }
  return value;
}

/** The answer to a body field of the wrong kind (a list where text goes, ...): never coerced. */
export const CODIGO_CAMPO_INVALIDO = '9004';

export function campoInvalido(campo: string, esperado: string): Answer {
  return answer(CODIGO_CAMPO_INVALIDO, `El campo ${campo} de la petición debe ser ${esperado}.`, '');
}

/**
 * The first field of a record that is not text: `requeridos` must be text, `opcionales` text when
 * present (null counts as absent). Null when every field is right.
 */
export function campoNoTexto(
  registro: Record<string, unknown>,
  requeridos: readonly string[],
  opcionales: readonly string[] = [],
): string | null {
  for (const c of requeridos) if (typeof registro[c] !== 'string') return c;
  for (const c of opcionales) {
    const v = registro[c];
    if (v !== undefined && v !== null && typeof v !== 'string') return c;
  }
  return null;
}

/**
 * How deep lists and records may nest in a request body. The app's deepest body (a synchronisation
 * block: the body, `data`, a table's list, a row) has four levels; no row value nests at all.
 */
export const PROFUNDIDAD_MAXIMA = 32;

/**
 * Whether the JSON text nests lists and records deeper than `maximo`. It reads the text itself, skipping
 * strings, so a body is judged before anything walks it.
 */
export function profundidadExcedida(texto: string, maximo = PROFUNDIDAD_MAXIMA): boolean {
  let nivel = 0;
  let enTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (enTexto) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) enTexto = false;
    } else if (c === 0x22) enTexto = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++nivel > maximo) return true;
    } else if (c === 0x5d || c === 0x7d) nivel--;
  }
  return false;
}

const MAX_CLAVES_REGISTRO = 30;

/** A name as it may reach a log line: printable, short. */
function nombreParaRegistro(nombre: string, largo = 40): string {
  const limpio = nombre.replace(/[^\x21-\x7e\u00a1-\u00ff]/g, '?');
  return limpio.length > largo ? `${limpio.slice(0, largo)}…` : limpio;
}

/**
 * The log line of a service request: the verb, the method, the body's size in bytes and its top-level
 * keys, a secret key marked "=***". No value ever reaches it.
 */
export function lineaDeRegistro(verb: string, method: string, bytes: number, body: unknown): string {
  let forma: string;
  if (bytes === 0) forma = '(sin cuerpo)';
  else if (Array.isArray(body)) forma = `(lista de ${body.length})`;
  else if (body && typeof body === 'object') {
    const claves = Object.keys(body);
    const nombres = claves
      .slice(0, MAX_CLAVES_REGISTRO)
      .map((k) => (SECRET_KEYS.test(k) ? `${nombreParaRegistro(k)}=***` : nombreParaRegistro(k)));
    if (claves.length > MAX_CLAVES_REGISTRO) nombres.push(`… +${claves.length - MAX_CLAVES_REGISTRO}`);
    forma = `{${nombres.join(', ')}}`;
  } else if (body === null) forma = '(no es JSON)';
  else forma = `(${typeof body})`;
  return `${nombreParaRegistro(verb, 10)} ${nombreParaRegistro(method, 80)} ${bytes} B ${forma}`;
}
