// The product pictures: the download of a product's picture (`"updateSrvCnsImgGdeProd"`), and the
// upload in two requests, the product with its small picture (`%22updateSrvProductos%22`) and the
// picture itself (`%22updateSrvImgProd%22`), which gives the product a new picture version
// `VERSINCIMG` ("yyyy-mm-dd hh:mm:ss", increasing) and a fresh stamp, so every device gets it at its
// next synchronisation. The pictures are kept as bytes per company and product; a picture that is not
// the Base64 text of a JPEG is refused.
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { answer, campoInvalido, ok, type Answer } from '../protocol.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, nombreServidor, sentencia, type Fila } from '../schema/almacenSinc.ts';
import { sesionActiva } from './sesion.ts';
import '../seed/catalogos.ts';
import { uuidSemilla } from '../seed/catalogos.ts';
import { DEMO, ESPERANZA } from '../seed/empresas.ts';
import { deBase64Estricto, esJpeg } from '../seed/jpeg.ts';
import { CLAVES_CON_IMAGEN, imagenSemilla } from '../seed/imagenes.ts';

/** No live product of the company has the key sent. */
export const CODIGO_SIN_PRODUCTO = '3601';
const MSJ_SIN_PRODUCTO = 'El producto no existe en el servidor.';
const ENCABEZADO = 'data:image/jpeg;base64,';

export interface ImagenServidor {
  UUID: string;
  CVEPROD: string;
  NOMIMG: string;
  /** The small picture of the product update, and the picture itself; null when none is held. */
  IMG: Uint8Array | null;
  IMG_GDE: Uint8Array | null;
  VERSINCIMG: string;
}

defineTables(
  (db) => {
    db.exec(
      `CREATE TABLE IF NOT EXISTS srv_imagenes (EMPRESA TEXT NOT NULL, UUID TEXT NOT NULL, CVEPROD TEXT NOT NULL,
       NOMIMG TEXT NOT NULL DEFAULT '', IMG BLOB, IMG_GDE BLOB, VERSINCIMG TEXT NOT NULL DEFAULT '',
       PRIMARY KEY (EMPRESA, UUID));
     CREATE TABLE IF NOT EXISTS srv_version_imagen (EMPRESA TEXT PRIMARY KEY, ULTIMA TEXT NOT NULL)`,
    );
    const hay = (clave: string) => db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(clave) !== undefined;
    // A store seeded before the pictures gets them at its next start.
    if (hay('seeded') && hay('catalogos') && !hay('imagenes_semilla')) db.transaction(() => siembraImagenes(db))();
  },
  (db) => siembraImagenes(db),
);

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

function textoFecha(d: Date): string {
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ` +
    `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

/** The next picture version of a company: the clock's second, always after the last one handed out. */
export function nuevaVersionImagen(db: ServerDb, empresa: string, ahoraMs: number): string {
  const fila = db.prepare(`SELECT ULTIMA FROM srv_version_imagen WHERE EMPRESA = ?`).get(empresa) as
    | { ULTIMA: string }
    | undefined;
  let version = textoFecha(new Date(ahoraMs));
  if (fila && version <= fila.ULTIMA) {
    const [f, h] = fila.ULTIMA.split(' ');
    const [a, m, d] = f.split('-').map(Number);
    const [hh, mm, ss] = h.split(':').map(Number);
    version = textoFecha(new Date(a, m - 1, d, hh, mm, ss + 1));
  }
  db.prepare(
    `INSERT INTO srv_version_imagen (EMPRESA, ULTIMA) VALUES (?, ?) ON CONFLICT (EMPRESA) DO UPDATE SET ULTIMA = excluded.ULTIMA`,
  ).run(empresa, version);
  return version;
}

/** The company's live product of a key (trimmed, any case), as the server holds it. */
function productoDeClave(db: ServerDb, empresa: string, clave: string): Fila | undefined {
  return sentencia(
    db,
    `SELECT * FROM "${nombreServidor('TBL_PRODUCTOS')}" WHERE EMPRESA = ? AND IFNULL(ESTATUS, 'A') <> 'B'
       AND UPPER(TRIM(CVEPROD)) = UPPER(TRIM(?)) ORDER BY SRV_TICKS DESC LIMIT 1`,
  ).get(empresa, clave) as Fila | undefined;
}

function guardaImagen(
  db: ServerDb,
  empresa: string,
  uuid: string,
  cambios: {
    CVEPROD: string;
    NOMIMG?: string;
    IMG?: Uint8Array | null;
    IMG_GDE?: Uint8Array | null;
    VERSINCIMG?: string;
  },
): void {
  const actual = db.prepare(`SELECT * FROM srv_imagenes WHERE EMPRESA = ? AND UUID = ?`).get(empresa, uuid) as
    | Record<string, unknown>
    | undefined;
  const fila = {
    NOMIMG: '',
    IMG: null,
    IMG_GDE: null,
    VERSINCIMG: '',
    ...(actual ?? {}),
    ...cambios,
  } as Record<string, unknown>;
  db.prepare(
    `INSERT INTO srv_imagenes (EMPRESA, UUID, CVEPROD, NOMIMG, IMG, IMG_GDE, VERSINCIMG) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (EMPRESA, UUID) DO UPDATE SET CVEPROD = excluded.CVEPROD, NOMIMG = excluded.NOMIMG, IMG = excluded.IMG,
       IMG_GDE = excluded.IMG_GDE, VERSINCIMG = excluded.VERSINCIMG`,
  ).run(empresa, uuid, fila.CVEPROD, fila.NOMIMG, fila.IMG ?? null, fila.IMG_GDE ?? null, fila.VERSINCIMG);
}

/**
 * Gives a product its picture (the same bytes as the small one and the picture itself) and a new
 * picture version with a fresh stamp: what an upload does, for tests and the seed. Answers the version,
 * or null when the company has no live product of that key.
 */
export function siembraImagen(
  db: ServerDb,
  rfc: string,
  clave: string,
  jpeg: Uint8Array | null,
  ahoraMs = Date.now(),
): string | null {
  const empresa = rfc.toUpperCase();
  const producto = productoDeClave(db, empresa, clave);
  if (!producto) return null;
  const version = jpeg ? nuevaVersionImagen(db, empresa, ahoraMs) : '';
  const uuid = String(producto.UUID);
  guardaImagen(db, empresa, uuid, {
    CVEPROD: String(producto.CVEPROD),
    NOMIMG: jpeg ? uuid + '.jpeg' : '',
    IMG: jpeg,
    IMG_GDE: jpeg,
    VERSINCIMG: version,
  });
  guardaFila(db, empresa, 'TBL_PRODUCTOS', { ...producto, VERSINCIMG: version }, { ahoraMs, origen: 'servidor' });
  return version;
}

/** The pictures the double holds for a company, by product key. */
export function imagenesDe(db: ServerDb, rfc: string): ImagenServidor[] {
  const filas = db
    .prepare(`SELECT * FROM srv_imagenes WHERE EMPRESA = ? ORDER BY CVEPROD`)
    .all(rfc.toUpperCase()) as Record<string, unknown>[];
  const bytes = (v: unknown) => (v instanceof Uint8Array ? new Uint8Array(v) : null);
  return filas.map((f) => ({
    UUID: String(f.UUID),
    CVEPROD: String(f.CVEPROD),
    NOMIMG: String(f.NOMIMG ?? ''),
    IMG: bytes(f.IMG),
    IMG_GDE: bytes(f.IMG_GDE),
    VERSINCIMG: String(f.VERSINCIMG ?? ''),
  }));
}

/** The seeded pictures of ABA001 to ABA005, for both companies. */
function siembraImagenes(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
    for (const clave of CLAVES_CON_IMAGEN) {
      // A product of the seed that a device renamed or deleted keeps what it has.
      const uuid = uuidSemilla(rfc, 'TBL_PRODUCTOS', clave);
      const producto = productoDeClave(db, rfc, clave);
      if (!producto || producto.UUID !== uuid) continue;
      siembraImagen(db, rfc, clave, imagenSemilla(clave), ahoraMs);
    }
  }
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('imagenes_semilla', ?)`).run(
    new Date(ahoraMs).toISOString(),
  );
}

// ---------------------------------------------------------------------------------------------------
// Test controls

interface OpcionesDescarga {
  /** The download answers the picture with the data-address header in front. */
  conEncabezado: boolean;
}

const opciones = new WeakMap<ServerDb, OpcionesDescarga>();

export interface ImagenesControls {
  /** The next downloads answer the picture behind "data:image/jpeg;base64," (as some services do). */
  conEncabezado(activo: boolean): void;
}

export function imagenesControls(double: { db: ServerDb }): ImagenesControls {
  return {
    conEncabezado(activo) {
      opciones.set(double.db, { ...(opciones.get(double.db) ?? { conEncabezado: false }), conEncabezado: activo });
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Methods

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The checks every picture method starts with: the verb, the body, the session. */
function entrada(ctx: MethodContext): { empresa: string; cuerpo: Record<string, unknown> } | MethodResult {
  if (ctx.verb !== 'PUT')
    return { json: { result: [answer('9002', 'Este método se llama con PUT.', '')] }, status: 405 };
  if (!esObjeto(ctx.body)) return answer('9003', 'La petición no trae un JSON válido.', '');
  if (typeof ctx.body.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, ctx.body.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  return { empresa: sesion.rfc.toUpperCase(), cuerpo: ctx.body };
}

function esEntrada(v: ReturnType<typeof entrada>): v is { empresa: string; cuerpo: Record<string, unknown> } {
  return 'empresa' in v && 'cuerpo' in v;
}

/** A picture field: "" (no picture) or the Base64 text of a JPEG; an Answer refusing it otherwise. */
function imagenDe(campo: string, v: unknown): Uint8Array | null | Answer {
  if (typeof v !== 'string') return campoInvalido(campo, 'un texto');
  if (v === '') return null;
  const bytes = deBase64Estricto(v);
  if (!bytes || !esJpeg(bytes)) return campoInvalido(campo, 'el Base64 de una imagen JPEG');
  return bytes;
}

const esRespuesta = (v: unknown): v is Answer => esObjeto(v) && typeof v.RESULTADO === 'string';

defineMethod('updateSrvCnsImgGdeProd', (ctx) => {
  const e = entrada(ctx);
  if (!esEntrada(e)) return e;
  for (const campo of ['UUID', 'CVEPROD'])
    if (typeof e.cuerpo[campo] !== 'string') return campoInvalido(campo, 'un texto');
  const fila = ctx.db
    .prepare(`SELECT IMG_GDE FROM srv_imagenes WHERE EMPRESA = ? AND UUID = ?`)
    .get(e.empresa, String(e.cuerpo.UUID).trim()) as { IMG_GDE: Uint8Array | null } | undefined;
  const bytes = fila?.IMG_GDE;
  if (!bytes || bytes.length === 0) return ok({ IMG_GDE: '' });
  const texto = Buffer.from(bytes).toString('base64');
  return ok({ IMG_GDE: opciones.get(ctx.db)?.conEncabezado ? ENCABEZADO + texto : texto });
});

defineMethod('updateSrvProductos', (ctx) => {
  const e = entrada(ctx);
  if (!esEntrada(e)) return e;
  const productos = e.cuerpo.PRODUCTOS;
  if (!Array.isArray(productos) || productos.length === 0) return campoInvalido('PRODUCTOS', 'una lista de productos');
  const cambios: { producto: Fila; NOMIMG: string; IMG: Uint8Array | null }[] = [];
  for (const [i, p] of productos.entries()) {
    if (!esObjeto(p)) return campoInvalido(`PRODUCTOS[${i}]`, 'un registro');
    for (const campo of ['CVEPROD', 'NOMIMG'])
      if (typeof p[campo] !== 'string') return campoInvalido(`PRODUCTOS[${i}].${campo}`, 'un texto');
    if (!Array.isArray(p.MULTIALMACEN)) return campoInvalido(`PRODUCTOS[${i}].MULTIALMACEN`, 'una lista');
    const img = imagenDe(`PRODUCTOS[${i}].IMG`, p.IMG);
    if (esRespuesta(img)) return img;
    const producto = productoDeClave(ctx.db, e.empresa, String(p.CVEPROD));
    if (!producto) return answer(CODIGO_SIN_PRODUCTO, MSJ_SIN_PRODUCTO, String(p.CVEPROD));
    cambios.push({ producto, NOMIMG: String(p.NOMIMG), IMG: img });
  }
  ctx.db.transaction(() => {
    for (const c of cambios) {
      guardaImagen(ctx.db, e.empresa, String(c.producto.UUID), {
        CVEPROD: String(c.producto.CVEPROD),
        NOMIMG: c.NOMIMG,
        IMG: c.IMG,
      });
    }
  })();
  return ok({}, 'Productos actualizados');
});

defineMethod('updateSrvImgProd', (ctx) => {
  const e = entrada(ctx);
  if (!esEntrada(e)) return e;
  for (const campo of ['CVEPROD', 'NOMIMG'])
    if (typeof e.cuerpo[campo] !== 'string') return campoInvalido(campo, 'un texto');
  const img = imagenDe('IMG_GDE', e.cuerpo.IMG_GDE);
  if (esRespuesta(img)) return img;
  const producto = productoDeClave(ctx.db, e.empresa, String(e.cuerpo.CVEPROD));
  if (!producto) return answer(CODIGO_SIN_PRODUCTO, MSJ_SIN_PRODUCTO, String(e.cuerpo.CVEPROD));
  const ahoraMs = ctx.now().getTime();
  let version = '';
  ctx.db.transaction(() => {
    version = img ? nuevaVersionImagen(ctx.db, e.empresa, ahoraMs) : '';
    const uuid = String(producto.UUID);
    guardaImagen(ctx.db, e.empresa, uuid, {
      CVEPROD: String(producto.CVEPROD),
      NOMIMG: img ? String(e.cuerpo.NOMIMG) : '',
      IMG_GDE: img,
      ...(img ? {} : { IMG: null }),
      VERSINCIMG: version,
    });
    guardaFila(
      ctx.db,
      e.empresa,
      'TBL_PRODUCTOS',
      { ...producto, VERSINCIMG: version },
      { ahoraMs, origen: 'servidor' },
    );
  })();
  return ok({ VERSINCIMG: version }, 'Imagen actualizada');
});
