// Layout checks a flow can run on whatever screen it has reached: nothing wider than the screen or its
// pop-up, no text cut, spilled, overlapping its neighbour or touching the screen's edge, no title cut
// short (not even with an ellipsis), no character
// that only an emoji font draws, and every field visibly a field. The checks read the page's computed
// layout, so they hold at whatever window size the flow's context was opened with.
import { expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** What is open over the pages: the framework's pop-ups and dialogs and the app's own overlays. */
const SUPERPUESTOS = [
  '.popup.modal-in',
  '.dialog.modal-in',
  '.popover.modal-in',
  '.sheet-modal.modal-in',
  '.zd-bloqueo',
  '.zd-pop-apertura',
  '.zd-pop-movcaja',
  '.detPopUp',
  '.ccSubMenu',
].join(',');

/**
 * The layout faults of what is on screen now, one line each: the element (tag, id, classes), what is
 * wrong and by how many pixels. Empty when the screen is sound.
 */
export function fallasDeDiseno(page: Page): Promise<string[]> {
  return page.evaluate((superpuestos) => {
    const fallas: string[] = [];
    // A tap's ripple spreads past its control until the framework takes it away: a passing effect of the
    // tap, not a box of the layout.
    for (const onda of document.querySelectorAll('.ripple-wave')) onda.remove();
    const nombre = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const clases = [...el.classList]
        .slice(0, 3)
        .map((c) => `.${c}`)
        .join('');
      return `${el.tagName.toLowerCase()}${id}${clases}`;
    };
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      for (let a: Element | null = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') return false;
      return true;
    };
    const alfa = (color: string): number => {
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m) return color === 'transparent' ? 0 : 1;
      const partes = m[1]!.split(/[\s,/]+/).filter(Boolean);
      return partes.length > 3 ? Number(partes[3]) : 1;
    };
    // The roots to look in: the page on screen and everything open over it.
    const encima = [...document.querySelectorAll(superpuestos)].filter(visible);
    // A pop-up over the whole screen hides the page: only the pop-up is looked at.
    const tapa = encima.some((el) => {
      const r = el.getBoundingClientRect();
      return r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight;
    });
    const paginas = tapa ? [] : [...document.querySelectorAll('.view .page.page-current')].filter(visible);
    const raices = [...paginas, ...encima];

    // 1. Wider than its box: the document, the page, its content, every pop-up and every box inside
    //    them that scrolls sideways.
    const anchos = new Set<Element>([document.documentElement, document.body]);
    for (const r of raices) {
      anchos.add(r);
      for (const el of r.querySelectorAll('*')) {
        const s = getComputedStyle(el);
        if (el.classList.contains('page-content') || s.overflowX === 'auto' || s.overflowX === 'scroll') {
          anchos.add(el);
        }
      }
      // A pop-up's own box (its first child) is where its content would overflow.
      if (r.firstElementChild) anchos.add(r.firstElementChild);
    }
    for (const el of anchos) {
      if (el !== document.documentElement && el !== document.body && !visible(el)) continue;
      const sobra = el.scrollWidth - el.clientWidth;
      if (sobra > 1) fallas.push(`${nombre(el)}: ${sobra}px wider than its box`);
    }

    // 2. Text outside its block: cut at the block's edge (without an ellipsis), spilling over the
    //    neighbour or out of the screen.
    const bloque = (n: Node): Element | null => {
      // Only plain inline boxes flow in their parent's lines: an inline-block or inline-flex box is a
      // block of its own, which its parent's ellipsis does not reach.
      for (let a = n.parentElement; a; a = a.parentElement) {
        if (!['inline', 'contents'].includes(getComputedStyle(a).display)) return a;
      }
      return null;
    };
    const vistos = new Set<string>();
    for (const r of raices) {
      const recorrido = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        if (!n.textContent?.trim() || !n.parentElement || !visible(n.parentElement)) continue;
        const rango = document.createRange();
        rango.selectNodeContents(n);
        const rects = [...rango.getClientRects()].filter((x) => x.width > 0);
        if (rects.length === 0) continue;
        const b = bloque(n);
        if (!b) continue;
        const caja = b.getBoundingClientRect();
        const izq = Math.min(...rects.map((x) => x.left));
        const der = Math.max(...rects.map((x) => x.right));
        const sb = getComputedStyle(b);
        const texto = n.textContent.trim().slice(0, 30);
        // A character drawn only by an emoji font shows as an empty box on a device without one.
        if (/\p{Emoji_Presentation}/u.test(n.textContent)) {
          fallas.push(`${nombre(b)}: "${texto}" needs an emoji font`);
        }
        const clave = `${nombre(b)}|${texto}`;
        if (vistos.has(clave)) continue;
        if (sb.textOverflow === 'ellipsis' && sb.overflowX !== 'visible') continue;
        const fuera = Math.max(der - caja.right, caja.left - izq);
        if (fuera > 1) {
          vistos.add(clave);
          fallas.push(`${nombre(b)}: "${texto}" runs ${Math.round(fuera)}px outside its box`);
          continue;
        }
        if (der > innerWidth + 1 || izq < -1) {
          vistos.add(clave);
          fallas.push(`${nombre(b)}: "${texto}" runs off the screen`);
          continue;
        }
        if (der > innerWidth - 4 || izq < 4) {
          vistos.add(clave);
          fallas.push(`${nombre(b)}: "${texto}" touches the screen's edge`);
          continue;
        }
        // A box further out that it spills from or that clips it (one that scrolls is the first
        // check's), up to the pop-up or page it belongs to.
        for (let a = b.parentElement; a && a !== document.body; a = a.parentElement) {
          const sa = getComputedStyle(a);
          if (sa.overflowX === 'auto' || sa.overflowX === 'scroll') break;
          const ra = a.getBoundingClientRect();
          const sale = Math.max(der - ra.right, ra.left - izq);
          if (sale > 1) {
            vistos.add(clave);
            const como = sa.overflowX === 'visible' ? 'spills' : 'is cut';
            fallas.push(`${nombre(b)}: "${texto}" ${como} ${Math.round(sale)}px out of ${nombre(a)}`);
            break;
          }
          if (raices.includes(a) || sa.position === 'absolute' || sa.position === 'fixed') break;
        }
      }
    }

    // 2b. A title cut short: a screen's or pop-up's title (the navbar's) must be read whole, so one the
    //     framework ends with an ellipsis, or clips, is a fault even where other texts may end so.
    for (const r of raices) {
      for (const t of r.querySelectorAll('.navbar .title, .title-large-text')) {
        if (!visible(t) || !t.textContent?.trim()) continue;
        const sobra = t.scrollWidth - t.clientWidth;
        const bajo = t.scrollHeight - t.clientHeight;
        if (sobra > 1 || bajo > 1) {
          fallas.push(`${nombre(t)}: title "${t.textContent.trim().slice(0, 40)}" cut (${Math.max(sobra, bajo)}px)`);
        }
      }
    }

    // 3. A field the cashier cannot see as one: no border, fill or shadow of its own, nor of the frame
    //    that hugs it (a list input's row draws the field with its pseudo-elements, a search box is a
    //    filled pill around a bare input).
    const fondoTras = (el: Element): string => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const c = getComputedStyle(a).backgroundColor;
        if (alfa(c) > 0) return c;
      }
      return 'rgb(255, 255, 255)';
    };
    const pinta = (s: CSSStyleDeclaration, fondo: string): boolean => {
      const borde = ['top', 'right', 'bottom', 'left'].some(
        (l) =>
          Number.parseFloat(s.getPropertyValue(`border-${l}-width`)) >= 1 &&
          !['none', 'hidden'].includes(s.getPropertyValue(`border-${l}-style`)) &&
          alfa(s.getPropertyValue(`border-${l}-color`)) > 0.15,
      );
      const relleno = alfa(s.backgroundColor) > 0.15 && s.backgroundColor !== fondo;
      return borde || relleno || s.boxShadow !== 'none';
    };
    const campos = new Set<Element>();
    for (const r of raices) for (const el of r.querySelectorAll('input, select, textarea')) campos.add(el);
    for (const el of campos) {
      const tipo = (el as HTMLInputElement).type;
      if (['hidden', 'checkbox', 'radio', 'file', 'range'].includes(tipo) || !visible(el)) continue;
      if (pinta(getComputedStyle(el), fondoTras(el))) continue;
      // Or its frame: the framework's list-input row around it, or a box that hugs it (at most a
      // label's height taller), a few levels up.
      const alto = el.getBoundingClientRect().height;
      const fila = el.closest('.item-input, .input');
      let enMarco = false;
      let a = el.parentElement;
      for (let nivel = 0; a && nivel < 4 && !enMarco; nivel++, a = a.parentElement) {
        const abraza = a.getBoundingClientRect().height <= alto + 40;
        if (!abraza && !(fila && fila.contains(a))) break;
        const fondo = fondoTras(a);
        enMarco = [getComputedStyle(a), getComputedStyle(a, '::before'), getComputedStyle(a, '::after')].some(
          (s, i) => (i === 0 || s.content !== 'none') && pinta(s, fondo),
        );
      }
      if (!enMarco) fallas.push(`${nombre(el)}: a field with no visible border or fill`);
    }
    return fallas;
  }, SUPERPUESTOS);
}

/**
 * Fails the test when the screen on view has a layout fault; `pantalla` names it in the message. The
 * failure is soft: the flow goes on, so one run reports every screen's faults. With `ZD_FOTOS=<folder>`
 * set, also saves a screenshot of it there (and of its end when it scrolls), to look at.
 */
export async function revisaDiseno(page: Page, pantalla: string): Promise<void> {
  // What is opening or closing settles first (a spinner's endless turn is not waited for).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((listo) => setTimeout(listo, 1500)),
    ]),
  );
  const tam = page.viewportSize();
  const medida = tam ? `${tam.width}x${tam.height}` : '';
  const carpeta = process.env.ZD_FOTOS;
  if (carpeta) {
    mkdirSync(carpeta, { recursive: true });
    const archivo = join(carpeta, `${medida}-${pantalla.replace(/[^\w-]+/g, '_')}`);
    await page.screenshot({ path: `${archivo}.png` });
    // A screen taller than the window: its end too, then back to where it was.
    const bajo = await page.evaluate(() => {
      const cajas = [...document.querySelectorAll<HTMLElement>('.page-current .page-content, .modal-in > *')];
      const movidas = cajas.filter((c) => c.scrollHeight > c.clientHeight + 1 && c.getClientRects().length > 0);
      for (const c of movidas) c.scrollTop = c.scrollHeight;
      return movidas.length > 0;
    });
    if (bajo) {
      await page.screenshot({ path: `${archivo}-fin.png` });
      await page.evaluate(() => {
        for (const c of document.querySelectorAll<HTMLElement>('.page-current .page-content, .modal-in > *'))
          c.scrollTop = 0;
      });
    }
  }
  expect.soft(await fallasDeDiseno(page), `${pantalla} at ${medida}`).toEqual([]);
}

/** The screen on view checked on a phone (390x844), then on a small tablet (1024x768), where it stays. */
export async function revisaTelefonoYTableta(page: Page, pantalla: string): Promise<void> {
  for (const tamano of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    await page.setViewportSize(tamano);
    await revisaDiseno(page, pantalla);
  }
}
