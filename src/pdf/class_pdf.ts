// The HTML ticket filler of the page: an HTML skeleton filled from a fill request and put into an
// element of the current page (the cash report on screen, which is also what its sharing copies).
import { classEmpresas } from '../sesion/empresas.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { llenaTicket, type SolicitudTicket } from './llenadoTicket.ts';

/** The ticket width from the company's first report width; none when that width is empty. */
function anchoEmpresa(): string | null {
  if (!Array.isArray(classEmpresas.dameInfoEmpresa('REPCAJA')))
    throw new Error('la empresa no tiene formatos de reporte');
  const medida = locStorage.dameMedidaPlantilla();
  if (medida === undefined || medida === null || String(medida).trim() === '') return null;
  return ClassPlantillas.obtenerPixelesMedida(medida);
}

export const class_pdf = {
  /**
   * Fills `stringHTML` from `objJSON` into the page element `idToAppend`. Without `medidaPixeles` the
   * ticket takes the company's report width. A faulty request throws to the caller and leaves the page
   * element as it was.
   */
  crearTicketNota(
    stringHTML: string,
    objJSON: SolicitudTicket | null | undefined,
    idToAppend: string,
    medidaPixeles?: string | null,
  ): void {
    const ancho = medidaPixeles ? medidaPixeles : anchoEmpresa();
    llenaTicket(document, stringHTML, objJSON, idToAppend, ancho);
  },
};
