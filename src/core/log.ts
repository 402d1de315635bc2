/**
 * The app's one way to write diagnostic lines. They go to the console (the WebView's log on the
 * phone) and are never shown to the user. Everything else logs through here, so the console is
 * touched in this file only.
 */
export interface Logger {
  /** Routine detail: a step that failed and was handled. */
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const log: Logger = {
  // console.log rather than console.debug: Chromium hides debug lines by default, and the phone's
  // WebView writes both at the same level.
  debug: (message, ...details) => console.log(message, ...details),
  info: (message, ...details) => console.info(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};
