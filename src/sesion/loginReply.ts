// The log-in reply (answer record of `SrvIniciaSesion`) spread over the active company and user, its
// stored copy, and the clearing of the session keys when a session ends. These are members of the
// app-wide helper object; they live here so that the helper object can take them in.
import { platform } from '../platform/index.ts';
import { classEmpresas, protegeSecretos, type Registro } from './empresas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type RespuestaLogin = Registro;

/** Steps owned by other modules, plugged in by them; each one is skipped while it is not set. */
export const ganchosSesion: {
  /** The edition's own part of the reply (the Colombia keys). */
  guardarVSesionEdicion: ((respuesta: RespuestaLogin) => void) | null;
  /** Id of the statistics chart now selected, whose stored date filter a session end removes. */
  graficaSeleccionada: (() => string | null | undefined) | null;
  /** Nulls fields of the persistent record; when unset the record is changed here directly. */
  borraNodoVarPermanentes: ((nombres: readonly string[]) => unknown) | null;
  /** Lets a synchronisation start again. */
  permiteSincronizar: (() => void) | null;
} = {
  guardarVSesionEdicion: null,
  graficaSeleccionada: null,
  borraNodoVarPermanentes: null,
  permiteSincronizar: null,
};

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sub(v: unknown): Registro {
  return esRegistro(v) ? v : {};
}

/** "True" exactly is 1; anything else, an absent key and "true" included, is 0. */
export function interruptor(v: unknown): 0 | 1 {
  return v === 'True' ? 1 : 0;
}

/** The reply's value, or "" when the key is absent. */
function texto(v: unknown): unknown {
  return v === undefined ? '' : v;
}

/** Session key whose value names the company of the session. */
function rfcSesion(): string {
  return String(platform().kv.getItem('RFC') ?? '').toUpperCase();
}

const FLAGS_USUARIO = [
  'CREDCAM',
  'CXCALTA',
  'CXCBJA',
  'CXCCAM',
  'PARAMCAM',
  'NOMALT',
  'NOMCAN',
  'NOMELIM',
  'NOMRET',
  'TERCALT',
  'TERCBJA',
  'TERCCAM',
  'REPNOM',
  'COTALT',
  'COTCAM',
  'COTCANCEL',
  'REPCOT',
  'MINVCAM',
  'DOCSINEXIST',
  'COMALT',
  'COMCANCEL',
  'COMELIM',
  'REPCOM',
  'VTAALT',
  'VTACANCEL',
  'VTAELIM',
  'REPVTA',
  'ADMINTPV',
  'USUALT',
  'RETEFEC',
] as const;

type Regla = 'asIs' | 'switch' | 'text';

const CONFIG_SUC: ReadonlyArray<readonly [string, Regla]> = [
  ['TASIVA', 'asIs'],
  ['TASRETIVA', 'asIs'],
  ['TASISR', 'asIs'],
  ['TASIMPESP1', 'asIs'],
  ['TIPOIMPESP1', 'asIs'],
  ['NOMIMPESP1', 'text'],
  ['LEXP', 'text'],
  ['TASIEPS', 'asIs'],
  ['TASISRRESICO', 'asIs'],
];

// Reply key, parameter name, rule. `LANZAWIZARD` is written before these; the credit defaults after
// `TIMBMNAL` only when the reply carries `USAMODCXC`.
const CONFIG_EMPRESA_ANTES: ReadonlyArray<readonly [string, string, Regla]> = [
  ['EMIFACT', 'EMIFACT', 'switch'],
  ['EMIHON', 'EMIHON', 'switch'],
  ['EMIARR', 'EMIARR', 'switch'],
  ['EMIDEV', 'EMIDEV', 'switch'],
  ['EMICOT', 'EMICOT', 'switch'],
  ['EMIVTA', 'EMIVEN', 'switch'],
  ['FIRMACONTPAC', 'FIRMACONTPAC', 'switch'],
  ['RFCMOST', 'RFCMOST', 'text'],
  ['DEC_CAN', 'DEC_CAN', 'asIs'],
  ['DE_COS_PR', 'DE_COS_PR', 'asIs'],
  ['DE_MONT', 'DE_MONT', 'asIs'],
  ['DEC_PORC', 'DEC_PORC', 'asIs'],
  ['ENVIARCOMP', 'ENVIARCOMP', 'switch'],
  ['FECINICERT', 'FECINICERT', 'asIs'],
  ['FECFINCERT', 'FECFINCERT', 'asIs'],
  ['CCUSR', 'CCUSR', 'switch'],
  ['TIMBMNAL', 'TIMBMNAL', 'switch'],
];
const CONFIG_EMPRESA_DESPUES: ReadonlyArray<readonly [string, string, Regla]> = [
  ['USAIEPS', 'USAIEPS', 'switch'],
  ['VERSIONCOMPROBANTE', 'VERSIONCOMPROBANTE', 'asIs'],
  ['CLIENTFACTGLOBAL', 'CLIENTFACTGLOBAL', 'text'],
];

// Per-document switches: reply key, parameter, rule, for the invoice ("F") and the sale note ("V").
const CONFIG_DOCTOS: Readonly<Record<string, ReadonlyArray<readonly [string, string, Regla]>>> = {
  F: [
    ['ACTIVA', 'ACTIVA_F', 'switch'],
    ['ACTRETIVA', 'ACTRETIVA_F', 'switch'],
    ['ACTISR', 'ACTISR_F', 'switch'],
    ['ACTIMPESP1', 'ACTIMPESP1_F', 'switch'],
    ['FACALT', 'FACALT', 'switch'],
    ['ACTIEPS', 'ACTIEPS_F', 'switch'],
    ['REGIMFISC', 'REGIMFISC_F', 'asIs'],
  ],
  V: [
    ['ACTIVA', 'ACTIVA_V', 'switch'],
    ['ACTRETIVA', 'ACTRETIVA_V', 'switch'],
    ['ACTISR', 'ACTISR_V', 'switch'],
    ['ACTIMPESP1', 'ACTIMPESP1_V', 'switch'],
    ['VENALT', 'VENALT', 'switch'],
    ['ACTIEPS', 'ACTIEPS_V', 'switch'],
  ],
};

function convierte(v: unknown, regla: Regla): unknown {
  if (regla === 'switch') return interruptor(v);
  if (regla === 'text') return texto(v);
  // "as is": an absent key removes the parameter (an undefined value does).
  return v;
}

// One write of the company list per table: the log-in spreads some fifty parameters.
function guardaTabla(origen: Registro, tabla: ReadonlyArray<readonly [string, string, Regla]>): void {
  classEmpresas.guardaParametros(
    tabla.map(([clave, parametro, regla]) => [parametro, convierte(origen[clave], regla)] as const),
  );
}

/** Session keys removed at every end of a session, besides "RFC", "USUARIO" and "CONTRASENIA". */
const CLAVES_SESION = [
  'tipoDocu',
  'BanderaCaja',
  'ENVIARCOMP',
  'DOCSEXISTALT',
  'IDSESION',
  'CVESUC',
  'NOMSUC',
  'RZNSOCIAL',
  'TIPOCAMBIO',
  'TASIVA',
  'TASRETIVA',
  'TASISR',
  'TASIMPESP1',
  'NOMIMPESP1',
  'TIPOIMPESP1',
  'LEXP',
  'EMIFACT',
  'EMIHON',
  'EMIARR',
  'EMIDEV',
  'LANZAWIZARD',
  'RFCMOST',
  'DEC_CAN',
  'DE_COS_PR',
  'DE_MONT',
  'DEC_PORC',
  'FECINICERT',
  'FECFINCERT',
  'CCUSR',
  'TIMBMNAL',
  'NOMPERFIL',
  'NOMBRE',
  'MAILUSR',
  'USAMODCXC',
  'DCRED',
  'LIMCRED',
  'INTEN_REC',
  'CVETDOC_A',
  'ACTIVA_A',
  'ACTRETIVA_A',
  'ACTISR_A',
  'ACTIMPESP1_A',
  'ARREALT',
  'CVETDOC_D',
  'ACTIVA_D',
  'ACTRETIVA_D',
  'ACTISR_D',
  'ACTIMPESP1_D',
  'DEVALT',
  'CVETDOC_H',
  'ACTIVA_H',
  'ACTRETIVA_H',
  'ACTISR_H',
  'ACTIMPESP1_H',
  'HONOALT',
  'CVETDOC_F',
  'ACTIVA_F',
  'ACTRETIVA_F',
  'ACTISR_F',
  'ACTIMPESP1_F',
  'FACALT',
  'ACTIVA_C',
  'ACTRETIVA_C',
  'ACTISR_C',
  'ACTIMPESP1_C',
  'COTALT',
  'STATEMP',
  'LANZARPUBL',
  'PROPINA',
  'MEDIDAPLANTILLA',
  'CATFMAPAG',
] as const;

const CAMPOS_PERMANENTES_SESION = [
  'RFC',
  'USUARIO',
  'CONTRASENIA',
  'bdActiva',
  'tipoDocu',
  'TipoCaptura',
  'conConexion',
] as const;

/** Payment concept of the bank card-terminal app that every log-in restores. */
export const CONCEPTO_TARJETA_BANCO = 6000;

/** The log-in reply's values into the company record (`guardarVSesion`). */
function guardaVSesion(respuesta: RespuestaLogin): void {
  const datos = sub(respuesta.DATOS);
  const suc = sub(datos.CONFIG_SUC);
  const emp = sub(datos.CONFIG_EMPRESA);

  classEmpresas.guardaInfoUsuario(datos.IDSESION, 'IDSESION');

  classEmpresas.guardaInfoEmpresa(datos.CVESUC, 'CVESUC');
  classEmpresas.guardaInfoEmpresa(datos.NOMSUC, 'NOMSUC');
  classEmpresas.guardaInfoEmpresa(datos.RZNSOCIAL, 'RZNSOCIAL');

  classEmpresas.guardaParametro('TIPOCAMBIO', datos.TIPOCAMBIO);
  // The session-store wrapper's `guardaWizard` is this same parameter write.
  classEmpresas.guardaParametro('LANZAWIZARD', interruptor(emp.LANZAWIZARD));
  classEmpresas.guardaParametro('CATFMAPAG', respuesta.CATFMAPAG);
  guardaTabla(
    suc,
    CONFIG_SUC.map(([k, r]) => [k, k, r] as const),
  );
  guardaTabla(emp, CONFIG_EMPRESA_ANTES);
  if ('USAMODCXC' in emp) {
    guardaTabla(emp, [
      ['USAMODCXC', 'USAMODCXC', 'switch'],
      ['DCRED', 'DCRED', 'asIs'],
      ['LIMCRED', 'LIMCRED', 'asIs'],
    ]);
  }
  guardaTabla(emp, CONFIG_EMPRESA_DESPUES);

  if (esRegistro(datos.USUARIO)) {
    const u = datos.USUARIO;
    const permisos: Registro = {
      NOMPERFIL: u.NOMPERFIL,
      NOMBRE: u.NOMBRE,
      MAILUSR: u.MAILUSR,
      CVEUSR: u.CVEUSR,
    };
    for (const flag of FLAGS_USUARIO) permisos[flag] = interruptor(u[flag]);
    const admin = u.NOMPERFIL === 'Administrador' ? 1 : 0;
    permisos.MOVCAJA = admin;
    permisos.ESTADISTICAS = admin;
    permisos.REGCAJA = admin;
    classEmpresas.guardaInfoUsuario(permisos, 'PERMISOS');
  }

  if (Array.isArray(datos.CONFIG_DOCTOS)) {
    for (const entrada of datos.CONFIG_DOCTOS) {
      if (!esRegistro(entrada)) continue;
      const tabla = CONFIG_DOCTOS[String(entrada.CVETDOC)];
      if (tabla) guardaTabla(entrada, tabla);
    }
  }

  classEmpresas.guardaParametro('STATEMP', respuesta.STATEMP);
  classEmpresas.guardaInfoEmpresa(interruptor(respuesta.LANZARPUBL), 'LANZARPUBL');

  ganchosSesion.guardarVSesionEdicion?.(respuesta);

  classEmpresas.guardaDatosEmisor('NOMCOMERCIAL', datos.NOMCOMERCIAL);
  classEmpresas.guardaDatosEmisor('RZNSOCIAL', datos.RZNSOCIAL);

  respuestaLogin.aplicaDefaultsEmpresa();
}

export const respuestaLogin = {
  /**
   * Drops `RESULTADO`, `MENSAJE`, `DATOS.CONFIG_CONS` and `DATOS.CONFIG_EMPRESA.LOGOEMP` from the
   * reply itself and stores the rest under the session's tax id. Any secret the reply carries is
   * stored as a credential reference, never as text.
   */
  guardarJSON(respuesta: RespuestaLogin): void {
    delete respuesta.RESULTADO;
    delete respuesta.MENSAJE;
    const datos = respuesta.DATOS;
    if (esRegistro(datos)) {
      delete datos.CONFIG_CONS;
      if (esRegistro(datos.CONFIG_EMPRESA)) delete datos.CONFIG_EMPRESA.LOGOEMP;
    }
    const rfc = rfcSesion();
    // Without a tax id in session there is no key to keep the copy under.
    if (!rfc) return;
    const copia = protegeSecretos(respuesta, 'datosbd:' + rfc);
    // The helper object's `guardaJSONBD` writes this same key.
    platform().kv.setItem(rfc, JSON.stringify(copia));
  },

  /** Spreads the reply over the active company and user, in the order the later readers expect. */
  guardarVSesion(respuesta: RespuestaLogin): void {
    classEmpresas.enLote(() => guardaVSesion(respuesta));
  },

  /**
   * The company defaults of every log-in and re-log-in: days of history "30" when none is set, the bank
   * card-terminal app's concept back to 6000, and its pop-up switch on when it was never set.
   */
  aplicaDefaultsEmpresa(): void {
    const dias = classEmpresas.dameInfoEmpresa('PARAM_SINCRO');
    // "" is "Todas", a choice of its own: only a company that has none gets the default.
    if (dias === undefined) classEmpresas.guardaInfoEmpresa('30', 'PARAM_SINCRO');
    const concepto = classEmpresas.dameNodoParametro('DATO3');
    if (concepto !== CONCEPTO_TARJETA_BANCO) classEmpresas.guardaParametro('DATO3', CONCEPTO_TARJETA_BANCO);
    const popup = classEmpresas.dameNodoParametro('DATO4');
    if (popup === '' || popup === null || popup === undefined) classEmpresas.guardaParametro('DATO4', 1);
  },

  /**
   * Clears the session keys at the end of a session; company records and reply copies stay. The
   * answer settles when the persistent record's session fields are nulled, so a backup can follow.
   */
  borrarVariables(): Promise<void> {
    const kv = platform().kv;
    for (const clave of ['RFC', 'USUARIO', 'CONTRASENIA']) kv.removeItem(clave);
    for (const clave of CLAVES_SESION) kv.removeItem(clave);

    const grafica = ganchosSesion.graficaSeleccionada?.();
    if (grafica !== undefined && grafica !== null && grafica !== '') {
      const caja = classEmpresas.dameInfoEmpresa('CAJAS');
      kv.removeItem(
        'JSON_GRAFICA' + (kv.getItem('bdActiva') ?? '') + (caja === undefined ? '' : String(caja)) + '_' + grafica,
      );
    }

    const nulos = ganchosSesion.borraNodoVarPermanentes
      ? Promise.resolve(ganchosSesion.borraNodoVarPermanentes(CAMPOS_PERMANENTES_SESION)).then(() => undefined)
      : borraNodosDirecto(CAMPOS_PERMANENTES_SESION);

    ganchosSesion.permiteSincronizar?.();
    return nulos;
  },
};

// Same effect as the session-store wrapper's null-out: read the record, null each field, save it whole.
async function borraNodosDirecto(nombres: readonly string[]): Promise<void> {
  try {
    const store = platform().persistent;
    const texto = await store.get('VARIABLES_PERMANENTES');
    if (texto === null) return;
    const registro: unknown = JSON.parse(texto);
    if (!esRegistro(registro)) return;
    for (const nombre of nombres) {
      registro[nombre] = null;
      await store.set('VARIABLES_PERMANENTES', JSON.stringify(registro));
    }
  } catch (e) {
    console.error('Error en la funcion borraNodoVarPermanentes: ' + mensajeDe(e));
  }
}

export const { guardarJSON, guardarVSesion, borrarVariables } = respuestaLogin;
