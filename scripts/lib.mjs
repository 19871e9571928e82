// Set-up shared by `npm start` and `npm test`, and the swap every build ends with (vite.config.ts): plain Node
// with no dependencies, so it runs on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/**
 * The folder a build writes (and `npm start` serves): OUT_DIR when given, else the payment terminal's
 * build (TIPO_APP=1) into dist-terminal/, the Colombia edition (EDITION=1) into dist-col/, Mexico into dist/.
 */
export function carpetaCompilacion(env = process.env) {
  const defecto = env.TIPO_APP === '1' ? 'dist-terminal' : env.EDITION === '1' ? 'dist-col' : 'dist';
  return resolve(root, env.OUT_DIR || defecto);
}

export function mustRun(cmd, args, opts) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs node modules when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build'))) return;
  console.log('Installing node modules...');
  mustRun('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting && existsSync(setting)) return setting;
  return onPath(CHROMIUM_NAMES);
}

/** Finds Chromium, installing Debian's package when none is found and we may use apt-get. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath(['apt-get'])) {
    console.error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Chromium with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update'], { env });
  mustRun('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
  const now = findChromium();
  if (!now) {
    console.error('Chromium is still missing after apt-get install.');
    process.exit(1);
  }
  return now;
}

export function npx(bin, args, opts) {
  return run(join(root, 'node_modules', '.bin', bin), args, opts);
}

/**
 * Runs `runOne` on every name in turn (it may answer a promise), whatever the earlier ones gave; answers
 * the names whose run did not end with 0 (or threw), each with how it ended, in order.
 */
export async function runEach(names, runOne) {
  const failed = [];
  for (const name of names) {
    let status;
    try {
      status = await runOne(name);
    } catch (e) {
      status = e instanceof Error ? e.message : String(e);
    }
    if (status !== 0) failed.push({ name, status });
  }
  return failed;
}

/**
 * What a bench's output says for the run: its figures beside their floors (lines "cifra | ...", written by
 * bench/support/cifras.ts, as their fields), and whether it said a figure was not measured.
 */
export function leeSalidaBench(lineas) {
  const cifras = [];
  let sinMedir = false;
  for (const l of lineas) {
    if (l.startsWith('cifra | ')) cifras.push(l.slice(8).split(' | '));
    if (/not measured/i.test(l)) sinMedir = true;
  }
  return { cifras, sinMedir };
}

/**
 * The folder a build of `target` is written into before it takes `target`'s place: beside it, so the
 * swap is a rename on one file system, and named by process, so two builds never write into one folder.
 */
export function freshDirFor(target) {
  return `${target}.new-${process.pid}`;
}

/**
 * Puts the built folder `fresh` in the place of `target` with renames: the old folder is renamed away,
 * the new one renamed in, then the old one removed. A server reading `target` meanwhile sees the old
 * build whole or the new one whole, never a folder being emptied and filled. When the new folder
 * cannot be renamed in, the old one goes back. Another build swapping the same target at the same time
 * may put its folder in between the two renames; the swap then starts again over that one.
 */
export function swapInto(fresh, target, fs = { renameSync, rmSync }) {
  for (let attempt = 1; ; attempt++) {
    const old = `${target}.old-${process.pid}-${attempt}`;
    let moved = false;
    try {
      fs.renameSync(target, old);
      moved = true;
    } catch (e) {
      if (e?.code !== 'ENOENT') throw e;
    }
    try {
      fs.renameSync(fresh, target);
    } catch (e) {
      if ((e?.code === 'ENOTEMPTY' || e?.code === 'EEXIST') && attempt < 5) {
        // Another build's folder went in meanwhile: the old one is superseded, and the last swap to end wins.
        if (moved) fs.rmSync(old, { recursive: true, force: true });
        continue;
      }
      if (moved) fs.renameSync(old, target);
      throw e;
    }
    if (moved) fs.rmSync(old, { recursive: true, force: true });
    return;
  }
}

/** The package the POS dock SDK's drivers are named by in public/powapossdk/config.xml. */
export const PAQUETE_DOCA_DEFECTO = 'powapos.sdk.drivers';

/**
 * The dock SDK's configuration with its drivers in `paquete` (a Java-style package name; anything else
 * is refused, so the setting cannot write markup into the file).
 */
export function conPaqueteDoca(xml, paquete) {
  if (!/^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/.test(paquete)) {
    throw new Error(`POWAPOS_PAQUETE is not a package name: ${paquete}`);
  }
  return xml.replaceAll(`>${PAQUETE_DOCA_DEFECTO}.`, `>${paquete}.`);
}
