// The failure mark of the page in view: a field check that refused or corrected a value sets it, and the
// save gate refuses one save while it is set. It belongs to the page: a failure recorded on one page reads
// as 0 on any other, and every page starts without one when it is shown.
//
// It stops the one tap that set the check off (a tap on "Guardar" or "COBRAR" takes the focus from the
// field, whose check fails and tells why): once the user has closed an alert after it, the failure has
// been told and the field holds a value again, so the mark no longer stands. Left standing, it would eat
// the user's next tap on the button, which then did nothing the first time.
import { alertasCerradas } from '../nucleo/funciones_especificas.vista.ts';
import { navegador } from '../nucleo/navegador.ts';
import { registraTodasLasPaginas } from '../nucleo/paginas.ts';

let marca: { pagina: string; valor: 0 | 1; cerradas: number } = { pagina: '', valor: 0, cerradas: 0 };

function paginaActiva(): string {
  try {
    return navegador().paginaActiva();
  } catch {
    return '';
  }
}

registraTodasLasPaginas({
  beforeIn: () => {
    marca = { pagina: '', valor: 0, cerradas: 0 };
  },
});

/** 1 after a refused or corrected value on the page in view, else 0. */
export function obtenerStatus(): 0 | 1 {
  return marca.pagina === paginaActiva() && marca.cerradas === alertasCerradas() ? marca.valor : 0;
}

/** Sets the mark of the page in view (1 for any non-zero value). */
export function guardarStatus(valor: number): void {
  marca = { pagina: paginaActiva(), valor: Number(valor) ? 1 : 0, cerradas: alertasCerradas() };
}
