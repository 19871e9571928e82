// The double's companies and users: the demo company of the app's build settings and one ordinary
// shop. Passwords are kept as salted scrypt hashes only; nothing here writes one to a log. Hashing runs
// on the thread pool (the asynchronous scrypt), so a log-in never holds up the other requests.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { defineTables, type ServerDb } from '../store.ts';

/** The demo company's log-in; the same values are the app's build settings for its demo button. */
export const DEMO = { rfc: 'DEMO010101AAA', usuario: 'DEMO', contrasenia: 'demo1234' } as const;

/** The ordinary shop and its two users (documented in docs/double.md). */
export const ESPERANZA = {
  rfc: 'EKU9003173C9',
  admin: { usuario: 'ADMINISTRADOR', contrasenia: 'Esperanza#2024' },
  cajero: { usuario: 'CAJERO1', contrasenia: 'caja1234' },
} as const;

type Textos = Record<string, string>;

export interface EmpresaSemilla {
  rfc: string;
  /** The edition whose service path serves the company: 2 Mexico (the default), 1 Colombia. */
  edicion?: 1 | 2;
  tipo: 'DEMO' | 'REAL';
  rznsocial: string;
  nomcomercial: string;
  cvesuc: string;
  nomsuc: string;
  tipocambio: string;
  statemp: string;
  lanzarpubl: string;
  configSuc: Textos;
  configEmpresa: Textos;
  configDoctos: Textos[];
  configCons: Textos;
  /** Payment-form catalogue: key to description. */
  catfmapag: Textos;
  /** The phone the sign-up gave ("" for the seed). */
  telefono?: string;
}

export interface UsuarioSemilla {
  cveusr: string;
  contrasenia: string;
  nombre: string;
  mailusr: string;
  nomperfil: string;
  /** Permission flags as the service sends them, "True" or "False". */
  permisos: Textos;
}

// ---------------------------------------------------------------------------------------------------
// Passwords

const N = 16384;

/** scrypt off the event loop: the promise of the derived key. */
function derivaClave(contrasenia: string, sal: Buffer, largo: number): Promise<Buffer> {
  return new Promise((resuelve, rechaza) => {
    scrypt(contrasenia.normalize('NFC'), sal, largo, { N }, (err, clave) => (err ? rechaza(err) : resuelve(clave)));
  });
}

/** "scrypt$<salt hex>$<hash hex>" of a password (compared in its composed Unicode form). */
export async function hashContrasenia(contrasenia: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivaClave(contrasenia, sal, 32);
  return `scrypt$${sal.toString('hex')}$${hash.toString('hex')}`;
}

export async function verificaContrasenia(contrasenia: string, guardada: string): Promise<boolean> {
  const [tipo, salHex, hashHex] = guardada.split('$');
  if (tipo !== 'scrypt' || !salHex || !hashHex) return false;
  const esperado = Buffer.from(hashHex, 'hex');
  if (esperado.length === 0) return false;
  const hash = await derivaClave(contrasenia, Buffer.from(salHex, 'hex'), esperado.length);
  return timingSafeEqual(hash, esperado);
}

// ---------------------------------------------------------------------------------------------------
// Tables

defineTables((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS empresas (
      rfc TEXT PRIMARY KEY,
      tipo TEXT NOT NULL,
      rznsocial TEXT NOT NULL,
      nomcomercial TEXT NOT NULL,
      cvesuc TEXT NOT NULL,
      nomsuc TEXT NOT NULL,
      tipocambio TEXT NOT NULL,
      statemp TEXT NOT NULL,
      lanzarpubl TEXT NOT NULL,
      config_suc TEXT NOT NULL,
      config_empresa TEXT NOT NULL,
      config_doctos TEXT NOT NULL,
      config_cons TEXT NOT NULL,
      catfmapag TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS usuarios (
      rfc TEXT NOT NULL REFERENCES empresas (rfc),
      cveusr TEXT NOT NULL,
      contrasenia TEXT NOT NULL,
      nombre TEXT NOT NULL,
      mailusr TEXT NOT NULL,
      nomperfil TEXT NOT NULL,
      permisos TEXT NOT NULL,
      PRIMARY KEY (rfc, cveusr)
    );
  `);
  // A user deleted at the service ("B") keeps its row; a store made before the column gets it, every
  // user active.
  const columnas = db.prepare(`PRAGMA table_info(usuarios)`).all() as { name: string }[];
  if (!columnas.some((c) => c.name === 'stat'))
    db.exec(`ALTER TABLE usuarios ADD COLUMN stat TEXT NOT NULL DEFAULT 'A'`);
  // Each edition's service path serves its own companies; a store made before holds Mexico's only.
  const deEmpresas = db.prepare(`PRAGMA table_info(empresas)`).all() as { name: string }[];
  if (!deEmpresas.some((c) => c.name === 'edicion'))
    db.exec(`ALTER TABLE empresas ADD COLUMN edicion INTEGER NOT NULL DEFAULT 2`);
  if (!deEmpresas.some((c) => c.name === 'telefono'))
    db.exec(`ALTER TABLE empresas ADD COLUMN telefono TEXT NOT NULL DEFAULT ''`);
  // Seeded whenever the table is empty, so a data folder made before these tables gets them too.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM empresas`).get() as { n: number };
  if (n === 0) return siembra(db);
});

export function agregaEmpresa(db: ServerDb, e: EmpresaSemilla): void {
  db.prepare(
    `INSERT INTO empresas (rfc, tipo, rznsocial, nomcomercial, cvesuc, nomsuc, tipocambio, statemp, lanzarpubl,
       config_suc, config_empresa, config_doctos, config_cons, catfmapag, edicion, telefono)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.rfc.toUpperCase(),
    e.tipo,
    e.rznsocial,
    e.nomcomercial,
    e.cvesuc,
    e.nomsuc,
    e.tipocambio,
    e.statemp,
    e.lanzarpubl,
    JSON.stringify(e.configSuc),
    JSON.stringify(e.configEmpresa),
    JSON.stringify(e.configDoctos),
    JSON.stringify(e.configCons),
    JSON.stringify(e.catfmapag),
    e.edicion ?? 2,
    e.telefono ?? '',
  );
}

/**
 * A company signed up at the service: what the sign-up gave (tax id, name, phone), the shops' settings
 * with no place of issue (the owner gives the address in the wizard), the wizard and the what's-new page on.
 */
export function empresaNueva(rfc: string, rznsocial: string, telefono = ''): EmpresaSemilla {
  return {
    rfc,
    tipo: 'REAL',
    rznsocial,
    nomcomercial: rznsocial,
    cvesuc: '1',
    nomsuc: 'Sucursal Matriz',
    tipocambio: '17.254300',
    statemp: 'A',
    lanzarpubl: 'True',
    configSuc: { ...CONFIG_SUC, LEXP: '' },
    configEmpresa: configEmpresa('XAXX010101000', true),
    configDoctos: CONFIG_DOCTOS,
    configCons: { CONSFACT: 'True', CONSVTA: 'True' },
    catfmapag: CATFMAPAG,
    telefono,
  };
}

/** The administrator's and a cashier's permission flags, as the service stores them. */
export const PERMISOS_PERFIL = {
  administrador: (): Textos => permisosAdministrador(),
  cajero: (): Textos => permisosCajero(),
};

/** Adds a user to a company, or replaces it (its password too). */
export async function agregaUsuario(db: ServerDb, rfc: string, u: UsuarioSemilla): Promise<void> {
  insertaUsuario(db, rfc, u, await hashContrasenia(u.contrasenia));
}

export function insertaUsuario(db: ServerDb, rfc: string, u: UsuarioSemilla, hash: string): void {
  db.prepare(
    `INSERT OR REPLACE INTO usuarios (rfc, cveusr, contrasenia, nombre, mailusr, nomperfil, permisos, stat)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'A')`,
  ).run(rfc.toUpperCase(), u.cveusr.toUpperCase(), hash, u.nombre, u.mailusr, u.nomperfil, JSON.stringify(u.permisos));
}

// ---------------------------------------------------------------------------------------------------
// Seed data

const PERMISOS = [
  'CREDCAM',
  'CXCALTA',
  'CXCBJA',
  'CXCCAM',
  'PARAMCAM',
  'NOMALT',
  'NOMCAN',
  'NOMELIM',
  'NOMRET',
  'TERCALT',
  'TERCBJA',
  'TERCCAM',
  'REPNOM',
  'COTALT',
  'COTCAM',
  'COTCANCEL',
  'REPCOT',
  'MINVCAM',
  'DOCSINEXIST',
  'COMALT',
  'COMCANCEL',
  'COMELIM',
  'REPCOM',
  'VTAALT',
  'VTACANCEL',
  'VTAELIM',
  'REPVTA',
  'ADMINTPV',
  'USUALT',
  'RETEFEC',
] as const;

/** Every flag granted, except the payroll ones the shops do not use. */
function permisosAdministrador(): Textos {
  const p: Textos = {};
  for (const f of PERMISOS) p[f] = f.startsWith('NOM') || f === 'REPNOM' ? 'False' : 'True';
  return p;
}

/** A cashier sells, quotes and takes clients; cancelling, deleting and settings stay with the office. */
function permisosCajero(): Textos {
  const concedidos = new Set([
    'CXCALTA',
    'TERCALT',
    'TERCCAM',
    'COTALT',
    'COTCAM',
    'REPCOT',
    'VTAALT',
    'REPVTA',
    'RETEFEC',
  ]);
  const p: Textos = {};
  for (const f of PERMISOS) p[f] = concedidos.has(f) ? 'True' : 'False';
  return p;
}

const CONFIG_SUC: Textos = {
  TASIVA: '16',
  TASRETIVA: '10.6667',
  TASISR: '10',
  TASIMPESP1: '0',
  TIPOIMPESP1: '1',
  NOMIMPESP1: '',
  LEXP: '64000',
  TASIEPS: '8',
  TASISRRESICO: '1.25',
};

function configEmpresa(rfcMostrador: string, wizard: boolean): Textos {
  return {
    LANZAWIZARD: wizard ? 'True' : 'False',
    EMIFACT: 'True',
    EMIHON: 'False',
    EMIARR: 'False',
    EMIDEV: 'True',
    EMICOT: 'True',
    EMIVTA: 'True',
    FIRMACONTPAC: 'True',
    RFCMOST: rfcMostrador,
    DEC_CAN: '2',
    DE_COS_PR: '2',
    DE_MONT: '2',
    DEC_PORC: '2',
    ENVIARCOMP: 'True',
    FECINICERT: '2024-03-15',
    FECFINCERT: '2028-03-15',
    CCUSR: 'True',
    TIMBMNAL: 'False',
    USAMODCXC: 'True',
    DCRED: '30',
    LIMCRED: '5000.00',
    USAIEPS: 'True',
    VERSIONCOMPROBANTE: '40',
    CLIENTFACTGLOBAL: '{3F2A9C1E-7B4D-4E8A-9C0F-1A2B3C4D5E6F}',
    LOGOEMP: '',
  };
}

const CONFIG_DOCTOS: Textos[] = [
  {
    CVETDOC: 'F',
    ACTIVA: 'True',
    ACTRETIVA: 'False',
    ACTISR: 'False',
    ACTIMPESP1: 'False',
    FACALT: 'True',
    ACTIEPS: 'True',
    REGIMFISC: '601',
  },
  {
    CVETDOC: 'V',
    ACTIVA: 'True',
    ACTRETIVA: 'False',
    ACTISR: 'False',
    ACTIMPESP1: 'False',
    VENALT: 'True',
    ACTIEPS: 'True',
  },
  { CVETDOC: 'C', ACTIVA: 'True', ACTRETIVA: 'False', ACTISR: 'False', ACTIMPESP1: 'False', COTALT: 'True' },
];

const CATFMAPAG: Textos = {
  '01': 'Efectivo',
  '02': 'Cheque nominativo',
  '03': 'Transferencia electrónica de fondos',
  '04': 'Tarjeta de crédito',
  '28': 'Tarjeta de débito',
  '99': 'Por definir',
};

const EMPRESAS_SEMILLA: EmpresaSemilla[] = [
  {
    rfc: DEMO.rfc,
    tipo: 'DEMO',
    rznsocial: 'TIENDA DE DEMOSTRACION SA DE CV',
    nomcomercial: 'Tienda de Demostración',
    cvesuc: '1',
    nomsuc: 'Sucursal Matriz',
    tipocambio: '17.254300',
    statemp: 'A',
    lanzarpubl: 'False',
    configSuc: CONFIG_SUC,
    configEmpresa: configEmpresa('XAXX010101000', false),
    configDoctos: CONFIG_DOCTOS,
    configCons: { CONSFACT: 'True', CONSVTA: 'True' },
    catfmapag: CATFMAPAG,
  },
  {
    rfc: ESPERANZA.rfc,
    tipo: 'REAL',
    rznsocial: 'ABARROTES LA ESPERANZA SA DE CV',
    nomcomercial: 'Abarrotes La Esperanza',
    cvesuc: '1',
    nomsuc: 'Sucursal Centro',
    tipocambio: '17.254300',
    statemp: 'A',
    // A new device of the shop opens the what's-new page first (flows that do not show it turn it off).
    lanzarpubl: 'True',
    configSuc: CONFIG_SUC,
    configEmpresa: configEmpresa('XAXX010101000', true),
    configDoctos: CONFIG_DOCTOS,
    configCons: { CONSFACT: 'True', CONSVTA: 'True' },
    catfmapag: CATFMAPAG,
  },
];

const USUARIOS_SEMILLA: Array<{ rfc: string; usuario: UsuarioSemilla }> = [
  {
    rfc: DEMO.rfc,
    usuario: {
      cveusr: DEMO.usuario,
      contrasenia: DEMO.contrasenia,
      nombre: 'Usuario Demostración',
      mailusr: 'demo@zavedorave.example',
      nomperfil: 'Administrador',
      permisos: permisosAdministrador(),
    },
  },
  {
    rfc: ESPERANZA.rfc,
    usuario: {
      cveusr: ESPERANZA.admin.usuario,
      contrasenia: ESPERANZA.admin.contrasenia,
      nombre: 'Guadalupe Ríos Medina',
      mailusr: 'guadalupe.rios@laesperanza.example',
      nomperfil: 'Administrador',
      permisos: permisosAdministrador(),
    },
  },
  {
    rfc: ESPERANZA.rfc,
    usuario: {
      cveusr: ESPERANZA.cajero.usuario,
      contrasenia: ESPERANZA.cajero.contrasenia,
      nombre: 'Martín Ochoa Salas',
      mailusr: 'caja1@laesperanza.example',
      nomperfil: 'Cajero',
      permisos: permisosCajero(),
    },
  },
];

/** The seed companies and users: the hashes first (off the event loop), then one transaction. */
async function siembra(db: ServerDb): Promise<void> {
  const hashes = await Promise.all(USUARIOS_SEMILLA.map(({ usuario }) => hashContrasenia(usuario.contrasenia)));
  db.transaction(() => {
    for (const e of EMPRESAS_SEMILLA) agregaEmpresa(db, e);
    USUARIOS_SEMILLA.forEach(({ rfc, usuario }, i) => insertaUsuario(db, rfc, usuario, hashes[i]));
  })();
}
