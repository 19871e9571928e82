// A document the server refuses is refused whole: its lines, its payments and receivables, its cash
// movements, its card-terminal records and (for a sale) its invoice copy are refused with it, under its
// code. Stored without their header, they would be rows of a sale the server does not hold: lines no
// stock counts, payments of a note no report shows, and the device would never send them again.
//
// A device sends a note's rows in one request (the note is stored in one transaction, and every block
// carries all that is pending), but not header first: the payments travel before the sale headers. So a
// request is taken once as it comes; when it refused a header whose rows it had taken, its transaction
// is rolled back and the request is taken again, now knowing which notes are refused. The headers'
// own answers do not depend on their rows, so the second pass refuses the same headers.
import type { Fila } from '../schema/almacenSinc.ts';

/** Tables of document headers: the rows of the tables below hang from them. */
const CABECERAS: ReadonlySet<string> = new Set(['TBL_VENTAS_CAB', 'TBL_FACTURAS_CAB', 'TBL_COTIZACIONES_CAB']);

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The header a row of each table names as its own, by the column the device fills. */
const DOCUMENTO_DE: Readonly<Record<string, (f: Fila) => string>> = {
  TBL_VENTAS_PART: (f) => texto(f.ID_NUMDOCTO),
  TBL_FACTURAS_PART: (f) => texto(f.ID_NUMDOCTO),
  TBL_COTIZACIONES_PART: (f) => texto(f.ID_NUMDOCTO),
  TBL_CXCD: (f) => texto(f.UUID_CAB),
  TBL_CXCM: (f) => texto(f.UUID_CAB),
  TBL_MOVIMIENTO_CAJA: (f) => texto(f.UUID_CAB),
  // A sale's invoice copy names the sale; any other invoice stands on its own.
  TBL_FACTURAS_CAB: (f) => (texto(f.CVE_TIPO_REL) === 'V' ? texto(f.CVE_DOCTO_REL) : ''),
};

export interface RechazoDeNota {
  codigo: number;
  /** The code's text, for the refused rows that carry one (`DETALLE`). */
  detalle: string;
}

/** The refused documents of one request, and the notes some of whose rows a pass took. */
export class NotasEnteras {
  private readonly rechazadas: Map<string, RechazoDeNota>;
  /** A card-terminal record's note: the payment (`TBL_CXCD`) of the request that names the record. */
  private readonly pagoTerminal = new Map<string, string>();
  private readonly tomadas = new Set<string>();

  constructor(data: Record<string, Fila[]>, previas: ReadonlyMap<string, RechazoDeNota> = new Map()) {
    this.rechazadas = new Map(previas);
    for (const pago of data.TBL_CXCD ?? []) {
      const tpv = texto(pago.UIDPAGTPV);
      if (tpv !== '') this.pagoTerminal.set(tpv, texto(pago.UUID_CAB));
    }
  }

  private documentoDe(tabla: string, fila: Fila): string {
    if (tabla === 'TBL_PAGOS_TPV') return this.pagoTerminal.get(texto(fila.UUID)) ?? '';
    return DOCUMENTO_DE[tabla]?.(fila) ?? '';
  }

  /** The refusal of the document the row belongs to, when that document was refused. */
  rechazoDe(tabla: string, fila: Fila): RechazoDeNota | undefined {
    const documento = this.documentoDe(tabla, fila);
    return documento === '' ? undefined : this.rechazadas.get(documento);
  }

  /** A refused row: a document header is remembered, so the rows hanging from it follow it. */
  rechaza(tabla: string, uuid: string, rechazo: RechazoDeNota): void {
    if (CABECERAS.has(tabla)) this.rechazadas.set(uuid, rechazo);
  }

  /** A row the pass stored. */
  toma(tabla: string, fila: Fila): void {
    const documento = this.documentoDe(tabla, fila);
    if (documento !== '') this.tomadas.add(documento);
  }

  /** Whether the pass stored a row of a document it then refused: the request must be taken again. */
  faltaOtraPasada(): boolean {
    for (const d of this.tomadas) if (this.rechazadas.has(d)) return true;
    return false;
  }

  /** The refused documents, for the next pass. */
  get rechazos(): ReadonlyMap<string, RechazoDeNota> {
    return this.rechazadas;
  }
}
