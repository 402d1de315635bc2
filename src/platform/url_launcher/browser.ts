import { registerTestHook } from '../test_hook.ts';
import type { UrlLauncher } from './types.ts';

// Every URL the app asked to open, in order, for the tests.
const requested: string[] = [];

registerTestHook({ openedUrls: () => [...requested] });

export const browserUrlLauncher = {
  async openExternal(url) {
    requested.push(url);
    // window.open with "noopener" always returns null, so success could not be told; open a blank
    // tab, cut its link back to this page, then send it to the URL.
    const tab = window.open('about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.replace(url);
    return true;
  },
} satisfies UrlLauncher;
