// Four devices of one shop against the double, as their requests go: two register boxes, a third asks
// for the first one's name and is refused (then registers a box of its own), a fourth takes the second
// box by its code. Each numbers 10 sale notes offline in the series its binding gave it and sends them
// in one block; in either order of synchronisation every note is stored once, no series and folio is
// taken twice, and the stock is the start less every sale. Two devices that still number in one series
// (bound before a series belonged to one device) lose nothing in silence: the second one's notes are
// refused whole, lines, payments, movements, card records and invoice copies with them, and the stock
// counts exactly the notes stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { CODIGO_CAJA_EN_USO } from '../../devserver/methods/cajas.ts';
import { CODIGO_FOLIO_REPETIDO } from '../../devserver/methods/sincronizacion.ts';
import { leeFila, nombreServidor } from '../../devserver/schema/almacenSinc.ts';

type Fila = Record<string, unknown>;
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RFC = ESPERANZA.rfc;
const CLAVE = 'ABA002';
const PRODUCTO = uuidSemilla(RFC, 'TBL_PRODUCTOS', CLAVE);
/** Tables of a note's rows besides its header, as a sale stores them. */
const DE_LA_NOTA = [
  'TBL_VENTAS_PART',
  'TBL_CXCD',
  'TBL_CXCM',
  'TBL_MOVIMIENTO_CAJA',
  'TBL_PAGOS_TPV',
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
];

let double: Double;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-cuatro-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
});

afterEach(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<Fila> {
  const res = await fetch(double.url + RUTA + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await res.json()) as { result: Fila[] }).result[0]!;
}

/** A device: a log-in of its own. */
async function dispositivo(usuario: { usuario: string; contrasenia: string } = ESPERANZA.admin): Promise<string> {
  const r = await llama('SrvIniciaSesion', 'PUT', { RFC, CVEUSR: usuario.usuario, CONTRASENIA: usuario.contrasenia });
  return (r.DATOS as { IDSESION: string }).IDSESION;
}

const caja = (extra: Fila) => [{ VERSO: 'Android 14', DESCRIP: 'Tablet', CAPTPRO: 1, FOLX: '', FOLY: '', ...extra }];
const registra = (sesion: string, nombre: string) =>
  llama('SrvCajas', 'PUT', { IDSESION: sesion, CAJA: caja({ NOMBRE: nombre }) });
const activa = (sesion: string, codigo: string) =>
  llama('%22updateSrvCajas%22', 'POST', { IDSESION: sesion, CAJA: caja({ CVECAJA: codigo }) });

interface Binding {
  UUID: string;
  CVECAJA: string;
  Serie: string;
  FolioFin: string;
}
const binding = (r: Fila): Binding => {
  expect(r.RESULTADO).toBe('-1');
  return (r.CAJA as Binding[])[0]!;
};

/**
 * A cash sale of one ABA002 as the device stores it: header, line, payment and charge, a cash movement;
 * `extras` adds a card-terminal record and an invoice copy with its line.
 */
function venta(serie: string, folio: number, extras = false): Record<string, Fila[]> {
  const u = `${serie}-${folio}-${Math.random().toString(16).slice(2, 10)}`.toUpperCase();
  const filas: Record<string, Fila[]> = {
    TBL_VENTAS_CAB: [
      {
        UUID: u,
        CVEDOC: `${serie}${String(folio).padStart(10, '0')}`,
        CVETIPDOC: 'V',
        CVESER: serie,
        FOLIO: folio,
        FECREG: '05/03/2025 10:15:00',
        MONTO_TOTAL: '30.00',
        EDODOCTO: 'E',
      },
    ],
    TBL_VENTAS_PART: [{ UUID: `${u}-L`, ID_NUMDOCTO: u, NO_PART: 1, CVEPROD: CLAVE, CANT: '1', PREC: '30.00' }],
    TBL_CXCD: [{ UUID: `${u}-D`, UUID_CAB: u, CVECPTO: 6, IMPORTE: '30.00', UIDPAGTPV: extras ? `${u}-T` : '' }],
    TBL_CXCM: [{ UUID: `${u}-M`, UUID_CAB: u, CVECPTO: 6, IMPORTE: '30.00' }],
    TBL_MOVIMIENTO_CAJA: [{ UUID: `${u}-C`, UUID_CAB: u, IMPORTE: '0', TIPO_MOV: 0 }],
  };
  if (extras) {
    filas.TBL_PAGOS_TPV = [{ UUID: `${u}-T`, IMPORTE: '30.00', NUM_AUT: '123456' }];
    filas.TBL_FACTURAS_CAB = [{ UUID: `${u}-F`, CVETIPDOC: 'F', CVE_DOCTO_REL: u, CVE_TIPO_REL: 'V', FOLIO: folio }];
    filas.TBL_FACTURAS_PART = [{ UUID: `${u}-FL`, ID_NUMDOCTO: `${u}-F`, CVEPROD: CLAVE, CANT: '1' }];
  }
  return filas;
}

/** `n` notes numbered after `desde` in a series, every row of them in one block. */
function ventas(serie: string, desde: number, n: number): Record<string, Fila[]> {
  const data: Record<string, Fila[]> = {};
  for (let i = 1; i <= n; i++)
    for (const [t, filas] of Object.entries(venta(serie, desde + i, i === 1))) (data[t] ??= []).push(...filas);
  return data;
}

async function sincroniza(sesion: string, uuidCaja: string, data: Record<string, Fila[]>) {
  const r = await llama('%22updateSrvSincronizacion%22', 'POST', {
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: uuidCaja,
    SESIONCAJERO: '',
    filter_sync: '',
    lastSyncDate: new Date(Date.now() + 86_400_000).toISOString(),
    numBloque: 1,
    data,
  });
  expect(r.syncOK).toBe(true);
  return (r.serverAnswer as { data: Record<string, Fila[]> }).data;
}

const stock = () => Number(leeFila(double.db, RFC, 'TBL_PRODUCTOS', PRODUCTO)!.EXISTENCIAS);
const notasEnServidor = () =>
  double.db
    .prepare(
      `SELECT UUID, CVESER, FOLIO FROM "${nombreServidor('TBL_VENTAS_CAB')}" WHERE EMPRESA = ? AND ESTATUS <> 'B'`,
    )
    .all(RFC) as Array<{ UUID: string; CVESER: string; FOLIO: number }>;
const filasEnServidor = (tabla: string, uuids: readonly string[]) =>
  uuids.filter((u) => leeFila(double.db, RFC, tabla, u) !== undefined);
const conConflicto = (data: Record<string, Fila[]>) =>
  Object.values(data)
    .flat()
    .filter((f) => Number(f.CONFLICTOS) > 0);

describe('four devices, two boxes, two of them on one name', () => {
  it.each([
    ['first to last', [0, 1, 2, 3]],
    ['last to first', [3, 2, 1, 0]],
  ])(
    '10 offline notes each, synchronised %s: each note stored once, folios unique, stock less every sale',
    async (_o, orden) => {
      const [a, b, c, d] = [
        await dispositivo(),
        await dispositivo(),
        await dispositivo(),
        await dispositivo(ESPERANZA.cajero),
      ];
      const cajaA = binding(await registra(a, 'Caja1'));
      const cajaB = binding(await registra(b, 'Caja2'));
      // The third device asks for the first one's name: told, it registers a box of its own.
      const enUso = await registra(c, 'caja1');
      expect(enUso.RESULTADO).toBe(CODIGO_CAJA_EN_USO);
      expect(enUso.MENSAJE).toContain('ya está registrada en otro dispositivo');
      const cajaC = binding(await registra(c, 'Caja1 bis'));
      // The fourth takes the second box by its code: the box, in a series of its own.
      const cajaD = binding(await activa(d, cajaB.CVECAJA));
      expect(cajaD.UUID).toBe(cajaB.UUID);
      const dispositivos = [
        { sesion: a, caja: cajaA },
        { sesion: b, caja: cajaB },
        { sesion: c, caja: cajaC },
        { sesion: d, caja: cajaD },
      ];
      expect(new Set(dispositivos.map((x) => x.caja.Serie)).size).toBe(4);

      const inicio = stock();
      const bloques = dispositivos.map((x) => ventas(x.caja.Serie, Number(x.caja.FolioFin), 10));
      for (const i of orden) {
        const respuesta = await sincroniza(dispositivos[i]!.sesion, dispositivos[i]!.caja.UUID, bloques[i]!);
        expect(conConflicto(respuesta)).toEqual([]);
      }
      const notas = notasEnServidor();
      const esperadas = bloques.flatMap((x) => x.TBL_VENTAS_CAB!.map((f) => f.UUID));
      expect(notas.map((n) => n.UUID).sort()).toEqual([...esperadas].sort());
      expect(new Set(notas.map((n) => `${n.CVESER}\u0000${n.FOLIO}`)).size).toBe(40);
      expect(stock()).toBe(inicio - 40);
    },
  );
});

describe('two devices still numbering in one series', () => {
  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    '%s to synchronise keeps its 10 notes; the other is refused whole, with no row of them stored',
    async (_o, primero) => {
      const sesiones = [await dispositivo(), await dispositivo()];
      const uuidCaja = binding(await registra(sesiones[0]!, 'Compartida')).UUID;
      const bloques = [ventas('Z', 0, 10), ventas('Z', 0, 10)];
      // One note of the later device carries a folio nobody holds: it is taken, rows and all.
      const propia = venta('Z', 11);
      for (const [t, filas] of Object.entries(propia)) (bloques[1 - primero]![t] ??= []).push(...filas);
      const inicio = stock();

      const primera = await sincroniza(sesiones[primero]!, uuidCaja, bloques[primero]!);
      expect(conConflicto(primera)).toEqual([]);
      const segunda = await sincroniza(sesiones[1 - primero]!, uuidCaja, bloques[1 - primero]!);

      const tardio = bloques[1 - primero]!;
      const rechazadas = tardio.TBL_VENTAS_CAB!.filter((f) => f.FOLIO !== 11).map((f) => String(f.UUID));
      // Every row of the ten notes is answered with the note's code; the header with its text.
      const deLasRechazadas = (tabla: string) =>
        tardio[tabla]!.filter((f) => !String(f.UUID).startsWith(String(propia.TBL_VENTAS_CAB![0]!.UUID))).map((f) =>
          String(f.UUID),
        );
      for (const tabla of ['TBL_VENTAS_CAB', ...DE_LA_NOTA]) {
        const esperadas = tabla === 'TBL_VENTAS_CAB' ? rechazadas : deLasRechazadas(tabla);
        expect(
          segunda[tabla]!.filter((f) => Number(f.CONFLICTOS) === CODIGO_FOLIO_REPETIDO).map((f) => String(f.UUID)),
          tabla,
        ).toEqual(esperadas);
        expect(filasEnServidor(tabla, esperadas), tabla).toEqual([]);
      }
      expect(segunda.TBL_VENTAS_CAB!.find((f) => f.UUID === rechazadas[0])!.DETALLE).toBe(
        'La serie y el folio de la nota de venta ya están registrados en otra nota de la empresa.',
      );
      // The note with a folio of its own is stored whole.
      for (const [tabla, filas] of Object.entries(propia))
        expect(
          filasEnServidor(
            tabla,
            filas.map((f) => String(f.UUID)),
          ),
          tabla,
        ).toHaveLength(filas.length);

      const notas = notasEnServidor();
      expect(notas).toHaveLength(11);
      expect(new Set(notas.map((n) => `${n.CVESER}\u0000${n.FOLIO}`)).size).toBe(11);
      expect(stock()).toBe(inicio - 11);
    },
  );
});
