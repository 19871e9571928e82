// The page binder of the file explorer, for a page named `fileExplorer` holding the explorer's parts:
// the title `h1Titulo`, the buttons `btnFolderAnt`, `btnHome` and `btnSalirExplorer`, the list
// `AListadoFileExplorer` inside the wrapper `wrapperFileExplorer`, and the pull-up `pullUpFileExplorer`.
// No screen of the app opens that page (`evtListado` returns its unregistration for a caller that does).
import { registraPagina } from '../nucleo/paginas.ts';
import { cambioPagina } from '../nucleo/funciones_especificas.vista.ts';
import type { FileEntry } from '../platform/files/index.ts';
import { fileExplorer, type VistaExplorador } from './fileExplorer.ts';

const PAGINA = 'fileExplorer';
const TIRON_PX = 5;

function parte<T extends HTMLElement = HTMLElement>(pagina: HTMLElement, id: string): T | null {
  return pagina.querySelector<T>('#' + id);
}

function muestra(el: HTMLElement | null, visible: boolean): void {
  if (el) el.style.display = visible ? '' : 'none';
}

function fila(doc: Document, entrada: FileEntry, alTocar: () => void): HTMLLIElement {
  const li = doc.createElement('li');
  const a = doc.createElement('a');
  a.className = 'item-link item-content';
  a.dataset.tipo = entrada.kind;
  const media = doc.createElement('div');
  media.className = 'item-media';
  const icono = doc.createElement('i');
  icono.className = 'icon f7-icons';
  icono.textContent = entrada.kind === 'd' ? 'folder' : 'doc';
  media.append(icono);
  const inner = doc.createElement('div');
  inner.className = 'item-inner';
  const titulo = doc.createElement('div');
  titulo.className = 'item-title';
  // The name goes in as text: a file may be called anything.
  titulo.textContent = entrada.name;
  inner.append(titulo);
  a.append(media, inner);
  a.addEventListener('click', alTocar);
  li.append(a);
  return li;
}

/** The explorer's view over the page's parts. */
export function vistaDePagina(pagina: HTMLElement): VistaExplorador {
  return {
    titulo(texto) {
      const h = parte(pagina, 'h1Titulo');
      if (h) h.textContent = texto;
    },
    navegacion(visible) {
      muestra(parte(pagina, 'btnFolderAnt'), visible);
      muestra(parte(pagina, 'btnHome'), visible);
    },
    filas(entradas, alTocar) {
      const lista = parte(pagina, 'AListadoFileExplorer');
      if (!lista) return;
      lista.replaceChildren(...entradas.map((e) => fila(pagina.ownerDocument, e, () => alTocar(e))));
    },
    ocultaPullUp() {
      muestra(parte(pagina, 'pullUp' + fileExplorer.idPull), false);
    },
    salir() {
      cambioPagina('login');
    },
  };
}

/** The list's scrolling: a pull of 5 pixels past the end flags the pull-up, letting go hides it. */
export function loaded(pagina: HTMLElement): void {
  const envoltura = parte(pagina, 'wrapper' + fileExplorer.idPull);
  const pull = parte(pagina, 'pullUp' + fileExplorer.idPull);
  if (!envoltura || !pull || envoltura.dataset.listo) return;
  envoltura.dataset.listo = '1';
  let inicioY = 0;
  envoltura.addEventListener('touchstart', (ev) => {
    inicioY = ev.touches[0]?.clientY ?? 0;
  });
  envoltura.addEventListener('touchmove', (ev) => {
    const alFinal = envoltura.scrollTop + envoltura.clientHeight >= envoltura.scrollHeight - 1;
    const tiron = inicioY - (ev.touches[0]?.clientY ?? inicioY);
    if (alFinal && tiron > TIRON_PX) {
      pull.classList.add('flip');
      muestra(pull, true);
    }
  });
  envoltura.addEventListener('touchend', () => {
    if (!pull.classList.contains('flip')) return;
    pull.classList.remove('flip');
    muestra(pull, false);
  });
}

export function evtListado(): () => void {
  return registraPagina(PAGINA, {
    init(pagina) {
      fileExplorer.vista = vistaDePagina(pagina);
      parte(pagina, 'btnSalirExplorer')?.addEventListener('click', () => cambioPagina('login'));
      parte(pagina, 'btnHome')?.addEventListener('click', () => void fileExplorer.homeBtn());
      parte(pagina, 'btnFolderAnt')?.addEventListener('click', () => void fileExplorer.backBtn());
      void fileExplorer.getFileSystem();
    },
    beforeIn(pagina) {
      muestra(parte(pagina, 'btnFolderAnt'), false);
      muestra(parte(pagina, 'btnHome'), false);
      loaded(pagina);
    },
  });
}

export const evtFileExplorer = { evtListado };
