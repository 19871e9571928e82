// The payments screen `ventaPagos`: its preparation before every show, the concept select and the entry
// fields of each concept, adding a payment (plain payments and cards typed by hand), removing one, the
// exchange rate, the customer's invoice data and the ways out. The page is loaded once per run and kept;
// its bindings are made once, when it is created. The payments core (`PagosVenta`) keeps the records and
// the change rules; the sale object keeps the lines and totals.
import { classCaja } from '../../caja/classCaja.ts';
import { MSJ_APERTURA_EXPIRADA } from '../../sesion/diaApertura.ts';
import { formaDia, formaHora } from '../../utilerias/classFechas.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { platform } from '../../platform/index.ts';
import { escapeHtml } from '../../platform/dialogs/web.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { parametrosEmpresa } from '../../sesion/parametros.ts';
import { indexClass } from '../../shell/indexClass.ts';
import { classNumerico } from '../../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import type { ConceptoPago, RegistroTPV } from '../classPuntoVenta.types.ts';
import {
  camposDeConcepto,
  MSJ_BANCO_SIN_APP,
  MSJ_TERMINAL_SIN_RED,
  montoPropina,
  opcionesConceptos,
  sentenciaConceptos,
} from '../conceptosPago.ts';
import {
  CONCEPTO_BANCO,
  MSJ_AUTORIZACION_OBLIGATORIA,
  MSJ_INICIANDO_PAGO,
  aNumero,
  filasInfoTPV,
  type PagosVenta,
} from '../ventaPagos.ts';
import { metodoPagoVenta } from './metodoPagoVenta.ts';
import { validarEdicionCliente } from './popClienteVenta.ts';
import { vistaPagos } from './vistaPagos.ts';
import { enPagina, muestra as muestraElemento, paginaVenta } from './paginaVenta.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { notaSubtotalIEPS } from '../../sesion/formatosEdicion.ts';
import { alTocar, cierraPopupDe } from '../../utilerias/pantalla/toques.ts';
import { terminaReembolso } from '../estadoReembolso.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { ventaEnCurso } from '../ventaEnCurso.ts';

const PAGINA = 'ventaPagos';

/** What the payments screen hands to the integration of a terminal payment. */
export interface DatosPagoTerminal {
  importe: number;
  /** The amount as typed (the terminal checks its integer digits and cuts its decimals). */
  textoImporte?: string;
  propina: number;
  /** The four card digits typed (bank app). */
  digitos: string;
  /** The concept's row key. */
  concepto: string;
  /** The observation typed (card reader). */
  observacion: string;
}
/** Taps on "Agregar pago" closer than this are one tap. */
const ESPERA_DOBLE_TOQUE_MS = 300;
export const MSJ_SIN_CONFIGURACION =
  'No fue posible cargar todos los datos de configuración para el pago. Intenta de nuevo después de la sincronización.';
export const MSJ_SALDADO = 'El documento se encuentra saldado. Verifícalo nuevamente';
export const MSJ_IMPORTE_CERO = 'El importe debe ser mayor a cero.';
export const MSJ_RECARGAS_LIQUIDAR =
  'Para recargas y servicios, es necesario liquidar el documento con una forma de pago. Verifícalo nuevamente.';
export const MSJ_SUPERA_SALDO = 'El monto capturado, supera el saldo del documento. Verifícalo nuevamente.';
export const MSJ_TARJETA_OBLIGATORIA = 'El campo No. Tarjeta es un dato obligatorio. Verifícalo nuevamente ';
export const MSJ_TARJETA_4 = 'El campo No. Tarjeta es de 4 dígitos. Verifícalo nuevamente.';
export const MSJ_INSTALAR_BANCO =
  'Para utilizar este concepto es necesario instalar la aplicación TPV de Inbursa Móvil';

/** Steps of the sections that come later; each default tells the cashier the section is not there yet. */
export const ganchosPagos = {
  /** "Terminar": accepting and storing the sale. */
  aceptarNotaVenta: (): void => noDisponible(),
  /** Refund mode: "Aplicar", the entry of a refund payment and the stored sale's load. */
  msgValidaCancelacionDocumento: (): void => noDisponible(),
  validaPagoCancel: (): void => noDisponible(),
  consultaDocumento: (_uuid: string, _modo: number): void => undefined,
  /** Terminal payments: the bank app, Verifone, the card reader and CoDi. */
  pagoTerminal: (_clave: number, _datos: DatosPagoTerminal): void => noDisponible(),
  /** Checks whether the bank card-terminal app is installed on this device. */
  checkApp: (): Promise<boolean> => Promise.resolve(false),
  estructuraTPVInbursa: (): void => undefined,
  verificarPassTPV: (_pagina: string, _popup: string): void => undefined,
  /** The payment-form selector of the invoice data. */
  preparaMetodosPago: (): void => undefined,
  /** The terminal's cancellation-number pop-up: its sentence, its save and its close. */
  textoAutCancelacion: (): string => '',
  agregaNumAutCancelacion: (): void => undefined,
  cancelaNumAutCancelacion: (): void => undefined,
};

function noDisponible(): void {
  fe.notificaMsj('Esta sección aún no está disponible en esta versión de la aplicación.', 'long', 'bottom');
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The payment concepts' read while it is under way (the payments page's last show started it). */
let cargaConceptos: Promise<void> | null = null;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return enPagina<T>(PAGINA, id);
}

function muestra(id: string, visible: boolean): void {
  muestraElemento(el(id), visible);
}

function monto(v: number): string {
  return String(fe.maskInput(v, 2));
}

function habilitaAgregar(si: boolean): void {
  for (const b of paginaVenta(PAGINA)?.querySelectorAll('.agregaPago') ?? []) b.classList.toggle('disabled', !si);
}

function reembolso(): boolean {
  return Number(puntoVenta.activaCancelacion) === 1;
}

/**
 * A payment line's delete, as its row's button does it: in a refund the line is taken off and the
 * amount to refund stays as first totalled (the next sums keep it); in a sale the payment is dropped.
 */
export function quitaPagoDeLista(id: number): void {
  if (reembolso()) {
    puntoVenta.bandCancelacion = false;
    PAGOSVENTA.pagos?.eliminaPagoCancel(id, true);
  } else {
    PAGOSVENTA.pagos?.eliminaPago(id, true);
  }
}

function conceptos(): ConceptoPago[] {
  return Array.isArray(puntoVenta.conceptos) ? puntoVenta.conceptos : [];
}

function esAndroid(): boolean {
  try {
    return platform().device.info().platform === 'android';
  } catch {
    return false;
  }
}

export const PAGOSVENTA = {
  /** The payments core of the sale, bound by the wiring. */
  pagos: null as PagosVenta | null,

  /** Run once when the page is loaded. */
  eventosPagos(): void {
    registraPagina(PAGINA, {
      init: (pagina) => PAGOSVENTA.creaPagina(pagina),
      beforeIn: () => PAGOSVENTA.beforePagos(),
      afterIn: () => PAGOSVENTA.alMostrar(),
    });
    vistaPagos.cambiaConcepto = (clave) => PAGOSVENTA.cambiaConcepto(clave);
  },

  creaPagina(pagina: HTMLElement): void {
    try {
      funciones_generales.cambiarTextoHtml([
        { SELECTOR: '#textoMetodoPago', NODO: 'metodoPago' },
        { SELECTOR: '#textoIEPS', NODO: 'IEPS_INC' },
        { SELECTOR: '#btnCacelarFormaPago', NODO: 'cancelarDocumento' },
        { SELECTOR: '.identTextoImporte', NODO: 'partidaImporteDocumento' },
      ]);
      const nota = pagina.querySelector('#ventaPagosDivSDesglose');
      if (nota) nota.textContent = notaSubtotalIEPS();
      const sentencia = pagina.querySelector('#popupAutorizacionCancelacion #textoAutCancelacion');
      if (sentencia) sentencia.textContent = ganchosPagos.textoAutCancelacion();
      PAGOSVENTA.enlaza(pagina);
      metodoPagoVenta.enlaza(pagina);
      // The payment-form picker of the edition: the SAT's in Mexico, the DIAN's payment means in Colombia.
      regionalizacion.mostrarSeccionesRegion(pagina);
    } catch (e) {
      logError('eventosPagos', e);
    }
  },

  alMostrar(): void {
    try {
      if (classCaja.cajaAbiertaDiasAnteriores()) fe.notificaMsj(MSJ_APERTURA_EXPIRADA, 'long', 'bottom');
      const caja = el('divPagos');
      if (caja) caja.style.maxHeight = reembolso() ? '200px' : '100px';
    } catch (e) {
      logError('alMostrar', e);
    }
  },

  /** Prepares the screen before every show, for the mode in force. */
  beforePagos(): void {
    try {
      const titulo = el('tituloCliente');
      if (titulo) titulo.textContent = '';
      muestra('popupPrincipalDatosFacturacion', false);
      muestra('loadingBloqueoPago', false);
      const empresas = funciones_generales.obtenObjEmpresas();
      puntoVenta.objEmpresas = empresas;
      const emisor = (empresas.EMISOR ?? {}) as Record<string, unknown>;
      const sucursal = (empresas.SUCURSAL ?? {}) as Record<string, unknown>;
      if (regionalizacion.claveRegion === 1) {
        // A Colombia company keeps no issuer or branch history: its tickets name no snapshot of them.
        puntoVenta.CVEHEMI = 0;
        puntoVenta.CVEHSUC = 0;
      } else if (texto(emisor.CVEHEMI) === '' || texto(sucursal.CVEHSUC) === '') {
        PAGOSVENTA.regresar();
        fe.notificaMsj(MSJ_SIN_CONFIGURACION, 'long', 'bottom');
        return;
      } else {
        puntoVenta.CVEHEMI = Number(emisor.CVEHEMI);
        puntoVenta.CVEHSUC = Number(sucursal.CVEHSUC);
      }
      // A refund's rows of the last visit go before anything measures the page: laid out, they would
      // cost as much as the new ones. A sale's stay until its lines are put back, which keeps those
      // drawn for the same lines (`preparaVenta`).
      if (reembolso()) paginaVenta(PAGINA)?.querySelector('#partidas #list')?.replaceChildren();
      ganchosPagos.preparaMetodosPago();
      if (!puntoVenta.bandRegresa) {
        paginaVenta(PAGINA)?.querySelector('#pagos')?.replaceChildren();
        muestra('btnUsuario', false);
      }
      // The concepts come from the database: a tap on "Agregar pago" before they are in waits for them
      // rather than finding no concept (a busy worker can take a moment to answer).
      const carga = PAGOSVENTA.consultarConceptos(PAGINA, 'selectCon', 'Efectivo');
      cargaConceptos = carga;
      void carga.finally(() => {
        if (cargaConceptos === carga) cargaConceptos = null;
      });
      puntoVenta.numpartida = 1;
      // A sale's lines are put back and totalled by `preparaVenta`: totalling them here first, with the
      // page's rows gone, did the whole sale's calculation once more for nothing.
      if (reembolso()) puntoVenta.agregaPartida(null, PAGINA);
      const documento = el<HTMLInputElement>('inputDocumento');
      if (documento) documento.value = '';
      muestra('divDocumento', false);
      const select = el<HTMLSelectElement>('selectCon');
      if (select && select.options.length > 0) select.selectedIndex = 0;
      muestra('divTarjeta', false);
      muestra('divTarjetaDevolucion', false);
      void puntoVenta.consultaParaMovimientos();
      PAGOSVENTA.radiosPropina();
      puntoVenta.respaldoObjsCancelP = [];
      puntoVenta.respaldoObjsCancelTPV = [];
      if (reembolso()) PAGOSVENTA.preparaReembolso();
      else PAGOSVENTA.preparaVenta();
    } catch (e) {
      logError('beforePagos', e);
    }
  },

  radiosPropina(): void {
    const lista = el('listaPropina');
    if (!lista) return;
    lista.innerHTML = puntoVenta.listaPropina
      .map(
        (p, i) =>
          `<label><input type="radio" name="radioPropina" id="radioPropina${i}" value="${escapeHtml(p)}" /> ${escapeHtml(p)}%</label>`,
      )
      .join('');
  },

  modos(venta: boolean): void {
    for (const e of paginaVenta(PAGINA)?.querySelectorAll<HTMLElement>('.vpSoloVenta') ?? [])
      e.style.display = venta ? '' : 'none';
    for (const e of paginaVenta(PAGINA)?.querySelectorAll<HTMLElement>('.vpSoloReembolso') ?? [])
      e.style.display = venta ? 'none' : '';
  },

  preparaReembolso(): void {
    puntoVenta.ObjetoJsonPagos = [];
    puntoVenta.ObjetoJsonTPV = [];
    PAGOSVENTA.modos(false);
    const aut = el('textoAutorizacion');
    if (aut) aut.textContent = '* No. Cancelación:';
    puntoVenta.numPagos = 1;
    puntoVenta.tipoCambio = Number(classEmpresas.dameNodoParametro('TIPOCAMBIO')) || 1;
    puntoVenta.ObjetoJsonPartida = [];
    muestra('divTimbrado', false);
    muestra('divTipoCambio', false);
    ganchosPagos.consultaDocumento(puntoVenta.retDocto, 2);
  },

  preparaVenta(): void {
    PAGOSVENTA.modos(true);
    const ancho = el('tituloPagosAncho');
    if (ancho) ancho.textContent = 'Pago de nota de venta';
    const angosto = el('tituloPagosAngosto');
    if (angosto) angosto.textContent = '';
    const aut = el('textoAutorizacion');
    if (aut) aut.textContent = '* No. Autorización:';
    puntoVenta.propina = 0;
    puntoVenta.llenaformularioFactura(PAGINA, false, true);
    const timbrado = el<HTMLInputElement>('checkTimbrado');
    if (timbrado) {
      timbrado.disabled = !(
        Number(parametrosEmpresa.getCreaFact()) === 1 && Number(parametrosEmpresa.getFirmaCont()) === 1
      );
    }
    muestra('btnUsuario', timbrado?.checked === true);
    muestra('divMPago', timbrado?.checked === true);
    // RESICO applies to the customer's tax id before the lines are totalled again.
    puntoVenta.validaMuestraISRRESICOPuntoVenta(texto(puntoVenta.cliente?.RFC));
    const lineas = puntoVenta.ObjetoJsonPartida;
    puntoVenta.ObjetoJsonPartida = [];
    // The lines come back under their own keys and are totalled once, after the last one. Their list is
    // out of the style engine until the page is ready: a value written into a field (the payment amount
    // of the recalculation, the exchange rate) makes the browser bring the page's style up to date there
    // and then, which for 300 new rows cost as much as doing it again for the paint.
    const filas = paginaVenta(PAGINA)?.querySelector<HTMLElement>('#partidas #list');
    const display = filas?.style.display ?? '';
    if (filas) filas.style.display = 'none';
    try {
      puntoVenta.reponePartidas(lineas, PAGINA);
      PAGOSVENTA.dibujaPagosRecuperados();
      puntoVenta.calcularPagos(PAGINA);
      const tipoCambio = el<HTMLInputElement>('inputTipoCambio');
      const dolares = Number(puntoVenta.moneda) !== 1;
      muestra('divTipoCambio', dolares);
      if (tipoCambio) tipoCambio.value = Number(dolares ? puntoVenta.tipoCambio : 1).toFixed(6);
      const moneda = dolares ? 'USD' : regionalizacion.concepto();
      for (const e of paginaVenta(PAGINA)?.querySelectorAll('.monedaVenta') ?? []) e.textContent = moneda;
    } finally {
      if (filas) filas.style.display = display;
    }
  },

  /** The payments of a sale taken up after a restart, drawn once under new row numbers. */
  dibujaPagosRecuperados(): void {
    const recuperados = ventaEnCurso.tomaPagosPorDibujar();
    const pagos = PAGOSVENTA.pagos;
    if (!recuperados || !pagos) return;
    puntoVenta.ObjetoJsonPagos = [];
    puntoVenta.numPagos = 1;
    for (const { datos, tpv } of recuperados) pagos.estructuraPagos(datos, tpv, PAGINA);
    // As for a charge just taken: the rate its records were stored with stays.
    if (recuperados.some((r) => r.tpv && Number(r.tpv.TIPO) !== 1)) vistaPagos.deshabilitaTipoCambio();
  },

  /** The concepts the device offers, into `conceptos` and the select. */
  async consultarConceptos(pagina: string, idSelect: string, preseleccion: string): Promise<void> {
    try {
      puntoVenta.conceptos = {};
      const { sql, params } = sentenciaConceptos({
        bancoInstalado: await ganchosPagos.checkApp(),
        tipoDeApp: indexClass.tipoDeApp,
        android: esAndroid(),
      });
      existObjBD(fe.getBDActiva());
      const bd = objBD;
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const filas = await new Promise<Record<string, unknown>[]>((res, rej) =>
        bd.ConsultasSelectTipoJson(sql, res, rej, params),
      );
      puntoVenta.conceptos = filas as ConceptoPago[];
      PAGOSVENTA.llenarConceptos(pagina, idSelect, preseleccion, puntoVenta.conceptos);
    } catch (e) {
      console.error('ERROR DE CONSULTA DE CONCEPTOS');
      logError('consultarConceptos', e);
    }
  },

  llenarConceptos(pagina: string, idSelect: string, preseleccion: string, lista: readonly ConceptoPago[]): void {
    const select = enPagina<HTMLSelectElement>(pagina, idSelect);
    if (!select) return;
    select.replaceChildren(
      ...opcionesConceptos(lista, preseleccion, reembolso()).map((o) => {
        const op = document.createElement('option');
        op.value = o.valor;
        op.textContent = o.texto;
        op.selected = o.elegida;
        return op;
      }),
    );
    if (pagina === PAGINA) PAGOSVENTA.cambiaConcepto(select.value);
  },

  /** Resets the entry and shows the fields of the chosen concept. */
  cambiaConcepto(clave: string): void {
    try {
      const campos = camposDeConcepto(clave, conceptos(), {
        reembolso: reembolso(),
        claveBanco: classEmpresas.dameNodoParametro('DATO3'),
        bancoConfigurado:
          texto(classEmpresas.dameNodoParametro('DATO1')) !== '' &&
          texto(classEmpresas.dameNodoParametro('DATO2')) !== '',
        respaldoPagos: puntoVenta.respaldoObjsCancelP,
        respaldoTPV: puntoVenta.respaldoObjsCancelTPV,
      });
      if (!campos) return;
      for (const id of ['inputDocumento', 'inputNoTarjeta', 'inputNoAutorizacion', 'inputCodigoAutorizacion']) {
        const c = el<HTMLInputElement>(id);
        if (c) c.value = '';
      }
      for (const r of paginaVenta(PAGINA)?.querySelectorAll<HTMLInputElement>('input[name="radioPropina"]') ?? [])
        r.checked = false;
      for (const id of ['inputPopina', 'inputMontoTarjetaAutorizacion']) {
        const c = el<HTMLInputElement>(id);
        if (c) c.value = monto(0);
      }
      muestra('divMontoFaltante', campos.montoDevolver);
      muestra('divTarjetaDevolucion', campos.tarjetaDevolucion);
      if (campos.tarjetaDevolucion) {
        const f = el<HTMLInputElement>('inputMontoFaltante');
        if (f) f.value = monto(0);
      }
      muestra('divDocumento', campos.documento);
      muestra('divTarjeta', campos.tarjeta);
      muestra('divNoTarjeta', campos.digitos);
      muestra('divNoAutorizacion', campos.autorizacion);
      muestra('divPropina', campos.propina);
      if (campos.relleno) {
        const t = el<HTMLInputElement>('inputNoTarjeta');
        if (t) t.value = campos.relleno.digitos;
        const a = el<HTMLInputElement>('inputNoAutorizacion');
        if (a) a.value = campos.relleno.autorizacion;
      }
      if (campos.revisa === 'red' && !fe.revisar_conexion()) {
        fe.mostrarAlerta(MSJ_TERMINAL_SIN_RED, puntoVenta.modulo);
        vistaPagos.regresarEfectivo();
      } else if (campos.revisa === 'banco') {
        void ganchosPagos.checkApp().then((instalada) => {
          if (instalada) ganchosPagos.estructuraTPVInbursa();
          else {
            fe.mostrarAlerta(MSJ_BANCO_SIN_APP, puntoVenta.modulo);
            vistaPagos.regresarEfectivo();
          }
        });
      }
    } catch (e) {
      logError('cambiaConcepto', e);
    }
  },

  calcularPropina(): void {
    try {
      const r = paginaVenta(PAGINA)?.querySelector<HTMLInputElement>('input[name="radioPropina"]:checked');
      const c = el<HTMLInputElement>('inputPopina');
      if (r && c) c.value = monto(montoPropina(r.value, puntoVenta.montoTotal));
    } catch (e) {
      logError('calcularPropina', e);
    }
  },

  /** "Agregar pago". */
  agregarPago(): void {
    habilitaAgregar(false);
    if (reembolso()) ganchosPagos.validaPagoCancel();
    else PAGOSVENTA.validaPagoAlta();
  },

  /**
   * Checks the payment typed on a sale and adds it: plain payments and cards typed by hand; terminal
   * concepts go to their integration. From the first three checks on, "Iniciando el pago..." shows until
   * the payment is added, refused or handed over (each integration then shows its own progress).
   */
  validaPagoAlta(): void {
    const pagos = PAGOSVENTA.pagos;
    const reinicia = (): void => {
      muestra('loadingBloqueoPago', false);
      habilitaAgregar(true);
    };
    const rechaza = (mensaje: string): void => {
      fe.hideMsjEspera();
      fe.mostrarAlerta(mensaje, puntoVenta.modulo);
    };
    try {
      if (!pagos) throw new Error('los pagos no están enlazados');
      const importe = aNumero(el<HTMLInputElement>('inputMontoPago')?.value ?? '');
      if (!(Number(puntoVenta.saldo) > 0)) {
        reinicia();
        fe.mostrarAlerta(MSJ_SALDADO, puntoVenta.modulo);
        return;
      }
      if (!(importe > 0)) {
        reinicia();
        fe.mostrarAlerta(MSJ_IMPORTE_CERO, puntoVenta.modulo);
        return;
      }
      const primera = puntoVenta.ObjetoJsonPartida[0];
      if (
        texto(classEmpresas.dameInfoEmpresa('ACT_RECARGASELL')) === '1' &&
        Number(primera?.TIPO_RECARGASELL) === 1 &&
        importe < aNumero(paginaVenta(PAGINA)?.querySelector('#pieTotales #total .pvMonto')?.textContent ?? '')
      ) {
        habilitaAgregar(true);
        fe.mostrarAlerta(MSJ_RECARGAS_LIQUIDAR, puntoVenta.modulo);
        return;
      }
      fe.msjDeEspera('a', MSJ_INICIANDO_PAGO);
      habilitaAgregar(true);
      const clave = el<HTMLSelectElement>('selectCon')?.value ?? '';
      const concepto = conceptos().find((c) => texto(c.CVECPTO) === clave);
      if (!concepto) {
        fe.hideMsjEspera();
        return;
      }
      if (Number(concepto.TIPOFMPAG) !== 2) {
        fe.hideMsjEspera();
        pagos.agregaPago();
        return;
      }
      if (Number(concepto.CAMBIO) !== 1 && importe > aNumero(el('saldoDocto')?.textContent ?? '')) {
        reinicia();
        rechaza(MSJ_SUPERA_SALDO);
        return;
      }
      const n = Number(clave);
      const terminal = n === 6001 || n === 6002 || n === 6003;
      const digitos = el<HTMLInputElement>('inputNoTarjeta')?.value ?? '';
      if (!terminal) {
        if (digitos === '') {
          rechaza(MSJ_TARJETA_OBLIGATORIA);
          return;
        }
        if (digitos.length !== 4) {
          rechaza(MSJ_TARJETA_4);
          return;
        }
      }
      const banco = Number(classEmpresas.dameNodoParametro('DATO3')) || 6000;
      if (terminal || n === banco) {
        // Payments taken by an outside terminal or app go to that integration.
        ganchosPagos.pagoTerminal(n, {
          importe,
          textoImporte: (el<HTMLInputElement>('inputMontoPago')?.value ?? '').replace(/,/g, ''),
          propina: aNumero(el<HTMLInputElement>('inputPopina')?.value ?? ''),
          digitos,
          concepto: texto(concepto.UUID),
          observacion: el<HTMLTextAreaElement>('txtobservacion')?.value ?? '',
        });
        return;
      }
      const autorizacion = el<HTMLInputElement>('inputNoAutorizacion')?.value ?? '';
      if (autorizacion.trim() === '') {
        rechaza(MSJ_AUTORIZACION_OBLIGATORIA);
        return;
      }
      fe.hideMsjEspera();
      const propina = aNumero(el<HTMLInputElement>('inputPopina')?.value ?? '');
      const dolares = Number(puntoVenta.moneda) !== 1;
      const registro: RegistroTPV = {
        UUID: fe.creaUUID(),
        ESTATUS_AUT: 'A',
        NUM_TARJETA: digitos,
        NUM_AUT: autorizacion,
        FECHA_AUT: `${formaDia(new Date())} ${formaHora(new Date())}`,
        IMPORTE: importe,
        CVECVEMONEDAA: Number(puntoVenta.moneda) || 1,
        TIPCAM: dolares ? Number(puntoVenta.tipoCambio) : 1,
        FEC_CANCEL: '',
        NUM_SEG: '',
        OBS: '',
        REF: '',
        MESES: 0,
        PROPINA: propina,
        UUID_CPTO_CXC: texto(concepto.UUID),
      } as RegistroTPV;
      pagos.agregaPagoTarjeta(registro as never, 1);
    } catch (e) {
      reinicia();
      fe.hideMsjEspera();
      logError('validaPagoAlta', e);
    }
  },

  /** "Regresar": the sale screen keeps the sale; refund mode goes back where it came from. */
  regresar(): void {
    const bloqueo = el('loadingBloqueoPago');
    if (bloqueo && bloqueo.style.display !== 'none') return;
    habilitaAgregar(true);
    if (!reembolso()) {
      // An acceptance that could not go on (the customer's balance unread) kept "Terminar" disabled
      // until now: the next visit may try again.
      el('btnAceptarFormaPago')?.classList.remove('disabled');
      const timbrado = el<HTMLInputElement>('checkTimbrado')?.checked === true;
      const filas = (paginaVenta(PAGINA)?.querySelectorAll('#pagos > li').length ?? 0) > 0;
      if (timbrado || filas) puntoVenta.bandRegresa = true;
      puntoVenta.bandClienteSeleccionado = 0;
      fe.cambioPagina('puntoVenta', 'slide', true);
      return;
    }
    const destino = puntoVenta.retCancelacion;
    const docto = puntoVenta.retDocto;
    // Nothing was written: the note's payments and card records leave with refund mode all the same.
    terminaReembolso(puntoVenta);
    puntoVenta.limparCaptura('puntoVenta');
    puntoVenta.limparCaptura(PAGINA);
    puntoVenta.limparCaptura('detalleDocumento');
    if (destino === 'detalle') {
      fe.setCveModificar(docto);
      fe.cambioPagina('detalleDocumento', 'slide', true);
    } else {
      fe.cambioPagina('listado_cfdis', 'slide', true);
    }
  },

  enlaza(pagina: HTMLElement): void {
    alTocar(pagina, '#CancelarPuntoVentaPagos', () => PAGOSVENTA.regresar());
    alTocar(pagina, '#btnCacelarFormaPago', () => puntoVenta.cancelarAltaNotaVenta());
    alTocar(pagina, '#guardarNota', () => {
      const terminar = el('btnAceptarFormaPago');
      if (terminar && terminar.style.display !== 'none') {
        if (!terminar.classList.contains('disabled')) ganchosPagos.aceptarNotaVenta();
      } else {
        ganchosPagos.msgValidaCancelacionDocumento();
      }
    });
    // A double tap adds one payment: a second tap within the guard time is the same tap.
    let ultimoPago = -Infinity;
    alTocar(pagina, '.agregaPago', () => {
      const ahora = performance.now();
      if (ahora - ultimoPago < ESPERA_DOBLE_TOQUE_MS) return;
      ultimoPago = ahora;
      const agrega = () => classValidacion.validaCampos(() => PAGOSVENTA.agregarPago());
      if (cargaConceptos) void cargaConceptos.then(agrega);
      else agrega();
    });
    pagina.querySelector('#pagos')?.addEventListener('click', (ev) => {
      const objetivo = ev.target instanceof Element ? ev.target : null;
      const fila = objetivo?.closest<HTMLElement>('li[data-id]');
      if (!objetivo || !fila) return;
      const id = Number(fila.dataset.id);
      if (objetivo.closest('.eliminarPago2')) {
        ev.preventDefault();
        quitaPagoDeLista(id);
      } else if (objetivo.closest('.infoTPV')) {
        ev.preventDefault();
        PAGOSVENTA.infoTPV(texto(objetivo.closest<HTMLElement>('.infoTPV')?.dataset.uuid));
      }
    });
    pagina
      .querySelector('#selectCon')
      ?.addEventListener('change', (ev) => PAGOSVENTA.cambiaConcepto((ev.target as HTMLSelectElement).value));
    pagina.addEventListener('change', (ev) => {
      if (ev.target instanceof HTMLInputElement && ev.target.name === 'radioPropina') PAGOSVENTA.calcularPropina();
    });
    pagina.addEventListener('click', (ev) => {
      if (ev.target instanceof HTMLInputElement && ev.target.classList.contains('inputNumerico'))
        classNumerico.inputFocus(ev.target);
    });
    pagina.addEventListener('focusout', (ev) => {
      const campo = ev.target;
      if (!(campo instanceof HTMLInputElement)) return;
      if (campo.classList.contains('inputNumerico')) classNumerico.inputBlur(campo);
      if (campo.id === 'inputMontoPago') campo.value = monto(aNumero(campo.value));
      else if (campo.id === 'inputTipoCambio') PAGOSVENTA.tipoCambio(campo);
      else if (campo.id === 'inputCodigoAutorizacion' && reembolso()) PAGOSVENTA.verificaPagoTpvCancelado(campo.value);
    });
    for (const campo of pagina.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      campo.addEventListener('keyup', () => classValidacion.validarMaxlength(campo));
    pagina.querySelector('#checkTimbrado')?.addEventListener('change', () => puntoVenta.checkTimbrado());
    alTocar(pagina, '#btnUsuario', () => {
      puntoVenta.formularioEditaCliente(PAGINA);
      muestra('popupPrincipalDatosFacturacion', true);
    });
    alTocar(pagina, '#btnDatosCte', () => {
      puntoVenta.formularioEditaCliente(PAGINA, true);
      muestra('popupPrincipalDatosFacturacion', true);
    });
    const pop = pagina.querySelector<HTMLElement>('#popupPrincipalDatosFacturacion');
    if (pop) {
      alTocar(pop, '#btnCancelarPop', () => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        puntoVenta.cerrarPopFacturasVentaPagos(PAGINA);
      });
      alTocar(pop, '#ModificaCliente', () => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        classValidacion.validaCampos(() => void validarEdicionCliente(PAGINA, false));
      });
    }
    alTocar(pagina, '#btnCerrarInfoTPV', () => navegador().cierraPopup('#popInfoTPV'));
    // The bank card-terminal app's credentials.
    alTocar(pagina, '#aceptarTPV', () => ganchosPagos.verificarPassTPV(PAGINA, 'popupTPV'));
    alTocar(pagina, '#cancelaTPV', (boton) => {
      fe.mostrarAlerta(MSJ_INSTALAR_BANCO, puntoVenta.modulo);
      vistaPagos.regresarEfectivo();
      cierraPopupDe(boton);
    });
    // The terminal's cancellation number (its pop-up leaves the page while open: bound on the pop-up).
    const numero = pagina.querySelector<HTMLElement>('#popupAutorizacionCancelacion');
    if (numero) {
      alTocar(numero, '#btnGuardaAutCancelacion', () =>
        classValidacion.validaCampos(() => ganchosPagos.agregaNumAutCancelacion()),
      );
      alTocar(numero, '#btnCancelarPop', () => ganchosPagos.cancelaNumAutCancelacion());
    }
    alTocar(pagina, '.btnNoMostrarTPV', (boton) => {
      classEmpresas.guardaParametro('DATO4', 0);
      platform().kv.setItem('PopTPV', '0');
      cierraPopupDe(boton);
    });
  },

  /** Refund mode: the amount of the removed card payment with that authorisation number, else 0. */
  verificaPagoTpvCancelado(autorizacion: string): void {
    const numero = autorizacion.trim();
    const tpv = puntoVenta.respaldoObjsCancelTPV.find((t) => texto(t.NUM_AUT).trim() === numero && numero !== '');
    const c = el<HTMLInputElement>('inputMontoTarjetaAutorizacion');
    if (!c) return;
    c.value = PAGOSVENTA.pagos ? PAGOSVENTA.pagos.formatoCampo(tpv ? tpv.IMPORTE : 0) : monto(aNumero(tpv?.IMPORTE));
  },

  /** A new exchange rate: the sale's and every payment's, and the totals again with the amount kept. */
  tipoCambio(campo: HTMLInputElement): void {
    try {
      const tc = Number(campo.value);
      if (!(tc > 0)) return;
      campo.value = tc.toFixed(6);
      puntoVenta.tipoCambio = tc;
      for (const p of puntoVenta.ObjetoJsonPagos) p.TIPCAM = tc;
      // A card record charged in pesos keeps its rate 1: the terminal took the amount in pesos.
      for (const t of puntoVenta.ObjetoJsonTPV) if (Number(t.CVECVEMONEDAA) !== 1) t.TIPCAM = tc;
      puntoVenta.calcularPagos(PAGINA, true);
    } catch (e) {
      logError('tipoCambio', e);
    }
  },

  /** The card detail pop-up of a card-payment record. */
  infoTPV(uuid: string): void {
    try {
      const tpv = puntoVenta.ObjetoJsonTPV.find((t) => t.UUID === uuid);
      const pago = puntoVenta.ObjetoJsonPagos.find((p) => p.UUIDTPV === uuid);
      const lista = el('contenidoInfoTPV');
      if (!tpv || !lista) return;
      const filas = filasInfoTPV(tpv, pago?.CVECPTO, {
        referencia: false,
        claveBanco: Number(classEmpresas.dameNodoParametro('DATO3')) || CONCEPTO_BANCO,
        monto: (v) => fe.maskGridMonto(v),
      });
      lista.innerHTML = filas.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
      navegador().abrePopup('#popInfoTPV');
    } catch (e) {
      logError('infoTPV', e);
    }
  },
};
