// The page as the pick-list pop-up sees it, for Node tests: elements by page and id, the lists drawn,
// a user's taps, and what happened in order.
import type { ListaPintada, OpcionPintada, VistaPopupDinamico } from '../../src/componentes/popupDinamico.ts';

export interface ListaFalsa {
  opciones: OpcionPintada[];
  marcados: boolean[];
  alCambiar: (indice: number, marcado: boolean) => void;
}

export class PaginaFalsa implements VistaPopupDinamico {
  valores = new Map<string, string>();
  deshabilitados = new Set<string>();
  ocultos = new Set<string>();
  listas = new Map<string, ListaFalsa>();
  contenedores = new Set<string>();
  abierto = false;
  sucesos: string[] = [];

  /** Puts elements on a page; an id that begins with "div" is a list container. */
  define(pagina: string, ids: string[]): void {
    for (const id of ids) {
      if (id.startsWith('div')) this.contenedores.add(pagina + '|' + id);
      else this.valores.set(pagina + '|' + id, '');
    }
  }
  pintaLista(pagina: string, idDiv: string, opciones: readonly OpcionPintada[], alCambiar: ListaFalsa['alCambiar']) {
    if (!this.contenedores.has(pagina + '|' + idDiv)) return null;
    const lista: ListaFalsa = { opciones: [...opciones], marcados: opciones.map((o) => o.marcado), alCambiar };
    this.listas.set(pagina + '|' + idDiv, lista);
    const pintada: ListaPintada = {
      marca: (i, m) => {
        lista.marcados[i] = m;
      },
      enPantalla: () => this.abierto,
      cierraPopup: () => {
        this.abierto = false;
        this.sucesos.push('cierra');
      },
    };
    return pintada;
  }
  valor(pagina: string, id: string) {
    return this.valores.get(pagina + '|' + id.replace(/^#/, '')) ?? null;
  }
  fijaValor(pagina: string, id: string, valor: string) {
    const k = pagina + '|' + id.replace(/^#/, '');
    if (this.valores.has(k)) this.valores.set(k, valor);
  }
  habilita(pagina: string, id: string, habilitado: boolean) {
    const k = pagina + '|' + id.replace(/^#/, '');
    if (habilitado) this.deshabilitados.delete(k);
    else this.deshabilitados.add(k);
  }
  muestra(pagina: string, id: string, visible: boolean) {
    const k = pagina + '|' + id.replace(/^#/, '');
    if (visible) this.ocultos.delete(k);
    else this.ocultos.add(k);
  }

  lista(pagina = 'P', idDiv = 'divX'): ListaFalsa {
    const l = this.listas.get(pagina + '|' + idDiv);
    if (!l) throw new Error('sin lista ' + idDiv);
    return l;
  }
  /** The options' texts, and which are on. */
  vistas(pagina = 'P', idDiv = 'divX'): string[] {
    const l = this.lista(pagina, idDiv);
    return l.opciones.map((o, i) => (l.marcados[i] ? '[x] ' : '[ ] ') + o.texto);
  }
  /** A user's tap on the option of a text: a radio turns on (the others off), a check box toggles. */
  toca(texto: string, pagina = 'P', idDiv = 'divX'): void {
    const l = this.lista(pagina, idDiv);
    const i = l.opciones.findIndex((o) => o.texto === texto);
    if (i < 0) throw new Error('sin opción ' + texto);
    const radio = l.opciones[i].tipo === 'radio';
    if (radio) l.marcados = l.marcados.map((_m, j) => j === i);
    else l.marcados[i] = !l.marcados[i];
    l.alCambiar(i, l.marcados[i]);
  }
  /** Field, hidden value and label of a field id. */
  campo(id = 'txt-X', pagina = 'P'): [string | null, string | null, string | null] {
    return [this.valor(pagina, id), this.valor(pagina, id + 'Hidden'), this.valor(pagina, id + 'Lbl')];
  }
}
