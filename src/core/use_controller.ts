import { useEffect, useState } from 'react';
import type { ScreenController } from './screen_controller.ts';
import { useNotifier } from './use_notifier.ts';

/** Makes the page's controller once, attaches it while the page is mounted, and renders its state. */
export function useController<S extends object, C extends ScreenController<S>>(create: () => C): [C, S] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return [controller, useNotifier(controller.state)];
}
