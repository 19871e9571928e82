// The company records of this device: one JSON list under the session key "INFO_EMPRESA". Every read
// parses the stored text anew, so what a caller gets is a copy; a change reaches the store only through
// the writers here, and company-level fields only through the merge of `modificaEmpresa`.
//
// Secrets (user and cashier passwords, integration secrets) never reach the stored text: every save
// moves them to the protected credential storage and keeps a "cred:" reference in their place (see
// `protegeSecretos` / `resuelveSecreto`).
import { platform } from '../platform/index.ts';
import { esRefCredencial, guardaSecreto, leeSecreto, borraSecreto, refContrasenia } from './credenciales.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type Registro = Record<string, unknown>;
export type RegistroEmpresa = Registro;

const CLAVE_INFO_EMPRESA = 'INFO_EMPRESA';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------------
// Secrets

/** Field names whose values are secrets wherever they appear in a stored record. */
export const CAMPOS_SECRETOS: readonly string[] = ['PASS', 'CONTR', 'CONTRASENIA', 'DATO2', 'DBP', 'DATOS_CODI'];

// A secret that is not text (the CoDi record, a token record) is kept as JSON; its reference says so,
// so that resolving it gives back the record and not its text.
const MARCA_JSON = 'cred:json:';

const enVuelo = new Set<Promise<void>>();

function encolaSecreto(ref: string, secreto: string): void {
  const p = guardaSecreto(ref, secreto).catch((e: unknown) => logError('guardaSecreto', e));
  enVuelo.add(p);
  void p.finally(() => enVuelo.delete(p));
}

/** Resolves once every secret handed to the credential storage so far has landed there. */
export async function esperaSecretos(): Promise<void> {
  while (enVuelo.size > 0) await Promise.all([...enVuelo]);
}

function segmento(valor: unknown): string {
  return String(valor ?? '')
    .trim()
    .toUpperCase()
    .replace(/[:\s]/g, '_');
}

/**
 * A copy of `valor` in which every non-empty secret field (see `CAMPOS_SECRETOS`) is replaced by a
 * reference to the credential storage, where the secret is written. `base` names the owner (e.g.
 * "emp:<RFC>"); list entries are named by their `USUARIO` or `CVECAJERO` when they have one, so a
 * reference stays the same when the list is reordered. A user's password gets the reference of
 * `refContrasenia`, the one the log-in checks against. Values that already are references are kept.
 */
export function protegeSecretos<T>(valor: T, base: string): T {
  const recorre = (v: unknown, ruta: string, rfc: string, dentroDeUsuarios: boolean): unknown => {
    if (Array.isArray(v)) {
      return v.map((item, i) => {
        const id = esRegistro(item) ? (item.USUARIO ?? item.CVECAJERO) : undefined;
        return recorre(item, ruta + ':' + (id !== undefined ? segmento(id) : String(i)), rfc, dentroDeUsuarios);
      });
    }
    if (!esRegistro(v)) return v;
    const copia: Registro = {};
    const rfcAqui = typeof v.RFC === 'string' && v.RFC ? v.RFC : rfc;
    for (const [k, dato] of Object.entries(v)) {
      if (CAMPOS_SECRETOS.includes(k)) {
        copia[k] = protegeUno(dato, ruta + ':' + k, k, rfcAqui, dentroDeUsuarios ? v.USUARIO : undefined);
      } else {
        copia[k] = recorre(dato, ruta + ':' + k, rfcAqui, k === 'USUARIOS');
      }
    }
    return copia;
  };
  return recorre(valor, base, '', false) as T;
}

function protegeUno(dato: unknown, ruta: string, campo: string, rfc: string, usuario: unknown): unknown {
  if (dato === undefined || dato === null || dato === '' || esRefCredencial(dato)) return dato;
  if (typeof dato === 'string') {
    const ref =
      campo === 'PASS' && usuario !== undefined && rfc ? refContrasenia(rfc, String(usuario)) : 'cred:' + ruta;
    encolaSecreto(ref, dato);
    return ref;
  }
  const ref = MARCA_JSON + ruta;
  encolaSecreto(ref, JSON.stringify(dato));
  return ref;
}

/** The secret behind a stored value: the text or record a reference stands for; other values as they are. */
export async function resuelveSecreto(valor: unknown): Promise<unknown> {
  if (!esRefCredencial(valor)) return valor;
  const secreto = await leeSecreto(valor);
  if (secreto === null) return null;
  return valor.startsWith(MARCA_JSON) ? JSON.parse(secreto) : secreto;
}

function referenciasDe(v: unknown, salida: string[] = []): string[] {
  if (esRefCredencial(v)) salida.push(v);
  else if (Array.isArray(v)) v.forEach((x) => referenciasDe(x, salida));
  else if (esRegistro(v)) Object.values(v).forEach((x) => referenciasDe(x, salida));
  return salida;
}

// ---------------------------------------------------------------------------------------------------
// The stored list. Read and written here directly: the session-store wrapper's `dameEmpresas` /
// `guardaInfoEmpresa(list)` keep the same key and format.

/**
 * The list a batch of writes works on (`enLote`): read once before them and written once after them,
 * instead of once each (a log-in's reply sets some forty values, each a read and a write of the list).
 */
let enLote: Registro[] | null = null;

/**
 * The stored list as last parsed, kept while the stored text stays the same: one value read from it
 * (a parameter, a field of the active company) costs a comparison of the text, not a parse of the whole
 * list, which the sale screen's calculation does dozens of times. Nothing of it is handed out: a value
 * read is copied.
 */
let leida: { texto: string; lista: Registro[] } | null = null;

/** The stored list, parsed; `paraLeer`: the list kept from the last parse while the text is the same. */
function leeEmpresas(paraLeer: boolean): Registro[] {
  if (enLote) return enLote;
  try {
    const texto = platform().kv.getItem(CLAVE_INFO_EMPRESA);
    if (texto === null) return [];
    if (paraLeer && leida?.texto === texto) return leida.lista;
    const lista: unknown = JSON.parse(texto);
    if (!Array.isArray(lista)) return [];
    if (paraLeer) leida = { texto, lista: lista as Registro[] };
    return lista as Registro[];
  } catch (e) {
    console.error('Error en la funcion dameEmpresas: ' + mensajeDe(e));
    return [];
  }
}

/** The stored list, a fresh parse of it: its records may be changed and written back. */
function dameEmpresas(): Registro[] {
  return leeEmpresas(false);
}

/** The active company's record of the kept list, only to read values from (copied), or undefined. */
function activaParaLeer(): Registro | undefined {
  const lista = leeEmpresas(true);
  return lista[indiceActiva(lista)];
}

/** A value read from the kept list, as its own copy. */
function copiaDe(v: unknown): unknown {
  return v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v;
}

function guardaEmpresas(lista: Registro[]): void {
  if (enLote) {
    enLote = lista;
    return;
  }
  const protegida = lista.map((emp) => protegeSecretos(emp, 'emp:' + segmento(emp.RFC)));
  platform().kv.setItem(CLAVE_INFO_EMPRESA, JSON.stringify(protegida));
}

function indiceActiva(lista: Registro[]): number {
  return lista.findIndex((e) => esRegistro(e) && e.ACTIVO === 'true');
}

/** A company's sub-record as stored; an empty record when it is absent or empty. */
function subRegistro(v: unknown): Registro {
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)) return {};
  return v as Registro;
}

// ---------------------------------------------------------------------------------------------------
// Merge rules

/** "set": a value other than none, false, 0 and the empty text; an empty list counts as a value. */
function tieneValor(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}

type Regla = 'set' | 'present' | 'setNullVacio' | 'setNullCero';

// Order and rule of every company-level field the merge accepts; any other field is dropped.
const CAMPOS_MERGE: ReadonlyArray<readonly [string, Regla]> = [
  ['CAJEROS', 'set'],
  ['USUARIOS', 'set'],
  ['CAJAS', 'set'],
  ['REPCAJA', 'set'],
  ['CVECAJA', 'set'],
  ['PARAM_GRALES', 'set'],
  ['IMPRESORA', 'setNullVacio'],
  ['CONFMANUAL', 'setNullVacio'],
  ['MODELO', 'setNullVacio'],
  ['NOMBRE', 'setNullVacio'],
  ['TIPO', 'setNullVacio'],
  ['ACT_RECARGASELL', 'setNullCero'],
  ['verMsjActivaBluetooth', 'set'],
  ['LANZARPUBL', 'present'],
  ['NOMCAJA', 'set'],
  ['ACTIVO', 'set'],
  ['PARAM_SINCRO', 'present'],
  ['CVESUC', 'set'],
  ['NOMSUC', 'set'],
  ['RZNSOCIAL', 'set'],
  ['EMISOR', 'set'],
  ['SUCURSAL', 'set'],
  ['RESET_SYNC_DATE', 'present'],
  ['DBP', 'set'],
  ['LOGOEMP', 'set'],
  ['DATOS_CODI', 'present'],
  ['PARAM_CAJA', 'set'],
];

function aplicaMerge(destino: Registro, cambio: Registro): void {
  for (const [campo, regla] of CAMPOS_MERGE) {
    const v = cambio[campo];
    switch (regla) {
      case 'present':
        if (campo in cambio) destino[campo] = v;
        break;
      case 'setNullVacio':
        if (v === 'null') destino[campo] = '';
        else if (tieneValor(v)) destino[campo] = v;
        break;
      case 'setNullCero':
        if (v === 'null') destino[campo] = '0';
        else if (tieneValor(v)) destino[campo] = v;
        break;
      default:
        if (tieneValor(v)) destino[campo] = v;
    }
  }
}

const CAMPOS_USUARIO = ['PASS', 'IDSESION', 'PERMISOS', 'ACTIVO', 'DATOS_RECARGASELL', 'MENU'] as const;

const SUBREGISTROS = ['PARAM_GRALES', 'EMISOR', 'SUCURSAL', 'PARAM_CAJA'] as const;
export type SubRegistro = (typeof SUBREGISTROS)[number];

export type Callback = (() => void) | undefined | null;

// ---------------------------------------------------------------------------------------------------

export const classEmpresas = {
  /**
   * Runs `cambios`, a run of this object's reads and writes, on one reading of the stored list, which is
   * written back once at their end (also when one of them fails). Within it the records read are the
   * list's own, not copies: it suits steps that only read values and write through this object.
   */
  enLote(cambios: () => void): void {
    if (enLote) {
      cambios();
      return;
    }
    enLote = dameEmpresas();
    try {
      cambios();
    } finally {
      const lista = enLote;
      enLote = null;
      guardaEmpresas(lista);
    }
  },

  /** Edition hook run on a company record created at its first log-in (before it joins the list). */
  guardaDatosEmpresa: null as ((empresa: Registro) => void) | null,
  /** Tax id typed in the log-in form, when the log-in module provides it. */
  rfcFormulario: null as (() => string | null | undefined) | null,

  /**
   * Stores the company of a log-in and its user, both active. Every other company and every other
   * user is marked inactive first: exactly one company and one user are active, so a log-in after a
   * refused one can never write into the company that was active before.
   */
  guardaEmpresa(cambioDado: Registro): boolean {
    try {
      const cambio: Registro = { ...cambioDado };
      const lista = dameEmpresas();
      cambio.RFC = (cambio.RFC as string).toUpperCase();
      cambio.ACTIVO = 'true';
      const rfc = cambio.RFC as string;
      if (rfc === '') {
        console.log('Error el RFC llegó nulo, revisar---!!');
        return true;
      }
      for (const emp of lista) {
        if (!esRegistro(emp)) continue;
        if (emp.RFC !== rfc) emp.ACTIVO = 'false';
        if (Array.isArray(emp.USUARIOS)) {
          for (const u of emp.USUARIOS as Registro[]) if (esRegistro(u)) u.ACTIVO = 'false';
        }
      }
      const existe = lista.some((e) => esRegistro(e) && e.RFC === rfc);
      if (!existe) {
        const nueva: Registro = {
          RFC: rfc,
          RZNSOCIAL: cambio.RZNSOCIAL ?? '',
          CAJEROS: [],
          USUARIOS: [],
          ACTIVO: 'true',
        };
        this.guardaDatosEmpresa?.(nueva);
        lista.push(nueva);
      }
      guardaEmpresas(lista);
      if (existe) this.modificaEmpresa(cambio, rfc);
      this.guardaUsuario(cambio, cambio.USR as string);
      return true;
    } catch (e) {
      logError('guardaEmpresa', e);
      return false;
    }
  },

  /** Merges the listed fields of `cambio` into the company `rfc` (exact match) and saves the list. */
  modificaEmpresa(cambio: Registro, rfc: string | null | undefined): boolean {
    try {
      if (!rfc) return false;
      const lista = dameEmpresas();
      const emp = lista.find((e) => esRegistro(e) && e.RFC === rfc);
      if (!emp) return false;
      aplicaMerge(emp, cambio);
      guardaEmpresas(lista);
      return true;
    } catch (e) {
      logError('modificaEmpresa', e);
      return false;
    }
  },

  guardaInfoEmpresa(valor: unknown, campo: string, callback?: Callback): void {
    try {
      const activa = this.dameEmpresaActiva();
      this.modificaEmpresa({ [campo]: valor }, activa?.RFC as string | undefined);
    } catch (e) {
      logError('guardaInfoEmpresa', e);
    }
    if (typeof callback === 'function') callback();
  },

  dameInfoEmpresa(campo: string): unknown {
    try {
      const v = activaParaLeer()?.[campo];
      return v === null ? undefined : copiaDe(v);
    } catch (e) {
      logError('dameInfoEmpresa', e);
      return undefined;
    }
  },

  /** The active company's record (a copy), or null when none is active. */
  dameEmpresaActiva(): Registro | null {
    const lista = dameEmpresas();
    const i = indiceActiva(lista);
    return i >= 0 ? lista[i] : null;
  },

  eliminaEmpresa(rfc: string): void {
    try {
      const lista = dameEmpresas();
      const quedan = lista.filter((e) => !(esRegistro(e) && e.RFC === rfc));
      const quitadas = lista.filter((e) => esRegistro(e) && e.RFC === rfc);
      guardaEmpresas(quedan);
      // The removed company's secrets go with it.
      for (const ref of referenciasDe(quitadas)) {
        borraSecreto(ref).catch((e: unknown) => logError('eliminaEmpresa', e));
      }
    } catch (e) {
      logError('eliminaEmpresa', e);
    }
  },

  /** The first company whose tax id equals the given one (else the form's, else the session's), ignoring case. */
  existeEmpresaEnLStorage(rfc?: string | null): Registro | false {
    try {
      const buscado = rfc || this.rfcFormulario?.() || platform().kv.getItem('RFC');
      if (!buscado) return false;
      const clave = String(buscado).toUpperCase();
      const emp = dameEmpresas().find((e) => esRegistro(e) && String(e.RFC ?? '').toUpperCase() === clave);
      return emp ?? false;
    } catch (e) {
      logError('existeEmpresaEnLStorage', e);
      return false;
    }
  },

  guardaUsuario(cambio: Registro, usuario: string | null | undefined): boolean {
    try {
      if (!usuario) throw new Error('sin usuario');
      const id = String(usuario).toUpperCase();
      const activa = this.dameEmpresaActiva();
      const usuarios = this.dameUsuarios();
      if (!activa || !usuarios) throw new Error('sin empresa activa o sin lista de usuarios');
      let entrada = usuarios.find((u) => esRegistro(u) && u.USUARIO === id);
      if (!entrada) {
        entrada = { USUARIO: id };
        usuarios.push(entrada);
      }
      for (const campo of CAMPOS_USUARIO) {
        if (tieneValor(cambio[campo])) entrada[campo] = cambio[campo];
      }
      this.modificaEmpresa({ USUARIOS: usuarios }, activa.RFC as string);
      return true;
    } catch (e) {
      logError('guardaUsuario', e);
      return false;
    }
  },

  /** The active company's users; undefined without an active company or a user list. */
  dameUsuarios(): Registro[] | undefined {
    const lista = this.dameEmpresaActiva()?.USUARIOS;
    if (!Array.isArray(lista)) return undefined;
    return lista.length === 0 ? [] : (lista as Registro[]);
  },

  /** The active user's record (a copy), or null. */
  dameUsuarioActivo(): Registro | null {
    return this.dameUsuarios()?.find((u) => esRegistro(u) && u.ACTIVO === 'true') ?? null;
  },

  /** The active user's field; an empty list when no user is active. */
  dameInfoUsuarios(campo: string): unknown {
    const u = this.dameUsuarioActivo();
    if (!u) return [];
    return u[campo];
  },

  guardaInfoUsuario(valor: unknown, campo: string, callback?: Callback): void {
    try {
      const u = this.dameUsuarioActivo();
      if (u) this.guardaUsuario({ [campo]: valor }, u.USUARIO as string);
    } catch (e) {
      logError('guardaInfoUsuario', e);
    }
    if (typeof callback === 'function') callback();
  },

  /** A copy of one sub-record of the active company; an empty record when it is absent or empty. */
  dameParametros(padre: SubRegistro): Registro {
    return subRegistro(this.dameEmpresaActiva()?.[padre]);
  },

  guardaParametro(clave: string, valor: unknown, callback?: Callback): void {
    guardaEnSubRegistro('PARAM_GRALES', clave, valor, callback, 'guardaParametro');
  },

  /** Several general parameters in one read and one write of the company list, in the given order. */
  guardaParametros(cambios: ReadonlyArray<readonly [string, unknown]>): void {
    guardaVariosEnSubRegistro('PARAM_GRALES', cambios, 'guardaParametros');
  },

  dameNodoParametro(clave: string, callback?: (valor: unknown) => void): unknown {
    return leeDeSubRegistro('PARAM_GRALES', clave, callback, 'dameNodoParametro');
  },

  guardaDatosEmisor(clave: string, valor: unknown, callback?: Callback): void {
    guardaEnSubRegistro('EMISOR', clave, valor, callback, 'guardaDatosEmisor');
  },

  dameDatosEmisor(clave: string, callback?: (valor: unknown) => void): unknown {
    return leeDeSubRegistro('EMISOR', clave, callback, 'dameDatosEmisor');
  },

  guardaDatosSucursal(clave: string, valor: unknown, callback?: Callback): void {
    guardaEnSubRegistro('SUCURSAL', clave, valor, callback, 'guardaDatosSucursal');
  },

  dameDatosSucursal(clave: string, callback?: (valor: unknown) => void): unknown {
    return leeDeSubRegistro('SUCURSAL', clave, callback, 'dameDatosSucursal');
  },

  /** The global-invoice client's UUID, without the braces the service sends it in. */
  dameClienteFactGlobal(): string {
    try {
      const v = this.dameNodoParametro('CLIENTFACTGLOBAL');
      if (v === undefined || v === null || v === '') return '';
      return String(v).replace('{', '').replace('}', '');
    } catch (e) {
      console.error('Error en la funcion dameClienteFactGlobal: ' + mensajeDe(e));
      return '';
    }
  },
};

// An undefined value removes the key: the log-in's "as is" parameters vanish when the reply lacks them.
function guardaEnSubRegistro(
  padre: SubRegistro,
  clave: string,
  valor: unknown,
  callback: Callback,
  nombre: string,
): void {
  if (!guardaVariosEnSubRegistro(padre, [[clave, valor]], nombre)) return;
  if (typeof callback === 'function') callback();
}

function guardaVariosEnSubRegistro(
  padre: SubRegistro,
  cambios: ReadonlyArray<readonly [string, unknown]>,
  nombre: string,
): boolean {
  try {
    const sub = classEmpresas.dameParametros(padre);
    for (const [clave, valor] of cambios) {
      if (valor === undefined) delete sub[clave];
      else sub[clave] = valor;
    }
    const activa = classEmpresas.dameEmpresaActiva();
    classEmpresas.modificaEmpresa({ [padre]: sub }, activa?.RFC as string | undefined);
    return true;
  } catch (e) {
    logError(nombre, e);
    return false;
  }
}

function leeDeSubRegistro(
  padre: SubRegistro,
  clave: string,
  callback: ((valor: unknown) => void) | undefined,
  nombre: string,
): unknown {
  let valor: unknown;
  try {
    const sub = subRegistro(activaParaLeer()?.[padre]);
    valor = clave in sub ? copiaDe(sub[clave]) : '';
  } catch (e) {
    logError(nombre, e);
    valor = '';
  }
  if (typeof callback === 'function') {
    callback(valor);
    return undefined;
  }
  return valor;
}
