// The company-data section of the settings: the business and trade names, the fiscal address, the place
// of issue and the logo. It fills the state and country lists, checks the section and builds its part of
// the save on the copy of the edited settings it is handed, compares the form with the edited settings,
// and runs the logo's road: photo library, crop screen, reduction to the stored 125 x 125 JPEG, the size
// rule, and the removal back to the built-in picture.
//
// Fields are read and written through the settings view (`vistaConfig`); the logo's drawing, its
// reduction and its delete button through the logo view (`bindVistaLogo`), which the page fills, so the
// whole section runs in Node.
import { platform } from '../platform/index.ts';
import { confirmacion, hideMsjEspera, mostrarAlerta, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { listaEstados, listaPais } from '../utilerias/listasIntegradas.ts';
import { CAMPOS_DOMICILIO, type CuerpoDatosGenerales, type SeccionDatosGenerales } from './ganchosSecciones.ts';
import type { EnvioConfig } from './tipos.ts';
import { vistaConfig } from './vistaConfig.ts';
import { classConfig } from './classConfig.ts';
import { LOGO_EMP_DEFECTO } from './logoDefecto.ts';

export const TITULO_CONFIG = 'Configuración';
export const MAX_LOGO_B64 = 48000;
export const PREFIJO_LOGO = 'PNG';
export const MSJ_CP_CINCO = 'El código postal debe ser de 5 dígitos';
export const MSJ_LOGO_GRANDE = 'La calidad de la imagen es demasiado alto. Seleccionar otra imagen.';
export const MSJ_RUTA_IMAGEN = 'La imágen no puede ser seleccionada.';
export const MSJ_SIN_IMAGEN = 'Imagen no seleccionada.';
export const MSJ_SIN_RECORTE = 'Imagen no seleccionada';
export const MSJ_QUITAR_LOGO = '¿Deseas quitar la imagen?';
export const MSJ_CARGANDO_IMAGEN = 'Cargando imagen...';
/** The photo library's message for a picture whose file it cannot reach. */
export const ERROR_RUTA_IMAGEN = 'Unable to retrieve path to picture!';

/** The logo area of the page. */
export interface VistaLogo {
  /** Draws a JPEG's base64 text (any picture the browser reads) reduced to 90 x 90; false when it did not load. */
  dibuja(base64: string): Promise<boolean>;
  /** Clears the drawn logo and its hidden source picture. */
  limpia(): void;
  botonQuitar(visible: boolean): void;
  /** The picture at an address reduced to the stored 125 x 125 JPEG, as base64 text; null when it did not load. */
  reduce(direccion: string): Promise<string | null>;
  desvanece(): Promise<void>;
  aparece(): Promise<void>;
}

/** A logo view without a page, for Node: it keeps what it was told; `reduce` answers the address's text. */
export function vistaLogoMemoria(): VistaLogo & { dibujado: string | null; boton: boolean; dibujos: number } {
  const v = {
    dibujado: null as string | null,
    boton: false,
    dibujos: 0,
    async dibuja(b64: string) {
      v.dibujado = b64;
      v.dibujos++;
      return true;
    },
    limpia() {
      v.dibujado = null;
    },
    botonQuitar(visible: boolean) {
      v.boton = visible;
    },
    async reduce(direccion: string) {
      const i = direccion.indexOf(',');
      return i >= 0 ? direccion.slice(i + 1) : direccion;
    },
    desvanece: async () => undefined,
    aparece: async () => undefined,
  };
  return v;
}

let vistaLogo: VistaLogo = vistaLogoMemoria();

export function bindVistaLogo(v: VistaLogo): void {
  vistaLogo = v;
}

/** What the section tells the settings object: the logo changed, so its change test runs again. */
export const ganchosDatosGenerales = {
  alCambiarLogo: (): void => undefined,
};

export function bindCambioLogo(paso: () => void): void {
  ganchosDatosGenerales.alCambiarLogo = paso;
}

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const texto = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

/** A postal code as a whole number, or null when it is empty or not all digits. */
export function cpComoNumero(cp: unknown): number | null {
  const t = texto(cp).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The place of issue from a locality, a municipality and a state; null leaves it unchanged. */
export function lugarExpedicion(localidad: string, municipio: string, estado: string): string | null {
  const lugar = municipio || localidad;
  if (!lugar) return null;
  return estado ? lugar + ', ' + estado : lugar;
}

/** The values the section reads from the form. */
export interface ValoresDatosGenerales {
  RZNSOCIAL: string;
  NOMCOMERCIAL: string;
  CALLE: string;
  NOEXT: string;
  NOINT: string;
  CRUZ1: string;
  CRUZ2: string;
  COL: string;
  LOC: string;
  MUN: string;
  EDO: string;
  PAIS: string;
  CP: string;
  REF: string;
  LUGEXP: string;
}

class ClassDatosGenerales implements SeccionDatosGenerales {
  /** The picture the form holds (own or default), "" while it holds none. */
  imagenLogoEmpB64 = '';
  /** The picture last accepted and drawn, which the save sends. */
  imagenLogoEmpB64_2 = '';
  /** 1 while the form shows the built-in picture. */
  imagenLogoDefault: 0 | 1 = 1;
  private ultimoCambio: 0 | 1 = 0;
  private eligiendo = false;

  llenarCombos(): void {
    const v = vistaConfig();
    v.opciones('EDO', [{ valor: '', texto: 'Selecciona un estado' }, ...listaEstados.map(opcion)], '');
    const pais = listaPais.map(opcion);
    v.opciones('PAIS', [{ valor: '', texto: 'Selecciona un país' }, ...pais], pais[0]?.valor ?? '');
  }

  /** The form's values: the ones checked for blanks trimmed, the rest as typed. */
  leeFormulario(): ValoresDatosGenerales {
    const v = vistaConfig();
    const t = (id: string) => v.valor(id).trim();
    return {
      RZNSOCIAL: t('RZNSOCIAL'),
      NOMCOMERCIAL: v.valor('NOMCOMERCIAL'),
      CALLE: t('CALLE'),
      NOEXT: v.valor('NOEXT'),
      NOINT: v.valor('NOINT'),
      CRUZ1: v.valor('CRUZ1'),
      CRUZ2: v.valor('CRUZ2'),
      COL: v.valor('COL'),
      LOC: v.valor('LOC'),
      MUN: t('MUN'),
      EDO: v.valor('EDO'),
      PAIS: v.valor('PAIS'),
      CP: t('CP'),
      REF: v.valor('REF'),
      LUGEXP: t('LUGEXP'),
    };
  }

  validarCampos(envio: EnvioConfig): CuerpoDatosGenerales | false {
    const f = this.leeFormulario();
    if (f.RZNSOCIAL === '') return this.alerta('La razón social', 0);
    if (f.EDO === '') return this.alerta('El estado', 1);
    if (f.PAIS === '') return this.alerta('El país', 1);
    if (f.CP === '') return this.alerta('El código postal', 0);
    if (f.CP.length !== 5) return this.alerta(MSJ_CP_CINCO, 2);
    return this.generaJsonDatosGenerales(envio, f);
  }

  private alerta(textoAlerta: string, tipo: number): false {
    classConfig.muestraAlerta(textoAlerta, tipo);
    return false;
  }

  /** Writes the section's values into the records of `envio` (the caller's copy) and returns the part. */
  generaJsonDatosGenerales(envio: EnvioConfig, f: ValoresDatosGenerales): CuerpoDatosGenerales {
    envio.DATOSEMPRESA.RZNSOCIAL = f.RZNSOCIAL;
    envio.DATOSEMPRESA.NOMCOMERCIAL = f.NOMCOMERCIAL;
    if (this.imagenLogoEmpB64_2 !== '') envio.DATOSEMPRESA.LOGOEMP = PREFIJO_LOGO + this.imagenLogoEmpB64_2;
    for (const k of CAMPOS_DOMICILIO) envio.DOMICILIOFISCAL[k] = f[k];
    envio.SUCURSAL.LUGEXP = f.LUGEXP;
    return {
      IDSESION: envio.IDSESION,
      DATOSEMPRESA: envio.DATOSEMPRESA,
      DOMICILIOFISCAL: envio.DOMICILIOFISCAL,
      SUCURSAL: envio.SUCURSAL,
    };
  }

  validaCambios(envio: EnvioConfig): 0 | 1 {
    try {
      this.ultimoCambio = this.difiere(envio) ? 1 : 0;
    } catch (e) {
      logError('validaCambios', e);
    }
    return this.ultimoCambio;
  }

  private difiere(envio: EnvioConfig): boolean {
    const f = this.leeFormulario();
    const emp = envio.DATOSEMPRESA;
    const dom = envio.DOMICILIOFISCAL;
    if (f.RZNSOCIAL !== texto(emp.RZNSOCIAL) || f.NOMCOMERCIAL !== texto(emp.NOMCOMERCIAL)) return true;
    for (const k of ['CALLE', 'MUN', 'NOEXT', 'NOINT', 'CRUZ1', 'CRUZ2', 'COL', 'LOC', 'EDO', 'PAIS', 'REF'] as const) {
      if (f[k] !== texto(dom[k])) return true;
    }
    if (f.LUGEXP !== texto(envio.SUCURSAL.LUGEXP)) return true;
    // A postal code left empty where the settings hold none (a Colombia company has none) is no change.
    const sinCp = f.CP.trim() === '' && texto(dom.CP).trim() === '';
    const cp = cpComoNumero(f.CP);
    if (!sinCp && (cp === null || cp !== cpComoNumero(dom.CP))) return true;
    return this.logoCambiado(envio);
  }

  /** Whether the logo the form holds differs from the edited settings' one. */
  logoCambiado(envio: EnvioConfig): boolean {
    const emp = envio.DATOSEMPRESA;
    return this.imagenLogoEmpB64 !== '' && this.imagenLogoEmpB64 !== texto(emp.LOGOEMP).slice(PREFIJO_LOGO.length);
  }

  actualizaLugExp(valor: string, clave: string): void {
    const v = vistaConfig();
    let localidad = '';
    let municipio = '';
    let estado = v.valor('EDO');
    if (clave === 'LOC') localidad = valor;
    else if (clave === 'MUN') municipio = valor;
    else if (clave === 'EDO') {
      localidad = v.valor('LOC');
      municipio = v.valor('MUN');
      estado = valor;
    } else return;
    const lugar = lugarExpedicion(localidad.trim(), municipio.trim(), estado);
    if (lugar !== null) v.fija('LUGEXP', lugar);
  }

  /** The form fill's logo: a fresh read, so the save sends this one unless it is refused for its size. */
  llenaLogo(base64: string, esDefecto: boolean): void {
    this.imagenLogoEmpB64_2 = '';
    this.imagenLogoDefault = esDefecto ? 1 : 0;
    vistaLogo.botonQuitar(!esDefecto);
    void this.imagenCortadaConfig(base64);
  }

  limpiarCanvasLogoEmp(): void {
    vistaLogo.limpia();
  }

  /** Checks a picture's size and draws it as the form's logo; resolves once it is drawn or refused. */
  async imagenCortadaConfig(base64: string): Promise<void> {
    try {
      this.limpiarCanvasLogoEmp();
      if (base64.length > MAX_LOGO_B64) {
        mostrarAlerta(MSJ_LOGO_GRANDE);
        if (this.imagenLogoEmpB64 !== '') await vistaLogo.dibuja(this.imagenLogoEmpB64);
        vistaLogo.botonQuitar(this.imagenLogoDefault === 0);
        return;
      }
      const limpio = base64.replace(/[\r\n]/g, '');
      if (!(await vistaLogo.dibuja(limpio))) return;
      this.imagenLogoEmpB64_2 = limpio;
      if (this.imagenLogoDefault === 0) this.imagenLogoEmpB64 = limpio;
      else {
        this.imagenLogoEmpB64 = LOGO_EMP_DEFECTO;
        this.imagenLogoEmpB64_2 = LOGO_EMP_DEFECTO;
      }
      hideMsjEspera();
      ganchosDatosGenerales.alCambiarLogo();
    } catch (e) {
      logError('imagenCortadaConfig', e);
    }
  }

  buscarImagenLogoEmp(): void {
    void this.eligeLogo();
  }

  /** Photo library, crop screen, reduction and size rule; one road at a time. */
  async eligeLogo(): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    try {
      msjDeEspera(undefined, MSJ_CARGANDO_IMAGEN);
      const foto = platform().camera.getPicture({
        source: 'library',
        quality: 30,
        targetWidth: 400,
        targetHeight: 300,
        correctOrientation: true,
      });
      hideMsjEspera();
      const r = await foto;
      if (r.kind !== 'picture') {
        mostrarAlerta(r.kind === 'error' && r.message === ERROR_RUTA_IMAGEN ? MSJ_RUTA_IMAGEN : MSJ_SIN_IMAGEN);
        return;
      }
      // The logo is stored square (90 x 90): the crop box keeps that square.
      const recorte = await platform().cropper.crop(r.address, { quality: 100, aspectRatio: 1 });
      if (recorte.kind !== 'cropped') {
        hideMsjEspera();
        mostrarAlerta(MSJ_SIN_RECORTE);
        return;
      }
      const reducida = await vistaLogo.reduce(recorte.address);
      if (reducida === null) {
        mostrarAlerta(MSJ_SIN_RECORTE);
        return;
      }
      this.imagenLogoDefault = 0;
      vistaLogo.botonQuitar(true);
      await this.imagenCortadaConfig(reducida);
    } catch (e) {
      logError('buscarImagenLogoEmp', e);
      hideMsjEspera();
    } finally {
      this.eligiendo = false;
    }
  }

  quitarImagenLogoEmp(): void {
    confirmacion(MSJ_QUITAR_LOGO, TITULO_CONFIG, ['Aceptar', 'Cancelar'], (i) => {
      if (i === 1) void this.quitaLogo();
    });
  }

  /** The removal once accepted: the built-in picture back, drawn and held. */
  async quitaLogo(): Promise<void> {
    try {
      vistaLogo.botonQuitar(false);
      ganchosDatosGenerales.alCambiarLogo();
      await vistaLogo.desvanece();
      this.limpiarCanvasLogoEmp();
      this.imagenLogoDefault = 1;
      this.imagenLogoEmpB64 = LOGO_EMP_DEFECTO;
      this.imagenLogoEmpB64_2 = LOGO_EMP_DEFECTO;
      await this.imagenCortadaConfig(LOGO_EMP_DEFECTO);
      await vistaLogo.aparece();
    } catch (e) {
      logError('quitarImagenLogoEmp', e);
    }
  }

  /** Back to the state the app starts with. */
  reinicia(): void {
    this.imagenLogoEmpB64 = '';
    this.imagenLogoEmpB64_2 = '';
    this.imagenLogoDefault = 1;
    this.ultimoCambio = 0;
    this.eligiendo = false;
  }
}

function opcion(e: { valor: string | number; texto: string }): { valor: string; texto: string } {
  return { valor: String(e.valor), texto: e.texto };
}

export const classDatosGenerales = new ClassDatosGenerales();
