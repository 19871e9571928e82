// The HTML ticket filler's work on a document: a skeleton given as text, filled from a fill request and
// put into an element of the page. It imports nothing, so it runs on whatever document it is handed.
//
// Every text of the request goes in as text, never as markup: names and descriptions typed by users
// (the cash box's name, a concept, a user name) reach the page and the shared report file as they
// read, and no markup can come in through them.

export interface CeldaTicket {
  class?: string;
  texto?: unknown;
}

export interface TablaTicket {
  thead?: CeldaTicket[] | null;
  tbody?: (CeldaTicket[] | null | undefined)[] | null;
  tfoot?: (CeldaTicket[] | null | undefined)[] | null;
}

export interface SolicitudTicket {
  info_gral?: { id?: string; texto?: unknown }[] | null;
  borrarElementosDemo?: unknown;
  tablas?: Record<string, TablaTicket[] | null | undefined> | null;
}

const falta = (atributo: string, donde: string): Error => new Error('Falta el atributo "' + atributo + '" en ' + donde);

/** Every element under the given roots (the roots themselves left out), in document order. */
function descendientes(raices: readonly Element[]): Element[] {
  return raices.flatMap((r) => Array.from(r.getElementsByTagName('*')));
}

function ponTexto(elementos: Iterable<Element>, texto: unknown): void {
  if (texto === undefined) return;
  const t = texto === null ? '' : String(texto);
  for (const e of elementos) e.textContent = t;
}

function deClase(raiz: Element | null, clase: string): Element[] {
  if (!raiz) return [];
  // A class name is matched as a name, never read as a selector.
  return Array.from(raiz.getElementsByClassName(clase));
}

/** Checks the whole request first, so that a fault stops the filling before anything is built. */
function revisa(solicitud: SolicitudTicket): void {
  (solicitud.info_gral ?? []).forEach((info, i) => {
    if (!info || info.id === undefined || info.id === null || info.id === '') throw falta('id', `info_gral[${i}]`);
  });
  for (const [seccion, tablas] of Object.entries(solicitud.tablas ?? {})) {
    (tablas ?? []).forEach((tabla, j) => {
      const donde = `tablas.${seccion}[${j}]`;
      if (!tabla || !Array.isArray(tabla.tbody)) throw falta('tbody', donde);
      (tabla.thead ?? []).forEach((celda, k) => {
        if (!celda?.class) throw falta('class', `${donde}.thead[${k}]`);
      });
      for (const parte of ['tbody', 'tfoot'] as const) {
        (tabla[parte] ?? []).forEach((fila, r) => {
          (fila ?? []).forEach((celda, k) => {
            if (!celda?.class) throw falta('class', `${donde}.${parte}[${r}][${k}]`);
          });
        });
      }
    });
  }
}

/** Fills a body or foot: each row sets the pattern's cells, then a copy of every pattern row is added. */
function llenaFilas(
  destino: Element | null,
  patron: Element | null,
  filas: readonly (CeldaTicket[] | null | undefined)[] | null | undefined,
): void {
  if (!destino || !patron) return;
  for (const fila of filas ?? []) {
    for (const celda of fila ?? []) ponTexto(deClase(patron, String(celda.class)), celda.texto);
    for (const tr of Array.from(patron.children)) destino.appendChild(tr.cloneNode(true));
  }
}

/**
 * Fills the skeleton `html` from the request and puts it into the element `idDestino` of `doc`, which
 * is emptied first. `ancho`, when given, is the CSS width of the ticket's outermost elements. A request
 * missing an id, a table body or a cell's class throws a text naming what is missing and where, and
 * leaves the page element as it was. A section whose container the skeleton lacks is skipped.
 */
export function llenaTicket(
  doc: Document,
  html: string,
  solicitud: SolicitudTicket | null | undefined,
  idDestino: string,
  ancho?: string | null,
): void {
  const peticion = solicitud ?? {};
  revisa(peticion);
  const plantilla = doc.createElement('template');
  plantilla.innerHTML = String(html ?? '');
  const ticket = plantilla.content;
  const raices = Array.from(ticket.children);
  if (ancho) for (const r of raices) if ('style' in r) (r as HTMLElement).style.width = ancho;

  for (const info of peticion.info_gral ?? []) {
    ponTexto(
      descendientes(raices).filter((e) => e.id === info.id),
      info.texto,
    );
  }

  if (peticion.borrarElementosDemo) {
    for (const e of descendientes(raices)) if (e.classList.contains('plantilla-definida')) e.remove();
    for (const e of descendientes(raices))
      if (e.classList.contains('estructura')) (e as HTMLElement).style.display = 'block';
  }

  for (const [seccion, tablas] of Object.entries(peticion.tablas ?? {})) {
    const id = 'tablas-' + seccion + '-contenedor';
    const contenedor = descendientes(raices).find((e) => e.id === id);
    if (!contenedor) {
      console.warn('no existe el contendor: #tablas-' + seccion + '-contendor');
      continue;
    }
    const original = Array.from(contenedor.childNodes).map((n) => n.cloneNode(true));
    contenedor.replaceChildren();
    for (const tabla of tablas ?? []) {
      const copia = doc.createElement('div');
      for (const n of original) copia.appendChild(n.cloneNode(true));
      const cabeza = copia.querySelector('thead');
      const cuerpo = copia.querySelector('tbody');
      const pie = copia.querySelector('tfoot');
      const patronCuerpo = cuerpo ? (cuerpo.cloneNode(true) as Element) : null;
      const patronPie = pie ? (pie.cloneNode(true) as Element) : null;
      cuerpo?.replaceChildren();
      pie?.replaceChildren();
      for (const celda of tabla.thead ?? []) ponTexto(deClase(cabeza, String(celda.class)), celda.texto);
      llenaFilas(cuerpo, patronCuerpo, tabla.tbody);
      llenaFilas(pie, patronPie, tabla.tfoot);
      for (const n of Array.from(copia.childNodes)) contenedor.appendChild(n);
    }
  }

  const destino = doc.getElementById(idDestino);
  if (!destino) return;
  destino.replaceChildren(ticket);
}
