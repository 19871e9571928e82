// Usage analytics: an event by its name and parameters, and the name of the screen in view. Both are
// fire-and-forget: nothing is asked back, and a collector that is down or refuses goes unnoticed.
export interface Analytics {
  logEvent(name: string, params: Record<string, unknown>): void;
  setScreenName(name: string): void;
}
