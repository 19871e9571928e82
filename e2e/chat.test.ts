// The support chat in Chromium against the double: the chat button of the log-in page and the one of the
// dashboard open the service host's chat page in a new window, where a message typed is answered with
// the double's notice (no agent behind it).
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import { registraYAbreCaja } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, ESPERANZA.rfc) });

/** Taps a chat button and gives the window it opens, once its page has loaded. */
async function abreChat(context: BrowserContext, page: Page, boton: string): Promise<Page> {
  const ventana = context.waitForEvent('page');
  await page.click(boton);
  const chat = await ventana;
  await chat.waitForLoadState();
  return chat;
}

/** The chat window's page: its address, title, and the answer to one message. */
async function conversa(chat: Page): Promise<void> {
  expect(new URL(chat.url()).pathname).toBe('/chat.html');
  expect(await chat.title()).toBe('Chat de soporte');
  await chat.fill('#textoChat', 'Necesito ayuda con mi caja');
  await chat.click('#enviarChat');
  await expect
    .poll(() => chat.$$eval('#mensajes li', (lis) => lis.map((li) => li.textContent)))
    .toEqual([
      'Hola, ¿en qué podemos ayudarte? Este es el servidor de pruebas: ningún agente atiende este chat.',
      'Necesito ayuda con mi caja',
      'Gracias por escribir. En el servidor de pruebas tu mensaje no llega a ningún agente.',
    ]);
  await chat.close();
}

describe('the support chat', () => {
  it('opens from the log-in page and from the dashboard, on the service host', async () => {
    const { context, page } = await abreApp(banco);
    try {
      await page.waitForSelector('.page[data-name="login"].page-current #btnChat');
      await conversa(await abreChat(context, page, '.page[data-name="login"].page-current #btnChat'));

      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await registraYAbreCaja(page);
      await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
      await page.waitForSelector('.page[data-name="menuApp"].page-current #btnMuestraChat');
      await conversa(await abreChat(context, page, '.page[data-name="menuApp"].page-current #btnMuestraChat'));
    } finally {
      await context.close();
    }
  }, 90_000);
});
