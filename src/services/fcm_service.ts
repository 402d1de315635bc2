import { appNavigator, type NavigatorService } from '../navigation/navigator.ts';

export interface FcmInitOptions {
  requestPermission: boolean;
}

/** Push messaging. The navigator it opens screens with is the app navigator. */
export class FcmService {
  static readonly instance = new FcmService();
  static readonly navigatorKey: NavigatorService = appNavigator;

  async initialize(_options: FcmInitOptions): Promise<void> {}

  /** Called after the root view's first frame: the navigator exists from now on. */
  onNavigatorReady(): void {}
}
