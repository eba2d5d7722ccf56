// The start-up's icons, each read from its own file of the icon set: `ionicons/icons` is one module that
// holds every icon any screen imports, and importing it from a start-up module brings them all into the
// start-up chunk. Lazily loaded screens import theirs from `ionicons/icons`.
import alertCircleOutlineSvg from 'ionicons-svg/alert-circle-outline.svg?raw';
import menuSharpSvg from 'ionicons-svg/menu-sharp.svg?raw';
import moonSvg from 'ionicons-svg/moon.svg?raw';
import sunnySvg from 'ionicons-svg/sunny.svg?raw';
import { svgDataPrefix } from './plain_icon';

/** An icon as `ionicons/icons` gives it: an SVG data URL. */
const icon = (svg: string) => `${svgDataPrefix}${svg.trim()}`;

export const alertCircleOutline = icon(alertCircleOutlineSvg);
export const menuSharp = icon(menuSharpSvg);
export const moon = icon(moonSvg);
export const sunny = icon(sunnySvg);
