/*
 * Starts one HTTP double on a temporary directory and drives its log-in and log-out methods with
 * real requests. `llama` sends a JSON body and parses the reply, `login` builds a full log-in body
 * on top of it, and the cases read the first record of `result`. The outcome travels in RESULTADO,
 * where '-1' is success, while a wrong verb shows in the HTTP status. The cases share the server,
 * its store and the captured console lines, which the last case searches for passwords. Stored
 * password hashes are also checked directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { agregaUsuario, DEMO, ESPERANZA, hashContrasenia, verificaContrasenia } from '../../devserver/seed/empresas.ts';
import loginFixture from '../fixtures/loginReply.mx.json' with { type: 'json' };

/**
 * The method name is appended as it stands, so the closing slash has to stay.
 */
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

type Registro = Record<string, unknown>;

describe('double: log-in and log-out', () => {
  let double: Double;
  let dir: string;
  // Filled by the console spies from start-up on and not cleared between cases, so the last case
  // searches the output of the whole suite.
  const consola: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zd-sesion-'));
    // Only `dist` is made here. The path of `data` is handed to the double, and the last case
    // reads the files found there.
    mkdirSync(join(dir, 'dist'));
    // The spies go in before the double starts, so its start-up lines are captured too. They also
    // keep the output off the test run.
    for (const m of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        consola.push(a.map(String).join(' '));
      });
    }
    // Logging has to be on: the last case requires a line that names SrvIniciaSesion.
    double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), log: true });
  });
  afterAll(async () => {
    // The server is stopped before its directory is removed, so nothing is still writing there.
    await double.stop();
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  async function llama(
    metodo: string,
    verbo: string,
    cuerpo: unknown,
  ): Promise<{ status: number; json: { result: Registro[] } }> {
    // `JSON.stringify` drops members whose value is undefined, which is how a case below leaves
    // the password out. The reply is parsed whatever its status, so a 405 needs a JSON body as
    // well.
    const r = await fetch(double.url + RUTA + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
    return { status: r.status, json: (await r.json()) as { result: Registro[] } };
  }

  const login = (rfc: string, usuario: string, contrasenia: string) =>
    llama('SrvIniciaSesion', 'PUT', {
      RFC: rfc,
      CVEUSR: usuario,
      CONTRASENIA: contrasenia,
      STAT_INICIO: '',
      TIPOUSR: '2',
      TAMPAQUETE: '50',
      VERSIONCLIE: '1',
      TIPOCLIE: '1',
      SONAVEG: 'Android',
      VERSONAVEG: '14',
    });

  /** Every value of a reply is text: records and lists hold only text at their leaves. */
  function soloTexto(v: unknown): boolean {
    // An empty list passes. A null does not: it fails the truthiness test of the next step and is
    // no string, so `{ a: ['1', null] }` gives false.
    if (Array.isArray(v)) return v.every(soloTexto);
    if (v && typeof v === 'object') return Object.values(v).every(soloTexto);
    return typeof v === 'string';
  }

  it.each([
    ['demo company', DEMO.rfc, DEMO.usuario, DEMO.contrasenia, 'Administrador'],
    [
      'ordinary company, administrator',
      ESPERANZA.rfc,
      ESPERANZA.admin.usuario,
      ESPERANZA.admin.contrasenia,
      'Administrador',
    ],
    [
      'ordinary company, cashier (lower-case tax id and user)',
      ESPERANZA.rfc.toLowerCase(),
      'cajero1',
      ESPERANZA.cajero.contrasenia,
      'Cajero',
    ],
  ])('logs in the %s with the reply the app reads', async (_caso, rfc, usuario, contrasenia, perfil) => {
    const { status, json } = await login(rfc, usuario, contrasenia);
    expect(status).toBe(200);
    const r = json.result[0];
    expect(r.RESULTADO).toBe('-1');
    expect(soloTexto(r)).toBe(true);
    // The same members as the reply the app's parsing was written against.
    const muestra = (loginFixture as { result: Registro[] }).result[0];
    const datos = r.DATOS as Registro;
    // Sorting takes member order out of the comparison, while a missing or an extra member still
    // fails it.
    expect(Object.keys(datos).sort()).toEqual(Object.keys(muestra.DATOS as Registro).sort());
    expect(Object.keys(datos.USUARIO as Registro).sort()).toEqual(
      Object.keys((muestra.DATOS as Registro).USUARIO as Registro).sort(),
    );
    expect((datos.USUARIO as Registro).NOMPERFIL).toBe(perfil);
    // The document types are compared in the order sent: F, V, C.
    expect((datos.CONFIG_DOCTOS as Registro[]).map((d) => d.CVETDOC)).toEqual(['F', 'V', 'C']);
    expect(r.CATFMAPAG).toMatchObject({ '01': 'Efectivo', '99': 'Por definir' });
    // Braces around 36 upper-case hex digits and hyphens; a lower-case id would fail.
    expect(datos.IDSESION).toMatch(/^\{[0-9A-F-]{36}\}$/);
  });

  it('gives the cashier some permissions and withholds others', async () => {
    const { json } = await login(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    const u = (json.result[0].DATOS as Registro).USUARIO as Registro;
    // Permissions travel as the texts 'True' and 'False', not as booleans.
    expect(u).toMatchObject({ VTAALT: 'True', VTACANCEL: 'False', ADMINTPV: 'False' });
  });

  it('opens a fresh session id at every log-in and ends each one once', async () => {
    // The same user logs in twice with no log-out between, so both sessions are open at once.
    const a = (await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia)).json.result[0].DATOS as Registro;
    const b = (await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia)).json.result[0].DATOS as Registro;
    expect(a.IDSESION).not.toBe(b.IDSESION);
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION: a.IDSESION })).json.result[0].RESULTADO).toBe('-1');
    // Ending a session twice gives 407, the same answer as for an id that was never issued.
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION: a.IDSESION })).json.result[0].RESULTADO).toBe('407');
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION: '{NO-EXISTE}' })).json.result[0].RESULTADO).toBe('407');
    // The other session stays open.
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION: b.IDSESION })).json.result[0].RESULTADO).toBe('-1');
  });

  it.each([
    ['an unknown user', ESPERANZA.rfc, 'NADIE', 'x', '401'],
    ['an unknown company', 'XEXX010101000', 'ADMINISTRADOR', ESPERANZA.admin.contrasenia, '401'],
    ['a wrong password', ESPERANZA.rfc, ESPERANZA.admin.usuario, 'esperanza#2024', '402'],
    ['an empty password', ESPERANZA.rfc, ESPERANZA.admin.usuario, '', '402'],
  ])('refuses %s', async (_caso, rfc, usuario, contrasenia, codigo) => {
    // An unknown user and an unknown company share 401, so the code does not tell which was wrong;
    // 402 means the password did not match.
    const r = (await login(rfc, usuario, contrasenia)).json.result[0];
    expect(r.RESULTADO).toBe(codigo);
    expect(String(r.MENSAJE)).not.toBe('');
    expect(r.DATOS).toBeUndefined();
  });

  it.each([
    ['quotes', 'di"jo\'s'],
    ['backslashes', 'c:\\ruta\\x'],
    ['accents', 'Clave Ñandú'],
  ])('checks passwords with %s exactly', async (_caso, contrasenia) => {
    // Each row files the same user with its own password, so the log-in below passes only if the
    // latest password is the one in force.
    await agregaUsuario(double.db, ESPERANZA.rfc, {
      cveusr: 'ESPECIAL',
      contrasenia,
      nombre: 'Prueba',
      mailusr: 'p@x.example',
      nomperfil: 'Cajero',
      permisos: {},
    });
    expect((await login(ESPERANZA.rfc, 'ESPECIAL', contrasenia)).json.result[0].RESULTADO).toBe('-1');
    // One character less must fail: 'Clave Ñand' is refused where 'Clave Ñandú' is accepted.
    expect((await login(ESPERANZA.rfc, 'ESPECIAL', contrasenia.slice(0, -1))).json.result[0].RESULTADO).toBe('402');
  });

  it('answers the wrong verb and a body that is not JSON with an error', async () => {
    expect((await llama('SrvIniciaSesion', 'POST', { RFC: DEMO.rfc })).status).toBe(405);
    expect((await llama('SrvTerminaSesion', 'PUT', { IDSESION: 'x' })).status).toBe(405);
    // Sent without `llama`, which would turn the broken text into a valid JSON string.
    const r = await fetch(double.url + RUTA + 'SrvIniciaSesion', { method: 'PUT', body: '{roto' });
    expect(((await r.json()) as { result: Registro[] }).result[0].RESULTADO).not.toBe('-1');
  });

  it.each<[string, Registro]>([
    ['a tax id sent as a list', { RFC: [ESPERANZA.rfc] }],
    ['a user sent as a number', { CVEUSR: 7 }],
    ['a password sent as a record', { CONTRASENIA: { valor: ESPERANZA.admin.contrasenia } }],
    ['a password left out', { CONTRASENIA: undefined }],
    ['a client fact sent as a number', { TAMPAQUETE: 50 }],
  ])('refuses %s with 9004 instead of coercing it', async (_caso, cambio) => {
    // `cambio` is spread last, so it replaces exactly one good value and only that member can
    // cause the refusal.
    const cuerpo = {
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
      TAMPAQUETE: '50',
      ...cambio,
    };
    const r = (await llama('SrvIniciaSesion', 'PUT', cuerpo)).json.result[0];
    expect(r.RESULTADO).toBe('9004');
    // The message names the offending member, for example TAMPAQUETE. This relies on each row
    // changing a single one.
    expect(String(r.MENSAJE)).toContain(Object.keys(cambio)[0]);
    expect(r.DATOS).toBeUndefined();
  });

  it('refuses a log-out whose session id is not text with 9004', async () => {
    const { IDSESION } = (await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia)).json.result[0].DATOS as Registro;
    // The list holds a valid id, and turning a one-item list into text gives that id, so coercion
    // would have closed the session.
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION: [IDSESION] })).json.result[0].RESULTADO).toBe('9004');
    // The session is still open.
    expect((await llama('SrvTerminaSesion', 'POST', { IDSESION })).json.result[0].RESULTADO).toBe('-1');
  });

  it('hashes and checks passwords off the event loop, in the stored format', async () => {
    const guardada = await hashContrasenia('caja1234');
    // The stored form is the word scrypt, 32 hex digits and 64 hex digits, parted by dollar signs.
    expect(guardada).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    let vueltas = 0;
    let fin = false;
    // Counts turns of the event loop by scheduling itself again until `fin` is set; without that
    // flag it would go on after the case ends.
    const gira = () => {
      vueltas += 1;
      if (!fin) setImmediate(gira);
    };
    setImmediate(gira);
    // A stored text in another format has to give false. If it threw, `Promise.all` would reject
    // and the other results would be lost.
    const resultados = await Promise.all([
      verificaContrasenia('caja1234', guardada),
      verificaContrasenia('caja1235', guardada),
      verificaContrasenia('caja1234', 'texto-sin-formato'),
    ]);
    fin = true;
    expect(resultados).toEqual([true, false, false]);
    // A synchronous hash would have held the loop until every check was done.
    expect(vueltas).toBeGreaterThan(0);
  });

  it('writes no password to its log or its store', async () => {
    await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia);
    const claves = [ESPERANZA.admin.contrasenia, ESPERANZA.cajero.contrasenia, DEMO.contrasenia, 'Contraseña Ñandú'];
    // Shows first that log-ins reach the captured log; otherwise the absence checks would pass on
    // an empty list.
    expect(consola.some((l) => l.includes('SrvIniciaSesion'))).toBe(true);
    for (const c of claves) expect(consola.some((l) => l.includes(c))).toBe(false);
    const datos = join(dir, 'data');
    const bytes = readdirSync(datos).map((f) => readFileSync(join(datos, f)));
    for (const c of claves) {
      for (const b of bytes) {
        // Both encodings are searched because the bytes differ: 'a' is 61 in UTF-8 and 61 00 in
        // UTF-16LE.
        expect(b.includes(Buffer.from(c, 'utf8'))).toBe(false);
        expect(b.includes(Buffer.from(c, 'utf16le'))).toBe(false);
      }
    }
  });
});
