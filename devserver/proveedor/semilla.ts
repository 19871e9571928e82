// The top-up and bill-payment provider's side of the double: its accounts (one top-up account and one
// services account per seeded company, each with a balance), the requests and transactions it has seen,
// and what the cloud service hands the devices for the feature: the provider's catalogue in the four
// synchronised catalogue tables and the two products of the company's catalogue that stand for the two
// kinds. Passwords are kept only as salted SHA-256 digests.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, leeFila, type Fila } from '../schema/almacenSinc.ts';
import { DEMO, ESPERANZA } from '../seed/empresas.ts';
import { uuidSemilla } from '../seed/catalogos.ts';

/** Account kind: "0" top-ups, "1" services (bill payments). */
export type TipoCuenta = '0' | '1';

/** The two products of every seeded company that stand for top-ups and for services. */
export const PRODUCTO_RECARGAS = 'D537690D-7982-4968-A8E5-0E51383B04E5';
export const PRODUCTO_SERVICIOS = '2C4C1320-F196-4BAF-AD72-4957206D8E6C';

/** The seeded accounts: user names are the provider's, one account each (any company may type them). */
export const CUENTAS_SEMILLA: readonly {
  rfc: string;
  tipo: TipoCuenta;
  usuario: string;
  contrasenia: string;
  saldo: string;
}[] = [
  { rfc: DEMO.rfc, tipo: '0', usuario: 'recargas.demo', contrasenia: 'Recargas#2024', saldo: '1000.00' },
  { rfc: DEMO.rfc, tipo: '1', usuario: 'servicios.demo', contrasenia: 'Servicios#2024', saldo: '2000.00' },
  { rfc: ESPERANZA.rfc, tipo: '0', usuario: 'recargas.esperanza', contrasenia: 'Recargas#2024', saldo: '1000.00' },
  { rfc: ESPERANZA.rfc, tipo: '1', usuario: 'servicios.esperanza', contrasenia: 'Servicios#2024', saldo: '2000.00' },
];

function digiere(sal: string, contrasenia: string): string {
  return createHash('sha256')
    .update(`${sal}:${contrasenia.normalize('NFC')}`)
    .digest('hex');
}

export function hashProveedor(contrasenia: string): string {
  const sal = randomBytes(8).toString('hex');
  return `sha256$${sal}$${digiere(sal, contrasenia)}`;
}

export function verificaProveedor(hash: string, contrasenia: string): boolean {
  const [tipo, sal, valor] = hash.split('$');
  if (tipo !== 'sha256' || !sal || !valor) return false;
  const a = Buffer.from(digiere(sal, contrasenia), 'hex');
  const b = Buffer.from(valor, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

// The provider's catalogue as the cloud service keeps it per company.
const GRUPOS: readonly [tipo: string, descripcion: string][] = [
  ['0', 'Recargas telefónicas'],
  ['4', 'Luz'],
  ['11', 'Agua'],
  ['19', 'Donativos'],
];
const SUBGRUPOS: readonly [tipo: string, idGrupo: string, nombre: string][] = [
  ['0', 'TELCEL', 'Telcel'],
  ['0', 'MOVISTAR', 'Movistar'],
  ['4', 'CFE', 'CFE'],
];
interface ProductoProveedor {
  CLAVE_SERV: string;
  NOMBRE: string;
  TIPO_SERV: string;
  ID_GRUPO: string;
  REGEX: string;
  MONTO: string;
  COSTO: string;
  OBSERVACION: string;
}
export const RECARGAS_PROVEEDOR: readonly ProductoProveedor[] = [
  {
    CLAVE_SERV: 'TEL100',
    NOMBRE: 'Recarga 100',
    TIPO_SERV: '0',
    ID_GRUPO: 'TELCEL',
    REGEX: '^[0-9]{10}$',
    MONTO: '100',
    COSTO: '5',
    OBSERVACION: 'Consulta tu saldo marcando *133#',
  },
  {
    CLAVE_SERV: 'TEL50',
    NOMBRE: 'Recarga 50',
    TIPO_SERV: '0',
    ID_GRUPO: 'TELCEL',
    REGEX: '^[0-9]{10}$',
    MONTO: '50',
    COSTO: '3',
    OBSERVACION: '',
  },
  {
    CLAVE_SERV: 'MOV100',
    NOMBRE: 'Recarga Movistar 100',
    TIPO_SERV: '0',
    ID_GRUPO: 'MOVISTAR',
    REGEX: '^[0-9]{10}$',
    MONTO: '100',
    COSTO: '5',
    OBSERVACION: '',
  },
];
export const SERVICIOS_PROVEEDOR: readonly ProductoProveedor[] = [
  {
    CLAVE_SERV: 'CFE01',
    NOMBRE: 'Luz',
    TIPO_SERV: '4',
    ID_GRUPO: 'CFE',
    REGEX: '^[0-9]{6,30}$',
    MONTO: '0',
    COSTO: '12',
    OBSERVACION: 'Tu pago se refleja en 24 horas.',
  },
  {
    CLAVE_SERV: 'AGUA01',
    NOMBRE: 'Agua',
    TIPO_SERV: '11',
    ID_GRUPO: '',
    REGEX: '',
    MONTO: '0',
    COSTO: '10',
    OBSERVACION: '',
  },
  {
    CLAVE_SERV: 'DON50',
    NOMBRE: 'Donativo 50',
    TIPO_SERV: '19',
    ID_GRUPO: '',
    REGEX: '',
    MONTO: '50',
    COSTO: '0',
    OBSERVACION: '',
  },
];

function productoDeTienda(uuid: string, clave: string, descripcion: string, categoria: string): Fila {
  return {
    UUID: uuid,
    CVEPROD: clave,
    DESCRIP: descripcion,
    UNIDMED: 'SERV',
    IMG: '',
    CVEMONEDA: 1,
    PREC: '0.00',
    PREC_IVA: '0.00',
    TIPOIVA: 3,
    TASA: '0',
    COSTO_PROM: '0.00',
    CTR_EXIST: 0,
    ULTIMO_COSTO: '0.00',
    EXISTENCIAS: '0',
    CODEBAR: '',
    UUIDCATEG: categoria,
    VERSINCIMG: '',
    VERSION_IMG_MOV: '',
    EXIST_MIN: '0',
    TASA_IEPS: '0',
    TASA_RET_IEPS: '0',
    TIPOIEPS: '',
    CUOTA: '0.00',
    CLAVEUNIDAD: 'E48',
    CLAVEPRODSERV: '81161700',
  };
}

/** One company's share of the catalogue and its two products, as server rows. */
export function siembraCatalogoProveedor(db: ServerDb, rfc: string, ahoraMs: number): void {
  const pon = (tabla: string, fila: Fila) => guardaFila(db, rfc, tabla, fila, { ahoraMs, origen: 'servidor' });
  for (const [tipo, descripcion] of GRUPOS)
    pon('TBL_GRUPOS_EXTERNOS', {
      UUID: uuidSemilla(rfc, 'TBL_GRUPOS_EXTERNOS', tipo),
      TIPO_SERV: tipo,
      DESCRIPCION: descripcion,
    });
  for (const [tipo, idGrupo, nombre] of SUBGRUPOS)
    pon('TBL_SUBGRUPOS_EXTERNOS', {
      UUID: uuidSemilla(rfc, 'TBL_SUBGRUPOS_EXTERNOS', idGrupo),
      NOMBRE: nombre,
      TIPO_SERV: tipo,
      ID_GRUPO: idGrupo,
    });
  for (const p of RECARGAS_PROVEEDOR)
    pon('TBL_RECARGAS_EXTERNOS', { UUID: uuidSemilla(rfc, 'TBL_RECARGAS_EXTERNOS', p.CLAVE_SERV), ...p });
  for (const p of SERVICIOS_PROVEEDOR)
    pon('TBL_SERV_EXTERNOS', { UUID: uuidSemilla(rfc, 'TBL_SERV_EXTERNOS', p.CLAVE_SERV), ...p });
  // Each product in its kind's category, as the settings section files them: the sale's grid finds it there.
  for (const [uuid, clave, descripcion, categoria] of [
    [PRODUCTO_RECARGAS, 'RECARGAS', 'Recargas telefónicas', 'Recargas'],
    [PRODUCTO_SERVICIOS, 'SERVICIOS', 'Pago de servicios', 'Servicios'],
  ] as const) {
    if (leeFila(db, rfc, 'TBL_PRODUCTOS', uuid)) continue;
    const uuidCategoria = uuidSemilla(rfc, 'TBL_CATEGORIAS', categoria);
    pon('TBL_CATEGORIAS', { UUID: uuidCategoria, DESCRIP: categoria });
    pon('TBL_PRODUCTOS', productoDeTienda(uuid, clave, descripcion, uuidCategoria));
    pon('TBL_CATEGS_XPRODUCTO', {
      UUID: uuidSemilla(rfc, 'TBL_CATEGS_XPRODUCTO', clave),
      UUID_PRODUCTO: uuid,
      UUID_CATEGORIA: uuidCategoria,
    });
  }
}

function siembraCuentas(db: ServerDb): void {
  const inserta = db.prepare(
    `INSERT OR IGNORE INTO proveedor_cuentas (usuario, rfc, tipo, hash, saldo) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const c of CUENTAS_SEMILLA) inserta.run(c.usuario, c.rfc, c.tipo, hashProveedor(c.contrasenia), c.saldo);
}

function siembra(db: ServerDb): void {
  const ahoraMs = Date.now();
  siembraCuentas(db);
  for (const e of [DEMO, ESPERANZA]) siembraCatalogoProveedor(db, e.rfc, ahoraMs);
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('proveedor_recargas', ?)`).run(
    new Date(ahoraMs).toISOString(),
  );
}

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS proveedor_cuentas (
      usuario TEXT PRIMARY KEY,
      rfc TEXT NOT NULL,
      tipo TEXT NOT NULL,
      hash TEXT NOT NULL,
      saldo TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS proveedor_transacciones (
      id_peticion TEXT PRIMARY KEY,
      usuario TEXT NOT NULL,
      tipo TEXT NOT NULL,
      rfc TEXT NOT NULL,
      creada TEXT NOT NULL,
      sku TEXT,
      referencia TEXT,
      monto TEXT,
      rcode TEXT,
      descripcion TEXT,
      final_rcode TEXT,
      final_descripcion TEXT,
      pendientes INTEGER NOT NULL DEFAULT 0,
      autorizacion TEXT,
      transaccion TEXT,
      cargos INTEGER NOT NULL DEFAULT 0,
      consultas INTEGER NOT NULL DEFAULT 0
    );
  `);
  const hay = (clave: string) => db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(clave) !== undefined;
  // A data folder seeded before the provider existed gets its accounts and catalogue on its next start.
  if (hay('seeded') && !hay('proveedor_recargas')) db.transaction(() => siembra(db))();
}, siembra);
