// The double's own copy of the 26 synchronised tables of the Mexico company database: their columns in
// order, the kind of value each column holds, the columns a device cannot do without, and the document
// rules the server applies when it pages rows out. It is written down here, not imported from the app,
// so a client that drifts from the schema shows up as a fault instead of agreeing with itself
// (test/devserver/esquema.test.ts compares the two).

/** The kind of value a column takes: text, a whole number, or a decimal number. */
export type TipoColumna = 'texto' | 'entero' | 'real';

export interface TablaSinc {
  nombre: string;
  /** Columns in the company database's order; the three sync columns are added by the server. */
  columnas: readonly string[];
  /** Columns stored as whole numbers (INTEGER on the device). */
  enteras: ReadonlySet<string>;
  /** Columns stored as decimal numbers (REAL on the device). */
  reales: ReadonlySet<string>;
  /**
   * Columns the device declares INTEGER although they hold text (INTEGER affinity keeps a text that is
   * no number): they take text like a text column.
   */
  textoEnEntera: ReadonlySet<string>;
  /**
   * Columns the device declares NOT NULL without a default: a live row without a value in them cannot
   * be applied on a device, so the server never takes one.
   */
  requeridas: readonly string[];
}

/**
 * "NAME NAME:i ..." → column list. ":i" marks an INTEGER column, ":r" a REAL one, ":ti" an INTEGER
 * column that holds text; a trailing "!" marks a column the device requires (NOT NULL, no default).
 */
export function cols(lista: string): {
  columnas: string[];
  enteras: Set<string>;
  reales: Set<string>;
  textoEnEntera: Set<string>;
  requeridas: string[];
} {
  const columnas: string[] = [];
  const enteras = new Set<string>();
  const reales = new Set<string>();
  const textoEnEntera = new Set<string>();
  const requeridas: string[] = [];
  for (const c of lista.split(/\s+/).filter(Boolean)) {
    const requerida = c.endsWith('!');
    const [nombre, tipo] = (requerida ? c.slice(0, -1) : c).split(':');
    columnas.push(nombre);
    if (tipo === 'i') enteras.add(nombre);
    else if (tipo === 'r') reales.add(nombre);
    else if (tipo === 'ti') textoEnEntera.add(nombre);
    else if (tipo !== undefined) throw new Error(`tipo de columna desconocido: ${c}`);
    if (requerida) requeridas.push(nombre);
  }
  return { columnas, enteras, reales, textoEnEntera, requeridas };
}

const DEFINICIONES = {
  TBL_CLIENTES: cols(
    `UUID CVECLIE:i RFC! RZNSOCIAL! DESC CALLE NOEXT NOINT COL LOC REF MUN EDO PAIS CP TEL NOMBCONTACTO CVESUC:i! CRUZ1 CRUZ2 METODOPAGO NUMCUENTA DIRELECT MANCRED:i DCRED:i LIMCRED USODESGLOSE:i NUMREGIDTRIB RESIDENCIAFISCAL USOCFDI`,
  ),
  TBL_PRODUCTOS: cols(
    `UUID CVEPROD DESCRIP UNIDMED IMG CVEMONEDA:i PREC PREC_IVA TIPOIVA:i TASA COSTO_PROM CTR_EXIST:i ULTIMO_COSTO EXISTENCIAS CODEBAR UUIDCATEG VERSINCIMG VERSION_IMG_MOV EXIST_MIN TASA_IEPS TASA_RET_IEPS TIPOIEPS CUOTA CLAVEUNIDAD CLAVEPRODSERV`,
  ),
  TBL_FACTURAS_CAB: cols(
    `UUID CVEDOC CVETIPDOC CVESER FOLIO:i CVESUC:i FECREG TASDESC IVAEXENTO:i TASIVA TASRETIVA TASISR TASIMPESP1 NOMIMPESP1 DESGIMP:i REF FECHA_CANCEL CVECVEMONEDAA:i TIPCAM METODOPAG FORMPAG CTAPRED RFC RZNSOCIAL NUMPART:i NUMCUENTA EXPEDIDO EDODOCTO EDOCFDI UUIDTIMBRE MONTO_TOTAL EMAIL_DEST ENVIO:i NO_CERT_SAT FECHA_TIMBRE CLIE_CALLE CLIE_NO_EXT CLIE_NO_INT CLIE_COLONIA CLIE_LOCALIDAD CLIE_MUNICIPIO CLIE_ESTADO CLIE_PAIS CLIE_CP DETALLE UUID_CLIE FECHVNC ACTCXC:i CVE_DOCTO_REL CVE_TIPO_REL OBS CLIE_CRUZ1 CLIE_CRUZ2 TIPO_IMP_ESP1:i ACTIVA_IVA:i ACTIVA_RET_IVA:i ACTIVA_RET_ISR:i ACTIVA_IMP_ESP1:i TOTRETIEPS TASIEPS DESGIEPS ACTRETIEPS ACTIEPS TOTIEPS TASRETIEPS NUMREGIDTRIB CFDIREL RESIDENCIAFISCAL USOCFDI MENSAJE_CANCEL EDO_CANCEL TIPORIG:i TIPCOMP SESION_CAJERO TOTIVA TOTALDESC TOTRETIVA CVEHSUC CVEHEMI TOTALISR`,
  ),
  TBL_FACTURAS_PART: cols(
    `UUID CVETIPODOCTO ID_NUMDOCTO NO_PART:i CVEPROD DESC OBS UNIDMED CANT PREC PREC_IVA IVAEXENTO:i TASDESC TASIVA TASRETIVA TASISR TASIMPESP1 TOTRETIEPS TASIEPS ACTRETIEPS ACTCUOTAIEPS ACTIEPS CUOTAIEPS TIPOIEPS TOTIEPS TASRETIEPS CLAVEUNIDAD CLAVEPRODSERV`,
  ),
  TBL_CPTOS_CXC: cols(
    `UUID CVECPTO:i DESCCPTO TIPO:i TIPO_FMPAG:i CONREF:i FMAPAG:i TIPOFMPAG:i MAXCAMBIO:i CAMBIO:i INTERNO:i PROPINA:i ACT_CODI:i`,
  ),
  TBL_CONFLICTOS: cols(`UUID ID:i MSG`),
  TBL_CXCD: cols(
    `UUID REF CVECPTO:i DOCTO IMPORTE FECHAPL FECHVNC CVEMONEDA:i TIPCAM TIPMOV:i OBS UUID_CLIE UUID_CAB UUID_MTA UIDPAGTPV TIPO_CAB USUARIO ESTATUS_CTA SESION_CAJERO`,
  ),
  TBL_CXCM: cols(
    `UUID REF CVECPTO:i DOCTO IMPORTE FECHAPL FECHVNC CVEMONEDA:i TIPCAM TIPMOV:i OBS UUID_CLIE UUID_CAB UUID_MTA TIPO_CAB USUARIO ESTATUS_CTA SESION_CAJERO`,
  ),
  TBL_CATEGORIAS: cols(`UUID DESCRIP`),
  TBL_CATEGS_XPRODUCTO: cols(`UUID UUID_PRODUCTO UUID_CATEGORIA`),
  TBL_VENTAS_CAB: cols(
    `UUID CVEDOC CVETIPDOC CVESER FOLIO:i CVESUC:i FECREG TASDESC IVAEXENTO:i TASIVA TASRETIVA TASISR TASIMPESP1 TOTIVA TOTRETIVA TOTALISR TOTIMPESP1 TOTALDESC NOMIMPESP1 DESGIMP:i REF FECHA_CANCEL CVECVEMONEDAA:i TIPCAM METODOPAG FORMPAG CTAPRED RFC RZNSOCIAL NUMPART:i NUMCUENTA EXPEDIDO EDODOCTO EDOCFDI UUIDTIMBRE MONTO_TOTAL EMAIL_DEST ENVIO:i NO_CERT_SAT FECHA_TIMBRE CLIE_CALLE CLIE_NO_EXT CLIE_NO_INT CLIE_COLONIA CLIE_LOCALIDAD CLIE_MUNICIPIO CLIE_ESTADO CLIE_PAIS CLIE_CP DETALLE UUID_CLIE FECHVNC ACTCXC:i CVE_DOCTO_REL CVE_TIPO_REL OBS CLIE_CRUZ1 CLIE_CRUZ2 TIPO_IMP_ESP1:i ACTIVA_IVA:i ACTIVA_RET_IVA:i ACTIVA_RET_ISR:i ACTIVA_IMP_ESP1:i SESION_CAJERO CVEHSUC CVEHEMI CAMBIO TOTRETIEPS TASIEPS DESGIEPS ACTRETIEPS ACTIEPS TOTIEPS TASRETIEPS NUMREGIDTRIB CFDIREL RESIDENCIAFISCAL USOCFDI MENSAJE_CANCEL EDO_CANCEL TIPORIG:i TIPCOMP`,
  ),
  TBL_VENTAS_PART: cols(
    `UUID CVETIPODOCTO ID_NUMDOCTO NO_PART:i CVEPROD UNIDMED DESC CANT PREC PREC_IVA OBS IVAEXENTO:i TASDESC TASIVA TASRETIVA TASISR TASIMPESP1 TOTRETIEPS TASIEPS ACTRETIEPS ACTCUOTAIEPS ACTIEPS CUOTAIEPS TIPOIEPS TOTIEPS TASRETIEPS CLAVEUNIDAD CLAVEPRODSERV`,
  ),
  TBL_PAGOS_TPV: cols(
    `UUID UUID_CPTO_CXC:ti ESTATUS_AUT NUM_TARJETA NUM_AUT FECHA_AUT IMPORTE CVECVEMONEDAA:i TIPCAM FEC_CANCEL NUM_SEG OBS REF MESES PROPINA SESION_CAJERO`,
  ),
  TBL_MOVIMIENTO_CAJA: cols(
    `UUID UUID_CPTO_ES REF IMPORTE FECHA TIPO_MOV:i CVE_MONEDA:i TIPOCAMBIO OBSERVACION UUID_CPTO_CXC UUID_CAB SESION_CAJERO ESTATUS_CTA`,
  ),
  TBL_CPTOS_ES: cols(`UUID CVECPTO:i DESCCPTO TIPO:i AUTORIZA:i CONREF:i INTERNO:i`),
  TBL_PLANTILLA_TPV: cols(`UUID TIPO_REPORTE NOMBRE HTML`),
  TBL_CORTES_CAB: cols(`UUID ESTATUS NOTAS_PROC:i OTROS_MOV:i TOTAL_TRANS:i`),
  TBL_CORTE: cols(
    `UUID ESTATUS UUID_CPTO UUID_CORTE_CAB MONEDA:i VENTA:i TOTAL_OPERACION:i PROVISION_INICIAL:i ENTRADA:i SALIDA:i CREDITO_CAJA:i PROPINA:i DEVOLUCION:i CAMBIO:i`,
  ),
  TBL_HSUCURSALES: cols(
    `UUID ESTADO TIPOIMPESP1 REF:i NOINT NOEXT CVEHSUC NOMIMPESP1 CVESUC COLONIA LUGEXPD CP MUNICIPIO LOCALIDAD PAIS CALLE CRUZ1 CRUZ2`,
  ),
  // Top-ups and bill payments: the transactions the devices pay (up), the provider's catalogue (down).
  TBL_TRANSAC_EXTERNOS: cols(
    `UUID UUID_PART CVEDOC CLAVE_SERV TIPO_SERV MONTO COMISION_SERVICIO REFERENCIA ID_PETICION ID_TRANSACCION NUM_AUTORIZACION TICKET FECHA_AUTORIZACION ESTADO`,
  ),
  TBL_GRUPOS_EXTERNOS: cols(`UUID TIPO_SERV DESCRIPCION`),
  TBL_SUBGRUPOS_EXTERNOS: cols(`UUID NOMBRE TIPO_SERV ID_GRUPO`),
  TBL_RECARGAS_EXTERNOS: cols(`UUID CLAVE_SERV NOMBRE TIPO_SERV ID_GRUPO REGEX MONTO COSTO OBSERVACION`),
  TBL_SERV_EXTERNOS: cols(`UUID CLAVE_SERV NOMBRE TIPO_SERV ID_GRUPO REGEX MONTO COSTO OBSERVACION`),
  TBL_HEMISOR: cols(
    `UUID ESTADO RFC REF:i NOINT NOEXT NOMCOMERCIAL RFCMOST COLONIA CVEHEMI CP MUNICIPIO LOCALIDAD PAIS RZNSOCIAL CALLE CRUZ1 CRUZ2`,
  ),
  TBL_CTRL_CATALOGOSAT: cols(`UUID CLAVE:i TBLNOMBRE`),
};

/** Sync columns every synchronised table carries, after its own columns. */
export const COLUMNAS_SINC = ['ESTATUS', 'CONFLICTOS', 'VERSION_SINC'] as const;

/** The tables of a list of definitions, each with the sync columns last. */
export function armaTablas(definiciones: Record<string, ReturnType<typeof cols>>): TablaSinc[] {
  return Object.entries(definiciones).map(([nombre, d]) => {
    const propias = d.columnas.filter((c) => !(COLUMNAS_SINC as readonly string[]).includes(c));
    const enteras = new Set(d.enteras);
    enteras.add('CONFLICTOS');
    return {
      nombre,
      columnas: [...propias, ...COLUMNAS_SINC],
      enteras,
      reales: d.reales,
      textoEnEntera: d.textoEnEntera,
      requeridas: d.requeridas,
    };
  });
}

/** The synchronised tables in the order the device lists them. */
export const TABLAS_SINC: readonly TablaSinc[] = armaTablas(DEFINICIONES);

export const NOMBRES_TABLAS_SINC: readonly string[] = TABLAS_SINC.map((t) => t.nombre);

export function tablaSinc(nombre: string): TablaSinc | undefined {
  return TABLAS_SINC.find((t) => t.nombre === nombre);
}

/**
 * Documents whose history `filter_sync` limits: a table with its date column, or a lines table that
 * follows its header (`ID_NUMDOCTO` = the header's `UUID`). The cash cuts carry no date of their own and
 * are dated by their version stamp.
 */
export const DOCUMENTOS: Readonly<Record<string, { fecha: string } | { padre: string }>> = {
  TBL_FACTURAS_CAB: { fecha: 'FECREG' },
  TBL_FACTURAS_PART: { padre: 'TBL_FACTURAS_CAB' },
  TBL_VENTAS_CAB: { fecha: 'FECREG' },
  TBL_VENTAS_PART: { padre: 'TBL_VENTAS_CAB' },
  TBL_MOVIMIENTO_CAJA: { fecha: 'FECHA' },
  TBL_PAGOS_TPV: { fecha: 'FECHA_AUT' },
  TBL_CXCM: { fecha: 'FECHAPL' },
  TBL_CXCD: { fecha: 'FECHAPL' },
  TBL_CORTE: { fecha: 'VERSION_SINC' },
  TBL_CORTES_CAB: { fecha: 'VERSION_SINC' },
  TBL_TRANSAC_EXTERNOS: { fecha: 'FECHA_AUTORIZACION' },
};

/** The kind of value a column of the table takes. */
export function tipoColumna(t: TablaSinc, columna: string): TipoColumna {
  if (t.enteras.has(columna)) return 'entero';
  if (t.reales.has(columna)) return 'real';
  return 'texto';
}

/** A number written as text ("12", "-3.5", " 1e3 "): what an INTEGER or REAL column keeps as a number. */
const NUMERO = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Whether a value is of the column's kind: null (no value), text or a number in a text column; a
 * number, an empty text or a number written as text in a numeric one. Booleans, objects and lists are
 * of no column's kind.
 */
export function valorDelTipo(tipo: TipoColumna, v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string') return false;
  return tipo === 'texto' || v.trim() === '' || NUMERO.test(v);
}

/**
 * What makes a row one a device cannot apply, or null when it can: a column of the table whose value
 * is of the wrong kind, or (for a row that is not a deletion) a required column without a value.
 */
export function defectoDeFila(t: TablaSinc, fila: Record<string, unknown>): string | null {
  for (const c of t.columnas) {
    const tipo = tipoColumna(t, c);
    if (!valorDelTipo(tipo, fila[c])) {
      return `${c} debe ser ${tipo === 'texto' ? 'un texto' : 'un número'}, no ${clase(fila[c])}`;
    }
  }
  if (fila.ESTATUS !== 'B') {
    for (const c of t.requeridas) if (fila[c] === null || fila[c] === undefined) return `falta ${c}`;
  }
  return null;
}

function clase(v: unknown): string {
  if (Array.isArray(v)) return 'una lista';
  if (typeof v === 'object') return 'un objeto';
  if (typeof v === 'boolean') return 'un valor lógico';
  if (typeof v === 'string') return `el texto ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return String(v);
}
