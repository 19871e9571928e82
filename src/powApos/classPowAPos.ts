// The POS dock (printer type 3, shown as "PowaPOS"): its receipt printer, its cash drawer and its
// barcode scanner, through the vendor's SDK plug-in, on Android only. The SDK reports what happens on
// the dock as named events to one handler here. Tickets on the dock are laid out at 7.4 cm whatever
// the settings say. A barcode read goes to the sale screen's search or the product capture's barcode
// field, by the page in view; on any other page it is dropped.
import { config, REF_CONTRASENIA_FIRMWARE_DOCA } from '../nucleo/config.ts';
import { navegador } from '../nucleo/navegador.ts';
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { avisoDeImpresion, classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import { ganchosConfigImpresora, type DriverImpresora } from '../imprimirBluetooth/drivers.ts';
import type { RespuestaImpresion, TrabajoImpresion } from '../imprimirBluetooth/tipos.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { enPagina } from '../puntoVenta/pantalla/paginaVenta.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MEDIDA_DOCA = '7.4';
export const MSJ_VARIOS_ESCANERES = 'Existe más de un escaner de codigo de barras conectado.';
export const ENTRADA_DOCA = { address: 'PowAPos', name: 'PowaPOS' } as const;

/** Where a barcode read lands; the screens are the defaults, tests put a recording view in. */
export interface DestinosLectura {
  paginaActiva(): string;
  /** The sale screen: the barcode in its search box, then its barcode lookup. */
  venta(codigo: string): void;
  /** The product capture: the barcode in its barcode field. */
  producto(codigo: string): void;
}

export const destinosLectura: { actual: DestinosLectura } = {
  actual: {
    paginaActiva: () => navegador().paginaActiva(),
    venta(codigo) {
      const buscador = enPagina<HTMLInputElement>('puntoVenta', 'buscador');
      if (!buscador) return;
      buscador.value = codigo;
      puntoVenta.buscarCodigoBarra();
    },
    producto(codigo) {
      const campo = enPagina<HTMLInputElement>('CapturaInventarios', 'txt-CODIGOBAR');
      if (!campo) return;
      campo.value = codigo;
      // The capture's bindings take the field's value on these events.
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      campo.dispatchEvent(new Event('change', { bubbles: true }));
    },
  },
};

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** The SDK on Android when the build carries it; else null. */
function sdk() {
  try {
    const d = platform().docaPos;
    return fe.obtener_SO() === 'Android' && d.disponible() ? d : null;
  } catch {
    return null;
  }
}

/** The dock's connection state ("CONNECTED", ...), or "" when the SDK is absent, fails or stays silent. */
async function estadoDoca(): Promise<string> {
  const d = sdk();
  if (!d) return '';
  const r = await d.ejecuta('getMCUConnectionState');
  return r.ok ? String(r.valor ?? '') : '';
}

/** An SDK call whose outcome nobody waits for: a failure only reaches the console. */
function sinEsperar(accion: Parameters<NonNullable<ReturnType<typeof sdk>>['ejecuta']>[0], args: unknown[] = []): void {
  const d = sdk();
  if (!d) return;
  void d.ejecuta(accion, args).then((r) => {
    if (!r.ok) console.log('GapPowaPOS ' + accion + ': ' + JSON.stringify(r.valor ?? ''));
  });
}

export const classPowAPos = {
  /** A scanner was found and selected since the SDK's last start. */
  scannerSelected: false,

  /** Starts the SDK (device ready, every resume): nothing selected, the old SDK disposed, a new start. */
  async iniciaSDK(): Promise<void> {
    const d = sdk();
    if (!d) return;
    try {
      classPowAPos.scannerSelected = false;
      await d.dispose();
      const r = await d.init(true, (evento, dato) => classPowAPos.GapPowaPOS_callback(evento, dato));
      if (!r.ok) console.log('GapPowaPOS init: ' + JSON.stringify(r.valor ?? ''));
    } catch (e) {
      reporta('iniciaSDK', e);
    }
  },

  /** The settings' list: the single printer "PowaPOS", selected at once (no "Sin impresora"). */
  listaImpresoras(): void {
    fe.msjDeEspera('a', 'Cargando');
    ganchosConfigImpresora.impresoraUnica({ ...ENTRADA_DOCA });
    fe.hideMsjEspera();
  },

  /** The settings' test: 1 when the dock is connected; 0 otherwise, also when it never answers. */
  verificaEdoImpr(callback: (estado: 0 | 1) => void): void {
    void estadoDoca().then((e) => callback(e === 'CONNECTED' ? 1 : 0));
  },

  /** Connect step: with the dock connected, the job is laid out at 7.4 cm. */
  conectarImpresora(_id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    void estadoDoca().then(
      (estado) => {
        if (estado === 'CONNECTED') {
          trabajo.MEDIDA = MEDIDA_DOCA;
          classImprimir.generaContenidoJSON(trabajo, callback);
          return;
        }
        let pagina = '';
        try {
          pagina = navegador().paginaActiva();
        } catch {
          pagina = '';
        }
        if (pagina === 'ReporteCorteCaja') avisoDeImpresion(trabajo, classImprimir.textoSinImpresora);
        callback(0);
        fe.hideMsjEspera();
      },
      (e: unknown) => {
        reporta('conectarImpresora', e);
        fe.hideMsjEspera();
        callback(0);
      },
    );
  },

  /** Send step: hands the text to the dock when connected and answers 1 at once (not when paper came out). */
  imprimePowaPos(_impresora: string, cadena: string, callback: (estado: 0 | 1) => void): void {
    void estadoDoca().then((estado) => {
      if (estado !== 'CONNECTED') {
        callback(0);
        return;
      }
      sinEsperar('printText', [cadena]);
      callback(1);
    });
  },

  /** Asks for the drawer's state; the state event opens it unless the dock reports it open. */
  openCashDrawer(): void {
    sinEsperar('requestCashDrawerStatus');
  },

  /** Looks for scanners while none is selected. */
  scanner(): void {
    const d = sdk();
    if (!d || classPowAPos.scannerSelected) return;
    void d.ejecuta('getAvailableScanners').then((r) => {
      if (r.ok) classPowAPos.showScannerDevicesList(r.valor);
      else console.log('GapPowaPOS getAvailableScanners: ' + JSON.stringify(r.valor ?? ''));
    });
  },

  /** One scanner is selected; more than one is told and none is selected. */
  showScannerDevicesList(dispositivos: unknown): void {
    classPowAPos.scannerSelected = false;
    const lista = Array.isArray(dispositivos) ? dispositivos : [];
    if (lista.length === 1) {
      classPowAPos.scannerSelected = true;
      const nombre = (lista[0] as { Name?: unknown } | null)?.Name;
      classPowAPos.selectScanner(0, nombre === undefined ? '' : String(nombre));
    } else if (lista.length > 1) fe.mostrarAlerta(MSJ_VARIOS_ESCANERES, fe.modulo);
  },

  selectScanner(id: number, _texto: string): void {
    sinEsperar('selectScanner', [id]);
  },

  onAutoScan(valor: unknown): void {
    sinEsperar('setScannerAutoScan', [valor]);
    sinEsperar('scannerBeep', ['SHORT_1_BEEP_LOW']);
  },

  /**
   * The dock's firmware check, sent only when its repository address, user and password are set up
   * (settings and the credential store): none is built in. Its answer is not used.
   */
  async verificaFirmware(): Promise<void> {
    const { docaFirmwareDireccion: direccion, docaFirmwareUsuario: usuario } = config.get();
    if (direccion === '' || usuario === '') return;
    const contrasenia = await platform()
      .credentials.get(REF_CONTRASENIA_FIRMWARE_DOCA)
      .catch(() => null);
    if (!contrasenia) return;
    sinEsperar('checkMCUAvailableFirmwareWithCredentials', [direccion, usuario, contrasenia]);
  },

  /** Every event of the dock, by name; unknown events are ignored. */
  GapPowaPOS_callback(evento: string, dato: string): void {
    try {
      switch (evento) {
        case 'onMCUInitialized':
          if (dato === 'SUCCESSFUL') void classPowAPos.verificaFirmware();
          setTimeout(() => classPowAPos.scanner(), 500);
          return;
        case 'onScannerConnectionStateChanged':
          if (dato === 'CONNECTED') {
            sinEsperar('scannerBeep', ['SHORT_2_BEEP_HIGH']);
            setTimeout(() => classPowAPos.onAutoScan(1), 1000);
          }
          return;
        case 'onCashDrawerStatus':
          if (dato !== 'OPEN') sinEsperar('openCashDrawer');
          return;
        case 'onScannerRead': {
          const destino = destinosLectura.actual;
          const pagina = destino.paginaActiva();
          if (pagina === 'puntoVenta') destino.venta(dato);
          else if (pagina === 'CapturaInventarios') destino.producto(dato);
          return;
        }
        default:
          return;
      }
    } catch (e) {
      reporta('GapPowaPOS_callback', e);
    }
  },
};

export const driverPowAPos: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classPowAPos.conectarImpresora(id, trabajo, callback),
  enviaTexto: (destino, cadena, _trabajo, callback) => classPowAPos.imprimePowaPos(destino.id, cadena, callback),
  verificaEdoImpr: (_id, callback) => classPowAPos.verificaEdoImpr(callback),
  listaImpresoras: () => classPowAPos.listaImpresoras(),
};
