// The chart component on the page: the chart drawn on the kit's canvas in its element, the records slider
// right after it, the configurator pop-up (chart-type pictures per series, switches, order fields) on the
// chart's page, the fit to the window, and the PNG made off the page for sharing. The choices live in the
// component; this module shows them and reads the controls back.
import { CanvasRenderer } from 'echarts/renderers';
import type { ECharts } from 'echarts/core';
import { navegador } from '../../nucleo/navegador.ts';
import { escapaHtml, base64ToUint8Array } from '../../utilerias/funciones_especificas.formato.ts';
import { aseguraPiezas, usaKit } from '../kitGraficas.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { entero, esVerdadero } from '../configGraficas.ts';
import {
  camposDelModelo,
  IMAGENES_TIPO,
  imagenesOfrecidas,
  seriesConfigurador,
  type ControlesConfig,
  type GraficaOrsan,
  type LienzoGrafica,
} from '../GraficaOrsan.ts';

/**
 * All the functions here go through this one object, so an instance created on an element by one
 * of them is found by the others with getInstanceByDom.
 */
const echarts = usaKit(CanvasRenderer);

/** The last drawing asked of each chart, drawn once its pieces are in. */
const dibujando = new WeakMap<GraficaOrsan, unknown>();

/**
 * selectorGrafica is a bare element id, without "#": for "ventas" the pop-up is "ventas_configPop"
 * and the slider "ventas_slider". Two charts alive at once need different ids, or they would share
 * both controls.
 */
const idPopup = (g: GraficaOrsan) => `${g.selectorGrafica}_configPop`;
const idSlider = (g: GraficaOrsan) => `${g.selectorGrafica}_slider`;

function elemento(g: GraficaOrsan): HTMLElement | null {
  return document.getElementById(g.selectorGrafica);
}

/**
 * Creates the chart on first use and returns the same instance afterwards; null when the element
 * is not in the document. Code that must not create a chart calls getInstanceByDom directly
 * instead.
 */
function instancia(g: GraficaOrsan): ECharts | null {
  const el = elemento(g);
  if (!el) return null;
  return echarts.getInstanceByDom(el) ?? echarts.init(el);
}

function popup(g: GraficaOrsan): HTMLElement | null {
  return document.getElementById(idPopup(g));
}

/**
 * Looks only inside this chart's own pop-up, so several charts can use the same control names.
 * Null until the pop-up is built, which is why callers carry fallbacks. The name enters the
 * selector as it is, so keep it a plain word.
 */
function control<T extends HTMLElement>(g: GraficaOrsan, nombre: string): T | null {
  return popup(g)?.querySelector<T>(`[data-control="${nombre}"]`) ?? null;
}

const opcion = (valor: string, texto: string) => `<option value="${escapaHtml(valor)}">${escapaHtml(texto)}</option>`;

/**
 * The option values are the strings "true" and "false"; the readers compare with "true", so a
 * missing control counts as No.
 */
const interruptor = (nombre: string) =>
  `<select data-control="${nombre}" class="selectEstadisticas">${opcion('false', 'No')}${opcion('true', 'Si')}</select>`;

/** The pop-up's markup for the series at its first build. */
function markupPopup(g: GraficaOrsan): string {
  const series = seriesConfigurador(g.datosInfo?.objContenido ?? []);
  // Every picture is put in the markup and those not offered for this number of series are only
  // hidden, matched by file name.
  const ofrecidas = new Set(imagenesOfrecidas(series.length).map((i) => i.archivo));
  const tabs = series
    .map((s) => `<a href="#" class="tabSerieGrafica" data-serie="${s.clave}">${escapaHtml(s.nombre)}</a>`)
    .join('');
  const secciones = series
    .map((s, i) => {
      const fotos = IMAGENES_TIPO.map(
        (im) =>
          `<img class="imagenTipoGrafica" src="${escapaHtml(g.rutaLibreria)}/images/${im.archivo}" width="100" height="119" ` +
          `alt="${escapaHtml(im.titulo)}" title="${escapaHtml(im.titulo)}" data-tipo="${im.tipo}" data-dimension="${im.dimension}"` +
          `${ofrecidas.has(im.archivo) ? '' : ' style="display:none"'} />`,
      ).join('');
      // Sections start hidden and muestraSeccion reveals one. The background gets lighter with
      // each series: 80% for the first, 85% for the second, up to white at the fifth.
      return (
        `<div class="seccionSerieGrafica" data-serie="${s.clave}" style="background:hsl(204,80%,${80 + 5 * i}%);display:none">` +
        `<div class="tituloSeccionGrafica">${escapaHtml(s.nombre)}:</div><div class="imagenesGrafica">${fotos}</div></div>`
      );
    })
    .join('');
  // The selects for maximum, label, values and order field are left empty here and filled by
  // asignaDatos. Two blocks carry data-fila="orden", and cambiaSiOrdena switches them together.
  return (
    `<div class="popup popupConfigGrafica" id="${idPopup(g)}"><div class="cuerpoConfigGrafica">` +
    '<div class="tituloFiltroEstadisticas">Configuración de gráficas</div>' +
    `<div class="grupoConfigGrafica"><div class="etiquetaFiltroEstadisticas">Tipo de gráfica:</div>` +
    (series.length > 0 ? `<div class="tabsSerieGrafica">${tabs}</div>${secciones}` : '') +
    '</div>' +
    `<div class="filaConfigGrafica" data-fila="maximo"><label>No. máximo de registros a mostrar:</label><select data-control="maximo" class="selectEstadisticas"></select></div>` +
    `<div class="filaConfigGrafica"><label>Ver etiquetas:</label>${interruptor('etiquetas')}</div>` +
    `<div class="filaConfigGrafica"><label>Ver leyendas:</label>${interruptor('leyendas')}</div>` +
    `<div class="filaConfigGrafica"><label>Ordenar datos:</label>${interruptor('ordenar')}</div>` +
    `<div class="filaConfigGrafica" data-fila="orden"><label>Serie a ordenar:</label><select data-control="serieOrden" class="selectEstadisticas">${series
      .map((s) => opcion(String(s.clave), s.nombre))
      .join('')}</select></div>` +
    '<div class="grupoConfigGrafica" data-fila="orden">' +
    '<div class="filaConfigGrafica"><label>Etiquetas</label><select data-control="etiqueta" class="selectEstadisticas"></select></div>' +
    '<div class="filaConfigGrafica"><label>Valores</label><select data-control="valores" class="selectEstadisticas"></select></div>' +
    '<div class="filaConfigGrafica"><label>Ordenado por</label><select data-control="ordenPor" class="selectEstadisticas"></select></div>' +
    '<div class="filaConfigGrafica ordenConfigGrafica">' +
    '<label><input type="checkbox" data-control="ascendente" value="1" /> Ascendente</label>' +
    '<label><input type="checkbox" data-control="descendente" value="2" /> Descendente</label></div></div>' +
    '<div class="botonesFiltroEstadisticas">' +
    '<a href="#" class="button button-fill btnGuardarConfig">&#10003; Guardar</a>' +
    '<a href="#" class="button btnCancelarConfig">&#10005; Cancelar</a></div>' +
    '</div></div>'
  );
}

/**
 * Replaces all the options, then selects the wanted one. A value no longer on the list falls back
 * to the first entry: with "a" and "b" offered and "c" wanted, "a" is chosen. An empty list gives
 * an empty value.
 */
function llenaSelect(
  sel: HTMLSelectElement | null,
  entradas: { valor: string; texto: string }[],
  elegido: string,
): void {
  if (!sel) return;
  sel.innerHTML = entradas.map((e) => opcion(e.valor, e.texto)).join('');
  sel.value = entradas.some((e) => e.valor === elegido) ? elegido : (entradas[0]?.valor ?? '');
}

/** "Ordenado por": the chosen label field and value field, each with its display label. */
function generaSelectOrden(g: GraficaOrsan, elegido: string): void {
  const etiqueta = control<HTMLSelectElement>(g, 'etiqueta')?.value ?? '';
  const valores = control<HTMLSelectElement>(g, 'valores')?.value ?? '';
  // Keep this call ahead of the list below, which reads valorX and valorY for the texts of the two
  // options.
  g.generaSelectOrden(etiqueta, valores);
  llenaSelect(
    control<HTMLSelectElement>(g, 'ordenPor'),
    [
      { valor: etiqueta, texto: g.valorX },
      { valor: valores, texto: g.valorY },
    ],
    elegido,
  );
}

/**
 * Uses visibility rather than display, so the hidden rows keep their space and the pop-up does not
 * change height when the switch is turned.
 */
function cambiaSiOrdena(g: GraficaOrsan): void {
  const si = control<HTMLSelectElement>(g, 'ordenar')?.value === 'true';
  for (const f of popup(g)?.querySelectorAll<HTMLElement>('[data-fila="orden"]') ?? []) {
    f.style.visibility = si ? 'visible' : 'hidden';
  }
}

/** Marks the picture of a series' type and dimension: a blue border, the others grey. */
function marcaImagen(seccion: Element, tipo: unknown, dimension: unknown): void {
  for (const img of seccion.querySelectorAll<HTMLElement>('.imagenTipoGrafica')) {
    // Data attributes are always strings, so both values are turned into strings first; a type
    // held as the number 2 still matches "2".
    const es = img.dataset.tipo === String(tipo) && img.dataset.dimension === String(dimension);
    img.style.border = es ? '2px solid #09F' : '2px solid #CCC';
  }
}

function muestraSeccion(g: GraficaOrsan): void {
  for (const t of popup(g)?.querySelectorAll<HTMLElement>('.tabSerieGrafica') ?? []) {
    t.classList.toggle('tab-link-active', Number(t.dataset.serie) === g.serieMostrada);
  }
  for (const s of popup(g)?.querySelectorAll<HTMLElement>('.seccionSerieGrafica') ?? []) {
    s.style.display = Number(s.dataset.serie) === g.serieMostrada ? '' : 'none';
  }
}

/** The controls from the record and the component's choices. */
function asignaDatos(g: GraficaOrsan): void {
  const pop = popup(g);
  if (!pop) return;
  // The order of the steps below matters: the label and value lists must be filled before
  // generaSelectOrden reads them, and the order switch set before cambiaSiOrdena does.
  const { etiquetas, valores } = camposDelModelo(g.datosInfo?.objConfiguracion);
  const maximo = control<HTMLSelectElement>(g, 'maximo');
  const filaMaximo = pop.querySelector<HTMLElement>('[data-fila="maximo"]');
  if (g.slider.ACTIVADO && g.slider.MOSTRAR_CONFIG) {
    llenaSelect(
      maximo,
      g.slider.ITEMS_PVALOR_MAXIMO.map((v) => ({ valor: v, texto: v })),
      String(g.slider.MAX_REG_PRED),
    );
    if (filaMaximo) filaMaximo.style.display = '';
  } else if (filaMaximo) filaMaximo.style.display = 'none';
  // The marks come from copiaTipos, limited to the first numSeries entries; each entry finds its
  // section by its SERIE number, not by its position.
  for (const [i, entrada] of g.copiaTipos.slice(0, g.numSeries).entries()) {
    const seccion = pop.querySelector(`.seccionSerieGrafica[data-serie="${entero(entrada.SERIE)}"]`);
    if (seccion && i < g.numSeries) marcaImagen(seccion, entrada.TIPO_GRAFICA, entrada.DIMENSION);
  }
  muestraSeccion(g);
  const serie = control<HTMLSelectElement>(g, 'serieOrden');
  if (serie) serie.value = String(g.eleccion.serieOrden);
  const ordenar = control<HTMLSelectElement>(g, 'ordenar');
  if (ordenar) ordenar.value = esVerdadero(g.registro.ORDENAR) ? 'true' : 'false';
  llenaSelect(
    control<HTMLSelectElement>(g, 'etiqueta'),
    etiquetas.map((c) => ({ valor: c.name, texto: c.label })),
    g.eleccion.etiqueta,
  );
  llenaSelect(
    control<HTMLSelectElement>(g, 'valores'),
    valores.map((c) => ({ valor: c.name, texto: c.label })),
    g.eleccion.valores,
  );
  generaSelectOrden(g, g.eleccion.ordenPor);
  // 1 ticks ascending and 2 descending; any other value leaves both boxes empty.
  const tipo = entero(g.registro.TIPO_ORDEN);
  const asc = control<HTMLInputElement>(g, 'ascendente');
  const desc = control<HTMLInputElement>(g, 'descendente');
  if (asc) asc.checked = tipo === 1;
  if (desc) desc.checked = tipo === 2;
  cambiaSiOrdena(g);
  const etiq = control<HTMLSelectElement>(g, 'etiquetas');
  if (etiq) etiq.value = esVerdadero(g.registro.MOSTR_ETIQUETAS) ? 'true' : 'false';
  const ley = control<HTMLSelectElement>(g, 'leyendas');
  if (ley) ley.value = esVerdadero(g.registro.MOSTR_LEYENDAS) ? 'true' : 'false';
}

/**
 * Listeners are attached to the elements themselves, so this must run once per pop-up built; a
 * second run would make each tap act twice.
 */
function enlazaPopup(g: GraficaOrsan, pop: HTMLElement): void {
  const toque = (selector: string, accion: (el: HTMLElement) => void) => {
    for (const el of pop.querySelectorAll<HTMLElement>(selector)) {
      el.addEventListener('click', (ev) => {
        // The tabs and buttons are links to "#": without this a tap would also change the page's
        // address.
        ev.preventDefault();
        ev.stopPropagation();
        try {
          accion(el);
        } catch (e) {
          console.error('Error en el configurador de gráficas: ' + mensajeDe(e));
        }
      });
    }
  };
  toque('.imagenTipoGrafica', (img) => {
    // Anything but "3d" is taken as "2d". The component records the choice, and only then is the
    // picture marked.
    g.seleccionaGrafica(String(img.dataset.tipo), img.dataset.dimension === '3d' ? '3d' : '2d');
    const seccion = img.closest('.seccionSerieGrafica');
    if (seccion) marcaImagen(seccion, img.dataset.tipo, img.dataset.dimension);
  });
  toque('.tabSerieGrafica', (t) => {
    // The component goes first, because muestraSeccion shows whatever serieMostrada holds.
    g.muestraCont(Number(t.dataset.serie));
    muestraSeccion(g);
  });
  toque('.btnGuardarConfig', () => g.guardaConfig());
  toque('.btnCancelarConfig', () => g.cancelaConfigurador());
  const cambio = (nombre: string, accion: () => void) =>
    control<HTMLElement>(g, nombre)?.addEventListener('change', () => accion());
  // The current order field is kept if it is still one of the two offered. If the order was by
  // "monto" and the values field changes from "monto" to "piezas", "monto" is gone and the choice
  // falls to the label field.
  cambio('etiqueta', () => generaSelectOrden(g, control<HTMLSelectElement>(g, 'ordenPor')?.value ?? ''));
  cambio('valores', () => generaSelectOrden(g, control<HTMLSelectElement>(g, 'ordenPor')?.value ?? ''));
  cambio('ordenar', () => cambiaSiOrdena(g));
  // At most one order is chosen.
  cambio('ascendente', () => {
    // Setting checked from code fires no change event, so the two handlers do not call each other.
    // Unticking a box leaves the other alone, so having neither is possible.
    const d = control<HTMLInputElement>(g, 'descendente');
    if (d && control<HTMLInputElement>(g, 'ascendente')?.checked) d.checked = false;
  });
  cambio('descendente', () => {
    const a = control<HTMLInputElement>(g, 'ascendente');
    if (a && control<HTMLInputElement>(g, 'descendente')?.checked) a.checked = false;
  });
}

function slider(g: GraficaOrsan): HTMLInputElement | null {
  return document.getElementById(idSlider(g)) as HTMLInputElement | null;
}

function creaSlider(g: GraficaOrsan): HTMLInputElement | null {
  const el = elemento(g);
  if (!el) return null;
  const caja = document.createElement('div');
  caja.className = 'sliderGraficaOrsan';
  // The maximum of 100 and the value of 10 are only starting figures; generaConfigurador replaces
  // them when the slider is active.
  caja.innerHTML = `<input type="range" id="${idSlider(g)}" min="0" max="100" step="1" value="10" aria-label="Registros" />`;
  el.after(caja);
  const s = caja.querySelector('input')!;
  // Runs on change and again on blur, so cambioRango can be called twice in a row with the same
  // number.
  const redibuja = () => g.cambioRango(Number(s.value));
  s.addEventListener('change', redibuja);
  s.addEventListener('blur', redibuja);
  return s;
}

export const lienzoEcharts: LienzoGrafica = {
  dibuja(g, opciones) {
    // Noted before the wait, since loading is asynchronous: if options A and then B are asked for,
    // A no longer matches when its pieces arrive and only B is drawn. The comparison is by object
    // identity. The true given to setOption replaces the former options instead of merging them.
    dibujando.set(g, opciones);
    void aseguraPiezas(opciones as Record<string, unknown>).then(
      () => {
        // A newer drawing of the same chart asked for meanwhile goes in its place.
        if (dibujando.get(g) === opciones) instancia(g)?.setOption(opciones, true);
      },
      (e: unknown) => console.error('Error en la función dibuja: ' + mensajeDe(e)),
    );
  },

  generaConfigurador(g) {
    const s = slider(g) ?? creaSlider(g);
    if (s) {
      const caja = s.parentElement as HTMLElement;
      caja.style.display = g.slider.ACTIVADO ? '' : 'none';
      if (g.slider.ACTIVADO) {
        // The maximum is set before the value because a range input clamps its value to the
        // current maximum: 200 set while the maximum is still 100 would become 100. With a maximum
        // of 40, a request for 60 records shows 40.
        s.max = String(g.maximoSlider);
        s.value = String(Math.min(g.maximoSlider, Math.max(0, g.registrosMostrar)));
      }
    }
    // The markup is built and bound only when there is no pop-up; later calls just refresh its
    // values, so the series tabs stay those of the first build until finGrafica removes it.
    if (!popup(g)) {
      const pagina = document.querySelector(`.page[data-name="${g.pagActual}"]`) ?? document.body;
      pagina.insertAdjacentHTML('beforeend', markupPopup(g));
      const pop = popup(g);
      if (pop) enlazaPopup(g, pop);
    }
    asignaDatos(g);
    // Comes last, as the fit measures the slider's box, whose visibility was settled above.
    lienzoEcharts.redimGrafica(g);
  },

  abreConfigurador(g) {
    navegador().abrePopup('#' + idPopup(g));
  },

  cierraConfigurador(g) {
    navegador().cierraPopup('#' + idPopup(g));
  },

  // Reads the controls without changing the component. If both order boxes were ticked ascending
  // would win, and with neither tipoOrden is empty. The maximum is empty unless its row is in use,
  // and without a slider the component's own record count stands in.
  leeControles(g): ControlesConfig {
    const valor = (n: string) => control<HTMLSelectElement>(g, n)?.value ?? '';
    const asc = control<HTMLInputElement>(g, 'ascendente')?.checked;
    const desc = control<HTMLInputElement>(g, 'descendente')?.checked;
    return {
      ordenar: valor('ordenar') === 'true',
      serieOrden: valor('serieOrden'),
      etiqueta: valor('etiqueta'),
      valores: valor('valores'),
      ordenPor: valor('ordenPor'),
      tipoOrden: asc ? '1' : desc ? '2' : '',
      verEtiquetas: valor('etiquetas') === 'true',
      verLeyendas: valor('leyendas') === 'true',
      maximo: g.slider.ACTIVADO && g.slider.MOSTRAR_CONFIG ? valor('maximo') : '',
      valorSlider: Number(slider(g)?.value ?? g.registrosMostrar),
    };
  },

  redimGrafica(g) {
    const el = elemento(g);
    if (!el) return;
    el.style.width = `${Math.max(0, window.innerWidth - 30)}px`;
    const pagina = document.querySelector(`.page[data-name="${g.pagActual}"]`);
    const franja = pagina?.querySelector<HTMLElement>('.navbar');
    if (franja) {
      const caja = slider(g)?.parentElement as HTMLElement | undefined;
      // What is left of the window under the navbar, the slider if shown, and the margins. For a
      // height of 800, a navbar of 56, a slider of 40 and a margenContenedor of 10, it gives 800 -
      // 156 = 644. It never goes below 240; on a page without a navbar the height is left as it
      // was.
      const alto =
        window.innerHeight -
        (franja.getBoundingClientRect().height +
          (caja && caja.style.display !== 'none' ? caja.getBoundingClientRect().height : 0) +
          g.margenContenedor +
          30 +
          20);
      el.style.height = `${Math.max(240, Math.round(alto))}px`;
    }
    // Only an existing chart is resized; fitting before the first drawing creates none.
    const i = echarts.getInstanceByDom(el);
    i?.resize();
  },

  async exportaPng(g, opciones) {
    const el = elemento(g);
    // The picture takes the size of the chart on the page, at least 300 by 240; if the element is
    // missing, 600 by 400.
    const ancho = Math.max(300, Math.round(el?.getBoundingClientRect().width ?? 600));
    const alto = Math.max(240, Math.round(el?.getBoundingClientRect().height ?? 400));
    const fuera = document.createElement('div');
    // Placed far to the left rather than hidden with display none, so that it keeps a real size in
    // the layout.
    fuera.style.cssText = `position:fixed;left:-10000px;top:0;width:${ancho}px;height:${alto}px`;
    document.body.append(fuera);
    await aseguraPiezas(opciones as Record<string, unknown>);
    const grafica = echarts.init(fuera, null, { renderer: 'canvas', devicePixelRatio: 3, width: ancho, height: alto });
    try {
      grafica.setOption(opciones, true);
      // At pixel ratio 3 a chart 360 wide gives an image 1080 wide. The white background is needed
      // because the canvas is otherwise transparent where nothing is drawn.
      const url = grafica.getDataURL({ type: 'png', pixelRatio: 3, backgroundColor: '#fff' });
      // The data address has a header ending at the first comma; only the base64 after it is
      // decoded.
      return base64ToUint8Array(url.slice(url.indexOf(',') + 1));
    } finally {
      // Done even when drawing or exporting throws, so that no instance or off-page box is left
      // behind by a failed export.
      grafica.dispose();
      fuera.remove();
    }
  },

  // Removes the chart, the slider with its box, and the pop-up, tolerating any that are absent.
  // The next generaConfigurador then builds the controls anew for the series of that moment.
  finGrafica(g) {
    const el = elemento(g);
    if (el) echarts.getInstanceByDom(el)?.dispose();
    slider(g)?.parentElement?.remove();
    popup(g)?.remove();
  },
};
