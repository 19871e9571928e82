// The company's settings as the configuration screen reads and saves them. `"updateSrvCnsParametros"`
// reads them from the company's row and its issuer and branch rows; `"updateSrvParametros"`
// (parametros.ts) stores a save in the same places; `"updateACReporte"` keeps a box's report formats,
// which later `PLANTILLAS` replies carry.
import { defineMethod, type MethodContext } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { guardaFila, leeFila, type Fila } from '../schema/almacenSinc.ts';
import { PLANTILLAS_UUID, uuidSemilla } from '../seed/catalogos.ts';
import { sesionActiva } from './sesion.ts';

/**
 * Answered by sesionDeConfig when a request needs the administrator and the session's user has
 * another profile.
 */
export const CODIGO_SIN_PERMISO_CONFIG = '4502';
export const CODIGO_CAMPO = '9004';
/** The country as the form's list holds it. */
export const PAIS_FORMA = 'MEX.México';

/**
 * The type is a cast over parsed JSON and nothing verifies it at run time, so most reads pass
 * through texto().
 */
type Textos = Record<string, string>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only null and undefined become ''. Other values keep their String() form, so 0 gives "0" and not
 * an empty text.
 */
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// The three-column primary key is what lets a repeated save in updateACReporte replace a box's
// width for a format instead of adding a second row.
defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS formatos_caja (
      rfc TEXT NOT NULL,
      uuidcaja TEXT NOT NULL,
      uuidreporte TEXT NOT NULL,
      tamanio TEXT NOT NULL,
      PRIMARY KEY (rfc, uuidcaja, uuidreporte)
    );
  `);
});

/** The width each of a box's three report formats was saved with; "8.0" until a save. */
export function formatosDeCaja(db: ServerDb, rfc: string, uuidCaja: string): Array<Record<string, string>> {
  const filas = db
    .prepare(`SELECT uuidreporte, tamanio FROM formatos_caja WHERE rfc = ? AND uuidcaja = ?`)
    .all(rfc, uuidCaja) as Array<{ uuidreporte: string; tamanio: string }>;
  // Keyed by format so that the order of the rows, or a missing one, does not matter below.
  const guardado = new Map(filas.map((f) => [f.uuidreporte, f.tamanio]));
  // The reply has three entries in the order 1, 2, 3 whatever is stored. With only format 2 saved
  // as "5.8", the widths are "8.0", "5.8", "8.0".
  return ([1, 2, 3] as const).map((n) => ({
    UUIDCAJA: uuidCaja,
    UUIDREPORTE: PLANTILLAS_UUID[n],
    TAMANIO: guardado.get(PLANTILLAS_UUID[n]) ?? '8.0',
  }));
}

/**
 * The config columns hold JSON text that callers parse themselves: an object in config_suc and
 * config_empresa, a list with one record per document type in config_doctos.
 */
export interface FilaEmpresaConfig {
  rfc: string;
  rznsocial: string;
  nomcomercial: string;
  config_suc: string;
  config_empresa: string;
  config_doctos: string;
}

/**
 * The match is exact, so the caller passes the tax id in its stored case; an unknown one gives
 * undefined.
 */
export function empresaDe(db: ServerDb, rfc: string): FilaEmpresaConfig | undefined {
  return db
    .prepare(
      `SELECT rfc, rznsocial, nomcomercial, config_suc, config_empresa, config_doctos FROM empresas WHERE rfc = ?`,
    )
    .get(rfc) as FilaEmpresaConfig | undefined;
}

/**
 * The key is computed from the tax id and not looked up. The settings reader and
 * guardaEmisorSucursal must both go through these helpers to reach the same row.
 */
export const uuidEmisor = (rfc: string): string => uuidSemilla(rfc, 'TBL_HEMISOR', 1);
export const uuidSucursal = (rfc: string): string => uuidSemilla(rfc, 'TBL_HSUCURSALES', 'MATRIZ');

/** The session of a settings request, or the refusal to answer with. */
export function sesionDeConfig(
  ctx: MethodContext,
  soloAdministrador: boolean,
):
  | { rfc: string; cveusr: string; cuerpo: Record<string, unknown> }
  | { refusal: ReturnType<typeof answer> | { json: unknown; status: number } } {
  // The checks run from verb to body to session to role, and the first failure answers. This
  // refusal sets an HTTP status, so it spells out the whole JSON reply, unlike the plain answers
  // below.
  if (ctx.verb !== 'PUT')
    return { refusal: { json: { result: [answer('9002', 'Este método se llama con PUT.', '')] }, status: 405 } };
  if (!esObjeto(ctx.body)) return { refusal: answer('9003', 'La petición no trae un JSON válido.', '') };
  if (typeof ctx.body.IDSESION !== 'string') return { refusal: campoInvalido('IDSESION', 'un texto') };
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION, ctx.edition);
  if (!sesion) return { refusal: answer('50', 'La sesión no existe o ha expirado.', '') };
  // This comes after the session lookup because the role is read for the session's own company and
  // user, never for names sent in the body.
  if (soloAdministrador && !esAdministrador(ctx.db, sesion.rfc, sesion.cveusr))
    return { refusal: answer(CODIGO_SIN_PERMISO_CONFIG, 'Sólo el administrador puede cambiar la configuración.', '') };
  // The body is handed on as received, with IDSESION alone checked. Each caller has to check the
  // other fields it uses.
  return { rfc: sesion.rfc, cveusr: sesion.cveusr, cuerpo: ctx.body };
}

/**
 * The profile is read from the users table on each call, so a changed profile counts from the next
 * request. A user without a row is no administrator.
 */
export function esAdministrador(db: ServerDb, rfc: string, cveusr: string): boolean {
  const perfil = db.prepare(`SELECT nomperfil FROM usuarios WHERE rfc = ? AND cveusr = ?`).get(rfc, cveusr) as
    | { nomperfil: string }
    | undefined;
  return perfil?.nomperfil === 'Administrador';
}

const BANDERAS = [
  'EMIFACT',
  'FIRMACONTPAC',
  'EMIHON',
  'EMIARR',
  'EMIDEV',
  'EMICOT',
  'EMICOM',
  'EMIVTA',
  'ENVIARCOMP',
  'CCUSR',
  'LANZAWIZARD',
  'TIMBMNAL',
  'PROPINA',
  'USAIEPS',
];

/** The fiscal address member -> the issuer and branch rows' column. */
export const COLUMNA_DOMICILIO: Record<string, string> = {
  CALLE: 'CALLE',
  NOEXT: 'NOEXT',
  NOINT: 'NOINT',
  CRUZ1: 'CRUZ1',
  CRUZ2: 'CRUZ2',
  COL: 'COLONIA',
  LOC: 'LOCALIDAD',
  MUN: 'MUNICIPIO',
  PAIS: 'PAIS',
  CP: 'CP',
  EDO: 'ESTADO',
};

/** A Colombia company's saved fiscal address under the issuer row's column names ({} before a save). */
function domicilioCol(config: Textos): Fila {
  let d: Record<string, unknown> = {};
  try {
    // A setting that is absent, empty or not parseable ends as an empty record, so the settings
    // screen still opens.
    d = config.DOMICILIOFISCAL ? (JSON.parse(config.DOMICILIOFISCAL) as Record<string, unknown>) : {};
  } catch {
    d = {};
  }
  const fila: Fila = {};
  // Fills each mapped column, with '' for a missing member, and renames on the way: COL is stored
  // under COLONIA, EDO under ESTADO.
  for (const [miembro, columna] of Object.entries(COLUMNA_DOMICILIO)) fila[columna] = texto(d[miembro]);
  return fila;
}

defineMethod('updateSrvCnsParametros', (ctx) => {
  // Reading is open to any user with a live session; only saving asks for the administrator.
  const s = sesionDeConfig(ctx, false);
  if ('refusal' in s) return s.refusal;
  const empresa = empresaDe(ctx.db, s.rfc);
  if (!empresa) return answer('4501', 'La empresa no existe.', '');
  const config = JSON.parse(empresa.config_empresa) as Textos;
  const suc = JSON.parse(empresa.config_suc) as Textos;
  const doctos = JSON.parse(empresa.config_doctos) as Textos[];
  // The fallback is for the whole row, not column by column. It carries address columns only, so
  // the company names below then come from the company's row.
  const emisor: Fila = leeFila(ctx.db, s.rfc, 'TBL_HEMISOR', uuidEmisor(s.rfc)) ?? domicilioCol(config);
  const sucursal: Fila = leeFila(ctx.db, s.rfc, 'TBL_HSUCURSALES', uuidSucursal(s.rfc)) ?? {};
  // The defaults use || and not ??, so an empty text also falls back: DEC_CAN '' is answered as
  // "2".
  const generales: Textos = {
    RFC: s.rfc,
    RZNSOCIAL: texto(emisor.RZNSOCIAL) || empresa.rznsocial,
    NOMCOMERCIAL: texto(emisor.NOMCOMERCIAL) || empresa.nomcomercial,
    LOGOEMP: texto(config.LOGOEMP),
    RFCMOST: texto(config.RFCMOST),
    VERCOMP: texto(config.VERSIONCOMPROBANTE),
    MSJCORREO: texto(config.MSJCORREO),
    MSJCORREOCOT: texto(config.MSJCORREOCOT),
    DECCANT: texto(config.DEC_CAN) || '2',
    DECCYP: texto(config.DE_COS_PR) || '2',
    CALLE: texto(emisor.CALLE),
    NOEXT: texto(emisor.NOEXT),
    NOINT: texto(emisor.NOINT),
    CRUZ1: texto(emisor.CRUZ1),
    CRUZ2: texto(emisor.CRUZ2),
    COL: texto(emisor.COLONIA),
    LOC: texto(emisor.LOCALIDAD),
    MUN: texto(emisor.MUNICIPIO),
    PAIS: PAIS_FORMA,
    CP: texto(emisor.CP),
    REF: texto(config.REFDOMICILIO),
    EDO: texto(emisor.ESTADO),
  };
  // Only the exact text 'True' turns a flag on; a missing flag or another spelling is answered as
  // 'False'.
  for (const b of BANDERAS) generales[b] = config[b] === 'True' ? 'True' : 'False';
  // Here ?? is used, so an empty LUGEXPD in the branch row is kept, and suc.LEXP serves only when
  // the column is null or absent. Some names differ between store and reply: TASISR goes out as
  // TASRETISR.
  const sucursalReply: Textos = {
    LUGEXP: texto(sucursal.LUGEXPD ?? suc.LEXP),
    TASIVA: texto(suc.TASIVA),
    TASRETIVA: texto(suc.TASRETIVA),
    TASRETISR: texto(suc.TASISR),
    TASIMPESP1: texto(suc.TASIMPESP1),
    TASIEPS: texto(suc.TASIEPS),
    TIPOIMPESP1: texto(suc.TIPOIMPESP1),
    NOMIMPESP1: texto(suc.NOMIMPESP1),
    TASISRRESICO: texto(suc.TASISRRESICO),
  };
  // The Colombia path also answers the INC use, the branch's INC rate (decimal comma, as stored) and
  // the sales note's INC switch.
  const colombia = ctx.edition === 1;
  if (colombia) {
    generales.USAINC = config.USAINC === 'True' ? 'True' : 'False';
    sucursalReply.TASAINC = texto(suc.TASAINC);
    // The company's DIAN person and its name parts; the country is the issuer's own.
    generales.TIPO_PERSONA = texto(config.TIPO_PERSONA) || '1';
    generales.NOMBRE = texto(config.NOMBRE);
    // Replaces the fixed PAIS_FORMA set above, so this block has to run after generales is built.
    generales.PAIS = texto(emisor.PAIS) || 'Colombia';
  }
  // Document types other than F and V are dropped. ACTINC is present only on the V record of
  // edition 1; elsewhere the member is absent, not 'False'.
  const documentos = doctos
    .filter((d) => d.CVETDOC === 'F' || d.CVETDOC === 'V')
    .map((d) => ({
      CVETIPDOC: d.CVETDOC,
      ACTIVA: texto(d.ACTIVA),
      ACTRETIVA: texto(d.ACTRETIVA),
      ACTISR: texto(d.ACTISR),
      ACTIMPESP1: texto(d.ACTIMPESP1),
      ACTIEPS: texto(d.ACTIEPS),
      ACTREIEPS: texto(d.ACTREIEPS) || 'False',
      REGIMFISC: texto(d.REGIMFISC),
      FACALT: texto(d.FACALT),
      VENALT: texto(d.VENALT),
      CVESER: '',
      ...(colombia && d.CVETDOC === 'V' ? { ACTINC: d.ACTINC === 'True' ? 'True' : 'False' } : {}),
    }));
  return ok({
    PARAMGENERALES: generales,
    SUCURSAL: sucursalReply,
    DOCUMENTOS: documentos,
    SERIES: [],
    PLANTILLASREP: [],
  });
});

/** The box key of a report format: the box's UUID between braces. */
const conLlaves = (t: string): string | null => (/^\{[^{}]+\}$/.test(t) ? t.slice(1, -1) : null);

// Everything is checked before anything is written, so a refused request leaves the stored widths
// as they were.
defineMethod('updateACReporte', (ctx) => {
  const s = sesionDeConfig(ctx, true);
  if ('refusal' in s) return s.refusal;
  const c = s.cuerpo;
  // These texts, like CONFMANUAL below, are checked for type only; the handler stores nothing but
  // the widths.
  const malo = campoNoTexto(c, ['PARAM_SINCRO', 'IMPRESORA', 'TIPO', 'MODELO', 'NOMBRE']);
  if (malo) return campoInvalido(malo, 'un texto');
  // The count must be three, but the entries need not differ. If two name the same box and format,
  // the later one replaces the earlier.
  if (!Array.isArray(c.REPCAJA) || c.REPCAJA.length !== 3)
    return campoInvalido('REPCAJA', 'una lista de tres formatos');
  if (!esObjeto(c.CONFMANUAL) || campoNoTexto(c.CONFMANUAL, ['IP', 'PUERTO']))
    return campoInvalido('CONFMANUAL', 'un registro con IP y PUERTO de texto');
  const fijas = new Set(([1, 2, 3] as const).map((n) => PLANTILLAS_UUID[n]));
  const formatos: Array<{ caja: string; reporte: string; tamanio: string }> = [];
  // The index goes into the refusal, counted from zero: a bad width in the second entry is
  // reported as REPCAJA[1].TAMANIO.
  for (const [i, f] of c.REPCAJA.entries()) {
    const campo = `REPCAJA[${i}]`;
    if (!esObjeto(f)) return campoInvalido(campo, 'un registro');
    const noTexto = campoNoTexto(f, ['UUIDCAJA', 'UUIDREPORTE', 'TAMANIO']);
    if (noTexto) return campoInvalido(`${campo}.${noTexto}`, 'un texto');
    const caja = conLlaves(f.UUIDCAJA as string);
    // The query is bound to the session's company, so another company's box is refused just like
    // an inactive or unknown one. The null test comes first because a key without braces has
    // nothing to look up.
    const viva =
      caja !== null &&
      ctx.db.prepare(`SELECT 1 FROM cajas WHERE rfc = ? AND uuid = ? AND estado = 'A'`).get(s.rfc, caja) !== undefined;
    if (!viva) return campoInvalido(`${campo}.UUIDCAJA`, 'la clave entre llaves de una caja activa');
    const reporte = conLlaves(f.UUIDREPORTE as string);
    if (reporte === null || !fijas.has(reporte as (typeof PLANTILLAS_UUID)[1]))
      return campoInvalido(`${campo}.UUIDREPORTE`, 'la clave entre llaves de un formato de reporte');
    const tamanio = (f.TAMANIO as string).trim();
    // One or two digits with at most one decimal, from 2.5 up to 99.9. "8" and "10.5" pass, while
    // "2.4", "8.25", "8,0" and "100" are refused.
    if (!/^\d{1,2}(\.\d)?$/.test(tamanio) || Number(tamanio) < 2.5)
      return campoInvalido(`${campo}.TAMANIO`, 'una medida desde "2.5"');
    // The keys are kept without braces, the form in which formatosDeCaja looks them up.
    formatos.push({ caja, reporte, tamanio });
  }
  const guarda = ctx.db.prepare(
    `INSERT OR REPLACE INTO formatos_caja (rfc, uuidcaja, uuidreporte, tamanio) VALUES (?, ?, ?, ?)`,
  );
  // One transaction for the three rows, so a failed write cannot leave a box with part of its
  // formats changed.
  ctx.db.transaction(() => {
    for (const f of formatos) guarda.run(s.rfc, f.caja, f.reporte, f.tamanio);
  })();
  return ok({}, '');
});

/** Writes the issuer and branch rows anew (fresh stamps), so the next synchronisation carries them. */
export function guardaEmisorSucursal(
  db: ServerDb,
  rfc: string,
  emisor: Record<string, unknown>,
  sucursal: Record<string, unknown>,
): void {
  // Both rows share one moment, so a save that touches the two does not stamp them apart.
  const ahoraMs = Date.now();
  const e = leeFila(db, rfc, 'TBL_HEMISOR', uuidEmisor(rfc));
  // An existing row is required, and a missing one is not created. The given columns override and
  // the rest stay as stored. An empty record skips the write, so an untouched row gets no new
  // stamp. Keys are column names, such as COLONIA.
  if (e && Object.keys(emisor).length > 0)
    guardaFila(db, rfc, 'TBL_HEMISOR', { ...e, ...emisor }, { ahoraMs, origen: 'servidor' });
  const s = leeFila(db, rfc, 'TBL_HSUCURSALES', uuidSucursal(rfc));
  if (s && Object.keys(sucursal).length > 0)
    guardaFila(db, rfc, 'TBL_HSUCURSALES', { ...s, ...sucursal }, { ahoraMs, origen: 'servidor' });
}

/** The company's first-run wizard off, as after an administrator finished it (tests and flows). */
export function sinAsistente(db: ServerDb, rfc: string): void {
  const fila = db.prepare(`SELECT config_empresa FROM empresas WHERE rfc = ?`).get(rfc.toUpperCase()) as
    | { config_empresa: string }
    | undefined;
  // An unknown company is passed over silently, so a mistyped tax id in a test raises no error.
  if (!fila) return;
  // The whole JSON is read and written back with one member changed, which keeps the company's
  // other settings.
  const config = JSON.parse(fila.config_empresa) as Record<string, string>;
  config.LANZAWIZARD = 'False';
  db.prepare(`UPDATE empresas SET config_empresa = ? WHERE rfc = ?`).run(JSON.stringify(config), rfc.toUpperCase());
}
