// The HTML preview of a print job: the same template and ticket data as the printed layout, as blocks,
// tables, rules and line breaks, leaving the wrapping to the screen. Every text that reaches the markup
// (the template's fixed texts, which come from the server, and every ticket value) is escaped, so a
// customer name or a description shows exactly as typed and can never become markup of its own.
import {
  esRegistro,
  fuentesDeFila,
  indexaDatos,
  listaDatos,
  listaPlantilla,
  porcentajeElemento,
  registroPlantilla,
  texto,
  type IndiceDatos,
  type Registro,
} from './maquetacion.ts';
import { escapaHtml } from '../utilerias/funciones_especificas.formato.ts';

/** Nominal width of the ticket, in pixels: it sizes the rule blocks inside tables. */
export const ANCHO_TICKET_PX = 400;
/** A rule's fill is repeated this many times and clipped by its block. */
export const REPETICIONES_REGLA = 150;

export { escapaHtml };

/** Template alignment to the markup's: "C" centre, "I" or missing left, anything else right. */
export function alineacionHtml(alineacion: unknown): 'center' | 'left' | 'right' {
  const a = texto(alineacion);
  if (a === 'C') return 'center';
  if (a === 'I' || a === '') return 'left';
  return 'right';
}

/** A column's width in percent: missing or unreadable gives the whole width. */
function porcentajeColumna(v: unknown): number {
  const t = typeof v === 'number' ? v : texto(v).trim() === '' ? Number.NaN : Number(texto(v));
  return Number.isFinite(t) ? t : 100;
}

const regla = (relleno: string): string => escapaHtml(relleno.repeat(REPETICIONES_REGLA));

function bloqueRegla(pixeles: number, contenido: string): string {
  return `<div style="width:${pixeles}px;height:20px;overflow:hidden;word-break: break-all;">${contenido}</div>`;
}

/**
 * The preview fragment of a template with its full ticket data (the company fields already appended):
 * the elements in order, with no enclosing element. A template that does not match its format throws.
 */
export function construyeHTML(plantilla: unknown, datos: unknown): string {
  const indice = indexaDatos(datos);
  let html = '';
  for (const e of listaPlantilla(plantilla, 'la plantilla')) {
    const el = registroPlantilla(e, 'un elemento de la plantilla');
    const ancho = porcentajeElemento(el.ANCHO);
    const alinea = alineacionHtml(el.ALINEACION);
    const fijo = texto(el.TEXTO);
    const valor = indice.campo(el.VALOR);
    switch (texto(el.TIPO)) {
      case 'TEXTO':
        html +=
          `<div align="${alinea}" style="width:${ancho}%;word-break: break-all;">` +
          `${escapaHtml(fijo)} ${escapaHtml(valor)}</div>`;
        break;
      case 'DIVISION':
        if (valor !== '' && valor !== 'SI') break;
        html +=
          `<div align="${alinea}" style="width:${ancho}%;height:20px;overflow:hidden;word-break: break-all;">` +
          `${regla(fijo)}</div>`;
        break;
      case 'RETCARRO':
        html += '<br>';
        break;
      case 'TABLA':
        html += tablaHTML(el, indice, ancho, alinea);
        break;
      default:
        break;
    }
  }
  return html;
}

interface ColumnaHTML {
  reg: string;
  ancho: number;
  alinea: string;
  def: Registro;
}

function tablaHTML(el: Registro, indice: IndiceDatos, ancho: number, alinea: string): string {
  const columnas: ColumnaHTML[] = listaPlantilla(el.COL, 'las columnas').map((c) => {
    const def = registroPlantilla(c, 'una columna');
    return { reg: texto(def.REG), ancho: porcentajeColumna(def.ANCHO), alinea: alineacionHtml(def.ALINEACION), def };
  });
  const filas = listaPlantilla(el.REG, 'las filas').map((f) => registroPlantilla(f, 'una fila'));
  const conTitulos = columnas.some((c) => texto(c.def.TEXTO) !== '' || texto(c.def.VALOR) !== '');
  const id = texto(el.ID);
  const cuerpo =
    id === ''
      ? tablaFijaHTML(el, indice, ancho, columnas, filas, conTitulos)
      : tablaRepetidaHTML(el, id, indice, ancho, columnas, filas, conTitulos);
  return (
    `<table align="${alinea}" style="width:${ancho}%;" border="0" cellspacing="0" cellpadding="0">` +
    `${cuerpo}</table>`
  );
}

function divisionCabeceraHTML(el: Registro, indice: IndiceDatos, ancho: number, numColumnas: number): string {
  const d = el.DIVISIONCABECERA;
  if (!esRegistro(d)) return '';
  const tipo = texto(d.TIPO);
  let contenido: string;
  if (tipo === 'DIVISION') contenido = regla(texto(d.TEXTO));
  else if (tipo === 'TEXTO') contenido = `${escapaHtml(texto(d.TEXTO))} ${escapaHtml(indice.campo(d.VALOR))}`;
  else return '';
  const px = (ANCHO_TICKET_PX * ancho) / 100;
  return `<tr><td valign="top" colspan="${numColumnas}">${bloqueRegla(px, contenido)}</td></tr>`;
}

/** One row of cells; `siempreBlanco` puts the blank before an empty value too (fixed tables). */
function filaHTML(
  fila: Registro,
  columnas: readonly ColumnaHTML[],
  valor: (celda: Registro) => string,
  siempreBlanco: boolean,
): string {
  let tr = '<tr>';
  for (const c of columnas) {
    const celda = fila[c.reg];
    const r = esRegistro(celda) ? celda : {};
    const tipo = texto(r.TIPO);
    if (tipo === 'TEXTO') {
      const v = valor(r);
      const cola = siempreBlanco || v !== '' ? ' ' + escapaHtml(v) : '';
      tr +=
        `<td valign="top" style="width:${c.ancho}%;text-align:${c.alinea};word-break: break-all;">` +
        `${escapaHtml(texto(r.TEXTO))}${cola}</td>`;
    } else if (tipo === 'DIVISION') {
      tr +=
        `<td valign="top" style="width:${c.ancho}%;text-align:${c.alinea};">` +
        `${bloqueRegla((ANCHO_TICKET_PX * c.ancho) / 100, regla(texto(r.TEXTO)))}</td>`;
    }
  }
  return tr + '</tr>';
}

function tablaFijaHTML(
  el: Registro,
  indice: IndiceDatos,
  ancho: number,
  columnas: readonly ColumnaHTML[],
  filas: readonly Registro[],
  conTitulos: boolean,
): string {
  let html = '';
  if (columnas.length > 0 && conTitulos) {
    html += '<thead><tr>';
    for (const c of columnas) {
      html +=
        `<th valign="top" style="width:${c.ancho}%;text-align:${c.alinea};word-break: break-all;">` +
        `${escapaHtml(texto(c.def.TEXTO))} ${escapaHtml(indice.campo(c.def.VALOR))}</th>`;
    }
    html += '</tr></thead>';
  }
  if (filas.length > 0) {
    html += '<tbody>' + divisionCabeceraHTML(el, indice, ancho, columnas.length);
    for (const fila of filas) html += filaHTML(fila, columnas, (celda) => indice.campo(celda.VALOR), true);
    html += '</tbody>';
  }
  return html;
}

/** Repeated table: the preview runs the items inside each pass (the printed layout does the reverse). */
function tablaRepetidaHTML(
  el: Registro,
  id: string,
  indice: IndiceDatos,
  ancho: number,
  columnas: readonly ColumnaHTML[],
  filas: readonly Registro[],
  conTitulos: boolean,
): string {
  const grupo = indice.grupo(id);
  if (!grupo) return '';
  const items = grupo.map((i) => (esRegistro(i) ? i : {}));
  const repetido = texto(el.REPETIDO);
  let pasadas = items.length > 0 ? 1 : 0;
  if (repetido !== '') {
    const ultimoItem = items[items.length - 1];
    const ultimaFila = filas[filas.length - 1];
    const fuentes = ultimoItem && ultimaFila ? fuentesDeFila(ultimoItem, ultimaFila) : [];
    const ultimaFuente = fuentes[fuentes.length - 1];
    pasadas = ultimaFuente ? listaDatos(ultimaFuente[repetido]).length : 0;
  }
  const valorDe = (fuente: Registro, clave: string, pasada: number): string => {
    if (clave === '') return '';
    if (repetido === '') return texto(fuente[clave]);
    const entrada = listaDatos(fuente[repetido])[pasada];
    return esRegistro(entrada) ? texto(entrada[clave]) : '';
  };
  let html = '';
  for (let p = 0; p < pasadas; p++) {
    for (const item of items) {
      if (conTitulos) {
        html += '<thead><tr>';
        for (const c of columnas) {
          const clave = texto(c.def.VALOR);
          const cola = clave !== '' ? ' ' + escapaHtml(texto(item[clave])) : '';
          html +=
            `<th valign="top" align="${c.alinea}" style="width:${c.ancho}%;word-break: break-all;">` +
            `${escapaHtml(texto(c.def.TEXTO))}${cola}</th>`;
        }
        html += '</tr></thead>';
      }
      if (filas.length === 0) continue;
      html += '<tbody>' + divisionCabeceraHTML(el, indice, ancho, columnas.length);
      for (const fila of filas) {
        const validar = texto(fila.VALIDAR);
        for (const fuente of fuentesDeFila(item, fila)) {
          const valor = (celda: Registro): string => valorDe(fuente, texto(celda.VALOR), p);
          if (validar !== '' && faltaValidado(fila, columnas, validar, valor)) continue;
          html += filaHTML(fila, columnas, valor, false);
        }
      }
      html += '</tbody>';
    }
  }
  return html;
}

function faltaValidado(
  fila: Registro,
  columnas: readonly ColumnaHTML[],
  validar: string,
  valor: (celda: Registro) => string,
): boolean {
  return columnas.some((c) => {
    const celda = fila[c.reg];
    return esRegistro(celda) && texto(celda.VALOR) === validar && valor(celda) === '';
  });
}
