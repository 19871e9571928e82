// `"updateSrvParametros"`: the company's settings as a device changes them. The first cash-box opening
// switches sale notes on with `EMIVTA`; the log-in reply carries the stored value from then on.
import { defineMethod } from '../methods.ts';
import { answer, campoInvalido, ok } from '../protocol.ts';
import { sesionActiva } from './sesion.ts';

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A switch sent as 0 or 1, as a number or as a number's text; null for anything else. */
function interruptor(v: unknown): boolean | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  return t === '1' ? true : t === '0' ? false : null;
}

defineMethod('updateSrvParametros', (ctx) => {
  if (ctx.verb !== 'PUT')
    return { json: { result: [answer('9002', 'Este método se llama con PUT.', '')] }, status: 405 };
  if (!esObjeto(ctx.body)) return answer('9003', 'La petición no trae un JSON válido.', '');
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const datos = ctx.body.DATOSEMPRESA;
  if (!esObjeto(datos)) return campoInvalido('DATOSEMPRESA', 'un registro');

  if (datos.EMIVTA !== undefined) {
    const emite = interruptor(datos.EMIVTA);
    if (emite === null) return campoInvalido('DATOSEMPRESA.EMIVTA', '0 o 1');
    const fila = ctx.db.prepare(`SELECT config_empresa FROM empresas WHERE rfc = ?`).get(sesion.rfc) as
      | { config_empresa: string }
      | undefined;
    if (fila) {
      const config = JSON.parse(fila.config_empresa) as Record<string, string>;
      config.EMIVTA = emite ? 'True' : 'False';
      ctx.db.prepare(`UPDATE empresas SET config_empresa = ? WHERE rfc = ?`).run(JSON.stringify(config), sesion.rfc);
    }
  }
  return ok({}, 'Parámetros actualizados');
});
