// Cash boxes of the double: `SrvCajas` registers the device as a new cash box of the session's
// company (or binds it to the box of that name again), `"updateSrvCajas"` binds it to an existing box
// by its activation code. One table holds every company's boxes; a box is active, suspended or deleted.
// Each box numbers its sale notes in a folio series of its own, which the binding reply hands the device.
import { randomInt, randomUUID } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok, type Answer } from '../protocol.ts';
import { sesionActiva } from './sesion.ts';
import { PLANTILLAS_UUID } from '../seed/catalogos.ts';
import { CAJAS_SEMILLA, siguienteSerie } from '../seed/cajas.ts';
import { ultimoFolioSerie } from '../schema/foliosVenta.ts';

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
}

/** The ordinary shop's first seeded box ("Mostrador"), for activations by code. */
export const CAJA_SEMILLA = CAJAS_SEMILLA[0];

// Codes of refusals that are not special to the app.
export const CODIGO_SIN_CAJA = '4501';
export const CODIGO_SIN_PERMISO = '4502';
export const CODIGO_CODIGO_DESCONOCIDO = '4503';
export const CODIGO_SUSPENDIDA = '4513';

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

/** A series no box of the company has, deleted boxes included (their notes keep their folios). */
function serieNueva(db: ServerDb, rfc: string): string {
  const usadas = db.prepare(`SELECT serie FROM cajas WHERE rfc = ?`).all(rfc) as Array<{ serie: string }>;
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

/** The report formats of a box (templates 1, 2 and 3), which the device keeps as `REPCAJA`. */
export function plantillasDeCaja(uuidCaja: string): Array<Record<string, string>> {
  return ([1, 2, 3] as const).map((n) => ({ UUIDCAJA: uuidCaja, UUIDREPORTE: PLANTILLAS_UUID[n], TAMANIO: '8.0' }));
}

/**
 * The reply of a bound box: the box, its folio keys and its report formats. The last folio is the
 * highest the server holds in the box's series (or the box's own floor, when higher): a device bound
 * again, or a second device of the box, goes on after the notes already synchronised, whatever their age.
 */
function respuestaCaja(db: ServerDb, caja: FilaCaja, mensaje: string): Answer {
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
      PLANTILLAS: plantillasDeCaja(caja.uuid),
    },
    mensaje,
  );
}

function actualizaDispositivo(db: ServerDb, caja: FilaCaja, datos: Record<string, unknown>): FilaCaja {
  db.prepare(`UPDATE cajas SET verso = ?, descrip = ? WHERE rfc = ? AND uuid = ?`).run(
    texto(datos.VERSO),
    texto(datos.DESCRIP),
    caja.rfc,
    caja.uuid,
  );
  return { ...caja, verso: texto(datos.VERSO), descrip: texto(datos.DESCRIP) };
}

/** Text fields of the box record (each may be left out) and its flags (a number or a number as text). */
const CAMPOS_TEXTO_CAJA = ['NOMBRE', 'CVECAJA', 'VERSO', 'DESCRIP', 'FOLX', 'FOLY'];
const BANDERAS_CAJA = ['REACT', 'CAPTPRO'];

function bandera(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'number' || (typeof v === 'string' && /^\s*-?\d*\s*$/.test(v));
}

/** The session and the one box record of a request, or the refusal to answer. */
function leePeticion(ctx: MethodContext): { rfc: string; cveusr: string; datos: Record<string, unknown> } | Answer {
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const cajas = ctx.body.CAJA;
  if (!Array.isArray(cajas) || cajas.length !== 1 || !esObjeto(cajas[0])) {
    return answer(CODIGO_SIN_CAJA, 'La petición no trae los datos de la caja.', '');
  }
  const datos = cajas[0];
  const malo = campoNoTexto(datos, [], CAMPOS_TEXTO_CAJA);
  if (malo) return campoInvalido(`CAJA.${malo}`, 'un texto');
  const banderaMala = BANDERAS_CAJA.find((c) => !bandera(datos[c]));
  if (banderaMala) return campoInvalido(`CAJA.${banderaMala}`, 'un número');
  return { ...sesion, datos };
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

  // A box of the same name that is not deleted is the same box: a lost reply sent again binds to it.
  const existente = ctx.db
    .prepare(
      `SELECT * FROM cajas WHERE rfc = ? AND upper(nombre) = upper(?) AND estado <> 'B' ORDER BY creada DESC LIMIT 1`,
    )
    .get(p.rfc, nombre) as FilaCaja | undefined;
  if (existente) {
    if (existente.estado === 'S') {
      if (Number(p.datos.REACT) !== 1)
        return answer(CODIGO_SUSPENDIDA, `La caja ${existente.nombre} se encuentra suspendida.`, '');
      cambiaEstadoCaja(ctx.db, p.rfc, existente.uuid, 'A');
      return respuestaCaja(
        ctx.db,
        actualizaDispositivo(ctx.db, { ...existente, estado: 'A' }, p.datos),
        'Caja reactivada',
      );
    }
    return respuestaCaja(ctx.db, actualizaDispositivo(ctx.db, existente, p.datos), 'Caja registrada');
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
  };
  ctx.db
    .prepare(
      `INSERT INTO cajas (rfc, uuid, cvecaja, nombre, estado, verso, descrip, folio_ini, folio_fin, serie, creada)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    );
  return respuestaCaja(ctx.db, caja, 'Caja registrada');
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
  return respuestaCaja(ctx.db, actualizaDispositivo(ctx.db, caja, p.datos), 'Caja activada');
});
