// The texts that differ between the two editions, one table per edition with the same keys (Mexico
// lacks the few keys only Colombia screens ask for), and the lookup with its case modes.

import { mensajeDe } from '../nucleo/errores.ts';
/** Store identifiers of the app by platform: build settings of each edition. */
export const IDENTIFICADOR_TIENDA = {
  mexico: { ANDROID: 'com.orsan.zavedorave', IOS: 'id1400000001' },
  colombia: { ANDROID: 'com.orsan.dornakelm', IOS: 'id1400000002' },
} as const;

/**
 * Plain text for a label, or a pair with one value per platform. In both tables only
 * `identificadorTienda` holds the pair, so a caller of `textoRegion` has to narrow the result
 * before using it as text.
 */
export type TextoRegion = string | { readonly ANDROID: string; readonly IOS: string };

/**
 * Colons are part of the stored text (`lblTasa` is 'Tasa:' while `tasa` is 'Tasa'), so a screen
 * shows a value as it stands. `versionCompOpciones` is a JSON array kept as text: it must stay
 * parseable, and it should be read without a case mode, since mode 2 would turn its `ID` and
 * `DESCRIPCION` property names into `id` and `descripcion`.
 */
export const stringMexico: Readonly<Record<string, TextoRegion>> = {
  partidaImporteDocumento: 'Importe',
  nombreRetencion: 'Retención IEPS',
  buscadorProductos: 'Clave Producto, Descripción',
  campoTxtRFC: 'RFC',
  cancelarDocumento: 'Cancelar',
  timbrarDocumento: 'Timbrar',
  metodoPago: 'Método de pago',
  lblTasa: 'Tasa:',
  lblCveProd: 'Clave del producto:',
  lblIVAExento: 'IVA Exento',
  serie_prefijo: 'Serie',
  documentoCancelado: 'Cancelado',
  textoMoneda: 'MXN',
  claveProd: 'Clave',
  tasa: 'Tasa',
  tasaIEPS: 'Tasa IEPS:',
  cuotaIEPS: 'Cuota IEPS:',
  tipoIEPS: 'Tipo IEPS:',
  rfcCapturaCliente: 'RFC:',
  poblacionCapturaCliente: 'Población:',
  estadoCapturaCliente: 'Estado:',
  lblEstadoDocto: 'Estado del documento:',
  lblEstado: 'Estado',
  lblLocalidad: 'Localidad',
  lblTRISRGral: 'Tasa de retención de ISR:',
  lblTIMESGral: 'Tasa de impuesto especial:',
  lblActISRF: 'Retener ISR en facturas',
  lblSerieF: 'Serie de facturas:',
  lblActISRND: 'Retener ISR en notas de débito',
  lblSerieND: 'Serie de notas de débito:',
  lblActISRC: 'Retener ISR en notas de crédito',
  lblSerieC: 'Serie de notas de crédito:',
  articulo: 'la',
  nomCarpeta: 'ZaveDorave',
  versionCompLbl: 'Versión de CFDI:',
  versionCompOpciones: '[{"ID":"4.0","DESCRIPCION":"CFDI 4.0"}]',
  msjCambioVersion: 'Se cambió la versión de CFDI de la empresa.',
  cambioVersionComp:
    'Por cambió en la configuración de versión de comprobantes de la empresa, es necesario reingresar al sistema.',
  uuidTimbre: 'UUID:',
  numCertificado: 'No. de certificado:',
  buscadorClientes: 'RFC, Razón social',
  timbrarFirmar: 'Timbrar',
  spanFechaDeCorte: 'Fecha de corte',
  plantillaDefault: 'Nota de venta',
  timbrarFirmarConfig: 'Timbrado',
  identificadorTienda: IDENTIFICADOR_TIENDA.mexico,
  claveCodigoProducto: 'Clave de producto SAT',
  unidadMedidaProducto: 'Unidad de medida SAT',
  IEPS_INC: 'IEPS:',
  textoEmisor: 'Emisor',
  IEPS_aplicado: 'IEPS aplicado',
  rfcTextoConfirmacion: 'RFC',
  NODO_IEPS_INC: 'IEPS',
  campoTxtRFCconDigitoVerif: 'RFC',
  textoNuevaNota: 'Nueva nota de venta',
  textoPagoNota: 'Pago de nota de venta',
  textoNotaVenta: 'Nota de venta',
  textoNotasVenta: 'Notas de venta',
  textoNotasVentas: 'Notas de ventas',
  textoNombreNotaVenta: 'Nota de venta',
  textoNotasGeneradas: 'Notas generadas',
  textoNotasCanceladas: 'Notas canceladas',
  textoVentasCanceladas: 'Ventas canceladas',
  textoMsgNotaVenta: 'la nota de venta',
  cancelacionAnulacion: 'Cancelación',
  txtIdentEmpresa: 'RFC',
  textoSeriePrefijo: 'Serie',
};

/**
 * Key names are shared with the Mexico table even where the wording differs: `timbrarDocumento`
 * reads 'Emitir' here and 'Timbrar' there, and the `IEPS` keys carry the INC texts. A key added
 * here alone gives undefined under Mexico, so it belongs in `SOLO_COLOMBIA` too.
 */
export const stringColombia: Readonly<Record<string, TextoRegion>> = {
  partidaImporteDocumento: 'Valor',
  nombreRetencion: 'Retención INC',
  buscadorProductos: 'Código Producto, Descripción',
  campoTxtRFC: 'NIT con dígito verificador',
  cancelarDocumento: 'Anular',
  timbrarDocumento: 'Emitir',
  metodoPago: 'Medio de pago:',
  lblTasa: 'Tarifa de IVA:',
  lblCveProd: 'Código de producto:',
  lblIVAExento: 'IVA Excluido',
  serie_prefijo: 'Prefijo',
  documentoCancelado: 'Anulado',
  textoMoneda: 'COP',
  claveProd: 'Código',
  tasa: 'Tarifa',
  tasaIEPS: 'Tarifa INC:',
  cuotaIEPS: 'Valor INC:',
  tipoIEPS: 'Tipo INC:',
  rfcCapturaCliente: 'NIT/No. doc.:',
  poblacionCapturaCliente: 'Ciudad:',
  estadoCapturaCliente: 'Departamento:',
  estadoCapturaClienteObligatorio: '* Departamento:',
  estadoCapturaMunicipio: 'Municipio:',
  estadoCapturaMunicipioObligatorio: '* Municipio:',
  lblEstadoDocto: 'Estado del documento:',
  lblEstado: 'Departamento',
  lblLocalidad: 'Ciudad',
  lblTRISRGral: 'Tarifa de retención en la fuente:',
  lblTIMESGral: 'Tarifa de impuesto especial:',
  lblActISRF: 'Retención en la fuente en facturas',
  lblSerieF: 'Prefijo de facturas:',
  lblActISRND: 'Retención en la fuente en notas débito',
  lblSerieND: 'Prefijo de notas débito:',
  lblActISRC: 'Retención en la fuente en notas crédito',
  lblSerieC: 'Prefijo de notas crédito:',
  articulo: 'la',
  nomCarpeta: 'DornaKelm',
  versionCompLbl: 'Versión de documentos:',
  versionCompOpciones: '[{"ID":"2.0","DESCRIPCION":"Documentos 2.0"}]',
  msjCambioVersion: 'Se cambió la versión de documentos de la empresa.',
  cambioVersionComp: 'Por cambio de versión es necesario reingresar al sistema.',
  uuidTimbre: 'CUFE:',
  uuidTimbreD: 'CUDE:',
  numCertificado: 'No. de resolución:',
  buscadorClientes: 'NIT/No. Doc., Razón social',
  timbrarFirmar: 'Firmar',
  spanFechaDeCorte: 'Fecha de cierre',
  plantillaDefault: 'Factura POS',
  timbrarFirmarConfig: 'Firmado',
  identificadorTienda: IDENTIFICADOR_TIENDA.colombia,
  claveCodigoProducto: 'Código de producto DIAN',
  unidadMedidaProducto: 'Unidad de medida DIAN',
  IEPS_INC: 'INC:',
  textoEmisor: 'Emisor',
  IEPS_aplicado: 'INC aplicado',
  aplica_IEPS_INC: 'Aplica INC',
  labelProblacion: 'Ciudad:',
  labelCalle: 'Dirección:',
  rfcTextoConfirmacion: 'NIT',
  NODO_IEPS_INC: 'INC',
  campoTxtRFCconDigitoVerif: 'NIT con dígito verificador',
  textoNuevaNota: 'Nueva Factura POS',
  textoPagoNota: 'Pago de Factura POS',
  textoNotaVenta: 'Factura POS',
  textoNotasVenta: 'Facturas POS',
  textoNotasVentas: 'Facturas POS',
  textoNombreNotaVenta: 'Factura POS',
  textoNotasGeneradas: 'Facturas POS generadas',
  textoNotasCanceladas: 'Facturas POS anuladas',
  textoVentasCanceladas: 'Ventas anuladas',
  textoMsgNotaVenta: 'la Factura POS',
  cancelacionAnulacion: 'Anulación',
  txtIdentEmpresa: 'NIT',
  textoSeriePrefijo: 'Prefijo',
};

/** The keys only Colombia screens ask for. */
export const SOLO_COLOMBIA: readonly string[] = [
  'estadoCapturaClienteObligatorio',
  'estadoCapturaMunicipio',
  'estadoCapturaMunicipioObligatorio',
  'aplica_IEPS_INC',
  'labelProblacion',
  'labelCalle',
  'uuidTimbreD',
];

/**
 * The text of a key in the edition's table (1 Colombia, 2 Mexico): case mode 1 upper case, 2 lower
 * case, anything else as stored. A key the table lacks, or another edition key, gives nothing.
 */
export function textoRegion(claveRegion: number, nodo: string, tipo?: unknown): TextoRegion | undefined {
  // The comparison is strict, so the region has to arrive as a number: the text '1' would select
  // no table.
  const tabla = claveRegion === 1 ? stringColombia : claveRegion === 2 ? stringMexico : undefined;
  // Only the table's own keys count. Without `hasOwn`, a key such as 'toString' would find the
  // method every object inherits and return a function instead of undefined.
  if (!tabla || !Object.hasOwn(tabla, nodo)) return undefined;
  const texto = tabla[nodo];
  // A platform pair leaves here as the table's own object, whatever the case mode, because the
  // case methods below exist only on strings.
  if (typeof texto !== 'string') return texto;
  // `tipo` may be a number or numeric text: '1' and 1 both give mode 1. An omitted value becomes
  // NaN, which equals neither mode, so the text falls through to the last return unchanged.
  const modo = Number(tipo);
  if (modo === 1) return texto.toUpperCase();
  if (modo === 2) return texto.toLowerCase();
  return texto;
}

/** One entry of a page's text list: every element matching `SELECTOR` gets the text of `NODO`. */
export interface EntradaTexto {
  /**
   * A CSS selector, searched below the root given to `aplicaTextosRegion`; it may match several
   * elements or none.
   */
  SELECTOR: string;
  /**
   * The key looked up in the edition's table. One that the table lacks leaves the matching
   * elements untouched.
   */
  NODO: string;
  /**
   * Case mode, passed on as it is to `textoRegion`: with 1, 'Serie' is written as 'SERIE'; with 2,
   * as 'serie'.
   */
  TIPO?: unknown;
}

/** The little of a page root that the texts need (a document, an element or a test double). */
export interface RaizTextos {
  /**
   * `ArrayLike` asks for no more than a length and indexes, so both a DOM `NodeList` and a plain
   * array of objects with `textContent` fit.
   */
  querySelectorAll(selector: string): ArrayLike<{ textContent: string | null }>;
}

/** Writes the edition's texts into the matching elements under the root. */
export function aplicaTextosRegion(claveRegion: number, raiz: RaizTextos, lista: readonly EntradaTexto[]): void {
  // Entries run in list order, so when two selectors match the same element the later entry's text
  // stays.
  for (const entrada of lista) {
    // The try sits inside the loop so that a failure costs one entry only. If the second of three
    // selectors is malformed, `querySelectorAll` throws, the error is logged and the third entry
    // is still written.
    try {
      const texto = textoRegion(claveRegion, entrada.NODO, entrada.TIPO);
      // Covers both an absent key and a platform pair. The elements keep the text the page came
      // with, rather than showing 'undefined' or '[object Object]'.
      if (typeof texto !== 'string') continue;
      const elementos = raiz.querySelectorAll(entrada.SELECTOR);
      for (let i = 0; i < elementos.length; i++) {
        const el = elementos[i];
        // Setting `textContent` replaces everything inside the element, child elements included,
        // and any markup in the text would show literally. A selector should therefore point at
        // the element that holds just the label, not at a container with an input or icon in it.
        if (el) el.textContent = texto;
      }
    } catch (e) {
      // The failure ends here: the caller gets no exception and no result telling that an entry
      // was skipped.
      console.error('Error en la función aplicaTextosRegion: ' + mensajeDe(e));
    }
  }
}
