// Document calculation engine: line amounts and document totals of a sale, and the program-wide rounding.
//
// The engine is synchronous and pure except for one read: the company's amount decimals (`DE_MONT`), which
// it takes from an injected source so that it does not depend on the company record's module.

import type {
  FuenteDecimales,
  ImportesPartida,
  NumLike,
  PartidaCalculo,
  PartidaResultado,
  ResultadoCalculo,
  SalidaCalculo,
  Separadores,
  SolicitudCalculo,
} from './class_calculos.types.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type * from './class_calculos.types.ts';

const EXITO = 'OPERACIONEXITOSA';
const SEPARADORES_DEFECTO: Separadores = ['', '', '.'];

// A text counts as a number only when it is wholly one (blanks around it allowed).
const RE_NUMERO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Plain decimal text, whose own digits are kept by the half-up rounding.
const RE_DECIMAL = /^[+-]?(\d*)(?:\.(\d*))?$/;

function registrarError(funcion: string, e: unknown): string {
  const mensaje = mensajeDe(e);
  console.error('Error en la función ' + funcion + ': ' + mensaje);
  return mensaje;
}

/** Decimal count rule: a number or numeric text of 0 or more gives its whole part; anything else 2. */
function leerDecimales(d: unknown): number {
  let v: number;
  if (typeof d === 'number') v = d;
  else if (typeof d === 'string' && RE_NUMERO.test(d.trim())) v = Number(d.trim());
  else return 2;
  if (!Number.isFinite(v) || v < 0) return 2;
  return Math.trunc(v);
}

/** Rates, amounts and quantities: numbers or numeric texts; anything else reads as 0. */
function leerNumero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (RE_NUMERO.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? n : 0;
    }
  }
  return 0;
}

/** Integer and fraction digits of a positive double, in its shortest round-trip form, never in exponent form. */
function digitosCortos(x: number): [string, string] {
  const s = String(x);
  const ie = s.indexOf('e');
  if (ie < 0) {
    const p = s.indexOf('.');
    return p < 0 ? [s, ''] : [s.slice(0, p), s.slice(p + 1)];
  }
  const mant = s.slice(0, ie);
  const exp = Number(s.slice(ie + 1));
  const p = mant.indexOf('.');
  const digitos = p < 0 ? mant : mant.slice(0, p) + mant.slice(p + 1);
  const punto = (p < 0 ? mant.length : p) + exp;
  if (punto <= 0) return ['0', '0'.repeat(-punto) + digitos];
  if (punto >= digitos.length) return [digitos + '0'.repeat(punto - digitos.length), ''];
  return [digitos.slice(0, punto), digitos.slice(punto)];
}

function sumarUnidad(digitos: string): string {
  const arr = digitos.split('');
  let i = arr.length - 1;
  while (i >= 0 && arr[i] === '9') {
    arr[i] = '0';
    i--;
  }
  if (i < 0) return '1' + arr.join('');
  arr[i] = String.fromCharCode(arr[i]!.charCodeAt(0) + 1);
  return arr.join('');
}

/** Writes the whole number `entero` (its digits) times 10^-n with exactly n decimals. */
function colocarPunto(entero: string, n: number, negativo: boolean): string {
  let d = entero.length <= n ? '0'.repeat(n + 1 - entero.length) + entero : entero;
  const ip = d.slice(0, d.length - n).replace(/^0+(?=\d)/, '');
  const fp = d.slice(d.length - n);
  d = n > 0 ? ip + '.' + fp : ip;
  const cero = !/[1-9]/.test(d);
  return negativo && !cero ? '-' + d : d;
}

// Half-up on the decimal digits as written: 1.005 is 1.01 here, although its double lies below 1.005.
function redondearDecimal(ent: string, frac: string, n: number): string {
  if (frac.length <= n) {
    const ip = ent.replace(/^0+(?=\d)/, '') || '0';
    return n > 0 ? ip + '.' + frac.padEnd(n, '0') : ip;
  }
  let digitos = (ent || '0') + frac.slice(0, n);
  if (frac.charCodeAt(n) >= 53 /* '5' */) digitos = sumarUnidad(digitos);
  return colocarPunto(digitos, n, false);
}

// Zero, whole and negative values: scale by 10^n through a division by 10^-n, round by the exact binary
// value, then cut toward zero. Negatives are thereby cut at n decimals, except that one lying within half a
// unit of the 2n-th decimal of the next step goes to that step.
function redondearEscalado(x: number, n: number): string {
  const escalado = x / Math.pow(10, -n);
  if (n > 100 || !Number.isFinite(escalado)) {
    // Beyond what fixed-point formatting handles: cut the shortest digits toward zero.
    const [ent, frac] = digitosCortos(Math.abs(x));
    return colocarPunto(ent + frac.slice(0, n).padEnd(n, '0'), n, x < 0);
  }
  const a = Math.abs(escalado);
  let entero: string;
  if (a >= 1e21) entero = BigInt(a).toString();
  else {
    const t = a.toFixed(n);
    const p = t.indexOf('.');
    entero = p < 0 ? t : t.slice(0, p);
  }
  return colocarPunto(entero, n, escalado < 0);
}

/** The rounded value as plain text (no grouping), exactly n decimals. */
function redondeoTexto(valor: unknown, n: number): string {
  let x: number;
  let texto: string | null = null;
  if (typeof valor === 'number') x = valor;
  else if (typeof valor === 'string') {
    const t = valor.trim();
    if (!RE_NUMERO.test(t)) return colocarPunto('0', n, false);
    x = Number(t);
    if (RE_DECIMAL.test(t)) texto = t;
  } else return colocarPunto('0', n, false);
  if (!Number.isFinite(x)) return colocarPunto('0', n, false);

  if (x > 0 && !Number.isInteger(x)) {
    if (texto !== null) {
      const m = RE_DECIMAL.exec(texto)!;
      return redondearDecimal(m[1] ?? '', m[2] ?? '', n);
    }
    const [ent, frac] = digitosCortos(x);
    return redondearDecimal(ent, frac, n);
  }
  return redondearEscalado(x, n);
}

function agrupar(texto: string, n: number, sep: Separadores): string {
  if (texto.length <= 4 + n) return n > 0 ? texto.replace('.', sep[2]) : texto;
  const negativo = texto.startsWith('-');
  const cuerpo = negativo ? texto.slice(1) : texto;
  const p = cuerpo.indexOf('.');
  const ip = p < 0 ? cuerpo : cuerpo.slice(0, p);
  const grupos: string[] = [];
  for (let fin = ip.length; fin > 0; fin -= 3) grupos.push(ip.slice(Math.max(0, fin - 3), fin));
  let salida = grupos[0]!;
  for (let g = 1; g < grupos.length; g++) salida = grupos[g]! + (g % 2 === 1 ? sep[0] : sep[1]) + salida;
  if (p >= 0) salida += sep[2] + cuerpo.slice(p + 1);
  return (negativo ? '-' : '') + salida;
}

function leerSeparadores(s: unknown): Separadores {
  if (!Array.isArray(s)) return SEPARADORES_DEFECTO;
  const uno = (i: number): string => (s[i] === undefined || s[i] === null ? SEPARADORES_DEFECTO[i]! : String(s[i]));
  return [uno(0), uno(1), uno(2)];
}

/** Rounding used by the engine: `redondeo` read back as a number. */
function r(x: number, n: number): number {
  if (x > 0 && x < 1e21) {
    // Most amounts already have few enough decimals: the value then stays as it is.
    const s = String(x);
    const p = s.indexOf('.');
    if (p >= 0 && s.length - p - 1 <= n && s.indexOf('e') < 0) return x;
  }
  return Number(redondeoTexto(x, n));
}

/**
 * What one calculation keeps from its start to its end. The document's figures are sums of the lines' own
 * figures in the company's amount decimals, so the lines shown add up to the subtotal, and subtotal,
 * discount, IEPS and taxes add up to the total, to the cent.
 */
interface Estado {
  subtotal: number;
  descuento: number;
  ieps: number;
  iva: number;
  retIVA: number;
  retISR: number;
  impEsp1: number;
  comisionTotal: number;
  actIVA: boolean;
  actRetIVA: boolean;
  actRetISR: boolean;
  actImpEsp1: boolean;
  actIEPS: boolean;
  actRetIEPS: boolean;
  usaIEPS: boolean;
  desglIEPS: number;
  porcDescDocto: number;
  porcRetIVA: number;
  porcRetISR: number;
  porcImpEsp1: number;
  tipoImpEsp1: number;
  F: number;
  M: number;
}

function estadoNuevo(M: number): Estado {
  return {
    subtotal: 0,
    descuento: 0,
    ieps: 0,
    iva: 0,
    retIVA: 0,
    retISR: 0,
    impEsp1: 0,
    comisionTotal: 0,
    actIVA: false,
    actRetIVA: false,
    actRetISR: false,
    actImpEsp1: false,
    actIEPS: false,
    actRetIEPS: false,
    usaIEPS: false,
    desglIEPS: 0,
    porcDescDocto: 0,
    porcRetIVA: 0,
    porcRetISR: 0,
    porcImpEsp1: 0,
    tipoImpEsp1: 0,
    F: 2,
    M,
  };
}

let fuenteDecimales: FuenteDecimales = () => '';
// Whether a line's special tax is part of its VAT base: Mexico's IEPS is; Colombia's INC is not (VAT and
// INC are both worked on the price, neither on the other), so a till prices as the product form does.
let especialEnBaseIVA: () => boolean = () => true;
let estado: Estado = estadoNuevo(2);

/** IEPS shown apart from the subtotal (the customer's breakdown); otherwise the subtotal holds it. */
function iepsAparte(st: Estado): boolean {
  return st.usaIEPS && st.desglIEPS !== 0;
}

function encendido(v: unknown): boolean {
  return leerNumero(v) !== 0;
}

function registro(doc: Record<string, unknown>, clave: string): Record<string, unknown> {
  const v = doc[clave];
  if (v === null || typeof v !== 'object') throw new Error('el documento no tiene el nodo ' + clave);
  return v as Record<string, unknown>;
}

function resultadoVacio(): ResultadoCalculo {
  return {
    RESULTADO: '0',
    MENSAJE: EXITO,
    PARTIDAS: [],
    PARTIDAS_CONIEPS: 0,
    DESCUENTO: '0.000',
    SUBTOTAL: '0.000',
    MONTOIVA: '0.000',
    MONTORETISR: '0.000',
    MONTORETIVA: '0.000',
    MONTOIMPESP1: '0.000',
    MONTORETIEPS: '0.000',
    MONTOIEPS: '0.000',
    TOTAL: '0.000',
    COMISION: '0.000',
  };
}

/** The line step without the totals rewrite; the caller rewrites them. */
function pasoPartida(
  pos: number,
  numPartida: unknown,
  q: number,
  p: number,
  rDesc: number,
  t: number,
  porcRetIVA: number,
  porcRetISR: number,
  porcImpEsp: number,
  i: number,
  u: number,
  k: number,
  res: ResultadoCalculo,
  c: number,
): void {
  const st = estado;
  const { F, M } = st;
  res.RESULTADO = '0';
  res.MENSAJE = EXITO;
  const comision = r(c, M);

  const s = r(q * p, F);
  st.comisionTotal += c;
  const d = r((s * rDesc) / 100, F);
  const n = s - d;

  let e = 0;
  if (st.usaIEPS && st.actIEPS) {
    if (k === 2 || k === 3) {
      e = (n * i) / 100;
      res.PARTIDAS_CONIEPS = 1;
    } else if (k === 4) {
      e = q * u;
      res.PARTIDAS_CONIEPS = 1;
    }
  }
  const g = especialEnBaseIVA() ? n + e : n;
  const v = st.actIVA ? (g * t) / 100 : 0;
  const vF = r(v, F);

  // The line in the company's amount decimals. Its total is rounded once, as the price with taxes is, so
  // a product sells at the price with taxes its catalogue shows; subtotal, discount and IEPS are each
  // rounded, and the VAT is what makes up the total, so the figures add up to it.
  const sM = r(s, M);
  const dM = r(d, M);
  const eM = r(e, M);
  const antesIVA = r(sM - dM + eM, M);
  let totalM = antesIVA;
  let vM = 0;
  if (v !== 0) {
    totalM = r(s - d + e + vF, M);
    vM = r(totalM - antesIVA, M);
    if (vM < 0 !== v < 0) {
      // A VAT of less than the rounding: none, rather than one of the other sign.
      vM = 0;
      totalM = antesIVA;
    }
  }
  const aparte = iepsAparte(st);
  const importes: ImportesPartida = {
    SUBTOTAL: sM,
    DESCUENTO: dM,
    MONTOIEPS: eM,
    MONTOIVA: vM,
    IMPORTE: r(aparte ? sM : sM + eM, M),
    PRECIO: aparte || q === 0 ? p : p + e / q,
    TOTAL: totalM,
  };
  st.subtotal += importes.IMPORTE;
  st.descuento += dM;
  st.ieps += eM;
  st.iva += vM;
  if (st.actRetIVA && t > 0) st.retIVA += r((g * porcRetIVA) / 100, M);
  if (st.actRetISR) st.retISR += r((n * porcRetISR) / 100, M);
  if (st.actImpEsp1) st.impEsp1 += r((n * porcImpEsp) / 100, M);

  const linea: PartidaResultado = {
    NUMPARTIDA: numPartida,
    CANTIDAD: q,
    COMISION: comision,
    MONTOIVA: v,
    SUBTOTAL: s,
    SUBTOTALDESC: n,
    MONTOIEPS: e,
    TOTAL: s - d + e + vF,
    IMPORTES: importes,
  };
  res.PARTIDAS[pos] = linea;
}

function reescribirTotales(res: ResultadoCalculo): void {
  const st = estado;
  const { M } = st;
  res.SUBTOTAL = r(st.subtotal, M);
  res.DESCUENTO = r(st.descuento, M);
  res.MONTOIVA = r(st.iva, M);
  res.MONTORETIVA = r(st.retIVA, M);
  res.MONTORETISR = r(st.retISR, M);
  res.MONTOIMPESP1 = r(st.impEsp1, M);
  res.MONTOIEPS = r(st.ieps, M);
  res.COMISION_TOTAL = r(st.comisionTotal, M);
  let T = res.SUBTOTAL - res.DESCUENTO;
  if (iepsAparte(st)) T += res.MONTOIEPS;
  T += res.MONTOIVA - res.MONTORETIVA - res.MONTORETISR;
  T += st.tipoImpEsp1 === 1 ? -res.MONTOIMPESP1 : res.MONTOIMPESP1;
  res.TOTAL = r(T, M);
}

export const class_calculos = {
  /** Injects where the company's amount decimals (`DE_MONT`) come from; "" or anything invalid means 2. */
  setDecimalesSource(fuente: FuenteDecimales): void {
    fuenteDecimales = fuente;
  },

  /** Injects whether a line's special tax is part of its VAT base (true unless the edition says not). */
  setEspecialEnBaseIVA(fuente: () => boolean): void {
    especialEnBaseIVA = fuente;
  },

  redondeo(valor: unknown, decimales?: unknown, separadores?: unknown): string {
    const n = leerDecimales(decimales);
    try {
      const texto = redondeoTexto(valor, n);
      const sep = leerSeparadores(separadores);
      if (sep[0] === '' && sep[1] === '' && sep[2] === '.') return texto;
      return agrupar(texto, n, sep);
    } catch (e) {
      registrarError('redondeo', e);
      return colocarPunto('0', n, false);
    }
  },

  realizar_calculos(FJsonDocumento: SolicitudCalculo): SalidaCalculo {
    const res: ResultadoCalculo = { RESULTADO: '0', MENSAJE: EXITO, PARTIDAS: [], PARTIDAS_CONIEPS: 0 };
    let lineasHechas = 0;
    try {
      estado = estadoNuevo(2);
      const st = estado;
      if (FJsonDocumento === null || typeof FJsonDocumento !== 'object') {
        throw new Error('no se recibió el documento a calcular');
      }
      const doc = FJsonDocumento as unknown as Record<string, unknown>;
      st.M = leerDecimales(fuenteDecimales());

      const iva = registro(doc, 'IVA');
      const retIva = registro(doc, 'RETIVA');
      const retIsr = registro(doc, 'RETISR');
      const ie1 = registro(doc, 'IE1');
      const ieps = registro(doc, 'IEPS');
      const retIeps = registro(doc, 'RETIEPS');
      st.actIVA = encendido(iva.ACTIVO);
      st.actRetIVA = encendido(retIva.ACTIVO);
      st.actRetISR = encendido(retIsr.ACTIVO);
      st.actImpEsp1 = encendido(ie1.ACTIVO);
      st.actIEPS = encendido(ieps.ACTIVO);
      st.actRetIEPS = encendido(retIeps.ACTIVO);
      st.desglIEPS = leerNumero(doc.DESGL_IEPS);
      st.usaIEPS = encendido(doc.USAIEPS);
      st.porcDescDocto = leerNumero(registro(doc, 'DESCUENTO').PORCENTAJE);
      if (st.actRetIVA) st.porcRetIVA = leerNumero(retIva.PORCENTAJE);
      if (st.actRetISR) st.porcRetISR = leerNumero(retIsr.PORCENTAJE);
      if (st.actImpEsp1) {
        st.porcImpEsp1 = leerNumero(ie1.PORCENTAJE);
        st.tipoImpEsp1 = leerNumero(ie1.TIPO);
      }
      st.F = leerDecimales(doc.FACTORREDONDEO);

      const partidas = doc.PARTIDAS;
      if (!Array.isArray(partidas)) throw new Error('el documento no tiene la lista PARTIDAS');
      if (partidas.length === 0) return { result: [resultadoVacio()] };

      for (let pos = 0; pos < partidas.length; pos++) {
        const linea = partidas[pos] as PartidaCalculo | null | undefined;
        if (linea === null || typeof linea !== 'object') throw new Error('falta la partida ' + (pos + 1));
        let rDesc = st.porcDescDocto;
        if (rDesc === 0) {
          const propio = leerNumero(linea.DESCUENTO);
          rDesc = propio > 0 ? propio : 0;
        }
        pasoPartida(
          pos,
          linea.NUMPARTIDA,
          leerNumero(linea.CANTIDAD),
          leerNumero(linea.PREC),
          rDesc,
          leerNumero(linea.TASA),
          st.porcRetIVA,
          st.porcRetISR,
          st.porcImpEsp1,
          leerNumero(linea.TASA_IEPS),
          leerNumero(linea.CUOTA),
          Math.trunc(leerNumero(linea.TIPOIEPS)),
          res,
          leerNumero(linea.COMISION),
        );
        lineasHechas++;
      }
      reescribirTotales(res);
    } catch (e) {
      const mensaje = registrarError('realizar_calculos', e);
      // The totals of the lines done before the failure stay in the record.
      if (lineasHechas > 0) reescribirTotales(res);
      res.RESULTADO = 'ERROR';
      res.MENSAJE = mensaje;
    }
    return { result: [res] };
  },

  /** One line into the calculation in progress (switches as the last calculation read them). */
  AgregaPartida(
    posicion: number,
    numPartida: unknown,
    cantidad: NumLike,
    precio: NumLike,
    descuento: NumLike,
    tasaIVA: NumLike,
    porcRetIVA: NumLike,
    porcRetISR: NumLike,
    porcImpEsp: NumLike,
    tasaIEPS: NumLike,
    _tasaRetIEPS: NumLike,
    cuota: NumLike,
    tipoIEPS: NumLike,
    resultado: ResultadoCalculo,
    comision: NumLike,
  ): ResultadoCalculo {
    try {
      pasoPartida(
        posicion,
        numPartida,
        leerNumero(cantidad),
        leerNumero(precio),
        leerNumero(descuento),
        leerNumero(tasaIVA),
        leerNumero(porcRetIVA),
        leerNumero(porcRetISR),
        leerNumero(porcImpEsp),
        leerNumero(tasaIEPS),
        leerNumero(cuota),
        Math.trunc(leerNumero(tipoIEPS)),
        resultado,
        leerNumero(comision),
      );
      reescribirTotales(resultado);
    } catch (e) {
      const mensaje = registrarError('AgregaPartida', e);
      if (resultado !== null && typeof resultado === 'object') {
        resultado.RESULTADO = 'ERROR';
        resultado.MENSAJE = mensaje;
      }
    }
    return resultado;
  },
};

/**
 * A result line's figures in the amount decimals; a line from an engine that gave none (a stand-in) is
 * read from its plain figures.
 */
export function importesDe(linea: Partial<PartidaResultado>): ImportesPartida {
  if (linea.IMPORTES) return linea.IMPORTES;
  const subtotal = leerNumero(linea.SUBTOTAL);
  return {
    SUBTOTAL: subtotal,
    DESCUENTO: subtotal - leerNumero(linea.SUBTOTALDESC ?? subtotal),
    MONTOIEPS: leerNumero(linea.MONTOIEPS),
    MONTOIVA: leerNumero(linea.MONTOIVA),
    IMPORTE: subtotal,
    PRECIO: leerNumero(linea.CANTIDAD) === 0 ? 0 : subtotal / leerNumero(linea.CANTIDAD),
    TOTAL: leerNumero(linea.TOTAL),
  };
}

export const redondeo = class_calculos.redondeo;
export const realizar_calculos = class_calculos.realizar_calculos;
