// A small baseline JPEG encoder and reader, for the double's own pictures: the seeded product pictures,
// the check that an uploaded picture is a JPEG, and the fixtures of tests and benches. Baseline
// sequential DCT, 4:4:4, the standard quantisation and Huffman tables of the JPEG standard's annex K.

/** Pixels as a canvas holds them: RGBA, 8 bits a channel, row after row. */
export interface Pixeles {
  ancho: number;
  alto: number;
  /**
   * Needs at least ancho * alto * 4 bytes; the pixel (x, y) starts at (y * ancho + x) * 4. The
   * encoder ignores the fourth byte of each pixel.
   */
  datos: Uint8Array | Uint8ClampedArray;
}

/**
 * Maps a zigzag position to its row * 8 + column index: ZIGZAG[2] is 8, row 1, column 0. The
 * quantisation tables and the coefficients both go out through it, so the reader pairs each with
 * its divisor.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Kept in row order, like the coefficients bloque divides; the zigzag is applied only when the
 * table is written to the header.
 */
const LUMINANCIA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CROMINANCIA = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

/**
 * Entry i counts the codes of i + 1 bits, so the sixteen counts must add up to the length of the
 * matching value list (12 here).
 */
const DC_LUM_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CRO_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALORES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUM_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each symbol packs a run of zeros in its high four bits and the bit size of the next coefficient
 * in its low four. The order matters, since codes are dealt out along the list.
 */
const AC_LUM_VALORES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CRO_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CRO_VALORES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

type Codigos = Map<number, [codigo: number, largo: number]>;

/**
 * Deals out consecutive codes within a length and doubles the counter on moving to the next. With
 * DC_LUM_BITS, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A reader
 * rebuilds the same codes from the counts and values in the header.
 */
function codigosHuffman(bits: readonly number[], valores: readonly number[]): Codigos {
  const mapa: Codigos = new Map();
  let codigo = 0;
  let k = 0;
  for (let largo = 1; largo <= 16; largo++) {
    for (let i = 0; i < bits[largo - 1]; i++) mapa.set(valores[k++], [codigo++, largo]);
    codigo <<= 1;
  }
  return mapa;
}

const TABLAS = {
  dcLum: codigosHuffman(DC_LUM_BITS, DC_VALORES),
  dcCro: codigosHuffman(DC_CRO_BITS, DC_VALORES),
  acLum: codigosHuffman(AC_LUM_BITS, AC_LUM_VALORES),
  acCro: codigosHuffman(AC_CRO_BITS, AC_CRO_VALORES),
};

function tablaCuantizacion(base: readonly number[], calidad: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(calidad)));
  // Quality 50 gives 100, the base table unchanged; 85 gives 30, so a base of 16 becomes floor(530
  // / 100) = 5; 100 gives 0, and every divisor ends up as 1.
  const escala = q < 50 ? 5000 / q : 200 - 2 * q;
  // The floor of 1 keeps bloque from dividing by zero, and the cap of 255 fits the single byte
  // each entry takes in the header.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * escala + 50) / 100))));
}

/**
 * Indexed [sample position][frequency], and computed once because every block uses the same 64
 * values.
 */
const COSENOS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** The quantised coefficients of one 8 x 8 block (values already shifted by -128), in zigzag order. */
function bloque(muestras: Float64Array, cuant: readonly number[]): Int32Array {
  // The 2-D transform splits into two 1-D passes; this holds the result of the row pass, with the
  // horizontal frequency as column.
  const temp = new Float64Array(64);
  // Rows, then columns.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += muestras[y * 8 + x] * COSENOS[x][u];
      temp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  const salida = new Int32Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += temp[y * 8 + u] * COSENOS[y][v];
      // With this scale the first coefficient is 8 times the block's mean: a flat block of 100
      // gives 800, and a divisor of 5 stores 160.
      const f = (s * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
      const natural = v * 8 + u;
      salida[natural] = Math.round(f / cuant[natural]);
    }
  }
  const zz = new Int32Array(64);
  for (let k = 0; k < 64; k++) zz[k] = salida[ZIGZAG[k]];
  return zz;
}

/**
 * Collects codes of varying length into bytes, highest bit first. A last partial byte reaches
 * bytes only through cierra, so call that before reading them.
 */
class EscritorBits {
  bytes: number[] = [];
  private acumulado = 0;
  private cuenta = 0;

  escribe(codigo: number, largo: number): void {
    for (let i = largo - 1; i >= 0; i--) {
      this.acumulado = (this.acumulado << 1) | ((codigo >> i) & 1);
      if (++this.cuenta === 8) this.vacia();
    }
  }

  private vacia(): void {
    this.bytes.push(this.acumulado);
    // A 0xff inside the picture data would read as the start of a marker; the zero after it tells
    // the reader it is data.
    if (this.acumulado === 0xff) this.bytes.push(0);
    this.acumulado = 0;
    this.cuenta = 0;
  }

  /** Pads the last byte with ones. */
  cierra(): void {
    // Goes through escribe so that a final byte of 0xff also gets its zero. Nothing is added when
    // the bits already end on a byte.
    while (this.cuenta !== 0) this.escribe(1, 1);
  }
}

/**
 * Bits needed for the magnitude: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
function categoria(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function bitsDeValor(v: number, n: number): number {
  // A negative value is stored so that its top bit is 0, which is how the reader knows the sign:
  // in 3 bits, 5 is 101 and -5 becomes -5 + 8 - 1 = 2, or 010.
  return v >= 0 ? v : v + (1 << n) - 1;
}

/**
 * Writes one block and returns its first coefficient, which the caller must pass as previo for the
 * next block of the same component.
 */
function codificaBloque(e: EscritorBits, zz: Int32Array, previo: number, dc: Codigos, ac: Codigos): number {
  const diferencia = zz[0] - previo;
  const n = categoria(diferencia);
  // Samples within 8 bits keep the first coefficient between -1024 and 1020, so a difference needs
  // at most 11 bits, the largest value in DC_VALORES.
  const [c, l] = dc.get(n) as [number, number];
  e.escribe(c, l);
  if (n > 0) e.escribe(bitsDeValor(diferencia, n), n);
  let ceros = 0;
  for (let k = 1; k < 64; k++) {
    const v = zz[k];
    if (v === 0) {
      ceros++;
      continue;
    }
    // A symbol has room for a run of 15 at most, so 0xf0 stands for 16 zeros. Twenty zeros before
    // a 3 give one 0xf0, then symbol 0x42 (run 4, size 2) and the bits 11.
    while (ceros > 15) {
      const [cz, lz] = ac.get(0xf0) as [number, number];
      e.escribe(cz, lz);
      ceros -= 16;
    }
    const m = categoria(v);
    const [ca, la] = ac.get((ceros << 4) | m) as [number, number];
    e.escribe(ca, la);
    e.escribe(bitsDeValor(v, m), m);
    ceros = 0;
  }
  // Trailing zeros become one end-of-block symbol, however many there are. A block whose last
  // coefficient is not zero gets none, as the reader has already counted 64.
  if (ceros > 0) {
    const [ce, le] = ac.get(0x00) as [number, number];
    e.escribe(ce, le);
  }
  return zz[0];
}

function segmento(marca: number, contenido: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker before it.
  const largo = contenido.length + 2;
  return [0xff, marca, largo >> 8, largo & 0xff, ...contenido];
}

/** Encodes the pixels as a baseline JPEG of the given quality (1 to 100). */
export function codificaJpeg(p: Pixeles, calidad = 85): Uint8Array {
  const { ancho, alto, datos } = p;
  // Written as a negated test so that NaN sizes are refused too.
  if (!(ancho > 0 && alto > 0) || datos.length < ancho * alto * 4) throw new Error('píxeles inválidos');
  const qLum = tablaCuantizacion(LUMINANCIA, calidad);
  const qCro = tablaCuantizacion(CROMINANCIA, calidad);
  const cabecera: number[] = [0xff, 0xd8];
  cabecera.push(...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // Table 0 serves luminance and table 1 both colour components; they must be the very tables
  // given to bloque below, or the reader scales the coefficients wrongly.
  cabecera.push(...segmento(0xdb, [0, ...ZIGZAG.map((i) => qLum[i]), 1, ...ZIGZAG.map((i) => qCro[i])]));
  // Height comes before width, two bytes each. Each component then gives its id, its 1 x 1
  // sampling (0x11) and its quantisation table.
  cabecera.push(
    ...segmento(0xc0, [8, alto >> 8, alto & 0xff, ancho >> 8, ancho & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  // The byte before each table holds its class in the high four bits (0 for DC, 1 for AC) and its
  // number in the low four.
  cabecera.push(
    ...segmento(0xc4, [
      0x00,
      ...DC_LUM_BITS,
      ...DC_VALORES,
      0x10,
      ...AC_LUM_BITS,
      ...AC_LUM_VALORES,
      0x01,
      ...DC_CRO_BITS,
      ...DC_VALORES,
      0x11,
      ...AC_CRO_BITS,
      ...AC_CRO_VALORES,
    ]),
  );
  cabecera.push(...segmento(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));

  const e = new EscritorBits();
  const y = new Float64Array(64);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  // One running first coefficient per component, since each is coded as a difference from its own
  // previous block.
  let previos = [0, 0, 0];
  for (let by = 0; by < alto; by += 8) {
    for (let bx = 0; bx < ancho; bx += 8) {
      for (let j = 0; j < 8; j++) {
        // Blocks past the edge repeat the last row or column: a width of 125 takes 16 blocks, and
        // columns 125 to 127 copy column 124.
        const fy = Math.min(alto - 1, by + j);
        for (let i = 0; i < 8; i++) {
          const fx = Math.min(ancho - 1, bx + i);
          const k = (fy * ancho + fx) * 4;
          const r = datos[k];
          const g = datos[k + 1];
          const b = datos[k + 2];
          // Only luminance needs the shift by 128; the weights of the two colour components add up
          // to zero, so those are already centred on it.
          y[j * 8 + i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cb[j * 8 + i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[j * 8 + i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The elements are evaluated left to right, which puts the three blocks in the stream in the
      // order the scan header declares.
      previos = [
        codificaBloque(e, bloque(y, qLum), previos[0], TABLAS.dcLum, TABLAS.acLum),
        codificaBloque(e, bloque(cb, qCro), previos[1], TABLAS.dcCro, TABLAS.acCro),
        codificaBloque(e, bloque(cr, qCro), previos[2], TABLAS.dcCro, TABLAS.acCro),
      ];
    }
  }
  e.cierra();
  return Uint8Array.from([...cabecera, ...e.bytes, 0xff, 0xd9]);
}

/** The width and height a JPEG says it has (its frame header), or null when the bytes are no JPEG. */
export function dimensionesJpeg(bytes: Uint8Array): { ancho: number; alto: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marca = bytes[i + 1];
    // Extra 0xff bytes may fill the space before a marker; step over one at a time.
    if (marca === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone, with no length field to skip by.
    if (marca === 0xd8 || (marca >= 0xd0 && marca <= 0xd7) || marca === 0x01) {
      i += 2;
      continue;
    }
    const largo = (bytes[i + 2] << 8) | bytes[i + 3];
    // Any kind of frame counts, not just baseline. In this range 0xc4, 0xc8 and 0xcc are not frame
    // headers.
    const esMarco = marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc;
    if (esMarco && i + 9 <= bytes.length) {
      return { alto: (bytes[i + 5] << 8) | bytes[i + 6], ancho: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // Once the picture data or the end mark is reached with no frame found, there is no size to
    // report.
    if (marca === 0xda || marca === 0xd9) return null;
    i += 2 + largo;
  }
  return null;
}

/** Whether the bytes are a whole JPEG: its start mark, a frame and its end mark. */
export function esJpeg(bytes: Uint8Array): boolean {
  let fin = bytes.length;
  // Zero bytes after the end mark are tolerated, so a padded picture still passes.
  while (fin > 0 && bytes[fin - 1] === 0) fin--;
  return fin >= 4 && bytes[fin - 2] === 0xff && bytes[fin - 1] === 0xd9 && dimensionesJpeg(bytes) !== null;
}

/** Base64 text with nothing but its alphabet and its padding (no header, no line breaks). */
export function deBase64Estricto(texto: string): Uint8Array | null {
  // Checked up front because Buffer.from skips characters it does not know instead of failing.
  // Empty text gives null as well.
  if (texto.length === 0 || texto.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(texto)) return null;
  return new Uint8Array(Buffer.from(texto, 'base64'));
}

/** Pixels of a picture drawn by a function of the position, fully opaque. */
export function dibuja(
  ancho: number,
  alto: number,
  color: (x: number, y: number) => [number, number, number],
): Pixeles {
  const datos = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const [r, g, b] = color(x, y);
      // The clamped array rounds each channel and holds it to 0 to 255, so color may return values
      // outside that range.
      datos.set([r, g, b, 255], (y * ancho + x) * 4);
    }
  }
  return { ancho, alto, datos };
}
