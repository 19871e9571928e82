// App lifecycle: device ready, pause, resume, hardware back button, leaving the app.
export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';
export interface Lifecycle {
  on(event: LifecycleEvent, handler: () => void): () => void;
  /** Hands the back action to the system (on a device: leave the app). */
  exitApp(): void;
}
