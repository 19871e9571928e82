// The category picker's list: every category not logically deleted, 50 a page by name, searched by
// name, with check boxes and the pending and conflict markers. Ticking and unticking go to the capture's
// working selection; after every load the categories the selection holds ticked are ticked again on the
// first page. A tap on a name does nothing.
import { Listado, type FilaListado, type OpcionesListado } from '../componentes/Listado.ts';
import { renunciaAlCambio } from '../componentes/conflictoServidor.ts';
import '../database/ClassBD.consultas.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ClassInventario, type CapturaInventario } from './ClassInventario.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export interface OpcionesListadoCategorias extends OpcionesListado {
  captura?: CapturaInventario;
}

export class listadoCategorias extends Listado {
  private readonly captura: CapturaInventario;

  constructor(opciones: OpcionesListadoCategorias = {}) {
    super(opciones);
    this.captura = opciones.captura ?? ClassInventario;
    this.registrosPorPagina = 50;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_CATEGORIAS';
    this.aliasTabla = 'TBLC';
    this.camposBuscar = ['DESCRIP'];
    this.jsonOrdenamiento = {
      data: [
        { campo: 'TBLC.DESCRIP', orden: 'ASC' },
        { campo: 'TBLC.ROWID', orden: 'ASC' },
      ],
    };
    this.placeholderInput = 'Descripción';
    this.idInputBusqueda = 'busquedaCategorias';
    this.idLista = 'AListadoCategorias';
    this.idPull = 'Categorias';
    this.muestraCheck = true;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.nombreIMGConflictos = 'conflictos.svg';
    this.nombreIMGPendXSinc = 'pendiente_sincronizar.svg';
  }

  /** Every load ends by ticking again what the selection holds ticked. */
  iniciaLista(): void {
    this.ejecutaCallback = () => this.despuesDeCargar();
  }

  /** The first page drawn: its rows of ticked categories are ticked as a tap would, then the icons. */
  private despuesDeCargar(): void {
    try {
      const pagina = this.captura.paginaCategorias;
      const marcadas = this.captura.categoriasSeleccionadas.filter((c) => c.ESTATUS === 'A').map((c) => String(c.UUID));
      for (const uuid of new Set(marcadas)) pagina.marcaFila(uuid);
      this.captura.actualizaIconoBaja();
    } catch (e) {
      console.error('Error en la función despuesDeCargar: ' + mensajeDe(e));
    }
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  /** The name on one line; "<" and "&" show as typed. */
  htmlContenidoStructura(fila: FilaListado): string {
    return `<div class="claseListadoCat">${this.formatoValorHtml('DESCRIP', fila)}</div>`;
  }

  /** A tap on a name ticks nothing; the next tap and the search keep working. */
  muestraDetalle(): void {
    this.rechazaDetalle();
  }

  selecciona(fila: FilaListado): void {
    this.captura.seleccionaCategoria(fila);
  }

  deselecciona(fila: FilaListado): void {
    this.captura.deseleccionaCategoria(fila);
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'categorias', entrega);
  }

  /** A category the server changed first: the device gives its change up, a run follows, the list reloads. */
  resuelveConflictos(fila: FilaListado): void {
    renunciaAlCambio('TBL_CATEGORIAS', fila, () => fe.callbackSucces());
  }
}
