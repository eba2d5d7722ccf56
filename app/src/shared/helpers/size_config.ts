/** What the app knows of the screen: logical size, pixel ratio and safe-area insets. */
export interface MediaDescription {
  width: number;
  height: number;
  devicePixelRatio: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

const emptyMedia: MediaDescription = {
  width: 0,
  height: 0,
  devicePixelRatio: 1,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

function safeAreaInset(side: 'top' | 'right' | 'bottom' | 'left'): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--ion-safe-area-${side}`);
  return Number.parseFloat(value) || 0;
}

/** Process-wide screen metrics, refreshed by `initOnStartUp` (the home screen calls it on every draw). */
export class SizeConfig {
  static mediaQuery: MediaDescription = emptyMedia;
  static screenWidth = 0;
  static screenHeight = 0;

  static initOnStartUp(view: Window = window): void {
    SizeConfig.mediaQuery = {
      width: view.innerWidth,
      height: view.innerHeight,
      devicePixelRatio: view.devicePixelRatio || 1,
      insets: {
        top: safeAreaInset('top'),
        right: safeAreaInset('right'),
        bottom: safeAreaInset('bottom'),
        left: safeAreaInset('left'),
      },
    };
    SizeConfig.screenWidth = view.innerWidth;
    SizeConfig.screenHeight = view.innerHeight;
  }
}
