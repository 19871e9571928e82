// `"updateSrvReporteEmisionDoctos"`: a device asks the service to e-mail an invoice (the one linked to a
// stored sale). The double sends no mail: it checks the request, looks the invoice up among the company's
// synchronised headers (by its key, which is what a sale's link holds, or by its document number) and answers; the request itself is what tests read (`double.received`).
import { defineMethod } from '../methods.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { nombreServidor, sentencia } from '../schema/almacenSinc.ts';
import { sesionActiva } from './sesion.ts';

/**
 * The invoice is not among the server's rows (not synchronised yet, deleted, or of another company). The
 * app shows the message, synchronises and closes its pop-up, so the invoice reaches the server before
 * the user asks again.
 */
export const CODIGO_DOCUMENTO_NO_ENCONTRADO = '3356';

const CAMPOS = ['ASUNTO', 'MENSAJE', 'CVETIPODOC', 'MODO', 'CVEDOC', 'TIPOREPORTE', 'PARA'] as const;
/** The values the e-mail of an invoice's report is always asked with. */
const FIJOS = { CVETIPODOC: 'F', MODO: '3', TIPOREPORTE: '1' } as const;

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

defineMethod('updateSrvReporteEmisionDoctos', (ctx) => {
  if (ctx.verb !== 'POST')
    return { json: { result: [answer('9002', 'Este método se llama con POST.', '')] }, status: 405 };
  if (!esObjeto(ctx.body)) return answer('9003', 'La petición no trae un JSON válido.', '');
  const body = ctx.body;
  if (typeof body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, body.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const malo = campoNoTexto(body, CAMPOS, ['CONCOPIA']);
  if (malo) return campoInvalido(malo, 'un texto');
  for (const [campo, valor] of Object.entries(FIJOS))
    if (body[campo] !== valor) return campoInvalido(campo, `"${valor}"`);
  if ((body.PARA as string).trim() === '') return campoInvalido('PARA', 'al menos un correo electrónico');

  const cvedoc = body.CVEDOC as string;
  if (cvedoc === '')
    return answer(CODIGO_DOCUMENTO_NO_ENCONTRADO, 'La venta no tiene una factura relacionada para enviar.', '');
  const factura = sentencia(
    ctx.db,
    `SELECT 1 FROM "${nombreServidor('TBL_FACTURAS_CAB')}" WHERE EMPRESA = ? AND (UUID = ? OR CVEDOC = ?) AND ESTATUS <> 'B' LIMIT 1`,
  ).get(sesion.rfc, cvedoc, cvedoc);
  if (!factura)
    return answer(
      CODIGO_DOCUMENTO_NO_ENCONTRADO,
      `El documento ${cvedoc} no se encuentra en el servidor. Sincroniza el dispositivo e intenta enviarlo de nuevo.`,
      '',
    );
  return ok({}, 'Su correo se encuentra en proceso de envío.');
});
