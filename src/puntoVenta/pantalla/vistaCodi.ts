// The CoDi window of the payments page ("CoDi Código QR / Envío SMS") and its checking pop-up, as the
// CoDi charge draws them, and the taps on their controls. Both are page pop-ups (`divPopUpOpen`): the
// device's back button taps the window's close control, the first open one in page order.
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { type BotonCodi, MODULO_CODI, pagoCodi, type VistaCodi } from '../pagoCodi.ts';
import { enPagina } from './paginaVenta.ts';

const PAGINA = 'ventaPagos';

const BOTONES: Record<BotonCodi, string> = {
  comprobarQR: 'comprobarPagoQRVentaPagos',
  enviarMensaje: 'btnEnviaMsjCodi',
  comprobarMensaje: 'comprobarPagoMSMVentaPagos',
};

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => enPagina<T>(PAGINA, id);

function abre(id: string, si: boolean): void {
  funciones_generales.divPopUpOpenClose(si, '#' + id);
}

export const vistaCodi: VistaCodi = {
  async dibujaQR(texto) {
    const area = el('qrcodeImg' + MODULO_CODI);
    area?.replaceChildren();
    funciones_generales.generaCodigoQR({
      IDCONTENT: 'qrcodeImg' + MODULO_CODI,
      TEXTO: texto,
      WIDTH: 250,
      HEIGHT: 250,
      COLORDARK: '#000000',
      COLORLIGHT: '#FFFFFF',
      CORRECTLEVEL: 1,
    });
  },
  escribeMontoYVigencia(monto, vigencia) {
    for (const id of ['montoCodiQR', 'montoCodiMSM']) {
      const e = el(id + MODULO_CODI);
      if (e) e.textContent = monto;
    }
    for (const id of ['vigenciaCodiQR', 'vigenciaCodiMSM']) {
      const e = el(id + MODULO_CODI);
      if (e) e.textContent = vigencia;
    }
  },
  habilita(boton, si) {
    const b = el<HTMLButtonElement>(BOTONES[boton]);
    if (b) b.disabled = !si;
  },
  expandeQR() {
    const qr = el<HTMLDetailsElement>('set1PagoCodi');
    const msg = el<HTMLDetailsElement>('set2PagoCodi');
    if (qr) qr.open = true;
    if (msg) msg.open = false;
  },
  abreVentana: () => abre('popupGeneraQR' + MODULO_CODI, true),
  cierraVentana: () => abre('popupGeneraQR' + MODULO_CODI, false),
  abreComprobando: () => abre('popupComprobarPagoCodi', true),
  cierraComprobando: () => abre('popupComprobarPagoCodi', false),
  leeTelefono: () => el<HTMLInputElement>('textCodiMsj' + MODULO_CODI)?.value ?? '',
  ponTelefono(telefono) {
    const t = el<HTMLInputElement>('textCodiMsj' + MODULO_CODI);
    if (t) t.value = telefono;
  },
  limpiaTelefono() {
    vistaCodi.ponTelefono('');
  },
  quitaFoco() {
    const activo = document.activeElement;
    if (activo instanceof HTMLElement) activo.blur();
  },
};

/** The window's taps, bound once on the payments page (it stays loaded beside the sale page). */
export function eventosCodi(pagina: ParentNode): void {
  const raiz = pagina.querySelector('#popupGeneraQR' + MODULO_CODI)?.parentElement ?? pagina;
  if ((raiz as HTMLElement).dataset?.codiEnlazado === '1') return;
  if (raiz instanceof HTMLElement) raiz.dataset.codiEnlazado = '1';
  alTocar(raiz, '#btnCerrarPopGeneraQr', () => pagoCodi.confirmaCerrarVentanaCODI(MODULO_CODI));
  alTocar(raiz, '#comprobarPagoQRVentaPagos', () => void pagoCodi.comprobarPagoQR());
  alTocar(raiz, '#btnEnviaMsjCodi', () => void pagoCodi.validaNumTelMsmCodi());
  alTocar(raiz, '#comprobarPagoMSMVentaPagos', () => void pagoCodi.comprobarPagoCodiMSM());
  alTocar(raiz, '#btnCerrarPopComprobarPago', () => pagoCodi.ocultaComprobarPagoCodi());
}
