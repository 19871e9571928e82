// The double's file serving: a hashed build file is kept for good and goes out compressed; every other
// file is checked before each use and answered 304 while unchanged; a new build is seen at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDouble, type Double } from '../../devserver/server.ts';
import { codificacionAceptada, esInmutable } from '../../devserver/static.ts';

interface Respuesta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, since the tests compare its length with content-length and feed it to the
   * decompressors; text decoding would corrupt a compressed body.
   */
  cuerpo: Buffer;
}

/** A raw GET (or HEAD): the body as sent, never decompressed. */
function pide(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Respuesta> {
  // Resolves for whatever status comes back, so a 304 is a normal result to assert on; a request
  // error such as a refused connection rejects.
  return new Promise((ok, falla) => {
    const r = request(url, { method, headers }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      // With no data events, as for HEAD or a 304, the concat of an empty list gives a zero-length
      // buffer, so `cuerpo.length` is 0 and never fails on undefined.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, cuerpo: Buffer.concat(partes) }));
    });
    r.on('error', falla);
    r.end();
  });
}

/**
 * 200 repeats of a 20-character phrase, about 4,000 characters, so compression has plenty to gain.
 */
const CODIGO = `export const x = ${JSON.stringify('una línea de código '.repeat(200))};\n`;
const PAGINA = `<div class="page">${'<p>inicio de sesión</p>'.repeat(100)}</div>`;

describe('cloud-service double: the built files', () => {
  let double: Double;
  let dist: string;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zd-estaticos-'));
    dist = join(dir, 'dist');
    // The recursive call also creates `dist` itself, which is why `pages` below needs no such
    // option but must come after.
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'pages'));
    writeFileSync(join(dist, 'index.html'), '<h1>app</h1>');
    writeFileSync(join(dist, 'pages', 'login.html'), PAGINA);
    writeFileSync(join(dist, 'sw.js'), CODIGO);
    // The hash part holds both `_` and `-`. A rule that took only what follows the last hyphen
    // would see just `Cd`.
    writeFileSync(join(dist, 'assets', 'index-Ab12_-Cd.js'), CODIGO);
    writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>');
    // The data folder sits beside `dist`, not in it, so one removal of `dir` at the end clears
    // both.
    double = await startDouble({ dataDir: join(dir, 'data'), distDir: dist });
  });
  afterAll(async () => {
    // Stopped first, so the double is no longer using the folder when it is deleted.
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends a hashed build file to be kept for good, compressed as the browser accepts', async () => {
    const url = `${double.url}/assets/index-Ab12_-Cd.js`;
    // Brotli is listed last here and still expected, so the order in the header does not decide.
    const br = await pide(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.status).toBe(200);
    expect(br.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'content-length': String(br.cuerpo.length),
    });
    expect(brotliDecompressSync(br.cuerpo).toString()).toBe(CODIGO);
    // The bound is about 1,005 bytes. `CODIGO.length` counts characters, fewer than its UTF-8
    // bytes because of the accents, so the check is slightly stricter than a quarter of the file.
    expect(br.cuerpo.length).toBeLessThan(CODIGO.length / 4);

    const gz = await pide(url, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.cuerpo).toString()).toBe(CODIGO);

    // `node:http` adds no Accept-Encoding by itself, so this request really offers none.
    const plano = await pide(url);
    expect(plano.headers['content-encoding']).toBeUndefined();
    expect(plano.cuerpo.toString()).toBe(CODIGO);
    // The compressed copies are of one file: one validator for all.
    expect(new Set([br, gz, plano].map((r) => r.headers.etag)).size).toBe(1);
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/pages/login.html', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
  ])('sends %s to be checked before each use, with validators, and 304 while unchanged', async (ruta, tipo) => {
    const primera = await pide(`${double.url}${ruta}`, { 'Accept-Encoding': 'br' });
    expect(primera.status).toBe(200);
    expect(primera.headers).toMatchObject({ 'content-type': tipo, 'cache-control': 'no-cache' });
    const etag = String(primera.headers.etag);
    // The `W/` prefix marks a weak validator, which may be shared by bodies that differ in bytes,
    // as the compressed and plain copies do.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(primera.headers['last-modified']).toBeTruthy();

    const igual = await pide(`${double.url}${ruta}`, { 'If-None-Match': etag, 'Accept-Encoding': 'br' });
    expect(igual.status).toBe(304);
    expect(igual.cuerpo.length).toBe(0);
    expect(igual.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });

    // Sent without If-None-Match, which would take precedence and leave the date untested.
    const desde = await pide(`${double.url}${ruta}`, { 'If-Modified-Since': String(primera.headers['last-modified']) });
    expect(desde.status).toBe(304);
    // Another validator than the file's gets the whole file.
    expect((await pide(`${double.url}${ruta}`, { 'If-None-Match': 'W/"otro", "tampoco"' })).status).toBe(200);
  });

  it('sends a small or already compressed file as it is', async () => {
    // Both files are tiny, 12 and 6 bytes. The request offers both codings, so a plain answer
    // comes from the file and not from the header; with no choice made by Accept-Encoding, no Vary
    // is expected either.
    for (const ruta of ['/index.html', '/assets/logo.svg']) {
      const r = await pide(`${double.url}${ruta}`, { 'Accept-Encoding': 'br, gzip' });
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.headers.vary).toBeUndefined();
    }
    // A name without the bundler's hash is not taken as one that never changes.
    expect((await pide(`${double.url}/assets/logo.svg`)).headers['cache-control']).toBe('no-cache');
  });

  it('answers HEAD with the headers alone', async () => {
    const r = await pide(`${double.url}/sw.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(r.status).toBe(200);
    expect(r.cuerpo.length).toBe(0);
    expect(r.headers['content-encoding']).toBe('gzip');
    // The length announced is that of the body a GET would carry, so it is above zero although
    // nothing was received.
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
  });

  it('serves a new build written over the folder at its next request, under a new validator', async () => {
    const antes = await pide(`${double.url}/sw.js`);
    // The same size as the file it replaces.
    const nuevo = CODIGO.replace('const x', 'const y');
    // This changes the folder shared by the whole block: from here on `sw.js` no longer holds
    // `CODIGO`, which matters to a test added below.
    writeFileSync(join(dist, 'sw.js'), nuevo);
    // With the size equal, the modification time has to tell the builds apart. Five seconds ahead
    // makes it differ even when both writes fall within the same second.
    const t = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'sw.js'), t, t);
    // Sending the old validator is the point: a stale cached entry would answer 304 here.
    const despues = await pide(`${double.url}/sw.js`, { 'If-None-Match': String(antes.headers.etag) });
    expect(despues.status).toBe(200);
    expect(despues.cuerpo.toString()).toBe(nuevo);
    expect(despues.headers.etag).not.toBe(antes.headers.etag);
  });
});

describe('the double: which files are for good and which coding is sent', () => {
  it.each([
    ['assets/index-DtgPYumR.js', true],
    ['assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['assets/logo.svg', false],
    ['index.html', false],
    ['sw.js', false],
    ['pages/login.html', false],
    ['img/logo-DtgPYumR.svg', false],
  ])('%s never changes under its name: %s', (ruta, inmutable) => {
    // Paths come without a leading slash. Both conditions count: `assets/logo.svg` fails for want
    // of a hash, and `img/logo-DtgPYumR.svg` fails for its folder despite having one.
    expect(esInmutable(ruta)).toBe(inmutable);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ])('Accept-Encoding %s sends %s', (cabecera, cod) => {
    // Null means the file goes out as it is. Brotli wins over gzip when both are accepted, `q=0`
    // rules a coding out (`br;q=0, gzip` gives gzip), names ignore case, and `*` accepts whatever
    // is preferred.
    expect(codificacionAceptada(cabecera)).toBe(cod);
  });
});
