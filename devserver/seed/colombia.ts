// The companies of the Colombia service path: one ordinary shop and a demo company, their users, the
// shop's first cash box with its POS-ticket numbering, and their catalogues in the Colombia store
// (payment concepts, conflict texts, the final consumer and a few clients, products that carry INC and
// the DIAN catalogue control rows). Seeded on a fresh store, and once on a store made before them.
import { createHash } from 'node:crypto';
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, type Fila } from '../schema/almacenSinc.ts';
import { CATALOGOS_DIAN } from './catalogosDian.ts';
import {
  agregaEmpresa,
  hashContrasenia,
  insertaUsuario,
  PERMISOS_PERFIL,
  type EmpresaSemilla,
  type UsuarioSemilla,
} from './empresas.ts';
import '../methods/cajas.ts';

/** The ordinary Colombia shop: its NIT as typed with its check digit, and its two users. */
export const ESQUINA = {
  nit: '705812946-4',
  rfc: '7058129464',
  admin: { usuario: 'ADMINISTRADOR', contrasenia: 'Esquina#2024' },
  cajero: { usuario: 'CAJERO1', contrasenia: 'caja1234' },
} as const;

/** The Colombia build's demo company (its build settings carry the same log-in). */
export const DEMO_COL = { nit: '900123456-8', rfc: '9001234568', usuario: 'DEMO', contrasenia: 'demo1234' } as const;

/** The shop's seeded cash box: an activation by code binds a device to it. */
export const CAJA_ESQUINA = {
  uuid: '3D7A1C55-8E02-4B6F-9C1D-2F4E6A8B0C33',
  cvecaja: 'ESQCAJ23',
  nombre: 'Caja 1',
  serie: 'A',
  prefijo: 'POS',
  desde: '1001',
  hasta: '2000',
  ultfol: '1000',
  noform: '18764000001234567890',
  fechaform: '01/01/2025',
  fechavig: '31/12/2030',
} as const;

/** The counter customer's tax id, which the log-in reply names as `RFCMOST`. */
export const NIT_CONSUMIDOR_FINAL = '222222222222';

/**
 * Values are text throughout, flags as "True" or "False" and rates as digits; `agregaEmpresa`
 * stores each map as one JSON string, so nothing converts them on the way in.
 */
type Textos = Record<string, string>;

/**
 * Both companies share this one object, which is harmless while it is only serialised on insert; a
 * setting that differs by company needs a copy. `TASAINC` uses a decimal comma but `LIMCRED` in
 * the company settings a point, so one number parser does not fit both.
 */
const CONFIG_SUC: Textos = {
  TASIVA: '19',
  TASRETIVA: '0',
  TASISR: '0',
  TASIMPESP1: '0',
  TIPOIMPESP1: '1',
  NOMIMPESP1: '',
  LEXP: '11001',
  TASIEPS: '8',
  // The service writes the INC rate with a decimal comma.
  TASAINC: '8,00',
};

/**
 * `RFCMOST` has to stay equal to the tax id of client 1 in `CLIENTES`, which is why both take it
 * from the same constant. `CVEUNISAT` "94" is likewise the key "Unidad" of the seeded unit
 * catalogue and the default `CLAVEUNIDAD` of the products.
 */
function configEmpresa(): Textos {
  return {
    LANZAWIZARD: 'False',
    EMIFACT: 'True',
    EMIHON: 'False',
    EMIARR: 'False',
    EMIDEV: 'True',
    EMICOT: 'True',
    EMIVTA: 'True',
    FIRMACONTPAC: 'False',
    RFCMOST: NIT_CONSUMIDOR_FINAL,
    DEC_CAN: '2',
    DE_COS_PR: '2',
    DE_MONT: '2',
    DEC_PORC: '2',
    ENVIARCOMP: 'False',
    CCUSR: 'False',
    TIMBMNAL: 'False',
    USAMODCXC: 'True',
    DCRED: '30',
    LIMCRED: '2000000.00',
    USAIEPS: 'True',
    USAINC: 'True',
    TIPOREG: '48',
    CVEPRODSAT: '',
    CVEUNISAT: '94',
    DESCRIPCIONUNID: 'Unidad',
    DESCRIPCIONPROD: '',
    ACTCVEUNI: '1',
    ACTCVEPROD: 'False',
    VERSIONCOMPROBANTE: '2.0',
    CLIENTFACTGLOBAL: '',
    LOGOEMP: '',
  };
}

/**
 * One entry per document type, told apart by `CVETDOC`, and each carries its own permission-like
 * key (`FACALT`, `VENALT`, `COTALT`). Only the "V" entry has `ACTINC`, and "C" has no `ACTIEPS`
 * either.
 */
const CONFIG_DOCTOS: Textos[] = [
  {
    CVETDOC: 'F',
    ACTIVA: 'True',
    ACTRETIVA: 'False',
    ACTISR: 'False',
    ACTIMPESP1: 'False',
    FACALT: 'True',
    ACTIEPS: 'True',
  },
  {
    CVETDOC: 'V',
    ACTIVA: 'True',
    ACTRETIVA: 'False',
    ACTISR: 'False',
    ACTIMPESP1: 'False',
    VENALT: 'True',
    ACTIEPS: 'True',
    ACTINC: 'True',
  },
  { CVETDOC: 'C', ACTIVA: 'True', ACTRETIVA: 'False', ACTISR: 'False', ACTIMPESP1: 'False', COTALT: 'True' },
];

// The DIAN payment means, key to description.
const CATFMAPAG: Textos = {
  '10': 'Efectivo',
  '20': 'Cheque',
  '31': 'Transferencia débito',
  '48': 'Tarjeta crédito',
  '49': 'Tarjeta débito',
  ZZZ: 'Otro',
};

/**
 * Fills in what the Colombia companies have in common. `edicion: 1` must be given, because
 * `agregaEmpresa` stores a missing edition as 2 and the company would then belong to the Mexico
 * path.
 */
function empresa(rfc: string, tipo: 'DEMO' | 'REAL', rznsocial: string, nomcomercial: string): EmpresaSemilla {
  return {
    rfc,
    edicion: 1,
    tipo,
    rznsocial,
    nomcomercial,
    cvesuc: '1',
    nomsuc: 'Sede principal',
    tipocambio: '1.000000',
    statemp: 'A',
    lanzarpubl: 'False',
    configSuc: CONFIG_SUC,
    configEmpresa: configEmpresa(),
    configDoctos: CONFIG_DOCTOS,
    configCons: { CONSFACT: 'True', CONSVTA: 'True' },
    catfmapag: CATFMAPAG,
  };
}

/**
 * Companies are keyed by the digits-only `rfc`, check digit included: "705812946-4" becomes
 * "7058129464". Users, cash box and catalogue rows all use that same form.
 */
const EMPRESAS: EmpresaSemilla[] = [
  empresa(ESQUINA.rfc, 'REAL', 'TIENDA LA ESQUINA SAS', 'Tienda La Esquina'),
  empresa(DEMO_COL.rfc, 'DEMO', 'TIENDA DE DEMOSTRACION COLOMBIA SAS', 'Tienda de Demostración'),
];

/**
 * The position in this list matters: the seeding step pairs each user with the hash at the same
 * index. The same `cveusr` may appear in several companies, since the table's key is company plus
 * user.
 */
const USUARIOS: Array<{ rfc: string; usuario: UsuarioSemilla }> = [
  {
    rfc: ESQUINA.rfc,
    usuario: {
      cveusr: ESQUINA.admin.usuario,
      contrasenia: ESQUINA.admin.contrasenia,
      nombre: 'Luz Marina Ospina',
      mailusr: 'luz.ospina@laesquina.example',
      nomperfil: 'Administrador',
      permisos: PERMISOS_PERFIL.administrador(),
    },
  },
  {
    rfc: ESQUINA.rfc,
    usuario: {
      cveusr: ESQUINA.cajero.usuario,
      contrasenia: ESQUINA.cajero.contrasenia,
      nombre: 'Andrés Felipe Rojas',
      mailusr: 'caja1@laesquina.example',
      nomperfil: 'Cajero',
      permisos: PERMISOS_PERFIL.cajero(),
    },
  },
  {
    rfc: DEMO_COL.rfc,
    usuario: {
      cveusr: DEMO_COL.usuario,
      contrasenia: DEMO_COL.contrasenia,
      nombre: 'Usuario Demostración',
      mailusr: 'demo@dornakelm.example',
      nomperfil: 'Administrador',
      permisos: PERMISOS_PERFIL.administrador(),
    },
  },
];

// ---------------------------------------------------------------------------------------------------
// Catalogues

/** The UUID of a seeded Colombia row: version-4 form, upper case, the same for every fresh store. */
export function uuidSemillaCol(rfc: string, tabla: string, clave: string | number): string {
  // The key depends only on company, table and `clave`, so a number 6 and a text "6" give the same
  // UUID. Changing the prefix, the separators or a row's `clave` gives the row a new identity.
  const h = createHash('sha256').update(`col|${rfc}|${tabla}|${clave}`).digest('hex');
  // Keeps the low two bits of the digit and sets the top one, so the result is 8, 9, a or b: "f"
  // (15) gives 3 | 8 = 11, "b", and "4" gives 0 | 8 = 8.
  const variante = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  // Digits 12 and 16 of the hash are left out because the fixed "4" and the variant take their
  // places, which keeps the groups at 8-4-4-4-12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variante}${h.slice(17, 20)}-${h.slice(20, 32)}`.toUpperCase();
}

// Cards are plain payments here (no terminal of the Mexico banks): `TIPOFMPAG` "3", like a cheque.
const CPTOS_CXC: Array<[number, string, Fila]> = [
  [6, 'Efectivo', { TIPOFMPAG: '1', FMAPAG: 1, CAMBIO: 1, MAXCAMBIO: 10000000, FORMASAT: 10 }],
  [7, 'Cheque', { TIPOFMPAG: '3', CONREF: 1, FMAPAG: 1, FORMASAT: 20 }],
  [8, 'Transferencia electrónica', { TIPOFMPAG: '3', CONREF: 1, FMAPAG: 1, FORMASAT: 31 }],
  [9, 'Tarjeta de crédito', { TIPOFMPAG: '3', CONREF: 1, FMAPAG: 1, FORMASAT: 48 }],
  [10, 'Tarjeta de débito', { TIPOFMPAG: '3', CONREF: 1, FMAPAG: 1, FORMASAT: 49 }],
  [5001, 'Saldo a favor', { TIPOFMPAG: '1', INTERNO: 1 }],
  [5002, 'Cambio', { TIPO: 1, TIPOFMPAG: '1', INTERNO: 1 }],
];

/**
 * The numbers are the `ID` of each stored row and also feed its UUID.
 */
const TEXTOS_CONFLICTOS: Record<number, string> = {
  2302: 'El NIT o número de documento del cliente ya existe en la empresa.',
  2311: 'El NIT o número de documento de un cliente registrado en el servidor no puede cambiarse al modificarlo.',
  2501: 'El código del producto ya existe en la empresa.',
  2902: 'El registro fue modificado previamente en el servidor.',
  2904: 'El prefijo y el número del tiquete POS ya están registrados en otro tiquete de la empresa.',
};

/**
 * Each client lists only what differs from the defaults in `siembraCatalogosCol`. `NOMBRE` joins
 * three parts with `<&>`, and an empty last part keeps its separator, as in client 4. `MUN` and
 * `EDO` are text so that a leading zero survives ("05001", "05").
 */
const CLIENTES: Fila[] = [
  { CVECLIE: 1, RFC: NIT_CONSUMIDOR_FINAL, RZNSOCIAL: 'CONSUMIDOR FINAL', TIPO_IDEN: '13', TIPO_PERSONA: 2 },
  {
    CVECLIE: 2,
    RFC: '830045612-2',
    RZNSOCIAL: 'DISTRIBUIDORA EL PORVENIR SAS',
    TIPO_IDEN: '31',
    TIPO_PERSONA: 1,
    CALLE: 'Carrera 7 # 32-16',
    MUN: '11001',
    EDO: '11',
    MANCRED: 1,
    DCRED: 30,
    LIMCRED: '1500000.00',
  },
  {
    CVECLIE: 3,
    RFC: '52341987',
    RZNSOCIAL: 'María Fernanda Gómez Ruiz',
    NOMBRE: 'María Fernanda<&>Gómez<&>Ruiz',
    TIPO_IDEN: '13',
    TIPO_PERSONA: 2,
    CALLE: 'Calle 45 # 12-30',
    MUN: '05001',
    EDO: '05',
    DIRELECT: 'mfgomez@correo.example',
  },
  {
    CVECLIE: 4,
    RFC: '1020345678',
    RZNSOCIAL: 'Juan Carlos Pérez',
    NOMBRE: 'Juan Carlos<&>Pérez<&>',
    TIPO_IDEN: '13',
    TIPO_PERSONA: 2,
    CALLE: 'Avenida 3N # 25-10',
    MUN: '76001',
    EDO: '76',
  },
];

// Prices without taxes; VAT kind 1 is the company's 19 %. INC kinds: 1 none, 2 the general rate (8 %
// here, whatever the product's own), 3 the product's own rate, 4 a value per unit (the bag tax).
const PRODUCTOS: Fila[] = [
  {
    CVEPROD: 'GAS400',
    DESCRIP: 'Gaseosa 400 ml',
    PREC: '100',
    TIPOIVA: 1,
    TASA: '19',
    TIPOINC: '3',
    PORCENTAJE_INC: '8',
    CODEBAR: '7702004000400',
  },
  {
    CVEPROD: 'BOL003',
    DESCRIP: 'Bolsa plástica',
    PREC: '100',
    TIPOIVA: 1,
    TASA: '19',
    TIPOINC: '4',
    VALOR_INC: '50',
    CODEBAR: '7702004000035',
  },
  {
    CVEPROD: 'CER330',
    DESCRIP: 'Cerveza 330 ml',
    PREC: '2500',
    TIPOIVA: 1,
    TASA: '19',
    TIPOINC: '2',
    PORCENTAJE_INC: '16',
    CODEBAR: '7702004003301',
  },
  {
    CVEPROD: 'ARR500',
    DESCRIP: 'Arroz 500 g',
    PREC: '2800',
    TIPOIVA: 1,
    TASA: '19',
    TIPOINC: '1',
    CODEBAR: '7702004005008',
  },
];

/** Writes one Colombia company's catalogues into the Colombia store. */
export function siembraCatalogosCol(db: ServerDb, rfc: string, ahoraMs: number): void {
  // Every row goes to edition 1 with the same timestamp. `fila` is spread after `UUID`, so a row
  // bringing its own `UUID` would override the derived one.
  const pon = (tabla: string, clave: string | number, fila: Fila) =>
    guardaFila(
      db,
      rfc,
      tabla,
      { UUID: uuidSemillaCol(rfc, tabla, clave), ...fila },
      { ahoraMs, origen: 'servidor', edicion: 1 },
    );
  // `campos` comes last and wins over the defaults: "Cambio" (5002) ends with `TIPO` 1 instead of
  // -1, while "Efectivo" (6) keeps -1 and `CONREF` 0.
  for (const [cve, desc, campos] of CPTOS_CXC) {
    pon('TBL_CPTOS_CXC', cve, {
      CVECPTO: cve,
      DESCCPTO: desc,
      TIPO: -1,
      CONREF: 0,
      FMAPAG: 0,
      INTERNO: 0,
      MAXCAMBIO: 0,
      CAMBIO: 0,
      PROPINA: 0,
      FORMASAT: 0,
      ...campos,
    });
  }
  // `Object.entries` turns the numeric keys into text, hence the `Number(id)` for the stored
  // column.
  for (const [id, msg] of Object.entries(TEXTOS_CONFLICTOS)) pon('TBL_CONFLICTOS', id, { ID: Number(id), MSG: msg });
  for (const c of CLIENTES) {
    // Client 2 replaces the credit defaults with 1, 30 and "1500000.00"; the others stay at 0, 0
    // and "0.00".
    pon('TBL_CLIENTES', c.CVECLIE as number, {
      CVESUC: 1,
      PAIS: 'COLOMBIA',
      MANCRED: 0,
      DCRED: 0,
      LIMCRED: '0.00',
      TIPO_REGIMEN: 49,
      ...c,
    });
  }
  for (const p of PRODUCTOS) {
    // The INC defaults mean no tax, and a product overrides just the fields its kind needs: BOL003
    // ends with kind "4", rate "0" and value "50", GAS400 with kind "3", rate "8" and value "0".
    pon('TBL_PRODUCTOS', String(p.CVEPROD), {
      UNIDMED: 'UND',
      CVEMONEDA: 1,
      COSTO_PROM: '0',
      CTR_EXIST: 0,
      ULTIMO_COSTO: '0',
      EXISTENCIAS: '0',
      EXIST_MIN: '0',
      VERSINCIMG: '',
      CLAVEUNIDAD: '94',
      CLAVEPRODSERV: '',
      TIPOINC: '1',
      PORCENTAJE_INC: '0',
      VALOR_INC: '0',
      VALOR_COMERCIAL: '0',
      ...p,
    });
  }
  // The UUID comes from the table name, but `CLAVE` holds the catalogue number, and that is the
  // column `publica` searches when it stamps the rows again.
  for (const c of CATALOGOS_DIAN) pon('TBL_CTRL_CATALOGODIAN', c.tabla, { CLAVE: c.clave, TBLNOMBRE: c.tabla });
}

// This step needs the `empresas` and `cajas` tables, and the Mexico seed must be finished before
// it: that seed runs only while `empresas` is empty, so companies inserted here first would make
// it skip its own.
defineTables(async (db) => {
  // Checked before hashing, so a later start pays for no scrypt and does not put the seeded
  // passwords back over changed ones.
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'colombia'`).get() !== undefined) return;
  // The hashes are awaited before the transaction opens because its callback is synchronous.
  // `Promise.all` keeps the input order, and a failed hash stops the seeding before anything is
  // written.
  const hashes = await Promise.all(USUARIOS.map(({ usuario }) => hashContrasenia(usuario.contrasenia)));
  const ahoraMs = Date.now();
  // Rows and marker are committed together, so a failure part-way leaves neither and the next
  // start tries again.
  db.transaction(() => {
    for (const e of EMPRESAS) {
      // A company already in the table keeps its settings and catalogues; inserting it again would
      // break the primary key and undo the whole seeding.
      if (db.prepare(`SELECT 1 FROM empresas WHERE rfc = ?`).get(e.rfc) !== undefined) continue;
      agregaEmpresa(db, e);
      siembraCatalogosCol(db, e.rfc, ahoraMs);
    }
    // Runs after the companies because `usuarios.rfc` refers to `empresas`. It replaces an
    // existing user of the same name, password and active state included.
    USUARIOS.forEach(({ rfc, usuario }, i) => insertaUsuario(db, rfc, usuario, hashes[i]));
    const c = CAJA_ESQUINA;
    // With `OR IGNORE`, a cash box already stored under the same key keeps its own last number. A
    // new one starts with `ultfol` "1000", one below the range's first number, "1001".
    db.prepare(
      `INSERT OR IGNORE INTO cajas (rfc, uuid, cvecaja, nombre, serie, creada, prefijo, desde, hasta, ultfol, noform,
         fechaform, fechavig) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ESQUINA.rfc,
      c.uuid,
      c.cvecaja,
      c.nombre,
      c.serie,
      new Date(ahoraMs).toISOString(),
      c.prefijo,
      c.desde,
      c.hasta,
      c.ultfol,
      c.noform,
      c.fechaform,
      c.fechavig,
    );
    // Only the presence of this row is tested on the next start; the time in it is not read here.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('colombia', ?)`).run(new Date(ahoraMs).toISOString());
  })();
});
