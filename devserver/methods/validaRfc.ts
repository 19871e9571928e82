// `SrvValidaRFC`: the tax authority's check of a client's tax id, business name and postal code against
// its register of taxpayers. The double's register holds the shop's seven clients (one of them on the
// authority's list of taxpayers that do not comply); tests add or change taxpayers with `contribuyente`.
import { defineMethod } from '../methods.ts';
import { answer, campoInvalido, ok } from '../protocol.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { clientesSemilla, RFC_EXTRANJERO, RFC_PUBLICO_GENERAL } from '../seed/catalogos.ts';
import { ESPERANZA } from '../seed/empresas.ts';
import { sesionActiva } from './sesion.ts';

export const METODO_VALIDA_RFC = 'SrvValidaRFC';
/** A tax id the register does not hold. */
export const CODIGO_RFC_NO_REGISTRADO = '3404';

export const MSJ_RFC_VALIDO = 'RFC válido.';
export const MSJ_RFC_LISTADO =
  'RFC válido. El contribuyente se encuentra en la lista de contribuyentes incumplidos del SAT.';
export const MSJ_CP_DISTINTO = 'El código postal no corresponde al domicilio fiscal registrado para el RFC.';
export const MSJ_RFC_NO_REGISTRADO = 'El RFC no se encuentra registrado en el padrón de contribuyentes del SAT.';

/** The shop client on the authority's list. */
export const RFC_LISTADO = 'CFE7008129S3';

export interface Contribuyente {
  nombre: string;
  cp: string;
  /** On the authority's list of taxpayers that do not comply. */
  listado: boolean;
}

defineTables((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS contribuyentes (
    rfc TEXT PRIMARY KEY, nombre TEXT NOT NULL, cp TEXT NOT NULL, listado INTEGER NOT NULL DEFAULT 0)`);
  // Seeded whenever the register is empty: the shop's own clients, but the two generic tax ids.
  const vacio = db.prepare(`SELECT 1 FROM contribuyentes LIMIT 1`).get() === undefined;
  if (!vacio) return;
  const inserta = db.prepare(`INSERT INTO contribuyentes (rfc, nombre, cp, listado) VALUES (?, ?, ?, ?)`);
  db.transaction(() => {
    for (const c of clientesSemilla(ESPERANZA.rfc)) {
      const rfc = String(c.RFC);
      if (rfc === RFC_PUBLICO_GENERAL || rfc === RFC_EXTRANJERO) continue;
      inserta.run(rfc, String(c.RZNSOCIAL), String(c.CP ?? ''), rfc === RFC_LISTADO ? 1 : 0);
    }
  })();
});

/** Adds or changes a taxpayer of the register (null removes it). */
export function contribuyente(db: ServerDb, rfc: string, datos: Partial<Contribuyente> | null): void {
  const clave = rfc.trim().toUpperCase();
  if (datos === null) {
    db.prepare(`DELETE FROM contribuyentes WHERE rfc = ?`).run(clave);
    return;
  }
  const actual = leeContribuyente(db, clave);
  db.prepare(`INSERT OR REPLACE INTO contribuyentes (rfc, nombre, cp, listado) VALUES (?, ?, ?, ?)`).run(
    clave,
    datos.nombre ?? actual?.nombre ?? '',
    datos.cp ?? actual?.cp ?? '',
    (datos.listado ?? actual?.listado ?? false) ? 1 : 0,
  );
}

export function leeContribuyente(db: ServerDb, rfc: string): Contribuyente | null {
  const f = db.prepare(`SELECT nombre, cp, listado FROM contribuyentes WHERE rfc = ?`).get(rfc) as
    | { nombre: string; cp: string; listado: number }
    | undefined;
  return f ? { nombre: f.nombre, cp: f.cp, listado: f.listado === 1 } : null;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

defineMethod(METODO_VALIDA_RFC, (ctx) => {
  if (ctx.verb !== 'POST')
    return { json: { result: [answer('9002', 'Este método se llama con POST.', '')] }, status: 405 };
  const b = ctx.body;
  if (!esObjeto(b)) return answer('9003', 'La petición no trae un JSON válido.', '');
  if (typeof b.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  if (!sesionActiva(ctx.db, b.IDSESION, ctx.edition)) return answer('50', 'La sesión no existe o ha expirado.', '');
  if (typeof b.RFC !== 'string' || b.RFC.trim() === '') return campoInvalido('RFC', 'un texto no vacío');
  for (const campo of ['RZNSOCIAL', 'CP'] as const) {
    if (b[campo] !== undefined && b[campo] !== null && typeof b[campo] !== 'string')
      return campoInvalido(campo, 'un texto');
  }
  const rfc = b.RFC.trim().toUpperCase();
  const nombre = typeof b.RZNSOCIAL === 'string' ? b.RZNSOCIAL : '';
  const cp = typeof b.CP === 'string' ? b.CP.trim() : '';
  const registrado = leeContribuyente(ctx.db, rfc);
  if (!registrado) {
    return answer(CODIGO_RFC_NO_REGISTRADO, MSJ_RFC_NO_REGISTRADO, '', { ESTADO: '404', RS: '' });
  }
  if (cp !== registrado.cp) return ok({ ESTADO: '300', RS: '' }, MSJ_CP_DISTINTO);
  // The registered name is proposed only when the one sent differs from it.
  const RS = nombre.trim() === registrado.nombre ? '' : registrado.nombre;
  return registrado.listado ? ok({ ESTADO: '201', RS }, MSJ_RFC_LISTADO) : ok({ ESTADO: '200', RS }, MSJ_RFC_VALIDO);
});
