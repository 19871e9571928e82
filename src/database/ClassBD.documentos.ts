// The database object's document operations: the one-transaction store of a finished sale (the sale note,
// its optional invoice copy, payments, card payments, cash movements and the device stock), the read of the
// series' highest stored folio, the terminal-payment rows of the payment integrations, the cancellation
// of a sale note without payments, the deletion of a replaced invoice-family document and the document
// reads and writes that no screen calls yet. Loading this module attaches all of them to ClassBD's
// prototype; each concern lives in its own `ClassBD.documentos.<concern>.ts` and this module gathers them
// under the one name callers import.
import './ClassBD.documentos.venta.ts';
import './ClassBD.documentos.terminal.ts';
import './ClassBD.documentos.cancelacion.ts';
import './ClassBD.documentos.facturas.ts';

export type {
  CabeceraDocumento,
  CabeceraLeida,
  DatosPagoDocumentos,
  EstadoPagoCodi,
  MovimientoDocumento,
  PagoDocumento,
  PagosDocumentos,
  PartidaDocumento,
  PartidaLeida,
  RegistroPagoTerminal,
  SolicitudCancelacion,
  TarjetaDocumento,
} from './ClassBD.documentos.comun.ts';
export { EDO_EDICION, filaCabecera, ganchosDocumentos } from './ClassBD.documentos.venta.ts';
export { sentenciaPagoTerminal } from './ClassBD.documentos.terminal.ts';
export { MSJ_YA_CANCELADA, cancelaCabeceraNota, estadoCancelacion } from './ClassBD.documentos.cancelacion.ts';
export { cabeceraDesdeFila } from './ClassBD.documentos.facturas.ts';
