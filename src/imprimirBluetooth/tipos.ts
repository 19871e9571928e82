// Records of printing: the print job, its template elements and ticket data, and the print answer.
// Templates come from the server as JSON text, so every reader of these records treats a missing key
// as empty and never trusts a shape it has not checked.

/** A cell of a table's row template, under its column's `REG` key. */
export interface CeldaPlantilla {
  /** "TEXTO" fixed text then value, "DIVISION" fill then value, anything else the value alone. */
  TIPO?: string;
  TEXTO?: string;
  /** A ticket-data field (fixed table) or a key of the line source (repeated table). */
  VALOR?: string;
  /** Repeated tables only: blanks before the cell's whole content. */
  ESPACIO?: number | string;
  [clave: string]: unknown;
}

/** A table column. */
export interface ColumnaPlantilla {
  /** Key under which each row template holds this column's cell. */
  REG?: string;
  /** Percent of the table's width; missing means 0. */
  ANCHO?: number | string;
  ALINEACION?: string;
  /** Title. */
  TEXTO?: string;
  /** Field (fixed table) or item key (repeated table) whose text follows the title. */
  VALOR?: string;
  [clave: string]: unknown;
}

/** A row template: one cell per column under the column's `REG`, plus the row's own switches. */
export interface FilaPlantilla {
  /** Repeated tables: the item's list whose entries are the line sources. */
  REPETIDO?: string;
  /** Repeated tables: a line whose cell for this key finds no value is left out. */
  VALIDAR?: string;
  [reg: string]: CeldaPlantilla | string | undefined;
}

/** The line a table prints between its column titles and its rows. */
export interface DivisionCabecera {
  TIPO?: string;
  TEXTO?: string;
  VALOR?: string;
}

/** One element of a template. */
export interface ElementoPlantilla {
  TIPO: 'TEXTO' | 'DIVISION' | 'TABLA' | 'RETCARRO' | string;
  /** Percent of the line; missing, 0 or empty means 100. */
  ANCHO?: number | string;
  /** "I" left (default), "C" centre, "D" right. */
  ALINEACION?: string;
  TEXTO?: string;
  VALOR?: string;
  /** "TEXTO": blanks before the value. */
  ESPACIOS?: number | string;
  /** "TABLA": the data group of a repeated table; empty for a fixed table. */
  ID?: string;
  COL?: ColumnaPlantilla[];
  REG?: FilaPlantilla[];
  /** "TABLA", repeated: a list inside each line source, one pass per entry. */
  REPETIDO?: string;
  DIVISIONCABECERA?: DivisionCabecera;
}

/** A ticket-data field: a name and its text, already formatted by the caller. */
export interface CampoTicket {
  CAMPO: string;
  TEXTO: unknown;
}

/** A ticket-data group: a name and its items (records of texts and of lists of records). */
export interface GrupoTicket {
  ID: string;
  DATOS: unknown;
}

export type DatoTicket = CampoTicket | GrupoTicket;

/** The company data of a job; the engine turns it into the company fields. */
export interface DatosEmpresa {
  EMISOR?: Record<string, unknown> | null;
  SUCURSAL?: Record<string, unknown> | null;
  NOMCAJA?: unknown;
  CVECAJERO?: unknown;
  [clave: string]: unknown;
}

/** Address and port of the manual network printer. */
export interface ConfManual {
  IP?: string;
  PUERTO?: string;
}

/** A print job. */
export interface TrabajoImpresion {
  /** Paper width in centimetres, a number or a text with a decimal point. */
  MEDIDA: number | string;
  PLANTILLA: ElementoPlantilla[];
  DATOS: DatoTicket[];
  DATOSEMPRESA: DatosEmpresa | null | undefined;
  /** Printer type; without it the company record's. */
  TIPO?: string | number;
  /** Printer id; without it the company record's. "-1" means no printer. */
  IMPRESORA?: string | number;
  CONFMANUAL?: ConfManual;
  MODELO?: string;
  NOMBRE?: string;
  [clave: string]: unknown;
}

/** The print answer: 1 handed to the printer, 0 not printed; the message is a driver's detail, if any. */
export type RespuestaImpresion = (estado: 0 | 1, mensaje?: unknown) => void;

/** A continuation record: the part of a table cell that did not fit on its line. */
export interface RegistroExtra {
  CARACTERES: number;
  TEXTO: string;
  ESPACIOANT: number;
  ALINEACION: string;
  TOTALCARACTERES: number;
}
