// The synchronisation client: the one object through which the app exchanges the company database
// with the cloud service. A call of `invocaSinc` starts a run, a chain of exchanges of the engine,
// one block each, until the server says no block is left; then the follow-up work starts.
//
// One run at a time: a call that comes while a run is in flight is remembered and a new run starts
// once the current one has ended well. Every way a run ends resets the flags and the wait indicator.
// The session, cash-box and screen services the client needs come through `ganchosSinc`.
import { platform } from '../platform/index.ts';
import type { SqlDatabase } from '../platform/sql/index.ts';
import { config } from '../nucleo/config.ts';
import { ClassBD } from '../database/ClassBD.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion as fe, obtener_idsesion } from '../sesion/funciones_especificas.sesion.ts';
import { respuestaLogin } from '../sesion/loginReply.ts';
import {
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
  ocultaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { TABLAS_SINC_MEXICO, tablasSincCol } from '../sesion/regionalizacion.ts';
import { registro } from '../nucleo/registro.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { classCajero, type CambiosCajero } from '../sesion/classCajero.ts';
import { MotorSinc, type InfoSinc, type ResultadoIntercambio, type TablaSinc } from './DBSYNC.ts';
import { textoRechazos } from './avisoRechazos.ts';
import { EXTDBSYNC, fechaCorte, seleccionDepuracion, type EntradaDepuracion } from './EXTDBSYNC.ts';
import {
  APP_NAME,
  CODIGOS_SESION_TERMINADA,
  MAX_BLOQUES_CORRIDA,
  METODO_SINCRONIZACION,
  quedanBloques,
  type DatosSinc,
} from './protocolo.ts';
import { depuraTablas } from '../database/ClassBD.depuracion.ts';
import { aseguraIndicesMex } from '../database/schemaMex.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type Registro = Record<string, unknown>;

export { MAX_BLOQUES_CORRIDA };
export const VERSION_SINCRO_DEFECTO = '1.12.00';

export const MSJ_SIN_CONEXION = 'No se puede sincronizar en este momento. Revisa tu conexión de internet.';
export const MSJ_ERROR_CONEXION =
  'Ocurrió un error con la conexión al servidor, verifica tu conexión y vuelve a ejecutar el proceso de sincronización: ';
export const MSJ_ERROR_GUARDAR =
  'No se pudo guardar en este dispositivo la información recibida del servidor. Los cambios de este dispositivo se conservan; vuelve a sincronizar y, si el problema continúa, comunícate con soporte.';
export const MSJ_SINC_INICIAL_PENDIENTE =
  'El catálogo aún se está descargando del servidor y puede estar incompleto hasta que termine la sincronización.';

/** Services of other subsystems the client calls; each default reads what exists today. */
export interface GanchosSinc {
  enLinea(): boolean;
  idSesion(): string;
  bdActiva(): string | null;
  abreBD(nombre: string): SqlDatabase | null;
  claveRegion(): number;
  versionSincro(): string;
  banderaCaja(): string | null;
  cajeroActivo(): Registro | null;
  modificaCajero(cajero: Registro): void;
  infoEmpresa(campo: string): unknown;
  guardaInfoEmpresa(campo: string, valor: unknown): void;
  guardaRespuestaLogin(respuesta: Registro): void;
  /** Logs in again with the stored credentials; the reply, or null when the log-in failed. */
  reLogin(): Promise<Registro | null>;
  cambioVersion(): void;
  codigosDeErrorCaja(codigo: string, mensaje: string): void;
  borraRegistroCorte(): void;
  verificaNuevosReg(data: DatosSinc): void;
  iniciaSincroImagenes(fin: () => void): void;
  exitoSincronizacion(): void;
  recargaGrid(): void;
  creaCarpeta(): void;
  respaldaKv(): void;
  msjEspera(texto: string): void;
  ocultaEspera(): void;
  notifica(texto: string, duracion: string): void;
  ocultaNotificacion(): void;
  alerta(texto: string): void;
  ahora(): Date;
}

export const ganchosDefecto: GanchosSinc = {
  enLinea: () => fe.revisar_conexion(),
  idSesion: () => {
    try {
      return obtener_idsesion();
    } catch {
      return '';
    }
  },
  bdActiva: () => fe.getBDActiva(),
  abreBD: (nombre) => {
    const bd = new ClassBD(nombre);
    bd.openDB();
    return bd.OrsanMovil;
  },
  claveRegion: () => config.get().claveRegion,
  versionSincro: () => locStorage.obtener_version_sincro() || VERSION_SINCRO_DEFECTO,
  banderaCaja: () => locStorage.dameBanderaCaja(),
  cajeroActivo: () => classCajero.dameCajeroActivo() ?? null,
  modificaCajero: (cajero) => {
    // Only the marks the run changes: the entry's password reference stays as the list holds it.
    const cambios: CambiosCajero = {};
    for (const campo of ['ACTIVO', 'BANDSINCRO_PROVINICIAL'] as const) {
      if (typeof cajero[campo] === 'string') cambios[campo] = cajero[campo] as string;
    }
    classCajero.modificaCajeros(cambios, typeof cajero.CVECAJERO === 'string' ? cajero.CVECAJERO : null);
  },
  infoEmpresa: (campo) => classEmpresas.dameInfoEmpresa(campo),
  guardaInfoEmpresa: (campo, valor) => classEmpresas.guardaInfoEmpresa(valor, campo),
  guardaRespuestaLogin: (r) => {
    respuestaLogin.guardarJSON(r);
    respuestaLogin.guardarVSesion(r);
  },
  reLogin: sinEnlazar('ganchosSinc.reLogin', async () => null),
  cambioVersion: sinEnlazar('ganchosSinc.cambioVersion'),
  codigosDeErrorCaja: sinEnlazar('ganchosSinc.codigosDeErrorCaja', (_codigo, mensaje) => {
    mostrarAlerta(mensaje, APP_NAME);
  }),
  borraRegistroCorte: () => undefined,
  verificaNuevosReg: () => undefined,
  iniciaSincroImagenes: sinEnlazar('ganchosSinc.iniciaSincroImagenes', (fin: () => void) => fin()),
  exitoSincronizacion: sinEnlazar('ganchosSinc.exitoSincronizacion'),
  recargaGrid: () => undefined,
  creaCarpeta: sinEnlazar('ganchosSinc.creaCarpeta'),
  respaldaKv: () => void locStorage.respaldaLocalStorage(),
  msjEspera: (t) => msjDeEspera('a', t),
  ocultaEspera: () => hideMsjEspera(),
  notifica: (t, d) => notificaMsj(t, d, 'bottom'),
  ocultaNotificacion: () => ocultaMsj(),
  alerta: (t) => mostrarAlerta(t, APP_NAME),
  ahora: () => platform().now(),
};

export const ganchosSinc: GanchosSinc = { ...ganchosDefecto };

/** Replaces some services (tests, and the subsystems that are built later); none: back to defaults. */
export function configuraGanchosSinc(cambios?: Partial<GanchosSinc>): void {
  if (!cambios) Object.assign(ganchosSinc, ganchosDefecto);
  else Object.assign(ganchosSinc, cambios);
}

export const DBSYNC = new MotorSinc({
  http: () => platform().http,
  ahora: () => ganchosSinc.ahora(),
  timeoutMs: () => config.get().requestTimeoutMs,
});

EXTDBSYNC.fuenteDepuracion = {
  abreBD: () => SYNC_CLIENT.datosBD(),
  get tablasSincFiltro() {
    return SYNC_CLIENT.filtroEdicion();
  },
  ahora: () => ganchosSinc.ahora(),
};

let registradoOlvido = false;

export const SYNC_CLIENT = {
  bandEjecutaSincro: true,
  bandMenu: false,
  bandMessage: '',
  url: config.serviceUrl(METODO_SINCRONIZACION),
  objetoBD: null as SqlDatabase | null,
  iniciaSincro: 0 as 0 | 1,
  iniciaRestauracion: 0 as 0 | 1,
  finSyncCorte: null as (() => void) | null,
  /**
   * Takes up a cash cut in progress after every successful run, after `finSyncCorte` (the cut's wiring
   * sets it; unlike that one-run slot it stays set), so a cut survives a restart between its store and
   * the close of its cashier session.
   */
  reanudaCorte: null as (() => void) | null,
  /**
   * Heard at the end of every run, good or not (the terminal payments' wiring sets it): the outcomes of
   * outside charges that never reached the database are written then, and the next run sends them.
   */
  alFinDeCorrida: null as (() => void) | null,
  paramSincDefault: 30,
  errorDetalle: '',
  /** An online run was asked for while offline; the next run clears it. */
  sincPendiente: false,
  /** The user-visible run in flight showed the waiting message. */
  conEspera: false,

  // The edition's lists, defined once with the edition switch.
  tablasSinc: TABLAS_SINC_MEXICO.map((t) => ({ ...t })),
  tablasSincCol: tablasSincCol(),
  sincInfo: {
    SESION: '',
    appName: APP_NAME,
    app_version: VERSION_SINCRO_DEFECTO,
    UUIDCAJA: '',
    SESIONCAJERO: '',
    filter_sync: '',
  } as InfoSinc,
  tablasSincFiltro: [
    { tableName: 'TBL_FACTURAS_CAB', padre: null, campo: 'FECREG' },
    { tableName: 'TBL_FACTURAS_PART', padre: 'TBL_FACTURAS_CAB', campo: 'FECREG' },
    { tableName: 'TBL_VENTAS_CAB', padre: null, campo: 'FECREG' },
    { tableName: 'TBL_VENTAS_PART', padre: 'TBL_VENTAS_CAB', campo: 'FECREG' },
    { tableName: 'TBL_MOVIMIENTO_CAJA', padre: null, campo: 'FECHA' },
    { tableName: 'TBL_PAGOS_TPV', padre: null, campo: 'FECHA_AUT' },
    { tableName: 'TBL_CXCM', padre: null, campo: 'FECHAPL' },
    { tableName: 'TBL_CXCD', padre: null, campo: 'FECHAPL' },
    { tableName: 'TBL_CORTE', padre: null, campo: 'VERSION_SINC' },
    { tableName: 'TBL_CORTES_CAB', padre: null, campo: 'VERSION_SINC' },
  ] as EntradaDepuracion[],
  /**
   * The Colombia purge list: its tickets live in the invoice tables, and its cash movements and cuts
   * never reach the server, so the purge leaves them to the device.
   */
  tablasSincFiltroCol: [
    { tableName: 'TBL_FACTURAS_CAB', padre: null, campo: 'FECREG' },
    { tableName: 'TBL_FACTURAS_PART', padre: 'TBL_FACTURAS_CAB', campo: 'FECREG' },
    { tableName: 'TBL_CXCM', padre: null, campo: 'FECHAPL' },
    { tableName: 'TBL_CXCD', padre: null, campo: 'FECHAPL' },
  ] as EntradaDepuracion[],

  /** The purge list of the build's edition. */
  filtroEdicion(): EntradaDepuracion[] {
    return ganchosSinc.claveRegion() === 1 ? this.tablasSincFiltroCol : this.tablasSincFiltro;
  },

  // Run bookkeeping.
  corridaEnCurso: false,
  otraVez: false,
  renovaciones: 0,
  bloquesCorrida: 0,
  /** The counts of the last run that ended well, for its notice. */
  cuentas: { enviados: 0, actualizados: 0 },
  /** What the server refused of this device's rows in the run that just ended well; null when nothing. */
  avisoRechazos: null as string | null,
  /** The company database the run in flight (or the last one) synchronises. */
  bdCorrida: '',
  /** Steps waiting for the run in flight to end, however it ends; each is called once. */
  esperandoFin: [] as (() => void)[],

  /** Calls `fin` once no run is in flight: at once when none is, else when the run ends. */
  alTerminarCorrida(fin: () => void): void {
    if (!this.corridaEnCurso) fin();
    else this.esperandoFin.push(fin);
  },

  avisaFinCorrida(): void {
    try {
      this.alFinDeCorrida?.();
    } catch (e) {
      console.error('Error en la función alFinDeCorrida: ' + mensajeDe(e));
    }
    for (const f of this.esperandoFin.splice(0)) {
      try {
        f();
      } catch (e) {
        console.error('Error en la función alTerminarCorrida: ' + mensajeDe(e));
      }
    }
  },

  /** The edition's table list. */
  tablasEdicion(): TablaSinc[] {
    return ganchosSinc.claveRegion() === 1 ? this.tablasSincCol : this.tablasSinc;
  },

  /**
   * Starts a run; `desdeMenu` makes it one the user sees. With `sinEspera` such a run shows its notices
   * and alerts but not the waiting message: the landing's run after a log-in, which the cashier may sell
   * beside, as the catalogue it refreshes is on the device already.
   */
  invocaSinc(desdeMenu?: boolean, sinEspera = false): false {
    try {
      this.iniciaSincro = 1;
      if (this.corridaEnCurso) {
        // Changes written now are picked up by a run right after this one.
        this.otraVez = true;
        if (desdeMenu === true && !this.bandMenu) {
          this.bandMenu = true;
          if (!sinEspera) this.muestraEspera();
        }
        return false;
      }
      this.bandMenu = desdeMenu === true;
      this.conEspera = false;
      if (ganchosSinc.enLinea()) {
        this.sincPendiente = false;
        const bd = this.datosBD();
        if (!bd) {
          this.terminaCorrida();
          return false;
        }
        this.bdCorrida = bd.name;
        this.setDatos();
        if (this.bandMenu && !sinEspera) this.muestraEspera();
        this.bandEjecutaSincro = false;
        this.corridaEnCurso = true;
        this.otraVez = false;
        this.renovaciones = 0;
        this.bloquesCorrida = 0;
        this.iniciarSinc();
      } else {
        this.bandEjecutaSincro = true;
        this.sincPendiente = true;
        if (this.bandMenu) ganchosSinc.notifica(MSJ_SIN_CONEXION, 'long');
        this.bandMenu = false;
      }
    } catch (e) {
      console.error('Error en la función invocaSinc: ' + mensajeDe(e));
      this.terminaCorrida();
    }
    return false;
  },

  /**
   * At start-up and after a log-in: a first synchronisation of the active database that was cut short
   * starts again, as the first one did. The engine starts every run at block 1, and with no date of a
   * finished run it asks for everything again; rows already here are simply written again. Offline the
   * user is told, nothing starts and the mark stays for the next time.
   */
  async reanudaSincInicial(): Promise<void> {
    try {
      const bd = this.datosBD();
      if (!bd || !(await DBSYNC.sincInicialPendiente(bd))) return;
      if (!ganchosSinc.enLinea()) {
        this.sincPendiente = true;
        ganchosSinc.notifica(MSJ_SINC_INICIAL_PENDIENTE + ' ' + MSJ_SIN_CONEXION, 'long');
        return;
      }
      // A run in flight is bringing it already: its block 1 found no date either.
      if (this.corridaEnCurso) {
        if (!this.bandMenu) ganchosSinc.notifica(MSJ_SINC_INICIAL_PENDIENTE, 'long');
        return;
      }
      this.invocaSinc(true);
    } catch (e) {
      console.error('Error en la función reanudaSincInicial: ' + mensajeDe(e));
    }
  },

  /** The run's waiting message, which its end takes down. */
  muestraEspera(): void {
    this.conEspera = true;
    ganchosSinc.msjEspera('Sincronizando...');
  },

  /** Takes down the waiting message at a user-visible run's end, if the run showed one: else it is another task's. */
  quitaEspera(): void {
    if (!this.conEspera) return;
    this.conEspera = false;
    ganchosSinc.ocultaEspera();
  },

  /**
   * At a run's failure or break-off: a run the user sees takes down its own waiting message only (the
   * landing's shows none: the one on screen is another task's); a background run, as it always did,
   * whatever stands.
   */
  sueltaEspera(): void {
    if (this.bandMenu) this.quitaEspera();
    else ganchosSinc.ocultaEspera();
  },

  /** Ends a run that cannot go on, without a message of its own: flags back, indicator off. */
  terminaCorrida(): void {
    this.iniciaSincro = 0;
    this.bandEjecutaSincro = true;
    try {
      this.sueltaEspera();
    } catch (e) {
      console.error('Error en la función terminaCorrida: ' + mensajeDe(e));
    }
    this.bandMenu = false;
    this.corridaEnCurso = false;
    this.otraVez = false;
    this.avisaFinCorrida();
  },

  iniciarSinc(respuesta?: Registro): void {
    try {
      this.setDatos(respuesta);
      if (this.sincInfo.SESION === '') {
        // No server session (after log-out): nothing to exchange; the run ends here.
        DBSYNC.limpiaContadorBloques();
        this.terminaCorrida();
        return;
      }
      this.corridaEnCurso = true;
      DBSYNC.callSync(
        (m, p, k) => this.sincProgress(m, p, k),
        (r) => this.sincFin(r),
      );
    } catch (e) {
      console.error('Error en la función iniciarSinc: ' + mensajeDe(e));
      DBSYNC.limpiaContadorBloques();
      this.terminaCorrida();
    }
  },

  setDatos(respuesta?: Registro): void {
    try {
      let sesion: string;
      if (respuesta) {
        const datos = respuesta.DATOS as Registro | undefined;
        sesion = datos && datos.IDSESION !== undefined && datos.IDSESION !== null ? String(datos.IDSESION) : '';
        ganchosSinc.guardaRespuestaLogin(respuesta);
      } else {
        sesion = ganchosSinc.idSesion() ?? '';
      }
      const cajero = ganchosSinc.cajeroActivo();
      const info: InfoSinc = {
        SESION: sesion,
        appName: APP_NAME,
        app_version: ganchosSinc.versionSincro() || VERSION_SINCRO_DEFECTO,
        UUIDCAJA: this.dameUUIDCaja(),
        SESIONCAJERO:
          cajero && cajero.IDCAJERO !== undefined && cajero.IDCAJERO !== null ? String(cajero.IDCAJERO) : '',
        filter_sync: this.dameFiltroSinc(),
      };
      if (ganchosSinc.banderaCaja() === '1') info.SESIONCAJERO = '';
      this.sincInfo = info;
      DBSYNC.syncInfo = info;
      DBSYNC.db = this.objetoBD;
      DBSYNC.serverUrl = this.url;
      DBSYNC.tablesToSync = this.tablasEdicion();
      if (this.resetActivo()) DBSYNC.fSyncReset = true;
    } catch (e) {
      console.error('Error en la función setDatos: ' + mensajeDe(e));
    }
  },

  resetActivo(): boolean {
    const v = ganchosSinc.infoEmpresa('RESET_SYNC_DATE');
    return v === true || v === 'true';
  },

  /** Opens the engine's connection on the active database (again when the active one changed). */
  datosBD(nombre?: string): SqlDatabase | null {
    try {
      if (!registradoOlvido) {
        registradoOlvido = true;
        fe.alBorrarBDActiva(() => {
          SYNC_CLIENT.objetoBD = null;
        });
      }
      const bd = nombre ?? ganchosSinc.bdActiva();
      if (!bd) return this.objetoBD;
      if (!this.objetoBD || this.objetoBD.name !== bd) this.objetoBD = ganchosSinc.abreBD(bd);
      EXTDBSYNC.bdTransaction = this.objetoBD;
      return this.objetoBD;
    } catch (e) {
      console.error('Error en la función datosBD: ' + mensajeDe(e));
      return this.objetoBD;
    }
  },

  dameUUIDCaja(): string {
    const c = ganchosSinc.infoEmpresa('CAJAS');
    return c === undefined || c === null ? '' : String(c);
  },

  dameFiltroSinc(): string {
    const v = ganchosSinc.infoEmpresa('PARAM_SINCRO');
    return v === undefined || v === null ? String(this.paramSincDefault) : String(v);
  },

  cambioDeUltimaFechaSincro(nuevo: string): void {
    try {
      const p = String(nuevo ?? '');
      const s = Number.parseInt(this.dameFiltroSinc(), 10);
      if (Number.isNaN(s)) return;
      const n = Number.parseInt(p, 10);
      if (p === '' || (!Number.isNaN(n) && n > s)) {
        this.datosBD();
        ganchosSinc.guardaInfoEmpresa('RESET_SYNC_DATE', true);
        this.setDatos();
        DBSYNC.resetSyncDate();
      }
    } catch (e) {
      console.error('Error en la función cambioDeUltimaFechaSincro: ' + mensajeDe(e));
    }
  },

  /** Prepares the active database for synchronisation; `error`, when given, hears a failure. */
  configBDToSinc(fin?: () => void, error?: (e: unknown) => void): void {
    try {
      const bd = this.datosBD();
      if (!bd) throw new Error('no hay una base de datos activa');
      const listo = () => {
        try {
          fin?.();
        } finally {
          ganchosSinc.creaCarpeta();
        }
      };
      DBSYNC.initSync(
        this.tablasEdicion(),
        bd,
        this.sincInfo,
        this.url,
        // The schema's indexes over the columns the synchronisation has just added; without them the
        // database still works, only slower, and the next opening tries again.
        () =>
          bd.transaction(
            (tx) => aseguraIndicesMex(tx),
            (e) => {
              console.error('Error en la función configBDToSinc: ' + e.message);
              listo();
            },
            listo,
          ),
        (err) => error?.(err),
      );
    } catch (e) {
      console.error('Error en la función configBDToSinc: ' + mensajeDe(e));
      error?.(e);
    }
  },

  sincProgress(mensaje: string, _porcentaje?: number, _clave?: string): void {
    if (!this.bandMenu) return;
    // While the first synchronisation is being brought, every step says the catalogue is not whole yet.
    const texto = DBSYNC.corridaInicial ? MSJ_SINC_INICIAL_PENDIENTE : mensaje;
    // The run's notice stays on screen and is updated in place: a step that shows the same text only
    // keeps it up while the run goes on, without closing and opening it again.
    this.bandMessage = texto;
    ganchosSinc.notifica(texto, '6000');
  },

  sincFin(r: ResultadoIntercambio): void {
    try {
      this.bandEjecutaSincro = true;
      const detalle = r?.serverAnswer?.DETALLE;
      if (typeof detalle === 'string' && detalle.includes('[2922]')) this.errorDetalle = detalle.substring(6, 6 + 249);
      // A success needs no text: only a reply that is neither a success nor says why is a failure.
      const mensaje = r?.message ?? (r?.syncOK === true ? '' : undefined);
      if (r?.fallaAlGuardar === true) {
        // The exchange went well: no session renewal or version change can mend what this device refused.
        DBSYNC.limpiaContadorBloques();
        this.sincError(r);
      } else if (mensaje === undefined || mensaje === null) {
        DBSYNC.limpiaContadorBloques();
        this.sincError(r);
        this.bandMenu = false;
      } else if (mensaje.includes('[50]')) {
        DBSYNC.limpiaContadorBloques();
        if (this.renovaciones >= 1) {
          // The exchange repeated with a fresh session was refused again: give up this run.
          this.sincError({ syncOK: false, message: mensaje });
          return;
        }
        this.renovaciones += 1;
        ganchosSinc.reLogin().then(
          (respuesta) => {
            if (respuesta) this.iniciarSinc(respuesta);
            else this.terminaCorrida();
          },
          (e: unknown) => {
            console.error('Error en la función iniciarSesion: ' + mensajeDe(e));
            this.terminaCorrida();
          },
        );
      } else if (mensaje.includes('[76]')) {
        DBSYNC.limpiaContadorBloques();
        this.terminaCorrida();
        this.iniciaSincro = 1;
        ganchosSinc.cambioVersion();
      } else if (r.syncOK === true) {
        this.renovaciones = 0;
        try {
          ganchosSinc.verificaNuevosReg(r.serverAnswer?.data ?? {});
        } catch (e) {
          console.error('Error en la función verificaNuevosReg: ' + mensajeDe(e));
        }
        if (quedanBloques(r.serverAnswer?.FinSync)) {
          this.bloquesCorrida += 1;
          if (this.bloquesCorrida >= MAX_BLOQUES_CORRIDA) {
            DBSYNC.limpiaContadorBloques();
            this.sincError({ syncOK: false, message: 'El servidor no terminó de enviar la información' });
            return;
          }
          this.iniciarSinc();
          return;
        }
        if (this.errorDetalle !== '') {
          ganchosSinc.alerta(this.errorDetalle);
          this.errorDetalle = '';
        }
        // The run is closed before its follow-up work, which may start a further run whose sent
        // marks must be its own; the notice shows the counts read here.
        this.cuentas = { enviados: DBSYNC.elemEnviados, actualizados: DBSYNC.elemActualizados };
        // The session the run began with may have ended on the way (a log-out while the last block was
        // out): nothing more is done for it, and its refusals wait for that company's next run.
        const presente = this.sesionDeLaCorrida();
        this.avisoRechazos = presente ? this.textoDeRechazos() : null;
        DBSYNC.limpiaContadorBloques();
        if (presente) this.sincExito();
        else this.terminaCorrida();
        if (this.otraVez) {
          this.otraVez = false;
          this.invocaSinc(false);
        }
        this.avisaFinCorrida();
      } else {
        DBSYNC.limpiaContadorBloques();
        this.sincError(r);
      }
    } catch (e) {
      console.error('Error en la función sincFin: ' + mensajeDe(e));
      this.terminaCorrida();
    }
  },

  sincExito(): void {
    this.bandEjecutaSincro = true;
    const paso = (nombre: string, f: () => void): void => {
      try {
        f();
      } catch (e) {
        console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
      }
    };
    // Rows the server refused are told whoever started the run: the list marks only reach someone who
    // opens the list, and a run that left some behind is no plain success.
    const rechazos = this.avisoRechazos;
    this.avisoRechazos = null;
    if (rechazos !== null) paso('sincExitoMsj', () => this.avisaRechazos(rechazos));
    else if (this.bandMenu) paso('sincExitoMsj', () => this.sincExitoMsj());
    if (this.finSyncCorte) {
      const f = this.finSyncCorte;
      this.finSyncCorte = null;
      paso('finSyncCorte', f);
    }
    const reanuda = this.reanudaCorte;
    if (reanuda) paso('reanudaCorte', reanuda);
    // The widened period has been fetched: later runs go on from this run's date.
    if (this.resetActivo()) {
      paso('sincExito', () => ganchosSinc.guardaInfoEmpresa('RESET_SYNC_DATE', false));
      DBSYNC.fSyncReset = false;
    }
    this.corridaEnCurso = false;
    this.bandMenu = false;
    paso('ejecutaDepuracionBD', () => this.ejecutaDepuracionBD());
    paso('iniciaSincroImagenes', () => ganchosSinc.iniciaSincroImagenes(() => this.extrasSinExito()));
    paso('exitoSincronizacion', () => ganchosSinc.exitoSincronizacion());
  },

  sincExitoMsj(): void {
    this.bandMessage = '';
    ganchosSinc.ocultaNotificacion();
    ganchosSinc.notifica(
      'La sincronización finalizó correctamente. ' +
        this.cuentas.enviados +
        ' registros nuevos y ' +
        this.cuentas.actualizados +
        ' actualizados',
      '4000',
    );
    this.bandMenu = false;
    this.quitaEspera();
  },

  /**
   * Whether the cashier of the run's company is still there to be told: a session is open, on the
   * database the run synchronises. After a log-out or a forced log-out, or a log-in to another company,
   * the run's refusals are not told now (nobody, or the wrong shop, would read them) but by the next run
   * of that database, which the next log-in to it starts.
   */
  sesionDeLaCorrida(): boolean {
    return ganchosSinc.idSesion() !== '' && ganchosSinc.bdActiva() === this.bdCorrida;
  },

  /** The text of the refusals the engine applied to the run's database since they were last told; null when none. */
  textoDeRechazos(): string | null {
    return textoRechazos(DBSYNC.tomaRechazos(this.bdCorrida), ganchosSinc.claveRegion());
  },

  /**
   * In place of the success notice: what did not reach the server, and what to do. A silent run leaves
   * the screen's own notice and waiting message alone: they are another task's.
   */
  avisaRechazos(texto: string): void {
    if (this.bandMenu) {
      this.bandMessage = '';
      ganchosSinc.ocultaNotificacion();
      this.bandMenu = false;
      this.quitaEspera();
    }
    ganchosSinc.alerta(texto);
  },

  extrasSinExito(): void {
    this.iniciaSincro = 0;
    try {
      ganchosSinc.recargaGrid();
    } catch (e) {
      console.error('Error en la función extrasSinExito: ' + mensajeDe(e));
    }
  },

  sincError(r: ResultadoIntercambio): false {
    try {
      this.iniciaSincro = 0;
      this.sueltaEspera();
      const codigo = r?.iderror;
      const mensaje = r?.message ?? '';
      if (codigo !== undefined && codigo !== null && codigo !== '') {
        ganchosSinc.codigosDeErrorCaja(String(codigo), mensaje);
        if (String(codigo) === '4412') {
          const cajero = ganchosSinc.cajeroActivo();
          if (cajero && cajero.IDCAJERO && cajero.BANDSINCRO_PROVINICIAL === '1') {
            ganchosSinc.modificaCajero({ ...cajero, BANDSINCRO_PROVINICIAL: '0' });
          }
        }
      } else {
        if (this.bandMenu || this.finSyncCorte)
          ganchosSinc.alerta(r?.fallaAlGuardar === true ? MSJ_ERROR_GUARDAR : MSJ_ERROR_CONEXION + mensaje);
        ganchosSinc.borraRegistroCorte();
      }
    } catch (e) {
      console.error('Error en la función sincError: ' + mensajeDe(e));
    }
    // Blocks of the run applied before it failed may have brought refusals: they are told too, once the
    // cash-box handler has had its say. A code that ends the session leaves them for the next log-in's
    // run: its handler ends the session in its own time, and tells the cashier in one alert what is kept.
    try {
      const finDeSesion = r?.iderror !== undefined && CODIGOS_SESION_TERMINADA.has(String(r.iderror));
      const rechazos = !finDeSesion && this.sesionDeLaCorrida() ? this.textoDeRechazos() : null;
      if (rechazos !== null) ganchosSinc.alerta(rechazos);
    } catch (e) {
      console.error('Error en la función sincError: ' + mensajeDe(e));
    }
    this.terminaCorrida();
    return false;
  },

  /**
   * Purges the documents older than the sync period that the server holds as they are. The keys are
   * selected and deleted in one transaction on the engine's connection, so a change made meanwhile
   * can never be lost to the purge.
   */
  ejecutaDepuracionBD(): void {
    try {
      const filtro = this.dameFiltroSinc();
      const n = Number.parseInt(filtro, 10);
      if (filtro === '' || Number.isNaN(n)) return;
      const bd = this.datosBD();
      if (!bd) return;
      const corte = fechaCorte(ganchosSinc.ahora(), n, false);
      // Each table loses only the keys its own selection picked: an invoice copy's lines share their
      // keys with the sale's lines. Lines go first, while their headers are still there to date them.
      const lista = [...this.filtroEdicion()].sort((a, b) => (a.padre ? 0 : 1) - (b.padre ? 0 : 1));
      bd.transaction(
        (tx) => {
          for (const e of lista) {
            tx.executeSql(seleccionDepuracion(e), [corte], (t, rs) => {
              const filas: Registro[] = [];
              for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
              depuraTablas(t, filas, [e]);
            });
          }
        },
        (err) => console.error('Ha ocurrido un error en la depuracion de la BD: ' + err.message),
        () => this.callbackDelete(),
      );
    } catch (e) {
      console.error('Error en la función ejecutaDepuracionBD: ' + mensajeDe(e));
    }
  },

  callbackDelete(): void {
    registro.info('Se ha depurado la BD correctamente');
    try {
      ganchosSinc.respaldaKv();
    } catch (e) {
      console.error('Error en la función callbackDelete: ' + mensajeDe(e));
    }
  },
};
