// The wiring that comes with its screens, loaded with them on demand.

export function enlazaFlujos(): void {}
