// The layer rules of .dependency-cruiser.cjs run on a small tree of their own: an import that climbs a
// layer, type-only or not, is reported under its layer's rule, and one that goes down passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The repository root, used for the tool and the rules file; the modules under test are written
 * elsewhere, so the real sources are not read here.
 */
const raiz = resolve(import.meta.dirname, '..');

/** Each importing module, what it imports, the rule that must refuse it (null: allowed) and its import line. */
const casos: [desde: string, hacia: string, regla: string | null, importa: string][] = [
  ['src/nucleo/abajo.ts', 'src/shell/arriba1.ts', 'capa-nucleo', "import { valor } from '../shell/arriba1.ts';"],
  [
    'src/componentes/pieza.ts',
    'src/catalogos/tipo.ts',
    'capa-componentes',
    "import type { Valor } from '../catalogos/tipo.ts';",
  ],
  [
    'src/utilerias/pantalla/ayuda.ts',
    'src/shell/arriba2.ts',
    'capa-componentes',
    "import { valor } from '../../shell/arriba2.ts';",
  ],
  [
    'src/imprimirBluetooth/motor.ts',
    'src/shell/arriba3.ts',
    'capa-impresion',
    "import { valor } from '../shell/arriba3.ts';",
  ],
  ['src/shell/marco.ts', 'src/caja/pantallaCaja.ts', 'capa-shell', "import { valor } from '../caja/pantallaCaja.ts';"],
  [
    'src/shell/inicio.ts',
    'src/puntoVenta/pantalla/venta.ts',
    'capa-shell',
    "import { valor } from '../puntoVenta/pantalla/venta.ts';",
  ],
  ['src/caja/caja.ts', 'src/shell/abajo.ts', null, "import { valor } from '../shell/abajo.ts';"],
  [
    'src/shell/usaAyuda.ts',
    'src/utilerias/pantalla/ayuda2.ts',
    null,
    "import { valor } from '../utilerias/pantalla/ayuda2.ts';",
  ],
];

let dir = '';
let violaciones: { from: string; to: string; rule: { name: string } }[] = [];

beforeAll(() => {
  // A folder with a unique name, so runs side by side do not see each other's modules.
  dir = mkdtempSync(join(tmpdir(), 'zd-capas-'));
  const escribe = (ruta: string, texto: string) => {
    mkdirSync(dirname(join(dir, ruta)), { recursive: true });
    writeFileSync(join(dir, ruta), texto);
  };
  escribe('tsconfig.json', JSON.stringify({ compilerOptions: { allowImportingTsExtensions: true, noEmit: true } }));
  for (const [desde, hacia, , importa] of casos) {
    // Both names are exported, so value and type-only imports resolve alike. Writing replaces the
    // file: a path that stood in two rows would keep only its last text.
    escribe(hacia, 'export const valor = 1;\nexport type Valor = number;\n');
    escribe(desde, `${importa}\n`);
  }
  // Running inside the temporary tree makes the reported paths relative to it, such as
  // `src/caja/caja.ts`, which is how the table spells them.
  const r = spawnSync(
    join(raiz, 'node_modules', '.bin', 'depcruise'),
    ['src', '--config', join(raiz, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    { cwd: dir, encoding: 'utf8' },
  );
  // If the tool printed no JSON, this line throws and the cases do not run. An empty list instead
  // would let the rows with a null rule pass.
  violaciones = JSON.parse(r.stdout).summary.violations;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the layer rules', () => {
  it.each(casos)('%s importing %s: %s', (desde, hacia, regla) => {
    // Both ends must match, so a violation from another row does not count for this one.
    const halladas = violaciones.filter((v) => v.from === desde && v.to === hacia).map((v) => v.rule.name);
    // A refused import may break other rules as well, so its own needs only to be among them; an
    // allowed one must break none.
    if (regla) expect(halladas).toContain(regla);
    else expect(halladas).toEqual([]);
  });
});
