// The country list of the Colombia client form: a paged list over the country catalogue `TBL_CAT_PAIS`
// (key and name, no sync columns), searched by key and name. A tapped country goes to the edition
// switch, which puts its name into the form's country field and closes the list's pop-up. Only the
// Colombia schema has the table; the Mexico client form never opens the list.
import { Listado, type FilaListado, type OpcionesListado } from '../componentes/Listado.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

/** Steps of the client screens the list runs; the client list fills them when it is built. */
export const ganchosListadoPaises = {
  /** Start of every load: the client list's marked rows and remembered search text are emptied. */
  limpiaSeleccionClientes: (): void => {},
};

export class listadoPaises extends Listado {
  constructor(opciones: OpcionesListado = {}) {
    super(opciones);
    this.consulta = 'SELECT * FROM TBL_CAT_PAIS PAIS ';
    this.nombreTabla = 'TBL_CAT_PAIS';
    this.aliasTabla = 'PAIS';
    this.esTablaDeSincro = false;
    this.idInputBusqueda = 'busquedaPaises';
    this.placeholderInput = 'Clave, Descripción';
    this.camposBuscar = ['CLAVE', 'DESCRIP'];
    this.jsonOrdenamiento = { data: [{ campo: 'PAIS.CLAVE', orden: 'ASC' }] };
    this.campoClave = 'CLAVE';
    this.idLista = 'AListadoPaises';
    this.idPull = 'Paises';
    this.muestraCheck = false;
    this.muestraConflictos = false;
    this.muestraPendientes = false;
  }

  iniciaLista(): void {
    ganchosListadoPaises.limpiaSeleccionClientes();
  }

  getBDLista(): string {
    return sesion.getBDActiva() ?? '';
  }

  htmlContenidoStructura(fila: FilaListado): string {
    return (
      `<div class="item-title"><b>${this.formatoValorHtml('CLAVE', fila)}</b></div>` +
      '<div class="item-subtitle" style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">' +
      `${this.formatoValorHtml('DESCRIP', fila)}</div>`
    );
  }

  muestraDetalle(fila: FilaListado, _indice: number): void {
    regionalizacion.agregaPaisSeleccionado(fila, sesion.getPageActive());
  }
}
