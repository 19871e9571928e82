// Taking up the sale a killed app (or a forced log-out) left once it had sent money out: once the
// questions about the charges in flight are answered, the sale comes back on the payments screen with
// every charge that stands: those it held, less the ones reversed meanwhile, those that were in flight
// and are now known approved, its top-up or bill payment (asked of the provider when its outcome was not
// known), and the CoDi charge whose window was open (put before the cashier again and checked at once).
// A sale whose charges all went back, or that was stored after all, is forgotten instead.
import { mensajeDe } from '../nucleo/errores.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { TITULO_APP, cambioPagina, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import { maskGridMonto } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroRecargaServicio, RegistroTPV } from '../puntoVenta/classPuntoVenta.types.ts';
import type { RegistroFolio } from '../puntoVenta/ventaPagos.types.ts';
import {
  recargaFuera,
  ventaEnCurso,
  type CobroCodiGuardado,
  type MensajeSinRespuesta,
  type VentaGuardada,
} from '../puntoVenta/ventaEnCurso.ts';
import { avisoMensajesSinRespuesta } from '../puntoVenta/pagoCodi.ts';
import { descripcionRecarga } from '../puntoVenta/mensajesVenta.ts';
import type { EstadoRecarga } from '../recargaSell/ventaRecargaSell.ts';
import { ESTATUS_AUTORIZADO, ESTATUS_CANCELADO, claveTPV } from './T_TPVInbursa.ts';
import { leePagoTerminal } from './registroTerminales.ts';
import { datosConsulta } from '../pagosTarjeta/reglasPagosTarjeta.ts';

export const MSJ_VENTA_RECUPERADA =
  'Se recuperó la venta que estaba en curso con sus pagos con tarjeta. Termínala o cancela esos pagos para continuar.';

/** The concept key of CoDi charges. */
const CONCEPTO_CODI = '6003';

/**
 * The steps of the take-up that belong to screens loaded with the payments: the top-up's check with its
 * provider (top-ups' wiring) and the CoDi window put back with its charge (the sale's wiring).
 */
export const ganchosRecuperaVenta: {
  /** What became of a top-up record left with a request sent; the record takes the answer. */
  revisaRecarga(registro: RegistroRecargaServicio, cvedoc: string): Promise<EstadoRecarga>;
  /** Opens the CoDi window again on the payments screen with the kept charge, and checks it once. */
  retomaCodi(codi: CobroCodiGuardado): void;
} = {
  revisaRecarga: sinEnlazar('ganchosRecuperaVenta.revisaRecarga', async () => 'desconocida' as EstadoRecarga),
  retomaCodi: sinEnlazar('ganchosRecuperaVenta.retomaCodi'),
};

type Clase = 'tarjeta' | 'codi' | 'recarga' | 'servicio';

/**
 * The take-up's alert: which kinds of charge came back with the sale, and what the cashier does next. A
 * sale with card charges alone keeps the long-standing text.
 */
export function mensajeRecuperada(clases: ReadonlySet<Clase>, recargaSinRespuesta = false): string {
  if (clases.size === 1 && clases.has('tarjeta')) return MSJ_VENTA_RECUPERADA;
  const nombres: string[] = [];
  if (clases.has('tarjeta') && clases.has('codi')) nombres.push('sus pagos con tarjeta y CoDi');
  else if (clases.has('tarjeta')) nombres.push('sus pagos con tarjeta');
  else if (clases.has('codi')) nombres.push('su cobro CoDi');
  if (clases.has('recarga')) nombres.push('su recarga');
  if (clases.has('servicio')) nombres.push('su pago de servicio');
  const lista = nombres.length > 1 ? nombres.slice(0, -1).join(', ') + ' y ' + nombres.at(-1) : (nombres[0] ?? '');
  let texto = 'Se recuperó la venta que estaba en curso con ' + lista + '.';
  const proveedor = clases.has('recarga') || clases.has('servicio');
  if (clases.has('tarjeta') || clases.has('codi'))
    texto += clases.has('tarjeta')
      ? ' Termínala o cancela esos pagos para continuar.'
      : ' Termínala o cancela ese cobro para continuar.';
  else texto += ' Termínala para continuar.';
  if (proveedor)
    texto += recargaSinRespuesta
      ? ' No se sabe aún si el proveedor realizó el pago: al presionar "Terminar" se consulta primero con el proveedor, sin volver a cobrarlo.'
      : ' El proveedor ya realizó el pago: "Terminar" guarda la nota sin volver a cobrarlo.';
  return texto;
}

/** The alert of a kept top-up the provider did not make, with nothing else of the sale left to finish. */
export function mensajeRecargaNoRealizada(registro: RegistroRecargaServicio): string {
  const servicio = String(registro.TIPO_SERV ?? '0') !== '0';
  return (
    (servicio ? 'El pago de servicio' : 'La recarga') +
    descripcionRecarga(registro, maskGridMonto) +
    ' de la venta que estaba en curso no se realizó: el proveedor no la cobró. La venta no se guardó.'
  );
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function num(v: unknown): number {
  const n = Number(texto(v).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function consulta(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolver, rechazar) => {
    existObjBD(sesion.getBDActiva());
    if (!objBD) return rechazar(new Error('No se tiene base de datos abierta'));
    objBD.ConsultasSelectTipoJson(sql, resolver, rechazar, params);
  });
}

/**
 * The card record of a row, as the sale keeps it (its tip back in the sale's currency), and the payment
 * line's amount in that currency: the row holds pesos.
 */
function registroDeFila(fila: Record<string, unknown>, g: VentaGuardada): { tpv: RegistroTPV; importe: number } {
  const dolares = Number(g.foto.moneda) === 2 && num(g.foto.tipoCambio) > 0;
  const enVenta = (v: unknown): number =>
    dolares ? Number(class_calculos.redondeo(num(v) / num(g.foto.tipoCambio), 2)) : num(v);
  const tpv: RegistroTPV = {
    UUID: claveTPV(fila.UUID),
    ESTATUS_AUT: texto(fila.ESTATUS_AUT),
    NUM_TARJETA: texto(fila.NUM_TARJETA),
    NUM_AUT: texto(fila.NUM_AUT),
    FECHA_AUT: texto(fila.FECHA_AUT),
    IMPORTE: texto(fila.IMPORTE),
    CVECVEMONEDAA: texto(fila.CVECVEMONEDAA),
    TIPCAM: texto(fila.TIPCAM),
    FEC_CANCEL: texto(fila.FEC_CANCEL),
    NUM_SEG: texto(fila.NUM_SEG),
    OBS: texto(fila.OBS),
    REF: texto(fila.REF),
    MESES: texto(fila.MESES),
    PROPINA: texto(fila.PROPINA),
    PROPINAORIG: enVenta(fila.PROPINA),
    UUID_CPTO_CXC: texto(fila.UUID_CPTO_CXC),
    TIPO: 0,
  };
  return { tpv, importe: enVenta(fila.IMPORTE) };
}

/**
 * The folio record of a kept sale: the one it kept, else (a record kept before it held the whole record)
 * its key read against the cash box's series.
 */
function folioDeGuardada(g: VentaGuardada): RegistroFolio | null {
  if (g.registroFolio) return g.registroFolio;
  const base = puntoVenta.generarDocFolio();
  const prefijo = texto(base?.prefix);
  if (!base || g.folio === '' || !g.folio.startsWith(prefijo)) return null;
  const digitos = g.folio.slice(prefijo.length);
  const n = /^\d+$/.test(digitos) ? Number(digitos) : Number.NaN;
  return Number.isSafeInteger(n) ? { ...base, folio: g.folio, sigFolio: n } : null;
}

/**
 * Puts the kept sale back (start-up, log-in), after the questions about its charges in flight. True
 * when the sale is back on the payments screen.
 */
export async function recuperaVenta(): Promise<boolean> {
  try {
    const g = await ventaEnCurso.lee();
    if (!g || g.bd !== String(sesion.getBDActiva() ?? '')) return false;
    // This running app is working on a sale: it is that sale, never to be overwritten.
    if (puntoVenta.ObjetoJsonPartida.length > 0 || puntoVenta.ObjetoJsonPagos.length > 0) return false;
    const foto = g.foto;
    const tpvs = new Map(foto.ObjetoJsonTPV.map((t) => [claveTPV(t.UUID), t]));
    const cobros = [
      ...new Set([
        ...foto.ObjetoJsonTPV.filter((t) => Number(t.TIPO) !== 1).map((t) => claveTPV(t.UUID)),
        ...g.enVuelo,
      ]),
    ];
    const recargas = (Array.isArray(foto.objPartidaRecargaServicios) ? foto.objPartidaRecargaServicios : []).filter(
      recargaFuera,
    );
    if (await guardadaYa(cobros, recargas)) {
      // Stored after all (killed between the store and the record's end): nothing to take up.
      await ventaEnCurso.quita();
      return false;
    }
    const filas = new Map<string, Record<string, unknown>>();
    for (const uuid of cobros) {
      const fila = await leePagoTerminal(uuid);
      if (fila) filas.set(uuid, fila);
    }
    const folio = folioDeGuardada(g);
    const clases = new Set<Clase>();
    // A top-up or bill payment sent with no known outcome is asked of its provider now; one paid stands.
    let recargaSinRespuesta = false;
    const noRealizadas: RegistroRecargaServicio[] = [];
    for (const r of recargas) {
      const estado = await ganchosRecuperaVenta.revisaRecarga(r, folio?.folio ?? g.folio);
      if (estado === 'libre') {
        noRealizadas.push(r);
        continue;
      }
      if (estado === 'desconocida') recargaSinRespuesta = true;
      clases.add(texto(r.TIPO_SERV) === '0' || texto(r.TIPO_SERV) === '' ? 'recarga' : 'servicio');
    }
    const externas = puntoVenta.conceptosExternos();
    const pagos: { datos: RegistroPago; tpv: RegistroTPV | null }[] = [];
    const registros: RegistroTPV[] = [];
    const claseDe = (concepto: unknown): Clase => (texto(concepto) === CONCEPTO_CODI ? 'codi' : 'tarjeta');
    for (const pago of foto.ObjetoJsonPagos) {
      const uuid = claveTPV(pago.UUIDTPV);
      const tpv = uuid === '' ? null : (tpvs.get(uuid) ?? null);
      const fila = uuid === '' ? null : filas.get(uuid);
      // A charge reversed while the app was away leaves the sale, as its deletion would have.
      if (tpv && fila && texto(fila.ESTATUS_AUT) === ESTATUS_CANCELADO) continue;
      if (tpv && fila) Object.assign(tpv, { ESTATUS_AUT: texto(fila.ESTATUS_AUT), NUM_AUT: texto(fila.NUM_AUT) });
      if (tpv) registros.push(tpv);
      if (externas.has(texto(pago.CVECPTO))) clases.add(claseDe(pago.CVECPTO));
      pagos.push({ datos: pago, tpv });
    }
    for (const uuid of g.enVuelo) {
      const fila = filas.get(uuid);
      if (tpvs.has(uuid) || !fila || texto(fila.ESTATUS_AUT) !== ESTATUS_AUTORIZADO) continue;
      const [concepto] = await consulta(
        'SELECT CVECPTO, DESCCPTO, CAMBIO, MAXCAMBIO, TIPOFMPAG FROM TBL_CPTOS_CXC WHERE UUID = ?',
        [texto(fila.UUID_CPTO_CXC)],
      );
      if (!concepto) continue;
      const { tpv, importe } = registroDeFila(fila, g);
      registros.push(tpv);
      clases.add(claseDe(concepto.CVECPTO));
      pagos.push({
        datos: {
          UUID: sesion.creaUUID(),
          CVECPTO: texto(concepto.CVECPTO),
          DOCTO: '',
          IMPORTE: importe,
          CONCEP: texto(concepto.DESCCPTO),
          CAMBIO: num(concepto.CAMBIO),
          MAXCAMBIO: num(concepto.MAXCAMBIO),
          TIPOPAGO: texto(concepto.TIPOFMPAG),
          REF: '',
        } as RegistroPago,
        tpv,
      });
    }
    // The CoDi charge whose window was open: its buyer may have paid it since. Its messages sent with no
    // answer back are looked for first; those still unknown may be paid, and the cashier is told so.
    const sinRespuesta = await buscaMensajesSinRespuesta(g);
    const codi = g.codi && (g.codi.pago.QR || g.codi.pago.MSG) ? g.codi : null;
    if (codi || sinRespuesta.length > 0) clases.add('codi');
    if (clases.size === 0) {
      // Every charge went back (or never was): the sale holds no money taken outside.
      await ventaEnCurso.quita();
      const [noRealizada] = noRealizadas;
      if (noRealizada) mostrarAlerta(mensajeRecargaNoRealizada(noRealizada), TITULO_APP);
      return false;
    }
    Object.assign(puntoVenta, {
      ObjetoJsonPartida: foto.ObjetoJsonPartida,
      numpartida: foto.numpartida,
      existProducto: foto.existProducto,
      objPartidaRecargaServicios: foto.objPartidaRecargaServicios,
      cliente: foto.cliente,
      bandClienteSeleccionado: foto.bandClienteSeleccionado,
      MODIFCLIE: foto.MODIFCLIE,
      moneda: foto.moneda,
      tipoCambio: foto.tipoCambio,
      objRetISR: foto.objRetISR,
      ObjetoJsonPagos: [],
      numPagos: 1,
      ObjetoJsonTPV: registros,
      bandRegresa: false,
      folioVenta: folio,
    });
    // The sale is this running app's again, under its folio; what the provider said is kept with it.
    ventaEnCurso.retoma(g, folio);
    if (recargas.length > 0) void ventaEnCurso.guarda(puntoVenta).catch(() => undefined);
    ventaEnCurso.ponPagosPorDibujar(pagos);
    cambioPagina('ventaPagos');
    let aviso = mensajeRecuperada(clases, recargaSinRespuesta);
    if (sinRespuesta.length > 0) aviso += ' ' + avisoMensajesSinRespuesta(sinRespuesta);
    for (const r of noRealizadas)
      aviso +=
        (texto(r.TIPO_SERV) === '0' ? ' La recarga' : ' El pago de servicio') +
        ' no se realizó: el proveedor no lo cobró.';
    mostrarAlerta(aviso, TITULO_APP, undefined, codi ? () => ganchosRecuperaVenta.retomaCodi(codi) : undefined);
    return true;
  } catch (e) {
    console.error('Error en la función recuperaVenta: ' + mensajeDe(e));
    return false;
  }
}

/**
 * The kept sale's charge messages sent with no answer back, looked for first where their answer could be:
 * the proxy finds a message only by the id its send answer gives, so an answer that reached the device
 * before it died (the message's row, written with that id) settles it and the window's charge takes the
 * id for its check. The rest, not past their deadline, stand unknown. A record of an earlier build has no
 * list: its window's message without an id is one.
 */
async function buscaMensajesSinRespuesta(g: VentaGuardada): Promise<MensajeSinRespuesta[]> {
  const msg = g.codi?.pago.MSG ?? null;
  const lista =
    g.sinRespuesta ??
    (msg && texto(msg.IDENTIFICADOR) === ''
      ? [{ UUID: msg.UUID, NUM_TELEFONO: msg.NUM_TELEFONO, MONTO: msg.MONTO, FECHA_LIMITE: msg.FECHA_LIMITE }]
      : []);
  const quedan: MensajeSinRespuesta[] = [];
  for (const m of ventaEnCurso.vigentes(lista)) {
    const fila = await leePagoTerminal(m.UUID);
    const id = fila ? datosConsulta(fila).idPago : '';
    if (id === '') {
      quedan.push(m);
      continue;
    }
    if (msg && msg.UUID === m.UUID && texto(msg.IDENTIFICADOR) === '') msg.IDENTIFICADOR = id;
  }
  g.sinRespuesta = quedan;
  return quedan;
}

/** Whether the kept sale was stored after all: a charge of it on a stored payment, its top-up line stored. */
async function guardadaYa(cobros: readonly string[], recargas: readonly RegistroRecargaServicio[]): Promise<boolean> {
  const lista = (n: number): string => Array(n).fill('?').join(', ');
  if (cobros.length > 0) {
    const pagadas = await consulta(
      `SELECT UIDPAGTPV FROM TBL_CXCD WHERE UIDPAGTPV IN (${lista(cobros.length)}) LIMIT 1`,
      [...cobros],
    );
    if (pagadas.length > 0) return true;
  }
  const lineas = recargas.map((r) => texto(r.UUID_PART)).filter((u) => u !== '');
  if (lineas.length === 0) return false;
  const guardadas = await consulta(
    `SELECT UUID FROM TBL_VENTAS_PART WHERE UUID IN (${lista(lineas.length)}) LIMIT 1`,
    lineas,
  );
  return guardadas.length > 0;
}
