// The picture display by version and the upload queue, over the memory platform with the service and
// the database answered by the test.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ManejoImagenes,
  type BDImagenes,
  type ProductoImagen,
  type RespuestaImagen,
} from '../../src/productos/imagenes/manejoImagenes.ts';
import {
  MSJ_FALLA_GRANDE,
  MSJ_FALLA_PEQUENA,
  SincImagen,
  type BDColaImagenes,
} from '../../src/productos/imagenes/sincImagen.ts';
import type { FilaColaImagen } from '../../src/database/ClassBD.imagenes.ts';
import type { ArgumentosPeticion, RegistroRespuesta } from '../../src/servicio/funciones_servicio.ts';
import { aBase64 } from '../../src/productos/imagenes/base64.ts';
import { rutaImagenProducto } from '../../src/utilerias/manejoArchivo.ts';
import { entorno, pausa } from '../shell/entorno.ts';

type Respuesta = { ok: RegistroRespuesta } | { falla: RegistroRespuesta | string };

/** The service as the test answers it: one answer per request, in order; the requests are kept. */
function servicioFalso() {
  const pedidas: { metodo: string; cuerpo: Record<string, unknown> }[] = [];
  const respuestas: Respuesta[] = [];
  const peticion = (...[, datos, metodo, , exito, error, param]: ArgumentosPeticion) => {
    pedidas.push({ metodo, cuerpo: JSON.parse(datos) as Record<string, unknown> });
    const r = respuestas.shift() ?? { ok: { RESULTADO: '-1' } };
    queueMicrotask(() => {
      if ('ok' in r) exito?.(r.ok, param);
      else if (typeof error === 'function') error(r.falla, param);
    });
  };
  return { pedidas, respuestas, peticion };
}

/** The product rows' device versions, as the database object would write them. */
function bdFalsa(filas: Map<string, ProductoImagen>) {
  const escrituras: [unknown, unknown, boolean][] = [];
  const bd: BDImagenes = {
    actualizaVersionImagenMovil(uuid, version, soloSiCambia, exito) {
      escrituras.push([uuid, version, soloSiCambia]);
      const f = filas.get(String(uuid));
      if (f && (!soloSiCambia || f.VERSION_IMG_MOV !== version)) f.VERSION_IMG_MOV = version;
      queueMicrotask(() => exito?.());
    },
  };
  return { bd, escrituras };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const SERVICIO = '2024-05-01 10:00:00';

let env: ReturnType<typeof entorno>;
let servicio: ReturnType<typeof servicioFalso>;
let filas: Map<string, ProductoImagen>;
let bd: ReturnType<typeof bdFalsa>;
let direcciones: [string, string][];
let imagenes: ManejoImagenes;
let pagina: string;

beforeEach(() => {
  env = entorno();
  servicio = servicioFalso();
  filas = new Map();
  bd = bdFalsa(filas);
  direcciones = [];
  pagina = 'puntoVenta';
  imagenes = new ManejoImagenes({
    bd: () => bd.bd,
    peticion: servicio.peticion,
    enLinea: () => true,
    idSesion: () => 'SES',
    paginaActiva: () => pagina,
    ahora: () => 1000,
  });
  imagenes.bindVista({ fijaDireccion: (id, dir) => void direcciones.push([id, dir]) });
});

const producto = (VERSINCIMG: unknown, VERSION_IMG_MOV: unknown, UUID = 'P1'): ProductoImagen => {
  const p = { UUID, CVEPROD: 'K&amp;1', VERSINCIMG, VERSION_IMG_MOV };
  filas.set(UUID, p);
  return p;
};
const conArchivo = (uuid = 'P1') => env.controls.files.write(rutaImagenProducto(uuid), JPEG);
const revisa = (p: ProductoImagen, descarga: boolean) => imagenes.revisa(p, 'IMG' + String(p.UUID), 1, descarga);
const archivo = (uuid = 'P1') => env.controls.files.read(rutaImagenProducto(uuid));

describe('the version check', () => {
  it.each([
    {
      caso: 'two bare dates differing, a file here',
      sv: '2024-05-02',
      mv: '2024-05-01',
      conArchivo: true,
      sin: 0,
      con: 1,
      pide: 0,
    },
    { caso: 'a service version against ""', sv: SERVICIO, mv: '', conArchivo: false, sin: 0, con: 1, pide: 1 },
    {
      caso: 'equal service versions with the file',
      sv: SERVICIO,
      mv: SERVICIO,
      conArchivo: true,
      sin: 1,
      con: 1,
      pide: 0,
    },
    { caso: '"" and NULL: no picture', sv: '', mv: null, conArchivo: false, sin: 1, con: 1, pide: 0 },
  ])('$caso: without fetching $sin, with fetching $con and $pide requests', async (c) => {
    if (c.conArchivo) await conArchivo();
    servicio.respuestas.push({ ok: { RESULTADO: '-1', IMG_GDE: aBase64(JPEG) } });
    expect(await revisa(producto(c.sv, c.mv), false)).toBe(c.sin);
    expect(await revisa(producto(c.sv, c.mv), true)).toBe(c.con);
    await pausa(10);
    expect(servicio.pedidas).toHaveLength(c.pide);
  });

  it('equal versions without the file answer 0 and clear the device version; the next fetching check downloads', async () => {
    const p = producto(SERVICIO, SERVICIO);
    expect(await revisa(p, false)).toBe(0);
    expect(p.VERSION_IMG_MOV).toBe('');
    expect(bd.escrituras).toEqual([['P1', '', false]]);
    servicio.respuestas.push({ ok: { RESULTADO: '-1', IMG_GDE: aBase64(JPEG) } });
    expect(await revisa(p, true)).toBe(1);
    await vi.waitFor(async () => expect(await archivo()).toEqual(JPEG));
    expect(servicio.pedidas[0]).toEqual({
      metodo: '"updateSrvCnsImgGdeProd"',
      cuerpo: { IDSESION: 'SES', UUID: 'P1', CVEPROD: 'K&1' },
    });
    await vi.waitFor(() => expect(p.VERSION_IMG_MOV).toBe(SERVICIO));
    // The tile takes the file's own address, with no suffix on an address of memory.
    expect(direcciones.at(-1)?.[0]).toBe('IMGP1');
    expect(direcciones.at(-1)?.[1]).not.toContain('?time=');
  });

  it.each([
    ['with the data header', 'data:image/jpeg;base64,' + aBase64(JPEG)],
    ['without a header, in lines', aBase64(JPEG).replace(/(.{4})/g, '$1\n')],
  ])('a picture %s is stored as its bytes', async (_caso, img) => {
    servicio.respuestas.push({ ok: { RESULTADO: '-1', IMG_GDE: img } });
    await revisa(producto(SERVICIO, ''), true);
    await vi.waitFor(async () => expect(await archivo()).toEqual(JPEG));
  });

  it('"" from the service aligns the device version and shows nothing new', async () => {
    const p = producto('2024-05-03', '');
    servicio.respuestas.push({ ok: { RESULTADO: '-1', IMG_GDE: '' } });
    expect(await revisa(p, true)).toBe(1);
    expect(p.VERSION_IMG_MOV).toBe('2024-05-03');
    expect(await archivo()).toBeNull();
    expect(direcciones).toEqual([]);
  });

  it.each([
    ['a refusal', { falla: { RESULTADO: '9004', MENSAJE: 'No', DETALLE: '' } }],
    ['a time-out', { falla: '{"IDSESION":"SES"}' }],
    ['an answer without IMG_GDE', { ok: { RESULTADO: '-1' } }],
  ] as [string, Respuesta][])('%s answers 0: the placeholder stays, nothing is written or shown', async (_c, r) => {
    servicio.respuestas.push(r);
    const p = producto(SERVICIO, '');
    expect(await revisa(p, true)).toBe(0);
    await pausa(10);
    expect(await archivo()).toBeNull();
    expect(p.VERSION_IMG_MOV).toBe('');
    expect(env.controls.dialogs.of('alert')).toEqual([]);
    // Asked again at the next showing.
    servicio.respuestas.push({ ok: { RESULTADO: '-1', IMG_GDE: aBase64(JPEG) } });
    expect(await revisa(p, true)).toBe(1);
    expect(servicio.pedidas).toHaveLength(2);
  });

  it('offline: 0 without a request; no record: no answer at all', async () => {
    imagenes.bindDependencias({ enLinea: () => false });
    expect(await revisa(producto(SERVICIO, ''), true)).toBe(0);
    const c = vi.fn();
    imagenes.revFechImagen(null, 'X', 1, true, c);
    await pausa(5);
    expect(c).not.toHaveBeenCalled();
    expect(servicio.pedidas).toEqual([]);
  });

  it('an address of a file gets a time mark; data and object addresses never do', () => {
    for (const d of ['data:image/jpeg;base64,AAAA', 'blob:http://x/1', 'Kelm_Tienda/a.jpeg'])
      imagenes.dibujaImagenSRC(d, 'T');
    expect(direcciones.map(([, d]) => d)).toEqual([
      'data:image/jpeg;base64,AAAA',
      'blob:http://x/1',
      'Kelm_Tienda/a.jpeg?time=1000',
    ]);
  });
});

describe('the capture form', () => {
  it('a stored picture is read into the form from the file; the download fills it too', async () => {
    const form = { base64: '', dibujos: [] as string[], mostradas: 0 };
    imagenes.bindFormulario({
      fijaImagen: (b) => void (form.base64 = b),
      dibuja: async (d) => (form.dibujos.push(d), true),
      imagenMostrada: () => void form.mostradas++,
      imagenDefault: () => undefined,
    });
    await conArchivo();
    const r = await new Promise<RespuestaImagen>((fin) =>
      imagenes.revFechImagen(producto(SERVICIO, SERVICIO), 'imgOrig', 0, false, fin),
    );
    expect(r).toBe(1);
    await vi.waitFor(() => expect(form.mostradas).toBe(1));
    expect(form.base64).toBe(aBase64(JPEG));
    expect(form.dibujos).toEqual(['data:image/jpeg;base64,' + aBase64(JPEG)]);
  });
});

describe('the upload queue', () => {
  const fila = (UUID: string, BASE64 = 'B64-' + UUID): FilaColaImagen => ({
    UUID,
    UUIDTEM: UUID,
    CVEPROD: 'K-' + UUID,
    BASE64,
  });

  function cola(filasCola: FilaColaImagen[]) {
    const borradas: unknown[] = [];
    const versiones: unknown[] = [];
    const bdCola: BDColaImagenes = {
      obtenerUUIDIMGProducto: (callback) => queueMicrotask(() => callback(filasCola)),
      EliminarTempIMGProductos: (cb, uuid) => {
        borradas.push(uuid);
        cb?.();
      },
    };
    const toasts: string[] = [];
    const sinc = vi.fn();
    const subida = new SincImagen({
      bd: () => bdCola,
      peticion: servicio.peticion,
      idSesion: () => 'SES',
      paginaActiva: () => 'menuApp',
      invocaSinc: sinc,
      toast: (m) => void toasts.push(m),
      imagenes: { actualizaFechasBD: (r: unknown, c?: () => void) => (versiones.push(r), c?.()) } as never,
    });
    const fin = vi.fn();
    return { subida, borradas, versiones, toasts, sinc, fin, corre: () => subida.iniciaSincroImagenes(fin) };
  }

  it('three accepted pictures: requests 1, 2 for each in turn, each row dropped, then one run', async () => {
    const c = cola([fila('A'), fila('B'), fila('C')]);
    for (const _ of ['A', 'B', 'C']) {
      servicio.respuestas.push({ ok: { RESULTADO: '-1' } }, { ok: { RESULTADO: '-1', VERSINCIMG: SERVICIO } });
    }
    c.corre();
    await vi.waitFor(() => expect(c.sinc).toHaveBeenCalledTimes(1));
    expect(servicio.pedidas.map((p) => p.metodo)).toEqual([
      '%22updateSrvProductos%22',
      '%22updateSrvImgProd%22',
      '%22updateSrvProductos%22',
      '%22updateSrvImgProd%22',
      '%22updateSrvProductos%22',
      '%22updateSrvImgProd%22',
    ]);
    expect(servicio.pedidas[0].cuerpo).toEqual({
      IDSESION: 'SES',
      PRODUCTOS: [{ CVEPROD: 'K-A', NOMIMG: 'A.jpeg', MULTIALMACEN: [{ CVESUC: 1 }], IMG: 'B64-A' }],
    });
    expect(servicio.pedidas[1].cuerpo).toEqual({ IDSESION: 'SES', CVEPROD: 'K-A', IMG_GDE: 'B64-A', NOMIMG: 'A.jpeg' });
    expect(c.borradas).toEqual(['A', 'B', 'C']);
    expect(c.versiones).toEqual(['A', 'B', 'C'].map((UUID) => ({ VERSINCIMG: SERVICIO, UUID })));
    expect(c.fin).not.toHaveBeenCalled();
  });

  it('an empty queue answers at once and starts no run', async () => {
    const c = cola([]);
    c.corre();
    await vi.waitFor(() => expect(c.fin).toHaveBeenCalledTimes(1));
    expect(c.sinc).not.toHaveBeenCalled();
  });

  it('a failed request 1 sends no request 2 and keeps its row; the next row goes on', async () => {
    const c = cola([fila('A'), fila('B')]);
    servicio.respuestas.push(
      { falla: { RESULTADO: '3601', MENSAJE: '', DETALLE: '' } },
      { ok: { RESULTADO: '-1' } },
      { ok: { RESULTADO: '-1' } },
    );
    c.corre();
    await vi.waitFor(() => expect(c.sinc).toHaveBeenCalledTimes(1));
    expect(servicio.pedidas.map((p) => p.metodo)).toEqual([
      '%22updateSrvProductos%22',
      '%22updateSrvProductos%22',
      '%22updateSrvImgProd%22',
    ]);
    expect(c.toasts).toEqual([MSJ_FALLA_PEQUENA]);
    expect(c.borradas).toEqual(['B']);
    // An answer without a version leaves the device's as it was.
    expect(c.versiones).toEqual([]);
  });

  it('when every row fails nothing is dropped and no run starts: the run ends', async () => {
    const c = cola([fila('A')]);
    servicio.respuestas.push({ ok: { RESULTADO: '-1' } }, { falla: '{"sin":"respuesta"}' });
    c.corre();
    await vi.waitFor(() => expect(c.fin).toHaveBeenCalledTimes(1));
    expect(c.toasts).toEqual([MSJ_FALLA_GRANDE]);
    expect(c.borradas).toEqual([]);
    expect(c.sinc).not.toHaveBeenCalled();
  });

  it('a cleared picture is sent with "" in IMG, IMG_GDE and NOMIMG', async () => {
    const c = cola([fila('A', '')]);
    c.corre();
    await vi.waitFor(() => expect(c.sinc).toHaveBeenCalledTimes(1));
    expect(servicio.pedidas[0].cuerpo.PRODUCTOS).toEqual([
      { CVEPROD: 'K-A', NOMIMG: '', MULTIALMACEN: [{ CVESUC: 1 }], IMG: '' },
    ]);
    expect(servicio.pedidas[1].cuerpo).toMatchObject({ IMG_GDE: '', NOMIMG: '' });
  });

  it("the sale screen's tile takes the picture as a data address without a blank", () => {
    const c = cola([]);
    const vistas: [string, string][] = [];
    c.subida.bindDependencias({
      paginaActiva: () => 'puntoVenta',
      imagenes: { dibujaImagenSRC: (d: string, t: string) => vistas.push([t, d]) } as never,
    });
    c.subida.visualizaImagen('A', 'QUJD');
    c.subida.visualizaImagen('B', '');
    expect(vistas).toEqual([['IMGA', 'data:image/jpeg;base64,QUJD']]);
  });
});
