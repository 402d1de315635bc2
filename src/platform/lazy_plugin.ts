/**
 * A plugin module loaded on first use and once only, so that the browser bundle and start-up do not
 * carry it. Every caller gets the same load, a failed one included.
 */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}
