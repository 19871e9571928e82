/*
 * Runs the cloud-service double on temporary folders and talks to it over HTTP, as the app would.
 * It covers the static files, the answers to methods that are unknown or overridden, the lack of
 * cross-origin headers, the record of received requests and the log line. The first two groups
 * share one running double per group, so an override has to be taken back. In the last group each
 * case starts and stops its own, because the options under test are fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { RECEIVED_LIMIT_DEFAULT, startDouble, type Double } from '../../devserver/server.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

describe('cloud-service double', () => {
  let double: Double;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zd-test-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'pages'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<h1>app</h1>');
    writeFileSync(join(dist, 'pages', 'login.html'), '<div>login</div>');
    writeFileSync(join(dist, 'sw.js'), '// worker');
    // Lies beside `dist`, one level above the served files, so that the request for it below aims
    // at a file that really exists.
    writeFileSync(join(dir, 'secret.txt'), 'do not serve');
    double = await startDouble({ dataDir: join(dir, 'data'), distDir: dist, keepReceived: true });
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
    // The slash is encoded because `fetch` resolves a plain `/../` before sending, and the server
    // would never see it. The 403 tells a refused path from a missing file, which gives 404.
    expect((await fetch(`${double.url}/..%2Fsecret.txt`)).status).toBe(403);
  });

  it('serves the service worker to be checked at every start, and the support-chat page of the service host', async () => {
    const sw = await fetch(`${double.url}/sw.js`);
    // `no-cache` lets the browser store the worker but makes it ask the server again before using
    // it, so a new build is noticed.
    expect([sw.status, sw.headers.get('content-type'), sw.headers.get('cache-control')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'no-cache',
    ]);
    const chat = await fetch(`${double.url}/chat.html`);
    expect(chat.status).toBe(200);
    expect(chat.headers.get('content-type')).toContain('text/html');
    expect(await chat.text()).toContain('<title>Chat de soporte</title>');
  });

  // The two rows differ in service path and in quotation marks; in both, the name reported and
  // recorded is the bare one.
  it.each([
    ['/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/NoSuchMethod', 'NoSuchMethod'],
    ['/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/%22quotedMethod%22', 'quotedMethod'],
  ])('answers a method not built with a clear JSON error (%s)', async (path, name) => {
    const r = await fetch(`${double.url}${path}`, { method: 'PUT', body: JSON.stringify({ IDSESION: 'x' }) });
    expect(r.status).toBe(501);
    const json = (await r.json()) as { result: Array<Record<string, string>> };
    // '-1' is the success code, so an unknown method must never answer it, or a caller that reads
    // only `RESULTADO` would take the call as done.
    expect(json.result[0].RESULTADO).not.toBe('-1');
    expect(json.result[0].MENSAJE).toContain(name);
    // The request is recorded even though no method handled it; `at(-1)` is the newest entry.
    expect(double.received.at(-1)).toMatchObject({ method: name, verb: 'PUT', body: { IDSESION: 'x' } });
  });

  it('lets a test override a method answer', async () => {
    // A `raw` answer goes out as it is, without the usual `result` wrapping, which allows a reply
    // that is not JSON at all.
    double.override('Ping', () => ({ raw: '<html>error</html>', status: 500, contentType: 'text/html' }));
    const r = await fetch(`${double.url}/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/Ping`, {
      method: 'POST',
    });
    expect(r.status).toBe(500);
    expect(await r.text()).toContain('<html>');
    // Null removes the override, so the shared double answers `Ping` by itself again.
    double.override('Ping', null);
  });
});

describe('cloud-service double: same origin only', () => {
  let double: Double;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zd-origen-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<h1>app</h1>');
    double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  });
  afterAll(async () => {
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Header names come out of `Headers` in lower case, so the prefix test needs no conversion. An
  // empty list means no cross-origin permission of any kind.
  const accesoCruzado = (r: Response) => [...r.headers.keys()].filter((h) => h.startsWith('access-control-'));

  it('sends no Access-Control-Allow-* header on a service answer, a file or an error', async () => {
    const origen = { Origin: 'http://otro.example' };
    const servicio = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
      method: 'PUT',
      headers: origen,
      body: JSON.stringify({ RFC: 'X', CVEUSR: 'Y', CONTRASENIA: 'z' }),
    });
    expect(servicio.status).toBe(200);
    expect(accesoCruzado(servicio)).toEqual([]);
    const archivo = await fetch(`${double.url}/index.html`, { headers: origen });
    expect(accesoCruzado(archivo)).toEqual([]);
    const falta = await fetch(`${double.url}${RUTA}NoExiste`, { method: 'POST', headers: origen });
    // Checks that the error path was really taken, so the header check after it covers an error
    // answer and not a normal one.
    expect(falta.status).toBe(501);
    expect(accesoCruzado(falta)).toEqual([]);
  });

  it('answers a preflight without allow headers', async () => {
    const r = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://otro.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // The preflight itself succeeds, but without allow headers a browser will not send the
    // cross-origin request that it asked about.
    expect(r.status).toBe(204);
    expect(accesoCruzado(r)).toEqual([]);
  });

  it('keeps no received request unless asked to', async () => {
    await fetch(`${double.url}${RUTA}NoExiste`, { method: 'POST', body: '{"A":1}' });
    // `received` is still a list when `keepReceived` is left out; it just stays empty after a
    // request.
    expect(double.received).toEqual([]);
  });
});

describe('cloud-service double: received requests and the log', () => {
  let dir: string;
  // Only `dist` is shared here. Each case uses its own data folder (`a`, `b`, `c`), so no store is
  // opened twice.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zd-recibidas-'));
    mkdirSync(join(dir, 'dist'));
  });
  afterAll(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the last requests only, numbered from the first', async () => {
    const double = await startDouble({ dataDir: join(dir, 'a'), distDir: join(dir, 'dist'), keepReceived: 3 });
    try {
      // Sent one after another, since the numbers expected below depend on the order of arrival.
      for (let i = 1; i <= 5; i++)
        await fetch(`${double.url}${RUTA}Metodo${i}`, { method: 'POST', body: JSON.stringify({ N: i }) });
      // With a limit of 3, five requests push out numbers 1 and 2; the oldest goes first and the
      // rest keep their numbers.
      expect(double.received.map((r) => [r.seq, r.method, r.body])).toEqual([
        [3, 'Metodo3', { N: 3 }],
        [4, 'Metodo4', { N: 4 }],
        [5, 'Metodo5', { N: 5 }],
      ]);
      // The body `{"N":3}` is 7 bytes long.
      expect(double.received[0].bytes).toBe(7);
      // A test may empty the record; the numbering goes on.
      double.received.length = 0;
      await fetch(`${double.url}${RUTA}Metodo6`, { method: 'POST' });
      // The sixth request gets 6 and not 1, so the number cannot come from the length of the list.
      expect(double.received.map((r) => r.seq)).toEqual([6]);
    } finally {
      await double.stop();
    }
  });

  it('keeps RECEIVED_LIMIT_DEFAULT requests with keepReceived true', async () => {
    expect(RECEIVED_LIMIT_DEFAULT).toBe(200);
    const double = await startDouble({ dataDir: join(dir, 'b'), distDir: join(dir, 'dist'), keepReceived: true });
    try {
      // All 205 go out at once, so their order of arrival is not known and the checks use only the
      // count and the highest number.
      await Promise.all(
        Array.from({ length: RECEIVED_LIMIT_DEFAULT + 5 }, () => fetch(`${double.url}${RUTA}Ping`, { method: 'POST' })),
      );
      expect(double.received).toHaveLength(RECEIVED_LIMIT_DEFAULT);
      // The highest number is 205 while 200 entries remain: the newest was kept and the five extra
      // ones were dropped.
      expect(Math.max(...double.received.map((r) => r.seq))).toBe(RECEIVED_LIMIT_DEFAULT + 5);
    } finally {
      await double.stop();
    }
  });

  it('logs one line per request with its size and keys, and no value of a large body', async () => {
    const lineas: string[] = [];
    // Set before the start, so it would also catch a line logged while starting; the exact
    // comparison below allows none.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lineas.push(a.map(String).join(' ')));
    const double = await startDouble({ dataDir: join(dir, 'c'), distDir: join(dir, 'dist'), log: true });
    try {
      const cuerpo = JSON.stringify({ SESION: 'S-SECRETA', data: { TBL_PRODUCTOS: ['x'.repeat(200_000)] } });
      await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: cuerpo });
      // The log keeps the quotation marks of the method name, unlike the `received` record. `data`
      // appears as a bare name, so its 200,000 characters add nothing to the line but the byte
      // count.
      expect(lineas).toEqual([`POST "updateSrvSincronizacion" ${Buffer.byteLength(cuerpo)} B {SESION=***, data}`]);
    } finally {
      await double.stop();
      // Gives `console.log` back even when a check fails, so later output is not swallowed.
      vi.restoreAllMocks();
    }
  });
});
