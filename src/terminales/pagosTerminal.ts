// The payments screen's terminal payments: a new charge handed to its integration, and the reversal of a
// payment line the cashier deletes. The bank app, the terminal and the card reader are built here; the
// other integrations tell the cashier they are not in this version yet.
import { notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroTPV } from '../puntoVenta/classPuntoVenta.types.ts';
import type { DatosPagoTerminal } from '../puntoVenta/pantalla/eventosPagos.ts';
import { CONCEPTO_BANCO, type T_TPVInbursa } from './T_TPVInbursa.ts';
import { class_iMovilTPV, OPERACION_CANCELACION, OPERACION_PAGO } from './class_iMovilTPV.ts';
import { classBillpocket } from './classBillpocket.ts';
import { pagosVerifone } from './pagosVerifone.ts';

const MSJ_NO_DISPONIBLE = 'Esta sección aún no está disponible en esta versión de la aplicación.';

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

let pagoBancoEnCurso = false;

export type AgregaPagoTarjeta = (registro: T_TPVInbursa, tipo: 0) => void;

/** A new charge of a terminal concept: the bank app checks it is there, then stores "P" and starts. */
export function pagoTerminal(clave: number, datos: DatosPagoTerminal, agrega: AgregaPagoTarjeta): void {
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
  if (clave !== claveBanco()) {
    notificaMsj(MSJ_NO_DISPONIBLE, 'long', 'bottom');
    return;
  }
  // A second tap from the check to the app's answer starts nothing (no second pending row either).
  if (pagoBancoEnCurso || class_iMovilTPV.ocupado()) return;
  pagoBancoEnCurso = true;
  void class_iMovilTPV
    .checkApp(async () => {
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
        agrega,
        'alta',
      );
    })
    .finally(() => {
      pagoBancoEnCurso = false;
    });
}

/**
 * Deleting a line charged outside: the bank app cancels it (amount plus tip, the authorisation as the
 * reference) and the line leaves the sale only once the cancellation is stored.
 */
export function reversaPago(pago: RegistroPago, tpv: RegistroTPV | null, quitar: () => void): void {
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
  if (class_iMovilTPV.ocupado()) return;
  void class_iMovilTPV.startApp(
    {
      monto: num(tpv.IMPORTE) + num(tpv.PROPINA),
      propina: num(tpv.PROPINA),
      meses: 0,
      email: correoCliente(),
      referencia: texto(tpv.NUM_AUT),
      operacion: OPERACION_CANCELACION,
      noTarjeta: texto(tpv.NUM_TARJETA),
      uuid: texto(tpv.UUID),
      moneda: Number(puntoVenta.moneda) || 1,
      tipoCambio: tipoCambioVenta(),
      uuidConcepto: texto(tpv.UUID_CPTO_CXC),
    },
    () => quitar(),
  );
}
