// The catalogue's stock at the double: sale notes sent by the boxes take their lines' quantities off the
// stock of their stock-controlled products, cancellations give them back, and the moved product goes back
// with a fresh version, in the same reply and to every other box's next run. A product edited on a box
// keeps the stock the sales left, unless the box typed a new one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { syncControls } from '../../devserver/methods/sincronizacion.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { guardaFila, leeFila } from '../../devserver/schema/almacenSinc.ts';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';

type Fila = Record<string, unknown>;
interface Resultado {
  syncOK: boolean;
  serverAnswer?: { data: Record<string, Fila[]> };
}

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RFC = ESPERANZA.rfc;

let double: Double;
let dir: string;
// A day ahead of the seed: a run "since now" brings only what the test changed.
let reloj = Date.now() + 86_400_000;
/** Each box is its own device, with a session of its own. */
const sesiones = new Map<string, string>();

let n = 0;
const clave = () => `EXIS-${String(++n).padStart(4, '0')}-${Math.random().toString(16).slice(2, 10)}`.toUpperCase();
const producto = (cve: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', cve);
const enServidor = (cve: string) => leeFila(double.db, RFC, 'TBL_PRODUCTOS', producto(cve))!;

/** One request of box `caja`, its last run started at `desde` (ms; now by default). */
async function sincroniza(caja: string, data: Record<string, Fila[]>, desde = reloj): Promise<Resultado> {
  const cuerpo: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) cuerpo[t] = data[t] ?? [];
  const r = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
    method: 'POST',
    body: JSON.stringify({
      SESION: await sesionDe(caja),
      appName: 'Zave Dorave',
      app_version: '1.12.00',
      UUIDCAJA: caja,
      SESIONCAJERO: '',
      filter_sync: '',
      lastSyncDate: new Date(desde).toISOString(),
      numBloque: 1,
      data: cuerpo,
    }),
  });
  const resultado = ((await r.json()) as { result: Resultado[] }).result[0];
  expect(resultado.syncOK).toBe(true);
  return resultado;
}

const productosEn = (r: Resultado): Fila[] => r.serverAnswer?.data.TBL_PRODUCTOS ?? [];
const eco = (r: Resultado, tabla: string, uuid: unknown) => r.serverAnswer?.data[tabla]?.find((f) => f.UUID === uuid);

/** The folio of each new note: the service refuses a series and folio another note holds. */
let ultimoFolio = 0;

/** A sale note of lines [product key, quantity], as a box sends it the first time. */
function nota(lineas: Array<[string, string]>, extra: Fila = {}): Record<string, Fila[]> {
  const cab: Fila = {
    UUID: clave(),
    CVETIPDOC: 'V',
    FOLIO: ++ultimoFolio,
    FECREG: '05/03/2025 10:15:00',
    MONTO_TOTAL: '100.00',
    EDODOCTO: 'E',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
    ...extra,
  };
  const partes = lineas.map(([cve, cant], i) => ({
    UUID: clave(),
    CVETIPODOCTO: 'V',
    ID_NUMDOCTO: cab.UUID,
    NO_PART: i + 1,
    CVEPROD: cve,
    CANT: cant,
    PREC: '10.00',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
  }));
  return { TBL_VENTAS_CAB: [cab], TBL_VENTAS_PART: partes };
}

/** Puts a product's stock (and stock control) as a catalogue edit would, with a version of its own. */
function fija(cve: string, existencias: string, control = 1): void {
  const actual = enServidor(cve);
  guardaFila(
    double.db,
    RFC,
    'TBL_PRODUCTOS',
    { ...actual, EXISTENCIAS: existencias, CTR_EXIST: control },
    {
      ahoraMs: reloj - 1000,
      origen: 'servidor',
    },
  );
}

async function sesionDe(caja: string): Promise<string> {
  const tenida = sesiones.get(caja);
  if (tenida) return tenida;
  const r = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({ RFC, CVEUSR: ESPERANZA.admin.usuario, CONTRASENIA: ESPERANZA.admin.contrasenia }),
  });
  const nueva = ((await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> }).result[0].DATOS.IDSESION;
  sesiones.set(caja, nueva);
  return nueva;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-existencias-'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: dir, now: () => new Date(reloj) });
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  syncControls(double).reset();
  reloj += 60_000;
});

describe('updateSrvSincronizacion: the stock of the sales it takes', () => {
  it('takes a note off the stock once; the product goes back at once with a fresh version, and to the other box', async () => {
    fija('ABA002', '85');
    const antes = enServidor('ABA002');
    reloj += 1000;
    const venta = nota([
      ['ABA002', '3'],
      ['ABA002', '2.000'],
    ]);
    const r = await sincroniza('CAJA-A', venta);
    expect(enServidor('ABA002').EXISTENCIAS).toBe('80');
    const [vuelta] = productosEn(r);
    expect(vuelta).toMatchObject({ UUID: producto('ABA002'), EXISTENCIAS: '80', PREC: antes.PREC, CONFLICTOS: 0 });
    expect(vuelta.VERSION_SINC).not.toBe(antes.VERSION_SINC);
    expect(productosEn(r)).toHaveLength(1);

    // The reply was lost and the box sends the same note again: nothing moves a second time.
    reloj += 1000;
    const otra = await sincroniza('CAJA-A', venta);
    expect(enServidor('ABA002')).toMatchObject({ EXISTENCIAS: '80', VERSION_SINC: vuelta.VERSION_SINC });
    expect(eco(otra, 'TBL_VENTAS_PART', venta.TBL_VENTAS_PART[0].UUID)).toMatchObject({ CONFLICTOS: 0 });

    // The other box's next run brings the product with the new figure.
    reloj += 1000;
    const b = await sincroniza('CAJA-B', {}, reloj - 5000);
    expect(productosEn(b).find((f) => f.UUID === producto('ABA002'))).toMatchObject({ EXISTENCIAS: '80' });
  });

  it('gives a cancelled note back once; a note cancelled before it ever came moves nothing', async () => {
    fija('LAC021', '85');
    const venta = nota([['LAC021', '4']]);
    const alta = await sincroniza('CAJA-A', venta);
    expect(enServidor('LAC021').EXISTENCIAS).toBe('81');
    const sello = eco(alta, 'TBL_VENTAS_CAB', venta.TBL_VENTAS_CAB[0].UUID)?.VERSION_SINC;

    // The box cancels it: "o" on the version it has; the server carries it out and gives the 4 back.
    reloj += 1000;
    const cancelada: Fila = { ...venta.TBL_VENTAS_CAB[0], EDODOCTO: 'o', VERSION_SINC: sello };
    const r = await sincroniza('CAJA-A', { TBL_VENTAS_CAB: [cancelada] });
    expect(eco(r, 'TBL_VENTAS_CAB', cancelada.UUID)).toMatchObject({ EDODOCTO: 'C' });
    expect(productosEn(r)).toEqual([expect.objectContaining({ UUID: producto('LAC021'), EXISTENCIAS: '85' })]);
    reloj += 1000;
    await sincroniza('CAJA-A', { TBL_VENTAS_CAB: [cancelada] });
    expect(enServidor('LAC021').EXISTENCIAS).toBe('85');

    // Sold and cancelled offline: the header comes cancelled with its lines, and the stock stays.
    reloj += 1000;
    const anulada = await sincroniza('CAJA-A', nota([['LAC021', '6']], { EDODOCTO: 'C' }));
    expect(enServidor('LAC021').EXISTENCIAS).toBe('85');
    expect(productosEn(anulada)).toEqual([]);
  });

  it.each([
    {
      caso: 'a product without stock control never moves',
      cve: 'HIG018',
      inicial: '85',
      control: 0,
      cant: '5',
      tras: '85',
      cancelada: '85',
    },
    {
      caso: 'a sale stops at 0; its cancellation gives back the whole quantity',
      cve: 'PAP019',
      inicial: '3',
      control: 1,
      cant: '5',
      tras: '0',
      cancelada: '5',
    },
    {
      caso: 'a stock that reads as no number stays as it is',
      cve: 'HIG010',
      inicial: '',
      control: 1,
      cant: '2',
      tras: '',
      cancelada: '',
    },
  ])('$caso', async ({ cve, inicial, control, cant, tras, cancelada }) => {
    fija(cve, inicial, control);
    const sello = enServidor(cve).VERSION_SINC;
    const venta = nota([[cve, cant]]);
    const r = await sincroniza('CAJA-A', venta);
    expect(enServidor(cve).EXISTENCIAS).toBe(tras);
    expect(productosEn(r).length).toBe(tras === inicial ? 0 : 1);
    if (tras === inicial) expect(enServidor(cve).VERSION_SINC).toBe(sello);
    reloj += 1000;
    const version = eco(r, 'TBL_VENTAS_CAB', venta.TBL_VENTAS_CAB[0].UUID)?.VERSION_SINC;
    await sincroniza('CAJA-A', {
      TBL_VENTAS_CAB: [{ ...venta.TBL_VENTAS_CAB[0], EDODOCTO: 'o', VERSION_SINC: version }],
    });
    expect(enServidor(cve).EXISTENCIAS).toBe(cancelada);
  });

  it("two boxes' sales meet at the service: 5 each of 85 leave 75, and each box's next run brings 75", async () => {
    fija('ABA002', '85');
    const inicio = reloj;
    for (const caja of ['CAJA-A', 'CAJA-B']) {
      for (let i = 0; i < 5; i++) {
        reloj += 1000;
        await sincroniza(caja, nota([['ABA002', '1']]), inicio);
      }
    }
    expect(enServidor('ABA002').EXISTENCIAS).toBe('75');
    reloj += 1000;
    const a = await sincroniza('CAJA-A', {}, inicio + 5000);
    expect(productosEn(a).filter((f) => f.UUID === producto('ABA002'))).toEqual([
      expect.objectContaining({ EXISTENCIAS: '75' }),
    ]);
  });
});

describe('updateSrvSincronizacion: a product edited on a box while the sales move its stock', () => {
  it('takes a new price on a version moved only by stock, and keeps the stock the sales left', async () => {
    fija('LAC013', '85');
    const tenia = { ...enServidor('LAC013') };
    const { EMPRESA: _e, SRV_TICKS: _t, SRV_FECHA: _f, SRV_BASE: _b, SRV_ORIGEN: _o, ...enCajaB } = tenia;
    reloj += 1000;
    await sincroniza('CAJA-A', nota([['LAC013', '5']]));
    expect(enServidor('LAC013').EXISTENCIAS).toBe('80');

    // Box B never saw A's sale: it edits the price on the version it has, the stock field untouched, and
    // sends the edit with two sales of its own.
    reloj += 1000;
    const edicion = { ...enCajaB, PREC: '95.00' };
    const r = await sincroniza('CAJA-B', { TBL_PRODUCTOS: [edicion], ...nota([['LAC013', '2']]) });
    expect(enServidor('LAC013')).toMatchObject({ PREC: '95.00', EXISTENCIAS: '78' });
    expect(productosEn(r)).toEqual([expect.objectContaining({ PREC: '95.00', EXISTENCIAS: '78', CONFLICTOS: 0 })]);

    // A's next edit on the version before B's is refused: B changed the product itself.
    reloj += 1000;
    const tarde = await sincroniza('CAJA-A', { TBL_PRODUCTOS: [{ ...enCajaB, PREC: '99.00' }] });
    expect(productosEn(tarde).at(-1)).toMatchObject({ CONFLICTOS: 2902 });
    expect(enServidor('LAC013')).toMatchObject({ PREC: '95.00', EXISTENCIAS: '78' });
  });

  it('takes a stock typed on a box, less the sales the box sends with it', async () => {
    fija('BOT014', '58');
    const { EMPRESA: _e, SRV_TICKS: _t, SRV_FECHA: _f, SRV_BASE: _b, SRV_ORIGEN: _o, ...enCaja } = enServidor('BOT014');
    reloj += 1000;
    await sincroniza('CAJA-B', nota([['BOT014', '8']]));
    expect(enServidor('BOT014').EXISTENCIAS).toBe('50');

    // Box A sold 3 offline (its figure 55) and typed 100: it stores 103, and its 3 come off at the service.
    reloj += 1000;
    const r = await sincroniza('CAJA-A', {
      TBL_PRODUCTOS: [{ ...enCaja, EXISTENCIAS: '103' }],
      ...nota([['BOT014', '3']]),
    });
    expect(enServidor('BOT014').EXISTENCIAS).toBe('100');
    expect(productosEn(r)).toEqual([expect.objectContaining({ EXISTENCIAS: '100', CONFLICTOS: 0 })]);
  });
});
