import type { UrlLauncher } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

// What this adapter uses of @capacitor/app-launcher, loaded on first use so that the browser bundle
// never carries it.
interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const launcher = lazyPlugin((): Promise<LauncherPlugin> =>
  import('@capacitor/app-launcher').then((m): LauncherPlugin => m.AppLauncher),
);

export const capacitorUrlLauncher = {
  async openExternal(url) {
    const { completed } = await (await launcher()).openUrl({ url });
    return completed;
  },
} satisfies UrlLauncher;
