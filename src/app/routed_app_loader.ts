export type RoutedModule = typeof import('./routed_app.tsx');

let routedModule: RoutedModule | null = null;
let routedLoad: Promise<RoutedModule> | null = null;

/** The router and every page but the first sign-in page: loaded once, tried again after a failure. */
export function loadRoutedApp(): Promise<RoutedModule> {
  routedLoad ??= import('./routed_app.tsx').then(
    (loaded) => (routedModule = loaded),
    (error: unknown) => {
      routedLoad = null;
      throw error;
    },
  );
  return routedLoad;
}

/** The router's module when it has been loaded already. */
export function loadedRoutedApp(): RoutedModule | null {
  return routedModule;
}
