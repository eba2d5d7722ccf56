import { SystemBars, SystemBarsStyle } from '@capacitor/core';

/**
 * The status bar's icons, readable over what the page draws under them: dark over the light splash and
 * error page, light over the title bars of both themes (red, or the dark theme's slate) and the black
 * gallery. Phones only; loaded there alone.
 */
export function setSystemBarsStyle(overTitleBar: boolean): Promise<void> {
  return SystemBars.setStyle({ style: overTitleBar ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
}
