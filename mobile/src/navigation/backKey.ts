import { getActiveRouteName } from '../utils/helpers';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出应用';

export type BackKeyDeps = {
  getRouterState: () => unknown;
  now: () => number;
  exitApp: () => void;
  showToast: (text: string) => void;
  goBack: () => void;
};

/**
 * The root handler of the hardware back key. On the main screen a second press within the
 * window leaves the app; anywhere else it pops a screen. Every press is consumed, so the
 * platform never closes the app by itself. The last press is kept for the handler's lifetime.
 */
export function createBackKeyHandler(deps: BackKeyDeps): () => boolean {
  let lastPress: number | null = null;
  return () => {
    if (getActiveRouteName(deps.getRouterState()) === 'Index') {
      const now = deps.now();
      if (lastPress !== null && lastPress + EXIT_WINDOW_MS >= now) {
        deps.exitApp();
      } else {
        lastPress = now;
        deps.showToast(EXIT_TOAST);
      }
    } else {
      deps.goBack();
    }
    return true;
  };
}
