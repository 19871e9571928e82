// The text of a thrown value: one function for the whole app, kept with the platform so that the layer
// under this one reads failures the same way.
export { mensajeDe } from '../platform/errores.ts';
