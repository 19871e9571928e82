// The record through which a catalogue field hands its catalogue to the pick-list pop-up
// (`popupDinamico`): the rows, which members hold key and description, the page elements the choice is
// written into, and how the list starts. The field's owner builds one and keeps it.

/** One catalogue row: at least the two members `NODO1` and `NODO2` name. */
export type FilaCatalogo = object;

/**
 * A pick list's descriptor. Element names (`SELECTOR`, `ID_DIV`, `ID_BOTON`) are element ids, with or
 * without a leading "#"; `SELECTOR` + "Hidden" and `SELECTOR` + "Lbl" name the field's hidden value and
 * label, each skipped when the page lacks it.
 */
export interface descriptorLista {
  /** The rows, in the order the options show. */
  DATA: readonly FilaCatalogo[];
  /** Member of a row that holds the key ("ID" for the payment forms, "valor" for the Colombia catalogues). */
  NODO1: string;
  /** Member of a row that holds the description ("DESC", "texto"). */
  NODO2: string;
  /** The field that shows the chosen key or keys. */
  SELECTOR: string;
  /** The container inside the pop-up where the options are drawn. */
  ID_DIV: string;
  /** The button that opens the pop-up. */
  ID_BOTON: string;
  /** Makes the option ids of this list unique on the page. */
  MODULO: string;
  /** Key to start with: "" none, "TODOS" every entry of a check list. */
  VAL_DEFAULT: string;
  /** 1 radio list (one choice), 2 check list (several). */
  TIPO_INPUT?: number;
  /** The page's capture mode when the list is built: "alta" writes `VAL_DEFAULT` at once, "detalle" locks the field. */
  TIPO_CAPTURA?: string;
  /** Options read key, " - ", description; the label then shows the description alone. */
  BAND_KEY?: boolean;
  /** Label text for a chosen key the catalogue does not hold. */
  MSJDEFAULT?: string;
  /** Page whose elements the ids name; the page on show without it. */
  PAGINA_ACTIVA?: string;
  /** Check lists: separator of the keys in the field ("," without it). */
  SEPARADOR?: string;
  /** Set by the builders; not read. */
  TIPO?: number;
}
