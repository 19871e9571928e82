// The double's Colombia service path: its own companies found by NIT with or without points and hyphen,
// its store of the 16 tables under protocol "1.00.7", a box's POS-ticket numbering kept and answered,
// a repeated prefix and number refused with 2904, and a cashier session closed without a cut row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { CAJA_ESQUINA, ESQUINA, DEMO_COL, uuidSemillaCol } from '../../devserver/seed/colombia.ts';
import { cajaPorUuid, cajasDe, CODIGO_CAJA_EN_USO } from '../../devserver/methods/cajas.ts';
import { leeFila } from '../../devserver/schema/almacenSinc.ts';
import { cierresDeSesion, movimientosDeSesion } from '../../devserver/methods/sesionCajero.ts';
import { catalogosSatControls } from '../../devserver/methods/catalogosSat.ts';
import { CATALOGOS_DIAN, generaMunicipios, publicaCatalogoDian } from '../../devserver/seed/catalogosDian.ts';

/**
 * The path decides which edition answers. The helpers below default to this one, and a test passes
 * RUTA_MEX where it wants to cross over.
 */
const RUTA_COL = '/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RUTA_MEX = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, any>;

/**
 * The tests share this double and this session and leave their changes behind: stored tickets, a
 * bound box, saved settings. Expected values further down depend on that order.
 */
let double: Double;
let dir: string;
let sesion: string;

/**
 * Returns just the first element of result. Synchronisation replies are read through message,
 * syncOK and serverAnswer; the other methods through RESULTADO.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown, ruta = RUTA_COL): Promise<Registro> {
  const res = await fetch(double.url + ruta + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await res.json()) as { result: Registro[] }).result[0]!;
}

/**
 * Returns the whole reply, so that a test can read either the refusal code or DATOS.IDSESION.
 */
const login = (rfc: string, usuario: string, contrasenia: string, ruta = RUTA_COL) =>
  llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia }, ruta);

/**
 * An empty synchronisation from a valid client. The spread is shallow: a data given by a test
 * replaces the empty object whole. This method names its session SESION, where the others use
 * IDSESION.
 */
const sincroniza = (cuerpo: Registro) =>
  llama('%22updateSrvSincronizacion%22', 'POST', {
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.00.7',
    UUIDCAJA: '',
    SESIONCAJERO: '',
    filter_sync: '',
    lastSyncDate: '',
    numBloque: 1,
    data: {},
    ...cuerpo,
  });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-col-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  // The administrator's session, used by the tests below unless they log in for themselves.
  sesion = (await login(ESQUINA.nit, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia)).DATOS.IDSESION;
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: the Colombia service path', () => {
  it('logs a NIT in with or without points and hyphen, and serves only its own edition’s companies', async () => {
    // The three spellings hold the same ten digits. The NIT is repeated in the comparison so that
    // a failure shows which spelling broke.
    for (const nit of ['705.812.946-4', '7058129464', '705812946-4']) {
      const r = await login(nit, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia);
      expect([nit, r.RESULTADO]).toEqual([nit, '-1']);
    }
    const r = await login(ESQUINA.nit, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    // The rates travel as text, and TASAINC has a decimal comma where TASIVA and TASIEPS are whole
    // numbers. The settings tests below rely on the same comma.
    expect(r.DATOS.CONFIG_SUC).toMatchObject({ TASIVA: '19', TASIEPS: '8', TASAINC: '8,00' });
    expect(r.DATOS.CONFIG_EMPRESA).toMatchObject({ USAIEPS: 'True', USAINC: 'True', RFCMOST: '222222222222' });
    expect(r.DATOS.CONFIG_DOCTOS.find((d: Registro) => d.CVETDOC === 'V')).toMatchObject({ ACTIEPS: 'True' });
    expect((await login(DEMO_COL.nit, DEMO_COL.usuario, DEMO_COL.contrasenia)).RESULTADO).toBe('-1');
    // Each path knows only its edition: a Mexico RFC here, a NIT there.
    expect((await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).RESULTADO).toBe('401');
    expect((await login(ESQUINA.nit, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia, RUTA_MEX)).RESULTADO).toBe(
      '401',
    );
    // A Colombia session is no session of the Mexico path.
    const mex = await llama(
      '%22updateSrvSincronizacion%22',
      'POST',
      {
        SESION: sesion,
        appName: 'Zave Dorave',
        app_version: '1.12.00',
        UUIDCAJA: '',
        SESIONCAJERO: '',
        filter_sync: '',
        lastSyncDate: '',
        numBloque: 1,
        data: {},
      },
      RUTA_MEX,
    );
    // The request carries version 1.12.00, not this edition's 1.00.7, so that the refusal concerns
    // the session (50) and not the protocol (76). Synchronisation puts its code in brackets at the
    // start of message.
    expect(mex.message).toMatch(/^\[50\]/);
  });

  it('speaks protocol "1.00.7" and pages out the seeded Colombia catalogue', async () => {
    // The Mexico request above sends this very version, yet on this path it is refused with 76.
    expect((await sincroniza({ app_version: '1.12.00' })).message).toMatch(/^\[76\]/);
    const r = await sincroniza({});
    expect(r.syncOK).toBe(true);
    const data = r.serverAnswer.data as Record<string, Registro[]>;
    // Sorted, so the check is on the exact set of tables and not on their order in the reply.
    expect(Object.keys(data).sort()).toEqual([
      'TBL_CLIENTES',
      'TBL_CONFLICTOS',
      'TBL_CPTOS_CXC',
      'TBL_CTRL_CATALOGODIAN',
      'TBL_PRODUCTOS',
    ]);
    // The comparison function is needed: the default sort compares as text and would put 10, 5001
    // and 5002 before 6. The conflict IDs below all have four digits, so the default sort does for
    // them.
    expect(data.TBL_CPTOS_CXC.map((c) => c.CVECPTO).sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10, 5001, 5002]);
    expect(data.TBL_CPTOS_CXC.filter((c) => c.CVECPTO === 9 || c.CVECPTO === 10).map((c) => c.TIPOFMPAG)).toEqual([
      '3',
      '3',
    ]);
    expect(data.TBL_CONFLICTOS.map((c) => c.ID).sort()).toEqual([2302, 2311, 2501, 2902, 2904]);
    expect(data.TBL_CLIENTES.map((c) => c.RZNSOCIAL)).toContain('CONSUMIDOR FINAL');
    expect(data.TBL_CLIENTES).toHaveLength(4);
    const productos: Record<string, Registro> = Object.fromEntries(data.TBL_PRODUCTOS.map((p) => [p.CVEPROD, p]));
    // The two products show the two ways INC is given: GAS400 has type 3 with a percentage, 8, and
    // BOL003 has type 4 with an amount, 50.
    expect(productos.GAS400).toMatchObject({ PREC: '100', TIPOIVA: 1, TIPOINC: '3', PORCENTAJE_INC: '8' });
    expect(productos.BOL003).toMatchObject({ PREC: '100', TIPOINC: '4', VALOR_INC: '50' });
    // Equality with these four values also means that the seed holds exactly one product of each
    // TIPOINC.
    expect(
      Object.values(productos)
        .map((p) => p.TIPOINC)
        .sort(),
    ).toEqual(['1', '2', '3', '4']);
    expect(data.TBL_CTRL_CATALOGODIAN).toHaveLength(15);
    // No Mexico column travels in a Colombia row.
    expect(Object.keys(productos.GAS400)).not.toContain('PREC_IVA');
  });

  it('keeps a registration’s numbering, text only, and answers it back; the prefix is the series', async () => {
    // ULTFOL is one below DESDE, so no number of the range is used yet and the next one is 1001.
    const numeracion = {
      SERIE: 'POS',
      DESDE: '1001',
      HASTA: '2000',
      ULTFOL: '1000',
      NOFORM: '18764000009876543210',
      FECHAFORM: '28/12/2026',
      FECHAVIG: '28/12/2028',
    };
    // The box's own fields are spread in the middle: they can replace NOMBRE, VERSO and DESCRIP,
    // but not the members after them.
    const cuerpo = (caja: Registro) => ({
      IDSESION: sesion,
      CAJA: [{ NOMBRE: 'Caja 2', VERSO: 'Android 14', DESCRIP: 'Pixel 8', ...caja, CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    // DESDE differs from the valid request just in its type: the number 1001 is refused where the
    // text "1001" is accepted.
    expect((await llama('SrvCajas', 'PUT', cuerpo({ ...numeracion, DESDE: 1001 }))).RESULTADO).toBe('9004');
    const r = await llama('SrvCajas', 'PUT', cuerpo(numeracion));
    expect(r.RESULTADO).toBe('-1');
    // FolioFin is the last number used, not the end of the range: it answers 1000, from ULTFOL,
    // while HASTA is 2000.
    expect(r.CAJA[0]).toMatchObject({ NOMBRE: 'Caja 2', Serie: 'POS', FolioIni: '1001', FolioFin: '1000' });
    const caja = cajasDe(double.db, ESQUINA.rfc).find((c) => c.nombre === 'Caja 2')!;
    expect(caja).toMatchObject({ prefijo: 'POS', desde: '1001', hasta: '2000', noform: '18764000009876543210' });
    // The UUID is sent in braces and answered bare. The method is reached with its name in quotes
    // here and without them below.
    const cns = await llama('%22updateSrvCnsCajas%22', 'POST', { IDSESION: sesion, UUIDCAJA: `{${caja.uuid}}` });
    expect(cns.CAJA[0]).toMatchObject({ UUID: caja.uuid, ...numeracion });
    expect((await llama('updateSrvCnsCajas', 'POST', { IDSESION: sesion, UUIDCAJA: 'X' })).RESULTADO).toBe('4503');
  });

  it('refuses a second POS ticket under a prefix and number with 2904, settles a voided one; the box answers past its highest', async () => {
    // CVEDOC joins prefix and number, as in POS1001. The clash is expected on CVESER and FOLIO
    // among documents of type V.
    const ticket = (uuid: string, folio: number) => ({
      UUID: uuid,
      CVEDOC: `POS${folio}`,
      CVETIPDOC: 'V',
      CVESER: 'POS',
      FOLIO: folio,
      FECREG: '28/12/2026 10:00:00',
      MONTO_TOTAL: '634.00',
    });
    // T-1 takes POS 1001. The steps that follow need it stored: the clash of T-2, the voiding and
    // the highest number.
    const r1 = await sincroniza({ data: { TBL_FACTURAS_CAB: [ticket('T-1', 1001)] } });
    expect(r1.serverAnswer.data.TBL_FACTURAS_CAB[0]).toMatchObject({ UUID: 'T-1', CONFLICTOS: 0 });
    // Refused whole: the ticket's line and payment are refused with it, and none is stored.
    const r2 = await sincroniza({
      data: {
        TBL_CXCD: [{ UUID: 'T-2-PAGO', UUID_CAB: 'T-2', IMPORTE: '634.00', CVECPTO: 6 }],
        TBL_FACTURAS_CAB: [ticket('T-2', 1001)],
        TBL_FACTURAS_PART: [{ UUID: 'T-2-L1', ID_NUMDOCTO: 'T-2', CVEPROD: 'GAS400', CANT: '1' }],
      },
    });
    expect(r2.serverAnswer.data.TBL_FACTURAS_CAB[0]).toMatchObject({
      UUID: 'T-2',
      CONFLICTOS: 2904,
      DETALLE: 'El prefijo y el número del tiquete POS ya están registrados en otro tiquete de la empresa.',
    });
    // The payment points to its ticket by UUID_CAB and the line by ID_NUMDOCTO, and both get the
    // ticket's conflict. The payment's table comes before the ticket's in the request, so the
    // outcome must not depend on reading the tables in order.
    for (const [tabla, uuid] of [
      ['TBL_CXCD', 'T-2-PAGO'],
      ['TBL_FACTURAS_PART', 'T-2-L1'],
    ]) {
      expect(r2.serverAnswer.data[tabla]).toEqual([expect.objectContaining({ UUID: uuid, CONFLICTOS: 2904 })]);
      expect(leeFila(double.db, ESQUINA.rfc, tabla, uuid, 1)).toBeUndefined();
    }
    // An invoice (not a POS ticket) of the same key clashes with nothing.
    const r3 = await sincroniza({ data: { TBL_FACTURAS_CAB: [{ ...ticket('F-1', 1001), CVETIPDOC: 'F' }] } });
    // F-1 repeats POS 1001 and differs from a ticket in CVETIPDOC, which is enough to have it
    // accepted.
    expect(r3.serverAnswer.data.TBL_FACTURAS_CAB[0]).toMatchObject({ CONFLICTOS: 0 });
    // A ticket voided on the device arrives pending ("o"): the service carries it out ("C"); an invoice stays.
    const anulado = await sincroniza({
      data: {
        TBL_FACTURAS_CAB: [
          { ...ticket('T-1', 1001), EDODOCTO: 'o' },
          { ...ticket('F-1', 1001), CVETIPDOC: 'F', EDODOCTO: 'o' },
        ],
      },
    });
    // The echo carries the state only where the service changed it.
    expect(anulado.serverAnswer.data.TBL_FACTURAS_CAB.map((f: Registro) => [f.UUID, f.EDODOCTO])).toEqual([
      ['T-1', 'C'],
      ['F-1', undefined],
    ]);
    // The echo left the invoice's state out, so the store is read to show that it kept the "o" it
    // was sent with.
    expect(leeFila(double.db, ESQUINA.rfc, 'TBL_FACTURAS_CAB', 'F-1', 1)?.EDODOCTO).toBe('o');
    // The seeded box numbers in POS 1001-2000: a device bound to it learns 1001 was used.
    const cns = await llama('updateSrvCnsCajas', 'POST', { IDSESION: sesion, UUIDCAJA: CAJA_ESQUINA.uuid });
    // ULTFOL answers 1001 though the seeded box holds 1000: the ticket T-1 has moved it on.
    expect(cns.CAJA[0]).toMatchObject({ SERIE: 'POS', DESDE: '1001', HASTA: '2000', ULTFOL: '1001' });
    const act = await llama('%22updateSrvCajas%22', 'POST', {
      IDSESION: sesion,
      CAJA: [{ CVECAJA: CAJA_ESQUINA.cvecaja, VERSO: 'iOS 17', DESCRIP: 'iPhone', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    // Binding the box tells the device the same through FolioFin, so its next ticket is 1002 and
    // does not clash with T-1.
    expect(act.CAJA[0]).toMatchObject({ Serie: 'POS', FolioIni: '1001', FolioFin: '1001' });
    // The box's own row still says 1000. The higher number is worked out for the reply and not
    // written back.
    expect(cajaPorUuid(double.db, ESQUINA.rfc, CAJA_ESQUINA.uuid)?.ultfol).toBe('1000');
    // Its range is the box's own: a second device may not number in it too.
    const otro = (await login(ESQUINA.nit, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia)).DATOS.IDSESION;
    // A second log-in, with another user and another DESCRIP, plays the second device. It asks for
    // the box while the first session still holds it.
    const segunda = await llama('%22updateSrvCajas%22', 'POST', {
      IDSESION: otro,
      CAJA: [{ CVECAJA: CAJA_ESQUINA.cvecaja, VERSO: 'iOS 17', DESCRIP: 'iPad', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    expect(segunda).toMatchObject({ RESULTADO: CODIGO_CAJA_EN_USO });
    expect(segunda.MENSAJE).toContain('ya está activa en otro dispositivo');
  });

  it('opens a cashier session without filing movements and closes it without a cut row', async () => {
    const abre = await llama('SrvSesionCajero', 'PUT', {
      IDSESION: sesion,
      SESIONES: [{ UUIDCAJA: `{${CAJA_ESQUINA.uuid}}`, CVEUSER: 'ADMINISTRADOR', CVECAJA: 'ESQCAJ23' }],
      MOVIMIENTOCAJA: [{ IMPORT: '500.00', FECHA: '28/12/2026', CVEMONEDA: '1', TCAMBIO: '1' }],
    });
    expect(abre.RESULTADO).toBe('-1');
    const id = abre.REGISTROS[0].UUID as string;
    // The opening sent a movement of 500.00 and was accepted, yet nothing is filed under the
    // session.
    expect(movimientosDeSesion(double.db, ESQUINA.rfc, id)).toEqual([]);
    // PUT opens a session and POST closes it. UUIDCORTE names a cut, but the test sends no row for
    // it, and the close is accepted all the same.
    const cierra = await llama('SrvSesionCajero', 'POST', {
      IDSESION: sesion,
      SESIONES: [{ UUID: `{${id}}`, UUIDCORTE: `{${uuidSemillaCol(ESQUINA.rfc, 'corte', 1)}}` }],
    });
    expect(cierra.RESULTADO).toBe('-1');
    expect(cierresDeSesion(double.db, ESQUINA.rfc, id)).toBe(1);
  });

  it('pages out the DIAN catalogues by their control number, the columns asked for, on the Colombia path only', async () => {
    const paquete = (datos: Registro, ruta = RUTA_COL) =>
      llama(
        '%22UpdateSrvCnsCatalogosSat%22',
        'POST',
        { IDSESION: sesion, TAMPAQUETE: 5000, TIPOCONSULTA: '1', NOREGINICIAL: 0, FILTROS: [], ...datos },
        ruta,
      );
    // Looks the control number up by table name, so the tests do not fix numbers that the seed
    // decides.
    const clave = (tabla: string) => CATALOGOS_DIAN.find((c) => c.tabla === tabla)!.clave;
    const campos = { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP' };
    const medios = await paquete({ CVECONSULTA: clave('TBL_CAT_MEDIOSDEPAGOS'), CAMPOSCONSULTA: campos });
    expect([medios.RESULTADO, medios.TOTREGISTROS]).toEqual(['-1', '3']);
    expect(medios.REGISTROS).toEqual([
      { CLAVE: '10', DESCRIP: 'Efectivo' },
      { CLAVE: '48', DESCRIP: 'Tarjeta Crédito' },
      { CLAVE: '49', DESCRIP: 'Tarjeta Débito' },
    ]);
    // The filter value is text with its leading zero, "08". The expected list also fixes the order
    // in which the municipalities come back.
    const municipios = await paquete({
      CVECONSULTA: clave('TBL_CAT_MUNICIPIO'),
      CAMPOSCONSULTA: { ...campos, CAMPO3: 'CLAVEDEPTO' },
      FILTROS: [{ CAMPO: 'CLAVEDEPTO', OPERLOG: 'AND', OPERARIT: '=', VALOR: '08' }],
    });
    expect(municipios.REGISTROS.map((m: Registro) => m.DESCRIP)).toEqual([
      'BARANOA',
      'BARRANQUILLA',
      'CAMPO DE LA CRUZ',
      'CANDELARIA',
    ]);
    // Every company's control row names its catalogue by the same number.
    const control = double.db
      .prepare(`SELECT CLAVE, TBLNOMBRE FROM srv_col_TBL_CTRL_CATALOGODIAN WHERE EMPRESA = ? ORDER BY CLAVE`)
      .all(ESQUINA.rfc);
    // The rows are read in order of CLAVE, so this also requires CATALOGOS_DIAN to be listed by
    // ascending number.
    expect(control).toEqual(CATALOGOS_DIAN.map((c) => ({ CLAVE: c.clave, TBLNOMBRE: c.tabla })));
    // A published catalogue of 12,000 takes three packets; an armed failure refuses one packet once.
    publicaCatalogoDian(double.db, 'TBL_CAT_MUNICIPIO', generaMunicipios(12_000));
    catalogosSatControls(double).fallaEn(clave('TBL_CAT_MUNICIPIO'), 5000);
    const desde = (n: number) => paquete({ CVECONSULTA: clave('TBL_CAT_MUNICIPIO'), NOREGINICIAL: n });
    // This call uses up the armed refusal. Without it the loop below would meet 3702 at its second
    // packet.
    expect((await desde(5000)).RESULTADO).toBe('3702');
    const paginas = [];
    // The offsets advance by the packet size: 5000, 5000 and the remaining 2000 make up the 12000
    // that each packet reports as its total.
    for (const n of [0, 5000, 10000]) {
      const r = await desde(n);
      paginas.push([r.TOTREGISTROS, r.REGISTROS.length]);
    }
    expect(paginas).toEqual([
      ['12000', 5000],
      ['12000', 5000],
      ['12000', 2000],
    ]);
    expect((await paquete({ CVECONSULTA: 99 })).RESULTADO).toBe('3701');
    expect((await paquete({ CVECONSULTA: 1, IDSESION: '{NO}' })).RESULTADO).toBe('50');
    // A Colombia session is none on the Mexico path.
    expect((await paquete({ CVECONSULTA: 1 }, RUTA_MEX)).RESULTADO).toBe('50');
  });
});

describe('double: the Colombia settings read and save', () => {
  // Reads the settings anew each time, so what a save changed is checked through the service and
  // not in the store.
  const cns = (id: string) => llama('%22updateSrvCnsParametros%22', 'PUT', { IDSESION: id });
  // Picks the settings of document type V. It assumes there is one: if not, reading a member of
  // the result throws and the test fails.
  const nota = (r: Registro) => (r.DOCUMENTOS as Registro[]).find((d) => d.CVETIPDOC === 'V')!;

  it('answers the INC use, rate and switch, stores a save of both, and refuses a malformed rate or switch', async () => {
    const r = await cns(sesion);
    expect(r.RESULTADO).toBe('-1');
    expect(r.PARAMGENERALES.USAINC).toBe('True');
    expect(r.SUCURSAL.TASAINC).toBe('8,00');
    expect(nota(r).ACTINC).toBe('True');

    // The switch is typed unknown so that a malformed value can be sent through the same helper as
    // a good one.
    const guarda = (sucursal: Registro, actinc: unknown) =>
      llama('%22updateSrvParametros%22', 'PUT', {
        IDSESION: sesion,
        DATOSEMPRESA: { EMIVTA: 1, LANZAWIZARD: 0, DECCANT: '2', DECCYP: '2' },
        SUCURSAL: { TASIVA: '19', ...sucursal },
        DOCUMENTOS: [{ CVETIPDOC: 'V', ACTIEPS: 1, ACTINC: actinc }],
      });
    // Each row has one bad field beside a good one: a decimal point with a valid switch, then a
    // valid rate with a word as switch. MENSAJE must name the field at fault.
    for (const [tasa, actinc, campo] of [
      ['8.5', 1, 'SUCURSAL.TASAINC'],
      ['8,5', 'sí', 'DOCUMENTOS.ACTINC'],
    ] as const)
      expect((await guarda({ TASAINC: tasa }, actinc)).MENSAJE).toContain(campo);
    // The second refused save carried the valid rate 8,5. Reading 8,00 still shows that a refusal
    // stores nothing, not even the good fields.
    expect((await cns(sesion)).SUCURSAL.TASAINC).toBe('8,00');

    expect((await guarda({ TASAINC: '4,5' }, 0)).RESULTADO).toBe('-1');
    const despues = await cns(sesion);
    // The rate comes back as it was sent, 4,5, without being filled up to two decimals. The switch
    // is sent as 0 and read as the text False.
    expect(despues.SUCURSAL.TASAINC).toBe('4,5');
    expect(nota(despues).ACTINC).toBe('False');
    // The Mexico path's read carries none of them.
    const mex = (await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia, RUTA_MEX)).DATOS
      .IDSESION;
    const rm = await llama('%22updateSrvCnsParametros%22', 'PUT', { IDSESION: mex }, RUTA_MEX);
    expect(rm.PARAMGENERALES.USAINC).toBeUndefined();
    expect(nota(rm).ACTINC).toBeUndefined();
    // Each path reads only its own sessions.
    expect((await llama('%22updateSrvCnsParametros%22', 'PUT', { IDSESION: sesion }, RUTA_MEX)).RESULTADO).toBe('50');
  });

  it("answers and keeps the company's DIAN person, name parts and address; refuses another person type", async () => {
    const antes = await cns(sesion);
    // The state before any save of these fields. The last checks would prove little if the type
    // were already 2.
    expect(antes.PARAMGENERALES).toMatchObject({ TIPO_PERSONA: '1', NOMBRE: '', PAIS: 'Colombia' });
    // The municipality code begins with the department's: 08001 lies in 08. LOC and CP are sent
    // empty, and the save is accepted.
    const domicilio = { CALLE: 'Calle 72 # 41-12', MUN: '08001', EDO: '08', PAIS: 'Colombia', LOC: '', CP: '' };
    const guarda = (tipo: unknown) =>
      llama('%22updateSrvParametros%22', 'PUT', {
        IDSESION: sesion,
        DATOSEMPRESA: { RZNSOCIAL: 'Ana Ruiz', NOMCOMERCIAL: '', TIPO_PERSONA: tipo, NOMBRE: 'Ana<&><&>Ruiz' },
        DOMICILIOFISCAL: domicilio,
        SUCURSAL: { LUGEXP: 'BARRANQUILLA, Atlántico' },
      });
    expect((await guarda(3)).MENSAJE).toContain('DATOSEMPRESA.TIPO_PERSONA');
    // Read again after the refusal, to show that the person type was not touched.
    expect((await cns(sesion)).PARAMGENERALES.TIPO_PERSONA).toBe('1');
    expect((await guarda(2)).RESULTADO).toBe('-1');
    const despues = await cns(sesion);
    // The type is sent as the number 2 and answered as text. NOMBRE keeps its separators exactly,
    // and the address sent under DOMICILIOFISCAL is read back among PARAMGENERALES.
    expect(despues.PARAMGENERALES).toMatchObject({
      TIPO_PERSONA: '2',
      NOMBRE: 'Ana<&><&>Ruiz',
      RZNSOCIAL: 'Ana Ruiz',
      CALLE: 'Calle 72 # 41-12',
      MUN: '08001',
      EDO: '08',
      PAIS: 'Colombia',
    });
  });
});
