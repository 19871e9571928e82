// Steps of the screens that the helper object reaches: the wiring module fills them (src/app/enlaces.ts),
// so the helpers never import the screens that use them. The openers of screens this version lacks stay
// empty and answer "not available" (funciones_especificas.navegacion.ts).
import { sinEnlazar } from '../../nucleo/ganchos.ts';

export const ganchos: {
  /** Ends the local session (the log-in object's `borradoVariables`). */
  borradoVariables: () => void;
  /** Opens a screen by its dashboard key (the menu's router). */
  menuPagina: (clave: string) => void;
  sincIni?: () => void;
  redireccionDoctos?: () => void;
  redireccionConfingSist?: () => void;
  redireccionAyuda?: () => void;
  redireccionCortecaja?: (tipoOperacion?: string) => unknown;
} = {
  borradoVariables: sinEnlazar('funciones_especificas.ganchos.borradoVariables'),
  menuPagina: sinEnlazar('funciones_especificas.ganchos.menuPagina'),
};
