import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

// The app is built into dist/ and served by the cloud-service double (devserver/).
// harness.html is a test-only entry that exposes the platform drivers to browser flows and benches.
export default defineConfig({
  root: 'src',
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __EDITION__: JSON.stringify(process.env.EDITION ?? '2'),
  },
  build: {
    // The Colombia edition (EDITION=1) is built beside the Mexico one, into dist-col/ unless OUT_DIR says otherwise.
    outDir: resolve(import.meta.dirname, process.env.OUT_DIR ?? (process.env.EDITION === '1' ? 'dist-col' : 'dist')),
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
