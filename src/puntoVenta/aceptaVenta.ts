// "Terminar" on the payments screen: the rules a sale must pass before it is stored (the general-public
// invoice, the bank app's authorisation numbers, the earlier-day cash box, the amounts in pesos, the credit
// rules with the customer's open balance) and the hand-off to the top-up step and the store. The page comes
// in through `VistaAceptacion`, so the rules run in Node.
//
// "Terminar" is disabled from the tap until a refusal, a "No", a failure of the top-up step or of the store,
// or the clearing after a stored sale; a second tap in that time does nothing. A customer balance that
// cannot be read keeps it disabled until the cashier leaves the payments screen.
import type { ClassBD } from '../database/ClassBD.ts';
import type { EstadoPuntoVenta, RegistroTPV } from './classPuntoVenta.types.ts';
import { MSJ_TIPO_CAMBIO, tipoCambioValido, type Guardado } from './guardaVenta.ts';
import { CONCEPTO_BANCO, MSJ_AUTORIZACION_OBLIGATORIA, aNumero } from './ventaPagos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_CIERRE_DIA_ANTERIOR = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';
export const MSJ_RECARGAS_LIQUIDAR = 'Para Recargas ó servicios es necesario liquidar el documento.';
export const MSJ_SIN_CREDITO = 'El cliente no tiene crédito. Para continuar es necesario liquidar el documento.';
export const MSJ_EXCEDIDO_PREGUNTA = 'El cliente ha excedido su límite de crédito. ¿Deseas otorgar el crédito?';
export const MSJ_EXCEDIDO =
  'El cliente ha excedido su límite de crédito. Para continuar es necesario liquidar el documento.';
export const MSJ_PARCIAL = 'El documento no está totalmente saldado. ¿Deseas continuar?';
export const TITULO_APP = 'Zave Dorave';
export const BOTONES_SI_NO: readonly string[] = ['Si', 'No'];

/**
 * The customer's open credit balance. `exito` gets the balance (0 when there is none); `fallo` runs when it
 * could not be read, after the data layer has told the cashier.
 */
export type SaldoCliente = (uuidCliente: unknown, exito: (saldo: number) => void, fallo: () => void) => void;

/** The data layer's balance: the balance, or its failure after the data layer's alert. */
export function saldoClienteDe(bd: Pick<ClassBD, 'saldoCliente'>): SaldoCliente {
  return (uuidCliente, exito, fallo) => bd.saldoCliente(uuidCliente, exito, () => fallo());
}

/** The payments page as acceptance sees it. */
export interface VistaAceptacion {
  /** An alert; `alCerrar` runs once it is closed (an open alert holds the focus until then). */
  alerta(mensaje: string, alCerrar?: () => void): void;
  /** A confirmation; `alResponder` gets the 1-based index of the button tapped. */
  confirma(mensaje: string, titulo: string, botones: readonly string[], alResponder: (indice: number) => void): void;
  /** "Terminar" (`btnAceptarFormaPago`). */
  habilitaTerminar(habilitado: boolean): void;
  /** "Facturación:" (`checkTimbrado`). */
  timbradoActivo(): boolean;
  apagaTimbrado(): void;
  /** The authorisation field of a payment row, `inputNoAutorizacacion` + `IDPARTPAG`. */
  leeAutorizacion(idPartPag: number): string;
  enfocaAutorizacion(idPartPag: number): void;
}

/** The sale object's fields that acceptance reads and writes. */
export type VentaAceptable = Pick<
  EstadoPuntoVenta,
  'cliente' | 'saldo' | 'moneda' | 'tipoCambio' | 'ObjetoJsonPagos' | 'ObjetoJsonTPV' | 'ObjetoJsonPartida'
> & {
  /** The balance and the amount received, in pesos, of the last acceptance. */
  totalSaldoMoneda?: number;
  totalPagosMoneda?: number;
};

export interface DependenciasAceptacion {
  venta: VentaAceptable;
  vista: VistaAceptacion;
  /** The edition's general-public check of an invoice's customer; true refuses (it alerts itself). */
  validaRfcRznSocialCliente(rfc: string, nombre: string): boolean;
  /** The active cashier's session was opened before today. */
  cajaAbiertaDiasAnteriores(): boolean;
  /** Top-ups and bill payments are active for the company (`dameActivaRecargaSell` answers "1"). */
  recargasActivas(): boolean;
  /** The user's permission to grant credit beyond the limit (`CREDCAM`, 1 when granted). */
  getUsrCredCam(): unknown;
  /** The active user holds the right to make sale notes (`VTAALT` under the permission rule). */
  permiteVender(): boolean;
  /** What a user without that right reads. */
  mensajeSinPermiso: string;
  saldoCliente: SaldoCliente;
  /**
   * The top-up step (`guardarNotaVenta`): pays a pending top-up, then runs `continuar`; on its own failures
   * it alerts and runs `alFallar`. Without it the sale goes to the store at once.
   */
  guardarNotaVenta?(continuar: () => void, alFallar: () => void): void;
  /** The store of the sale. */
  guardado: Pick<Guardado, 'guardaDocumento' | 'ocupado' | 'escuchaFallo'>;
}

export interface Aceptacion {
  /** The "Terminar" tap on a sale. */
  aceptarNotaVenta(): void;
}

/** What the credit rules decide once the open balance is known. */
export type DecisionCredito = 'guardar' | 'preguntaExcedido' | 'excedido' | 'preguntaParcial';

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function redondea10(n: number): number {
  return Number(n.toFixed(10));
}

/**
 * The credit rules over the open balance: the credit left is the limit less the balance; a balance left
 * above it is over the limit (a question with the permission, else a refusal); a sale paid in part asks;
 * anything else (all on credit, or paid in full) is stored.
 */
export function decideCredito(
  limite: unknown,
  saldoAbierto: unknown,
  totalSaldoMoneda: number,
  totalPagosMoneda: number,
  credCam: unknown,
): { disponible: number; decision: DecisionCredito } {
  const disponible = redondea10(aNumero(limite) - aNumero(saldoAbierto));
  if (disponible < totalSaldoMoneda) {
    return { disponible, decision: Number(credCam) === 1 ? 'preguntaExcedido' : 'excedido' };
  }
  if (totalSaldoMoneda > 0 && totalPagosMoneda > 0) return { disponible, decision: 'preguntaParcial' };
  return { disponible, decision: 'guardar' };
}

export function creaAceptacion(d: DependenciasAceptacion): Aceptacion {
  // The lines list of the sale being accepted: a new sale has a new list, so a stale mark never blocks it.
  let aceptando: object | null = null;
  d.guardado.escuchaFallo(() => {
    aceptando = null;
  });

  const rechaza = (): void => {
    aceptando = null;
    d.vista.habilitaTerminar(true);
  };

  const alerta = (mensaje: string): void => {
    d.vista.alerta(mensaje);
    rechaza();
  };

  const pregunta = (mensaje: string, si: () => void): void => {
    d.vista.confirma(mensaje, TITULO_APP, BOTONES_SI_NO, (indice) => {
      if (indice === 1) si();
      else rechaza();
    });
  };

  /**
   * The sale passed every rule. The typed authorisation numbers go on their card records only now, so a
   * refused acceptance leaves the records as they were and a corrected number is the one stored.
   */
  const guarda = (autorizaciones: readonly (readonly [RegistroTPV, string])[]): void => {
    for (const [tpv, numero] of autorizaciones) {
      tpv.NUM_AUT = numero;
      tpv.TIPO = '2';
    }
    const continuar = (): void => {
      try {
        d.guardado.guardaDocumento();
      } finally {
        // From here the store keeps the sale from being stored twice.
        aceptando = null;
      }
    };
    if (d.guardarNotaVenta) d.guardarNotaVenta(continuar, rechaza);
    else continuar();
  };

  const aceptarNotaVenta = (): void => {
    const venta = d.venta;
    const lineas = venta.ObjetoJsonPartida;
    if (aceptando === lineas || d.guardado.ocupado()) return;
    aceptando = lineas;
    d.vista.habilitaTerminar(false);
    try {
      if (!d.permiteVender()) {
        alerta(d.mensajeSinPermiso);
        return;
      }
      const cliente = venta.cliente;

      if (cliente && d.vista.timbradoActivo() === true) {
        if (d.validaRfcRznSocialCliente(texto(cliente.RFC), texto(cliente.RZNSOCIAL))) {
          d.vista.apagaTimbrado();
          rechaza();
          return;
        }
      }

      const autorizaciones: [RegistroTPV, string][] = [];
      for (const pago of venta.ObjetoJsonPagos) {
        if (Number(pago.CVECPTO) !== CONCEPTO_BANCO) continue;
        const tpv = venta.ObjetoJsonTPV.find((t) => t.UUID === pago.UUIDTPV);
        if (!tpv) throw new Error(`el pago ${pago.IDPARTPAG} no tiene registro de tarjeta`);
        if (texto(tpv.NUM_AUT).trim() !== '') continue;
        const tecleado = texto(d.vista.leeAutorizacion(pago.IDPARTPAG)).trim();
        if (tecleado === '') {
          d.vista.alerta(MSJ_AUTORIZACION_OBLIGATORIA, () => d.vista.enfocaAutorizacion(pago.IDPARTPAG));
          rechaza();
          return;
        }
        autorizaciones.push([tpv, tecleado]);
      }

      if (d.cajaAbiertaDiasAnteriores()) {
        alerta(MSJ_CIERRE_DIA_ANTERIOR);
        return;
      }

      if (!tipoCambioValido(venta)) {
        alerta(MSJ_TIPO_CAMBIO);
        return;
      }
      const recibido = venta.ObjetoJsonPagos.reduce((s, p) => s + aNumero(p.IMPORTE), 0);
      const tasa = Number(venta.moneda) === 2 ? aNumero(venta.tipoCambio) : 1;
      const totalPagosMoneda = redondea10(recibido * tasa);
      const totalSaldoMoneda = redondea10(aNumero(venta.saldo) * tasa);
      venta.totalPagosMoneda = totalPagosMoneda;
      venta.totalSaldoMoneda = totalSaldoMoneda;

      const recarga = d.recargasActivas() && lineas.some((p) => Number(p.TIPO_RECARGASELL) === 1);

      if (cliente && Number(cliente.MANEJACRED) === 1 && !recarga) {
        if (aNumero(cliente.LIMCRED) === 0 || totalSaldoMoneda === 0) {
          guarda(autorizaciones);
          return;
        }
        d.saldoCliente(
          cliente.UUID,
          (saldoAbierto) => {
            // Another sale took the screen meanwhile: this answer is not about it.
            if (aceptando !== lineas) return;
            try {
              const { disponible, decision } = decideCredito(
                cliente.LIMCRED,
                saldoAbierto,
                totalSaldoMoneda,
                totalPagosMoneda,
                d.getUsrCredCam(),
              );
              cliente.SALDO = disponible;
              if (decision === 'preguntaExcedido') pregunta(MSJ_EXCEDIDO_PREGUNTA, () => guarda(autorizaciones));
              else if (decision === 'excedido') alerta(MSJ_EXCEDIDO);
              else if (decision === 'preguntaParcial') pregunta(MSJ_PARCIAL, () => guarda(autorizaciones));
              else guarda(autorizaciones);
            } catch (e) {
              console.error('Error en la función aceptarNotaVenta: ' + mensajeDe(e));
              rechaza();
            }
          },
          () => {
            // The data layer has told the cashier. "Terminar" stays disabled: without the balance the
            // credit rules cannot run, and leaving the payments screen gives the button back.
            if (aceptando === lineas) aceptando = null;
          },
        );
        return;
      }

      if (totalSaldoMoneda > 0) {
        alerta(recarga ? MSJ_RECARGAS_LIQUIDAR : MSJ_SIN_CREDITO);
        return;
      }
      guarda(autorizaciones);
    } catch (e) {
      console.error('Error en la función aceptarNotaVenta: ' + mensajeDe(e));
      rechaza();
    }
  };

  return { aceptarNotaVenta };
}
