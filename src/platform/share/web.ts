// Share sheet in a browser: the system share sheet with the files where the browser can share files
// (phones, some desktops); otherwise each file is offered as a download, so the ticket still leaves the
// app. A share refused for want of a user gesture also falls back to the download.
// A browser has no e-mail composer that takes attachments (a "mailto:" address carries none): the message
// goes to the same share sheet, its subject as the title, where the user picks the mail app.
import type { EmailRequest, ShareOutcome, ShareRequest, ShareSheet, SharedFile } from './index.ts';

/** What the share sheet needs of the browser; tests hand in their own. */
export interface EntornoCompartir {
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  document: Pick<Document, 'createElement' | 'body'> | undefined;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (f: () => void, ms: number) => unknown;
}

function entornoNavegador(): EntornoCompartir {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    URL,
    setTimeout: (f, ms) => setTimeout(f, ms),
  };
}

const cuerpo = (f: SharedFile): BlobPart => (typeof f.data === 'string' ? f.data : new Uint8Array(f.data));

const esCancelacion = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/** Object URLs of downloads live long enough for the browser to start reading them. */
const VIDA_DESCARGA_MS = 60_000;

export function createWebShare(entorno: () => EntornoCompartir = entornoNavegador): ShareSheet {
  const descarga = (env: EntornoCompartir, archivos: readonly SharedFile[]): ShareOutcome => {
    const doc = env.document;
    if (!doc?.body || archivos.length === 0) return 'unavailable';
    for (const f of archivos) {
      const url = env.URL.createObjectURL(new Blob([cuerpo(f)], { type: f.type }));
      const a = doc.createElement('a');
      a.href = url;
      a.download = f.name;
      a.rel = 'noopener';
      // The touch framework cancels a link's default unless it is marked external.
      a.className = 'external';
      a.style.display = 'none';
      doc.body.append(a);
      a.click();
      a.remove();
      env.setTimeout(() => env.URL.revokeObjectURL(url), VIDA_DESCARGA_MS);
    }
    return 'downloaded';
  };

  const hoja: ShareSheet = {
    async share(request: ShareRequest): Promise<ShareOutcome> {
      const env = entorno();
      const archivos = request.files ?? [];
      const nav = env.navigator;
      const datos: ShareData = {
        ...(request.subject ? { title: request.subject } : {}),
        ...(request.text ? { text: request.text } : {}),
      };
      if (archivos.length > 0) {
        datos.files = archivos.map((f) => new File([cuerpo(f)], f.name, { type: f.type }));
      }
      const puedeCompartir = typeof nav?.share === 'function' && (nav.canShare?.(datos) ?? archivos.length === 0);
      if (nav && puedeCompartir) {
        try {
          await nav.share(datos);
          return 'shared';
        } catch (e) {
          if (esCancelacion(e)) return 'cancelled';
          // Refused (no user gesture left, a type the sheet does not take): the download below.
        }
      }
      return descarga(env, archivos);
    },
    email(request: EmailRequest): Promise<ShareOutcome> {
      return hoja.share({ text: request.message, subject: request.subject, files: request.files });
    },
  };
  return hoja;
}
