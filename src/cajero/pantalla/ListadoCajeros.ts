// The cashier list: the rows of the last list query (the service's order), 10 a page, searched by key
// and then by name. A row opens that cashier's detail; a detail that does not open frees the row taps.
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { classCajero } from '../classCajero.ts';

export class ListadoCajeros extends Listado {
  constructor(opciones: OpcionesListado = {}) {
    super(opciones);
    this.registrosPorPagina = 10;
    this.consultaJSON = true;
    this.campoClave = 'CVECAJERO';
    this.camposBuscar = ['CVECAJERO', 'NOMBRE'];
    this.idInputBusqueda = 'busquedaCajeros';
    this.placeholderInput = 'Clave, Nombre';
    this.idLista = 'AListadoCajeros';
    this.idPull = 'Cajeros';
    this.muestraCheck = false;
    this.muestraPendientes = false;
    this.muestraConflictos = false;
    this.activaSwipe = false;
  }

  iniciaLista(): void {
    this.datosJSON = classCajero.registrosCajeros as FilaListado[];
    classCajero.regSeleccionados = [];
  }

  htmlContenidoStructura(fila: FilaListado): string {
    let html =
      `<b>${this.formatoValorHtml('NOMBRE', fila)}</b>` +
      `<span class="zd-cajero-linea">Usuario: ${this.formatoValorHtml('CVECAJERO', fila)} ` +
      `Perfil: ${this.formatoValorHtml('CVEPERFILPRED', fila)}</span>`;
    if ('CAJEROMAIL' in fila)
      html += `<span class="zd-cajero-linea">✉ ${this.formatoValorHtml('CAJEROMAIL', fila)}</span>`;
    return html;
  }

  muestraDetalle(fila: FilaListado): void {
    void classCajero.consultarCajero(String(fila.CVECAJERO ?? ''), 'detalle', () => this.rechazaDetalle());
  }

  resuelveConflictos(): boolean {
    return false;
  }
}
