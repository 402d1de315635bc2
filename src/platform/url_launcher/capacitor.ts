import type { UrlLauncher } from './types.ts';

// What this adapter uses of @capacitor/app-launcher, loaded on first use so that the browser bundle
// never carries it.
interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

let plugin: Promise<LauncherPlugin> | null = null;

function launcher(): Promise<LauncherPlugin> {
  plugin ??= import('@capacitor/app-launcher').then((m): LauncherPlugin => m.AppLauncher);
  return plugin;
}

export const capacitorUrlLauncher = {
  async openExternal(url) {
    const { completed } = await (await launcher()).openUrl({ url });
    return completed;
  },
} satisfies UrlLauncher;
