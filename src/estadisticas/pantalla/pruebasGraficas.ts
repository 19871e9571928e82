// Test-only, installed when the browser flows' test hook is on: what the charts drawn on a canvas hold
// (their options, the legend's switches) and where a text of theirs stands, so that a flow can tap a
// legend entry as a finger does.
import * as echarts from 'echarts/core';

interface PruebasGraficas {
  /** The options the chart in the element holds (functions left out), or null. */
  opciones(selector: string): unknown;
  /** The centre, in page coordinates, of the first text drawn with that content, or null. */
  puntoTexto(selector: string, texto: string): { x: number; y: number } | null;
  /** The image the chart in the element exports (a data address), or null. */
  imagen(selector: string): string | null;
}

type ElementoZr = {
  style?: { text?: unknown };
  getBoundingRect(): {
    clone(): { applyTransform(m: unknown): void; x: number; y: number; width: number; height: number };
  };
  getComputedTransform(): unknown;
  ignore?: boolean;
  invisible?: boolean;
};

function instancia(selector: string) {
  const el = document.querySelector<HTMLElement>(selector);
  return el ? (echarts.getInstanceByDom(el) ?? null) : null;
}

const pruebas: PruebasGraficas = {
  opciones(selector) {
    const g = instancia(selector);
    return g ? JSON.parse(JSON.stringify(g.getOption())) : null;
  },
  puntoTexto(selector, texto) {
    const g = instancia(selector);
    const el = document.querySelector<HTMLElement>(selector);
    if (!g || !el) return null;
    const lista = (
      g.getZr() as unknown as { storage: { getDisplayList(b: boolean): ElementoZr[] } }
    ).storage.getDisplayList(true);
    const caja = el.getBoundingClientRect();
    for (const e of lista) {
      if (e.ignore || e.invisible || e.style?.text !== texto) continue;
      const r = e.getBoundingRect().clone();
      r.applyTransform(e.getComputedTransform());
      return { x: caja.left + r.x + r.width / 2, y: caja.top + r.y + r.height / 2 };
    }
    return null;
  },
  imagen(selector) {
    const g = instancia(selector);
    return g ? g.getDataURL({ type: 'png' }) : null;
  },
};

export function instalaPruebasGraficas(): void {
  if (typeof window === 'undefined') return;
  const w = window as Window & { __ZD_TEST__?: boolean; __zdGraficas?: PruebasGraficas };
  if (w.__ZD_TEST__ === true) w.__zdGraficas = pruebas;
}
