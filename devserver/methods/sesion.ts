// Log-in and log-out of the double: `SrvIniciaSesion` opens a server session for a company user and
// answers the log-in reply; `SrvTerminaSesion` ends it. Other methods check a session id through
// `sesionActiva` and answer "50" when it is not open.
import { randomUUID } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { verificaContrasenia } from '../seed/empresas.ts';

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sesiones (
      idsesion TEXT PRIMARY KEY,
      rfc TEXT NOT NULL,
      cveusr TEXT NOT NULL,
      inicio TEXT NOT NULL,
      fin TEXT
    )
  `);
  // Each session belongs to the edition whose service path opened it; a store made before has only Mexico's.
  const columnas = db.prepare(`PRAGMA table_info(sesiones)`).all() as { name: string }[];
  if (!columnas.some((c) => c.name === 'edicion'))
    db.exec(`ALTER TABLE sesiones ADD COLUMN edicion INTEGER NOT NULL DEFAULT 2`);
});

interface FilaEmpresa {
  rfc: string;
  rznsocial: string;
  nomcomercial: string;
  cvesuc: string;
  nomsuc: string;
  tipocambio: string;
  statemp: string;
  lanzarpubl: string;
  config_suc: string;
  config_empresa: string;
  config_doctos: string;
  config_cons: string;
  catfmapag: string;
}

interface FilaUsuario {
  cveusr: string;
  contrasenia: string;
  nombre: string;
  mailusr: string;
  nomperfil: string;
  permisos: string;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function verboIncorrecto(ctx: MethodContext, esperado: string): MethodResult | null {
  if (ctx.verb === esperado) return null;
  return { json: { result: [answer('9002', `Este método se llama con ${esperado}.`, '')] }, status: 405 };
}

export const CUERPO_INVALIDO = answer('9003', 'La petición no trae un JSON válido.', '');

/** What else ends with a session, each step given the store and the session's id. */
const alTerminar: Array<(db: ServerDb, idsesion: string) => void> = [];

/** Registers a step run when a session ends at its log-out (a method's state kept per session). */
export function alTerminarSesion(paso: (db: ServerDb, idsesion: string) => void): void {
  alTerminar.push(paso);
}

/**
 * The open session of an id: its company and user, or null when it is unknown or ended. Given an
 * edition, a session opened on the other edition's service path is none either.
 */
export function sesionActiva(
  db: ServerDb,
  idsesion: unknown,
  edicion?: 1 | 2,
): { rfc: string; cveusr: string; edicion: 1 | 2 } | null {
  if (typeof idsesion !== 'string' || idsesion === '') return null;
  const fila = db
    .prepare(`SELECT rfc, cveusr, edicion FROM sesiones WHERE idsesion = ? AND fin IS NULL`)
    .get(idsesion) as { rfc: string; cveusr: string; edicion: 1 | 2 } | undefined;
  if (!fila || (edicion !== undefined && fila.edicion !== edicion)) return null;
  return fila;
}

/**
 * A tax id as the edition keys its companies: Mexico's RFC in upper case; a Colombia NIT without its
 * points and hyphen, so "705.812.946-4" and "7058129464" name one company.
 */
export function claveEmpresa(rfc: string, edicion: 1 | 2): string {
  const t = rfc.trim().toUpperCase();
  return edicion === 1 ? t.replace(/[.-]/g, '') : t;
}

/** The log-in's credentials (always text) and the client facts (text when sent). */
const CREDENCIALES = ['RFC', 'CVEUSR', 'CONTRASENIA'] as const;
const HECHOS_CLIENTE = ['STAT_INICIO', 'TIPOUSR', 'TAMPAQUETE', 'VERSIONCLIE', 'TIPOCLIE', 'SONAVEG', 'VERSONAVEG'];

defineMethod('SrvIniciaSesion', async (ctx) => {
  const verbo = verboIncorrecto(ctx, 'PUT');
  if (verbo) return verbo;
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  const malo = campoNoTexto(ctx.body, CREDENCIALES, HECHOS_CLIENTE);
  if (malo) return campoInvalido(malo, 'un texto');
  const rfc = claveEmpresa(ctx.body.RFC as string, ctx.edition);
  const cveusr = (ctx.body.CVEUSR as string).trim().toUpperCase();
  const contrasenia = ctx.body.CONTRASENIA as string;

  // Each service path serves the companies of its own edition.
  const empresa = ctx.db.prepare(`SELECT * FROM empresas WHERE rfc = ? AND edicion = ?`).get(rfc, ctx.edition) as
    | FilaEmpresa
    | undefined;
  const usuario = empresa
    ? (ctx.db.prepare(`SELECT * FROM usuarios WHERE rfc = ? AND cveusr = ? AND stat = 'A'`).get(rfc, cveusr) as
        | FilaUsuario
        | undefined)
    : undefined;
  if (!empresa || !usuario) return answer('401', 'El usuario no existe en la empresa indicada.', '');
  if (!(await verificaContrasenia(contrasenia, usuario.contrasenia)))
    return answer('402', 'La contraseña es incorrecta.', '');

  const idsesion = `{${randomUUID().toUpperCase()}}`;
  ctx.db
    .prepare(`INSERT INTO sesiones (idsesion, rfc, cveusr, inicio, edicion) VALUES (?, ?, ?, ?, ?)`)
    .run(idsesion, rfc, usuario.cveusr, ctx.now().toISOString(), ctx.edition);

  return ok(
    {
      CATFMAPAG: JSON.parse(empresa.catfmapag),
      STATEMP: empresa.statemp,
      LANZARPUBL: empresa.lanzarpubl,
      DATOS: {
        IDSESION: idsesion,
        CVESUC: empresa.cvesuc,
        NOMSUC: empresa.nomsuc,
        RZNSOCIAL: empresa.rznsocial,
        NOMCOMERCIAL: empresa.nomcomercial,
        TIPOCAMBIO: empresa.tipocambio,
        CONFIG_SUC: JSON.parse(empresa.config_suc),
        CONFIG_EMPRESA: JSON.parse(empresa.config_empresa),
        USUARIO: {
          NOMPERFIL: usuario.nomperfil,
          NOMBRE: usuario.nombre,
          MAILUSR: usuario.mailusr,
          CVEUSR: usuario.cveusr,
          ...(JSON.parse(usuario.permisos) as Record<string, string>),
        },
        CONFIG_DOCTOS: JSON.parse(empresa.config_doctos),
        CONFIG_CONS: JSON.parse(empresa.config_cons),
      },
    },
    'Inicio de sesión correcto',
  );
});

defineMethod('SrvTerminaSesion', (ctx) => {
  const verbo = verboIncorrecto(ctx, 'POST');
  if (verbo) return verbo;
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const cambio = ctx.db
    .prepare(`UPDATE sesiones SET fin = ? WHERE idsesion = ? AND fin IS NULL`)
    .run(ctx.now().toISOString(), ctx.body.IDSESION);
  if (cambio.changes === 0) return answer('407', 'No existe una sesión abierta con ese identificador.', '');
  for (const paso of alTerminar) paso(ctx.db, ctx.body.IDSESION);
  return ok({}, 'Sesión terminada');
});
