// Session keys, device facts, network checks, row keys and the page in view.
import { platform } from '../platform/index.ts';
import { classEmpresas, protegeSecretos } from './empresas.ts';
import { esRefCredencial, guardaSecreto, leeSecreto, refContrasenia } from './credenciales.ts';
import { navegador } from '../nucleo/navegador.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const kv = () => platform().kv;

/** Runs a getter; a failure reaches the caller as "Error de la funcion <name>: <message>". */
function propaga<T>(nombre: string, f: () => T): T {
  try {
    return f();
  } catch (e) {
    throw new Error('Error de la funcion ' + nombre + ': ' + mensajeDe(e));
  }
}

function guardaOBorraVacio(clave: string, valor: unknown): void {
  if (valor === undefined || valor === null || valor === '' || valor === 0 || valor === '0') kv().removeItem(clave);
  else kv().setItem(clave, String(valor));
}

/** Records the last user who logged in (the log-in form offers it next time). */
export function guardaUltimoAcceso(rfc: string, usuario: string): void {
  kv().setItem('ULTIMO_USER', JSON.stringify({ RFC: String(rfc ?? '').toUpperCase(), USUARIO: usuario }));
}

/** The synchronisation version of the packaged versions file, as the version check stored it. */
export function obtenerVersionSincro(): string | null {
  try {
    const t = kv().getItem('JSON_VERSIONES');
    if (t === null) return null;
    const v = JSON.parse(t) as { VERSION_SINCRO?: unknown } | null;
    return v && v.VERSION_SINCRO !== undefined && v.VERSION_SINCRO !== null ? String(v.VERSION_SINCRO) : null;
  } catch (e) {
    console.error('Error en la funcion obtener_version_sincro: ' + mensajeDe(e));
    return null;
  }
}

/** Steps other subsystems hang on the session accessors (the sync client drops its handle here). */
const alBorrarBDActiva: Array<() => void> = [];

export const modulo = 'Zave Dorave';

/** State of the open session that the log-in sets: 0 for a log-in to a real company, 1 for the demo. */
export const estadoSesion = { valor_sesion: 0 as 0 | 1 };

export const sesion = {
  modulo,
  obtenerTitulo(): string {
    return modulo;
  },

  /**
   * Writes the log-in keys: user as typed, a reference to the password (the password itself goes to
   * the credential store) and the tax id upper-cased; records the last user unless this is the demo.
   * Resolves once the password is in the credential store.
   */
  guardarVLogin(usuario: string, contrasenia: string, rfc: string): Promise<void> {
    const rfcMayus = String(rfc ?? '').toUpperCase();
    const ref = refContrasenia(rfcMayus, usuario);
    kv().setItem('USUARIO', usuario);
    kv().setItem('CONTRASENIA', ref);
    kv().setItem('RFC', rfcMayus);
    if (estadoSesion.valor_sesion === 0) sesion.ultimoAcceso(rfcMayus, usuario);
    return guardaSecreto(ref, contrasenia).catch((e) => {
      console.error('Error en la función guardarVLogin: ' + mensajeDe(e));
    });
  },

  /** Writes the log-in keys from the persistent record, whose password field is a reference. */
  restauraVLogin(usuario: string | null, ref: unknown, rfc: string): void {
    const rfcMayus = String(rfc ?? '').toUpperCase();
    if (usuario !== null) kv().setItem('USUARIO', usuario);
    if (esRefCredencial(ref)) kv().setItem('CONTRASENIA', ref);
    kv().setItem('RFC', rfcMayus);
    if (estadoSesion.valor_sesion === 0 && usuario !== null) sesion.ultimoAcceso(rfcMayus, usuario);
  },

  ultimoAcceso(rfc: string, usuario: string): void {
    guardaUltimoAcceso(rfc, usuario);
  },

  obtener_rfc(): string | null {
    return propaga('obtener_rfc', () => kv().getItem('RFC'));
  },
  obtener_usuario(): string | null {
    return propaga('obtener_usuario', () => kv().getItem('USUARIO'));
  },
  /** The session's password, from the credential store. */
  async obtener_contrasenia(): Promise<string | null> {
    const ref = propaga('obtener_contrasenia', () => kv().getItem('CONTRASENIA'));
    try {
      return await leeSecreto(ref);
    } catch (e) {
      throw new Error('Error de la funcion obtener_contrasenia: ' + mensajeDe(e));
    }
  },
  /** The reference the session keeps for its password (what the store and the record hold), or null. */
  obtener_refContrasenia(): string | null {
    return propaga('obtener_refContrasenia', () => kv().getItem('CONTRASENIA'));
  },
  /** Rewrites the session's password (a cashier changed their own). */
  guardar_contrasenia(contrasenia: string): Promise<void> {
    const ref = propaga('guardar_contrasenia', () =>
      refContrasenia(kv().getItem('RFC') ?? '', kv().getItem('USUARIO') ?? ''),
    );
    kv().setItem('CONTRASENIA', ref);
    return guardaSecreto(ref, contrasenia).catch((e) => {
      console.error('Error en la función guardar_contrasenia: ' + mensajeDe(e));
    });
  },
  guardar_idsesion(idsesion: string): void {
    propaga('guardar_idsesion', () => classEmpresas.guardaInfoUsuario(idsesion, 'IDSESION'));
  },

  /** Writes the access list; an entry's password (`CONTR`) is kept as a reference to the credential store. */
  guardaLista_Emp(lista: unknown): void {
    const protegida = Array.isArray(lista)
      ? lista.map((entrada: unknown) => {
          if (!entrada || typeof entrada !== 'object') return entrada;
          const e = { ...(entrada as Record<string, unknown>) };
          if (typeof e.CONTR === 'string' && e.CONTR !== '' && !esRefCredencial(e.CONTR)) {
            const ref = refContrasenia(String(e.RFC ?? ''), String(e.USR ?? ''));
            void guardaSecreto(ref, e.CONTR).catch((err) =>
              console.error('Error en la función guardaLista_Emp: ' + mensajeDe(err)),
            );
            e.CONTR = ref;
          }
          return e;
        })
      : lista;
    kv().setItem('LISTA_EMP', JSON.stringify(protegida));
  },
  /** The access list, or null; unreadable text reaches the caller as an error. */
  obtieneLista_Emp(): Record<string, unknown>[] | null {
    const t = kv().getItem('LISTA_EMP');
    return t === null ? null : JSON.parse(t);
  },
  guardar_ListaBD(lista: string): void {
    kv().setItem('LISTABD', lista);
  },
  obtener_listaBD(): string | null {
    return propaga('obtener_listaBD', () => kv().getItem('LISTABD'));
  },

  /** Stores the log-in reply under the session's tax id; without a tax id nothing is written. */
  guardaJSONBD(texto: string): void {
    const rfc = kv().getItem('RFC');
    if (!rfc) throw new Error('Error en la función guardaJSONBD: no hay RFC en sesión');
    // The copy is the log-in reply: its secrets go to the credential store, as the reply's own writer does.
    const clave = rfc.toUpperCase();
    kv().setItem(clave, JSON.stringify(protegeSecretos(JSON.parse(texto) as unknown, 'datosbd:' + clave)));
  },
  obtenerJSON(): Record<string, unknown> | null {
    const rfc = kv().getItem('RFC');
    if (!rfc) throw new Error('Error en la función obtenerJSON: no hay RFC en sesión');
    const t = kv().getItem(rfc.toUpperCase());
    return t === null ? null : JSON.parse(t);
  },

  guardarBDActiva(nombre: string): void {
    kv().setItem('bdActiva', nombre);
  },
  getBDActiva(): string | null {
    return kv().getItem('bdActiva');
  },
  /** Forgets the active database (and lets the sync client drop its handle on it). */
  borrarBDActiva(): void {
    for (const f of alBorrarBDActiva) {
      try {
        f();
      } catch (e) {
        console.error('Error en la función borrarBDActiva: ' + mensajeDe(e));
      }
    }
    kv().removeItem('bdActiva');
  },
  /** Registers a step run whenever the active database is forgotten. */
  alBorrarBDActiva(f: () => void): void {
    alBorrarBDActiva.push(f);
  },
  guardarConexion(valor: 0 | 1 | '0' | '1' | string | number): void {
    kv().setItem('conConexion', String(valor));
  },
  obtenerConexion(): string | null {
    return kv().getItem('conConexion');
  },

  setTipoCaptura(modo?: string | null): void {
    if (modo === undefined || modo === null) kv().removeItem('TipoCaptura');
    else kv().setItem('TipoCaptura', modo);
  },
  getTipoCaptura: (): string | null => kv().getItem('TipoCaptura'),
  limpiaTipoCaptura: (): void => kv().removeItem('TipoCaptura'),
  setTipoDocumento: (v: string): void => kv().setItem('tipoDocu', v),
  getTipoDocumento: (): string | null => kv().getItem('tipoDocu'),
  setCveModificar: (v: string): void => kv().setItem('CveModificar', v),
  getCveModificar: (): string | null => kv().getItem('CveModificar'),
  limpiaCveModificar: (): void => kv().removeItem('CveModificar'),
  setTipoMonedaDoc: (v: string | number): void => kv().setItem('tipoMonedaDoc', String(v)),
  getTipoMonedaDoc: (): string | null => kv().getItem('tipoMonedaDoc'),
  setEdoDocumento: (v?: unknown): void => guardaOBorraVacio('edoDocumento', v),
  getEdoDocumento: (): string | null => kv().getItem('edoDocumento'),
  setRFCClienteElim: (v: string): void => kv().setItem('rfcClienteElim', v),
  getRFCClienteElim: (): string | null => kv().getItem('rfcClienteElim'),
  setNombreDoc: (v: string): void => kv().setItem('nombreDoc', v),
  getNombreDoc: (): string | null => kv().getItem('nombreDoc'),
  setRootPdf: (v: string): void => kv().setItem('rooPdfDoc', v),
  getRootPdf: (): string | null => kv().getItem('rooPdfDoc'),
  setTipoReporte: (v: string): void => kv().setItem('tipoReporte', v),
  getTipoReporte: (): string | null => kv().getItem('tipoReporte'),
  setToolbarDef: (v: string): void => kv().setItem('ToolbarDef', v),
  getToolbarDef: (): string | null => kv().getItem('ToolbarDef'),
  setRangoDocRep: (v: string): void => kv().setItem('rangoDoc', v),
  getRangoDocRep: (): string | null => kv().getItem('rangoDoc'),
  setDetallePart: (v: string): void => kv().setItem('MuestraDetallePartida', v),
  getDetallePart: (): string | null => kv().getItem('MuestraDetallePartida'),
  setIdPartSelect: (v?: unknown): void => guardaOBorraVacio('partSelectId', v),
  getIdPartSelect: (): string | null => kv().getItem('partSelectId'),
  setUUIDPartSelect: (v?: unknown): void => guardaOBorraVacio('partSelect', v),
  getUUIDPartSelect: (): string | null => kv().getItem('partSelect'),
  setTipoCaptura2: (v: string): void => kv().setItem('TipoCaptura2', v),
  getTipoCaptura2: (): string | null => kv().getItem('TipoCaptura2'),
  setTipDoctoCap: (v: string): void => kv().setItem('tipDoctoCap', v),
  getTipDoctoCap: (): string | null => kv().getItem('tipDoctoCap'),

  /** "Android" or "iOS" on a device; "Web" in a browser. */
  obtener_SO(): string {
    return propaga('obtener_SO', () => {
      const p = platform().device.info().platform;
      return p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : 'Web';
    });
  },
  obtener_version(): string {
    return propaga('obtener_version', () => platform().device.info().osVersion);
  },
  obtener_tipo_cliente(): number {
    return 1;
  },
  obtener_paquete(): string {
    return '50';
  },

  revisar_conexion(): boolean {
    try {
      return platform().network.connectionType() !== 'none';
    } catch (e) {
      mostrarAlerta(mensajeDe(e), modulo);
      return false;
    }
  },
  revisar_conexion_Wifi(): boolean {
    try {
      return platform().network.connectionType() === 'wifi';
    } catch (e) {
      mostrarAlerta(mensajeDe(e), modulo);
      return false;
    }
  },

  /** A new row key: a random version-4 UUID in upper case. */
  creaUUID(): string {
    const c = globalThis.crypto;
    if (c && typeof c.randomUUID === 'function') return c.randomUUID().toUpperCase();
    const b = new Uint8Array(16);
    c.getRandomValues(b);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`.toUpperCase();
  },

  /** Id of the page in view ("" before the first page is shown). */
  getPageActive(): string {
    return navegador().paginaActiva();
  },
};

/** The active user's server session id; "" when there is none. */
export function obtener_idsesion(): string {
  try {
    const id = classEmpresas.dameUsuarioActivo()?.IDSESION;
    return id === undefined || id === null ? '' : String(id);
  } catch (e) {
    throw new Error('Error de la funcion obtener_idsesion: ' + mensajeDe(e));
  }
}

/** The active company's branch key; 1 when it is empty or missing. */
export function obtener_cvesuc(): unknown {
  try {
    const c = classEmpresas.dameInfoEmpresa('CVESUC');
    return c === undefined || c === null || c === '' ? 1 : c;
  } catch (e) {
    throw new Error('Error de la funcion obtener_cvesuc: ' + mensajeDe(e));
  }
}

export function obtener_version_cliente(): string | null {
  try {
    return obtenerVersionSincro();
  } catch (e) {
    throw new Error('Error de la funcion obtener_version_cliente: ' + mensajeDe(e));
  }
}

/** Trade name of the issuer, or its legal name when the trade name is empty. */
export function muestraNombreEmpresa(): string {
  const comercial = classEmpresas.dameDatosEmisor('NOMCOMERCIAL');
  return String(
    comercial !== '' && comercial !== null && comercial !== undefined
      ? comercial
      : classEmpresas.dameDatosEmisor('RZNSOCIAL'),
  );
}
