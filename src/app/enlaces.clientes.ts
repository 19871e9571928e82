// The wiring that comes with the client screens, loaded with them on demand: the page binders, the
// client object's services, the data layer's client steps, and the Mexico steps of the client form and
// of the payment-form picker reached through the edition switch.
import { ClassCliente } from '../clientes/ClassCliente.ts';
// The page binders of the client list and the client capture register as they load.
import '../clientes/pantalla/CLIENTES.ts';
import { dependenciasClienteApp } from '../clientes/pantalla/dependenciasCliente.ts';
import { ganchosListadoPaises } from '../catalogos/listadoPaises.ts';
import { ganchosClienteVenta, type RegistroClienteVenta } from '../puntoVenta/clienteVenta.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
import { enlazaClientesBD } from './enlaces.clientesBD.ts';
import { enlazaPasosClienteMex } from './enlaces.clienteMex.ts';

export function enlazaClientes(): void {
  enlazaCapturas();
  enlazaClientesBD();
  ClassCliente.bindDependencias(dependenciasClienteApp());
  enlazaPasosClienteMex();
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
