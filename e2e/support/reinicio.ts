// A device whose browser is killed and started again, as a power cut or the system would end the app: a
// profile kept on disk (the company database, the persistent record and the session come back), the
// test hook and the page settings set before every start, and the kill itself (no page hears it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { captureConsole, killPersistent, launchPersistent } from './browser.ts';
import { listo } from './camino.ts';

export interface Arranque {
  context: BrowserContext;
  page: Page;
  lines: string[];
}

export interface Dispositivo {
  /** Starts the browser on the profile and waits for the app's start-up. */
  arranca(): Promise<Arranque>;
  /** Kills the running browser at once. */
  mata(): Promise<void>;
  /** Closes a browser still running and removes the profile. */
  tira(): Promise<void>;
}

/**
 * `serviceWorkers` 'block' for a flow that holds an outside party's call with a route (a service worker
 * that has taken the page over would fetch around it).
 */
export function dispositivoEnDisco(
  url: () => string,
  ajustes: Record<string, unknown> = {},
  viewport: { width: number; height: number } = { width: 390, height: 844 },
  { serviceWorkers }: { serviceWorkers?: 'allow' | 'block' } = {},
): Dispositivo {
  const perfil = mkdtempSync(join(tmpdir(), 'zd-dispositivo-'));
  let actual: BrowserContext | null = null;
  return {
    async arranca() {
      const context = await launchPersistent(perfil, { viewport, serviceWorkers });
      actual = context;
      await context.addInitScript((a) => {
        const w = window as Window & { __ZD_TEST__?: boolean; __ZD_SETTINGS__?: unknown };
        w.__ZD_TEST__ = true;
        w.__ZD_SETTINGS__ = a;
      }, ajustes);
      const page = context.pages()[0] ?? (await context.newPage());
      const lines = captureConsole(page);
      await page.goto(`${url()}/index.html`);
      await listo(page);
      return { context, page, lines };
    },
    async mata() {
      await killPersistent(perfil);
      const c = actual;
      actual = null;
      void c?.close().catch(() => undefined);
    },
    async tira() {
      await actual?.close().catch(() => undefined);
      actual = null;
      rmSync(perfil, { recursive: true, force: true });
    },
  };
}
