// The app's own services for the client capture: the company database, the company's parameters and
// the user's permissions, the session's capture mode, the dialogs and the page change, the service
// requests, the sale in progress, the payment-form picker and the map's address.
import { classCaja } from '../../caja/classCaja.ts';
import { catalogosSAT, formasPagoEmpresa } from '../../catalogos/catalogosSAT.ts';
import '../../database/ClassBD.clientes.ts';
import '../../database/ClassBD.credito.ts';
import { existObjBD, objBD, objListaGlobal } from '../../database/shared.ts';
import { config } from '../../nucleo/config.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { platform } from '../../platform/index.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import { funciones_servicio } from '../../servicio/funciones_servicio.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { obtener_cvesuc, obtener_idsesion, sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { classPermisosPerfil } from '../../sesion/permisosPerfil.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import type { BDClientes, DependenciasCliente, VentaCliente } from '../ClassCliente.ts';

/**
 * Builds the record the client object works through. Each member is an arrow that looks up its
 * service when called, so building the record opens no database and reads no session, and a
 * company or session changed later is seen at the next call.
 */
export function dependenciasClienteApp(): DependenciasCliente {
  return {
    // The order matters: existObjBD runs first with the active database's name, and only then is
    // the shared objBD binding read. Keeping the result across a company change could leave the
    // caller on the earlier database. It can be null, so callers must check it.
    bd: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDClientes | null;
    },
    parametro: (clave) => classEmpresas.dameNodoParametro(clave),
    permiso: (flag) => classPermisosPerfil.otorgaPermisosPerfil(flag),
    configuraPermisos: (pagina, flags) => classPermisosPerfil.configuraInterfazPermisos(pagina, flags),
    cajaAbiertaDiasAnteriores: () => classCaja.cajaAbiertaDiasAnteriores(),
    tipoCaptura: () => sesion.getTipoCaptura(),
    fijaTipoCaptura: (modo) => sesion.setTipoCaptura(modo),
    fijaCveModificar: (clave) => sesion.setCveModificar(clave),
    limpiaCveModificar: () => sesion.limpiaCveModificar(),
    cambioPagina: (pagina) => fe.cambioPagina(pagina),
    paginaActiva: () => navegador().paginaActiva(),
    alerta: (mensaje) => fe.mostrarAlerta(mensaje, 'Zave Dorave'),
    // The buttons are spread into a new array, so the dialog cannot alter the caller's own list.
    confirma: (mensaje, titulo, botones) => platform().dialogs.confirm(mensaje, titulo, [...botones]),
    espera: (texto) => fe.msjDeEspera('a', texto),
    ocultaEspera: () => fe.hideMsjEspera(),
    enLinea: () => sesion.revisar_conexion(),
    // A session lookup that throws becomes an empty id, so callers test for '' and need no catch.
    idSesion: () => {
      try {
        return obtener_idsesion();
      } catch {
        return '';
      }
    },
    // The returned value is dropped: the outcome reaches the caller only through exito or error.
    peticion: (modulo, cuerpo, metodo, exito, error) =>
      void funciones_servicio.peticion(modulo, cuerpo, metodo, 'POST', exito, error),
    // A failure that is plain text is replaced by ''; other values pass on unchanged.
    falloPeticion: (r, modulo, cuerpo, metodo) =>
      void funciones_servicio.manejo_resultados(typeof r === 'string' ? '' : r, modulo, cuerpo, metodo, 'POST'),
    cveSuc: () => obtener_cvesuc(),
    nuevoUUID: () => sesion.creaUUID(),
    // The cast through unknown turns off type checking, so a member renamed in puntoVenta would
    // fail only at run time.
    venta: () => puntoVenta as unknown as VentaCliente,
    formasPago: () => formasPagoEmpresa(),
    generaListaFormaPago: (entradas) =>
      catalogosSAT.generaListadoFormaPago(entradas, '', 'CapturaAltaCliente', null, '', null),
    seleccionaFormaPago: (valor) => catalogosSAT.seleccionaItemFormaPago(valor),
    hostMapa: () => config.get().mapaClientes,
    // Without a list to reload, the wait message is hidden here.
    recargaLista: () => {
      if (objListaGlobal) objListaGlobal.recargaListado();
      else fe.hideMsjEspera();
    },
    // The timer's id is discarded, so a scheduled action cannot be cancelled and runs even if the
    // page has changed meanwhile.
    espera_ms: (accion, ms) => void setTimeout(accion, ms),
  };
}
