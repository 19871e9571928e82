// Cashier sessions of the double: `SrvSesionCajero` PUT opens a session of the logged-in user on a cash
// box of the company and files the opening's initial provision as cash movements of the server's store,
// which the next synchronisation brings to the device; POST closes the session with its cash cut.
import { createHmac, generateKeyPair, randomBytes, randomUUID } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok, type Answer } from '../protocol.ts';
import { guardaFila, nombreServidor, sentencia, type Fila } from '../schema/almacenSinc.ts';
import { sesionActiva } from './sesion.ts';
import { cajaPorUuid, CODIGO_CODIGO_DESCONOCIDO, CODIGO_SUSPENDIDA, plantillasDeCaja } from './cajas.ts';

export type EstadoSesionCajero = 'A' | 'C';

export interface FilaSesionCajero {
  rfc: string;
  /** The session's id as the device keeps it (`IDCAJERO`): upper case, no braces. */
  uuid: string;
  cveusr: string;
  uuidcaja: string;
  /** Opening moment, "yyyy-mm-dd hh:mm:ss" in the double's local time. */
  fechini: string;
  /** "A" open, "C" closed. */
  estado: EstadoSesionCajero;
  /** The cash cut that closed it (upper case, no braces); "" while open. */
  uuidcorte: string;
  cerrada: string;
}

export const CODIGO_CAJA_ELIMINADA = '4508';
export const CODIGO_SESION_INEXISTENTE = '4407';
export const CODIGO_SESION_CERRADA = '4414';
/** A close whose cut the server's store does not hold (not synchronised yet): no cash-box code. */
export const CODIGO_CORTE_DESCONOCIDO = '4420';

/** Keys of the cash concept of an initial provision and of the cash payment concept it is counted under. */
const CONCEPTO_PROVISION = 1;
const CONCEPTO_EFECTIVO = 6;

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sesiones_cajero (
      rfc TEXT NOT NULL,
      uuid TEXT NOT NULL,
      cveusr TEXT NOT NULL,
      uuidcaja TEXT NOT NULL,
      fechini TEXT NOT NULL,
      estado TEXT NOT NULL DEFAULT 'A',
      uuidcorte TEXT NOT NULL DEFAULT '',
      cerrada TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (rfc, uuid)
    );
    CREATE INDEX IF NOT EXISTS sesiones_cajero_abiertas ON sesiones_cajero (rfc, cveusr, uuidcaja, estado);
    CREATE TABLE IF NOT EXISTS cierres_cajero (
      rfc TEXT NOT NULL,
      uuid TEXT NOT NULL,
      cuenta INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (rfc, uuid)
    );
  `);
});

// ---------------------------------------------------------------------------------------------------
// Test controls and queries

/** Every cashier session of a company, oldest first. */
export function sesionesCajero(db: ServerDb, rfc: string): FilaSesionCajero[] {
  return db
    .prepare(`SELECT * FROM sesiones_cajero WHERE rfc = ? ORDER BY fechini, rowid`)
    .all(rfc.toUpperCase()) as FilaSesionCajero[];
}

/** The cash movements the server holds for a cashier session, in the order they were filed. */
export function movimientosDeSesion(db: ServerDb, rfc: string, uuidSesion: string): Fila[] {
  return db
    .prepare(
      `SELECT * FROM "${nombreServidor('TBL_MOVIMIENTO_CAJA')}" WHERE EMPRESA = ? AND SESION_CAJERO = ? ORDER BY SRV_TICKS`,
    )
    .all(rfc.toUpperCase(), limpiaId(uuidSesion)) as Fila[];
}

/**
 * How many closes of a cashier session the double answered with "-1": the close itself and every repeat
 * of it with the same cut (a reply that was lost). 0 for a session never closed.
 */
export function cierresDeSesion(db: ServerDb, rfc: string, uuidSesion: string): number {
  const fila = db
    .prepare(`SELECT cuenta FROM cierres_cajero WHERE rfc = ? AND uuid = ?`)
    .get(rfc.toUpperCase(), limpiaId(uuidSesion)) as { cuenta: number } | undefined;
  return fila?.cuenta ?? 0;
}

export interface ControlesSesionCajero {
  /** The next `times` closes are made as usual, then the connection is cut before the reply. */
  dropAfterClose(times?: number): void;
  reset(): void;
}

const controlesPorDb = new WeakMap<ServerDb, ControlesSesionCajero & { pendientes: number }>();

/** The cashier-session controls of one running double. */
export function sesionCajeroControls(double: { db: ServerDb }): ControlesSesionCajero {
  let c = controlesPorDb.get(double.db);
  if (!c) {
    const nuevo = {
      pendientes: 0,
      dropAfterClose(veces = 1) {
        nuevo.pendientes += veces;
      },
      reset() {
        nuevo.pendientes = 0;
      },
    };
    controlesPorDb.set(double.db, (c = nuevo));
  }
  return c;
}

// ---------------------------------------------------------------------------------------------------
// What the service hands to the devices and keeps to itself

// The card reader's token and the demo company's CoDi keys are drawn once per run and stored nowhere:
// the token is derived from the company under a key of the run, the CoDi key pair is made on first use.
let claveDeLaCorrida: Buffer | null = null;

function tokenLector(rfc: string): string {
  claveDeLaCorrida ??= randomBytes(32);
  return createHmac('sha256', claveDeLaCorrida).update(`lector|${rfc}`).digest('base64');
}

let cuentaDemo: Promise<Record<string, string>> | null = null;

/** An 18-digit account number whose last digit is the check digit of the first 17 (weights 3, 7, 1). */
function cuentaConDigito(base17: string): string {
  const suma = [...base17].reduce((s, d, i) => s + ((Number(d) * [3, 7, 1][i % 3]) % 10), 0);
  return base17 + ((10 - (suma % 10)) % 10);
}

/** The demo company's CoDi account: the fields the device keeps as `DATOS_CODI`, every value as text. */
export function cuentaCodiDemo(): Promise<Record<string, string>> {
  cuentaDemo ??= new Promise<Record<string, string>>((resuelve, rechaza) => {
    generateKeyPair(
      'rsa',
      {
        modulusLength: 2048,
        publicKeyEncoding: { type: 'pkcs1', format: 'der' },
        privateKeyEncoding: { type: 'pkcs1', format: 'der' },
      },
      (err, _publica, privada) => {
        if (err) return rechaza(err);
        resuelve({
          LLAVE_PRIVADA: privada.toString('base64'),
          KEYSOURCE: randomBytes(64).toString('hex').toUpperCase(),
          NOMBRE_CUENTA: 'TIENDA DE DEMOSTRACION',
          CUENTA_BANCARIA: cuentaConDigito('99918000001234567'),
          TIPO_CUENTA: '40',
          CLAVE_SPEI: '90999',
          ALIAS: '5512345678',
          DIGITO_VERIFICADOR: '7',
          SERIE_CERTIFICADO: '00001000000512345678',
        });
      },
    );
  }).catch((e: unknown) => {
    cuentaDemo = null;
    throw e;
  });
  return cuentaDemo;
}

// ---------------------------------------------------------------------------------------------------

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function limpiaId(id: string): string {
  return id
    .trim()
    .replace(/^\{|\}$/g, '')
    .toUpperCase();
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-mm-dd hh:mm:ss" in local time. */
function fechaHora(d: Date): string {
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ` +
    `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

const CUERPO_INVALIDO = answer('9003', 'La petición no trae un JSON válido.', '');
const DECIMAL = /^\d+(\.\d+)?$/;

/** The company and user of the request's session and its one session record, or the refusal. */
function leeSesion(
  ctx: MethodContext,
  requeridos: readonly string[],
  opcionales: readonly string[],
): { rfc: string; cveusr: string; datos: Record<string, unknown>; body: Record<string, unknown> } | Answer {
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const sesiones = ctx.body.SESIONES;
  if (!Array.isArray(sesiones) || sesiones.length !== 1 || !esObjeto(sesiones[0]))
    return campoInvalido('SESIONES', 'una lista con un registro');
  const datos = sesiones[0];
  const malo = campoNoTexto(datos, requeridos, opcionales);
  if (malo) return campoInvalido(`SESIONES.${malo}`, 'un texto');
  return { ...sesion, datos, body: ctx.body };
}

interface Movimiento {
  IMPORT: string;
  FECHA: string;
  CVEMONEDA: string;
  TCAMBIO: string;
}

/** The opening's movements, or the refusal of the first one that is not right. */
function leeMovimientos(body: Record<string, unknown>): Movimiento[] | Answer {
  const lista = body.MOVIMIENTOCAJA;
  if (!Array.isArray(lista) || !lista.every(esObjeto)) return campoInvalido('MOVIMIENTOCAJA', 'una lista de registros');
  for (const m of lista) {
    const malo = campoNoTexto(m, ['IMPORT', 'FECHA', 'CVEMONEDA', 'TCAMBIO']);
    if (malo) return campoInvalido(`MOVIMIENTOCAJA.${malo}`, 'un texto');
    if (!DECIMAL.test(m.IMPORT as string)) return campoInvalido('MOVIMIENTOCAJA.IMPORT', 'un importe');
    if (!DECIMAL.test(m.TCAMBIO as string)) return campoInvalido('MOVIMIENTOCAJA.TCAMBIO', 'un tipo de cambio');
    if (m.CVEMONEDA !== '1' && m.CVEMONEDA !== '2') return campoInvalido('MOVIMIENTOCAJA.CVEMONEDA', '"1" o "2"');
  }
  return lista as unknown as Movimiento[];
}

function uuidConcepto(db: ServerDb, rfc: string, tabla: string, clave: number): string {
  const fila = sentencia(
    db,
    `SELECT UUID FROM "${nombreServidor(tabla)}" WHERE EMPRESA = ? AND CVECPTO = ? AND ESTATUS <> 'B' LIMIT 1`,
  ).get(rfc, clave) as { UUID: string } | undefined;
  return fila?.UUID ?? '';
}

async function respuestaApertura(ctx: MethodContext, sesion: FilaSesionCajero, nombreCaja: string): Promise<Answer> {
  const empresa = ctx.db.prepare(`SELECT tipo FROM empresas WHERE rfc = ?`).get(sesion.rfc) as
    | { tipo: string }
    | undefined;
  const registro: Record<string, unknown> = {
    UUID: sesion.uuid,
    FECHINI: sesion.fechini,
    NOMBRECAJA: nombreCaja,
    PLANTILLAS: plantillasDeCaja(ctx.db, sesion.rfc, sesion.uuidcaja),
    TOKENBILLPOCKET: tokenLector(sesion.rfc),
  };
  if (empresa?.tipo === 'DEMO') Object.assign(registro, await cuentaCodiDemo());
  return ok({ REGISTROS: [registro] }, 'Sesión de cajero abierta');
}

async function abre(ctx: MethodContext): Promise<MethodResult> {
  const p = leeSesion(ctx, ['UUIDCAJA'], ['CVEUSER', 'CVECAJA', 'FECHINI']);
  if ('RESULTADO' in p) return p;
  const movimientos = leeMovimientos(p.body);
  if ('RESULTADO' in movimientos) return movimientos;

  const caja = cajaPorUuid(ctx.db, p.rfc, p.datos.UUIDCAJA as string);
  if (!caja || caja.estado === 'B') return answer(CODIGO_CODIGO_DESCONOCIDO, 'La caja no existe o fue eliminada.', '');
  if (caja.estado === 'S') return answer(CODIGO_SUSPENDIDA, `La caja ${caja.nombre} se encuentra suspendida.`, '');

  // The user's open session on this box is the one they get again (a reply lost on the way, or the
  // device lost its entry): its provision was filed when it opened.
  const abierta = ctx.db
    .prepare(
      `SELECT * FROM sesiones_cajero WHERE rfc = ? AND cveusr = ? AND uuidcaja = ? AND estado = 'A'
       ORDER BY fechini DESC, rowid DESC LIMIT 1`,
    )
    .get(p.rfc, p.cveusr, caja.uuid) as FilaSesionCajero | undefined;
  if (abierta) return respuestaApertura(ctx, abierta, caja.nombre);

  const ahora = ctx.now();
  const sesion: FilaSesionCajero = {
    rfc: p.rfc,
    uuid: randomUUID().toUpperCase(),
    cveusr: p.cveusr,
    uuidcaja: caja.uuid,
    fechini: fechaHora(ahora),
    estado: 'A',
    uuidcorte: '',
    cerrada: '',
  };
  const conceptoEs = uuidConcepto(ctx.db, p.rfc, 'TBL_CPTOS_ES', CONCEPTO_PROVISION);
  const conceptoCxc = uuidConcepto(ctx.db, p.rfc, 'TBL_CPTOS_CXC', CONCEPTO_EFECTIVO);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`INSERT INTO sesiones_cajero (rfc, uuid, cveusr, uuidcaja, fechini) VALUES (?, ?, ?, ?, ?)`)
      .run(sesion.rfc, sesion.uuid, sesion.cveusr, sesion.uuidcaja, sesion.fechini);
    // A Colombia box keeps its cash movements on the device: its opening writes them there itself.
    for (const m of ctx.edition === 1 ? [] : movimientos) {
      guardaFila(
        ctx.db,
        p.rfc,
        'TBL_MOVIMIENTO_CAJA',
        {
          UUID: randomUUID().toUpperCase(),
          UUID_CPTO_ES: conceptoEs,
          REF: '',
          IMPORTE: m.IMPORT,
          FECHA: m.FECHA,
          TIPO_MOV: 1,
          CVE_MONEDA: Number(m.CVEMONEDA),
          TIPOCAMBIO: m.TCAMBIO,
          OBSERVACION: 'Provisión inicial',
          UUID_CPTO_CXC: conceptoCxc,
          UUID_CAB: '',
          SESION_CAJERO: sesion.uuid,
          ESTATUS_CTA: '',
        },
        { ahoraMs: ahora.getTime(), origen: 'servidor' },
      );
    }
  })();
  return respuestaApertura(ctx, sesion, caja.nombre);
}

function cuentaCierre(db: ServerDb, rfc: string, uuid: string): void {
  db.prepare(
    `INSERT INTO cierres_cajero (rfc, uuid, cuenta) VALUES (?, ?, 1)
     ON CONFLICT (rfc, uuid) DO UPDATE SET cuenta = cuenta + 1`,
  ).run(rfc, uuid);
}

/** Whether the company's store holds the cut's header (the synchronisation brought it). */
function corteGuardado(db: ServerDb, rfc: string, corte: string): boolean {
  return (
    sentencia(
      db,
      `SELECT 1 FROM "${nombreServidor('TBL_CORTES_CAB')}" WHERE EMPRESA = ? AND UPPER(UUID) = ? AND ESTATUS <> 'B' LIMIT 1`,
    ).get(rfc, corte) !== undefined
  );
}

/** The answer of a close; a control may cut the link once the close is made. */
function responde(ctx: MethodContext, respuesta: Answer): MethodResult {
  const c = controlesPorDb.get(ctx.db);
  if (respuesta.RESULTADO === '-1' && c && c.pendientes > 0) {
    c.pendientes--;
    ctx.drop();
    return new Promise<MethodResult>(() => {}) as unknown as MethodResult;
  }
  return respuesta;
}

function cierra(ctx: MethodContext): MethodResult {
  const p = leeSesion(ctx, ['UUID', 'UUIDCORTE'], ['CERRCAJA']);
  if ('RESULTADO' in p) return p;
  const corte = limpiaId(p.datos.UUIDCORTE as string);
  if (corte === '') return campoInvalido('SESIONES.UUIDCORTE', 'el identificador del corte');
  const sesion = ctx.db
    .prepare(`SELECT * FROM sesiones_cajero WHERE rfc = ? AND uuid = ?`)
    .get(p.rfc, limpiaId(p.datos.UUID as string)) as FilaSesionCajero | undefined;
  if (!sesion) return answer(CODIGO_SESION_INEXISTENTE, 'No existe la sesión del cajero.', '');
  // The same cut again is a closing whose reply was lost: it stands.
  if (sesion.estado === 'C' && sesion.uuidcorte === corte) {
    cuentaCierre(ctx.db, sesion.rfc, sesion.uuid);
    return responde(ctx, ok({}, 'Sesión de cajero cerrada'));
  }

  const caja = cajaPorUuid(ctx.db, p.rfc, sesion.uuidcaja);
  if (!caja || caja.estado === 'B')
    return answer(CODIGO_CAJA_ELIMINADA, 'La caja asignada a este dispositivo fue eliminada.', '');
  if (caja.estado === 'S') return answer(CODIGO_SUSPENDIDA, `La caja ${caja.nombre} se encuentra suspendida.`, '');
  if (sesion.estado === 'C') return answer(CODIGO_SESION_CERRADA, 'La sesión del cajero ya está cerrada.', '');
  // A Colombia cut stays on its device (no synchronised table carries it): the close needs no cut row.
  if (ctx.edition === 2 && !corteGuardado(ctx.db, p.rfc, corte))
    return answer(
      CODIGO_CORTE_DESCONOCIDO,
      'El corte de caja no se encuentra en el servidor. Sincroniza e intenta nuevamente.',
      '',
    );

  ctx.db.transaction(() => {
    ctx.db
      .prepare(`UPDATE sesiones_cajero SET estado = 'C', uuidcorte = ?, cerrada = ? WHERE rfc = ? AND uuid = ?`)
      .run(corte, fechaHora(ctx.now()), sesion.rfc, sesion.uuid);
    cuentaCierre(ctx.db, sesion.rfc, sesion.uuid);
  })();
  return responde(ctx, ok({}, 'Sesión de cajero cerrada'));
}

defineMethod('SrvSesionCajero', (ctx) => {
  if (ctx.verb === 'PUT') return abre(ctx);
  if (ctx.verb === 'POST') return cierra(ctx);
  return { json: { result: [answer('9002', 'Este método se llama con PUT o POST.', '')] }, status: 405 };
});
