// The picture source of the product capture: a photo from the camera or one from the library, cropped on
// the crop screen and reduced to the stored 125 x 125 JPEG, or the picture cleared. The camera and the
// crop screen are platform kinds; the capture page's picture elements come through the capture
// object's picture seam, so every step runs in Node with a scripted camera and crop screen.
import { hideMsjEspera, msjDeEspera, mostrarAlerta } from '../../nucleo/funciones_especificas.vista.ts';
import { platform } from '../../platform/index.ts';
import { ClassInventario, type CapturaInventario } from '../ClassInventario.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const MSJ_SIN_IMAGEN_CAMARA = 'Imagén no seleccionada';
export const MSJ_SIN_IMAGEN_RECORTE = 'Imagen no seleccionada';
const TITULO = 'Productos';

/** The camera's request: a small JPEG, as the form keeps it. */
export const OPCIONES_CAMARA = { quality: 30, targetWidth: 400, targetHeight: 300, correctOrientation: true } as const;

function logError(nombre: string, e: unknown): void {
  console.error('Error en la funcion ' + nombre + ': ' + mensajeDe(e));
}

export class ActualizaImg {
  /** True from a camera request to the picture in the form (or its refusal): one at a time. */
  private enCurso = false;

  constructor(private readonly captura: CapturaInventario = ClassInventario) {}

  private get pagina() {
    return this.captura.imagenPagina;
  }

  /** "FOTO" the camera, "LIBRERIA" the photo library, "CANCELAR" closes the pop-up, "LIMPIAR" clears. */
  buscarImagenInventario(opcion: string): void {
    try {
      switch (opcion) {
        case 'FOTO':
        case 'LIBRERIA':
          this.pidePicture(opcion === 'FOTO' ? 'camera' : 'library');
          return;
        case 'CANCELAR':
          this.cierraPopupCamara();
          return;
        case 'LIMPIAR':
          this.limpiaImg();
          return;
      }
    } catch (e) {
      logError('buscarImagenInventario', e);
    }
  }

  private pidePicture(fuente: 'camera' | 'library'): void {
    if (this.enCurso) return;
    this.enCurso = true;
    msjDeEspera('a', 'Cargando imagen...');
    void platform()
      .camera.getPicture({ source: fuente, ...OPCIONES_CAMARA })
      .then(
        (r) => {
          if (r.kind === 'picture') this.onPhotoURISuccess(r.address);
          // A file that is no picture: the crop screen's text (a picture was chosen, none came of it).
          else if (r.kind === 'error' && r.reason === 'invalid') this.sinImagen(MSJ_SIN_IMAGEN_RECORTE);
          else this.onFailLoadImg(r.kind === 'error' ? r.message : '');
        },
        (e: unknown) => this.onFailLoadImg(mensajeDe(e)),
      );
  }

  /** The camera's failure or a chooser closed empty. */
  onFailLoadImg(mensaje?: string): void {
    if (mensaje) console.error('Imagen no obtenida: ' + mensaje);
    this.sinImagen(MSJ_SIN_IMAGEN_CAMARA);
  }

  private sinImagen(mensaje: string): void {
    this.enCurso = false;
    hideMsjEspera();
    mostrarAlerta(mensaje, TITULO);
    this.cierraPopupCamara();
  }

  /** The camera's picture goes to the crop screen; its crop is reduced and taken into the form. */
  onPhotoURISuccess(direccion: string): void {
    void platform()
      // The crop box keeps the square of the stored 125 x 125 picture: a free crop would be squeezed into it.
      .cropper.crop(direccion, { quality: 100, aspectRatio: 1 })
      .then(
        async (r) => {
          if (r.kind !== 'cropped') {
            this.sinImagen(MSJ_SIN_IMAGEN_RECORTE);
            return;
          }
          const base64 = await this.pagina.reduce(r.address);
          if (base64 === null) {
            this.sinImagen(MSJ_SIN_IMAGEN_RECORTE);
            return;
          }
          this.captura.tieneIMG = 1;
          this.captura.cambiaIMG = 1;
          this.cierraPopupCamara();
          await this.imagenCortada(base64);
        },
        () => this.sinImagen(MSJ_SIN_IMAGEN_RECORTE),
      );
  }

  /** The reduced picture into the form, drawn at 115 x 75. */
  async imagenCortada(base64: string): Promise<void> {
    try {
      this.captura.fijaImagenFormulario(base64);
      const dibujada = await this.pagina.dibuja(this.captura.UrlImgProdMeta64, true);
      if (dibujada) {
        this.captura.cambiaIMG = 1;
        this.captura.tieneIMG = 1;
        this.visualizaBtnEliminarFoto();
      }
    } catch (e) {
      logError('imagenCortada', e);
    } finally {
      this.enCurso = false;
      hideMsjEspera();
    }
  }

  /** A picture straight from the camera as Base64 text (no screen asks for it). */
  onPhotoDataSuccess(base64: string): void {
    void this.imagenCortada(base64);
    this.cierraPopupCamara();
  }

  /** Clears the form's picture and shows the default one. */
  limpiaImg(): void {
    try {
      this.limpiarCanvas();
      void this.pagina.dibuja('', false).then((dibujada) => {
        if (!dibujada) return;
        this.captura.cambiaIMG = 1;
        this.captura.tieneIMG = 0;
        this.visualizaBtnEliminarFoto();
      });
    } catch (e) {
      logError('limpiaImg', e);
    }
  }

  /** The form without picture text; the flags stay as they are. */
  limpiarCanvas(): void {
    try {
      this.captura.fijaImagenFormulario('');
      this.pagina.limpia();
    } catch (e) {
      logError('limpiarCanvas', e);
    }
  }

  cierraPopupCamara(): void {
    try {
      hideMsjEspera();
      this.pagina.popupCamara(false);
    } catch (e) {
      logError('cierraPopupCamara', e);
    }
  }

  /** The clear button follows the form's picture. */
  visualizaBtnEliminarFoto(): void {
    try {
      this.pagina.botonLimpiar(this.captura.tieneIMG === 1);
    } catch (e) {
      logError('visualizaBtnEliminarFoto', e);
    }
  }

  /** Marks the form's picture editable and opens the pop-up (no screen asks for it). */
  funcionEditaImg(): void {
    this.pagina.popupCamara(true);
  }

  mostrarPopupCamara(): void {
    this.captura.mostrarPopupCamara();
  }
}

/** The one picture source of the product capture. */
export const actualizaImg = new ActualizaImg();
