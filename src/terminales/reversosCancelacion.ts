// The integrations' side of a stored sale's cancellation: each authorised card charge reversed through
// the integration that took it (Verifone's refund, the card reader's "devolucion", the bank app's
// operation 1 with the charge's authorisation as reference), the checks a stage needs before its first
// reversal, and the stored states of the sale's card rows (the database's, and outcomes not yet written).
import { platform } from '../platform/index.ts';
import { TITULO_APP, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import '../database/ClassBD.consultas.ts';
import type { RegistroTPV } from '../puntoVenta/classPuntoVenta.types.ts';
import type { FuenteReembolso } from '../puntoVenta/cancelacionEnCurso.ts';
import type { EstadoReverso, IntegracionTarjeta, ReversosTarjeta } from '../puntoVenta/cancelacionVenta.ts';
import { claveTPV, ESTATUS_CANCELADO } from './T_TPVInbursa.ts';
import { class_iMovilTPV, MSJ_SIN_APP_BANCO, OPERACION_CANCELACION } from './class_iMovilTPV.ts';
import { classBillpocket, MSJ_SIN_APP_LECTOR } from './classBillpocket.ts';
import { leePagoTerminal, registroTerminales } from './registroTerminales.ts';
import { describeCobro } from './recuperacion.ts';
import { MSJ_SIN_PLUGIN } from './pagosVerifone.ts';
import { claveBanco } from './pagosTerminal.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/**
 * The Verifone terminal's refund of one payment, which the terminal's module provides: the stored
 * cancellation, or null after its own alert. Until it is there, a Verifone payment cannot be refunded
 * on this device and the cashier is told at once.
 */
export type ReversaVerifone = (registro: RegistroTPV, moneda: unknown) => Promise<EstadoReverso | null>;

export const ganchosReversoVerifone = {
  reversa: null as ReversaVerifone | null,
};

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};

function estadoDe(r: { ESTATUS_AUT?: unknown; FEC_CANCEL?: unknown; NUM_SEG?: unknown }): EstadoReverso {
  return { ESTATUS_AUT: texto(r.ESTATUS_AUT), FEC_CANCEL: texto(r.FEC_CANCEL), NUM_SEG: texto(r.NUM_SEG) };
}

function cliente(f: FuenteReembolso): { CORREO: string; TEL: string } {
  const c = (f.cliente ?? {}) as Record<string, unknown>;
  return { CORREO: texto(c.CORREO), TEL: texto(c.TEL) };
}

/** The bank app's cancellation of one record: the stored record, or null when it ended otherwise. */
function cancelaEnBanco(registro: RegistroTPV, f: FuenteReembolso): Promise<EstadoReverso | null> {
  return new Promise((resolver) => {
    let hecho = false;
    const fin = (v: EstadoReverso | null): void => {
      if (hecho) return;
      hecho = true;
      resolver(v);
    };
    void class_iMovilTPV.startApp(
      {
        monto: num(registro.IMPORTE) + num(registro.PROPINA),
        propina: num(registro.PROPINA),
        meses: num(registro.MESES),
        email: cliente(f).CORREO,
        referencia: texto(registro.NUM_AUT),
        operacion: OPERACION_CANCELACION,
        noTarjeta: texto(registro.NUM_TARJETA),
        uuid: claveTPV(registro.UUID),
        moneda: Number(f.moneda) || 1,
        tipoCambio: Number(f.moneda) === 1 ? 1 : num(f.tipoCambio) || 1,
        uuidConcepto: texto(registro.UUID_CPTO_CXC),
      },
      (r) => fin(estadoDe(r)),
      () => fin(null),
    );
  });
}

/** The stored states of card rows: the rows, then the outcomes not written yet (the latest word). */
function estados(claves: readonly string[]): Promise<Map<string, EstadoReverso>> {
  const mapa = new Map<string, EstadoReverso>();
  const unicas = [...new Set(claves.map(claveTPV).filter((c) => c !== ''))];
  return new Promise<void>((resolver) => {
    try {
      if (unicas.length === 0) return resolver();
      existObjBD(String(sesion.getBDActiva() ?? ''));
      if (!objBD) return resolver();
      objBD.ConsultasSelectTipoJson(
        `SELECT UUID, ESTATUS_AUT, FEC_CANCEL, NUM_SEG FROM TBL_PAGOS_TPV WHERE TRIM(UUID) IN (${unicas.map(() => '?').join(', ')})`,
        (filas) => {
          for (const f of filas) mapa.set(claveTPV(f.UUID), estadoDe(f));
          resolver();
        },
        (e) => {
          console.error('Error en la función estadosTarjetas: ' + mensajeDe(e));
          resolver();
        },
        unicas,
      );
    } catch (e) {
      console.error('Error en la función estadosTarjetas: ' + mensajeDe(e));
      resolver();
    }
  }).then(async () => {
    const bd = String(sesion.getBDActiva() ?? '');
    for (const p of await registroTerminales.resultados()) {
      const clave = claveTPV(p.registro.UUID);
      if (p.bd === bd && unicas.includes(clave) && p.registro.ESTATUS_AUT === ESTATUS_CANCELADO)
        mapa.set(clave, estadoDe(p.registro));
    }
    return mapa;
  });
}

async function prepara(integracion: IntegracionTarjeta): Promise<boolean> {
  if (integracion === 'verifone') {
    // Without the terminal's plug-in (a sale paid on a terminal, cancelled on a phone) nothing can go out.
    if (!ganchosReversoVerifone.reversa || !platform().verifone.disponible()) {
      mostrarAlerta(MSJ_SIN_PLUGIN, TITULO_APP);
      return false;
    }
    return true;
  }
  if (integracion === 'lector') {
    if (!platform().lanzadorApps.disponible()) {
      mostrarAlerta(MSJ_SIN_APP_LECTOR, TITULO_APP);
      return false;
    }
    return (await classBillpocket.verificaBillpocketToken()) !== '' && (await classBillpocket.conectaGPS());
  }
  if (!(await class_iMovilTPV.checkApp())) {
    mostrarAlerta(MSJ_SIN_APP_BANCO, TITULO_APP);
    return false;
  }
  return true;
}

async function reversa(
  integracion: IntegracionTarjeta,
  registro: RegistroTPV,
  f: FuenteReembolso,
): Promise<EstadoReverso | null> {
  try {
    if (integracion === 'verifone') return (await ganchosReversoVerifone.reversa?.(registro, f.moneda)) ?? null;
    if (integracion === 'lector') {
      // A refund the app was holding when this app was killed may have gone through: the cashier checks
      // the provider's panel and says, rather than the card being refunded twice.
      const clave = claveTPV(registro.UUID);
      const enCurso = await registroTerminales.tomaEnCurso(
        'lector',
        (l) => l.peticion.devolucion === true && l.peticion.uuid === clave,
      );
      if (enCurso?.id) {
        if (await classBillpocket.manejoErrores()) {
          const r = await classBillpocket.cancelaPago({}, { ...registro }, enCurso.id);
          return r ? estadoDe(r) : null;
        }
        await registroTerminales.quitaEnCurso(enCurso.id);
        await avisaReenvio(integracion, registro);
      }
      const r = await classBillpocket.reembolsa({ ...registro }, cliente(f), classBillpocket.usertokenBP);
      return r ? estadoDe(r) : null;
    }
    return await cancelaEnBanco(registro, f);
  } catch (e) {
    console.error('Error en la función reversaTarjeta: ' + mensajeDe(e));
    return null;
  }
}

/** Said before a reversal that went out once, and is not known to have been done, is sent again. */
export const MSJ_SE_ENVIA_DE_NUEVO = 'Se enviará de nuevo para terminar la cancelación de la nota.';

/**
 * The reversal named as the question about it named it (amount, card and note of its row as stored), then
 * that it goes out again; resolves once the cashier has closed the alert.
 */
async function avisaReenvio(integracion: IntegracionTarjeta, registro: RegistroTPV): Promise<void> {
  const operacion = integracion === 'banco' ? 'cancelacion' : 'devolucion';
  const fila = (await leePagoTerminal(registro.UUID).catch(() => null)) ?? registro;
  await new Promise<void>((fin) =>
    mostrarAlerta(describeCobro(fila, operacion) + MSJ_SE_ENVIA_DE_NUEVO, TITULO_APP, false, fin),
  );
}

export const reversosTarjeta: ReversosTarjeta = {
  hayConexion: () => sesion.revisar_conexion(),
  prepara,
  reversa,
  estados,
  claveBanco,
  avisaReenvio,
};
