// The ECLine terminal's plug-in (service `ecLine`): its receipt printer and its cash drawer. Every action
// takes one argument list: the ticket text for `imprimir`, one empty text for the others.
import type { KindNativo } from '../nativo.ts';

export const ACCIONES_ECLINE = ['inicializar', 'imprimir', 'cortar', 'abrirCajonPin2', 'abrirCajonPin5'] as const;
export type AccionECLine = (typeof ACCIONES_ECLINE)[number];
export type ECLine = KindNativo<AccionECLine>;
