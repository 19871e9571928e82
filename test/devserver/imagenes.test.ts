// The double's product pictures: the seeded ones, the download, the two upload requests, their refusals
// and the controls a test drives them with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { leeFila } from '../../devserver/schema/almacenSinc.ts';
import { codificaJpeg, dibuja, dimensionesJpeg } from '../../devserver/seed/jpeg.ts';
import { imagenSemilla } from '../../devserver/seed/imagenes.ts';
import { imagenesControls, imagenesDe, nuevaVersionImagen, siembraImagen } from '../../devserver/methods/imagenes.ts';
import { methodControls } from '../../devserver/methods/fallas.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RFC = ESPERANZA.rfc;
type Registro = Record<string, any>;

let double: Double;
let dir: string;
let sesion: string;

/**
 * Sends one JSON request and hands back the HTTP status with the first entry of "result". A body
 * that doesn't parse comes back as r.texto instead of throwing, which is how the broken-body test
 * can look at it. The fetch sits outside the try, so a failed or aborted request still rejects.
 */
async function llama(
  metodo: string,
  cuerpo: unknown,
  verbo = 'PUT',
  signal?: AbortSignal,
): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, { method: verbo, body: JSON.stringify(cuerpo), signal });
  // Read as text first: a response body can be consumed only once, and the catch needs the raw
  // text.
  const texto = await res.text();
  try {
    return { status: res.status, r: (JSON.parse(texto) as { result: Registro[] }).result[0] };
  } catch {
    return { status: res.status, r: { texto } };
  }
}

/**
 * The session default is evaluated at each call, so it picks up the one beforeAll stored; the
 * refusal cases pass 'NO-SESION' in its place.
 */
const descarga = (uuid: string, cveprod: string, idsesion = sesion) =>
  llama('%22updateSrvCnsImgGdeProd%22', { IDSESION: idsesion, UUID: uuid, CVEPROD: cveprod });
/**
 * Fills the product's IMG. An empty picture also sends an empty NOMIMG, and that pair is how a
 * test drops the picture.
 */
const sube = (cveprod: string, img: unknown, idsesion = sesion) =>
  llama('%22updateSrvProductos%22', {
    IDSESION: idsesion,
    PRODUCTOS: [{ CVEPROD: cveprod, NOMIMG: img ? 'x.jpeg' : '', MULTIALMACEN: [{ CVESUC: 1 }], IMG: img }],
  });
/**
 * Fills IMG_GDE, the picture the download answers with. Its reply carries the new VERSINCIMG,
 * which the tests compare with the product's row.
 */
const subeGrande = (cveprod: string, img: unknown, idsesion = sesion) =>
  llama('%22updateSrvImgProd%22', { IDSESION: idsesion, CVEPROD: cveprod, IMG_GDE: img, NOMIMG: img ? 'x.jpeg' : '' });

/**
 * One plain-coloured picture serves the uploads that should be taken, so what is stored can be
 * compared with it byte for byte.
 */
const JPEG = codificaJpeg(
  dibuja(125, 125, () => [10, 200, 30]),
  80,
);
const B64 = Buffer.from(JPEG).toString('base64');

// The order matters: llama needs double.url, and the other helpers need the session this login
// returns.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-imagenes-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const { r } = await llama('SrvIniciaSesion', {
    RFC,
    CVEUSR: ESPERANZA.admin.usuario,
    CONTRASENIA: ESPERANZA.admin.contrasenia,
  });
  sesion = r.DATOS.IDSESION;
});

// The double stops before its data folder is deleted from under it.
afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('double: product pictures', () => {
  it('holds 125 x 125 pictures of ABA001 to ABA005 for each company, with their version on the product', () => {
    for (const rfc of [RFC, DEMO.rfc]) {
      const imagenes = imagenesDe(double.db, rfc);
      // The exact list also fixes the order and shows that no sixth product starts with a picture;
      // the next test relies on that for ABA006.
      expect(imagenes.map((i) => i.CVEPROD)).toEqual(['ABA001', 'ABA002', 'ABA003', 'ABA004', 'ABA005']);
      for (const i of imagenes) {
        expect(dimensionesJpeg(i.IMG_GDE!)).toEqual({ ancho: 125, alto: 125 });
        expect(i.VERSINCIMG).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        const producto = leeFila(double.db, rfc, 'TBL_PRODUCTOS', i.UUID)!;
        // The version is held twice, with the picture and on the product's row, and the two must
        // agree.
        expect(producto.VERSINCIMG).toBe(i.VERSINCIMG);
      }
    }
  });

  it('the download answers the picture as Base64, "" without one, and with the header when asked', async () => {
    const uuid = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA001');
    const { r } = await descarga(uuid, 'ABA001');
    expect(r.RESULTADO).toBe('-1');
    expect(Buffer.from(r.IMG_GDE, 'base64')).toEqual(Buffer.from(imagenSemilla('ABA001')));
    expect((await descarga(uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA006'), 'ABA006')).r.IMG_GDE).toBe('');
    const controles = imagenesControls(double);
    // This switch belongs to the double that the whole file shares, so it is turned off again
    // below; otherwise later downloads would carry the header too.
    controles.conEncabezado(true);
    expect((await descarga(uuid, 'ABA001')).r.IMG_GDE).toBe('data:image/jpeg;base64,' + r.IMG_GDE);
    controles.conEncabezado(false);
  });

  it('an upload stores both pictures and gives the product a later version and a fresh stamp; "" drops it', async () => {
    const antes = leeFila(double.db, RFC, 'TBL_PRODUCTOS', uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA006'))!;
    // The key goes in lower case with spaces around it and must still reach ABA006: the IMG
    // checked below can only come from this request.
    expect((await sube(' aba006 ', B64)).r.RESULTADO).toBe('-1');
    const { r } = await subeGrande('ABA006', B64);
    expect(r.RESULTADO).toBe('-1');
    expect(r.VERSINCIMG).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const despues = leeFila(double.db, RFC, 'TBL_PRODUCTOS', String(antes.UUID))!;
    expect(despues.VERSINCIMG).toBe(r.VERSINCIMG);
    // Versions are compared as text, so a later one must also sort later.
    expect(String(despues.VERSION_SINC) > String(antes.VERSION_SINC)).toBe(true);
    const imagen = imagenesDe(double.db, RFC).find((i) => i.CVEPROD === 'ABA006')!;
    expect([Buffer.from(imagen.IMG!), Buffer.from(imagen.IMG_GDE!)]).toEqual([Buffer.from(JPEG), Buffer.from(JPEG)]);
    // A second upload in the same second still gets a later version.
    const otra = await subeGrande('ABA006', B64);
    // The stamp is fixed-width, from year down to second, so text order is time order.
    expect(otra.r.VERSINCIMG > r.VERSINCIMG).toBe(true);

    // Each picture is dropped by its own request. The picture's row stays, with both fields null,
    // and the version becomes "" there and on the product.
    await sube('ABA006', '');
    const quitada = await subeGrande('ABA006', '');
    expect(quitada.r.VERSINCIMG).toBe('');
    expect(imagenesDe(double.db, RFC).find((i) => i.CVEPROD === 'ABA006')).toMatchObject({ IMG: null, IMG_GDE: null });
    expect(leeFila(double.db, RFC, 'TBL_PRODUCTOS', String(antes.UUID))!.VERSINCIMG).toBe('');
    expect((await descarga(String(antes.UUID), 'ABA006')).r.IMG_GDE).toBe('');
  });

  // Each case holds its request in a function because the table is built before beforeAll runs,
  // when there is neither a server nor a session yet.
  it.each([
    { caso: 'no product of the key', pide: () => sube('NO-EXISTE', B64), codigo: '3601' },
    { caso: 'no product of the key (picture)', pide: () => subeGrande('NO-EXISTE', B64), codigo: '3601' },
    { caso: 'a session that ended', pide: () => sube('ABA006', B64, 'NO-SESION'), codigo: '50' },
    { caso: 'a session that ended (download)', pide: () => descarga('X', 'X', 'NO-SESION'), codigo: '50' },
    { caso: 'text that is not Base64', pide: () => sube('ABA006', 'no es base64!'), codigo: '9004' },
    {
      caso: 'Base64 of something else',
      // This decodes without trouble, but the bytes are no JPEG, so the refusal comes from the
      // content and not from the encoding.
      pide: () => subeGrande('ABA006', Buffer.from('hola mundo').toString('base64')),
      codigo: '9004',
    },
    { caso: 'the header in front', pide: () => subeGrande('ABA006', 'data:image/jpeg;base64,' + B64), codigo: '9004' },
    { caso: 'a picture that is not text', pide: () => subeGrande('ABA006', 12), codigo: '9004' },
    { caso: 'a key that is not text', pide: () => descarga('X', 5 as unknown as string), codigo: '9004' },
    { caso: 'another verb', pide: () => llama('%22updateSrvImgProd%22', { IDSESION: sesion }, 'POST'), codigo: '9002' },
  ])('$caso answers $codigo and stores nothing', async ({ pide, codigo }) => {
    // The whole list is taken before and after, so a changed picture of another product would show
    // as well.
    const antes = imagenesDe(double.db, RFC);
    expect((await pide()).r.RESULTADO).toBe(codigo);
    expect(imagenesDe(double.db, RFC)).toEqual(antes);
  });

  it('armed faults: a code, no answer and a broken body', async () => {
    const fallas = methodControls(double, 'updateSrvImgProd');
    // Each fault is armed just before the request that should meet it. ABA006 exists, so the 3601
    // below can only come from the armed fault, not from a failed product lookup.
    fallas.fail({ kind: 'code', code: '3601' });
    expect((await subeGrande('ABA006', B64)).r.RESULTADO).toBe('3601');
    fallas.fail({ kind: 'brokenBody' });
    expect((await subeGrande('ABA006', B64)).r.texto).toMatch(/^\{"result"/);
    fallas.fail({ kind: 'noAnswer' });
    // With no answer coming, the request would wait until the test itself timed out; the signal
    // ends it after 300 ms and llama rejects.
    const corte = AbortSignal.timeout(300);
    await expect(
      llama('%22updateSrvImgProd%22', { IDSESION: sesion, CVEPROD: 'ABA006', IMG_GDE: B64, NOMIMG: '' }, 'PUT', corte),
    ).rejects.toThrow();
    fallas.reset();
    expect((await subeGrande('ABA006', B64)).r.RESULTADO).toBe('-1');
  });

  it('siembraImagen gives a product a picture as an upload does; versions only go forward', () => {
    const version = siembraImagen(double.db, RFC, 'ABA007', JPEG)!;
    expect(imagenesDe(double.db, RFC).find((i) => i.CVEPROD === 'ABA007')?.VERSINCIMG).toBe(version);
    expect(siembraImagen(double.db, RFC, 'NO-EXISTE', JPEG)).toBeNull();
    // Both calls give the same moment. The first gets that time as it is, 00:00:00; the second
    // can't repeat it and gets one second more, 00:00:01. The date is built in local time, as the
    // expected text is.
    const pasado = new Date(2001, 0, 1).getTime();
    expect(nuevaVersionImagen(double.db, 'OTRA', pasado)).toBe('2001-01-01 00:00:00');
    expect(nuevaVersionImagen(double.db, 'OTRA', pasado)).toBe('2001-01-01 00:00:01');
  });
});
