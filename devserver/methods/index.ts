// Every method module of the double, loaded once by the server.
import './sesion.ts';
import './sincronizacion.ts';
import './cajas.ts';
import './sesionCajero.ts';
import './configuracion.ts';
import './parametros.ts';
import './reporteDoctos.ts';
import './validaRfc.ts';
import './catalogosSat.ts';
import './imagenes.ts';
import './cuenta.ts';
import './cajeros.ts';
import '../seed/colombia.ts';
export {};
