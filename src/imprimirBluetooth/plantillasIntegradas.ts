// The shop's standard tickets, as template element lists, and the demo ticket data of the three report
// kinds that the settings let the user test. Every call builds new lists: callers append their own
// elements (invoicing lines, "Reimpresión") to the list they got.
import type {
  CeldaPlantilla,
  ColumnaPlantilla,
  DatoTicket,
  DivisionCabecera,
  ElementoPlantilla,
  FilaPlantilla,
} from './tipos.ts';

/** What the sale-note templates take from the edition in force. */
export interface ValoresEdicion {
  /** Company-id label: "RFC" or "NIT". */
  etiquetaId: string;
  /** "Nota de venta" or "Factura POS". */
  nombreNota: string;
  /** "Importe" or "Valor". */
  tituloImporte: string;
  /** Widths in percent of quantity, key, description, price and amount. */
  anchosPartidas: readonly [number, number, number, number, number];
  /** The special tax's name in the taxes block: "I.E.P.S." or "INC". */
  etiquetaEspecial?: string;
  /** The ticket names its customer and the authorisation of its numbering (Colombia's POS tickets). */
  autorizacion?: boolean;
  /** The edition keeps no branch (Colombia): the header has no "Sucursal:" row to print empty. */
  sinSucursal?: boolean;
}

/**
 * Widths follow the order quantity, key, description, price, amount and add up to 100
 * (16+16+24+20+24). The three optional fields are absent, so the branch row prints, the customer
 * and authorisation blocks stay out, and `tablaIEPS` falls back to its own default label.
 */
export const VALORES_MEXICO: ValoresEdicion = {
  etiquetaId: 'RFC',
  nombreNota: 'Nota de venta',
  tituloImporte: 'Importe',
  anchosPartidas: [16, 16, 24, 20, 24],
};

/**
 * `valor` is the name of a ticket-data field, not text to print; literal words go in `fijo`.
 * `ESPACIOS` is left out entirely, not set to undefined, when no count is given.
 */
const texto = (alineacion: string, fijo: string, valor: string, espacios?: number): ElementoPlantilla => ({
  TIPO: 'TEXTO',
  ANCHO: 100,
  ALINEACION: alineacion,
  TEXTO: fijo,
  VALOR: valor,
  ...(espacios !== undefined ? { ESPACIOS: espacios } : {}),
});

/**
 * One fill character is enough, since the preview repeats and clips it. `valor` names a field that
 * acts as a switch: the preview draws the rule only when that field's text is empty or "SI".
 */
const division = (relleno = '-', valor = '', ancho = 100, alineacion = 'I'): ElementoPlantilla => ({
  TIPO: 'DIVISION',
  ANCHO: ancho,
  ALINEACION: alineacion,
  TEXTO: relleno,
  VALOR: valor,
});

/**
 * A function and not a shared constant, so each line break in a list is its own object and a
 * change to one cannot reach the others.
 */
const retorno = (): ElementoPlantilla => ({ TIPO: 'RETCARRO' });

/**
 * `reg` must equal the key used in the table's row templates. In the preview a row with no cell
 * under that key gets no `td` at all, so its later cells move one column to the left.
 */
const columna = (reg: string, ancho: number, alineacion: string, titulo = ''): ColumnaPlantilla => ({
  REG: reg,
  ANCHO: ancho,
  ALINEACION: alineacion,
  TEXTO: titulo,
  VALOR: '',
});

/**
 * What `valor` looks up depends on the table around it: 'SUBTOTAL' in a table without `ID` is a
 * ticket field, while 'CANT' in the 'PART' table is a key of the current sale line. The key here
 * is `ESPACIO`, singular, unlike the `ESPACIOS` of a text element.
 */
const celda = (fijo: string, valor: string, espacio?: number): CeldaPlantilla => ({
  TIPO: 'TEXTO',
  TEXTO: fijo,
  VALOR: valor,
  ...(espacio !== undefined ? { ESPACIO: espacio } : {}),
});

/**
 * A rule confined to its column: in the preview a 30% column gets a block of 400 * 30 / 100 = 120
 * pixels.
 */
const celdaDivision = (relleno: string): CeldaPlantilla => ({ TIPO: 'DIVISION', TEXTO: relleno, VALOR: '' });

function tabla(
  columnas: ColumnaPlantilla[],
  filas: FilaPlantilla[],
  extra: { ID?: string; REPETIDO?: string; DIVISIONCABECERA?: DivisionCabecera } = {},
): ElementoPlantilla {
  // `extra` is spread last so that its `ID` replaces the empty one. That alone turns a fixed
  // table, printed once from ticket fields, into a repeated one fed by the data group of that
  // name; if the group is not found, the preview leaves the table empty.
  return { TIPO: 'TABLA', ANCHO: 100, ALINEACION: 'I', ID: '', COL: columnas, REG: filas, ...extra };
}

/** Two columns (label, amount) with one fixed row per pair. */
function tablaImportes(filas: ReadonlyArray<readonly [string, string]>): ElementoPlantilla {
  // The label is fixed text with no field and the amount is a field with no fixed text, so
  // ['Total:', 'TOTALDOC'] with the demo data gives "Total:" at the left and 400.00 at the right.
  // The columns have no titles, so the preview writes no heading row.
  return tabla(
    [columna('COL1', 50, 'I'), columna('COL2', 50, 'D')],
    filas.map(([etiqueta, campo]) => ({ COL1: celda(etiqueta, ''), COL2: celda('', campo) })),
  );
}

function tablaEncabezadoNota(v: ValoresEdicion): ElementoPlantilla {
  // Leaving the branch row out takes an empty spread, since a row kept with no value would still
  // print its label. The cast keeps the pair typed as a tuple.
  const filas: Array<[string, string]> = [
    ...(v.sinSucursal ? [] : [['Sucursal:', 'SUCURSAL'] as [string, string]]),
    ['Caja No:', 'NOMCAJA'],
    [v.nombreNota + ':', 'NUMDOCTO'],
    ['Fecha:', 'FECHADOC'],
    ['Hora:', 'HORADOC'],
    ['Atendido por:', 'USUARIO'],
  ];
  return tabla(
    [columna('COL1', 40, 'I'), columna('COL2', 60, 'I')],
    filas.map(([etiqueta, campo]) => ({ COL1: celda(etiqueta, ''), COL2: celda('', campo) })),
  );
}

/**
 * These keys must match the `REG` keys of `columnasPartidas` and the cells of `filaPartida`.
 * Nothing ties the three together, so a column added or renamed in one has to be changed in the
 * others too.
 */
const CELDAS_PARTIDA = ['CANTIDAD', 'CLAVE', 'DESCRIPCION', 'PRECIO', 'IMPORTE'] as const;

function columnasPartidas(v: ValoresEdicion, tituloDescripcion: string): ColumnaPlantilla[] {
  // Widths are taken by position, so their order in `anchosPartidas` must stay that of the columns
  // below.
  const [w1, w2, w3, w4, w5] = v.anchosPartidas;
  return [
    columna('CANTIDAD', w1, 'C', 'Cant.'),
    columna('CLAVE', w2, 'C', 'Clave'),
    columna('DESCRIPCION', w3, 'I', tituloDescripcion),
    columna('PRECIO', w4, 'D', 'Precio'),
    columna('IMPORTE', w5, 'D', v.tituloImporte),
  ];
}

/**
 * The keys at the left are column keys and the names in the cells are keys of each sale line, and
 * they differ: column PRECIO reads PREC, column IMPORTE reads IMP. One row prints per entry of the
 * item's PARTIDAS list, four with the demo data.
 */
const filaPartida = (): FilaPlantilla => ({
  REPETIDO: 'PARTIDAS',
  CANTIDAD: celda('', 'CANT'),
  CLAVE: celda('', 'CLAVE'),
  DESCRIPCION: celda('', 'DESCRIP'),
  PRECIO: celda('', 'PREC'),
  IMPORTE: celda('', 'IMP'),
});

function tablaPartidas(v: ValoresEdicion): ElementoPlantilla {
  // The rule under the titles comes from `DIVISIONCABECERA`, which the preview draws as one cell
  // spanning the five columns.
  return tabla(columnasPartidas(v, 'Descrip'), [filaPartida()], {
    ID: 'PART',
    DIVISIONCABECERA: { TIPO: 'DIVISION', TEXTO: '-', VALOR: '' },
  });
}

function tablaPartidasServicios(v: ValoresEdicion): ElementoPlantilla {
  // Here the rule under the titles is an ordinary row with a dash cell in each column, in place of
  // `DIVISIONCABECERA`. It has no `REPETIDO`, so it is not tied to the sale lines, and it must
  // come before `filaPartida` in the row list.
  const guiones: FilaPlantilla = {};
  for (const reg of CELDAS_PARTIDA) guiones[reg] = celdaDivision('-');
  return tabla(columnasPartidas(v, 'Descrip.'), [guiones, filaPartida()], { ID: 'PART' });
}

function tablaFormasPago(): ElementoPlantilla {
  // Both texts come from the data, the label included: the demo entries print as "Efectivo:" and
  // "Transferencia:", each with 100.00.
  return tabla(
    [columna('COL1', 50, 'I'), columna('COL2', 50, 'D')],
    [{ REPETIDO: 'FORMAPAGO', COL1: celda('', 'CONCEP'), COL2: celda('', 'IMPORTE') }],
    { ID: 'FORMASDEPAGO' },
  );
}

/**
 * `id` names the data group, `lista` the list inside each of its items, and `porcentaje` and
 * `monto` keys of each entry. For VAT the group is IVAS, while IVA is both the list and the amount
 * key inside it; the demo entry prints "IVA:", 16.00% and 0.00.
 */
function tablaImpuesto(id: string, lista: string, etiqueta: string, porcentaje: string, monto: string) {
  return tabla(
    [columna('COL1', 30, 'I'), columna('COL2', 30, 'C'), columna('COL3', 40, 'D')],
    [{ REPETIDO: lista, COL1: celda(etiqueta, ''), COL2: celda('', porcentaje), COL3: celda('', monto) }],
    { ID: id },
  );
}

/**
 * `plantillaNota` passes `etiquetaEspecial` even when it is undefined, and that is what triggers
 * this default. Another label, such as "INC", changes only the printed word: the group and its
 * keys remain IEPS and PORIEPS.
 */
const tablaIEPS = (etiqueta = 'I.E.P.S.') => tablaImpuesto('IEPS', 'IEPS', etiqueta, 'PORIEPS', 'IEPS');
const tablaIVAS = () => tablaImpuesto('IVAS', 'IVA', 'IVA:', 'PORIVA', 'IVA');
const tablaISR = () => tablaImpuesto('ISR', 'ISR', 'Ret. ISR', 'PORISR', 'ISR');

const cierreNota = (): ElementoPlantilla[] => [
  division(),
  tablaImportes([['Artículos vendidos:', 'NUM_VENDIDOS']]),
  texto('I', '', 'MONTOLETRAS'),
  retorno(),
  retorno(),
  division(),
  texto('C', 'GRACIAS POR SU COMPRA', ''),
  division(),
];

/**
 * `etiquetaId` builds the label and also the field name: "RFC" prints "RFC:" and reads
 * RFC_EMPRESA, "NIT" reads NIT_EMPRESA. A new label therefore needs a company field of the
 * matching name.
 */
const inicioNota = (v: ValoresEdicion): ElementoPlantilla[] => [
  texto('C', '', 'RZN_EMPRESA'),
  texto('I', '', 'DIR_EMPRESA'),
  texto('I', v.etiquetaId + ':', v.etiquetaId + '_EMPRESA'),
  division(),
  tablaEncabezadoNota(v),
  division(),
];

/** The customer of a Colombia POS ticket, after its header. */
const clienteTiquete = (): ElementoPlantilla[] => [
  texto('I', '', 'NOM_CLIENTE'),
  texto('I', '', 'NIT_NODOC_CLIENTE'),
  division(),
];

/** The authorisation of a Colombia box's numbering, before the ticket's close. */
const autorizacionTiquete = (): ElementoPlantilla[] => [
  texto('I', '', 'NO_FORMULARIO'),
  texto('I', '', 'FECHA_FORMALIZACION'),
  texto('I', '', 'FECHA_VIGENCIA'),
  texto('I', '', 'RANGO_FOLIO'),
];

/**
 * Template 1, the sale note (26 elements); template 4, the letter-size one, is the same list. A Colombia
 * POS ticket adds its customer and its authorisation (six fields).
 */
export function plantillaNota(v: ValoresEdicion): ElementoPlantilla[] {
  // The 26 elements are 6 from `inicioNota`, 12 written here and 8 from `cierreNota`. With
  // `autorizacion` the customer block adds 3, its closing rule included, and the numbering block
  // 4, giving 33.
  return [
    ...inicioNota(v),
    ...(v.autorizacion ? clienteTiquete() : []),
    tablaPartidas(v),
    division(),
    tablaImportes([
      ['Subtotal:', 'SUBTOTAL'],
      ['Descuento:', 'DESCUENTO'],
      ['Impuestos:', 'IMPUESTOS'],
    ]),
    division(),
    tablaImportes([
      ['Total:', 'TOTALDOC'],
      ['Recibido:', 'RECIBIDO'],
      ['Cambio:', 'CAMBIODOCTO'],
    ]),
    retorno(),
    division('-', 'LINEA'),
    tablaFormasPago(),
    division(),
    tablaIEPS(v.etiquetaEspecial),
    tablaIVAS(),
    tablaISR(),
    ...(v.autorizacion ? autorizacionTiquete() : []),
    ...cierreNota(),
  ];
}

/** Template 6, the sale note of a bill payment (24 elements). */
export function plantillaNotaServicios(v: ValoresEdicion): ElementoPlantilla[] {
  // Differs from `plantillaNota` in the dash row under the titles, the extra bill-payment amount
  // among the totals, and VAT as its only tax table. `autorizacion` and `etiquetaEspecial` have no
  // effect here, while `sinSucursal` still works through `inicioNota`.
  return [
    ...inicioNota(v),
    tablaPartidasServicios(v),
    division(),
    tablaImportes([
      ['Subtotal:', 'SUBTOTAL'],
      ['Descuento:', 'DESCUENTO'],
      ['Impuestos:', 'IMPUESTOS'],
    ]),
    division(),
    tablaImportes([
      ['Total:', 'TOTALDOC'],
      ['Pago de servicios:', 'SERVICIO'],
      ['Recibido:', 'RECIBIDO'],
      ['Cambio:', 'CAMBIODOCTO'],
    ]),
    retorno(),
    division('-', 'LINEA'),
    tablaFormasPago(),
    division(),
    tablaIVAS(),
    ...cierreNota(),
  ];
}

/** Template 2, the cash cut (18 elements); its totals' heading names the local currency (`moneda`). */
export function plantillaCorte(moneda = 'MXN'): ElementoPlantilla[] {
  // The same key goes to `VALIDAR` and to the amount cell, so a concept whose amount is missing or
  // empty loses its whole line, label included. A text of "0.00" is not empty and still prints.
  const detalle = (etiqueta: string, clave: string): FilaPlantilla => ({
    VALIDAR: clave,
    COL1: celda(etiqueta, '', 5),
    COL2: celda('', clave),
  });
  const guiones = (): FilaPlantilla => ({ COL1: celdaDivision('-'), COL2: celdaDivision('-') });
  // The 40/30/30 widths repeat those of the totals tables, so the two signing rules fall under the
  // two currency columns.
  const firma = (etiqueta: string): ElementoPlantilla =>
    tabla(
      [columna('COL1', 40, 'I'), columna('COL2', 30, 'I'), columna('COL3', 30, 'I')],
      [{ COL1: celda(etiqueta, ''), COL2: celdaDivision('_'), COL3: celdaDivision('_') }],
    );
  // The table-level `REPETIDO` prints the ten rows once per currency: the demo concept gives a
  // block for pesos and another for dollars. The totals' heading is a separate fixed table because
  // the preview repeats the column titles of a repeated table for each item. `moneda` changes that
  // heading only; the amounts below are still read under the key MXN.
  return [
    texto('C', 'Caja:', 'NOMCAJA'),
    texto('I', 'Cajero:', 'USUARIO'),
    tabla(
      [columna('COL1', 50, 'I'), columna('COL2', 50, 'I')],
      [{ COL1: celda('FECHA:', 'FECHA'), COL2: celda('HORA', 'HORA') }],
    ),
    tabla(
      [columna('COL1', 60, 'I'), columna('COL2', 40, 'D')],
      [
        guiones(),
        { VALIDAR: 'TOTAL', COL1: celda('', 'CONCEPTO'), COL2: celda('', 'TOTAL') },
        guiones(),
        detalle('Provisión Inicial', 'PROVISON'),
        detalle('+ Ventas', 'VENTA'),
        detalle('+ Entradas', 'ENTRADAS'),
        detalle('+ Propinas', 'PROPINA'),
        detalle('- Devoluciones', 'DEVOLUCION'),
        detalle('- Cambio', 'CAMBIO'),
        detalle('- Salida', 'SALIDAS'),
      ],
      { ID: 'CONCEPTOS', REPETIDO: 'MONEDAS' },
    ),
    division(),
    tabla(
      [columna('COL1', 40, 'C'), columna('COL2', 30, 'C'), columna('COL3', 30, 'C')],
      [{ COL1: celda('TOTALES', ''), COL2: celda(moneda, ''), COL3: celda('USD', '') }],
    ),
    division(),
    tabla(
      [columna('COL1', 40, 'I'), columna('COL2', 30, 'D'), columna('COL3', 30, 'D')],
      [{ COL1: celda('', 'CONCEPTO'), COL2: celda('', 'MXN'), COL3: celda('', 'USD') }],
      { ID: 'TOTALES' },
    ),
    retorno(),
    retorno(),
    firma('Recibido'),
    retorno(),
    retorno(),
    firma('Diferencias'),
    retorno(),
    retorno(),
    firma('Nombre/Firma'),
    retorno(),
  ];
}

/** The first 13 elements of the cash in/out voucher, shared with the services voucher. */
function inicioVale(): ElementoPlantilla[] {
  // Concept and amount sit in two one-row fixed tables with equal halves, so the exchange-rate
  // caption lands above its rate. When those two fields have no text, the right half stays blank
  // and the left half does not move.
  return [
    texto('C', '', 'FECHA'),
    texto('C', '', 'RZN_EMPRESA'),
    texto('C', '', 'DIR_EMPRESA'),
    retorno(),
    texto('C', '', 'TIPOVALE'),
    retorno(),
    texto('I', 'Recibió:', 'USUARIO'),
    retorno(),
    texto('I', 'Referencia:', 'REFERENCIA'),
    tabla(
      [columna('COL1', 50, 'I'), columna('COL2', 50, 'I')],
      [{ COL1: celda('', 'CONCEPTO'), COL2: celda('', 'LEYENDATIPOCAMBIO') }],
    ),
    tabla(
      [columna('COL1', 50, 'C'), columna('COL2', 50, 'C')],
      [{ COL1: celda('', 'MONTO'), COL2: celda('', 'TIPOCAMBIO') }],
    ),
    retorno(),
    retorno(),
  ];
}

/** Template 3, the cash in/out voucher (31 elements). */
export function plantillaMovimiento(): ElementoPlantilla[] {
  // 13 shared elements plus 18 here. Each caption is an element of its own, with the field on the
  // next one behind 5 blanks, so a long text starts on its own line instead of after the caption.
  return [
    ...inicioVale(),
    texto('I', 'Por concepto de:', ''),
    texto('I', '', 'CONCEPTOES', 5),
    retorno(),
    retorno(),
    texto('I', 'Observaciones:', ''),
    texto('I', '', 'OBSERVACION', 5),
    retorno(),
    retorno(),
    retorno(),
    retorno(),
    division('_', '', 60, 'C'),
    texto('C', 'Firma', ''),
    retorno(),
    retorno(),
    retorno(),
    retorno(),
    division('_', '', 60, 'C'),
    texto('C', 'Autorizó', ''),
  ];
}

/** Template 5, the top-up and bill-payment voucher (24 elements). */
export function plantillaServicios(): ElementoPlantilla[] {
  // 13 shared elements plus 11 here. The voucher ends with the INFO text and has no signature
  // rules.
  return [
    ...inicioVale(),
    texto('I', 'Por concepto de: ', ''),
    texto('I', '', 'CONCEPTOES', 5),
    retorno(),
    retorno(),
    texto('I', 'Número de autorización:', 'NUM_AUTORIZACION'),
    texto('I', 'Número de transacción:', 'ID_TRANSACCION'),
    texto('I', 'Número de documento:', 'NUM_CVEDOC'),
    retorno(),
    texto('C', '', 'INFO'),
    retorno(),
    retorno(),
  ];
}

const campo = (CAMPO: string, TEXTO: unknown): DatoTicket => ({ CAMPO, TEXTO });

/** Demo data of the sale note. */
export function datosNota(): DatoTicket[] {
  // 53 characters in a column that takes 24% of the ticket under `VALORES_MEXICO`: it has to wrap
  // on any line shorter than about 220 characters.
  const largo = 'Descripcion del producto más largo para poner n linea';
  // The keys must be the ones `filaPartida` reads. The fourth demo line has an empty description
  // and still prints, since that row has no `VALIDAR`.
  const partida = (clave: string, descripcion: string) => ({
    CANT: '1.00',
    CLAVE: clave,
    DESCRIP: descripcion,
    PREC: '100.00',
    IMP: '100.00',
  });
  // Groups nest as group, items, list: PART holds one item whose PARTIDAS are the lines. Amounts
  // are ready-made texts that the templates only copy, so a change to the lines must be carried by
  // hand to SUBTOTAL and TOTALDOC (4 lines of 100.00 make 400.00).
  return [
    campo('RZNCLIENTE', 'Ventas de publico general'),
    campo('RFCCLIENTE', 'XAXX010101000'),
    campo('DIRCLIENTE', ''),
    campo('NUMDOCTO', 'C10000000001'),
    campo('FECHADOC', '27/07/2016'),
    campo('HORADOC', '9:30:30'),
    {
      ID: 'PART',
      DATOS: [
        {
          PARTIDAS: [partida('001', largo), partida('002', largo), partida('003', 'Descrip corto'), partida('004', '')],
        },
      ],
    },
    campo('SUBTOTAL', '400.00'),
    campo('DESCUENTO', '0.00'),
    campo('IMPUESTOS', '0.00'),
    campo('TOTALDOC', '400.00'),
    campo('RECIBIDO', '200.00'),
    campo('CAMBIODOCTO', '0.00'),
    {
      ID: 'FORMASDEPAGO',
      DATOS: [
        {
          FORMAPAGO: [
            { CONCEP: 'Efectivo:', IMPORTE: '100.00' },
            { CONCEP: 'Transferencia:', IMPORTE: '100.00' },
          ],
        },
      ],
    },
    { ID: 'IVAS', DATOS: [{ IVA: [{ TASA: 'IVA:', PORIVA: '16.00%', IVA: '0.00' }] }] },
    campo('NUM_VENDIDOS', '4'),
    campo('MONTOLETRAS', 'CUATROCIENTOS PESOS 00/100 M.N'),
  ];
}

/** Demo data of the cash cut: one concept in two currencies, every amount key present. */
export function datosCorte(): DatoTicket[] {
  // The block heading reads the CONCEPTO of each MONEDAS entry, "Efectivo (MXN) 21 operaciones",
  // not the item's plain one. TOTAL is not computed either: for pesos 100 + 6 + 130 - 20 = 216,
  // the figure repeated under TOTALES.
  return [
    campo('FECHA', '24/11/2016'),
    campo('HORA', '16:15:06'),
    {
      ID: 'CONCEPTOS',
      DATOS: [
        {
          CONCEPTO: 'Efectivo',
          CVECPTO: 6,
          MONEDAS: [
            {
              MONEDA: '(MXN)',
              VENTA: '6.00',
              ENTRADAS: '130.00',
              SALIDAS: '20.00',
              PROVISON: '100.00',
              DEVOLUCION: '0.00',
              CAMBIO: '0.00',
              PROPINA: '0.00',
              OPERACIONES: 21,
              TOTAL: '216.00',
              CONCEPTO: 'Efectivo (MXN) 21 operaciones',
            },
            {
              MONEDA: '(USD)',
              VENTA: '0.00',
              ENTRADAS: '500.00',
              SALIDAS: '0.00',
              PROVISON: '0.00',
              DEVOLUCION: '0.00',
              CAMBIO: '0.00',
              PROPINA: '0.00',
              OPERACIONES: 1,
              TOTAL: '500.00',
              CONCEPTO: 'Efectivo (USD) 1 operaciones',
            },
          ],
        },
      ],
    },
    {
      ID: 'TOTALES',
      DATOS: [
        { CONCEPTO: 'Efectivo', MXN: '216.00', USD: '500.00' },
        { CONCEPTO: 'En caja', MXN: '216.00', USD: '500.00' },
      ],
    },
  ];
}

/** Demo data of the cash in/out voucher (a voucher in pesos: no exchange-rate texts). */
export function datosMovimientos(): DatoTicket[] {
  // CONCEPTO and CONCEPTOES are two fields: the first prints above the amount, the second under
  // "Por concepto de:".
  return [
    campo('TIPOVALE', 'Vales de Entrada y salida'),
    campo('FECHA', '19/05/2016'),
    campo('REFERENCIA', '0001'),
    campo('CONCEPTO', 'Efectivo'),
    campo('MONTO', '1,234.56'),
    campo('CONCEPTOES', 'Monedas para dar cambio'),
    campo('OBSERVACION', 'Cambio de moneda de diferentes denominaciones.'),
  ];
}
