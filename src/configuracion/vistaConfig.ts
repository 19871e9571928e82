// The settings page as the settings logic sees it: fields by id, blocks shown or hidden, the section
// list's marks, the page's classes. The screen's binder puts the page in (`bindVistaConfig`); Node tests
// put `vistaMemoria()` in, which keeps the same state without a document. The sections read and fill
// their fields through the same view, so their checks run in Node too.
import type { ClavePaso } from './tipos.ts';

export type MarcaEntrada = 'selected' | 'itemSeleccionado';

export interface OpcionSelect {
  valor: string;
  texto: string;
}

/** The tab bar (`nav`) of a tab set of class `cd-tabs`, as the resize step reads and marks it. */
export interface NavegacionPestanas {
  /** The bar's horizontal scroll position. */
  desplazamiento(): number;
  /** The bar's own width. */
  ancho(): number;
  /** The width of the bar's navigation list. */
  anchoLista(): number;
  /** The enclosing tab set's "is-ended" mark on or off. */
  marcaFin(activa: boolean): void;
}

/** A tab set of class `cd-tabs`: its tab bar (none when it has no `nav`) and its content areas. */
export interface ConjuntoPestanas {
  navegacion: NavegacionPestanas | null;
  /** The height of its `cd-tabs-content` areas back to automatic. */
  alturaAutomatica(): void;
}

export interface VistaConfig {
  /** A field's value ("" when the page has no such field). */
  valor(id: string): string;
  /** Sets a field's value (a select picks the option of that value; a label gets it as its text). */
  fija(id: string, valor: string): void;
  /** Sets an element's text (never markup). */
  texto(id: string, texto: string): void;
  /** Whether the page holds an element of that id. */
  existe(id: string): boolean;
  muestra(id: string, visible: boolean): void;
  visible(id: string): boolean;
  habilita(id: string, activo: boolean): void;
  /** Replaces a select's options, then picks `seleccion` when given. */
  opciones(id: string, opciones: readonly OpcionSelect[], seleccion?: string): void;
  /** The text of a select's option of that value ("" when it has none). */
  textoOpcion(id: string, valor: string): string;
  /** Redraws a select after its value changed from code. */
  redibuja(id: string): void;
  /** A page class ("modoWizard", "tableta") on or off. */
  clasePagina(clase: string, activa: boolean): void;
  tienePagina(clase: string): boolean;
  titulo(texto: string): void;
  /** The step numbers of the list's entries. */
  numerosPaso(visibles: boolean): void;
  /** The list's entries, in list order. */
  entradas(): readonly ClavePaso[];
  marcado(clave: ClavePaso, marca: MarcaEntrada): boolean;
  marca(clave: ClavePaso, marca: MarcaEntrada, activa: boolean): void;
  /** Hides every section and shows this one (none: all hidden). */
  muestraSeccion(clave: ClavePaso | null): void;
  /** The section's content block is hidden and slid down again. */
  redibujaSeccion(clave: ClavePaso): void;
  /** Window width in pixels. */
  anchoVentana(): number;
  /** Takes the focus from the field being typed in, so that its exit checks run. */
  quitaEnfoque(): void;
  abrePopup(id: string): void;
  cierraPopup(id: string): void;
  /** The page's tab sets (class `cd-tabs`), in page order. */
  pestanas(): readonly ConjuntoPestanas[];
}

/** What a memory view holds, for tests to read. */
export interface EstadoMemoria {
  valores: Map<string, string>;
  textos: Map<string, string>;
  ocultos: Set<string>;
  deshabilitados: Set<string>;
  opciones: Map<string, OpcionSelect[]>;
  clases: Set<string>;
  titulo: string;
  numerosPaso: boolean;
  marcas: Map<ClavePaso, Set<MarcaEntrada>>;
  seccion: ClavePaso | null;
  popups: Set<string>;
  redibujadas: ClavePaso[];
  ancho: number;
  /** The page's tab sets: none unless a test puts some in. */
  pestanas: ConjuntoPestanas[];
}

/**
 * A view without a document: every id exists, everything starts shown, the list holds the four steps.
 * `inicial` presets field values.
 */
export function vistaMemoria(
  inicial: Record<string, string> = {},
  ancho = 1280,
): VistaConfig & { estado: EstadoMemoria } {
  const estado: EstadoMemoria = {
    valores: new Map(Object.entries(inicial)),
    textos: new Map(),
    ocultos: new Set(),
    deshabilitados: new Set(),
    opciones: new Map(),
    clases: new Set(),
    titulo: '',
    numerosPaso: true,
    marcas: new Map(),
    seccion: null,
    popups: new Set(),
    redibujadas: [],
    ancho,
    pestanas: [],
  };
  const marcas = (c: ClavePaso) => {
    let m = estado.marcas.get(c);
    if (!m) {
      m = new Set();
      estado.marcas.set(c, m);
    }
    return m;
  };
  return {
    estado,
    valor: (id) => estado.valores.get(id) ?? '',
    fija: (id, v) => void estado.valores.set(id, v),
    texto: (id, t) => void estado.textos.set(id, t),
    existe: () => true,
    muestra: (id, v) => void (v ? estado.ocultos.delete(id) : estado.ocultos.add(id)),
    visible: (id) => !estado.ocultos.has(id),
    habilita: (id, a) => void (a ? estado.deshabilitados.delete(id) : estado.deshabilitados.add(id)),
    opciones(id, ops, sel) {
      estado.opciones.set(id, [...ops]);
      const v = sel ?? ops[0]?.valor;
      if (v !== undefined) estado.valores.set(id, v);
    },
    textoOpcion: (id, v) => estado.opciones.get(id)?.find((o) => o.valor === v)?.texto ?? '',
    redibuja: () => {},
    clasePagina: (c, a) => void (a ? estado.clases.add(c) : estado.clases.delete(c)),
    tienePagina: (c) => estado.clases.has(c),
    titulo: (t) => void (estado.titulo = t),
    numerosPaso: (v) => void (estado.numerosPaso = v),
    entradas: () => ['datosGenerales', 'notasVentas', 'formatosReportes', 'pagosTC'],
    marcado: (c, m) => marcas(c).has(m),
    marca: (c, m, a) => void (a ? marcas(c).add(m) : marcas(c).delete(m)),
    muestraSeccion: (c) => void (estado.seccion = c),
    redibujaSeccion: (c) => void estado.redibujadas.push(c),
    anchoVentana: () => estado.ancho,
    quitaEnfoque: () => {},
    abrePopup: (id) => void estado.popups.add(id),
    cierraPopup: (id) => void estado.popups.delete(id),
    pestanas: () => estado.pestanas,
  };
}

let vista: VistaConfig = vistaMemoria();

/** Puts the page (or a test's view) in. */
export function bindVistaConfig(v: VistaConfig): void {
  vista = v;
}

export function vistaConfig(): VistaConfig {
  return vista;
}
