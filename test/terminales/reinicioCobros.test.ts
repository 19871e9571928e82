// Crash injection between an outside party's answer and the row's update: the app dies after the k-th
// durable write counted from the moment the bank app, the card reader or the terminal is called (from
// then on nothing it writes lands, in the database or the persistent record), for every k up to a whole
// run. The next start, through the app's own wiring, must find the charge: its outcome written, or the
// question about it, whose "Si" writes it authorised. A reload before the answer asks it again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { exito } from '../../src/platform/nativoMemoria.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { class_iMovilTPV } from '../../src/terminales/class_iMovilTPV.ts';
import { classBillpocket, PREGUNTA_DEVOLUCION_INCIERTA } from '../../src/terminales/classBillpocket.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { PREGUNTA_TERMINADA } from '../../src/terminales/recuperacion.ts';
import { consultasDe } from '../database/falla.ts';
import { conLasTresIntegraciones, empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { platform } from '../../src/platform/index.ts';
import { reiniciaApp } from './reinicio.ts';

let base: SqlDriver;
const { sql } = consultasDe(() => base);
let c: MemoryControls;

/** The app's life: alive, or dead after `quedan` more durable writes once armed. */
const vida = { armada: false, quedan: Number.POSITIVE_INFINITY, escrituras: 0 };
const viva = (): boolean => !vida.armada || vida.quedan > 0;
/** Counts one durable write of the app; false when the app is dead and the write does not land. */
function escribe(): boolean {
  if (!viva()) return false;
  if (vida.armada) {
    vida.quedan--;
    vida.escrituras++;
  }
  return true;
}

/** A driver whose writes stop landing once the app is dead (they fail as a dead engine would). */
function driverMortal(d: SqlDriver): SqlDriver {
  return {
    open: async (nombre) => {
      const db = await d.open(nombre);
      const envuelta = {
        name: db.name,
        transaction: ((cuerpo, onError, onSuccess) =>
          db.transaction(
            (t) =>
              cuerpo({
                executeSql(texto, params, ok, err) {
                  const lectura = /^\s*SELECT/i.test(texto);
                  const cae = !lectura && !escribe();
                  t.executeSql(
                    cae ? 'INSERT INTO TBL_INEXISTENTE (X) VALUES (1)' : texto,
                    params,
                    ok && ((t2, rs) => ok(t2, rs)),
                    err && ((t2, e) => err(t2, e)),
                  );
                },
              }),
            onError,
            onSuccess,
          )) as typeof db.transaction,
        run: (cuerpo: Parameters<typeof db.run>[0]) =>
          new Promise<void>((res, rej) => envuelta.transaction(cuerpo, rej, () => res())),
        close: () => db.close(),
      };
      return envuelta as typeof db;
    },
    deleteDatabase: (nombre) => d.deleteDatabase(nombre),
    list: () => d.list(),
  };
}

/** From the outside call `accion` on, durable writes are counted; after `k` of them the app is dead. */
let disparo: { accion: string; k: number } | null = null;

function arma(kind: { ejecuta: (...a: never[]) => Promise<unknown> }): void {
  const original = kind.ejecuta.bind(kind) as (...a: unknown[]) => Promise<unknown>;
  vi.spyOn(kind, 'ejecuta').mockImplementation(((accion: string, ...resto: unknown[]) => {
    if (disparo && accion === disparo.accion && !vida.armada) {
      vida.armada = true;
      vida.quedan = disparo.k;
    }
    return original(accion, ...resto);
  }) as never);
}

const espera = () => new Promise((r) => setTimeout(r, 0));
async function asienta(): Promise<void> {
  for (let i = 0; i < 30; i++) await espera();
}

beforeEach(async () => {
  Object.assign(vida, { armada: false, quedan: Number.POSITIVE_INFINITY, escrituras: 0 });
  disparo = null;
  ({ c, base } = await empresaEnMemoria(driverMortal));
  conLasTresIntegraciones(c);
  // The record's writes stop landing too once the app is dead.
  const persistente = platform().persistent;
  const set = persistente.set.bind(persistente);
  const remove = persistente.remove.bind(persistente);
  vi.spyOn(persistente, 'set').mockImplementation(async (k, v) => (escribe() ? set(k, v) : undefined));
  vi.spyOn(persistente, 'remove').mockImplementation(async (k) => (escribe() ? remove(k) : undefined));
  arma(platform().lanzadorApps as never);
  arma(platform().verifone as never);
  reiniciaApp();
});

afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
});

/** A bank-app payment of 32.50 with the card 5555, for the note A0000000001. */
const PAGO_BANCO = {
  monto: 32.5,
  propina: 0,
  meses: 0,
  email: '',
  referencia: 'A0000000001',
  operacion: 0,
  noTarjeta: '5555',
  uuid: '',
  moneda: 1,
  tipoCambio: 1,
  uuidConcepto: 'CX6000',
};

interface Caso {
  nombre: string;
  accion: string;
  /** Arms the approved answer and runs the operation; resolves when the running app is done with it. */
  opera: () => Promise<unknown>;
  /** The row at the end: its state, and the party's number in `campo` when its answer landed. */
  estado: 'A' | 'C';
  campo: 'NUM_AUT' | 'NUM_SEG';
  numero: string;
  /** The number "Si" leaves, without the party's answer. */
  sinRespuesta: string;
  pregunta: string;
}

/** The authorised row a reversal starts from. */
const AUTORIZADO = (uuid: string, concepto: string) =>
  sql(
    `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
       FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC)
     VALUES (?, 'A', '5555', 'AU-1', '10/03/2026', '32.5', 1, 1, '', '', 'TX-1', 'A0000000001', 0, '0', ?)`,
    [uuid, concepto],
  );
const registroAutorizado = (uuid: string, concepto: string) => ({
  UUID: uuid,
  ESTATUS_AUT: 'A',
  NUM_TARJETA: '5555',
  NUM_AUT: 'AU-1',
  FECHA_AUT: '10/03/2026',
  IMPORTE: '32.5',
  CVECVEMONEDAA: 1,
  TIPCAM: 1,
  OBS: 'TX-1',
  REF: 'A0000000001',
  PROPINA: '0',
  UUID_CPTO_CXC: concepto,
});

const CASOS: Caso[] = [
  {
    nombre: 'the bank app',
    accion: 'inicia',
    opera: async () => {
      c.lanzadorApps.nativo.guion(
        'inicia',
        exito(JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: '100002', REFERENCIA: 'A0000000001' })),
      );
      await class_iMovilTPV.checkApp();
      await class_iMovilTPV.guardarBDTPV(PAGO_BANCO, 'P', '', () => undefined, 'alta');
    },
    estado: 'A',
    campo: 'NUM_AUT',
    numero: '100002',
    sinRespuesta: '',
    pregunta: `Cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: A0000000001). ${PREGUNTA_TERMINADA}`,
  },
  {
    nombre: 'the card reader',
    accion: 'inicia',
    opera: () => {
      c.lanzadorApps.nativo.guion(
        'inicia',
        exito({
          CODE: 0,
          CREDITCARD: '5555',
          AUTHORIZATION: '100003',
          TRANSACTIONID: 'TX-3',
          AMOUNT: '32.50',
          TIP: '0.00',
        }),
      );
      return classBillpocket.pago(
        {
          monto: 32.5,
          propina: 0,
          moneda: 1,
          tipoCambio: 1,
          uuidConcepto: 'CX6002',
          referencia: 'A0000000001',
          observacion: '',
          correo: '',
          telefono: '',
        },
        () => undefined,
      );
    },
    estado: 'A',
    campo: 'NUM_AUT',
    numero: '100003',
    sinRespuesta: '',
    pregunta: `Cobro con tarjeta por $ 32.50 (tarjeta: No disponible, nota: A0000000001). ${PREGUNTA_DEVOLUCION_INCIERTA}`,
  },
  {
    nombre: 'the payment terminal',
    accion: 'realizaPago',
    opera: () => {
      c.verifone.nativo.guion(
        'realizaPago',
        exito({
          CODE: 0,
          APPSPECIFICDATA: JSON.stringify(JSON.stringify({ id: 'TX-4' })),
          AUTHCODE: '100004',
          CARDPAN4: '5555',
          CUSTOMER: 'cliente',
          MERCHANT: 'comercio',
        }),
      );
      return pagosVerifone.pago(
        {
          importe: '32.50',
          propina: 0,
          moneda: 1,
          tipoCambio: 1,
          uuidConcepto: 'CX6001',
          referencia: 'A0000000001',
          correo: '',
        },
        () => undefined,
      );
    },
    estado: 'A',
    campo: 'NUM_AUT',
    numero: '100004',
    sinRespuesta: '',
    pregunta: `Cobro con tarjeta por $ 32.50 (tarjeta: No disponible, nota: A0000000001). ${PREGUNTA_TERMINADA}`,
  },
  {
    nombre: "the bank app's cancellation",
    accion: 'inicia',
    opera: async () => {
      await AUTORIZADO('T-B', 'CX6000');
      c.lanzadorApps.nativo.guion('inicia', exito(JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: 'CAN-1' })));
      await class_iMovilTPV.checkApp();
      await class_iMovilTPV.startApp(
        {
          monto: 32.5,
          propina: 0,
          meses: 0,
          email: '',
          referencia: 'AU-1',
          operacion: 1,
          noTarjeta: '5555',
          uuid: 'T-B',
          moneda: 1,
          tipoCambio: 1,
          uuidConcepto: 'CX6000',
        },
        () => undefined,
      );
    },
    estado: 'C',
    campo: 'NUM_SEG',
    numero: 'CAN-1',
    sinRespuesta: '',
    pregunta: `Cancelación del cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: A0000000001). ${PREGUNTA_TERMINADA}`,
  },
  {
    nombre: "the card reader's refund",
    accion: 'inicia',
    opera: async () => {
      await AUTORIZADO('T-L', 'CX6002');
      c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 0, TRANSACTIONID: 'DEV-1' }));
      await classBillpocket.reembolsa(registroAutorizado('T-L', 'CX6002'), null, 'TOKEN');
    },
    estado: 'C',
    campo: 'NUM_SEG',
    numero: 'DEV-1',
    sinRespuesta: '',
    pregunta: `Devolución del cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: A0000000001). ${PREGUNTA_DEVOLUCION_INCIERTA}`,
  },
  {
    nombre: "the payment terminal's cancellation",
    accion: 'realizaCancelacion',
    opera: async () => {
      await AUTORIZADO('T-V', 'CX6001');
      c.verifone.nativo.guion(
        'realizaCancelacion',
        exito({ CODE: 0, AUTHCODE_CANCEL: 'CN-1', CUSTOMER: 'c', MERCHANT: 'm' }),
      );
      await pagosVerifone.eliminaPago(registroAutorizado('T-V', 'CX6001'), () => undefined);
    },
    estado: 'C',
    campo: 'NUM_SEG',
    numero: 'CN-1',
    sinRespuesta: 'NA',
    pregunta: `Cancelación del cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: A0000000001). ${PREGUNTA_TERMINADA}`,
  },
];

const filas = () => sql('SELECT ESTATUS_AUT, NUM_AUT, NUM_SEG, IMPORTE FROM TBL_PAGOS_TPV');

/** A new life: nothing counted, and the next outside call `accion` arms a death after `k` writes. */
function nuevaVida(accion: string | null, k = Number.POSITIVE_INFINITY): void {
  Object.assign(vida, { armada: false, quedan: Number.POSITIVE_INFINITY, escrituras: 0 });
  disparo = accion ? { accion, k } : null;
  reiniciaApp();
}

describe.each(CASOS)('a kill between $nombre answering and its row being updated', (caso) => {
  it('leaves, at every point, the outcome written at the next start or the question, whose "Si" writes it', async () => {
    // A whole run first: how many durable writes follow the call.
    nuevaVida(caso.accion);
    await caso.opera();
    await asienta();
    const total = vida.escrituras;
    expect(total).toBeGreaterThan(0);
    expect((await filas())[0]).toMatchObject({ ESTATUS_AUT: caso.estado, [caso.campo]: caso.numero });

    for (let k = 0; k <= total; k++) {
      nuevaVida(null);
      await sql('DELETE FROM TBL_PAGOS_TPV');
      await platform().persistent.remove('zdPagosTerminal');
      c.dialogs.reset();
      nuevaVida(caso.accion, k);
      await caso.opera();
      await asienta();

      // The next start: only the rows and the persistent record are left.
      nuevaVida(null);
      c.dialogs.answerConfirm(1);
      const { revisaCobros } = await import('../../src/app/enlaces.venta.ts');
      await revisaCobros();
      const [fila] = await filas();
      const preguntas = c.dialogs.of('confirm').map((d) => d.message);
      // No outcome is lost: the row holds it, with the party's number once the outcome reached the
      // record, without it (after the question) when the app died before.
      expect({ k, estado: fila?.ESTATUS_AUT, preguntas }).toEqual({
        k,
        estado: caso.estado,
        preguntas: k === 0 ? [caso.pregunta] : [],
      });
      expect([k, fila?.[caso.campo]]).toEqual([k, k === 0 ? caso.sinRespuesta : caso.numero]);
      expect(await registroTerminales.llamadas()).toEqual([]);
      expect(await registroTerminales.resultados()).toEqual([]);
    }
  }, 60_000);
});

describe('the question about a call that never answered', () => {
  it('stays asked across restarts until it is answered', async () => {
    c.lanzadorApps.nativo.guion('inicia', { tipo: 'nunca' });
    await class_iMovilTPV.checkApp();
    void class_iMovilTPV.guardarBDTPV(PAGO_BANCO, 'P', '', () => undefined, 'alta');
    await asienta();
    // Reloaded while the question is on screen: nobody answers it.
    reiniciaApp();
    const sinRespuesta = vi.spyOn(platform().dialogs, 'confirm').mockImplementation(() => new Promise(() => undefined));
    void class_iMovilTPV.revisaPagoInterrumpido();
    await vi.waitFor(() => expect(sinRespuesta).toHaveBeenCalledOnce());
    expect(await registroTerminales.llamadas()).toHaveLength(1);
    sinRespuesta.mockRestore();
    // The next start asks again; "No" ends it and leaves the row pending.
    reiniciaApp();
    c.dialogs.answerConfirm(2);
    await class_iMovilTPV.revisaPagoInterrumpido();
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([
      `Cobro con tarjeta por $ 32.50 (tarjeta: 5555, nota: A0000000001). ${PREGUNTA_TERMINADA}`,
    ]);
    expect(await registroTerminales.llamadas()).toEqual([]);
    expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual(['P']);
  });
});
