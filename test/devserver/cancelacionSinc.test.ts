/*
 * Checks what the server does with sale headers during a synchronisation: it turns a pending
 * cancellation into a final one and links a sale to its invoice copy. Tests build rows with
 * `venta` and `copia`, upload them with `sincroniza`, then look at the reply through `eco` and in
 * places at the stored row through `guardada`. The server, session and clock are shared, while
 * keys and folios keep counting so that rows of different tests never collide.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { syncControls } from '../../devserver/methods/sincronizacion.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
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
/**
 * The server's clock, in milliseconds. It starts one day (86,400,000 ms) ahead of real time and
 * moves only when a test or `beforeEach` adds to it.
 */
let reloj = Date.now() + 86_400_000;
let sesion: string;

let n = 0;
/**
 * The counter alone keeps keys distinct within a run, for example CANC-0001 followed by a random
 * hexadecimal part.
 */
const clave = () => `CANC-${String(++n).padStart(4, '0')}-${Math.random().toString(16).slice(2, 10)}`.toUpperCase();

/**
 * Uploads one block that names every synchronised table, with an empty list for those the test
 * leaves out. A table missing from NOMBRES_TABLAS_SINC would be dropped silently from `data`.
 */
async function sincroniza(data: Record<string, Fila[]>): Promise<Resultado> {
  const cuerpo: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) cuerpo[t] = data[t] ?? [];
  const r = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
    method: 'POST',
    body: JSON.stringify({
      SESION: sesion,
      appName: 'Zave Dorave',
      app_version: '1.12.00',
      UUIDCAJA: 'CAJA-C',
      SESIONCAJERO: '',
      filter_sync: '',
      lastSyncDate: new Date(reloj).toISOString(),
      numBloque: 1,
      data: cuerpo,
    }),
  });
  return ((await r.json()) as { result: Resultado[] }).result[0];
}

/** The sent row as the device holds it after the reply: an echo carries only what the server holds otherwise. */
const eco = (r: Resultado, tabla: string, enviada: Fila): Fila | undefined => {
  // Undefined means the reply has no row for this key, which is how tests tell that the server
  // left a sale alone.
  const respuesta = r.serverAnswer?.data[tabla]?.find((f) => f.UUID === enviada.UUID);
  return respuesta && { ...enviada, ...respuesta };
};

/**
 * Reads the row past the reply. The table name is put into the SQL text because an identifier
 * cannot be bound as a parameter; company and key are bound.
 */
const guardada = (tabla: string, uuid: unknown): Fila =>
  double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND UUID = ?`).get(RFC, uuid) as Fila;

// Every note a folio of its own: the server refuses a second note under a folio already taken.
let folio = 0;

/**
 * An active, open sale without a link or a version stamp; `extra` is spread last and so wins over
 * these defaults.
 */
function venta(extra: Fila = {}): Fila {
  return {
    UUID: clave(),
    CVETIPDOC: 'V',
    FOLIO: ++folio,
    FECREG: '01/03/2024 10:15:00',
    MONTO_TOTAL: '500.00',
    EDODOCTO: 'O',
    CVE_DOCTO_REL: '',
    CVE_TIPO_REL: '',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
    ...extra,
  };
}

/**
 * The copy points at its sale with type "V". The link in the other direction is left for the
 * server to write.
 */
const copia = (uuidVenta: unknown): Fila => ({
  UUID: clave(),
  CVETIPDOC: 'F',
  FECREG: '01/03/2024 10:15:00',
  CVE_DOCTO_REL: uuidVenta,
  CVE_TIPO_REL: 'V',
  ESTATUS: 'A',
  CONFLICTOS: 0,
  VERSION_SINC: '',
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-canc-'));
  // The clock is handed over as a function, so later changes to `reloj` reach the running server.
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: dir, now: () => new Date(reloj) });
  const r = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({ RFC, CVEUSR: ESPERANZA.admin.usuario, CONTRASENIA: ESPERANZA.admin.contrasenia }),
  });
  sesion = ((await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> }).result[0].DATOS.IDSESION;
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  syncControls(double).reset();
  // One minute passes between tests, so uploads of different tests do not share an instant.
  reloj += 60_000;
});

describe('updateSrvSincronizacion: cancelled sale headers', () => {
  it('carries out a pending cancellation: "o" is stored and echoed "C", and a repeat adds no version', async () => {
    const v = venta();
    const alta = await sincroniza({ TBL_VENTAS_CAB: [v] });
    const sello = eco(alta, 'TBL_VENTAS_CAB', v)?.VERSION_SINC;

    reloj += 1000;
    // Sends back the stamp from the first reply, so the cancellation builds on the version the
    // server holds.
    const pendiente = { ...v, EDODOCTO: 'o', VERSION_SINC: sello };
    const r = await sincroniza({ TBL_VENTAS_CAB: [pendiente] });
    // The sent row has "o" and `v` has "O", so a "C" here can only come from the reply.
    const cancelada = eco(r, 'TBL_VENTAS_CAB', v);
    expect(cancelada).toMatchObject({ EDODOCTO: 'C', CONFLICTOS: 0 });
    expect(cancelada?.VERSION_SINC).not.toBe(sello);
    expect(guardada('TBL_VENTAS_CAB', v.UUID).EDODOCTO).toBe('C');

    // The reply was lost and the device sends the same "o" again: taken once.
    const otra = await sincroniza({ TBL_VENTAS_CAB: [pendiente] });
    // The repeat still carries the stamp from before the cancellation, yet it gets the stamp the
    // first cancellation produced: no conflict copy and no newer version replaces it.
    expect(eco(otra, 'TBL_VENTAS_CAB', v)).toMatchObject({ EDODOCTO: 'C', VERSION_SINC: cancelada?.VERSION_SINC });
  });

  it('stores a header cancelled before it ever reached the server ("C") as it comes, with its negative rows', async () => {
    const v = venta({ EDODOCTO: 'C' });
    const mov: Fila = {
      UUID: clave(),
      UUID_CAB: v.UUID,
      IMPORTE: '-500.00',
      TIPO_MOV: 0,
      ESTATUS_CTA: 'C',
      FECHA: '01/03/2024',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: '',
    };
    const r = await sincroniza({ TBL_VENTAS_CAB: [v], TBL_MOVIMIENTO_CAJA: [mov] });
    // The sent row already says "C", so what this adds is that the server answers the row and does
    // not change its state.
    expect(eco(r, 'TBL_VENTAS_CAB', v)).toMatchObject({ EDODOCTO: 'C' });
    expect(eco(r, 'TBL_MOVIMIENTO_CAJA', mov)).toMatchObject({ IMPORTE: '-500.00', ESTATUS_CTA: 'C' });
  });
});

describe('updateSrvSincronizacion: sales with their invoice copy', () => {
  it('links a sale that arrives with its copy: the copy key in CVE_DOCTO_REL, "F" in CVE_TIPO_REL', async () => {
    const v = venta();
    const f = copia(v.UUID);
    const r = await sincroniza({ TBL_FACTURAS_CAB: [f], TBL_VENTAS_CAB: [v] });
    // The sale was uploaded with both link fields empty, so these values were written by the
    // server.
    expect(eco(r, 'TBL_VENTAS_CAB', v)).toMatchObject({ CVE_DOCTO_REL: f.UUID, CVE_TIPO_REL: 'F' });
    expect(eco(r, 'TBL_FACTURAS_CAB', f)).toMatchObject({ CVE_DOCTO_REL: v.UUID, CVE_TIPO_REL: 'V' });
    expect(guardada('TBL_VENTAS_CAB', v.UUID)).toMatchObject({ CVE_DOCTO_REL: f.UUID, CVE_TIPO_REL: 'F' });
    // The link must be part of the sale's single echo; a second row for the same key would leave
    // the device with two answers for one sale.
    expect(r.serverAnswer?.data.TBL_VENTAS_CAB?.filter((x) => x.UUID === v.UUID)).toHaveLength(1);
  });

  it('links a sale already stored when its copy comes later, and leaves sales without a copy alone', async () => {
    const v = venta();
    const sola = venta();
    const alta = await sincroniza({ TBL_VENTAS_CAB: [v, sola] });
    expect(eco(alta, 'TBL_VENTAS_CAB', sola)).toMatchObject({ CVE_DOCTO_REL: '', CVE_TIPO_REL: '' });

    reloj += 1000;
    const f = copia(v.UUID);
    // Only the copy is uploaded, yet the reply must include the sale, because linking changed a
    // row that the device holds in its older form.
    const r = await sincroniza({ TBL_FACTURAS_CAB: [f] });
    expect(eco(r, 'TBL_VENTAS_CAB', v)).toMatchObject({ CVE_DOCTO_REL: f.UUID, CVE_TIPO_REL: 'F' });
    // No copy names this sale, so it must not appear in the reply at all.
    expect(eco(r, 'TBL_VENTAS_CAB', sola)).toBeUndefined();
  });

  it('keeps a link the sale already has, and ignores a deleted copy', async () => {
    const v = venta({ CVE_DOCTO_REL: 'OTRA-FACTURA', CVE_TIPO_REL: 'F' });
    const libre = venta();
    // The first copy names a sale that is already linked elsewhere; the second names a free sale
    // but has status "B", which marks it as deleted. Neither may alter its sale.
    const r = await sincroniza({
      TBL_FACTURAS_CAB: [copia(v.UUID), { ...copia(libre.UUID), ESTATUS: 'B' }],
      TBL_VENTAS_CAB: [v, libre],
    });
    expect(eco(r, 'TBL_VENTAS_CAB', v)).toMatchObject({ CVE_DOCTO_REL: 'OTRA-FACTURA' });
    expect(eco(r, 'TBL_VENTAS_CAB', libre)).toMatchObject({ CVE_DOCTO_REL: '' });
  });
});
