// The payments of a sale without their screen: payment records and card records, the rows the page must
// draw, the change rules of a sale, the amount still to return of a refund, the special concepts and the
// folio record. The page binds `VistaPagos`; everything here runs in Node as well.
import { class_calculos } from '../utilerias/class_calculos.ts';
import { formaDia as fechaTexto } from '../utilerias/classFechas.ts';
import { platform } from '../platform/index.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { siguienteFolioSerie } from '../database/folioSerie.ts';
import type {
  CampoFila,
  ConceptoEspecial,
  ConceptoPago,
  ConsultaSelect,
  DatosPago,
  DependenciasPagos,
  FilaPago,
  NumOTexto,
  RegionFolio,
  RegistroFolio,
  RegistroPago,
  RegistroTerminal,
  RegistroTPV,
  TipoRegistroTPV,
  VentaConPagos,
  VentaEnlazable,
} from './ventaPagos.types.ts';
import type { PaginaVenta } from './classPuntoVenta.types.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const CONCEPTO_EFECTIVO = '6';
/** `tarjetaInbursa`: the bank card-terminal app. The log-in forces `DATO3` to this key. */
export const CONCEPTO_BANCO = 6000;
export const CONCEPTO_VERIFONE = 6001;
export const CONCEPTO_BILLPOCKET = 6002;
export const CONCEPTO_CODI = 6003;
/** Concepts whose charge is taken outside the app: leaving the sale needs an outside reversal. */
export const CONCEPTOS_EXTERNOS: readonly number[] = [
  CONCEPTO_BANCO,
  CONCEPTO_VERIFONE,
  CONCEPTO_BILLPOCKET,
  CONCEPTO_CODI,
];
export const CONCEPTOS_ESPECIALES: readonly number[] = [5000, 5001, 5002];

export const PAGINA_PAGOS = 'ventaPagos';
export const PAGINA_DETALLE = 'detalleDocumento';

export const MSJ_SIN_CAMBIO = 'El concepto no maneja cambio. No se puede capturar un monto mayor al saldo';
export const MSJ_AUTORIZACION_OBLIGATORIA = 'El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente';
/** The waiting message of every payment from its first checks to its hand-off. */
export const MSJ_INICIANDO_PAGO = 'Iniciando el pago...';
/** The waiting message of a cancellation at an outside terminal or app, while it holds it. */
export const MSJ_CANCELACION_INICIADA = 'Se ha iniciado el proceso de cancelación...';
export const TITULO_CONFIRMACION = 'Confirmación';
export const BOTONES_SI_NO: readonly string[] = ['SI', 'No'];

const SEPARADORES_MONTO = [',', ',', '.'] as const;

// Both catalogues in one select; the tag tells which list a row belongs to.
export const SQL_CONCEPTOS_ESPECIALES =
  "SELECT UUID, CVECPTO, 'cxc' AS TIPO FROM TBL_CPTOS_CXC WHERE CVECPTO IN (?, ?, ?) " +
  'UNION ALL ' +
  "SELECT UUID, CVECPTO, 'es' AS TIPO FROM TBL_CPTOS_ES WHERE CVECPTO IN (?, ?, ?)";

function registraError(funcion: string, e: unknown): void {
  const mensaje = mensajeDe(e);
  console.error(`Error en la función ${funcion}: ${mensaje}`);
}

/** An amount text or number as a number. Thousands separators are dropped; nothing readable is 0. */
export function aNumero(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const n = parseFloat(valor.replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** Concept keys come as texts from the select and as integers from the database. */
function mismaClave(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const na = Number(a);
  const nb = Number(b);
  if (String(a).trim() !== '' && String(b).trim() !== '' && !Number.isNaN(na) && !Number.isNaN(nb)) return na === nb;
  return String(a) === String(b);
}

function sinValor(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function relojPorOmision(): Date {
  try {
    return platform().now();
  } catch {
    return new Date();
  }
}

export class PagosVenta {
  /** Payments the change rules refused but that stay in the sale because their charge stands outside. */
  private readonly retenidos = new Set<number>();
  /** Refund mode: the total to return, fixed while the refund screen is as loaded. */
  private totalDevolver: number | null = null;

  constructor(private readonly d: DependenciasPagos) {}

  private get venta(): VentaConPagos {
    return this.d.venta;
  }

  private get decimales(): unknown {
    return this.d.ajustes.dameNodoParametro('DE_MONT');
  }

  /** The value fixed to the company's amount decimals, read back as a number. */
  redondeaMonto(valor: number): number {
    return Number(class_calculos.redondeo(valor, this.decimales));
  }

  private fijo(valor: unknown, separadores?: typeof SEPARADORES_MONTO): string {
    const n = aNumero(valor);
    // The shared rounding cuts negatives toward zero; amounts are rounded on their size, then signed.
    const texto = separadores
      ? class_calculos.redondeo(Math.abs(n), this.decimales, separadores)
      : class_calculos.redondeo(Math.abs(n), this.decimales);
    return n < 0 && aNumero(texto) !== 0 ? `-${texto}` : texto;
  }

  /** An amount as the grids show it: `DE_MONT` decimals, "," between thousands. */
  formatoMonto(valor: unknown): string {
    return this.fijo(valor, SEPARADORES_MONTO);
  }

  /** An amount as the amount fields hold it: `DE_MONT` decimals, no separators. */
  formatoCampo(valor: unknown): string {
    return this.fijo(valor);
  }

  private hoy(): string {
    return fechaTexto((this.d.now ?? relojPorOmision)());
  }

  private nuevoUUID(): string {
    return this.d.creaUUID ? this.d.creaUUID() : crypto.randomUUID().toUpperCase();
  }

  private esReembolso(): boolean {
    return Number(this.venta.activaCancelacion) === 1;
  }

  private buscaConcepto(clave: unknown): ConceptoPago | undefined {
    const conceptos = this.venta.conceptos;
    if (!Array.isArray(conceptos)) return undefined;
    return conceptos.find((c) => mismaClave(c.CVECPTO, clave));
  }

  private buscaPago(id: unknown): RegistroPago | undefined {
    return this.venta.ObjetoJsonPagos.find((p) => Number(p.IDPARTPAG) === Number(id));
  }

  private tpvDe(pago: RegistroPago, estricto: boolean): RegistroTPV | null {
    if (sinValor(pago.UUIDTPV)) return null;
    const tpv = this.venta.ObjetoJsonTPV.find((t) => t.UUID === pago.UUIDTPV);
    if (!tpv && estricto) throw new Error(`No se encontró el registro de tarjeta ${pago.UUIDTPV}`);
    return tpv ?? null;
  }

  private ordenFilas(pagina: string): number[] {
    const orden = this.d.vista.ordenFilasPago
      ? this.d.vista.ordenFilasPago(pagina)
      : this.venta.ObjetoJsonPagos.map((p) => p.IDPARTPAG);
    return orden.map((id) => Number(id));
  }

  private recalcula(pagina: string): void {
    if (this.d.calcularPagos) this.d.calcularPagos(pagina);
    else this.calcularCambio(pagina);
  }

  /** A charge taken at a terminal or outside app that has not been cancelled there. */
  esCobroExterno(pago: RegistroPago, tpv: RegistroTPV | null): boolean {
    if (!CONCEPTOS_EXTERNOS.includes(Number(pago.CVECPTO))) return false;
    return !(tpv && tpv.ESTATUS_AUT === 'C');
  }

  /** The payments the last pass of the change rules refused but kept, by `IDPARTPAG`. */
  get pagosRetenidos(): number[] {
    return [...this.retenidos];
  }

  // ---------------------------------------------------------------- adding

  /**
   * A payment of the screen's fields (concept, amount, document), with its card record when a charge
   * was taken. `dado` names the concept and amount of a charge whose fields the screen no longer holds
   * (one taken up after a restart).
   */
  agregaPago(tpv?: RegistroTPV | null, dado?: { clave: NumOTexto; monto: NumOTexto }): void {
    try {
      const vista = this.d.vista;
      const campos = vista.leeCamposPago();
      const reembolso = this.esReembolso();
      const monto = dado ? dado.monto : ((reembolso ? campos.inputMontoFaltante : campos.inputMontoPago) ?? '');
      const documento = dado ? '' : (campos.inputDocumento ?? '');
      const clave = dado ? String(dado.clave) : campos.selectCon;
      const concepto = this.buscaConcepto(clave);
      if (!concepto) throw new Error(`El concepto ${clave} no está en el catálogo`);
      const datos: DatosPago = {
        UUID: this.nuevoUUID(),
        CVECPTO: clave,
        DOCTO: documento,
        DOCTOCANCEL: reembolso ? documento : '',
        IMPORTE: String(monto).replace(/,/g, '').trim(),
        CONCEP: concepto.DESCCPTO,
        CAMBIO: concepto.CAMBIO,
        MAXCAMBIO: concepto.MAXCAMBIO,
        TIPOPAGO: concepto.TIPOFMPAG,
      };
      this.estructuraPagos(datos, tpv ?? null, PAGINA_PAGOS);
      vista.regresarEfectivo();
      // A charge taken outside is stored with the rate of the moment; editing the rate afterwards would
      // put the sale and its card records out of step.
      if (CONCEPTOS_EXTERNOS.includes(Number(clave))) vista.deshabilitaTipoCambio();
    } catch (e) {
      registraError('agregaPago', e);
    }
  }

  agregaPagoTarjeta(
    registro: RegistroTerminal,
    tipo: TipoRegistroTPV,
    dado?: { clave: NumOTexto; monto: NumOTexto },
  ): void {
    try {
      const tpv: RegistroTPV = {
        UUID: registro.UUID,
        ESTATUS_AUT: registro.ESTATUS_AUT,
        NUM_TARJETA: registro.NUM_TARJETA,
        NUM_AUT: registro.NUM_AUT,
        FECHA_AUT: registro.FECHA_AUT,
        IMPORTE: registro.IMPORTE,
        CVECVEMONEDAA: registro.CVECVEMONEDAA,
        TIPCAM: registro.TIPCAM,
        FEC_CANCEL: registro.FEC_CANCEL,
        NUM_SEG: registro.NUM_SEG,
        OBS: registro.OBS,
        REF: registro.REF,
        MESES: registro.MESES,
        PROPINA: registro.PROPINA,
        PROPINAORIG: sinValor(registro.PROPINAORIG) ? registro.PROPINA : (registro.PROPINAORIG as NumOTexto),
        UUID_CPTO_CXC: registro.UUID_CPTO_CXC,
        TIPO: tipo,
      };
      // The select still names the card option; adding the payment returns it to cash.
      const clave = dado ? String(dado.clave) : this.d.vista.leeCamposPago().selectCon;
      this.venta.ObjetoJsonTPV.push(tpv);
      this.agregaPago(tpv, dado);
      this.d.registraEventoOpcionPagoTarjeta?.({ CVECPTO: clave });
    } catch (e) {
      registraError('agregaPagoTarjeta', e);
    }
  }

  /** The row a payment shows, built from its data and card record. */
  construyeFila(
    datos: DatosPago,
    tpv: RegistroTPV | null,
    pagina: string,
    id: number,
    tipoPago: NumOTexto | '',
  ): FilaPago {
    const reembolso = this.esReembolso();
    const importe = aNumero(datos.IMPORTE);
    const cancelada = tpv?.ESTATUS_AUT === 'C';
    const clave = Number(datos.CVECPTO);
    let monto = importe;
    let documento: string | CampoFila = datos.DOCTO ?? '';
    let autorizacion: string | CampoFila | undefined;
    let eliminar: boolean;
    if (reembolso) {
      let devolucion = importe;
      if (!mismaClave(datos.CVECPTO, this.venta.conceptoCambio) && Number(tipoPago) === 2 && tpv) {
        devolucion = importe + aNumero(tpv.PROPINAORIG);
      }
      monto = devolucion === 0 ? 0 : -devolucion;
      documento = '';
      if (Number(tipoPago) === 2) {
        if (![CONCEPTO_BANCO, CONCEPTO_VERIFONE, CONCEPTO_BILLPOCKET].includes(clave)) {
          documento = {
            id: `inputNoCancel${id}`,
            placeholder: '* No. Cancelación',
            maxlength: 50,
            valor: tpv?.NUM_SEG ?? '',
          };
        }
      } else if (Number(tipoPago) === 3) {
        const typed = sinValor(datos.DOCTOCANCEL) ? datos.DOCTO : (datos.DOCTOCANCEL as string);
        documento = { id: `inputDoctoC${id}`, placeholder: 'Documento', maxlength: 50, valor: typed ?? '' };
      }
      eliminar = monto < 0 && !cancelada;
    } else {
      if (clave === CONCEPTO_BANCO) {
        autorizacion =
          tpv && !sinValor(tpv.NUM_AUT)
            ? ''
            : { id: `inputNoAutorizacacion${id}`, placeholder: '* No. Autorización', maxlength: 50, valor: '' };
      }
      eliminar = pagina !== PAGINA_DETALLE && !cancelada;
    }
    const fila: FilaPago = {
      id: `pago${id}`,
      IDPARTPAG: id,
      concepto: datos.CONCEP,
      documento,
      infoTPV: tpv ? tpv.UUID : null,
      monto,
      montoTexto: this.formatoMonto(monto),
      eliminar,
      cancelado: cancelada && pagina !== PAGINA_DETALLE,
    };
    if (autorizacion !== undefined) fila.autorizacion = autorizacion;
    return fila;
  }

  estructuraPagos(datos: DatosPago, tpv: RegistroTPV | null, pagina: string): void {
    try {
      const venta = this.venta;
      const id = Number(venta.numPagos);
      let tipoPago: NumOTexto | '' = sinValor(datos.TIPOPAGO) ? '' : (datos.TIPOPAGO as NumOTexto);
      if (tipoPago === '') {
        const concepto = this.buscaConcepto(datos.CVECPTO);
        tipoPago = concepto && !sinValor(concepto.TIPOFMPAG) ? (concepto.TIPOFMPAG as NumOTexto) : '';
      }
      const hoy = this.hoy();
      const fila = this.construyeFila(datos, tpv, pagina, id, tipoPago);
      const pago: RegistroPago = {
        IDPARTPAG: id,
        UUID: datos.UUID,
        REF: datos.REF ?? '',
        CVECPTO: datos.CVECPTO,
        DOCTO: datos.DOCTO ?? '',
        IMPORTE: datos.IMPORTE,
        FECHAPL: sinValor(datos.FECHAPL) ? hoy : (datos.FECHAPL as string),
        FECHVNC: sinValor(datos.FECHVNC) ? hoy : (datos.FECHVNC as string),
        CVEMONEDA: Number(venta.moneda),
        TIPCAM: aNumero(venta.tipoCambio),
        TIPMOV: -1,
        OBS: '',
        CONCEP: datos.CONCEP,
        CAMBIO: aNumero(datos.CAMBIO),
        MAXCAMBIO: aNumero(datos.MAXCAMBIO),
        TIPOPAGO: tipoPago,
        UUIDTPV: tpv ? tpv.UUID : '',
      };
      this.d.vista.agregaFilaPago(pagina, fila);
      venta.ObjetoJsonPagos.push(pago);
      venta.numPagos = id + 1;
      this.recalcula(pagina);
    } catch (e) {
      registraError('estructuraPagos', e);
    }
  }

  // ---------------------------------------------------------------- change rules

  calcularCambio(pagina: string, calcula = false): void {
    try {
      if (this.esReembolso()) this.calculaDevolucion(pagina, this.venta.bandCancelacion === true);
      else this.calculaCambioVenta(pagina, calcula);
    } catch (e) {
      registraError('calcularCambio', e);
    }
  }

  private mensajeCambioMaximo(maximo: number, tope: number): string {
    const moneda = Number(this.venta.moneda) === 2 ? 'USD' : regionalizacion.concepto();
    return (
      'El cambio máximo es de ' +
      this.formatoMonto(maximo) +
      '. Debes capturar un monto no mayor a ' +
      this.formatoMonto(tope) +
      ' ' +
      moneda
    );
  }

  private calculaCambioVenta(pagina: string, calcula: boolean): void {
    const venta = this.venta;
    const vista = this.d.vista;
    // The engine's total may carry a residue below the amount decimals; the payments are compared with
    // the total as it is shown, so a sale paid exactly is not left with a balance.
    const total = this.redondeaMonto(aNumero(venta.montoTotal));
    let recibido = 0;
    let propina = 0;
    let propinaOrig = 0;
    let saldo = total;
    let contados = 0;
    const retenidos = new Set<number>();
    const preguntas: Array<{ id: number; mensaje: string }> = [];

    for (const idFila of this.ordenFilas(pagina)) {
      const pago = this.buscaPago(idFila);
      if (!pago) throw new Error(`No se encontró el pago ${idFila}`);
      const tpv = this.tpvDe(pago, true);
      const a = aNumero(pago.IMPORTE);
      const sumado = this.redondeaMonto(recibido + a);
      const conCambio = Number(pago.CAMBIO) === 1;
      const maximo = aNumero(pago.MAXCAMBIO);
      let rechazo: string | null = null;
      if (sumado >= total) {
        if (conCambio) {
          if (maximo > 0 && this.redondeaMonto(sumado - total) > maximo) {
            rechazo = this.mensajeCambioMaximo(maximo, total - recibido + maximo);
          }
        } else if (sumado > total) {
          rechazo = MSJ_SIN_CAMBIO;
        }
      }
      if (rechazo === null) {
        recibido += a;
        if (a > 0 && tpv) {
          propina += aNumero(tpv.PROPINA);
          propinaOrig += aNumero(tpv.PROPINAORIG);
        }
        saldo = total - recibido;
        contados++;
        continue;
      }
      if (this.esCobroExterno(pago, tpv)) {
        // Taking it off would start a reversal at the terminal in the middle of a recompute; the charge
        // stays in the sale, uncounted, until the cashier decides.
        retenidos.add(pago.IDPARTPAG);
        if (!this.retenidos.has(pago.IDPARTPAG)) {
          preguntas.push({
            id: pago.IDPARTPAG,
            mensaje:
              `${rechazo}. El pago de ${pago.CONCEP} por ${this.formatoMonto(a)} ya se cobró fuera de la ` +
              'aplicación y sigue en la venta. ¿Deseas cancelar el cobro?',
          });
        }
        continue;
      }
      vista.mostrarAlerta(rechazo, venta.modulo);
      this.quitaPago(pago, pagina);
    }

    const cambio = contados > 0 ? this.redondeaMonto(recibido - total) : 0;
    const saldoFinal = saldo > 0 ? this.redondeaMonto(saldo) : 0;
    vista.muestraTotalesPago(pagina, {
      propinaDocto: this.formatoMonto(propinaOrig),
      recibidoDocto: this.formatoMonto(recibido),
      cambioDocto: this.formatoMonto(cambio > 0 ? cambio : 0),
      saldoDocto: this.formatoMonto(saldoFinal),
    });
    venta.cambio = cambio > 0 ? this.formatoCampo(cambio) : 0;
    venta.saldo = saldoFinal;
    venta.propina = propina;
    if (!calcula) vista.ponMontoPago(this.formatoCampo(saldoFinal), pagina);

    this.actualizaRetenidos(pagina, retenidos);
    for (const { id, mensaje } of preguntas) {
      vista.confirmacion(mensaje, TITULO_CONFIRMACION, [...BOTONES_SI_NO], (indice) => {
        if (indice === 1) this.eliminaPago(id, true, pagina);
      });
    }
  }

  private actualizaRetenidos(pagina: string, nuevos: Set<number>): void {
    const marca = this.d.vista.marcaPagoRetenido?.bind(this.d.vista);
    for (const id of this.retenidos) {
      if (!nuevos.has(id)) {
        this.retenidos.delete(id);
        if (this.buscaPago(id)) marca?.(pagina, id, false);
      }
    }
    for (const id of nuevos) {
      if (!this.retenidos.has(id)) {
        this.retenidos.add(id);
        marca?.(pagina, id, true);
      }
    }
  }

  /** What a refund entry gives back: card entries return their tip with them. */
  private valorDevolucion(pago: RegistroPago, tpv: RegistroTPV | null): number {
    const importe = aNumero(pago.IMPORTE);
    if (tpv && Number(pago.TIPOPAGO) === 2) return importe + aNumero(tpv.PROPINAORIG);
    return importe;
  }

  /**
   * Refund mode. The total to return is the stored sale's net amount (its change lines included) plus its
   * tips; the amount still to return is that less what the remaining entries give back, never below 0.
   */
  private calculaDevolucion(pagina: string, reiniciaTotal: boolean): void {
    const venta = this.venta;
    const vista = this.d.vista;
    let suma = 0;
    let devuelto = 0;
    for (const idFila of this.ordenFilas(pagina)) {
      const pago = this.buscaPago(idFila);
      if (!pago) throw new Error(`No se encontró el pago ${idFila}`);
      const tpv = this.tpvDe(pago, true);
      suma += aNumero(pago.IMPORTE);
      // A change line is money the customer took back at the sale: it is part of the net total, not
      // something the refund hands out.
      if (!mismaClave(pago.CVECPTO, venta.conceptoCambio)) devuelto += this.valorDevolucion(pago, tpv);
    }
    let total: number;
    if (reiniciaTotal) {
      total = suma;
      this.totalDevolver = total;
      vista.muestraTotalDevolver(pagina, this.formatoMonto(total), this.formatoMonto(venta.propinaORI));
    } else if (this.totalDevolver !== null) {
      total = this.totalDevolver;
    } else {
      total = vista.leeTotalDevolver ? aNumero(vista.leeTotalDevolver(pagina)) : suma;
      this.totalDevolver = total;
    }
    venta.totalPagosCancel = suma;
    const falta = total + aNumero(venta.propinaORI) - devuelto;
    const faltante = falta > 0 ? this.redondeaMonto(falta) : 0;
    venta.saldo = faltante;
    vista.muestraFaltante(pagina, this.formatoMonto(faltante), this.formatoCampo(faltante));
  }

  // ---------------------------------------------------------------- removing

  /** Takes a payment off the sale with its card record and row, without recomputing. */
  quitaPago(pago: RegistroPago, pagina: string = PAGINA_PAGOS): void {
    const venta = this.venta;
    const indice = venta.ObjetoJsonPagos.indexOf(pago);
    if (indice < 0) return;
    if (!sinValor(pago.UUIDTPV)) {
      const i = venta.ObjetoJsonTPV.findIndex((t) => t.UUID === pago.UUIDTPV);
      if (i >= 0) venta.ObjetoJsonTPV.splice(i, 1);
    }
    venta.ObjetoJsonPagos.splice(indice, 1);
    this.retenidos.delete(pago.IDPARTPAG);
    this.d.vista.quitaFilaPago(pagina, pago.IDPARTPAG);
  }

  /**
   * Removes a payment of the sale. A standing outside charge goes to its reversal first and leaves the sale
   * only when the reversal calls back.
   */
  eliminaPago(id: NumOTexto, conCalculo: boolean, pagina: string = PAGINA_PAGOS): void {
    try {
      const pago = this.buscaPago(id);
      if (!pago) throw new Error(`No se encontró el pago ${id}`);
      const tpv = this.tpvDe(pago, false);
      const quitar = (): void => {
        try {
          if (!this.venta.ObjetoJsonPagos.includes(pago)) return;
          this.quitaPago(pago, pagina);
          if (conCalculo) this.recalcula(pagina);
        } catch (e) {
          registraError('eliminaPago', e);
        }
      };
      if (this.esCobroExterno(pago, tpv)) {
        if (!this.d.reversaPago) throw new Error('No hay reversa disponible para el cobro externo');
        // A bank-app payment that came back without its number is cancelled by the number the cashier
        // typed on its row: the app cannot find a charge by an empty reference.
        const banco = Number(this.d.ajustes.dameNodoParametro('DATO3')) || CONCEPTO_BANCO;
        if (Number(pago.CVECPTO) === banco && tpv && String(tpv.NUM_AUT ?? '').trim() === '') {
          const tecleado = (this.d.vista.leeAutorizacionFila?.(pagina, pago.IDPARTPAG) ?? '').trim();
          if (tecleado === '') {
            // The field takes the focus once the alert that says why is closed.
            this.d.vista.mostrarAlerta(MSJ_AUTORIZACION_OBLIGATORIA, this.venta.modulo, () =>
              this.d.vista.enfocaAutorizacionFila?.(pagina, pago.IDPARTPAG),
            );
            return;
          }
          this.d.reversaPago(pago, tpv, quitar, tecleado);
          return;
        }
        this.d.reversaPago(pago, tpv, quitar);
        return;
      }
      quitar();
    } catch (e) {
      registraError('eliminaPago', e);
    }
  }

  /** Refund mode: removes a refund entry; a card entry is kept aside so it can be entered again. */
  eliminaPagoCancel(id: NumOTexto, _conCalculo?: boolean, pagina: string = PAGINA_PAGOS): void {
    try {
      const venta = this.venta;
      const pago = this.buscaPago(id);
      if (!pago) return;
      const tpv = this.tpvDe(pago, false);
      if (tpv) {
        venta.respaldoObjsCancelP.push(pago);
        venta.respaldoObjsCancelTPV.push(tpv);
      }
      this.quitaPago(pago, pagina);
      this.calculaDevolucion(pagina, false);
    } catch (e) {
      registraError('eliminaPagoCancel', e);
    }
  }

  /** Reloads `arrcxc` and `arres`. Both are emptied at once and filled when the answer comes. */
  consultaParaMovimientos(): Promise<void> {
    return consultaParaMovimientos(this.venta, this.d.consultaSelect);
  }
}

const PAGINAS_VENTA: readonly string[] = ['puntoVenta', 'ventaPagos', 'detalleDocumento'] satisfies PaginaVenta[];

function esPaginaVenta(pagina: string): pagina is PaginaVenta {
  return PAGINAS_VENTA.includes(pagina);
}

/**
 * The payments of the sale object itself: every payment added or removed runs the sale's totals, and the
 * totals end in these change rules.
 */
export function enlazaPagos(
  venta: VentaEnlazable,
  deps: Omit<DependenciasPagos, 'venta' | 'calcularPagos'>,
): PagosVenta {
  const pagos: PagosVenta = new PagosVenta({
    ...deps,
    venta,
    calcularPagos: (pagina, calcula) => {
      if (esPaginaVenta(pagina)) venta.calcularPagos(pagina, calcula);
      else pagos.calcularCambio(pagina, calcula === true);
    },
  });
  venta.bindEnlaces({ calcularCambio: (page, flag) => pagos.calcularCambio(page, flag === true) });
  return pagos;
}

// ---------------------------------------------------------------- card detail

/**
 * The lines of a card-payment record's detail pop-up ("Información del concepto"), in order, for the
 * payments page (no reference) and the stored sale's detail (with it), in the edition's words: the
 * cancellation number is "No. Anulación:" and the amount "Monto:" in the Colombia edition.
 */
export function filasInfoTPV(
  tpv: Pick<
    RegistroTPV,
    'NUM_TARJETA' | 'REF' | 'NUM_AUT' | 'NUM_SEG' | 'FECHA_AUT' | 'IMPORTE' | 'PROPINA' | 'MESES' | 'CVECVEMONEDAA'
  >,
  concepto: unknown,
  o: { referencia: boolean; claveBanco: number; monto: (valor: unknown) => string },
): [string, string][] {
  const t = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
  const moneda = Number(tpv.CVECVEMONEDAA) === 1 ? 'Pesos' : 'Dólares';
  const clave = Number(concepto);
  const colombia = Number(regionalizacion.claveRegion) === 1;
  const cancelacion = t(regionalizacion.cambiarTexto('cancelacionAnulacion')) || 'Cancelación';
  const filas: [string, string][] = [[clave === CONCEPTO_CODI ? 'Clabe:' : 'No. Tarjeta:', t(tpv.NUM_TARJETA)]];
  if (o.referencia) filas.push(['Referencia:', t(tpv.REF)]);
  filas.push(
    ['No. Autorización:', t(tpv.NUM_AUT)],
    ['No. ' + cancelacion + ':', t(tpv.NUM_SEG) || 'NA'],
    ['Fecha de autorización:', t(tpv.FECHA_AUT)],
    [colombia ? 'Monto:' : 'Importe:', `${o.monto(tpv.IMPORTE)} ${moneda}`],
    ['Propina:', `${o.monto(tpv.PROPINA)} ${moneda}`],
  );
  if (clave === o.claveBanco || clave === CONCEPTO_VERIFONE)
    filas.push(['Meses:', `${t(tpv.MESES)} meses sin intereses`]);
  return filas;
}

// ---------------------------------------------------------------- special concepts

/**
 * Reloads the special concepts 5000-5002 of both catalogues into `arrcxc` and `arres`. Both lists are
 * emptied at once and filled when the answer comes; without a select, or when it fails, they stay empty.
 */
export async function consultaParaMovimientos(
  venta: Pick<VentaConPagos, 'arrcxc' | 'arres'>,
  consultaSelect: ConsultaSelect | undefined,
): Promise<void> {
  const cxc: ConceptoEspecial[] = [];
  const es: ConceptoEspecial[] = [];
  venta.arrcxc = cxc;
  venta.arres = es;
  try {
    if (!consultaSelect) throw new Error('No hay acceso a la base de datos');
    const filas = await consultaSelect(SQL_CONCEPTOS_ESPECIALES, [...CONCEPTOS_ESPECIALES, ...CONCEPTOS_ESPECIALES]);
    // A later reload owns the lists now; this answer is stale.
    if (venta.arrcxc !== cxc || venta.arres !== es) return;
    for (const fila of filas) {
      const entrada: ConceptoEspecial = { key: Number(fila.CVECPTO), valor: String(fila.UUID ?? '') };
      if (fila.TIPO === 'cxc') cxc.push(entrada);
      else if (fila.TIPO === 'es') es.push(entrada);
    }
  } catch (e) {
    registraError('consultaParaMovimientos', e);
  }
}

// ---------------------------------------------------------------- folio record

/**
 * The folio after the stored last one, before the store reads the series' stored folios. Nothing stored,
 * or a last folio that is not a whole number, reads as 0; the store itself then takes the folio past the
 * highest stored one of the series, so none repeats.
 */
export function siguienteFolio(ultFolio: unknown): number {
  return siguienteFolioSerie(ultFolio, 0);
}

/** Mexico: the series and the next folio padded with zeros to ten digits; a longer folio keeps its digits. */
export function folioMexico(serie: unknown, sigFolio: number): string {
  if (!Number.isSafeInteger(sigFolio) || sigFolio < 0) throw new Error('folio no válido: ' + sigFolio);
  return `${textoDe(serie)}${String(sigFolio).padStart(10, '0')}`;
}

export const PREFIJO_SIN_SERIE = 'STEND*';

/** Colombia: the prefix and the next folio as it is; the number alone for the prefix "STEND*". */
export function folioColombia(serie: string, sigFolio: number): string {
  return serie === PREFIJO_SIN_SERIE ? String(sigFolio) : `${serie}${sigFolio}`;
}

function textoDe(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * The edition's folio services over the active company record: Mexico (`claveRegion` 2) reads `SERIE` and
 * `ULTFOL`, Colombia (1) the `PREFIJO` and `ULTFOL` of `PARAM_CAJA`.
 */
export function regionFolio(claveRegion: NumOTexto, dameInfoEmpresa: (clave: string) => unknown): RegionFolio {
  // The Colombia numbering is the edition's own: its getters, folio text and series, through the switch.
  if (Number(claveRegion) === 1) {
    return {
      dameSerieCaja: () => regionalizacion.dameSerieCaja(),
      dameUltimoFolioCaja: () => regionalizacion.dameUltimoFolioCaja(),
      generaDocFolioRegion: (serie, ult, sig) =>
        regionalizacion.generaDocFolioRegion(serie, ult, sig) as string | undefined,
      obtenerPrefix: (serie) => regionalizacion.obtenerPrefix(serie) as string | null,
    };
  }
  return {
    dameSerieCaja: () => dameInfoEmpresa('SERIE'),
    dameUltimoFolioCaja: () => dameInfoEmpresa('ULTFOL'),
    generaDocFolioRegion: (serie, _ult, sig) => folioMexico(serie, sig),
    obtenerPrefix: (serie) => serie,
  };
}

/**
 * A new folio record: one past the larger of the cash box's last folio and `usado`, the highest folio the
 * series has used (the data layer's `consultaUltimoFolio`). It reserves nothing. An empty or damaged last
 * folio counts as 0; a folio the edition cannot write gives no record, and the failure is logged.
 */
export function generarDocFolio(region: RegionFolio, usado: unknown = 0): RegistroFolio | undefined {
  try {
    const serie = textoDe(region.dameSerieCaja());
    const ultFolio = textoDe(region.dameUltimoFolioCaja());
    const sigFolio = siguienteFolioSerie(ultFolio, usado);
    const folio = region.generaDocFolioRegion(serie, ultFolio, sigFolio);
    if (typeof folio !== 'string') throw new Error('la edición no dio texto de folio');
    return {
      folio,
      ultFolio,
      sigFolio,
      prefix: region.obtenerPrefix(serie),
    };
  } catch (e) {
    registraError('generarDocFolio', e);
    return undefined;
  }
}
