import { ValueNotifier } from '../core/notifier.ts';

/** Part of the root view's key; nothing changes it, so it stays 0. */
export const RestartService = {
  version: new ValueNotifier<number>(0),
};
