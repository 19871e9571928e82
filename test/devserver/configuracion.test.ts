// The double's settings methods: the read the configuration screen opens from, the general-parameter
// saves an administrator makes (stored for the next log-in and, name and address, in the issuer and
// branch rows), and a box's report formats, which the box's later replies carry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { leeFila } from '../../devserver/schema/almacenSinc.ts';
import { formatosDeCaja, uuidEmisor, uuidSucursal } from '../../devserver/methods/configuracion.ts';
import { PLANTILLAS_UUID } from '../../devserver/seed/catalogos.ts';

/**
 * Method names are appended bare for the log-in and the box registration, and inside encoded
 * quotes (%22) by llama.
 */
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, any>;

/**
 * One double serves the whole file, so what a test saves is still stored when the next one runs.
 * That is why the refusal tests compare a state before with a state after instead of expecting
 * fixed values.
 */
let double: Double;
let dir: string;
let admin: string;
let cajero: string;
let caja: string;

/**
 * Returns the first element of the reply's result list without looking at the HTTP status: the
 * tests judge a call by its RESULTADO, where '-1' is success.
 */
async function llama(metodo: string, cuerpo: unknown, verbo = 'PUT'): Promise<Registro> {
  const res = await fetch(double.url + RUTA + '%22' + metodo + '%22', { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await res.json()) as { result: Registro[] }).result[0];
}

/**
 * Each call opens a further session, and the ones taken in beforeAll keep working. The tests also
 * log in again to see saved settings, since the reply's DATOS carries the stored company and
 * branch configuration.
 */
const login = async (usuario: string, contrasenia: string): Promise<Registro> => {
  const res = await fetch(double.url + RUTA + 'SrvIniciaSesion', {
    method: 'PUT',
    body: JSON.stringify({ RFC: ESPERANZA.rfc, CVEUSR: usuario, CONTRASENIA: contrasenia }),
  });
  return ((await res.json()) as { result: Registro[] }).result[0];
};

/**
 * Builds a whole report save, with one REPCAJA row per template 1 to 3, all of the same width. The
 * default box key is worked out at each call, so it picks up the caja that beforeAll assigned; the
 * braces are added here because caja is kept without them.
 */
const reporte = (sesion: string, tamanio = '6.3', uuidCaja = `{${caja}}`) => ({
  IDSESION: sesion,
  PARAM_SINCRO: '30',
  IMPRESORA: '-1',
  TIPO: '-1',
  MODELO: '-1',
  NOMBRE: 'Sin impresora',
  REPCAJA: ([1, 2, 3] as const).map((n) => ({
    UUIDCAJA: uuidCaja,
    UUIDREPORTE: `{${PLANTILLAS_UUID[n]}}`,
    TAMANIO: tamanio,
  })),
  CONFMANUAL: { IP: '', PUERTO: '' },
});

/** Registers the device as the box "CajaConfig" (again: the same box). */
async function registraCaja(): Promise<Registro> {
  const res = await fetch(double.url + RUTA + 'SrvCajas', {
    method: 'PUT',
    body: JSON.stringify({
      IDSESION: admin,
      CAJA: [{ NOMBRE: 'CajaConfig', VERSO: 'Android 14', DESCRIP: 'Pixel 8', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    }),
  });
  return ((await res.json()) as { result: Registro[] }).result[0];
}

// The order matters: dist has to exist before the double is given its path, and the box is
// registered last because registraCaja sends the admin session.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-configuracion-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  admin = (await login(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).DATOS.IDSESION;
  cajero = (await login(ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia)).DATOS.IDSESION;
  caja = (await registraCaja()).CAJA[0].UUID;
});

afterAll(async () => {
  // The double is stopped before its data folder is removed, so nothing is still running on the
  // files being deleted.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: updateSrvCnsParametros', () => {
  it('answers the company data with its flags as texts, the address as the form lists hold it, the branch and the documents', async () => {
    const r = await llama('updateSrvCnsParametros', { IDSESION: admin });
    expect(r.RESULTADO).toBe('-1');
    expect(r.PARAMGENERALES).toMatchObject({
      RFC: ESPERANZA.rfc,
      RZNSOCIAL: 'ABARROTES LA ESPERANZA SA DE CV',
      LANZAWIZARD: 'True',
      EMIVTA: 'True',
      PROPINA: 'False',
      DECCANT: '2',
      DECCYP: '2',
      EDO: 'Nuevo León',
      PAIS: 'MEX.México',
    });
    expect(r.SUCURSAL).toMatchObject({ TASIVA: '16', TASIEPS: '8', TASISRRESICO: '1.25' });
    expect(r.DOCUMENTOS.map((d: Registro) => d.CVETIPDOC)).toEqual(['F', 'V']);
    expect([r.SERIES, r.PLANTILLASREP]).toEqual([[], []]);
    // toMatchObject above looks only at the members it names; this line extends the text rule to
    // the rest, so a number or a boolean in any other member fails here.
    expect(Object.values(r.PARAMGENERALES).every((v) => typeof v === 'string')).toBe(true);
  });

  it('asks for a new log-in with an unknown session', async () => {
    expect((await llama('updateSrvCnsParametros', { IDSESION: '{NADA}' })).RESULTADO).toBe('50');
  });
});

describe('double: updateSrvParametros from the settings', () => {
  it('stores the sales-note save for the next log-in reply', async () => {
    const r = await llama('updateSrvParametros', {
      IDSESION: admin,
      DATOSEMPRESA: { EMIVTA: 1, LANZAWIZARD: 0, DECCANT: '3', DECCYP: '4' },
      SUCURSAL: { TASIVA: '8', TASIEPS: '6', LUGEXP: '77000' },
      DOCUMENTOS: [{ CVETIPDOC: 'V', ACTIEPS: 0 }],
      PARAM_SINCRO: '90',
    });
    expect(r.RESULTADO).toBe('-1');
    // The log-in reply uses other names than the save: DECCANT '3' comes back as DEC_CAN, DECCYP
    // '4' as DE_COS_PR and LUGEXP as LEXP. Flags sent as 1 and 0 return as 'True' and 'False'.
    const d = (await login(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).DATOS;
    expect(d.CONFIG_SUC).toMatchObject({ TASIVA: '8', TASIEPS: '6', LEXP: '77000' });
    expect(d.CONFIG_EMPRESA).toMatchObject({ LANZAWIZARD: 'False', DEC_CAN: '3', DE_COS_PR: '4', EMIVTA: 'True' });
    expect(d.CONFIG_DOCTOS.find((x: Registro) => x.CVETDOC === 'V').ACTIEPS).toBe('False');
  });

  it('gives the issuer and branch rows the new name and address with a fresh stamp', async () => {
    // Read straight from the double's database before the save, because the stamp check below
    // needs the earlier SRV_TICKS to compare with.
    const antes = leeFila(double.db, ESPERANZA.rfc, 'TBL_HEMISOR', uuidEmisor(ESPERANZA.rfc))!;
    const domicilio = { CALLE: 'Av. Héroes', NOEXT: '12', NOINT: '', CRUZ1: '', CRUZ2: '', COL: 'Centro' };
    const r = await llama('updateSrvParametros', {
      IDSESION: admin,
      DATOSEMPRESA: { RZNSOCIAL: 'ABARROTES "LA ESPERANZA"', NOMCOMERCIAL: '<b>Esperanza</b>' },
      DOMICILIOFISCAL: {
        ...domicilio,
        LOC: 'Chetumal',
        MUN: 'Othón P. Blanco',
        PAIS: 'MEX.México',
        CP: '77000',
        REF: '',
        EDO: 'Quintana Roo',
      },
      SUCURSAL: { LUGEXP: 'Chetumal, Quintana Roo' },
    });
    expect(r.RESULTADO).toBe('-1');
    // The quotes and the markup in the names must come back character for character. The address
    // members change name (LOC to LOCALIDAD, EDO to ESTADO), and PAIS loses its list prefix:
    // 'MEX.México' is stored as 'México', and the read further down puts the prefix back.
    const emisor = leeFila(double.db, ESPERANZA.rfc, 'TBL_HEMISOR', uuidEmisor(ESPERANZA.rfc))!;
    expect(emisor).toMatchObject({
      RZNSOCIAL: 'ABARROTES "LA ESPERANZA"',
      NOMCOMERCIAL: '<b>Esperanza</b>',
      CALLE: 'Av. Héroes',
      LOCALIDAD: 'Chetumal',
      ESTADO: 'Quintana Roo',
      PAIS: 'México',
    });
    expect(emisor.SRV_TICKS).toBeGreaterThan(antes.SRV_TICKS as number);
    const suc = leeFila(double.db, ESPERANZA.rfc, 'TBL_HSUCURSALES', uuidSucursal(ESPERANZA.rfc))!;
    // The street reaches the branch row too, although it was sent only in DOMICILIOFISCAL;
    // SUCURSAL brought nothing but the place of issue.
    expect(suc).toMatchObject({ CALLE: 'Av. Héroes', LUGEXPD: 'Chetumal, Quintana Roo' });
    // The read answers the new address.
    const lectura = await llama('updateSrvCnsParametros', { IDSESION: admin });
    expect(lectura.PARAMGENERALES).toMatchObject({ CALLE: 'Av. Héroes', EDO: 'Quintana Roo', PAIS: 'MEX.México' });
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned admin and cajero. A plain object would hold undefined sessions.
  it.each([
    [
      'a cashier saving the settings',
      () => ({ IDSESION: cajero, DATOSEMPRESA: { EMIVTA: 1, LANZAWIZARD: 0 } }),
      '4502',
    ],
    [
      'a logo of 48,004 characters',
      () => ({ IDSESION: admin, DATOSEMPRESA: { LOGOEMP: 'PNG' + 'A'.repeat(48_001) } }),
      '9004',
    ],
    ['a rate sent as a number', () => ({ IDSESION: admin, DATOSEMPRESA: {}, SUCURSAL: { TASIVA: 8 } }), '9004'],
    [
      'an address member sent as a list',
      () => ({ IDSESION: admin, DATOSEMPRESA: {}, DOMICILIOFISCAL: { CP: ['1'] } }),
      '9004',
    ],
  ])('%s is refused and stores nothing', async (_caso, cuerpo, codigo) => {
    // Whole configurations from two log-ins are compared, so a save that was refused only after
    // storing part of its members would show up.
    const antes = (await login(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).DATOS;
    expect((await llama('updateSrvParametros', cuerpo())).RESULTADO).toBe(codigo);
    const despues = (await login(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).DATOS;
    expect([despues.CONFIG_EMPRESA, despues.CONFIG_SUC]).toEqual([antes.CONFIG_EMPRESA, antes.CONFIG_SUC]);
  });

  it("takes a logo of 48,003 characters, and a cashier's cash-box opening still switches notes on", async () => {
    // Three characters of 'PNG' plus 48,000 make 48,003, the longest logo taken; the refused case
    // above has one more.
    const logo = 'PNG' + 'A'.repeat(48_000);
    expect((await llama('updateSrvParametros', { IDSESION: admin, DATOSEMPRESA: { LOGOEMP: logo } })).RESULTADO).toBe(
      '-1',
    );
    expect((await llama('updateSrvCnsParametros', { IDSESION: admin })).PARAMGENERALES.LOGOEMP).toBe(logo);
    // The same cashier is refused with 4502 when LANZAWIZARD comes along with EMIVTA. A body with
    // EMIVTA alone is what a cash-box opening sends, and it has to pass.
    expect((await llama('updateSrvParametros', { IDSESION: cajero, DATOSEMPRESA: { EMIVTA: 1 } })).RESULTADO).toBe(
      '-1',
    );
  });
});

describe('double: updateACReporte', () => {
  it("keeps the box's widths, which later replies of the box carry", async () => {
    expect((await llama('updateACReporte', reporte(admin, '6.3'))).RESULTADO).toBe('-1');
    // Registering the same name from the same session finds the existing box instead of making a
    // new one, and its reply lists the templates with the widths just saved.
    const otra = await registraCaja();
    expect(otra.CAJA[0].UUID).toBe(caja);
    expect(otra.PLANTILLAS.map((f: Registro) => f.TAMANIO)).toEqual(['6.3', '6.3', '6.3']);
  });

  // As above, functions delay reading the sessions and the box key until beforeAll has run. A
  // malformed value and an unknown box share code 9004, while a missing right gives 4502.
  it.each([
    ['a width under 2.5', () => reporte(admin, '2.4'), '9004'],
    ['a width that is no number', () => reporte(admin, 'ancho'), '9004'],
    ['a box key without braces', () => reporte(admin, '6.3', caja), '9004'],
    ['an unknown box', () => reporte(admin, '6.3', '{00000000-0000-0000-0000-000000000000}'), '9004'],
    ['a member that is not text', () => ({ ...reporte(admin), TIPO: -1 }), '9004'],
    ['a cashier', () => reporte(cajero), '4502'],
  ])('%s is refused', async (_caso, cuerpo, codigo) => {
    // The formats are read from the database rather than through a reply, and compared with what
    // the box had before, so the test holds whatever width an earlier test left.
    const antes = formatosDeCaja(double.db, ESPERANZA.rfc, caja);
    expect((await llama('updateACReporte', cuerpo())).RESULTADO).toBe(codigo);
    expect(formatosDeCaja(double.db, ESPERANZA.rfc, caja)).toEqual(antes);
  });
});
