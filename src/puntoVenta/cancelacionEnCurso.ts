// A stored sale's cancellation whose card reversals have begun: from the first reversal to the write it
// lives in the persistent record (which survives a killed app), so a refunded card never stays on a sale
// that still counts as sold. The next start or log-in takes it up: the reversals still owed, then the
// write. A chain that stopped on a refusal the cashier saw is kept as stopped, and not taken up.
import { platform } from '../platform/index.ts';
import type { EstadoPuntoVenta, RegistroPago, RegistroTPV } from './classPuntoVenta.types.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const CLAVE_CANCELACION_EN_CURSO = 'zdCancelacionEnCurso';

/**
 * A second cancellation or refund of a card charge while one of it is out with no known outcome (the
 * other party holds it, or the cashier is being asked about it): were that one done, the buyer would get
 * the money back twice.
 */
export const MSJ_REVERSO_SIN_RESULTADO =
  'Hay una cancelación o devolución de un cobro con tarjeta de la que aún no se sabe si se realizó. Espera su respuesta o confirma si se realizó para intentarla de nuevo.';

/** What the write of a refund reads, as the refund screen held it when the chain began. */
export interface FuenteReembolso
  extends Pick<
    EstadoPuntoVenta,
    | 'jsonProp'
    | 'totalPagosCancel'
    | 'totalDocto'
    | 'propina'
    | 'moneda'
    | 'tipoCambio'
    | 'cliente'
    | 'conceptos'
    | 'arrcxc'
    | 'arres'
    | 'conceptoCambio'
  > {
  retDocto: string;
  ObjetoJsonPagos: RegistroPago[];
  ObjetoJsonTPV: RegistroTPV[];
  /** The stored sale's sync version ("C" or "o" follows from it). */
  version: unknown;
  /** The refund screen's "Total de documento:", "Total en propina:" and "Faltante:". */
  totales: { total: string; propina: string; faltante: string };
}

export interface CancelacionEnCurso {
  bd: string;
  /** The sale's `UUID`. */
  uuid: string;
  /** The chain stopped on a refusal the cashier was shown: kept until the next "Aplicar" of that sale. */
  detenida: boolean;
  fuente: FuenteReembolso;
  /**
   * The card records (`UUID`) whose reversal went out to its party: one still authorised when the chain
   * is taken up is sent again, and the cashier is told so first.
   */
  enviados?: string[];
}

export interface AlmacenCancelacion {
  lee(): Promise<CancelacionEnCurso | null>;
  guarda(c: CancelacionEnCurso): Promise<void>;
  quita(): Promise<void>;
}

/** The persistent record's copy (one cancellation at a time on a device). */
export const almacenCancelacion: AlmacenCancelacion = {
  async lee() {
    try {
      const t = await platform().persistent.get(CLAVE_CANCELACION_EN_CURSO);
      if (!t) return null;
      const v = JSON.parse(t) as CancelacionEnCurso;
      return v && typeof v === 'object' && typeof v.uuid === 'string' && v.fuente ? v : null;
    } catch (e) {
      console.error('Error en la función leeCancelacionEnCurso: ' + mensajeDe(e));
      return null;
    }
  },
  guarda: (c) => platform().persistent.set(CLAVE_CANCELACION_EN_CURSO, JSON.stringify(c)),
  quita: () => platform().persistent.remove(CLAVE_CANCELACION_EN_CURSO),
};
