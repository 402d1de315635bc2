import { useEffect, useState } from 'react';
import type { ScreenController } from './screen_controller.ts';
import { useNotifier } from './use_notifier.ts';

/** The state type a controller publishes. */
export type StateOf<C> = C extends ScreenController<infer S> ? S : never;

/** Makes the page's controller once, attaches it while the page is mounted, and renders its state. */
export function useController<C extends ScreenController<StateOf<C>>>(create: () => C): [C, StateOf<C>] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return [controller, useNotifier(controller.state)];
}
