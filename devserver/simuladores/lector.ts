// The card-reader app as the app launcher reaches it, with the phone's location service it needs: not
// installed; a sale or a refund approved by default (`CODE` 0 with its fields), or what was armed: `CODE`
// 1 with its `STATUSINFO`, error 100 with `STATUSINFO`, other errors, no answer; location on, off (95) or
// without permission (92).
import { creaSimulador, exitoSim, fallaSim, silencioSim, type Simulador } from './simulador.ts';

/** The app's Android package (the app's settings hold the same value). */
export const PAQUETE_LECTOR = 'com.billpocket.bpmobile';

type Solicitud = { tipo?: string; paquete?: string; extras?: Record<string, unknown> };

function extrasDe(args: readonly unknown[]): Record<string, unknown> {
  const s = args[0] as Solicitud | undefined;
  return s && typeof s === 'object' && s.extras && typeof s.extras === 'object' ? s.extras : {};
}

export function creaSimuladorLector(): Simulador {
  let transaccion = 5000;
  return creaSimulador({
    nombre: 'lector',
    descripcion: 'La aplicación del lector de tarjetas (concepto 6002) y el servicio de ubicación.',
    ajustesIniciales: { instalada: true, ubicacion: 'encendida' },
    reconoce(operacion, args) {
      if (operacion === 'ubicacion.revisa') return true;
      if (operacion === 'lanzadorApps.instalada') return args[0] === PAQUETE_LECTOR;
      if (operacion !== 'lanzadorApps.inicia') return false;
      const s = args[0] as Solicitud | undefined;
      return !!s && s.tipo === 'intent' && s.paquete === PAQUETE_LECTOR;
    },
    fijo(operacion, _args, ajustes) {
      if (operacion === 'lanzadorApps.instalada') return exitoSim(ajustes.instalada === true);
      if (operacion === 'ubicacion.revisa') {
        if (ajustes.ubicacion === 'apagada') return fallaSim({ CODIGO: 95 });
        if (ajustes.ubicacion === 'sinPermiso') return fallaSim({ CODIGO: 92 });
        return exitoSim(true);
      }
      return undefined;
    },
    porDefecto(_operacion, args) {
      const e = extrasDe(args);
      transaccion += 1;
      if (e.TRANSACTION === 'devolucion')
        return exitoSim({ CODE: 0, STATUSINFO: 'Devolución aprobada', TRANSACTIONID: 'D' + transaccion });
      return exitoSim({
        CODE: 0,
        STATUSINFO: 'Aprobada',
        CREDITCARD: '4321',
        AUTHORIZATION: 'A' + transaccion,
        TRANSACTIONID: 'T' + transaccion,
        AMOUNT: String(e.AMOUNT ?? ''),
        TIP: String(e.TIP ?? ''),
      });
    },
    muestras: {
      aprobada: { operacion: 'lanzadorApps.inicia', respuesta: exitoSim({ CODE: 0, TRANSACTIONID: 'T1' }) },
      declinada: {
        operacion: 'lanzadorApps.inicia',
        respuesta: exitoSim({ CODE: 1, STATUSINFO: 'Tarjeta declinada', TRANSACTIONID: 'T2' }),
      },
      error100: {
        operacion: 'lanzadorApps.inicia',
        respuesta: fallaSim({ CODE: 100, STATUSINFO: 'No se pudo completar la operación' }),
      },
      otroError: { operacion: 'lanzadorApps.inicia', respuesta: fallaSim({ CODE: 7 }) },
      sinRespuesta: { operacion: 'lanzadorApps.inicia', respuesta: silencioSim() },
    },
  });
}
