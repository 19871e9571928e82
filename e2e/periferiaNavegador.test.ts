// The periphery's pieces in Chromium itself: the record conversion over the browser's XML parser (the
// same records as in Node), the app's form bindings, and the help document's logo by window width.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas } from './support/app.ts';

const banco = bancoDePruebas();

/** A tab on the built app with the flows' test hook; its pieces load from there. */
async function pruebas(): Promise<{ page: Page; cierra: () => Promise<void> }> {
  // The caller must call cierra when done, which closes the whole context and not just the tab.
  const { page, context } = await abreApp(banco);
  return { page, cierra: () => context.close() };
}

describe('in Chromium', () => {
  it('XML replies convert as in Node; a DOCTYPE and broken text are refused', async () => {
    const { page, cierra } = await pruebas();
    const convierte = (t: string) => page.evaluate(async (x) => (await window.__zd!.periferia()).convierte(x), t);
    expect(await convierte('<r><item>a</item><item>b</item><e id="1"><c>v</c></e><x>uno<!--n-->dos</x></r>')).toEqual({
      ok: true,
      valor: {
        R: {
          ITEM: ['a', 'b'],
          E: { '@attributes': { id: '1' }, C: 'v' },
          X: { '#TEXT': ['uno', 'dos'], '#COMMENT': {} },
        },
      },
    });
    const soap =
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><GetBalanceResponse xmlns="urn:r">' +
      '<GetBalanceResult>&lt;Root&gt;&lt;Balance&gt;980.00&lt;/Balance&gt;&lt;/Root&gt;</GetBalanceResult></GetBalanceResponse></soap:Body></soap:Envelope>';
    const r = (await convierte(soap)) as { ok: true; valor: Record<string, any> };
    // The namespace prefix stays in the key. The inner XML was escaped, so it is plain text to the
    // parser: it comes back unescaped as one string and is not converted any further.
    expect(r.valor['SOAP:ENVELOPE']['SOAP:BODY'].GETBALANCERESPONSE.GETBALANCERESULT).toBe(
      '<Root><Balance>980.00</Balance></Root>',
    );
    // This text is refused for its DOCTYPE, though it is otherwise well formed; the next one is
    // refused for its unclosed tag. Both give the same error and neither throws.
    expect(await convierte('<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>')).toEqual({ ok: false, error: 'XmlInvalido' });
    expect(await convierte('<r><a></r>')).toEqual({ ok: false, error: 'XmlInvalido' });
    await cierra();
  });

  it('the form bindings clean, toggle, mark and restyle as the page expects', async () => {
    const { page, cierra } = await pruebas();
    // All the cases run inside the page and come back as one record, so a failure shows every
    // binding's result side by side.
    expect(await page.evaluate(async () => (await window.__zd!.periferia()).bindings())).toEqual({
      may: ['PEÑA', 'PEÑA'],
      esp: ['abc', 'abc'],
      slider: 0,
      chk: [true, 0],
      req: true,
      con: 'dos',
      preparados: ['con', 'con'],
    });
    await cierra();
  });

  it.each([
    [200, 48],
    [275, 50],
    [300, 54],
    [400, 72],
    [600, 92],
  ])('the help logo at %i px wide is %i px', async (ancho, lado) => {
    // The help document is opened straight from the double, without the app. The height stays at
    // 700, so the logo's size can depend on the width alone.
    const page = await banco.browser.newPage({ viewport: { width: ancho, height: 700 } });
    await page.goto(`${banco.double.url}/ayuda/ayuda.html`);
    await page.waitForLoadState('load');
    const medida = await page.$eval('#logoAyuda', (el) => [
      (el as HTMLElement).offsetWidth,
      (el as HTMLElement).offsetHeight,
    ]);
    expect(medida).toEqual([lado, lado]);
    await page.close();
  });
});
