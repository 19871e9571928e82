// The cash-box opening: a cashier states the initial provision (rows of amount, currency and exchange
// rate) in the sale screen's pop-up `popAperturaCaja`, the opening goes to the service, and its reply
// creates the cashier entry every later sale and movement is stamped with.
//
// These are members of the cash-box object's opening; they live apart from classCaja.ts so that the
// log-in page does not carry them: the sale screen loads this module (and popAperturaCaja.ts) with its
// own chunk. The pop-up is reached through `VistaApertura`, so that everything here runs in Node.
//
// The reply carries secrets (the card reader's token, the CoDi account's private key): they reach the
// company record only through its writer, which moves them to the protected credential storage and
// keeps a reference. Nothing here writes a body or a reply to the console.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, type FuncionError, type FuncionExito } from '../servicio/funciones_servicio.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { escribeConDecimales } from '../utilerias/classNumerico.ts';
import { guardarStatus, obtenerStatus } from '../utilerias/estadoCaptura.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ganchosLogin } from '../shell/inicioSesion.helpers.ts';
import { menu, redireccionListaComprobantes } from '../shell/menu.ts';
import { cajaAbiertaDiasAnteriores, leeFecha, medianoche, MSJ_APERTURA_EXPIRADA } from '../sesion/diaApertura.ts';
import { manejoCajones } from './manejoCajones.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { existObjBD, objBD, verificaBD } from '../database/shared.ts';
import { mensajeFallaBD } from '../database/ClassBD.ts';
import { guardaProvisionCol } from '../database/ClassBD.ventaCol.ts';
import { guardaProvisionPendiente } from '../database/provisionPendiente.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SIN_CONEXION_APERTURA = 'No se puede realizar apertura de caja. Verifica tu conexión.';
export const MSJ_SIN_PROVISION = 'No has ingresado provisión inicial ¿Desea continuar?';
/** The service opened the session but this device could not write its provision: it is kept and written later. */
export const MSJ_PROVISION_PENDIENTE =
  'La caja quedó abierta, pero su provisión inicial no se pudo guardar en este dispositivo. Se guardará en cuanto su base de datos esté disponible; no la captures de nuevo.';
export const MSJ_SIN_DATOS_APERTURA =
  'No se ha podido obtener los datos necesarios para realizar la apertura de caja. Intenta más tarde.';
export const EVENTO_GUARDAR_APERTURA = 'Nota_de_Venta_Apertura_Caja';

const METODO_APERTURA = 'SrvSesionCajero';
const METODO_PARAMETROS = '"updateSrvParametros"';
const DECIMALES_TIPO_CAMBIO = 6;

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One row of the provision list, as the pop-up holds it. */
export interface FilaProvision {
  /** The row's index (`catProvi` + index); never reused within one opening. */
  indice: number;
  /** The amount field's text. */
  monto: string;
  /** The currency select's value: "1" pesos, "2" dollars. */
  moneda: string;
  /** The exchange-rate field's text. */
  tipoCambio: string;
}

/** One line of the totals area. */
export interface LineaTotal {
  moneda: 1 | 2;
  /** "Provisión Inicial (MXN):" (the edition's currency: "COP" in Colombia) or "Provisión Inicial (USD):". */
  etiqueta: string;
  /** The currency's sum as an amount ("," between thousands, the company's amount decimals). */
  monto: string;
}

/** What the opening needs of the pop-up. */
export interface VistaApertura {
  /** The rows, in list order. */
  filas(): FilaProvision[];
  /** Empties the totals area and the rows list. */
  vacia(): void;
  /** Appends row i: amount "0.00", currency MXN, rate "1" in a hidden column, a delete control when i > 1. */
  agregaFila(indice: number): void;
  quitaFila(indice: number): void;
  /** Writes a row's rate and shows or hides its rate column. */
  ponTipoCambio(indice: number, texto: string, visible: boolean): void;
  ponTotales(lineas: LineaTotal[]): void;
  /** Enables or disables the save and the cancel button. */
  habilitaBotones(habilitar: boolean): void;
  muestra(): void;
  cierra(): void;
  /**
   * Takes the focus off a focused field of the pop-up, which runs its numeric check and its leave
   * action at once; false when no field had it.
   */
  quitaFoco(): boolean;
}

/** Services of other modules the opening calls; replaceable (tests, later subsystems). */
export interface DependenciasApertura {
  enLinea(): boolean;
  /** A synchronisation without a waiting message. */
  invocaSinc(): void;
  abrirCajon(): void;
  /** Keeps the cash box's report formats as `REPCAJA` (`validaImpresoraDefault` of the printing module). */
  validaImpresoraDefault(plantillas: unknown): void;
  registraEvento(nombre: string): void;
  menuPagina(clave: string): void;
  redireccionListaComprobantes(tipoDocumento: string): void;
  /** Writes the opening's provision as the session's own cash movements (the Colombia edition). */
  guardaProvisionLocal(idCajero: string, movimientos: readonly MovimientoApertura[]): void;
  /**
   * Why the active company database cannot take the opening (not open, damaged, without its tables),
   * or null when it can; null too with no active database to check.
   */
  revisaBD(): Promise<unknown>;
}

export const dependenciasAperturaDefecto: DependenciasApertura = {
  enLinea: () => fe.revisar_conexion(),
  invocaSinc: () => void SYNC_CLIENT.invocaSinc(),
  abrirCajon: () => manejoCajones.abrirCajon(),
  validaImpresoraDefault: (plantillas) => {
    if (Array.isArray(plantillas) && plantillas.length > 0) classEmpresas.guardaInfoEmpresa(plantillas, 'REPCAJA');
  },
  registraEvento: (nombre) => ganchosLogin.registraEvento(nombre),
  menuPagina: (clave) => menu.menuPagina(clave),
  redireccionListaComprobantes: (tipo) => redireccionListaComprobantes(tipo),
  guardaProvisionLocal: (idCajero, movimientos) => {
    const bd = texto(fe.getBDActiva());
    // The service holds the opening already: a provision that cannot be written here is kept, and the
    // cashier told, until the next road into the session writes it.
    const conserva = (e: unknown): void => {
      reporta('guardaProvisionLocal', e);
      guardaProvisionPendiente({ bd, idCajero, movimientos: [...movimientos] });
      fe.mostrarAlerta(MSJ_PROVISION_PENDIENTE, titulo());
    };
    existObjBD(bd);
    const db = objBD?.OrsanMovil;
    if (!db) {
      conserva('no hay una base de datos abierta');
      return;
    }
    guardaProvisionCol(db, idCajero, movimientos).catch(conserva);
  },
  revisaBD: () => {
    const bd = fe.getBDActiva();
    return bd ? verificaBD(bd) : Promise.resolve(null);
  },
};

const dependencias: DependenciasApertura = { ...dependenciasAperturaDefecto };

const sinVista: VistaApertura = {
  filas: () => [],
  vacia: () => undefined,
  agregaFila: () => undefined,
  quitaFila: () => undefined,
  ponTipoCambio: () => undefined,
  ponTotales: () => undefined,
  habilitaBotones: () => undefined,
  muestra: () => undefined,
  cierra: () => undefined,
  quitaFoco: () => false,
};

let vista: VistaApertura = sinVista;

/** Puts in the pop-up (the sale screen's binder) or a test's stand-ins; without arguments the defaults. */
export function configuraApertura(cambios?: {
  vista?: VistaApertura | null;
  dependencias?: Partial<DependenciasApertura>;
}): void {
  if (!cambios) {
    vista = sinVista;
    Object.assign(dependencias, dependenciasAperturaDefecto);
    return;
  }
  if ('vista' in cambios) vista = cambios.vista ?? sinVista;
  if (cambios.dependencias) Object.assign(dependencias, cambios.dependencias);
}

// ---------------------------------------------------------------------------------------------------
// The opening's body, its totals and the stored opening day, without the pop-up

/**
 * A row's amount or rate as the service takes it: a decimal text without trailing zeros ("1.50" travels
 * as "1.5", "0.00" as "0", "17.200000" as "17.2"). Amounts have at most 13 digits before the point and
 * rates six after it, so the shortest text of the number is exact and never exponential.
 */
export function textoDecimal(valor: unknown): string {
  const n = Number(texto(valor).trim());
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '0';
}

export interface SesionApertura {
  idsesion: string;
  /** The session user in upper case. */
  usuario: string;
  /** The company record's `CAJAS` (the bound cash box). */
  cajas: string;
  cvecaja: string;
  /** Today as dd/mm/yyyy. */
  hoy: string;
}

export interface MovimientoApertura {
  IMPORT: string;
  FECHA: string;
  CVEMONEDA: string;
  TCAMBIO: string;
}

export interface CuerpoApertura {
  IDSESION: string;
  SESIONES: [{ CVEUSER: string; UUIDCAJA: string; CVECAJA: string; FECHINI: string }];
  MOVIMIENTOCAJA: MovimientoApertura[];
}

export interface Apertura {
  cuerpo: CuerpoApertura;
  /** The rate of the last dollar row, whatever its amount; null without dollar rows. */
  tipoCambio: string | null;
  /** Whether some amount is above 0 (otherwise the cashier is asked first). */
  conProvision: boolean;
}

/** The opening request of the rows: the movements above 0, or the first one alone when none is. */
export function armaApertura(filas: readonly FilaProvision[], s: SesionApertura): Apertura {
  let tipoCambio: string | null = null;
  let conProvision = false;
  const movimientos: MovimientoApertura[] = [];
  for (const f of filas) {
    const moneda = f.moneda === '2' ? '2' : '1';
    if (moneda === '2') tipoCambio = textoDecimal(f.tipoCambio);
    if (Number(f.monto) > 0) conProvision = true;
    movimientos.push({
      IMPORT: textoDecimal(f.monto),
      FECHA: s.hoy,
      CVEMONEDA: moneda,
      TCAMBIO: textoDecimal(f.tipoCambio),
    });
  }
  if (movimientos.length === 0) movimientos.push({ IMPORT: '0.00', FECHA: s.hoy, CVEMONEDA: '1', TCAMBIO: '1' });
  const enviados = conProvision ? movimientos.filter((m) => Number(m.IMPORT) > 0) : movimientos.slice(0, 1);
  // The box's id goes between braces exactly once, however the registration kept it.
  const caja = s.cajas.replace(/^\{|\}$/g, '');
  return {
    cuerpo: {
      IDSESION: s.idsesion,
      SESIONES: [{ CVEUSER: s.usuario, UUIDCAJA: '{' + caja + '}', CVECAJA: s.cvecaja, FECHINI: s.hoy }],
      MOVIMIENTOCAJA: enviados,
    },
    tipoCambio,
    conProvision,
  };
}

/** The totals area: one line per currency present among the rows, pesos first; never converted. */
export function totalesProvision(filas: readonly FilaProvision[]): LineaTotal[] {
  const sumas = new Map<1 | 2, number>();
  for (const f of filas) {
    const moneda = f.moneda === '1' ? 1 : f.moneda === '2' ? 2 : null;
    if (moneda === null) continue;
    sumas.set(moneda, (sumas.get(moneda) ?? 0) + (Number(f.monto) || 0));
  }
  return ([1, 2] as const)
    .filter((m) => sumas.has(m))
    .map((m) => ({
      moneda: m,
      etiqueta: 'Provisión Inicial (' + (m === 1 ? regionalizacion.concepto() : 'USD') + '):',
      monto: fe.maskGridMonto(sumas.get(m)),
    }));
}

/** The opening day: local midnight of the reply's opening date, or of now when the reply has none. */
export function diaDeApertura(fechini: unknown, ahora: Date): Date {
  return medianoche(leeFecha(fechini) ?? ahora);
}

// ---------------------------------------------------------------------------------------------------
// Integration secrets of the reply

/** The card reader's user token under its node of `DBP`; an empty token keeps an empty node. */
export function guardaTokenLector(nodo: string, token: string): void {
  classEmpresas.guardaParametro('DBP', { [nodo]: token });
}

const CAMPOS_CODI = [
  'LLAVE_PRIVADA',
  'KEYSOURCE',
  'NOMBRE_CUENTA',
  'CUENTA_BANCARIA',
  'TIPO_CUENTA',
  'CLAVE_SPEI',
  'ALIAS',
  'DIGITO_VERIFICADOR',
  'SERIE_CERTIFICADO',
] as const;

/** The company's CoDi account as `DATOS_CODI` (its kind and SPEI key as whole numbers), or "". */
export function guardaDatosCODI(registro: Registro | ''): void {
  if (!esRegistro(registro)) {
    classEmpresas.guardaParametro('DATOS_CODI', '');
    return;
  }
  const cuenta: Record<string, string | number> = {};
  for (const campo of CAMPOS_CODI) {
    if (campo === 'TIPO_CUENTA' || campo === 'CLAVE_SPEI') {
      const n = Number.parseInt(texto(registro[campo]), 10);
      cuenta[campo] = Number.isNaN(n) ? 0 : n;
    } else {
      cuenta[campo] = texto(registro[campo]);
    }
  }
  classEmpresas.guardaParametro('DATOS_CODI', cuenta);
}

// ---------------------------------------------------------------------------------------------------

function idSesion(): string {
  try {
    return fe.obtener_idsesion();
  } catch {
    return '';
  }
}

function usuarioSesion(): string {
  return texto(fe.obtener_usuario()).toUpperCase();
}

function fila(indice: number): FilaProvision | undefined {
  return vista.filas().find((f) => f.indice === indice);
}

function titulo(): string {
  return aperturaCaja.modulo || fe.modulo;
}

export const aperturaCaja = {
  /** The app title, set when the pop-up's events are bound; the no-provision question's title. */
  modulo: '',
  /** Index the next row takes. */
  idProvision: 1,
  /** The dollar rate proposed for rows switched to dollars. */
  tipoCambio: 1,

  /**
   * Each time the sale screen is shown without an active cashier entry: an entry of the session user
   * (parked by a log-out without a cash cut) is made active again; without one the pop-up is prepared
   * and shown.
   */
  validarApertura(): void {
    try {
      const usuario = usuarioSesion();
      const empresa = dependencias.enLinea()
        ? classEmpresas.dameEmpresaActiva()
        : classEmpresas.existeEmpresaEnLStorage(platform().kv.getItem('RFC'));
      const cajeros = esRegistro(empresa) && Array.isArray(empresa.CAJEROS) ? empresa.CAJEROS : [];
      const entrada = cajeros.find((c) => esRegistro(c) && c.CVECAJERO === usuario) as Registro | undefined;
      if (entrada) {
        if (entrada.ACTIVO !== 'true') classCajero.modificaCajeros({ ACTIVO: 'true' }, usuario);
        if (cajaAbiertaDiasAnteriores()) fe.notificaMsj(MSJ_APERTURA_EXPIRADA, 'long', 'bottom');
        return;
      }
      const tc = Number(classEmpresas.dameNodoParametro('TIPOCAMBIO'));
      aperturaCaja.tipoCambio = Number.isFinite(tc) && tc >= 1 ? tc : 1;
      vista.vacia();
      aperturaCaja.idProvision = 1;
      aperturaCaja.agregaProvision();
      vista.habilitaBotones(true);
      vista.muestra();
    } catch (e) {
      reporta('validarApertura', e);
    }
  },

  /** Appends a provision row and recomputes the totals. */
  agregaProvision(_pagina?: string): void {
    try {
      const indice = aperturaCaja.idProvision;
      vista.agregaFila(indice);
      aperturaCaja.idProvision = indice + 1;
      aperturaCaja.calculaProvision();
    } catch (e) {
      reporta('agregaProvision', e);
    }
  },

  /** A row's delete control; row 1 stays, and the other rows keep their indices. */
  eliminaProvision(indice: number): void {
    try {
      if (indice <= 1) return;
      vista.quitaFila(indice);
      aperturaCaja.calculaProvision();
    } catch (e) {
      reporta('eliminaProvision', e);
    }
  },

  calculaProvision(_lista?: string, _totales?: string): void {
    try {
      vista.ponTotales(totalesProvision(vista.filas()));
    } catch (e) {
      reporta('calculaProvision', e);
    }
  },

  /** A row's currency changed: pesos at rate 1 with the column hidden, dollars at the proposed rate. */
  selectTipoModena(_pagina: string | undefined, indice: number): void {
    try {
      const f = fila(indice);
      if (!f) return;
      if (f.moneda === '1') vista.ponTipoCambio(indice, escribeConDecimales(1, DECIMALES_TIPO_CAMBIO), false);
      else vista.ponTipoCambio(indice, escribeConDecimales(aperturaCaja.tipoCambio, DECIMALES_TIPO_CAMBIO), true);
      aperturaCaja.calculaProvision();
    } catch (e) {
      reporta('selectTipoModena', e);
    }
  },

  /** A rate typed in a row: it becomes the proposed rate and the rate of every dollar row. */
  TipoCambioApertura(_lista: string | undefined, indice: number): void {
    try {
      const f = fila(indice);
      if (!f) return;
      const tc = Number(f.tipoCambio);
      if (Number.isFinite(tc)) aperturaCaja.tipoCambio = tc;
      for (const r of vista.filas()) {
        if (r.moneda === '2')
          vista.ponTipoCambio(r.indice, escribeConDecimales(aperturaCaja.tipoCambio, DECIMALES_TIPO_CAMBIO), true);
      }
    } catch (e) {
      reporta('TipoCambioApertura', e);
    }
  },

  /** The pop-up's cancel: to the sales-notes list; the pop-up stays as it is. */
  cancelar(): void {
    try {
      dependencias.redireccionListaComprobantes('V');
      aperturaCaja.idProvision = 1;
    } catch (e) {
      reporta('cancelar', e);
    }
  },

  /** The save button: its usage event, then the save. */
  guardar(pagina?: string): void {
    try {
      dependencias.registraEvento(EVENTO_GUARDAR_APERTURA);
    } catch (e) {
      reporta('guardar', e);
    }
    aperturaCaja.iniciarSesionCajero('#listProvisional', '#provisionIncial', pagina);
  },

  /** The save: checks, builds and sends the opening. */
  iniciarSesionCajero(_lista?: string, _totales?: string, pagina?: string): void {
    try {
      vista.habilitaBotones(false);
      // On every tap, before any check and offline too: the shop puts the float in while the opening
      // is being saved.
      dependencias.abrirCajon();
      const sesion: SesionApertura = {
        idsesion: idSesion(),
        usuario: usuarioSesion(),
        hoy: classFechas.dameFechaDeHoy() ?? '',
        cajas: texto(classEmpresas.dameInfoEmpresa('CAJAS')),
        cvecaja: texto(classEmpresas.dameInfoEmpresa('CVECAJA')),
      };
      if (!dependencias.enLinea()) {
        vista.habilitaBotones(true);
        fe.mostrarAlerta(MSJ_SIN_CONEXION_APERTURA, titulo());
        return;
      }
      if (aperturaCaja.validar() === 0) return;
      const { cuerpo, tipoCambio, conProvision } = armaApertura(vista.filas(), sesion);
      const datos = JSON.stringify(cuerpo);
      const exito: FuncionExito = (att, tc) => aperturaCaja.accederCajero(att, tc, cuerpo.MOVIMIENTOCAJA);
      const fallo: FuncionError = (att, tc) => aperturaCaja.errorInicioSesion(att, tc);
      // The session is opened at the service only when this device can keep what follows it (its
      // provision, its sales); a refusal leaves the pop-up as typed.
      void dependencias
        .revisaBD()
        .catch((e: unknown) => e)
        .then((falla) => {
          if (falla) {
            vista.habilitaBotones(true);
            fe.mostrarAlerta(mensajeFallaBD(falla), titulo());
          } else if (conProvision) {
            void funciones_servicio.peticion(titulo(), datos, METODO_APERTURA, 'PUT', exito, fallo, tipoCambio);
          } else {
            aperturaCaja.validaProvision(pagina, titulo(), datos, METODO_APERTURA, 'PUT', exito, fallo, tipoCambio);
          }
        })
        .catch((e: unknown) => {
          reporta('iniciarSesionCajero', e);
          vista.habilitaBotones(true);
        });
    } catch (e) {
      reporta('iniciarSesionCajero', e);
      vista.habilitaBotones(true);
    }
  },

  /** The pop-up's field check: 1 go on, 0 stop (the check has shown its own message). */
  validar(): 0 | 1 {
    const enfocado = vista.quitaFoco();
    if (!enfocado) guardarStatus(0);
    if (obtenerStatus() === 0) return 1;
    guardarStatus(0);
    vista.habilitaBotones(true);
    return 0;
  },

  /** Without any provision: "Si" sends the opening as given, any other answer gives the pop-up back. */
  validaProvision(
    _pagina: string | undefined,
    modulo: string,
    datos: string,
    metodo: string,
    verbo: string,
    exito: FuncionExito,
    fallo: FuncionError,
    tipoCambio: string | null,
  ): void {
    fe.confirmacion(MSJ_SIN_PROVISION, titulo(), ['Si', 'NO'], (boton) => {
      try {
        if (boton === 1) void funciones_servicio.peticion(modulo, datos, metodo, verbo, exito, fallo, tipoCambio);
        else vista.habilitaBotones(true);
      } catch (e) {
        reporta('validaProvision', e);
        vista.habilitaBotones(true);
      }
    });
  },

  /** The opening's success codes: only "-1" with the session's record opens the cash box. */
  accederCajero(att: Registro, tipoCambio?: string | null, movimientos?: readonly MovimientoApertura[]): void {
    try {
      const registro = Array.isArray(att?.REGISTROS) && esRegistro(att.REGISTROS[0]) ? att.REGISTROS[0] : null;
      const idCajero = registro
        ? texto(registro.UUID)
            .trim()
            .replace(/^\{|\}$/g, '')
        : '';
      if (texto(att?.RESULTADO).trim() !== '-1' || !registro || idCajero === '') {
        fe.mostrarAlerta(MSJ_SIN_DATOS_APERTURA, titulo());
        return;
      }
      locStorage.guardaFechIni(diaDeApertura(registro.FECHINI, platform().now()));
      if (!aperturaCaja.guardaApertura(idCajero)) {
        fe.mostrarAlerta(MSJ_SIN_DATOS_APERTURA, titulo());
        return;
      }
      // A Colombia box keeps its cash movements on the device: the provision is written here.
      if (regionalizacion.claveRegion === 1 && movimientos) dependencias.guardaProvisionLocal(idCajero, movimientos);
      // The entry is written first, so this run already carries the new session's id.
      dependencias.invocaSinc();
      const emiven = texto(classEmpresas.dameNodoParametro('EMIVEN')).trim();
      if (emiven === '' || Number(emiven) === 0) aperturaCaja.activaUsoNotasVenta();
      if (texto(registro.NOMBRECAJA) !== '') {
        classEmpresas.guardaInfoEmpresa(texto(registro.NOMBRECAJA), 'NOMCAJA');
        dependencias.validaImpresoraDefault(registro.PLANTILLAS);
      }
      const tc = Number(tipoCambio);
      if (tipoCambio !== null && tipoCambio !== undefined && Number.isFinite(tc) && tc !== 0) {
        classEmpresas.guardaParametro('TIPOCAMBIO', textoDecimal(tipoCambio));
      }
      guardaTokenLector('DATO1', texto(registro.TOKENBILLPOCKET));
      guardaDatosCODI('CUENTA_BANCARIA' in registro ? registro : '');
      void locStorage.respaldaLocalStorage();
      // The sale screen prepares its first sale: a Colombia box's authorisation must allow a ticket.
      if (regionalizacion.claveRegion === 1) regionalizacion.validarDatosCajaNotasPOS();
    } catch (e) {
      reporta('accederCajero', e);
    } finally {
      vista.habilitaBotones(true);
    }
  },

  /** A refused or unanswered opening: the dashboard, then the common handling's message. */
  errorInicioSesion(att: Registro | string, _param?: unknown): void {
    try {
      dependencias.menuPagina('dashboard');
      funciones_servicio.manejo_resultados(att, titulo());
    } catch (e) {
      reporta('errorInicioSesion', e);
    }
  },

  /** Writes the new cashier entry and closes the pop-up; false when the entry could not be written. */
  guardaApertura(idCajero: string): boolean {
    const permisos = classEmpresas.dameInfoUsuarios('PERMISOS') as { NOMBRE?: unknown } | undefined;
    // The session's password is a reference to the credential storage; the entry keeps that reference.
    const pass = texto(fe.obtener_refContrasenia());
    const escrito = classCajero.guardaCajero(usuarioSesion(), texto(permisos?.NOMBRE), pass, idCajero);
    if (escrito) vista.cierra();
    return escrito;
  },

  /** The first opening switches the company's sale notes on; a failure is only written to the console. */
  activaUsoNotasVenta(): void {
    try {
      const datos = JSON.stringify({ IDSESION: idSesion(), DATOSEMPRESA: { EMIVTA: 1 } });
      void funciones_servicio.peticion(
        titulo(),
        datos,
        METODO_PARAMETROS,
        'PUT',
        (att) => {
          if (texto(att?.RESULTADO).trim() === '-1') classEmpresas.guardaParametro('EMIVEN', 1);
        },
        () => console.error('Error en la función activaUsoNotasVenta: no se activó el uso de notas de venta'),
      );
    } catch (e) {
      reporta('activaUsoNotasVenta', e);
    }
  },
};
