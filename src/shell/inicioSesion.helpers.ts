// What the log-in, the version check and the log-out need of modules that are still being written
// (synchronisation client, cash box, sale screen, catalogue requests, dashboard menu, analytics, device
// registration). Each step is a hook with a harmless default; the owning module replaces it when it is
// in. Also the small pieces of the log-in that no other module owns: the request body, the storing of
// a session renewed with the stored credentials, the tax-id format check and the cashier entries of
// the active company.
import { platform } from '../platform/index.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { respuestaLogin } from '../sesion/loginReply.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { guardarStatus, obtenerStatus } from '../utilerias/estadoCaptura.ts';
import { mensajeRFC } from '../utilerias/reglasRFC.ts';
import { abreBDVerificada, FaltaEsquemaBD } from '../database/ClassBD.ts';
import { verificaBD } from '../database/shared.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function noDisponible(nombre: string): void {
  console.error('Error en la función ' + nombre + ': esta opción aún no está disponible');
  fe.hideMsjEspera();
}

export interface GanchosLogin {
  /**
   * Starts loading what an open session needs (the log-in page does not carry it), so that it is in by
   * the time the service answers: the session's modules and the database's engine, and for a company
   * this device keeps with its bound cash box (`rfc`, as typed), the sale screen most such log-ins land on.
   */
  cargaSesion(rfc?: string): void;
  /**
   * The log-in form is on screen, prefilled with the tax id `rfc`: on a device that keeps that company
   * with its bound cash box, what its log-in will need loads while the user types.
   */
  formularioEnPantalla(rfc: string): void;
  /** Drops the synchronisation client's own database handle (`objetoBD`). */
  soltaBDSinc(): void;
  /** Prepares the active database for synchronisation (`configBDToSinc`). */
  configBDToSinc(exito: () => void, error: (e: unknown) => void): void;
  /** Empties the company's data tables, the change log and the sync date (`sincroInicial`). */
  sincroInicial(exito: () => void, error: (e: unknown) => void): void;
  /** Starts a synchronisation (`invocaSinc`); `sinEspera`: a user-visible one without the waiting message. */
  invocaSinc(conMensajes: boolean, sinEspera?: boolean): void;
  /** Starts again the active company's first synchronisation if one was cut short (`reanudaSincInicial`). */
  reanudaSincInicial(): void;
  /** The synchronisation client's flag `bandMenu`. */
  getBandMenu(): boolean;
  setBandMenu(valor: boolean): void;
  /**
   * Rows of the change log not yet accepted by the server, in the named database; rejects when the
   * database cannot be opened or read.
   */
  cuentaPendientes(nombreBD: string): Promise<number>;
  /** Resets the pending catalogue-request counter. */
  limpiarPeticiones(): void;
  /** Stores the default dashboard tiles for the active user (`guardaMenuUsuarioActivo`). */
  guardaMenuDefecto(): void;
  /** The cash box counts as unlocked (`cajaBloqueada` 0), its overlay hidden and the pages shown. */
  desbloqueaCaja(): void;
  /** Clears the sale screen's selected products and empties its product grid. */
  limpiaVenta(): void;
  /**
   * Why the sale in progress may not be left, as the cashier reads it (a top-up or bill payment sent, a
   * charge taken at an outside terminal or app), or null when it may.
   */
  motivoRetencionVenta(): string | null;
  /** Registers this device as the demo cash box (`verificaDispositivo` with "registrar"). */
  registraCajaDemo(): void;
  /**
   * Resolves once the app's whole build is kept on the device and answers this page (true), or once it
   * cannot be (false: a browser without a service worker, a failed download, too long); never fails.
   */
  compilacionGuardada(): Promise<boolean>;
  /** Whether the active cashier's session was opened before today. */
  cajaAbiertaDiasAnteriores(): boolean;
  /** A usage-analytics event by its name (the "MT_" prefix is the analytics side's). */
  registraEvento(nombre: string): void;
  /** After a cashier's own password change and re-log-in (`retornoGuardado`). */
  retornoGuardado(): void;
  /** Failure mark of the field checks on the page in view (`guardarStatus` / `obtenerStatus` of `classNumerico`). */
  guardarStatus(valor: number): void;
  obtenerStatus(): number;
  /** Opens the start page of the session just opened (the start-up module's `redireccionInicio`). */
  redireccionInicio(): void;
  /** The version check of the active company database, then its landing (`revisaVersion`). */
  revisaVersion(): void;
  /** The company record's issuer and branch, copied again from its database (`copiaEmisorSucursal`). */
  copiaEmisorSucursal(): void;
  /** Back to the log-in page with the session's keys cleared (the version check's `irALogin`). */
  irALogin(): void;
  /** Reads the edition's packaged versions file (the version check's `leeVersion`). */
  leeVersion(callback: (archivo: Record<string, unknown>) => void, alFallar?: (falla: string) => void): void;
  /** Takes up a cash cut left in progress (start-up, log-in): its store, its run, its session's close. */
  reanudaCorte(motivo: 'inicio' | 'login'): void;
  /** Takes up a stored sale's cancellation whose card reversals began and whose write never came. */
  reanudaCancelacion(): void;
}

// The steps the wiring module fills fail loudly when it has not (sinEnlazar); the others belong to
// subsystems this version does not have yet and keep a default that does nothing.
export const ganchosDefectoLogin: GanchosLogin = {
  // Only an early start of a load that the session's first step makes anyway.
  cargaSesion: () => {},
  soltaBDSinc: sinEnlazar('ganchosLogin.soltaBDSinc'),
  configBDToSinc: sinEnlazar('ganchosLogin.configBDToSinc'),
  sincroInicial: sinEnlazar('ganchosLogin.sincroInicial'),
  invocaSinc: sinEnlazar('ganchosLogin.invocaSinc'),
  reanudaSincInicial: sinEnlazar('ganchosLogin.reanudaSincInicial'),
  getBandMenu: sinEnlazar('ganchosLogin.getBandMenu', () => false),
  setBandMenu: sinEnlazar('ganchosLogin.setBandMenu'),
  cuentaPendientes: cuentaPendientesBD,
  formularioEnPantalla: () => {},
  // Catalogue requests, the rating prompt, analytics and the password change: later.
  limpiarPeticiones: () => {},
  guardaMenuDefecto: sinEnlazar('ganchosLogin.guardaMenuDefecto'),
  desbloqueaCaja: sinEnlazar('ganchosLogin.desbloqueaCaja'),
  limpiaVenta: sinEnlazar('ganchosLogin.limpiaVenta'),
  motivoRetencionVenta: sinEnlazar('ganchosLogin.motivoRetencionVenta', () => null),
  registraCajaDemo: sinEnlazar('ganchosLogin.registraCajaDemo', () => noDisponible('verificaDispositivo')),
  compilacionGuardada: sinEnlazar('ganchosLogin.compilacionGuardada', async () => false),
  cajaAbiertaDiasAnteriores: sinEnlazar('ganchosLogin.cajaAbiertaDiasAnteriores', () => false),
  registraEvento: sinEnlazar('ganchosLogin.registraEvento', () => undefined),
  retornoGuardado: () => {},
  redireccionInicio: sinEnlazar('ganchosLogin.redireccionInicio'),
  revisaVersion: sinEnlazar('ganchosLogin.revisaVersion'),
  copiaEmisorSucursal: sinEnlazar('ganchosLogin.copiaEmisorSucursal'),
  irALogin: sinEnlazar('ganchosLogin.irALogin'),
  leeVersion: sinEnlazar('ganchosLogin.leeVersion'),
  reanudaCorte: sinEnlazar('ganchosLogin.reanudaCorte'),
  reanudaCancelacion: sinEnlazar('ganchosLogin.reanudaCancelacion'),
  guardarStatus: (v) => guardarStatus(v),
  obtenerStatus: () => obtenerStatus(),
};

export const ganchosLogin: GanchosLogin = { ...ganchosDefectoLogin };

/** Replaces some hooks; without arguments puts every default back (tests). */
export function configuraGanchosLogin(cambios?: Partial<GanchosLogin>): void {
  if (!cambios) Object.assign(ganchosLogin, ganchosDefectoLogin);
  else Object.assign(ganchosLogin, cambios);
}

/**
 * Rows of `new_elem` not yet accepted by the server (new or sent), in a database of this device. A
 * database that does not exist, or that has no change log, has none. Rejects with the SQL layer's own
 * failure (an `SqlOpenError` when the database cannot be opened) when the log cannot be read: no count
 * answers for a database whose content is unknown, so that nobody wipes or keeps it on a guess.
 */
export async function cuentaPendientesBD(nombreBD: string): Promise<number> {
  const sql = platform().sql;
  const nombres = await sql.list();
  if (!nombres.includes(nombreBD)) return 0;
  // A damaged file answers no count: it is neither deleted nor made anew on what it seems to hold.
  const db = await abreBDVerificada(sql, nombreBD);
  let n = 0;
  await db.run((tx) => {
    tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'new_elem'", [], (t, rs) => {
      if (rs.rows.length === 0) return;
      t.executeSql('SELECT COUNT(*) AS N FROM new_elem WHERE readyState IS NULL OR readyState <> 2', [], (_t, r) => {
        n = Number(r.rows.item(0).N) || 0;
      });
    });
  });
  return n;
}

/**
 * Whether a company database of this device lacks its schema: it does not exist, or it opens sound and
 * has none of its edition's essential tables (a first log-in cut short before its schema committed). A
 * database that cannot be opened or read counts as not lacking it: what it holds is unknown, and the
 * road into the session tells the user why it cannot be used.
 */
export async function esquemaFaltaBD(nombreBD: string): Promise<boolean> {
  try {
    const sql = platform().sql;
    if (!(await sql.list()).includes(nombreBD)) return true;
    // The shared handle, which the session then goes on with: the database is opened and checked once.
    return (await verificaBD(nombreBD)) instanceof FaltaEsquemaBD;
  } catch (e) {
    console.error('Error en la función esquemaFaltaBD: ' + mensajeDe(e));
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------
// Log-in request body and the session it brings

/**
 * A log-in body: the credentials in the order given, then the client facts. Where a client fact cannot
 * be read, `hechoFallido` decides: "vacio" sends "" in its place, "propaga" lets the failure reach the
 * caller.
 */
export function cuerpoLogin(credenciales: Record<string, string>, hechoFallido: 'vacio' | 'propaga' = 'vacio'): string {
  const hecho = (f: () => unknown): string => {
    try {
      const v = f();
      return v === null || v === undefined ? '' : String(v);
    } catch (e) {
      if (hechoFallido === 'propaga') throw e;
      return '';
    }
  };
  return JSON.stringify({
    ...credenciales,
    STAT_INICIO: '',
    TIPOUSR: '2',
    TAMPAQUETE: '50',
    VERSIONCLIE: hecho(() => fe.obtener_version_cliente()),
    TIPOCLIE: '1',
    SONAVEG: hecho(() => fe.obtener_SO()),
    VERSONAVEG: hecho(() => fe.obtener_version()),
  });
}

/** Body of a log-in typed in the form: tax id (upper case), user, password, then the client facts. */
export function cuerpoLoginFormulario(rfc: string, usuario: string, contrasenia: string): string {
  return cuerpoLogin({ RFC: String(rfc ?? '').toUpperCase(), CVEUSR: usuario, CONTRASENIA: contrasenia });
}

/** Body of a log-in with the stored credentials: tax id, password, user, then the client facts. */
export function cuerpoLoginGuardado(rfc: string, contrasenia: string, usuario: string): string {
  return cuerpoLogin({ RFC: String(rfc ?? '').toUpperCase(), CONTRASENIA: contrasenia, CVEUSR: usuario });
}

/**
 * After a log-in with the stored credentials: the session's own company is made the active one with
 * the new session id, then the reply is spread over it.
 */
export function guardaSesionRenovada(respuesta: Registro): void {
  const datos = (respuesta?.DATOS ?? {}) as Registro;
  classEmpresas.guardaEmpresa({
    RFC: String(platform().kv.getItem('RFC') ?? ''),
    USR: fe.obtener_usuario() ?? '',
    PASS: fe.obtener_refContrasenia() ?? '',
    IDSESION: datos.IDSESION,
    RZNSOCIAL: datos.RZNSOCIAL,
  });
  respuestaLogin.guardarJSON(respuesta);
  respuestaLogin.guardarVSesion(respuesta);
}

// ---------------------------------------------------------------------------------------------------
// Tax-id format (Mexico)

export { MSJ_RFC_FORMATO, MSJ_RFC_LONGITUD } from '../utilerias/reglasRFC.ts';

/** The alert a tax id deserves, or null for a valid one. */
export function errorRFC(valor: unknown): string | null {
  return mensajeRFC(valor);
}

// ---------------------------------------------------------------------------------------------------
// Cashier entries of the active company: the cash-box module's list is the one record of them.

/** The active cashier entry of the active company, or null. */
export function cajeroActivo(): Registro | null {
  return classCajero.dameCajeroActivo() ?? null;
}

/** Marks the user's own cashier entry active; the other entries keep their marks. */
export function marcaCajeroActivo(usuario: string): void {
  try {
    const clave = String(usuario ?? '').trim();
    if (clave === '') return;
    classCajero.modificaCajeros({ ACTIVO: 'true' }, clave);
  } catch (e) {
    console.error('Error en la función modificaCajeros: ' + mensajeDe(e));
  }
}

/** Marks the active cashier entry inactive. */
export function desactivaCajeroActivo(): void {
  try {
    const activo = classCajero.dameCajeroActivo();
    if (activo) classCajero.modificaCajeros({ ACTIVO: 'false' }, activo.CVECAJERO);
  } catch (e) {
    console.error('Error en la función modificaCajeros: ' + mensajeDe(e));
  }
}

/** Whether the active company has a cash box bound to this device. */
export function hayCajaLigada(): boolean {
  const c = classEmpresas.dameInfoEmpresa('CAJAS');
  return c !== undefined && c !== null && c !== '';
}

/** Whether a database name is an entry of the database list ("name;name;"). */
export function enListaBD(lista: string | null | undefined, nombre: string): boolean {
  return String(lista ?? '')
    .split(';')
    .some((n) => n !== '' && n === nombre);
}

/**
 * The record of company `nombreBD` when this device keeps it with a bound cash box: stored, with its
 * `CAJAS`, and its database an entry of the device's list `listaBD`; else null.
 */
export function empresaConCajaEnDispositivo(nombreBD: string, listaBD: string | null | undefined): Registro | null {
  const empresa = classEmpresas.existeEmpresaEnLStorage(nombreBD);
  return empresa && empresa.CAJAS && enListaBD(listaBD, nombreBD) ? empresa : null;
}

/** The device's database list without a name (null stays null: the device had no list). */
export function quitaDeListaBD(lista: string | null, nombre: string): string | null {
  if (lista === null) return null;
  return lista
    .split(';')
    .filter((n) => n !== '' && n !== nombre)
    .map((n) => n + ';')
    .join('');
}
