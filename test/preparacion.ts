// Every Node test runs on the app as the browser wires it: the wiring module fills each hook table
// once the module graph has loaded. A test that needs a double puts it in over the wired step.
import '../src/app/enlaces.ts';
import { enlazaProductos } from '../src/app/enlaces.productos.ts';
import { enlazaColombia } from '../src/app/enlaces.colombia.ts';

// The wiring that the app runs when the product screens first load.
enlazaProductos();
// The Colombia edition's variants: the browser loads them for edition key 1 only; here every test may
// run the switch as either edition (`regionalizacion.setClave`).
enlazaColombia();
