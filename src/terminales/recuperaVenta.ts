// Taking up the sale a killed app (or a forced log-out) left while it held outside charges: once the
// questions about the charges in flight are answered, the sale comes back on the payments screen with
// every charge that stands: those it held, less the ones reversed meanwhile, and those that were in
// flight and are now known approved. A sale whose charges all went back, or that was stored after all,
// is forgotten instead.
import { mensajeDe } from '../nucleo/errores.ts';
import { TITULO_APP, cambioPagina, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroTPV } from '../puntoVenta/classPuntoVenta.types.ts';
import { ventaEnCurso, type VentaGuardada } from '../puntoVenta/ventaEnCurso.ts';
import { ESTATUS_AUTORIZADO, ESTATUS_CANCELADO, claveTPV } from './T_TPVInbursa.ts';
import { leePagoTerminal } from './registroTerminales.ts';

export const MSJ_VENTA_RECUPERADA =
  'Se recuperó la venta que estaba en curso con sus pagos con tarjeta. Termínala o cancela esos pagos para continuar.';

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
    const filas = new Map<string, Record<string, unknown>>();
    for (const uuid of cobros) {
      const fila = await leePagoTerminal(uuid);
      if (fila) filas.set(uuid, fila);
    }
    if (cobros.length > 0) {
      const guardada = await consulta(
        `SELECT UIDPAGTPV FROM TBL_CXCD WHERE UIDPAGTPV IN (${cobros.map(() => '?').join(', ')}) LIMIT 1`,
        cobros,
      );
      // Stored after all (killed between the store and the record's end): nothing to take up.
      if (guardada.length > 0) {
        await ventaEnCurso.quita();
        return false;
      }
    }
    const externas = puntoVenta.conceptosExternos();
    const pagos: { datos: RegistroPago; tpv: RegistroTPV | null }[] = [];
    const registros: RegistroTPV[] = [];
    let enPie = 0;
    for (const pago of foto.ObjetoJsonPagos) {
      const uuid = claveTPV(pago.UUIDTPV);
      const tpv = uuid === '' ? null : (tpvs.get(uuid) ?? null);
      const fila = uuid === '' ? null : filas.get(uuid);
      // A charge reversed while the app was away leaves the sale, as its deletion would have.
      if (tpv && fila && texto(fila.ESTATUS_AUT) === ESTATUS_CANCELADO) continue;
      if (tpv && fila) Object.assign(tpv, { ESTATUS_AUT: texto(fila.ESTATUS_AUT), NUM_AUT: texto(fila.NUM_AUT) });
      if (tpv) registros.push(tpv);
      if (externas.has(texto(pago.CVECPTO))) enPie++;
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
      enPie++;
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
    if (enPie === 0) {
      // Every charge went back (or never was): the sale holds no money taken outside.
      await ventaEnCurso.quita();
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
    });
    ventaEnCurso.ponPagosPorDibujar(pagos);
    cambioPagina('ventaPagos');
    mostrarAlerta(MSJ_VENTA_RECUPERADA, TITULO_APP);
    return true;
  } catch (e) {
    console.error('Error en la función recuperaVenta: ' + mensajeDe(e));
    return false;
  }
}
