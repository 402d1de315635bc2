/** Opening a URL in another app (the browser, or whatever handles it). */
export interface UrlLauncher {
  /** True when the phone reports that an app opened the URL. */
  openExternal(url: string): Promise<boolean>;
}
