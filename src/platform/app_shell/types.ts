/** The app process: leaving it and hearing when it returns to the foreground. */
export interface AppShell {
  exitApp(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}
