import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';

describe('cloud-service double', () => {
  let double: Double;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zd-test-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'pages'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<h1>app</h1>');
    writeFileSync(join(dist, 'pages', 'login.html'), '<div>login</div>');
    writeFileSync(join(dir, 'secret.txt'), 'do not serve');
    double = await startDouble({ dataDir: join(dir, 'data'), distDir: dist });
  });
  afterAll(async () => {
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the built app and no file outside it', async () => {
    const index = await fetch(`${double.url}/`);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect((await fetch(`${double.url}/pages/login.html`)).status).toBe(200);
    expect((await fetch(`${double.url}/pages/missing.html`)).status).toBe(404);
    expect((await fetch(`${double.url}/..%2Fsecret.txt`)).status).toBe(403);
  });

  it.each([
    ['/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/NoSuchMethod', 'NoSuchMethod'],
    ['/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/%22quotedMethod%22', 'quotedMethod'],
  ])('answers a method not built with a clear JSON error (%s)', async (path, name) => {
    const r = await fetch(`${double.url}${path}`, { method: 'PUT', body: JSON.stringify({ IDSESION: 'x' }) });
    expect(r.status).toBe(501);
    const json = (await r.json()) as { result: Array<Record<string, string>> };
    expect(json.result[0].RESULTADO).not.toBe('-1');
    expect(json.result[0].MENSAJE).toContain(name);
    expect(double.received.at(-1)).toMatchObject({ method: name, verb: 'PUT', body: { IDSESION: 'x' } });
  });

  it('lets a test override a method answer', async () => {
    double.override('Ping', () => ({ raw: '<html>error</html>', status: 500, contentType: 'text/html' }));
    const r = await fetch(`${double.url}/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/Ping`, {
      method: 'POST',
    });
    expect(r.status).toBe(500);
    expect(await r.text()).toContain('<html>');
    double.override('Ping', null);
  });
});
