// The seams of the product capture: the page, the category links and picks, the rows of a delete, the
// database operations it calls, what it reads of the company and the session, and the picture steps of a
// save.

import type { T_Producto, ValorProducto } from './T_Producto.ts';

/**
 * The capture page as this object sees it: fields by element id. The screen fills it over the page
 * (inputs, selects, the stock switch, hidden fields); tests fill it with a map.
 */
export interface PaginaInventario {
  /** The field's value as text ("" for an empty field). */
  lee(id: string): string;
  escribe(id: string, valor: string): void;
  /** Shows or hides an element (a field's container, the legend). */
  muestra(id: string, visible: boolean): void;
  /** Enables or disables a field; the picture `imgOrig` is marked editable ("0") or read-only ("1"). */
  habilita(id: string, activo: boolean): void;
  /** Opens or closes a collapsible section. */
  despliega(id: string, abierta: boolean): void;
  /** Puts the cursor in a field. */
  enfoca(id: string): void;
  /** The category summary `listaCategorias`: rows of a left and a right cell, as plain text ("" is none). */
  pintaCategorias(filas: readonly (readonly [string, string])[]): void;
}

/** Category link of the product, as the category picker keeps it in `categoriasXProductoBD`. */
export interface EnlaceCategoria {
  /** The key a link made by the category grid takes. */
  UUID?: string;
  UUID_CATEGORIA: string;
  /** "A" assigned, "B" withdrawn. */
  ESTATUS: string;
  DESCRIP?: string;
  /** Present on a link read from the database: the link row's key. */
  UUID_CATXPROD?: string;
  UUID_PRODUCTO?: string;
  CONFLICTOS?: ValorProducto;
  VERSION_SINC?: string | null;
}

/** An entry of the category picker's working selection: a category by `UUID`, "A" ticked, "B" unticked. */
export interface CategoriaSeleccionada {
  UUID: ValorProducto | null;
  ESTATUS: ValorProducto | null;
  DESCRIP?: ValorProducto | null;
  CONFLICTOS?: ValorProducto | null;
}

/**
 * The category picker as the capture sees it: a panel of the capture page with its icons, the row of a
 * new category and the list's rows. The capture screen binds it over the page; tests hand in their own.
 */
export interface PaginaSelectorCategorias {
  /** Opens or closes the panel. */
  abre(abierto: boolean): void;
  /** Shows the close, add and assign icons (the opening does). */
  muestraIconos(): void;
  /** The delete icon shown, the three icons side by side; or hidden, assign at the right edge. */
  iconoBaja(visible: boolean): void;
  /** The new-category row shown (the add icon hidden, the list lower) or hidden (the reverse). */
  filaNueva(visible: boolean): void;
  /** The name typed in the new-category box. */
  leeNombre(): string;
  escribeNombre(texto: string): void;
  /** Ticks the category's row as a tap on its check area would; false when the row is not shown. */
  marcaFila(uuid: string): boolean;
}

/**
 * A row handed to the delete: the product's key, row key, stock-control switch and stock (a list row
 * carries the device's stock too, which is the one named).
 */
export interface FilaBaja {
  CVEPROD?: unknown;
  UUID?: unknown;
  EXISTENCIAS?: unknown;
  EXIST_MOVIL?: unknown;
  CTR_EXIST?: unknown;
}

/** The product operations of the database object that the capture calls, by their names. */
export interface BDProductos {
  ConsultaExisteProducto(callback: () => void, clave: string, codigoBarras: string, uuidExcluido: string): void;
  /** With `colaImagen` the product's picture is queued in the product's own transaction. */
  insertarProductos(
    producto: T_Producto,
    categorias: EnlaceCategoria[],
    tipoCaptura: string,
    callback: () => void,
    colaImagen?: { BASE64: string } | null,
  ): void;
  ObtenProductoXClave(callback: (producto: T_Producto | null) => void, uuid: string): void;
  cambioClaveTemp(producto: T_Producto, base64: string, callback: () => void): void;
  /** Answers the keys of the listed products that left the catalogue. */
  bajaProductoXClave(callback: (idas: string[]) => void, uuids: readonly string[]): void;
  /** Reads the product's active links; appends them to `destino` before answering. */
  ObtenCategoriaXUUIDPROD(
    callback: (enlaces: EnlaceCategoria[]) => void,
    uuidProducto: string,
    destino?: EnlaceCategoria[] | null,
  ): void;
  ConsultaReutilizable(tabla: string, campos: string, clave: unknown, tipo: string, fin?: (() => void) | null): void;
  /** The picture queue: whether a product has a queued picture, its replacement and the queueing. */
  ExisteTempIMGProductos?(callback: (existe: boolean, uuid: unknown) => void, uuid: string): void;
  ActualizaTablaTemporalIMG?(callback: () => void, uuid: string, imagen: string): void;
  insertarIMGProductos?(producto: T_Producto, tipoCaptura: string, callback?: () => void): void;
}

/** What the object reads of the company and the session, and the outside steps of a save. */
export interface DependenciasInventario {
  /** A general parameter of the active company; "" when absent. */
  dameNodoParametro(clave: string): unknown;
  /** A top-level key of the active company record (`ACT_RECARGASELL`). */
  dameInfoEmpresa(clave: string): unknown;
  /** The shared database handle, opened on the active company's database; null when there is none. */
  abreBD(): BDProductos | null;
  invocaSinc(): void;
  /** True while the device has a network connection. */
  enLinea(): boolean;
  /** Today as year-month-day ("2021-08-23"). */
  hoy(): string;
  nuevoUUID(): string;
  /** True while the active cashier's session was opened on an earlier day. */
  cajaAbiertaDiasAnteriores(): boolean;
  /** Reloads the product list after a delete from it. */
  recargaListaProductos(): void;
}

/**
 * Steps of the picture handling that the save road passes through. The picture capture fills them
 * (`bindPasos`); until it does, a save has no picture to deal with and goes straight on.
 */
export interface PasosInventario {
  /** The picture step of every save; it ends in `sincronizaYActualizaBDProductos(band)`. */
  verificaCambioImagen(band: boolean): void;
  limpiarCanvas(): void;
  /** Re-checks the queued picture of a product whose key changed (by the product's `UUID`). */
  ValidaExisteIMGProdEnTemp(uuid: string): void;
  /** Deletes the product's picture file (its `UUID` + ".jpeg") when there is one, then calls `fin`. */
  eliminaImagenProducto(uuid: string, fin: () => void): void;
  /** Shows the default picture in the form. */
  mostrarImagenDefault(): void;
  /** Shows the delete-picture button only while the form holds a picture it may delete. */
  visualizaBtnEliminarFoto(): void;
  /**
   * Opens the category picker. Until the categories bind it, the form shows the product's links
   * read-only: the picker's button stays hidden and a tap on the summary opens nothing.
   */
  muestraCategorias?: () => void;
  /** Shows a stored product's picture in the form (by its picture versions). */
  muestraImagenProducto?: (producto: Record<string, unknown>) => void;
}

/**
 * The picture elements of the capture page as the capture sees them: the picture-source pop-up, the
 * form's picture (`imgOrig` drawn into `canvasInvent`), the clear button, the hidden canvases that
 * reduce a crop to the stored picture, and the in-page crop box of the older picture road. The capture
 * screen binds it over the page; tests hand in their own.
 */
export interface PaginaImagenInventario {
  /** Shows or hides the picture-source pop-up `PopOpcionCamara`. */
  popupCamara(abierto: boolean): void;
  /** True while the form's picture is editable (`imgOrig` named "0"). */
  imagenEditable(): boolean;
  /** Shows or hides the clear button (the elements of class "activaOpcionLM"). */
  botonLimpiar(visible: boolean): void;
  /**
   * Draws an address ("" the default picture) through `imgOrig` into `canvasInvent`, resampled to
   * 115 x 75 when asked; resolves true once drawn, false when it could not be drawn.
   */
  dibuja(direccion: string, redimensiona: boolean): Promise<boolean>;
  /** `imgOrig` without picture, `canvasInvent` hidden and cleared. */
  limpia(): void;
  /**
   * The stored picture of a cropped one: loaded into `imgOrigAux`, drawn on `canvasAuxiliar2` at its own
   * size and reduced to the 125 x 125 JPEG (its Base64 text); null when the address holds no picture.
   */
  reduce(direccion: string): Promise<string | null>;
  /** The older road's in-page crop box: the picture "image" put into `divImagen`. */
  imagenRecorte(direccion: string): void;
  /** Builds the crop box over "image" and shows `divPrinImg`; `listo` once the box can crop. */
  abreRecorte(listo: () => void): void;
  /** Hides `divPrinImg`; with `vacia`, empties `divImagen` and drops the crop box. */
  cierraRecorte(vacia: boolean): void;
  /** The crop box's crop reduced to the 125 x 125 JPEG (its Base64 text); null without a crop box. */
  reduceRecorte(): string | null;
  /** Draws the crop box's crop into `canvasInvent` at its own size. */
  dibujaRecorte(): void;
}

/** What the two price conversions answer: 0 priced, -1 refused (a VAT type the system does not know). */
export type { PrecioConImpuestos, PrecioSinImpuestos, ResultadoConversion } from './precios.ts';
