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
export const SECRET_KEYS = /^(CONTRASENIA|PASS|PWD|CONTR|DATO2|DBP|DATOS_CODI|TOKEN|APIKEY|IDSESION|SESION)$/i;

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '***' : maskSecrets(v);
    return out;
  }
  return value;
}
