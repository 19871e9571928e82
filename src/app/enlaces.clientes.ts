// The wiring that comes with the client screens, loaded with them on demand: the page binders, the
// client object's services, the data layer's client steps, and the Mexico steps of the client form and
// of the payment-form picker reached through the edition switch.
import { ClassCliente } from '../clientes/ClassCliente.ts';
import { dependenciasClienteApp } from '../clientes/pantalla/dependenciasCliente.ts';
import { ganchosClienteVenta, type RegistroClienteVenta } from '../puntoVenta/clienteVenta.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
import { enlazaClientesBD } from './enlaces.clientesBD.ts';
import { enlazaPasosClienteMex } from './enlaces.clienteMex.ts';
import {
  clientesColombia,
  ganchosClienteCol,
  PASOS_CLIENTE_COL,
  PAGINA_CLIENTE,
  revisaIdentificacionCol,
} from '../clientes/clientesColombia.ts';
// The page binders of the client list and the client capture register as they load.
import { CLIENTES } from '../clientes/pantalla/CLIENTES.ts';
import { ganchosListadoPaises, listadoPaises } from '../catalogos/listadoPaises.ts';
import { setObjListaGlobal } from '../database/shared.ts';
import { reglasRFCCliente } from '../clientes/ModeloCapturaCliente.ts';
import { revisaRFC } from '../utilerias/erroresValidacion.ts';
import { classCatalogosDian, ganchosDian, PASOS_CATALOGOS_DIAN_COL } from '../catalogos/catalogosDian.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { navegador } from '../nucleo/navegador.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaClientes(): void {
  enlazaCapturas();
  enlazaClientesBD();
  ClassCliente.bindDependencias(dependenciasClienteApp());
  enlazaPasosClienteMex();
  // The Colombia form's blocks: its steps for the switch, the tax-id check by identity type, and a
  // department or municipality catalogue that comes down while the form shows.
  registraPasos(clientesColombia, PASOS_CLIENTE_COL);
  // The form's catalogue checks reach the DIAN catalogue's steps before any run has loaded the download.
  registraPasos(classCatalogosDian, PASOS_CATALOGOS_DIAN_COL);
  reglasRFCCliente.revisa = (valor, op) =>
    regionalizacion.claveRegion === 1
      ? revisaIdentificacionCol(valor, op, clientesColombia.pagina?.lee('txtTipoIdentidad') ?? '31')
      : revisaRFC(valor, op);
  // The country button: the country list, made once, loaded anew at each opening.
  ganchosClienteCol.cargaPaises = () => {
    CLIENTES.objListaPaises ??= new listadoPaises();
    const lista = CLIENTES.objListaPaises;
    lista.loaded_();
    setObjListaGlobal(lista);
    lista.cargaListado();
  };
  ganchosDian.cargando = (mostrar, tabla) => {
    if (navegador().paginaActiva() === PAGINA_CLIENTE) clientesColombia.muestraCargando(mostrar, tabla);
  };
  ganchosDian.catalogoDescargado = (tabla) => {
    if (navegador().paginaActiva() === PAGINA_CLIENTE) clientesColombia.catalogoDescargado(tabla);
  };
  // The country list empties the client selection and its remembered search at each load.
  ganchosListadoPaises.limpiaSeleccionClientes = () => {
    ClassCliente.regSeleccionados = [];
    ClassCliente.valorCampoBusqueda = '';
  };
  // The sale's top-up line delete gives the client picked in the list back its discount.
  ganchosClienteVenta.clienteDeLista = () => {
    if (ClassCliente.regSeleccionados.length !== 1) return null;
    let cliente: RegistroClienteVenta | null = null;
    ClassCliente.generaObjDetalleCliente((c) => {
      cliente = c as RegistroClienteVenta;
    });
    return cliente;
  };
}
