// The markup of the paged list's rows, as text: the list appends a whole page of it at once. Keys,
// picture names and button texts come from the data and the module, so every one of them is escaped
// for the attribute or the text it lands in; only the content that the module built is taken as markup.
import { escapeHtml } from '../platform/dialogs/web.ts';
import type { Marcador } from './consultaListado.ts';

/** A swipe button: element id, label, width in pixels (50 without it), extra class, icon class, action. */
export interface BotonSwipe {
  ID: string;
  TEXT?: string;
  WIDTH?: number;
  CLASE?: string;
  ICO?: string;
  FUNCRET?: unknown;
}

/** At most this many swipe buttons are used. */
export const MAX_BOTONES_SWIPE = 5;
export const ANCHO_BOTON_SWIPE = 50;
export const TEXTO_SIN_REGISTROS = 'No se encontraron registros';

/** Escapes a value for element text or an attribute between double quotes. */
export function textoHtml(valor: unknown): string {
  return valor === null || valor === undefined ? '' : escapeHtml(String(valor));
}

function anchoDe(b: BotonSwipe): number {
  const w = Number(b.WIDTH);
  return Number.isFinite(w) && w > 0 ? w : ANCHO_BOTON_SWIPE;
}

/** How far a row slides: the buttons' widths, one pixel per button, and one more. */
export function anchoRevelado(botones: readonly BotonSwipe[]): number {
  return botones.reduce((suma, b) => suma + anchoDe(b), 0) + botones.length + 1;
}

/** The buttons of a row: the first five descriptors. */
export function botonesUsados(botones: readonly BotonSwipe[] | null | undefined): BotonSwipe[] {
  return (botones ?? []).slice(0, MAX_BOTONES_SWIPE);
}

export interface PartesFila {
  /** The row's key; "" for a row without one. */
  clave: string;
  /** Markup of the content, built by the module. */
  contenido: string;
  muestraCheck: boolean;
  marcador: Marcador;
  carpetaImgs: string;
  nombreIMGPendXSinc: string;
  nombreIMGConflictos: string;
  /** The swipe buttons when they are on; null otherwise. */
  swipe: { botones: readonly BotonSwipe[]; cerrarSwipe: string } | null;
}

function imagen(carpeta: string, nombre: string, atributos: string): string {
  return `<img src="${textoHtml(carpeta + '/' + nombre)}" ${atributos}>`;
}

function panelSwipe(botones: readonly BotonSwipe[]): string {
  const bloques: string[] = [];
  for (let i = botones.length - 1; i >= 0; i--) {
    const b = botones[i] as BotonSwipe;
    const clase = b.CLASE ? ' ' + textoHtml(b.CLASE) : '';
    const icono = b.ICO ? `<div class="ico ${textoHtml(b.ICO)}"></div>` : '';
    const texto = b.TEXT ? `<div class="text">${textoHtml(b.TEXT)}</div>` : '';
    bloques.push(
      `<div class="contenido${clase}" id="${textoHtml(b.ID)}" data-boton="${i}" style="width:${anchoDe(b)}px">` +
        icono +
        texto +
        '</div>',
    );
  }
  return `<div class="item-back"><div class="action" data-log="${anchoRevelado(botones)}">${bloques.join('')}</div></div>`;
}

/** One row of the list, as one piece of markup. */
export function markupFila(p: PartesFila): string {
  const k = textoHtml(p.clave);
  const id = p.clave ? ` id="${k}"` : '';
  const partes: string[] = [];
  if (p.muestraCheck) {
    partes.push(
      '<div class="listaCheck divLista divUnoLista"><div class="imgCheckListado checkOut checkMark">' +
        '<div class="checkIn">' +
        imagen(p.carpetaImgs, 'check_ok.svg', 'width="16" height="16" class="imgCheckOk" style="display:none"') +
        `</div><input type="hidden" name="${k}" id="${k}" value="false"></div></div>`,
    );
  }
  const clases = ['listaCont', 'divLista', 'divDosLista'];
  if (p.muestraCheck) clases.push('conCheck');
  if (p.marcador) clases.push('conConflicto');
  partes.push(`<div class="${clases.join(' ')}"${id}>${p.contenido}</div>`);
  if (p.marcador === 'pendiente') {
    partes.push(
      `<div class="listaConflictos ref_${k} divLista divTresLista">` +
        imagen(p.carpetaImgs, p.nombreIMGPendXSinc, 'id="pendiente" class="claseImgConflicto ico_warning"') +
        '</div>',
    );
  } else if (p.marcador === 'conflicto') {
    partes.push(
      `<div class="listaConflictos ref_${k} divLista divTresLista">` +
        imagen(p.carpetaImgs, p.nombreIMGConflictos, 'id="conflicto" class="claseImgConflicto"') +
        '</div>',
    );
  }
  if (!p.swipe) return `<li class="liListado"${id}>${partes.join('')}</li>`;
  partes.push(
    `<div class="listaRegresar ref_${k} divLista divTresLista">` +
      imagen(p.carpetaImgs, p.swipe.cerrarSwipe, 'id="conflicto" class="claseImgConflicto"') +
      '</div>',
  );
  return `<li class="liListado"${id}><div class="item-swipe">${partes.join('')}</div>${panelSwipe(p.swipe.botones)}</li>`;
}

/** What an empty list shows. */
export function markupSinRegistros(): string {
  return `<div class="regEncontradosListado" style="text-align:left">${TEXTO_SIN_REGISTROS}</div>`;
}
