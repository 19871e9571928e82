// The double's `"updateSrvReporteEmisionDoctos"`: the e-mail of a sale's invoice, answered by whether the
// invoice is on the server for the session's company; and the seeded CoDi concept of the card kind.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Double } from '../../devserver/server.ts';
import { openStore } from '../../devserver/store.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { guardaFila } from '../../devserver/schema/almacenSinc.ts';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';
import { methodControls } from '../../devserver/methods/fallas.ts';
import { CODIGO_DOCUMENTO_NO_ENCONTRADO } from '../../devserver/methods/reporteDoctos.ts';
import { dobleDelArchivo } from '../shell/entornoDoble.ts';
import '../../devserver/methods/index.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
/**
 * The quotation marks are part of the method name in the URL, encoded as `%22`; one case below
 * also calls it without them.
 */
const METODO = '%22updateSrvReporteEmisionDoctos%22';
type Registro = Record<string, any>;

/**
 * One double serves the whole file. It has to keep the received requests because a case below
 * reads `double.received`.
 */
const servicio = dobleDelArchivo('zd-reporte-doctos-', undefined, { keepReceived: true });
let double: Double;
let sesion: string;
/**
 * Id of a session that is closed before the cases run.
 */
let terminada: string;

/**
 * A string body goes out untouched, which lets a case send broken JSON; anything else is
 * serialised first.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, {
    method: verbo,
    body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
  });
  return { status: res.status, r: ((await res.json()) as { result: Registro[] }).result[0] };
}

async function login(rfc: string, usuario: string, contrasenia: string): Promise<string> {
  const { r } = await llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
  return r.DATOS.IDSESION as string;
}

/** The request as the sale's detail sends it: the linked invoice, the addresses as typed. */
const cuerpo = (cambios: Registro = {}): Registro => ({
  IDSESION: sesion,
  ASUNTO: '',
  MENSAJE: '',
  CVETIPODOC: 'F',
  MODO: '3',
  CVEDOC: 'F-101',
  TIPOREPORTE: '1',
  PARA: ' ana@ejemplo.mx; luis@ejemplo.com.mx;',
  ...cambios,
});

/**
 * Starts from a valid request and replaces just the fields given. A field set to `undefined` is
 * dropped by `JSON.stringify`, which is how a case leaves one out.
 */
const envia = (cambios: Registro = {}, verbo = 'POST', metodo = METODO) => llama(metodo, verbo, cuerpo(cambios));

/**
 * Puts an invoice in the company's table. Its UUID is derived from the company and the document
 * number, so a case can work out the same key without reading the row back.
 */
function factura(rfc: string, cvedoc: string, estatus = 'A'): void {
  guardaFila(
    double.db,
    rfc,
    'TBL_FACTURAS_CAB',
    { UUID: uuidSemilla(rfc, 'TBL_FACTURAS_CAB', cvedoc), CVEDOC: cvedoc, CVETIPDOC: 'F', ESTATUS: estatus },
    { ahoraMs: Date.now() },
  );
}

beforeAll(async () => {
  double = servicio.double;
  sesion = await login(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
  // The session to be ended is the administrator's, so the cashier's, used by the other requests,
  // stays open.
  terminada = await login(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await llama('SrvTerminaSesion', 'POST', { IDSESION: terminada });
  factura(ESPERANZA.rfc, 'F-101');
  // Status 'B' marks a deleted row: the invoice is still in the table but must be answered as not
  // found.
  factura(ESPERANZA.rfc, 'F-102', 'B');
  // This invoice exists only in the demo company, so finding it from the other company's session
  // would mean that the search ignores the company.
  factura(DEMO.rfc, 'F-900');
});

describe('double: updateSrvReporteEmisionDoctos', () => {
  // Each row changes one thing in a valid request. An invoice is found by number or by key; a
  // missing, deleted or foreign one gets the not-found code, a bad session 50, and a field that is
  // absent, of the wrong type or outside the accepted values 9004. These all come with HTTP 200;
  // the wrong verb alone changes the status, to 405.
  it.each([
    ["a live invoice of the session's company", {}, 200, '-1'],
    ['by the plain name', { metodo: 'updateSrvReporteEmisionDoctos' }, 200, '-1'],
    ['a copy to the user', { CONCOPIA: 'cajero@esperanza.mx' }, 200, '-1'],
    // A sale's link to its invoice is the invoice's key: a device-made copy has no document number.
    ['the invoice by its key', { CVEDOC: uuidSemilla(ESPERANZA.rfc, 'TBL_FACTURAS_CAB', 'F-101') }, 200, '-1'],
    ['an invoice not on the server', { CVEDOC: 'F-999' }, 200, CODIGO_DOCUMENTO_NO_ENCONTRADO],
    ['a deleted invoice', { CVEDOC: 'F-102' }, 200, CODIGO_DOCUMENTO_NO_ENCONTRADO],
    ["another company's invoice", { CVEDOC: 'F-900' }, 200, CODIGO_DOCUMENTO_NO_ENCONTRADO],
    ['the key in another case', { CVEDOC: 'f-101' }, 200, CODIGO_DOCUMENTO_NO_ENCONTRADO],
    ['a sale without an invoice', { CVEDOC: '' }, 200, CODIGO_DOCUMENTO_NO_ENCONTRADO],
    ['an unknown session', { IDSESION: '{NADA}' }, 200, '50'],
    ['an ended session', { IDSESION: 'terminada' }, 200, '50'],
    ['a session id sent as a number', { IDSESION: 12 }, 200, '9004'],
    ['the invoice key sent as a number', { CVEDOC: 101 }, 200, '9004'],
    ['the addresses sent as a list', { PARA: ['ana@ejemplo.mx'] }, 200, '9004'],
    ['the subject left out', { ASUNTO: undefined }, 200, '9004'],
    ['a copy that is not text', { CONCOPIA: true }, 200, '9004'],
    ['another kind of document', { CVETIPODOC: 'V' }, 200, '9004'],
    ['another mode', { MODO: 3 }, 200, '9004'],
    ['another report', { TIPOREPORTE: '2' }, 200, '9004'],
    ['addresses of blanks only', { PARA: '  ' }, 200, '9004'],
    ['by PUT', { verbo: 'PUT' }, 405, '9002'],
  ] as const)('%s', async (_caso, cambios: Registro, status, codigo) => {
    // `metodo` and `verbo` steer the request and are taken out here, so they never reach the body
    // as fields.
    const { metodo = METODO, verbo = 'POST', ...campos } = cambios;
    // The table is built while the tests are being collected, before `beforeAll` has logged in, so
    // it can hold only a marker that is swapped here for the real id.
    if (campos.IDSESION === 'terminada') campos.IDSESION = terminada;
    const res = await envia(campos, verbo, metodo);
    expect([res.status, res.r.RESULTADO]).toEqual([status, codigo]);
    // Success must carry a message as well, not just the refusals.
    expect(res.r.MENSAJE).not.toBe('');
  });

  it('a body that is not JSON answers 9003', async () => {
    const { status, r } = await llama(METODO, 'POST', '{"IDSESION":');
    expect([status, r.RESULTADO]).toEqual([200, '9003']);
  });

  it('keeps the request as it came, the addresses as typed, under the plain name', async () => {
    // Log-ins and earlier cases are recorded too; emptying the list in place makes the next
    // request the only entry.
    double.received.length = 0;
    await envia();
    expect(double.received).toHaveLength(1);
    // The blanks and the last semicolon in `PARA` must survive, so the record shows what was sent
    // and not a tidied list. The method is kept without its quotation marks.
    expect(double.received[0]).toMatchObject({ method: 'updateSrvReporteEmisionDoctos', verb: 'POST', body: cuerpo() });
  });
});

describe('double: armed faults of updateSrvReporteEmisionDoctos', () => {
  // A function, because `double` is still unset when the `describe` body runs; it is read at each
  // call instead.
  const controles = () => methodControls(double, 'updateSrvReporteEmisionDoctos');
  // Clears faults that a failed case did not use up, which would otherwise answer the next case's
  // requests.
  afterEach(() => controles().reset());

  it('answer the armed codes in turn, cut the body or never answer, then the method answers again', async () => {
    // Armed faults form a queue: each request takes the oldest one, so the answers below come back
    // in the order 3356, 3417, 500.
    controles().fail({ kind: 'code', code: '3356', message: 'El documento ya fue enviado.' });
    controles().fail({ kind: 'code', code: '3417', message: 'Envío en cola.' });
    controles().fail({ kind: 'code', code: '500' });
    expect((await envia()).r).toMatchObject({ RESULTADO: '3356', MENSAJE: 'El documento ya fue enviado.' });
    // F-999 is not on the server, yet the answer is the armed code: the fault comes before the
    // method's own search for the invoice.
    expect((await envia({ CVEDOC: 'F-999' })).r).toMatchObject({ RESULTADO: '3417', MENSAJE: 'Envío en cola.' });
    // A code armed without a message answers with an empty one.
    expect((await envia()).r).toMatchObject({ RESULTADO: '500', MENSAJE: '' });

    controles().fail({ kind: 'brokenBody' });
    // Uses `fetch` directly because `llama` parses the reply, and here the status has to be
    // checked apart from the parse that must fail.
    const rota = await fetch(double.url + RUTA + METODO, { method: 'POST', body: JSON.stringify(cuerpo()) });
    expect(rota.status).toBe(200);
    await expect(rota.json()).rejects.toThrow();

    // The request would wait with no reply, so the abort signal ends it after 300 ms and the
    // rejection is the expected result.
    controles().fail({ kind: 'noAnswer' });
    await expect(
      fetch(double.url + RUTA + METODO, {
        method: 'POST',
        body: JSON.stringify(cuerpo()),
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();

    // Five faults were armed and five requests used them; the sixth reaches the method again.
    expect((await envia()).r.RESULTADO).toBe('-1');
  });
});

describe('seeded CoDi concept', () => {
  const CODI = 6003;
  // Takes the store as a parameter because the cases read both the running double's store and one
  // opened from a separate folder.
  const codi = (db: Double['db'], rfc: string) =>
    db
      .prepare(`SELECT TIPOFMPAG, ESTATUS, SRV_TICKS FROM srv_TBL_CPTOS_CXC WHERE EMPRESA = ? AND UUID = ?`)
      .get(rfc, uuidSemilla(rfc, 'TBL_CPTOS_CXC', CODI)) as Registro;

  it('is of the card kind in a fresh store, for both companies', () => {
    expect([codi(double.db, ESPERANZA.rfc).TIPOFMPAG, codi(double.db, DEMO.rfc).TIPOFMPAG]).toEqual([2, 2]);
  });

  // Needs a folder of its own, since the store is altered, closed and opened again to imitate
  // restarts.
  it('becomes of the card kind, with a fresh stamp, in a store seeded before; a deleted one stays deleted', async () => {
    const otro = mkdtempSync(join(tmpdir(), 'zd-codi-previa-'));
    try {
      // Put the store back as it was: CoDi a plain payment, the demo company's deleted, no mark.
      let viejo = await openStore(otro);
      // No company filter: the concept goes back to 3 in both companies.
      viejo.prepare(`UPDATE srv_TBL_CPTOS_CXC SET TIPOFMPAG = 3 WHERE CVECPTO = ?`).run(CODI);
      viejo.prepare(`UPDATE srv_TBL_CPTOS_CXC SET ESTATUS = 'B' WHERE CVECPTO = ? AND EMPRESA = ?`).run(CODI, DEMO.rfc);
      // The mark in `meta` records that the change was made; without it the next start makes it
      // again.
      viejo.prepare(`DELETE FROM meta WHERE key = 'catalogos_codi_tarjeta'`).run();
      // Highest stamp before the restart. A row stamped above it was touched by the start itself.
      const ultimo = (viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      viejo.close();

      viejo = await openStore(otro);
      const tienda = codi(viejo, ESPERANZA.rfc);
      expect(tienda).toMatchObject({ TIPOFMPAG: 2, ESTATUS: 'A' });
      expect(tienda.SRV_TICKS).toBeGreaterThan(ultimo);
      // The deleted row keeps its old 3 as well as its 'B', so the start skipped it entirely and
      // did not stamp it.
      expect(codi(viejo, DEMO.rfc)).toMatchObject({ TIPOFMPAG: 3, ESTATUS: 'B' });
      // Only the concept moved: devices receive that one row at their next synchronisation.
      const movidas = NOMBRES_TABLAS_SINC.flatMap((t) =>
        (viejo.prepare(`SELECT EMPRESA, UUID FROM "srv_${t}" WHERE SRV_TICKS > ?`).all(ultimo) as Registro[]).map(
          (f) => [t, f.EMPRESA, f.UUID],
        ),
      );
      // All synchronised tables and both companies are searched, so this one entry also shows that
      // the demo company's deleted row was not sent out again.
      expect(movidas).toEqual([['TBL_CPTOS_CXC', ESPERANZA.rfc, uuidSemilla(ESPERANZA.rfc, 'TBL_CPTOS_CXC', CODI)]]);
      const tope = (viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      viejo.close();

      // Done once: a further start changes nothing.
      viejo = await openStore(otro);
      // An equal maximum means the second start handed out no new stamp, so devices have nothing
      // more to fetch.
      expect(viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get()).toEqual({ t: tope });
      viejo.close();
    } finally {
      rmSync(otro, { recursive: true, force: true });
    }
  });
});
