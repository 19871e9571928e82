// The product capture page ("CapturaInventarios"): its binder and events.
export function eventosCaptura(): void {}
