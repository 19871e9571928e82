/*
 * Checks sharing at three levels: the browser share sheet, the in-memory one and the report
 * sharing built on top. The browser tests use `navegador`, which records shares, download links,
 * revoked URLs and delayed calls, and they follow the choice between sharing, downloading and
 * giving up. The report tests build a whole environment with `entorno` and follow a page from its
 * HTML through the written file to the share request. `classCompartir` keeps its state on the
 * class itself, so that state is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShare } from '../../src/platform/share/memory.ts';
import { createWebShare, type EntornoCompartir } from '../../src/platform/share/web.ts';
import type { ShareRequest } from '../../src/platform/share/index.ts';
import { classCompartir, MSJ_SIN_CONEXION_COMPARTIR } from '../../src/utilerias/classCompartir.ts';
import { entorno, pausa } from '../shell/entorno.ts';

/**
 * A function, so each test gets a fresh request; one of them changes it after sharing.
 */
const solicitud = (): ShareRequest => ({
  text: 'Notas de venta\n\n',
  subject: 'Notas de venta: Caja 1-admin',
  files: [{ name: 'notaVenta7.html', type: 'text/html', data: '<p>ñ</p>' }],
});

/** A browser as far as the share sheet touches it, recording the share and the downloads. */
function navegador(opciones: { canShare?: boolean; falla?: string; sinShare?: boolean } = {}) {
  const compartidos: ShareData[] = [];
  const descargas: { href: string; download: string; clics: number; quitado: boolean }[] = [];
  const revocadas: string[] = [];
  // Delayed calls are collected here and run only when a test does so by hand.
  const relojes: Array<() => void> = [];
  const env: EntornoCompartir = {
    navigator: opciones.sinShare
      ? ({} as EntornoCompartir['navigator'])
      : {
          // Answers yes only if at least one file is offered, so a share without its attachment
          // would fall through to the download.
          canShare: (d?: ShareData) => (opciones.canShare ?? true) && (d?.files?.length ?? 0) > 0,
          share: async (d?: ShareData) => {
            // Recorded before the failure below, so a refused attempt is still visible.
            compartidos.push(d as ShareData);
            // The failure is told by the error's `name`, as browsers do with 'AbortError' and
            // 'NotAllowedError'.
            if (opciones.falla) throw Object.assign(new Error(opciones.falla), { name: opciones.falla });
          },
        },
    document: {
      body: { append: vi.fn() } as unknown as HTMLElement,
      createElement: (() => {
        const a = { href: '', download: '', rel: '', style: {}, clics: 0, quitado: false };
        descargas.push(a as never);
        // The methods are added to the object already in `descargas`, so later clicks and settings
        // show there.
        return Object.assign(a, {
          click() {
            a.clics++;
          },
          remove() {
            a.quitado = true;
          },
        });
      }) as unknown as Document['createElement'],
    },
    URL: { createObjectURL: () => 'blob:n/1', revokeObjectURL: (u: string) => void revocadas.push(u) },
    setTimeout: (f) => void relojes.push(f),
  };
  return { env, compartidos, descargas, revocadas, relojes };
}

describe('web share sheet', () => {
  it('hands the file, the subject and the message to the system share sheet when it takes files', async () => {
    const n = navegador();
    expect(await createWebShare(() => n.env).share(solicitud())).toBe('shared');
    const [d] = n.compartidos;
    expect(d?.title).toBe('Notas de venta: Caja 1-admin');
    expect(d?.text).toBe('Notas de venta\n\n');
    const archivo = d?.files?.[0] as File;
    // The text given as `data` has to arrive as a real File with its name, type and non-ASCII
    // letters intact.
    expect([archivo.name, archivo.type, await archivo.text()]).toEqual(['notaVenta7.html', 'text/html', '<p>ñ</p>']);
    expect(n.descargas).toEqual([]);
  });

  it.each([
    ['cannot share files', { canShare: false }],
    ['has no share sheet', { sinShare: true }],
    ['refuses the share (no user gesture)', { falla: 'NotAllowedError' }],
  ])('offers the file as a download when the browser %s', async (_caso, opciones) => {
    const n = navegador(opciones);
    expect(await createWebShare(() => n.env).share(solicitud())).toBe('downloaded');
    expect(n.descargas).toMatchObject([{ href: 'blob:n/1', download: 'notaVenta7.html', clics: 1, quitado: true }]);
    // Runs the work the download put off; after it the blob URL must have been revoked, or the
    // browser would keep the file in memory.
    n.relojes.forEach((f) => f());
    expect(n.revocadas).toEqual(['blob:n/1']);
  });

  it('stands the share sheet in for the e-mail composer: the message, the subject as its title, the attachment', async () => {
    const correo = {
      message: 'Envío de la imagen de gráfica',
      subject: 'Envío de imagen de gráficas',
      to: [],
      cc: [],
      bcc: [],
      files: [{ name: 'chart.png', type: 'image/png', data: new Uint8Array([137, 80]) }],
    };
    const n = navegador();
    expect(await createWebShare(() => n.env).email(correo)).toBe('shared');
    const [d] = n.compartidos;
    // The sheet has no fields for recipients, so only the subject, message and attachment are
    // compared.
    expect([d?.title, d?.text, (d?.files?.[0] as File).name]).toEqual([correo.subject, correo.message, 'chart.png']);
    const sinHoja = navegador({ sinShare: true });
    expect(await createWebShare(() => sinHoja.env).email(correo)).toBe('downloaded');
    expect(sinHoja.descargas).toMatchObject([{ download: 'chart.png', clics: 1 }]);
  });

  // Closing the sheet is the user's own choice, so unlike a refusal it must not fall back to a
  // download.
  it('reads a closed share sheet as cancelled, with no download', async () => {
    const n = navegador({ falla: 'AbortError' });
    expect(await createWebShare(() => n.env).share(solicitud())).toBe('cancelled');
    expect(n.descargas).toEqual([]);
  });
});

describe('memory share sheet', () => {
  it('keeps copies of the shares and e-mails and answers the outcome set', async () => {
    const s = createMemoryShare();
    const pedido = solicitud();
    expect(await s.share(pedido)).toBe('shared');
    s.setOutcome('cancelled');
    expect(await s.share({ text: 'x' })).toBe('cancelled');
    // Changes the caller's request after the fact; the recorded name staying 'notaVenta7.html'
    // shows that the nested file entries were copied as well.
    (pedido.files as { name: string }[])[0].name = 'otro';
    expect(s.requests.map((r) => r.files?.[0]?.name ?? r.text)).toEqual(['notaVenta7.html', 'x']);
    const correo = { message: 'm', subject: 's', to: ['a@x.example'], cc: [], bcc: [], files: [] };
    // The outcome set earlier applies to e-mails too and stays until changed.
    expect(await s.email(correo)).toBe('cancelled');
    correo.to.push('b@x.example');
    expect(s.emails).toEqual([{ message: 'm', subject: 's', to: ['a@x.example'], cc: [], bcc: [], files: [] }]);
    s.reset();
    expect([s.requests, s.emails]).toEqual([[], []]);
  });
});

describe('report sharing', () => {
  // These fields are shared by all users of the class, so a file held by one test would leak into
  // the next.
  afterEach(() => {
    vi.restoreAllMocks();
    classCompartir.objetoDatos = null;
    classCompartir.archivoRuta = '';
    classCompartir.nombreArchivo = '';
  });

  // Reads missing bytes as an empty text, so a missing file shows up as a failed comparison.
  const texto = (b: Uint8Array | null | undefined) => new TextDecoder().decode(b ?? new Uint8Array());

  it('offline only alerts: no file, no share sheet', async () => {
    const { controls } = entorno();
    controls.network.setType('none');
    await classCompartir.creaArchivo({ contenido: '<p>x</p>', nombre: 'notaVenta1' });
    expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_SIN_CONEXION_COMPARTIR]);
    // The connection is checked before anything is written, so no file is left behind.
    expect(controls.files.dump().size).toBe(0);
    expect(controls.share.requests).toEqual([]);
  });

  it('writes the page with the default style and shares that file with the message and the subject', async () => {
    const { controls } = entorno();
    await classCompartir.creaArchivo({
      contenido: '<div>Nota</div>',
      nombre: 'notaVenta0000000001',
      contenidoCSS: '',
      cuerpoEmail: 'Notas de venta\n\n',
      asuntoEmail: 'Notas de venta: Caja 1-admin',
    });
    // Each entry of the dump is a path with its bytes; this test writes a single file, so the
    // first is the one.
    const [ruta, bytes] = [...controls.files.dump()][0] ?? [];
    expect(ruta).toBe('Kelm_Tienda/notaVenta0000000001.html');
    const pagina = texto(bytes);
    expect(pagina.startsWith('<html><meta charset="utf-8"/><style')).toBe(true);
    // An empty `contenidoCSS` counts as no style given, so the default style is used.
    expect(pagina).toContain('width:502px');
    expect(pagina.endsWith('</style><body><div>Nota</div></body></html>')).toBe(true);
    const [pedido] = controls.share.requests;
    expect(pedido).toMatchObject({ text: 'Notas de venta\n\n', subject: 'Notas de venta: Caja 1-admin' });
    // The request has to name the written file by its path and carry the same bytes, so both are
    // compared with the dump.
    expect(pedido?.files?.map((f) => [f.name, f.type, f.path, texto(f.data as Uint8Array)])).toEqual([
      ['notaVenta0000000001.html', 'text/html', ruta, pagina],
    ]);
  });

  it('takes a style of its own alone, keeps a name inside the folder, and deletes the file it holds', async () => {
    const { controls } = entorno();
    await classCompartir.creaArchivo({ contenido: 'x', nombre: 'nota/../A15', contenidoCSS: '<style>b{}</style>' });
    const archivos = [...controls.files.dump().keys()];
    // Each slash in the name becomes an underscore: 'nota/../A15' turns into 'nota_.._A15', so the
    // dots can no longer climb out of the folder.
    expect(archivos).toEqual(['Kelm_Tienda/nota_.._A15.html']);
    // A style passed in replaces the default one instead of being added to it.
    expect(texto(controls.files.dump().get(archivos[0] as string))).toBe(
      '<html><meta charset="utf-8"/><style>b{}</style><body>x</body></html>',
    );
    await classCompartir.eliminarArchivo();
    expect(controls.files.dump().size).toBe(0);
    expect(classCompartir.objetoDatos).toBeNull();
    // Nothing is held any more, so a second deletion has to resolve quietly.
    await classCompartir.eliminarArchivo();
    await pausa();
  });
});
