/*
 * Follows a print job from classImprimir.imprime through a printer driver to its one answer,
 * mostly with fake drivers that record what reaches them. The dispatch picks the driver registered
 * for the job's type and calls conectarImpresora, which goes on to generaContenidoJSON; that lays
 * the text out and hands it to enviaTexto, whose answer returns to the caller's callback. Company
 * data and registered drivers are shared state, so a test first builds its environment and then
 * registers its driver. Toasts and the waiting message are checked beside the answer, because a
 * job that ends badly must also leave the screen usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir, ganchosImpresion } from '../../src/imprimirBluetooth/classImprimir.ts';
import {
  registraDriverImpresora,
  type DestinoImpresion,
  type DriverImpresora,
} from '../../src/imprimirBluetooth/drivers.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { datosEmpresa, entornoImpresion } from './entornoImpresion.ts';

// The clock has to come back along with the spies, since the time-out tests here leave it faked.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The one template line has a TEXTO and no VALOR, so it prints "Hola" without looking anything up
 * in DATOS. Changes are spread last and win over these defaults.
 */
function trabajo(cambios: Partial<TrabajoImpresion> = {}): TrabajoImpresion {
  return {
    MEDIDA: '6.3',
    PLANTILLA: [{ TIPO: 'TEXTO', TEXTO: 'Hola' }],
    DATOS: [],
    DATOSEMPRESA: datosEmpresa(),
    ...cambios,
  };
}

/**
 * One call to enviaTexto as the driver saw it: where the job was to go and the finished text.
 */
interface Envio {
  destino: DestinoImpresion;
  texto: string;
}

/** A driver that gets ready at once, lays the job out and answers the send with `respuesta`. */
function driverListo(respuesta: [unknown, unknown?] = [1, 'ok'], estado: unknown = 1) {
  const envios: Envio[] = [];
  const conexiones: Array<string | null> = [];
  const driver: DriverImpresora = {
    conectarImpresora: (id, job, callback) => {
      conexiones.push(id);
      // Being ready means passing the job back to classImprimir, which lays it out and then calls
      // this driver's enviaTexto. A driver that skipped this step would never be given any text.
      classImprimir.generaContenidoJSON(job, callback);
    },
    enviaTexto: (destino, texto, _job, callback) => {
      envios.push({ destino, texto });
      // The tuple becomes the callback's arguments, so [1] answers without a detail and [1, 'ok']
      // with one.
      callback(...respuesta);
    },
    // Decides whether a Star job, type 2 or 6, goes on to the send; the default of 1 lets it
    // through.
    verificaEdoImpr: (_id, callback) => callback(estado),
  };
  return { driver, envios, conexiones };
}

const toasts = (c: ReturnType<typeof entornoImpresion>['controls']) => c.dialogs.of('toast').map((t) => t.message);

describe('print answer', () => {
  it.each([
    ['no type and no printer', { TIPO: '-1', IMPRESORA: '' }],
    ['a printer of "-1"', { TIPO: '0', IMPRESORA: '-1' }],
    ['a printer of -1', { TIPO: '0', IMPRESORA: -1 }],
    ['a type without driver branch', { TIPO: '9', IMPRESORA: 'X' }],
  ])('is 0 at once, without any driver, for %s', (_caso, empresa) => {
    const { controls } = entornoImpresion({ empresa });
    const { driver, conexiones } = driverListo();
    // A driver is in place for every type from '0' to '7', so the empty list of connections below
    // shows that the dispatch itself turned the job down, not that a driver was lacking.
    for (const t of ['0', '1', '2', '3', '4', '5', '6', '7']) registraDriverImpresora(t, driver);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, undefined);
    expect(conexiones).toEqual([]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    // The connecting toast comes before the printer is judged, so even a refused job shows it.
    expect(toasts(controls)).toEqual(['Conectando a la impresora']);
  });

  it('is 0 for every printer type until its device driver is plugged in', () => {
    entornoImpresion();
    // No driver is registered in this test, and the type and printer come from the job itself.
    // Each type must still answer within the call instead of leaving the caller waiting.
    for (const tipo of ['0', '1', '2', '3', '4', '5', '6', '7']) {
      const cb = vi.fn();
      classImprimir.imprime(trabajo({ TIPO: tipo, IMPRESORA: 'P1' }), cb);
      expect(cb, tipo).toHaveBeenCalledTimes(1);
      expect(cb.mock.calls[0]?.[0], tipo).toBe(0);
    }
  });

  it('is 1 with "Imprimiendo..." when the driver printed; the text has four more line breaks', () => {
    const { controls } = entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    const { driver, envios, conexiones } = driverListo([1, 'detalle']);
    registraDriverImpresora('0', driver);
    const cb = vi.fn();
    // The waiting message is put up beforehand so that the check further down proves the print job
    // took it away.
    controls.dialogs.showWaiting('Guardando...');
    classImprimir.imprime(trabajo(), cb);
    expect(cb).toHaveBeenCalledTimes(1);
    // Bluetooth serial gives no detail.
    expect(cb).toHaveBeenCalledWith(1, '');
    expect(conexiones).toEqual(['BT-1']);
    // The first check ties the text to the layout function plus four breaks; the second spells it
    // out, so a change in the layout cannot go unnoticed. "Hola" ends in its own break, which
    // makes five in total.
    expect(envios[0]?.texto).toBe(classImprimir.maquetaTrabajo(trabajo()) + '\r\n'.repeat(4));
    expect(envios[0]?.texto).toBe('Hola\r\n' + '\r\n'.repeat(4));
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(toasts(controls)).toEqual(['Conectando a la impresora', 'Imprimiendo...']);
  });

  it('prints on the job’s Epson printer, not the stored one, and passes the driver’s detail on', () => {
    // Type 0 and BT-1 are stored for the company, while the job brings type 1 and EPS-2. No driver
    // is registered for type 0, so falling back to the stored printer would fail.
    const { controls } = entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    const { driver, envios, conexiones } = driverListo([0, 'sin papel']);
    registraDriverImpresora('1', driver);
    const cb = vi.fn();
    classImprimir.imprime(trabajo({ TIPO: '1', IMPRESORA: 'EPS-2' }), cb);
    expect(conexiones).toEqual(['EPS-2']);
    expect(envios[0]?.destino.id).toBe('EPS-2');
    // For this type the driver's detail reaches the caller unchanged, whereas the bluetooth serial
    // type replaces it with an empty text.
    expect(cb).toHaveBeenCalledWith(0, 'sin papel');
    expect(toasts(controls)).toContain(classImprimir.textoErrorImpresion);
  });

  it('sends a manual network job without a printer id, to the job’s address or else the stored one', () => {
    // A printer of '-1' ends a job of type 0, but for type 7 it means that the address in
    // CONFMANUAL is used.
    entornoImpresion({ empresa: { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '10.0.0.5', PUERTO: '9100' } } });
    const { driver, envios, conexiones } = driverListo([1, '']);
    registraDriverImpresora('7', driver);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    // The job's CONFMANUAL replaces the stored one as a whole: its empty port stays empty and is
    // not filled in with the stored 9100.
    classImprimir.imprime(trabajo({ TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '192.168.1.9', PUERTO: '' } }), cb);
    // The missing id has two forms: conectarImpresora is given null, while the destination passed
    // to enviaTexto carries an empty id.
    expect(conexiones).toEqual([null, null]);
    expect(envios.map((e) => e.destino)).toEqual([
      { id: '', ip: '10.0.0.5', puerto: '9100' },
      { id: '', ip: '192.168.1.9', puerto: '' },
    ]);
    expect(cb.mock.calls).toEqual([
      [1, ''],
      [1, ''],
    ]);
  });

  it('needs wifi for the Star network printer, and lays nothing out without it', () => {
    const { controls } = entornoImpresion({ empresa: { TIPO: '6', IMPRESORA: 'TCP:1' } });
    const { driver, envios } = driverListo();
    registraDriverImpresora('6', driver);
    // The spy still runs the real layout, so it can count calls here without getting in the way of
    // the job sent over wifi.
    const maqueta = vi.spyOn(classImprimir, 'maquetaTrabajo');
    controls.network.setType('cellular');
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    expect(cb).toHaveBeenCalledWith(0, undefined);
    expect(maqueta).not.toHaveBeenCalled();
    controls.network.setType('wifi');
    classImprimir.imprime(trabajo(), cb);
    // One send in total, although two jobs were handed in: the one on the cellular network never
    // got that far.
    expect(envios).toHaveLength(1);
    expect(cb).toHaveBeenLastCalledWith(1, 'ok');
  });

  it.each([['2'], ['6']])('ends a Star job (type %s) with 0 and the state when the printer is not ready', (tipo) => {
    const { controls } = entornoImpresion({ empresa: { TIPO: tipo, IMPRESORA: 'BT:star' } });
    // The driver would answer the send with success, so the expected 0 can only come from the
    // state check. 'Sin papel' is not a ready state and is passed on as the detail.
    const { driver, envios } = driverListo([1, 'ok'], 'Sin papel');
    registraDriverImpresora(tipo, driver);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    expect(envios).toEqual([]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(0, 'Sin papel');
    expect(toasts(controls)).toContain(classImprimir.textoErrorImpresion);
  });

  describe('is given exactly once', () => {
    const conTipo = () => entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });

    it.each([
      [
        'a driver that throws while connecting',
        {
          conectarImpresora: () => {
            throw new Error('plug-in ausente');
          },
          enviaTexto: () => {},
        },
      ],
      [
        'a driver that throws while sending',
        {
          conectarImpresora: (_i, j, c) => classImprimir.generaContenidoJSON(j, c),
          enviaTexto: () => {
            throw new Error('fallo');
          },
        },
      ],
      [
        'a driver that answers and then throws',
        {
          conectarImpresora: (_i, _j, c) => {
            // The answer arrives before the error, so the job is already settled when the
            // exception is caught. Answering for the error as well would call the caller twice.
            c(1);
            throw new Error('tarde');
          },
          enviaTexto: () => {},
        },
      ],
      [
        'a driver that answers twice',
        {
          conectarImpresora: (_i, j, c) => classImprimir.generaContenidoJSON(j, c),
          enviaTexto: (_d, _t, _j, c) => {
            // Both answers come within one send, and whichever follows the first must be dropped.
            c(0, 'uno');
            c(1, 'dos');
          },
        },
      ],
    ] as Array<[string, DriverImpresora]>)('for %s', (_caso, driver) => {
      conTipo();
      registraDriverImpresora('0', driver);
      const cb = vi.fn();
      // An exception that got out of imprime would fail the test at this line, so the driver's
      // errors have to be caught inside.
      classImprimir.imprime(trabajo(), cb);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('for an absent driver: 0', () => {
      conTipo();
      // Registering null leaves the type without a driver, and the job then ends like one for a
      // type that never had one.
      registraDriverImpresora('0', null);
      const cb = vi.fn();
      classImprimir.imprime(trabajo(), cb);
      expect(cb.mock.calls).toEqual([[0, undefined]]);
    });

    it('for a driver that never answers: 0 after the time-out, and a late answer is dropped', () => {
      vi.useFakeTimers();
      const { controls } = conTipo();
      let tarde: ((e: 0 | 1) => void) | null = null;
      // The callback is kept instead of called, which both holds the job open until the time-out
      // and allows a late answer afterwards.
      registraDriverImpresora('0', { conectarImpresora: (_i, _j, c) => (tarde = c), enviaTexto: () => {} });
      const cb = vi.fn();
      controls.dialogs.showWaiting('Imprimiendo');
      classImprimir.imprime(trabajo(), cb);
      // Stopping one millisecond early and then adding it pins the limit exactly: no answer before
      // it, the 0 right on it.
      vi.advanceTimersByTime(classImprimir.tiempoMaximoRespuesta - 1);
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(cb.mock.calls).toEqual([[0, undefined]]);
      expect(controls.dialogs.waitingShown()).toBe(false);
      // The cast is needed because the compiler does not see the assignment made inside the driver
      // and still takes the variable for null.
      (tarde as unknown as (e: 0 | 1) => void)(1);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('and an answered job leaves no timer behind', () => {
      vi.useFakeTimers();
      conTipo();
      registraDriverImpresora('0', driverListo().driver);
      const cb = vi.fn();
      classImprimir.imprime(trabajo(), cb);
      // The time-out is cancelled as soon as the answer is given; otherwise each printed job would
      // keep a timer running up to the limit.
      expect(vi.getTimerCount()).toBe(0);
      expect(cb).toHaveBeenCalledTimes(1);
    });
  });

  describe('refusals of the layout', () => {
    // The last column is the toast the user should see. With null the row makes no demand on the
    // toasts and checks only the answer, the send and the waiting message.
    it.each([
      ['a width of 2.4', trabajo({ MEDIDA: '2.4' }), 'Medida seleccionada muy pequeño. Verifica tus datos.'],
      [
        'a table of more columns than characters',
        trabajo({
          MEDIDA: '2.5',
          PLANTILLA: [
            {
              TIPO: 'TABLA',
              COL: Array.from({ length: 12 }, (_, i) => ({ REG: 'C' + i, ANCHO: 8 })),
              REG: [],
            },
          ],
        }),
        'Medida seleccionada muy pequeño. Verifica tus datos.',
      ],
      ['an empty template', trabajo({ PLANTILLA: [] }), null],
      ['a template that cannot be laid out', trabajo({ PLANTILLA: [{ TIPO: 'TABLA', REG: 7 }] as never }), null],
    ])('answer 0 for %s, without sending', (_caso, job, toast) => {
      const { controls } = entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
      const { driver, envios } = driverListo();
      registraDriverImpresora('0', driver);
      const cb = vi.fn();
      controls.dialogs.showWaiting('Espere...');
      classImprimir.imprime(job, cb);
      // The driver does get ready in these rows. The refusal comes from the layout that follows,
      // so the answer is 0 without a detail and enviaTexto is not reached.
      expect(cb.mock.calls).toEqual([[0, undefined]]);
      expect(envios).toEqual([]);
      expect(controls.dialogs.waitingShown()).toBe(false);
      if (toast) expect(toasts(controls)).toContain(toast);
    });
  });
});

describe('printer state', () => {
  it.each([
    [1, true],
    ['Conectada', true],
    [0, false],
    ['Desconectada', false],
  ])('%s', (estado, listo) => {
    const exito = vi.fn();
    const error = vi.fn();
    classImprimir.edoConexionImpresora(estado, exito, error);
    // A ready state reaches exito as the number 1 even if it came as 'Conectada', while error gets
    // 0 together with the state as it was received, so the caller can show it.
    if (listo) expect(exito).toHaveBeenCalledWith(1);
    else expect(error).toHaveBeenCalledWith(0, estado);
  });
});

describe('print notices', () => {
  it('belong to the page that handed the job in: a late answer, or the time-out, shows nothing on the next page', () => {
    vi.useFakeTimers();
    const { controls, nav } = entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    // The device gets ready late; once ready, the send fails.
    const listos: Array<() => void> = [];
    registraDriverImpresora('0', {
      // Getting ready is put off until the test calls the stored function, which allows the page
      // to change in between.
      conectarImpresora: (_i, j, c) => void listos.push(() => classImprimir.generaContenidoJSON(j, c)),
      enviaTexto: (_d, _t, _j, c) => c(0),
    });
    nav.activa = 'ReporteCorteCaja';
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    // Both jobs are for the same printer, so this one waits in the queue. Its connecting toast
    // appears when it is handed in all the same, which is why two are expected.
    classImprimir.imprime(trabajo(), cb);
    expect(toasts(controls)).toEqual(['Conectando a la impresora', 'Conectando a la impresora']);
    // The cashier logged out meanwhile.
    nav.activa = 'login';
    // The first job now goes through the layout to the failing send and answers [0, '']. That
    // frees the printer for the second job, whose turn to get ready is never taken, so the
    // time-out ends it with [0, undefined].
    listos[0]?.();
    vi.advanceTimersByTime(classImprimir.tiempoMaximoRespuesta);
    expect(cb.mock.calls).toEqual([
      [0, ''],
      [0, undefined],
    ]);
    // Neither the failed send nor the time-out adds an error toast, because the active page is no
    // longer the one that was active when the jobs were handed in.
    expect(toasts(controls)).toEqual(['Conectando a la impresora', 'Conectando a la impresora']);
  });

  it('a job laid out by its driver after the page changed tells its refusals on no other page', () => {
    const { controls, nav } = entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    let conecta: (() => void) | null = null;
    registraDriverImpresora('0', {
      conectarImpresora: (_i, j, c) => {
        conecta = () => classImprimir.generaContenidoJSON(j, c);
      },
      enviaTexto: () => {},
    });
    nav.activa = 'ventaPagos';
    const cb = vi.fn();
    // A width of 2.4 is refused with a toast when the page stays the same. Here the layout runs
    // only after the page has changed, so the caller gets the 0 and the toast is left out.
    classImprimir.imprime(trabajo({ MEDIDA: '2.4' }), cb);
    nav.activa = 'puntoVenta';
    (conecta as unknown as () => void)();
    expect(cb).toHaveBeenCalledWith(0, undefined);
    expect(toasts(controls)).toEqual(['Conectando a la impresora']);
  });
});

describe('report formats received with the cash box', () => {
  const reportes = [
    { UUIDCAJA: '{A}', UUIDREPORTE: '{1}', TAMANIO: '6.3' },
    { UUIDCAJA: '{A}', UUIDREPORTE: '{2}', TAMANIO: '5.0' },
  ];

  it('are stored as they came in the phone build', () => {
    entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    classImprimir.validaImpresoraDefault(reportes);
    expect(classEmpresas.dameInfoEmpresa('REPCAJA')).toEqual(reportes);
    expect(classEmpresas.dameInfoEmpresa('TIPO')).toBe('0');
  });

  it('print at 8.0 cm on the terminal’s own printer in the terminal build', () => {
    entornoImpresion({ empresa: { TIPO: '0', IMPRESORA: 'BT-1' } });
    // A tipoDeApp of '1' stands for the terminal build; replacing the hook is enough to switch the
    // behaviour.
    vi.spyOn(ganchosImpresion, 'tipoDeApp').mockReturnValue('1');
    classImprimir.validaImpresoraDefault(reportes);
    expect((classEmpresas.dameInfoEmpresa('REPCAJA') as Array<{ TAMANIO: string }>).map((r) => r.TAMANIO)).toEqual([
      '8.0',
      '8.0',
    ]);
    // The terminal build overwrites the printer already chosen for the company, type 0 and BT-1,
    // with its own.
    expect(classEmpresas.dameInfoEmpresa('TIPO')).toBe('5');
    expect(classEmpresas.dameInfoEmpresa('IMPRESORA')).toBe('verifone');
    // The list that was passed in keeps its sizes, so the 8.0 is written to copies. The previous
    // test uses the same list and relies on the values it was declared with.
    expect(reportes[0]?.TAMANIO).toBe('6.3');
  });
});
