// The client data layer's wiring: the sale object's "customer changed" flag, which an update asked for by
// the sale's store reads and clears. Loaded with the client screens and with the sale screen, the two
// that write clients.
import '../database/ClassBD.clientes.ts';
import { ganchosClientesBD } from '../database/ClassBD.clientes.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';

export function enlazaClientesBD(): void {
  ganchosClientesBD.getMODIFCLIE = () => puntoVenta.getMODIFCLIE();
  ganchosClientesBD.setMODIFCLIE = (valor) => puntoVenta.setMODIFCLIE(valor);
}
