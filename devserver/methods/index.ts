// Every method module of the double, loaded once by the server.
import './sesion.ts';
import './sincronizacion.ts';
import './cajas.ts';
export {};
