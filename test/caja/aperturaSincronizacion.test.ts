// The opening's first synchronisation, on the app's own wiring: the service files the initial provision
// as cash movements of the new session, the run that the opening starts brings them to the company
// database, and its end clears the entry's first-synchronisation flag.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { HttpRequest } from '../../src/platform/http/index.ts';
import { jsonResponse } from '../../src/platform/http/memory.ts';
import { platform } from '../../src/platform/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';
import { classCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import {
  aperturaCaja,
  configuraApertura,
  type FilaProvision,
  type VistaApertura,
} from '../../src/caja/aperturaCaja.ts';
import { creaServidorFalso, type ServidorFalso } from '../sincronizacion/servidorFalso.ts';
import { hasta, leeFilas, reiniciaClienteSinc } from '../sincronizacion/clienteSinc.ts';

const RFC = 'EKU9003173C9';

let controls: MemoryControls;
let servidor: ServidorFalso;
let filas: FilaProvision[];

/**
 * The test reads its results from the database and the cashier entry, so the view only has to
 * supply rows. The other calls do nothing, and false from quitaFoco means that no field had the
 * focus.
 */
const vista: VistaApertura = {
  filas: () => filas,
  vacia: () => undefined,
  agregaFila: () => undefined,
  quitaFila: () => undefined,
  ponTipoCambio: () => undefined,
  ponTotales: () => undefined,
  habilitaBotones: () => undefined,
  muestra: () => undefined,
  cierra: () => undefined,
  quitaFoco: () => false,
};

const metodoDe = (req: HttpRequest) => decodeURIComponent(req.url.split('/').at(-1) ?? '').replace(/"/g, '');

beforeEach(async () => {
  ({ controls } = entorno());
  controls.clock.set(new Date(2024, 4, 10, 9, 30));
  // The fake server reads the test clock, so both sides of the synchronisation share one time.
  servidor = creaServidorFalso(() => controls.clock.now().getTime());
  // Must equal the IDSESION saved with the company below, since the server is told that this is
  // the valid session.
  servidor.sesionValida = '{S1}';
  controls.http.setHandler((req) => {
    const m = metodoDe(req);
    // Synchronisation calls go to the fake server, while the opening and the parameter update are
    // answered here. Anything else gets a 501.
    if (m === 'updateSrvSincronizacion') return servidor.handler(req);
    if (m === 'updateSrvParametros') return jsonResponse({ result: [{ RESULTADO: '-1' }] });
    if (m !== 'SrvSesionCajero') return { status: 501, text: '' };
    // As the service does: the opening's movements become rows of the new session.
    const cuerpo = JSON.parse(String(req.body));
    // Each movement becomes a row before the reply is returned, so the run started by that reply
    // can already find it. MOV-1 and MOV-2 keep the sending order for the final query, and the
    // currency turns from text into a number.
    cuerpo.MOVIMIENTOCAJA.forEach((mov: Record<string, string>, i: number) =>
      servidor.escribe('TBL_MOVIMIENTO_CAJA', {
        UUID: 'MOV-' + (i + 1),
        UUID_CPTO_ES: 'CPTO-1',
        REF: '',
        IMPORTE: mov.IMPORT,
        FECHA: mov.FECHA,
        TIPO_MOV: 1,
        CVE_MONEDA: Number(mov.CVEMONEDA),
        TIPOCAMBIO: mov.TCAMBIO,
        OBSERVACION: 'Provisión inicial',
        UUID_CPTO_CXC: '',
        UUID_CAB: '',
        SESION_CAJERO: 'SES-1',
        ESTATUS_CTA: '',
        ESTATUS: 'A',
      }),
    );
    // The id must match the SESION_CAJERO of the rows above, because the last query selects by it.
    return jsonResponse({
      result: [{ RESULTADO: '-1', REGISTROS: [{ UUID: 'SES-1', FECHINI: '2024-05-10 09:30:10' }] }],
    });
  });
  classEmpresas.guardaEmpresa({ RFC, USR: 'CAJERO1', IDSESION: '{S1}', RZNSOCIAL: 'La Esperanza', PASS: 'caja1234' });
  classEmpresas.guardaInfoEmpresa('CAJA-UUID', 'CAJAS');
  classEmpresas.modificaEmpresa({ PARAM_SINCRO: '30' }, RFC);
  controls.kv.setItem('RFC', RFC);
  controls.kv.setItem('USUARIO', 'CAJERO1');
  controls.kv.setItem('bdActiva', RFC);
  await esperaSecretos();

  // The order is needed: reset the client, open the database, create its tables, then point the
  // client at it. The last two are awaited, so the client is not set up on a database without
  // tables.
  reiniciaClienteSinc();
  const bd = new ClassBD(RFC);
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
  // Only the view is replaced. The dependencies are left out so that the opening starts the real
  // synchronisation.
  configuraApertura({ vista });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  configuraApertura();
  vi.restoreAllMocks();
});

it('the run the opening starts brings both provision rows of the session, then the flag turns "0"', async () => {
  filas = [
    { indice: 1, monto: '500.00', moneda: '1', tipoCambio: '1' },
    { indice: 2, monto: '20.00', moneda: '2', tipoCambio: '18.500000' },
  ];
  // Called directly, without going through guardar, because the subject here is what follows the
  // opening.
  aperturaCaja.iniciarSesionCajero();
  await vi.waitFor(() => expect(classCajero.dameCajeroActivo()?.IDCAJERO).toBe('SES-1'));
  // Both conditions are needed: "not running" alone would hold before the run begins, and a first
  // request alone would hold in the middle of it.
  await hasta(() => servidor.peticiones.length > 0 && !SYNC_CLIENT.corridaEnCurso);
  // The entry is written before the run starts: the run already names the new session.
  expect(servidor.peticiones[0].SESIONCAJERO).toBe('SES-1');

  // Waited for separately, since the flag is cleared after the run and may lag behind its end.
  await vi.waitFor(() => expect(classCajero.dameCajeroActivo()?.BANDSINCRO_PROVINICIAL).toBe('0'));
  const db = await platform().sql.open(RFC);
  const movimientos = await leeFilas(
    db,
    'SELECT IMPORTE, CVE_MONEDA, TIPOCAMBIO, TIPO_MOV FROM TBL_MOVIMIENTO_CAJA WHERE SESION_CAJERO = ? ORDER BY UUID',
    ['SES-1'],
  );
  // The texts '500' and '18.5' show that the amounts went out already shortened and came back
  // through the server unchanged.
  expect(movimientos).toEqual([
    { IMPORTE: '500', CVE_MONEDA: 1, TIPOCAMBIO: '1', TIPO_MOV: 1 },
    { IMPORTE: '20', CVE_MONEDA: 2, TIPOCAMBIO: '18.5', TIPO_MOV: 1 },
  ]);
  // The rate of the dollar row has also become the company's parameter.
  expect(classEmpresas.dameNodoParametro('TIPOCAMBIO')).toBe('18.5');
});
