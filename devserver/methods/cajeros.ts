// The company's cashiers (its users) at the double: `SrvCnsCajero` lists or reads them,
// `"acceptSrvAltaCajeros"` adds, `"updateSrvModCajeros"` changes and `SrvEliminaCajeros` deletes. A
// deleted cashier keeps its row with `stat` "B" and can no longer log in. Only an administrator (profile
// "Administrador") adds, deletes or changes another user; anyone may read and change their own record.
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import type { ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { CUERPO_INVALIDO, sesionActiva, verboIncorrecto } from './sesion.ts';
import { esAdministrador } from './configuracion.ts';
import { hashContrasenia, insertaUsuario, PERMISOS_PERFIL } from '../seed/empresas.ts';

/**
 * A row of `usuarios`, limited to the columns used here. `SELECT *` also brings back others, such
 * as `contrasenia`, which stay out of this type. `permisos` is JSON text that must be parsed
 * before use, and `stat` is "A" while the cashier is live.
 */
interface FilaCajero {
  rfc: string;
  cveusr: string;
  nombre: string;
  mailusr: string;
  nomperfil: string;
  permisos: string;
  stat: string;
}

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const SIN_PERMISO = () => answer('4502', 'Sólo un administrador puede administrar a los cajeros.', '');
const NO_EXISTE = (clave: string) => answer('4603', `No existe el cajero con clave ${clave}.`, '');

/** The service's value of a cashier's field, by the field's name in a query. */
const CAMPOS: Readonly<Record<string, (c: FilaCajero, cvesuc: string) => string>> = {
  CVECAJERO: (c) => c.cveusr,
  NOMBRE: (c) => c.nombre,
  CAJEROMAIL: (c) => c.mailusr,
  // The branch is not on the cashier's row: it comes from the company, so the caller passes it in
  // and every cashier of a company shows the same one.
  CVESUCURSAL: (_c, cvesuc) => cvesuc,
  // Two codes cover the profiles: "Administrador" gives "1" and any other name gives "3".
  CVEPERFILPRED: (c) => (c.nomperfil === 'Administrador' ? '1' : '3'),
  // A permissions record without `MINVCAM` reads as "False".
  MINVCAM: (c) => String((JSON.parse(c.permisos) as Record<string, string>).MINVCAM ?? 'False'),
  STAT: (c) => c.stat,
};

/** The session's company and whether its user is an administrator; an answer when the session is not open. */
function quien(ctx: MethodContext): { rfc: string; cveusr: string; admin: boolean } | MethodResult {
  // The cast relies on `inicio` having already refused a body that is not a record, so call that
  // first.
  const b = ctx.body as Record<string, unknown>;
  if (typeof b.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const s = sesionActiva(ctx.db, b.IDSESION, ctx.edition);
  if (!s) return answer('50', 'La sesión ha expirado.', '');
  return { ...s, admin: esAdministrador(ctx.db, s.rfc, s.cveusr) };
}

/**
 * Tells the two results of `quien` apart by the `admin` key, so that key must stay on the session
 * record.
 */
const esQuien = (q: ReturnType<typeof quien>): q is { rfc: string; cveusr: string; admin: boolean } => 'admin' in q;

/**
 * Keys are matched trimmed and in capitals: " caja1 " finds "CAJA1". The row comes back whatever
 * its `stat`, so a caller that wants live cashiers must check for "A" itself.
 */
function cajero(db: ServerDb, rfc: string, clave: string): FilaCajero | undefined {
  return db.prepare(`SELECT * FROM usuarios WHERE rfc = ? AND cveusr = ?`).get(rfc, clave.trim().toUpperCase()) as
    | FilaCajero
    | undefined;
}

/**
 * The checks shared by the methods here, the verb before the body. Null means the request may go
 * on; anything else is the answer to return.
 */
function inicio(ctx: MethodContext, verbo: string): MethodResult | null {
  return verboIncorrecto(ctx, verbo) ?? (esRegistro(ctx.body) ? null : CUERPO_INVALIDO);
}

defineMethod('SrvCnsCajero', (ctx) => {
  const previo = inicio(ctx, 'POST');
  if (previo) return previo;
  const q = quien(ctx);
  if (!esQuien(q)) return q;
  const b = ctx.body as Record<string, unknown>;
  // Absent or null filters count as an empty list, which leaves the rows unfiltered.
  const filtros = b.FILTROS ?? [];
  if (!Array.isArray(filtros) || !filtros.every((f) => esRegistro(f) && !campoNoTexto(f, ['CAMPO', 'VALOR'])))
    return campoInvalido('FILTROS', 'una lista de {CAMPO, VALOR} de texto');
  const campos = b.CAMPOSCONSULTA ?? {};
  if (!esRegistro(campos) || Object.values(campos).some((v) => typeof v !== 'string'))
    return campoInvalido('CAMPOSCONSULTA', 'un registro de textos');
  // Only the values name fields; the keys are dropped. {CAMPO1: "NOMBRE", CAMPO2: "STAT"} asks for
  // NOMBRE and STAT, and an empty record yields an empty object per cashier.
  const pedidos = Object.values(campos) as string[];
  const desconocido = pedidos.find((c) => !CAMPOS[c]);
  if (desconocido) return campoInvalido('CAMPOSCONSULTA', `un registro de campos conocidos (no ${desconocido})`);
  const { cvesuc } = ctx.db.prepare(`SELECT cvesuc FROM empresas WHERE rfc = ?`).get(q.rfc) as { cvesuc: string };
  // Deleted cashiers are in this list too; a caller who wants only live ones filters on STAT "A".
  // Ordering by `rowid` keeps the order of the answer fixed.
  let filas = ctx.db.prepare(`SELECT * FROM usuarios WHERE rfc = ? ORDER BY rowid`).all(q.rfc) as FilaCajero[];
  // A cashier reads only their own record.
  if (!q.admin) filas = filas.filter((f) => f.cveusr === q.cveusr);
  // Filters add up, each narrowing what the previous one left. They compare the service's value,
  // not the stored column: CVEPERFILPRED "1" picks the rows whose profile is "Administrador". Case
  // is ignored on both sides, but only the filter's value is trimmed.
  for (const f of filtros as { CAMPO: string; VALOR: string }[]) {
    const valor = CAMPOS[f.CAMPO];
    if (!valor) return campoInvalido('FILTROS', `una lista de campos conocidos (no ${f.CAMPO})`);
    filas = filas.filter((c) => valor(c, cvesuc).toUpperCase() === f.VALOR.trim().toUpperCase());
  }
  const registros = filas.map((c) => Object.fromEntries(pedidos.map((p) => [p, CAMPOS[p](c, cvesuc)])));
  return ok({ REGISTROS: registros }, '');
});

interface CajeroCuerpo {
  CVECA: string;
  NOMBRE?: string;
  MAILCA?: string;
  CONTRASENIA?: string;
  CVEPERFILPRED?: string;
  PERMISOS?: { MINVCAM?: string };
}

/** The body's cashier records, or the answer to a list that is not one. */
function cajerosDe(b: Record<string, unknown>, opcionales: string[]): CajeroCuerpo[] | MethodResult {
  const lista = b.CAJEROS;
  // An empty list is refused, so no method reports success without having had a cashier to work
  // on.
  if (!Array.isArray(lista) || lista.length === 0) return campoInvalido('CAJEROS', 'una lista de cajeros');
  for (const c of lista) {
    if (!esRegistro(c)) return campoInvalido('CAJEROS', 'una lista de registros');
    const malo = campoNoTexto(c, ['CVECA'], opcionales);
    if (malo) return campoInvalido(`CAJEROS.${malo}`, 'un texto');
    // `PERMISOS` is checked apart because it is a nested record, not a text. It may be absent, but
    // null is refused.
    if (c.PERMISOS !== undefined && (!esRegistro(c.PERMISOS) || campoNoTexto(c.PERMISOS, [], ['MINVCAM'])))
      return campoInvalido('CAJEROS.PERMISOS', 'un registro {MINVCAM}');
  }
  return lista as CajeroCuerpo[];
}

const esLista = (v: CajeroCuerpo[] | MethodResult): v is CajeroCuerpo[] => Array.isArray(v);

const CAMPOS_GUARDADO = ['NOMBRE', 'MAILCA', 'CVESUC', 'CONTRASENIA', 'CVEPERFILPRED'];

/**
 * Builds the JSON text to store. With `antes` it starts from the stored permissions, so the rest
 * survive; without it, from the profile's defaults. Only `MINVCAM` can be changed by the request:
 * "1" becomes "True", any other text "False", and leaving it out keeps the starting value.
 */
function permisos(c: CajeroCuerpo, perfil: string, antes?: string): string {
  const p = antes
    ? (JSON.parse(antes) as Record<string, string>)
    : perfil === 'Administrador'
      ? PERMISOS_PERFIL.administrador()
      : PERMISOS_PERFIL.cajero();
  if (c.PERMISOS?.MINVCAM !== undefined) p.MINVCAM = c.PERMISOS.MINVCAM === '1' ? 'True' : 'False';
  return JSON.stringify(p);
}

defineMethod('acceptSrvAltaCajeros', async (ctx) => {
  const previo = inicio(ctx, 'PUT');
  if (previo) return previo;
  const q = quien(ctx);
  if (!esQuien(q)) return q;
  const lista = cajerosDe(ctx.body as Record<string, unknown>, CAMPOS_GUARDADO);
  if (!esLista(lista)) return lista;
  if (!q.admin) return SIN_PERMISO();
  // `claves`, `lista` and `hashes` share their indexes: position i is the same cashier in all
  // three.
  const claves = lista.map((c) => c.CVECA.trim().toUpperCase());
  // For "caja1" and "CAJA1 " both keys become "CAJA1"; the second finds its first index 0 below
  // its own 1 and gets 4601. A key whose row has `stat` "B" is not counted as in use.
  const enUso = (): MethodResult | null => {
    for (const [i, clave] of claves.entries()) {
      // A key is one whatever its case: a second of the list, or of a live user, is refused.
      if (claves.indexOf(clave) < i || cajero(ctx.db, q.rfc, clave)?.stat === 'A')
        return answer('4601', `Ya existe un cajero con clave ${clave}.`, '');
    }
    return null;
  };
  for (const c of lista) {
    if (c.CVECA.trim() === '' || !c.CONTRASENIA) return campoInvalido('CAJEROS', 'cajeros con clave y contraseña');
  }
  // A first check before hashing, so a taken key is answered without that slow work.
  const ocupada = enUso();
  if (ocupada) return ocupada;
  // Hashing is asynchronous and the transaction's callback is not, so the hashes must be ready
  // before it starts.
  const hashes = await Promise.all(lista.map((c) => hashContrasenia(c.CONTRASENIA ?? '')));
  // The hashes took a while: another request may have added one of the keys meanwhile. Checked again in
  // the step that stores, so of two requests for one key exactly one wins.
  const tarde = ctx.db.transaction((): MethodResult | null => {
    const ocupada = enUso();
    if (ocupada) return ocupada;
    lista.forEach((c, i) => {
      // Only "1" makes an administrator; a missing or different code gives an ordinary cashier.
      const perfil = c.CVEPERFILPRED === '1' ? 'Administrador' : 'Cajero';
      insertaUsuario(
        ctx.db,
        q.rfc,
        {
          cveusr: claves[i]!,
          contrasenia: '',
          nombre: c.NOMBRE ?? '',
          mailusr: c.MAILCA ?? '',
          nomperfil: perfil,
          permisos: JSON.parse(permisos(c, perfil)) as Record<string, string>,
        },
        hashes[i]!,
      );
    });
    return null;
  })();
  if (tarde) return tarde;
  return ok({}, 'El cajero se guardó correctamente.');
});

defineMethod('updateSrvModCajeros', async (ctx) => {
  const previo = inicio(ctx, 'PUT');
  if (previo) return previo;
  const q = quien(ctx);
  if (!esQuien(q)) return q;
  const lista = cajerosDe(ctx.body as Record<string, unknown>, CAMPOS_GUARDADO);
  if (!esLista(lista)) return lista;
  // Filled in the order of `lista`, so `filas[i]` is the row for `lista[i]` below. One bad entry
  // returns before anything is written.
  const filas: FilaCajero[] = [];
  for (const c of lista) {
    const fila = cajero(ctx.db, q.rfc, c.CVECA);
    if (!fila || fila.stat !== 'A') return NO_EXISTE(c.CVECA.trim().toUpperCase());
    if (!q.admin && fila.cveusr !== q.cveusr) return SIN_PERMISO();
    filas.push(fila);
  }
  // A missing or empty password gives null here, which leaves the stored one untouched.
  const hashes = await Promise.all(lista.map((c) => (c.CONTRASENIA ? hashContrasenia(c.CONTRASENIA) : null)));
  ctx.db.transaction(() => {
    lista.forEach((c, i) => {
      const f = filas[i];
      // A cashier changes their own e-mail and password; name and permissions are the administrator's.
      const nombre = q.admin && c.NOMBRE !== undefined ? c.NOMBRE : f.nombre;
      // Starts from the stored permissions, so an administrator's request without `MINVCAM` keeps
      // them as they were.
      const permisosNuevos = q.admin ? permisos(c, f.nomperfil, f.permisos) : f.permisos;
      ctx.db
        .prepare(`UPDATE usuarios SET nombre = ?, mailusr = ?, permisos = ? WHERE rfc = ? AND cveusr = ?`)
        .run(nombre, c.MAILCA ?? f.mailusr, permisosNuevos, q.rfc, f.cveusr);
      const hash = hashes[i];
      if (hash)
        ctx.db.prepare(`UPDATE usuarios SET contrasenia = ? WHERE rfc = ? AND cveusr = ?`).run(hash, q.rfc, f.cveusr);
    });
  })();
  return ok({}, 'El cajero se modificó correctamente.');
});

defineMethod('SrvEliminaCajeros', (ctx) => {
  const previo = inicio(ctx, 'POST');
  if (previo) return previo;
  const q = quien(ctx);
  if (!esQuien(q)) return q;
  const lista = cajerosDe(ctx.body as Record<string, unknown>, []);
  if (!esLista(lista)) return lista;
  if (!q.admin) return SIN_PERMISO();
  // All or nothing: every key is checked before any is deleted.
  for (const c of lista) {
    const clave = c.CVECA.trim().toUpperCase();
    // Besides the fixed key, administrators cannot delete themselves, so whoever makes the request
    // is still live afterwards.
    if (clave === 'ADMINISTRADOR' || clave === q.cveusr)
      return answer('4604', `El cajero ${clave} no se puede eliminar.`, '');
    const fila = cajero(ctx.db, q.rfc, clave);
    if (!fila || fila.stat !== 'A') return NO_EXISTE(clave);
  }
  const ahora = ctx.now().toISOString();
  // Marking the cashier and closing their sessions go together: a failure halfway undoes both, for
  // the whole list.
  ctx.db.transaction(() => {
    for (const c of lista) {
      const clave = c.CVECA.trim().toUpperCase();
      ctx.db.prepare(`UPDATE usuarios SET stat = 'B' WHERE rfc = ? AND cveusr = ?`).run(q.rfc, clave);
      // `fin IS NULL` limits this to open sessions, so those already ended keep their own end
      // time.
      ctx.db
        .prepare(`UPDATE sesiones SET fin = ? WHERE rfc = ? AND cveusr = ? AND fin IS NULL`)
        .run(ahora, q.rfc, clave);
    }
  })();
  return ok({}, 'El cajero se eliminó correctamente.');
});

/** Adds `n` cashiers CAJEROA01… to a company (tests of the list's pages). */
export async function siembraCajeros(
  db: ServerDb,
  rfc: string,
  n: number,
  contrasenia = 'caja1234',
): Promise<string[]> {
  // One hash serves all the cashiers, since they share the password; hashing once keeps large
  // lists quick.
  const hash = await hashContrasenia(contrasenia);
  const claves: string[] = [];
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      // Padded to two digits: 1 gives CAJEROA01 and 100 gives CAJEROA100. The capitals matter,
      // because `cajero` looks keys up in capitals.
      const clave = `CAJEROA${String(i).padStart(2, '0')}`;
      claves.push(clave);
      insertaUsuario(
        db,
        rfc,
        {
          cveusr: clave,
          contrasenia: '',
          nombre: `Cajero de prueba ${i}`,
          mailusr: `cajero${i}@laesperanza.example`,
          nomperfil: 'Cajero',
          permisos: PERMISOS_PERFIL.cajero(),
        },
        hash,
      );
    }
  })();
  return claves;
}
