// The web map's embed page the client capture frames ("/mapa/"): the real setting points at a public map
// service, which the test machine cannot reach. The double's page shows, as plain text, the query it was
// asked for, each parameter on a line of its own, so a flow or a person can read what the app asked.

function escapaHtml(t: string): string {
  return t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const RUTA_MAPA = '/mapa/';

/** The page for a request's address (path and query). */
export function paginaMapa(url: string): string {
  const consulta = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const lineas = consulta
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const [k, ...v] = p.split('=');
      let valor = v.join('=');
      try {
        valor = decodeURIComponent(valor.replace(/\+/g, ' + '));
      } catch {
        // A value that does not decode shows as it came.
      }
      return `<li><b>${escapaHtml(k ?? '')}</b>: <span class="valor">${escapaHtml(valor)}</span></li>`;
    });
  return `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Mapa</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; padding: 12px; background: #eef3ee; color: #1d2731; }
      h1 { font-size: 1rem; margin: 0 0 8px; }
      ul { list-style: none; padding: 0; margin: 0; }
      li, p { padding: 2px 0; overflow-wrap: anywhere; }
    </style>
  </head>
  <body>
    <h1>Mapa del servidor de pruebas</h1>
    <p id="consulta">${escapaHtml(consulta)}</p>
    <ul>${lineas.join('')}</ul>
  </body>
</html>
`;
}
