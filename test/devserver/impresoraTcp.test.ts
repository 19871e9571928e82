// Raw network printing over real TCP on loopback: the app's Node sender against the recording printer
// (delivered, refused, stalled, cut), and the browser's sender through the double's device bridge,
// which connects only to the addresses it is told.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { iniciaImpresoraTcp, type ImpresoraTcp } from '../../devserver/impresoraTcp.ts';
import { startDouble, type Double } from '../../devserver/server.ts';
import { enviaTcp } from '../../src/platform/tcpImpresora/node.ts';
import { createWebTcpImpresora, MSJ_SIN_PUENTE } from '../../src/platform/tcpImpresora/web.ts';

let dir: string;
let impresora: ImpresoraTcp;
let double: Double;
const trabajo = Buffer.from('Prueba de conexi\xa2n\r\n'.repeat(3), 'latin1');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-impresora-'));
  impresora = await iniciaImpresoraTcp({ dataDir: dir });
  double = await startDouble({ dataDir: join(dir, 'doble'), distDir: join(dir, 'dist'), tiempoTcpMs: 500 });
});
afterAll(async () => {
  await impresora?.stop();
  await double?.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await impresora.acepta();
  impresora.trabajos.length = 0;
  impresora.cortados.length = 0;
});

describe('the Node sender against the recording printer', () => {
  it('delivers a job once the printer took it whole and closed; the printer files it', async () => {
    const grande = Buffer.alloc(300_000, 0x41);
    expect(await enviaTcp(trabajo, '127.0.0.1', impresora.port, 2_000)).toEqual({ entregado: true });
    expect(await enviaTcp(grande, '127.0.0.1', impresora.port, 2_000)).toEqual({ entregado: true });
    // Byte for byte (a deep comparison of 300 kB would take seconds).
    expect(impresora.trabajos.map((t, i) => t.equals([trabajo, grande][i] as Buffer))).toEqual([true, true]);
    const archivos = readdirSync(join(dir, 'impresiones')).sort();
    expect(archivos.slice(-2)).toEqual(['1.bin', '2.bin']);
    expect(readFileSync(join(dir, 'impresiones', '1.bin'))).toEqual(trabajo);
  });

  it.each([
    ['refused', async () => impresora.rechaza(), 'La impresora rechazó la conexión.'],
    ['stalled', async () => impresora.modo({ modo: 'atasca' }), 'La impresora no respondió a tiempo.'],
    ['cut after 10 bytes', async () => impresora.modo({ modo: 'corta', tras: 10 }), 'La impresora cortó la conexión.'],
  ])('fails with its reason when the printer is %s', async (_caso, prepara, motivo) => {
    await prepara();
    const grande = Buffer.alloc(2_000_000, 0x42);
    expect(await enviaTcp(grande, '127.0.0.1', impresora.port, 400)).toEqual({ entregado: false, motivo });
    expect(impresora.trabajos).toEqual([]);
  });

  it.each([0, 65536, 1.5, Number.NaN])('refuses port %s without connecting', async (puerto) => {
    const antes = impresora.conexiones();
    expect(await enviaTcp(trabajo, '127.0.0.1', puerto, 400)).toMatchObject({ entregado: false });
    expect(impresora.conexiones()).toBe(antes);
  });
});

describe('the browser sender through the device bridge', () => {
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

  it('refuses an unlisted address, and a port outside 1-65535, without connecting', async () => {
    const antes = impresora.conexiones();
    const r = await fetch(`${double.url}/_dispositivos/tcp`, {
      method: 'POST',
      body: JSON.stringify({ ip: '10.1.2.3', puerto: impresora.port, datos: '' }),
    });
    expect(r.status).toBe(403);
    expect(await puente().envia(new Uint8Array(trabajo), '192.168.0.10', 9100)).toEqual({
      entregado: false,
      motivo: 'El puente no conecta con la dirección 192.168.0.10.',
    });
    for (const puerto of [0, 70000]) {
      const otra = await fetch(`${double.url}/_dispositivos/tcp`, {
        method: 'POST',
        body: JSON.stringify({ ip: '127.0.0.1', puerto, datos: '' }),
      });
      expect(otra.status).toBe(400);
    }
    expect((await puente().envia(new Uint8Array(trabajo), '127.0.0.1', 0)).entregado).toBe(false);
    expect(impresora.conexiones()).toBe(antes);
  });

  it('makes the kind absent where the host has no bridge', async () => {
    const sinPuente = createWebTcpImpresora(`${double.url}/no-hay-puente`, 2_000);
    expect(await sinPuente.envia(new Uint8Array(trabajo), '127.0.0.1', impresora.port)).toEqual({
      entregado: false,
      motivo: MSJ_SIN_PUENTE,
    });
    expect(sinPuente.disponible()).toBe(false);
  });
});
