// The sale's customer: the checks on who may be charged and invoiced (a customer with a key, the general
// public's RFC), the IEPS breakdown and invoice fields a customer brings, and the customer's display on
// the sale's pages.

import type { ClienteVenta, NumLike, PaginaVenta } from './classPuntoVenta.types.ts';
import { PuntoVentaEstado, logError, texto } from './classPuntoVenta.estado.ts';

export const MSJ_SIN_CLIENTE = 'No has seleccionado un cliente. Verifícalo nuevamente.';
export const MSJ_MONTO_CERO = 'El monto total debe ser mayor a 0. Verifícalo nuevamente';
export const MSJ_AGREGAR_CLIENTE = 'Agregar Cliente';

/** "COBRAR"'s refusal about the customer and the total, or null when the sale may go to the payments. */
export function revisaClienteCobro(venta: { cliente: ClienteVenta | null; montoTotal: unknown }): string | null {
  if (!venta.cliente || texto(venta.cliente.UUID) === '') return MSJ_SIN_CLIENTE;
  if (!(Number(venta.montoTotal) > 0)) return MSJ_MONTO_CERO;
  return null;
}

export const RFC_PUBLICO_GENERAL = 'XAXX010101000';
export const NOMBRE_PUBLICO_GENERAL = 'PUBLICO EN GENERAL';
export const MSJ_PUBLICO_GENERAL = 'La razón social PUBLICO EN GENERAL es exclusivo para Facturación Global.';

/**
 * True, after the alert, for the generic public RFC with the name "PUBLICO EN GENERAL": that pair is for
 * the global invoice only. The name is trimmed, the RFC is not, and both compare exactly.
 */
export function validaRfcRznSocialClienteMX(rfc: unknown, nombre: unknown, alerta: (mensaje: string) => void): boolean {
  try {
    const n = texto(nombre);
    if (n === '') return false;
    if (n.trim() !== NOMBRE_PUBLICO_GENERAL || rfc !== RFC_PUBLICO_GENERAL) return false;
    alerta(MSJ_PUBLICO_GENERAL);
    return true;
  } catch (e) {
    logError('validaRfcRznSocialClienteMX', e);
    return false;
  }
}

/**
 * The IEPS breakdown switch and the invoice fields of a customer, the same rule in both editions: a source
 * without the switch shows the breakdown and carries no foreign or CFDI-use data.
 */
export function completaDesglose(cliente: ClienteVenta, fuente: Record<string, unknown>): void {
  const sinDesglose = fuente.USODESGLOSE === undefined || fuente.USODESGLOSE === null;
  cliente.USODESGLOSE = sinDesglose ? 1 : (fuente.USODESGLOSE as NumLike);
  cliente.NUMREGIDTRIB = sinDesglose ? '' : (fuente.NUMREGIDTRIB as string);
  cliente.RESIDENCIAFISCAL = sinDesglose ? '' : (fuente.RESIDENCIAFISCAL as string);
  cliente.USOCFDI = sinDesglose ? '' : (fuente.USOCFDI as string);
}

export abstract class PuntoVentaCliente extends PuntoVentaEstado {
  // ---- customer --------------------------------------------------------------------------------------

  /** Sets the sale's customer (the lookup answers later) and shows it. */
  llenaCliente(page: PaginaVenta, rfc: unknown, claveCliente: unknown, registro: unknown): void {
    try {
      this.enlaces.llenaCliente?.(page, texto(rfc), texto(claveCliente), registro);
    } catch (e) {
      logError('llenaCliente', e);
    }
  }

  /** Shows the customer just set on the sale (none: "Agregar Cliente"). */
  muestraCliente(page: PaginaVenta, cliente: ClienteVenta | null): void {
    try {
      this.vista.muestraCliente?.(page, cliente);
    } catch (e) {
      logError('muestraCliente', e);
    }
  }

  formularioEditaCliente(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
    try {
      this.vista.formularioEditaCliente?.(page, soloLectura, sinRecalculo);
    } catch (e) {
      logError('formularioEditaCliente', e);
    }
  }

  llenaformularioFactura(page: PaginaVenta, soloLectura = false, sinRecalculo = false): void {
    try {
      this.vista.llenaformularioFactura?.(page, soloLectura, sinRecalculo);
    } catch (e) {
      logError('llenaformularioFactura', e);
    }
  }

  /** Shows the customer's name in the page's customer panel. */
  llenarColapsable(page: PaginaVenta): void {
    try {
      this.vista.llenarColapsable?.(page, this.cliente ? texto(this.cliente.RZNSOCIAL) : MSJ_AGREGAR_CLIENTE);
    } catch (e) {
      logError('llenarColapsable', e);
    }
  }

  /**
   * The detail page's customer panel opened (true) or closed (false): the lines list takes the class
   * `divClienteOpen` or `divClienteClose`, so it fills the room the panel leaves.
   */
  divClienteOpenCloseDetalle(abierto: boolean): void {
    try {
      this.vista.divClienteOpenCloseDetalle?.(abierto);
    } catch (e) {
      logError('divClienteOpenCloseDetalle', e);
    }
  }

  /** The edition's general-public check of an invoice's customer: true refuses it (after its alert). */
  validaRfcRznSocialCliente(rfc: string, nombre: string): boolean {
    try {
      return this.enlaces.validaRfcRznSocialCliente?.(rfc, nombre) === true;
    } catch (e) {
      logError('validaRfcRznSocialCliente', e);
      return false;
    }
  }

  /** The edition's RESICO withholding for the customer's tax id; the callback, when given, follows. */
  validaMuestraISRRESICOPuntoVenta(rfc: string, callback?: () => void): void {
    try {
      this.enlaces.validaMuestraISRRESICOPuntoVenta?.(rfc, callback ?? (() => undefined));
    } catch (e) {
      logError('validaMuestraISRRESICOPuntoVenta', e);
    }
  }
}
