// Texts of the sale that the way out of it shows wherever it is refused (the sale's own screens, the menu,
// the log-out), and the naming of a top-up that the take-up's text shares with them.
import type { RegistroRecargaServicio } from './classPuntoVenta.types.ts';

/** A charge taken at an outside terminal or app stays with its sale: it must be reversed first. */
export const MSJ_PAGOS_EXTERNOS =
  'Se han agregado pagos con Inbursa, CoDi, Verifone y/o Billpocket, es necesario cancelarlos para continuar.';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** " de $ <amount> a la referencia <reference>" of a top-up or bill payment (no reference, no second half). */
export function descripcionRecarga(registro: RegistroRecargaServicio, monto: (importe: number) => string): string {
  const referencia = texto(registro.REFERENCIA);
  return (
    ' de $ ' + monto(Number(registro.MONTO_PAGO) || 0) + (referencia === '' ? '' : ' a la referencia ' + referencia)
  );
}

/**
 * A top-up or bill payment sent to its provider stays with its sale: the provider took (or may have
 * taken) the money and keeps it, and it is never cancelled, so the sale can only be finished. The text
 * names the payment, and what "Terminar" does with it.
 */
export function mensajeRecargaRetenida(registro: RegistroRecargaServicio, monto: (importe: number) => string): string {
  const servicio = texto(registro.TIPO_SERV) !== '' && texto(registro.TIPO_SERV) !== '0';
  const pagado = texto(registro.NUM_AUTORIZACION) !== '';
  const la = servicio ? 'lo' : 'la';
  const nombre = (servicio ? 'un pago de servicio' : 'una recarga') + descripcionRecarga(registro, monto);
  return pagado
    ? `La venta tiene ${nombre} que el proveedor ya cobró, por lo que no se puede limpiar, cancelar ni dejar. ` +
        `Presiona "Terminar" en la pantalla de pagos para guardar la nota sin volver a cobrar${la}.`
    : `La venta tiene ${nombre} ${servicio ? 'enviado' : 'enviada'} al proveedor, que no respondió si ${la} cobró, ` +
        'por lo que no se puede limpiar, cancelar ni dejar. Presiona "Terminar" en la pantalla de pagos: primero ' +
        `se consulta con el proveedor, sin volver a cobrar${la}.`;
}
