// The payments screen's terminal payments: a new charge handed to its integration, and the reversal of a
// payment line the cashier deletes. The bank app, the terminal and the card reader are built here; the
// other integrations tell the cashier they are not in this version yet.
import {
  TITULO_APP,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroTPV } from '../puntoVenta/classPuntoVenta.types.ts';
import type { DatosPagoTerminal } from '../puntoVenta/pantalla/eventosPagos.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { CONCEPTO_BANCO, ESTATUS_PENDIENTE, type T_TPVInbursa } from './T_TPVInbursa.ts';
import { leePagoTerminal, registroTerminales } from './registroTerminales.ts';
import { class_iMovilTPV, MSJ_OPERACION_EN_CURSO, OPERACION_CANCELACION, OPERACION_PAGO } from './class_iMovilTPV.ts';
import { classBillpocket } from './classBillpocket.ts';
import { MSJ_CANCELACION_INICIADA, MSJ_INICIANDO_PAGO } from '../puntoVenta/ventaPagos.ts';
import { bloqueaPagos, pagosVerifone } from './pagosVerifone.ts';

const MSJ_NO_DISPONIBLE = 'Esta sección aún no está disponible en esta versión de la aplicación.';
/**
 * A new card charge while another charge of the same sale has no known outcome: were that one taken, a
 * second would charge the card twice.
 */
export const MSJ_COBRO_SIN_RESULTADO =
  'Hay un cobro con tarjeta de esta venta del que aún no se sabe si se realizó. Espera su respuesta o confirma si se realizó para iniciar otro.';

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function num(v: unknown): number {
  const n = Number(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The bank app's concept key: `DATO3`, which every log-in keeps at 6000. */
export function claveBanco(): number {
  return Number(classEmpresas.dameNodoParametro('DATO3')) || CONCEPTO_BANCO;
}

function datoCliente(campo: 'CORREO' | 'TEL'): string {
  return texto((puntoVenta.cliente as Record<string, unknown> | null | undefined)?.[campo]);
}

function correoCliente(): string {
  return datoCliente('CORREO');
}

function tipoCambioVenta(): number {
  return Number(puntoVenta.moneda) === 1 ? 1 : num(puntoVenta.tipoCambio);
}

export type AgregaPagoTarjeta = (registro: T_TPVInbursa, tipo: 0) => void;

/**
 * The bank-app operation of the payments screen under way (from the check that the app is there to its
 * answer, its failure or the cashier's answer to the resume question), or null. While it stands the page
 * is locked behind a waiting message, so a tap cannot start another one or finish the sale.
 */
let operacionBanco: object | null = null;

/** Locks the page for one bank-app operation; the function returned releases it once, if still its own. */
function bloqueaBanco(mensaje: string): () => void {
  const propia = {};
  operacionBanco = propia;
  bloqueaPagos(true);
  msjDeEspera('a', mensaje);
  return () => {
    if (operacionBanco !== propia) return;
    operacionBanco = null;
    bloqueaPagos(false);
    hideMsjEspera();
  };
}

/** A bank-app operation is held: the cashier is told and nothing new starts. */
function bancoOcupado(): boolean {
  if (operacionBanco === null && !class_iMovilTPV.ocupado()) return false;
  mostrarAlerta(MSJ_OPERACION_EN_CURSO, TITULO_APP);
  return true;
}

/**
 * Whether a charge of the sale under `folio` stands with no known outcome: a call of this database in
 * the record (in flight, or waiting for the cashier's word) whose row is still "P" under that folio.
 */
export async function cobroSinResultado(folio: string): Promise<boolean> {
  if (folio === '') return false;
  const bd = String(sesion.getBDActiva() ?? '');
  for (const l of await registroTerminales.llamadas()) {
    if (l.bd !== bd) continue;
    const fila = await leePagoTerminal(l.peticion?.uuid);
    if (fila && texto(fila.ESTATUS_AUT) === ESTATUS_PENDIENTE && texto(fila.REF).trim() === folio) return true;
  }
  return false;
}

/**
 * A new charge of a terminal concept, refused while another charge of the sale has no known outcome;
 * otherwise handed to its integration.
 */
export function pagoTerminal(clave: number, datos: DatosPagoTerminal, agrega: AgregaPagoTarjeta): void {
  const externa =
    clave === pagosVerifone.conceptoPago || clave === classBillpocket.conceptoPago || clave === claveBanco();
  if (!externa) {
    notificaMsj(MSJ_NO_DISPONIBLE, 'long', 'bottom');
    return;
  }
  // The bank app's own operation held is told in its own words.
  if (clave === claveBanco() && bancoOcupado()) return;
  void cobroSinResultado(texto(puntoVenta.generarDocFolio()?.folio).trim()).then(
    (pendiente) => {
      if (!pendiente) return iniciaCobro(clave, datos, agrega);
      hideMsjEspera();
      mostrarAlerta(MSJ_COBRO_SIN_RESULTADO, TITULO_APP);
    },
    (e: unknown) => {
      hideMsjEspera();
      console.error('Error en la función pagoTerminal: ' + mensajeDe(e));
    },
  );
}

/** The charge handed to its integration: the bank app checks it is there, then stores "P" and starts. */
function iniciaCobro(clave: number, datos: DatosPagoTerminal, agrega: AgregaPagoTarjeta): void {
  if (clave === pagosVerifone.conceptoPago) {
    const cliente = puntoVenta.cliente as Record<string, unknown> | null | undefined;
    void pagosVerifone.pago(
      {
        importe: datos.textoImporte ?? String(datos.importe),
        propina: datos.propina,
        moneda: Number(puntoVenta.moneda) || 1,
        tipoCambio: tipoCambioVenta(),
        uuidConcepto: datos.concepto,
        referencia: texto(puntoVenta.generarDocFolio()?.folio),
        correo: correoCliente(),
        rfcCliente: cliente && 'RFC' in cliente ? cliente.RFC : '',
      },
      agrega,
    );
    return;
  }
  if (clave === classBillpocket.conceptoPago) {
    void classBillpocket.pago(
      {
        monto: datos.importe,
        propina: datos.propina,
        moneda: Number(puntoVenta.moneda) || 1,
        tipoCambio: tipoCambioVenta(),
        uuidConcepto: datos.concepto,
        referencia: texto(puntoVenta.generarDocFolio()?.folio),
        observacion: datos.observacion,
        correo: correoCliente(),
        telefono: datoCliente('TEL'),
      },
      agrega,
    );
    return;
  }
  // No second pending row while an operation is held: its answer may still come.
  if (bancoOcupado()) return;
  const libera = bloqueaBanco(MSJ_INICIANDO_PAGO);
  void class_iMovilTPV.checkApp(async () => {
    await class_iMovilTPV.guardarBDTPV(
      {
        monto: datos.importe,
        propina: datos.propina,
        meses: 0,
        email: correoCliente(),
        referencia: texto(puntoVenta.generarDocFolio()?.folio),
        operacion: OPERACION_PAGO,
        noTarjeta: datos.digitos,
        uuid: '',
        moneda: Number(puntoVenta.moneda) || 1,
        tipoCambio: tipoCambioVenta(),
        uuidConcepto: datos.concepto,
      },
      'P',
      '',
      (registro, tipo) => {
        libera();
        agrega(registro, tipo);
      },
      'alta',
      libera,
    );
  });
}

/**
 * Deleting a line charged outside: the bank app cancels it (amount plus tip, the authorisation as the
 * reference: the record's own, or the one the cashier typed for a payment that came back without it)
 * and the line leaves the sale only once the cancellation is stored.
 */
export function reversaPago(
  pago: RegistroPago,
  tpv: RegistroTPV | null,
  quitar: () => void,
  autorizacion?: string,
): void {
  if (Number(pago.CVECPTO) === pagosVerifone.conceptoPago && tpv) {
    void pagosVerifone.eliminaPago(tpv, quitar);
    return;
  }
  if (Number(pago.CVECPTO) === classBillpocket.conceptoPago && tpv) {
    void classBillpocket.eliminaPago(tpv, { CORREO: correoCliente(), TEL: datoCliente('TEL') }, quitar);
    return;
  }
  if (Number(pago.CVECPTO) !== claveBanco() || !tpv) {
    notificaMsj(MSJ_NO_DISPONIBLE, 'long', 'bottom');
    return;
  }
  if (bancoOcupado()) return;
  const libera = bloqueaBanco(MSJ_CANCELACION_INICIADA);
  void class_iMovilTPV.startApp(
    {
      monto: num(tpv.IMPORTE) + num(tpv.PROPINA),
      propina: num(tpv.PROPINA),
      meses: 0,
      email: correoCliente(),
      referencia: texto(tpv.NUM_AUT).trim() || texto(autorizacion).trim(),
      operacion: OPERACION_CANCELACION,
      noTarjeta: texto(tpv.NUM_TARJETA),
      uuid: texto(tpv.UUID),
      moneda: Number(puntoVenta.moneda) || 1,
      tipoCambio: tipoCambioVenta(),
      uuidConcepto: texto(tpv.UUID_CPTO_CXC),
    },
    () => {
      libera();
      quitar();
    },
    libera,
  );
}
