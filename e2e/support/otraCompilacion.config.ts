// Another build of the same sources, as a later release would be: every chunk's name and the sale screen's
// page differ from the checked-out build's, for the flow that deploys a new build under
// an open tab. Built with OUT_DIR set to a folder of the flow's own.
import { mergeConfig, type Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import base from '../../vite.config.ts';

/** What marks the new build's files. */
export const MARCA_OTRA_COMPILACION = 'otra compilación de prueba';

function otraCompilacion(): Plugin {
  let salida = '';
  return {
    name: 'zd-otra-compilacion',
    apply: 'build',
    configResolved(c) {
      salida = c.build.outDir;
    },
    augmentChunkHash: () => MARCA_OTRA_COMPILACION,
    // Before the service worker lists the files (at the bundle's close), so its revision is the new page's.
    writeBundle() {
      const pagina = join(salida, 'pages', 'puntoVenta.html');
      writeFileSync(pagina, `${readFileSync(pagina, 'utf8')}<!-- ${MARCA_OTRA_COMPILACION} -->\n`);
    },
  };
}

export default mergeConfig(base, { plugins: [otraCompilacion()] });
