// The texts a cashier is shown for a failed answer of the payment terminal: the reason the terminal put
// into its app-specific data (`re`: a response code, a hyphen and a message), else the fallback; and the
// table of response codes with their messages.

import { mensajeDe } from '../nucleo/errores.ts';
export const MSJ_ERROR_PAGO_VERIFONE = 'Ocurrió un error con el pago o fue rechazado.';
export const PREFIJO_ERROR_TRANSACCION = 'Ocurrió un error en la transacción: ';

const TABLA: readonly (readonly [readonly string[], string])[] = [
  [['01', '02', '07', '37'], 'Llame al emisor.'],
  [['03'], 'Comercio invalido.'],
  [['04', '36', '41', '43'], 'Retener tarjeta.'],
  [['05', '14', '56', '82', '83'], 'Transacción invalida.'],
  [['06', '68', 'N0'], 'Reintenta.'],
  [['08'], 'Solicite identificación al cliente.'],
  [['09', '94'], 'Transacción duplicada.'],
  [['11'], 'Aprovada (VIP).'],
  [['12', '13', '31'], 'Transacción no permitida.'],
  [['15'], 'No existe el emisor.'],
  [['21'], 'Transacción no encontrada o ya canselada.'],
  [['30'], 'Error de formato.'],
  [['33'], 'Tarjeta expirada.'],
  [['34'], 'Se sospecha fraude, detener tarjeta.'],
  [['35'], 'Tienda contacte al adquiriente.'],
  [['38'], 'Número de intentos de NIP excedidos.'],
  [['39'], 'Tarjeta rechazada.'],
  [['42'], 'Cargo denegado (956).'],
  [['45'], 'NA.'],
  [['51'], 'Fondos insuficientes.'],
  [['54'], 'Tarjeta vencida.'],
  [['55'], 'PIN invalido.'],
  [['57'], 'Pago diferido no permitido.'],
  [['58'], 'Transacción no permitida a la terminal.'],
  [['61', '65'], 'Limite excedido.'],
  [['62'], 'Transacción no permitida.'],
  [['70'], 'Error desifrando track 2.'],
  [['75'], 'PIN invalido/excedido.'],
  [['76'], 'Aprovado country club.'],
  [['77'], 'Requiere identificación.'],
  [['78'], 'Aprovado ciego.'],
  [['79'], 'Aprovado administrativamente.'],
  [['80'], 'Approved national negaive file hot OK.'],
  [['81'], 'Aprovado comercial.'],
  [['84'], 'C R no permitido por TH.'],
  [['85'], 'PBF Error de actualización.'],
  [['86'], 'Tipo de autorización invalido.'],
  [['87'], 'Tarjeta invalida.'],
  [['88'], 'Error PTLF.'],
  [['89'], 'Tipo de plan/plazo invalido.'],
  [['90'], 'corte en proceso, la transacción podra enviarse nuevamente en unos minutos.'],
  [['91'], 'Error en el emisor.'],
  [['92'], 'No se puede encontrar la institución financiera para enlace.'],
  [['96'], 'Error del sistema.'],
  [['N8'], 'Limite de piso alcanzado.'],
];

const POR_CODIGO: ReadonlyMap<string, string> = new Map(
  TABLA.flatMap(([codigos, mensaje]) => codigos.map((c) => [c, mensaje] as const)),
);

export const mensajesErrorVerifone = {
  /** The message of a response code, compared as text (a number is not a code); else the fallback. */
  dameMensajeCodigo(codigo: unknown): string {
    return (typeof codigo === 'string' && POR_CODIGO.get(codigo)) || MSJ_ERROR_PAGO_VERIFONE;
  },

  /**
   * The text for a failed answer: the message of its `re`, or the fallback when it has no data or no
   * reason; undefined when the data does not decode (the caller then shows its own generic text).
   */
  dameMensajeError(respuesta: unknown): string | undefined {
    const datos =
      respuesta && typeof respuesta === 'object'
        ? (respuesta as { APPSPECIFICDATA?: unknown }).APPSPECIFICDATA
        : undefined;
    if (datos === undefined || datos === null || datos === '') return this.dameMensajeCodigo('');
    try {
      // The terminal writes an empty text inside its data as two double quotes in a row.
      const arreglado = String(datos).replace('""', "'");
      const interior = JSON.parse(arreglado) as unknown;
      if (typeof interior !== 'string') throw new Error('los datos de la terminal no son un texto');
      const objeto = JSON.parse(interior) as unknown;
      if (!objeto || typeof objeto !== 'object') throw new Error('los datos de la terminal no son un registro');
      const re = (objeto as { re?: unknown }).re;
      if (re === undefined || re === null || re === '') return this.dameMensajeCodigo('');
      const [codigo = '', mensaje = ''] = String(re).split('-');
      return PREFIJO_ERROR_TRANSACCION + (mensaje !== '' ? mensaje : codigo);
    } catch (e) {
      console.error('Error en la función dameMensajeError: ' + mensajeDe(e));
      return undefined;
    }
  },
};
