// The page as a paged list sees it, for lists tested in Node: the search box's text and the rows drawn.
import type { FilaPintada, VistaListado } from '../../src/componentes/vistaListado.ts';

export class PaginaListaFalsa implements VistaListado {
  texto = '';
  filas: FilaPintada[] = [];
  /** Loads and pulled pages drawn so far (each ends by hiding the pull indicator). */
  renders = 0;

  /** `patronClave` finds a row's key in its markup (its first capture that matched). */
  constructor(private readonly patronClave: RegExp = /<b>(.*?)<\/b>/) {}

  textoBusqueda() {
    return this.texto;
  }
  conectaBuscador() {}
  ocultaPull() {
    this.renders++;
  }
  muestraSinRegistros() {
    this.filas = [];
  }
  pintaFilas(_id: string, filas: readonly FilaPintada[], reemplaza: boolean) {
    this.filas = reemplaza ? [...filas] : [...this.filas, ...filas];
  }
  hazDeslizables() {}
  fijaAnchoSwipe() {}
  conectaScroll() {}
  /** The rows' keys, in order. */
  claves(): string[] {
    return this.filas.map((f) => this.patronClave.exec(f.markup)?.slice(1).find(Boolean) ?? '?');
  }
  fila(clave: string): FilaPintada {
    const i = this.claves().indexOf(clave);
    if (i < 0) throw new Error('sin fila ' + clave);
    return this.filas[i] as FilaPintada;
  }
}
