// The wiring that comes with the sales-notes screens, loaded with them on demand: the list's and the
// detail's page binders, the stored-sale loader over the sale object (the detail's load and the refund
// mode's), the reprint, e-mail and share of the detail, and its cancel button.
import '../database/ClassBD.consultas.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { formasPagoEmpresa } from '../catalogos/catalogosSAT.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import '../puntoVenta/cancelacionVenta.ts';
import { classCodi } from '../codi/classCodi.ts';
import { creaDetalleVenta, type DetalleVenta, type VentaDetalle } from '../puntoVenta/detalleVenta.ts';
import { ganchosPagos, PAGOSVENTA, quitaPagoDeLista } from '../puntoVenta/pantalla/eventosPagos.ts';
import { creaReimpresionVenta, type ReimpresionVenta, type VentaCargada } from '../puntoVenta/reimpresionVenta.ts';
import { creaTicketVenta } from '../puntoVenta/ticketVenta.ts';
import { funciones_servicio } from '../servicio/funciones_servicio.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ganchosDocumentos } from '../documentos/pantalla/DOCUMENTOS.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import {
  ganchosDetalle,
  muestraVistaPreviaDetalle,
  vistaDetalle,
  vistaReimpresionDetalle,
} from '../documentos/pantalla/eventosDetalle.ts';

/** The generic select of the company database as a promise of plain records; a failure rejects. */
function consulta(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    try {
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      objBD.ConsultasSelectTipoJson(
        sql,
        (filas) => resolve(filas ?? []),
        (err) => reject(err ?? new Error(sql)),
        params,
      );
    } catch (e) {
      reject(e);
    }
  });
}

let detalle: DetalleVenta | null = null;
let reimpresion: ReimpresionVenta | null = null;

/** The loader over the sale object and the detail page. */
export function detalleDocumentos(): DetalleVenta {
  detalle ??= creaDetalleVenta({
    venta: puntoVenta as VentaDetalle,
    consulta,
    pagos: () => PAGOSVENTA.pagos,
    vista: vistaDetalle,
    cajeroActivo: () => classCajero.dameCajeroActivo(),
    cajeros: () => classCajero.dameCajeros(),
    parametro: (nombre) => classEmpresas.dameNodoParametro(nombre),
    catalogoFormasPago: () => formasPagoEmpresa(),
    colombia: () => Number(regionalizacion.claveRegion) === 1,
    // A CoDi payment is never reversed through CoDi: its refund entry goes, as the cashier's tap would.
    verificaPagosCodi: () =>
      classCodi.verificaPagosCodi(puntoVenta.ObjetoJsonPagos, (id) => quitaPagoDeLista(Number(id))),
  });
  return detalle;
}

/** Reprint, e-mail and share of the loaded sale, with the detail page's preview and e-mail pop-up. */
export function reimpresionDocumentos(): ReimpresionVenta {
  if (reimpresion) return reimpresion;
  const ticket = creaTicketVenta({
    venta: puntoVenta,
    plantillas: ClassPlantillas,
    motor: classImprimir,
    muestraVistaPrevia: (html) => muestraVistaPreviaDetalle(html),
    montoServicioPagina: () => '',
  });
  reimpresion = creaReimpresionVenta({
    venta: puntoVenta as unknown as VentaCargada,
    ticket,
    vista: vistaReimpresionDetalle,
    peticion: (modulo, datos, servicio, tipo, exito, error) =>
      funciones_servicio.peticion(
        modulo,
        datos,
        servicio,
        tipo,
        exito as Parameters<typeof funciones_servicio.peticion>[4],
        error as Parameters<typeof funciones_servicio.peticion>[5],
      ),
  });
  return reimpresion;
}

export function enlazaDocumentos(): void {
  ganchosDocumentos.registraAccesoPaginaListaDocumentos = (nombre) => eventosFirebase.registraEvento(nombre);
  ganchosDetalle.detalle = detalleDocumentos;
  ganchosDetalle.reimpresion = reimpresionDocumentos;
  ganchosDetalle.validaDocumento = (...args) => puntoVenta.validaDocumento(...args);
  // The payments screen's refund mode loads the stored sale in its refund form.
  ganchosPagos.consultaDocumento = (uuid, tipo) => void detalleDocumentos().consultaDocumento(uuid, tipo);
}
