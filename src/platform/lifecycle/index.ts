// App lifecycle: device ready, pause, resume, hardware back button, leaving the app.
export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';
export interface Lifecycle {
  on(event: LifecycleEvent, handler: () => void): () => void;
  /** Hands the back action to the system (on a device: leave the app). */
  exitApp(): void;
  /**
   * Whether the screen shown must keep the back action in the app (every screen but the log-in): in a
   * browser, its back button is then the app's back button and never leaves the page. A device's own
   * back button is the app's already.
   */
  retieneAtras(activo: boolean): void;
}
