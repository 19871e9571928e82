// The terminal-payments screen's operations: the concept filter, the selected row, the reversal of an
// authorised payment that no stored sale holds (through the integration that took it) and the CoDi
// state recheck of a pending charge. Each operation starts one outside exchange however often it is
// tapped, and catches its own failure.
import '../../database/ClassBD.consultas.ts';
import '../../database/ClassBD.documentos.terminal.ts';
import { generarDatos } from '../../database/ClassBD.consultas.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import type { FilaListado } from '../../componentes/Listado.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import {
  TITULO_APP,
  confirmacion,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
} from '../../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { class_iMovilTPV, MSJ_OPERACION_EN_CURSO, OPERACION_CANCELACION } from '../../terminales/class_iMovilTPV.ts';
import { classBillpocket } from '../../terminales/classBillpocket.ts';
import { pagosVerifone } from '../../terminales/pagosVerifone.ts';
import { claveBanco } from '../../terminales/pagosTerminal.ts';
import { classCodi, detalleDe } from '../../codi/classCodi.ts';
import { leePagoTerminal, registroTerminales } from '../../terminales/registroTerminales.ts';
import { ESTATUS_AUTORIZADO, ESTATUS_RECHAZADO } from '../../terminales/T_TPVInbursa.ts';
import { PREGUNTA_TERMINADA, describeCobro, escribeSinRespuesta, preguntaSiNo } from '../../terminales/recuperacion.ts';
import { PREGUNTA_DEVOLUCION_INCIERTA, TITULO_DEVOLUCION_INCIERTA } from '../../terminales/classBillpocket.ts';
import { classEncripta } from '../../codi/classEncripta.ts';
import {
  MODULO,
  MSJ_ERROR_CANCELACION,
  MSJ_ERROR_VERIFICA_CONEXION,
  MSJ_SIN_AUTORIZACION,
  PREGUNTA_CANCELAR,
  TITULO_CONFIRMACION,
  CONCEPTO_CODI,
  SQL_CONCEPTOS_TARJETA,
  alertaEstado,
  cadenaConsulta,
  eligeCancelacion,
  esCobroPendiente,
  escrituraCodi,
  estadoCodi,
  impedimentoCancelacion,
  numero,
  respuestaDeLaFila,
  textoEstado,
  type ContextoPagos,
  type DetalleCodi,
  type EscrituraCodi,
} from '../reglasPagosTarjeta.ts';

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/**
 * What the recheck needs of the CoDi service: the account's certificate serial and key, the RSA seal of
 * a text, and the state query (service "2"), which answers the state detail, 0 for an answer without one,
 * or null when the request failed (its error already shown).
 */
export interface ServicioCodi {
  dameConfig(): Promise<{ SERIE_CERTIFICADO: string; LLAVE_PRIVADA: string }>;
  firmaCadenaRSA(cadena: string, llave: string): Promise<string>;
  comprobarPagoMSM(cadena: string, firma: string): Promise<DetalleCodi | 0 | null>;
}

/** The CoDi service of this app: the account, its seal and the proxy's state query. */
export const servicioCodiApp: ServicioCodi = {
  dameConfig: async () => {
    const { DATOS } = await classCodi.dameConfig();
    return {
      SERIE_CERTIFICADO: DATOS ? texto(DATOS.SERIE_CERTIFICADO) : '',
      LLAVE_PRIVADA: DATOS ? texto(DATOS.LLAVE_PRIVADA) : '',
    };
  },
  // Without an account the query goes with an empty seal, and the proxy's refusal is shown.
  firmaCadenaRSA: async (cadena, llave) => (llave === '' ? '' : classEncripta.firmaCadenaRSA(cadena, llave)),
  // The list's own request: the answer is read here, never through the payments screen's charge.
  comprobarPagoMSM: (cadena, firma) =>
    new Promise((resolver) => {
      classCodi.peticion(
        classCodi.direccionSegura(),
        classCodi.generarJsonComprobacion(cadena, firma),
        'PUT',
        1,
        (r) => resolver((detalleDe(r) as DetalleCodi | null) ?? 0),
        (e) => {
          classCodi.manejo_errores(e);
          resolver(null);
        },
      );
    }),
};

export interface PaginaPagosTarjeta {
  /** Reloads the list from its first page, keeping filter and search. */
  recarga(): void;
  /** The build's app type ("1" on the Verifone device). */
  tipoDeApp(): string;
}

const paginaSinEnlazar: PaginaPagosTarjeta = { recarga: () => undefined, tipoDeApp: () => '0' };

export const classPagosTarjeta = {
  modulo: MODULO,
  regSeleccionados: [] as FilaListado[],
  msgErrorCancelacion: MSJ_ERROR_CANCELACION,
  msgErrorVerificaConexion: MSJ_ERROR_VERIFICA_CONEXION,
  pagina: paginaSinEnlazar,
  servicioCodi: servicioCodiApp,
  /** A reversal or a recheck in progress: further taps start nothing. */
  enCurso: false,

  contexto(): ContextoPagos {
    return { claveBanco: claveBanco(), tipoDeApp: this.pagina.tipoDeApp() };
  },

  /** Makes a row the one the next action works on. */
  selecciona(fila: FilaListado): void {
    this.regSeleccionados = [fila];
  },

  /** The card concepts of the filter; `entrega` gets them in the database's order ([] on failure). */
  consultaTarjetas(entrega: (conceptos: { CVECPTO: string; DESCCPTO: string }[]) => void): void {
    try {
      existObjBD(sesion.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      objBD.ConsultasSelect(
        SQL_CONCEPTOS_TARJETA,
        (rs) => entrega(generarDatos(rs).map((f) => ({ CVECPTO: texto(f.CVECPTO), DESCCPTO: texto(f.DESCCPTO) }))),
        () => {
          console.log('ERROR DE CONSULTA DE TARJETAS');
          entrega([]);
        },
      );
    } catch (e) {
      console.log('ERROR DE CONSULTA DE TARJETAS');
      logError('consultaTarjetas', e);
    }
  },

  /** The cancel icon: the question, and on "Si" the integration of the row's concept. */
  verificaCancelacion(): void {
    try {
      if (this.enCurso) return;
      confirmacion(PREGUNTA_CANCELAR, TITULO_CONFIRMACION, ['Si', 'No'], (boton) => {
        if (boton === 1) this.validaTipoCancelacion();
      });
    } catch (e) {
      logError('verificaCancelacion', e);
    }
  },

  validaTipoCancelacion(): void {
    try {
      const fila = this.regSeleccionados[0];
      if (!fila) return;
      switch (eligeCancelacion(fila, this.contexto())) {
        case 'verifone':
          void this.cancelarPago();
          return;
        case 'banco':
          void this.cancelaPagoInbursa();
          return;
        case 'lector':
          void this.cancelaPagoBillpocket();
          return;
        default:
          mostrarAlerta(MSJ_ERROR_CANCELACION, TITULO_APP);
      }
    } catch (e) {
      logError('validaTipoCancelacion', e);
    }
  },

  /** The network and the row's sale, checked before any integration is touched; the row, or null. */
  condiciones(): FilaListado | null {
    const fila = this.regSeleccionados[0];
    const impedimento = impedimentoCancelacion(fila, sesion.revisar_conexion());
    if (impedimento) {
      mostrarAlerta(impedimento, TITULO_APP);
      return null;
    }
    return fila ?? null;
  },

  /**
   * Verifone's refund (type "D" whatever the payment's day), as a stored sale's cancellation makes it:
   * the call is recorded until its outcome is written, the row becomes "C", the receipts print and the
   * session closes, then the list reloads. When the session does not close the row is already written
   * and shows at the next reload.
   */
  async cancelarPago(): Promise<void> {
    if (this.enCurso || pagosVerifone.enCurso) return;
    this.enCurso = true;
    pagosVerifone.enCurso = true;
    try {
      const fila = this.condiciones();
      if (!fila) return;
      const registro = {
        ...fila,
        UUID: fila.UUID,
        ESTATUS_AUT: fila.ESTATUS_AUT,
        FECHA_AUT: texto(fila.FECHA_AUT).trim(),
      };
      const r = await pagosVerifone.devuelvePago(registro, { correo: '' });
      hideMsjEspera();
      if (r?.sesionCerrada) this.pagina.recarga();
    } catch (e) {
      hideMsjEspera();
      logError('cancelarPago', e);
    } finally {
      pagosVerifone.enCurso = false;
      this.enCurso = false;
    }
  },

  /** The bank app's cancellation: always operation 1, whatever the payment's day. */
  async cancelaPagoInbursa(): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      const fila = this.condiciones();
      if (!fila) return;
      await class_iMovilTPV.checkApp();
      if (class_iMovilTPV.IMovilInst !== 1) {
        // The install message of the payments screen: the app is missing, not the network.
        mostrarAlerta(
          'Es necesario tener instalada la aplicación iMóvil TPV para poder realizar pagos con tarjetas.',
          TITULO_APP,
        );
        return;
      }
      if (texto(fila.NUM_AUT) === '') {
        mostrarAlerta(MSJ_SIN_AUTORIZACION, TITULO_APP);
        return;
      }
      // A request the bank app still holds is refused by the start itself, with what the cashier waits for.
      await class_iMovilTPV.startApp(
        {
          monto: numero(fila.PROPINA) + numero(fila.IMPORTE),
          propina: numero(fila.PROPINA),
          meses: Number.parseInt(texto(fila.MESES), 10) || 0,
          email: '',
          referencia: texto(fila.NUM_AUT),
          operacion: OPERACION_CANCELACION,
          noTarjeta: texto(fila.NUM_TARJETA),
          uuid: texto(fila.UUID),
          moneda: texto(fila.CVECVEMONEDAA),
          tipoCambio: texto(fila.TIPCAM),
          uuidConcepto: texto(fila.UUID_CPTO_CXC),
        },
        () => this.pagina.recarga(),
      );
    } catch (e) {
      logError('cancelaPagoInbursa', e);
    } finally {
      this.enCurso = false;
    }
  },

  /**
   * The card reader's refund. Only an approved refund is recorded: a declined one shows the provider's
   * text and leaves the payment authorised, since the buyer still has not got the money back.
   */
  async cancelaPagoBillpocket(): Promise<void> {
    if (this.enCurso || classBillpocket.enCurso) return;
    this.enCurso = true;
    classBillpocket.enCurso = true;
    try {
      const fila = this.condiciones();
      if (!fila) return;
      const token = await classBillpocket.verificaBillpocketToken();
      if (token === '' || !(await classBillpocket.conectaGPS())) return;
      const registro = { ...fila, UUID: fila.UUID, ESTATUS_AUT: fila.ESTATUS_AUT, OBS: fila.OBS, REF: fila.REF };
      const escrito = await classBillpocket.reembolsa(registro, null, token);
      hideMsjEspera();
      if (escrito) this.pagina.recarga();
    } catch (e) {
      hideMsjEspera();
      logError('cancelaPagoBillpocket', e);
    } finally {
      classBillpocket.enCurso = false;
      this.enCurso = false;
    }
  },

  /**
   * The CoDi state of the selected row. A settled charge only shows its state; an open one is asked
   * for again, by its phone (ten zeros for a QR charge) and charge id, and the answer is written when it
   * changes the row. The alert does not wait for the write.
   */
  async comprobarPagoCODI(): Promise<void> {
    const fila = this.regSeleccionados[0];
    if (!fila) return;
    const estado = texto(fila.NEW_ESTATUS_AUT) || textoEstado(fila.ESTATUS_AUT);
    if (estado !== 'Pendiente' && estado !== 'Pospuesto') {
      notificaMsj(alertaEstado(estado), 3000, 'bottom');
      return;
    }
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      msjDeEspera(undefined, 'Comprobando...');
      const servicio = this.servicioCodi;
      const cuenta = await servicio.dameConfig();
      const cadena = cadenaConsulta(fila, texto(cuenta.SERIE_CERTIFICADO));
      const firma = await servicio.firmaCadenaRSA(cadena, texto(cuenta.LLAVE_PRIVADA));
      const respuesta = await servicio.comprobarPagoMSM(cadena, firma);
      // A failed request has shown its error; the row and the selection stay.
      if (respuesta === null) return;
      let textoFinal = 'Pendiente';
      if (respuesta !== 0) {
        if (respuestaDeLaFila(fila, respuesta)) {
          textoFinal = estadoCodi(respuesta).texto;
          const registro = escrituraCodi(fila, respuesta);
          if (registro) this.escribeEstadoCodi(registro);
        } else {
          // The answer is about another payment of the same QR charge: this row keeps its state.
          textoFinal = estado;
        }
      }
      this.regSeleccionados = [];
      hideMsjEspera();
      mostrarAlerta(alertaEstado(textoFinal), TITULO_APP);
    } catch (e) {
      hideMsjEspera();
      logError('comprobarPagoCODI', e);
    } finally {
      this.enCurso = false;
    }
  },

  escribeEstadoCodi(registro: EscrituraCodi): void {
    existObjBD(sesion.getBDActiva());
    if (!objBD) throw new Error('No se tiene base de datos abierta');
    objBD.actualizaEstadoPagoCODI(registro, () => {
      this.pagina.recarga();
      void SYNC_CLIENT.invocaSinc(false);
    });
  },

  /**
   * A card charge left pending by a request that is over: the cashier is asked, with the charge in
   * words, whether it went through. "Si" writes it authorised (without the party's authorisation), "No"
   * writes it declined ("R"); either way it no longer reads as a charge in progress. A charge the
   * payments screen or a start-up question is working on is left to them.
   */
  async confirmaPendiente(): Promise<void> {
    const fila = this.regSeleccionados[0];
    if (!fila || this.enCurso) return;
    this.enCurso = true;
    let llamada: string | undefined;
    try {
      if (await registroTerminales.enUso(fila.UUID)) return;
      const actual = await leePagoTerminal(fila.UUID);
      if (!actual || texto(actual.ESTATUS_AUT) !== 'P') {
        this.pagina.recarga();
        return;
      }
      // The integration that took the row is the one its reversal would go to.
      const integracion = eligeCancelacion(fila, this.contexto());
      if (integracion === 'rechazo') return;
      // A killed app's call on this row is answered here: the start-up does not ask it again.
      const uuid = texto(fila.UUID).trim();
      llamada = (await registroTerminales.tomaEnCurso(integracion, (x) => texto(x.peticion?.uuid).trim() === uuid))?.id;
      const lector = integracion === 'lector';
      const si = await preguntaSiNo(
        describeCobro(actual, 'pago') + (lector ? PREGUNTA_DEVOLUCION_INCIERTA : PREGUNTA_TERMINADA),
        lector ? TITULO_DEVOLUCION_INCIERTA : TITULO_APP,
      );
      const escrito = await escribeSinRespuesta(
        actual,
        si ? ESTATUS_AUTORIZADO : ESTATUS_RECHAZADO,
        integracion,
        llamada ?? null,
      );
      llamada = undefined;
      if (escrito) this.pagina.recarga();
    } catch (e) {
      logError('confirmaPendiente', e);
    } finally {
      registroTerminales.suelta(llamada);
      this.enCurso = false;
    }
  },

  /** A tap on a row's body: a settled CoDi charge shows its state; any other row nothing. */
  muestraDetalle(fila: FilaListado): void {
    this.selecciona(fila);
    const estado = texto(fila.NEW_ESTATUS_AUT);
    if (Number(fila.CVECPTO) === CONCEPTO_CODI && (estado === 'Acreditado' || estado === 'Rechazado'))
      void this.comprobarPagoCODI();
  },

  /**
   * A tap on a row's icon: the CoDi recheck, the question about a pending charge, or the cancellation.
   * While the list's own operation runs nothing starts; when that is a request the bank app holds, the
   * cashier is told what the wait is for rather than meeting a tap that does nothing.
   */
  tocaIcono(fila: FilaListado): void {
    if (this.enCurso) {
      if (class_iMovilTPV.ocupado()) mostrarAlerta(MSJ_OPERACION_EN_CURSO, TITULO_APP);
      return;
    }
    this.selecciona(fila);
    if (Number(fila.CVECPTO) === CONCEPTO_CODI) void this.comprobarPagoCODI();
    else if (esCobroPendiente(fila, this.contexto())) void this.confirmaPendiente();
    else this.verificaCancelacion();
  },
};
