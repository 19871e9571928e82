// The swap that puts a finished build in the place of the served folder: renames only, in an order that
// never leaves the served folder half empty, and the served build kept whole when the swap fails.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { carpetaCompilacion, leeSalidaBench, root, runEach, swapInto, type SwapFs } from '../../scripts/lib.mjs';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zd-swap-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding one file `index.html` with the given text. */
function build(nombre: string, texto: string): string {
  const carpeta = join(dir, nombre);
  mkdirSync(carpeta);
  writeFileSync(join(carpeta, 'index.html'), texto);
  return carpeta;
}

const servido = () => readFileSync(join(dir, 'dist', 'index.html'), 'utf8');

/** node:fs, with every call written down, and a hook that runs before each rename. */
function fsGrabado(antes?: (de: string, a: string, n: number) => void): SwapFs & { llamadas: string[] } {
  const llamadas: string[] = [];
  let n = 0;
  const corto = (p: string) => p.slice(dir.length + 1).replace(String(process.pid), 'PID');
  return {
    llamadas,
    renameSync(de, a) {
      llamadas.push(`rename ${corto(de)} -> ${corto(a)}`);
      antes?.(de, a, n++);
      renameSync(de, a);
    },
    rmSync(p, o) {
      llamadas.push(`rm ${corto(p)}`);
      rmSync(p, o);
    },
  };
}

describe('swapInto', () => {
  it('renames the old folder away, the new one in, then removes the old one', () => {
    build('dist', 'viejo');
    const fresh = build('dist.new-1', 'nuevo');
    const fs = fsGrabado();
    swapInto(fresh, join(dir, 'dist'), fs);
    expect(fs.llamadas).toEqual(['rename dist -> dist.old-PID-1', 'rename dist.new-1 -> dist', 'rm dist.old-PID-1']);
    expect(servido()).toBe('nuevo');
    expect(readdirSync(dir)).toEqual(['dist']);
  });

  it('puts the first build in place when nothing was served yet', () => {
    swapInto(build('dist.new-1', 'nuevo'), join(dir, 'dist'));
    expect(servido()).toBe('nuevo');
    expect(readdirSync(dir)).toEqual(['dist']);
  });

  it('a new folder that cannot be renamed in leaves the old build served, whole', () => {
    build('dist', 'viejo');
    expect(() => swapInto(join(dir, 'no-existe'), join(dir, 'dist'))).toThrow(/ENOENT/);
    expect(servido()).toBe('viejo');
    expect(readdirSync(dir)).toEqual(['dist']);
  });

  it('another build swapped in between the two renames: the last one ends in place, nothing is left behind', () => {
    build('dist', 'viejo');
    const fresh = build('dist.new-1', 'nuevo');
    const otro = build('dist.new-2', 'otro');
    // The other build renames its folder in right after ours took the old one away.
    const fs = fsGrabado((_de, _a, n) => {
      if (n === 1) renameSync(otro, join(dir, 'dist'));
    });
    swapInto(fresh, join(dir, 'dist'), fs);
    expect(servido()).toBe('nuevo');
    expect(readdirSync(dir)).toEqual(['dist']);
  });
});

// `npm run bench` runs every bench through `runEach`: one that crashes must neither stop the rest nor go
// unreported; and one that says it measured nothing fails as well.
describe('runEach', () => {
  it('runs every name after a failure and answers each failure with how it ended', async () => {
    const corridos: string[] = [];
    const fallas = await runEach(['a', 'b', 'c', 'd', 'e'], async (n) => {
      corridos.push(n);
      if (n === 'b') return 1;
      if (n === 'c') throw new Error('no arrancó');
      if (n === 'd') return 'a figure not measured';
      return 0;
    });
    expect(corridos).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(fallas).toEqual([
      { name: 'b', status: 1 },
      { name: 'c', status: 'no arrancó' },
      { name: 'd', status: 'a figure not measured' },
    ]);
  });

  it('answers nothing when every run ends with 0', async () => {
    expect(await runEach(['a', 'b'], () => 0)).toEqual([]);
  });

  it("reads a bench's figures beside their floors and a figure it could not measure", () => {
    expect(
      leeSalidaBench([
        'seeded 10 notes',
        'cifra | "Todos" | 900.0 ms | 400.0 ms | 2.25x | at most 3x: met',
        'chromium: not measured (time-out)',
      ]),
    ).toEqual({ cifras: [['"Todos"', '900.0 ms', '400.0 ms', '2.25x', 'at most 3x: met']], sinMedir: true });
    expect(leeSalidaBench(['all good'])).toEqual({ cifras: [], sinMedir: false });
  });
});

describe('the folder a build writes and npm start serves', () => {
  it.each([
    [{}, 'dist'],
    [{ EDITION: '1' }, 'dist-col'],
    [{ TIPO_APP: '1' }, 'dist-terminal'],
    [{ TIPO_APP: '1', EDITION: '1' }, 'dist-terminal'],
    [{ TIPO_APP: '1', OUT_DIR: 'dist' }, 'dist'],
    [{ OUT_DIR: '/tmp/otra' }, '/tmp/otra'],
  ])('%j: %s', (env, carpeta) => {
    expect(carpetaCompilacion(env)).toBe(carpeta.startsWith('/') ? carpeta : join(root, carpeta));
  });
});
