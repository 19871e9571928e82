import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { carpetaCompilacion, conPaqueteDoca, freshDirFor, swapInto } from './scripts/lib.mjs';
import { COLORES_F7 } from './src/app/coloresF7.ts';

// The Colombia edition (EDITION=1) is built beside the Mexico one, into dist-col/, and the payment
// terminal's build (TIPO_APP=1, app type "1") into dist-terminal/, unless OUT_DIR says otherwise.
const tipoApp = process.env.TIPO_APP === '1' ? '1' : '0';
const outDir = carpetaCompilacion();

/**
 * A double may be serving the output folder while a build runs (`npm test` beside `npm start`), and an
 * open tab loads its database worker from there: the build writes into a fresh folder beside it, which
 * takes the output folder's place once written whole, service worker included (it is written at the
 * bundle's close, so the swap is the last step of that close). A failed build leaves the served one as it was.
 */
function swapOutDir(): Plugin {
  const fresh = freshDirFor(outDir);
  let written = false;
  let swapped = false;
  const dropFresh = () => {
    if (!swapped) rmSync(fresh, { recursive: true, force: true });
  };
  return {
    name: 'zd-swap-out-dir',
    apply: 'build',
    config: () => {
      // A close step that throws before this plugin's (the service worker's) skips the rest of the close:
      // the half-made folder is dropped when the build's process ends.
      process.once('exit', dropFresh);
      return { build: { outDir: fresh } };
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (!written || error) return dropFresh();
        swapInto(fresh, outDir);
        swapped = true;
      },
    },
  };
}

/**
 * The service worker that keeps the whole build on the device, so the app starts and opens every screen
 * without a network: its precache list is the build's own file list (every chunk, page, style, picture,
 * the database worker and its wasm), each file under its content hash or revision. It answers only those
 * files; service requests and anything else go to the network untouched. A new build's worker installs
 * its whole list beside the old one and waits; the app activates it only at a start (src/app/trabajadorServicio.ts),
 * so a running page never mixes two builds.
 */
function precacheDeLaCompilacion(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*'],
      globIgnores: ['**/*.map'],
      // The service host's own pages (the support chat) share the origin: a navigation is never answered
      // with the app's page.
      navigateFallback: null,
      // The first visit's page is this very build: the worker takes it over at once.
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      cacheId: 'zave-dorave',
      // A file over this size fails the build instead of being left out of the list.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}

/**
 * The POS dock SDK's driver configuration (public/powapossdk/config.xml) names its drivers by class; their
 * package is the build setting POWAPOS_PAQUETE, written into the copy the build ships (before the
 * service worker lists the build's files).
 */
function paqueteDocaPos(): Plugin {
  return {
    name: 'zd-paquete-doca',
    apply: 'build',
    writeBundle(opciones) {
      const paquete = process.env.POWAPOS_PAQUETE;
      if (!paquete || !opciones.dir) return;
      const archivo = join(opciones.dir, 'powapossdk', 'config.xml');
      writeFileSync(archivo, conPaqueteDoca(readFileSync(archivo, 'utf8'), paquete));
    },
  };
}

/** The stylesheet of the app's colours, written by the build (imported first by src/main.ts). */
const HOJA_COLORES = 'virtual:zd-colores-f7.css';

/**
 * Framework7 writes the stylesheet of its colours (every named colour's light and dark schemes, worked out
 * through its Material colour utilities) when the app starts: about two thirds of a cold start's script
 * time on this machine, for a result that never changes. The build runs that same computation once, with
 * the app's colour parameters (src/app/coloresF7.ts), and ships its output as the first rules of the
 * start-up stylesheet, where the framework would have put its style element (first in the head). The
 * app's framework class skips the start-up computation (src/app/f7.ts); in the build, the colour
 * utilities are left out of the bundle: nothing calls them any more.
 */
function coloresF7(): Plugin[] {
  const resuelta = '\0' + HOJA_COLORES;
  const sinUtilidades = '\0zd-sin-utilidades-color.js';
  return [
    {
      name: 'zd-colores-f7',
      resolveId: (id) => (id === HOJA_COLORES ? resuelta : undefined),
      async load(id) {
        if (id !== resuelta) return undefined;
        const { default: Framework7 } = await import('framework7/lite');
        // Not initialised: the constructor only merges the parameters with the framework's defaults.
        const app = new Framework7({ init: false, ...COLORES_F7 }) as unknown as {
          colors: object;
          mdColorScheme: string;
          utils: { colorThemeCSSStyles(colores: object, esquema: string): string };
        };
        return app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);
      },
    },
    {
      name: 'zd-sin-utilidades-color',
      apply: 'build',
      enforce: 'pre',
      resolveId(id, importer) {
        const deFramework7 = importer?.includes(`${sep}framework7${sep}shared${sep}`) ?? false;
        return deFramework7 && id === './material-colors.js' ? sinUtilidades : undefined;
      },
      load: (id) =>
        id === sinUtilidades
          ? `export const materialColors = () => { throw new Error('Los colores de Framework7 se calculan al compilar (vite.config.ts).'); };`
          : undefined,
    },
  ];
}

/**
 * Chunks that every start imports before its first page, though through `import()`: the web plug-in of
 * the persistent store, which the start-up reads the session record from. A modulepreload link in the page
 * fetches and compiles them beside the start-up's own script, instead of after it has run.
 */
function precargaInicio(): Plugin {
  const modulos = ['/@capacitor/preferences/dist/esm/web.js'];
  return {
    name: 'zd-precarga-inicio',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return undefined;
        return Object.values(ctx.bundle)
          .filter(
            (c) =>
              c.type === 'chunk' && c.moduleIds.some((id) => modulos.some((m) => id.split('\\').join('/').endsWith(m))),
          )
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + c.fileName },
            injectTo: 'head',
          }));
      },
    },
  };
}

/**
 * The framework's page rules "X ~ *" (the toolbar and navbar offsets its page siblings get) make the
 * style engine walk every earlier sibling of every element: a select of 1,100 options then takes most of
 * a department change. Options are never such siblings, so the subject becomes "any element but an
 * option", inside `:where()` so that no rule's specificity changes.
 */
const hermanosSinOpciones = {
  postcssPlugin: 'zd-hermanos-sin-opciones',
  Rule(regla: { selector: string }) {
    if (!regla.selector.includes('~')) return;
    const nuevo = regla.selector.replace(/~\s*\*(?=\s*(,|$))/g, '~ :where(:not(option))');
    if (nuevo !== regla.selector) regla.selector = nuevo;
  },
};

// The app is built into dist/ and served by the cloud-service double (devserver/).
// harness.html is a test-only entry that exposes the platform drivers to browser flows and benches.
export default defineConfig({
  root: 'src',
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __EDITION__: JSON.stringify(process.env.EDITION ?? '2'),
    __TIPO_APP__: JSON.stringify(tipoApp),
  },
  plugins: [coloresF7(), precargaInicio(), paqueteDocaPos(), precacheDeLaCompilacion(), swapOutDir()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'src/index.html'),
        harness: resolve(import.meta.dirname, 'src/harness.html'),
      },
    },
  },
  css: { postcss: { plugins: [hermanosSinOpciones] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    root: import.meta.dirname,
    // A passing test's console output is dropped; a failing test shows everything it printed.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          root: import.meta.dirname,
          include: ['test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/preparacion.ts'],
          // Tests that open the double or load a screen's module graph need more than the default on a
          // busy machine; speed is measured in bench/, never by a test's time limit.
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          root: import.meta.dirname,
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
