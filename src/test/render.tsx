import { IonApp, setupIonicReact } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../theme/app.css';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// No transitions: overlays settle at once, so slow machines wait on the app, not on animations.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, animated: false });

let mounted: { root: Root; host: HTMLElement } | null = null;

/** Renders `ui` inside an IonApp in the test page; the previous render is removed first. */
export async function render(ui: ReactNode): Promise<HTMLElement> {
  cleanup();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<IonApp>{ui}</IonApp>));
  mounted = { root, host };
  return host;
}

export function cleanup(): void {
  if (!mounted) return;
  const { root, host } = mounted;
  act(() => root.unmount());
  host.remove();
  mounted = null;
}

/** Polls until `check` stops throwing (Ionic's web components hydrate asynchronously). */
export async function waitFor(check: () => void, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
