// Account methods of the double, none of them behind a session except the what's-new flag: the
// password reset ("updateSolicitudCambPWD", "updateEjecutaCambPWD"), the sign-up (`SrvPreeRegistro`,
// `SrvEmpresa`) and `SrvActPublEmpresa`. The double sends no mail: what the service would e-mail (a
// confirmation or registration code) lands in an outbox that tests read (`correosEnviados`). These doors
// are open to anyone, so each keeps to the service's limits (`limites.ts`): every text at most its
// column's length, a tax id of the edition's form, a few wrong tries per mailed code, a few mails per
// address.
import { randomBytes } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { intentaMasTarde } from '../limites.ts';
import { claveEmpresa, CUERPO_INVALIDO, sesionActiva, verboIncorrecto } from './sesion.ts';
import { esAdministrador } from './configuracion.ts';
import { agregaEmpresa, empresaNueva, hashContrasenia, insertaUsuario, PERMISOS_PERFIL } from '../seed/empresas.ts';
import { siembraCatalogos } from '../seed/catalogos.ts';

/** How long a code the service mailed is good for. */
export const VIGENCIA_CODIGO_MS = 48 * 60 * 60 * 1000;

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS correos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      para TEXT NOT NULL,
      asunto TEXT NOT NULL,
      cuerpo TEXT NOT NULL,
      codigo TEXT NOT NULL,
      en TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS codigos_contrasenia (
      codigo TEXT PRIMARY KEY,
      rfc TEXT NOT NULL,
      cveusr TEXT NOT NULL,
      creado TEXT NOT NULL,
      usado INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS preregistros (
      codigo TEXT PRIMARY KEY,
      rfc TEXT NOT NULL,
      correo TEXT NOT NULL,
      creado TEXT NOT NULL,
      usado INTEGER NOT NULL DEFAULT 0
    );
  `);
  // Wrong tries against a code, which spend it at the limit; a store made before counts from none.
  for (const tabla of ['codigos_contrasenia', 'preregistros']) {
    const columnas = db.prepare(`PRAGMA table_info(${tabla})`).all() as { name: string }[];
    if (!columnas.some((c) => c.name === 'intentos'))
      db.exec(`ALTER TABLE ${tabla} ADD COLUMN intentos INTEGER NOT NULL DEFAULT 0`);
  }
});

export interface CorreoEnviado {
  para: string;
  asunto: string;
  cuerpo: string;
  codigo: string;
  en: string;
}

/** What the double "e-mailed", oldest first. */
export function correosEnviados(double: { db: ServerDb }): CorreoEnviado[] {
  return double.db.prepare(`SELECT para, asunto, cuerpo, codigo, en FROM correos ORDER BY id`).all() as CorreoEnviado[];
}

function envia(ctx: MethodContext, para: string, asunto: string, cuerpo: string, codigo: string): void {
  ctx.db
    .prepare(`INSERT INTO correos (para, asunto, cuerpo, codigo, en) VALUES (?, ?, ?, ?, ?)`)
    .run(para, asunto, cuerpo, codigo, ctx.now().toISOString());
}

/** A code people can type: 10 letters and digits, the ones that do not look alike. */
function nuevoCodigo(): string {
  const letras = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(10)].map((b) => letras[b % letras.length]).join('');
}

function vigente(ctx: MethodContext, creado: string): boolean {
  const edad = ctx.now().getTime() - Date.parse(creado);
  return edad >= 0 && edad <= VIGENCIA_CODIGO_MS;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The body checks every method here makes: the verb, a JSON record and its text fields (their lengths are
 * the server's, `devserver/largos.ts`).
 */
function cuerpoDe(ctx: MethodContext, verbo: string, campos: readonly string[]): Record<string, string> | MethodResult {
  const v = verboIncorrecto(ctx, verbo);
  if (v) return v;
  if (!esObjeto(ctx.body)) return CUERPO_INVALIDO;
  const malo = campoNoTexto(ctx.body, campos);
  if (malo) return campoInvalido(malo, 'un texto');
  return ctx.body as Record<string, string>;
}

/**
 * Whether one more code may be mailed to `para` at the request of this client; counted when it may.
 * Every request counts, whether a mail goes out or not, so the limit tells no address apart.
 */
function correoPermitido(ctx: MethodContext, para: string): boolean {
  const { limites } = ctx;
  const destino = `correo|${para.trim().toLowerCase()}`;
  const cliente = `correo|de|${ctx.cliente}`;
  if (
    limites.agotado(limites.limites.correosPorDestino, destino) ||
    limites.agotado(limites.limites.correosPorDireccion, cliente)
  )
    return false;
  limites.cuenta(limites.limites.correosPorDestino, destino);
  limites.cuenta(limites.limites.correosPorDireccion, cliente);
  return true;
}

/** One more wrong try against the live codes of a table that `donde` picks; at the limit they are spent. */
function intentoFallido(
  ctx: MethodContext,
  tabla: 'codigos_contrasenia' | 'preregistros',
  donde: string,
  ...args: string[]
): void {
  ctx.db
    .prepare(
      `UPDATE ${tabla} SET intentos = intentos + 1,
         usado = CASE WHEN intentos + 1 >= ? THEN 1 ELSE usado END
       WHERE usado = 0 AND ${donde}`,
    )
    .run(ctx.limites.limites.intentosPorCodigo, ...args);
}

/** Fullwidth and other compatibility forms become their plain letters; nothing else is made to fit. */
const normalizada = (texto: string): string => texto.normalize('NFKC').trim().toUpperCase();

/** Letters (3 for a company, 4 for a person), year, month, day, two letters or digits, a digit or "A". */
const PATRON_RFC = /^[A-Z&Ñ]{3,4}[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[A-Z0-9]{2}[0-9A]$/;
/** The DIAN weights, from the number's rightmost digit leftward. */
const PESOS_NIT = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];

/** Whether a NIT's digits (points and hyphen taken out) end in their DIAN check digit. */
function nitValido(digitos: string): boolean {
  if (!/^[0-9]{2,13}$/.test(digitos)) return false;
  const numero = digitos.slice(0, -1);
  let suma = 0;
  for (let i = 0; i < numero.length; i++) suma += Number(numero[numero.length - 1 - i]) * PESOS_NIT[i]!;
  const resto = suma % 11;
  return (resto < 2 ? resto : 11 - resto) === Number(digitos.slice(-1));
}

/**
 * The key a sign-up's tax id is stored under, or null when it is not one: the edition's form (Mexico's
 * RFC, Colombia's NIT with its check digit) after compatibility forms are folded and blanks trimmed.
 * Anything else is refused, not made to fit: a blank id, markup, an invisible or a look-alike letter
 * (a Cyrillic "Е" is no "E"), a long one.
 */
export function rfcDeAlta(texto: string, edicion: 1 | 2): string | null {
  const t = normalizada(texto);
  if (edicion === 2) return PATRON_RFC.test(t) ? t : null;
  if (!/^[0-9.-]+$/.test(t)) return null;
  const clave = claveEmpresa(t, 1);
  return nitValido(clave) ? clave : null;
}

export const CODIGO_RFC_INVALIDO = '4723';
const RFC_INVALIDO = (edicion: 1 | 2) =>
  answer(
    CODIGO_RFC_INVALIDO,
    edicion === 2
      ? 'El RFC no tiene el formato correcto. Verifícalo nuevamente'
      : 'El número de identificación del NIT es inválido. Es necesario verificar tu información.',
    '',
  );

const esCuerpo = (c: Record<string, string> | MethodResult): c is Record<string, string> =>
  !('RESULTADO' in c) && !('json' in c) && !('raw' in c);

// ---------------------------------------------------------------------------------------------------
// Password reset

/** The same answer whether the address belongs to a user or not: no reply tells which addresses exist. */
const MSJ_SOLICITUD = 'Si el correo pertenece a un usuario de la empresa, recibirás un código de confirmación.';

defineMethod('updateSolicitudCambPWD', (ctx) => {
  const b = cuerpoDe(ctx, 'POST', ['RFC', 'MAIL', 'TIPOCLIE']);
  if (!esCuerpo(b)) return b;
  if (!correoPermitido(ctx, b.MAIL)) return intentaMasTarde();
  const rfc = b.RFC.trim().toUpperCase();
  const usuarios = ctx.db
    .prepare(`SELECT cveusr, mailusr FROM usuarios WHERE rfc = ? AND stat = 'A' AND lower(mailusr) = lower(?)`)
    .all(rfc, b.MAIL.trim()) as { cveusr: string; mailusr: string }[];
  for (const u of usuarios) {
    const codigo = nuevoCodigo();
    ctx.db
      .prepare(`INSERT INTO codigos_contrasenia (codigo, rfc, cveusr, creado) VALUES (?, ?, ?, ?)`)
      .run(codigo, rfc, u.cveusr, ctx.now().toISOString());
    envia(
      ctx,
      u.mailusr,
      'Restablecimiento de contraseña',
      `Tu código de confirmación es ${codigo}. Vence en 48 horas.`,
      codigo,
    );
  }
  return ok({}, MSJ_SOLICITUD);
});

defineMethod('updateEjecutaCambPWD', async (ctx) => {
  const b = cuerpoDe(ctx, 'POST', ['RFC', 'MAIL', 'PWD', 'UUID', 'TIPOCLIE']);
  if (!esCuerpo(b)) return b;
  if (b.PWD === '') return campoInvalido('PWD', 'un texto no vacío');
  const rfc = b.RFC.trim().toUpperCase();
  const fila = ctx.db
    .prepare(
      `SELECT c.codigo, c.cveusr, c.creado FROM codigos_contrasenia c
         JOIN usuarios u ON u.rfc = c.rfc AND u.cveusr = c.cveusr
        WHERE c.codigo = ? AND c.rfc = ? AND c.usado = 0 AND u.stat = 'A' AND lower(u.mailusr) = lower(?)`,
    )
    .get(b.UUID.trim().toUpperCase(), rfc, b.MAIL.trim()) as
    | { codigo: string; cveusr: string; creado: string }
    | undefined;
  if (!fila || !vigente(ctx, fila.creado)) {
    // A wrong code counts against every live code of the company's users of that address.
    intentoFallido(
      ctx,
      'codigos_contrasenia',
      `rfc = ? AND cveusr IN (SELECT cveusr FROM usuarios WHERE rfc = ? AND lower(mailusr) = lower(?))`,
      rfc,
      rfc,
      b.MAIL.trim(),
    );
    return answer('4711', 'El código de confirmación no es válido o ya venció. Solicita uno nuevo.', '');
  }
  const hash = await hashContrasenia(b.PWD);
  const ahora = ctx.now().toISOString();
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE usuarios SET contrasenia = ? WHERE rfc = ? AND cveusr = ?`).run(hash, rfc, fila.cveusr);
    // The code is spent, and so is every other one of the user; the user's open sessions end.
    ctx.db.prepare(`UPDATE codigos_contrasenia SET usado = 1 WHERE rfc = ? AND cveusr = ?`).run(rfc, fila.cveusr);
    ctx.db
      .prepare(`UPDATE sesiones SET fin = ? WHERE rfc = ? AND cveusr = ? AND fin IS NULL`)
      .run(ahora, rfc, fila.cveusr);
  })();
  return ok({}, 'Tu contraseña ha sido restablecida. Ingresa con tu nueva contraseña.');
});

// ---------------------------------------------------------------------------------------------------
// Sign-up

const MSJ_EMPRESA_EXISTE = 'El RFC ya se encuentra registrado. Ingresa con tu usuario o recupera tu contraseña.';

defineMethod('SrvPreeRegistro', (ctx) => {
  const b = cuerpoDe(ctx, 'PUT', ['RFC', 'CORREO', 'TIPOCLIE']);
  if (!esCuerpo(b)) return b;
  const rfc = rfcDeAlta(b.RFC, ctx.edition);
  if (rfc === null) return RFC_INVALIDO(ctx.edition);
  // A tax id's pending registrations are few, from whatever addresses they are asked for.
  const { limites } = ctx;
  const porRfc = `preregistro|${ctx.edition}|${rfc}`;
  if (limites.agotado(limites.limites.preregistrosPorRfc, porRfc)) return intentaMasTarde();
  if (!correoPermitido(ctx, b.CORREO)) return intentaMasTarde();
  if (ctx.db.prepare(`SELECT 1 FROM empresas WHERE rfc = ?`).get(rfc)) return answer('4721', MSJ_EMPRESA_EXISTE, '');
  limites.cuenta(limites.limites.preregistrosPorRfc, porRfc);
  const codigo = nuevoCodigo();
  ctx.db
    .prepare(`INSERT INTO preregistros (codigo, rfc, correo, creado) VALUES (?, ?, ?, ?)`)
    .run(codigo, rfc, b.CORREO.trim(), ctx.now().toISOString());
  envia(ctx, b.CORREO.trim(), 'Registro de tu empresa', `Tu código de registro es ${codigo}.`, codigo);
  return ok({}, 'Te enviamos un código de registro a tu correo electrónico.');
});

/** The text a Base64 field carries, or null when it is not Base64 at all. */
function desdeBase64(texto: string): string | null {
  const t = texto.trim();
  if (t === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(t) || t.length % 4 !== 0) return null;
  return Buffer.from(t, 'base64').toString('utf8');
}

defineMethod('SrvEmpresa', async (ctx) => {
  const b = cuerpoDe(ctx, 'PUT', ['UUID', 'RFC', 'CONTRASENIA', 'CVEUSR', 'RZNSOCIAL', 'TELEFONO', 'CONTACTO']);
  if (!esCuerpo(b)) return b;
  if (b.CONTRASENIA === '') return campoInvalido('CONTRASENIA', 'un texto no vacío');
  const rfc = rfcDeAlta(b.RFC, ctx.edition);
  if (rfc === null) return RFC_INVALIDO(ctx.edition);
  const codigo = desdeBase64(b.UUID)?.trim().toUpperCase() ?? '';
  const pre = ctx.db
    .prepare(`SELECT correo, creado FROM preregistros WHERE codigo = ? AND rfc = ? AND usado = 0`)
    .get(codigo, rfc) as { correo: string; creado: string } | undefined;
  if (!pre || !vigente(ctx, pre.creado)) {
    intentoFallido(ctx, 'preregistros', 'rfc = ?', rfc);
    return answer('4722', 'El código de registro no es válido o ya venció. Solicita uno nuevo.', '');
  }
  if (ctx.db.prepare(`SELECT 1 FROM empresas WHERE rfc = ?`).get(rfc)) return answer('4721', MSJ_EMPRESA_EXISTE, '');
  const hash = await hashContrasenia(b.CONTRASENIA);
  // The hash took a while: another request may have taken the code or the tax id meanwhile.
  const sigue = ctx.db.prepare(`SELECT usado FROM preregistros WHERE codigo = ?`).get(codigo) as { usado: number };
  if (sigue.usado !== 0 || ctx.db.prepare(`SELECT 1 FROM empresas WHERE rfc = ?`).get(rfc))
    return answer('4722', 'El código de registro no es válido o ya venció. Solicita uno nuevo.', '');
  const rzn = b.RZNSOCIAL;
  ctx.db.transaction(() => {
    agregaEmpresa(ctx.db, empresaNueva(rfc, rzn, b.TELEFONO.trim()));
    insertaUsuario(
      ctx.db,
      rfc,
      {
        cveusr: 'ADMINISTRADOR',
        contrasenia: '',
        nombre: b.CONTACTO.trim() || rzn,
        mailusr: pre.correo,
        nomperfil: 'Administrador',
        permisos: PERMISOS_PERFIL.administrador(),
      },
      hash,
    );
    siembraCatalogos(ctx.db, rfc, ctx.now().getTime(), { rfc, rznsocial: rzn });
    ctx.db.prepare(`UPDATE preregistros SET usado = 1 WHERE rfc = ?`).run(rfc);
  })();
  return ok({}, 'Tu empresa ha sido registrada. Ingresa con el usuario ADMINISTRADOR y tu contraseña.');
});

// ---------------------------------------------------------------------------------------------------
// What's-new flag

defineMethod('SrvActPublEmpresa', (ctx) => {
  const b = cuerpoDe(ctx, 'POST', ['IDSESION', 'LANZARPUBL']);
  if (!esCuerpo(b)) return b;
  const sesion = sesionActiva(ctx.db, b.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión ha expirado.', '');
  // The flag is the company's: a cashier's leaving the page turns it off on that device only.
  if (!esAdministrador(ctx.db, sesion.rfc, sesion.cveusr))
    return answer('4502', 'Sólo un administrador puede cambiar lo nuevo de la empresa.', '');
  const flag = b.LANZARPUBL === '1' ? 'True' : 'False';
  ctx.db.prepare(`UPDATE empresas SET lanzarpubl = ? WHERE rfc = ?`).run(flag, sesion.rfc);
  return ok({ LANZARPUBL: flag }, 'Se actualizó la publicidad de la empresa.');
});
