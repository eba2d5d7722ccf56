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
  /** The window and size the metrics were last read for. */
  private static readFor: { view: Window; key: string } | null = null;

  /**
   * Reads the metrics again when the window's size or pixel ratio changed since the last read. The insets
   * come from the computed style, whose read forces a style pass: on an unchanged screen they are kept.
   */
  static initOnStartUp(view: Window = window): void {
    const devicePixelRatio = view.devicePixelRatio || 1;
    const key = `${view.innerWidth}x${view.innerHeight}@${devicePixelRatio}`;
    if (SizeConfig.readFor?.view === view && SizeConfig.readFor.key === key) return;
    SizeConfig.readFor = { view, key };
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
