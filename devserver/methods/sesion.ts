// Log-in and log-out of the double: `SrvIniciaSesion` opens a server session for a company user and
// answers the log-in reply; `SrvTerminaSesion` ends it. Other methods check a session id through
// `sesionActiva` and answer "50" when it is not open.
import { randomUUID } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok, type Answer } from '../protocol.ts';
import { verificaContrasenia } from '../seed/empresas.ts';
import { intentaMasTarde } from '../limites.ts';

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
  // The last request a session served, from which its idle life runs (none yet: its log-in).
  if (!columnas.some((c) => c.name === 'ultimo')) db.exec(`ALTER TABLE sesiones ADD COLUMN ultimo TEXT`);
});

/** The clock and the idle life of a store's sessions: the double's, once it starts (`vigenciaSesiones`). */
const vigencias = new WeakMap<ServerDb, { now: () => Date; vidaMs: number }>();

/** Sets how long a session of this store may go unused, on which clock (the double does at its start). */
export function vigenciaSesiones(db: ServerDb, now: () => Date, vidaMs: number): void {
  vigencias.set(db, { now, vidaMs });
}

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
 * The open session of an id on the service path of `edicion`: its company and user, or null when it is
 * unknown, ended, opened on the other edition's path, or unused for longer than the sessions' life (it
 * ends then, as at a log-out). A session it gives is used now: its idle life starts again.
 */
export function sesionActiva(
  db: ServerDb,
  idsesion: unknown,
  edicion: 1 | 2,
): { rfc: string; cveusr: string; edicion: 1 | 2 } | null {
  if (typeof idsesion !== 'string' || idsesion === '') return null;
  const fila = db
    .prepare(`SELECT rfc, cveusr, edicion, inicio, ultimo FROM sesiones WHERE idsesion = ? AND fin IS NULL`)
    .get(idsesion) as
    | { rfc: string; cveusr: string; edicion: 1 | 2; inicio: string; ultimo: string | null }
    | undefined;
  if (!fila || fila.edicion !== edicion) return null;
  const vigencia = vigencias.get(db);
  if (vigencia) {
    const ahora = vigencia.now();
    if (ahora.getTime() - Date.parse(fila.ultimo ?? fila.inicio) > vigencia.vidaMs) {
      terminaSesion(db, idsesion, ahora);
      return null;
    }
    db.prepare(`UPDATE sesiones SET ultimo = ? WHERE idsesion = ?`).run(ahora.toISOString(), idsesion);
  }
  return { rfc: fila.rfc, cveusr: fila.cveusr, edicion: fila.edicion };
}

/** Ends an open session and what lives with it; false when it was not open. */
function terminaSesion(db: ServerDb, idsesion: string, ahora: Date): boolean {
  const cambio = db
    .prepare(`UPDATE sesiones SET fin = ? WHERE idsesion = ? AND fin IS NULL`)
    .run(ahora.toISOString(), idsesion);
  if (cambio.changes === 0) return false;
  for (const paso of alTerminar) paso(db, idsesion);
  return true;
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

  // Failed log-ins are counted per company user and client address, and per address whatever the user;
  // past either, that try waits out the window, the right password too. Only failures count: tries in
  // course are not judged as failed, they only keep more tries than a cupo allows from being judged at once.
  const { limites } = ctx;
  const porUsuario = `ingreso|${ctx.edition}|${rfc}|${cveusr}`;
  const porUsuarioDireccion = `${porUsuario}|${ctx.cliente}`;
  const limite = limites.limites;
  const intento = await limites.intento([
    [limite.ingresosFallidosPorUsuarioDireccion, porUsuarioDireccion],
    [limite.ingresosFallidosPorDireccion, `ingreso|${ctx.cliente}`],
  ]);
  if (!intento) return intentaMasTarde();
  // Past the user's brake (failures from any address), the user's tries are checked one at a time, a
  // pause apart, those of an address with no failure for the user first.
  const frenado = limites.agotado(limite.frenoPorUsuario, porUsuario);
  const limpia = limites.cuantos(limite.ingresosFallidosPorUsuarioDireccion, porUsuarioDireccion) === 0;
  const finTurno = frenado ? await limites.turno(porUsuario, limpia, limite.frenoPorUsuario.pausaMs) : () => undefined;
  let fallo = true;
  try {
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
    fallo = false;
    // A good log-in forgets that address's failures for the user.
    limites.olvida(porUsuarioDireccion);
    return abreSesion(ctx, empresa, usuario);
  } finally {
    if (fallo) limites.cuenta(limite.frenoPorUsuario, porUsuario);
    intento.termina(fallo);
    finTurno();
  }
});

/** The log-in reply of a granted log-in, its session opened. */
function abreSesion(ctx: MethodContext, empresa: FilaEmpresa, usuario: FilaUsuario): Answer {
  const rfc = empresa.rfc;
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
}

defineMethod('SrvTerminaSesion', (ctx) => {
  const verbo = verboIncorrecto(ctx, 'POST');
  if (verbo) return verbo;
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  if (!terminaSesion(ctx.db, ctx.body.IDSESION, ctx.now()))
    return answer('407', 'No existe una sesión abierta con ese identificador.', '');
  return ok({}, 'Sesión terminada');
});
