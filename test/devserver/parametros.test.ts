// The double's `"updateSrvParametros"`: the first cash-box opening switches sale notes on, and the next
// log-in reply says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';

/**
 * The method name is appended to this path, so each call is one request to the double.
 */
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, any>;

let double: Double;
let dir: string;

/**
 * Sends the body as JSON and unwraps the reply: the answer is the first record of the `result`
 * list, returned with the HTTP status because a refusal can show in either.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
  return { status: res.status, r: ((await res.json()) as { result: Registro[] }).result[0] };
}

const login = (rfc: string, usuario: string, contrasenia: string) =>
  llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia }).then(({ r }) => r);

/**
 * Logs in anew on each call, so it reads the switch as a device would get it at its next log-in,
 * not as an open session remembers it.
 */
const emiteVentas = async (rfc: string, usuario: string, contrasenia: string) =>
  (await login(rfc, usuario, contrasenia)).DATOS.CONFIG_EMPRESA.EMIVTA as string;

/**
 * The `%22` pair is the quotation marks around the method name, encoded for the URL. Session and
 * settings are `unknown` so that a case can send values of the wrong type.
 */
const parametros = (sesion: unknown, datos: unknown, verbo = 'PUT') =>
  llama('%22updateSrvParametros%22', verbo, { IDSESION: sesion, DATOSEMPRESA: datos });

/**
 * Writes straight to the store, not through the method under test. The spread keeps the other
 * settings; an `rfc` without a row makes the destructuring throw.
 */
function apagaNotas(rfc: string): void {
  const { config_empresa } = double.db.prepare(`SELECT config_empresa FROM empresas WHERE rfc = ?`).get(rfc) as {
    config_empresa: string;
  };
  const config = { ...JSON.parse(config_empresa), EMIVTA: 'False' };
  double.db.prepare(`UPDATE empresas SET config_empresa = ? WHERE rfc = ?`).run(JSON.stringify(config), rfc);
}

let cajero: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-parametros-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  // The cashier's session makes the changes while the administrator's log-ins read them, so a pass
  // shows that the switch belongs to the company and not to one session.
  cajero = (await login(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia)).DATOS.IDSESION;
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: updateSrvParametros', () => {
  it("switches the session company's sale notes on, and the next log-in carries it", async () => {
    apagaNotas(ESPERANZA.rfc);
    // The demo company starts switched off too; otherwise its 'False' at the end of the first part
    // would prove nothing about which company was changed.
    apagaNotas(DEMO.rfc);
    const { admin } = ESPERANZA;
    expect(await emiteVentas(ESPERANZA.rfc, admin.usuario, admin.contrasenia)).toBe('False');

    const { status, r } = await parametros(cajero, { EMIVTA: 1 });
    expect([status, r.RESULTADO]).toEqual([200, '-1']);
    expect(await emiteVentas(ESPERANZA.rfc, admin.usuario, admin.contrasenia)).toBe('True');
    expect(await emiteVentas(DEMO.rfc, DEMO.usuario, DEMO.contrasenia)).toBe('False');

    // Nothing else of the company's settings moves.
    const antes = (await login(ESPERANZA.rfc, admin.usuario, admin.contrasenia)).DATOS.CONFIG_EMPRESA;
    // The switch is already on when `antes` is read, so this second request, with the text '1'
    // where the first sent the number, must leave the whole record equal.
    await parametros(cajero, { EMIVTA: '1' });
    expect((await login(ESPERANZA.rfc, admin.usuario, admin.contrasenia)).DATOS.CONFIG_EMPRESA).toEqual(antes);
  });

  it.each([
    ['an unknown session asks for a new log-in', () => parametros('{NADA}', { EMIVTA: 1 }), 200, '50'],
    ['settings sent as a list', () => parametros(cajero, [{ EMIVTA: 1 }]), 200, '9004'],
    ['a switch that is not 0 or 1', () => parametros(cajero, { EMIVTA: 'sí' }), 200, '9004'],
    ['a session id sent as a number', () => parametros(12, { EMIVTA: 1 }), 200, '9004'],
    ['by POST', () => parametros(cajero, { EMIVTA: 1 }, 'POST'), 405, '9002'],
  ] as const)('%s', async (_caso, pide, status, codigo) => {
    // Off before each case: a request that was refused but still written would show as 'True' in
    // the last check.
    apagaNotas(ESPERANZA.rfc);
    const res = await pide();
    expect([res.status, res.r.RESULTADO]).toEqual([status, codigo]);
    const { admin } = ESPERANZA;
    expect(await emiteVentas(ESPERANZA.rfc, admin.usuario, admin.contrasenia)).toBe('False');
  });
});
