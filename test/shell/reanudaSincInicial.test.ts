// The wired app against the double: the company's first synchronisation on a new device is cut off
// after some blocks; the next start-up or log-in brings it again, offline neither starts anything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Double } from '../../devserver/server.ts';
import { syncControls } from '../../devserver/methods/sincronizacion.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { config } from '../../src/nucleo/config.ts';
import type { entorno } from './entorno.ts';
import { dobleDelArchivo, entornoConDoble, sinNovedadesNiAsistente } from './entornoDoble.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { classCaja } from '../../src/caja/classCaja.ts';
import { esperaSecretos } from '../../src/sesion/empresas.ts';
import { SYNC_CLIENT, MSJ_SIN_CONEXION, MSJ_SINC_INICIAL_PENDIENTE } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { METODO_SINCRONIZACION, type PeticionSinc } from '../../src/sincronizacion/protocolo.ts';
import {
  configuraConfigDispositivos,
  ClassConfigurarDispositivos,
  type CampoTexto,
} from '../../src/configurarDispositivos/configurarDispositivos.ts';
import { reiniciaClienteSinc } from '../sincronizacion/clienteSinc.ts';

/**
 * keepReceived makes the double remember its requests, which pedidosSinc filters afterwards.
 */
const servicio = dobleDelArchivo(
  'zd-reanuda-',
  (double) => {
    sinNovedadesNiAsistente(double);
  },
  { keepReceived: true },
);
let env: ReturnType<typeof entorno>;
let double: Double;
let identificador: CampoTexto;
/**
 * Not reset between tests, so each registration uses a new name: 'Reanudada 1', then 'Reanudada
 * 2'.
 */
let cajas = 0;

beforeEach(async () => {
  double = servicio.double;
  env = await entornoConDoble(double);
  SYNC_CLIENT.url = config.serviceUrl(METODO_SINCRONIZACION);
  reiniciaClienteSinc();
  // Stands in for the name field of the device form; primeraCortada writes into it before the form
  // is validated.
  identificador = { value: '' };
  configuraConfigDispositivos(
    {},
    {
      identificador: () => identificador,
      codigo: () => null,
      campoActivo: () => null,
      muestraSeccion: () => undefined,
      quitaFoco: () => undefined,
      raiz: () => null,
    },
  );
  for (const m of ['log', 'warn', 'info', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(async () => {
  // The override and the planned failure go first, so that a run still under way can end normally.
  // The wait then keeps that run from reaching into the next test, and only after it are the app's
  // timers and settings torn down.
  double.override('updateSrvSincronizacion', null);
  syncControls(double).reset();
  await new Promise<void>((fin) => SYNC_CLIENT.alTerminarCorrida(fin));
  indexClass.reinicia();
  classCaja.detenValidacionBloqueo();
  configuraConfigDispositivos();
  vi.restoreAllMocks();
});

/**
 * Repeats the check until it stops throwing, for up to four seconds; an expect inside it therefore
 * acts as a condition to wait for.
 */
const espera = (f: () => void | Promise<void>) => vi.waitFor(f, { timeout: 4_000, interval: 10 });
const paginas = () => env.nav.cambios.map((c) => c.pagina);
const pedidosSinc = () =>
  double.received.filter((r) => r.method === 'updateSrvSincronizacion').map((r) => r.body as PeticionSinc);
const avisos = () => env.controls.dialogs.of('toast').map((t) => t.message);

/**
 * Reads the device's database directly, by the company's RFC. The query must name its count N,
 * because that is the column taken from the first row.
 */
async function cuenta(sql: string): Promise<number> {
  const db = await env.platform.sql.open(ESPERANZA.rfc);
  let n = 0;
  await db.run((tx) => tx.executeSql(sql, [], (_t, rs) => (n = Number(rs.rows.item(0).N))));
  return n;
}
/**
 * 1 while the first synchronisation is unfinished, 0 once it has completed.
 */
const marca = () => cuenta('SELECT COUNT(*) AS N FROM sync_inicial');
const productos = () => cuenta('SELECT COUNT(*) AS N FROM TBL_PRODUCTOS');
/**
 * Leaves out the rows with ESTATUS 'B' and other companies' rows, so it is the number a complete
 * device should hold.
 */
const productosServidor = () =>
  (
    double.db
      .prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND ESTATUS <> 'B'`)
      .get(ESPERANZA.rfc) as { N: number }
  ).N;

async function entra(landing: string): Promise<void> {
  // Looks just at page changes made after this point; an earlier visit to the same landing page
  // would otherwise satisfy the wait at once.
  const antes = env.nav.cambios.length;
  inicioSesion.validarFormulario({
    RFC: ESPERANZA.rfc,
    CVEUSR: ESPERANZA.admin.usuario,
    CONTRASENIA: ESPERANZA.admin.contrasenia,
  });
  await espera(() => expect(paginas().slice(antes)).toContain(landing));
  await esperaSecretos();
}

/** The administrator registers this new device; its first run dies at its third block. */
async function primeraCortada(): Promise<void> {
  await entra('ConfiguracionDispositivos');
  // Small blocks make the catalogue span several requests, so the run can break with part of it
  // already stored.
  syncControls(double).blockSize = 100;
  let n = 0;
  // Counts the requests and plans a broken body for the third; returning undefined leaves the
  // answer to the double itself, so the first two blocks arrive as usual.
  double.override('updateSrvSincronizacion', () => {
    if (++n === 3) syncControls(double).fail({ kind: 'brokenBody' });
    return undefined;
  });
  cajas += 1;
  identificador.value = 'Reanudada ' + cajas;
  ClassConfigurarDispositivos.validaCamposConfigDispositivos();
  // The third request having arrived does not mean the client has dealt with its broken answer,
  // hence the second wait for the run's end.
  await espera(() => expect(n).toBe(3));
  await new Promise<void>((fin) => SYNC_CLIENT.alTerminarCorrida(fin));
  double.override('updateSrvSincronizacion', null);
  expect(await marca()).toBe(1);
  // Proves the cut happened midway: the mark is set and the catalogue is incomplete.
  expect(await productos()).toBeLessThan(productosServidor());
  // Emptied so that the first request seen later is the first of the resumed run, and the notices
  // are the resumption's own.
  double.received.length = 0;
  env.controls.dialogs.reset();
}

/** The app is closed and opened again on the same device: nothing of the last process is left. */
async function reinicia(): Promise<void> {
  indexClass.reinicia();
  classCaja.detenValidacionBloqueo();
  reiniciaClienteSinc();
  env.nav.activa = 'index';
  // Has to come before the event below, so that a listener is there when deviceready is emitted;
  // listo then tells when the start-up is over.
  indexClass.initialize();
  env.controls.lifecycle.emit('deviceready');
  await indexClass.listo;
}

async function sale(): Promise<void> {
  inicioSesion.cerrarSesion(0);
  // The log-out finishes later; a log-in begun before the stored RFC is gone would mix with it.
  // The database stays on the device, and the mark with it.
  await espera(() => expect(env.controls.kv.getItem('RFC')).toBeNull());
  env.nav.activa = 'login';
  double.received.length = 0;
  env.controls.dialogs.reset();
}

/** The resumed run has ended well: from block 1 with no date, the whole catalogue, the mark gone. */
async function terminada(): Promise<void> {
  await espera(async () => expect(await marca()).toBe(0));
  await new Promise<void>((fin) => SYNC_CLIENT.alTerminarCorrida(fin));
  expect(pedidosSinc()[0]).toMatchObject({ numBloque: 1, lastSyncDate: '' });
  expect(await productos()).toBe(productosServidor());
  // One synchronisation record and no local change waiting to be sent.
  expect(await cuenta('SELECT COUNT(*) AS N FROM sync_info')).toBe(1);
  expect(await cuenta('SELECT COUNT(*) AS N FROM new_elem')).toBe(0);
  expect(avisos()).toContain(MSJ_SINC_INICIAL_PENDIENTE);
}

describe('a first synchronisation cut off after some blocks', () => {
  it('starts again at the next start-up of the app', async () => {
    await primeraCortada();
    await reinicia();
    await terminada();
  });

  it('starts again at the next log-in', async () => {
    await primeraCortada();
    await sale();
    // The device is registered by now, so the log-in lands on the point of sale and not on the
    // device set-up as in primeraCortada.
    await entra('puntoVenta');
    await terminada();
  });

  it('offline, neither the start-up nor the log-in starts anything: the user is told and the mark stays', async () => {
    await primeraCortada();
    env.controls.network.setType('none');
    await reinicia();
    // The whole list is compared, so a second notice would fail the check.
    await espera(() => expect(avisos()).toEqual([MSJ_SINC_INICIAL_PENDIENTE + ' ' + MSJ_SIN_CONEXION]));

    // Also clears the notices, so the next check sees the one the log-in gives.
    await sale();
    await entra('puntoVenta');
    await espera(() => expect(avisos()).toEqual([MSJ_SINC_INICIAL_PENDIENTE + ' ' + MSJ_SIN_CONEXION]));
    expect(pedidosSinc()).toEqual([]);
    expect(await marca()).toBe(1);
  });
});
