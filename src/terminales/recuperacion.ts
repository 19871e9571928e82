// The question about an outside charge, cancellation or refund whose outcome never came back (a killed
// app, a row the list shows still pending, or this running app's own call left without an answer): the
// charge it is about in words (amount, card, note), then the integration's own question. The call stays in the persistent record
// until the cashier answers, so a reload before the answer asks again; "Si" writes what can be known
// without the other party's answer, in the same record write that drops the call.
import { TITULO_APP, confirmacion, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { maskGridMonto } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { platform } from '../platform/index.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { MSJ_REVERSO_SIN_RESULTADO } from '../puntoVenta/cancelacionEnCurso.ts';
import { ESTATUS_AUTORIZADO, ESTATUS_PENDIENTE, T_TPVInbursa, claveTPV, fechaTPV } from './T_TPVInbursa.ts';
import {
  escribePagoTerminal,
  leePagoTerminal,
  registroTerminales,
  type Integracion,
  type LlamadaEnCurso,
} from './registroTerminales.ts';

/** The bank app's question, which every integration's recovery asks. */
export const PREGUNTA_TERMINADA = '¿Se termino de realizar la transacción?';

/**
 * Told before the question when a charge's outcome did not come back (no answer, a time-out, a return
 * without a result, an answer lost on its way): an error text here would send the cashier to charge the
 * card again.
 */
export const MSJ_RESULTADO_DESCONOCIDO =
  'No llegó la respuesta del cobro con tarjeta, así que no se sabe si se realizó. Revisa si el cargo se hizo antes de cobrar de nuevo.';

/** Told likewise before the question about a cancellation or a refund whose outcome did not come back. */
export const MSJ_CANCELACION_DESCONOCIDA =
  'No llegó la respuesta de la cancelación del cobro con tarjeta, así que no se sabe si se realizó. Revisa si se canceló antes de intentarlo de nuevo.';
export const MSJ_DEVOLUCION_DESCONOCIDA =
  'No llegó la respuesta de la devolución del cobro con tarjeta, así que no se sabe si se realizó. Revisa si se devolvió antes de intentarlo de nuevo.';

export type OperacionCobro = 'pago' | 'cancelacion' | 'devolucion';

const AVISO_SIN_RESULTADO: Readonly<Record<OperacionCobro, string>> = {
  pago: MSJ_RESULTADO_DESCONOCIDO,
  cancelacion: MSJ_CANCELACION_DESCONOCIDA,
  devolucion: MSJ_DEVOLUCION_DESCONOCIDA,
};

/** What the cashier is told first when an operation's outcome did not come back. */
export function avisoSinResultado(operacion: OperacionCobro): string {
  return AVISO_SIN_RESULTADO[operacion];
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function num(v: unknown): number {
  const n = Number(texto(v).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

const INICIO: Readonly<Record<OperacionCobro, string>> = {
  pago: 'Cobro con tarjeta por $ ',
  cancelacion: 'Cancelación del cobro con tarjeta por $ ',
  devolucion: 'Devolución del cobro con tarjeta por $ ',
};

/**
 * The charge a question is about, from its row: the amount (and tip), the card's last digits ("No
 * disponible" while the party has not named them) and the note it was taken for. Ends with a blank, so
 * the question follows it.
 */
export function describeCobro(fila: Record<string, unknown>, operacion: OperacionCobro): string {
  const propina = num(fila.PROPINA);
  const digitos = texto(fila.NUM_TARJETA).trim();
  const tarjeta = digitos === '' || digitos === 'NA' ? 'No disponible' : digitos;
  const nota = texto(fila.REF).trim();
  return (
    INICIO[operacion] +
    maskGridMonto(num(fila.IMPORTE)) +
    (propina > 0 ? ' y $ ' + maskGridMonto(propina) + ' de propina' : '') +
    ' (tarjeta: ' +
    tarjeta +
    (nota === '' ? '' : ', nota: ' + nota) +
    '). '
  );
}

/** Asks a yes-or-no question; true on "Si". */
export function preguntaSiNo(mensaje: string, titulo: string = TITULO_APP): Promise<boolean> {
  return new Promise((resolver) => confirmacion(mensaje, titulo, ['Si', 'No'], (b) => resolver(b === 1)));
}

/**
 * What the cashier's word settles without the party's answer: the row's state and the date of the
 * outcome; every other column stays as stored (card, authorisation, amounts). `llamada` is the call the
 * word answers, which leaves the record in the same write.
 */
export async function escribeSinRespuesta(
  fila: Record<string, unknown>,
  estado: string,
  integracion: Integracion,
  llamada: string | null,
): Promise<T_TPVInbursa | null> {
  const r = Object.assign(T_TPVInbursa(), {
    UUID: claveTPV(fila.UUID),
    ESTATUS_AUT: estado,
    FECHA_AUT: fechaTPV(platform().now()),
    MESES: 0,
    UUID_CPTO_CXC: texto(fila.UUID_CPTO_CXC),
  });
  return (await escribePagoTerminal(r, 'modificacion', integracion, llamada)) ? r : null;
}

/** How one integration asks about its calls and what its "Si" writes. */
export interface Recuperacion {
  integracion: Integracion;
  /** What the call was. */
  operacion(llamada: LlamadaEnCurso): OperacionCobro;
  /** The integration's question, after the charge in words. */
  pregunta: string;
  titulo?: string;
  /** "Si": the outcome written, taking the place of the call `llamada.id`; the record, or null. */
  escribe(llamada: LlamadaEnCurso, fila: Record<string, unknown>): Promise<T_TPVInbursa | null>;
}

/**
 * Asks about each call of this database that a killed app left through `r.integracion`, oldest first. A
 * call whose row already holds an outcome (the write went, the record's update did not) is dropped
 * without asking, so "Si" never wipes a real authorisation; "No" drops the call and leaves the row as
 * it was. The calls this running app is making are left alone.
 */
export async function preguntaLlamadas(
  r: Recuperacion,
  filtro: (llamada: LlamadaEnCurso) => boolean = () => true,
): Promise<void> {
  for (;;) {
    const l = await registroTerminales.tomaEnCurso(r.integracion, filtro);
    if (!l?.id) return;
    try {
      await preguntaLlamada(r, l);
    } catch (e) {
      registroTerminales.suelta(l.id);
      console.error('Error en la función preguntaLlamadas: ' + mensajeDe(e));
      return;
    }
  }
}

/**
 * One call's question, `aviso` told first: the written record on "Si", null on "No" or when the row
 * already holds an outcome (the call is then dropped without asking).
 */
async function preguntaLlamada(r: Recuperacion, l: LlamadaEnCurso, conAviso = false): Promise<T_TPVInbursa | null> {
  const id = String(l.id);
  const operacion = r.operacion(l);
  const aviso = conAviso ? avisoSinResultado(operacion) : undefined;
  const fila = await leePagoTerminal(l.peticion?.uuid);
  const espera = operacion === 'pago' ? ESTATUS_PENDIENTE : ESTATUS_AUTORIZADO;
  if (!fila || texto(fila.ESTATUS_AUT) !== espera) {
    await registroTerminales.quitaEnCurso(id);
    return null;
  }
  if (aviso !== undefined) await new Promise<void>((fin) => mostrarAlerta(aviso, TITULO_APP, false, fin));
  if (await preguntaSiNo(describeCobro(fila, operacion) + r.pregunta, r.titulo)) return r.escribe(l, fila);
  await registroTerminales.quitaEnCurso(id);
  return null;
}

/**
 * A call of this running app whose outcome did not come back (a charge, a cancellation or a refund): the
 * cashier is told so and asked at once what a start would ask, so the card is not charged or refunded
 * again on a guess. "Si" writes what the start's "Si" writes and "No" ends the call, the row left as it
 * was; a kill before the answer leaves the call for the next start. The written record (for the sale to
 * take up, or the cancellation to go on with), or null.
 */
export function preguntaSinResultado(
  r: Recuperacion,
  llamada: { id: string; peticion: Record<string, unknown> },
): Promise<T_TPVInbursa | null> {
  const l: LlamadaEnCurso = { ...llamada, integracion: r.integracion, bd: String(sesion.getBDActiva() ?? '') };
  return preguntaLlamada(r, l, true);
}

/**
 * Refuses a cancellation or a refund of the row `uuid` while this running app makes or asks about a call
 * on it (a reversal the other party holds, or its question): were that one done, a second would give the
 * money back twice. True after the cashier was told.
 */
export async function reversoSinResultado(uuid: unknown): Promise<boolean> {
  if (!(await registroTerminales.enUso(uuid))) return false;
  mostrarAlerta(MSJ_REVERSO_SIN_RESULTADO, TITULO_APP);
  return true;
}
