// The CoDi charge at the payments screen: the window that shows the QR code and sends the charge
// message, its checks and its buttons. The page is drawn through `VistaCodi` (pantalla/vistaCodi.ts);
// the proxy, the answers and the rows are classCodi's.
//
// One opening of the window is one charge: the sale's callback is set only while the window is open, and
// every answer acts on the charge it was asked for, so a late answer adds nothing to the sale.
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import {
  confirmacion,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { formaDia, formaHora } from '../utilerias/classFechas.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import {
  type CargoMensaje,
  type CargoQR,
  type DatosCodi,
  type PagoCodi,
  classCodi,
  detalleDe,
  MSG_SIN_DATOS_RECIBIDOS,
  type RegistroCodi,
} from '../codi/classCodi.ts';
import { classEncripta } from '../codi/classEncripta.ts';
import type { CambioVentaEnCurso, CobroCodiGuardado, MensajeSinRespuesta } from './ventaEnCurso.ts';

export const MODULO_CODI = 'VentaPagos';
export const MSJ_SIN_CUENTA_CODI = 'No se encuentra configurada la cuenta. Verifica en tu portal web.';
export const MSJ_MONTO_CERO = 'El monto debe ser mayor a cero.';
export const MSJ_SIN_TELEFONO = 'Debes ingresar un número de celular.';
export const MSJ_TELEFONO_INVALIDO =
  'El campo número de celular debe ser un número válido de 10 dígitos, sin caracteres especiales. Verifica tus datos.';
export const MSJ_CERRAR_VENTANA = '¿Esta seguro de cerrar la ventana?. El pago se perderá.';
export const MSJ_ELIMINAR_PAGO = '¿Esta seguro de eliminar el pago?';
const MSJ_SIN_DATOS = 'No se encontraron datos.';
export const MSJ_OTRO_MENSAJE = '¿Enviar otro mensaje de cobro?';
export const MSJ_OTRO_COBRO = '¿Generar otro cobro CoDi?';

/**
 * What the cashier is told of charge messages of the sale whose send answer never came: each may stand
 * and still be paid, and nothing can check it.
 */
export function avisoMensajesSinRespuesta(mensajes: readonly MensajeSinRespuesta[]): string {
  return mensajes
    .map(
      (m) =>
        'No llegó la respuesta del mensaje de cobro CoDi de $ ' +
        class_calculos.redondeo(Number(m.MONTO) || 0, decimales()) +
        ' al celular ' +
        m.NUM_TELEFONO +
        ', así que no se sabe si se envió: puede estar vigente y aún puede pagarse, y su pago no se puede comprobar.',
    )
    .join(' ');
}

export type BotonCodi = 'comprobarQR' | 'enviarMensaje' | 'comprobarMensaje';

/** The page side of the window and its checking pop-up. */
export interface VistaCodi {
  dibujaQR(texto: string): Promise<void>;
  escribeMontoYVigencia(monto: string, vigencia: string): void;
  habilita(boton: BotonCodi, si: boolean): void;
  /** QR section expanded, message section collapsed. */
  expandeQR(): void;
  abreVentana(): void;
  cierraVentana(): void;
  abreComprobando(): void;
  cierraComprobando(): void;
  leeTelefono(): string;
  ponTelefono(telefono: string): void;
  limpiaTelefono(): void;
  quitaFoco(): void;
}

/** The sale a CoDi payment is for. */
export interface VentaCodi {
  /** The folio the sale is named by (read once for it, as its store reads it), and its folio number. */
  folioDeCobro(): Promise<{ folio: string; sigFolio: number } | null | undefined>;
  /**
   * Keeps the sale in progress with the window's charge, before the buyer can pay it and after each
   * answer; null once the window closed. `cambio` names a charge message about to go out, or one whose
   * send was answered.
   */
  guardaCobro(
    codi: CobroCodiGuardado | null | undefined,
    cambio?: Pick<CambioVentaEnCurso, 'mensajeEnviado' | 'mensajeRespondido'>,
  ): Promise<void>;
  /** The sale's charge messages whose send answer never came and that may still be paid. */
  mensajesSinRespuesta(): MensajeSinRespuesta[];
}

const TELEFONO = /^[1-9]\d{9}$/;
const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function reporta(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

function decimales(): unknown {
  return classEmpresas.dameNodoParametro('DE_MONT');
}

const redondea = (n: number): number => Number(class_calculos.redondeo(n, decimales()));

/** Today at the current second, and today at 23:59:59.000, local time, in ms. */
function tiempos(ahora: Date): { pago: number; limite: number } {
  const [a, m, d] = [ahora.getFullYear(), ahora.getMonth(), ahora.getDate()];
  return {
    pago: new Date(a, m, d, ahora.getHours(), ahora.getMinutes(), ahora.getSeconds(), 0).getTime(),
    limite: new Date(a, m, d, 23, 59, 59, 0).getTime(),
  };
}

let vista: VistaCodi | null = null;
let venta: VentaCodi | null = null;

/** The window's charge as the record of the sale in progress keeps it. */
function cobroDe(pago: PagoCodi): CobroCodiGuardado {
  return { pago, registrados: pago === classCodi.objPagoCodi ? classCodi.objPagosRegistrados : [] };
}

/**
 * Keeps the window's charge with the sale (undefined: the charge kept as it was, another window's now);
 * a failed write is logged (the charge goes on).
 */
async function guardaCobro(
  pago: PagoCodi | null | undefined,
  cambio?: Pick<CambioVentaEnCurso, 'mensajeEnviado' | 'mensajeRespondido'>,
): Promise<void> {
  try {
    await venta?.guardaCobro(pago ? cobroDe(pago) : pago, cambio);
  } catch (e) {
    reporta('guardaCobroCodi', e);
  }
}

function sinRespuesta(): MensajeSinRespuesta[] {
  try {
    return venta?.mensajesSinRespuesta() ?? [];
  } catch (e) {
    reporta('mensajesSinRespuesta', e);
    return [];
  }
}

/**
 * With a charge message of the sale that may stand unanswered, the cashier reads so and says whether to
 * charge again (`pregunta`); without one, yes at once.
 */
function otroCobro(pregunta: string): Promise<boolean> {
  const mensajes = sinRespuesta();
  if (mensajes.length === 0) return Promise.resolve(true);
  // The question must be answerable: a waiting message over it would block the tap.
  hideMsjEspera();
  return new Promise((si) =>
    confirmacion(avisoMensajesSinRespuesta(mensajes) + ' ' + pregunta, 'Confirmación', ['SI', 'No'], (i) =>
      si(i === 1),
    ),
  );
}
let envioEnCurso = false;
let temporizadorMensaje: ReturnType<typeof setTimeout> | null = null;

function v(): VistaCodi {
  if (!vista) throw new Error('la ventana de CoDi no está enlazada');
  return vista;
}

export const pagoCodi = {
  /** The sale's callback while the window is open; an answer finds it null once the window closed. */
  callbackPagoCodi: null as ((registro: RegistroCodi) => void) | null,

  bindView(vistaCodi: VistaCodi): void {
    vista = vistaCodi;
  },

  bindVenta(ventaCodi: VentaCodi): void {
    venta = ventaCodi;
  },

  /** Hands classCodi the window's outcome operations. */
  enlazaCodi(): void {
    classCodi.bindPantalla({
      ocultaComprobarPagoCodi: () => this.ocultaComprobarPagoCodi(),
      ocultarVentanaQR: (modulo) => this.ocultarVentanaQR(modulo),
      mostrarBotonesCodi: () => this.mostrarBotonesCodi(),
      callbackPagoCodi: () => this.callbackPagoCodi,
    });
  },

  /**
   * A payment of the CoDi concept (its amount, the sale's currency and rate, the concept's key, the tip):
   * without an account the cashier is told; else, behind "Generando...", the window opens 100 ms later.
   */
  async iniciaPago(
    datos: { importe: number; moneda: number; tipoCambio: number; concepto: string; propina: number },
    agrega: (registro: RegistroCodi, tipo: 0) => void,
  ): Promise<void> {
    try {
      const cuenta = await classCodi.dameDatosCODI();
      if (cuenta === '') {
        hideMsjEspera();
        mostrarAlerta(MSJ_SIN_CUENTA_CODI);
        return;
      }
      // A new code is a second charge of the sale while one of its messages may still be paid.
      if (!(await otroCobro(MSJ_OTRO_COBRO))) return;
      msjDeEspera(undefined, 'Generando...');
      await new Promise((r) => setTimeout(r, 100));
      this.callbackPagoCodi = (registro) => agrega(registro, 0);
      await this.validaDatosCODI(datos.importe, datos.moneda, datos.tipoCambio, datos.concepto, datos.propina, cuenta);
    } catch (e) {
      reporta('iniciaPago', e);
    } finally {
      hideMsjEspera();
    }
  },

  /** Builds the QR charge of a new window and opens it; `cuenta` is the account already read, if any. */
  async validaDatosCODI(
    totalPago: number,
    monedaDocto: number,
    tipoCambio: number,
    uuidConcepto: string,
    propina: number,
    cuenta?: DatosCodi | '',
  ): Promise<void> {
    try {
      const cargo = classCodi.nuevoCargo();
      const pesos = Number(monedaDocto) === 1;
      const tc = pesos ? 1 : Number(tipoCambio) || 0;
      const monto = redondea(Number(totalPago) * tc);
      // The tip is typed in the sale's currency and charged in pesos like the amount.
      const propinaPesos = redondea((Number(propina) || 0) * tc);
      if (!(monto > 0)) {
        this.callbackPagoCodi = null;
        notificaMsj(MSJ_MONTO_CERO, 'long', 'bottom');
        return;
      }
      const datos = cuenta ?? (await classCodi.dameDatosCODI());
      if (datos === '') {
        this.callbackPagoCodi = null;
        mostrarAlerta(MSJ_SIN_CUENTA_CODI);
        return;
      }
      const ahora = platform().now();
      const hoy = formaDia(ahora);
      const folio = await venta?.folioDeCobro();
      if (!folio) throw new Error('no hay folio para el cobro');
      const t = tiempos(ahora);
      const qr: CargoQR = {
        MODO_PAGO: 1,
        IDENTIFICADOR: classCodi.generaIDC(ahora),
        REF: folio.folio,
        CONCEPTO: 'Pago doc. ' + folio.folio + ' del ' + hoy,
        MONTO: redondea(monto + propinaPesos),
        FECHA: hoy + ' ' + formaHora(ahora),
        FECHA_PAGO: t.pago,
        FECHA_LIMITE: t.limite,
        REFERENCIA: 0,
        TIPO_COMISION: 1,
        TIPO_PAGO: 20,
        NOMBRE_CUENTA: datos.NOMBRE_CUENTA,
        CUENTA_BANCARIA: datos.CUENTA_BANCARIA,
        CLAVE_SPEI: datos.CLAVE_SPEI,
        TIPO_CUENTA: datos.TIPO_CUENTA,
        ALIAS: datos.ALIAS,
        DIGITO_VERIFICADOR: datos.DIGITO_VERIFICADOR,
        SER: Number(folio.sigFolio),
        JSON_COMP_RESP: '',
        NUM_AUT: '',
        NUM_TARJETA: '',
        EDO_PAGO: '',
        FECHA_AUT: '',
      };
      const { ENC, CRY } = await classCodi.cifraCargoQR(qr, texto(datos.KEYSOURCE));
      const textoQR = classCodi.generarObjPagpQR(qr, ENC, CRY);
      Object.assign(cargo, {
        QR: qr,
        UUID_CPTO_CXC: uuidConcepto,
        PROPINA: propinaPesos,
        MONTO_TOTAL: monto,
        PROPINAORIG: Number(propina) || 0,
        IMPORTEORIG: Number(totalPago),
        CVECVEMONEDAAORIG: pesos ? 1 : 2,
        TIPCAMORIG: pesos ? 1 : tc,
      });
      envioEnCurso = false;
      // The buyer may pay the code the moment it shows: the sale is kept with it first.
      if (cargo === classCodi.objPagoCodi) await guardaCobro(cargo);
      await this.muestraCodigoQR(textoQR, MODULO_CODI, monto + propinaPesos, hoy);
    } catch (e) {
      reporta('validaDatosCODI', e);
    }
  },

  async muestraCodigoQR(json: string, modulo: string, montoPago: number, fechaLimite: string): Promise<void> {
    try {
      if (!modulo) return;
      if (!json) {
        notificaMsj(MSJ_SIN_DATOS, 'long', 'bottom');
        return;
      }
      const vi = v();
      await vi.dibujaQR(json);
      vi.escribeMontoYVigencia(
        'Monto: $ ' + class_calculos.redondeo(montoPago, decimales()),
        'Vigencia: ' + fechaLimite,
      );
      vi.habilita('comprobarMensaje', false);
      vi.habilita('enviarMensaje', true);
      vi.habilita('comprobarQR', true);
      vi.expandeQR();
      vi.abreVentana();
    } catch (e) {
      reporta('muestraCodigoQR', e);
    }
  },

  /** "Enviar mensaje": the phone checked, the charge built, signed and sent once. */
  async validaNumTelMsmCodi(): Promise<void> {
    vista?.quitaFoco();
    if (envioEnCurso) return;
    try {
      const vi = v();
      const telefono = vi.leeTelefono();
      if (telefono === '') {
        mostrarAlerta(MSJ_SIN_TELEFONO);
        return;
      }
      if (!TELEFONO.test(telefono)) {
        mostrarAlerta(MSJ_TELEFONO_INVALIDO);
        return;
      }
      // Taken at the tap: a second tap while the charge is built and sent sends nothing.
      envioEnCurso = true;
      if (!(await otroCobro(MSJ_OTRO_MENSAJE))) return;
      vi.habilita('enviarMensaje', false);
      const pago = classCodi.objPagoCodi;
      const datos = await classCodi.dameDatosCODI();
      const folio = await venta?.folioDeCobro();
      if (datos === '' || !folio || !pago.QR) {
        vi.habilita('enviarMensaje', true);
        return;
      }
      const ahora = platform().now();
      const hoy = formaDia(ahora);
      const t = tiempos(ahora);
      const msg: CargoMensaje = {
        MODO_PAGO: 2,
        UUID: sesion.creaUUID().toUpperCase(),
        JSON_COMP_RESP: '',
        IDENTIFICADOR: '',
        NUM_TELEFONO: telefono,
        REFERENCIA: 0,
        REF: folio.folio,
        FECHA: hoy + ' ' + formaHora(ahora),
        CONCEPTO: 'Pago doc. ' + folio.folio + ' del ' + hoy,
        FECHA_PAGO: t.pago,
        FECHA_LIMITE: t.limite,
        MONTO: redondea(pago.MONTO_TOTAL + pago.PROPINA),
        NOMBRE_CUENTA: datos.NOMBRE_CUENTA,
        CLAVE_SPEI: datos.CLAVE_SPEI,
        TIPO_CUENTA: datos.TIPO_CUENTA,
        CUENTA_BANCARIA: datos.CUENTA_BANCARIA,
        SERIE_CERTIFICADO: datos.SERIE_CERTIFICADO,
        TIPO_COMISION: 1,
        TIPO_PAGO: 20,
        NOMBRE_CUENTA2: 'NA',
        TIPO_CUENTA2: 'NA',
        CUENTA_BANCARIA2: 'NA',
        NUM_AUT: '',
        NUM_TARJETA: '',
        EDO_PAGO: '',
        FECHA_AUT: '',
      };
      const cadena = this.cadenaInformacion(msg);
      const sello = await classEncripta.firmaCadenaRSA(cadena, texto(datos.LLAVE_PRIVADA));
      if (pago !== classCodi.objPagoCodi) return;
      pago.MSG = msg;
      // Kept before it goes out as a message with no answer yet: from here its buyer may have it. The
      // answer's id is kept the moment it comes, beside the row the answer writes, so a kill between the
      // two still leaves the id where the next start looks for it.
      const enviado: MensajeSinRespuesta = {
        UUID: msg.UUID,
        NUM_TELEFONO: msg.NUM_TELEFONO,
        MONTO: msg.MONTO,
        FECHA_LIMITE: msg.FECHA_LIMITE,
      };
      await guardaCobro(pago, { mensajeEnviado: enviado });
      msjDeEspera(undefined, 'Enviando..');
      let idGuardado: Promise<void> = Promise.resolve();
      // The send ends 'enviado' when its answer carries the id, kept here the moment it comes.
      const fin = await classCodi.enviarMensajeCobro(cadena, sello, (r) => {
        const id = texto(detalleDe(r)?.id);
        if (id !== '') {
          msg.IDENTIFICADOR = id;
          idGuardado = guardaCobro(pago === classCodi.objPagoCodi ? pago : undefined, {
            mensajeRespondido: msg.UUID,
          });
        }
        vi.habilita('comprobarMensaje', true);
      });
      const actual = pago === classCodi.objPagoCodi;
      await idGuardado;
      if (fin === 'enviado') return;
      if (actual) vi.habilita('enviarMensaje', true);
      // Unknown, it may stand: the cashier reads so, and a send from here asks first.
      if (fin === 'desconocido') mostrarAlerta(avisoMensajesSinRespuesta([enviado]));
      else await guardaCobro(actual ? pago : undefined, { mensajeRespondido: msg.UUID });
    } catch (e) {
      reporta('validaNumTelMsmCodi', e);
    } finally {
      envioEnCurso = false;
    }
  },

  /** The 16 fields of a message charge joined by "|", numbers in their shortest form. */
  cadenaInformacion(m: CargoMensaje): string {
    return [
      m.NUM_TELEFONO,
      m.REFERENCIA,
      m.CONCEPTO,
      m.FECHA_LIMITE,
      m.FECHA_PAGO,
      m.MONTO,
      m.NOMBRE_CUENTA,
      m.CLAVE_SPEI,
      m.TIPO_CUENTA,
      m.CUENTA_BANCARIA,
      m.TIPO_COMISION,
      m.SERIE_CERTIFICADO,
      m.NOMBRE_CUENTA2,
      m.TIPO_CUENTA2,
      m.CUENTA_BANCARIA2,
      m.TIPO_PAGO,
    ]
      .map((x) => (typeof x === 'number' ? String(x) : texto(x)))
      .join('|');
  },

  /** The QR section's "Comprobar pago": the kept query, sent again at every later check. */
  async comprobarPagoQR(): Promise<void> {
    try {
      const vi = v();
      const qr = classCodi.objPagoCodi.QR;
      if (!qr) return;
      msjDeEspera(undefined, 'Comprobando...');
      vi.habilita('comprobarQR', false);
      vi.abreComprobando();
      const pago = classCodi.objPagoCodi;
      if (!qr.JSON_COMP_RESP) qr.JSON_COMP_RESP = await classCodi.generarJsonComprobacionQR(qr);
      await classCodi.verificaPagoQR(qr.JSON_COMP_RESP, qr.IDENTIFICADOR, undefined, () =>
        this.ocultaComprobarPagoCodi(),
      );
      // The rows the answer wrote are the kept charge's, while its window is open.
      if (pago === classCodi.objPagoCodi && this.callbackPagoCodi) await guardaCobro(pago);
    } catch (e) {
      reporta('comprobarPagoQR', e);
      this.ocultaComprobarPagoCodi();
    }
  },

  /** The message section's "Comprobar pago": signed over the phone the charge went to. */
  async comprobarPagoCodiMSM(): Promise<void> {
    try {
      const vi = v();
      const msg = classCodi.objPagoCodi.MSG;
      if (!msg || msg.IDENTIFICADOR === '') {
        // A message whose answer never came has no id to ask by: "try again" would charge twice.
        const dudoso = sinRespuesta().find((m) => m.UUID === msg?.UUID);
        mostrarAlerta(dudoso ? avisoMensajesSinRespuesta([dudoso]) : MSG_SIN_DATOS_RECIBIDOS);
        return;
      }
      msjDeEspera(undefined, 'Comprobando...');
      vi.abreComprobando();
      vi.habilita('comprobarMensaje', false);
      if (temporizadorMensaje) clearTimeout(temporizadorMensaje);
      temporizadorMensaje = setTimeout(() => {
        temporizadorMensaje = null;
        vista?.habilita('comprobarMensaje', true);
      }, 5000);
      if (!msg.JSON_COMP_RESP) {
        const datos = await classCodi.dameDatosCODI();
        const cadena = msg.NUM_TELEFONO + '|' + msg.IDENTIFICADOR + '|' + msg.SERIE_CERTIFICADO;
        const sello = await classEncripta.firmaCadenaRSA(cadena, datos === '' ? '' : texto(datos.LLAVE_PRIVADA));
        msg.JSON_COMP_RESP = classCodi.generarJsonComprobacion(cadena, sello);
      }
      const pago = classCodi.objPagoCodi;
      await classCodi.comprobarPagoMSM(
        msg.JSON_COMP_RESP,
        () => vi.habilita('comprobarMensaje', true),
        () => {
          vi.habilita('comprobarMensaje', true);
          vi.cierraComprobando();
        },
      );
      if (pago === classCodi.objPagoCodi && this.callbackPagoCodi) await guardaCobro(pago);
    } catch (e) {
      reporta('comprobarPagoCodiMSM', e);
    }
  },

  /** A check ended: the buttons back, the pop-up and the waiting message gone. */
  ocultaComprobarPagoCodi(): void {
    try {
      vista?.habilita('comprobarQR', true);
      this.mostrarBotonesCodi();
      vista?.cierraComprobando();
      hideMsjEspera();
    } catch (e) {
      reporta('ocultaComprobarPagoCodi', e);
    }
  },

  /**
   * The message section's buttons. "Enviar mensaje" comes back only while no message charge of this
   * window stands unsettled: a second send would charge the buyer twice for one payment.
   */
  mostrarBotonesCodi(): void {
    try {
      const msg = classCodi.objPagoCodi.MSG;
      const abierto = msg !== null && msg.IDENTIFICADOR !== '' && msg.EDO_PAGO !== '1' && msg.EDO_PAGO !== '2';
      vista?.habilita('enviarMensaje', !abierto && !envioEnCurso);
      vista?.habilita('comprobarMensaje', true);
    } catch (e) {
      reporta('mostrarBotonesCodi', e);
    }
  },

  /**
   * A sale taken up after a restart held the charge of an open window: the window opens again with that
   * charge (the same code, since it is made from the charge alone) and checks it at once, the message
   * charge when one was sent, else the code; a payment found joins the sale through `agrega`.
   */
  async retomaCobro(codi: CobroCodiGuardado, agrega: (registro: RegistroCodi, tipo: 0) => void): Promise<void> {
    try {
      const pago = classCodi.nuevoCargo();
      Object.assign(pago, codi.pago);
      classCodi.objPagosRegistrados = [...codi.registrados];
      const qr = pago.QR;
      const datos = await classCodi.dameDatosCODI();
      if (!qr || datos === '') {
        mostrarAlerta(MSJ_SIN_CUENTA_CODI);
        return;
      }
      this.callbackPagoCodi = (registro) => agrega(registro, 0);
      envioEnCurso = false;
      const { ENC, CRY } = await classCodi.cifraCargoQR(qr, texto(datos.KEYSOURCE));
      const fecha = qr.FECHA.split(' ')[0] ?? '';
      await this.muestraCodigoQR(classCodi.generarObjPagpQR(qr, ENC, CRY), MODULO_CODI, Number(qr.MONTO) || 0, fecha);
      if (pago.MSG) vista?.ponTelefono(pago.MSG.NUM_TELEFONO);
      this.mostrarBotonesCodi();
      if (pago.MSG && pago.MSG.IDENTIFICADOR !== '') await this.comprobarPagoCodiMSM();
      else await this.comprobarPagoQR();
    } catch (e) {
      reporta('retomaCobro', e);
    }
  },

  confirmaCerrarVentanaCODI(modulo: string = MODULO_CODI): void {
    confirmacion(MSJ_CERRAR_VENTANA, 'Confirmación', ['SI', 'No'], (i) => {
      if (i === 1) this.ocultarVentanaQR(modulo);
    });
  },

  ocultarVentanaQR(_modulo: string = MODULO_CODI): void {
    try {
      // The window's charge ends with it: what it paid has joined the sale, the rest is given up.
      if (this.callbackPagoCodi) void guardaCobro(null);
      this.callbackPagoCodi = null;
      vista?.limpiaTelefono();
      vista?.cierraVentana();
      classCodi.olvidaRegistrados();
      hideMsjEspera();
    } catch (e) {
      reporta('ocultarVentanaQR', e);
    }
  },

  confirmaEliminaPartidaCODI(callback: () => void): void {
    confirmacion(MSJ_ELIMINAR_PAGO, 'Confirmación', ['SI', 'No'], (i) => {
      if (i === 1) callback();
    });
  },
};
