// What top-ups and bill payments bring to the sale: product picks through the reference pop-up, the
// line's top-up record, the cached balance's reset, "Terminar"'s payment step with its voucher, the
// voucher's preview buttons, the refusal to cancel a top-up sale and its voucher's reprint from the
// detail. Loaded with the sale's screens.
import '../database/ClassBD.recargas.ts';
import '../database/ClassBD.documentos.ts';
import { platform } from '../platform/index.ts';
import { alertaCerrada, BOTON_ALERTA, TITULO_APP } from '../nucleo/funciones_especificas.vista.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { ventaEnCurso } from '../puntoVenta/ventaEnCurso.ts';
import { ganchosRecuperaVenta } from '../terminales/recuperaVenta.ts';
import { ganchosListadoVenta } from '../puntoVenta/pantalla/listadoVenta.ts';
import { ganchosPantallaVenta } from '../puntoVenta/pantalla/eventosPuntoVenta.ts';
import { ganchosTerminar } from '../puntoVenta/pantalla/terminarVenta.ts';
import { recargaSell } from '../recargaSell/recargaSell.ts';
import { dameActivaRecargaSell } from '../recargaSell/cuentasRecargaSell.ts';
import { creaPagoRecargaSell, generaObjRecargaServicio } from '../recargaSell/ventaRecargaSell.ts';
import {
  muestraDetalleRecargaSell,
  ocultaReferenciaRecargaSell,
} from '../recargaSell/pantalla/referenciaRecargaSell.ts';
import { valeRecargaSell } from '../recargaSell/pantalla/valeRecargaSell.ts';
import { ganchosDetalle } from '../documentos/pantalla/eventosDetalle.ts';
import { MSJ_SIN_CANCELACION, nombreConMonto, type Vale } from '../recargaSell/ventaRecargaSell.ts';
import { maskGridMonto } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const NEGADA = Symbol('recargas');

/**
 * A stored top-up or bill-payment sale is not cancelled: the provider keeps the money. Its lines are
 * looked up in the transactions by their own keys, not by the document key other boxes repeat.
 */
function niegaCancelacionRecargas(): void {
  const original = ganchosDetalle.validaDocumento as typeof ganchosDetalle.validaDocumento & { [NEGADA]?: true };
  if (original[NEGADA]) return;
  const envuelta = ((...args: Parameters<typeof ganchosDetalle.validaDocumento>) => {
    const claves = puntoVenta.ObjetoJsonPartida.map((p) => String(p.UUID ?? '')).filter((u) => u !== '');
    existObjBD(fe.getBDActiva());
    if (claves.length === 0 || !objBD) return original(...args);
    objBD.ConsultasSelectTipoJson(
      `SELECT 1 AS HAY FROM TBL_TRANSAC_EXTERNOS WHERE IFNULL(ESTATUS, 'A') <> 'B' AND UUID_PART IN (${claves.map(() => '?').join(', ')}) LIMIT 1`,
      (filas) => {
        if (filas.length > 0) fe.mostrarAlerta(MSJ_SIN_CANCELACION, 'Zave Dorave');
        else original(...args);
      },
      () => original(...args),
      claves,
    );
  }) as typeof ganchosDetalle.validaDocumento & { [NEGADA]?: true };
  envuelta[NEGADA] = true;
  ganchosDetalle.validaDocumento = envuelta;
}

/**
 * The paid transaction of a stored sale's lines, with its catalogue product's name, amount and note: the
 * last row of a line that reached the provider ("0" paid, "2" in process). Matched by line, since a
 * document key repeats across cash boxes.
 */
const SQL_TRANSACCION_VENTA = (n: number) =>
  'SELECT T.*, COALESCE(R.NOMBRE, S.NOMBRE) AS NOMBRE_CAT, COALESCE(R.MONTO, S.MONTO) AS MONTO_CAT, ' +
  'COALESCE(R.OBSERVACION, S.OBSERVACION) AS OBSERVACION_CAT FROM TBL_TRANSAC_EXTERNOS T ' +
  "LEFT JOIN TBL_RECARGAS_EXTERNOS R ON T.TIPO_SERV = '0' AND R.CLAVE_SERV = T.CLAVE_SERV AND IFNULL(R.ESTATUS, 'A') <> 'B' " +
  "LEFT JOIN TBL_SERV_EXTERNOS S ON T.TIPO_SERV <> '0' AND S.CLAVE_SERV = T.CLAVE_SERV AND IFNULL(S.ESTATUS, 'A') <> 'B' " +
  `WHERE IFNULL(T.ESTATUS, 'A') <> 'B' AND T.ESTADO IN ('0', '2') AND T.UUID_PART IN (${Array(n).fill('?').join(', ')}) ` +
  'ORDER BY T.ROWID DESC LIMIT 1';

/** The voucher of a stored top-up sale from its transaction row and the loaded sale (its currency, payments). */
export function valeDeVentaGuardada(fila: Record<string, unknown>): Vale {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const monto = Number(fila.MONTO) || 0;
  return {
    transaccion: fila,
    registro: {
      NOMBRE_CONMONTO: nombreConMonto({ NOMBRE: t(fila.NOMBRE_CAT), MONTO: t(fila.MONTO_CAT) }, monto, (n) =>
        maskGridMonto(n),
      ),
    } as Vale['registro'],
    moneda: Number(puntoVenta.moneda) || 1,
    tipoCambio: Number(puntoVenta.tipoCambio) || 1,
    pagos: puntoVenta.ObjetoJsonPagos,
    observacion: t(fila.OBSERVACION_CAT),
  };
}

/**
 * The detail's reprint of a stored top-up sale prints its voucher again first (marked "Reimpresión", in
 * the detail's own preview), then the sale ticket; any other sale reprints its ticket at once.
 */
function reimprimeValeRecargas(): void {
  const original = ganchosDetalle.reimpresion as typeof ganchosDetalle.reimpresion & { [NEGADA]?: true };
  if (original[NEGADA]) return;
  const envuelta = (() => {
    const r = original();
    const generarTickets = (callback: () => void) => {
      const claves = puntoVenta.ObjetoJsonPartida.map((p) => String(p.UUID ?? '')).filter((u) => u !== '');
      existObjBD(fe.getBDActiva());
      if (claves.length === 0 || !objBD) return callback();
      objBD.ConsultasSelectTipoJson(
        SQL_TRANSACCION_VENTA(claves.length),
        (filas) => {
          const fila = filas[0];
          if (!fila) return callback();
          valeRecargaSell.imprimeVale(valeDeVentaGuardada(fila), callback, { reimpresion: true, sufijo: 'Detalle' });
        },
        () => callback(),
        claves,
      );
    };
    return { ...r, imprimeDocumento: () => generarTickets(() => r.imprimeDocumento()) };
  }) as typeof ganchosDetalle.reimpresion & { [NEGADA]?: true };
  envuelta[NEGADA] = true;
  ganchosDetalle.reimpresion = envuelta;
}

let enlazada = false;

/** The payment step in force (each wiring makes its own). */
let pagoActual: ReturnType<typeof creaPagoRecargaSell> | null = null;
/** Databases whose top-up rows no sale holds were all settled in this run; a look under way. */
const sinVentaRevisadas = new Set<string>();
let revisandoSinVenta = false;

/**
 * The rows of requests no sale holds (a kill between a row's write and the sale's keep, declines of
 * before), looked at when the sale screen shows, until one look settles them all for the company. The
 * kept sale's lines are its take-up's.
 */
async function revisaRecargasSinVenta(): Promise<void> {
  const bd = String(fe.getBDActiva() ?? '');
  if (!pagoActual || bd === '' || revisandoSinVenta || sinVentaRevisadas.has(bd)) return;
  revisandoSinVenta = true;
  try {
    // The kept sale is read only when there is a row to look at: not with top-ups off, nor mid-payment.
    const lineasGuardadas = async () => {
      const guardada = await ventaEnCurso.lee();
      return new Set(
        guardada && guardada.bd === bd
          ? (guardada.foto.objPartidaRecargaServicios ?? []).map((r) => String(r.UUID_PART ?? ''))
          : [],
      );
    };
    if (await pagoActual.revisaSinVenta(lineasGuardadas)) sinVentaRevisadas.add(bd);
  } catch (e) {
    console.error('Error en la función revisaRecargasSinVenta: ' + mensajeDe(e));
  } finally {
    revisandoSinVenta = false;
  }
}

/** The step's alerts one after the other: the second shows once the first is closed, as the cashier reads them. */
let colaAlertas: Promise<void> = Promise.resolve();
function alertaEnCola(mensaje: string): void {
  colaAlertas = colaAlertas
    .then(() =>
      platform()
        .dialogs.alert(mensaje, TITULO_APP, BOTON_ALERTA)
        .then(alertaCerrada, (e: unknown) => console.error('Error en la función mostrarAlerta: ' + String(e))),
    )
    .then(() => undefined);
}

function habilitaTerminar(si: boolean): void {
  document.querySelector('.page[data-name="ventaPagos"] #btnAceptarFormaPago')?.classList.toggle('disabled', !si);
}

/** The folio the sale will be stored under: the sale's own reading, which its store takes too. */
function folioVenta(listo: (folio: string | null) => void): void {
  puntoVenta.fijaFolio().then(
    (r) => listo(r?.folio ?? null),
    (e: unknown) => {
      console.error('Error en la función folioVenta: ' + mensajeDe(e));
      listo(null);
    },
  );
}

export function enlazaRecargasVenta(): void {
  ganchosListadoVenta.dameActivaRecargaSell = () => dameActivaRecargaSell();
  ganchosPantallaVenta.ocultaReferenciaRecargaSell = () => ocultaReferenciaRecargaSell();
  puntoVenta.bindEnlaces({
    muestraDetalleRecargaSell: (producto) => muestraDetalleRecargaSell(producto),
    generaObjRecargaServicio: (partida, fuente) =>
      generaObjRecargaServicio(puntoVenta.objPartidaRecargaServicios, partida, fuente, () => sesion.creaUUID()),
    limpiaSaldoRecargas: () => {
      recargaSell.saldo = '';
    },
  });
  const pago = creaPagoRecargaSell({
    venta: puntoVenta,
    bd: () => {
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      return objBD;
    },
    folioVenta,
    guardaEnCurso: () => ventaEnCurso.guarda(puntoVenta),
    alerta: (m) => alertaEnCola(m),
    espera: (m) => (m ? fe.msjDeEspera('a', m) : fe.hideMsjEspera()),
    imprimeVale: (vale, guardar) => valeRecargaSell.imprimeVale(vale, guardar),
    creaUUID: () => sesion.creaUUID(),
    ahora: () => new Date(),
  });
  pagoActual = pago;
  // A kept top-up a killed app left with its request sent is asked of the provider at the take-up.
  ganchosRecuperaVenta.revisaRecarga = (registro, cvedoc) => pago.revisaEnVuelo(registro, cvedoc);
  ganchosTerminar.guardarNotaVenta = (continuar, alFallar) =>
    pago.guardarNotaVenta(continuar, () => {
      habilitaTerminar(true);
      alFallar();
    });
  niegaCancelacionRecargas();
  reimprimeValeRecargas();
  if (enlazada) return;
  enlazada = true;
  registraPagina('puntoVenta', { beforeIn: () => void revisaRecargasSinVenta() });
  registraPagina('ventaPagos', {
    init: (pagina) => {
      pagina.querySelector('#btnCancelarPopRegServ')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        valeRecargaSell.cierraVistaPrevia();
      });
      pagina.querySelector('#compartirVistaPreviaRecargaSell')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        void valeRecargaSell.compartirReporteRecargaSell();
      });
    },
  });
  registraPagina('detalleDocumento', {
    init: (pagina) => {
      pagina.querySelector('#btnCancelarPopRegServDetalle')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        valeRecargaSell.cierraVistaPrevia('Detalle');
      });
      pagina.querySelector('#compartirVistaPreviaRecargaSellDetalle')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        void valeRecargaSell.compartirReporteRecargaSell();
      });
    },
  });
}
