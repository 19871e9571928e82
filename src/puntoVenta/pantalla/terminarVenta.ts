// "Terminar" of the payments screen: the acceptance rules and the store of the sale, over the payments
// page (its footer and panel texts, the invoice switch, the observations, the rows' authorisation fields)
// and the active company's database. The ticket step is handed in by the wiring.
import { classCaja } from '../../caja/classCaja.ts';
import '../../database/ClassBD.clientes.ts';
import '../../database/ClassBD.credito.ts';
import '../../database/ClassBD.documentos.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import { config } from '../../nucleo/config.ts';
import { confirmacion, mostrarAlerta, notificaMsj } from '../../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { obtener_cvesuc, sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { parametrosEmpresa } from '../../sesion/parametros.ts';
import { classPermisosPerfil } from '../../sesion/permisosPerfil.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { manejoCajones } from '../../caja/manejoCajones.ts';
import { creaAceptacion, saldoClienteDe, type Aceptacion } from '../aceptaVenta.ts';
import type { T_Cabecera } from '../cabeceraVenta.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import { creaGuardado, type AlmacenVenta, type Guardado, type PieVenta, type TicketVenta } from '../guardaVenta.ts';
import { metodosPago } from '../metodosPago.ts';
import { regionFolio } from '../ventaPagos.ts';
import { ventaEnCurso } from '../ventaEnCurso.ts';
import { enPagina, paginaVenta } from './paginaVenta.ts';

const PAGINA = 'ventaPagos';

/** The top-up step of "Terminar", filled when the top-ups' part of the sale loads; without it the sale is stored. */
export const ganchosTerminar: {
  guardarNotaVenta: ((continuar: () => void, alFallar: () => void) => void) | null;
} = { guardarNotaVenta: null };

function texto(id: string): string {
  return enPagina(PAGINA, id)?.textContent?.trim() ?? '';
}

/** A footer row's amount, or null when the row is hidden. */
function filaPie(id: string): string | null {
  const fila = paginaVenta(PAGINA)?.querySelector<HTMLElement>('#pieTotales #' + id);
  if (!fila || fila.style.display === 'none') return null;
  return fila.querySelector('.vpMonto')?.textContent?.trim() ?? '';
}

function timbrado(): HTMLInputElement | null {
  return enPagina<HTMLInputElement>(PAGINA, 'checkTimbrado');
}

function habilitaTerminar(si: boolean): void {
  enPagina(PAGINA, 'btnAceptarFormaPago')?.classList.toggle('disabled', !si);
}

/** The active company's database, as it is at each call (the handle changes with the company). */
function bd() {
  existObjBD(sesion.getBDActiva());
  if (!objBD) throw new Error('No se tiene base de datos abierta');
  return objBD;
}

const almacen: AlmacenVenta = {
  insertarDocumentoCFDis: (...a) => bd().insertarDocumentoCFDis(...a),
  consultaUltimoFolio: (...a) => bd().consultaUltimoFolio(...a),
};

/** Builds the store and the acceptance of the payments screen; `imprimeTicket` must end in `alTerminar`. */
export function creaTerminar(imprimeTicket: (ticket: TicketVenta) => void): {
  guardado: Guardado;
  aceptacion: Aceptacion;
} {
  const vistaComun = {
    alerta: (m: string, alCerrar?: () => void) => void mostrarAlerta(m, undefined, undefined, alCerrar),
    habilitaTerminar,
    timbradoActivo: () => timbrado()?.checked === true,
  };
  const guardado = creaGuardado({
    venta: puntoVenta,
    vista: {
      ...vistaComun,
      toast: (m) => notificaMsj(m, 'long', 'bottom'),
      leePie: (): PieVenta => ({
        subtotal: filaPie('subtotal') ?? '',
        descuento: filaPie('descuento') ?? '',
        impuestos: filaPie('impuestos') ?? '',
        total: paginaVenta(PAGINA)?.querySelector('#pieTotales #total .pvMonto')?.textContent?.trim() ?? '',
        servicio: filaPie('servicioRecarga'),
        recibido: texto('recibidoDocto'),
        cambio: texto('cambioDocto'),
        saldo: texto('saldoDocto'),
        ieps: filaPie(PAGINA + 'DivCDesglose'),
        retISR: filaPie('retTasaISR'),
      }),
      leeObservaciones: () => enPagina<HTMLTextAreaElement>(PAGINA, 'txtobservacion')?.value ?? '',
    },
    almacen,
    dameNodoParametro: (n) => classEmpresas.dameNodoParametro(n),
    region: regionFolio(config.get().claveRegion, (k) => classEmpresas.dameInfoEmpresa(k)),
    folioReservado: () => ventaEnCurso.folioReservado(String(sesion.getBDActiva() ?? ''), puntoVenta),
    dameFolioIniCaja: () => regionalizacion.dameFolioIniCaja(),
    guardaInfoFol: (registro) => regionalizacion.guardaInfoFol(registro),
    guardaParametro: (n, v) => classEmpresas.guardaParametro(n, v),
    abrirCajon: () => void manejoCajones.abrirCajon(),
    imprimeTicket,
    respaldaLocalStorage: () => locStorage.respaldaLocalStorage(),
    recargasActivas: () => String(classEmpresas.dameInfoEmpresa('ACT_RECARGASELL') ?? '') === '1',
    formasPagoElegidas: () => metodosPago.nuevosSeleccionados,
    agregaNodosCabecera: (cabecera: T_Cabecera) => regionalizacion.agregaNodosCabecera(cabecera),
    obtener_cvesuc: () => obtener_cvesuc(),
    // "Aceptar y Guardar": the customer's row takes the edits before the sale is stored; its own
    // synchronisation waits for the sale's (the sale's "customer changed" flag says so).
    insertarClientes: (registro, modo) => bd().insertarClientes(registro, modo),
    getLugarExp: () => parametrosEmpresa.getLugarExp(),
    consultaParaMovimientos: () => puntoVenta.consultaParaMovimientos(),
  });
  const aceptacion = creaAceptacion({
    venta: puntoVenta,
    vista: {
      ...vistaComun,
      confirma: (m, t, b, alResponder) => confirmacion(m, t, [...b], alResponder),
      apagaTimbrado: () => {
        const s = timbrado();
        if (s) s.checked = false;
      },
      leeAutorizacion: (id) => enPagina<HTMLInputElement>(PAGINA, 'inputNoAutorizacacion' + id)?.value ?? '',
      enfocaAutorizacion: (id) => enPagina<HTMLInputElement>(PAGINA, 'inputNoAutorizacacion' + id)?.focus(),
    },
    validaRfcRznSocialCliente: (rfc, nombre) => puntoVenta.validaRfcRznSocialCliente(rfc, nombre),
    cajaAbiertaDiasAnteriores: () => classCaja.cajaAbiertaDiasAnteriores(),
    recargasActivas: () => String(classEmpresas.dameInfoEmpresa('ACT_RECARGASELL') ?? '') === '1',
    getUsrCredCam: () => parametrosEmpresa.getUsrCredCam(),
    permiteVender: () => classPermisosPerfil.permiteAccion('registrarVenta'),
    mensajeSinPermiso: classPermisosPerfil.mensajeSinPermiso('registrarVenta'),
    saldoCliente: (uuid, exito, fallo) => saldoClienteDe(bd())(uuid, exito, fallo),
    guardarNotaVenta: (continuar, alFallar) => {
      const paso = ganchosTerminar.guardarNotaVenta;
      if (paso) paso(continuar, alFallar);
      else continuar();
    },
    guardado,
  });
  return { guardado, aceptacion };
}
