// Every Node test runs on the app as the browser wires it: the wiring module fills each hook table
// once the module graph has loaded. A test that needs a double puts it in over the wired step.
import { sesion } from '../src/app/enlaces.ts';
import { enlazaProductos } from '../src/app/enlaces.productos.ts';
import { enlazaImpresoras } from '../src/app/enlaces.impresoras.ts';
import { enlazaColombia } from '../src/app/enlaces.colombia.ts';

// The session's modules, which the app loads and wires at the first step that needs them.
await sesion();
// The wiring that the app runs when the product screens first load, and with the first print.
enlazaProductos();
enlazaImpresoras();
// The Colombia edition's variants: the browser loads them for edition key 1 only; here every test may
// run the switch as either edition (`regionalizacion.setClave`).
enlazaColombia();
