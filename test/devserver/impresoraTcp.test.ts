// Raw network printing over real TCP on loopback: the app's Node sender against the recording printer
// (delivered, refused, stalled, cut), and the browser's sender through the double's device bridge,
// which connects only to the printers (address and port) it is told, for this server's pages only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { iniciaImpresoraTcp, type ImpresoraTcp } from '../../devserver/impresoraTcp.ts';
import { leeParDispositivo } from '../../devserver/puenteTcp.ts';
import { startDouble, type Double } from '../../devserver/server.ts';
import { enviaTcp } from '../../src/platform/tcpImpresora/node.ts';
import { createWebTcpImpresora, MSJ_SIN_PUENTE } from '../../src/platform/tcpImpresora/web.ts';

let dir: string;
let impresora: ImpresoraTcp;
let double: Double;
/**
 * Latin-1 keeps \xa2 as the single byte A2, where UTF-8 would write two. Each line is 20 bytes, so
 * the job is 60.
 */
const trabajo = Buffer.from('Prueba de conexi\xa2n\r\n'.repeat(3), 'latin1');

// The printer starts first because the double must be told its port. The double's 500 ms limit is
// shorter than the 2,000 ms given to the browser sender, which leaves time for the bridge's own
// failure reason to reach it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-impresora-'));
  impresora = await iniciaImpresoraTcp({ dataDir: dir });
  double = await startDouble({
    dataDir: join(dir, 'doble'),
    distDir: join(dir, 'dist'),
    tiempoTcpMs: 500,
    dispositivosTcp: [`127.0.0.1:${impresora.port}`],
    simuladores: true,
  });
});
// If the setup failed halfway, one of these may never have been assigned; the optional calls let
// the folder be removed all the same.
afterAll(async () => {
  await impresora?.stop();
  await double?.stop();
  rmSync(dir, { recursive: true, force: true });
});
// Puts the printer back to taking jobs after a test that made it refuse, stall or cut. The records
// are emptied in place, but the files it wrote stay on disk.
beforeEach(async () => {
  await impresora.acepta();
  impresora.trabajos.length = 0;
  impresora.cortados.length = 0;
});

describe('the Node sender against the recording printer', () => {
  it('delivers a job once the printer took it whole and closed; the printer files it', async () => {
    // Too big for a single TCP segment, so the printer has to join several pieces into one job.
    const grande = Buffer.alloc(300_000, 0x41);
    expect(await enviaTcp(trabajo, '127.0.0.1', impresora.port, 2_000)).toEqual({ entregado: true });
    expect(await enviaTcp(grande, '127.0.0.1', impresora.port, 2_000)).toEqual({ entregado: true });
    // Byte for byte (a deep comparison of 300 kB would take seconds).
    expect(impresora.trabajos.map((t, i) => t.equals([trabajo, grande][i] as Buffer))).toEqual([true, true]);
    // The files are numbered from the printer's first job, so this test must be the first to
    // deliver one.
    const archivos = readdirSync(join(dir, 'impresiones')).sort();
    expect(archivos.slice(-2)).toEqual(['1.bin', '2.bin']);
    expect(readFileSync(join(dir, 'impresiones', '1.bin'))).toEqual(trabajo);
  });

  // The printer's state is set inside functions because the table is built before beforeAll has
  // started it.
  it.each([
    ['refused', async () => impresora.rechaza(), 'La impresora rechazó la conexión.'],
    ['stalled', async () => impresora.modo({ modo: 'atasca' }), 'La impresora no respondió a tiempo.'],
    ['cut after 10 bytes', async () => impresora.modo({ modo: 'corta', tras: 10 }), 'La impresora cortó la conexión.'],
  ])('fails with its reason when the printer is %s', async (_caso, prepara, motivo) => {
    await prepara();
    // Far longer than the 10 bytes after which the printer cuts, so the cut falls in the middle of
    // the job. The 400 ms limit is what ends the stalled case.
    const grande = Buffer.alloc(2_000_000, 0x42);
    expect(await enviaTcp(grande, '127.0.0.1', impresora.port, 400)).toEqual({ entregado: false, motivo });
    expect(impresora.trabajos).toEqual([]);
  });

  // One below and one above the valid range 1-65535, a fraction and no number at all.
  it.each([0, 65536, 1.5, Number.NaN])('refuses port %s without connecting', async (puerto) => {
    const antes = impresora.conexiones();
    expect(await enviaTcp(trabajo, '127.0.0.1', puerto, 400)).toMatchObject({ entregado: false });
    expect(impresora.conexiones()).toBe(antes);
  });
});

describe('the browser sender through the device bridge', () => {
  // Built at each call because double.url exists only once beforeAll has run; each call also gives
  // a fresh sender, with no memory of an earlier failure.
  const puente = () => createWebTcpImpresora(`${double.url}/_dispositivos/tcp`, 2_000);

  it('delivers to a listed address', async () => {
    expect(await puente().envia(new Uint8Array(trabajo), '127.0.0.1', impresora.port)).toEqual({ entregado: true });
    expect(impresora.trabajos).toEqual([trabajo]);
  });

  it('passes the printer’s failure on', async () => {
    impresora.modo({ modo: 'atasca' });
    expect(await puente().envia(new Uint8Array(trabajo), '127.0.0.1', impresora.port)).toEqual({
      entregado: false,
      motivo: 'La impresora no respondió a tiempo.',
    });
  });

  /** A bridge request as another client would send it. */
  const pide = (cuerpo: unknown, cabeceras: Record<string, string> = { 'Content-Type': 'application/json' }) =>
    fetch(`${double.url}/_dispositivos/tcp`, {
      method: 'POST',
      headers: cabeceras,
      body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
    });

  it('refuses an unlisted address, a port outside 1-65535, and every other port alike, without connecting', async () => {
    const antes = impresora.conexiones();
    // The port is the listed printer's and only the address differs: both must match the same
    // entry.
    expect((await pide({ ip: '10.1.2.3', puerto: impresora.port, datos: '' })).status).toBe(403);
    expect(await puente().envia(new Uint8Array(trabajo), '192.168.0.10', 9100)).toEqual({
      entregado: false,
      motivo: 'El puente no conecta con 192.168.0.10:9100.',
    });
    // These get 400 where an unlisted pair gets 403: a number that can't be a port is a malformed
    // request.
    for (const puerto of [0, 70000]) expect((await pide({ ip: '127.0.0.1', puerto, datos: '' })).status).toBe(400);
    expect((await puente().envia(new Uint8Array(trabajo), '127.0.0.1', 0)).entregado).toBe(false);
    expect(impresora.conexiones()).toBe(antes);
    // This machine's other ports: the double's own (open, with its loopback-only simulators behind it)
    // and a closed one get the same refusal, so no answer tells one from the other.
    const cerrado = await new Promise<number>((ok) => {
      // Listening on port 0 takes a free port from the system. The promise resolves once the
      // server has closed, so nothing is listening there when the port is used.
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => ok(port));
      });
    });
    const propio = Number(new URL(double.url).port);
    // A whole HTTP request sent as the print job: relayed to the double's own port, it would
    // arrive as a POST from loopback. The armed lists taken before and after show that it never
    // did.
    const armado = 'POST /_simuladores/banco/arma HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n\r\n{}';
    const armadas = () => JSON.stringify(double.simuladores!.lista.map((x) => x.armadas()));
    const sinArmar = armadas();
    const respuestas = [];
    for (const puerto of [propio, cerrado]) {
      const r = await pide({ ip: '127.0.0.1', puerto, datos: Buffer.from(armado).toString('base64') });
      // The port is replaced by N so that the two refusals can be compared word for word.
      respuestas.push([r.status, ((await r.json()) as { error: string }).error.replace(String(puerto), 'N')]);
    }
    expect(respuestas).toEqual([
      [403, 'El puente no conecta con 127.0.0.1:N.'],
      [403, 'El puente no conecta con 127.0.0.1:N.'],
    ]);
    expect(armadas()).toBe(sinArmar);
  });

  it('takes only a JSON body of this server’s pages; an oversized one gets 413 on a link still open', async () => {
    const valido = { ip: '127.0.0.1', puerto: impresora.port, datos: Buffer.from(trabajo).toString('base64') };
    // Every case sends the same valid job, so only the headers can be the reason for the refusal.
    const casos: Array<[string, Record<string, string>, number]> = [
      ['another site', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['plain text', { 'Content-Type': 'text/plain' }, 415],
      ['no type', {}, 415],
    ];
    for (const [caso, cabeceras, estado] of casos)
      expect([caso, (await pide(valido, cabeceras)).status]).toEqual([caso, estado]);
    expect(impresora.trabajos).toEqual([]);
    const grande = await pide({ ...valido, datos: 'A'.repeat(2 * 1024 * 1024) });
    // Reading the JSON is part of the check: a link cut during the upload would make the request
    // or this read reject instead of giving the 413.
    expect([grande.status, await grande.json()]).toEqual([413, { error: 'El trabajo es demasiado grande.' }]);
    // The page's own origin is this server's: the job goes out.
    const propio = await pide(valido, { 'Content-Type': 'application/json; charset=utf-8', Origin: double.url });
    expect(await propio.json()).toEqual({ entregado: true });
    expect(impresora.trabajos).toEqual([trabajo]);
  });

  it('is told printers as address:port pairs; a bare address stops the start', async () => {
    // An IPv6 address needs its brackets, since in ::1:9100 the port can't be told from the
    // address. A host name and port 0 are refused too.
    expect(
      [
        '127.0.0.1:9100',
        '[::1]:9100',
        '192.168.1.50:9101',
        '127.0.0.1',
        '::1:9100',
        'impresora:9100',
        '10.0.0.5:0',
      ].map(leeParDispositivo),
    ).toEqual([
      { ip: '127.0.0.1', puerto: 9100 },
      { ip: '::1', puerto: 9100 },
      { ip: '192.168.1.50', puerto: 9101 },
      null,
      null,
      null,
      null,
    ]);
    // The message quotes the entry, so whoever starts the double sees which one is wrong.
    await expect(
      startDouble({ dataDir: join(dir, 'otro'), distDir: join(dir, 'dist'), dispositivosTcp: ['127.0.0.1'] }),
    ).rejects.toThrow('"127.0.0.1"');
  });

  it('makes the kind absent where the host has no bridge', async () => {
    const sinPuente = createWebTcpImpresora(`${double.url}/no-hay-puente`, 2_000);
    expect(await sinPuente.envia(new Uint8Array(trabajo), '127.0.0.1', impresora.port)).toEqual({
      entregado: false,
      motivo: MSJ_SIN_PUENTE,
    });
    // Asked after the send, whose answer is what tells the sender that this host has no bridge.
    expect(sinPuente.disponible()).toBe(false);
  });
});
