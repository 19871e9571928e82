// The payment concepts a sale may be paid with: which keys the device offers, the concept select's
// options, the entry fields each concept needs on the payments screen, and the tip as a percentage of
// the sale. Nothing here touches a page: the payments screen draws what these functions answer.
import type { ConceptoPago, RegistroPago, RegistroTPV } from './classPuntoVenta.types.ts';
import {
  CONCEPTO_BANCO,
  CONCEPTO_BILLPOCKET,
  CONCEPTO_CODI,
  CONCEPTO_EFECTIVO,
  CONCEPTO_VERIFONE,
} from './ventaPagos.ts';

const _CLAVE_EFECTIVO = Number(CONCEPTO_EFECTIVO);
/** The card terminals and CoDi: their charge is taken by an outside party. */
const CLAVES_TERMINAL: readonly number[] = [CONCEPTO_VERIFONE, CONCEPTO_BILLPOCKET, CONCEPTO_CODI];
/** The company's own concepts are the keys below this one. */
export const LIMITE_PROPIOS = 5000;

/** The bank app's concept on a device without the app: the install message (not the connection one). */
export const MSJ_BANCO_SIN_APP = 'Para utilizar este concepto es necesario instalar la aplicación TPV de Inbursa Móvil';
export const MSJ_TERMINAL_SIN_RED = 'No se puede realizar el pago. Verifica tu conexión.';

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const entero = (v: unknown): number => Number.parseInt(texto(v), 10);

/** What the device offers besides the company's own concepts. */
export interface Dispositivo {
  /** The bank's card-terminal app is installed. */
  bancoInstalado: boolean;
  /** The build type: "1" the payment-terminal build, "0" the phone build. */
  tipoDeApp: string;
  android: boolean;
}

/** The outside-channel keys the device offers (the company's keys below 5000 always come too). */
export function clavesExternasPermitidas(d: Dispositivo): number[] {
  const claves: number[] = [];
  if (d.bancoInstalado) claves.push(CONCEPTO_BANCO);
  if (d.tipoDeApp === '1') claves.push(CONCEPTO_VERIFONE);
  if (d.android) claves.push(CONCEPTO_BILLPOCKET);
  claves.push(CONCEPTO_CODI);
  return claves;
}

/** The concepts offered as payment forms with the allowed keys, by description; the keys are bound. */
export function sentenciaConceptos(d: Dispositivo): { sql: string; params: number[] } {
  const externas = clavesExternasPermitidas(d);
  return {
    sql:
      'SELECT * FROM TBL_CPTOS_CXC WHERE CAST(FMAPAG AS INTEGER) = 1 AND (CAST(CVECPTO AS INTEGER) < ? OR ' +
      `CAST(CVECPTO AS INTEGER) IN (${externas.map(() => '?').join(', ')})) ORDER BY DESCCPTO ASC`,
    params: [LIMITE_PROPIOS, ...externas],
  };
}

export interface OpcionConcepto {
  valor: string;
  texto: string;
  elegida: boolean;
}

/**
 * The select's options in list order: CoDi left out in refund mode; the option whose description equals
 * `preseleccion` (case ignored; the last of several) is chosen, else the first.
 */
export function opcionesConceptos(
  conceptos: readonly ConceptoPago[],
  preseleccion: string,
  reembolso: boolean,
): OpcionConcepto[] {
  const lista = conceptos.filter((c) => !(reembolso && entero(c.CVECPTO) === CONCEPTO_CODI));
  const buscada = preseleccion.toUpperCase();
  let elegida = -1;
  lista.forEach((c, i) => {
    if (texto(c.DESCCPTO).toUpperCase() === buscada) elegida = i;
  });
  if (elegida < 0) elegida = 0;
  return lista.map((c, i) => ({ valor: texto(c.CVECPTO), texto: texto(c.DESCCPTO), elegida: i === elegida }));
}

/** The entry fields of the payments screen as a concept leaves them. */
export interface CamposConcepto {
  /** The "Documento:" block. */
  documento: boolean;
  /** The card block, and inside it the card digits, the authorisation field and the tip block. */
  tarjeta: boolean;
  digitos: boolean;
  autorizacion: boolean;
  propina: boolean;
  /** The "Monto a devolver" block (refund mode). */
  montoDevolver: boolean;
  /** The refund card block (refund mode, terminal concepts); "Monto a devolver" is then set to zero. */
  tarjetaDevolucion: boolean;
  /** Refund mode: the card data of the first removed payment of this concept, to refill. */
  relleno: { digitos: string; autorizacion: string } | null;
  /** What the screen must check before the concept can be used. */
  revisa: 'banco' | 'red' | null;
}

export interface EstadoConcepto {
  reembolso: boolean;
  /** The company parameter `DATO3`: the bank app's concept key. */
  claveBanco: unknown;
  /** The bank app's user and password (`DATO1`, `DATO2`) are both stored. */
  bancoConfigurado: boolean;
  respaldoPagos: readonly RegistroPago[];
  respaldoTPV: readonly RegistroTPV[];
}

const tomaPropina = (c: ConceptoPago): boolean => {
  const p = texto(c.PROPINA).trim().toLowerCase();
  return p === '1' || p === 'true';
};

/** The fields a concept shows; null for a key not in the loaded list (nothing changes on screen). */
export function camposDeConcepto(
  clave: unknown,
  conceptos: readonly ConceptoPago[],
  e: EstadoConcepto,
): CamposConcepto | null {
  const n = entero(clave);
  const concepto = conceptos.find((c) => entero(c.CVECPTO) === n);
  if (!concepto) return null;
  const tipo = entero(concepto.TIPOFMPAG);
  const banco = Number.isFinite(n) && n === entero(e.claveBanco || CONCEPTO_BANCO);
  const terminal = CLAVES_TERMINAL.includes(n);
  const c: CamposConcepto = {
    documento: tipo === 3,
    tarjeta: false,
    digitos: false,
    autorizacion: false,
    propina: false,
    montoDevolver: e.reembolso,
    tarjetaDevolucion: false,
    relleno: null,
    revisa: null,
  };
  if (banco || terminal || tipo === 2) {
    c.tarjeta = true;
    c.propina = tomaPropina(concepto);
    if (banco) {
      c.digitos = true;
    } else if (terminal) {
      if (e.reembolso) {
        c.montoDevolver = false;
        c.tarjetaDevolucion = true;
      }
    } else {
      c.digitos = true;
      c.autorizacion = true;
    }
  }
  if (banco && !e.bancoConfigurado) c.revisa = 'banco';
  else if (terminal) c.revisa = 'red';
  if (e.reembolso) {
    c.propina = false;
    if (tipo === 2) {
      const pago = e.respaldoPagos.find((p) => entero(p.CVECPTO) === n);
      if (pago) {
        const tpv = e.respaldoTPV.find((t) => texto(t.UUID) === texto(pago.UUIDTPV));
        if (tpv) c.relleno = { digitos: texto(tpv.NUM_TARJETA), autorizacion: texto(tpv.NUM_SEG) };
      }
    }
  }
  return c;
}

/** The tip of a percentage of the sale's total, as a number (the screen writes it with the amount decimals). */
export function montoPropina(porcentaje: unknown, montoTotal: unknown): number {
  const p = Number(texto(porcentaje).replace(',', '.'));
  const t = Number(montoTotal);
  if (!Number.isFinite(p) || !Number.isFinite(t)) return 0;
  return (p * t) / 100;
}
