// The app-wide list of standing form errors and the checks that keep it. A check runs on each new value
// of a form's field: a failing value adds a record with the check's number, a passing one removes every
// record of that number. Before a save, `cantidad_error` shows the lowest-numbered standing record of the
// form and says whether the form is free of them.
//
// The observable kit that runs the checks on every change is the screens' (the client form attaches them
// as Knockout extenders); here they are plain functions of a value, so Node tests reach them.
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { cumpleCorreo } from './classValidacion.ts';
import { cumpleRFC } from './reglasRFC.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** One standing error: its number orders the records and names them for removal. */
export class modeloError {
  constructor(
    public error: number,
    public estado: boolean,
    public msj: string,
    public form: string,
    public idElement: string,
    public titulo: string,
  ) {}
}

/** What a check is given when it is attached to a field's value. */
export interface OpcionesValidacion {
  error: number;
  mensaje: string;
  form: string;
  idElement: string;
  titulo: string;
  /** The required check only: true to require a value. */
  requer?: boolean;
}

/** The error list: records in the order they were added, until `cantidad_error` sorts them. */
export class ListaErrores {
  private registros: modeloError[] = [];

  agrega(registro: modeloError): void {
    this.registros.push(registro);
  }

  /** Removes every record that passes the test. */
  remueve(prueba: (registro: modeloError) => boolean): void {
    this.registros = this.registros.filter((r) => !prueba(r));
  }

  /** Sorts in place, keeping the order of records with the same number. */
  ordena(comparador: (a: modeloError, b: modeloError) => number): void {
    this.registros.sort(comparador);
  }

  get lista(): readonly modeloError[] {
    return this.registros;
  }

  vacia(): void {
    this.registros = [];
  }
}

export const errorPrueba = new ListaErrores();

export const MSJ_CAMPO_REQUERIDO = 'El campo es requerido';
export const MSJ_FORMATO_RFC_INCORRECTO = 'Formato de RFC incorrecto';

/** Adds a record of the check's number, also when records of that number stand already. */
export function registraError(op: OpcionesValidacion, mensaje: string = op.mensaje): void {
  errorPrueba.agrega(new modeloError(op.error, true, mensaje, op.form, op.idElement, op.titulo));
}

/** Removes every record of the check's number, whatever its form. */
export function limpiaError(op: OpcionesValidacion): void {
  errorPrueba.remueve((r) => r.error === op.error);
}

const texto = (valor: unknown): string => (valor === undefined || valor === null ? '' : String(valor));

/** Required: a value with a character once the blanks at its ends are gone passes. */
export function revisaRequerido(valor: unknown, op: OpcionesValidacion): void {
  if (op.requer === true && texto(valor).trim().length > 0) limpiaError(op);
  else registraError(op);
}

/** The tax id as the field shows it: upper case, only letters A to Z, "Ñ", "&" and digits. */
export function limpiaRFC(valor: unknown): string {
  return texto(valor)
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9Ñ&]/g, '');
}

/**
 * RFC: the cleaned text must have 12 or 13 characters (else the option's message) and follow the RFC
 * rule (else "Formato de RFC incorrecto"). Answers the cleaned text, which the field is to show.
 */
export function revisaRFC(valor: unknown, op: OpcionesValidacion): string {
  const limpio = limpiaRFC(valor);
  if (limpio.length === 12 || limpio.length === 13) {
    limpiaError(op);
    if (!cumpleRFC(limpio)) registraError(op, MSJ_FORMATO_RFC_INCORRECTO);
  } else {
    // A wrong length adds its record to those standing: the next valid tax id removes them all.
    registraError(op);
  }
  return limpio;
}

/**
 * One address as typed, or a ";" list whose pieces, trimmed, are addresses; what follows the last ";"
 * may be empty. An empty value passes.
 */
export function cumpleListaCorreos(valor: unknown): boolean {
  const t = texto(valor);
  if (t === '') return true;
  if (!t.includes(';')) return cumpleCorreo(t);
  const piezas = t.split(';');
  const ultima = (piezas.pop() ?? '').trim();
  return piezas.every((p) => cumpleCorreo(p.trim())) && (ultima === '' || cumpleCorreo(ultima));
}

export function revisaCorreos(valor: unknown, op: OpcionesValidacion): void {
  if (cumpleListaCorreos(valor)) limpiaError(op);
  else registraError(op);
}

/** A minimum length: an empty value passes (the field may stay empty), a shorter one does not. */
export function revisaLongitudMinima(valor: unknown, op: OpcionesValidacion & { LongitudMin?: number }): void {
  const t = texto(valor);
  if (t === '' || t.length >= (op.LongitudMin ?? 0)) limpiaError(op);
  else registraError(op);
}

/** A number with decimals: an empty value passes, a text that reads as no number does not. */
export function revisaFlotante(valor: unknown, op: OpcionesValidacion): void {
  const t = texto(valor).trim();
  if (t === '' || /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) limpiaError(op);
  else registraError(op);
}

/**
 * A value between two bounds. An empty value adds its record and takes it away at once, which removes
 * every record of the number (those of other checks of that number included).
 */
export function revisaRango(
  valor: unknown,
  op: OpcionesValidacion & { ValorMinimo?: number; ValorMaximo?: number },
): void {
  const t = texto(valor).trim();
  if (t === '') {
    registraError(op);
    limpiaError(op);
    return;
  }
  const n = Number(t);
  const dentro =
    Number.isFinite(n) &&
    (op.ValorMinimo === undefined || n >= op.ValorMinimo) &&
    (op.ValorMaximo === undefined || n <= op.ValorMaximo);
  if (dentro) limpiaError(op);
  else registraError(op);
}

/** A postal code: empty, or exactly its length of digits (5 unless the option says otherwise). */
export function revisaCodigoPostal(valor: unknown, op: OpcionesValidacion & { Longitud?: number }): void {
  const t = texto(valor).trim();
  const longitud = op.Longitud ?? 5;
  if (t === '' || new RegExp(`^\\d{${longitud}}$`).test(t)) limpiaError(op);
  else registraError(op);
}

/** Shows a check's message; the selector and the title are kept by the record, not used. */
export function ValidaMensaje(mensaje: unknown, _selector?: unknown, _titulo?: unknown): void {
  const t = texto(mensaje);
  mostrarAlerta(t === '' ? MSJ_CAMPO_REQUERIDO : t);
}

/**
 * The save's question: false, after showing its message, while a record of the form stands (the
 * lowest-numbered one); true when none does. The list stays sorted by number.
 */
export function cantidad_error(form: string): boolean {
  try {
    errorPrueba.ordena((a, b) => a.error - b.error);
    const primero = errorPrueba.lista.find((r) => r.estado && r.form === form);
    if (!primero) return true;
    ValidaMensaje(primero.msj, primero.idElement, primero.titulo);
    return false;
  } catch (e) {
    console.error('Error en la función cantidad_error: ' + mensajeDe(e));
    return false;
  }
}
