// The grid component's kit in a page: Tabulator, loaded the first time a grid is built. Local rows,
// drawn as the user scrolls (the grid is built with its height, so only the rows in sight are drawn); header sort by text or number; check boxes for multiple selection; a
// footer row whose cells are the component's totals; "contains" filters joined by OR; Spanish texts.
import {
  ColumnCalcsModule,
  FilterModule,
  FormatModule,
  InteractionModule,
  ResizeTableModule,
  SelectRowModule,
  SortModule,
  Tabulator,
  type CellComponent,
  type ColumnDefinition,
  type RowComponent,
} from 'tabulator-tables';
import 'tabulator-tables/dist/css/tabulator.min.css';
import { filtroBusqueda, type KitGrid, type OpcionesKit } from './gridOrsan.nucleo.ts';

let registrado = false;

const ES = {
  es: {
    data: { loading: 'Cargando', error: 'Error' },
    headerFilters: { default: 'filtrar columna...' },
  },
};

export async function creaKitTabulator(o: OpcionesKit): Promise<KitGrid> {
  if (!o.elemento) throw new Error('no hay elemento para el grid');
  // The page keeps a table element for the grid: the kit draws in a block of its own beside it.
  let destino = o.elemento;
  if (destino instanceof HTMLTableElement) {
    const bloque = document.createElement('div');
    bloque.id = destino.id + '-kit';
    destino.style.display = 'none';
    destino.after(bloque);
    destino = bloque;
  }
  if (!registrado) {
    Tabulator.registerModule([
      FormatModule,
      SortModule,
      FilterModule,
      SelectRowModule,
      ColumnCalcsModule,
      InteractionModule,
      ResizeTableModule,
    ]);
    registrado = true;
  }
  const columnas: ColumnDefinition[] = o.columnas.map((c) => {
    const campo = c.index ?? c.name;
    const definicion: ColumnDefinition = {
      title: c.label,
      field: campo,
      visible: !(c.hidden === true || c.key === true),
      hozAlign: c.align,
      headerSort: c.sortable !== false,
      sorter: c.sorttype === 'number' ? 'number' : 'string',
      bottomCalc: () => o.pie()[c.name] ?? '',
    };
    if (c.width) definicion.width = c.width;
    const f = c.formatter;
    if (typeof f === 'function') {
      definicion.formatter = (celda: CellComponent) => f(celda.getValue(), {}, celda.getRow().getData());
    } else if (typeof f === 'string') {
      definicion.formatter = f;
    }
    return definicion;
  });
  const tabla = new Tabulator(destino, {
    data: o.filas.map((f) => ({ ...f })),
    index: o.campoClave,
    columns: columnas,
    layout: 'fitData',
    // With a height only the rows in sight are drawn, whatever the number of rows.
    height: o.alto,
    selectableRows: o.conCheck ? true : 1,
    rowHeader: o.conCheck
      ? { formatter: 'rowSelection', titleFormatter: 'rowSelection', headerSort: false, width: 40, hozAlign: 'center' }
      : undefined,
    initialSort: o.orden.length >= 2 ? [{ column: o.orden[0], dir: o.orden[1] === 'desc' ? 'desc' : 'asc' }] : [],
    locale: 'es',
    langs: ES,
  });
  await new Promise<void>((listo) => tabla.on('tableBuilt', () => listo()));
  tabla.on('rowClick', (_e: never, fila: RowComponent) =>
    o.alTocarFila(String(fila.getIndex() ?? ''), fila.isSelected()),
  );
  return {
    cargaFilas(filas) {
      void tabla.replaceData(filas.map((f) => ({ ...f })));
    },
    filtra(texto, campos) {
      if (texto === '') tabla.clearFilter(true);
      else tabla.setFilter(filtroBusqueda(campos, texto));
    },
    ocultaColumna: (campo) => tabla.hideColumn(campo),
    muestraColumna: (campo) => tabla.showColumn(campo),
    pie: () => tabla.recalc(),
    tamanio(_ancho, alto) {
      if (alto > 0) tabla.setHeight(alto);
    },
    deselecciona: () => tabla.deselectRow(),
    destruye: () => {
      tabla.destroy();
      if (destino !== o.elemento) destino.remove();
    },
  };
}
