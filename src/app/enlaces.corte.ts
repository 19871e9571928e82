// The wiring that comes with its screens, loaded with them on demand: the cash report page's binder,
// the report it draws (cash summary, template 2, the HTML ticket filler) and the cut in progress.
import { classCorteCaja, ganchosCorteCaja } from '../CorteCaja/classCorteCaja.ts';
import { class_pdf } from '../pdf/class_pdf.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import type { ElementoPlantilla, DatoTicket } from '../imprimirBluetooth/tipos.ts';
import type { SolicitudTicket } from '../pdf/llenadoTicket.ts';
import { eventosCorteCaja } from '../CorteCaja/pantalla/eventosCorteCaja.ts';
import { ganchosReporteCorte, type DatosReporteCorte } from '../CorteCaja/pantalla/ReporteCorteCaja.ts';
import { enlazaCorteEnCurso } from '../CorteCaja/pantalla/enlaceCorteEnCurso.ts';

let hecho = false;

/** The report's material as the report object holds it now (the template answers after the lines). */
const material: DatosReporteCorte = {
  get arryForBD() {
    return classCorteCaja.arryForBD;
  },
  get medidaCorte() {
    return classCorteCaja.medidaCorte;
  },
  get plantillaCorte() {
    return classCorteCaja.plantillaCorte as ElementoPlantilla[] | null;
  },
  get datosCorte() {
    return classCorteCaja.datosCorte as unknown as DatoTicket[];
  },
};

export function enlazaCorte(): void {
  enlazaCorteEnCurso();
  if (hecho) return;
  hecho = true;
  Object.assign(ganchosCorteCaja, {
    obtenerEstructuraPlantilla: (callback: (filas: Record<string, unknown>[]) => void, numero: number) =>
      ClassPlantillas.obtenerEstructuraPlantilla(callback as never, numero),
    plantillaCorteDefault: () => classImprimir.plantillaCorteDefault(),
    crearTicketNota: (html: string, solicitud: unknown, idContenedor: string) =>
      class_pdf.crearTicketNota(html, solicitud as SolicitudTicket, idContenedor),
  });
  ganchosReporteCorte.construyeReporte = (idCajero) =>
    new Promise<DatosReporteCorte>((resuelve, rechaza) => {
      classCorteCaja.arryForBD = [];
      classCorteCaja.medidaCorte = null;
      classCorteCaja.plantillaCorte = null;
      classCorteCaja.datosCorte = [];
      classCorteCaja.consRepCorteCaja(
        idCajero,
        (filas) => {
          classCorteCaja.crearInterfazReporte(filas);
          resuelve(material);
        },
        '',
        (mensaje) => rechaza(new Error(mensaje)),
      );
    });
  eventosCorteCaja.registra();
}
