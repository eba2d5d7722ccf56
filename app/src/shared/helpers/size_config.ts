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

/** The safe-area insets Ionic's style sheet gives (`--ion-safe-area-*`); one style read for all four. */
function safeAreaInsets(): MediaDescription['insets'] {
  const style = getComputedStyle(document.documentElement);
  const inset = (side: string) => Number.parseFloat(style.getPropertyValue(`--ion-safe-area-${side}`)) || 0;
  return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
}

/** Process-wide screen metrics, refreshed by `initOnStartUp` (the home screen calls it on every draw). */
export class SizeConfig {
  static mediaQuery: MediaDescription = emptyMedia;
  static screenWidth = 0;
  static screenHeight = 0;
  /** The window the metrics were last read for, and whether it has been resized since. */
  private static readFor: Window | null = null;
  private static resized = false;

  /**
   * Reads the metrics again when the window was resized (a zoom or a rotation too) since the last read.
   * Reading the window's size forces a layout pass, and the insets' computed style a style pass: on an
   * unchanged screen neither is touched.
   */
  static initOnStartUp(view: Window = window): void {
    if (SizeConfig.readFor === view && !SizeConfig.resized) return;
    if (SizeConfig.readFor !== view) {
      view.addEventListener('resize', () => {
        if (SizeConfig.readFor === view) SizeConfig.resized = true;
      });
    }
    SizeConfig.readFor = view;
    SizeConfig.resized = false;
    const devicePixelRatio = view.devicePixelRatio || 1;
    SizeConfig.mediaQuery = {
      width: view.innerWidth,
      height: view.innerHeight,
      devicePixelRatio,
      insets: safeAreaInsets(),
    };
    SizeConfig.screenWidth = view.innerWidth;
    SizeConfig.screenHeight = view.innerHeight;
  }
}
