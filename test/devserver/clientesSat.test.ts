// The double's client-side methods: the tax authority's RFC check over its register of taxpayers, the
// paged catalogue packets with their filters and offsets, the publication of a catalogue, the armed
// refusal of one packet, the global-invoice client of the seed and the generated clients.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { contribuyente, MSJ_RFC_NO_REGISTRADO } from '../../devserver/methods/validaRfc.ts';
import { catalogosSatControls } from '../../devserver/methods/catalogosSat.ts';
import { CATALOGOS_SAT, publicaCatalogo, TABLA_CONTROL_SAT } from '../../devserver/seed/catalogosSat.ts';
import { claveClienteFactGlobal, siembraClientes, uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { leeFila, nombreServidor } from '../../devserver/schema/almacenSinc.ts';

/**
 * Method names are appended to this prefix unchanged, so a name the service expects in quotation
 * marks is passed already escaped, as %22.
 */
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, any>;

/**
 * One running double and one session serve the whole file, so what a test publishes or registers
 * is still there for the tests after it.
 */
let double: Double;
let dir: string;
let sesion: string;

/**
 * Returns the HTTP status beside the first element of the reply's result array, because a wrong
 * verb shows in both: 405 as status and 9002 as RESULTADO. A string body goes out as it stands;
 * anything else is turned into JSON.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, {
    method: verbo,
    body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
  });
  return { status: res.status, r: ((await res.json()) as { result: Registro[] }).result[0] };
}

/**
 * The fields of the test are spread last, so a test may replace even the session.
 */
const valida = (datos: Registro, verbo = 'POST') => llama('SrvValidaRFC', verbo, { IDSESION: sesion, ...datos });
/**
 * The defaults form a valid request for the first 5000 records without filters. A test overrides
 * just the field it is about, which makes that field the sole cause of a refusal.
 */
const paquete = (datos: Registro, verbo = 'POST') =>
  llama('%22UpdateSrvCnsCatalogosSat%22', verbo, {
    IDSESION: sesion,
    TAMPAQUETE: 5000,
    TIPOCONSULTA: '1',
    NOREGINICIAL: 0,
    FILTROS: [],
    ...datos,
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-clientessat-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const { admin } = ESPERANZA;
  // The double must be listening by now, since llama builds its address from double.url.
  const { r } = await llama('SrvIniciaSesion', 'PUT', {
    RFC: ESPERANZA.rfc,
    CVEUSR: admin.usuario,
    CONTRASENIA: admin.contrasenia,
  });
  sesion = r.DATOS.IDSESION;
});

afterAll(async () => {
  // The double stops before its directory goes, so the data is not removed from under a running
  // server.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: SrvValidaRFC', () => {
  // Each row holds a title, the request and the expected RESULTADO, ESTADO and RS. RESULTADO stays
  // -1 for a taxpayer found with a problem (201, 300); just the unknown one turns it into 3404.
  it.each<[string, Registro, [string, string, string]]>([
    [
      'registered, its own name',
      { RFC: 'FOSJ7801214T2', RZNSOCIAL: 'JOSE LUIS FLORES SANCHEZ', CP: '64010' },
      ['-1', '200', ''],
    ],
    [
      'registered under a longer name, typed in lower case',
      { RFC: ' rlm1105179q1 ', RZNSOCIAL: 'RESTAURANTE LOS MOLCAJETES', CP: '64650' },
      ['-1', '200', 'RESTAURANTE LOS MOLCAJETES SA DE CV'],
    ],
    [
      'on the list of taxpayers that do not comply',
      { RFC: 'CFE7008129S3', RZNSOCIAL: 'COMERCIALIZADORA FERRETERA DEL NORTE SA DE CV', CP: '66050' },
      ['-1', '201', ''],
    ],
    ['another postal code', { RFC: 'RLM1105179Q1', RZNSOCIAL: 'X', CP: '64651' }, ['-1', '300', '']],
    ['unknown', { RFC: 'XYZ990101AB1', RZNSOCIAL: 'Nadie', CP: '64000' }, ['3404', '404', '']],
  ])('%s', async (_caso, datos, [resultado, estadoRFC, rs]) => {
    const { r } = await valida(datos);
    // RS is filled when the registered name differs from the typed one: " rlm1105179q1 " is
    // matched despite its spaces and lower case, and the name comes back with SA DE CV. With
    // postal code 64651 the answer is 300 and RS stays empty, although the name X does not match
    // either.
    expect([r.RESULTADO, r.ESTADO, r.RS]).toEqual([resultado, estadoRFC, rs]);
    expect(r.MENSAJE).not.toBe('');
  });

  it('refuses a tax id that is not text or empty, another verb and an ended session', async () => {
    // A number and a text of blanks are both malformed requests (9004), not unknown taxpayers
    // (3404).
    expect((await valida({ RFC: 12 })).r.RESULTADO).toBe('9004');
    expect((await valida({ RFC: '  ' })).r.RESULTADO).toBe('9004');
    const otroVerbo = await valida({ RFC: 'RLM1105179Q1' }, 'PUT');
    expect([otroVerbo.status, otroVerbo.r.RESULTADO]).toEqual([405, '9002']);
    expect((await llama('SrvValidaRFC', 'POST', { IDSESION: '{NO}', RFC: 'A' })).r.RESULTADO).toBe('50');
  });

  it('takes the taxpayers a test registers, changes or removes', async () => {
    // Registered in lower case and found in upper case, so the register does not depend on how the
    // key is typed. The three steps build on one record: created (200), listed (201), removed with
    // null (404).
    contribuyente(double.db, 'tle200101ab1', { nombre: 'TLAPALERIA LA ESQUINA SA DE CV', cp: '64000' });
    expect(
      (await valida({ RFC: 'TLE200101AB1', RZNSOCIAL: 'TLAPALERIA LA ESQUINA SA DE CV', CP: '64000' })).r.ESTADO,
    ).toBe('200');
    contribuyente(double.db, 'TLE200101AB1', { listado: true });
    expect(
      (await valida({ RFC: 'TLE200101AB1', RZNSOCIAL: 'TLAPALERIA LA ESQUINA SA DE CV', CP: '64000' })).r.ESTADO,
    ).toBe('201');
    contribuyente(double.db, 'TLE200101AB1', null);
    expect((await valida({ RFC: 'TLE200101AB1', CP: '64000' })).r).toMatchObject({
      ESTADO: '404',
      MENSAJE: MSJ_RFC_NO_REGISTRADO,
    });
  });
});

describe('double: UpdateSrvCnsCatalogosSat', () => {
  it('seeds six catalogues and a control row of each for both companies', () => {
    // The comparison covers the order of the catalogues as well as their names.
    expect(CATALOGOS_SAT.map((c) => c.tabla)).toEqual([
      'TBL_CAT_UNIDAD',
      'TBL_CAT_REGIMEN_FISCAL',
      'TBL_CAT_USOCFDI',
      'TBL_CAT_FORMAPAGO',
      'TBL_CAT_METODOPAGO',
      'TBL_CAT_PAIS',
    ]);
    for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
      for (const c of CATALOGOS_SAT) {
        // The row's UUID is computed from company, table and catalogue key, so the test reaches
        // the row directly without searching for it.
        expect(leeFila(double.db, rfc, TABLA_CONTROL_SAT, uuidSemilla(rfc, TABLA_CONTROL_SAT, c.clave))).toMatchObject({
          CLAVE: c.clave,
          TBLNOMBRE: c.tabla,
          ESTATUS: 'A',
        });
      }
    }
  });

  it('answers the units of trade alone, members in column order; CAMPOSCONSULTA chooses and orders them', async () => {
    const filtro = [{ CAMPO: 'UNIDADCOMER', OPERLOG: 'AND', OPERARIT: '=', VALOR: '1' }];
    const { r } = await paquete({ CVECONSULTA: 1, FILTROS: filtro });
    expect(r.RESULTADO).toBe('-1');
    // TOTREGISTROS is text and counts the records that pass the filter. It equals the packet's
    // length here because the units of trade fit in one packet of 5000.
    expect(r.TOTREGISTROS).toBe(String(r.REGISTROS.length));
    expect(r.REGISTROS.every((x: Registro) => x.UNIDADCOMER === '1')).toBe(true);
    // Object.keys follows the order of the members in the JSON text, so this checks the order on
    // the wire too.
    expect(Object.keys(r.REGISTROS[0])).toEqual(['CLAVE', 'NAME', 'UNIDADCOMER']);
    const todos = (await paquete({ CVECONSULTA: 1 })).r;
    expect(Number(todos.TOTREGISTROS)).toBeGreaterThan(Number(r.TOTREGISTROS));
    // CVECONSULTA is accepted as text here and as a number above. CAMPO1 and CAMPO2 give the
    // order, which is the reverse of the default one.
    const elegidos = (await paquete({ CVECONSULTA: '1', CAMPOSCONSULTA: { CAMPO1: 'NAME', CAMPO2: 'CLAVE' } })).r;
    expect(Object.keys(elegidos.REGISTROS[0])).toEqual(['NAME', 'CLAVE']);
  });

  it('pages a published catalogue of 12,000 and restamps its control rows', async () => {
    // Read before publishing, since the check needs the earlier VERSION_SINC to compare with.
    const antes = leeFila(
      double.db,
      ESPERANZA.rfc,
      TABLA_CONTROL_SAT,
      uuidSemilla(ESPERANZA.rfc, TABLA_CONTROL_SAT, 6),
    );
    const registros = Array.from({ length: 12_000 }, (_, i) => ({ CLAVE: `P${i}`, DESCRIP: `País ${i}` }));
    // The new records replace the seeded ones: the total below is exactly 12000. The catalogue
    // stays this size for the next test.
    publicaCatalogo(double.db, 6, registros);
    const despues = leeFila(
      double.db,
      ESPERANZA.rfc,
      TABLA_CONTROL_SAT,
      uuidSemilla(ESPERANZA.rfc, TABLA_CONTROL_SAT, 6),
    );
    expect(despues?.VERSION_SINC).not.toBe(antes?.VERSION_SINC);
    const paginas = [];
    // Offsets count from zero. From 10000 just 2000 records are left, and from 12000 the packet is
    // empty while the total is still reported; hence the optional access to the first record.
    for (const desde of [0, 5000, 10000, 12000]) {
      const { r } = await paquete({ CVECONSULTA: 6, NOREGINICIAL: desde });
      paginas.push([r.TOTREGISTROS, r.REGISTROS.length, r.REGISTROS[0]?.CLAVE]);
    }
    expect(paginas).toEqual([
      ['12000', 5000, 'P0'],
      ['12000', 5000, 'P5000'],
      ['12000', 2000, 'P10000'],
      ['12000', 0, undefined],
    ]);
  });

  it('refuses one armed packet once, an unknown catalogue, bad fields and another verb', async () => {
    // The refusal is bound to catalogue 6 and offset 5000. The request at offset 0 passes without
    // using it up, the first at 5000 gets 3702, and the repeat succeeds as a client's retry would.
    catalogosSatControls(double).fallaEn(6, 5000);
    expect((await paquete({ CVECONSULTA: 6, NOREGINICIAL: 0 })).r.RESULTADO).toBe('-1');
    const refusada = (await paquete({ CVECONSULTA: 6, NOREGINICIAL: 5000 })).r;
    expect([refusada.RESULTADO, refusada.MENSAJE !== '']).toEqual(['3702', true]);
    expect((await paquete({ CVECONSULTA: 6, NOREGINICIAL: 5000 })).r.RESULTADO).toBe('-1');
    expect((await paquete({ CVECONSULTA: 99 })).r.RESULTADO).toBe('3701');
    // Each entry breaks one thing: a size that is no number, a query type sent as a number,
    // filters that are no array, a filter on an unknown column, a session that is not text. The
    // last gives 9004, while a session that is text but unknown gives 50.
    for (const mal of [
      { CVECONSULTA: 1, TAMPAQUETE: 'mucho' },
      { CVECONSULTA: 1, TIPOCONSULTA: 1 },
      { CVECONSULTA: 1, FILTROS: {} },
      { CVECONSULTA: 1, FILTROS: [{ CAMPO: 'NO', OPERLOG: 'AND', OPERARIT: '=', VALOR: '1' }] },
      { CVECONSULTA: 1, IDSESION: 5 },
    ]) {
      expect((await paquete(mal)).r.RESULTADO).toBe('9004');
    }
    expect((await paquete({ CVECONSULTA: 1 }, 'PUT')).r.RESULTADO).toBe('9002');
    expect((await paquete({ CVECONSULTA: 1, IDSESION: '{NO}' })).r.RESULTADO).toBe('50');
  });
});

describe('double: the seed for the client screens', () => {
  it('names the general public as the global-invoice client in the log-in reply', async () => {
    const { admin } = ESPERANZA;
    const { r } = await llama('SrvIniciaSesion', 'PUT', {
      RFC: ESPERANZA.rfc,
      CVEUSR: admin.usuario,
      CONTRASENIA: admin.contrasenia,
    });
    expect(r.DATOS.CONFIG_EMPRESA.CLIENTFACTGLOBAL).toBe(claveClienteFactGlobal(ESPERANZA.rfc));
    // The reply carries the UUID in braces, whereas uuidSemilla returns it bare.
    expect(claveClienteFactGlobal(ESPERANZA.rfc)).toBe(
      '{' + uuidSemilla(ESPERANZA.rfc, 'TBL_CLIENTES', 'XAXX010101000') + '}',
    );
  });

  it('generates clients once, with valid and distinct tax ids', () => {
    // The third argument is the total wanted, not the number to add, and the return value is the
    // number added: asking for 310 after 300 creates 10.
    expect(siembraClientes(double.db, DEMO.rfc, 300)).toBe(300);
    expect(siembraClientes(double.db, DEMO.rfc, 310)).toBe(10);
    const rfcs = double.db
      .prepare(`SELECT RFC FROM "${nombreServidor('TBL_CLIENTES')}" WHERE EMPRESA = ? AND CVECLIE > 100000`)
      .all(DEMO.rfc) as { RFC: string }[];
    // The condition on CVECLIE picks the generated rows. A set of 310 means that no tax id is
    // repeated, not even between the two runs.
    expect(new Set(rfcs.map((f) => f.RFC)).size).toBe(310);
    // Three letters, a date as YYMMDD, two characters and a final digit or A: the twelve-character
    // form of a company, as in TLE200101AB1. Month and day are checked for range, but not the day
    // against its month.
    expect(
      rfcs.every((f) => /^[A-ZÑ&]{3}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])[A-Z0-9]{2}[0-9A]$/.test(f.RFC)),
    ).toBe(true);
  });
});
