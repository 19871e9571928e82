// The bank's card-terminal app as the app launcher reaches it: installed or not; a payment or a
// cancellation approved by default ({ESTADO "Aprobada", NAUTORIZACION, REFERENCIA, MESES}), or what a
// test or the page armed: another state letter, a JSON error by CODIGO, a non-JSON error, or no answer
// (the app comes back without one).
import { creaSimulador, exitoSim, fallaSim, silencioSim, type Simulador } from './simulador.ts';

/** The app's Android package and iOS scheme (the app's settings hold the same values). */
export const PAQUETE_BANCO = 'com.inbursa.imoviltpv';
export const ESQUEMA_BANCO = 'imovil://';

type Solicitud = { tipo?: string; paquete?: string; url?: string; extras?: Record<string, unknown> };

const esDelBanco = (id: unknown): boolean =>
  id === PAQUETE_BANCO || (typeof id === 'string' && id.startsWith(ESQUEMA_BANCO));

function solicitudDe(args: readonly unknown[]): Solicitud {
  const s = args[0];
  return s && typeof s === 'object' ? (s as Solicitud) : {};
}

/** The iOS URL's second field is the password: it is masked like any other. */
function enmascaraUrl(args: unknown): unknown {
  if (!Array.isArray(args)) return args;
  return args.map((a) => {
    const s = a as Solicitud;
    if (!s || typeof s !== 'object' || typeof s.url !== 'string' || !s.url.startsWith(ESQUEMA_BANCO)) return a;
    const [inicio, consulta = ''] = s.url.split('?');
    const campos = consulta.split('&');
    if (campos.length > 1) campos[1] = '***';
    return { ...s, url: inicio + '?' + campos.join('&') };
  });
}

export function creaSimuladorBanco(): Simulador {
  let autorizacion = 100000;
  return creaSimulador({
    nombre: 'banco',
    descripcion: 'La aplicación de terminal bancaria (concepto 6000).',
    ajustesIniciales: { instalada: true },
    reconoce(operacion, args) {
      if (operacion === 'lanzadorApps.instalada') return esDelBanco(args[0]);
      if (operacion !== 'lanzadorApps.inicia') return false;
      const s = solicitudDe(args);
      return s.tipo === 'paquete' ? s.paquete === PAQUETE_BANCO : s.tipo === 'urlIos' && esDelBanco(s.url);
    },
    fijo(operacion, _args, ajustes) {
      if (operacion === 'lanzadorApps.instalada') return exitoSim(ajustes.instalada === true);
      return undefined;
    },
    porDefecto(_operacion, args) {
      const extras = solicitudDe(args).extras ?? {};
      autorizacion += 1;
      return exitoSim({
        ESTADO: 'Aprobada',
        NAUTORIZACION: String(autorizacion),
        REFERENCIA: String(extras.reference ?? ''),
        MESES: String(extras.months ?? '0'),
      });
    },
    enmascara: enmascaraUrl,
    muestras: {
      aprobada: {
        operacion: 'lanzadorApps.inicia',
        respuesta: exitoSim({ ESTADO: 'Aprobada', NAUTORIZACION: '654321', REFERENCIA: '', MESES: '0' }),
      },
      otraLetra: {
        operacion: 'lanzadorApps.inicia',
        respuesta: exitoSim({ ESTADO: 'Declinada', NAUTORIZACION: '', REFERENCIA: '', MESES: '0' }),
      },
      rechazada09: {
        operacion: 'lanzadorApps.inicia',
        respuesta: fallaSim(JSON.stringify({ CODIGO: '09', ESTADO: 'Rechazada' })),
      },
      desconocido55: {
        operacion: 'lanzadorApps.inicia',
        respuesta: fallaSim(JSON.stringify({ CODIGO: '55', ESTADO: 'X' })),
      },
      noJson: { operacion: 'lanzadorApps.inicia', respuesta: fallaSim('Activity not found') },
      sinRespuesta: { operacion: 'lanzadorApps.inicia', respuesta: silencioSim() },
    },
  });
}
