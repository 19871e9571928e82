// The dependency rules of the app: no import cycle, and the layers below, lowest first. A module may
// import its own layer and the layers under it, never one above. `npm test` runs this check before the
// unit suite (`npm run deps`); docs/architecture.md draws the same order.
//
// Every file under src/ belongs to exactly one layer: a new folder gets its line here before its first
// file lands (the rule `capa-desconocida` says so otherwise).

/** Layers, lowest first: name, what lives there, and the paths that make it up. */
const capas = [
  { nombre: 'platform', paths: ['^src/platform/'] },
  { nombre: 'nucleo', paths: ['^src/nucleo/'] },
  // The bridges to the maker's device plug-ins: the printer drivers of the print engine call them, so
  // they sit under everything but the platform and the settings.
  { nombre: 'plugins', paths: ['^src/plugins/'] },
  { nombre: 'utilerias', paths: ['^src/utilerias/[^/]+$'] },
  { nombre: 'sesion', paths: ['^src/sesion/'] },
  { nombre: 'datos', paths: ['^src/database/', '^src/sincronizacion/'] },
  {
    nombre: 'dominio',
    paths: [
      '^src/puntoVenta/[^/]+$',
      '^src/documentos/[^/]+$',
      '^src/CorteCaja/[^/]+$',
      '^src/flujosCaja/[^/]+$',
      '^src/movimientos/[^/]+$',
      // The statistics: the period dashboard's queries and shaping, the monthly statement, the chart
      // component's pure steps and its configuration record (their pages are in its pantalla/ folder).
      '^src/estadisticas/[^/]+$',
      // Top-ups and bill payments: the provider's client, the accounts and the sale's steps; the list's core.
      '^src/recargaSell/[^/]+$',
      '^src/pagosRecargasServicios/[^/]+$',
      // The terminal-payments list's rules: its statement pieces, icons, cancellation choice and CoDi recheck.
      '^src/pagosTarjeta/[^/]+$',
      // CoDi: the proxy client, the charges, their rows and their cryptography (no page).
      '^src/codi/[^/]+$',
    ],
  },
  { nombre: 'servicio', paths: ['^src/servicio/'] },
  // The cashiers kept by the service: their requests, the capture's checks and what a save does next.
  { nombre: 'cajero', paths: ['^src/cajero/[^/]+$'] },
  // The page pieces every screen shares: lists, toolbar, pick-list pop-up, and the page helpers (the
  // helper object, the field bindings, the taps). They know no screen.
  { nombre: 'componentes', paths: ['^src/componentes/', '^src/utilerias/pantalla/'] },
  // The print engine, the template store and the HTML ticket filler: the screens print through them.
  { nombre: 'impresion', paths: ['^src/imprimirBluetooth/', '^src/plantillas/', '^src/pdf/'] },
  // The app's frame: start-up, log-in, version check, landing, dashboard, idle lock, general functions.
  { nombre: 'shell', paths: ['^src/shell/'] },
  {
    nombre: 'pantallas',
    paths: [
      '^src/caja/',
      '^src/configurarDispositivos/',
      '^src/productos/',
      '^src/clientes/',
      '^src/catalogos/',
      // The network printer with its settings fields, the POS dock with its scanner's screens, and the
      // payment terminal's module.
      '^src/ImprimirTcp/',
      '^src/powApos/',
      '^src/terminales/',
      // The file explorer: its walk over the file store and its page binder.
      '^src/fileExplorer/',
      // The settings: the wizard's and the settings exchange's logic (its page binders in pantalla/).
      '^src/configuracion/',
      '^src/(?!utilerias/)[^/]+/pantalla/',
    ],
  },
  { nombre: 'app', paths: ['^src/app/', '^src/main\\.ts$', '^src/harness\\.ts$'] },
];

/** Layers without the DOM: tested in Node, they may not reach a page or the touch framework. */
const sinDom = ['platform', 'nucleo', 'plugins', 'utilerias', 'sesion', 'datos', 'dominio', 'servicio', 'cajero'];
const conDom = capas.map((c) => c.nombre).filter((n) => !sinDom.includes(n));

const grupo = (paths) => `(${paths.join('|')})`;
const pathsDe = (nombres) => capas.filter((c) => nombres.includes(c.nombre)).flatMap((c) => c.paths);

// A module imports only modules of its own layer and of the layers under it: an import that climbs, or
// that reaches a file of no layer, breaks its layer's rule.
const reglasDeCapa = capas.map((capa, i) => ({
  name: `capa-${capa.nombre}`,
  comment: `${capa.nombre} imports only itself and the layers under it.`,
  severity: 'error',
  from: { path: grupo(capa.paths) },
  to: { path: '^src/.+\\.ts$', pathNot: grupo(capas.slice(0, i + 1).flatMap((c) => c.paths)) },
}));

module.exports = {
  forbidden: [
    {
      name: 'sin-ciclos',
      comment: 'No import cycle, type-only imports included.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...reglasDeCapa,
    {
      name: 'platform-aislado',
      comment: 'The platform layer imports nothing else of src/.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'doble-aislado',
      comment: 'The cloud-service double implements the protocol on its own: it never imports the app.',
      severity: 'error',
      from: { path: '^devserver/' },
      to: { path: '^src/' },
    },
    {
      name: 'sin-dom-sin-pantallas',
      comment: 'DOM-free layers import no screen module and no touch-page or binding framework.',
      severity: 'error',
      from: { path: grupo(pathsDe(sinDom)) },
      to: { path: `(${grupo(pathsDe(conDom))}|node_modules/(framework7|knockout)/)` },
    },
    {
      name: 'app-no-importada',
      comment: 'Nothing imports the app layer back (the wiring module runs once every other module loaded).',
      severity: 'error',
      from: { path: '^src/', pathNot: grupo(pathsDe(['app'])) },
      to: { path: grupo(pathsDe(['app'])) },
    },
    {
      name: 'capa-desconocida',
      comment: 'Every module of src/ belongs to a layer: add its folder to the list at the top of this file.',
      severity: 'error',
      from: { path: '^src/.+\\.ts$', pathNot: grupo(capas.flatMap((c) => c.paths)) },
      to: {},
    },
    {
      name: 'capa-desconocida-sin-imports',
      comment: 'A module of no layer that imports nothing and nobody imports is still a module of no layer.',
      severity: 'error',
      from: { path: '^src/.+\\.ts$', pathNot: grupo(capas.flatMap((c) => c.paths)), orphan: true },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|dist-col|node_modules)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    parser: 'swc',
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
