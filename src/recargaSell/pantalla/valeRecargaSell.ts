// The service voucher: template 5 (always the built-in one: no stored row has that number) filled with
// the transaction, printed on the company's printer, or shown as a preview on the payments page that can
// be shared as a file. The sale is stored once the voucher printed (3,000 ms later on an Epson printer)
// or once its preview is closed; a missing paper width gives its toast and the preview, so a paid
// provider never leaves the sale unstored.
import { navegador } from '../../nucleo/navegador.ts';
import { classImprimir } from '../../imprimirBluetooth/classImprimir.ts';
import type { DatosEmpresa, ElementoPlantilla, TrabajoImpresion } from '../../imprimirBluetooth/tipos.ts';
import { ClassPlantillas } from '../../plantillas/ClassPlantillas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { classCompartir } from '../../utilerias/classCompartir.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { maskGridMonto } from '../../utilerias/pantalla/funciones_especificas.ui.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import { datosVale, textoCompartir, type Vale } from '../ventaRecargaSell.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const MSJ_SIN_MEDIDA = 'La medida de la hoja de impresión no esta seleccionada. Verifícalo en configuración.';
export const MSJ_GENERANDO = 'Generando reporte...';
export const ESPERA_EPSON_MS = 3_000;

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Template 5: the stored one when a row has its number and reads as a list of elements, else the built-in. */
function plantilla(listo: (p: ElementoPlantilla[]) => void): void {
  let hecho = false;
  const una = (p: ElementoPlantilla[]) => {
    if (hecho) return;
    hecho = true;
    listo(p);
  };
  try {
    ClassPlantillas.obtenerEstructuraPlantilla(
      (filas) => {
        const html = texto((filas[0] as { HTML?: unknown } | undefined)?.HTML).trim();
        if (html === '' || html.startsWith('<')) return una(classImprimir.plantillaServiciosDefault());
        try {
          const p = JSON.parse(html) as unknown;
          una(Array.isArray(p) ? (p as ElementoPlantilla[]) : classImprimir.plantillaServiciosDefault());
        } catch {
          una(classImprimir.plantillaServiciosDefault());
        }
      },
      5,
      () => una(classImprimir.plantillaServiciosDefault()),
    );
  } catch {
    una(classImprimir.plantillaServiciosDefault());
  }
}

let guardarAlCerrar: (() => void) | null = null;

export const valeRecargaSell = {
  /** Prints the voucher or previews it; `guardar` stores the sale when the voucher is done. */
  imprimeVale(vale: Vale, guardar: () => void, opciones: { reimpresion?: boolean; sufijo?: string } = {}): void {
    const datos = datosVale(vale, new Date(), (n) => maskGridMonto(n), opciones);
    plantilla((elementos) => {
      const cuerpo = opciones.reimpresion
        ? [...elementos, { TIPO: 'TEXTO', TEXTO: 'Reimpresión', VALOR: '', ALINEACION: 'I' }]
        : elementos;
      const trabajo: TrabajoImpresion = {
        MEDIDA: texto(locStorage.dameMedidaPlantilla()),
        PLANTILLA: cuerpo,
        DATOS: datos,
        DATOSEMPRESA: funciones_generales.obtenObjEmpresas() as unknown as DatosEmpresa,
      };
      const impresora = texto(classEmpresas.dameInfoEmpresa('IMPRESORA'));
      if (impresora !== '' && impresora !== '-1') fe.notificaMsj(MSJ_GENERANDO, 'long', 'bottom');
      const sufijo = opciones.sufijo ?? '';
      if (trabajo.MEDIDA === '') {
        fe.notificaMsj(MSJ_SIN_MEDIDA, 'long', 'bottom');
        valeRecargaSell.datosVistaPreviaTicketRecargaSell(trabajo, null, sufijo, guardar);
        return;
      }
      let respondido = false;
      classImprimir.imprime(trabajo, (estado, mensaje) => {
        if (respondido) return;
        respondido = true;
        if (estado === 1) {
          if (texto(classEmpresas.dameInfoEmpresa('TIPO')) === '1') setTimeout(guardar, ESPERA_EPSON_MS);
          else guardar();
          return;
        }
        valeRecargaSell.datosVistaPreviaTicketRecargaSell(trabajo, mensaje, sufijo, guardar);
      });
    });
  },

  datosVistaPreviaTicketRecargaSell(
    trabajo: TrabajoImpresion,
    mensaje: unknown,
    sufijo: string,
    guardar: (() => void) | null,
  ): void {
    fe.notificaMsj(classImprimir.textoSinImpresora + (typeof mensaje === 'string' ? mensaje : ''), 'long', 'bottom');
    for (const viejo of document.querySelectorAll('.medidaPlantilla')) viejo.remove();
    const html = classImprimir.generaHTML(trabajo);
    puntoVenta.strinHTMLRecargaSell = html;
    puntoVenta.objCompartirRecargaSell = [{ ...trabajo, strinHTML: html }];
    // The preview's markup escapes every text of the voucher.
    const caja = document.getElementById('contenedorEmisionTicketRecargaSell' + sufijo);
    if (caja) caja.innerHTML = html;
    guardarAlCerrar = guardar;
    navegador().abrePopup('#popEmisionTicketRecargasell' + sufijo);
  },

  /** The preview's close: its HTML and job are dropped and the sale is stored. */
  cierraVistaPrevia(sufijo = ''): void {
    puntoVenta.strinHTMLRecargaSell = '';
    puntoVenta.objCompartirRecargaSell = [];
    navegador().cierraPopup('#popEmisionTicketRecargasell' + sufijo);
    const guardar = guardarAlCerrar;
    guardarAlCerrar = null;
    guardar?.();
  },

  async compartirReporteRecargaSell(): Promise<void> {
    try {
      const trabajo = puntoVenta.objCompartirRecargaSell[0] as TrabajoImpresion | undefined;
      const datos = (trabajo?.DATOS ?? []) as { CAMPO: string; TEXTO: string }[];
      const caja = texto(classEmpresas.dameInfoEmpresa('NOMCAJA'));
      const usuario = texto(classEmpresas.dameUsuarioActivo()?.USUARIO);
      const t = textoCompartir(datos, caja, usuario);
      await classCompartir.creaArchivo({
        contenido: `<div style="width: 400px; margin: 0 auto;">${puntoVenta.strinHTMLRecargaSell}</div>`,
        nombre: 'servicioRecarga' + t.folio,
        contenidoCSS: '',
        cuerpoEmail: t.cuerpo,
        asuntoEmail: t.asunto,
      });
    } catch (e) {
      console.error('Error en la función compartirReporteRecargaSell: ' + mensajeDe(e));
    }
  },
};
