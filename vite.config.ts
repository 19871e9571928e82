import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { freshDirFor, swapInto } from './scripts/lib.mjs';

// The Colombia edition (EDITION=1) is built beside the Mexico one, into dist-col/ unless OUT_DIR says otherwise.
const outDir = resolve(import.meta.dirname, process.env.OUT_DIR ?? (process.env.EDITION === '1' ? 'dist-col' : 'dist'));

/**
 * A double may be serving the output folder while a build runs (`npm test` beside `npm start`), and an
 * open tab loads its database worker from there: the build writes into a fresh folder beside it, which
 * takes the output folder's place once written whole. A failed build leaves the served one as it was.
 */
function swapOutDir(): Plugin {
  const fresh = freshDirFor(outDir);
  let written = false;
  return {
    name: 'zd-swap-out-dir',
    apply: 'build',
    config: () => ({ build: { outDir: fresh } }),
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        swapInto(fresh, outDir);
        written = true;
      },
    },
    closeBundle() {
      if (!written) rmSync(fresh, { recursive: true, force: true });
    },
  };
}

// The app is built into dist/ and served by the cloud-service double (devserver/).
// harness.html is a test-only entry that exposes the platform drivers to browser flows and benches.
export default defineConfig({
  root: 'src',
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __EDITION__: JSON.stringify(process.env.EDITION ?? '2'),
  },
  plugins: [swapOutDir()],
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
