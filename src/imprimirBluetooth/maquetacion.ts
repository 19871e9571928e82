// The layout of a template into plain text lines of a fixed character count: wrapping, alignment,
// padded table columns, continuation lines, rules and empty lines. Pure: the caller gives the
// characters per line and the line break, and shows whatever the layout refuses.
import type { RegistroExtra } from './tipos.ts';

/** Width of one printed character, in centimetres. */
export const ANCHO_CARACTER = 0.15;
/** Paper margin, in centimetres. */
export const MARGEN_PAPEL = 0.8;
/** The narrowest paper the engine lays out, in centimetres. */
export const MEDIDA_MINIMA = 2.5;

/** A table holds more columns than it has characters: the whole job is refused. */
export class MedidaMuyPequenia extends Error {
  constructor() {
    super('la tabla tiene más columnas que caracteres');
    this.name = 'MedidaMuyPequenia';
  }
}

export type Registro = Record<string, unknown>;

export function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as printed text: texts and numbers as they are; anything else (missing, records) is empty. */
export function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** A data list: anything that is not a list reads as the empty list (a caller may write "" for no rows). */
export function listaDatos(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A template list: missing is empty; any other non-list is a template that does not match its format. */
export function listaPlantilla(v: unknown, que: string): unknown[] {
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) throw new Error(que + ' no es una lista');
  return v;
}

export function registroPlantilla(v: unknown, que: string): Registro {
  if (!esRegistro(v)) throw new Error(que + ' no es un registro');
  return v;
}

/**
 * Characters per line of a paper width: the whole part of (width − margin) / character width, in double
 * precision, so 2.9 cm gives 13. The width's leading number is read ("6,3" is 6). Null when it is below
 * the narrowest paper or not a number.
 */
export function caracteresPorLinea(medida: unknown): number | null {
  const m = Number.parseFloat(texto(medida));
  if (Number.isNaN(m) || m < MEDIDA_MINIMA) return null;
  return Math.floor((m - MARGEN_PAPEL) / ANCHO_CARACTER);
}

// ---------------------------------------------------------------------------------------------------
// Text operations

/**
 * Splits a text into [first line of at most `longitud` characters, rest]. Words are separated by single
 * separators, so two neighbouring separators give an empty word (margins survive while they fit). From
 * the first word that does not fit, every word goes to the rest; the separator at the wrap is dropped.
 * A first line that is still empty is cut hard at `longitud` characters.
 */
export function dividirCadena(cadena: string, longitud: number, separador = ' '): [string, string] {
  if (cadena === '') return ['', ''];
  const palabras = cadena.split(separador);
  let primera = '';
  let hayPalabra = false;
  let restante = longitud;
  let i = 0;
  for (; i < palabras.length; i++) {
    const palabra = palabras[i] as string;
    const necesita = palabra.length + (hayPalabra ? separador.length : 0);
    if (restante < necesita) break;
    primera += (hayPalabra ? separador : '') + palabra;
    hayPalabra = true;
    restante -= necesita;
  }
  let resto = palabras.slice(i).join(separador);
  if (primera === '') {
    primera = resto.slice(0, Math.max(0, longitud));
    resto = resto.slice(Math.max(0, longitud));
  }
  return [primera, resto];
}

/** The text with blanks in front: centred ("C", the half rounded down) or to the right ("D"). */
export function alinearTexto(ancho: number, alineacion: unknown, cadena: string): string {
  const libre = ancho - cadena.length;
  if (libre <= 0) return cadena;
  if (alineacion === 'C') return ' '.repeat(Math.trunc(libre / 2)) + cadena;
  if (alineacion === 'D') return ' '.repeat(libre) + cadena;
  return cadena;
}

/** The fill repeated before the text until at least `cantidad` characters were added. */
export function agregaEspacioL(cantidad: number, cadena: string, relleno = ' '): string {
  if (!(cantidad > 0) || relleno === '') return cadena;
  return relleno.repeat(Math.ceil(cantidad / relleno.length)) + cadena;
}

/** `cantidad` blanks after the text. */
export function agregaEspacioR(cantidad: number, cadena: string): string {
  return cantidad > 0 ? cadena + ' '.repeat(cantidad) : cadena;
}

/** The prefix joined directly before the text. */
export function agregarTexto(prefijo: string, cadena: string): string {
  return prefijo !== '' ? prefijo + cadena : cadena;
}

const tieneContenido = (linea: string): boolean => /[^ ]/.test(linea);

/** A count from a template: a number or a text of digits; anything else is 0. */
function numero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(texto(v));
  return Number.isFinite(n) ? n : 0;
}

/** An element's width in percent: missing, 0, empty or unreadable means the whole line. */
export function porcentajeElemento(v: unknown): number {
  const n = numero(v);
  return n === 0 ? 100 : n;
}

/**
 * The continuation lines of one table line, each followed by the line break. Each record's text starts
 * where its column starts; the last record may run to the end of the line, the others keep one blank
 * before the next column.
 */
export function cadenasExtras(registros: readonly RegistroExtra[], salto: string): string {
  let salida = '';
  let actuales = registros;
  while (actuales.length > 0) {
    let linea = '';
    let posicion = 0;
    let sinResto = 0;
    const siguientes: RegistroExtra[] = [];
    actuales.forEach((r, k) => {
      const ultimo = k === actuales.length - 1;
      // A column of one character has no room for the separating blank; it still moves on by one.
      const ancho = Math.max(1, ultimo ? r.TOTALCARACTERES - posicion - r.ESPACIOANT : r.CARACTERES - 1);
      const [primera, resto] = dividirCadena(r.TEXTO, ancho);
      const alineada = alinearTexto(r.CARACTERES, r.ALINEACION, primera);
      linea += ' '.repeat(Math.max(0, r.ESPACIOANT)) + agregaEspacioR(r.CARACTERES - alineada.length, alineada);
      if (resto !== '') {
        siguientes.push({ ...r, TEXTO: resto, ESPACIOANT: r.ESPACIOANT + sinResto });
        sinResto = 0;
      } else {
        sinResto += r.ESPACIOANT + r.CARACTERES;
      }
      posicion += r.ESPACIOANT + r.CARACTERES;
    });
    if (tieneContenido(linea)) salida += linea + salto;
    actuales = siguientes;
  }
  return salida;
}

// ---------------------------------------------------------------------------------------------------
// Ticket data

/** The ticket data, indexed once per layout: a field or group named twice reads as absent. */
export interface IndiceDatos {
  campo(nombre: unknown): string;
  grupo(id: string): unknown[] | null;
}

const REPETIDO = Symbol('repetido');

export function indexaDatos(datos: unknown): IndiceDatos {
  const campos = new Map<string, string | typeof REPETIDO>();
  const grupos = new Map<string, unknown[] | typeof REPETIDO>();
  for (const d of listaDatos(datos)) {
    if (!esRegistro(d)) continue;
    if (Object.hasOwn(d, 'CAMPO')) {
      const k = texto(d.CAMPO);
      campos.set(k, campos.has(k) ? REPETIDO : texto(d.TEXTO));
    }
    if (Object.hasOwn(d, 'ID')) {
      const k = texto(d.ID);
      grupos.set(k, grupos.has(k) ? REPETIDO : listaDatos(d.DATOS));
    }
  }
  return {
    campo(nombre) {
      const k = texto(nombre);
      if (k === '') return '';
      const v = campos.get(k);
      return v === undefined || v === REPETIDO ? '' : v;
    },
    grupo(id) {
      const v = grupos.get(id);
      return v === undefined || v === REPETIDO ? null : v;
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Template layout

interface Contexto {
  total: number;
  salto: string;
  datos: IndiceDatos;
  salida: string[];
}

/**
 * Lays a template out with its ticket data into text lines of `total` characters, each followed by
 * `salto`. A table with more columns than characters throws `MedidaMuyPequenia`; a template that does
 * not match its format throws an `Error`.
 */
export function maquetaPlantilla(plantilla: unknown, datos: unknown, total: number, salto: string): string {
  const ctx: Contexto = { total, salto, datos: indexaDatos(datos), salida: [] };
  for (const el of listaPlantilla(plantilla, 'la plantilla')) {
    const elemento = registroPlantilla(el, 'un elemento de la plantilla');
    const tipo = texto(elemento.TIPO);
    const ancho = Math.floor((total * porcentajeElemento(elemento.ANCHO)) / 100);
    switch (tipo) {
      case 'TEXTO':
        maquetaTexto(ctx, elemento, ancho);
        break;
      case 'DIVISION':
        maquetaDivision(ctx, elemento, ancho);
        break;
      case 'RETCARRO':
        ctx.salida.push(salto);
        break;
      case 'TABLA':
        maquetaTabla(ctx, elemento, ancho);
        break;
      default:
        console.log('ERROR DE TIPO DE IMPRESION ' + tipo);
    }
  }
  return ctx.salida.join('');
}

/** Wraps a text at `ancho` and aligns each piece within the whole line. */
function lineasAlineadas(ctx: Contexto, cadena: string, ancho: number, alineacion: unknown): void {
  // An element narrower than one character has no room for any text.
  if (ancho < 1) return;
  let resto = cadena;
  do {
    const [primera, siguiente] = dividirCadena(resto, ancho);
    ctx.salida.push(alinearTexto(ctx.total, alineacion, primera) + ctx.salto);
    resto = siguiente;
  } while (resto !== '');
}

function maquetaTexto(ctx: Contexto, el: Registro, ancho: number): void {
  let cadena = ctx.datos.campo(el.VALOR);
  const espacios = numero(el.ESPACIOS);
  if (espacios > 0) cadena = agregaEspacioL(espacios, cadena);
  cadena = agregarTexto(texto(el.TEXTO), cadena);
  lineasAlineadas(ctx, cadena, ancho, el.ALINEACION);
}

function maquetaDivision(ctx: Contexto, el: Registro, ancho: number): void {
  const relleno = texto(el.TEXTO);
  if (relleno === '') return;
  const interruptor = ctx.datos.campo(el.VALOR);
  if (interruptor !== '' && interruptor !== 'SI') return;
  lineasAlineadas(ctx, agregaEspacioL(ancho, '', relleno), ancho, el.ALINEACION);
}

interface Columna {
  reg: string;
  ancho: number;
  alineacion: string;
  def: Registro;
}

/** Column widths that always fill the table: each rounded, the last one takes what is left. */
export function anchosColumnas(porcentajes: readonly unknown[], anchoTabla: number): number[] {
  let suma = 0;
  const anchos = porcentajes.map((p) => {
    const w = Math.round((anchoTabla * numero(p)) / 100);
    suma += w;
    return w;
  });
  const ultimo = anchos.length - 1;
  if (ultimo >= 0 && suma !== anchoTabla) anchos[ultimo] = anchoTabla - (suma - (anchos[ultimo] as number));
  return anchos;
}

interface CeldaLinea {
  contenido: string;
  alineacion: string;
}

/** Joins the cells of one table line, then appends its continuation lines. */
function lineaTabla(ctx: Contexto, celdas: readonly CeldaLinea[], columnas: readonly Columna[]): void {
  let linea = '';
  let hueco = 0;
  const extras: RegistroExtra[] = [];
  celdas.forEach((c, k) => {
    const w = (columnas[k] as Columna).ancho;
    // A column of no characters shows nothing and leaves nothing over.
    if (w < 1) return;
    const [primera, resto] = dividirCadena(c.contenido, w);
    const alineada = alinearTexto(w, c.alineacion, primera);
    linea += agregaEspacioR(w - alineada.length, alineada);
    if (resto !== '') {
      extras.push({
        CARACTERES: w,
        TEXTO: resto,
        ESPACIOANT: hueco,
        ALINEACION: c.alineacion,
        TOTALCARACTERES: ctx.total,
      });
      hueco = 0;
    } else {
      hueco += w;
    }
  });
  if (tieneContenido(linea)) ctx.salida.push(linea + ctx.salto);
  if (extras.length > 0) ctx.salida.push(cadenasExtras(extras, ctx.salto));
}

/** The content of a cell: fixed text or fill, then the value; a margin in front when given. */
function contenidoCelda(celda: unknown, valor: string, ancho: number, margen: number): string {
  const c = esRegistro(celda) ? celda : {};
  const tipo = texto(c.TIPO);
  let contenido = valor;
  if (tipo === 'TEXTO') contenido = agregarTexto(texto(c.TEXTO), valor);
  else if (tipo === 'DIVISION') contenido = agregaEspacioL(ancho, '', texto(c.TEXTO)) + valor;
  return margen > 0 ? agregaEspacioL(margen, contenido) : contenido;
}

/** The line between a table's titles and its rows, printed as built (even when empty). */
function divisionCabecera(ctx: Contexto, el: Registro, anchoTabla: number, fija: boolean): void {
  const d = el.DIVISIONCABECERA;
  if (!esRegistro(d)) return;
  const bruto = (anchoTabla * porcentajeElemento(el.ANCHO)) / 100;
  const h = fija ? Math.round(bruto) : Math.floor(bruto);
  const valor = ctx.datos.campo(d.VALOR);
  const tipo = texto(d.TIPO);
  let linea = valor;
  if (tipo === 'DIVISION') linea = agregaEspacioL(h, '', texto(d.TEXTO)) + valor;
  else if (tipo === 'TEXTO') linea = texto(d.TEXTO) + valor;
  ctx.salida.push(linea + ctx.salto);
}

function maquetaTabla(ctx: Contexto, el: Registro, anchoTabla: number): void {
  const defs = listaPlantilla(el.COL, 'las columnas').map((c) => registroPlantilla(c, 'una columna'));
  const filas = listaPlantilla(el.REG, 'las filas').map((f) => registroPlantilla(f, 'una fila'));
  const anchos = anchosColumnas(
    defs.map((c) => c.ANCHO),
    anchoTabla,
  );
  const columnas: Columna[] = defs.map((def, k) => ({
    reg: texto(def.REG),
    ancho: anchos[k] as number,
    alineacion: texto(def.ALINEACION),
    def,
  }));
  const revisaColumnas = (): void => {
    if (columnas.length > 0 && columnas.length > anchoTabla) throw new MedidaMuyPequenia();
  };
  const id = texto(el.ID);
  if (id === '') maquetaTablaFija(ctx, el, anchoTabla, columnas, filas, revisaColumnas);
  else maquetaTablaRepetida(ctx, el, id, anchoTabla, columnas, filas, revisaColumnas);
}

function maquetaTablaFija(
  ctx: Contexto,
  el: Registro,
  anchoTabla: number,
  columnas: readonly Columna[],
  filas: readonly Registro[],
  revisaColumnas: () => void,
): void {
  revisaColumnas();
  if (columnas.length > 0) {
    lineaTabla(
      ctx,
      columnas.map((c) => ({
        contenido: agregarTexto(texto(c.def.TEXTO), ctx.datos.campo(c.def.VALOR)),
        alineacion: c.alineacion,
      })),
      columnas,
    );
  }
  if (filas.length === 0) return;
  divisionCabecera(ctx, el, anchoTabla, true);
  for (const fila of filas) {
    lineaTabla(
      ctx,
      columnas.map((c) => {
        const celda = fila[c.reg];
        const valor = ctx.datos.campo(esRegistro(celda) ? celda.VALOR : '');
        return { contenido: contenidoCelda(celda, valor, c.ancho, 0), alineacion: c.alineacion };
      }),
      columnas,
    );
  }
}

/** The line sources of a row template: the entries of the item's list it names, or the item itself. */
export function fuentesDeFila(item: Registro, fila: Registro): Registro[] {
  const lista = texto(fila.REPETIDO);
  if (lista === '') return [item];
  return listaDatos(item[lista]).filter(esRegistro);
}

function maquetaTablaRepetida(
  ctx: Contexto,
  el: Registro,
  id: string,
  anchoTabla: number,
  columnas: readonly Columna[],
  filas: readonly Registro[],
  revisaColumnas: () => void,
): void {
  const grupo = ctx.datos.grupo(id);
  if (!grupo) return;
  const repetido = texto(el.REPETIDO);
  const claveTitulo = (c: Columna): string => {
    const sub = repetido !== '' ? c.def[repetido] : undefined;
    const v = esRegistro(sub) ? texto(sub.VALOR) : '';
    return v !== '' ? v : texto(c.def.VALOR);
  };
  const valorDe = (fuente: Registro, clave: string, pasada: number): string => {
    if (repetido === '') return texto(fuente[clave]);
    const entrada = listaDatos(fuente[repetido])[pasada];
    return esRegistro(entrada) ? texto(entrada[clave]) : '';
  };
  for (const i of grupo) {
    const item = esRegistro(i) ? i : {};
    if (columnas.length > 0) {
      revisaColumnas();
      lineaTabla(
        ctx,
        columnas.map((c) => ({
          contenido: agregarTexto(texto(c.def.TEXTO), texto(item[claveTitulo(c)])),
          alineacion: 'C',
        })),
        columnas,
      );
    }
    let pasadas = 1;
    if (repetido !== '') {
      const ultimaFila = filas[filas.length - 1];
      const fuentes = ultimaFila ? fuentesDeFila(item, ultimaFila) : [];
      const ultimaFuente = fuentes[fuentes.length - 1];
      pasadas = ultimaFuente ? listaDatos(ultimaFuente[repetido]).length : 0;
    }
    for (let p = 0; p < pasadas; p++) {
      if (filas.length > 0) divisionCabecera(ctx, el, anchoTabla, false);
      for (const fila of filas) {
        const validar = texto(fila.VALIDAR);
        for (const fuente of fuentesDeFila(item, fila)) {
          const celdas = columnas.map((c) => {
            const celda = fila[c.reg];
            const clave = esRegistro(celda) ? texto(celda.VALOR) : '';
            return { celda, clave, valor: clave === '' ? '' : valorDe(fuente, clave, p), columna: c };
          });
          if (validar !== '' && celdas.some((c) => c.clave === validar && c.valor === '')) continue;
          lineaTabla(
            ctx,
            celdas.map(({ celda, valor, columna }) => ({
              contenido: contenidoCelda(celda, valor, columna.ancho, esRegistro(celda) ? numero(celda.ESPACIO) : 0),
              alineacion: columna.alineacion,
            })),
            columnas,
          );
        }
      }
    }
  }
}
