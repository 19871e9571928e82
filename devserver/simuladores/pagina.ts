// The simulators' own page (`npm start`): each simulator's settings, the answers it can arm for its next
// call, and its last requests (passwords masked). It talks to the double through the same routes tests use.
export const PAGINA_SIMULADORES = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simuladores</title><link rel="icon" href="data:,">
<style>body{font-family:sans-serif;margin:1rem;max-width:60rem}section{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}
pre{background:#f4f4f4;padding:.5rem;overflow:auto;max-height:14rem;font-size:.8rem}button{margin:.2rem}</style></head>
<body><h1>Simuladores</h1>
<p>Sin nada armado, cada simulador aprueba. Para que la aplicación los use, ábrela desde
<a id="abrir" href="/index.html">aquí</a> (guarda el ajuste <code>simuladores</code> en este navegador).</p>
<p>Los cobros CoDi abiertos se pagan o rechazan en <a href="/_simuladores/codi">su página</a>.</p>
<div id="lista"></div>
<script>
const post = (ruta, cuerpo) => fetch('/_simuladores/' + ruta, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo ?? {}) });
document.getElementById('abrir').addEventListener('click', () => localStorage.setItem('zd-simuladores', '/_simuladores'));
async function pinta() {
  const estado = await (await fetch('/_simuladores/estado')).json();
  const lista = document.getElementById('lista');
  lista.replaceChildren();
  for (const s of estado) {
    const sec = document.createElement('section');
    const h = document.createElement('h2'); h.textContent = s.nombre; sec.append(h);
    const p = document.createElement('p'); p.textContent = s.descripcion; sec.append(p);
    const aj = document.createElement('pre'); aj.textContent = 'Ajustes: ' + JSON.stringify(s.ajustes) + '\\nArmadas: ' + JSON.stringify(s.armadas); sec.append(aj);
    for (const [clave, valor] of Object.entries(s.ajustes)) {
      const opciones = typeof valor === 'boolean' ? [true, false] : clave === 'ubicacion' ? ['encendida', 'apagada', 'sinPermiso'] : [];
      for (const o of opciones) {
        const b = document.createElement('button'); b.textContent = clave + ': ' + o;
        b.onclick = async () => { await post(s.nombre + '/ajusta', { [clave]: o }); pinta(); };
        sec.append(b);
      }
    }
    const t = document.createElement('p'); t.textContent = 'Armar la siguiente respuesta:'; sec.append(t);
    for (const m of s.muestras) {
      const b = document.createElement('button'); b.textContent = m;
      b.onclick = async () => { await post(s.nombre + '/arma', { muestra: m }); pinta(); };
      sec.append(b);
    }
    const r = document.createElement('button'); r.textContent = 'Reiniciar';
    r.onclick = async () => { await post(s.nombre + '/reinicia'); pinta(); };
    sec.append(r);
    const pet = document.createElement('pre'); pet.textContent = s.peticiones.map((x) => x.seq + ' ' + x.operacion + ' ' + JSON.stringify(x.args)).join('\\n') || '(sin peticiones)';
    sec.append(pet);
    lista.append(sec);
  }
}
pinta();
setInterval(pinta, 3000);
</script></body></html>`;
