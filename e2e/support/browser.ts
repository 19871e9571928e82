// Browser-flow support: Debian's Chromium driven by playwright-core, and the cloud-service double
// started in-process on a free port, serving the built app from dist/.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble as startServer, type Double, type DoubleOptions } from '../../devserver/server.ts';

const root = resolve(import.meta.dirname, '..', '..');

export function chromiumPath(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting && existsSync(setting)) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser with its own profile folder, so storage (OPFS, IndexedDB, localStorage) survives a restart. */
export async function launchPersistent(
  userDataDir: string,
  opciones: {
    serviceWorkers?: 'allow' | 'block';
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    acceptDownloads?: boolean;
  } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...opciones,
  });
}

/**
 * Kills the browser a persistent context runs in, as a power cut or the system would: no page hears
 * its pause or unload, and nothing the browser still holds in memory reaches the profile folder. Finds
 * the browser's main process by the profile folder on its command line (Linux).
 */
export async function killPersistent(userDataDir: string): Promise<void> {
  const pids: number[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    let cmd = '';
    try {
      cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (cmd.includes(`--user-data-dir=${userDataDir}`) && !cmd.includes('--type=')) pids.push(Number(d));
  }
  if (pids.length !== 1) throw new Error(`expected one browser for ${userDataDir}, found ${pids.length}`);
  process.kill(pids[0]!, 'SIGKILL');
  // Until the process is gone, the profile folder is still locked.
  for (let i = 0; i < 100; i++) {
    let estado = 'Z';
    try {
      estado = readFileSync(`/proc/${pids[0]}/stat`, 'utf8').split(' ')[2] ?? 'Z';
    } catch {
      // Gone and reaped.
    }
    if (estado === 'Z') break;
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface RunningDouble extends Double {
  dataDir: string;
}

/** Starts the double on a free port with a fresh data folder; `stop` removes the folder. */
export async function startDouble(opts: Partial<DoubleOptions> = {}): Promise<RunningDouble> {
  // ZD_DIST serves another build of the app (a build of one's own while others use dist/).
  const distDir = opts.distDir ?? process.env.ZD_DIST ?? join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is not built: run `npx vite build` first');
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zd-double-'));
  const double = await startServer({ ...opts, dataDir, distDir, port: opts.port ?? 0 });
  // A flow may stop the double itself (the service gone); the file's own stop then has nothing to do.
  let parado = false;
  return {
    ...double,
    dataDir,
    async stop() {
      if (parado) return;
      parado = true;
      await double.stop();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects console lines and page errors of a page, for assertions. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}
