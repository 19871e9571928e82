// A stored sale being cancelled: its CoDi payments are never given back through CoDi. At the refund's
// load they leave the refund list (kept aside like any card entry) and the cashier is told once to
// refund that part with another payment form.
import type { NumOTexto } from './classPuntoVenta.types.ts';

export const CONCEPTO_CODI = 6003;
export const MSJ_REEMBOLSO_CODI =
  'La forma de pago utilizada en la nota es de CoDi, debes seleccionar otra forma de pago para cancelar el documento.';

export interface VentaReembolsoCodi {
  ObjetoJsonPagos: readonly { CVECPTO?: unknown; IDPARTPAG: NumOTexto }[];
  bandCancelacion: boolean;
}

export interface PagosReembolsoCodi {
  eliminaPagoCancel(id: NumOTexto, conCalculo?: boolean): void;
}

/** Takes every CoDi entry off the refund, as the cashier's delete tap would; one alert when there was one. */
export function verificaPagosCodi(
  venta: VentaReembolsoCodi,
  pagos: PagosReembolsoCodi | null,
  alerta: (mensaje: string) => void,
): void {
  const codi = venta.ObjetoJsonPagos.filter((p) => Number(p.CVECPTO) === CONCEPTO_CODI).map((p) => p.IDPARTPAG);
  if (codi.length === 0 || !pagos) return;
  for (const id of codi) {
    venta.bandCancelacion = false;
    pagos.eliminaPagoCancel(id, true);
  }
  alerta(MSJ_REEMBOLSO_CODI);
}
