// The part of the data-grid kit's interface the grid component uses (the kit ships no types).
declare module 'tabulator-tables' {
  export interface CellComponent {
    getValue(): unknown;
    getRow(): RowComponent;
    getElement(): HTMLElement;
  }
  export interface RowComponent {
    getData(): Record<string, unknown>;
    getIndex(): unknown;
    isSelected(): boolean;
  }
  export interface ColumnDefinition {
    title: string;
    field: string;
    visible?: boolean;
    width?: number;
    hozAlign?: 'left' | 'right' | 'center';
    headerSort?: boolean;
    sorter?: 'string' | 'number';
    /**
     * A string picks a built-in formatter by name. A function builds the cell's content itself,
     * and what it passes to `onRendered` runs once the cell is in the page, so work that needs
     * layout belongs there.
     */
    formatter?:
      | string
      | ((cell: CellComponent, params: unknown, onRendered: (f: () => void) => void) => string | HTMLElement);
    titleFormatter?: string;
    bottomCalc?: (values: unknown[], data: Record<string, unknown>[]) => unknown;
    cssClass?: string;
  }
  export interface Options {
    data?: Record<string, unknown>[];
    /**
     * Field whose value identifies a row, so it must be unique; `getIndex()` returns that value.
     */
    index?: string;
    columns?: ColumnDefinition[];
    layout?: string;
    height?: number | string;
    /**
     * A number caps how many rows can be selected at once; `true` sets no cap.
     */
    selectableRows?: boolean | number;
    rowHeader?: ColumnDefinition | Record<string, unknown>;
    initialSort?: { column: string; dir: 'asc' | 'desc' }[];
    locale?: string | boolean;
    langs?: Record<string, unknown>;
    renderVertical?: string;
  }
  export type FiltroTabulator = { field: string; type: string; value: unknown };
  export class Tabulator {
    constructor(elemento: HTMLElement | string, opciones: Options);
    /**
     * Must run before the first table is constructed, since a table only gets the modules
     * registered by then.
     */
    static registerModule(modulos: unknown[]): void;
    /**
     * `never[]` lets a handler declare whatever parameter types its event delivers.
     */
    on(evento: string, f: (...args: never[]) => void): void;
    replaceData(filas: Record<string, unknown>[]): Promise<void>;
    /**
     * Replaces the current filters. Outer entries are joined by AND, a nested array by OR: `[[a,
     * b], [c]]` keeps rows matching (a or b) and c.
     */
    setFilter(filtros: FiltroTabulator[][] | FiltroTabulator[] | ((fila: Record<string, unknown>) => boolean)): void;
    clearFilter(todos?: boolean): void;
    hideColumn(campo: string): void;
    showColumn(campo: string): void;
    recalc(): void;
    setHeight(alto: number | string): void;
    deselectRow(): void;
    getSelectedRows(): RowComponent[];
    /**
     * `true` also renders the rows again, not just the layout.
     */
    redraw(fuerza?: boolean): void;
    destroy(): void;
    element: HTMLElement;
  }
  export const FormatModule: unknown;
  export const SortModule: unknown;
  export const FilterModule: unknown;
  export const SelectRowModule: unknown;
  export const ColumnCalcsModule: unknown;
  export const InteractionModule: unknown;
  export const ResizeTableModule: unknown;
}
