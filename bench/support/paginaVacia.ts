// The floor of a page load that several benches share: an empty page loaded in a new tab of a browser.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The empty page at `url` loaded in a new tab of the context: navigation start to its load event. `antes`
 * prepares the tab before it loads anything (the CPU slowed, for one).
 */
export async function cargaVacia(
  context: BrowserContext,
  url: string,
  antes?: (page: Page) => Promise<unknown>,
): Promise<number> {
  const page = await context.newPage();
  await antes?.(page);
  await page.goto(url, { waitUntil: 'load' });
  const ms = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return n.loadEventEnd || performance.now();
  });
  await page.close();
  return ms;
}
