// The server catalogues of the double's two companies (the ordinary shop and the demo company): payment
// and cash concepts, print templates, conflict texts, issuer and branch, a grocery catalogue and the
// clients. They reach a device through the synchronisation. Row keys are derived from the company, the
// table and a natural key, so a fresh store always holds the same UUIDs and tests can name rows.
import { createHash } from 'node:crypto';
import { defineTables, type ServerDb } from '../store.ts';
import {
  guardaFila,
  leeFila,
  nombreServidor,
  nuevoSello,
  textoSello,
  valorGuardable,
  type Fila,
} from '../schema/almacenSinc.ts';
import { tablaSinc } from '../schema/tablasSinc.ts';
import { DEMO, ESPERANZA } from './empresas.ts';

/** The UUID of a seeded row: version-4 form, upper case, the same for every fresh store. */
export function uuidSemilla(rfc: string, tabla: string, clave: string | number): string {
  const h = createHash('sha256').update(`${rfc.toUpperCase()}|${tabla}|${clave}`).digest('hex');
  const variante = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variante}${h.slice(17, 20)}-${h.slice(20, 32)}`.toUpperCase();
}

/** Fixed keys of the stored print templates, by template number. */
export const PLANTILLAS_UUID = {
  1: 'A9357A84-1C44-4497-804E-66E55D221D39',
  2: '9C30B9F9-98CE-4D2E-80D2-76E2FC020AF9',
  3: '95DFF0F1-98ED-4430-840A-97ED02EA81F1',
  4: '771280C0-97F0-4147-B060-AE3B6A5B4A71',
} as const;

export const RFC_PUBLICO_GENERAL = 'XAXX010101000';
export const RFC_EXTRANJERO = 'XEXX010101000';

// ---------------------------------------------------------------------------------------------------
// Payment and cash concepts

type Concepto = [cve: number, desc: string, campos: Partial<Record<string, number>>];

const CPTOS_CXC: Concepto[] = [
  [6, 'Efectivo', { TIPO_FMPAG: 1, FMAPAG: 1, TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 10000, PROPINA: 1 }],
  [7, 'Cheque', { TIPO_FMPAG: 2, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 3 }],
  [8, 'Transferencia electrónica', { TIPO_FMPAG: 3, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 3 }],
  [9, 'Tarjeta de crédito', { TIPO_FMPAG: 4, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 2, PROPINA: 1 }],
  [10, 'Tarjeta de débito', { TIPO_FMPAG: 28, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 2, PROPINA: 1 }],
  [11, 'Vales de despensa', { TIPO_FMPAG: 8, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 3 }],
  [5001, 'Saldo a favor', { TIPO_FMPAG: 99, INTERNO: 1 }],
  [5002, 'Cambio', { TIPO: 1, TIPO_FMPAG: 1, INTERNO: 1 }],
  [6000, 'Terminal bancaria', { TIPO_FMPAG: 4, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 2, PROPINA: 1 }],
  [6001, 'Terminal Verifone', { TIPO_FMPAG: 4, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 2, PROPINA: 1 }],
  [6002, 'Lector de tarjetas', { TIPO_FMPAG: 4, CONREF: 1, FMAPAG: 1, TIPOFMPAG: 2, PROPINA: 1 }],
  // CoDi is charged like a card (`TIPOFMPAG` 2): the charge's own flow settles it, not a plain payment;
  // the buyer may add a tip to the charge.
  [6003, 'CoDi', { TIPO_FMPAG: 3, FMAPAG: 1, TIPOFMPAG: 2, ACT_CODI: 1, PROPINA: 1 }],
];

const CPTOS_ES: Concepto[] = [
  [1, 'Provisión inicial', { TIPO: 1, INTERNO: 1 }],
  [2, 'Monedas para dar cambio', { TIPO: 1 }],
  [3, 'Reposición de fondo de caja', { TIPO: 1, AUTORIZA: 1 }],
  [4, 'Devolución de préstamo', { TIPO: 1, CONREF: 1 }],
  [10, 'Pago a proveedores', { TIPO: -1, AUTORIZA: 1, CONREF: 1 }],
  [11, 'Retiro de efectivo', { TIPO: -1, AUTORIZA: 1 }],
  [12, 'Compra de insumos', { TIPO: -1, CONREF: 1 }],
  [13, 'Pago de luz y agua', { TIPO: -1, CONREF: 1 }],
  [14, 'Préstamo a empleado', { TIPO: -1, AUTORIZA: 1 }],
  [5001, 'Saldo a favor', { TIPO: 1, INTERNO: 1 }],
  [5002, 'Propina', { TIPO: 1, INTERNO: 1 }],
];

export const TEXTOS_CONFLICTOS: Record<number, string> = {
  2302: 'El RFC del cliente ya está registrado en otro cliente de la empresa.',
  2311: 'El RFC del cliente no puede modificarse porque el cliente ya está registrado en el servidor.',
  2501: 'La clave del producto ya está registrada en otro producto de la empresa.',
  2902: 'El registro fue modificado previamente en el servidor.',
  2904: 'La serie y el folio de la nota de venta ya están registrados en otra nota de la empresa.',
};

// ---------------------------------------------------------------------------------------------------
// Print templates (element lists of the print engine, stored as JSON text)

type Elemento = Record<string, unknown>;

const texto = (VALOR: string, ALINEACION = 'I', TEXTO = '', extra: Elemento = {}): Elemento => ({
  TIPO: 'TEXTO',
  ANCHO: 100,
  ALINEACION,
  TEXTO,
  VALOR,
  ...extra,
});
const division = (TEXTO = '-', ANCHO = 100, ALINEACION = 'I', VALOR = ''): Elemento => ({
  TIPO: 'DIVISION',
  ANCHO,
  ALINEACION,
  TEXTO,
  VALOR,
});
const salto = (): Elemento => ({ TIPO: 'RETCARRO' });
const col = (REG: string, ANCHO: number, ALINEACION: string, TEXTO = ''): Elemento => ({
  REG,
  ANCHO,
  ALINEACION,
  TEXTO,
  VALOR: '',
});
const celda = (TEXTO: string, VALOR = '', extra: Elemento = {}): Elemento => ({
  TIPO: 'TEXTO',
  TEXTO,
  VALOR,
  ...extra,
});
const celdaDivision = (TEXTO: string): Elemento => ({ TIPO: 'DIVISION', TEXTO, VALOR: '' });
const tabla = (COL: Elemento[], REG: Elemento[], extra: Elemento = {}): Elemento => ({
  TIPO: 'TABLA',
  ANCHO: 100,
  ALINEACION: 'I',
  ID: '',
  COL,
  REG,
  ...extra,
});
/** Two-column label/value table. */
const pares = (filas: Array<[string, string]>, alineacion = 'D'): Elemento =>
  tabla(
    [col('COL1', 50, 'I'), col('COL2', 50, alineacion)],
    filas.map(([t, v]) => ({ COL1: celda(t), COL2: celda('', v) })),
  );

function plantillaNota(anchos: [number, number, number, number, number]): Elemento[] {
  const impuesto = (ID: string, rep: string, etiqueta: string, por: string, imp: string) =>
    tabla(
      [col('COL1', 30, 'I'), col('COL2', 30, 'C'), col('COL3', 40, 'D')],
      [{ REPETIDO: rep, COL1: celda(etiqueta), COL2: celda('', por), COL3: celda('', imp) }],
      { ID },
    );
  return [
    texto('RZN_EMPRESA', 'C'),
    texto('DIR_EMPRESA', 'C'),
    texto('RFC_EMPRESA', 'C', 'RFC:'),
    division(),
    tabla(
      [col('COL1', 40, 'I'), col('COL2', 60, 'I')],
      [
        ['Sucursal:', 'SUCURSAL'],
        ['Caja No:', 'NOMCAJA'],
        ['Nota de venta:', 'NUMDOCTO'],
        ['Fecha:', 'FECHADOC'],
        ['Hora:', 'HORADOC'],
        ['Atendido por:', 'USUARIO'],
      ].map(([t, v]) => ({ COL1: celda(t), COL2: celda('', v) })),
    ),
    texto('RZNCLIENTE', 'I', 'Cliente: '),
    texto('RFCCLIENTE', 'I', 'RFC: '),
    division(),
    tabla(
      [
        col('CANTIDAD', anchos[0], 'C', 'Cant.'),
        col('CLAVE', anchos[1], 'C', 'Clave'),
        col('DESCRIPCION', anchos[2], 'I', 'Descrip'),
        col('PRECIO', anchos[3], 'D', 'Precio'),
        col('IMPORTE', anchos[4], 'D', 'Importe'),
      ],
      [
        {
          REPETIDO: 'PARTIDAS',
          CANTIDAD: celda('', 'CANT'),
          CLAVE: celda('', 'CLAVE'),
          DESCRIPCION: celda('', 'DESCRIP'),
          PRECIO: celda('', 'PREC'),
          IMPORTE: celda('', 'IMP'),
        },
      ],
      { ID: 'PART', DIVISIONCABECERA: { TIPO: 'DIVISION', TEXTO: '-', VALOR: '' } },
    ),
    division(),
    pares([
      ['Subtotal:', 'SUBTOTAL'],
      ['Descuento:', 'DESCUENTO'],
      ['Impuestos:', 'IMPUESTOS'],
    ]),
    division(),
    pares([
      ['Total:', 'TOTALDOC'],
      ['Recibido:', 'RECIBIDO'],
      ['Cambio:', 'CAMBIODOCTO'],
    ]),
    salto(),
    division('-', 100, 'I', 'LINEA'),
    tabla(
      [col('COL1', 50, 'I'), col('COL2', 50, 'D')],
      [{ REPETIDO: 'FORMAPAGO', COL1: celda('', 'CONCEP'), COL2: celda('', 'IMPORTE') }],
      { ID: 'FORMASDEPAGO' },
    ),
    division(),
    impuesto('IEPS', 'IEPS', 'I.E.P.S.', 'PORIEPS', 'IEPS'),
    impuesto('IVAS', 'IVA', 'IVA:', 'PORIVA', 'IVA'),
    impuesto('ISR', 'ISR', 'Ret. ISR', 'PORISR', 'ISR'),
    division(),
    pares([['Artículos vendidos:', 'NUM_VENDIDOS']]),
    texto('MONTOLETRAS'),
    salto(),
    salto(),
    division(),
    texto('', 'C', 'GRACIAS POR SU COMPRA'),
    texto('', 'C', 'Conserve este ticket para cualquier aclaración'),
    division(),
  ];
}

function plantillaCorte(): Elemento[] {
  const margen = { ESPACIO: 5 };
  const detalle = (t: string, clave: string) => ({
    VALIDAR: clave,
    COL1: celda(t, '', margen),
    COL2: celda('', clave),
  });
  const firma = (t: string) =>
    tabla(
      [col('COL1', 40, 'I'), col('COL2', 30, 'I'), col('COL3', 30, 'I')],
      [{ COL1: celda(t), COL2: celdaDivision('_'), COL3: celdaDivision('_') }],
    );
  return [
    texto('NOMCAJA', 'C', 'Caja:'),
    texto('USUARIO', 'I', 'Cajero:'),
    tabla(
      [col('COL1', 50, 'I'), col('COL2', 50, 'I')],
      [{ COL1: celda('FECHA:', 'FECHA'), COL2: celda('HORA', 'HORA') }],
    ),
    tabla(
      [col('COL1', 60, 'I'), col('COL2', 40, 'D')],
      [
        { COL1: celdaDivision('-'), COL2: celdaDivision('-') },
        { VALIDAR: 'TOTAL', COL1: celda('', 'CONCEPTO'), COL2: celda('', 'TOTAL') },
        { COL1: celdaDivision('-'), COL2: celdaDivision('-') },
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
      [col('COL1', 40, 'C'), col('COL2', 30, 'C'), col('COL3', 30, 'C')],
      [{ COL1: celda('TOTALES'), COL2: celda('MXN'), COL3: celda('USD') }],
    ),
    division(),
    tabla(
      [col('COL1', 40, 'I'), col('COL2', 30, 'D'), col('COL3', 30, 'D')],
      [{ COL1: celda('', 'CONCEPTO'), COL2: celda('', 'MXN'), COL3: celda('', 'USD') }],
      { ID: 'TOTALES' },
    ),
    salto(),
    salto(),
    firma('Recibido'),
    salto(),
    salto(),
    firma('Diferencias'),
    salto(),
    salto(),
    firma('Nombre/Firma'),
    salto(),
  ];
}

function plantillaMovimiento(): Elemento[] {
  return [
    texto('FECHA', 'C'),
    texto('RZN_EMPRESA', 'C'),
    texto('DIR_EMPRESA', 'C'),
    salto(),
    texto('TIPOVALE', 'C'),
    salto(),
    texto('USUARIO', 'I', 'Recibió:'),
    salto(),
    texto('REFERENCIA', 'I', 'Referencia:'),
    tabla(
      [col('COL1', 50, 'I'), col('COL2', 50, 'I')],
      [{ COL1: celda('', 'CONCEPTO'), COL2: celda('', 'LEYENDATIPOCAMBIO') }],
    ),
    tabla([col('COL1', 50, 'C'), col('COL2', 50, 'C')], [{ COL1: celda('', 'MONTO'), COL2: celda('', 'TIPOCAMBIO') }]),
    salto(),
    salto(),
    texto('', 'I', 'Por concepto de:'),
    texto('CONCEPTOES', 'I', '', { ESPACIOS: 5 }),
    salto(),
    salto(),
    texto('', 'I', 'Observaciones:'),
    texto('OBSERVACION', 'I', '', { ESPACIOS: 5 }),
    salto(),
    salto(),
    salto(),
    salto(),
    division('_', 60, 'C'),
    texto('', 'C', 'Firma'),
    salto(),
    salto(),
    salto(),
    salto(),
    division('_', 60, 'C'),
    texto('', 'C', 'Autorizó'),
  ];
}

const PLANTILLAS: Array<[1 | 2 | 3 | 4, string, Elemento[]]> = [
  [1, 'Nota de venta', plantillaNota([16, 16, 24, 20, 24])],
  [2, 'Corte de caja', plantillaCorte()],
  [3, 'Vale de entrada y salida de efectivo', plantillaMovimiento()],
  [4, 'Nota de venta tamaño carta', plantillaNota([10, 14, 40, 18, 18])],
];

// ---------------------------------------------------------------------------------------------------
// Products

interface Categoria {
  clave: string;
  nombre: string;
  iva: number;
  ieps?: { tipo: '2'; tasa: number } | { tipo: '4'; cuotaLitro: number };
  unidad: [unidmed: string, claveUnidad: string];
  prodserv: string;
  /** Base name, then its presentations: [size, shelf price] (or [size, price, litres] for a quota per litre). */
  articulos: Array<[string, Array<[string, number, number?]>]>;
}

const CATEGORIAS: Categoria[] = [
  {
    clave: 'ABA',
    nombre: 'Abarrotes',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50221200',
    articulos: [
      [
        'Arroz blanco súper extra',
        [
          ['500 g', 17.9],
          ['1 kg', 32.5],
          ['5 kg', 149],
        ],
      ],
      [
        'Frijol negro',
        [
          ['500 g', 20.5],
          ['1 kg', 38],
        ],
      ],
      [
        'Frijol pinto',
        [
          ['500 g', 21.5],
          ['1 kg', 39.9],
        ],
      ],
      [
        'Lenteja',
        [
          ['500 g', 24.9],
          ['1 kg', 45.5],
        ],
      ],
      ['Garbanzo', [['500 g', 29.9]]],
      [
        'Azúcar estándar',
        [
          ['1 kg', 29.5],
          ['2 kg', 57],
        ],
      ],
      ['Azúcar morena', [['1 kg', 31.9]]],
      ['Sal de mesa yodatada', [['1 kg', 14.5]]],
      ['Harina de trigo', [['1 kg', 24.9]]],
      ['Harina de maíz nixtamalizado', [['1 kg', 21.9]]],
      [
        'Aceite vegetal comestible',
        [
          ['500 ml', 26.5],
          ['1 L', 44.9],
          ['3 L', 126],
        ],
      ],
      ['Atún en agua', [['140 g', 21.5]]],
      ['Atún en aceite', [['140 g', 21.9]]],
      ['Sardinas en salsa de tomate', [['425 g', 34.5]]],
      [
        'Chiles jalapeños en escabeche',
        [
          ['220 g', 17.5],
          ['800 g', 42.9],
        ],
      ],
      ['Chiles chipotles adobados', [['215 g', 24.5]]],
      [
        'Puré de tomate',
        [
          ['210 g', 9.5],
          ['1 kg', 32],
        ],
      ],
      ['Sopa de pasta codito', [['200 g', 9.9]]],
      ['Sopa de pasta fideo', [['200 g', 9.9]]],
      [
        'Espagueti',
        [
          ['200 g', 11.5],
          ['500 g', 24.9],
        ],
      ],
      [
        'Avena en hojuelas',
        [
          ['400 g', 22.5],
          ['1 kg', 46],
        ],
      ],
      [
        'Café soluble',
        [
          ['50 g', 39.9],
          ['120 g', 84.5],
        ],
      ],
      ['Chocolate en polvo', [['400 g', 54.9]]],
      [
        'Mayonesa con limón',
        [
          ['190 g', 27.5],
          ['390 g', 46.9],
        ],
      ],
      ['Salsa picante clásica', [['150 ml', 14.5]]],
      ['Consomé de pollo en cubos', [['12 pzas', 21.9]]],
      ['Mermelada de fresa', [['270 g', 32.9]]],
      ['Miel de abeja', [['300 g', 68]]],
      [
        'Cereal de hojuelas de maíz',
        [
          ['300 g', 44.9],
          ['500 g', 66.5],
        ],
      ],
      ['Gelatina de fresa en polvo', [['120 g', 12.9]]],
    ],
  },
  {
    clave: 'BEB',
    nombre: 'Bebidas',
    iva: 16,
    ieps: { tipo: '4', cuotaLitro: 1.6451 },
    unidad: ['PZA', 'H87'],
    prodserv: '50202306',
    articulos: [
      [
        'Refresco de cola',
        [
          ['355 ml', 14, 0.355],
          ['600 ml', 19, 0.6],
          ['2 L', 39, 2],
          ['3 L', 49, 3],
        ],
      ],
      [
        'Refresco de naranja',
        [
          ['600 ml', 17.5, 0.6],
          ['2 L', 33, 2],
        ],
      ],
      [
        'Refresco de limón',
        [
          ['600 ml', 17.5, 0.6],
          ['2 L', 33, 2],
        ],
      ],
      [
        'Refresco de toronja',
        [
          ['600 ml', 17.5, 0.6],
          ['2 L', 34, 2],
        ],
      ],
      [
        'Agua mineral',
        [
          ['355 ml', 14.5, 0.355],
          ['1.5 L', 26, 1.5],
        ],
      ],
      ['Agua de sabor jamaica', [['600 ml', 16, 0.6]]],
      [
        'Bebida de manzana',
        [
          ['600 ml', 17, 0.6],
          ['2 L', 32, 2],
        ],
      ],
      ['Té helado de limón', [['600 ml', 18.5, 0.6]]],
      [
        'Bebida isotónica',
        [
          ['500 ml', 21, 0.5],
          ['1 L', 33.5, 1],
        ],
      ],
      ['Bebida energizante', [['473 ml', 38, 0.473]]],
    ],
  },
  {
    clave: 'AGU',
    nombre: 'Agua y jugos',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50202301',
    articulos: [
      [
        'Agua natural purificada',
        [
          ['600 ml', 10],
          ['1 L', 13.5],
          ['1.5 L', 16.5],
          ['5 L', 32],
          ['Garrafón 20 L', 45],
        ],
      ],
      [
        'Jugo de naranja',
        [
          ['1 L', 32.9],
          ['250 ml', 11.5],
        ],
      ],
      [
        'Jugo de manzana',
        [
          ['1 L', 31.9],
          ['250 ml', 11.5],
        ],
      ],
      [
        'Néctar de durazno',
        [
          ['1 L', 29.9],
          ['335 ml', 14],
        ],
      ],
      [
        'Néctar de mango',
        [
          ['1 L', 29.9],
          ['335 ml', 14],
        ],
      ],
      ['Jugo de uva', [['1 L', 33.5]]],
    ],
  },
  {
    clave: 'LAC',
    nombre: 'Lácteos y huevo',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50131700',
    articulos: [
      [
        'Leche entera',
        [
          ['1 L', 27.5],
          ['1.5 L', 39.9],
        ],
      ],
      ['Leche semidescremada', [['1 L', 28.5]]],
      ['Leche deslactosada', [['1 L', 29.9]]],
      [
        'Leche en polvo',
        [
          ['360 g', 79],
          ['800 g', 159],
        ],
      ],
      ['Leche evaporada', [['360 g', 21.5]]],
      ['Leche condensada', [['387 g', 29.9]]],
      ['Yogur natural', [['1 kg', 45.9]]],
      [
        'Yogur bebible de fresa',
        [
          ['250 g', 12.5],
          ['1 kg', 41.5],
        ],
      ],
      ['Queso panela', [['400 g', 72]]],
      ['Queso Oaxaca', [['400 g', 89]]],
      ['Queso manchego rebanado', [['200 g', 58.5]]],
      [
        'Crema ácida',
        [
          ['200 ml', 22.5],
          ['450 ml', 41.9],
        ],
      ],
      ['Mantequilla sin sal', [['90 g', 24.5]]],
      ['Margarina', [['225 g', 21.9]]],
      [
        'Huevo blanco',
        [
          ['12 pzas', 46],
          ['18 pzas', 66],
          ['30 pzas', 105],
        ],
      ],
      ['Huevo rojo', [['12 pzas', 49.5]]],
    ],
  },
  {
    clave: 'BOT',
    nombre: 'Botanas y dulces',
    iva: 16,
    ieps: { tipo: '2', tasa: 8 },
    unidad: ['PZA', 'H87'],
    prodserv: '50192100',
    articulos: [
      [
        'Papas fritas sal',
        [
          ['45 g', 19],
          ['170 g', 49.5],
        ],
      ],
      [
        'Papas fritas adobadas',
        [
          ['45 g', 19],
          ['170 g', 49.5],
        ],
      ],
      ['Tostadas de maíz horneadas', [['360 g', 36.5]]],
      ['Totopos de maíz', [['200 g', 32]]],
      ['Cacahuates japoneses', [['100 g', 17.5]]],
      ['Cacahuates enchilados', [['100 g', 18]]],
      ['Palomitas para microondas', [['3 pzas', 39]]],
      ['Chicharrón de harina', [['100 g', 15]]],
      ['Galletas marías', [['170 g', 15.5]]],
      ['Galletas de avena', [['375 g', 34.9]]],
      ['Galletas rellenas de chocolate', [['117 g', 18.5]]],
      ['Chocolate de leche en barra', [['40 g', 16.5]]],
      [
        'Paleta de caramelo',
        [
          ['1 pza', 3.5],
          ['bolsa 40 pzas', 89],
        ],
      ],
      ['Chicles de menta', [['10 pzas', 12]]],
      ['Caramelos suaves surtidos', [['bolsa 100 g', 22.5]]],
      [
        'Mazapán de cacahuate',
        [
          ['1 pza', 5],
          ['caja 30 pzas', 105],
        ],
      ],
      ['Gomitas de frutas', [['100 g', 17.9]]],
      ['Pepitas saladas', [['80 g', 21]]],
    ],
  },
  {
    clave: 'PAN',
    nombre: 'Panadería y tortillas',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50181900',
    articulos: [
      [
        'Pan blanco de caja',
        [
          ['chico', 38.5],
          ['grande', 52],
        ],
      ],
      ['Pan integral de caja', [['grande', 56]]],
      ['Bolillo', [['1 pza', 3]]],
      ['Concha de vainilla', [['1 pza', 9]]],
      ['Concha de chocolate', [['1 pza', 9]]],
      ['Dona glaseada', [['1 pza', 12]]],
      ['Pan para hot dog', [['8 pzas', 34.5]]],
      ['Pan para hamburguesa', [['8 pzas', 36.5]]],
      [
        'Tortillas de maíz',
        [
          ['1 kg', 24],
          ['500 g', 12.5],
        ],
      ],
      [
        'Tortillas de harina',
        [
          ['10 pzas', 26.9],
          ['20 pzas', 49],
        ],
      ],
      ['Pan tostado', [['210 g', 32.5]]],
      ['Panqué de nuez', [['255 g', 48]]],
    ],
  },
  {
    clave: 'FYV',
    nombre: 'Frutas y verduras',
    iva: 0,
    unidad: ['KG', 'KGM'],
    prodserv: '50400000',
    articulos: [
      ['Jitomate saladet', [['kg', 28]]],
      ['Tomate verde', [['kg', 26]]],
      ['Cebolla blanca', [['kg', 24]]],
      ['Chile serrano', [['kg', 38]]],
      ['Chile jalapeño', [['kg', 32]]],
      ['Papa blanca', [['kg', 29]]],
      ['Zanahoria', [['kg', 18]]],
      ['Calabacita', [['kg', 26]]],
      ['Aguacate hass', [['kg', 69]]],
      ['Limón sin semilla', [['kg', 32]]],
      ['Naranja para jugo', [['kg', 16]]],
      ['Plátano tabasco', [['kg', 19.5]]],
      ['Manzana roja', [['kg', 46]]],
      ['Papaya maradol', [['kg', 27]]],
      ['Sandía', [['kg', 14]]],
      ['Ajo', [['kg', 95]]],
      ['Pepino', [['kg', 19]]],
      ['Lechuga romana', [['kg', 35]]],
    ],
  },
  {
    clave: 'LIM',
    nombre: 'Limpieza del hogar',
    iva: 16,
    unidad: ['PZA', 'H87'],
    prodserv: '47131800',
    articulos: [
      [
        'Detergente en polvo',
        [
          ['500 g', 24.5],
          ['1 kg', 44.9],
          ['5 kg', 189],
        ],
      ],
      [
        'Detergente líquido',
        [
          ['1 L', 49.9],
          ['3 L', 129],
        ],
      ],
      ['Jabón de barra para lavar', [['400 g', 22.5]]],
      [
        'Cloro blanqueador',
        [
          ['1 L', 17.5],
          ['2 L', 29.5],
        ],
      ],
      [
        'Limpiador multiusos lavanda',
        [
          ['1 L', 26.5],
          ['2 L', 44],
        ],
      ],
      [
        'Lavatrastes líquido',
        [
          ['500 ml', 29.9],
          ['1.1 L', 52],
        ],
      ],
      [
        'Suavizante de telas',
        [
          ['850 ml', 34.5],
          ['2.8 L', 98],
        ],
      ],
      ['Fibra para trastes', [['3 pzas', 19.9]]],
      [
        'Papel higiénico',
        [
          ['4 rollos', 34.9],
          ['12 rollos', 89],
        ],
      ],
      ['Servilletas de papel', [['125 pzas', 21.5]]],
      ['Toallas de papel para cocina', [['2 rollos', 42]]],
      ['Bolsas para basura', [['10 pzas', 28.5]]],
      ['Insecticida en aerosol', [['400 ml', 69]]],
      ['Aromatizante en aerosol', [['400 ml', 42.5]]],
      ['Escoba de plástico', [['1 pza', 65]]],
    ],
  },
  {
    clave: 'HIG',
    nombre: 'Higiene personal',
    iva: 16,
    unidad: ['PZA', 'H87'],
    prodserv: '53131600',
    articulos: [
      [
        'Jabón de tocador',
        [
          ['150 g', 16.5],
          ['3 pzas', 44],
        ],
      ],
      [
        'Shampoo para cabello normal',
        [
          ['400 ml', 62],
          ['750 ml', 98],
        ],
      ],
      ['Acondicionador', [['400 ml', 64]]],
      [
        'Pasta dental con flúor',
        [
          ['100 ml', 29.5],
          ['150 ml', 39.9],
        ],
      ],
      ['Cepillo dental', [['1 pza', 24.5]]],
      ['Desodorante en aerosol', [['150 ml', 62.5]]],
      ['Desodorante en barra', [['50 g', 54]]],
      ['Rastrillo desechable', [['2 pzas', 27]]],
      ['Toallas femeninas', [['10 pzas', 32.5]]],
      [
        'Pañales etapa 3',
        [
          ['14 pzas', 119],
          ['40 pzas', 299],
        ],
      ],
      ['Toallitas húmedas', [['80 pzas', 45]]],
      ['Crema corporal', [['400 ml', 74.5]]],
      ['Gel para cabello', [['250 g', 29]]],
      ['Algodón', [['100 g', 27.9]]],
    ],
  },
  {
    clave: 'SAL',
    nombre: 'Salchichonería',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50112000',
    articulos: [
      [
        'Jamón de pavo',
        [
          ['250 g', 42.5],
          ['500 g', 79],
        ],
      ],
      [
        'Jamón de cerdo',
        [
          ['250 g', 38],
          ['500 g', 71],
        ],
      ],
      [
        'Salchicha de pavo',
        [
          ['500 g', 45.5],
          ['1 kg', 84],
        ],
      ],
      ['Salchicha para asar', [['500 g', 52]]],
      ['Tocino ahumado', [['250 g', 59]]],
      ['Chorizo de cerdo', [['250 g', 36.5]]],
      ['Longaniza', [['500 g', 64]]],
      ['Mortadela', [['250 g', 29]]],
      ['Queso de puerco', [['250 g', 33.5]]],
      ['Pechuga de pavo horneada', [['250 g', 68.5]]],
      ['Salami', [['100 g', 36]]],
      ['Chuleta ahumada', [['500 g', 92]]],
    ],
  },
  {
    clave: 'ESP',
    nombre: 'Especias y condimentos',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50171500',
    articulos: [
      ['Pimienta negra molida', [['50 g', 26.5]]],
      ['Comino molido', [['50 g', 19.5]]],
      ['Orégano seco', [['20 g', 12.5]]],
      ['Canela en raja', [['30 g', 24]]],
      ['Clavo de olor', [['15 g', 18]]],
      ['Laurel', [['10 g', 9.5]]],
      ['Ajo en polvo', [['60 g', 21]]],
      ['Chile de árbol seco', [['100 g', 24.5]]],
      ['Chile guajillo', [['100 g', 28]]],
      ['Chile ancho', [['100 g', 32]]],
      [
        'Consomé de pollo en polvo',
        [
          ['225 g', 32.5],
          ['450 g', 59.9],
        ],
      ],
      [
        'Vinagre blanco',
        [
          ['500 ml', 13.5],
          ['1 L', 22],
        ],
      ],
      ['Salsa inglesa', [['145 ml', 34.9]]],
      ['Jugo sazonador', [['100 ml', 29.5]]],
      ['Sazonador de carnes', [['100 g', 27.5]]],
      ['Mole rojo en pasta', [['235 g', 39.9]]],
      ['Pipián en pasta', [['235 g', 41.5]]],
    ],
  },
  {
    clave: 'CON',
    nombre: 'Congelados',
    iva: 0,
    unidad: ['PZA', 'H87'],
    prodserv: '50121500',
    articulos: [
      [
        'Verduras mixtas congeladas',
        [
          ['500 g', 32],
          ['1 kg', 58],
        ],
      ],
      ['Papas a la francesa congeladas', [['1 kg', 69]]],
      ['Nuggets de pollo', [['500 g', 84.5]]],
      ['Filete de pescado empanizado', [['400 g', 96]]],
      ['Pizza congelada de pepperoni', [['1 pza', 109]]],
      ['Hamburguesas de res', [['6 pzas', 112]]],
      [
        'Helado de vainilla',
        [
          ['1 L', 64],
          ['4 L', 189],
        ],
      ],
      ['Paletas heladas de limón', [['6 pzas', 49]]],
      ['Hielo en bolsa', [['5 kg', 30]]],
    ],
  },
  {
    clave: 'MAS',
    nombre: 'Mascotas',
    iva: 16,
    unidad: ['PZA', 'H87'],
    prodserv: '10121800',
    articulos: [
      [
        'Alimento para perro adulto',
        [
          ['2 kg', 139],
          ['4 kg', 259],
          ['20 kg', 899],
        ],
      ],
      ['Alimento para perro cachorro', [['2 kg', 159]]],
      [
        'Alimento para gato',
        [
          ['1.5 kg', 119],
          ['3 kg', 219],
        ],
      ],
      ['Alimento húmedo para gato', [['85 g', 15.5]]],
      ['Arena para gato', [['4 kg', 79]]],
      ['Premios para perro', [['100 g', 39]]],
    ],
  },
  {
    clave: 'PAP',
    nombre: 'Papelería y varios',
    iva: 16,
    unidad: ['PZA', 'H87'],
    prodserv: '44121700',
    articulos: [
      ['Cuaderno profesional raya', [['100 hojas', 42]]],
      ['Cuaderno profesional cuadro', [['100 hojas', 42]]],
      ['Lápiz del número 2', [['1 pza', 6.5]]],
      ['Bolígrafo tinta azul', [['1 pza', 8]]],
      ['Bolígrafo tinta negra', [['1 pza', 8]]],
      ['Goma para borrar', [['1 pza', 5.5]]],
      ['Cinta adhesiva transparente', [['1 pza', 14]]],
      ['Pegamento en barra', [['21 g', 22.5]]],
      ['Pilas alcalinas AA', [['4 pzas', 79]]],
      ['Pilas alcalinas AAA', [['4 pzas', 79]]],
      [
        'Foco LED',
        [
          ['9 W', 39],
          ['14 W', 54],
        ],
      ],
      ['Encendedor', [['1 pza', 15]]],
      ['Cerillos', [['caja', 4.5]]],
      ['Veladora', [['1 pza', 18]]],
      ['Carbón vegetal', [['3 kg', 65]]],
      ['Vasos desechables', [['50 pzas', 32]]],
      ['Platos desechables', [['20 pzas', 29]]],
    ],
  },
];

function redondea(n: number, decimales = 2): string {
  return (Math.round(n * 10 ** decimales) / 10 ** decimales).toFixed(decimales);
}

/** EAN-13 with the Mexican prefix and its check digit. */
function codigoBarras(n: number): string {
  const base = `7501234${String(n).padStart(5, '0')}`;
  const suma = [...base].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return base + ((10 - (suma % 10)) % 10);
}

/** A small deterministic spread of stock figures. */
function existencia(n: number, aGranel: boolean): string {
  const v = (n * 37 + 11) % 97;
  return aGranel ? redondea(v / 3, 3) : String(v);
}

/** The company's price decimals (`DE_COS_PR`), in which the product form holds prices and fees. */
const DECIMALES_PRECIO = 2;

interface PreciosSemilla {
  /** The fee per unit (IEPS kind 4), as the product form holds it. */
  cuota: string;
  tasaIeps: number;
  /** Price without taxes. */
  prec: string;
  /** Price with taxes: what the till charges for one. */
  precIva: string;
}

/**
 * A product's prices from its shelf price, typed as the price with taxes in the product form: the form takes
 * the VAT off, then the IEPS (the category's rate, or its fee per litre on the litres), and keeps what is
 * left at full precision, so the till charges any quantity at the shelf price (ten at 19.00 for 190.00).
 * The price with taxes stays as typed, in the price decimals, and so does the fee.
 */
function preciosSemilla(cat: Categoria, estante: number, litros?: number): PreciosSemilla {
  const { cuota, tasaIeps, sinIeps } = sinImpuestosSemilla(cat, estante, litros);
  return {
    cuota: redondea(cuota, DECIMALES_PRECIO),
    tasaIeps,
    prec: String(sinIeps),
    precIva: redondea(estante, DECIMALES_PRECIO),
  };
}

/** The shelf price without VAT and IEPS, unrounded, as the product form works it, with the fee and rate. */
function sinImpuestosSemilla(cat: Categoria, estante: number, litros?: number) {
  const cuota = cat.ieps?.tipo === '4' && litros ? Number(redondea(cat.ieps.cuotaLitro * litros, DECIMALES_PRECIO)) : 0;
  const tasaIeps = cat.ieps?.tipo === '2' ? cat.ieps.tasa : 0;
  const sinIva = estante / (1 + cat.iva / 100);
  const sinIeps = cat.ieps?.tipo === '4' ? sinIva - cuota : sinIva / (1 + tasaIeps / 100);
  return { cuota, tasaIeps, sinIeps };
}

/**
 * The prices a store seeded before the full-precision ones carries: the price without taxes cut to the
 * price decimals and the price with taxes worked back from it, so ten at 19.00 sold for 190.01.
 */
function preciosSemillaDosDecimales(cat: Categoria, estante: number, litros?: number): PreciosSemilla {
  const { cuota, tasaIeps, sinIeps } = sinImpuestosSemilla(cat, estante, litros);
  const prec = Number(redondea(sinIeps, DECIMALES_PRECIO));
  const conIeps = cat.ieps?.tipo === '4' ? prec + cuota : prec * (1 + tasaIeps / 100);
  return {
    cuota: redondea(cuota, DECIMALES_PRECIO),
    tasaIeps,
    prec: redondea(prec, DECIMALES_PRECIO),
    precIva: redondea(conIeps * (1 + cat.iva / 100), DECIMALES_PRECIO),
  };
}

/**
 * The prices a store seeded first carries: the price with taxes worked from the price without the IEPS,
 * and the fee with four decimals, neither what the till charges nor what the product form holds.
 */
function preciosSemillaAnteriores(
  cat: Categoria,
  estante: number,
  litros?: number,
): Pick<PreciosSemilla, 'cuota' | 'prec' | 'precIva'> {
  const cuota = cat.ieps?.tipo === '4' && litros ? cat.ieps.cuotaLitro * litros : 0;
  const prec = redondea(estante / (1 + cat.iva / 100));
  return { cuota: redondea(cuota, 4), prec, precIva: redondea(Number(prec) * (1 + cat.iva / 100)) };
}

export interface ProductoSemilla {
  clave: string;
  categoria: string;
  fila: Fila;
}

/** Every presentation of the catalogue in order, with its product key (category key and number). */
function* presentacionesSemilla(): Generator<{
  cat: Categoria;
  nombre: string;
  tamanio: string;
  estante: number;
  litros?: number;
  clave: string;
}> {
  for (const cat of CATEGORIAS) {
    let i = 0;
    for (const [nombre, presentaciones] of cat.articulos) {
      for (const [tamanio, estante, litros] of presentaciones) {
        i++;
        yield { cat, nombre, tamanio, estante, litros, clave: `${cat.clave}${String(i).padStart(3, '0')}` };
      }
    }
  }
}

/** The grocery catalogue, the same for both companies apart from its keys. */
export function productosSemilla(rfc: string): ProductoSemilla[] {
  return catalogoSemilla(rfc, false);
}

/** The catalogue with its prices as seeded now, or as a store seeded with two-decimal prices holds them. */
function catalogoSemilla(rfc: string, dosDecimales: boolean): ProductoSemilla[] {
  const lista: ProductoSemilla[] = [];
  let n = 0;
  for (const { cat, nombre, tamanio, estante, litros, clave } of presentacionesSemilla()) {
    n++;
    const { cuota, tasaIeps, prec, precIva } = (dosDecimales ? preciosSemillaDosDecimales : preciosSemilla)(
      cat,
      estante,
      litros,
    );
    const aGranel = cat.unidad[0] === 'KG';
    const costo = (estante / (1 + cat.iva / 100)) * 0.72;
    lista.push({
      clave,
      categoria: cat.clave,
      fila: {
        UUID: uuidSemilla(rfc, 'TBL_PRODUCTOS', clave),
        CVEPROD: clave,
        DESCRIP: aGranel ? nombre : `${nombre} ${tamanio}`,
        UNIDMED: cat.unidad[0],
        IMG: '',
        CVEMONEDA: 1,
        PREC: prec,
        PREC_IVA: precIva,
        TIPOIVA: cat.iva === 0 ? 3 : 1,
        TASA: String(cat.iva),
        COSTO_PROM: redondea(costo),
        CTR_EXIST: aGranel ? 0 : 1,
        ULTIMO_COSTO: redondea(costo * 1.03),
        EXISTENCIAS: existencia(n, aGranel),
        CODEBAR: aGranel ? '' : codigoBarras(n),
        UUIDCATEG: uuidSemilla(rfc, 'TBL_CATEGORIAS', cat.clave),
        VERSINCIMG: '',
        VERSION_IMG_MOV: '',
        EXIST_MIN: aGranel ? '5.000' : '6',
        TASA_IEPS: String(tasaIeps),
        TASA_RET_IEPS: '0',
        TIPOIEPS: cat.ieps?.tipo ?? '',
        CUOTA: cuota,
        CLAVEUNIDAD: cat.unidad[1],
        CLAVEPRODSERV: cat.prodserv,
      },
    });
  }
  if (rfc.toUpperCase() === ESPERANZA.rfc) lista.push(...extrasEsperanza(rfc, n, dosDecimales));
  return lista;
}

/**
 * Two products only the ordinary shop sells, for the sale's edge cases: one priced in dollars (a sale
 * takes one currency) and one with 3 left in stock (the warning on selling more than there is). They
 * continue their categories' keys and the bar-code numbering.
 */
function extrasEsperanza(rfc: string, ultimo: number, dosDecimales: boolean): ProductoSemilla[] {
  /** A price typed without taxes (`PREC`), or the shelf price typed with them (`estante`). */
  type Precio = { PREC: number } | { estante: number };
  const producto = (
    categoria: string,
    clave: string,
    n: number,
    campos: { DESCRIP: string; CVEMONEDA: number; EXISTENCIAS: string } & Precio,
  ): ProductoSemilla => {
    const cat = CATEGORIAS.find((c) => c.clave === categoria)!;
    const { prec, precIva } =
      'estante' in campos
        ? (dosDecimales ? preciosSemillaDosDecimales : preciosSemilla)(cat, campos.estante)
        : { prec: redondea(campos.PREC), precIva: redondea(campos.PREC * (1 + cat.iva / 100)) };
    const costo = Number(prec) * 0.72;
    return {
      clave,
      categoria,
      fila: {
        UUID: uuidSemilla(rfc, 'TBL_PRODUCTOS', clave),
        CVEPROD: clave,
        DESCRIP: campos.DESCRIP,
        UNIDMED: cat.unidad[0],
        IMG: '',
        CVEMONEDA: campos.CVEMONEDA,
        PREC: prec,
        PREC_IVA: precIva,
        TIPOIVA: cat.iva === 0 ? 3 : 1,
        TASA: String(cat.iva),
        COSTO_PROM: redondea(costo),
        CTR_EXIST: 1,
        ULTIMO_COSTO: redondea(costo * 1.03),
        EXISTENCIAS: campos.EXISTENCIAS,
        CODEBAR: codigoBarras(n),
        UUIDCATEG: uuidSemilla(rfc, 'TBL_CATEGORIAS', categoria),
        VERSINCIMG: '',
        VERSION_IMG_MOV: '',
        EXIST_MIN: '6',
        TASA_IEPS: '0',
        TASA_RET_IEPS: '0',
        TIPOIEPS: '',
        CUOTA: redondea(0, 4),
        CLAVEUNIDAD: cat.unidad[1],
        CLAVEPRODSERV: cat.prodserv,
      },
    };
  };
  return [
    producto(PRODUCTO_DOLARES.categoria, PRODUCTO_DOLARES.clave, ultimo + 1, {
      DESCRIP: 'Jarabe de maple importado 355 ml',
      CVEMONEDA: 2,
      PREC: 8.5,
      EXISTENCIAS: '24',
    }),
    producto(PRODUCTO_POCA_EXISTENCIA.categoria, PRODUCTO_POCA_EXISTENCIA.clave, ultimo + 2, {
      DESCRIP: 'Pilas alcalinas AA 4 pzas',
      CVEMONEDA: 1,
      estante: 72,
      EXISTENCIAS: '3',
    }),
  ];
}

/** The ordinary shop's product priced in dollars. */
export const PRODUCTO_DOLARES = { clave: 'ABA046', categoria: 'ABA' } as const;
/** The ordinary shop's product with 3 in stock (stock control on). */
export const PRODUCTO_POCA_EXISTENCIA = { clave: 'PAP019', categoria: 'PAP' } as const;

export const CATEGORIAS_SEMILLA: ReadonlyArray<{ clave: string; nombre: string }> = CATEGORIAS.map((c) => ({
  clave: c.clave,
  nombre: c.nombre,
}));

// ---------------------------------------------------------------------------------------------------
// Generated products: a catalogue of any size for tests, benches and `SEED_PRODUCTOS` of `npm start`

const NOMBRES_GENERADOS = ['Jabón', 'Café', 'Azúcar', 'Piña', 'Limón', 'Té', 'Plátano', 'Salmón', 'Champú', 'Atún'];
const CALIFICATIVOS_GENERADOS = ['orgánico', 'clásico', 'económico', 'pequeño', 'exprés', 'único', 'añejo'];
const UNIDADES_GENERADAS = ['PZA', 'KG', 'LT', 'CAJA'];

/** The EAN-13 of a generated product (prefix 750999, its number in six digits, the check digit). */
function codigoGenerado(i: number): string {
  const base = `750999${String(i % 1_000_000).padStart(6, '0')}`;
  const suma = [...base].reduce((s, d, k) => s + Number(d) * (k % 2 === 0 ? 1 : 3), 0);
  return base + ((10 - (suma % 10)) % 10);
}

/**
 * Generated product number `i` (from 1) of a company, the same on every call: key "GEN" and six digits,
 * an accented description (every 7th with "%", every 11th with "_", every 13th with "!"), pesos or every
 * 5th in dollars, VAT kinds 1 to 3 and IEPS kinds 1 to 4 in turn, stock control on for odd numbers, a bar
 * code except every 10th. The sync columns are the store's.
 */
export function productoGenerado(rfc: string, i: number): Fila {
  const clave = `GEN${String(i).padStart(6, '0')}`;
  let descrip = `${NOMBRES_GENERADOS[i % NOMBRES_GENERADOS.length]} ${CALIFICATIVOS_GENERADOS[i % CALIFICATIVOS_GENERADOS.length]} ${i}`;
  if (i % 7 === 0) descrip += ' 50% más';
  if (i % 11 === 0) descrip += ' lote_B';
  if (i % 13 === 0) descrip = `¡Oferta! ${descrip}`;
  const tipoIva = (i % 3) + 1;
  const tasaIva = tipoIva === 1 ? 16 : tipoIva === 3 ? 8 : 0;
  const tipoIeps = (i % 4) + 1;
  const tasaIeps = tipoIeps === 2 ? 8 : tipoIeps === 3 ? 26.5 : 0;
  const cuota = tipoIeps === 4 ? 1.5 : 0;
  const prec = 5 + ((i * 7919) % 99_500) / 100;
  const ieps = tipoIeps === 4 ? cuota : (prec * tasaIeps) / 100;
  const control = i % 2;
  return {
    UUID: uuidSemilla(rfc, 'TBL_PRODUCTOS', clave),
    CVEPROD: clave,
    DESCRIP: descrip,
    UNIDMED: UNIDADES_GENERADAS[Math.floor(i / 4) % UNIDADES_GENERADAS.length],
    IMG: '',
    CVEMONEDA: i % 5 === 0 ? 2 : 1,
    PREC: redondea(prec),
    PREC_IVA: redondea((prec + ieps) * (1 + tasaIva / 100)),
    TIPOIVA: tipoIva,
    TASA: String(tasaIva),
    COSTO_PROM: redondea(prec * 0.7),
    CTR_EXIST: control,
    ULTIMO_COSTO: redondea(prec * 0.75),
    EXISTENCIAS: control ? String((i * 37 + 11) % 500) : '0',
    CODEBAR: i % 10 === 0 ? '' : codigoGenerado(i),
    UUIDCATEG: '',
    VERSINCIMG: '',
    VERSION_IMG_MOV: '',
    EXIST_MIN: control ? '5' : '0',
    TASA_IEPS: String(tasaIeps),
    TASA_RET_IEPS: '0',
    TIPOIEPS: String(tipoIeps),
    CUOTA: redondea(cuota, 4),
    CLAVEUNIDAD: 'H87',
    CLAVEPRODSERV: '01010101',
  };
}

/**
 * Adds the generated products 1 to `n` to a company's catalogue as server rows, each with a stamp of its
 * own, and answers how many were new: products the catalogue holds already stay as they are, so a second
 * call with the same `n` adds nothing and a larger `n` adds the rest. One prepared statement in one
 * transaction: 100,000 rows take a few seconds.
 */
export function siembraProductos(db: ServerDb, rfc: string, n: number, ahoraMs = Date.now()): number {
  const t = tablaSinc('TBL_PRODUCTOS');
  if (!t) throw new Error('tabla no sincronizada: TBL_PRODUCTOS');
  const columnas = ['EMPRESA', ...t.columnas, 'SRV_TICKS', 'SRV_FECHA', 'SRV_BASE', 'SRV_ORIGEN'];
  const inserta = db.prepare<unknown[]>(
    `INSERT INTO "${nombreServidor(t.nombre)}" (${columnas.map((c) => `"${c}"`).join(', ')}) ` +
      `VALUES (${columnas.map(() => '?').join(', ')}) ON CONFLICT (EMPRESA, UUID) DO NOTHING`,
  );
  let nuevos = 0;
  db.transaction(() => {
    let ultimo = nuevoSello(db, rfc, ahoraMs).ticks - 1;
    for (let i = 1; i <= n; i++) {
      const fila = productoGenerado(rfc, i);
      fila.ESTATUS = 'A';
      fila.CONFLICTOS = 0;
      fila.VERSION_SINC = textoSello(ultimo + 1);
      const valores: unknown[] = [rfc];
      for (const c of t.columnas) valores.push(valorGuardable(fila[c]));
      valores.push(ultimo + 1, ahoraMs, '', 'servidor');
      if (inserta.run(valores).changes > 0) {
        nuevos++;
        ultimo++;
      }
    }
    // The company's next stamp comes after the last one used here.
    db.prepare('UPDATE srv_versiones SET TICKS = MAX(TICKS, ?) WHERE EMPRESA = ?').run(ultimo, rfc);
  })();
  return nuevos;
}

// ---------------------------------------------------------------------------------------------------
// Clients

type Cliente = [cve: number, rfc: string, rzn: string, extra: Partial<Record<string, string | number>>];

const CLIENTES: Cliente[] = [
  [1, RFC_PUBLICO_GENERAL, 'PUBLICO EN GENERAL', { USOCFDI: 'S01', PAIS: 'México' }],
  [
    2,
    RFC_EXTRANJERO,
    'CLIENTE EXTRANJERO',
    { USOCFDI: 'S01', PAIS: 'Estados Unidos', RESIDENCIAFISCAL: 'USA', NUMREGIDTRIB: '123456789' },
  ],
  [
    3,
    'RIMG850312HJ4',
    'MARIA GUADALUPE RIVERA MENDOZA',
    {
      CALLE: 'Av. Juárez',
      NOEXT: '418',
      COL: 'Centro',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      CP: '64000',
      TEL: '8183401122',
      DIRELECT: 'lupita.rivera@correo.example',
      MANCRED: 1,
      DCRED: 15,
      LIMCRED: '3000.00',
      USOCFDI: 'G03',
    },
  ],
  [
    4,
    'FOSJ7801214T2',
    'JOSE LUIS FLORES SANCHEZ',
    {
      CALLE: 'Calle Zaragoza',
      NOEXT: '1205',
      NOINT: 'B',
      COL: 'Obrera',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      CP: '64010',
      TEL: '8112345678',
      DIRELECT: 'jl.flores@correo.example',
      USOCFDI: 'G01',
    },
  ],
  [
    5,
    'RLM1105179Q1',
    'RESTAURANTE LOS MOLCAJETES SA DE CV',
    {
      CALLE: 'Av. Constitución',
      NOEXT: '2200',
      COL: 'Santa María',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      CP: '64650',
      TEL: '8183559090',
      NOMBCONTACTO: 'Ernesto Garza',
      DIRELECT: 'compras@molcajetes.example',
      MANCRED: 1,
      DCRED: 30,
      LIMCRED: '25000.00',
      METODOPAGO: 'PPD',
      USOCFDI: 'G01',
    },
  ],
  [
    6,
    'EPS0902248N6',
    'ESCUELA PRIMARIA SOR JUANA AC',
    {
      CALLE: 'Calle Hidalgo',
      NOEXT: '77',
      COL: 'Mitras Centro',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      CP: '64460',
      TEL: '8183467788',
      NOMBCONTACTO: 'Rosa Elena Treviño',
      DIRELECT: 'administracion@sorjuana.example',
      USOCFDI: 'G03',
    },
  ],
  [
    7,
    'HECA9007156L8',
    'ANA KAREN HERNANDEZ CASTILLO',
    {
      CALLE: 'Privada Los Pinos',
      NOEXT: '31',
      COL: 'Valle Verde',
      MUN: 'Guadalupe',
      EDO: 'Nuevo León',
      CP: '67110',
      TEL: '8122334455',
      DESC: '5',
      USOCFDI: 'G03',
    },
  ],
  [
    8,
    'CFE7008129S3',
    'COMERCIALIZADORA FERRETERA DEL NORTE SA DE CV',
    {
      CALLE: 'Carretera a Laredo',
      NOEXT: 'Km 12',
      COL: 'Industrial',
      MUN: 'Escobedo',
      EDO: 'Nuevo León',
      CP: '66050',
      TEL: '8180001234',
      NOMBCONTACTO: 'Luis Cantú',
      DIRELECT: 'facturas@ferrenorte.example',
      MANCRED: 1,
      DCRED: 30,
      LIMCRED: '50000.00',
      METODOPAGO: 'PPD',
      USOCFDI: 'G03',
    },
  ],
  [
    9,
    'GOMP6504038K1',
    'PEDRO GONZALEZ MARTINEZ',
    {
      CALLE: 'Calle Morelos',
      NOEXT: '512',
      COL: 'Centro',
      MUN: 'San Nicolás de los Garza',
      EDO: 'Nuevo León',
      CP: '66400',
      TEL: '8114567890',
      USOCFDI: 'G03',
    },
  ],
];

export function clientesSemilla(rfc: string): Fila[] {
  return CLIENTES.map(([cve, rfcCliente, rzn, extra]) => {
    const fila: Fila = {
      UUID: uuidSemilla(
        rfc,
        'TBL_CLIENTES',
        rfcCliente === RFC_PUBLICO_GENERAL || rfcCliente === RFC_EXTRANJERO ? rfcCliente : cve,
      ),
      CVECLIE: cve,
      RFC: rfcCliente,
      RZNSOCIAL: rzn,
      DESC: '0',
      CVESUC: 1,
      MANCRED: 0,
      DCRED: 0,
      LIMCRED: '0.00',
      USODESGLOSE: 0,
      NUMREGIDTRIB: '',
      RESIDENCIAFISCAL: '',
      USOCFDI: '',
      METODOPAGO: 'PUE',
      NUMCUENTA: '',
      PAIS: 'México',
    };
    for (const c of [
      'CALLE',
      'NOEXT',
      'NOINT',
      'COL',
      'LOC',
      'REF',
      'MUN',
      'EDO',
      'CP',
      'TEL',
      'NOMBCONTACTO',
      'CRUZ1',
      'CRUZ2',
      'DIRELECT',
    ])
      fila[c] = '';
    return { ...fila, ...extra };
  });
}

/** Generated client `i`: a valid tax id, a name with accents and the number, every 3rd on credit. */
export function clienteGenerado(rfc: string, i: number): Fila {
  const n = String(i).padStart(6, '0');
  // Three letters, a date of 2000-2027 from the number, two characters and a digit: the RFC rule.
  const letras = ['GEN', 'CLI', 'ÑAN', 'M&R'][i % 4] as string;
  const mes = String((i % 12) + 1).padStart(2, '0');
  const dia = String((i % 28) + 1).padStart(2, '0');
  const anio = String(i % 28).padStart(2, '0');
  const rfcCliente = `${letras}${anio}${mes}${dia}${n.slice(2, 4)}${i % 10}`;
  return {
    UUID: uuidSemilla(rfc, 'TBL_CLIENTES', 'GEN' + n),
    CVECLIE: 100_000 + i,
    RFC: rfcCliente,
    RZNSOCIAL: `${i % 5 === 0 ? 'Comercializadora ' : ''}Cliente Generado Núm. ${n} ${['Peña', 'Gómez', 'Ávila', 'Muñoz'][i % 4]}`,
    DESC: i % 10 === 0 ? '5' : '0',
    CALLE: `Calle ${i % 300}`,
    NOEXT: String((i % 2000) + 1),
    NOINT: '',
    COL: 'Centro',
    LOC: '',
    REF: '',
    MUN: 'Monterrey',
    EDO: 'Nuevo León',
    PAIS: 'México',
    CP: String(64000 + (i % 1000)).padStart(5, '0'),
    TEL: i % 2 === 0 ? `81${String(i).padStart(8, '0')}` : '',
    NOMBCONTACTO: '',
    CVESUC: 1,
    CRUZ1: '',
    CRUZ2: '',
    METODOPAGO: 'PUE',
    NUMCUENTA: '',
    DIRELECT: i % 3 === 0 ? `cliente${n}@correo.example` : '',
    MANCRED: i % 3 === 0 ? 1 : 0,
    DCRED: i % 3 === 0 ? 30 : 0,
    LIMCRED: i % 3 === 0 ? '10000.00' : '0.00',
    USODESGLOSE: 0,
    NUMREGIDTRIB: '',
    RESIDENCIAFISCAL: '',
    USOCFDI: 'G03',
  };
}

/**
 * Adds the generated clients 1 to `n` to the company's server rows, one stamp each after the company's
 * last, in one transaction; a client already there stays as it is. Answers how many were new.
 */
export function siembraClientes(db: ServerDb, rfc: string, n: number, ahoraMs = Date.now()): number {
  let nuevos = 0;
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      const fila = clienteGenerado(rfc, i);
      if (leeFila(db, rfc, 'TBL_CLIENTES', String(fila.UUID))) continue;
      guardaFila(db, rfc, 'TBL_CLIENTES', fila, { ahoraMs, origen: 'servidor' });
      nuevos++;
    }
  })();
  return nuevos;
}

// ---------------------------------------------------------------------------------------------------
// Issuer and branch

interface DatosEmpresa {
  rfc: string;
  rzn: string;
  nombre: string;
  calle: string;
  noext: string;
  colonia: string;
  cp: string;
  /** The rest of the address; the seed shops' is Monterrey's (`MONTERREY`). */
  estado: string;
  municipio: string;
  pais: string;
  cruz1: string;
  cruz2: string;
}

/** Where the seed shops stand. */
const MONTERREY = {
  estado: 'Nuevo León',
  municipio: 'Monterrey',
  pais: 'México',
  cruz1: 'Calle Zaragoza',
  cruz2: 'Calle Escobedo',
} as const;

/** A company signed up at the service has only what the sign-up gave: its tax id and its name. */
const SIN_DOMICILIO = {
  calle: '',
  noext: '',
  colonia: '',
  cp: '',
  estado: '',
  municipio: '',
  pais: '',
  cruz1: '',
  cruz2: '',
};

const EMPRESAS: DatosEmpresa[] = [
  {
    rfc: ESPERANZA.rfc,
    rzn: 'ABARROTES LA ESPERANZA SA DE CV',
    nombre: 'Abarrotes La Esperanza',
    calle: 'Av. Benito Juárez',
    noext: '845',
    colonia: 'Centro',
    cp: '64000',
    ...MONTERREY,
  },
  {
    rfc: DEMO.rfc,
    rzn: 'TIENDA DE DEMOSTRACION SA DE CV',
    nombre: 'Tienda de Demostración',
    calle: 'Calle Padre Mier',
    noext: '120',
    colonia: 'Centro',
    cp: '64000',
    ...MONTERREY,
  },
];

function emisor(e: DatosEmpresa): Fila {
  return {
    UUID: uuidSemilla(e.rfc, 'TBL_HEMISOR', 1),
    ESTADO: e.estado,
    RFC: e.rfc,
    REF: 1,
    NOINT: '',
    NOEXT: e.noext,
    NOMCOMERCIAL: e.nombre,
    // The counter customer: the general public, a client every company's catalogue carries.
    RFCMOST: RFC_PUBLICO_GENERAL,
    COLONIA: e.colonia,
    CVEHEMI: '1',
    CP: e.cp,
    MUNICIPIO: e.municipio,
    LOCALIDAD: e.municipio,
    PAIS: e.pais,
    RZNSOCIAL: e.rzn,
    CALLE: e.calle,
    CRUZ1: e.cruz1,
    CRUZ2: e.cruz2,
  };
}

function sucursal(e: DatosEmpresa): Fila {
  return {
    UUID: uuidSemilla(e.rfc, 'TBL_HSUCURSALES', 'MATRIZ'),
    ESTADO: e.estado,
    TIPOIMPESP1: '1',
    REF: 1,
    NOINT: '',
    NOEXT: e.noext,
    CVEHSUC: '1',
    NOMIMPESP1: '',
    CVESUC: '1',
    COLONIA: e.colonia,
    LUGEXPD: e.cp,
    CP: e.cp,
    MUNICIPIO: e.municipio,
    LOCALIDAD: e.municipio,
    PAIS: e.pais,
    CALLE: e.calle,
    CRUZ1: e.cruz1,
    CRUZ2: e.cruz2,
  };
}

// ---------------------------------------------------------------------------------------------------
// Seeding

function concepto(rfc: string, tabla: string, [cve, desc, campos]: Concepto, columnas: string[]): Fila {
  const fila: Fila = { UUID: uuidSemilla(rfc, tabla, cve), CVECPTO: cve, DESCCPTO: desc };
  for (const c of columnas) fila[c] = campos[c] ?? (c === 'TIPO' ? -1 : 0);
  return fila;
}

/** What a company signed up at the service starts with: its issuer and branch from the sign-up. */
export interface EmpresaNueva {
  rfc: string;
  rznsocial: string;
}

/**
 * Writes one company's catalogues into the server's tables. A company signed up at the service (`nueva`)
 * gets the same concepts, templates and texts, its own issuer and branch, the counter customer and no
 * products.
 */
export function siembraCatalogos(db: ServerDb, rfc: string, ahoraMs: number, nueva?: EmpresaNueva): void {
  const pon = (tabla: string, fila: Fila) => guardaFila(db, rfc, tabla, fila, { ahoraMs, origen: 'servidor' });
  for (const c of CPTOS_CXC) {
    pon(
      'TBL_CPTOS_CXC',
      concepto(rfc, 'TBL_CPTOS_CXC', c, [
        'TIPO',
        'TIPO_FMPAG',
        'CONREF',
        'FMAPAG',
        'TIPOFMPAG',
        'MAXCAMBIO',
        'CAMBIO',
        'INTERNO',
        'PROPINA',
        'ACT_CODI',
      ]),
    );
  }
  for (const c of CPTOS_ES)
    pon('TBL_CPTOS_ES', concepto(rfc, 'TBL_CPTOS_ES', c, ['TIPO', 'AUTORIZA', 'CONREF', 'INTERNO']));
  for (const [id, msg] of Object.entries(TEXTOS_CONFLICTOS))
    pon('TBL_CONFLICTOS', { UUID: uuidSemilla(rfc, 'TBL_CONFLICTOS', id), ID: Number(id), MSG: msg });
  for (const [numero, nombre, elementos] of PLANTILLAS) {
    pon('TBL_PLANTILLA_TPV', {
      UUID: PLANTILLAS_UUID[numero],
      TIPO_REPORTE: String(numero),
      NOMBRE: nombre,
      HTML: JSON.stringify(elementos),
    });
  }
  const empresa: DatosEmpresa | undefined = nueva
    ? { rfc, rzn: nueva.rznsocial, nombre: nueva.rznsocial, ...SIN_DOMICILIO }
    : EMPRESAS.find((e) => e.rfc === rfc);
  if (empresa) {
    pon('TBL_HEMISOR', emisor(empresa));
    pon('TBL_HSUCURSALES', sucursal(empresa));
  }
  if (nueva) {
    for (const c of clientesSemilla(rfc)) if (c.RFC === RFC_PUBLICO_GENERAL) pon('TBL_CLIENTES', c);
    return;
  }
  for (const cat of CATEGORIAS)
    pon('TBL_CATEGORIAS', { UUID: uuidSemilla(rfc, 'TBL_CATEGORIAS', cat.clave), DESCRIP: cat.nombre });
  for (const p of productosSemilla(rfc)) {
    pon('TBL_PRODUCTOS', p.fila);
    pon('TBL_CATEGS_XPRODUCTO', {
      UUID: uuidSemilla(rfc, 'TBL_CATEGS_XPRODUCTO', p.clave),
      UUID_PRODUCTO: p.fila.UUID,
      UUID_CATEGORIA: uuidSemilla(rfc, 'TBL_CATEGORIAS', p.categoria),
    });
  }
  for (const c of clientesSemilla(rfc)) pon('TBL_CLIENTES', c);
}

/** The key of the client the company invoices globally: the general public, between braces. */
export function claveClienteFactGlobal(rfc: string): string {
  return '{' + uuidSemilla(rfc, 'TBL_CLIENTES', RFC_PUBLICO_GENERAL) + '}';
}

/** Each company's global-invoice setting names its general-public client. */
function fijaClienteFactGlobal(db: ServerDb): void {
  for (const e of EMPRESAS) {
    const fila = db.prepare(`SELECT config_empresa FROM empresas WHERE rfc = ?`).get(e.rfc) as
      | { config_empresa: string }
      | undefined;
    if (!fila) continue;
    const config = JSON.parse(fila.config_empresa) as Record<string, string>;
    config.CLIENTFACTGLOBAL = claveClienteFactGlobal(e.rfc);
    db.prepare(`UPDATE empresas SET config_empresa = ? WHERE rfc = ?`).run(JSON.stringify(config), e.rfc);
  }
}

function marca(db: ServerDb, clave: string, ahoraMs: number): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`).run(clave, new Date(ahoraMs).toISOString());
}

function siembra(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const e of EMPRESAS) siembraCatalogos(db, e.rfc, ahoraMs);
  marca(db, 'catalogos', ahoraMs);
  marca(db, 'catalogos_mostrador', ahoraMs);
  marca(db, 'catalogos_codi_tarjeta', ahoraMs);
  marca(db, 'sucursal_numerica', ahoraMs);
  marca(db, 'precios_ieps', ahoraMs);
  marca(db, 'precios_completos', ahoraMs);
  marca(db, 'conflicto_folio', ahoraMs);
  fijaClienteFactGlobal(db);
  marca(db, 'cliente_factglobal', ahoraMs);
}

/**
 * A store seeded before the counter customer and the shop's two extra products: the issuer names the
 * general public, and the products (with their category links) are added. Each change gets a fresh
 * stamp, so devices pick it up on their next synchronisation.
 */
function completaSiembra(db: ServerDb): void {
  const ahoraMs = Date.now();
  const pon = (rfc: string, tabla: string, fila: Fila) =>
    guardaFila(db, rfc, tabla, fila, { ahoraMs, origen: 'servidor' });
  for (const e of EMPRESAS) {
    const emisorActual = leeFila(db, e.rfc, 'TBL_HEMISOR', uuidSemilla(e.rfc, 'TBL_HEMISOR', 1));
    if (emisorActual && emisorActual.RFCMOST !== RFC_PUBLICO_GENERAL)
      pon(e.rfc, 'TBL_HEMISOR', { ...emisorActual, RFCMOST: RFC_PUBLICO_GENERAL });
    for (const p of productosSemilla(e.rfc)) {
      if (leeFila(db, e.rfc, 'TBL_PRODUCTOS', String(p.fila.UUID))) continue;
      pon(e.rfc, 'TBL_PRODUCTOS', p.fila);
      pon(e.rfc, 'TBL_CATEGS_XPRODUCTO', {
        UUID: uuidSemilla(e.rfc, 'TBL_CATEGS_XPRODUCTO', p.clave),
        UUID_PRODUCTO: p.fila.UUID,
        UUID_CATEGORIA: uuidSemilla(e.rfc, 'TBL_CATEGORIAS', p.categoria),
      });
    }
  }
  marca(db, 'catalogos_mostrador', ahoraMs);
}

/** The key of the CoDi payment concept. */
const CONCEPTO_CODI = 6003;
const TIPO_TARJETA = 2;

/**
 * A store seeded when CoDi was a plain payment (`TIPOFMPAG` 3): its concept becomes of the card kind,
 * with a fresh stamp, so devices pick it up on their next synchronisation. A deleted concept
 * stays deleted.
 */
function corrigeCodi(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const e of EMPRESAS) {
    const actual = leeFila(db, e.rfc, 'TBL_CPTOS_CXC', uuidSemilla(e.rfc, 'TBL_CPTOS_CXC', CONCEPTO_CODI));
    if (!actual || actual.ESTATUS === 'B' || actual.TIPOFMPAG === TIPO_TARJETA) continue;
    guardaFila(db, e.rfc, 'TBL_CPTOS_CXC', { ...actual, TIPOFMPAG: TIPO_TARJETA }, { ahoraMs, origen: 'servidor' });
  }
  marca(db, 'catalogos_codi_tarjeta', ahoraMs);
}

/** The branch key every sale header carries: a whole number, as the headers' integer column takes it. */
const CLAVE_SUCURSAL = '1';
const CLAVE_SUCURSAL_ANTERIOR = 'MATRIZ';

/**
 * A store seeded when the branch key was the text "MATRIZ": the branch row and the company record take
 * the whole-number key (the row with a fresh stamp), so the sales a device stores with it are accepted.
 */
function corrigeSucursal(db: ServerDb): void {
  const ahoraMs = Date.now();
  const conEmpresas =
    db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'empresas'`).get() !== undefined;
  for (const e of EMPRESAS) {
    const actual = leeFila(db, e.rfc, 'TBL_HSUCURSALES', uuidSemilla(e.rfc, 'TBL_HSUCURSALES', 'MATRIZ'));
    if (actual && actual.CVESUC === CLAVE_SUCURSAL_ANTERIOR) {
      guardaFila(db, e.rfc, 'TBL_HSUCURSALES', { ...actual, CVESUC: CLAVE_SUCURSAL }, { ahoraMs, origen: 'servidor' });
    }
    if (conEmpresas) {
      db.prepare(`UPDATE empresas SET cvesuc = ? WHERE rfc = ? AND cvesuc = ?`).run(
        CLAVE_SUCURSAL,
        e.rfc,
        CLAVE_SUCURSAL_ANTERIOR,
      );
    }
  }
  marca(db, 'sucursal_numerica', ahoraMs);
}

/**
 * A store seeded when the IEPS products' price with taxes left the IEPS out (the till charged more than
 * the catalogue said) and the fees per unit had four decimals (more than the product form holds): each
 * such product still carrying those seeded figures takes the new ones, with a fresh stamp, so devices
 * pick them up on their next synchronisation. A product changed since keeps its own prices.
 */
function corrigePreciosIEPS(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const e of EMPRESAS) {
    for (const { cat, estante, litros, clave } of presentacionesSemilla()) {
      if (!cat.ieps) continue;
      const actual = leeFila(db, e.rfc, 'TBL_PRODUCTOS', uuidSemilla(e.rfc, 'TBL_PRODUCTOS', clave));
      const antes = preciosSemillaAnteriores(cat, estante, litros);
      if (!actual || actual.PREC !== antes.prec || actual.PREC_IVA !== antes.precIva || actual.CUOTA !== antes.cuota)
        continue;
      const ahora = preciosSemilla(cat, estante, litros);
      guardaFila(
        db,
        e.rfc,
        'TBL_PRODUCTOS',
        { ...actual, PREC: ahora.prec, PREC_IVA: ahora.precIva, CUOTA: ahora.cuota },
        { ahoraMs, origen: 'servidor' },
      );
    }
  }
  marca(db, 'precios_ieps', ahoraMs);
}

/**
 * A store seeded when the price without taxes was cut to two decimals (ten at 19.00 sold for 190.01): each
 * product still carrying those seeded figures takes the full-precision price and the shelf price, with a
 * fresh stamp, so devices pick them up on their next synchronisation. A product changed since keeps its own.
 */
function corrigePreciosDosDecimales(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const e of EMPRESAS) {
    const antes = new Map(catalogoSemilla(e.rfc, true).map((p) => [p.clave, p.fila]));
    for (const { clave, fila } of productosSemilla(e.rfc)) {
      const previo = antes.get(clave);
      if (!previo || (previo.PREC === fila.PREC && previo.PREC_IVA === fila.PREC_IVA)) continue;
      const actual = leeFila(db, e.rfc, 'TBL_PRODUCTOS', String(fila.UUID));
      if (!actual || actual.PREC !== previo.PREC || actual.PREC_IVA !== previo.PREC_IVA) continue;
      guardaFila(
        db,
        e.rfc,
        'TBL_PRODUCTOS',
        { ...actual, PREC: fila.PREC, PREC_IVA: fila.PREC_IVA },
        { ahoraMs, origen: 'servidor' },
      );
    }
  }
  marca(db, 'precios_completos', ahoraMs);
}

/**
 * A store seeded before the server refused a repeated sale folio: the conflict's text is added for both
 * companies, with a fresh stamp, so devices show it instead of their unknown-conflict text.
 */
function agregaConflictoFolio(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const e of EMPRESAS) {
    const uuid = uuidSemilla(e.rfc, 'TBL_CONFLICTOS', 2904);
    if (leeFila(db, e.rfc, 'TBL_CONFLICTOS', uuid)) continue;
    guardaFila(
      db,
      e.rfc,
      'TBL_CONFLICTOS',
      { UUID: uuid, ID: 2904, MSG: TEXTOS_CONFLICTOS[2904] },
      { ahoraMs, origen: 'servidor' },
    );
  }
  marca(db, 'conflicto_folio', ahoraMs);
}

defineTables((db) => {
  const hay = (clave: string) => db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(clave) !== undefined;
  // A data folder seeded before the catalogues existed gets them on its next start; one seeded before
  // the counter customer, or with CoDi as a plain payment, gets what changed since.
  if (!hay('seeded')) return;
  if (!hay('catalogos')) {
    db.transaction(() => siembra(db))();
    return;
  }
  if (!hay('catalogos_mostrador')) db.transaction(() => completaSiembra(db))();
  if (!hay('catalogos_codi_tarjeta')) db.transaction(() => corrigeCodi(db))();
  if (!hay('sucursal_numerica')) db.transaction(() => corrigeSucursal(db))();
  if (!hay('precios_ieps')) db.transaction(() => corrigePreciosIEPS(db))();
  if (!hay('precios_completos')) db.transaction(() => corrigePreciosDosDecimales(db))();
  if (!hay('conflicto_folio')) db.transaction(() => agregaConflictoFolio(db))();
  if (!hay('cliente_factglobal'))
    db.transaction(() => {
      fijaClienteFactGlobal(db);
      marca(db, 'cliente_factglobal', Date.now());
    })();
}, siembra);
