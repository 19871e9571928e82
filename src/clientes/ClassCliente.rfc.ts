// The client capture's RFC check against the tax authority (through `SrvValidaRFC`), the look of the
// check button, the check's invalidation when the checked data are edited, the client detail object a
// picked row becomes, and the map of the client's address.
//
// The check is advisory: its state is never stored with the client and the save never reads it. Only
// the answer to the latest request counts: an answer that comes after a newer check was asked for, or
// after the form was cleared, is dropped, so it can neither mark the new tax id nor write another
// taxpayer's name into the form.
import type { RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { direccionMapa, regionalizacion } from '../sesion/regionalizacion.ts';
import { clienteDesdeFila, type T_Cliente } from './T_Cliente.ts';
import { ClienteEstado, logError, texto } from './ClassCliente.estado.ts';

export const METODO_VALIDA_RFC = 'SrvValidaRFC';
export const MODULO_VALIDA_RFC = 'Valida RFC';
/** The general public's and the foreign customer's tax ids: valid without asking the authority. */
export const RFC_MOSTRADOR: readonly string[] = ['XAXX010101000', 'XEXX010101000'];
export const MSJ_RFC_VACIO = 'No se ha capturado el RFC.';
export const MSJ_RFC_VALIDO = 'RFC válido.';
export const MSJ_RFC_SIN_CONEXION =
  'Para realizar esta acción es necesario contar con una conexión a internet. Revisa tu conexión.';
export const MSJ_MAPA_SIN_CONEXION = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_ERROR_MAPA = 'Error al intentar cargar el mapa';

/** The button's look classes, by state. */
export const CLASES_RFC = {
  boton: 'iconValidaRFC',
  defecto: 'btnValidaRFC',
  valido: 'orsanIcon-RFCValido',
  listado: 'orsanIcon-RFCValidoLN',
  invalido: 'orsanIcon-RFCInvalido',
} as const;

export interface EstadoRFC {
  /** 0 not checked; 200 valid; 201 valid but on the authority's list; anything else not valid. */
  VALIDADO: number;
  MSG: string;
  CLIENTE: { RFC: string; RZNSOCIAL: string; CP: string };
}

/** What a reply of the check is reduced to: its state and message, the values sent, the name proposed. */
export interface ResultadoRFC {
  CODIGO: number;
  MSG: string;
  RFC: string;
  RZNSOCIAL: string;
  CP: string;
  RS: string;
}

export const noVerificado = (): EstadoRFC => ({ VALIDADO: 0, MSG: '', CLIENTE: { RFC: '', RZNSOCIAL: '', CP: '' } });

/**
 * A reply's state: 0 for an empty one, else the whole number it begins with (blanks before it
 * skipped); absent or not beginning with digits, -1, a state that is not valid.
 */
export function estadoDeRespuesta(estado: unknown): number {
  if (estado === undefined || estado === null) return -1;
  if (typeof estado === 'number') return Number.isFinite(estado) ? Math.trunc(estado) : -1;
  const t = String(estado);
  if (t === '') return 0;
  const m = /^\s*([+-]?\d+)/.exec(t);
  return m ? Number(m[1]) : -1;
}

/**
 * The map's query: the street part the edition gives (already encoded), then municipality, postal
 * code, city, state and country, each encoded, the empty ones left out, joined by "+".
 */
export function consultaMapa(calle: string, partes: readonly string[]): string {
  return [calle, ...partes.map((p) => (p === '' ? '' : encodeURIComponent(p)))].filter((p) => p !== '').join('+');
}

export abstract class ClienteRFC extends ClienteEstado {
  /** The RFC check of the form that is open. */
  objRFCVerificado: EstadoRFC = noVerificado();
  readonly objRFCDefaulValido = { ESTADO: 200, MENSAJE: MSJ_RFC_VALIDO } as const;
  readonly MSG_DEF_RFC_VERIFICA = 'Es necesario realizar nuevamente la verificación del RFC.';
  /** Numbers the checks asked for; only the answer to the latest counts. */
  protected consultaRFC = 0;

  // ---- the client detail object ----------------------------------------------------------------------

  /** The client detail object of the first picked row, handed to `callback`. */
  generaObjDetalleCliente(callback: (cliente: T_Cliente) => void): void {
    try {
      const fila = this.regSeleccionados[0];
      if (!fila) throw new Error('no hay un cliente seleccionado');
      callback(clienteDesdeFila(fila));
    } catch (e) {
      logError('generaObjDetalleCliente', e);
    }
  }

  // ---- the RFC check -----------------------------------------------------------------------------------

  /** The state to its start, and the button to its default look; a check still under way is dropped. */
  reiniciaRFC(): void {
    this.consultaRFC++;
    this.objRFCVerificado = noVerificado();
    this.limpiarIconoRFC();
  }

  limpiarIconoRFC(): void {
    try {
      this.pagina.claseEn(CLASES_RFC.boton, CLASES_RFC.defecto, true);
      for (const c of [CLASES_RFC.valido, CLASES_RFC.listado, CLASES_RFC.invalido])
        this.pagina.claseEn(CLASES_RFC.boton, c, false);
    } catch (e) {
      logError('limpiarIconoRFC', e);
    }
  }

  cambiarIconoRFC(estado: number): void {
    try {
      this.limpiarIconoRFC();
      if (estado === 0) return;
      const clase = estado === 200 ? CLASES_RFC.valido : estado === 201 ? CLASES_RFC.listado : CLASES_RFC.invalido;
      this.pagina.claseEn(CLASES_RFC.boton, clase, true);
    } catch (e) {
      logError('cambiarIconoRFC', e);
    }
  }

  /**
   * The check of the form's tax id, name and postal code. A counter tax id is valid without asking; any
   * other goes to the authority as typed, and `callback` gets the state and whether the authority
   * proposed its registered name.
   */
  checaRFCValido(
    idRFC: string,
    idNombre: string,
    idCP: string,
    _modoLectura: unknown,
    _seccion: unknown,
    callback: (estado: EstadoRFC, cambioNombre: boolean) => void,
  ): void {
    try {
      const rfc = this.pagina.lee(idRFC).trim().toUpperCase();
      const nombre = this.pagina.lee(idNombre);
      const cp = this.pagina.lee(idCP);
      if (rfc === '') {
        this.d.ocultaEspera();
        this.d.alerta(MSJ_RFC_VACIO);
        return;
      }
      if (RFC_MOSTRADOR.includes(rfc)) {
        this.consultaRFC++;
        this.objRFCVerificado = {
          VALIDADO: 200,
          MSG: MSJ_RFC_VALIDO,
          CLIENTE: { RFC: rfc, RZNSOCIAL: nombre, CP: cp },
        };
        this.cambiarIconoRFC(200);
        this.d.alerta(MSJ_RFC_VALIDO);
        return;
      }
      this.enviaSrvValidaRFC(rfc, nombre, cp, (r) => {
        this.objRFCVerificado = {
          VALIDADO: r.CODIGO,
          MSG: r.MSG,
          CLIENTE: { RFC: r.RFC, RZNSOCIAL: r.RS !== '' ? r.RS : r.RZNSOCIAL, CP: r.CP },
        };
        callback(this.objRFCVerificado, r.RS !== '');
      });
    } catch (e) {
      logError('checaRFCValido', e);
    }
  }

  /** The request; `completion` gets the check result, unless a newer check was asked for meanwhile. */
  enviaSrvValidaRFC(rfc: string, nombre: string, cp: string, completion: (r: ResultadoRFC) => void): void {
    try {
      this.d.espera('Cargando...');
      if (!this.d.enLinea()) {
        this.d.ocultaEspera();
        this.d.alerta(MSJ_RFC_SIN_CONEXION);
        return;
      }
      const numero = ++this.consultaRFC;
      const enviado = { IDSESION: this.d.idSesion(), RFC: rfc, RZNSOCIAL: nombre, CP: cp };
      const vigente = () => numero === this.consultaRFC;
      this.d.peticion(
        MODULO_VALIDA_RFC,
        JSON.stringify(enviado),
        METODO_VALIDA_RFC,
        (r) => {
          this.d.ocultaEspera();
          if (vigente()) this.exitoSrvValidaRFC(r, enviado, completion);
        },
        (r) => {
          this.d.ocultaEspera();
          if (!vigente()) return;
          // A refusal that carries a state and a message is the authority's answer too.
          if (typeof r === 'object' && r !== null && r.ESTADO !== undefined && r.MENSAJE !== undefined) {
            this.exitoSrvValidaRFC(r, enviado, completion);
            return;
          }
          this.d.falloPeticion(r, MODULO_VALIDA_RFC, JSON.stringify(enviado), METODO_VALIDA_RFC);
        },
      );
    } catch (e) {
      logError('enviaSrvValidaRFC', e);
    }
  }

  /** Reduces a reply to the check result: the button shows its state, its message is alerted. */
  exitoSrvValidaRFC(
    r: RegistroRespuesta,
    enviado: { RFC: string; RZNSOCIAL: string; CP: string },
    completion: (r: ResultadoRFC) => void,
  ): void {
    try {
      const RS = r.RS === undefined || r.RS === null ? '' : texto(r.RS);
      const mensaje = texto(r.MENSAJE);
      const codigo = estadoDeRespuesta(r.ESTADO);
      this.cambiarIconoRFC(codigo);
      if (mensaje !== '') this.d.alerta(mensaje);
      completion({ CODIGO: codigo, MSG: mensaje, RFC: enviado.RFC, RZNSOCIAL: enviado.RZNSOCIAL, CP: enviado.CP, RS });
    } catch (e) {
      logError('exitoSrvValidaRFC', e);
    }
  }

  /** Leaving the tax id, the name or the postal code: a check of other data is no check any more. */
  validaCambiosRFC(): void {
    try {
      const rfc = this.pagina.lee('txt-RFC').toUpperCase();
      if (RFC_MOSTRADOR.includes(rfc)) {
        this.objRFCVerificado = {
          VALIDADO: 200,
          MSG: MSJ_RFC_VALIDO,
          CLIENTE: { ...this.objRFCVerificado.CLIENTE, RFC: rfc },
        };
        this.cambiarIconoRFC(200);
        return;
      }
      const v = this.objRFCVerificado;
      if (v.VALIDADO === 0) return;
      if (
        v.CLIENTE.RFC !== rfc ||
        v.CLIENTE.RZNSOCIAL !== this.pagina.lee('txt-RazonSocial') ||
        v.CLIENTE.CP !== this.pagina.lee('txt-CP')
      ) {
        this.reiniciaRFC();
        this.d.alerta(this.MSG_DEF_RFC_VERIFICA);
      }
    } catch (e) {
      logError('validaCambiosRFC', e);
    }
  }

  // ---- the map ----------------------------------------------------------------------------------------

  /** The map of the form's address ("Mapa", 500 ms after the tap). */
  mapaCliente(): void {
    this.callMapCliente();
  }

  /** The map address of the form: the query's one, or the edition's country-wide one without a query. */
  direccionMapaCliente(): string {
    const calle = texto(regionalizacion.generaDirecMap());
    const consulta = consultaMapa(calle, [
      texto(regionalizacion.obtenMunicipio('mapa')),
      this.pagina.lee('txt-CP'),
      texto(regionalizacion.obtenCiudad()),
      texto(regionalizacion.obtenEstado('mapa')),
      this.pagina.lee('txt-Pais'),
    ]);
    return consulta === ''
      ? regionalizacion.ubicacionDefaultCliente()
      : direccionMapa(this.d.hostMapa(), consulta, '16');
  }

  callMapCliente(): void {
    if (!this.d.enLinea()) {
      this.d.alerta(MSJ_MAPA_SIN_CONEXION);
      return;
    }
    this.d.espera('Cargando...');
    let conConsulta = true;
    try {
      const direccion = this.direccionMapaCliente();
      conConsulta = !direccion.startsWith(regionalizacion.ubicacionDefaultCliente());
      this.pagina.abreMapa(direccion);
      this.d.ocultaEspera();
    } catch (e) {
      this.d.ocultaEspera();
      logError('callMapCliente', e);
      this.d.alerta(conConsulta ? MSJ_ERROR_MAPA : MSJ_ERROR_MAPA + ' ');
    }
  }
}
