// The support-chat page the app opens on the service host ("/chat.html"). The real service puts a support
// agent behind it; the double has none, so its page says so and answers every message with that notice.
// A plain page: no script or style of the app, nothing sent anywhere.

export const RUTA_CHAT = '/chat.html';

export const PAGINA_CHAT = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Chat de soporte</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f7; color: #1d2731; }
      header { background: #1f5f8b; color: #fff; padding: 12px 16px; }
      h1 { font-size: 1.2rem; margin: 0; }
      main { max-width: 640px; margin: 0 auto; padding: 12px 16px; box-sizing: border-box; }
      #mensajes { list-style: none; padding: 0; margin: 0 0 12px; }
      #mensajes li { background: #fff; border-radius: 8px; padding: 8px 12px; margin: 6px 0; overflow-wrap: anywhere; }
      #mensajes li.propio { background: #d8ebf7; margin-left: 15%; }
      form { display: flex; gap: 8px; }
      input { flex: 1; min-width: 0; font: inherit; padding: 8px; border: 1px solid #8a97a3; border-radius: 6px; }
      button { font: inherit; padding: 8px 14px; border: 0; border-radius: 6px; background: #1f5f8b; color: #fff; }
    </style>
  </head>
  <body>
    <header><h1>Chat de soporte</h1></header>
    <main>
      <ul id="mensajes">
        <li>Hola, ¿en qué podemos ayudarte? Este es el servidor de pruebas: ningún agente atiende este chat.</li>
      </ul>
      <form id="formaChat">
        <input id="textoChat" type="text" maxlength="500" autocomplete="off" aria-label="Mensaje" placeholder="Escribe tu mensaje" />
        <button type="submit" id="enviarChat">Enviar</button>
      </form>
    </main>
    <script>
      const lista = document.getElementById('mensajes');
      const texto = document.getElementById('textoChat');
      const agrega = (t, propio) => {
        const li = document.createElement('li');
        if (propio) li.className = 'propio';
        li.textContent = t;
        lista.appendChild(li);
      };
      document.getElementById('formaChat').addEventListener('submit', (e) => {
        e.preventDefault();
        const t = texto.value.trim();
        if (!t) return;
        agrega(t, true);
        texto.value = '';
        agrega('Gracias por escribir. En el servidor de pruebas tu mensaje no llega a ningún agente.', false);
      });
    </script>
  </body>
</html>
`;
