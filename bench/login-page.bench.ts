// Time from navigation to the log-in page shown, and the JavaScript loaded for it, in Chromium.
// Run: npx vite build && npx tsx bench/login-page.bench.ts
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';

const RONDAS = 7;

async function main(): Promise<void> {
  const double = await startDouble();
  const browser = await launchBrowser();
  const tiempos: number[] = [];
  let bytesJs = 0;
  let archivosJs = 0;
  try {
    for (let i = 0; i < RONDAS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const js = new Map<string, number>();
      page.on('response', async (r) => {
        const tipo = r.headers()['content-type'] ?? '';
        if (!/javascript/.test(tipo) && !r.url().endsWith('.js')) return;
        try {
          js.set(r.url(), (await r.body()).length);
        } catch {
          // A response body that is gone does not count.
        }
      });
      const inicio = performance.now();
      await page.goto(`${double.url}/index.html`);
      await page.waitForSelector('.page[data-name="login"].page-current #form_login');
      tiempos.push(performance.now() - inicio);
      await page.waitForLoadState('networkidle');
      if (i === 0) {
        archivosJs = js.size;
        bytesJs = [...js.values()].reduce((a, b) => a + b, 0);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await double.stop();
  }
  const orden = [...tiempos].sort((a, b) => a - b);
  const mediana = orden[Math.floor(orden.length / 2)];
  console.log(
    `login page shown: median ${mediana.toFixed(0)} ms, min ${orden[0].toFixed(0)} ms, max ${orden[orden.length - 1].toFixed(0)} ms (${RONDAS} fresh profiles)`,
  );
  console.log(`JavaScript loaded: ${(bytesJs / 1024).toFixed(1)} KiB in ${archivosJs} file(s), uncompressed`);
}

void main();
