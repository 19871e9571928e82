// The crop screen in a browser: a full-screen layer of its own over the crop-box kit, with the picture,
// a crop box over as much of it as the box's proportions (free unless asked) let, "Cancelar" and
// "Recortar". The back key (Escape, or the
// app's back event) leaves it as "Cancelar" does, before the app's own back handling sees the key. The
// crop is encoded as a JPEG at the quality asked for; its address is let go at the next crop.
import CropperKit from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { BACK_EVENT } from '../lifecycle/web.ts';
import { cropCancelled, cropFailed, cropped, type CropOutcome, type Cropper } from './index.ts';
import { mensajeDe } from '../errores.ts';

function boton(doc: Document, clase: string, texto: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = clase;
  b.textContent = texto;
  b.style.cssText = 'flex:1 1 0;min-height:48px;font-size:17px;border:0;background:transparent;color:#fff;';
  return b;
}

/**
 * Each crop call builds its own layer, kit and listeners; the calls share nothing but `anterior`,
 * the address of the last crop made.
 */
export function createWebCropper(win: Window = window): Cropper {
  let anterior: string | null = null;

  return {
    crop(address, options) {
      // Runs as soon as a new crop starts, so the earlier address stops loading even if this crop
      // ends cancelled or failed. A caller that still needs the picture must have copied it by
      // then.
      if (anterior) {
        URL.revokeObjectURL(anterior);
        anterior = null;
      }
      const doc = win.document;
      const capa = doc.createElement('div');
      capa.className = 'zd-recorte';
      capa.setAttribute('role', 'dialog');
      capa.style.cssText = 'position:fixed;inset:0;z-index:20000;background:#000;display:flex;flex-direction:column;';
      const marco = doc.createElement('div');
      marco.className = 'zd-recorte-imagen';
      marco.style.cssText = 'flex:1 1 auto;min-height:0;position:relative;';
      const imagen = doc.createElement('img');
      imagen.alt = '';
      imagen.style.cssText = 'display:block;max-width:100%;';
      marco.append(imagen);
      const botones = doc.createElement('div');
      botones.className = 'zd-recorte-botones';
      botones.style.cssText = 'display:flex;gap:8px;padding:8px;padding-bottom:max(8px, env(safe-area-inset-bottom));';
      const cancelar = boton(doc, 'zd-recorte-cancelar', 'Cancelar');
      const recortar = boton(doc, 'zd-recorte-aceptar', 'Recortar');
      // Stays disabled until the kit reports ready, as there is no crop box to read before that.
      recortar.disabled = true;
      botones.append(cancelar, recortar);
      capa.append(marco, botones);

      return new Promise<CropOutcome>((resolve) => {
        let kit: CropperKit | null = null;
        let hecho = false;
        // The one way out for every ending. The first outcome wins, and later calls do nothing,
        // such as an encoding that finishes after a cancel. The listeners are removed with the
        // same capture flag they were added with, since otherwise they would stay on the window.
        // The kit is still null when the user leaves before the picture loads.
        const fin = (r: CropOutcome) => {
          if (hecho) return;
          hecho = true;
          win.removeEventListener('keydown', tecla, true);
          win.removeEventListener(BACK_EVENT, atras, true);
          kit?.destroy();
          capa.remove();
          resolve(r);
        };
        // Stopping immediate propagation also keeps the event from other listeners on the window
        // itself that were added later.
        const atras = (ev: Event) => {
          ev.stopImmediatePropagation();
          fin(cropCancelled());
        };
        const tecla = (ev: KeyboardEvent) => {
          if (ev.key !== 'Escape') return;
          ev.preventDefault();
          atras(ev);
        };
        // Capture on the window runs ahead of handlers on the document and its elements, so they
        // never get the Escape key.
        win.addEventListener('keydown', tecla, true);
        win.addEventListener(BACK_EVENT, atras, true);
        cancelar.addEventListener('click', () => fin(cropCancelled()));
        recortar.addEventListener('click', () => {
          if (!kit || recortar.disabled) return;
          // Encoding is asynchronous and the layer stays up meanwhile; this stops a second tap
          // from encoding twice.
          recortar.disabled = true;
          try {
            const lienzo = kit.getCroppedCanvas();
            // Thrown inside the try, so an empty crop ends as an error outcome instead of leaving
            // the promise pending.
            if (!lienzo || lienzo.width === 0 || lienzo.height === 0) throw new Error('recorte vacío');
            // Quality is scaled to the 0 to 1 that canvas encoding takes, and clamped: 85 gives
            // 0.85, 120 gives 1, -5 gives 0.
            lienzo.toBlob(
              (b) => {
                if (!b) {
                  fin(cropFailed('no se pudo codificar el recorte'));
                  return;
                }
                anterior = URL.createObjectURL(b);
                fin(cropped(anterior));
              },
              'image/jpeg',
              Math.min(1, Math.max(0, options.quality / 100)),
            );
          } catch (e) {
            fin(cropFailed(mensajeDe(e)));
          }
        });
        imagen.addEventListener('error', () => fin(cropFailed('la dirección no tiene una imagen')), { once: true });
        imagen.addEventListener(
          'load',
          () => {
            try {
              // NaN is the kit's value for a free box, used when no proportion was asked for. An
              // area of 1 starts the box as large as the picture and proportion allow.
              kit = new CropperKit(imagen, {
                viewMode: 1,
                autoCropArea: 1,
                aspectRatio: options.aspectRatio ?? Number.NaN,
                background: false,
                zoomable: false,
                rotatable: false,
                scalable: false,
                movable: false,
                ready: () => {
                  recortar.disabled = false;
                },
              });
            } catch (e) {
              fin(cropFailed(mensajeDe(e)));
            }
          },
          { once: true },
        );
        // The layer joins the page before the address is set, so the kit finds a laid-out
        // container to measure when load fires.
        doc.body.append(capa);
        imagen.src = address;
      });
    },
  };
}
