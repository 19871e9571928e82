// The wired app in Node against the double: the log-in form reaches the device registration with the
// database prepared for synchronisation, a box name with quotes and backslashes reaches the service
// as typed, and the synchronisation's silent re-log-in is one real log-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../devserver/protocol.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { cajasDe } from '../../devserver/methods/cajas.ts';
import { config } from '../../src/nucleo/config.ts';
import type { entorno } from '../shell/entorno.ts';
import { dobleDelArchivo, entornoConDoble, sinNovedadesNiAsistente } from '../shell/entornoDoble.ts';
import '../../src/app/enlaces.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';
import { SYNC_CLIENT, ganchosSinc } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import {
  configuraConfigDispositivos,
  ClassConfigurarDispositivos,
  type CampoTexto,
} from '../../src/configurarDispositivos/configurarDispositivos.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';
import type { SqlDatabase } from '../../src/platform/sql/index.ts';
import { METODO_SINCRONIZACION } from '../../src/sincronizacion/protocolo.ts';

/**
 * One double of the service serves all the cases, while each gets a new device environment and a
 * new box-name field. Cases act as a user would, through the log-in form and the registration
 * check, then look in three places: the pages visited, the requests the double kept and the rows
 * of the company's local database. Most steps finish in the background, so expectations are polled
 * until they hold. What a case changes on the shared double has to be undone afterwards.
 */
const servicio = dobleDelArchivo(
  'zd-enlaces-',
  (double) => {
    sinNovedadesNiAsistente(double);
  },
  { keepReceived: true },
);
let env: ReturnType<typeof entorno>;
let identificador: CampoTexto;

beforeEach(async () => {
  env = await entornoConDoble(servicio.double);
  // The client's address is read once at load, before these settings.
  SYNC_CLIENT.url = config.serviceUrl(METODO_SINCRONIZACION);
  SYNC_CLIENT.terminaCorrida();
  env.nav.activa = 'login';
  // The accessor below reads this variable when called, so a case types a name by setting the
  // value on the object made here.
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
  for (const m of ['log', 'warn', 'info'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  // The double outlives the case, so a scripted refusal left in place would break every later
  // log-in.
  servicio.double.override('SrvIniciaSesion', null);
  configuraConfigDispositivos();
  vi.restoreAllMocks();
});

const espera = (f: () => void | Promise<void>) => vi.waitFor(f, { timeout: 4_500, interval: 10 });
const paginas = () => env.nav.cambios.map((c) => c.pagina);
/**
 * The list can hold requests from earlier steps, so a case that counts them compares against a
 * number taken beforehand.
 */
const pedidos = (metodo: string) => servicio.double.received.filter((r) => r.method === metodo);

/** The administrator logs in through the form on this (new) device and reaches the registration page. */
async function entraAdministrador(): Promise<void> {
  inicioSesion.validarFormulario({
    RFC: ESPERANZA.rfc,
    CVEUSR: ESPERANZA.admin.usuario,
    CONTRASENIA: ESPERANZA.admin.contrasenia,
  });
  await espera(() => expect(paginas()).toContain('ConfiguracionDispositivos'));
  // Reaching the page is not the end of the log-in: waiting here keeps a case from starting on
  // secrets still being handled.
  await esperaSecretos();
}

/**
 * The query must name its count N, the only column read back. The row callback sets the number
 * before the transaction's promise resolves.
 */
async function filas(sql: string): Promise<number> {
  const db = await env.platform.sql.open(ESPERANZA.rfc);
  let n = 0;
  await db.run((tx) => tx.executeSql(sql, [], (_t, rs) => (n = Number(rs.rows.item(0).N))));
  return n;
}

describe('the wired log-in road', () => {
  it('the form drops the sync handle, provisions the database with its change log and lands on the registration', async () => {
    // A handle to some other database stands in for one left by an earlier company.
    SYNC_CLIENT.objetoBD = { name: 'OTRA' } as SqlDatabase;
    inicioSesion.validarFormulario({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    });
    // Checked with no wait in between: the handle has to go in the same call that submits the
    // form, before any reply arrives.
    expect(SYNC_CLIENT.objetoBD).toBeNull();
    await espera(() => expect(paginas()).toContain('ConfiguracionDispositivos'));
    // Prepared for synchronisation: the change log and its triggers exist before anything is written.
    expect(
      await filas("SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'new_elem_%'"),
    ).toBeGreaterThan(0);
    // Provisioning must leave the log empty, or the first synchronisation would take the set-up
    // for changes made by the user.
    expect(await filas('SELECT COUNT(*) AS N FROM new_elem')).toBe(0);
  });

  it('a box name with quotes and backslashes reaches the service as typed; the first run fills the database', async () => {
    await entraAdministrador();
    // The escaped pair is one backslash, so the name typed is Caja "1" \ B, which breaks a request
    // whose JSON is put together without escaping.
    const nombre = 'Caja "1" \\ B';
    identificador.value = nombre;
    ClassConfigurarDispositivos.validaCamposConfigDispositivos();
    await espera(() => expect(classEmpresas.dameInfoEmpresa('NOMCAJA')).toBe(nombre));
    expect((pedidos('SrvCajas')[0]?.body as { CAJA: { NOMBRE: string }[] }).CAJA[0].NOMBRE).toBe(nombre);
    const [caja] = cajasDe(servicio.double.db, ESPERANZA.rfc).filter((c) => c.nombre === nombre);
    // The box stored on the device must carry the identifier the service gave it, not merely the
    // same name.
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBe(caja.uuid);
    // The wizard this version lacks is passed over: no sale today, the sale screen.
    await espera(() => expect(paginas()).toContain('puntoVenta'));
    expect(paginas()).not.toContain('bienvenida');
    // The sale screen opens without waiting for the run, so the rows are counted only once the run
    // reports its end.
    await new Promise<void>((fin) => SYNC_CLIENT.alTerminarCorrida(fin));
    expect(await filas('SELECT COUNT(*) AS N FROM TBL_PRODUCTOS')).toBeGreaterThan(0);
    // Both tests are needed: in SQL, NULL <> 2 is not true, so a row with no state would otherwise
    // slip out of the count.
    expect(await filas('SELECT COUNT(*) AS N FROM new_elem WHERE readyState IS NULL OR readyState <> 2')).toBe(0);
  });
});

describe('silent re-log-in of the synchronisation', () => {
  it('is one real log-in for callers that ask at once, and stores the new session', async () => {
    await entraAdministrador();
    const antes = fe.obtener_idsesion();
    const inicios = pedidos('SrvIniciaSesion').length;
    // The second call starts before the first has resolved, so both have to share one request; the
    // identity check below confirms they get the very same reply.
    const [a, b] = await Promise.all([ganchosSinc.reLogin(), ganchosSinc.reLogin()]);
    expect(pedidos('SrvIniciaSesion').length).toBe(inicios + 1);
    const nueva = (a?.DATOS as { IDSESION: string }).IDSESION;
    expect(b).toBe(a);
    expect(nueva).toMatch(/^\{.+\}$/);
    expect(nueva).not.toBe(antes);
    expect(fe.obtener_idsesion()).toBe(nueva);
  });

  it('a refused log-in gives null and its message', async () => {
    await entraAdministrador();
    // Clears what the first log-in may have shown, so the list compared below holds the refusal
    // alone.
    env.controls.dialogs.reset();
    servicio.double.override('SrvIniciaSesion', () => answer('402', 'El usuario y/o contraseña son incorrectos.'));
    expect(await ganchosSinc.reLogin()).toBeNull();
    expect(env.controls.dialogs.of('alert').map((d) => d.message)).toEqual([
      'El usuario y/o contraseña son incorrectos.',
    ]);
  });
});

describe('edition steps plugged in at start-up', () => {
  it('the edition switch answers the sale folio through the sale object', async () => {
    const { regionalizacion } = await import('../../src/sesion/regionalizacion.ts');
    regionalizacion.setClave(2);
    try {
      // The last folio, 41, becomes 42, padded with zeros to ten digits after the series letter.
      expect(regionalizacion.generaDocFolioRegion('A', '41', undefined)).toBe('A0000000042');
    } finally {
      // The edition is shared module state, so it is cleared even when the expectation fails.
      regionalizacion.setClave(null);
    }
  });
});
