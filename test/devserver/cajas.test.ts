/*
 * Drives the registration and activation of cash boxes over HTTP and compares the replies with the
 * rows in the server's store. The first two suites share one server, so boxes pile up from test to
 * test; tests therefore use box names of their own, and a few expectations depend on what was
 * registered earlier. A log-in session stands for a device: registering by name binds a box to the
 * session, while activating by code can move it to another. The last suite runs its own server
 * twice over one data folder to check how an older store is filled in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { CAJA_SEMILLA, CODIGO_CAJA_EN_USO, cajasDe, cambiaEstadoCaja } from '../../devserver/methods/cajas.ts';
import { PLANTILLAS_UUID } from '../../devserver/seed/catalogos.ts';
import { CAJAS_SEMILLA, serieNumero } from '../../devserver/seed/cajas.ts';
import { guardaFila } from '../../devserver/schema/almacenSinc.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, any>;

let double: Double;
let dir: string;
let admin: string;
let cajero: string;

/**
 * Gives back both the HTTP status and the first result, because most refusals arrive with status
 * 200 and show only in RESULTADO.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
  return { status: res.status, r: ((await res.json()) as { result: Registro[] }).result[0] };
}

/**
 * Each call opens a new session, so logging in the same user twice yields two devices as far as
 * the boxes are concerned.
 */
async function login(rfc: string, usuario: string, contrasenia: string): Promise<string> {
  const { r } = await llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
  return r.DATOS.IDSESION as string;
}

/**
 * The caller's fields are spread last, so they can override these defaults or add others such as
 * REACT.
 */
const registra = (sesion: string, caja: Registro) =>
  llama('SrvCajas', 'PUT', {
    IDSESION: sesion,
    CAJA: [{ VERSO: 'Android 14', DESCRIP: 'Pixel 8', CAPTPRO: 1, FOLX: '', FOLY: '', ...caja }],
  });
/**
 * Names the box by its code alone. The %22 around the method name are encoded double quotes, which
 * are part of the name as it is sent here.
 */
const activa = (sesion: string, codigo: string) =>
  llama('%22updateSrvCajas%22', 'POST', {
    IDSESION: sesion,
    CAJA: [{ CVECAJA: codigo, VERSO: 'iOS 17', DESCRIP: 'iPhone', CAPTPRO: 1, FOLX: '', FOLY: '' }],
  });

beforeAll(async () => {
  // A new folder for each run means the store starts with the seeded boxes only, which the series
  // expectations below rely on.
  dir = mkdtempSync(join(tmpdir(), 'zd-cajas-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  admin = await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  cajero = await login(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
});

afterAll(async () => {
  // The server stops first, so its store is closed before the folder is removed.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: cash boxes', () => {
  it('registering "Caja1" stores a new box of the company and answers it with its report formats', async () => {
    const { r } = await registra(admin, { NOMBRE: 'Caja1' });
    expect(r.RESULTADO).toBe('-1');
    const [caja] = r.CAJA;
    // The seeded boxes number in "A" and "B": the first new box takes "C".
    expect(caja).toMatchObject({ NOMBRE: 'Caja1', FolioIni: '1', FolioFin: '0', Serie: 'C' });
    expect(caja.UUID).toMatch(/^[0-9A-F-]{36}$/);
    expect(caja.CVECAJA).toMatch(/^[A-Z0-9]{8}$/);
    // One entry is expected for each of the three report formats, all tied to the new box. The
    // cast `n as 1` only satisfies the key type; n still runs from 1 to 3.
    expect(r.PLANTILLAS).toEqual(
      [1, 2, 3].map((n) => ({ UUIDCAJA: caja.UUID, UUIDREPORTE: PLANTILLAS_UUID[n as 1], TAMANIO: '8.0' })),
    );
    // Looks at the stored row too, since the reply alone would not show that the device data and
    // the state "A" were saved.
    const guardada = cajasDe(double.db, ESPERANZA.rfc).find((c) => c.uuid === caja.UUID);
    expect(guardada).toMatchObject({
      nombre: 'Caja1',
      cvecaja: caja.CVECAJA,
      estado: 'A',
      verso: 'Android 14',
      descrip: 'Pixel 8',
    });

    // The same name again (a lost reply) binds to the same box; the code activates it too.
    const otra = await registra(admin, { NOMBRE: 'caja1' });
    expect(otra.r.CAJA[0].UUID).toBe(caja.UUID);
    // A cashier's session may activate by code, although the same session is refused when it tries
    // to register a box.
    const porCodigo = await activa(cajero, caja.CVECAJA);
    expect(porCodigo.r).toMatchObject({ RESULTADO: '-1', CAJA: [{ UUID: caja.UUID, NOMBRE: 'Caja1' }] });
    // Three requests with two spellings of the name must leave a single row.
    expect(cajasDe(double.db, ESPERANZA.rfc).filter((c) => c.nombre === 'Caja1')).toHaveLength(1);
  });

  it("takes a name as long as the registration's field and no longer, an 8 MB one refused unstored", async () => {
    // Counted beforehand because earlier tests have already added boxes; the refused names must
    // leave this number unchanged.
    const antes = cajasDe(double.db, ESPERANZA.rfc).length;
    const enorme = await registra(admin, { NOMBRE: 'x'.repeat(8 * 1024 * 1024) });
    expect([enorme.r.RESULTADO, enorme.r.MENSAJE]).toEqual([
      '9004',
      'El campo CAJA.NOMBRE de la petición debe ser un texto de hasta 15 caracteres.',
    ]);
    // Sixteen characters is one past the limit of 15.
    expect((await registra(admin, { NOMBRE: 'Ñ'.repeat(16) })).r.RESULTADO).toBe('9004');
    // A letter beyond the basic plane is one character, as the field counts it.
    expect((await registra(admin, { NOMBRE: '𝔸'.repeat(16) })).r.RESULTADO).toBe('9004');
    expect(cajasDe(double.db, ESPERANZA.rfc)).toHaveLength(antes);
    // Fifteen of these letters take 30 UTF-16 units, so a check on the string's `length` would
    // wrongly refuse the name.
    const { r } = await registra(admin, { NOMBRE: '𝔸'.repeat(15) });
    expect([r.RESULTADO, r.CAJA[0].NOMBRE]).toEqual(['-1', '𝔸'.repeat(15)]);
  });

  it('gives every box of a company a series of its own, and the same box its own series again', async () => {
    const nuevas = [];
    for (const nombre of ['Serie1', 'Serie2']) nuevas.push((await registra(admin, { NOMBRE: nombre })).r.CAJA[0]);
    const series = cajasDe(double.db, ESPERANZA.rfc).map((c) => c.serie);
    // The seeded boxes come first in the list and keep the series they were seeded with.
    expect(series.slice(0, 2)).toEqual(CAJAS_SEMILLA.map((c) => c.serie));
    // A set drops duplicates, so equal sizes prove that no two boxes share a series.
    expect(new Set(series).size).toBe(series.length);
    expect(series).not.toContain('');
    expect((await registra(admin, { NOMBRE: 'Serie2' })).r.CAJA[0].Serie).toBe(nuevas[1].Serie);
    // The session that registered the box activates it here, so the box does not change device and
    // its series stays.
    expect((await activa(admin, nuevas[0].CVECAJA)).r.CAJA[0].Serie).toBe(nuevas[0].Serie);
    // Another company's boxes are counted apart.
    const demo = await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia);
    // "A" is expected because this is the demo company's first box; a test registering another one
    // before this point would shift it to a later letter.
    expect((await registra(demo, { NOMBRE: 'CajaDemo7654321' })).r.CAJA[0].Serie).toBe('A');
  });

  it("answers as the last folio the highest the server holds in the box's series", async () => {
    const { r } = await registra(admin, { NOMBRE: 'Folios1' });
    const { Serie: serie, CVECAJA: codigo } = r.CAJA[0];
    // Writes a sale header straight into the store as a row of server origin, without going
    // through a synchronisation.
    const nota = (uuid: string, serieNota: string, folio: unknown, estatus = 'A') =>
      guardaFila(
        double.db,
        ESPERANZA.rfc,
        'TBL_VENTAS_CAB',
        { UUID: uuid, CVESER: serieNota, FOLIO: folio, EDODOCTO: 'C', ESTATUS: estatus },
        { ahoraMs: Date.now(), origen: 'servidor' },
      );
    // Of these four rows only the first two count: 99 belongs to a different series that merely
    // begins alike, and 500 has status "B". Between 41 and the text "9" the comparison must be
    // numeric, because as text "9" would sort above "41".
    nota('FOLIOS-1', serie, 41);
    nota('FOLIOS-2', serie, '9');
    nota('FOLIOS-3', `${serie}X`, 99);
    nota('FOLIOS-4', serie, 500, 'B');
    expect((await registra(admin, { NOMBRE: 'Folios1' })).r.CAJA[0]).toMatchObject({ Serie: serie, FolioFin: '41' });
    expect((await activa(admin, codigo)).r.CAJA[0].FolioFin).toBe('41');
  });

  // The numbering has no zero digit: 0 to 25 take one letter, the next 676 numbers (26 to 701)
  // take two, and 702 is the first with three. Treating it as plain base 26 would go wrong at 26,
  // where "AA" follows "Z".
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('series number %i is "%s"', (n, serie) => {
    expect(serieNumero(n)).toBe(serie);
  });

  it('the seeded box activates by its code', async () => {
    const { r } = await activa(cajero, CAJA_SEMILLA.cvecaja);
    expect(r).toMatchObject({
      RESULTADO: '-1',
      CAJA: [{ UUID: CAJA_SEMILLA.uuid, CVECAJA: CAJA_SEMILLA.cvecaja, NOMBRE: 'Mostrador' }],
    });
  });

  it('a suspended box answers 4513 until the registration asks to reactivate it', async () => {
    const { r } = await registra(admin, { NOMBRE: 'Perisur1' });
    // Sets the state directly in the store; "S" suspends the box, and both ways of obtaining it
    // must then be refused.
    cambiaEstadoCaja(double.db, ESPERANZA.rfc, r.CAJA[0].UUID, 'S');
    expect((await registra(admin, { NOMBRE: 'Perisur1' })).r.RESULTADO).toBe('4513');
    expect((await activa(cajero, r.CAJA[0].CVECAJA)).r.RESULTADO).toBe('4513');
    const react = await registra(admin, { NOMBRE: 'Perisur1', REACT: 1 });
    // The same UUID shows that the box was revived and not replaced by a new one.
    expect(react.r).toMatchObject({ RESULTADO: '-1', CAJA: [{ UUID: r.CAJA[0].UUID }] });
    expect(cajasDe(double.db, ESPERANZA.rfc).find((c) => c.uuid === r.CAJA[0].UUID)?.estado).toBe('A');
  });

  it('a deleted box is gone: its code is unknown and its name makes a new box', async () => {
    const { r } = await registra(admin, { NOMBRE: 'Condesa' });
    // State "B" deletes the box. Unlike a suspended one, it answers as an unknown code and no
    // longer holds its name.
    cambiaEstadoCaja(double.db, ESPERANZA.rfc, r.CAJA[0].UUID, 'B');
    expect((await activa(cajero, r.CAJA[0].CVECAJA)).r.RESULTADO).toBe('4503');
    const nueva = await registra(admin, { NOMBRE: 'Condesa' });
    expect(nueva.r.CAJA[0].UUID).not.toBe(r.CAJA[0].UUID);
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeAll` has filled in the sessions. Only the wrong verb changes the HTTP
  // status; the other refusals come with 200 and their own code.
  it.each([
    ['a cashier may not register', () => registra(cajero, { NOMBRE: 'Mia' }), 200, '4502'],
    ['a registration without a name', () => registra(admin, { NOMBRE: '  ' }), 200, '4501'],
    ['a body without one box', () => llama('SrvCajas', 'PUT', { IDSESION: admin, CAJA: [] }), 200, '4501'],
    ['an unknown session asks for a new log-in', () => registra('{NADA}', { NOMBRE: 'Caja9' }), 200, '50'],
    ['a code of another company', () => activa(cajero, 'NOEXISTE'), 200, '4503'],
    [
      'registration by POST',
      () => llama('SrvCajas', 'POST', { IDSESION: admin, CAJA: [{ NOMBRE: 'X' }] }),
      405,
      '9002',
    ],
    [
      'a session id sent as a list',
      () => llama('SrvCajas', 'PUT', { IDSESION: [admin], CAJA: [{ NOMBRE: 'Caja8' }] }),
      200,
      '9004',
    ],
    ['a box name sent as a record', () => registra(admin, { NOMBRE: { texto: 'Caja8' } }), 200, '9004'],
    ['a flag that is not a number', () => registra(admin, { NOMBRE: 'Caja8', REACT: 'sí' }), 200, '9004'],
    [
      'an activation code sent as a number',
      () => llama('%22updateSrvCajas%22', 'POST', { IDSESION: cajero, CAJA: [{ CVECAJA: 12345678 }] }),
      200,
      '9004',
    ],
    [
      'activation by PUT',
      () => llama('updateSrvCajas', 'PUT', { IDSESION: admin, CAJA: [{ CVECAJA: 'X' }] }),
      405,
      '9002',
    ],
  ] as const)('%s', async (_caso, pide, status, codigo) => {
    const res = await pide();
    expect([res.status, res.r.RESULTADO]).toEqual([status, codigo]);
    // A malformed field must be refused before anything is stored. The rows that try to register
    // under 9004 use the name Caja8, which no other test registers, so finding it would mean a
    // refused request had left a box.
    if (codigo === '9004') expect(cajasDe(double.db, ESPERANZA.rfc).some((c) => c.nombre === 'Caja8')).toBe(false);
  });

  it('the demo company registers its demo box and keeps it apart from the shop', async () => {
    const demo = await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia);
    const { r } = await registra(demo, { NOMBRE: 'CajaDemo1234567' });
    expect(r.RESULTADO).toBe('-1');
    expect(cajasDe(double.db, DEMO.rfc).map((c) => c.nombre)).toContain('CajaDemo1234567');
    // The code exists, but in the other company, so the shop's cashier gets the same answer as for
    // an unknown code.
    expect((await activa(cajero, r.CAJA[0].CVECAJA)).r.RESULTADO).toBe('4503');
  });
});

describe('double: one device per series', () => {
  it("a second device is refused the name of a box bound to the first; the first's repeat gets the box", async () => {
    const primero = await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // Same user and password as the first log-in: it is the session, not the user, that separates
    // the devices.
    const segundo = await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const { r } = await registra(primero, { NOMBRE: 'Caja3' });
    // The name matches whatever its case, and the message quotes the stored spelling "Caja3", not
    // the one just sent.
    const rechazo = (await registra(segundo, { NOMBRE: 'CAJA3' })).r;
    expect(rechazo).toMatchObject({
      RESULTADO: CODIGO_CAJA_EN_USO,
      MENSAJE:
        'La caja Caja3 ya está registrada en otro dispositivo. Escribe otro identificador para registrar este dispositivo como una caja nueva.',
    });
    // The refusal carries no box, so the second device learns neither its UUID nor its series.
    expect(rechazo.CAJA).toBeUndefined();
    // Suspended or not, and with the reactivation asked for: the box stays the first device's.
    cambiaEstadoCaja(double.db, ESPERANZA.rfc, r.CAJA[0].UUID, 'S');
    // The binding is checked ahead of the suspension: the answer is the in-use code and not 4513,
    // and REACT does not get round it.
    expect((await registra(segundo, { NOMBRE: 'Caja3', REACT: 1 })).r.RESULTADO).toBe(CODIGO_CAJA_EN_USO);
    // Back to active, otherwise the first device's repeat would be answered 4513.
    cambiaEstadoCaja(double.db, ESPERANZA.rfc, r.CAJA[0].UUID, 'A');
    expect((await registra(primero, { NOMBRE: 'Caja3' })).r.CAJA[0]).toMatchObject({
      UUID: r.CAJA[0].UUID,
      Serie: r.CAJA[0].Serie,
    });
    // Another name makes the second device a box of its own, in a series of its own.
    const propia = (await registra(segundo, { NOMBRE: 'Caja3b' })).r.CAJA[0];
    expect(propia.UUID).not.toBe(r.CAJA[0].UUID);
    expect(propia.Serie).not.toBe(r.CAJA[0].Serie);
    // Compared in upper case so that a second box stored as "CAJA3" would be counted too.
    expect(cajasDe(double.db, ESPERANZA.rfc).filter((c) => c.nombre.toUpperCase() === 'CAJA3')).toHaveLength(1);
  });

  it('the code moves a box to another device with a series of its own; the old series is never handed out again', async () => {
    const { r } = await registra(admin, { NOMBRE: 'Mudanza' });
    const anterior = r.CAJA[0];
    const otro = await login(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    const movida = (await activa(otro, anterior.CVECAJA)).r.CAJA[0];
    // It is still the same box, but its last folio is "0" because no note exists yet in the new
    // series.
    expect(movida).toMatchObject({ UUID: anterior.UUID, NOMBRE: 'Mudanza', FolioFin: '0' });
    expect(movida.Serie).not.toBe(anterior.Serie);
    // The same device again (a lost reply) keeps its series; the first device's name is taken now.
    expect((await activa(otro, anterior.CVECAJA)).r.CAJA[0].Serie).toBe(movida.Serie);
    expect((await registra(admin, { NOMBRE: 'Mudanza' })).r.RESULTADO).toBe(CODIGO_CAJA_EN_USO);
    const nueva = (await registra(admin, { NOMBRE: 'Mudanza2' })).r.CAJA[0];
    // After the move no box holds the old series, so choosing one by looking only at the current
    // boxes could hand it out again. Notes already numbered in it would then share a series with
    // another box's.
    expect([anterior.Serie, movida.Serie]).not.toContain(nueva.Serie);
    const series = cajasDe(double.db, ESPERANZA.rfc).map((c) => c.serie);
    expect(new Set(series).size).toBe(series.length);
  });
});

describe('double: cash boxes of a store made before the series', () => {
  it('gives each box without a series one of its own at the next start, oldest first', async () => {
    // This test needs a folder of its own, because the same store has to survive a stop and a
    // second start.
    const previo = mkdtempSync(join(tmpdir(), 'zd-cajas-previas-'));
    mkdirSync(join(previo, 'dist'));
    const opciones = { dataDir: join(previo, 'data'), distDir: join(previo, 'dist') };
    try {
      const antes = await startDouble(opciones);
      // `llama` and `login` always talk to the shared server, so the requests to this one are
      // written out.
      const sesion = (
        (await (
          await fetch(antes.url + RUTA + 'SrvIniciaSesion', {
            method: 'PUT',
            body: JSON.stringify({
              RFC: ESPERANZA.rfc,
              CVEUSR: ESPERANZA.admin.usuario,
              CONTRASENIA: ESPERANZA.admin.contrasenia,
            }),
          })
        ).json()) as { result: Registro[] }
      ).result[0].DATOS.IDSESION as string;
      await fetch(antes.url + RUTA + 'SrvCajas', {
        method: 'PUT',
        body: JSON.stringify({ IDSESION: sesion, CAJA: [{ NOMBRE: 'Vieja1' }] }),
      });
      // As the double left them before: every box in the series "".
      antes.db.exec(`DROP INDEX cajas_serie; UPDATE cajas SET serie = ''`);
      // The first server must be down before the second opens the same data folder.
      await antes.stop();

      // This start fills in the missing series: two seeded boxes and Vieja1, all blank, receive A,
      // B and C in order of age.
      const despues = await startDouble(opciones);
      const cajas = cajasDe(despues.db, ESPERANZA.rfc);
      // Stopped before the expectation, so a failing comparison does not leave the server running.
      await despues.stop();
      expect(cajas.map((c) => [c.nombre, c.serie])).toEqual([
        ['Mostrador', 'A'],
        ['Mostrador 2', 'B'],
        ['Vieja1', 'C'],
      ]);
    } finally {
      rmSync(previo, { recursive: true, force: true });
    }
  });
});
