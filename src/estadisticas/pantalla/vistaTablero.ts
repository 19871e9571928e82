// The period dashboard's page as `tableroPV` draws it: the header, the tiles, the two charts on the kit's
// canvas, the top-products table, the period options and the blocks' heights.
import { CanvasRenderer } from 'echarts/renderers';
import type { ECharts } from 'echarts/core';
import { navegador } from '../../nucleo/navegador.ts';
import { aseguraPiezas, usaKit } from '../kitGraficas.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { TEMA_TABLERO } from '../graficasTablero.ts';
import type { Medidas, OpcionesGrafica, VistaTablero } from '../tableroPV.ts';

export const PAGINA = 'resumen_pv';
export const POPUP_FILTRO = '#popupFiltrosEstadistica';
const MARCA = 'opcionSeleccionada';

const echarts = usaKit(CanvasRenderer);

let pagina: HTMLElement | null = null;

/** The page element of this showing (the framework makes it anew at each one). */
export function fijaPagina(el: HTMLElement | null): void {
  pagina = el;
}

function raiz(): ParentNode | null {
  if (pagina?.isConnected) return pagina;
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.page[data-name="${PAGINA}"]`);
}

function busca<T extends Element = HTMLElement>(selector: string): T | null {
  return (
    raiz()?.querySelector<T>(selector) ?? (typeof document === 'undefined' ? null : document.querySelector<T>(selector))
  );
}

function opciones(): HTMLElement[] {
  const menu = busca(POPUP_FILTRO);
  return menu ? [...menu.querySelectorAll<HTMLElement>('.seleccionFechas')] : [];
}

/** The chart of a box, made on its first drawing (the box is new at each showing of the page). */
function grafica(id: string): ECharts | null {
  const el = busca(`#${id}`);
  if (!el) return null;
  return echarts.getInstanceByDom(el) ?? echarts.init(el, TEMA_TABLERO);
}

/** The last drawing asked of each box: a drawing whose pieces arrive after a newer one's draws nothing. */
const ultimo = new Map<string, OpcionesGrafica>();

function dibuja(id: string, sinDatos: string, opcionesGrafica: OpcionesGrafica, hayDatos: boolean): void {
  const texto = busca(`#${sinDatos}`);
  if (texto) texto.style.display = hayDatos ? 'none' : '';
  ultimo.set(id, opcionesGrafica);
  void aseguraPiezas(opcionesGrafica as Record<string, unknown>).then(
    () => {
      if (ultimo.get(id) !== opcionesGrafica) return;
      grafica(id)?.setOption(opcionesGrafica, true);
    },
    (e: unknown) => console.error('Error en la función dibuja: ' + mensajeDe(e)),
  );
}

function fijaAlto(selector: string, alto: number): void {
  const el = busca(selector);
  if (el) el.style.height = `${Math.max(0, Math.round(alto))}px`;
}

/** The charts of the page's boxes are let go with the page. */
export function sueltaGraficas(): void {
  for (const id of ['containerBarras', 'containerPie']) {
    const el = busca(`#${id}`);
    if (el) echarts.getInstanceByDom(el)?.dispose();
  }
}

export const vistaTablero: VistaTablero = {
  desmarcaOpciones() {
    for (const o of opciones()) o.classList.remove(MARCA);
  },
  marcaOpcion(clave) {
    for (const o of opciones()) if (Number(o.dataset.fecha) === clave) o.classList.add(MARCA);
  },
  cierraFiltro() {
    navegador().cierraPopup(POPUP_FILTRO);
  },
  titulo(texto) {
    const t = busca('#tituloFiltro');
    if (t) t.textContent = texto;
  },
  tiles(textos) {
    for (const [id, texto] of Object.entries(textos)) {
      const el = busca(`#${id}`);
      if (el) el.textContent = texto;
    }
  },
  barras(o, hayDatos) {
    dibuja('containerBarras', 'textoSinDatos1', o, hayDatos);
  },
  pastel(o, hayDatos) {
    dibuja('containerPie', 'textoSinDatos2', o, hayDatos);
  },
  productos(filas) {
    const cuerpo = busca('#productosMasVendidos');
    if (!cuerpo) return;
    cuerpo.innerHTML = '';
    cuerpo.innerHTML = filas;
  },
  muestraOpciones(claves) {
    for (const o of opciones()) {
      const li = o.closest('li') ?? o;
      (li as HTMLElement).style.display = claves.includes(Number(o.dataset.fecha)) ? '' : 'none';
    }
  },
  alturas() {
    const cabecera = busca('.navbar')?.getBoundingClientRect().height ?? 0;
    return { ventana: typeof window === 'undefined' ? 0 : window.innerHeight, cabecera };
  },
  aplicaMedidas(m: Medidas) {
    fijaAlto('#linea2Tablero', m.alto);
    fijaAlto('#containerBarras', m.alto);
    fijaAlto('#linea3Tablero', m.alto);
    fijaAlto('.cajaPastelTablero', m.mitad);
    fijaAlto('#cajaProductosTablero', m.mitad);
    fijaAlto('#cuerpoProductosTablero', m.cuerpoTabla);
    // Each no-data text stands half its box's height below the box's top.
    const b = busca('#textoSinDatos1');
    if (b) b.style.top = `${Math.round(m.alto / 2)}px`;
    const p = busca('#textoSinDatos2');
    if (p) p.style.top = `${Math.round(m.mitad / 2)}px`;
    for (const id of ['containerBarras', 'containerPie']) {
      const el = busca(`#${id}`);
      if (el) echarts.getInstanceByDom(el)?.resize();
    }
  },
};
