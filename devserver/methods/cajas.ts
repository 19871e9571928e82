// Cash boxes of the double: `SrvCajas` registers the device as a new cash box of the session's
// company (or binds it to the box of that name again), `"updateSrvCajas"` binds it to an existing box
// by its activation code. One table holds every company's boxes; a box is active, suspended or deleted.
// Each box numbers its sale notes in a folio series of its own, which the binding reply hands the device.
//
// A series belongs to one device: two devices numbering offline in one series would give two notes one
// folio, and one of them would never reach the server. A box remembers the session that bound a device
// to it (a digest, as the synchronised rows keep it). The name of a box bound to another device is
// refused (4514); only the same session again, a request repeated after a lost reply, gets the box back.
// The activation code is the administrator's way to move a box to another device: that device gets the
// box with a series of its own, and the series the box had stays reserved for the notes already numbered
// in it. A Colombia box's numbering is the range its authorisation gives it and cannot be split, so there
// a box bound to another device refuses the code too.
import { randomInt, randomUUID } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok, type Answer } from '../protocol.ts';
import { sesionActiva } from './sesion.ts';
import { formatosDeCaja } from './configuracion.ts';
import { CAJAS_SEMILLA, siguienteSerie } from '../seed/cajas.ts';
import { ultimoFolioPrefijo, ultimoFolioSerie } from '../schema/foliosVenta.ts';
import { origenDeSesion } from './sincronizacion.ts';

export type EstadoCaja = 'A' | 'S' | 'B';

export interface FilaCaja {
  rfc: string;
  uuid: string;
  cvecaja: string;
  nombre: string;
  estado: EstadoCaja;
  verso: string;
  descrip: string;
  folio_ini: string;
  folio_fin: string;
  serie: string;
  creada: string;
  /** A Colombia box's POS-ticket numbering, as its registration sent it ("" in Mexico). */
  prefijo: string;
  desde: string;
  hasta: string;
  ultfol: string;
  noform: string;
  fechaform: string;
  fechavig: string;
  /** The digest of the session that bound a device to the box; "" while none did. */
  sesion_disp: string;
}

/** A Colombia box's numbering as the registration carries it: request member and column. */
export const NUMERACION_COL = [
  ['SERIE', 'prefijo'],
  ['DESDE', 'desde'],
  ['HASTA', 'hasta'],
  ['ULTFOL', 'ultfol'],
  ['NOFORM', 'noform'],
  ['FECHAFORM', 'fechaform'],
  ['FECHAVIG', 'fechavig'],
] as const;

/** The ordinary shop's first seeded box ("Mostrador"), for activations by code. */
export const CAJA_SEMILLA = CAJAS_SEMILLA[0];

// Codes of refusals that are not special to the app.
export const CODIGO_SIN_CAJA = '4501';
export const CODIGO_SIN_PERMISO = '4502';
export const CODIGO_CODIGO_DESCONOCIDO = '4503';
export const CODIGO_SUSPENDIDA = '4513';
/** A registration under the name of a box that another device holds (or, in Colombia, its code). */
export const CODIGO_CAJA_EN_USO = '4514';

const LETRAS_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS cajas (
      rfc TEXT NOT NULL,
      uuid TEXT NOT NULL,
      cvecaja TEXT NOT NULL,
      nombre TEXT NOT NULL,
      estado TEXT NOT NULL DEFAULT 'A',
      verso TEXT NOT NULL DEFAULT '',
      descrip TEXT NOT NULL DEFAULT '',
      folio_ini TEXT NOT NULL DEFAULT '1',
      folio_fin TEXT NOT NULL DEFAULT '0',
      serie TEXT NOT NULL DEFAULT '',
      creada TEXT NOT NULL,
      PRIMARY KEY (rfc, uuid)
    );
    CREATE UNIQUE INDEX IF NOT EXISTS cajas_cvecaja ON cajas (rfc, cvecaja);
  `);
  // A Colombia box keeps its POS-ticket numbering; a store made before gets the columns empty.
  const columnas = new Set((db.prepare(`PRAGMA table_info(cajas)`).all() as { name: string }[]).map((c) => c.name));
  for (const [, columna] of NUMERACION_COL)
    if (!columnas.has(columna)) db.exec(`ALTER TABLE cajas ADD COLUMN ${columna} TEXT NOT NULL DEFAULT ''`);
  // A box stored before the binding was kept counts as bound to no device: the next binding takes it.
  if (!columnas.has('sesion_disp')) db.exec(`ALTER TABLE cajas ADD COLUMN sesion_disp TEXT NOT NULL DEFAULT ''`);
  // The series a box numbered in before its code moved it to another device: no new box may take them.
  db.exec(`CREATE TABLE IF NOT EXISTS cajas_series_previas (rfc TEXT NOT NULL, serie TEXT NOT NULL,
             uuid TEXT NOT NULL, PRIMARY KEY (rfc, serie))`);
  // Seeded whenever the table is empty, so a data folder made before it gets the boxes too.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM cajas`).get() as { n: number };
  if (n === 0) {
    const inserta = db.prepare(
      `INSERT INTO cajas (rfc, uuid, cvecaja, nombre, serie, creada) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const creada = new Date().toISOString();
    for (const c of CAJAS_SEMILLA) inserta.run(c.rfc, c.uuid, c.cvecaja, c.nombre, c.serie, creada);
  }
  // A data folder made when every box got the series "" gives each such box one of its own, oldest
  // first, so that no two boxes of a company number in one series any more.
  const sinSerie = db.prepare(`SELECT rfc, uuid FROM cajas WHERE serie = '' ORDER BY creada, rowid`).all() as Array<{
    rfc: string;
    uuid: string;
  }>;
  const ponSerie = db.prepare(`UPDATE cajas SET serie = ? WHERE rfc = ? AND uuid = ?`);
  db.transaction(() => {
    for (const c of sinSerie) ponSerie.run(serieNueva(db, c.rfc), c.rfc, c.uuid);
  })();
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS cajas_serie ON cajas (rfc, serie)`);
});

/**
 * A series no box of the company has or had, deleted boxes and the series a box left behind included
 * (their notes keep their folios).
 */
function serieNueva(db: ServerDb, rfc: string): string {
  const usadas = db
    .prepare(`SELECT serie FROM cajas WHERE rfc = ? UNION SELECT serie FROM cajas_series_previas WHERE rfc = ?`)
    .all(rfc, rfc) as Array<{ serie: string }>;
  return siguienteSerie(usadas.map((u) => u.serie));
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

// ---------------------------------------------------------------------------------------------------
// Test controls and queries (tests and later methods: the cashier session answers 4508 for a deleted box)

/** Every box of a company, oldest first. */
export function cajasDe(db: ServerDb, rfc: string): FilaCaja[] {
  return db.prepare(`SELECT * FROM cajas WHERE rfc = ? ORDER BY creada, rowid`).all(rfc.toUpperCase()) as FilaCaja[];
}

export function cajaPorUuid(db: ServerDb, rfc: string, uuid: string): FilaCaja | null {
  const limpio = uuid.replace(/^\{|\}$/g, '').toUpperCase();
  return (
    (db.prepare(`SELECT * FROM cajas WHERE rfc = ? AND uuid = ?`).get(rfc.toUpperCase(), limpio) as
      | FilaCaja
      | undefined) ?? null
  );
}

/** Marks a box active ("A"), suspended ("S") or deleted ("B"). */
export function cambiaEstadoCaja(db: ServerDb, rfc: string, uuid: string, estado: EstadoCaja): void {
  db.prepare(`UPDATE cajas SET estado = ? WHERE rfc = ? AND uuid = ?`).run(
    estado,
    rfc.toUpperCase(),
    uuid.replace(/^\{|\}$/g, '').toUpperCase(),
  );
}

// ---------------------------------------------------------------------------------------------------

function verboIncorrecto(ctx: MethodContext, esperado: string): MethodResult | null {
  if (ctx.verb === esperado) return null;
  return { json: { result: [answer('9002', `Este método se llama con ${esperado}.`, '')] }, status: 405 };
}

const CUERPO_INVALIDO = answer('9003', 'La petición no trae un JSON válido.', '');

function nuevoCodigo(db: ServerDb, rfc: string): string {
  for (;;) {
    let c = '';
    for (let i = 0; i < 8; i++) c += LETRAS_CODIGO[randomInt(LETRAS_CODIGO.length)];
    const usado = db.prepare(`SELECT 1 FROM cajas WHERE rfc = ? AND cvecaja = ?`).get(rfc, c);
    if (!usado) return c;
  }
}

/** The report formats of a box (templates 1, 2 and 3), which the device keeps as `REPCAJA`: as last saved. */
export function plantillasDeCaja(db: ServerDb, rfc: string, uuidCaja: string): Array<Record<string, string>> {
  return formatosDeCaja(db, rfc, uuidCaja);
}

/**
 * The reply of a bound box: the box, its folio keys and its report formats. The last folio is the
 * highest the server holds in the box's series (or the box's own floor, when higher): a device bound
 * again, or a second device of the box, goes on after the notes already synchronised, whatever their age.
 */
function respuestaCaja(db: ServerDb, caja: FilaCaja, mensaje: string, edicion: 1 | 2 = 2): Answer {
  if (edicion === 1) return respuestaCajaCol(db, caja, mensaje);
  const ultimo = Math.max(Number(caja.folio_fin) || 0, ultimoFolioSerie(db, caja.rfc, caja.serie));
  return ok(
    {
      CAJA: [
        {
          UUID: caja.uuid,
          CVECAJA: caja.cvecaja,
          NOMBRE: caja.nombre,
          FolioIni: caja.folio_ini,
          FolioFin: String(ultimo),
          Serie: caja.serie,
        },
      ],
      PLANTILLAS: plantillasDeCaja(db, caja.rfc, caja.uuid),
    },
    mensaje,
  );
}

/**
 * A Colombia box's last POS-ticket number: the one its numbering names, or the highest the server holds
 * of its prefix within its range when higher, so a device bound again never repeats a ticket already
 * synchronised (a registration may send a lower one).
 */
export function ultimoFolioCaja(db: ServerDb, caja: FilaCaja): number {
  const desde = Number(caja.desde) || 0;
  const hasta = Number(caja.hasta) || Number.MAX_SAFE_INTEGER;
  return Math.max(Number(caja.ultfol) || 0, ultimoFolioPrefijo(db, caja.rfc, caja.prefijo, desde, hasta));
}

/** The Colombia box's numbering as the service answers it, every value text. */
export function numeracionCaja(db: ServerDb, caja: FilaCaja): Record<string, string> {
  return {
    SERIE: caja.prefijo,
    DESDE: caja.desde,
    HASTA: caja.hasta,
    ULTFOL: String(ultimoFolioCaja(db, caja)),
    NOFORM: caja.noform,
    FECHAFORM: caja.fechaform,
    FECHAVIG: caja.fechavig,
  };
}

/** The reply of a bound Colombia box: its prefix is its series, its range's first and last numbers used. */
function respuestaCajaCol(db: ServerDb, caja: FilaCaja, mensaje: string): Answer {
  return ok(
    {
      CAJA: [
        {
          UUID: caja.uuid,
          CVECAJA: caja.cvecaja,
          NOMBRE: caja.nombre,
          FolioIni: caja.desde,
          FolioFin: String(ultimoFolioCaja(db, caja)),
          Serie: caja.prefijo,
        },
      ],
      PLANTILLAS: plantillasDeCaja(db, caja.rfc, caja.uuid),
    },
    mensaje,
  );
}

/** Writes the numbering a Colombia registration carries onto its box; a member left out keeps its value. */
function guardaNumeracion(db: ServerDb, caja: FilaCaja, datos: Record<string, unknown>): FilaCaja {
  const nueva = { ...caja };
  for (const [miembro, columna] of NUMERACION_COL)
    if (typeof datos[miembro] === 'string') nueva[columna] = datos[miembro];
  db.prepare(`UPDATE cajas SET ${NUMERACION_COL.map(([, c]) => `${c} = ?`).join(', ')} WHERE rfc = ? AND uuid = ?`).run(
    ...NUMERACION_COL.map(([, c]) => nueva[c]),
    caja.rfc,
    caja.uuid,
  );
  return nueva;
}

/** Binds the box to the device of the request: its platform and model, and its session's digest. */
function vinculaDispositivo(db: ServerDb, caja: FilaCaja, datos: Record<string, unknown>, origen: string): FilaCaja {
  const vinculada = { ...caja, verso: texto(datos.VERSO), descrip: texto(datos.DESCRIP), sesion_disp: origen };
  db.prepare(`UPDATE cajas SET verso = ?, descrip = ?, sesion_disp = ? WHERE rfc = ? AND uuid = ?`).run(
    vinculada.verso,
    vinculada.descrip,
    origen,
    caja.rfc,
    caja.uuid,
  );
  return vinculada;
}

/** Whether another device than the one of this session is bound to the box. */
const deOtroDispositivo = (caja: FilaCaja, origen: string): boolean =>
  caja.sesion_disp !== '' && caja.sesion_disp !== origen;

/**
 * The box moved by its code from another device to this one: a series of its own for this device, the
 * box's former series kept reserved, since the other device may still number notes in it.
 */
function cambiaDeDispositivo(db: ServerDb, caja: FilaCaja): FilaCaja {
  const serie = serieNueva(db, caja.rfc);
  db.transaction(() => {
    db.prepare(`INSERT OR IGNORE INTO cajas_series_previas (rfc, serie, uuid) VALUES (?, ?, ?)`).run(
      caja.rfc,
      caja.serie,
      caja.uuid,
    );
    db.prepare(`UPDATE cajas SET serie = ?, folio_fin = '0' WHERE rfc = ? AND uuid = ?`).run(
      serie,
      caja.rfc,
      caja.uuid,
    );
  })();
  return { ...caja, serie, folio_fin: '0' };
}

/** Text fields of the box record (each may be left out) and its flags (a number or a number as text). */
const CAMPOS_TEXTO_CAJA = ['NOMBRE', 'CVECAJA', 'VERSO', 'DESCRIP', 'FOLX', 'FOLY'];
const BANDERAS_CAJA = ['REACT', 'CAPTPRO'];

function bandera(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d*\s*$/.test(v));
}

/** The session (and its digest) and the one box record of a request, or the refusal to answer. */
function leePeticion(
  ctx: MethodContext,
): { rfc: string; cveusr: string; origen: string; datos: Record<string, unknown> } | Answer {
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const cajas = ctx.body.CAJA;
  if (!Array.isArray(cajas) || cajas.length !== 1 || !esObjeto(cajas[0])) {
    return answer(CODIGO_SIN_CAJA, 'La petición no trae los datos de la caja.', '');
  }
  const datos = cajas[0];
  // A Colombia registration also carries its numbering, every member text.
  const textos = ctx.edition === 1 ? [...CAMPOS_TEXTO_CAJA, ...NUMERACION_COL.map(([m]) => m)] : CAMPOS_TEXTO_CAJA;
  const malo = campoNoTexto(datos, [], textos);
  if (malo) return campoInvalido(`CAJA.${malo}`, 'un texto');
  const banderaMala = BANDERAS_CAJA.find((c) => !bandera(datos[c]));
  if (banderaMala) return campoInvalido(`CAJA.${banderaMala}`, 'un número');
  return { ...sesion, origen: origenDeSesion(ctx.body.IDSESION), datos };
}

defineMethod('SrvCajas', (ctx) => {
  const verbo = verboIncorrecto(ctx, 'PUT');
  if (verbo) return verbo;
  const p = leePeticion(ctx);
  if ('RESULTADO' in p) return p;
  const nombre = texto(p.datos.NOMBRE).trim();
  if (nombre === '') return answer(CODIGO_SIN_CAJA, 'Debe indicar el nombre de la caja.', '');
  const perfil = ctx.db.prepare(`SELECT nomperfil FROM usuarios WHERE rfc = ? AND cveusr = ?`).get(p.rfc, p.cveusr) as
    | { nomperfil: string }
    | undefined;
  if (perfil?.nomperfil !== 'Administrador') {
    return answer(CODIGO_SIN_PERMISO, 'Sólo el administrador puede registrar cajas.', '');
  }

  // A box of the same name that is not deleted is the same box for the device bound to it (a lost reply
  // sent again binds to it); for any other device the name is taken.
  const existente = ctx.db
    .prepare(
      `SELECT * FROM cajas WHERE rfc = ? AND upper(nombre) = upper(?) AND estado <> 'B' ORDER BY creada DESC LIMIT 1`,
    )
    .get(p.rfc, nombre) as FilaCaja | undefined;
  const numera = (c: FilaCaja): FilaCaja => (ctx.edition === 1 ? guardaNumeracion(ctx.db, c, p.datos) : c);
  if (existente) {
    if (deOtroDispositivo(existente, p.origen))
      return answer(
        CODIGO_CAJA_EN_USO,
        `La caja ${existente.nombre} ya está registrada en otro dispositivo. Escribe otro identificador para registrar este dispositivo como una caja nueva.`,
        '',
      );
    if (existente.estado === 'S') {
      if (Number(p.datos.REACT) !== 1)
        return answer(CODIGO_SUSPENDIDA, `La caja ${existente.nombre} se encuentra suspendida.`, '');
      cambiaEstadoCaja(ctx.db, p.rfc, existente.uuid, 'A');
      return respuestaCaja(
        ctx.db,
        numera(vinculaDispositivo(ctx.db, { ...existente, estado: 'A' }, p.datos, p.origen)),
        'Caja reactivada',
        ctx.edition,
      );
    }
    return respuestaCaja(
      ctx.db,
      numera(vinculaDispositivo(ctx.db, existente, p.datos, p.origen)),
      'Caja registrada',
      ctx.edition,
    );
  }

  const caja: FilaCaja = {
    rfc: p.rfc,
    uuid: randomUUID().toUpperCase(),
    cvecaja: nuevoCodigo(ctx.db, p.rfc),
    nombre,
    estado: 'A',
    verso: texto(p.datos.VERSO),
    descrip: texto(p.datos.DESCRIP),
    folio_ini: '1',
    folio_fin: '0',
    serie: serieNueva(ctx.db, p.rfc),
    creada: ctx.now().toISOString(),
    prefijo: '',
    desde: '',
    hasta: '',
    ultfol: '',
    noform: '',
    fechaform: '',
    fechavig: '',
    sesion_disp: p.origen,
  };
  ctx.db
    .prepare(
      `INSERT INTO cajas (rfc, uuid, cvecaja, nombre, estado, verso, descrip, folio_ini, folio_fin, serie, creada,
         sesion_disp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      caja.rfc,
      caja.uuid,
      caja.cvecaja,
      caja.nombre,
      caja.estado,
      caja.verso,
      caja.descrip,
      caja.folio_ini,
      caja.folio_fin,
      caja.serie,
      caja.creada,
      caja.sesion_disp,
    );
  return respuestaCaja(ctx.db, numera(caja), 'Caja registrada', ctx.edition);
});

defineMethod('updateSrvCajas', (ctx) => {
  const verbo = verboIncorrecto(ctx, 'POST');
  if (verbo) return verbo;
  const p = leePeticion(ctx);
  if ('RESULTADO' in p) return p;
  const codigo = texto(p.datos.CVECAJA);
  const caja = ctx.db
    .prepare(`SELECT * FROM cajas WHERE rfc = ? AND cvecaja = ? AND estado <> 'B'`)
    .get(p.rfc, codigo) as FilaCaja | undefined;
  if (!caja)
    return answer(
      CODIGO_CODIGO_DESCONOCIDO,
      'El código de activación no corresponde a ninguna caja de la empresa.',
      '',
    );
  if (caja.estado === 'S') return answer(CODIGO_SUSPENDIDA, `La caja ${caja.nombre} se encuentra suspendida.`, '');
  let propia = caja;
  if (deOtroDispositivo(caja, p.origen)) {
    if (ctx.edition === 1)
      return answer(
        CODIGO_CAJA_EN_USO,
        `La caja ${caja.nombre} ya está activa en otro dispositivo y su numeración de tiquetes no puede compartirse. Pide al administrador que registre una caja nueva para este dispositivo.`,
        '',
      );
    propia = cambiaDeDispositivo(ctx.db, caja);
  }
  return respuestaCaja(ctx.db, vinculaDispositivo(ctx.db, propia, p.datos, p.origen), 'Caja activada', ctx.edition);
});

// `"updateSrvCnsCajas"`: a Colombia box's POS-ticket numbering, for a device bound to it by its code (the
// activation brings no numbering) or one that must learn it again.
defineMethod('updateSrvCnsCajas', (ctx) => {
  const verbo = verboIncorrecto(ctx, 'POST');
  if (verbo) return verbo;
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  const malo = campoNoTexto(ctx.body, ['IDSESION', 'UUIDCAJA']);
  if (malo) return campoInvalido(malo, 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const caja = cajaPorUuid(ctx.db, sesion.rfc, ctx.body.UUIDCAJA as string);
  if (!caja || caja.estado === 'B') return answer(CODIGO_CODIGO_DESCONOCIDO, 'La caja no existe o fue eliminada.', '');
  if (caja.estado === 'S') return answer(CODIGO_SUSPENDIDA, `La caja ${caja.nombre} se encuentra suspendida.`, '');
  return ok(
    { CAJA: [{ UUID: caja.uuid, NOMBRE: caja.nombre, ...numeracionCaja(ctx.db, caja) }] },
    'Numeración de la caja',
  );
});
