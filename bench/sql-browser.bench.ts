// 10,000 inserts in one transaction through the browser SQL driver (worker + OPFS access-handle pool)
// in Chromium, via the test page harness.html of the built app.
// Run: npx vite build && npx tsx bench/sql-browser.bench.ts
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';

const N = 10_000;
const ROUNDS = 5;

const double = await startDouble();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${double.url}/harness.html`);
  await page.waitForFunction(() => 'harness' in window);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const a = await page.evaluate((n) => window.harness.benchInserts('BENCH', n), N);
    if (!a.ok) throw new Error(a.message);
    times.push(a.value);
  }
  console.log(
    `browser driver: ${Math.min(...times).toFixed(1)} ms for ${N} inserts (best of ${ROUNDS}; first ${times[0]!.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
  await double.stop();
}
